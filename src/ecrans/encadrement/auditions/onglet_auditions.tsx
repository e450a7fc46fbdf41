/*
 * Shows the auditions held by a shared state object, narrows them by status and song, and sends
 * each verdict back to that state. The tab itself owns only the two filters; the visible rows are
 * derived from them and from the state's list. Loading, pulling and retrying all go through the
 * state's rafraichir, whose progress and failure flags feed CorpsRequete. A verdict goes from a
 * card's button to the sheet, and the audition the sheet returns replaces the old one in the
 * state, with no reload. Cards are memoised, so redrawing one alone depends on the other auditions
 * keeping their identity and on annoter never changing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { Duration } from 'luxon';
import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Menu, Text } from 'react-native-paper';

import { useEtat } from '@/etat/utiliser_etat';
import type { Audition, ChantAudition } from '@/modeles/audition';
import { formatDateHeure, formatMinSec } from '@/utils/formats';
import { BoutonEcouteAudition } from '@/widgets/bouton_ecoute_audition';
import { CelluleListe } from '@/widgets/cellule_liste';
import { Bouton, Carte } from '@/widgets/composants_themes';
import { useApplication } from '@/widgets/contexte_application';
import { EtatVide } from '@/widgets/etat_vide';
import { useFeuilles } from '@/widgets/hote_feuille';
import { useOuvertureMenu } from '@/widgets/ouverture_menu';
import { useRappelStable } from '@/widgets/utiliser_rappel_stable';
import { iconeDecorative } from '@/widgets/icone_decorative';
import { avecOpacite, useThemeChorale } from '@/theme';

import { CorpsRequete } from '../communs/corps_requete';
import { FormePastille, Pastille } from '../communs/pastille';
import { ouvrirFeuilleAnnotation } from './feuille_annotation';
import { couleurStatut, libelleStatut, STATUTS_REVUE } from './statuts_audition';

/** The review's two filters; null lets every status or every song through. */
export interface FiltresRevue {
  /**
   * Compared as it is with an audition's status code, such as 'valide', not with the label on the
   * chip. The type is a plain string, so a misspelt code would compile and simply let nothing
   * through.
   */
  statut: string | null;
  /**
   * The song's id, not the number displayed beside its title.
   */
  chantId: number | null;
}

/** The auditions that pass both filters, in the state's order. */
export function auditionsFiltrees(auditions: readonly Audition[], { statut, chantId }: FiltresRevue): Audition[] {
  // Each test is skipped only on null, so an id of 0 would still filter. With 501 (song 2, to
  // hear) and 502 (song 10, validated), {statut: 'valide', chantId: null} keeps 502, and adding
  // chantId 2 keeps neither. The result is a new array; the state's own list is left untouched.
  return auditions.filter((a) => (chantId === null || a.chant.id === chantId) && (statut === null || a.statut === statut));
}

/** A song as the drop-down names it. */
export const libelleChant = (chant: Pick<ChantAudition, 'numero' | 'titre'>) => `N° ${chant.numero} · ${chant.titre}`;

/**
 * The auditions space of the staff home: the auditions the server lets this
 * staff member review, filtered by status and song, each with its listening
 * and the sheet that gives the verdict.
 */
