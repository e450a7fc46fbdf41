/*
 * Runs the page on which a staff member records or picks a voice guide, reviews it and uploads it.
 * A phase variable decides what is drawn and which actions are offered, from the permission check
 * to the review. Take, upload flag and seconds are held both as state, for drawing, and as refs,
 * for callbacks and cleanup that outlive a render. At most one candidate exists under review, a
 * recorded take or a chosen file; the page deletes takes but leaves chosen files alone. Work that
 * ends after the page has gone cleans up its take and, for an upload, reports by message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { Duration } from 'luxon';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { fichiers } from '@/plateforme/fichiers';
import { selecteurFichiers } from '@/plateforme/selecteur_fichiers';
import { ApiException } from '@/services/api_exception';
import { choisirFichierAudio, type FichierAudioChoisi } from '@/services/choix_fichier_io';
import { refusFormatGuide } from '@/services/choix_fichier';
import { EchecEnregistrement, type EnregistreurPrise, type Prise } from '@/services/enregistreur_prise';
import type { Chant, MediaInfo } from '@/modeles/chant';
import type { Pupitre } from '@/modeles/pupitre';
import { BoutonEcouteAudition } from '@/widgets/bouton_ecoute_audition';
import { BoutonEnregistrer } from '@/widgets/bouton_enregistrer';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { useParametres, useRetourDePage, useRevenirAccueilSi, usePages } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { enTete, RetourBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { formatMinSec, formatMo, formatPoidsCourt, mentionPoids } from '@/utils/formats';
import { avecOpacite, useThemeChorale } from '@/theme';

/** What the deposit gives back once the server took the guide. */
export interface GuideDepose {
  /**
   * Null stands for the common guide, here and throughout the page.
   */
  readonly pupitre: Pupitre | null;
  /** The server's note that an earlier guide was replaced; none for a first guide. */
  readonly remplace: string | null;
}

/**
 * Checking leads to ready or to the explanation, depending on the permission. Asking leads to
 * ready or refusal, and refusal can ask again. Ready leads to recording, then review; "Reprendre"
 * goes back from review to ready. Importing a file jumps straight to review, even without the
 * microphone.
 */
export type Phase = 'verification' | 'explication' | 'refus' | 'pret' | 'enregistrement' | 'relecture';

/** A take stops by itself at 20 minutes, the recorder's longest. */
const PLAFOND_S = 1199;
/**
 * Polling four times a second keeps the counter within about a quarter of a second of the
 * recorder.
 */
const PERIODE_TICKER_MS = 250;

export const nomPupitre = (pupitre: Pupitre | null) => pupitre?.nom ?? 'les quatre pupitres';
export const pourLePupitre = (pupitre: Pupitre | null) => (pupitre === null ? 'commun' : `des ${pupitre.nom}`);
/**
 * Identifies the take in the shared player. Song 7 gives guide-7-1 for the voice part with id 1
 * and guide-7-0 for the common guide, so the scheme relies on no voice part having id 0.
 */
export const cleEcoute = (chant: Pick<Chant, 'id'>, pupitre: Pupitre | null) => `guide-${chant.id}-${pupitre?.id ?? 0}`;

/** The file name the server gets: a chosen file keeps its own; a take is named after the voice part and the song. */
export function nomEnvoye(chant: Pick<Chant, 'numero'>, pupitre: Pupitre | null, fichier: Pick<FichierAudioChoisi, 'nom'> | null, prise: Pick<Prise, 'extension'> | null): string {
  if (fichier !== null) return fichier.nom;
  // 'Alto 2' becomes 'alto-2', so the name sent holds no space; only spaces are replaced, and
  // accents are kept.
  const voix = pupitre === null ? 'commun' : pupitre.nom.toLowerCase().replaceAll(' ', '-');
  return `guide-${voix}-${chant.numero}.${prise?.extension ?? 'm4a'}`;
}

/** The name checked against the guide formats: a take's own kind, or the chosen file's name. */
function nomDuCandidat(fichier: FichierAudioChoisi | null, prise: Prise | null): string | null {
  if (fichier !== null) return fichier.nom;
  // A take has no name of its own yet. This made-up one, such as prise.m4a, lets the same
  // extension check serve takes and files.
  if (prise !== null) return `prise.${prise.extension}`;
  return null;
}

