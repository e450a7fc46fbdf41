import * as Clipboard from 'expo-clipboard';

import type { PressePapiers } from './presse_papiers.types';

/**
 * The browser's clipboard (through expo-clipboard's web side) has no way to
 * flag a text as sensitive: a secret is copied as plain text.
 */
export const pressePapiers: PressePapiers = {
  copier: async (texte) => {
    await Clipboard.setStringAsync(texte);
  },
};
