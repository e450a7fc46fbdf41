/*
 * Shows the choir's member records as a searchable, filterable list that grows page by page, with
 * rows leading to a record's page and buttons for adding or importing. Every load goes through
 * charger, which reads the filters and the held list from refs, numbers its request, and lets only
 * the latest one write to the screen. Filter changes, returns from other pages and a new registry
 * version restart at page 1, while scrolling or the footer button appends the next page. The
 * received records are then sorted, keyed and drawn as memoised rows, which stay untouched when a
 * page is added.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '@/services/api_exception';
import { useEtat } from '@/etat/utiliser_etat';
import type { FicheChoriste } from '@/modeles/encadrement/registre';
import { CelluleListe } from '@/widgets/cellule_liste';
import { Bouton, Champ, Separateur } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import type { NomIcone } from '@/widgets/nom_icone';
import { usePages } from '@/widgets/navigation';
import { type Segment, Segments } from '@/widgets/segments';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { useRappelStable } from '@/widgets/utiliser_rappel_stable';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateCourte, formatDateIsoEnClair } from '@/utils/formats';

import { ICONE_DECORATIVE, iconeDecorative } from '@/widgets/icone_decorative';

import { CorpsRequete } from '../communs/corps_requete';
import { useSignalerErreur } from '../communs/signaler_erreur';
import { Deroulant } from './deroulant';

/**
 * Counted from the last keystroke: letters typed at 0, 200 and 400 ms cause one load, at 850 ms.
 */
export const DELAI_RECHERCHE_MS = 450;

type Engagement = 'engages' | 'desengages' | 'tous';

const SEGMENTS_ENGAGEMENT: readonly Segment<Engagement>[] = [
  { valeur: 'engages', libelle: 'Engagés' },
  { valeur: 'desengages', libelle: 'Désengagés' },
  { valeur: 'tous', libelle: 'Tous' },
];
/**
 * Turns the chosen segment into the value handed to apiEncadrement.registre; 'tous' becomes null,
 * which is neither of the two states.
 */
const ENGAGEMENTS: Readonly<Record<Engagement, boolean | null>> = { engages: true, desengages: false, tous: null };

/** The records waiting for a new code first, then the others, each group in the order received. */
export function ordreDuRegistre(fiches: readonly FicheChoriste[]): FicheChoriste[] {
  // Two filters keep the received order inside each group and leave the input array unchanged.
  // With ids 1, 2, 3, 4 where 2 and 4 have a request, the result is 2, 4, 1, 3, so a request
  // arriving with a later page moves up to the top.
  return [...fiches.filter((f) => f.code_demande_le !== null), ...fiches.filter((f) => f.code_demande_le === null)];
}

/** The count line under the filters. */
export function texteNombreFiches(total: number): string {
  // Zero and one have their own wording; 2 gives "2 fiches".
  if (total === 0) return 'Aucune fiche';
  return total === 1 ? '1 fiche' : `${total} fiches`;
}

/** The banner's bold line. */
export function texteCodesDemandes(n: number): string {
  // The banner is drawn only for a count above zero, so zero has no wording of its own here.
  return n === 1 ? 'Une personne attend un nouveau code' : `${n} personnes attendent un nouveau code`;
}

/**
 * What has been received so far: fiches joins the pages loaded, page is the last one received, and
 * total is the server's count, which can exceed fiches.length (50 held out of 120).
 */
interface Liste {
  fiches: readonly FicheChoriste[];
  total: number;
  page: number;
  dernierePage: number;
}

/**
 * Page and last page are equal, so no next page is offered before the first answer.
 */
const LISTE_VIDE: Liste = { fiches: [], total: 0, page: 1, dernierePage: 1 };

/** A row of the list and its key: the record's id, and a rank for an id a later page repeats. */
interface Rangee {
  fiche: FicheChoriste;
  cle: string;
}