/**
 * Wording handed unchanged to the confirmation dialog. "Oui" leaves the page, "non" stays.
 */
export interface QuestionSortie {
  titre: string;
  texte: string;
  libelleNon: string;
  libelleOui: string;
}

/**
 * What a back press asks, or null when the page may close at once. A take
 * being recorded or not yet sent would be lost; a guide being sent would
 * still go, and the user is told they will hear how it went.
 */
export function questionDeSortie({ phase, prise, envoi }: { phase: Phase; prise: Prise | null; envoi: boolean }): QuestionSortie | null {
  // Tested first because a take being sent is still present: the later test would wrongly announce
  // it as lost.
  if (envoi) {
    return {
      titre: "Quitter pendant l'envoi\u202f?",
      texte: "Le guide continue de partir : un message dira s'il est bien arrivé. Restez sur cet écran pour le voir ici.",
      libelleNon: 'Rester',
      libelleOui: 'Quitter',
    };
  }
  if (phase === 'enregistrement') return { titre: 'Abandonner cette prise\u202f?', texte: "L'enregistrement en cours sera perdu.", libelleNon: 'Continuer', libelleOui: 'Abandonner' };
  if (prise !== null) {
    return { titre: 'Abandonner cette prise\u202f?', texte: "Votre enregistrement n'a pas encore été déposé : il sera perdu.", libelleNon: 'Continuer', libelleOui: 'Abandonner' };
  }
  // A chosen file ends here too: it stays on the device, so closing the page loses nothing.
  return null;
}

/** The deposit's page: opened by the guide card of the song sheet, with the song, the voice part and the guide in place. */
export function EcranDepotGuide() {
  const parametres = useParametres<'EcranDepotGuide'>();
  const chant = parametres?.chant ?? null;
  // Opened from its address, the page has no song: it gives way to the home.
  useRevenirAccueilSi(chant === null);
  if (chant === null) return null;
  return <DepotGuide chant={chant} pupitre={parametres.pupitre ?? null} guideEnPlace={parametres.guideEnPlace ?? null} />;
}

export interface ProprietesDepotGuide {
  chant: Chant;
  pupitre: Pupitre | null;
  /**
   * When set, the upload asks for confirmation first, since the server erases the old guide.
   */
  guideEnPlace: MediaInfo | null;
  /** The audio file picker; the device's own unless a test gives another. */
  choisirFichier?: () => Promise<FichierAudioChoisi | null>;
}

const choisirSurLAppareil = () => choisirFichierAudio({ selecteurFichiers, fichiers });

/**
 * Records a voice guide for one voice part (or the common guide) or takes a
 * ready file, lets the staff member listen to the take, and uploads it.
 */
