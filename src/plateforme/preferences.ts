/*
 * Fills the base class's map from the AsyncStorage keys under one prefix, so later reads need no
 * await, and sends writes and removals back under that same prefix.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferencesEnMemoire } from './preferences_base';
import type { Preferences } from './preferences.types';

const PREFIXE = 'orvane:';

/** The phone's preferences: AsyncStorage, loaded whole into memory at opening. */
class PreferencesTelephone extends PreferencesEnMemoire {
  async ouvrir(): Promise<this> {
    // `orvane:langue` is loaded as `langue`; a key without the prefix is skipped, so `cles()` does
    // not list it.
    const cles = (await AsyncStorage.getAllKeys()).filter((c) => c.startsWith(PREFIXE));
    for (const [cle, json] of await AsyncStorage.multiGet(cles)) this.charger(cle.slice(PREFIXE.length), json);
    return this;
  }

  protected persister(cle: string, json: string): Promise<void> {
    return AsyncStorage.setItem(PREFIXE + cle, json);
  }

  protected effacer(cle: string): Promise<void> {
    return AsyncStorage.removeItem(PREFIXE + cle);
  }
}

export function ouvrirPreferences(): Promise<Preferences> {
  return new PreferencesTelephone().ouvrir();
}
