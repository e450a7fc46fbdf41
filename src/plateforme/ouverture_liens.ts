import * as Linking from 'expo-linking';

import type { OuvertureLiens } from './ouverture_liens.types';

/** `expo-linking`: the phone hands the address to the app that takes it; the browser opens a new tab. */
export const ouvertureLiens: OuvertureLiens = {
  ouvrir: async (adresse) => {
    try {
      // The browser's side answers false when it opened nothing; the phone's rejects instead.
      const ouvert: unknown = await Linking.openURL(adresse);
      return ouvert !== false;
    } catch {
      return false;
    }
  },
};
