import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { NomIcone } from '@/widgets/nom_icone';
import { avecOpacite } from '@/theme';

export interface ProprietesEtiquette {
  texte: string;
  couleur: string;
  icone?: NomIcone;
}

/** A pill label tinted with its colour: a light fill, a stronger border, the words in full colour. */
export function Etiquette({ texte, couleur, icone }: ProprietesEtiquette) {
  return (
    <View style={[styles.pilule, { backgroundColor: avecOpacite(couleur, 0.14), borderColor: avecOpacite(couleur, 0.45) }]}>
      {icone !== undefined ? <MaterialIcons name={icone} size={13} color={couleur} style={styles.icone} /> : null}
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