/** The rows in the list's order, each keyed by its record so that a row keeps its key as pages come. */
export function rangeesDuRegistre(fiches: readonly FicheChoriste[]): Rangee[] {
  // Counts how often each id has been met, in display order. Id 7 met twice gives the keys "7" and
  // "7-1", which keeps keys distinct.
  const vus = new Map<number, number>();
  return ordreDuRegistre(fiches).map((fiche) => {
    const n = vus.get(fiche.id) ?? 0;
    vus.set(fiche.id, n + 1);
    return { fiche, cle: n === 0 ? String(fiche.id) : `${fiche.id}-${n}` };
  });
}

/** The registry space: the member records page by page, filtered and searched, the code requests first. */
export function OngletRegistre() {
  const { session, etatEncadrement, apiEncadrement } = useApplication();
  const { colors } = useThemeChorale();
  const { pousser } = usePages();
  const signalerErreur = useSignalerErreur();
  const monte = useEstMonte();
  // The hooks are called for their effect alone; the values are read straight from session and
  // etatEncadrement.
  useEtat(session);
  useEtat(etatEncadrement);
  const moi = session.utilisateur;

  const [liste, setListe] = useState<Liste>(LISTE_VIDE);
  // Turns true at the first successful answer and never goes back. It separates a first load, with
  // nothing to show, from a reload over a list already there, and it holds back the count line and
  // the pull-to-refresh spinner until then.
  const [charge, setCharge] = useState(false);
  const [chargement, setChargement] = useState(false);
  const [chargementSuite, setChargementSuite] = useState(false);
  const [horsLigne, setHorsLigne] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [recherche, setRecherche] = useState('');
  const [pupitreId, setPupitreId] = useState<number | null>(null);
  const [engagement, setEngagement] = useState<Engagement>('engages');

  // What the awaited loads read: the latest filters and list, and the request counter.
  const filtres = useRef({ recherche: '', pupitreId: null as number | null, engagement: 'engages' as Engagement });
  // Same content as the liste state, but readable after an await, when the liste captured by an
  // older render may be out of date.
  const listeTenue = useRef<Liste>(LISTE_VIDE);
  const compteur = useRef(0);
  // The first-page load in progress, or null; next-page loads wait on it.
  const premierePage = useRef<Promise<void> | null>(null);
  const minuteur = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Loads page 1 with the current filters, or with suite the page after the last one held. Page 1
  // replaces the list and a next page extends it. API errors end up in state, while any other
  // error rejects the returned promise.
  const charger = async ({ suite = false }: { suite?: boolean } = {}) => {
      if (suite) {
        // A next page belongs to the filters of the list on screen: a first-page
        // load still running is waited for, so that its page 1 comes first.
        setChargementSuite(true);
        // A loop, because another first-page load may have started during the wait. The callback
        // that clears the ref was attached before this await, so it has already run when the loop
        // tests again.
        while (premierePage.current !== null) await premierePage.current;
        // The tab may have gone during the wait, in which case no request is sent.
        if (!monte.current) return;
      }
      // Taken after the wait: a number taken earlier could be older than that of a first-page load
      // started meanwhile, and this answer would be dropped.
      compteur.current += 1;
      const numero = compteur.current;
      // True while the tab is mounted and no later load has begun. If load 5 starts before load 4
      // answers, load 4 writes neither its list, nor its error, nor its flags.
      const courant = () => monte.current && compteur.current === numero;
      if (!suite) {
        setChargement(true);
        setHorsLigne(false);
        setErreur(null);
      }
      const { recherche: texte, pupitreId: pupitre, engagement: engage } = filtres.current;
      // Read from the ref after the wait, so it follows the list just received: with page 1 held,
      // page 2 is asked for.
      const page = suite ? listeTenue.current.page + 1 : 1;
      // Started at once but kept as a promise, so that a first-page load can be registered below
      // before its answer arrives.
      const travail = (async () => {
        try {
          const recue = await apiEncadrement.registre({ page, pupitreId: pupitre, engagement: ENGAGEMENTS[engage], recherche: texte });
          if (!courant()) return;
          const nouvelle: Liste = {
            fiches: suite ? [...listeTenue.current.fiches, ...recue.data] : recue.data,
            total: recue.total,
            page: recue.current_page,
            dernierePage: recue.last_page,
          };
          // The ref is written along with the state because a next load may begin before the
          // redraw. When a page is appended, the earlier record objects are carried over as they
          // are, which lets their memoised rows skip drawing.
          listeTenue.current = nouvelle;
          setListe(nouvelle);
          setCharge(true);
          setHorsLigne(false);
          setErreur(null);
          etatEncadrement.retenirPupitres(recue.data.map((f) => f.pupitre));
        } catch (e) {
          // Only API errors are turned into a message; anything else goes on to the caller, after
          // the finally block has run.
          if (!(e instanceof ApiException)) throw e;
          if (!courant()) return;
          // The held list and its page number are not touched on failure, so a failed page 2 is
          // asked for again as page 2.
          if (e.reseau) setHorsLigne(true);
          else setErreur(e.texte);
          // A failed next page is reported here in addition to the state above; a failed first
          // page goes through state alone.
          if (suite) signalerErreur(e);
        } finally {
          // A superseded load leaves the flags to its successor. The latest one clears both, since
          // it may have replaced a next-page load that can no longer clear its own.
          if (courant()) {
            setChargement(false);
            setChargementSuite(false);
          }
        }
      })();
      if (!suite) {
        // The waiting copy swallows the failure: a next-page load needs to know only that page 1
        // has ended, and the error itself still leaves through the await below.
        const enCours = travail.catch(() => undefined);
        premierePage.current = enCours;
        void enCours.then(() => {
          // Clears the ref only if it is still its own. When load B has replaced load A, the end
          // of A must not hide B from those waiting.
          if (premierePage.current === enCours) premierePage.current = null;
        });
      }
      await travail;
  };

  // The first load starts with the tab; the search timer goes with it.
  useEffect(() => {
    // Put off to a microtask, so charger's first state updates happen after the effect has
    // returned.
    void Promise.resolve().then(() => charger());
    return () => {
      if (minuteur.current !== null) clearTimeout(minuteur.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A record created by an editor the user left before its answer: the list takes it in as its code shows.
  const versionRegistre = etatEncadrement.versionRegistre;
  // Starts at the version seen on mounting, so the effect below does not repeat the first load; a
  // later change, from 3 to 4 for instance, causes one reload.
  const versionVue = useRef(versionRegistre);
  useEffect(() => {
    if (versionRegistre === versionVue.current) return;
    versionVue.current = versionRegistre;
    void charger();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [versionRegistre]);

  // The field and the ref change at once, the request only after the pause. A filter chosen during
  // that pause therefore already loads with the new text.
  const rechercheChangee = (texte: string) => {
    setRecherche(texte);
    filtres.current = { ...filtres.current, recherche: texte };
    if (minuteur.current !== null) clearTimeout(minuteur.current);
    minuteur.current = setTimeout(() => {
      minuteur.current = null;
      // Without the mounted test, a timer ending late would start a request for a tab that is
      // gone.
      if (monte.current) void charger();
    }, DELAI_RECHERCHE_MS);
  };

  // Cancels the pending search before loading at once; otherwise the timer would send a second,
  // identical request.
  const effacer = () => {
    if (minuteur.current !== null) clearTimeout(minuteur.current);
    minuteur.current = null;
    setRecherche('');
    filtres.current = { ...filtres.current, recherche: '' };
    void charger();
  };

  // The state drives the display and the ref drives the request: charger runs in this same call,
  // before a render could give it the new state.
  const choisirPupitre = (id: number | null) => {
    setPupitreId(id);
    filtres.current = { ...filtres.current, pupitreId: id };
    void charger();
  };

  const choisirEngagement = (valeur: Engagement) => {
    setEngagement(valeur);
    filtres.current = { ...filtres.current, engagement: valeur };
    void charger();
  };

  // Reloads whatever was done on the record's page, since nothing comes back to tell whether it
  // changed. The reload starts from page 1, so further pages that had been added leave the list.
  const ouvrirFiche = async (fiche: FicheChoriste) => {
    await pousser('EcranFicheChoriste', { fiche });
    if (!monte.current) return;
    void charger();
    void etatEncadrement.rafraichirDemandesDeCode();
  };

  const nouvelleFiche = async () => {
    // An undefined result means that no record came back, and the list is then left as it is.
    const creee = await pousser<FicheChoriste, 'EcranFicheEdition'>('EcranFicheEdition', { creation: true });
    if (creee !== undefined && monte.current) void charger();
  };

  const importerCsv = async () => {
    await pousser('EcranImportRegistre');
    if (monte.current) void charger();
  };

  // One function for every row, so that a row redraws only for its own record.
  const ouvrir = useRappelStable((f: FicheChoriste) => void ouvrirFiche(f));

  // Recomputed only when the array of records changes, not at each letter typed or flag set.
  const rangees = useMemo(() => rangeesDuRegistre(liste.fiches), [liste.fiches]);
  // Counts the records already loaded, so the banner's number can grow as further pages arrive.
  const enAttente = liste.fiches.filter((f) => f.code_demande_le !== null).length;
  // Page 2 of 3 has a next page; page 3 of 3 has none, and the footer button goes away.
  const aUneSuite = liste.page < liste.dernierePage;
  // The next page comes as the end nears while the user scrolls (a first page
  // shorter than the screen waits for the button); the button stays for
  // keyboards and screen readers.
  const aDefile = useRef(false);
  // Called by the list when its end nears and by the first scroll. The loading flag stops repeated
  // end signals from asking for the same page again.
  const finProche = () => {
    if (aDefile.current && aUneSuite && !chargementSuite) void charger({ suite: true });
  };
  // With no user in the session, both rights come out false and neither the import button nor the
  // add button is drawn.
  const voitTout = moi?.voitTousLesPupitres ?? false;
  const peutAjouter = voitTout || (moi?.estChefDePupitre ?? false);

  // Given to CorpsRequete as a function, together with the loading, offline and error states.
  const contenu = () => (
    <FlashList
      data={rangees}
      CellRendererComponent={CelluleListe}
      keyExtractor={cleDeRangee}
      renderItem={({ item }) => <LigneFiche fiche={item.fiche} ouvrir={ouvrir} />}
      ItemSeparatorComponent={SeparateurFiches}
      contentContainerStyle={styles.liste}
      testID="liste-registre"
      onScroll={(e) => {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        // Only the first real downward move goes further; a pull above the top, with an offset of
        // zero or less, does not count as scrolling.
        if (aDefile.current || contentOffset.y <= 0) return;
        // Must be set before finProche is called, because finProche does nothing while it is
        // false.
        aDefile.current = true;
        // The list told its end before the user scrolled (a page shorter than two screens): this first scroll answers it.
        if (contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height) finProche();
      }}
      onEndReached={finProche}
      onEndReachedThreshold={1}
      refreshControl={<RefreshControl refreshing={chargement && charge} onRefresh={() => void charger()} colors={[colors.primary]} tintColor={colors.primary} />}
      ListEmptyComponent={<EtatVide icone="groups" titre="Aucune fiche" texte="Aucune fiche ne correspond à ces filtres." />}
      ListHeaderComponent={enAttente > 0 ? <BandeauCodesDemandes nombre={enAttente} /> : null}
      ListFooterComponent={
        rangees.length > 0 && aUneSuite ? (
          <View style={styles.suite}>
            <Bouton mode="outlined" onPress={() => void charger({ suite: true })} disabled={chargementSuite} style={styles.boutonSuite} accessibilityLabel={`Charger la suite (${liste.fiches.length}/${liste.total})`}>
              {chargementSuite ? <ActivityIndicator size={20} accessibilityLabel="Chargement de la suite" /> : `Charger la suite (${liste.fiches.length}/${liste.total})`}
            </Bouton>
          </View>
        ) : null
      }
    />
  );

  // The filters stay outside CorpsRequete, so they remain usable while the list loads or shows an
  // error. A section leader gets no section filter, and the import button needs the right to see
  // all sections, whereas adding is open to section leaders too.
  return (
    <View style={styles.onglet} testID="onglet-registre">
      <View style={styles.entete}>
        <Champ
          placeholder="Chercher un nom…"
          accessibilityLabel="Chercher un nom…"
          value={recherche}
          onChangeText={rechercheChangee}
          left={<Champ.Icon icon={iconeDecorative('search')} {...ICONE_DECORATIVE} />}
          right={recherche.length > 0 ? <Champ.Icon icon={iconeDecorative('close')} onPress={effacer} accessibilityLabel="Effacer" /> : undefined}
        />
        <View style={styles.controles}>
          {!(moi?.estChefDePupitre ?? false) && (
            <Deroulant
              libelle="Pupitre"
              entrees={[{ valeur: null as number | null, libelle: 'Tous' }, ...etatEncadrement.pupitresConnus.map((p) => ({ valeur: p.id as number | null, libelle: p.nom }))]}
              valeur={pupitreId}
              choisir={choisirPupitre}
              style={styles.pupitre}
            />
          )}
          <Segments style={styles.segments} segments={SEGMENTS_ENGAGEMENT} valeur={engagement} choisir={choisirEngagement} libelle="Engagement" />
          {voitTout && (
            <Bouton mode="outlined" onPress={() => void importerCsv()} style={styles.bouton}>
              Importer CSV
            </Bouton>
          )}
          {peutAjouter && (
            <Bouton mode="contained-tonal" onPress={() => void nouvelleFiche()} style={styles.bouton}>
              Ajouter un choriste
            </Bouton>
          )}
        </View>
        {charge && (
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {texteNombreFiches(liste.total)}
          </Text>
        )}
      </View>
      <View style={styles.corps}>
        <CorpsRequete chargement={chargement} horsLigne={horsLigne} erreur={erreur} aDesDonnees={charge} reessayer={() => void charger()} contenu={contenu} />
      </View>
    </View>
  );
}

/**
 * Sits in the list's header, so it scrolls away with the rows it announces.
 */
function BandeauCodesDemandes({ nombre }: { nombre: number }) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.bandeau, { backgroundColor: avecOpacite(colors.primaryContainer, 0.45), borderLeftColor: colors.primary }]}>
      <MaterialIcons name="vpn-key" size={20} color={colors.primary} aria-hidden />
      <View style={styles.bandeauTexte}>
        <Text variant="bodyMedium" style={styles.gras}>
          {texteCodesDemandes(nombre)}
        </Text>
        <Text variant="bodySmall">Elles sont en tête de liste. Ouvrez la fiche, appuyez sur « Réinitialiser le code », et dictez-lui les six chiffres.</Text>
      </View>
    </View>
  );
}

/**
 * Picks a pill's colours: a request to deal with, a member who has left, or a plain attribute.
 */
type Allure = 'accent' | 'alerte' | 'neutre';

function Badge({ texte, icone, allure }: { texte: string; icone?: NomIcone; allure: Allure }) {
  const { colors } = useThemeChorale();
  // Background and ink are chosen by the same tests and must change together, or the text could
  // lose its contrast.
  const fond = allure === 'accent' ? colors.primary : allure === 'alerte' ? avecOpacite(colors.errorContainer, 0.5) : avecOpacite(colors.secondaryContainer, 0.6);
  const encre = allure === 'accent' ? colors.onPrimary : allure === 'alerte' ? colors.onErrorContainer : colors.onSecondaryContainer;
  return (
    <View style={[styles.badge, { backgroundColor: fond }]}>
      {icone !== undefined && <MaterialIcons name={icone} size={12} color={encre} aria-hidden />}
      <Text variant="labelSmall" style={{ color: encre }}>
        {texte}
      </Text>
    </View>
  );
}

/** The pills of a row, in order; none when nothing applies. */
export function pastillesDeLaFiche(fiche: FicheChoriste): { texte: string; icone?: NomIcone; allure: Allure }[] {
  const pastilles: { texte: string; icone?: NomIcone; allure: Allure }[] = [];
  if (fiche.code_demande_le !== null) {
    // The date can be null although the request exists; the pill then keeps its text without the
    // date instead of disappearing.
    const le = fiche.codeDemandeLeDate;
    pastilles.push({ texte: le !== null ? `Attend un code · ${formatDateCourte(le)}` : 'Attend un code', icone: 'vpn-key', allure: 'accent' });
  }
  if (fiche.telephone_demande !== null) {
    const le = fiche.telephoneDemandeLeDate;
    pastilles.push({ texte: le !== null ? `Demande un autre numéro · ${formatDateCourte(le)}` : 'Demande un autre numéro', icone: 'phone', allure: 'accent' });
  }
  // Independent tests, not a choice: a record can be section leader, soloist and understudy at
  // once and gets one pill for each.
  if (fiche.estChefDePupitre) pastilles.push({ texte: 'Chef de pupitre', icone: 'school', allure: 'neutre' });
  if (fiche.est_soliste) pastilles.push({ texte: 'Soliste', allure: 'neutre' });
  if (fiche.est_doublure) pastilles.push({ texte: 'Doublure', allure: 'neutre' });
  if (fiche.desengage_le !== null) pastilles.push({ texte: `Désengagé le ${formatDateIsoEnClair(fiche.desengage_le)}`, allure: 'alerte' });
  return pastilles;
}

/**
 * Defined outside the component, so the list receives the same function at every render.
 */
const cleDeRangee = (r: Rangee) => r.cle;

function SeparateurFiches() {
  return <Separateur style={styles.separateur} />;
}

/** One record's row; it redraws only when its record or the theme changes, not when a page is added. */
const LigneFiche = memo(function LigneFiche({ fiche, ouvrir }: { fiche: FicheChoriste; ouvrir: (fiche: FicheChoriste) => void }) {
  const { colors } = useThemeChorale();
  const pastilles = pastillesDeLaFiche(fiche);
  // Null and empty parts are removed before joining, so no stray separator appears: a section
  // "Soprano", no phone and an empty district give just "Soprano". When nothing remains, the line
  // is not drawn.
  const detail = [fiche.pupitre?.nom ?? null, fiche.telephone, fiche.quartier].filter((t): t is string => t !== null && t.length > 0).join(' · ');
  // Any leaving date strikes the name through, without comparing it with today.
  const desengage = fiche.desengage_le !== null;
  return (
    <Pressable accessibilityRole="button" onPress={() => ouvrir(fiche)} style={styles.ligne}>
      <View style={styles.ligneTextes}>
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.gras, desengage && { textDecorationLine: 'line-through', color: colors.outline }]}
        >
          {fiche.nom}
        </Text>
        {pastilles.length > 0 && (
          <View style={styles.pastilles}>
            {pastilles.map((p, i) => (
              <Badge key={i} {...p} />
            ))}
          </View>
        )}
        {detail.length > 0 && (
          <Text variant="bodySmall" numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
            {detail}
          </Text>
        )}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  onglet: { flex: 1 },
  entete: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  controles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  pupitre: { width: 190 },
  // A line of its own on a phone, wide enough for « Désengagés » whole.
  segments: { flexGrow: 1, minWidth: 300 },
  bouton: { flexGrow: 0, width: 'auto' },
  corps: { flex: 1, marginTop: 8 },
  liste: { paddingBottom: 24 },
  separateur: { marginLeft: 20 },
  suite: { alignItems: 'center', padding: 16 },
  boutonSuite: { flexGrow: 0, width: 'auto' },
  bandeau: { flexDirection: 'row', gap: 10, padding: 12, margin: 12, borderLeftWidth: 4, borderRadius: 4 },
  bandeauTexte: { flex: 1, gap: 4 },
  gras: { fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  ligne: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10, gap: 8 },
  ligneTextes: { flex: 1, gap: 4 },
  pastilles: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
