/*
 * Records who sings a soloist role and moves an existing attribution from one status to another.
 * The page gathers a person, a quality and a status, sends them to the soloist API, and closes
 * with true once the report, if it has something to say, has been read. The evolution sheet does
 * the same for a status change, but closes first and leaves its opener to show the report. Both
 * forms treat failures alike: a refusal fills a card listing its reasons, another API error fills
 * the form's error box, and anything else is rethrown. Work that resumes after an await checks
 * that the component is still mounted before touching state or closing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Duration } from 'luxon';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { ApiSolistes } from '@/services/api_solistes';
import { ApiException } from '@/services/api_exception';
import { RefusSoliste } from '@/services/api_solistes';
import type { FicheChoriste } from '@/modeles/encadrement/registre';
import {
  type AttributionSoliste,
  type ChargeSoliste,
  expliqueStatutAttribution,
  libelleQualite,
  libelleStatutAttribution,
  type RapportAttribution,
  type RoleSoliste,
  transitionsDepuis,
} from '@/modeles/solistes';
import { useEtat } from '@/etat/utiliser_etat';
import { Bouton, Carte, Champ } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { type Feuilles, useFeuilles } from '@/widgets/hote_feuille';
import { useParametres, type usePages, useRetourDePage, useRevenirAccueilSi } from '@/widgets/navigation';
import { SablierBouton } from '@/widgets/sablier_bouton';
import { Segments } from '@/widgets/segments';
import { enTete, RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatMinSec } from '@/utils/formats';

import { BoiteErreurFormulaire } from '@/ecrans/communs/boite_erreur_formulaire';
import { ICONE_DECORATIVE, iconeDecorative } from '@/widgets/icone_decorative';

import { couleurNiveau } from '../communs/couleurs';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { Etiquette } from '../communs/etiquette';

/**
 * Shared by the derogation field of the page and the withdrawal reason of the sheet. Both inputs
 * stop at this length and both counters show it, so 12 typed characters read "12/255".
 */
export const MOTIF_MAX = 255;

/**
 * The literal types kept by "as const" match the two values the qualite state accepts, so the
 * selector can be given setQualite directly.
 */
const QUALITES = [
  { valeur: 'titulaire', libelle: 'Titulaire' },
  { valeur: 'suppleant', libelle: 'Suppléant' },
] as const;

/** The statuses an attribution may be created with: a decider presses and confirms, the others propose. */
export function statutsDeCreation(decideur: boolean): readonly string[] {
  // Order matters: the form falls back to the first entry when the held status is not permitted,
  // so the list must never be empty and must begin with a status that everyone may create.
  return decideur ? ['candidat', 'pressenti', 'confirme'] : ['candidat'];
}

/** Opens the attribution page of a role: true once an attribution was recorded and its report read. */
export function ouvrirAttributionSoliste(pages: ReturnType<typeof usePages>, role: RoleSoliste): Promise<boolean | undefined> {
  // The form hands back a single value, true, so a caller should test for true and read undefined
  // as nothing recorded.
  return pages.pousser<boolean>('EcranAttributionSoliste', { role });
}

/**
 * Opens the evolution sheet of an attribution: true once the change was
 * recorded (the report then follows in a sheet of its own when it has
 * something to say), false on "Annuler", nothing when dismissed.
 */
export async function ouvrirEvolutionAttribution(feuilles: Feuilles, apiSolistes: ApiSolistes, attribution: AttributionSoliste): Promise<boolean | undefined> {
  // A tap beside it, Escape or the back key dismiss it (nothing), except while its request runs:
  // the busy ring of its button holds it then, so the answer always comes back here.
  const issue = await feuilles.ouvrir<{ rapport: RapportAttribution } | false>((fermer) => <FeuilleEvolution attribution={attribution} apiSolistes={apiSolistes} fermer={fermer} />, {
    titre: attribution.personne?.nom ?? 'Cette attribution',
  });
  // Undefined and false are sorted out before the report is read, because neither carries one.
  // They stay distinct so that a caller can tell a dismissal from a press on "Annuler".
  if (issue === undefined) return undefined;
  if (issue === false) return false;
  // Not awaited on purpose of the result: the caller gets true at once, while the report sheet may
  // still be open. The page's own submit does wait for that sheet, because it has to close itself
  // afterwards.
  if (issue.rapport.aQuelqueChoseADire) void afficherRapportAttribution(feuilles, issue.rapport);
  return true;
}

