import { type ReactNode, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { useThemeChorale } from '@/theme';

type Variante = NonNullable<TextProps<never>['variant']>;

/**
 * One line of text shrunk (never enlarged) to the width of its frame, down to
 * `echelleMin` of its size. The phone's toolkit shrinks the line itself; the
 * browser's does not, so there the frame and the line's own width (an unseen
 * copy at full size) are measured and the size follows.
 */
export function TexteAjuste({
  children,
  variant,
  style,
  styleCadre,
  echelleMin = 0.5,
}: {
  children: ReactNode;
  variant: Variante;
  style?: StyleProp<TextStyle>;
  /** The frame's own style: it takes the width it is given, and the line fits into it. */
  styleCadre?: StyleProp<ViewStyle>;
  echelleMin?: number;
}) {
  if (Platform.OS !== 'web') {
    return (
      <View style={styleCadre}>
        <Text variant={variant} style={style} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={echelleMin}>
          {children}
        </Text>
      </View>
    );
  }
  return (
    <TexteAjusteNavigateur variant={variant} style={style} styleCadre={styleCadre} echelleMin={echelleMin}>
      {children}
    </TexteAjusteNavigateur>
  );
}

function TexteAjusteNavigateur({ children, variant, style, styleCadre, echelleMin }: { children: ReactNode; variant: Variante; style?: StyleProp<TextStyle>; styleCadre?: StyleProp<ViewStyle>; echelleMin: number }) {
  const { fonts } = useThemeChorale();
  const [cadre, setCadre] = useState(0);
  const [ligne, setLigne] = useState(0);
  const plat = StyleSheet.flatten([fonts[variant], style]);
  const taille = plat.fontSize ?? 14;
  // A pixel to spare: a font's width does not follow its size exactly.
  const echelle = cadre > 0 && ligne > cadre ? Math.max(echelleMin, (cadre - 2) / ligne) : 1;
  const reduit = echelle < 1 ? { fontSize: taille * echelle, lineHeight: plat.lineHeight === undefined ? undefined : plat.lineHeight * echelle } : null;
  return (
    <View style={[styles.cadre, styleCadre]} onLayout={(e) => setCadre(e.nativeEvent.layout.width)}>
      <Text variant={variant} style={[style, reduit]} numberOfLines={1} ellipsizeMode="clip">
        {children}
      </Text>
      <View style={styles.copie} aria-hidden>
        <Text variant={variant} style={[style, styles.ligne]} numberOfLines={1} onLayout={(e) => setLigne(e.nativeEvent.layout.width)}>
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The unseen copy runs past the frame: the frame keeps it from widening the page.
  cadre: { overflow: 'hidden' },
  // Wide enough for any line: the copy takes its own width, never the frame's.
  copie: { position: 'absolute', left: 0, top: 0, width: 10000, alignItems: 'flex-start', opacity: 0, pointerEvents: 'none' },
  ligne: { flexShrink: 0 },
});
