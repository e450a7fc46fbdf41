import { PreferencesEnMemoire } from './preferences_base';

/**
 * Preferences for tests. `medium` shows what would reach the disk (the JSON
 * text of each value), so a test can check that nothing secret is written.
 */
export class PreferencesMemoire extends PreferencesEnMemoire {
  readonly medium = new Map<string, string>();
  /** Set to make the next writes fail, as a full or broken disk would. */
  echecEcriture: Error | null = null;

  constructor(initiales: Record<string, string> = {}) {
    super();
    for (const [cle, json] of Object.entries(initiales)) {
      this.medium.set(cle, json);
      this.charger(cle, json);
    }
  }

  protected async persister(cle: string, json: string): Promise<void> {
    if (this.echecEcriture) throw this.echecEcriture;
    this.medium.set(cle, json);
  }

  protected async effacer(cle: string): Promise<void> {
    if (this.echecEcriture) throw this.echecEcriture;
    this.medium.delete(cle);
  }
}
