/*
 * Edits one work point, new or existing, in a sheet that resolves with the saved point. The fields
 * are kept as raw text and are turned into seconds and trimmed text only on saving, after the
 * checks have passed. The first state of the form is kept beside the current one, so that leaving
 * can tell whether there is something to lose. Choosing a song replaces the form inside the same
 * component, so the rest of what was typed survives the detour.
 */
import { Duration } from 'luxon';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Switch, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import type { ApiEncadrement } from '@/services/api_encadrement';
import { formatMinSec } from '@/utils/formats';
import type { PointTravailEncadrement } from '@/modeles/encadrement/classes';
import type { Catalogue } from '@/etat/catalogue';
import type { Pupitre } from '@/modeles/pupitre';
import { Bouton, Champ } from '@/widgets/composants_themes';
import type { Dialogue } from '@/widgets/hote_dialogue';
import { type Feuilles, useAnnulationFeuille } from '@/widgets/hote_feuille';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';

import { type ChantChoisi, FeuilleRechercheChant } from '../communs/choix_chant';
import { TEXTE_SUIVI_HORS_LIGNE } from '../communs/corps_requete';
import { TITRE_QUITTER_SANS_ENREGISTRER } from '../communs/garde_de_sortie';
import { estSemaine, SEMAINES, secondesDepuisMinSec } from './bornes_passage';

export const TEXTE_CHOISIR_CHANT = 'Choisissez le chant.';
export const TEXTE_CONSIGNE_VIDE = 'Notez la consigne\u00a0: chaque point dit comment travailler.';
export const TEXTE_BORNES = 'Les bornes se notent en minutes:secondes, par exemple 1:24.';
export const TEXTE_FIN_AVANT_DEBUT = 'La fin du passage ne peut pas précéder son début.';

/**
 * One shared empty set, so the song picker gets the same object at each render, with no song
 * excluded.
 */
const AUCUN: ReadonlySet<number> = new Set();

/**
 * A null bound becomes an empty field, which reads back as null on saving; 12 becomes "0:12",
 * which reads back as 12. An untouched bound thus goes out as it came in.
 */
const enMinSec = (s: number | null) => (s === null ? '' : formatMinSec(Duration.fromObject({ seconds: s })));
const libelleChant = (c: ChantChoisi) => (c.numero === '' ? c.titre : `N° ${c.numero} · ${c.titre}`);

/** What the editor holds, as typed. */
export interface SaisieFeuille {
  /**
   * Null until a song is picked; saving is refused while it is.
   */
  chant: ChantChoisi | null;
  semaine: number;
  /**
   * Text rather than seconds, so a half-typed bound such as "1:" can stay in the field until it is
   * finished.
   */
  de: string;
  a: string;
  consigne: string;
  /**
   * The section's name, not its id. Null means all sections.
   */
  pupitre: string | null;
  visible: boolean;
}

/**
 * The week comes from the argument even when a point is given, so the caller must pass the point's
 * own week to keep it. A new point starts as a draft for all sections.
 */
export function saisieInitiale(point: PointTravailEncadrement | null, semaine: number): SaisieFeuille {
  return {
    chant: point === null ? null : { id: point.chant_id, numero: point.chant_numero, titre: point.chant_titre },
    semaine,
    de: point === null ? '' : enMinSec(point.de_secondes),
    a: point === null ? '' : enMinSec(point.a_secondes),
    consigne: point?.consigne ?? '',
    pupitre: point?.pupitre ?? null,
    visible: point?.visible_choristes ?? false,
  };
}

