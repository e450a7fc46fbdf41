/*
 * Draws the staff page of one song and lets those with the right set a level, time the song or
 * change its graduation. The song's figures come from the dashboard in the staff state, the
 * measured duration from the repertoire, and the history and coverage from reads of the page's
 * own, begun on opening. A save reads back what it changed: a level reloads the history and then
 * the dashboard, a graduation reloads the coverage. Answers are stored only while the page is
 * mounted. Service errors are caught where the calls are made, and other exceptions are thrown on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Duration } from 'luxon';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, SegmentedButtons, Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import { Couverture, type EtatCouverture } from '@/modeles/couverture';
import type { Avancement, ChantTableau, PupitreTableau } from '@/modeles/encadrement/tableau_bord';
import { Bouton, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { useDialogue } from '@/widgets/hote_dialogue';
import { useSnack } from '@/widgets/hote_snack';
import { usePages, useParametres, useRevenirAccueilSi } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { useThemeChorale } from '@/theme';
import { lireDateIso } from '@/utils/dates';
import { formatDateCourte, formatMinSec, formatPct } from '@/utils/formats';

import { CarteCouverture } from '@/ecrans/membre/carte_couverture';
import { graduerAuDialogue, saisieDeGraduation } from '@/ecrans/membre/dialogue_graduation';

import { BarreConsommation } from '../communs/barre_consommation';
import { TEXTE_SUIVI_HORS_LIGNE } from '../communs/corps_requete';
import { couleurNiveau } from '../communs/couleurs';
import { EnTeteSection } from '../communs/en_tete_section';
import { Pastille } from '../communs/pastille';
import { formeNiveau, PastilleNiveau } from '../communs/pastille_niveau';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { VerdictTenu } from './verdict_tenu';

export const COMMENTAIRE_MAX = 255;
/**
 * The values are sent to the server as they stand, and their order is that of the form's segments.
 * The const assertion keeps them literal, which the Niveau type below relies on.
 */
const NIVEAUX = [
  { valeur: 'vert', libelle: 'Vert' },
  { valeur: 'orange', libelle: 'Orange' },
  { valeur: 'rouge', libelle: 'Rouge' },
] as const;
type Niveau = (typeof NIVEAUX)[number]['valeur'];

/** "N° 3a · Douce nuit": the page's title and the label the pages it opens are given. */
export function libelleChant(chant: Pick<ChantTableau, 'numero' | 'titre'>): string {
  return `N° ${chant.numero} · ${chant.titre}`;
}

/** "24 min travaillées sur 30 allouées (80 %)", and " · alerte temps" when the time is overrun. */
export function ligneTemps(chant: ChantTableau): string {
  // The percentage is the server's figure and isn't recomputed from the two durations: 33 minutes
  // of 30 come with their own 110.
  const base = `${chant.minutes_consommees} min travaillées sur ${chant.temps_alloue_minutes} allouées (${formatPct(chant.pct_consomme)})`;
  return chant.alerte_temps ? `${base} · alerte temps` : base;
}

/**
 * Gives the label of a known level. Anything else reads Aucun, so a value such as bleu in the
 * history still gets a word in its line.
 */
export function libelleNiveau(niveau: string): string {
  return NIVEAUX.find((n) => n.valeur === niveau)?.libelle ?? 'Aucun';
}

/** One history entry's line: the date (in clear when it reads as one), the voice part, the level and who set it. */
export function ligneAvancement(a: Avancement): string {
  // A date that can't be read is null here, and the text received is shown in its place: la
  // semaine dernière stays la semaine dernière.
  const date = lireDateIso(a.date);
  const parties = [date !== null ? formatDateCourte(date) : a.date];
  // Absent parts are skipped before the join, so no separator is doubled. An entry with only a
  // date and vert gives 3 décembre · Vert.
  if (a.nomPupitre.length > 0) parties.push(a.nomPupitre);
  parties.push(libelleNiveau(a.niveau));
  if (a.auteur !== null) parties.push(`par ${a.auteur}`);
  return parties.join(' · ');
}

