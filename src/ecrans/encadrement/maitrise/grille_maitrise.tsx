import { memo, type ReactElement, useCallback, useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type CelluleMaitrise, type ChantMaitrise, type LigneMatrice, libelleNiveauMaitrise, type MatricePupitre } from '@/modeles/encadrement/maitrise';
import { Infobulle } from '@/widgets/infobulle';
import { useThemeChorale } from '@/theme';

import { couleurNiveauMaitrise } from '../communs/couleurs';
import { PastilleNiveau } from '../communs/pastille_niveau';
import { CaseMaitrise, libelleChantMaitrise } from './tableau_maitrise';

export const HAUTEUR_EN_TETE = 62;
export const HAUTEUR_LIGNE = 46;
export const LARGEUR_COLONNE = 74;
/** Rows and columns drawn beyond each edge of the view, so a scroll meets cells already there. */
const MARGE = 4;
/** The window moves by whole steps of rows or columns: fewer drawings while the grid scrolls. */
const PAS_FENETRE = 4;

/** The fixed column of song labels: wide on tablets, narrow on phones. */
export const largeurColonneChants = (largeurEcran: number) => (largeurEcran >= 700 ? 250 : 148);

/** The first name alone: the header is one cell wide. */
export const court = (nom: string) => nom.trim().split(/\s+/)[0] ?? '';

/** The rows or columns a window of `taille` at `debut` shows, with the margin, as [first, last). */
export function fenetre(debut: number, taille: number, pas: number, nombre: number): [number, number] {
  const premier = Math.max(0, Math.floor((Math.floor(debut / pas) - MARGE) / PAS_FENETRE) * PAS_FENETRE);
  const dernier = Math.min(nombre, Math.ceil((Math.ceil((debut + taille) / pas) + MARGE) / PAS_FENETRE) * PAS_FENETRE);
  return [premier, Math.max(premier, dernier)];
}

export interface ActionsGrille {
  ouvrirChant: (chant: ChantMaitrise) => void;
  ouvrirChoriste: (ligne: LigneMatrice) => void;
  ouvrirCase: (chant: ChantMaitrise, ligne: LigneMatrice) => void;
}

interface Vue {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
}

/**
 * The voice part's grid: songs down a fixed left column, choristers across
 * a header row; the body scrolls both ways and the column and the header
 * follow it. Only the cells in view (and a margin) are drawn.
 */