/** The first check the form fails, in order, or none. */
export function erreurDeSaisie(s: SaisieFeuille): string | null {
  // This check must stay: enregistrer reads the song's id without testing for null, relying on a
  // null result here to mean a song is present.
  if (s.chant === null) return TEXTE_CHOISIR_CHANT;
  if (s.consigne.trim() === '') return TEXTE_CONSIGNE_VIDE;
  const de = secondesDepuisMinSec(s.de);
  const a = secondesDepuisMinSec(s.a);
  // secondesDepuisMinSec gives null both for an empty field and for one it can't read. Testing the
  // trimmed text tells them apart: an empty bound is allowed, "1:5" is refused.
  if ((s.de.trim() !== '' && de === null) || (s.a.trim() !== '' && a === null)) return TEXTE_BORNES;
  // Compared only when both bounds are given, so a start or an end alone passes. Equal bounds are
  // refused as well: "1:30" and "1:30" both read 90.
  if (de !== null && a !== null && de >= a) return TEXTE_FIN_AVANT_DEBUT;
  return null;
}

/**
 * Songs are compared by id and the rest by value. Bounds are compared as typed, so replacing
 * "1:24" with "84" counts as a change though both mean 84 seconds. A field added to SaisieFeuille
 * has to be added here, or changing it alone would let the sheet close without asking.
 */
const memeSaisie = (x: SaisieFeuille, y: SaisieFeuille) =>
  x.chant?.id === y.chant?.id && x.semaine === y.semaine && x.de === y.de && x.a === y.a && x.consigne === y.consigne && x.pupitre === y.pupitre && x.visible === y.visible;

/**
 * The services come from the caller rather than from the application context, so the sheet depends
 * only on what it is handed.
 */
export interface ContexteFeuillePoint {
  feuilles: Feuilles;
  dialogue: Dialogue;
  apiEncadrement: ApiEncadrement;
  /**
   * Each name serves as the chip's label and key and as the value saved, so names must differ
   * within the list.
   */
  pupitres: readonly Pupitre[];
  catalogue: Catalogue;
}

/**
 * Opens the work-point editor; resolves with the saved point, or nothing.
 * The sheet closes neither by a tap beside it nor by a drag, so nothing
 * typed is lost: its back key and Escape ask first when something changed.
 */
export function ouvrirFeuillePointTravail(contexte: ContexteFeuillePoint, point: PointTravailEncadrement | null, semaine: number): Promise<PointTravailEncadrement | undefined> {
  const titre = point === null ? 'Nouveau point de travail' : 'Modifier le point de travail';
  // What is passed to fermer becomes the result of the promise: the saved point after a save,
  // undefined when the user leaves.
  return contexte.feuilles.ouvrir<PointTravailEncadrement>((fermer) => <FeuillePointTravail contexte={contexte} point={point} semaine={semaine} titre={titre} fermer={fermer} />, {
    titre,
    fermable: false,
    hauteurMax: 0.9,
  });
}

