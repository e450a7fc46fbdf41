import { Image } from 'react-native';

import type { ProprietesImageDistante } from './image_distante.types';

/**
 * The phone's network picture: React Native's image sends the headers and,
 * resized at decoding, keeps only the pixels asked for.
 */
export function ImageDistante({ uri, entetes, taille, largeurDecodee, surChargee, surErreur, testID }: ProprietesImageDistante) {
  return (
    <Image
      source={{ uri, headers: { ...entetes }, width: largeurDecodee, height: largeurDecodee }}
      resizeMethod="resize"
      resizeMode="cover"
      style={{ width: taille, height: taille }}
      onLoad={surChargee}
      onError={surErreur}
      accessible={false}
      testID={testID}
    />
  );
}
