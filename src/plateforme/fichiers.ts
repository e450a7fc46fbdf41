/*
 * Implements `Fichiers` for the phone on top of the `File`, `Directory` and `Paths` classes of
 * `expo-file-system`. The operations on a path run inside `sur`, which turns whatever they throw
 * into an `ErreurFichiers` with an error number where one can be found. Checks made before calling
 * the library, through `natureDe`, settle the cases where a directory stands in place of a file.
 * Streaming goes through a writer that owns the open handle until it is closed.
 */
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import type { FileHandle } from 'expo-file-system';

import { codeDepuisMessage } from './fichiers_codes';
import { CodeErreurFichiers, ErreurFichiers } from './fichiers.types';
import type { EcrivainFichier, EntreeDossier, Fichiers, ModeEcriture } from './fichiers.types';

/**
 * The members of the library's classes that this adapter uses. The web
 * type-check (tsconfig.web.json) also reads this file, with the library's
 * web stubs, whose classes declare none of them; the phone's check takes the
 * library's own classes, so there every use below is checked against them.
 */
interface FichierDeclare {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
  write(contenu: Uint8Array): void;
  create(): void;
  open(mode: FileMode): FileHandle;
  move(destination: FichierDeclare, options?: { overwrite?: boolean }): Promise<void>;
  delete(): void;
}

interface DossierDeclare {
  readonly uri: string;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
  listAsRecords(): { isDirectory: boolean; uri: string }[];
}

/**
 * Takes the library's class when it declares `open`, and the hand-written interface otherwise, so
 * the same code compiles in both type-checks.
 */
type FichierExpo = 'open' extends keyof File ? File : FichierDeclare;
type DossierExpo = 'listAsRecords' extends keyof Directory ? Directory : DossierDeclare;

const fichierExpo = (chemin: string) => new File(chemin) as unknown as FichierExpo;
/**
 * Also accepts a `Directory`, because `Paths.document` and `Paths.cache` are objects already.
 */
const dossierExpo = (chemin: string | Directory) => (typeof chemin === 'string' ? new Directory(chemin) : chemin) as unknown as DossierExpo;

function natureDe(chemin: string): 'fichier' | 'dossier' | null {
  const info = Paths.info(chemin);
  if (!info.exists) return null;
  return info.isDirectory ? 'dossier' : 'fichier';
}

/**
 * Finds the error number in two steps: the message first, then the state of the path. An unknown
 * message about a path where nothing exists gives 2, about a directory 21, and about an ordinary
 * file the code stays null.
 */
function traduire(e: unknown, chemin: string): ErreurFichiers {
  // Errors raised by this adapter pass unchanged, which keeps their own code and path; a refused
  // destination in `deplacer`, for instance, is not relabelled with the source.
  if (e instanceof ErreurFichiers) return e;
  const message = e instanceof Error ? e.message : String(e);
  let code = codeDepuisMessage(message);
  if (code === null) {
    try {
      const nature = natureDe(chemin);
      if (nature === null) code = CodeErreurFichiers.introuvable;
      else if (nature === 'dossier') code = CodeErreurFichiers.estUnDossier;
    } catch {
      // The path itself is unusable: no number to give.
    }
  }
  return new ErreurFichiers(message, { code, chemin, cause: e });
}

async function sur<T>(chemin: string, action: () => T | Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the promise alone would let its rejection leave without
    // passing through the `catch`. An action that throws synchronously comes out as a rejection as
    // well.
    return await action();
  } catch (e) {
    throw traduire(e, chemin);
  }
}

