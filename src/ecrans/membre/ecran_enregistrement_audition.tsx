/*
 * Records one audition through a chain of phases: the microphone permission, the recording, the
 * review, then the hand-over to the upload queue. The recorder keeps the time and makes the file;
 * a ticker copies its seconds to the display and stops the take at the limit. State drives what is
 * shown, while refs carry the locks and the current take for callbacks that outlive a render. The
 * screen owns a finished take until the queue accepts it: until then, starting again or leaving
 * deletes the file, and afterwards it must not be touched. Every change after a wait first has to
 * consider that the screen may be gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { Duration } from 'luxon';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Text } from 'react-native-paper';

import { EchecEnregistrement, type EnregistreurPrise, type Prise } from '@/services/enregistreur_prise';
import { PriseRefusee } from '@/services/file_attente_auditions';
import { useEtat } from '@/etat/utiliser_etat';
import type { Chant } from '@/modeles/chant';
import { formatMinSec } from '@/utils/formats';
import { BoutonEcouteAudition } from '@/widgets/bouton_ecoute_audition';
import { BoutonEnregistrer } from '@/widgets/bouton_enregistrer';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { usePages, useParametres, useRevenirAccueilSi } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { enTete, RetourBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';

/** A take stops by itself one second before 20 minutes. */
export const SECONDES_MAX = 1199;
/**
 * Four looks per second keep the time shown within about a quarter of a second of the recorder's.
 */
const INTERVALLE_TIC_MS = 250;
const DUREE_FONDU_MS = 220;

/**
 * Verification leads to pret or explication; a request leads to pret or refus, and refus can ask
 * again. From pret a take goes to enregistrement, then relecture, or back to pret if stopping
 * fails. Erasing a take also returns to pret.
 */
export type Phase = 'verification' | 'explication' | 'refus' | 'pret' | 'enregistrement' | 'relecture';

export const TEXTE_PLAFOND = "Durée maximale atteinte (20 minutes) : l'enregistrement s'est arrêté.";
export const TEXTE_REMISE = 'Audition enregistrée : elle sera envoyée dès que le réseau le permettra.';
export const TEXTE_ECHEC_REMISE = "Impossible de préparer l'envoi. Réessayez, ou reprenez l'enregistrement.";
export const TEXTE_INTERRUPTION =
  "Le téléphone a interrompu l'enregistrement (un appel, une autre application). Le chronomètre s'est arrêté avec lui : reprenez quand vous êtes prêt, ou arrêtez la prise.";

/**
 * Turns whole seconds into the clock text, so 65 gives 1:05 and 1199 gives 19:59.
 */
const minSec = (secondes: number) => formatMinSec(Duration.fromObject({ seconds: secondes }));

/**
 * The member records an audition of one song, listens to the take, and
 * hands it to the upload queue; no network is needed here. While a take is
 * in danger (recording, or recorded and not handed over), leaving asks first.
 */
export function EcranEnregistrementAudition() {
  const { chant } = useParametres<'EcranEnregistrementAudition'>() ?? {};
  // Opened by its address (a reloaded page), it has no song to record: the home takes over.
  useRevenirAccueilSi(chant === undefined);
  // Renders nothing while the home takes over. The work is in a separate component so that its
  // hooks always have a song and no recorder is created without one.
  return chant === undefined ? null : <Enregistrement chant={chant} />;
}