export function DepotGuide({ chant, pupitre, guideEnPlace, choisirFichier = choisirSurLAppareil }: ProprietesDepotGuide) {
  const objets = useApplication();
  const { apiEncadrement, lecteur, catalogue } = objets;
  const { colors } = useThemeChorale();
  const dialogue = useDialogue();
  const snack = useSnack();
  const navigation = useNavigation();
  const { retour } = usePages();
  const { rendre } = useRetourDePage<GuideDepose>();
  const monte = useEstMonte();
  // The initializer runs on the first render only, so one recorder serves the page for its whole
  // life.
  const [enregistreur] = useState<EnregistreurPrise>(() => objets.creerEnregistreurPrise());

  const [phase, setPhase] = useState<Phase>('verification');
  const [secondes, setSecondes] = useState(0);
  const [arretEnCours, setArretEnCours] = useState(false);
  const [interrompu, setInterrompu] = useState(false);
  const [prise, setPrise] = useState<Prise | null>(null);
  const [fichier, setFichier] = useState<FichierAudioChoisi | null>(null);
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // Blocks a second stop while the first is closing the file. The ticker and the button can both
  // ask, and the state variable would change only at the next render.
  const arretRef = useRef(false);
  // Mirrors the take for the unmount cleanup, which was created on the first render and would
  // otherwise still see null.
  const priseRef = useRef<Prise | null>(null);
  // Tells the cleanup that an upload is reading the file, and stops a second upload before the
  // button is redrawn as disabled.
  const envoiRef = useRef(false);
  // The last second drawn. The ticker's closure would keep seeing the old state value.
  const secondesRef = useRef(0);
  const cle = cleEcoute(chant, pupitre);
  const nom = nomPupitre(pupitre);

  const montrer = useCallback(
    (message: string) => {
      snack.effacer();
      void snack.montrer(message);
    },
    [snack],
  );

  // Moves the ref and the state together; setting only one would let the screen and the cleanup
  // disagree on which take exists.
  const changerPrise = (p: Prise | null) => {
    priseRef.current = p;
    setPrise(p);
  };

  /** Forgets the take and deletes its file. */
  const jeterPrise = () => {
    // The path is read before the take is cleared, or there would be nothing left to delete.
    const chemin = priseRef.current?.chemin ?? null;
    changerPrise(null);
    void enregistreur.effacer(chemin);
  };

  const arreterTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  // Opening: the microphone's permission, asked without a prompt. Closing: the take is let go.
  useEffect(() => {
    // The answer can come after the page has closed; the mounted check then keeps it from touching
    // state.
    void enregistreur.dejaAutorise().then((ok) => {
      if (monte.current) setPhase(ok ? 'pret' : 'explication');
    });
    const finEcoute = enregistreur.ecouterInterruption(() => {
      if (monte.current) setInterrompu(true);
    });
    return () => {
      finEcoute();
      arreterTicker();
      // The recording is cancelled before the recorder is released, hence the chain rather than
      // two separate calls.
      void enregistreur.annuler().then(() => enregistreur.liberer());
      // Clearing the ref does not harm a running upload: deposer holds its own reference to the
      // take and deletes the file itself once the answer is in.
      const restante = priseRef.current;
      priseRef.current = null;
      // The player is shared with the rest of the application, so it is stopped only if it is on
      // this page's take.
      if (lecteur.cleCourante === cle) void lecteur.arreter();
      // A take being sent is deleted once its upload settles, not under it.
      if (!envoiRef.current && restante !== null) void enregistreur.effacer(restante.chemin);
    };
    // The recorder and the key belong to this page for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const demanderPermission = async () => {
    const ok = await enregistreur.demanderPermission();
    if (monte.current) setPhase(ok ? 'pret' : 'refus');
  };

  // Closes the recording and moves to review. It is reached from the button or from the ticker at
  // the limit, and only the first call counts. A recorder failure returns to the ready phase with
  // a message; any other error is passed on.
  const arreter = async ({ plafondAtteint = false }: { plafondAtteint?: boolean } = {}) => {
    if (arretRef.current) return;
    arretRef.current = true;
    setArretEnCours(true);
    // Stopped before the wait, so no tick fires while the file is being closed.
    arreterTicker();
    let obtenue: Prise | null;
    try {
      obtenue = await enregistreur.arreter();
    } catch (e) {
      // Lowered on failure as well, or no later recording could be stopped.
      arretRef.current = false;
      if (!(e instanceof EchecEnregistrement)) throw e;
      if (!monte.current) return;
      setArretEnCours(false);
      setInterrompu(false);
      setPhase('pret');
      montrer(e.message);
      return;
    }
    arretRef.current = false;
    if (!monte.current) {
      // The page went while the file was being closed: the take is nobody's now.
      if (obtenue !== null) void enregistreur.effacer(obtenue.chemin);
      return;
    }
    setArretEnCours(false);
    if (obtenue === null) return;
    setInterrompu(false);
    changerPrise(obtenue);
    // The new take replaces any chosen file, keeping a single candidate.
    setFichier(null);
    // A take in a format the guides refuse is reported at once, before the user tries to send it;
    // null clears an earlier error.
    setErreur(refusFormatGuide(`prise.${obtenue.extension}`));
    setPhase('relecture');
    if (plafondAtteint) montrer("Durée maximale atteinte (20 minutes) : l'enregistrement s'est arrêté.");
  };

  // Silences the player and discards the previous take before opening the microphone. If starting
  // fails, the phase does not change and the user can press again.
  const demarrer = async () => {
    await lecteur.arreter();
    jeterPrise();
    try {
      await enregistreur.demarrer({ prefixe: 'guide' });
    } catch (e) {
      if (!(e instanceof EchecEnregistrement)) throw e;
      if (monte.current) montrer(e.message);
      return;
    }
    // The page was left while the microphone was opening. Its cleanup has already run, so the
    // recording is cancelled here.
    if (!monte.current) {
      void enregistreur.annuler();
      return;
    }
    arreterTicker();
    ticker.current = setInterval(() => {
      // The time comes from the recorder, not from counting ticks, so late ticks do no harm and a
      // paused take stops the counter.
      const s = enregistreur.secondes;
      // Redraws once per new second rather than on each of the four ticks.
      if (s !== secondesRef.current) {
        secondesRef.current = s;
        setSecondes(s);
      }
      // The limit is 1,199 seconds, shown as 19:59. This calls the arreter of the render that
      // started the take, which works because its guards are refs, not state.
      if (s >= PLAFOND_S) void arreter({ plafondAtteint: true });
    }, PERIODE_TICKER_MS);
    secondesRef.current = 0;
    setSecondes(0);
    setErreur(null);
    setFichier(null);
    setInterrompu(false);
    setPhase('enregistrement');
  };

  const reprendreApresInterruption = async () => {
    try {
      // If resuming fails, the interrupted flag stays up, so the resume button remains for another
      // try.
      await enregistreur.reprendre();
      if (monte.current) setInterrompu(false);
    } catch (e) {
      if (!(e instanceof EchecEnregistrement)) throw e;
      if (monte.current) montrer(e.message);
    }
  };

  const importer = async () => {
    const choisi = await choisirFichier();
    if (choisi === null || !monte.current) return;
    // Checked before anything is dropped: a refused file leaves the current take, file and phase
    // as they were and only shows the reason.
    const refus = refusFormatGuide(choisi.nom);
    if (refus !== null) {
      setErreur(refus);
      return;
    }
    // From here the file is the candidate. An earlier take is deleted, or it would win on the
    // review card, which shows a take before a file.
    jeterPrise();
    setFichier(choisi);
    setErreur(null);
    setPhase('relecture');
  };

  const reprendre = async () => {
    // Listening ends before the take's file is deleted under the player.
    if (lecteur.cleCourante === cle) await lecteur.arreter();
    if (!monte.current) return;
    jeterPrise();
    secondesRef.current = 0;
    setSecondes(0);
    setFichier(null);
    setErreur(null);
    setPhase('pret');
  };

  // Confirms a replacement if needed, checks the format, then uploads. While the page is open,
  // success closes it with the result and failure keeps the candidate for another try. If the page
  // was left meanwhile, either outcome deletes the take and is told by message.
  const deposer = async () => {
    // Captured now because the cleanup empties the ref if the page closes during the upload, and
    // the file must still be deleted afterwards.
    const priseEnvoyee = priseRef.current;
    if (envoiRef.current || (priseEnvoyee === null && fichier === null)) return;
    if (guideEnPlace !== null) {
      const oui = await dialogue.confirmer({
        titre: `Remplacer le guide ${pourLePupitre(pupitre)}\u202f?`,
        texte: `Un guide est déjà en place pour ${nom} (${formatMo(guideEnPlace.tailleKo * 1024)}). Le nouveau prendra sa place, et l'ancien sera effacé du serveur.`,
        libelleNon: "Garder l'ancien",
        libelleOui: 'Remplacer',
      });
      // The dialog can outlast the page, whose cleanup has then already let go of the take.
      if (!oui || !monte.current) return;
    }
    const refus = refusFormatGuide(nomDuCandidat(fichier, priseEnvoyee) ?? '');
    if (refus !== null) {
      setErreur(refus);
      return;
    }
    if (lecteur.cleCourante === cle) await lecteur.arreter();
    if (!monte.current) return;
    // Raised just before the upload, with no wait in between, so that leaving from here on keeps
    // the file in place.
    envoiRef.current = true;
    setEnvoi(true);
    setErreur(null);
    const chemin = fichier?.chemin ?? priseEnvoyee?.chemin ?? '';
    try {
      const reponse = await apiEncadrement.deposerGuide(chant.id, chemin, nomEnvoye(chant, pupitre, fichier, priseEnvoyee), null, pupitre?.id ?? null);
      // Lowered before the page closes, so that the cleanup deletes the take now that the server
      // has it.
      envoiRef.current = false;
      const depose: GuideDepose = { pupitre, remplace: reponse.remplace };
      if (monte.current) {
        // The envoi state is still true here, so the exit guard would otherwise ask about leaving
        // during the upload.
        libre.current = true;
        rendre(depose);
      } else {
        // Left during the upload: the sheet no longer waits, the outcome is told here.
        if (priseEnvoyee !== null) void enregistreur.effacer(priseEnvoyee.chemin);
        // Nobody receives the result any more, so the repertoire is reloaded here to show the new
        // guide.
        void catalogue.rafraichir({ silencieux: true });
        montrer(`${depose.remplace !== null ? 'Guide remplacé pour ' : 'Guide déposé pour '}${nom}.`);
      }
    } catch (e) {
      envoiRef.current = false;
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) {
        // Take and file stay untouched, and the error text turns the button into "Renvoyer".
        setEnvoi(false);
        setErreur(e.texte);
      } else {
        if (priseEnvoyee !== null) void enregistreur.effacer(priseEnvoyee.chemin);
        montrer(`Le guide pour ${nom} n'est pas parti : ${e.texte}`);
      }
    }
  };

  // The page never closes by itself while something would be lost or is being sent.
  const question = questionDeSortie({ phase, prise, envoi });
  // Keeps a second back press from stacking another question on the open one.
  const questionOuverte = useRef(false);
  // Set once the guide is on the server: the page then closes with its result, unasked.
  const libre = useRef(false);
  usePreventRemove(question !== null, ({ data }) => {
    if (libre.current) {
      navigation.dispatch(data.action);
      return;
    }
    if (question === null || questionOuverte.current) return;
    questionOuverte.current = true;
    void dialogue
      .confirmer(question)
      .then((oui) => {
        // Replays the navigation action that was held back, so the user goes where they were
        // heading, not simply one page back.
        if (oui && monte.current) navigation.dispatch(data.action);
      })
      .finally(() => {
        // Reset after a refusal or an error too, or the next back press would be ignored.
        questionOuverte.current = false;
      });
  });

  // Worked out from the current candidate rather than from the error text, so the upload stays
  // disabled for as long as that candidate is in place.
  const bloqueParLeFormat = (() => {
    const candidat = nomDuCandidat(fichier, prise);
    return candidat !== null && refusFormatGuide(candidat) !== null;
  })();

  let contenu: ReactNode;
  if (phase === 'verification') {
    contenu = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Vérification du micro" />
      </View>
    );
  } else if (phase === 'explication' || phase === 'refus') {
    // One panel serves both phases. Its button asks for the permission in each case, and the
    // import stays available without the microphone.
    const explication = phase === 'explication';
    contenu = (
      <Panneau
        icone={explication ? 'mic' : 'mic-off'}
        titre={explication ? 'Le micro sert à enregistrer le guide' : 'Micro non autorisé'}
        texte={
          explication
            ? `Pour enregistrer le guide vocal de ${nom}, l'application a besoin du micro. Il n'est utilisé que pendant l'enregistrement, jamais en dehors. Vous pouvez aussi déposer un fichier déjà prêt.`
            : "Sans le micro, l'enregistrement n'est pas possible. Vous pouvez l'autoriser dans les réglages de votre téléphone, ou déposer un fichier déjà prêt."
        }
        erreur={erreur}
        libelleAction={explication ? 'Autoriser le micro' : 'Réessayer'}
        action={() => void demanderPermission()}
        importer={() => void importer()}
      />
    );
  } else if (phase === 'pret' || phase === 'enregistrement') {
    const enregistre = phase === 'enregistrement';
    // Closing comes first because the phase is still "enregistrement" during it, and an
    // interruption may still be flagged. The text under the button follows the same order.
    const statut = arretEnCours
      ? 'Arrêt en cours, ne touchez à rien…'
      : enregistre && interrompu
        ? "Enregistrement en pause : un appel ou une autre application a pris le micro. Le compteur s'est arrêté avec lui."
        : enregistre
          ? 'Enregistrement en cours…'
          : `Chantez la partie de ${nom}, dans un endroit calme.`;
    const sousBouton = arretEnCours
      ? 'Votre prise est en cours de fermeture'
      : enregistre && interrompu
        ? "Appuyez pour arrêter et garder ce qui est enregistré"
        : enregistre
          ? 'Appuyez pour arrêter'
          : 'Appuyez pour enregistrer';
    // The round button takes no press while the file is being closed. During an interruption it
    // still stops the take and keeps what was recorded; resuming has its own button.
    contenu = (
      <View style={styles.enregistrement}>
        <Text variant="displayMedium" style={styles.compteur} accessibilityLabel={`Durée ${formatMinSec(Duration.fromObject({ seconds: secondes }))}`}>
          {formatMinSec(Duration.fromObject({ seconds: secondes }))}
        </Text>
        <Text variant="bodyLarge" style={styles.centreTexte} accessibilityLiveRegion="polite">
          {statut}
        </Text>
        <BoutonEnregistrer enregistre={enregistre} onTap={arretEnCours ? null : enregistre ? () => void arreter() : () => void demarrer()} />
        <Text variant="bodyMedium" style={[styles.centreTexte, { color: colors.onSurfaceVariant }]}>
          {sousBouton}
        </Text>
        {enregistre && interrompu && !arretEnCours ? (
          <Bouton mode="contained" icon={iconeDecorative('mic')} onPress={() => void reprendreApresInterruption()}>
            {"Reprendre l'enregistrement"}
          </Bouton>
        ) : null}
        {phase === 'pret' ? (
          <>
            {erreur !== null ? <TexteErreur texte={erreur} /> : null}
            <Bouton mode="outlined" onPress={() => void importer()}>
              Importer un fichier à la place
            </Bouton>
            <Text variant="bodySmall" style={[styles.centreTexte, { color: colors.onSurfaceVariant }]}>
              Un guide déjà enregistré, reçu par messagerie ou préparé à l&apos;ordinateur : mp3, m4a ou aac.
            </Text>
          </>
        ) : null}
      </View>
    );
  } else {
    // Three cases: a refused format cannot be sent again, so the advice is to change candidate;
    // otherwise the file or the take is kept for a retry.
    const aide = bloqueParLeFormat
      ? 'Rien n\'est parti, et rien ne partira dans ce format : reprenez la prise, ou choisissez un autre fichier.'
      : fichier !== null
        ? "Votre fichier est gardé : renvoyez-le, vous n'avez pas à le rechoisir."
        : "Votre prise est gardée : renvoyez-la, vous n'avez pas à la refaire.";
    // A take can be played here; a chosen file shows only its name and size. The main button reads
    // "Renvoyer" only after an error that a retry could clear, not for a refused format. For a
    // take the size passed is 0, as only a chosen file's size is known here.
    contenu = (
      <View style={styles.relecture}>
        <Carte>
          <Carte.Content style={styles.ligneCarte}>
            {prise !== null ? (
              <BoutonEcouteAudition lecteur={lecteur} cle={cle} titre={`Guide ${nom} · ${chant.titre}`} cheminLocal={prise.chemin} distant={null} taille={56} />
            ) : (
              <MaterialIcons name="music-note" size={40} color={colors.primary} aria-hidden />
            )}
            <View style={styles.flexible}>
              <Text variant="titleMedium">{prise !== null ? 'Votre prise' : 'Fichier choisi'}</Text>
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {prise !== null
                  ? `Durée : ${formatMinSec(Duration.fromObject({ seconds: prise.dureeSecondes }))}. Réécoutez-la avant de déposer.`
                  : `${fichier?.nom ?? ''} · ${formatPoidsCourt(fichier?.taille ?? 0)}`}
              </Text>
            </View>
          </Carte.Content>
        </Carte>
        {guideEnPlace !== null ? (
          <Text variant="bodyMedium">{`Un guide est déjà en place pour ${nom} (${formatMo(guideEnPlace.tailleKo * 1024)}) : le dépôt le remplacera.`}</Text>
        ) : null}
        {erreur !== null ? (
          <View style={styles.blocErreur}>
            <TexteErreur texte={erreur} />
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {aide}
            </Text>
          </View>
        ) : null}
        <Bouton
          mode="contained"
          disabled={envoi || bloqueParLeFormat}
          icon={envoi ? () => <SablierBouton taille={20} /> : iconeDecorative('cloud-upload')}
          onPress={() => void deposer()}
        >
          {`${erreur === null || bloqueParLeFormat ? 'Déposer le guide' : 'Renvoyer'}${mentionPoids(fichier?.taille ?? 0)}`}
        </Bouton>
        <Bouton mode="outlined" disabled={envoi} onPress={() => void reprendre()}>
          Reprendre
        </Bouton>
        {bloqueParLeFormat ? (
          <Bouton mode="text" disabled={envoi} onPress={() => void importer()}>
            Importer un fichier à la place
          </Bouton>
        ) : null}
        <Text variant="bodySmall" style={[styles.centreTexte, { color: colors.onSurfaceVariant }]}>
          {"Le dépôt a besoin du réseau : restez sur cet écran le temps de l'envoi."}
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-depot-guide">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <View style={styles.titreBarre}>
          <Text variant="titleLarge" numberOfLines={1} {...enTete(1)}>
            {`Guide · ${nom}`}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
            {`N° ${chant.numero} · ${chant.titre}`}
          </Text>
        </View>
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.corps}>{contenu}</ScrollView>
      </CorpsPage>
    </View>
  );
}