export function OngletAuditions() {
  // The state's fields are read straight from the object during the render. The object stays the
  // same when they change, so the useEtat call, whose result is ignored, is what ties the redraw
  // to it.
  const { etatAuditions, apiAuditions } = useApplication();
  useEtat(etatAuditions);
  const { colors } = useThemeChorale();
  const feuilles = useFeuilles();
  // Held by the tab alone: a new mount starts again with every status and every song.
  const [filtres, setFiltres] = useState<FiltresRevue>({ statut: null, chantId: null });

  // After the first frame: the staff home may have loaded the list already.
  useEffect(() => {
    // null means no list has been received, whereas an empty array is a loaded list with nothing
    // in it and must not trigger another request. The effect depends on the state object only, so
    // a failed load is not repeated in a loop; it waits for a pull or the retry button.
    if (etatAuditions.auditions === null) void etatAuditions.rafraichir();
  }, [etatAuditions]);

  // Unlike the effect, this loads even when a list is already held, since both of its callers are
  // an explicit request from the user.
  const rafraichir = () => void etatAuditions.rafraichir();
  // One function for every row, so that a row redraws only for its own audition.
  const annoter = useRappelStable(async (audition: Audition) => {
    // Stays pending while the sheet is open. The sheet saves through the API itself and gives back
    // the server's version of the audition.
    const miseAJour = await ouvrirFeuilleAnnotation(feuilles, apiAuditions, audition);
    // null is a sheet closed without a saved verdict, and the state is then left alone.
    if (miseAJour !== null) etatAuditions.remplacer(miseAJour);
  });

  const auditions = etatAuditions.auditions;
  // Recomputed when the list or the filters change identity. The state must therefore publish a
  // new array after each change: one modified in place would leave the old rows on screen.
  const retenues = useMemo(() => auditionsFiltrees(auditions ?? [], filtres), [auditions, filtres]);
  // aDesDonnees is true for an empty array too, so an empty list reaches FlashList and its panel
  // instead of counting as no data. The empty panel looks at the unfiltered list to tell "nothing
  // received" from "nothing passes the filters". The filters sit in the list's header, so they
  // remain within reach when no row is left.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="onglet-auditions">
      <CorpsRequete
        chargement={etatAuditions.chargement}
        horsLigne={etatAuditions.horsLigne}
        erreur={etatAuditions.erreur}
        aDesDonnees={auditions !== null}
        reessayer={rafraichir}
        contenu={() => (
          // Drawn as it scrolls: a choir's season holds hundreds of auditions.
          <FlashList
            data={retenues}
            CellRendererComponent={CelluleListe}
            keyExtractor={cleAudition}
            renderItem={({ item }) => (
              <View style={styles.colonne}>
                <LigneAudition audition={item} annoter={annoter} />
              </View>
            )}
            contentContainerStyle={styles.defilement}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={etatAuditions.chargement} onRefresh={rafraichir} colors={[colors.primary]} tintColor={colors.primary} />}
            ListHeaderComponent={
              <View style={styles.colonne}>
                <Filtres filtres={filtres} chants={etatAuditions.chantsRencontres} changer={setFiltres} />
              </View>
            }
            ListEmptyComponent={
              <View style={styles.colonne}>
                {(auditions ?? []).length === 0 ? (
                  <EtatVide icone="mic-none" titre="Aucune audition" texte="Quand les choristes enverront leurs enregistrements, ils s'afficheront ici." />
                ) : (
                  <EtatVide icone="filter-alt-off" titre="Rien avec ces filtres" texte="Élargissez le chant ou le statut pour retrouver les auditions." />
                )}
              </View>
            }
          />
        )}
      />
    </View>
  );
}

/**
 * Keyed by id rather than by position, so that a card stays tied to its audition when a filter
 * removes the rows above it.
 */
const cleAudition = (a: Audition) => String(a.id);

/**
 * Built once at module level: every chip shares it, and a render does not create a new icon
 * component.
 */
const coche = iconeDecorative('check');

/**
 * Keeps no state of its own. Each press passes up a copy with one field replaced, so the other
 * filter survives: from {statut: 'valide', chantId: 2}, tapping "Validée" gives {statut: null,
 * chantId: 2}. The drop-down needs at least two songs, as a single one would leave nothing to
 * choose.
 */
function Filtres({ filtres, chants, changer }: { filtres: FiltresRevue; chants: readonly ChantAudition[]; changer: (f: FiltresRevue) => void }) {
  return (
    <View style={styles.filtres}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.puces}>
        {/* The chosen filter carries its tick (a picture only: the chip's selected state tells screen readers). */}
        <Chip selected={filtres.statut === null} showSelectedCheck={false} icon={filtres.statut === null ? coche : undefined} onPress={() => changer({ ...filtres, statut: null })}>
          Toutes
        </Chip>
        {STATUTS_REVUE.map((statut) => (
          <Chip
            key={statut}
            selected={filtres.statut === statut}
            showSelectedCheck={false}
            icon={filtres.statut === statut ? coche : undefined}
            // Tapping the chosen status again lets every status through.
            onPress={() => changer({ ...filtres, statut: filtres.statut === statut ? null : statut })}
          >
            {libelleStatut(statut)}
          </Chip>
        ))}
      </ScrollView>
      {chants.length >= 2 && <ChoixChant chants={chants} chantId={filtres.chantId} choisir={(chantId) => changer({ ...filtres, chantId })} />}
    </View>
  );
}

