import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { avecOpacite, useThemeChorale, type ThemeChorale } from '@/theme';

export const AIDE_ENTREE_INACTIVE = 'Indisponible ici. Appuyez pour savoir pourquoi.';

/** The label-large style greyed as Material greys what is disabled. */
export function styleEntreeMenuInactive(theme: Pick<ThemeChorale, 'colors' | 'fonts'>): TextStyle {
  return { ...theme.fonts.labelLarge, color: avecOpacite(theme.colors.onSurface, 0.38) };
}

export interface ProprietesEntreeMenuInactive {
  libelle: string;
}

/** A menu entry shown but unavailable here; the menu holding it decides what a tap explains. */
export function EntreeMenuInactive({ libelle }: ProprietesEntreeMenuInactive) {
  const theme = useThemeChorale();
  const style = styleEntreeMenuInactive(theme);
  const couleur = avecOpacite(theme.colors.onSurface, 0.38);
  return (
    // Marked unavailable: its greyed text is that of an inactive control, which keeps no contrast minimum.
    <View accessible accessibilityLabel={libelle} accessibilityHint={AIDE_ENTREE_INACTIVE} aria-disabled style={styles.ligne}>
      <Text style={[styles.libelle, style]}>{libelle}</Text>
      <MaterialIcons name="help-outline" size={16} color={couleur} style={styles.icone} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  libelle: { flexShrink: 1 },
  icone: { marginLeft: 8 },
});
