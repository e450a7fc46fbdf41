import { FichiersEnMemoire, type OperationFichiers } from './fichiers_base';
import { CodeErreurFichiers, ErreurFichiers } from './fichiers.types';
import type { Fichiers } from './fichiers.types';

export type { OperationFichiers } from './fichiers_base';

/** One write seen by the store: a whole file or one chunk. */
export interface EcritureVue {
  readonly chemin: string;
  readonly taille: number;
  /** The memory that held the caller's bytes, to tell whether a buffer was reused. */
  readonly tampon: ArrayBufferLike;
}

interface Panne {
  operation: OperationFichiers;
  chemin: string | null;
  erreur: unknown;
}

/**
 * The files of the tests: an in-memory tree whose free space a test can
 * limit (a full disk answers with error 28, as Android does), whose
 * operations a test can make fail, and which records every write.
 */
export class FichiersMemoire extends FichiersEnMemoire implements Fichiers {
  /** Every write, in order. */
  readonly ecritures: EcritureVue[] = [];
  private capacite = Number.POSITIVE_INFINITY;
  private readonly pannes: Panne[] = [];

  constructor({ documents = '/documents', temporaire = '/temporaire', durable = true }: { documents?: string; temporaire?: string; durable?: boolean } = {}) {
    super({ documents, temporaire, durable });
  }

  /** Bytes that can still be written; unlimited at first. */
  get espaceLibre(): number {
    return this.capacite - this.occupe;
  }

  set espaceLibre(octets: number) {
    this.capacite = this.occupe + octets;
  }

  /** Paths of the writers opened and not closed yet. */
  get ouverts(): string[] {
    return this.cheminsOuverts;
  }

  /**
   * Makes `operation` fail, on every path or on one, until `retablir`. A
   * number (or null) is the system error number of an `ErreurFichiers`; any
   * other value is thrown as it is.
   */
  simulerPanne(operation: OperationFichiers, erreur: unknown = null, chemin: string | null = null): void {
    this.pannes.push({ operation, chemin, erreur });
  }

  retablir(): void {
    this.pannes.length = 0;
  }

  protected override avant(operation: OperationFichiers, chemin: string): void {
    const panne = this.pannes.find((p) => p.operation === operation && (p.chemin === null || p.chemin === chemin));
    if (panne === undefined) return;
    if (panne.erreur === null || typeof panne.erreur === 'number') {
      throw new ErreurFichiers(`panne simulée (${operation})`, { code: panne.erreur, chemin });
    }
    throw panne.erreur;
  }

  protected override reserver(chemin: string, difference: number): void {
    if (difference > 0 && this.occupe + difference > this.capacite) {
      throw new ErreurFichiers('No space left on device', { code: CodeErreurFichiers.plein, chemin });
    }
  }

  protected override apresEcriture(chemin: string, octets: Uint8Array): void {
    this.ecritures.push({ chemin, taille: octets.length, tampon: octets.buffer });
  }
}
