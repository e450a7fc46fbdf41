/*
 * Draws the form of a problem report and, once it is sent, the confirmation with its number. The
 * journal and the picture are fixed at the first render, while build and phone are read afterwards
 * and fill in the identity card as they come. These, the typed text and the switch are folded into
 * one report object, which gives the weight shown on the button and is also what the button sends.
 * A number received replaces the form with the confirmation; a refusal leaves the form as it was,
 * with a message above the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { pressePapiers } from '@/plateforme/presse_papiers';
import { ApiDiagnostics } from '@/services/api_diagnostics';
import { ApiException } from '@/services/api_exception';
import type { CaptureEcran } from '@/services/capture_ecran';
import { InfosAppareil, type InfosBuild, lireInfosAppareil, lireInfosBuild } from '@/services/infos_build';
import { type EntreeJournal, journal } from '@/services/journal';
import { RapportDiagnostic } from '@/services/rapport_diagnostic';
import { mentionPoidsCourt } from '@/utils/formats';
import { Bouton, Carte, Champ, Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useSnack } from '@/widgets/hote_snack';
import { usePages } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { couleurSuccesPour, useThemeChorale } from '@/theme';

import { prendreCaptureSignalement } from './capture_signalement';

/**
 * Limits the text as typed, before it is trimmed: 1500 letters between two pairs of spaces show as
 * 1504/2000, though 1500 will leave.
 */
const LONGUEUR_MAX = 2_000;
/**
 * The browser gets a list of fonts to fall back on, while the phone takes a single family name.
 * Used for the journal lines and the report number.
 */
const MONO = Platform.select({ web: '"Roboto Mono", "Courier New", Courier, monospace', default: 'monospace' });

/**
 * Any user tells what went wrong and sees exactly what will leave the
 * phone: the build and phone, a picture of the screen just left, the journal
 * as it stood when the page opened. Nothing is sent before the button.
 */
