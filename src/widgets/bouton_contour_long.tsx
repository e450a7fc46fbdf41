import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useThemeChorale } from '@/theme';

interface ProprietesBoutonContourLong {
  libelle: string;
  icone: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  disabled?: boolean;
}

/**
 * An outlined button of the theme whose label wraps onto a second line
 * instead of being cut: the toolkit's button keeps its label on one line,
 * which a long label with a size ("… hors ligne (0,3 Mo)") overflows on a phone.
 */
export function BoutonContourLong({ libelle, icone, onPress, disabled = false }: ProprietesBoutonContourLong) {
  const { composants, colors } = useThemeChorale();
  const regles = composants.boutonContour;
  const [focalise, setFocalise] = useState(false);
  const couleur = disabled ? colors.onSurfaceDisabled : colors.primary;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ disabled }}
      onFocus={() => setFocalise(true)}
      onBlur={() => setFocalise(false)}
      borderless
      style={[regles.style, focalise ? regles.styleFocus : undefined]}
    >
      <View style={[regles.contentStyle, styles.contenu]}>
        <MaterialIcons name={icone} size={18} color={couleur} aria-hidden />
        <Text variant="labelLarge" style={[regles.labelStyle, styles.libelle, { color: couleur }]}>
          {libelle}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  contenu: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  libelle: { flexShrink: 1, textAlign: 'center' },
});
