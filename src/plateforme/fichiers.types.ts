/**
 * The application's files. Paths are the platform's own texts (`file://`
 * URIs on the phone, plain paths in the stores kept in memory); a directory
 * path never ends with "/", so a file of it is `dossier + "/" + nom`.
 *
 * Every failure of the file system comes out as `ErreurFichiers`; anything
 * else that escapes is a programming error.
 */
export interface Fichiers {
  /**
   * True where files outlive the process (the phone). False where they last
   * only as long as the page (the browser): nothing should be kept there for
   * later, such as offline copies of media.
   */
  readonly durable: boolean;

  /**
   * The application's documents directory, kept until the app is removed;
   * null where the app has none (the browser: what a page writes is gone on
   * reload, so offline copies are not offered there).
   */
  dossierDocuments(): string | null;

  /** The application's temporary directory: the system may empty it. */
  dossierTemporaire(): string;

  /** The whole content of a file. */
  lireOctets(chemin: string): Promise<Uint8Array>;

  /** Writes a whole file, replacing it; the parent directory must exist. */
  ecrireOctets(chemin: string, octets: Uint8Array): Promise<void>;

  /**
   * Opens a file for writing chunk by chunk: `remplacer` starts it empty,
   * `ajouter` writes after its current end. The file is created when missing;
   * its parent directory must exist.
   */
  ouvrirEcriture(chemin: string, mode: ModeEcriture): Promise<EcrivainFichier>;

  /** Moves or renames a file, replacing a file already at the destination. */
  deplacer(source: string, destination: string): Promise<void>;

  /** Deletes a file, or a directory with everything in it; nothing when absent. */
  supprimer(chemin: string): Promise<void>;

  /** True when a file or a directory is there. */
  existe(chemin: string): Promise<boolean>;

  /** The length of a file in bytes; `ErreurFichiers` when it is not there. */
  taille(chemin: string): Promise<number>;

  /** The direct entries of a directory, in no particular order. */
  lister(dossier: string): Promise<EntreeDossier[]>;

  /** Creates a directory and its missing parents; nothing when it exists. */
  creerDossier(chemin: string): Promise<void>;

  /**
   * The bytes that the storage holding `dossier` can still take, as the
   * system reports them; null where the platform cannot tell (then only a
   * write finds out). Never throws: a reading that fails is null too.
   */
  octetsDisponibles(dossier: string): Promise<number | null>;
}

export type ModeEcriture = 'remplacer' | 'ajouter';

/**
 * A file open for writing. Chunks go to the end of the file as they come, so
 * a long content is never held whole in memory.
 */
export interface EcrivainFichier {
  /**
   * Appends the bytes. The caller leaves them unchanged afterwards: a
   * writer may keep them, rather than a copy, until they are on the disk
   * (at the latest when `vider` or `fermer` has ended).
   */
  ajouter(octets: Uint8Array): Promise<void>;
  /** Pushes what was written so far to the file. */
  vider(): Promise<void>;
  /** Pushes what remains and closes; a second call does nothing. */
  fermer(): Promise<void>;
}

export interface EntreeDossier {
  /** The entry's name, what follows the last "/". */
  readonly nom: string;
  readonly chemin: string;
  readonly dossier: boolean;
}

/** Error numbers as Linux and Android report them. */
export const CodeErreurFichiers = {
  introuvable: 2,
  accesRefuse: 13,
  existeDeja: 17,
  pasUnDossier: 20,
  estUnDossier: 21,
  plein: 28,
  lectureSeule: 30,
  nomTropLong: 36,
  quotaDepasse: 122,
} as const;

/**
 * The codes that mean the disk cannot take more bytes: no space left and
 * quota exceeded as Linux and Android number them (28, 122), disk full as
 * Windows numbers it (39, 112).
 */
export const CODES_DISQUE_PLEIN: readonly number[] = [28, 122, 39, 112];

/** A failure of the file system, with the system's error number when known. */
export class ErreurFichiers extends Error {
  readonly code: number | null;
  readonly chemin: string | null;

  constructor(message: string, { code = null, chemin = null, cause }: { code?: number | null; chemin?: string | null; cause?: unknown } = {}) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ErreurFichiers';
    this.code = code;
    this.chemin = chemin;
  }

  get disquePlein(): boolean {
    return this.code !== null && CODES_DISQUE_PLEIN.includes(this.code);
  }
}