/** Shows what a recorded attribution brought about; settles once the sheet is closed. */
export async function afficherRapportAttribution(feuilles: Feuilles, rapport: RapportAttribution): Promise<void> {
  // The inner arrow calls fermer without arguments, so whatever the button passes to its press
  // handler is not taken for the sheet's result.
  await feuilles.ouvrir<void>((fermer) => <FeuilleRapport rapport={rapport} fermer={() => fermer()} />, { titre: "Ce que l'enregistrement a entraîné", hauteurMax: 0.85 });
}

/**
 * The attribution page of a role: a person found in the registry, their load
 * against the caps, the quality and the stage, a derogation for deciders,
 * then the server's refusal or report. The last search typed wins: an answer
 * to an older search, or one that comes after a person was chosen, is dropped;
 * so is a load that comes after the person was cleared or changed.
 */
export function EcranAttributionSoliste() {
  const { role } = useParametres<'EcranAttributionSoliste'>();
  // Hooks must run in the same order on each render, so this one comes before the conditional
  // return. Keeping the form in a component of its own lets its many hooks start with a role that
  // is known to exist.
  useRevenirAccueilSi(role === undefined);
  return role === undefined ? null : <FormulaireAttribution role={role} />;
}

/**
 * Holds the state of the whole page. Data moves one way: a search fills resultats, choosing a row
 * sets personne and starts the load of charge, and submitting sends personne with the quality,
 * status and derogation. Search and load each have their own generation counter, since either can
 * be overtaken while its request is out.
 */
