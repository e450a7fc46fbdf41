import * as Clipboard from 'expo-clipboard';

import { modulePressePapiers } from '../../modules/orvane-presse-papiers';

import type { PressePapiers } from './presse_papiers.types';

/**
 * expo-clipboard cannot flag a text as sensitive, so a secret goes through
 * the app's own module (`modules/orvane-presse-papiers`), which sets the
 * clip description's "sensitive" extra: Android 13's copy preview and the
 * keyboards' clipboard history then hide it. A build without that module
 * copies the secret as plain text, as any other text.
 */
export const pressePapiers: PressePapiers = {
  copier: async (texte, { sensible = false } = {}) => {
    if (sensible && modulePressePapiers !== null) {
      await modulePressePapiers.copierSensible(texte);
      return;
    }
    await Clipboard.setStringAsync(texte);
  },
};
