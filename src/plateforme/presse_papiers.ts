import * as Clipboard from 'expo-clipboard';

import type { PressePapiers } from './presse_papiers.types';

/**
 * Phone and browser alike: expo-clipboard has its own web implementation.
 * Neither expo-clipboard nor the browser's clipboard lets a text be flagged
 * as sensitive (Android 13's ClipDescription extra), so `sensible` cannot be
 * honoured here: the text goes on the clipboard as plain text.
 */
export const pressePapiers: PressePapiers = {
  copier: async (texte) => {
    await Clipboard.setStringAsync(texte);
  },
};
