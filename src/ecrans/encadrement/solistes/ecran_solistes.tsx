/*
 * Shows the soloist roles of the concert and leads to the page of each one. The chosen exposure
 * goes from the filter into a ref, from there into the request, and the page received is handed
 * down to the list, its header and its rows. The filter is kept twice: as state for drawing and as
 * a ref for loading, and the two must be set together. When a role page returns true, the same
 * load runs again under the current filter. The smaller components draw from what they receive and
 * leave out whatever the server did not give.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import { ETATS_ROLE, expliquePhase, libelleEtatRole, libellePhase, type PageRoles, type PersonneSoliste, type RoleSoliste } from '@/modeles/solistes';
import { CelluleListe } from '@/widgets/cellule_liste';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { usePages } from '@/widgets/navigation';
import { Segments } from '@/widgets/segments';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { useRappelStable } from '@/widgets/utiliser_rappel_stable';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateIsoEnClair } from '@/utils/formats';

import { useChargement } from '../communs/chargement';
import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { EnTeteSection } from '../communs/en_tete_section';
import { EtiquettesRole, PastilleEtatRole } from './communs_solistes';

type Filtre = 'tous' | 'expose' | 'semi_couvert';

/**
 * The literal types kept by "as const" let each value pass as a Filtre; a plain string would not
 * be accepted by choisirFiltre.
 */
const FILTRES = [
  { valeur: 'tous', libelle: 'Tous' },
  { valeur: 'expose', libelle: 'Exposés' },
  { valeur: 'semi_couvert', libelle: 'Semi-couverts' },
] as const;

/**
 * The concert's soloist roles: the campaign's phase, a summary of the role
 * states when the server gives every one, a filter by exposure, and one row
 * per role in the server's order. The last filter chosen wins: the answer of
 * a load that a newer one superseded is dropped.
 */
export function EcranSolistes() {
  const { apiSolistes, session } = useApplication();
  useEtat(session);
  // With no user in the session this is false, so the concert night action stays hidden.
  const peutDecider = session.utilisateur?.peutDeciderSolistes ?? false;
  const navigation = useNavigation();
  const pages = usePages();
  const monte = useEstMonte();
  const { colors } = useThemeChorale();
  const [filtre, setFiltre] = useState<Filtre>('tous');
  // The state would still hold the old filter inside callbacks created by the current render,
  // while a ref shows the new one at once. It also keeps the filter out of the dependencies of
  // lire, which therefore changes only with apiSolistes.
  const filtreCourant = useRef<Filtre>('tous');
  // A reading takes the filter chosen when it starts; a filter change reads again from the loading state.
  const lire = useCallback(() => {
    const f = filtreCourant.current;
    // "tous" is a choice of the interface and not an exposure, so it becomes null. Choosing
    // "Exposés" instead sends exposition=expose.
    return apiSolistes.roles({ exposition: f === 'tous' ? null : f });
  }, [apiSolistes]);
  const lecture = useChargement(lire);
  const { donnee: page, chargement, charger } = lecture;

  // The ref is written before charger is called, because the load reads it through lire; in the
  // other order the request could leave with the previous filter. The state then makes the
  // segments show the choice.
  const choisirFiltre = (f: Filtre) => {
    filtreCourant.current = f;
    setFiltre(f);
    void charger();
  };

  // Waits until the opened page hands back its result. The role is passed along with its id, so
  // the next page has it to hand. Only a strict true reloads: false or undefined means nothing
  // changed, and the list stays as it is. The mounted check comes after the wait, since this
  // screen may have gone in the meantime.
  const ouvrir = async (role: RoleSoliste) => {
    const modifie = await pages.pousser<boolean>('EcranRoleSoliste', { id: role.id, role });
    if (modifie === true && monte.current) void charger();
  };

  // One function for every row, so that a row redraws only for its own role.
  const ouvrirRole = useRappelStable((r: RoleSoliste) => void ouvrir(r));

  // The content callback gives null while there is no page, so ContenuRoles can count on a page
  // that is present. The refresh action is disabled during a load, but the filter is not: a newer
  // choice may overtake a running load.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-solistes">
      <BarrePage>
        <RetourBarre onPress={() => navigation.goBack()} />
        <TitreBarre titre="Rôles de solistes" />
        {peutDecider ? (
          <Appbar.Action icon={iconeDecorative('nights-stay')} accessibilityLabel="Le soir du concert" onPress={() => void pages.pousser('EcranBasculesDuSoir')} />
        ) : null}
        <Appbar.Action icon={iconeDecorative('refresh')} accessibilityLabel="Rafraîchir" disabled={chargement} onPress={charger} />
      </BarrePage>
      <CorpsPage>
        <CorpsRequete
          {...etatsDeLecture(lecture)}
          contenu={() =>
            page !== null ? (
              <ContenuRoles page={page} filtre={filtre} choisirFiltre={choisirFiltre} ouvrir={ouvrirRole} rafraichir={charger} />
            ) : null
          }
        />
      </CorpsPage>
    </View>
  );
}