function sansBarreFinale(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/**
 * Called before writing, so that the answer is 21 whatever the library would say about a
 * directory.
 */
function refuserDossier(chemin: string): void {
  if (natureDe(chemin) === 'dossier') {
    throw new ErreurFichiers(`${chemin} est un dossier`, { code: CodeErreurFichiers.estUnDossier, chemin });
  }
}

function introuvable(chemin: string): ErreurFichiers {
  return new ErreurFichiers(`aucun fichier à ${chemin}`, { code: CodeErreurFichiers.introuvable, chemin });
}

/**
 * Writes go straight from the handle to the system (the library keeps no
 * buffer of its own), so there is nothing to push before closing.
 */
class EcrivainTelephone implements EcrivainFichier {
  private ouvert = true;

  constructor(
    private readonly chemin: string,
    private readonly poignee: FileHandle,
  ) {}

  /**
   * A failure does not close the writer: the caller still has to call `fermer` to free the handle.
   */
  ajouter(octets: Uint8Array): Promise<void> {
    return sur(this.chemin, () => {
      this.verifierOuvert();
      this.poignee.writeBytes(octets);
    });
  }

  vider(): Promise<void> {
    return sur(this.chemin, () => this.verifierOuvert());
  }

  fermer(): Promise<void> {
    return sur(this.chemin, () => {
      if (!this.ouvert) return;
      // Set before closing, so if `close` throws, a second call returns quietly instead of closing
      // the same handle again.
      this.ouvert = false;
      this.poignee.close();
    });
  }

  private verifierOuvert(): void {
    // Carries no error number, as this is a misuse and not an answer from the system;
    // `disquePlein` is therefore false.
    if (!this.ouvert) throw new ErreurFichiers(`${this.chemin} est déjà fermé`, { chemin: this.chemin });
  }
}

/** The phone's files, over `expo-file-system`; paths are `file://` URIs. */
export const fichiers = {
  durable: true,

  dossierDocuments: () => sansBarreFinale(dossierExpo(Paths.document).uri),

  dossierTemporaire: () => sansBarreFinale(dossierExpo(Paths.cache).uri),

  lireOctets: (chemin) => sur(chemin, () => fichierExpo(chemin).bytes()),

  ecrireOctets: (chemin, octets) =>
    sur(chemin, () => {
      refuserDossier(chemin);
      fichierExpo(chemin).write(octets);
    }),

  ouvrirEcriture: (chemin: string, mode: ModeEcriture) =>
    sur<EcrivainFichier>(chemin, () => {
      refuserDossier(chemin);
      const fichier = fichierExpo(chemin);
      // Creates the file before opening it, in either mode. With a missing parent this is the step
      // that fails, and the caller gets error 2.
      if (!fichier.exists) fichier.create();
      return new EcrivainTelephone(chemin, fichier.open(mode === 'ajouter' ? FileMode.Append : FileMode.Truncate));
    }),

  deplacer: (source, destination) =>
    sur(source, async () => {
      // The source is examined before anything else, so a missing one is reported even when both
      // paths are equal.
      const nature = natureDe(source);
      if (nature === null) throw introuvable(source);
      if (nature === 'dossier') throw new ErreurFichiers(`${source} est un dossier`, { code: CodeErreurFichiers.estUnDossier, chemin: source });
      refuserDossier(destination);
      // Compared without trailing slashes, so a move onto itself ends here and the library is
      // never asked to overwrite a file with itself.
      if (sansBarreFinale(source) === sansBarreFinale(destination)) return;
      await fichierExpo(source).move(fichierExpo(destination), { overwrite: true });
    }),

  supprimer: (chemin) =>
    sur(chemin, () => {
      // When nothing is there neither branch runs, and the call simply resolves.
      const nature = natureDe(chemin);
      if (nature === 'dossier') dossierExpo(chemin).delete();
      else if (nature === 'fichier') fichierExpo(chemin).delete();
    }),

  existe: (chemin) => sur(chemin, () => natureDe(chemin) !== null),

  taille: (chemin) =>
    sur(chemin, () => {
      const fichier = fichierExpo(chemin);
      // `exists` on a `File` does not settle whether a directory is there, so a false answer is
      // split in two: 21 for a directory, 2 for nothing at all.
      if (!fichier.exists) {
        refuserDossier(chemin);
        throw introuvable(chemin);
      }
      return fichier.size;
    }),

  lister: (dossier) =>
    sur(dossier, () =>
      dossierExpo(dossier).listAsRecords().map(
        ({ isDirectory, uri }): EntreeDossier => ({ nom: Paths.basename(uri), chemin: sansBarreFinale(uri), dossier: isDirectory }),
      ),
    ),

  creerDossier: (chemin) =>
    sur(chemin, () => {
      // `intermediates` creates the missing parents, and `idempotent` makes an existing directory
      // a success.
      dossierExpo(chemin).create({ intermediates: true, idempotent: true });
    }),

  // The documents and cache directories both live on the internal storage,
  // which is what the library reports on.
  octetsDisponibles: async () => {
    try {
      // Typed as unknown so that the figure is tested at run time whatever the library declares.
      // The getter itself may throw, which is why it is read inside the `try`.
      const libre: unknown = Paths.availableDiskSpace;
      return typeof libre === 'number' && Number.isFinite(libre) && libre >= 0 ? libre : null;
    } catch {
      return null;
    }
  },
} satisfies Fichiers;