function FeuillePointTravail({
  contexte,
  point,
  semaine,
  titre,
  fermer,
}: {
  contexte: ContexteFeuillePoint;
  point: PointTravailEncadrement | null;
  semaine: number;
  titre: string;
  fermer: (p?: PointTravailEncadrement) => void;
}) {
  const { apiEncadrement, dialogue, pupitres, catalogue } = contexte;
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  // Serves both as the starting state and as the reference for detecting changes, so it must not
  // be rebuilt from what is typed. A week outside 1 to 13 is replaced by 1, since no chip could
  // show it.
  const initiale = useMemo(() => saisieInitiale(point, estSemaine(semaine) ? semaine : 1), [point, semaine]);
  const [saisie, setSaisie] = useState(initiale);
  const [enregistrement, setEnregistrement] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // The song is picked inside this sheet: the host shows one sheet at a time, and another would drop this one.
  const [choixDuChant, setChoixDuChant] = useState(false);
  // Merges into the latest state rather than the one captured by the render, so two changes made
  // close together don't erase each other.
  const changer = (maj: Partial<SaisieFeuille>) => setSaisie((s) => ({ ...s, ...maj }));

  // An untouched form closes at once; otherwise the user must confirm. Since saisie is a
  // dependency, the function is renewed with each change and compares what is on the form now.
  const annuler = useCallback(() => {
    if (memeSaisie(saisie, initiale)) {
      fermer();
      return;
    }
    void dialogue.confirmer({ titre: TITRE_QUITTER_SANS_ENREGISTRER, texte: 'Ce que vous avez noté dans ce point sera perdu.', libelleNon: 'Rester', libelleOui: 'Quitter' }).then((oui) => {
      // The answer comes later, when the sheet may already be gone, so fermer is called only if it
      // is still mounted.
      if (oui && monte.current) fermer();
    });
  }, [saisie, initiale, fermer, dialogue, monte]);
  const fermerChoix = useCallback(() => setChoixDuChant(false), []);
  // While the point is being sent, the sheet stays until the answer; while a song is picked, going back returns to the form.
  useAnnulationFeuille(enregistrement ? undefined : choixDuChant ? fermerChoix : annuler);

  // Checks first, then locks the form, then sends. A failed check only shows its message; no
  // request goes out and the fields stay enabled.
  const enregistrer = async () => {
    const probleme = erreurDeSaisie(saisie);
    if (probleme !== null) {
      setErreur(probleme);
      return;
    }
    // Disables the fields, the chips and the save button, and withdraws the cancel handler, so
    // what is being sent can't be changed or sent twice.
    setEnregistrement(true);
    setErreur(null);
    // Bounds are parsed again from the text, "1:24" giving 84 and an empty field null. Neither
    // null can hide an unreadable bound, as erreurDeSaisie has already refused those. The
    // instruction is trimmed here only, leaving the field as typed.
    const envoi = {
      chantId: saisie.chant!.id,
      semaine: saisie.semaine,
      deSecondes: secondesDepuisMinSec(saisie.de),
      aSecondes: secondesDepuisMinSec(saisie.a),
      consigne: saisie.consigne.trim(),
      pupitre: saisie.pupitre,
      visibleChoristes: saisie.visible,
    };
    try {
      const enregistre = point === null ? await apiEncadrement.creerPointTravail(envoi) : await apiEncadrement.mettreAJourPointTravail(point.id, envoi);
      // On success the form isn't unlocked: the sheet closes, and leaving the button disabled
      // until then prevents a second save.
      if (monte.current) fermer(enregistre);
    } catch (e) {
      // An API error unlocks the form and leaves every field as it was, so the user can correct
      // and try again. A network failure gets the offline message; other refusals show the text
      // carried by the exception.
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      setEnregistrement(false);
      setErreur(e.reseau ? TEXTE_SUIVI_HORS_LIGNE : e.texte);
    }
  };

  // The label doubles as the React key, so labels must be distinct within one row of chips.
  const puce = (libelle: string, choisie: boolean, choisir: () => void, testID?: string) => (
    <Chip key={libelle} mode="outlined" selected={choisie} showSelectedOverlay showSelectedCheck={false} onPress={choisir} disabled={enregistrement} testID={testID} style={styles.puce} accessibilityState={{ selected: choisie }}>
      {libelle}
    </Chip>
  );

  // This return has to come after all the hooks above, since React needs them called in the same
  // order on each render. The component stays mounted while the picker is shown, which is what
  // keeps saisie alive.
  if (choixDuChant) {
    return (
      <View testID="feuille-point-travail">
        <FeuilleRechercheChant
          catalogue={catalogue}
          exclus={AUCUN}
          choisir={(c) => {
            // Only a pick changes the song; going back through fermerChoix keeps the one chosen
            // before.
            changer({ chant: c });
            setChoixDuChant(false);
          }}
        />
      </View>
    );
  }

  // With taps set to "handled", a chip or button reacts to the first tap while the keyboard is
  // open instead of the tap merely closing it. The counter shows the length before trimming, and
  // its 600 must match the field's maxLength.
  return (
    <ScrollView contentContainerStyle={styles.feuille} keyboardShouldPersistTaps="handled" testID="feuille-point-travail">
      <Text variant="titleLarge" style={styles.gras} role="heading">
        {titre}
      </Text>
      <Bouton
        mode="outlined"
        icon={iconeDecorative('music-note')}
        onPress={() => {
          // As the kit's picker does: a repertoire not loaded yet is asked for.
          if (catalogue.chants.length === 0) void catalogue.rafraichir({ silencieux: true });
          // The picker opens without waiting for the refresh to finish.
          setChoixDuChant(true);
        }}
        disabled={enregistrement}
        style={styles.ecart}
        contentStyle={styles.boutonChant}
        labelStyle={styles.libelleChant}
      >
        {saisie.chant === null ? 'Choisir le chant…' : libelleChant(saisie.chant)}
      </Bouton>
      <Text variant="titleSmall" style={styles.rubrique}>
        Semaine du chronogramme
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.puces}>
        {SEMAINES.map((n) => puce('S' + n, saisie.semaine === n, () => changer({ semaine: n })))}
      </ScrollView>
      <Text variant="titleSmall" style={styles.rubrique}>
        Passage sur le guide (facultatif)
      </Text>
      <View style={styles.bornes}>
        <Champ style={styles.borne} label="Début (min:s)" accessibilityLabel="Début (min:s)" placeholder="1:24" value={saisie.de} onChangeText={(de) => changer({ de })} keyboardType="numbers-and-punctuation" disabled={enregistrement} testID="champ-debut" />
        <Champ style={styles.borne} label="Fin (min:s)" accessibilityLabel="Fin (min:s)" placeholder="1:52" value={saisie.a} onChangeText={(a) => changer({ a })} keyboardType="numbers-and-punctuation" disabled={enregistrement} testID="champ-fin" />
      </View>
      <Champ
        style={styles.ecart}
        label="Consigne" accessibilityLabel="Consigne"
        placeholder="Ex. Fredonner d'abord, puis poser le texte."
        value={saisie.consigne}
        onChangeText={(consigne) => changer({ consigne })}
        multiline
        numberOfLines={3}
        maxLength={600}
        autoCapitalize="sentences"
        disabled={enregistrement}
        testID="champ-consigne"
      />
      <Text variant="bodySmall" style={[styles.compteur, { color: colors.onSurfaceVariant }]}>{`${saisie.consigne.length}/600`}</Text>
      <Text variant="titleSmall" style={styles.rubrique}>
        Pupitre
      </Text>
      <View style={styles.pucesPupitres}>
        {puce('Tous les pupitres', saisie.pupitre === null, () => changer({ pupitre: null }))}
        {pupitres.map((p) => puce(p.nom, saisie.pupitre === p.nom, () => changer({ pupitre: p.nom })))}
      </View>
      <View style={styles.interrupteur}>
        <View style={styles.texteInterrupteur}>
          <Text variant="bodyLarge" nativeID="libelle-visible">
            Visible des choristes
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            Décochée, le point reste un brouillon de l&apos;encadrement.
          </Text>
        </View>
        <Switch value={saisie.visible} onValueChange={(visible) => changer({ visible })} disabled={enregistrement} accessibilityLabel="Visible des choristes" testID="interrupteur-visible" />
      </View>
      {erreur !== null ? (
        <Text variant="bodyMedium" style={[styles.ecart, { color: colors.error }]} role="alert">
          {erreur}
        </Text>
      ) : null}
      <Bouton mode="contained" onPress={() => void enregistrer()} disabled={enregistrement} style={styles.ecart} accessibilityLabel="Enregistrer">
        {enregistrement ? <SablierBouton taille={22} /> : 'Enregistrer'}
      </Bouton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  feuille: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  gras: { fontWeight: '700' },
  ecart: { marginTop: 14 },
  rubrique: { marginTop: 18, marginBottom: 6 },
  boutonChant: { justifyContent: 'flex-start' },
  libelleChant: { textAlign: 'left' },
  puces: { gap: 6 },
  pucesPupitres: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  puce: { marginVertical: 2 },
  bornes: { flexDirection: 'row', gap: 12 },
  borne: { flex: 1 },
  compteur: { alignSelf: 'flex-end', marginTop: 4 },
  interrupteur: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 12 },
  texteInterrupteur: { flex: 1 },
});
