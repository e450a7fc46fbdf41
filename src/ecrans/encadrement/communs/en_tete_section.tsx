import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { enTete } from '@/widgets/titre_barre';
import { useThemeChorale } from '@/theme';

/** A section's header in capitals (French capitals keep their accents: "PRÉSENCES"), a level-2 heading. */
export function EnTeteSection({ titre }: { titre: string }) {
  const { colors } = useThemeChorale();
  return (
    <Text variant="labelMedium" {...enTete(2)} style={[styles.titre, { color: colors.primary }]}>
      {titre.toLocaleUpperCase('fr-FR')}
    </Text>
  );
}

const styles = StyleSheet.create({
  titre: { fontWeight: '700', letterSpacing: 1.2, paddingLeft: 20, paddingRight: 20, paddingTop: 26, paddingBottom: 8 },
});