function FormulaireAttribution({ role }: { role: RoleSoliste }) {
  const { apiSolistes, apiEncadrement, session } = useApplication();
  useEtat(session);
  const navigation = useNavigation();
  const feuilles = useFeuilles();
  const { rendre: fermerAvec } = useRetourDePage<boolean>();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  const theme = useThemeChorale();
  const { colors } = theme;
  // With no user in the session this is false, so the page falls back to the narrower choice:
  // "candidat" alone and no derogation field.
  const decideur = session.utilisateur?.peutDeciderSolistes ?? false;

  const [recherche, setRecherche] = useState('');
  const [derogation, setDerogation] = useState('');
  const [resultats, setResultats] = useState<readonly FicheChoriste[]>([]);
  const [personne, setPersonne] = useState<FicheChoriste | null>(null);
  const [charge, setCharge] = useState<ChargeSoliste | null>(null);
  // Kept apart from charge because a null charge has two meanings: the load is still running, or
  // it failed. Only the first should show the spinner.
  const [chargeEnCours, setChargeEnCours] = useState(false);
  const [qualite, setQualite] = useState<'titulaire' | 'suppleant'>('titulaire');
  // This is the raw choice. What the rows show and what is sent is statut, derived below from this
  // value and the permitted list.
  const [statutTenu, setStatut] = useState('candidat');
  const [envoi, setEnvoi] = useState(false);
  const [refus, setRefus] = useState<RefusSoliste | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // Refs rather than state: an increment is visible at once to async functions already running,
  // and causes no render. Each request keeps the number it took at the start and compares it on
  // return. Typing "Ma" takes 1 and "Mar" takes 2, so when the answer for "Ma" arrives, 1 differs
  // from 2 and it is dropped.
  const generationRecherche = useRef(0);
  const generationPersonne = useRef(0);

  const permis = statutsDeCreation(decideur);
  // Guards against rights that change while the page is open. If "confirme" is held and the user
  // stops being a decider, the permitted list shrinks to "candidat", and that is what gets shown
  // and sent. The non-null assertion holds because both lists of statutsDeCreation have a first
  // entry.
  const statut = permis.includes(statutTenu) ? statutTenu : permis[0]!;

  const chercher = useCallback(
    async (texte: string) => {
      // The field is updated with the raw text, before any trimming, so spaces stay visible while
      // a name is being typed. The request uses the trimmed text.
      setRecherche(texte);
      // The number is taken before the empty check, so clearing the field also outdates a search
      // in progress. Otherwise its late answer would put names back under an empty field.
      const numero = ++generationRecherche.current;
      const net = texte.trim();
      if (net.length === 0) {
        setResultats([]);
        return;
      }
      try {
        // Asks for the first page alone, with at most 12 entries requested. There is no paging
        // here: a longer list of matches is narrowed by typing more.
        const page = await apiEncadrement.registre({ page: 1, parPage: 12, recherche: net });
        if (monte.current && numero === generationRecherche.current) setResultats(page.data);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        // A failed search is reported through the shared reporter, not through erreur, which is
        // kept for the load and the submission.
        if (monte.current) signalerErreur(e);
      }
    },
    [apiEncadrement, monte, signalerErreur],
  );

  const choisir = async (fiche: FicheChoriste) => {
    // Any search still out is now an old one.
    generationRecherche.current += 1;
    // Each choice takes a new number, even when the same person is picked again. The lines that
    // follow wipe the previous load, refusal and error before the request starts, so nothing about
    // one person is displayed beside the name of another.
    const numero = ++generationPersonne.current;
    setPersonne(fiche);
    setResultats([]);
    setCharge(null);
    setChargeEnCours(true);
    setRefus(null);
    setErreur(null);
    setRecherche('');
    try {
      const lue = await apiSolistes.charge(fiche.id);
      if (monte.current && numero === generationPersonne.current) setCharge(lue);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A failed load does not undo the choice: the person stays selected, the message appears in
      // the error box, and the submit button stays usable without the load card.
      if (monte.current && numero === generationPersonne.current) setErreur(e.texte);
    } finally {
      // Only the newest choice may stop the spinner. Choose A (1), clear (2), choose B (3): when
      // A's request ends, 1 differs from 3, so B's spinner keeps turning until B's own load ends.
      if (monte.current && numero === generationPersonne.current) setChargeEnCours(false);
    }
  };

  const autrePersonne = () => {
    // Outdates the load in progress, so its answer cannot bring back a card for a person who is no
    // longer chosen.
    generationPersonne.current += 1;
    setPersonne(null);
    setCharge(null);
    // Has to be done here: once the number has moved on, the finally block of the outdated load
    // skips its own reset and the spinner would stay on.
    setChargeEnCours(false);
    setRefus(null);
  };

  const envoyer = async () => {
    // The button is rendered only with a person chosen; this test also narrows the type, so that
    // personne.id can be read below.
    if (personne === null) return;
    setEnvoi(true);
    setRefus(null);
    setErreur(null);
    try {
      // Quality, status and derogation are passed by position and are all strings, so take care
      // with their order. The status sent is the derived one, not statutTenu.
      const rapport = await apiSolistes.creerAttribution(role.id, personne.id, qualite, statut, derogation);
      if (!monte.current) return;
      if (rapport.aQuelqueChoseADire) {
        // Awaited so that the page leaves after the report has been closed. Meanwhile envoi stays
        // true, which keeps the button busy and prevents a second submission. The mount test is
        // repeated afterwards because the page may have gone while the sheet was open.
        await afficherRapportAttribution(feuilles, rapport);
        if (!monte.current) return;
      }
      fermerAvec(true);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      // Since anything that is not an ApiException was rethrown above, a RefusSoliste must be one
      // too to get here. It is tested for its narrower type because its card needs the list of
      // reasons, not just a text.
      if (e instanceof RefusSoliste) setRefus(e);
      else setErreur(e.texte);
    } finally {
      // This also runs after the early returns and after the page has been asked to close, hence
      // one more mount test.
      if (monte.current) setEnvoi(false);
    }
  };

  // The quality, stage and submit controls exist only while a person is chosen. While sending, the
  // clear button is disabled too, so the person cannot change under a running request. The
  // "handled" tap setting lets a press on a search result count while the keyboard is open,
  // instead of merely closing the keyboard. The error box appears in both branches, so a message
  // has a place with or without a person.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-attribution-soliste">
      <BarrePage>
        <RetourBarre onPress={() => navigation.goBack()} />
        <TitreBarre titre={`Attribuer ${role.code}`} />
      </BarrePage>
      <CorpsPage>
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.page}>
          <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
            <Text variant="titleMedium" style={styles.gras}>
              {role.designation}
            </Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {role.chant.libelle}
            </Text>
            {role.lien?.estSolidaire === true ? (
              <View style={[styles.boite, { backgroundColor: avecOpacite(colors.secondaryContainer, 0.55) }]}>
                <MaterialIcons name="link" size={20} color={colors.onSecondaryContainer} style={styles.iconeBoite} aria-hidden />
                <Text variant="bodyMedium" style={styles.flexible}>{`${role.lien.phrase} Les deux attributions partiront ensemble.`}</Text>
              </View>
            ) : null}

            <Titre texte="Qui" />
            {personne === null ? (
              <View>
                <Champ
                  label="Chercher un nom au registre…"
                  accessibilityLabel="Chercher un nom au registre…"
                  value={recherche}
                  onChangeText={(t) => void chercher(t)}
                  autoFocus
                  left={<Champ.Icon icon={iconeDecorative('search')} {...ICONE_DECORATIVE} />}
                />
                {resultats.map((f) => (
                  <Pressable key={f.id} onPress={() => void choisir(f)} role="button" style={styles.resultat} accessibilityLabel={f.nom}>
                    <MaterialIcons name="person" size={22} color={colors.onSurfaceVariant} style={styles.iconeBoite} aria-hidden />
                    <View style={styles.flexible}>
                      <Text variant="bodyLarge">{f.nom}</Text>
                      {f.pupitre !== null ? (
                        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                          {f.pupitre.nom}
                        </Text>
                      ) : null}
                    </View>
                  </Pressable>
                ))}
              </View>
            ) : (
              <Carte testID="personne-choisie">
                <Carte.Content style={styles.choisie}>
                  <MaterialIcons name="person" size={24} color={colors.primary} style={styles.iconeBoite} aria-hidden />
                  <View style={styles.flexible}>
                    <Text variant="titleSmall" style={styles.gras}>
                      {personne.nom}
                    </Text>
                    {personne.pupitre !== null ? <Text variant="bodySmall">{personne.pupitre.nom}</Text> : null}
                  </View>
                  <IconButton
                    icon={iconeDecorative('close')}
                    accessibilityLabel="Choisir quelqu'un d'autre"
                    disabled={envoi}
                    onPress={autrePersonne}
                  />
                </Carte.Content>
              </Carte>
            )}
            {chargeEnCours ? <ActivityIndicator style={styles.espace} accessibilityLabel="Chargement de la charge" /> : null}
            {charge !== null ? <FicheCharge charge={charge} /> : null}

            {personne !== null ? (
              <View>
                <Titre texte="Comme quoi" />
                <Segments segments={QUALITES} valeur={qualite} choisir={setQualite} libelle="Comme quoi" inactif={envoi} />
                <Titre texte="À quel stade" />
                <ChoixStatut statuts={permis} valeur={statut} choisir={(s) => !envoi && setStatut(s)} inactif={envoi} libelle="À quel stade" />
                {!decideur ? (
                  <Text variant="bodySmall" style={[styles.espace, { color: colors.onSurfaceVariant }]}>
                    {'Un chef de pupitre propose une candidature\u202f; presser et confirmer appartiennent au chef de chœur.'}
                  </Text>
                ) : (
                  <View style={styles.espace}>
                    <Champ
                      label="Dérogation aux plafonds (facultatif)"
                      accessibilityLabel="Dérogation aux plafonds (facultatif)"
                      value={derogation}
                      onChangeText={setDerogation}
                      maxLength={MOTIF_MAX}
                      disabled={envoi}
                    />
                    <View style={styles.aide}>
                      <Text variant="bodySmall" numberOfLines={3} style={[styles.flexible, { color: colors.onSurfaceVariant }]}>
                        {"Une dérogation se motive et s'inscrit au registre. Elle ne lève jamais l'interdiction de deux rôles dans le même bloc, ni la cascade."}
                      </Text>
                      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>{`${derogation.length}/${MOTIF_MAX}`}</Text>
                    </View>
                  </View>
                )}
                {refus !== null ? <CarteRefus refus={refus} decideur={decideur} /> : null}
                <BoiteErreurFormulaire texte={erreur} />
                <Bouton mode="contained" onPress={() => void envoyer()} disabled={envoi} style={styles.bouton} accessibilityLabel="Inscrire cette attribution">
                  {envoi ? <SablierBouton taille={22} /> : 'Inscrire cette attribution'}
                </Bouton>
              </View>
            ) : (
              <BoiteErreurFormulaire texte={erreur} />
            )}
          </ScrollView>
        </KeyboardAvoidingView>
      </CorpsPage>
    </View>
  );
}

