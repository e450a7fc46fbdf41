/*
 * Displays one soloist role read from the server, with its details, its attributions and the
 * actions the signed-in user may take. `EcranRoleSoliste` owns the reading and the modified flag,
 * `ContenuRole` sorts and lays out what was read, and `CarteAttribution` draws one attribution.
 * Both changing actions, the evolution sheet and the attribution page, end in `apresChangement`,
 * which sets the flag and reads the role again. The screen therefore shows what the server holds
 * after a change instead of patching its own copy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, FAB, Text } from 'react-native-paper';

import {
  type AttributionSoliste,
  expliqueEtatRole,
  expliqueExposition,
  expliqueStatutAttribution,
  libelleQualite,
  libelleRegimeSuppleance,
  libelleStatutAttribution,
  type RoleSoliste,
  transitionsDepuis,
} from '@/modeles/solistes';
import { useEtat } from '@/etat/utiliser_etat';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useFeuilles } from '@/widgets/hote_feuille';
import { useParametres, usePages, useResultatDePage } from '@/widgets/navigation';
import { RetourBarre, TitreBarre } from '@/widgets/titre_barre';
import { useEstMonte } from '@/widgets/utiliser_est_monte';
import { BarrePage, CorpsPage } from '@/widgets/cadre_page';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';
import { formatDateIsoEnClair } from '@/utils/formats';

import { useChargement } from '../communs/chargement';
import { couleurNiveau } from '../communs/couleurs';
import { CorpsRequete, etatsDeLecture } from '../communs/corps_requete';
import { EnTeteSection } from '../communs/en_tete_section';
import { couleurStatutAttribution, Encart, EtiquettesRole } from './communs_solistes';
import { Etiquette } from '../communs/etiquette';
import { ouvrirAttributionSoliste, ouvrirEvolutionAttribution } from './soliste_attribution';

/** Who may attribute a role from its page: staff who see every voice part and voice-part leaders, never on a role without object. */
export function peutAttribuer(role: string | null | undefined, voitTousLesPupitres: boolean, roleSoliste: RoleSoliste): boolean {
  // A voice-part leader passes through the role name even when `voitTousLesPupitres` is false.
  // `estSansObjet` is tested outside the parentheses, so it refuses both kinds of user.
  return (voitTousLesPupitres || role === 'chef_pupitre') && !roleSoliste.estSansObjet;
}

/**
 * One soloist role: its head, its sheet, its attributions (the active ones
 * with "Faire évoluer", then the withdrawn), and "Attribuer". However it is
 * left, it closes with whether something was changed on it, so that the list
 * reloads only then.
 */