/** "Durée mesurée : 4:05", or "inconnue"; a no-break space before the colon. */
export function ligneDureeMesuree(secondes: number | null): string {
  // Only null is unknown: 0 would be written as a duration. 245 seconds give 4:05 and 59 give
  // 0:59.
  return `Durée mesurée\u00a0: ${secondes === null ? 'inconnue' : formatMinSec(Duration.fromObject({ seconds: secondes }))}`;
}

/**
 * The staff page of one song of the programme: time worked, verdict and
 * measured duration, each voice part's state, a new level, the coverage
 * and its graduation, and the history of the levels set. The figures follow
 * the dashboard the staff state holds; the record the page was opened with
 * stands in when that dashboard no longer has the song.
 */
export function EcranChantTableau() {
  const { chantId, chant: chantOuvert } = useParametres<'EcranChantTableau'>();
  const { session, etatEncadrement, apiEncadrement, catalogue } = useApplication();
  const etat = useEtat(etatEncadrement);
  const theme = useThemeChorale();
  const { colors } = theme;
  const { retour, pousser } = usePages();
  const dialogue = useDialogue();
  const snack = useSnack();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();

  // The dashboard's row wins over the opened record because it is refreshed after a level is
  // saved. With chantId 3 and a dashboard holding only song 9, the opened record is used; without
  // one either, chant is null.
  const chant = etat.tableau?.chants.find((c) => c.id === chantId) ?? chantOuvert ?? null;
  // Opened by its address, the page has no record: it waits for the dashboard, and leaves when that has no such song.
  const tableauLu = etat.tableau !== null || etat.horsLigne || etat.erreur !== null;
  // All three conditions count. While a load is running or nothing has been tried yet, a missing
  // song proves nothing, so the page waits; a dashboard read, an offline state or an error settles
  // it.
  useRevenirAccueilSi(chant === null && !etat.chargement && tableauLu);
  useEffect(() => {
    if (chant === null && !tableauLu) void etatEncadrement.rafraichir();
    // Only at the opening: a dashboard that comes later is read through the state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const utilisateur = session.utilisateur;
  // Two separate rights: this one opens the level form and the stopwatch, the next the graduation.
  // Both are false while no user is known.
  const voitTout = utilisateur?.voitTousLesPupitres ?? false;
  const peutGraduer = utilisateur?.peutDeciderSolistes ?? false;

  // Null means never read, an empty array read with no entries. A failed reload leaves the value
  // alone, so the last list stays on screen.
  const [historique, setHistorique] = useState<Avancement[] | null>(null);
  // Both loads start as the page opens.
  const [historiqueEnCours, setHistoriqueEnCours] = useState(true);
  const [historiqueHorsLigne, setHistoriqueHorsLigne] = useState(false);
  const [historiqueErreur, setHistoriqueErreur] = useState<string | null>(null);
  const [couverture, setCouverture] = useState<EtatCouverture | null>(null);
  const [couvertureEnCours, setCouvertureEnCours] = useState(true);
  const [graduationEnCours, setGraduationEnCours] = useState(false);
  // No voice part is preselected, so _poserNiveau has to check for one; the level starts at vert
  // and needs no such check.
  const [pupitreChoisi, setPupitreChoisi] = useState<number | null>(null);
  const [niveauChoisi, setNiveauChoisi] = useState<Niveau>('vert');
  const [commentaire, setCommentaire] = useState('');
  const [niveauEnCours, setNiveauEnCours] = useState(false);

  /** The history load once its flags are set: the list shown stays until the answer. */
  const lireHistorique = useCallback(
    () =>
      apiEncadrement.avancements(chantId).then(
        (liste) => {
          if (monte.current) setHistorique(liste);
        },
        (e: unknown) => {
          // Only service errors are turned into something to show; others are rethrown, and the
          // finally step below still ends the loading flag.
          if (!(e instanceof ApiException)) throw e;
          if (!monte.current) return;
          if (e.reseau) setHistoriqueHorsLigne(true);
          else setHistoriqueErreur(e.texte);
        },
      ).finally(() => {
        if (monte.current) setHistoriqueEnCours(false);
      }),
    [apiEncadrement, chantId, monte],
  );

  // For reloads after a save. The marks of an earlier failure are cleared first, because a success
  // only stores the list and would leave them set.
  const _chargerHistorique = useCallback(async () => {
    setHistoriqueEnCours(true);
    setHistoriqueHorsLigne(false);
    setHistoriqueErreur(null);
    await lireHistorique();
  }, [lireHistorique]);

  // Same shape as the history read, but a service error is dropped and the coverage already held
  // stays. The page says it is unavailable when loading has ended and the value is still null.
  const lireCouverture = useCallback(
    () =>
      apiEncadrement.couverture(chantId).then(
        (lue) => {
          if (monte.current) setCouverture(lue);
        },
        (e: unknown) => {
          // The coverage card says it is unavailable; there is nothing more to tell.
          if (!(e instanceof ApiException)) throw e;
        },
      ).finally(() => {
        if (monte.current) setCouvertureEnCours(false);
      }),
    [apiEncadrement, chantId, monte],
  );

  // Resolves even when the service fails, since lireCouverture swallows that error; _graduer
  // relies on this to go on to its message.
  const _chargerLaCouverture = useCallback(async () => {
    setCouvertureEnCours(true);
    await lireCouverture();
  }, [lireCouverture]);

  useEffect(() => {
    // The plain reads are called, not the _charger versions, because the loading flags already
    // start at true.
    void lireHistorique();
    void lireCouverture();
    // The measured duration is read from the repertoire, which a staff member may not have loaded yet.
    if (catalogue.chants.length === 0) void catalogue.rafraichir({ silencieux: true });
    // Loaded once when the page opens; later loads follow a save.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the choice, sends the level, then reads back what it changed. The button is disabled
  // while niveauEnCours is set, which covers the save and the history reload but not the dashboard
  // refresh, left to run by itself.
  const _poserNiveau = async () => {
    if (chant === null) return;
    if (pupitreChoisi === null) {
      snack.effacer();
      void snack.montrer("Choisissez d'abord un pupitre.");
      return;
    }
    setNiveauEnCours(true);
    try {
      await apiEncadrement.poserAvancement(chant.id, pupitreChoisi, niveauChoisi, commentaire.trim());
      if (!monte.current) return;
      // Emptied only once the server has accepted, so a failed save keeps the text for another
      // try. The voice part and the level stay chosen.
      setCommentaire('');
      void snack.montrer('Niveau enregistré.');
      await _chargerHistorique();
      // The voice-part rows take their last level and its date from the dashboard, so they would
      // stay behind without this.
      if (monte.current) void etatEncadrement.rafraichir();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    } finally {
      if (monte.current) setNiveauEnCours(false);
    }
  };

  const _graduer = async () => {
    // The dialog's title comes from the record the page was opened with when there is one, while
    // the id sent is that of the current row.
    const origine = chantOuvert ?? chant;
    if (origine === null || chant === null) return;
    // Without a coverage read, the dialog starts from a non-measurable one and no edition, so an
    // unreadable coverage doesn't prevent graduating.
    const choisie = await graduerAuDialogue(dialogue, {
      titre: `${origine.numero} · ${origine.titre}`,
      couverture: couverture?.couverture ?? Couverture.nonMesuree(),
      edition: couverture?.editionReference ?? null,
    });
    if (choisie === null || !monte.current) return;
    setGraduationEnCours(true);
    try {
      const enregistree = await apiEncadrement.graduerChant(chant.id, saisieDeGraduation(choisie));
      if (!monte.current) return;
      // Awaited before the message, so the card is brought up to date before the sentence appears.
      // The page can be left meanwhile, hence the second check.
      await _chargerLaCouverture();
      if (!monte.current) return;
      snack.effacer();
      // A warning takes the place of the coverage's sentence and is given 10 seconds, 10_000 ms;
      // the two aren't shown together.
      if (enregistree.avertissement !== null) void snack.montrer(enregistree.avertissement, { dureeMs: 10_000 });
      else void snack.montrer(enregistree.couverture.phrase);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) signalerErreur(e);
    } finally {
      if (monte.current) setGraduationEnCours(false);
    }
  };

  // Placed after the component's hooks, because React needs the same hooks in the same order at
  // each render. The empty page stays up while the dashboard is awaited or the page is being left.
  if (chant === null) return <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-chant-tableau" />;
  const libelle = libelleChant(chant);
  const pupitresDuTableau = etat.tableau?.pupitres ?? [];

  // The voice parts appear only when there are some, the level form and the graduation button only
  // with the right. Rows and chips join the index to the id in their keys, so a voice part listed
  // twice doesn't clash; both its chips would show as selected, as the choice is held by id.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-chant-tableau">
      <BarrePage>
        <RetourBarre onPress={retour} />
        <TitreBarre titre={libelle} />
      </BarrePage>
      <CorpsPage>
        <ScrollView contentContainerStyle={styles.corps}>
          <View style={styles.tete}>
            <View style={styles.ligneBloc}>
              <Text variant="bodySmall" style={[styles.bloc, { color: colors.onSurfaceVariant }]}>
                {chant.bloc.length > 0 ? chant.bloc : 'Programme'}
              </Text>
              <VerdictTenu tenu={chant.tenu} />
            </View>
            <View style={styles.barre}>
              <BarreConsommation pourcentage={chant.pct_consomme} alerte={chant.alerte_temps} />
            </View>
            <Text variant="bodyMedium" style={[styles.chiffres, styles.temps, { color: chant.alerte_temps ? colors.error : colors.onSurfaceVariant }]}>
              {ligneTemps(chant)}
            </Text>
            <LigneDureeMesuree chant={chant} modifiable={voitTout} />
            <View style={styles.boutons}>
              <Bouton
                mode="outlined"
                icon={iconeDecorative('grid-on')}
                onPress={() => void pousser('EcranMaitriseChant', { chantId: chant.id, libelle })}
                style={styles.bouton}
              >
                Maîtrise par choriste
              </Bouton>
              <Bouton
                mode="outlined"
                icon={iconeDecorative('warning-amber')}
                onPress={() => void pousser('EcranDifficultesDuChant', { chantId: chant.id, libelle })}
                style={styles.bouton}
              >
                Ce qui résiste
              </Bouton>
            </View>
          </View>

          {chant.pupitres.length > 0 ? (
            <>
              <EnTeteSection titre="Par pupitre" />
              {chant.pupitres.map((p, i) => (
                <LignePupitre key={`${p.pupitre_id}-${i}`} pupitre={p} />
              ))}
            </>
          ) : null}

          {voitTout ? (
            <>
              <EnTeteSection titre="Poser un niveau" />
              <View style={styles.section}>
                <View style={styles.puces}>
                  {chant.pupitres.map((p, i) => (
                    <Chip key={`${p.pupitre_id}-${i}`} testID={`choix-pupitre-${p.pupitre_id}`} selected={p.pupitre_id === pupitreChoisi} showSelectedCheck onPress={() => setPupitreChoisi(p.pupitre_id)}>
                      {p.nom}
                    </Chip>
                  ))}
                </View>
                <SegmentedButtons
                  style={styles.segments}
                  value={niveauChoisi}
                  onValueChange={(v) => setNiveauChoisi(v as Niveau)}
                  buttons={NIVEAUX.map((n) => ({
                    value: n.valeur,
                    label: n.libelle,
                    accessibilityLabel: n.libelle,
                    // The level's badge without its letter: the segment's label already names the level.
                    icon: () => <Pastille couleur={couleurNiveau(theme, n.valeur)} diametre={14} forme={formeNiveau(n.valeur)} />,
                  }))}
                />
                <Champ
                  label="Commentaire (facultatif)"
                  accessibilityLabel="Commentaire (facultatif)"
                  value={commentaire}
                  onChangeText={setCommentaire}
                  maxLength={COMMENTAIRE_MAX}
                  disabled={niveauEnCours}
                  style={styles.champ}
                />
                <Text variant="bodySmall" style={[styles.compteur, { color: colors.onSurfaceVariant }]}>
                  {`${commentaire.length}/${COMMENTAIRE_MAX}`}
                </Text>
                <Bouton
                  mode="contained-tonal"
                  onPress={() => void _poserNiveau()}
                  disabled={niveauEnCours}
                  icon={niveauEnCours ? () => <ActivityIndicator size={20} accessibilityLabel="Enregistrement en cours" /> : undefined}
                  style={styles.enregistrer}
                >
                  Enregistrer le niveau
                </Bouton>
              </View>
            </>
          ) : null}

          <EnTeteSection titre="Couverture" />
          {couverture !== null ? (
            <View style={styles.section}>
              <CarteCouverture couverture={couverture.couverture} editionReference={couverture.editionReference} pupitres={pupitresDuTableau} />
            </View>
          ) : (
            <Text variant="bodyMedium" style={[styles.section, { color: colors.onSurfaceVariant }]}>
              {couvertureEnCours ? 'Lecture en cours…' : "Couverture indisponible pour l'instant."}
            </Text>
          )}
          {peutGraduer ? (
            <View style={styles.graduer}>
              <Bouton
                mode="text"
                icon={iconeDecorative('straighten')}
                onPress={() => void _graduer()}
                disabled={graduationEnCours}
              >
                {couverture?.couverture.mesurable === true ? 'Modifier la graduation' : 'Graduer ce chant'}
              </Bouton>
            </View>
          ) : null}

          <EnTeteSection titre="Historique des avancements" />
          <Historique liste={historique} enCours={historiqueEnCours} horsLigne={historiqueHorsLigne} erreur={historiqueErreur} />
        </ScrollView>
      </CorpsPage>
    </View>
  );
}

/** The measured duration, read from the repertoire; the stopwatch for those who may time the song. */
function LigneDureeMesuree({ chant, modifiable }: { chant: ChantTableau; modifiable: boolean }) {
  const { catalogue } = useApplication();
  // The value isn't used: the call subscribes this line to the repertoire, so a reload redraws it
  // with the new duration.
  useEtat(catalogue);
  const { colors } = useThemeChorale();
  const { pousser } = usePages();
  const monte = useEstMonte();
  // Null both for a song the repertoire doesn't hold and for one without a measure; the two read
  // alike.
  const secondes = catalogue.chantParId(chant.id)?.dureeMesureeSecondes ?? null;
  // An unknown duration gets a line only beside the stopwatch. The return must stay below the
  // hooks.
  if (secondes === null && !modifiable) return null;

  const _chronometrer = async () => {
    // The promise settles with the stopwatch page's result; only true brings a reload, so
    // undefined after a plain return costs no request.
    const change = await pousser<boolean>('EcranChronoChant', { chantId: chant.id, libelle: libelleChant(chant), secondes });
    if (change === true && monte.current) void catalogue.rafraichir({ silencieux: true });
  };

  return (
    <View style={styles.ligneDuree} testID="ligne-duree-mesuree">
      <MaterialIcons name="timer" size={18} color={colors.onSurfaceVariant} aria-hidden />
      <Text variant="bodyMedium" style={[styles.chiffres, styles.texteDuree]}>
        {ligneDureeMesuree(secondes)}
      </Text>
      {modifiable ? (
        <Bouton mode="text" onPress={() => void _chronometrer()}>
          Chronométrer
        </Bouton>
      ) : null}
    </View>
  );
}

/**
 * One voice part's row. The name goes to the badge as a prefix, so its accessibility label reads
 * Soprano, niveau vert; the word tenu and the date appear only when the row has them, and an unset
 * level is left to the badge to word.
 */
function LignePupitre({ pupitre }: { pupitre: PupitreTableau }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  return (
    <View style={styles.lignePupitre} testID="ligne-pupitre">
      <PastilleNiveau niveau={pupitre.dernier_niveau} diametre={16} prefixe={`${pupitre.nom},`} />
      <Text variant="bodyMedium" style={styles.nomPupitre}>
        {pupitre.nom}
      </Text>
      {pupitre.tenu ? (
        <Text variant="bodyMedium" style={[styles.tenu, { color: couleurNiveau(theme, 'vert') }]}>
          tenu
        </Text>
      ) : null}
      <Text variant="bodySmall" style={[styles.chiffres, styles.pct, { color: colors.onSurfaceVariant }]}>
        {`${formatPct(pupitre.membres_3_classes_pct)} ≥ 3 classes`}
      </Text>
      {pupitre.dernier_niveau_le !== null ? (
        <Text variant="bodySmall" style={[styles.date, { color: colors.outline }]}>
          {formatDateCourte(pupitre.dernier_niveau_le)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Chooses between the list and the reasons for not having one. The waiting, offline and error
 * cases all ask for a null list, so a list once read outlives a failed or running reload, and the
 * spinner shows only while there is nothing to keep.
 */
function Historique({ liste, enCours, horsLigne, erreur }: { liste: Avancement[] | null; enCours: boolean; horsLigne: boolean; erreur: string | null }) {
  const { colors } = useThemeChorale();
  if (liste === null && enCours) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Chargement de l'historique" />
      </View>
    );
  }
  if (liste === null && horsLigne) return <Text style={styles.section}>{TEXTE_SUIVI_HORS_LIGNE}</Text>;
  if (liste === null && erreur !== null) return <Text style={[styles.section, { color: colors.error }]}>{erreur}</Text>;
  if (liste === null || liste.length === 0) {
    return (
      <Text variant="bodyMedium" style={[styles.section, { color: colors.onSurfaceVariant }]}>
        {"Aucun niveau posé pour l'instant."}
      </Text>
    );
  }
  // The list is replaced whole by each read, and two entries may share their date, voice part and
  // level, so the index serves as the key.
  return (
    <View testID="historique-avancements">
      {liste.map((a, i) => (
        <View key={i} style={styles.ligneHistorique} testID="ligne-avancement">
          <View style={styles.pastilleHistorique}>
            <PastilleNiveau niveau={a.niveau} diametre={16} />
          </View>
          <View style={styles.texteHistorique}>
            <Text variant="bodyMedium" style={styles.gras}>
              {ligneAvancement(a)}
            </Text>
            {a.commentaire !== null ? (
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {a.commentaire}
              </Text>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Tabular figures keep the digits at one width, so the numbers don't shift as they change. The two
 * buttons start from 200 and grow, sharing a row when it is wide enough and wrapping otherwise.
 * The duration row keeps a height of at least 48 with or without the stopwatch button.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  corps: { paddingBottom: 32 },
  centre: { alignItems: 'center', padding: 16 },
  chiffres: { fontVariant: ['tabular-nums'] },
  tete: { paddingHorizontal: 20, paddingTop: 12 },
  ligneBloc: { flexDirection: 'row', alignItems: 'center' },
  bloc: { flex: 1 },
  barre: { marginTop: 10 },
  temps: { marginTop: 8 },
  ligneDuree: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 48 },
  texteDuree: { flex: 1, marginLeft: 8 },
  boutons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  bouton: { flexGrow: 1, flexBasis: 200 },
  lignePupitre: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingHorizontal: 20, paddingVertical: 8, gap: 8 },
  nomPupitre: { fontWeight: '700' },
  tenu: { fontWeight: '700' },
  pct: {},
  date: {},
  section: { paddingHorizontal: 20 },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segments: { marginTop: 12 },
  champ: { marginTop: 12 },
  compteur: { alignSelf: 'flex-end', marginTop: 4 },
  enregistrer: { marginTop: 8, alignSelf: 'flex-start' },
  graduer: { paddingHorizontal: 12, alignItems: 'flex-start', marginTop: 4 },
  ligneHistorique: { flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 8 },
  pastilleHistorique: { paddingTop: 2 },
  texteHistorique: { flex: 1, marginLeft: 12 },
  gras: { fontWeight: '700' },
});
