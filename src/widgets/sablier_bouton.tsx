import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useOccupationModale } from './occupation_modale';

const DUREE_TOUR_MS = 900;
const EPAISSEUR = 2.5;

export interface ProprietesSablierBouton {
  /** The side of the square box; 22 beside a filled button's label, 20 in smaller buttons. */
  taille?: number;
}

/**
 * The busy ring that takes a filled button's label while its action runs:
 * an endless turning ring, in the on-primary colour, inside a square box.
 * Shown inside a dialog or a sheet, it holds that layer open while its action runs.
 */
export function SablierBouton({ taille = 22 }: ProprietesSablierBouton) {
  const { colors } = useTheme();
  useOccupationModale(true);
  const [tour] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.loop(Animated.timing(tour, { toValue: 1, duration: DUREE_TOUR_MS, easing: Easing.linear, useNativeDriver: true }));
    animation.start();
    return () => animation.stop();
  }, [tour]);
  const rotation = tour.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    // Named, since it takes the place of the button's label while the action runs.
    <View testID="sablier-bouton" accessibilityRole="progressbar" accessibilityLabel="En cours" accessibilityState={{ busy: true }} style={{ width: taille, height: taille }}>
      <Animated.View
        style={[
          styles.anneau,
          { width: taille, height: taille, borderRadius: taille / 2, borderColor: colors.onPrimary, transform: [{ rotate: rotation }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // An open quarter shows the turn.
  anneau: { borderWidth: EPAISSEUR, borderTopColor: 'transparent' },
});
