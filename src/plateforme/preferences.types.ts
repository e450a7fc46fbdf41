/**
 * The key-value preferences store: texts, booleans, integers and lists of
 * texts. Reads are synchronous (the whole store is in memory once opened);
 * writes and removals are awaited and seen by the next read.
 */
export interface Preferences {
  texte(cle: string): string | null;
  booleen(cle: string): boolean | null;
  entier(cle: string): number | null;
  textes(cle: string): string[] | null;
  /** Every key held, in no particular order. */
  cles(): string[];

  ecrireTexte(cle: string, valeur: string): Promise<void>;
  ecrireBooleen(cle: string, valeur: boolean): Promise<void>;
  ecrireEntier(cle: string, valeur: number): Promise<void>;
  ecrireTextes(cle: string, valeur: readonly string[]): Promise<void>;
  supprimer(cle: string): Promise<void>;
}

/** A value as kept by the store, typed by what was written. */
export type ValeurPreference = string | boolean | number | readonly string[];
