import { Image, type ImageSourcePropType } from 'react-native';
import { useTheme } from 'react-native-paper';

// The bundler turns an image's require into its asset reference.
const medaillonClair = require('../../assets/logo/medaillon-clair-256.png') as ImageSourcePropType;
const medaillonSombre = require('../../assets/logo/medaillon-sombre-256.png') as ImageSourcePropType;

export const NOM_CHORALE = 'Chorale Sainte Orvaline';

export interface ProprietesMedaillonChorale {
  /** The side of the square image; 96 above the sign-in form and on the closing page. */
  taille?: number;
}

/** The choir's medallion, in the variant of the theme's brightness, fitted whole. */
export function MedaillonChorale({ taille = 96 }: ProprietesMedaillonChorale) {
  const { dark } = useTheme();
  return (
    <Image
      source={dark ? medaillonSombre : medaillonClair}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={NOM_CHORALE}
      style={{ width: taille, height: taille }}
    />
  );
}
