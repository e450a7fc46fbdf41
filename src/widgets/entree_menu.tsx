import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { NomIcone } from './nom_icone';
import { useThemeChorale } from '@/theme';

/**
 * An entry of an options menu drawn as the toolkit draws its entries (48
 * high, its icon, its label), whose label wraps at a word onto a second line
 * instead of being cut: the toolkit's entry keeps its label on one line, which
 * a long entry ("Points de travail de la semaine (lecture)") overflows on a phone.
 */
export function EntreeMenu({ libelle, icone, onPress, largeurMax, testID }: { libelle: string; /** None: the label alone, as the toolkit's entry without an icon. */ icone?: NomIcone; onPress: () => void; /** The widest the entry may grow. */ largeurMax: number; testID?: string }) {
  const { colors } = useThemeChorale();
  return (
    <TouchableRipple role="menuitem" accessibilityRole="menuitem" onPress={onPress} testID={testID} style={[styles.entree, { maxWidth: largeurMax }]}>
      <View style={styles.ligne}>
        {icone !== undefined && <MaterialIcons name={icone} size={24} color={colors.onSurfaceVariant} aria-hidden />}
        <Text variant="bodyLarge" numberOfLines={2} style={[styles.libelle, icone !== undefined && styles.apresIcone, { color: colors.onSurface }]}>
          {libelle}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  entree: { minWidth: 112, minHeight: 48, paddingHorizontal: 12, paddingVertical: 8, justifyContent: 'center' },
  ligne: { flexDirection: 'row', alignItems: 'center' },
  libelle: { flexShrink: 1 },
  apresIcone: { marginLeft: 12 },
});
