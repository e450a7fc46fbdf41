import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { couleurNiveau } from './couleurs';
import { encreLisible } from './encre_lisible';
import { FormePastille, Pastille } from './pastille';

interface Suivi {
  /** The level whose colour the state takes; none for the neutral colour. */
  readonly niveau: string | null;
  readonly forme: FormePastille;
  readonly lettre: string;
  readonly libelle: string;
}

const SUIVIS = new Map<string, Suivi>([
  ['acquis', { niveau: 'vert', forme: FormePastille.contour, lettre: 'A', libelle: 'Acquis' }],
  ['en_cours', { niveau: 'orange', forme: FormePastille.pointille, lettre: 'E', libelle: 'En cours' }],
  ['a_reprendre', { niveau: 'rouge', forme: FormePastille.plein, lettre: 'R', libelle: 'À reprendre' }],
]);

/** How a follow-up state shows; a state the app does not know shows its own word on a neutral ring. */
export function suiviDe(etat: string): Suivi {
  return SUIVIS.get(etat) ?? { niveau: null, forme: FormePastille.contour, lettre: '·', libelle: etat };
}

/** A follow-up state: its badge and its word, in its colour. */
export function EtatSuivi({ etat }: { etat: string }) {
  const theme = useTheme();
  const suivi = suiviDe(etat);
  const couleur = couleurNiveau(theme, suivi.niveau);
  // The word is read on the surface: its level's colour, deepened as far as it needs (the neutral one, a ring's light grey, much).
  const encre = encreLisible(couleur, theme.colors.surface, 0);
  return (
    <View style={styles.ligne}>
      <Pastille couleur={couleur} diametre={16} forme={suivi.forme} lettre={suivi.lettre} semantique={`état : ${suivi.libelle}`} />
      <Text variant="bodySmall" style={[styles.libelle, { color: encre }]}>
        {suivi.libelle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center' },
  libelle: { marginLeft: 6, fontWeight: '700' },
});