function Enregistrement({ chant }: { chant: Chant }) {
  const { creerEnregistreurPrise, lecteur, fileAuditions } = useApplication();
  useEtat(lecteur);
  const { colors } = useThemeChorale();
  const { retour } = usePages();
  const navigation = useNavigation();
  const dialogue = useDialogue();
  const snack = useSnack();
  const monte = useEstMonte();

  // The initialiser function runs on the first render only, so one recorder serves the whole life
  // of the screen; calling the factory directly would make another on each render.
  const [enregistreur] = useState<EnregistreurPrise>(() => creerEnregistreurPrise());
  const [phase, setPhase] = useState<Phase>('verification');
  const [arretEnCours, setArretEnCours] = useState(false);
  const [secondes, setSecondes] = useState(0);
  const [prise, setPrise] = useState<Prise | null>(null);
  const [remiseEnCours, setRemiseEnCours] = useState(false);
  const [interrompu, setInterrompu] = useState(false);

  // What the callbacks read between renders: the state is the display, these refs the truth of the moment.
  const arretRef = useRef(false);
  // Closes the gap between a press and the render that disables the button: a second press in that
  // gap would otherwise queue the take twice.
  const remiseRef = useRef(false);
  // The take whose file this screen must still delete. Null means there is none, or that it now
  // belongs to the queue.
  const priseRef = useRef<Prise | null>(null);
  const secondesRef = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // True while the leave question is open, so that repeated back gestures do not stack dialogs.
  const question = useRef(false);
  // Names this screen's take in the shared player; comparing it with the player's current key
  // shows whether the take is what is playing.
  const cleEcoute = `prise-${chant.id}`;

  // The ref and the state must change together: callbacks decide from the first, the review card
  // draws from the second.
  const garderPrise = (p: Prise | null) => {
    priseRef.current = p;
    setPrise(p);
  };
  // Can be called with no ticker running, which lets stopping, starting and unmounting all use it
  // without checking.
  const arreterTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };
  const montrer = useCallback(
    (message: string) => {
      snack.effacer();
      void snack.montrer(message);
    },
    [snack],
  );

  useEffect(() => {
    // Only looks at the permission and does not ask for it, so a member who has not given it reads
    // the explanation before the system's question.
    void enregistreur.dejaAutorise().then((oui) => {
      if (monte.current) setPhase(oui ? 'pret' : 'explication');
    });
    // The phase stays enregistrement: an interrupted take is still open and can be resumed or
    // stopped. The flag only adds the card that offers to resume.
    const finEcoute = enregistreur.ecouterInterruption(() => {
      if (!monte.current) return;
      setInterrompu(true);
      montrer(TEXTE_INTERRUPTION);
    });
    // Stops listening before cancelling, so that closing the screen cannot raise an interruption
    // message.
    return () => {
      finEcoute();
      arreterTicker();
      // The recorder is released after the cancellation has settled, and even if it failed, so the
      // microphone is not held by a closed screen.
      void enregistreur.annuler().finally(() => enregistreur.liberer());
      // Only a take not handed over is found here; envoyer clears the ref once the queue has
      // accepted the file, which keeps this clean-up away from it.
      const restante = priseRef.current;
      priseRef.current = null;
      void (async () => {
        // The player lets go of the file before it is deleted; if it is playing something else, it
        // is left alone.
        if (lecteur.cleCourante === cleEcoute) await lecteur.arreter();
        if (restante !== null) await enregistreur.effacer(restante.chemin);
      })();
    };
    // Made once with the screen; the recorder and the player live as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both the explanation and the refusal, so a member refused once can ask again and land
  // on either result.
  const demanderPermission = async () => {
    const oui = await enregistreur.demanderPermission();
    if (monte.current) setPhase(oui ? 'pret' : 'refus');
  };

  // Leaves the player alone when it is on another recording, unlike demarrer, which silences
  // whatever is playing.
  const arreterEcoutePrise = async () => {
    if (lecteur.cleCourante === cleEcoute) await lecteur.arreter();
  };

  // Called by the button and by the ticker at the limit. The ref lets the first call through and
  // turns the others away until the recorder has answered, so the recorder is asked to stop once
  // per take.
  const arreter = async ({ plafondAtteint = false }: { plafondAtteint?: boolean } = {}) => {
    if (arretRef.current) return;
    arretRef.current = true;
    setArretEnCours(true);
    // The ticker goes before the wait, so the time shown stays still while the file is being
    // closed.
    arreterTicker();
    let message: string | null = null;
    let obtenue: Prise | null = null;
    try {
      obtenue = await enregistreur.arreter();
    } catch (e) {
      if (!(e instanceof EchecEnregistrement)) throw e;
      message = e.message;
    }
    arretRef.current = false;
    // Whatever the outcome of the stop, there is no longer a take to resume.
    setInterrompu(false);
    if (!monte.current) {
      // A take made while the screen went away is not kept.
      if (obtenue !== null) void enregistreur.effacer(obtenue.chemin);
      return;
    }
    setArretEnCours(false);
    if (message !== null) {
      // No take came out of it, so there is nothing to review: the member is back at the start
      // with the reason.
      setPhase('pret');
      montrer(message);
      return;
    }
    if (obtenue === null) return;
    garderPrise(obtenue);
    setPhase('relecture');
    // Only the automatic stop needs explaining; a member who pressed the button knows why the take
    // ended.
    if (plafondAtteint) montrer(TEXTE_PLAFOND);
  };

  // The interval keeps the function of the render that started the take. That is harmless because
  // it reads the recorder and the refs, not state values frozen at that moment.
  const tic = () => {
    if (!monte.current) return;
    const s = enregistreur.secondes;
    // Several ticks fall within one second; comparing first limits the updates to one per change
    // of second.
    if (s !== secondesRef.current) {
      secondesRef.current = s;
      setSecondes(s);
    }
    // Compared with at least, not equal: a late tick may jump from 1198 to 1200 and must still
    // stop the take.
    if (s >= SECONDES_MAX) void arreter({ plafondAtteint: true });
  };

  const demarrer = async () => {
    // Whatever is playing is stopped first, so that it does not sound over the new recording.
    await lecteur.arreter();
    const ancienne = priseRef.current;
    // Forgotten before the deletion is awaited, so an unmount during that wait does not find the
    // same take and delete it again.
    garderPrise(null);
    if (ancienne !== null) await enregistreur.effacer(ancienne.chemin);
    try {
      await enregistreur.demarrer();
    } catch (e) {
      // Known recording failures, such as a lack of space, become a message and leave the phase as
      // it was; anything else is an unexpected error and is thrown on.
      if (!(e instanceof EchecEnregistrement)) throw e;
      if (monte.current) montrer(e.message);
      return;
    }
    // Reached only once the recorder has started. Any earlier ticker is cleared first, since
    // overwriting its handle would leave it running with no way to stop it.
    arreterTicker();
    ticker.current = setInterval(tic, INTERVALLE_TIC_MS);
    secondesRef.current = 0;
    setSecondes(0);
    setInterrompu(false);
    setPhase('enregistrement');
  };

  // Goes on with the same take, so the seconds continue from where they stood. If resuming fails,
  // the flag stays set and the card remains for another try.
  const continuer = async () => {
    try {
      await enregistreur.reprendre();
    } catch (e) {
      if (!(e instanceof EchecEnregistrement)) throw e;
      if (monte.current) montrer(e.message);
      return;
    }
    if (monte.current) setInterrompu(false);
  };

  const recommencer = async () => {
    // Silences the take before asking, so it does not play on behind the dialog.
    await arreterEcoutePrise();
    if (!monte.current) return;
    const oui = await dialogue.afficher<boolean>((fermer) => (
      <>
        <Dialog.Title>Effacer cette prise ?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Vous en enregistrerez une nouvelle à la place. Celle que vous venez de faire sera perdue, et elle ne se récupère pas.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={colors.error} onPress={() => fermer(true)} style={styles.boutonDialogue} labelStyle={styles.libelleDialogue}>
            Effacer et recommencer
          </Button>
          <Button mode="contained" onPress={() => fermer(false)} style={styles.boutonDialogue} labelStyle={styles.libelleDialogue}>
            Garder celle-ci
          </Button>
        </Dialog.Actions>
      </>
    ));
    // Only an explicit yes erases: a dialog closed with any other result keeps the take.
    if (oui !== true || !monte.current) return;
    const ancienne = priseRef.current;
    garderPrise(null);
    // Not awaited: the ready view comes back at once, and the ref is already empty, so nothing
    // else will use the file.
    if (ancienne !== null) void enregistreur.effacer(ancienne.chemin);
    secondesRef.current = 0;
    setSecondes(0);
    setPhase('pret');
  };

  // On success the lock is left closed on purpose of the flow: the screen is about to go, and the
  // same take cannot be sent again. On failure it opens so the button works once more.
  const envoyer = async () => {
    const p = priseRef.current;
    if (p === null || remiseRef.current) return;
    remiseRef.current = true;
    setRemiseEnCours(true);
    try {
      // Playback ends before the queue takes the file over, so the player is not reading a file
      // that is being moved.
      await arreterEcoutePrise();
      await fileAuditions.ajouter(chant, p.chemin, p.dureeSecondes);
    } catch (e) {
      // Whatever failed, the take is still here: the member tries again or starts over.
      remiseRef.current = false;
      if (!monte.current) return;
      setRemiseEnCours(false);
      // A refusal from the queue carries its own reason, for instance a sign-out in progress;
      // other errors get the general text.
      montrer(e instanceof PriseRefusee ? e.message : TEXTE_ECHEC_REMISE);
      return;
    }
    // The file is the queue's now: forgotten, not deleted.
    priseRef.current = null;
    if (!monte.current) return;
    // The hand-over flag is still set here, so the guard below is inactive and going back raises
    // no question.
    retour();
    montrer(TEXTE_REMISE);
  };

  // A take being recorded is always at risk; one under review is so until its hand-over begins,
  // and again if that fails, since the flag is then reset.
  const enDanger = phase === 'enregistrement' || (phase === 'relecture' && !remiseEnCours);
  usePreventRemove(enDanger, ({ data }) => {
    if (question.current) return;
    question.current = true;
    const texte = phase === 'enregistrement' ? "L'enregistrement en cours sera perdu." : "Votre enregistrement n'a pas encore été envoyé\u00a0: il sera perdu.";
    void dialogue
      .confirmer({ titre: 'Abandonner cette prise\u202f?', texte, libelleNon: 'Continuer', libelleOui: 'Abandonner' })
      .then((oui) => {
        // The action already went past this guard once: dispatched again, it goes through.
        if (oui && monte.current) navigation.dispatch(data.action);
      })
      .finally(() => {
        // Reset whatever the answer, even if the dialog fails; otherwise later attempts to leave
        // would be blocked without any question.
        question.current = false;
      });
  });

  // Ready and recording share one view, so pressing the button changes the view in place. Going
  // from pret to enregistrement keeps the same key and does not fade; going on to relecture
  // changes it and does.
  const vue = phase === 'pret' || phase === 'enregistrement' ? 'enregistrement' : phase;
  const enregistre = phase === 'enregistrement';

  let corps;
  if (vue === 'verification') {
    corps = <ActivityIndicator testID="verification-micro" color={colors.primary} accessibilityLabel="Vérification du micro" />;
  } else if (vue === 'explication') {
    corps = (
      <PanneauMessage
        icone="mic"
        titre="Le micro sert à enregistrer"
        texte="Pour envoyer votre audition au chef de pupitre, l'application a besoin du micro. Il n'est utilisé que pendant l'enregistrement, jamais en dehors."
        action="Autoriser le micro"
        surAction={() => void demanderPermission()}
      />
    );
  } else if (vue === 'refus') {
    corps = (
      <PanneauMessage
        icone="mic-off"
        titre="Micro non autorisé"
        texte="Sans le micro, l'enregistrement n'est pas possible, et ce n'est pas grave. Vous pourrez l'autoriser plus tard dans les réglages de votre téléphone, ou chanter votre audition à la prochaine répétition."
        action="Réessayer"
        surAction={() => void demanderPermission()}
      />
    );
  } else if (vue === 'enregistrement') {
    let etat = 'Chantez seul, dans un endroit calme.';
    // Tested before the recording case because the phase is still enregistrement while the stop is
    // pending, and the member should then see the waiting text.
    if (arretEnCours) etat = 'Arrêt en cours, ne touchez à rien…';
    else if (enregistre) etat = 'Enregistrement en cours…';
    let consigne = 'Appuyez pour enregistrer';
    // Follows the same order as the text above, so the two lines agree while the take is closing;
    // the button has no action during that time.
    if (arretEnCours) consigne = 'Votre prise est en cours de fermeture';
    else if (enregistre) consigne = 'Appuyez pour arrêter';
    corps = (
      <View style={styles.vue}>
        <Text
          variant="displayMedium"
          testID="chrono-prise"
          // Dimmed by the variant colour alone: it still reads at 3:1 and more.
          style={[styles.chrono, { color: enregistre ? colors.onSurface : colors.onSurfaceVariant }]}
        >
          {minSec(secondes)}
        </Text>
        <Text variant="bodyLarge" style={styles.centreTexte}>
          {etat}
        </Text>
        {!enregistre && !arretEnCours && (
          <Text variant="bodyMedium" style={[styles.centreTexte, { color: colors.onSurfaceVariant }]}>
            {"Votre chef de pupitre et la direction de la chorale l'écouteront. Personne d'autre, pas même les autres choristes de votre pupitre."}
          </Text>
        )}
        {enregistre && interrompu && !arretEnCours && (
          <Carte style={styles.pleineLargeur} testID="interruption-prise">
            <Carte.Content style={styles.interruption}>
              <Text variant="bodyMedium">{TEXTE_INTERRUPTION}</Text>
            <Bouton mode="contained-tonal" icon={iconeDecorative('play-arrow')} onPress={() => void continuer()}>
                {"Reprendre l'enregistrement"}
              </Bouton>
            </Carte.Content>
          </Carte>
        )}
        <BoutonEnregistrer
          enregistre={enregistre}
          onTap={arretEnCours ? null : enregistre ? () => void arreter() : () => void demarrer()}
        />
        <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
          {consigne}
        </Text>
      </View>
    );
  } else {
    // The take plays from its local file, as it has not been uploaded. Both buttons are disabled
    // during the hand-over, so the member cannot erase the file while the queue is taking it.
    corps = (
      <View style={styles.vue}>
        <Carte style={styles.pleineLargeur}>
          <Carte.Content style={styles.ligne}>
            {prise !== null && (
              <BoutonEcouteAudition lecteur={lecteur} cle={cleEcoute} titre={`Ma prise · ${chant.titre}`} cheminLocal={prise.chemin} distant={null} taille={56} />
            )}
            <View style={styles.texteCarte}>
              <Text variant="titleMedium" style={styles.gras}>
                Votre prise
              </Text>
              <Text variant="bodyMedium">{`Durée\u00a0: ${minSec(prise?.dureeSecondes ?? 0)}. Réécoutez-la avant d'envoyer.`}</Text>
            </View>
          </Carte.Content>
        </Carte>
        <Bouton
          mode="contained"
          icon={remiseEnCours ? () => <SablierBouton taille={20} /> : iconeDecorative('send')}
          disabled={remiseEnCours}
          onPress={() => void envoyer()}
          style={styles.pleineLargeur}
        >
          Envoyer mon audition
        </Bouton>
        <Bouton
          mode="outlined"
          icon={iconeDecorative('refresh')}
          disabled={remiseEnCours} onPress={() => void recommencer()} style={styles.pleineLargeur}>
          Reprendre
        </Bouton>
        <Text variant="bodySmall" style={[styles.centreTexte, { color: colors.onSurfaceVariant }]}>
          {"Pas besoin de réseau maintenant\u00a0: l'audition part toute seule dès que la connexion revient."}
        </Text>
      </View>
    );
  }

  // The bar stays outside the fade, and its back button is subject to the same leave guard as the
  // other ways out.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-enregistrement-audition">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <Appbar.Content
          title={
            <View>
              <Text variant="titleLarge" numberOfLines={1} style={{ color: colors.onSurface }} {...enTete(1)}>
                Mon audition
              </Text>
              <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={{ color: colors.onSurfaceVariant }}>
                {`N° ${chant.numero} · ${chant.titre}`}
              </Text>
            </View>
          }
        />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.defilement}>
          <Fondu cle={vue}>{corps}</Fondu>
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/** Fades its content in whenever `cle` changes: one view to another, not a change inside one. */
function Fondu({ cle, children }: { cle: string; children: ReactNode }) {
  // Starts fully opaque, so the first view appears without a fade. The lazy state keeps the same
  // animated value across renders.
  const [opacite] = useState(() => new Animated.Value(1));
  const precedente = useRef(cle);
  useEffect(() => {
    // The effect also runs on mount, when the key has not changed yet; without this test the first
    // view would fade in as well.
    if (precedente.current === cle) return;
    precedente.current = cle;
    // The new content starts invisible and reaches full opacity in 220 ms.
    opacite.setValue(0);
    const animation = Animated.timing(opacite, { toValue: 1, duration: DUREE_FONDU_MS, useNativeDriver: false });
    animation.start();
    // A key that changes again midway, or an unmount, stops the running fade so that two
    // animations do not drive the same value.
    return () => animation.stop();
  }, [cle, opacite]);
  return <Animated.View style={[styles.fondu, { opacity: opacite }]}>{children}</Animated.View>;
}

/**
 * Shared by the explanation and the refusal, which differ only in icon and wording: in both, the
 * single button leads to the permission request.
 */
function PanneauMessage({
  icone,
  titre,
  texte,
  action,
  surAction,
}: {
  icone: 'mic' | 'mic-off';
  titre: string;
  texte: string;
  action: string;
  surAction: () => void;
}) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.vue}>
      <View style={[styles.medaillon, { backgroundColor: avecOpacite(colors.primaryContainer, 0.6) }]}>
        <MaterialIcons name={icone} size={40} color={colors.primary} aria-hidden />
      </View>
      <Text variant="titleLarge" style={[styles.gras, styles.centreTexte]}>
        {titre}
      </Text>
      <Text variant="bodyMedium" style={styles.centreTexte}>
        {texte}
      </Text>
      <Bouton mode="contained-tonal" onPress={surAction}>
        {action}
      </Bouton>
    </View>
  );
}

/**
 * The growing scroll content centres a short view and still scrolls a tall one. Tabular figures
 * share one width, which keeps the running time from shifting sideways, and the radius of 44 on a
 * side of 88 makes the medallion a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fondu: { width: '100%', maxWidth: 480, alignItems: 'center' },
  vue: { width: '100%', alignItems: 'center', gap: 16 },
  chrono: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  centreTexte: { textAlign: 'center' },
  gras: { fontWeight: '700' },
  interruption: { gap: 12 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texteCarte: { flex: 1, gap: 4 },
  pleineLargeur: { alignSelf: 'stretch' },
  medaillon: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  boutonDialogue: { borderRadius: 8 },
  libelleDialogue: { fontWeight: '600' },
});
