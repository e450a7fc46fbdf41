import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { NomIcone } from '@/widgets/nom_icone';
import { avecOpacite, useThemeChorale } from '@/theme';

import { encreLisible } from './encre_lisible';

export interface ProprietesEtiquette {
  texte: string;
  couleur: string;
  icone?: NomIcone;
  /** What the label is drawn on; by default the deepest container, on which ink reads least. */
  surface?: string;
}

/**
 * A pill label tinted with its colour: a light fill, a stronger border, the
 * words in its colour, darkened or lightened just enough to read on the fill.
 */
export function Etiquette({ texte, couleur: demandee, icone, surface }: ProprietesEtiquette) {
  const theme = useThemeChorale();
  const couleur = encreLisible(demandee, surface ?? theme.colors.surfaceContainerHighest);
  return (
    <View style={[styles.pilule, { backgroundColor: avecOpacite(couleur, 0.14), borderColor: avecOpacite(couleur, 0.45) }]}>
      {icone !== undefined ? <MaterialIcons name={icone} size={13} color={couleur} style={styles.icone} aria-hidden /> : null}
      <Text variant="labelSmall" style={[styles.texte, { color: couleur }]}>
        {texte}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pilule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  icone: { marginRight: 5 },
  texte: { fontWeight: '700' },
});
