import { StyleSheet, View } from 'react-native';

import { avecOpacite, useThemeChorale } from '@/theme';

/** The share of the bar to fill, from a percent that may run past either end. */
export function partRemplie(pourcentage: number): number {
  if (!Number.isFinite(pourcentage)) return pourcentage > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, pourcentage / 100));
}

export interface ProprietesBarreConsommation {
  /** Percent of the allotted time already used. */
  pourcentage: number;
  /** The song's time alert: the fill turns to the error colour. */
  alerte: boolean;
}

/** How much of a song's allotted rehearsal time is used. */
export function BarreConsommation({ pourcentage, alerte }: ProprietesBarreConsommation) {
  const { colors } = useThemeChorale();
  const remplissage = alerte ? avecOpacite(colors.error, 0.85) : avecOpacite(colors.primary, 0.8);
  return (
    <View style={[styles.piste, { backgroundColor: colors.surfaceContainerHighest }]}>
      <View testID="barre-consommation-remplie" style={[styles.remplie, { width: `${partRemplie(pourcentage) * 100}%`, backgroundColor: remplissage }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  piste: { width: '100%', height: 6, borderRadius: 3, overflow: 'hidden' },
  remplie: { height: 6, borderRadius: 3 },
});