export function EcranSignalerProbleme() {
  const { api } = useApplication();
  const theme = useThemeChorale();
  const { colors } = theme;
  const { retour } = usePages();
  const snack = useSnack();
  // A ref, read through .current after each wait in the sending: a plain value would be the one of
  // the render in which the button was pressed.
  const estMonte = useEstMonte();

  // Kept as typed, spaces included, so the field never changes under the user's fingers; the
  // trimming is done when the report is built.
  const [description, setDescription] = useState('');
  // Null until read, and as long as it is null there is no report and the button stays disabled.
  const [build, setBuild] = useState<InfosBuild | null>(null);
  // Null until read, but this one does not hold the sending back: the report then carries
  // InfosAppareil.inconnu.
  const [appareil, setAppareil] = useState<InfosAppareil | null>(null);
  // Newest first, taken once: lines written while the page is open are neither shown nor sent.
  const [instantane] = useState<readonly EntreeJournal[]>(() => [...journal.entrees()].reverse());
  // Taken by the entry that opened the page, before the page was drawn: the screen as the user left it.
  const [capture] = useState<CaptureEcran | null>(() => prendreCaptureSignalement());
  // Has no effect when there is no picture: the card with its switch is not drawn and the report
  // gets null either way.
  const [joindre, setJoindre] = useState(true);
  // True while a request is under way; it disables the text field and the button, and puts the
  // waiting sign in the button.
  const [envoi, setEnvoi] = useState(false);
  // The message of the last failed sending, or null. It is shown with the alert role so that a
  // screen reader can announce it.
  const [erreur, setErreur] = useState<string | null>(null);
  // Null means not sent yet, and is the one thing that chooses between form and confirmation. An
  // empty text would still show the confirmation, only without the number and its copy button.
  const [identifiant, setIdentifiant] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect: once the page is gone, the reads still under way no
    // longer touch the state.
    let actif = true;
    void (async () => {
      const b = await lireInfosBuild();
      if (!actif) return;
      // Stored before the phone is read, so version, build and commit show at once and the report
      // can already be sent, while the phone's two rows say that the reading goes on.
      setBuild(b);
      const a = await lireInfosAppareil();
      if (actif) setAppareil(a);
    })();
    return () => {
      actif = false;
    };
  }, []);

  // The screen shows the newest line first but the report takes the oldest first, so [c, b, a]
  // goes in as [a, b, c]. The copy matters: reverse works in place and would turn over the list on
  // screen. The report is built anew when the text, the switch, the build or the phone changes, so
  // the weight follows each of them.
  const rapport = useMemo(
    () => (build === null ? null : new RapportDiagnostic(description.trim(), build, appareil ?? InfosAppareil.inconnu, [...instantane].reverse(), joindre ? capture : null)),
    [build, appareil, description, instantane, joindre, capture],
  );
  // Read once for each report rather than at each render, so the renders caused by the sending or
  // by an error message do not ask for it again. It is 0 as long as the build is unknown.
  const poids = useMemo(() => rapport?.octets ?? 0, [rapport]);

  // Sends the report of the render in which the button was pressed. The switch stays usable
  // meanwhile, but turning it builds another report and changes nothing in the one already
  // leaving.
  const envoyer = async () => {
    // The same two conditions disable the button; testing for null here also lets TypeScript
    // accept the report in the call below.
    if (rapport === null || envoi) return;
    setEnvoi(true);
    // Clears the message of the previous attempt, which would otherwise stay on screen beside the
    // waiting sign.
    setErreur(null);
    try {
      const numero = await new ApiDiagnostics(api).envoyer(rapport);
      // The user may have left during the request; the report has gone all the same, but there is
      // no page left to show its number.
      if (estMonte.current) setIdentifiant(numero);
    } catch (e) {
      // Only failures of the exchange carry a text meant for the user. Anything else is a fault in
      // the program and is thrown on, after the finally block has run.
      if (!(e instanceof ApiException)) throw e;
      // Description, switch and picture are left untouched, so a second press sends the same
      // content again.
      if (estMonte.current) setErreur(e.texte);
    } finally {
      // Runs after success and failure alike: without it a refusal would leave the button disabled
      // and no second attempt possible.
      if (estMonte.current) setEnvoi(false);
    }
  };

  const copierNumero = async (numero: string) => {
    // Waited for, so the message does not come before the copy is done, and does not come at all
    // if the copy throws.
    await pressePapiers.copier(numero);
    void snack.montrer('Numéro copié.');
  };

  // Built at each render because its colour comes from the current theme, which the fixed styles
  // below cannot know.
  const discret = [styles.petit, { color: colors.onSurfaceVariant }];

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-signaler-probleme">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre="Signaler un problème" />
      </BarrePage>
      <CorpsPage>
        {identifiant !== null ? (
          <ScrollView contentContainerStyle={styles.confirmation} testID="signalement-envoye">
            <MaterialIcons name="check-circle" size={48} color={couleurSuccesPour(theme)} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />
            <Text variant="titleLarge" role="heading" style={styles.centre}>
              Signalement envoyé.
            </Text>
            <Text variant="bodyMedium" style={styles.centre}>
              Le responsable de la commission peut maintenant le lire. Si vous devez en reparler, citez ce numéro :
            </Text>
            {identifiant !== '' ? (
              <>
                <Text selectable style={styles.numero} testID="numero-signalement">
                  {identifiant}
                </Text>
                <Bouton mode="outlined" onPress={() => void copierNumero(identifiant)}>
                  Copier le numéro
                </Bouton>
              </>
            ) : null}
            <Bouton mode="contained" onPress={retour} style={styles.terminer}>
              Terminer
            </Bouton>
            <Text style={[discret, styles.centre]}>{"Rien d'autre ne partira de votre téléphone."}</Text>
          </ScrollView>
        ) : (
          <ScrollView contentContainerStyle={styles.formulaire} keyboardShouldPersistTaps="handled">
            <Text variant="bodyMedium">{"Décrivez ce qui s'est passé. C'est la seule chose qu'aucune trace ne dira à votre place."}</Text>
            <View>
              <Champ
                label="Ce qui ne marche pas"
                accessibilityLabel="Ce qui ne marche pas"
                placeholder="Par exemple : mon enregistrement du chant n° 4 reste en attente depuis samedi."
                value={description}
                onChangeText={setDescription}
                multiline
                numberOfLines={4}
                maxLength={LONGUEUR_MAX}
                autoCapitalize="sentences"
                style={styles.description}
                disabled={envoi}
                testID="champ-description"
              />
              <Text style={[discret, styles.compteur]}>{`${description.length}/${LONGUEUR_MAX}`}</Text>
            </View>
            <Text variant="titleSmall" role="heading" style={styles.titreSection}>
              {"Ce qui partira, et rien d'autre"}
            </Text>
            <Carte>
              <View style={styles.carte} testID="carte-identite">
                {build === null ? (
                  <Text variant="bodyMedium">{"Lecture des informations de l'application…"}</Text>
                ) : (
                  (
                    [
                      ['Version', build.version],
                      ['Build', build.build],
                      ['Commit', build.commit],
                      ['Appareil', appareil?.modele ?? 'lecture en cours…'],
                      ['Système', appareil?.systeme ?? 'lecture en cours…'],
                    ] as const
                  ).map(([libelle, valeur]) => (
                    <View key={libelle} style={styles.rangee}>
                      <Text style={[discret, styles.libelle]}>{libelle}</Text>
                      <Text variant="bodyMedium" style={styles.valeur}>
                        {valeur}
                      </Text>
                    </View>
                  ))
                )}
              </View>
            </Carte>
            {capture !== null ? (
              <Carte>
                <View style={styles.carte}>
                  <View style={styles.rangeeInterrupteur}>
                    <View style={styles.textesInterrupteur}>
                      <Text variant="bodyLarge">{"Joindre l'image de l'écran"}</Text>
                      <Text style={discret}>
                        {joindre
                          ? `Elle montre l'écran que vous venez de quitter, tel qu'il était : les noms et les numéros qui s'y trouvaient partiront avec. ${capture.resume}.`
                          : 'Retirée. Le rapport partira sans image, avec le journal et votre description.'}
                      </Text>
                    </View>
                    <Switch value={joindre} onValueChange={setJoindre} aria-label="Joindre l'image de l'écran" />
                  </View>
                  {joindre ? (
                    <View style={[styles.cadreImage, { backgroundColor: colors.surfaceContainerHighest }]}>
                      <Image
                        source={{ uri: `data:image/png;base64,${capture.base64}` }}
                        style={[styles.image, { aspectRatio: capture.width / capture.height }]}
                        resizeMode="contain"
                        alt="Image de l'écran jointe au rapport"
                      />
                    </View>
                  ) : null}
                </View>
              </Carte>
            ) : null}
            <Carte>
              <View style={styles.carte}>
                {instantane.length === 0 ? (
                  <Text variant="bodyMedium">
                    {"Journal de bord vide : l'application n'a encore rien eu à noter depuis son ouverture. Votre description sera d'autant plus utile."}
                  </Text>
                ) : (
                  <>
                    <Text variant="bodyMedium">{`Journal de bord : ${instantane.length} ${instantane.length === 1 ? 'ligne' : 'lignes'}, la plus récente en haut`}</Text>
                    <Separateur />
                    <ScrollView style={styles.journal} nestedScrollEnabled testID="journal-signalement">
                      {instantane.map((e, i) => (
                        <Text key={`${instantane.length - i}`} style={styles.ligne}>
                          {e.enClair()}
                        </Text>
                      ))}
                    </ScrollView>
                  </>
                )}
              </View>
            </Carte>
            <Text style={discret}>
              {"Le journal ne contient ni votre nom, ni votre numéro, ni votre mot de passe : seulement ce que l'application a fait, avec des numéros techniques."}
            </Text>
            {erreur !== null ? (
              <Text variant="bodyMedium" style={{ color: colors.error }} role="alert">
                {erreur}
              </Text>
            ) : null}
            <Bouton mode="contained" onPress={() => void envoyer()} disabled={rapport === null || envoi} accessibilityLabel={`Envoyer${mentionPoidsCourt(poids)}`}>
              {envoi ? <SablierBouton taille={22} /> : `Envoyer${mentionPoidsCourt(poids)}`}
            </Bouton>
            <Text style={[discret, styles.centre]}>{"Rien n'est envoyé tant que vous n'avez pas appuyé sur ce bouton."}</Text>
          </ScrollView>
        )}
      </CorpsPage>
    </View>
  );
}