/**
 * The microphone panel of the explanation and refusal phases. It holds no state: wording and
 * actions come from the page.
 */
function Panneau({
  icone,
  titre,
  texte,
  erreur,
  libelleAction,
  action,
  importer,
}: {
  icone: 'mic' | 'mic-off';
  titre: string;
  texte: string;
  /**
   * Shows why an imported file was refused, since a refusal leaves the user on this panel.
   */
  erreur: string | null;
  libelleAction: string;
  action: () => void;
  importer: () => void;
}) {
  const { colors } = useThemeChorale();
  return (
    <View style={styles.panneau}>
      <View style={[styles.disque, { backgroundColor: avecOpacite(colors.primaryContainer, 0.6) }]}>
        <MaterialIcons name={icone} size={40} color={colors.primary} aria-hidden />
      </View>
      <Text variant="titleLarge" style={styles.centreTexte} {...enTete(2)}>
        {titre}
      </Text>
      <Text variant="bodyLarge" style={[styles.centreTexte, { color: colors.onSurfaceVariant }]}>
        {texte}
      </Text>
      {erreur !== null ? <TexteErreur texte={erreur} /> : null}
      <Bouton mode="contained-tonal" onPress={action}>
        {libelleAction}
      </Bouton>
      <Bouton mode="text" onPress={importer}>
        Importer un fichier
      </Bouton>
    </View>
  );
}

/**
 * The alert role lets screen readers announce the message when it appears, without moving the
 * focus.
 */
function TexteErreur({ texte }: { texte: string }) {
  const { colors } = useThemeChorale();
  return (
    <Text variant="bodyMedium" style={{ color: colors.error }} role="alert">
      {texte}
    </Text>
  );
}

/**
 * The body grows to fill the scroll view, which gives the loading indicator a height to centre in,
 * and stops at 720 wide on large screens. Tabular figures keep the counter from shifting as digits
 * change. The disc's radius of 44 is half its side of 88, hence a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titreBarre: { flex: 1, marginLeft: 8 },
  corps: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center', flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  enregistrement: { alignItems: 'center', gap: 20, paddingTop: 24 },
  compteur: { fontVariant: ['tabular-nums'] },
  centreTexte: { textAlign: 'center' },
  relecture: { gap: 16 },
  ligneCarte: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  flexible: { flex: 1 },
  blocErreur: { gap: 4 },
  panneau: { alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingTop: 32 },
  disque: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
});