export function EcranRoleSoliste() {
  // `role` is optional: when the opener supplies its copy, the bar can show the code before the
  // reading ends. `id` alone is enough to open the page.
  const { id, role: roleListe } = useParametres<'EcranRoleSoliste'>();
  const { apiSolistes, session } = useApplication();
  const feuilles = useFeuilles();
  const pages = usePages();
  useEtat(session);
  const navigation = useNavigation();
  const monte = useEstMonte();
  const rendre = useResultatDePage<boolean>();
  const { colors } = useThemeChorale();
  // Keeps the same function until `apiSolistes` or `id` changes, so an ordinary render doesn't
  // hand `useChargement` a new reader.
  const lire = useCallback(() => apiSolistes.role(id), [apiSolistes, id]);
  const lecture = useChargement(lire);
  const { donnee: detail, charger } = lecture;
  // A ref rather than a state: the `beforeRemove` listener, registered once per `navigation` and
  // `rendre`, reads the value at the moment of leaving, where a state would be frozen at the value
  // it had on registration. Changing it needs no render, since nothing on screen depends on it.
  const modifie = useRef(false);

  // Any way out (the bar's arrow, the system's back) gives the page's result first.
  useEffect(() => navigation.addListener('beforeRemove', () => rendre(modifie.current)), [navigation, rendre]);

  // Receives the outcome of either action. Only an explicit `true` counts; a sheet or page closed
  // without saving leaves the flag and the data alone.
  const apresChangement = (change: boolean | undefined) => {
    // The promise may settle after the page has gone; there is then nothing left to reload.
    if (change !== true || !monte.current) return;
    // Set before the reading starts, so leaving while it is under way, or after it failed, still
    // reports the change. It is never set back to false: one change is enough for the whole visit.
    modifie.current = true;
    void charger();
  };

  // The role just read wins over the copy from the opener. Both may be missing during the first
  // reading, and the title is then empty.
  const role = detail?.role ?? roleListe ?? null;
  const utilisateur = session.utilisateur;
  // The last condition matters because `role` falls back on the opener's copy. If the server
  // answers without a role, `detail.role` is null but `role` may still be the old S4: without this
  // test the page would say "Rôle introuvable" and still offer "Attribuer". While `detail` itself
  // is null the button may already show, based on that copy.
  const attribuer = role !== null && utilisateur !== null && peutAttribuer(utilisateur.role, utilisateur.voitTousLesPupitres, role) && !(detail !== null && detail.role === null);

  // `detail` null and `detail.role` null are different cases: the first means nothing has been
  // read and draws nothing, the second means the server answered without the role and draws the
  // empty state. `CorpsRequete` receives the reading's states beside this content. "Attribuer"
  // sits outside the scroll view, so it stays in place while the content moves.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ecran-role-soliste">
      <BarrePage>
        <RetourBarre onPress={() => navigation.goBack()} />
        <TitreBarre titre={role?.code ?? ''} />
        {utilisateur?.peutDeciderSolistes === true ? (
          <Appbar.Action icon={iconeDecorative('bedtime')} accessibilityLabel="Qui a réellement chanté" onPress={() => void pages.pousser('EcranReelDuSoir', { roleId: id })} />
        ) : null}
      </BarrePage>
      <CorpsPage>
        <CorpsRequete
          {...etatsDeLecture(lecture)}
          contenu={() =>
            detail === null ? null : detail.role === null ? (
              <EtatVide icone="mic-none" titre="Rôle introuvable" texte="Ce rôle n'existe plus." />
            ) : (
              <ScrollView
                contentContainerStyle={styles.contenu}
                alwaysBounceVertical
                // Its lines are text alone where nothing may be changed: the keyboard scrolls it from the body itself.
                focusable
                refreshControl={<RefreshControl refreshing={false} onRefresh={charger} colors={[colors.primary]} tintColor={colors.primary} />}
              >
                <ContenuRole
                  role={detail.role}
                  attributions={detail.attributions}
                  evoluer={(a) => void ouvrirEvolutionAttribution(feuilles, apiSolistes, a).then(apresChangement)}
                />
              </ScrollView>
            )
          }
        />
        {attribuer && role !== null ? (
          <FAB icon={iconeDecorative('person-add')} label="Attribuer" style={styles.fab} onPress={() => void ouvrirAttributionSoliste(pages, role).then(apresChangement)} accessibilityLabel="Attribuer" />
        ) : null}
      </CorpsPage>
    </View>
  );
}

/**
 * Holds no state: it lays out the role it is given, and `evoluer` sends the chosen attribution
 * back up to the page, which opens the sheet.
 */