/**
 * The form and the confirmation stop at 640 wide and stay centred on large screens. The text field
 * grows from 96 to 192, then scrolls. The picture is 260 high and takes its width from its own
 * proportions: 540 x 1108 gives about 127. The journal has a fixed height of 220 and scrolls by
 * itself, so a long one does not push the button far down. The fixed width of the labels lines up
 * the values of the identity card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  formulaire: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  confirmation: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 32, gap: 14, alignItems: 'center', width: '100%', maxWidth: 640, alignSelf: 'center' },
  centre: { textAlign: 'center' },
  petit: { fontSize: 12 },
  description: { minHeight: 4 * 24, maxHeight: 8 * 24 },
  compteur: { textAlign: 'right', marginTop: 4 },
  titreSection: { fontWeight: '600', marginTop: 8 },
  carte: { padding: 14, gap: 8 },
  rangee: { flexDirection: 'row', alignItems: 'baseline' },
  libelle: { width: 92 },
  valeur: { flex: 1, fontVariant: ['tabular-nums'] },
  rangeeInterrupteur: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textesInterrupteur: { flex: 1, gap: 4 },
  cadreImage: { maxHeight: 260, alignItems: 'center', borderRadius: 8, overflow: 'hidden' },
  image: { height: 260, maxWidth: '100%' },
  journal: { height: 220 },
  ligne: { fontFamily: MONO, fontSize: 11 },
  numero: { fontFamily: MONO, fontSize: 15 },
  terminer: { marginTop: 8 },
});