/** The "Chant" drop-down: every song first, then the songs met in the list. */
function ChoixChant({ chants, chantId, choisir }: { chants: readonly ChantAudition[]; chantId: number | null; choisir: (chantId: number | null) => void }) {
  const { colors } = useThemeChorale();
  // Its `cle` serves as the Menu's key, so whenever that value changes React mounts a fresh menu
  // instead of updating the old one.
  const menu = useOuvertureMenu();
  // null is a real value here, the one for every song, which is why it needs the fixed key 'tous'
  // when the items are drawn.
  const entrees: { valeur: number | null; libelle: string }[] = [{ valeur: null, libelle: 'Tous les chants' }, ...chants.map((c) => ({ valeur: c.id, libelle: libelleChant(c) }))];
  // A null chantId matches the first entry like any other value. The fallback to that entry cannot
  // be undefined, as it is written in before the songs, even when there are none.
  const choisie = entrees.find((e) => e.valeur === chantId) ?? entrees[0]!;
  return (
    <Menu
      key={menu.cle}
      // The scrim behind an open menu, named in the app's language for screen readers.
      overlayAccessibilityLabel="Fermer le menu"
      visible={menu.ouvert}
      onDismiss={menu.fermer}
      anchor={
        <Pressable
          // Named by what it shows: the label "Chant", then the song chosen.
          accessibilityRole="button"
          onPress={menu.ouvrir}
          style={[styles.deroulant, { borderColor: colors.outline }]}
          testID="choix-chant-revue"
        >
          <View style={styles.deroulantTextes}>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              Chant
            </Text>
            <Text variant="bodyLarge" numberOfLines={1}>
              {choisie.libelle}
            </Text>
          </View>
          <MaterialIcons name="arrow-drop-down" size={24} color={colors.onSurfaceVariant} aria-hidden />
        </Pressable>
      }
    >
      <View role="menu">
        {entrees.map((e) => (
          <Menu.Item
            key={e.valeur ?? 'tous'}
            title={e.libelle}
            onPress={() => {
              // Paper's menu does not close by itself when an item is pressed. Both calls happen
              // in the same press, so the menu closes and the list narrows together.
              menu.fermer();
              choisir(e.valeur);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

/** One audition's card; it redraws only when its audition (or the theme) changes. */
const LigneAudition = memo(function LigneAudition({ audition, annoter }: { audition: Audition; annoter: (audition: Audition) => void }) {
  // memo compares props only: a new value from either of the contexts read here redraws every
  // mounted card, whatever its audition.
  const { api, apiAuditions, lecteur } = useApplication();
  const theme = useThemeChorale();
  const { colors } = theme;
  // Used for both the dot and the label, so the two cannot disagree.
  const couleur = couleurStatut(theme, audition.statut);
  // An author without a voice part gives "N° 2 · Les anges" instead of a line that opens with a
  // separator; with one it reads "Soprano · N° 2 · Les anges".
  const origine = [audition.auteur.pupitre, libelleChant(audition.chant)].filter((t): t is string => t !== null).join(' · ');
  // Either part may be missing, and the line is drawn only if one remains. A length of 95 seconds
  // gives "1:35"; the tests are against null, so a length of 0 is still shown.
  const envoi = [
    audition.creeLe !== null ? formatDateHeure(audition.creeLe) : null,
    audition.dureeSecondes !== null ? formatMinSec(Duration.fromObject({ seconds: audition.dureeSecondes })) : null,
  ].filter((t): t is string => t !== null);
  // With cheminLocal null the button has only the server's file to play. The address and its
  // headers are built from the same audition id and must stay in step, as the request carries the
  // authorisation made for that address.
  return (
    <Carte style={styles.carte} testID={`revue-${audition.id}`}>
      <View style={styles.ligne}>
        <BoutonEcouteAudition
          lecteur={lecteur}
          cle={'audition-' + audition.id}
          titre={`${audition.auteur.nom} · ${audition.chant.titre}`}
          cheminLocal={null}
          distant={apiAuditions.uriFichier(audition.id)}
          entetes={api.autorisationMedia(apiAuditions.uriFichier(audition.id))}
          taille={44}
        />
        <View style={styles.textes}>
          <Text variant="bodyLarge" style={styles.gras}>
            {audition.auteur.nom}
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {origine}
          </Text>
          {envoi.length > 0 && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {envoi.join(' · ')}
            </Text>
          )}
        </View>
        <View style={styles.statut}>
          <View style={styles.pastilleStatut}>
            <Pastille couleur={couleur} diametre={10} forme={FormePastille.plein} />
            <Text variant="labelLarge" style={[styles.gras, { color: couleur }]}>
              {libelleStatut(audition.statut)}
            </Text>
          </View>
          {audition.ecoutePar !== null && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {'par ' + audition.ecoutePar}
            </Text>
          )}
        </View>
      </View>
      {audition.commentaire !== null && (
        <View style={[styles.mot, { backgroundColor: avecOpacite(colors.surfaceVariant, 0.6) }]}>
          <Text variant="bodyMedium">{audition.commentaire}</Text>
        </View>
      )}
      <Bouton mode="text" icon={iconeDecorative('rate-review')} onPress={() => void annoter(audition)} style={styles.annoter}>
        {audition.aEcouter ? 'Annoter' : "Modifier l'annotation"}
      </Bouton>
    </Carte>
  );
});

/**
 * The 760 limit sits on `colonne`, inside the list, so the scrolling area keeps the full width and
 * the header, rows and empty panel line up. In a card, `textes` takes the space that the button
 * and the status leave, so a long name wraps instead of pushing the status out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  defilement: { padding: 16, paddingBottom: 32 },
  // Each piece of the list is centred and at most 760 wide.
  colonne: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  filtres: { gap: 12, marginBottom: 12 },
  puces: { gap: 8 },
  deroulant: { width: 320, maxWidth: '100%', flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6, minHeight: 48 },
  deroulantTextes: { flex: 1 },
  carte: { marginBottom: 8 },
  ligne: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, gap: 12 },
  textes: { flex: 1, gap: 2 },
  gras: { fontWeight: '700' },
  statut: { alignItems: 'flex-end', gap: 2 },
  pastilleStatut: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mot: { marginHorizontal: 12, padding: 12, borderRadius: 8 },
  annoter: { alignSelf: 'flex-end', marginRight: 4, marginBottom: 4 },
});
