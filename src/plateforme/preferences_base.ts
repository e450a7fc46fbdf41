import type { Preferences, ValeurPreference } from './preferences.types';

/**
 * The in-memory copy every adapter reads from. Each adapter only says how a
 * value reaches its medium (`persister`) and how a removal does (`effacer`).
 * Values are kept as their JSON text on the medium, so a reader can tell a
 * boolean from a text of the same spelling.
 */
export abstract class PreferencesEnMemoire implements Preferences {
  protected readonly valeurs = new Map<string, ValeurPreference>();

  protected abstract persister(cle: string, json: string): Promise<void>;
  protected abstract effacer(cle: string): Promise<void>;

  /** Loads one stored pair; an unreadable value is left out. */
  protected charger(cle: string, json: string | null): void {
    if (json === null) return;
    try {
      const valeur: unknown = JSON.parse(json);
      if (
        typeof valeur === 'string' ||
        typeof valeur === 'boolean' ||
        (typeof valeur === 'number' && Number.isFinite(valeur)) ||
        (Array.isArray(valeur) && valeur.every((v) => typeof v === 'string'))
      ) {
        this.valeurs.set(cle, valeur as ValeurPreference);
      }
    } catch {
      // A value this store did not write: treat the key as absent.
    }
  }

  texte(cle: string): string | null {
    const v = this.valeurs.get(cle);
    return typeof v === 'string' ? v : null;
  }

  booleen(cle: string): boolean | null {
    const v = this.valeurs.get(cle);
    return typeof v === 'boolean' ? v : null;
  }

  entier(cle: string): number | null {
    const v = this.valeurs.get(cle);
    return typeof v === 'number' ? Math.trunc(v) : null;
  }

  textes(cle: string): string[] | null {
    const v = this.valeurs.get(cle);
    return Array.isArray(v) ? [...v] : null;
  }

  cles(): string[] {
    return [...this.valeurs.keys()];
  }

  ecrireTexte(cle: string, valeur: string): Promise<void> {
    return this.ecrire(cle, valeur);
  }

  ecrireBooleen(cle: string, valeur: boolean): Promise<void> {
    return this.ecrire(cle, valeur);
  }

  ecrireEntier(cle: string, valeur: number): Promise<void> {
    return this.ecrire(cle, Math.trunc(valeur));
  }

  ecrireTextes(cle: string, valeur: readonly string[]): Promise<void> {
    return this.ecrire(cle, [...valeur]);
  }

  async supprimer(cle: string): Promise<void> {
    await this.effacer(cle);
    this.valeurs.delete(cle);
  }

  private async ecrire(cle: string, valeur: ValeurPreference): Promise<void> {
    // The medium first: a failing write leaves memory as it was and propagates.
    await this.persister(cle, JSON.stringify(valeur));
    this.valeurs.set(cle, valeur);
  }
}
