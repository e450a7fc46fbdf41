import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useTheme } from 'react-native-paper';

import { NOM_CHORALE } from './medaillon_chorale';

// The bundler turns an image's require into its asset reference.
const monogramme = require('../../assets/logo/monogramme-120.png') as ImageSourcePropType;

/** In the dark theme the navy monogram sits on a white disc this much wider than itself (38.4 for 30). */
const RAPPORT_DISQUE = 1.28;

export interface ProprietesMonogrammeChorale {
  /** The side of the square image; 30 in the app bars. */
  taille?: number;
}

/** The choir's monogram, fitted whole; on a white disc in the dark theme, where navy would sink. */
export function MonogrammeChorale({ taille = 30 }: ProprietesMonogrammeChorale) {
  const { dark } = useTheme();
  const image = (
    <Image
      source={monogramme}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={NOM_CHORALE}
      style={{ width: taille, height: taille }}
    />
  );
  if (!dark) return image;
  const disque = taille * RAPPORT_DISQUE;
  return (
    <View testID="disque-monogramme" style={[styles.disque, { width: disque, height: disque, borderRadius: disque / 2 }]}>
      {image}
    </View>
  );
}

const styles = StyleSheet.create({
  disque: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