/** The roles as a list drawn as it scrolls, the phase, the counts and the filter above them. */
function ContenuRoles({ page, filtre, choisirFiltre, ouvrir, rafraichir }: { page: PageRoles; filtre: Filtre; choisirFiltre: (f: Filtre) => void; ouvrir: (r: RoleSoliste) => void; rafraichir: () => void }) {
  // The filter sits in the list header and not in the rows, so it remains within reach when a
  // filter matches nothing and the empty message is shown. The section title and the closing note,
  // on the other hand, go away with the last role. Pulling down starts a load, but the pull
  // spinner is fixed at false and does not follow its progress.
  const { colors } = useThemeChorale();
  return (
    <FlashList
      data={page.roles}
      CellRendererComponent={CelluleListe}
      keyExtractor={cleRole}
      renderItem={({ item }) => (
        <View style={styles.contenu}>
          <LigneRole role={item} ouvrir={ouvrir} />
        </View>
      )}
      contentContainerStyle={styles.defilement}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={rafraichir} colors={[colors.primary]} tintColor={colors.primary} />}
      ListHeaderComponent={
        <View style={styles.contenu}>
          <BandeauPhase page={page} />
          {page.etatsLisibles ? <SyntheseEtats page={page} /> : null}
          <View style={styles.bloc}>
            <Segments segments={FILTRES} valeur={filtre} choisir={choisirFiltre} libelle="Exposition" />
          </View>
          {page.roles.length > 0 ? <EnTeteSection titre="Les rôles" /> : null}
        </View>
      }
      ListFooterComponent={
        page.roles.length > 0 ? (
          <View style={styles.contenu}>
            <Text variant="bodySmall" style={[styles.note, { color: colors.onSurfaceVariant }]}>
              {"L'état d'un rôle est calculé, jamais saisi\u00a0: il se déduit des attributions confirmées et des dates butoirs."}
            </Text>
          </View>
        ) : null
      }
      ListEmptyComponent={
        <View style={styles.contenu}>
          <EtatVide icone="mic-none" titre="Aucun rôle" texte="Aucun rôle de soliste ne correspond à ce filtre." />
        </View>
      }
    />
  );
}

/**
 * Declared outside the component so that the list receives the same function at each render. The
 * ids must differ within a page, as they identify the rows.
 */
const cleRole = (r: RoleSoliste) => String(r.id);

/** The campaign's phase, what it lets through, and the dates known. */
function BandeauPhase({ page }: { page: PageRoles }) {
  const { colors } = useThemeChorale();
  // Each date may be missing on its own. With only livret at 2026-12-12 the line reads "livret le
  // 12 décembre"; with a second date the two are joined by a middle dot; with none the line is
  // left out. The type guard in the filter narrows the array to strings.
  const { interesses, annonce, livret } = page.dates;
  const dates = [
    interesses !== null ? `visible des intéressés le ${formatDateIsoEnClair(interesses)}` : null,
    annonce !== null ? `annonce le ${formatDateIsoEnClair(annonce)}` : null,
    livret !== null ? `livret le ${formatDateIsoEnClair(livret)}` : null,
  ].filter((t): t is string => t !== null);
  return (
    <View style={[styles.bandeau, { backgroundColor: avecOpacite(colors.primaryContainer, 0.5) }]} testID="bandeau-phase">
      <View style={styles.ligne}>
        <MaterialIcons name="visibility" size={20} color={colors.primary} style={styles.icone} aria-hidden />
        <Text variant="titleSmall" style={styles.gras}>{`Phase\u00a0: ${libellePhase(page.phase)}`}</Text>
      </View>
      <Text variant="bodyMedium" style={styles.espace}>
        {expliquePhase(page.phase)}
      </Text>
      {dates.length > 0 ? (
        <Text variant="bodySmall" style={[styles.espace, { color: colors.onSurfaceVariant }]}>
          {dates.join(' · ')}
        </Text>
      ) : null}
    </View>
  );
}

