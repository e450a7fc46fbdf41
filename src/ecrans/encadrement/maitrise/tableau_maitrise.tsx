/*
 * Draws a level's square and the pieces built around it: the legend, the reminder of how levels
 * are computed, the sheet explaining one cell and the table of one chorister's songs. The table
 * first works out which songs open a block header, then lists the songs. Pressing a song's row
 * opens the sheet through the sheet host passed in by the caller. The square is shared by the
 * legend, the rows and the sheet, and is exported along with the song label. Nothing here keeps
 * state: what is shown follows from the props and the theme.
 */
import type { DateTime } from 'luxon';
import { Fragment, type ReactElement } from 'react';
import { Pressable, type RefreshControlProps, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDateHeure } from '@/utils/formats';
import {
  abregeNiveauMaitrise,
  type CelluleMaitrise,
  type ChantMaitrise,
  type CompteursMaitrise,
  libelleNiveauMaitrise,
  libelleNiveauPupitre,
  type LigneChoriste,
  NIVEAUX_MAITRISE,
  resumeRaisonnement,
} from '@/modeles/encadrement/maitrise';
import { Bouton, Separateur } from '@/widgets/composants_themes';
import { EtatVide } from '@/widgets/etat_vide';
import type { Feuilles } from '@/widgets/hote_feuille';
import { Infobulle } from '@/widgets/infobulle';
import { avecOpacite, useThemeChorale } from '@/theme';

import { couleurNiveauMaitrise } from '../communs/couleurs';
import { encreLisible } from '../communs/encre_lisible';
import { EnTeteSection } from '../communs/en_tete_section';
import { PastilleNiveau } from '../communs/pastille_niveau';

/** "N° 3a · Douce nuit" is the dashboard's; the mastery views write "3a · Douce nuit". */
export const libelleChantMaitrise = (c: Pick<ChantMaitrise, 'numero' | 'titre'>) => `${c.numero} · ${c.titre}`;

/**
 * The presence of surAppui decides what the square is: a button with it, an image without it.
 */
export interface ProprietesCaseMaitrise {
  niveau: string;
  /**
   * Side in logical pixels; the corner radius and the letter's size are derived from it.
   */
  cote: number;
  surAppui?: () => void;
  /**
   * The accessible name; left undefined, the level's own name is used.
   */
  libelle?: string;
}

/** How strongly a level's square is filled with its colour. */
const OPACITE_FOND_CASE = 0.16;

/**
 * A level's square: its colour lightly filled and outlined, its letter over it.
 * The colour is deepened (or lightened in the dark) just enough for the letter
 * to read on the square's own fill, as the pill labels do.
 */
export function CaseMaitrise({ niveau, cote, surAppui, libelle }: ProprietesCaseMaitrise) {
  const theme = useThemeChorale();
  // The opacity given here must be the one used for the fill below. The ink is chosen against that
  // blended fill, so changing one without the other would invalidate the contrast it was picked
  // for.
  const couleur = encreLisible(couleurNiveauMaitrise(theme, niveau), theme.colors.surface, OPACITE_FOND_CASE);
  // For a side of 34 the radius is 8.5 rounded to 9 and the letter 14.28 rounded to 14; for 24
  // they are 6 and 10.
  const forme = {
    width: cote,
    height: cote,
    borderRadius: Math.round(cote / 4),
    backgroundColor: avecOpacite(couleur, OPACITE_FOND_CASE),
    borderColor: avecOpacite(couleur, 0.55),
  };
  // Hidden from screen readers because the enclosing square already carries the full name, and a
  // lone letter would add nothing.
  const lettre = (
    <Text style={[styles.lettre, { color: couleur, fontSize: Math.round(cote * 0.42) }]} aria-hidden>
      {abregeNiveauMaitrise(niveau)}
    </Text>
  );
  const nom = libelle ?? libelleNiveauMaitrise(niveau);
  // Without a handler the square must not announce itself as a button. This also lets it sit
  // inside a pressable row, as in the table, without taking the press from that row.
  if (surAppui === undefined) {
    return (
      <View style={[styles.case, forme]} accessible aria-label={nom} role="img">
        {lettre}
      </View>
    );
  }
  return (
    <Pressable style={[styles.case, forme]} role="button" aria-label={nom} onPress={surAppui}>
      {lettre}
    </Pressable>
  );
}

