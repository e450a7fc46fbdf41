/** Kinds of connection the phone reports; `aucune` means offline. */
export type GenreConnexion = 'aucune' | 'wifi' | 'mobile' | 'ethernet' | 'autre';

export interface Connectivite {
  /** The connection kinds right now. */
  genres(): Promise<GenreConnexion[]>;
  /** Calls back at each change; returns the function that stops listening. */
  ecouter(rappel: (genres: GenreConnexion[]) => void): () => void;
}

export function estHorsLigne(genres: readonly GenreConnexion[]): boolean {
  return genres.every((g) => g === 'aucune');
}
