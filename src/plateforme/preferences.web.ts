/*
 * Copies the prefixed localStorage entries into the base class's map at opening, then mirrors each
 * write and removal back under the same prefix.
 */
import { PreferencesEnMemoire } from './preferences_base';
import type { Preferences } from './preferences.types';

const PREFIXE = 'orvane:';

/** The browser's preferences: the origin's localStorage, read whole at opening. */
class PreferencesNavigateur extends PreferencesEnMemoire {
  ouvrir(): this {
    for (let i = 0; i < window.localStorage.length; i++) {
      const cle = window.localStorage.key(i);
      if (cle?.startsWith(PREFIXE)) this.charger(cle.slice(PREFIXE.length), window.localStorage.getItem(cle));
    }
    return this;
  }

  /**
   * Being `async` turns a throw from `setItem`, as when the quota is full, into a rejection, and
   * the base then leaves its map unchanged.
   */
  protected async persister(cle: string, json: string): Promise<void> {
    window.localStorage.setItem(PREFIXE + cle, json);
  }

  protected async effacer(cle: string): Promise<void> {
    window.localStorage.removeItem(PREFIXE + cle);
  }
}

export async function ouvrirPreferences(): Promise<Preferences> {
  return new PreferencesNavigateur().ouvrir();
}