/** The four levels with their counts, wrapping on narrow screens. */
export function LegendeMaitrise({ compteurs }: { compteurs: CompteursMaitrise }) {
  // The levels follow the order of NIVEAUX_MAITRISE, and each one indexes compteurs directly, so a
  // level added to that list needs its count as well. The squares have no handler and are
  // therefore images.
  const { colors } = useThemeChorale();
  return (
    <View style={styles.legende}>
      {NIVEAUX_MAITRISE.map((n) => (
        <View key={n} style={styles.itemLegende}>
          <CaseMaitrise niveau={n} cote={24} />
          <Text variant="bodySmall" style={{ color: colors.onSurface }}>{`${libelleNiveauMaitrise(n)} · ${compteurs[n]}`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The last sentence promises that a cell can be touched, so this text belongs above views whose
 * cells or rows open the reasoning.
 */
export const TEXTE_RAPPEL_CALCUL =
  'Ces crans sont calculés, jamais saisis\u00a0: présences au travail du chant, répertoire déclaré à l\'engagement, auditions. Touchez une case pour voir son raisonnement.';

/** What the levels come from, and when the server computed them. */
export function RappelCalcul({ genereLe }: { genereLe: DateTime | null }) {
  // When genereLe is null the sentence about the computation time is left out, and the reminder
  // stands alone.
  const { colors } = useThemeChorale();
  return (
    <Text variant="bodySmall" style={[styles.paragraphe, { color: colors.onSurfaceVariant }]}>
      {TEXTE_RAPPEL_CALCUL + (genereLe !== null ? ` Calculé le ${formatDateHeure(genereLe)}.` : '')}
    </Text>
  );
}

/** The sheet that explains one cell; resolves when it closes. */
export async function afficherLeRaisonnement(feuilles: Feuilles, cellule: CelluleMaitrise, sousTitre: string, titre: string): Promise<void> {
  // The close function is wrapped so that the button's press event is not passed on as the sheet's
  // result, which is typed void. The title goes both to the sheet's content and to the host's
  // options.
  await feuilles.ouvrir<void>((fermer) => <FeuilleRaisonnement cellule={cellule} sousTitre={sousTitre} titre={titre} fermer={() => fermer()} />, { titre });
}

function FeuilleRaisonnement({ cellule, sousTitre, titre, fermer }: { cellule: CelluleMaitrise; sousTitre: string; titre: string; fermer: () => void }) {
  // The square, the coloured heading and the text below all come from the same cell, so they
  // cannot disagree. The reasoning is shown as the cell gives it.
  const theme = useThemeChorale();
  return (
    <View style={styles.feuille} testID="feuille-raisonnement">
      <View style={styles.ligne}>
        <CaseMaitrise niveau={cellule.niveau} cote={40} />
        <View style={styles.texteLigne}>
          <Text variant="titleMedium" style={styles.gras} role="heading">
            {titre}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {sousTitre}
          </Text>
        </View>
      </View>
      <Text variant="titleLarge" style={[styles.gras, styles.ecart, { color: couleurNiveauMaitrise(theme, cellule.niveau) }]}>
        {libelleNiveauMaitrise(cellule.niveau)}
      </Text>
      <Text variant="bodyMedium" style={styles.ecart}>
        {cellule.raisonnement}
      </Text>
      <Bouton mode="contained" onPress={fermer} style={styles.ecartBouton}>
        Fermer
      </Bouton>
    </View>
  );
}

/**
 * The block header each song opens, or none: a block shows when it differs
 * from the last one shown; a song without a block neither shows nor resets it.
 */
export function entetesDeBloc(blocs: readonly string[]): (string | null)[] {
  // Starts at the value that means "no block", which never gets a header anyway, so the first real
  // block always differs from it. The result has one entry per song, at the same index. A block
  // that returns after another shows again: A, B, A gives three headers, while A, none, A gives
  // one.
  let dernier = '';
  return blocs.map((bloc) => {
    if (bloc === '' || bloc === dernier) return null;
    dernier = bloc;
    return bloc;
  });
}

export interface ProprietesTableauLigneMaitrise {
  /**
   * Supplies the songs with their cells, the counts for the legend, the voice part, which may be
   * null, and the time of computation.
   */
  ligne: LigneChoriste;
  /** Who the sheets name: the chorister, or "Vous". */
  nom: string;
  /**
   * Allows the voice part's progress dot on each row; a song whose dernier_niveau is null still
   * shows none.
   */
  avecAvancement: boolean;
  /**
   * Replaces the computation reminder, and with it the time the levels were computed, when given.
   */
  introduction?: string;
  feuilles: Feuilles;
  /**
   * Passed to the scroll view as its refresh control.
   */
  tirage?: ReactElement<RefreshControlProps>;
}

/** One chorister's songs, each with its level and what it rests on. */
export function TableauLigneMaitrise({ ligne, nom, avecAvancement, introduction, feuilles, tirage }: ProprietesTableauLigneMaitrise) {
  const { colors } = useThemeChorale();
  // Returning here skips the legend and the introduction too: with no song, the empty state is the
  // whole view.
  if (ligne.chants.length === 0) {
    return <EtatVide icone="library-music" titre="Aucun chant" texte="Aucun chant de chœur au programme pour l'instant." />;
  }
  // Computed over the whole list before drawing, because whether a song opens a block depends on
  // the songs before it. The indexes match those of ligne.chants.
  const entetes = entetesDeBloc(ligne.chants.map((c) => c.chant.bloc));
  return (
    <ScrollView contentContainerStyle={styles.liste} refreshControl={tirage} testID="tableau-ligne-maitrise">
      {introduction !== undefined ? (
        <Text variant="bodyMedium" style={styles.paragraphe}>
          {introduction}
        </Text>
      ) : (
        <RappelCalcul genereLe={ligne.genere_le} />
      )}
      {ligne.pupitre !== null ? (
        <Text variant="bodySmall" style={[styles.marges, { color: colors.onSurfaceVariant }]}>
          {'Pupitre ' + ligne.pupitre.nom}
        </Text>
      ) : null}
      <LegendeMaitrise compteurs={ligne.compteurs} />
      <Separateur />
      {ligne.chants.map(({ chant, cellule }, i) => {
        // Null means the song opens no block; undefined is tested as well because an indexed read
        // may be typed as possibly missing.
        const bloc = entetes[i];
        const libelle = libelleChantMaitrise(chant);
        // The promise resolves when the sheet closes, and nothing here waits for that, hence the
        // void.
        const ouvrir = () => void afficherLeRaisonnement(feuilles, cellule, nom, libelle);
        // The index is part of the key so that a song listed twice still gets distinct keys. The
        // progress dot sits outside the pressable area, so the row's press covers the square and
        // the texts but not the dot.
        return (
          <Fragment key={`${chant.id}-${i}`}>
            {bloc !== null && bloc !== undefined ? <EnTeteSection titre={bloc} /> : null}
            <View style={styles.ligneChant}>
              <Pressable style={styles.appuiLigne} role="button" onPress={ouvrir}>
                <CaseMaitrise niveau={cellule.niveau} cote={34} />
                <View style={styles.texteLigne}>
                  <Text variant="bodyLarge" style={styles.gras}>
                    {libelle}
                  </Text>
                  <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                    {`${libelleNiveauMaitrise(cellule.niveau)} : ${resumeRaisonnement(cellule)}`}
                  </Text>
                </View>
              </Pressable>
              {avecAvancement && chant.dernier_niveau !== null ? (
                <Infobulle titre={'Avancement du pupitre\u00a0: ' + libelleNiveauPupitre(chant.dernier_niveau)}>
                  <View>
                    <PastilleNiveau niveau={chant.dernier_niveau} diametre={16} prefixe={'Avancement du pupitre\u00a0:'} />
                  </View>
                </Infobulle>
              ) : null}
            </View>
          </Fragment>
        );
      })}
      <View style={styles.pied} />
    </ScrollView>
  );
}

/**
 * texteLigne takes the width left beside the square, so long titles wrap instead of pushing past
 * the edge. liste is capped at 720 and centred, which keeps lines short on tablets, and appuiLigne
 * keeps a minimum height of 56 for touch.
 */
const styles = StyleSheet.create({
  case: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  lettre: { fontWeight: '800' },
  legende: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  itemLegende: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  paragraphe: { paddingHorizontal: 20, paddingTop: 12, lineHeight: 19 },
  marges: { paddingHorizontal: 20, paddingTop: 8 },
  feuille: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16 },
  ligne: { flexDirection: 'row', alignItems: 'center' },
  texteLigne: { flex: 1, marginLeft: 12 },
  gras: { fontWeight: '700' },
  ecart: { marginTop: 14 },
  ecartBouton: { marginTop: 20 },
  liste: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  ligneChant: { flexDirection: 'row', alignItems: 'center', paddingRight: 20 },
  appuiLigne: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingVertical: 10, minHeight: 56 },
  pied: { height: 32 },
});
