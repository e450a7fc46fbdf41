/*
 * Stands in for the phone's connection in memory: `regler` changes the state and notifies the
 * listeners synchronously.
 */
import type { Connectivite, GenreConnexion } from './connectivite.types';

export class ConnectiviteMemoire implements Connectivite {
  private readonly rappels = new Set<(genres: GenreConnexion[]) => void>();

  constructor(private actuels: GenreConnexion[] = ['wifi']) {}

  async genres(): Promise<GenreConnexion[]> {
    return [...this.actuels];
  }

  ecouter(rappel: (genres: GenreConnexion[]) => void): () => void {
    this.rappels.add(rappel);
    // Listeners form a set: a callback registered twice is called once, and the first stop removes
    // it.
    return () => this.rappels.delete(rappel);
  }

  regler(genres: GenreConnexion[]): void {
    this.actuels = [...genres];
    for (const r of this.rappels) r([...genres]);
  }
}
