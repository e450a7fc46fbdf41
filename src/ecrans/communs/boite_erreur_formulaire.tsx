import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

const DUREE_MS = 220;
const MARGE_HAUT = 16;

/**
 * The error box under a sign-in form: shown only while `texte` is set, its
 * height opening and closing over 220 ms. While it closes it keeps the last
 * text so that the box does not empty itself before it has shut; that text is
 * then hidden from accessibility services.
 */
export function BoiteErreurFormulaire({ texte }: { texte: string | null }) {
  const theme = useTheme();
  const [dernier, setDernier] = useState(texte);
  const [hauteurContenu, setHauteurContenu] = useState(0);
  const [hauteur] = useState(() => new Animated.Value(0));
  const ouverte = texte !== null;

  // Keeps the text shown during the closing animation.
  const affiche = texte ?? dernier;
  if (texte !== null && texte !== dernier) setDernier(texte);

  const cible = ouverte ? hauteurContenu + MARGE_HAUT : 0;
  useEffect(() => {
    const animation = Animated.timing(hauteur, {
      toValue: cible,
      duration: DUREE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !ouverte) setDernier(null);
    });
    return () => animation.stop();
  }, [cible, hauteur, ouverte]);

  const mesurer = (e: LayoutChangeEvent) => setHauteurContenu(e.nativeEvent.layout.height);

  if (affiche === null) return null;
  return (
    <Animated.View style={[styles.cadre, { height: hauteur }]}>
      <View
        style={styles.contenu}
        onLayout={mesurer}
        accessibilityRole={ouverte ? 'alert' : undefined}
        accessibilityLiveRegion="polite"
        accessibilityElementsHidden={!ouverte}
        importantForAccessibility={ouverte ? 'auto' : 'no-hide-descendants'}
        testID="boite-erreur"
      >
        <View style={[StyleSheet.absoluteFill, styles.fond, { backgroundColor: theme.colors.errorContainer }]} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
          {affiche}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cadre: { alignSelf: 'stretch', overflow: 'hidden' },
  contenu: { position: 'absolute', top: MARGE_HAUT, left: 0, right: 0, padding: 12, borderRadius: 8 },
  // The colour's 60 % opacity sits on a layer of its own, so that the text stays opaque.
  fond: { borderRadius: 8, opacity: 0.6 },
});