function ContenuRole({ role, attributions, evoluer }: { role: RoleSoliste; attributions: readonly AttributionSoliste[]; evoluer: (a: AttributionSoliste) => void }) {
  const { colors } = useThemeChorale();
  // `filter` keeps the received order inside each group. The groups rest on the model's two flags,
  // not on a comparison of statuses here; only the active cards are given an `evoluer`.
  const actives = attributions.filter((a) => a.estActive);
  const retirees = attributions.filter((a) => a.estRetiree);
  // With 5 and 2 this gives "5 séances, dont 2 en duo"; with 5 and null, "5 séances". The duo part
  // is tested against null, so a zero would still be written. Without `seancesTitulaire` the whole
  // line disappears, even if a duo count exists.
  const coaching =
    role.seancesTitulaire === null ? null : `${role.seancesTitulaire} séances${role.seancesDuo !== null ? `, dont ${role.seancesDuo} en duo` : ''}`;
  // Label and value pairs, in display order. A null or empty value removes its line further down,
  // so an entry can be added here without its own condition. The label also serves as the React
  // key and must stay unique. Dates and the substitution scheme are tested for null first, because
  // their formatters are called only with a value.
  const lignes: [string, string | null][] = [
    ['Voix', role.voix],
    ['Tessiture', role.tessiture],
    ['Chante seul', role.tempsChanteSeul],
    ['Appui', role.appui],
    ['Difficulté', role.difficulte],
    ['Suppléance', role.regimeSuppleance === null ? null : libelleRegimeSuppleance(role.regimeSuppleance)],
    ['Coaching', coaching],
    ["Butoir d'attribution", role.dateButoirAttribution === null ? null : formatDateIsoEnClair(role.dateButoirAttribution)],
    ['Butoir de suppléance', role.dateButoirSuppleance === null ? null : formatDateIsoEnClair(role.dateButoirSuppleance)],
  ];
  // The explanation of the state appears only when `etatLisible` is true, the same condition
  // `EtiquettesRole` puts on the state's label, so the two come and go together. The sentence for
  // an empty list depends on all the attributions, not on the active ones: a role with only
  // withdrawn attributions doesn't show it. `saitQuePersonneNeTient` decides whether that sentence
  // may state that nobody is confirmed or must stay neutral.
  return (
    <View>
      <View style={styles.tete}>
        <Text variant="headlineSmall" style={styles.gras}>
          {role.libelle}
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {role.chant.libelle}
        </Text>
        {role.chant.bloc !== null ? (
          <Text variant="bodySmall" style={{ color: colors.outline }}>
            {role.chant.bloc}
          </Text>
        ) : null}
        {role.estSansObjet ? (
          <Encart icone="do-not-disturb-on" titre="Sans objet" texte={"Le chant porteur est retiré du programme. Le rôle n'est pas supprimé\u00a0: il reprendra son état si le numéro revient."} />
        ) : null}
        <EtiquettesRole role={role} avecTemps={false} />
        <Text variant="bodyMedium" style={styles.espace}>
          {expliqueExposition(role.exposition)}
        </Text>
        {role.etatLisible ? (
          <Text variant="bodyMedium" style={[styles.espace, { color: colors.onSurfaceVariant }]}>
            {expliqueEtatRole(role.etat)}
          </Text>
        ) : null}
        {role.lien !== null ? (
          <Encart icone={role.lien.estSolidaire ? 'link' : 'swap-horiz'} titre={role.lien.estSolidaire ? 'Rôles solidaires' : 'Duo'} texte={role.lien.phrase} />
        ) : null}
      </View>
      <EnTeteSection titre="La fiche du rôle" />
      {lignes
        .filter((l): l is [string, string] => l[1] !== null && l[1].length > 0)
        .map(([libelle, valeur]) => (
          <View key={libelle} style={styles.ligneFiche}>
            <Text variant="bodyMedium" style={[styles.libelleFiche, { color: colors.onSurfaceVariant }]}>
              {libelle}
            </Text>
            <Text variant="bodyMedium" style={styles.valeurFiche}>
              {valeur}
            </Text>
          </View>
        ))}
      <EnTeteSection titre="Attributions" />
      {attributions.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.marge, { color: colors.onSurfaceVariant }]}>
          {role.saitQuePersonneNeTient ? "Personne n'est encore confirmé sur ce rôle." : "Rien à afficher ici pour l'instant."}
        </Text>
      ) : null}
      {actives.map((a) => (
        <CarteAttribution key={a.id} attribution={a} evoluer={() => evoluer(a)} />
      ))}
      {retirees.length > 0 ? (
        <>
          <EnTeteSection titre="Retirées" />
          {retirees.map((a) => (
            <CarteAttribution key={a.id} attribution={a} evoluer={null} />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * A null `evoluer` makes the card read-only, as for the withdrawn ones. Even with a function, the
 * button needs at least one transition from the current status, so an unknown status such as
 * "annule" gets none.
 */
function CarteAttribution({ attribution: a, evoluer }: { attribution: AttributionSoliste; evoluer: (() => void) | null }) {
  const theme = useThemeChorale();
  const { colors } = theme;
  // Chooses the star and the primary colour; any other quality gets the shield in the muted
  // colour. The icon is hidden from screen readers because the label beside it already gives the
  // quality.
  const titulaire = a.estTitulaire;
  // For the withdrawal reason, not communicated differs from empty: a reason that was not
  // communicated leaves no block, while one communicated as null reads "Motif : non renseigné".
  // The derogation is stricter and needs both the communicated flag and a text. A missing person
  // doesn't hide the card: the name gives way to "Personne non communiquée", and the button's
  // spoken label to "cette attribution". That label carries the name because the visible text is
  // the same on each card.
  return (
    <Carte style={styles.carte} testID={`attribution-${a.id}`}>
      <Carte.Content>
        <View style={styles.premiere}>
          <Text variant="titleSmall" style={[styles.gras, styles.nom]}>
            {a.personne?.nom ?? 'Personne non communiquée'}
          </Text>
          <MaterialIcons name={titulaire ? 'star' : 'shield'} size={16} color={titulaire ? colors.primary : colors.onSurfaceVariant} aria-hidden />
          <Text variant="labelMedium" style={{ color: titulaire ? colors.primary : colors.onSurfaceVariant, marginLeft: 4 }}>
            {libelleQualite(a.qualite)}
          </Text>
        </View>
        {a.personne?.pupitre != null ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {a.personne.pupitre}
          </Text>
        ) : null}
        <View style={styles.etiquettes}>
          <Etiquette texte={libelleStatutAttribution(a.statut)} couleur={couleurStatutAttribution(theme, a.statut)} />
          {a.promu ? <Etiquette texte="Promu suppléant → titulaire" couleur={couleurNiveau(theme, 'orange')} icone="arrow-upward" /> : null}
        </View>
        {expliqueStatutAttribution(a.statut).length > 0 ? (
          <Text variant="bodySmall" style={[styles.espace, { color: colors.onSurfaceVariant }]}>
            {expliqueStatutAttribution(a.statut)}
          </Text>
        ) : null}
        {a.decideLe !== null ? (
          <Text variant="bodySmall" style={[styles.espace, { color: colors.outline }]}>
            {`Décidé le ${formatDateIsoEnClair(a.decideLe)}${a.decidePar !== null ? ` par ${a.decidePar.nom}` : ''}`}
          </Text>
        ) : null}
        {a.estRetiree && a.motifRetraitCommunique ? (
          <View style={[styles.motif, { backgroundColor: avecOpacite(colors.surfaceVariant, 0.8) }]}>
            <Text variant="bodyMedium">{`Motif\u00a0: ${a.motifRetrait ?? 'non renseigné'}`}</Text>
          </View>
        ) : null}
        {a.derogationCommuniquee && a.derogationMotif !== null ? (
          <Text variant="bodyMedium" style={styles.espace}>{`Dérogation\u00a0: ${a.derogationMotif}`}</Text>
        ) : null}
        {evoluer !== null && transitionsDepuis(a.statut).length > 0 ? (
          <View style={styles.actions}>
            <Bouton mode="text" icon={iconeDecorative('trending-flat')} onPress={evoluer} accessibilityLabel={`Faire évoluer ${a.personne?.nom ?? 'cette attribution'}`}>
              Faire évoluer
            </Bouton>
          </View>
        ) : null}
      </Carte.Content>
    </Carte>
  );
}

/**
 * The 96 of bottom padding in `contenu` leaves room under the last card for the floating button,
 * which is placed 16 from the bottom over the scrolled content. `flexGrow` lets short content fill
 * the height, and `maxWidth` with `alignSelf` keeps a centred column on wide screens. The fixed
 * width of `libelleFiche` aligns the values of the sheet in one column.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { flexGrow: 1, width: '100%', maxWidth: 680, alignSelf: 'center', paddingBottom: 96 },
  tete: { paddingHorizontal: 20, paddingTop: 16 },
  gras: { fontWeight: '700' },
  espace: { marginTop: 6 },
  marge: { paddingHorizontal: 20 },
  ligneFiche: { flexDirection: 'row', paddingHorizontal: 20, paddingVertical: 4 },
  libelleFiche: { width: 150 },
  valeurFiche: { flex: 1 },
  carte: { marginHorizontal: 16, marginBottom: 12 },
  premiere: { flexDirection: 'row', alignItems: 'center' },
  nom: { flex: 1 },
  etiquettes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  motif: { borderRadius: 8, padding: 10, marginTop: 8 },
  actions: { alignItems: 'flex-end', marginTop: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