function Titre({ texte }: { texte: string }) {
  return (
    <Text variant="titleSmall" {...enTete(2)} style={styles.titre}>
      {texte}
    </Text>
  );
}

/** One radio row per status, each with its label and explanation. */
function ChoixStatut({ statuts, valeur, choisir, inactif, libelle }: { statuts: readonly string[]; valeur: string | null; choisir: (s: string) => void; inactif: boolean; libelle: string }) {
  const { colors } = useThemeChorale();
  // The inactif flag changes the colour and the announced state but does not block presses: each
  // row still calls choisir. Callers must ignore the choice themselves, as both do with their
  // envoi test. A null valeur leaves every row unchecked.
  return (
    <View role="radiogroup" aria-label={libelle}>
      {statuts.map((s) => (
        <Pressable
          key={s}
          role="radio"
          aria-checked={s === valeur}
          accessibilityState={{ checked: s === valeur, disabled: inactif }}
          accessibilityLabel={libelleStatutAttribution(s)}
          onPress={() => choisir(s)}
          style={styles.radio}
          testID={`statut-${s}`}
        >
          <MaterialIcons
            name={s === valeur ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={24}
            color={inactif ? colors.outline : s === valeur ? colors.primary : colors.onSurfaceVariant}
            style={styles.iconeRadio}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
          <View style={styles.flexible}>
            <Text variant="bodyLarge">{libelleStatutAttribution(s)}</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {expliqueStatutAttribution(s)}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** The reached cap of a load: as many roles as the cap allows, or as many exposed ones. */
export function plafondAtteint(charge: ChargeSoliste): boolean {
  // Reaching a cap counts, not just passing it: 3 roles against a cap of 3 gives true even with 1
  // exposed role out of 2. Solo time plays no part here; its label in FicheCharge has its own
  // test.
  return charge.nombreDeRoles >= charge.plafonds.roles || charge.rolesExposes >= charge.plafonds.rolesExposes;
}

/** What the chosen person already carries, against the caps. */
export function FicheCharge({ charge }: { charge: ChargeSoliste }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  // Colours the card as a whole, while each counter below repeats the comparison for its own
  // figure. The card can thus be marked while one of the two counters keeps its ordinary colour.
  const atteint = plafondAtteint(charge);
  const rouge = couleurNiveau(theme, 'rouge');
  // The time label is left out when tempsTitulaire is null, and turns red when the remaining
  // margin is zero or negative. The cap arrives in seconds and is formatted for reading: 150
  // stands for 2 minutes 30.
  return (
    <View
      testID="fiche-charge"
      style={[styles.fiche, atteint ? { backgroundColor: avecOpacite(colors.errorContainer, 0.3), borderLeftWidth: 4, borderLeftColor: colors.error } : { backgroundColor: colors.surfaceContainerLow ?? colors.surfaceVariant }]}
    >
      <Text variant="titleSmall" style={styles.gras}>
        {"Ce qu'elle porte déjà"}
      </Text>
      {charge.roles.length === 0 ? (
        <Text variant="bodyMedium">Aucun rôle de soliste à ce jour.</Text>
      ) : (
        charge.roles.map((r, i) => (
          <View key={i} style={styles.porte}>
            <MaterialIcons name={r.expose ? 'record-voice-over' : 'groups'} size={18} color={r.expose ? couleurNiveau(theme, 'orange') : colors.onSurfaceVariant} style={styles.iconeBoite} aria-hidden />
            <Text variant="bodyMedium" style={styles.flexible}>{`${r.designation} · ${libelleQualite(r.qualite)}`}</Text>
          </View>
        ))
      )}
      <View style={styles.etiquettes}>
        <Compteur valeur={charge.nombreDeRoles} plafond={charge.plafonds.roles} mot="rôles" />
        <Compteur valeur={charge.rolesExposes} plafond={charge.plafonds.rolesExposes} mot="exposés" />
        {charge.tempsTitulaire !== null ? (
          <Etiquette
            texte={`${charge.tempsTitulaire} de solo · plafond ${formatMinSec(Duration.fromObject({ seconds: charge.plafonds.secondes }))}`}
            couleur={charge.margeSecondes <= 0 ? rouge : colors.onSurface}
          />
        ) : null}
      </View>
    </View>
  );
}

function Compteur({ valeur, plafond, mot }: { valeur: number; plafond: number; mot: string }) {
  const theme = useThemeChorale();
  // With a cap of 3, a value of 2 gives "2 / 3" in the ordinary colour without an icon; a value of
  // 3 gives "3 / 3" in red with the block icon, so the state does not rest on colour alone.
  const atteint = valeur >= plafond;
  return <Etiquette texte={`${valeur} / ${plafond} ${mot}`} couleur={atteint ? couleurNiveau(theme, 'rouge') : theme.colors.onSurface} icone={atteint ? 'block' : undefined} />;
}

/** The server's refusal: its reasons, and whether a written derogation can lift it. */
export function CarteRefus({ refus, decideur }: { refus: RefusSoliste; decideur: boolean }) {
  const { colors } = useThemeChorale();
  // When the refusal carries no separate reasons, its general text becomes the single line, so the
  // card is never left without an explanation.
  const lignes = refus.refus.length > 0 ? refus.refus : [refus.texte];
  // A rule that cannot be derogated gives the same sentence to everyone. Otherwise the decider is
  // told to use the field above, which suits only a caller that shows one; the evolution sheet has
  // no such field and passes false.
  const conclusion = refus.derogeable
    ? decideur
      ? 'Ce plafond se lève par une dérogation motivée\u00a0: écrivez-la ci-dessus, puis renvoyez.'
      : 'Ce plafond se lève par une dérogation motivée du chef de chœur.'
    : 'Cette règle ne se déroge pas.';
  // The heading follows the number of lines: one gives the plain refusal, three give "3 règles s'y
  // opposent".
  return (
    <View testID="carte-refus" role="alert" style={[styles.refus, { backgroundColor: avecOpacite(colors.errorContainer, 0.45), borderLeftColor: colors.error }]}>
      <View style={styles.porte}>
        <MaterialIcons name="block" size={20} color={colors.error} style={styles.iconeBoite} aria-hidden />
        <Text variant="titleSmall" style={[styles.gras, styles.flexible]}>
          {lignes.length === 1 ? "L'attribution est refusée" : `${lignes.length} règles s'y opposent`}
        </Text>
      </View>
      {lignes.map((l, i) => (
        <Text key={i} variant="bodyMedium" style={styles.espace}>
          {l}
        </Text>
      ))}
      <Text variant="bodyMedium" style={[styles.espace, styles.gras]}>
        {conclusion}
      </Text>
    </View>
  );
}

function FeuilleRapport({ rapport, fermer }: { rapport: RapportAttribution; fermer: () => void }) {
  const { colors } = useThemeChorale();
  // Alerts come first, then promotions under a heading that is left out when there are none. A
  // promotion may lack its person or role; with both absent the sentence still reads "Une personne
  // devient titulaire de ce rôle."
  return (
    <ScrollView contentContainerStyle={styles.feuille} testID="feuille-rapport-attribution">
      <Text variant="titleMedium" {...enTete(2)} style={styles.gras}>
        {"Ce que l'enregistrement a entraîné"}
      </Text>
      {rapport.alertes.map((a, i) => (
        <View key={i} style={styles.porte}>
          <MaterialIcons name="campaign" size={20} color={colors.primary} style={styles.iconeBoite} aria-hidden />
          <Text variant="bodyMedium" style={styles.flexible}>
            {a}
          </Text>
        </View>
      ))}
      {rapport.promotions.length > 0 ? (
        <>
          <Titre texte="Promotions" />
          {rapport.promotions.map((p, i) => (
            <Text key={i} variant="bodyMedium" style={styles.espace}>
              {`${p.personne?.nom ?? 'Une personne'} devient titulaire de ${p.role !== null ? p.role.designation : 'ce rôle'}.`}
            </Text>
          ))}
        </>
      ) : null}
      <Bouton mode="contained" onPress={fermer} style={styles.bouton}>
        {"J'ai lu"}
      </Bouton>
    </ScrollView>
  );
}

/**
 * The moves the status graph offers from an attribution's status, to whoever
 * opens it: the server refuses a move the user may not make, and its answer
 * shows here while the sheet keeps what was typed.
 */
export function FeuilleEvolution({
  attribution,
  apiSolistes,
  fermer,
}: {
  attribution: AttributionSoliste;
  apiSolistes: ApiSolistes;
  /**
   * Receives the report wrapped in an object after a successful change, or false from "Annuler". A
   * dismissal does not pass through the handlers of this component.
   */
  fermer: (issue: { rapport: RapportAttribution } | false) => void;
}) {
  const { colors } = useThemeChorale();
  const monte = useEstMonte();
  // Nothing is preselected, so the save button stays disabled until a move is picked.
  const [choisi, setChoisi] = useState<string | null>(null);
  const [motif, setMotif] = useState('');
  const [envoi, setEnvoi] = useState(false);
  const [refus, setRefus] = useState<RefusSoliste | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);

  const envoyer = async () => {
    if (choisi === null) return;
    setEnvoi(true);
    setRefus(null);
    setErreur(null);
    try {
      // The reason comes before the new status. Both are strings, so swapping them would still
      // compile.
      const rapport = await apiSolistes.faireEvoluerAttribution(attribution.id, motif, choisi);
      if (!monte.current) return;
      // Closing hands the report to ouvrirEvolutionAttribution, which decides whether to show it.
      // On failure this line is not reached, so the sheet stays open with its choice and text
      // intact.
      fermer({ rapport });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!monte.current) return;
      if (e instanceof RefusSoliste) setRefus(e);
      else setErreur(e.texte);
    } finally {
      // Gives back the save and cancel buttons after a failure, so the user can correct the entry
      // and retry or leave.
      if (monte.current) setEnvoi(false);
    }
  };

  // The rows come from transitionsDepuis. If it offers none, choisi stays null, saving stays
  // disabled and "Annuler" is the one usable button. The reason field and its notice are shown for
  // "retire" alone.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="feuille-evolution">
      <ScrollView contentContainerStyle={styles.feuille} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" {...enTete(2)} style={styles.gras}>
          {attribution.personne?.nom ?? 'Cette attribution'}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {`${libelleQualite(attribution.qualite)} · ${libelleStatutAttribution(attribution.statut)}`}
        </Text>
        <ChoixStatut statuts={transitionsDepuis(attribution.statut)} valeur={choisi} choisir={(s) => !envoi && setChoisi(s)} inactif={envoi} libelle="Nouveau statut" />
        {choisi === 'retire' ? (
          <View style={styles.espace}>
            <Champ label="Motif du retrait" accessibilityLabel="Motif du retrait" value={motif} onChangeText={setMotif} multiline numberOfLines={2} maxLength={MOTIF_MAX} disabled={envoi} autoFocus />
            <View style={styles.aide}>
              <Text variant="bodySmall" numberOfLines={3} style={[styles.flexible, { color: colors.onSurfaceVariant }]}>
                {"Un retrait se motive toujours\u00a0: indisponibilité avérée, niveau non atteint à une date butoir, ou désistement écrit de l'intéressé."}
              </Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>{`${motif.length}/${MOTIF_MAX}`}</Text>
            </View>
            <Text variant="bodySmall" style={[styles.espace, { color: colors.onSurfaceVariant }]}>
              {"Le motif reste confidentiel\u00a0: ni le chœur, ni les chefs de pupitre ne le lisent. On ne revient jamais d'un retrait : il faudra recréer une attribution neuve."}
            </Text>
          </View>
        ) : null}
        {refus !== null ? <CarteRefus refus={refus} decideur={false} /> : null}
        <BoiteErreurFormulaire texte={erreur} />
        <Bouton mode="contained" onPress={() => void envoyer()} disabled={choisi === null || envoi} style={styles.bouton} accessibilityLabel="Enregistrer">
          {envoi ? <SablierBouton taille={22} /> : 'Enregistrer'}
        </Bouton>
        <Bouton mode="text" onPress={() => fermer(false)} disabled={envoi}>
          Annuler
        </Bouton>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Shared by the page, its cards and both sheets, so a change here can reach several of them. The
 * page style is used on the root and again on the keyboard wrapper: both must fill the height for
 * the scroll view inside to have a bounded area. The minimum height of 48 keeps result and status
 * rows easy to press even with short text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { width: '100%', maxWidth: 680, alignSelf: 'center', padding: 20, paddingBottom: 48 },
  gras: { fontWeight: '700' },
  flexible: { flex: 1 },
  espace: { marginTop: 8 },
  titre: { fontWeight: '700', marginTop: 20, marginBottom: 8 },
  boite: { flexDirection: 'row', borderRadius: 12, padding: 12, marginTop: 12 },
  iconeBoite: { marginRight: 10 },
  resultat: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 8 },
  choisie: { flexDirection: 'row', alignItems: 'center' },
  fiche: { borderRadius: 12, padding: 14, marginTop: 12, gap: 6 },
  porte: { flexDirection: 'row', alignItems: 'center' },
  etiquettes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  radio: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
  iconeRadio: { marginRight: 12 },
  aide: { flexDirection: 'row', gap: 8, marginTop: 4 },
  refus: { borderRadius: 12, borderLeftWidth: 4, padding: 14, marginTop: 16 },
  bouton: { marginTop: 16 },
  feuille: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 8, gap: 4 },
});
