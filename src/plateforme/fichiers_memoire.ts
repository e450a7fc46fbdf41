import { FichiersEnMemoire, type OperationFichiers } from './fichiers_base';
import { CodeErreurFichiers, ErreurFichiers } from './fichiers.types';
import type { EcrivainFichier, Fichiers, ModeEcriture } from './fichiers.types';

export type { OperationFichiers } from './fichiers_base';

/** One write seen by the store: a whole file or one chunk. */
export interface EcritureVue {
  readonly chemin: string;
  readonly taille: number;
  /** The memory that held the caller's bytes, to tell whether a buffer was reused. */
  readonly tampon: ArrayBufferLike;
}

/**
 * A step a test holds: `atteinte` resolves when the code reaches it, and the
 * code goes on only once the test calls `liberer`.
 */
export class Retenue {
  readonly atteinte: Promise<void>;
  readonly liberee: Promise<void>;
  private signalerAtteinte: () => void = () => {};
  private signalerLiberation: () => void = () => {};

  constructor() {
    this.atteinte = new Promise((r) => (this.signalerAtteinte = r));
    this.liberee = new Promise((r) => (this.signalerLiberation = r));
  }

  /** Called by the held code: marks the step reached and waits for the release. */
  attendre(): Promise<void> {
    this.signalerAtteinte();
    return this.liberee;
  }

  liberer(): void {
    this.signalerLiberation();
  }
}

interface Maintien {
  operation: OperationFichiers;
  chemin: string | null;
  retenue: Retenue;
}

interface Panne {
  operation: OperationFichiers;
  chemin: string | null;
  erreur: unknown;
}

/**
 * The files of the tests: an in-memory tree whose free space a test can
 * limit (a full disk answers with error 28, as Android does), whose
 * operations a test can make fail or hold, and which records every write.
 */
export class FichiersMemoire extends FichiersEnMemoire implements Fichiers {
  /** Every write, in order. */
  readonly ecritures: EcritureVue[] = [];
  private capacite = Number.POSITIVE_INFINITY;
  private readonly pannes: Panne[] = [];
  private readonly maintiens: Maintien[] = [];

  /**
   * Whether `octetsDisponibles` reports the free space, as the phone does;
   * false (the default) stands for a platform that cannot tell.
   */
  annonceEspace: boolean;

  /** `documents: null` stands for a platform without a documents directory, as the browser. */
  constructor({
    documents = '/documents',
    temporaire = '/temporaire',
    durable = true,
    annonceEspace = false,
  }: { documents?: string | null; temporaire?: string; durable?: boolean; annonceEspace?: boolean } = {}) {
    super({ documents, temporaire, durable });
    this.annonceEspace = annonceEspace;
  }

  override async octetsDisponibles(_dossier: string): Promise<number | null> {
    return this.annonceEspace ? this.espaceLibre : null;
  }

  /**
   * Holds the next call of `operation` (on every path, or on one) before it
   * does anything, until the test releases it; later calls run freely.
   * Held: reading a file, its length or its presence, writing a whole file,
   * opening a writer, moving.
   */
  retenir(operation: 'lireOctets' | 'taille' | 'existe' | 'ecrireOctets' | 'ouvrirEcriture' | 'deplacer', chemin: string | null = null): Retenue {
    const retenue = new Retenue();
    this.maintiens.push({ operation, chemin, retenue });
    return retenue;
  }

  private async passer(operation: OperationFichiers, chemin: string): Promise<void> {
    const i = this.maintiens.findIndex((m) => m.operation === operation && (m.chemin === null || m.chemin === chemin));
    if (i < 0) return;
    const [maintien] = this.maintiens.splice(i, 1);
    await maintien!.retenue.attendre();
  }

  override async lireOctets(chemin: string): Promise<Uint8Array> {
    await this.passer('lireOctets', chemin);
    return super.lireOctets(chemin);
  }

  override async taille(chemin: string): Promise<number> {
    await this.passer('taille', chemin);
    return super.taille(chemin);
  }

  override async existe(chemin: string): Promise<boolean> {
    await this.passer('existe', chemin);
    return super.existe(chemin);
  }

  override async ecrireOctets(chemin: string, octets: Uint8Array): Promise<void> {
    await this.passer('ecrireOctets', chemin);
    return super.ecrireOctets(chemin, octets);
  }

  override async ouvrirEcriture(chemin: string, mode: ModeEcriture): Promise<EcrivainFichier> {
    await this.passer('ouvrirEcriture', chemin);
    return super.ouvrirEcriture(chemin, mode);
  }

  override async deplacer(source: string, destination: string): Promise<void> {
    await this.passer('deplacer', source);
    return super.deplacer(source, destination);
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