/** How many roles stand in each state; the open ones always. */
function SyntheseEtats({ page }: { page: PageRoles }) {
  const { colors } = useThemeChorale();
  // A state absent from the map counts as 0, hence the fallbacks here and below. This component is
  // drawn only if page.etatsLisibles holds, so the counts are not shown when a role's state is
  // unknown.
  const comptes = page.comptesParEtat;
  const ouverts = comptes.get('ouvert') ?? 0;
  // The order comes from ETATS_ROLE, not from the roles received. With two roles both open, the
  // summary is "Ouvert · 2", and as 2 equals the number of roles the box saying that nothing is
  // attributed appears. If one of them were "pourvu", there would be two counts, 1 and 1, and no
  // box.
  return (
    <View style={styles.bloc} testID="synthese-etats">
      <View style={styles.synthese}>
        {ETATS_ROLE.filter((e) => e === 'ouvert' || (comptes.get(e) ?? 0) > 0).map((e) => (
          <View key={e} style={styles.ligne}>
            <PastilleEtatRole etat={e} taille={15} />
            <Text variant="bodyMedium" style={styles.compte}>{`${libelleEtatRole(e)} · ${comptes.get(e) ?? 0}`}</Text>
          </View>
        ))}
      </View>
      {ouverts === page.roles.length ? (
        <View style={[styles.encadre, { backgroundColor: colors.surfaceVariant }]}>
          <Text variant="titleSmall" style={styles.gras}>
            Aucune attribution à ce jour
          </Text>
          <Text variant="bodyMedium">
            {`Les ${page.roles.length} rôles sont recensés, aucun n'est encore attribué. La répartition des solos ne figure dans aucun document\u00a0: elle est à verser ici, personne par personne, après avoir lu la charge de chacun.`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** A label, then a person's name and voice part. */
export function Nomme({ libelle, personne }: { libelle: string; personne: PersonneSoliste }) {
  // The name and voice part are nested in one Text so that they flow and wrap as a single
  // sentence, such as "Titulaire : Marie (Soprano)". A null voice part removes the brackets too.
  // The space before the colon does not break, so the colon cannot start a line.
  const { colors } = useThemeChorale();
  return (
    <Text variant="bodyMedium" style={styles.espace}>
      {`${libelle}\u00a0: `}
      <Text style={styles.semiGras}>{personne.nom}</Text>
      {personne.pupitre !== null ? <Text style={{ color: colors.onSurfaceVariant }}>{` (${personne.pupitre})`}</Text> : null}
    </Text>
  );
}

/** One role's row; it redraws only when its role (or the theme) changes. */
const LigneRole = memo(function LigneRole({ role, ouvrir }: { role: RoleSoliste; ouvrir: (r: RoleSoliste) => void }) {
  // Read here and not passed as a prop: a theme change reaches the row through the hook, even
  // though memo finds its props unchanged. For memo to help, the caller must pass a stable ouvrir,
  // which is what ouvrirRole provides.
  const { colors } = useThemeChorale();
  // The holder has three cases: a known person is named, a role known to be held by nobody says
  // so, and when neither is known the row stays silent instead of claiming a vacancy. The dot
  // follows the same rule and is drawn only for a readable state.
  return (
    <Pressable onPress={() => ouvrir(role)} role="button" style={({ pressed }) => [styles.rangee, pressed && { backgroundColor: colors.surfaceVariant }]} testID={`role-${role.id}`}>
      <View style={styles.point}>{role.etatLisible ? <PastilleEtatRole etat={role.etat} taille={16} /> : null}</View>
      <View style={styles.colonne}>
        <Text variant="titleSmall" style={[styles.semiGras, role.estSansObjet && { color: colors.outline }]}>
          {role.designation}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {role.chant.libelle}
        </Text>
        <EtiquettesRole role={role} avecTemps />
        {role.titulaire !== null ? (
          <Nomme libelle="Titulaire" personne={role.titulaire} />
        ) : role.saitQuePersonneNeTient ? (
          <Text variant="bodyMedium" style={[styles.espace, styles.italique, { color: colors.onSurfaceVariant }]}>
            Aucun titulaire confirmé
          </Text>
        ) : null}
        {role.suppleant !== null ? <Nomme libelle="Suppléant" personne={role.suppleant} /> : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.onSurfaceVariant} aria-hidden />
    </Pressable>
  );
});

/**
 * The point column keeps its width of 28 even without a dot, so the texts of all rows line up. The
 * minimum height of 48 keeps a short row easy to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { paddingBottom: 32 },
  // Each piece of the list is centred and at most 760 wide.
  contenu: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  bandeau: { padding: 16 },
  ligne: { flexDirection: 'row', alignItems: 'center' },
  icone: { marginRight: 8 },
  gras: { fontWeight: '700' },
  semiGras: { fontWeight: '600' },
  italique: { fontStyle: 'italic' },
  espace: { marginTop: 4 },
  bloc: { paddingHorizontal: 20, paddingTop: 16 },
  synthese: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  compte: { marginLeft: 6 },
  encadre: { borderRadius: 12, padding: 12, marginTop: 12, gap: 4 },
  note: { paddingHorizontal: 20, paddingTop: 16 },
  rangee: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, minHeight: 48 },
  point: { width: 28 },
  colonne: { flex: 1 },
});
