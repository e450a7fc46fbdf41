import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

const DIAMETRE = 96;
const DIAMETRE_HALO = 128;
const DUREE_HALO_MS = 1400;
const DUREE_FONDU_ICONE_MS = 150;
const DUREE_APPUI_MS = 120;
// The values drive the layout's own styles (opacity, scale), animated on the
// JavaScript side: a small button, and what is drawn stays readable in tests.

export interface ProprietesBoutonEnregistrer {
  /** A take is running: the stop look; otherwise the record look. */
  enregistre: boolean;
  /** Run when the finger is lifted on the button; none disables it. */
  onTap?: (() => void) | null;
}

/**
 * The round record / stop button of the recording screens, with a halo that
 * breathes while a take runs.
 */
export function BoutonEnregistrer({ enregistre, onTap = null }: ProprietesBoutonEnregistrer) {
  const theme = useTheme();
  const actif = onTap !== null;
  const couleur = enregistre ? theme.colors.error : theme.colors.primary;

  const [halo] = useState(() => new Animated.Value(0));
  const [look] = useState(() => new Animated.Value(enregistre ? 1 : 0));
  const [echelle] = useState(() => new Animated.Value(1));
  const [opacite] = useState(() => new Animated.Value(actif ? 1 : 0.5));

  useEffect(() => {
    if (!enregistre) {
      halo.stopAnimation();
      halo.setValue(0);
      return;
    }
    const boucle = Animated.loop(
      Animated.sequence([
        Animated.timing(halo, { toValue: 1, duration: DUREE_HALO_MS, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(halo, { toValue: 0, duration: DUREE_HALO_MS, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    boucle.start();
    return () => {
      boucle.stop();
      halo.setValue(0);
    };
  }, [enregistre, halo]);

  useEffect(() => {
    const fondu = Animated.timing(look, { toValue: enregistre ? 1 : 0, duration: DUREE_FONDU_ICONE_MS, useNativeDriver: false });
    fondu.start();
    return () => fondu.stop();
  }, [enregistre, look]);

  useEffect(() => {
    const fondu = Animated.timing(opacite, { toValue: actif ? 1 : 0.5, duration: DUREE_APPUI_MS, useNativeDriver: false });
    fondu.start();
    return () => fondu.stop();
  }, [actif, opacite]);

  const presser = (enfonce: boolean) => {
    Animated.timing(echelle, { toValue: enfonce ? 0.94 : 1, duration: DUREE_APPUI_MS, useNativeDriver: false }).start();
  };

  // Transparent at rest; between 10 % and 20 % while a take runs.
  const opaciteHalo = enregistre ? halo.interpolate({ inputRange: [0, 1], outputRange: [0.1, 0.2] }) : 0;

  return (
    <View style={styles.cadre}>
      <Animated.View
        testID="halo-enregistrement"
        pointerEvents="none"
        style={[styles.halo, { backgroundColor: couleur, opacity: opaciteHalo }]}
      />
      <Animated.View testID="disque-enregistrement" style={{ opacity: opacite, transform: [{ scale: echelle }] }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={enregistre ? "Arrêter l'enregistrement" : "Démarrer l'enregistrement"}
          accessibilityState={{ disabled: !actif }}
          disabled={!actif}
          onPressIn={actif ? () => presser(true) : undefined}
          onPressOut={() => presser(false)}
          onPress={actif ? () => onTap() : undefined}
          style={[styles.disque, { backgroundColor: couleur }]}
        >
          <Animated.View style={[styles.icone, { opacity: look.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}>
            <MaterialIcons name="mic" size={44} color={theme.colors.onPrimary} aria-hidden />
          </Animated.View>
          <Animated.View style={[styles.icone, { opacity: look }]}>
            <MaterialIcons name="stop" size={48} color={theme.colors.onPrimary} style={styles.stop} aria-hidden />
          </Animated.View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  cadre: { width: DIAMETRE_HALO, height: DIAMETRE_HALO, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: DIAMETRE_HALO, height: DIAMETRE_HALO, borderRadius: DIAMETRE_HALO / 2 },
  disque: { width: DIAMETRE, height: DIAMETRE, borderRadius: DIAMETRE / 2, alignItems: 'center', justifyContent: 'center' },
  icone: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  // The glyph's own corners are square; a small radius softens them.
  stop: { borderRadius: 6, overflow: 'hidden' },
});