export function GrilleMaitrise({ matrice, largeurGauche, actions }: { matrice: MatricePupitre; largeurGauche: number; actions: ActionsGrille }) {
  const { colors } = useThemeChorale();
  const { chants, choristes } = matrice;
  // A first guess of the view (a phone's), corrected by the first layout.
  const [vue, setVue] = useState<Vue>({ x: 0, y: 0, largeur: 400, hauteur: 700 });
  const lignes = fenetre(vue.y, vue.hauteur, HAUTEUR_LIGNE, chants.length);
  const colonnes = fenetre(vue.x, vue.largeur, LARGEUR_COLONNE, choristes.length);

  // The state changes only when the window of rows or columns does, not at every pixel.
  const changer = useCallback((maj: Partial<Vue>) => {
    setVue((v) => {
      const n = { ...v, ...maj };
      const memes =
        fenetre(n.y, n.hauteur, HAUTEUR_LIGNE, Number.MAX_SAFE_INTEGER).join() === fenetre(v.y, v.hauteur, HAUTEUR_LIGNE, Number.MAX_SAFE_INTEGER).join() &&
        fenetre(n.x, n.largeur, LARGEUR_COLONNE, Number.MAX_SAFE_INTEGER).join() === fenetre(v.x, v.largeur, LARGEUR_COLONNE, Number.MAX_SAFE_INTEGER).join();
      return memes ? v : n;
    });
  }, []);

  const surDefilementVertical = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => changer({ y: e.nativeEvent.contentOffset.y }), [changer]);
  // The header follows the body without a drawing of the grid: its offset is an animated value.
  const [decalage] = useState(() => new Animated.Value(0));
  const translation = useMemo(() => Animated.multiply(decalage, -1), [decalage]);
  const surDefilementHorizontal = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      decalage.setValue(e.nativeEvent.contentOffset.x);
      changer({ x: e.nativeEvent.contentOffset.x });
    },
    [changer, decalage],
  );
  const surMiseEnPlace = useCallback((e: LayoutChangeEvent) => changer({ hauteur: e.nativeEvent.layout.height }), [changer]);
  const surMiseEnPlaceCorps = useCallback((e: LayoutChangeEvent) => changer({ largeur: e.nativeEvent.layout.width }), [changer]);

  const largeurCorps = choristes.length * LARGEUR_COLONNE;
  const hauteurCorps = chants.length * HAUTEUR_LIGNE;

  // The places of the window are memoized and keyed by their place: a window step keeps every
  // element already there, and only the places whose props change (those that enter) are drawn.
  const enTetes: ReactElement[] = [];
  for (let j = colonnes[0]; j < colonnes[1]; j++) enTetes.push(<PlaceEnTete key={j} ligne={choristes[j]!} gauche={j * LARGEUR_COLONNE} ouvrir={actions.ouvrirChoriste} />);
  const libelles: ReactElement[] = [];
  const rangees: ReactElement[] = [];
  for (let i = lignes[0]; i < lignes[1]; i++) {
    const chant = chants[i]!;
    const haut = i * HAUTEUR_LIGNE;
    libelles.push(<PlaceLibelle key={i} chant={chant} haut={haut} largeur={largeurGauche} ouvrir={actions.ouvrirChant} />);
    // A step down leaves the rows already there untouched; a step sideways redraws in each row only the cells that enter.
    rangees.push(<RangeeCases key={i} chant={chant} haut={haut} choristes={choristes} premiere={colonnes[0]} derniere={colonnes[1]} ouvrir={actions.ouvrirCase} />);
  }

  return (
    <View style={styles.grille} testID="grille-maitrise">
      <View style={[styles.rangee, { height: HAUTEUR_EN_TETE, borderBottomColor: colors.outlineVariant }, styles.bordBas]}>
        <View style={[styles.coin, { width: largeurGauche }]}>
          <Text variant="labelLarge" style={styles.gras}>
            Chant
          </Text>
        </View>
        <View style={styles.bandeau} testID="en-tete-choristes">
          <Animated.View style={{ width: largeurCorps, height: HAUTEUR_EN_TETE, transform: [{ translateX: translation }] }} testID="rangee-en-tetes">
            {enTetes}
          </Animated.View>
        </View>
      </View>
      <ScrollView style={styles.corps} onScroll={surDefilementVertical} scrollEventThrottle={16} onLayout={surMiseEnPlace} testID="defilement-vertical">
        <View style={[styles.rangee, { height: hauteurCorps }]}>
          <View style={{ width: largeurGauche, height: hauteurCorps }} testID="colonne-chants">
            {libelles}
          </View>
          <ScrollView horizontal onScroll={surDefilementHorizontal} scrollEventThrottle={16} onLayout={surMiseEnPlaceCorps} style={styles.corps} testID="defilement-horizontal">
            <View style={{ width: largeurCorps, height: hauteurCorps }}>{rangees}</View>
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

/** One song's cells over the columns [premiere, derniere) of the window. */
const RangeeCases = memo(function RangeeCases({
  chant,
  haut,
  choristes,
  premiere,
  derniere,
  ouvrir,
}: {
  chant: ChantMaitrise;
  haut: number;
  choristes: readonly LigneMatrice[];
  premiere: number;
  derniere: number;
  ouvrir: ActionsGrille['ouvrirCase'];
}) {
  const cases: ReactElement[] = [];
  for (let j = premiere; j < derniere; j++) {
    const ligne = choristes[j]!;
    cases.push(<CaseDeLaMatrice key={j} chant={chant} ligne={ligne} cellule={ligne.pourChant(chant.id)} haut={haut} gauche={j * LARGEUR_COLONNE} ouvrir={ouvrir} />);
  }
  return <>{cases}</>;
});

/**
 * The chorister's cell for the song (from the row's index); a plain dot,
 * reacting to nothing, when the row has none. Kept as drawn while the window moves.
 */
const CaseDeLaMatrice = memo(function CaseDeLaMatrice({
  chant,
  ligne,
  cellule,
  haut,
  gauche,
  ouvrir,
}: {
  chant: ChantMaitrise;
  ligne: LigneMatrice;
  cellule: CelluleMaitrise | null;
  haut: number;
  gauche: number;
  ouvrir: ActionsGrille['ouvrirCase'];
}) {
  const { colors } = useThemeChorale();
  return (
    <View style={[styles.place, styles.centre, { top: haut, left: gauche, width: LARGEUR_COLONNE, height: HAUTEUR_LIGNE }]}>
      {cellule === null ? (
        <Text style={{ color: colors.onSurfaceVariant }}>·</Text>
      ) : (
        <CaseMaitrise
          niveau={cellule.niveau}
          cote={34}
          libelle={`${ligne.nom}, ${libelleChantMaitrise(chant)}\u00a0: ${libelleNiveauMaitrise(cellule.niveau)}`}
          surAppui={() => ouvrir(chant, ligne)}
        />
      )}
    </View>
  );
});

const PlaceEnTete = memo(function PlaceEnTete({ ligne, gauche, ouvrir }: { ligne: LigneMatrice; gauche: number; ouvrir: ActionsGrille['ouvrirChoriste'] }) {
  return (
    <View style={[styles.place, { left: gauche, width: LARGEUR_COLONNE, height: HAUTEUR_EN_TETE }]}>
      <EnTeteChoriste ligne={ligne} ouvrir={ouvrir} />
    </View>
  );
});

const PlaceLibelle = memo(function PlaceLibelle({ chant, haut, largeur, ouvrir }: { chant: ChantMaitrise; haut: number; largeur: number; ouvrir: ActionsGrille['ouvrirChant'] }) {
  return (
    <View style={[styles.place, { top: haut, height: HAUTEUR_LIGNE, width: largeur }]}>
      <LibelleChantMatrice chant={chant} ouvrir={ouvrir} />
    </View>
  );
});

/** A header's name holds what it shows (the first name, the count) before what it opens. */
export const libelleEnTete = (ligne: LigneMatrice) => `${court(ligne.nom)} ${ligne.compteurs.acquis}✓, ${ligne.nom} · voir tous ses chants`;

/** The header's letters: 12 as the type style, smaller for a first name too long for the cell, which a line may not break. */
const TAILLE_PRENOM = 12;
/** A bold letter's width at most, as a share of its size (a capital M is wider; most names are not in capitals). */
const CHASSE_MAX = 0.7;
const taillePrenom = (prenom: string) => {
  const place = LARGEUR_COLONNE - 2 * 4;
  const taille = Math.min(TAILLE_PRENOM, Math.floor(place / (CHASSE_MAX * Math.max(1, prenom.length))));
  return taille < TAILLE_PRENOM ? { fontSize: taille } : null;
};

function EnTeteChoriste({ ligne, ouvrir }: { ligne: LigneMatrice; ouvrir: ActionsGrille['ouvrirChoriste'] }) {
  const theme = useThemeChorale();
  return (
    <Infobulle titre={ligne.nom + ' · voir tous ses chants'}>
      <Pressable style={styles.enTete} role="button" aria-label={libelleEnTete(ligne)} onPress={() => ouvrir(ligne)}>
        {/* One text, so that what it shows reads in the button's name as it stands. */}
        <Text variant="labelMedium" numberOfLines={3} style={[styles.gras, styles.texteCentre, taillePrenom(court(ligne.nom))]}>
          {court(ligne.nom)}
          {'\n'}
          <Text variant="labelSmall" style={{ color: couleurNiveauMaitrise(theme, 'acquis') }}>{`${ligne.compteurs.acquis}✓`}</Text>
        </Text>
      </Pressable>
    </Infobulle>
  );
}

function LibelleChantMatrice({ chant, ouvrir }: { chant: ChantMaitrise; ouvrir: ActionsGrille['ouvrirChant'] }) {
  const libelle = libelleChantMaitrise(chant);
  return (
    <Pressable style={styles.libelleChant} role="button" onPress={() => ouvrir(chant)}>
      {chant.dernier_niveau !== null ? <PastilleNiveau niveau={chant.dernier_niveau} diametre={16} prefixe={libelle + ','} /> : null}
      <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail" style={styles.texteChant}>
        {libelle}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grille: { flex: 1 },
  rangee: { flexDirection: 'row' },
  bordBas: { borderBottomWidth: StyleSheet.hairlineWidth },
  coin: { justifyContent: 'flex-end', paddingLeft: 16, paddingBottom: 8 },
  bandeau: { flex: 1, overflow: 'hidden' },
  corps: { flex: 1 },
  place: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  gras: { fontWeight: '700' },
  texteCentre: { textAlign: 'center' },
  enTete: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  libelleChant: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 16, paddingRight: 8 },
  texteChant: { flex: 1 },
});
