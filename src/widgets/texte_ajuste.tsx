import { type ReactNode, useState } from 'react';
import { Platform, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

import { useThemeChorale } from '@/theme';

type Variante = NonNullable<TextProps<never>['variant']>;

/**
 * One line of text shrunk (never enlarged) to the width of its frame, down to
 * `echelleMin` of its size. The phone's toolkit shrinks the line itself; the
 * browser's does not, so there the line is first laid out unseen at full
 * size to read its width, then drawn at the size that fits its frame.
 */
export function TexteAjuste({
  children,
  variant,
  style,
  styleCadre,
  echelleMin = 0.5,
}: {
  children: ReactNode;
  /** The toolkit's type style, if any; `style` goes over it. */
  variant?: Variante;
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

function TexteAjusteNavigateur({ children, variant, style, styleCadre, echelleMin }: { children: ReactNode; variant?: Variante; style?: StyleProp<TextStyle>; styleCadre?: StyleProp<ViewStyle>; echelleMin: number }) {
  const { fonts } = useThemeChorale();
  const [cadre, setCadre] = useState(0);
  // The line's own width at full size, for the text it was measured with.
  const [ligne, setLigne] = useState<{ texte: string; largeur: number } | null>(null);
  const texte = typeof children === 'string' || typeof children === 'number' ? String(children) : '';
  const plat = StyleSheet.flatten([variant === undefined ? undefined : fonts[variant], style]);
  const taille = plat.fontSize ?? 14;
  const hauteur = plat.lineHeight ?? taille * 1.25;
  if (ligne === null || ligne.texte !== texte) {
    // Laid out once where nothing constrains it, unseen, to read its width; then drawn at its size.
    return (
      <View style={[styles.cadre, { minHeight: hauteur }, styleCadre]} onLayout={(e) => setCadre(e.nativeEvent.layout.width)}>
        <View style={styles.mesure}>
          <Text variant={variant} style={style} numberOfLines={1} onLayout={(e) => setLigne({ texte, largeur: e.nativeEvent.layout.width })}>
            {children}
          </Text>
        </View>
      </View>
    );
  }
  // A pixel to spare: a font's width does not follow its size exactly.
  const echelle = cadre > 0 && ligne.largeur > cadre ? Math.max(echelleMin, (cadre - 2) / ligne.largeur) : 1;
  const reduit = echelle < 1 ? { fontSize: taille * echelle, lineHeight: hauteur * echelle } : null;
  return (
    <View style={[styles.cadre, { minHeight: hauteur }, styleCadre]} onLayout={(e) => setCadre(e.nativeEvent.layout.width)}>
      <Text variant={variant} style={[style, reduit]} numberOfLines={1} ellipsizeMode="clip">
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { overflow: 'hidden', justifyContent: 'center' },
  // Wide enough for any line, out of the flow and unseen.
  mesure: { position: 'absolute', left: 0, top: 0, width: 10000, alignItems: 'flex-start', opacity: 0 },
});
