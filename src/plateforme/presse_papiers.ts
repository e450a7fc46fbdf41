import * as Clipboard from 'expo-clipboard';

import type { PressePapiers } from './presse_papiers.types';

/** Phone and browser alike: expo-clipboard has its own web implementation. */
export const pressePapiers: PressePapiers = {
  copier: async (texte) => {
    await Clipboard.setStringAsync(texte);
  },
};
