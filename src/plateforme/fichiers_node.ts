import { mkdirSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, statfs, unlink, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { constants } from 'node:os';
import { join } from 'node:path';

import { CodeErreurFichiers, ErreurFichiers } from './fichiers.types';
import type { EcrivainFichier, EntreeDossier, Fichiers, ModeEcriture } from './fichiers.types';

/** The system's number for a Node error code ("ENOSPC" is 28 on Linux). */
function numeroDe(e: unknown): number | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return (constants.errno as Record<string, number | undefined>)[code] ?? null;
}

function traduire(e: unknown, chemin: string): unknown {
  if (e instanceof ErreurFichiers) return e;
  const numero = numeroDe(e);
  // Without a system number it is not a failure of the file system.
  if (numero === null) return e;
  return new ErreurFichiers(e instanceof Error ? e.message : String(e), { code: numero, chemin, cause: e });
}

async function sur<T>(chemin: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    throw traduire(e, chemin);
  }
}

function sansBarreFinale(chemin: string): string {
  const net = chemin.replace(/\/+$/, '');
  return net === '' ? '/' : net;
}

/** Bytes gathered before one write: fewer, larger writes to the system. */
const TAILLE_TAMPON = 1024 * 1024;
/** Writes in flight at most; each has its buffer, and one more fills meanwhile. */
const ECRITURES_EN_VOL = 3;

async function ecrireTout(poignee: FileHandle, octets: Uint8Array, longueur: number, position: number): Promise<void> {
  // A write may take fewer bytes than given; the rest follows.
  for (let ecrits = 0; ecrits < longueur; ) {
    const { bytesWritten } = await poignee.write(octets, ecrits, longueur - ecrits, position + ecrits);
    ecrits += bytesWritten;
  }
}

/**
 * Chunks are gathered in buffers of 1 MiB; a full buffer goes to the disk
 * in the background, at its own place in the file, while the next one
 * fills, so the caller's next reads overlap the writes. A few writes are in
 * flight at most; a failure of one comes out of a later call. `vider` and
 * `fermer` wait for everything. The buffers are made once per open file.
 */
class EcrivainNode implements EcrivainFichier {
  private ouvert = true;
  private tampon: Uint8Array = new Uint8Array(TAILLE_TAMPON);
  private readonly libres: Uint8Array[] = [];
  private rempli = 0;
  private readonly enVol: Promise<void>[] = [];

  constructor(
    private readonly chemin: string,
    private readonly poignee: FileHandle,
    /** Where the next buffer goes in the file. */
    private position: number,
  ) {}

  ajouter(octets: Uint8Array): Promise<void> {
    return sur(this.chemin, async () => {
      this.verifierOuvert();
      for (let lu = 0; lu < octets.length; ) {
        const n = Math.min(TAILLE_TAMPON - this.rempli, octets.length - lu);
        this.tampon.set(n === octets.length ? octets : octets.subarray(lu, lu + n), this.rempli);
        this.rempli += n;
        lu += n;
        if (this.rempli === TAILLE_TAMPON) await this.envoyer();
      }
    });
  }

  vider(): Promise<void> {
    return sur(this.chemin, async () => {
      this.verifierOuvert();
      await this.toutEcrire();
    });
  }

  fermer(): Promise<void> {
    return sur(this.chemin, async () => {
      if (!this.ouvert) return;
      this.ouvert = false;
      try {
        await this.toutEcrire();
      } finally {
        await Promise.allSettled(this.enVol);
        await this.poignee.close();
      }
    });
  }

  /** Hands the current buffer to the disk and goes on with a free one. */
  private async envoyer(): Promise<void> {
    if (this.rempli === 0) return;
    if (this.enVol.length >= ECRITURES_EN_VOL) await this.enVol.shift();
    const plein = this.tampon;
    const longueur = this.rempli;
    const ecriture = ecrireTout(this.poignee, plein, longueur, this.position).then(() => void this.libres.push(plein));
    // Its failure is given by a later call; meanwhile it is not left unheard.
    ecriture.catch(() => undefined);
    this.enVol.push(ecriture);
    this.position += longueur;
    this.tampon = this.libres.pop() ?? new Uint8Array(TAILLE_TAMPON);
    this.rempli = 0;
  }

  private async toutEcrire(): Promise<void> {
    await this.envoyer();
    while (this.enVol.length > 0) await this.enVol.shift();
  }

  private verifierOuvert(): void {
    if (!this.ouvert) throw new ErreurFichiers(`${this.chemin} est déjà fermé`, { chemin: this.chemin });
  }
}

/**
 * Real files on the machine's disk, under one root directory, over
 * `node:fs/promises`: for the benchmarks and the tests that go through a
 * real network and a real disk, so that they measure what the phone does.
 * The app itself never bundles it (ESLint keeps it to tests and benches).
 * The free space is the file system's own figure (`statfs`).
 */
export class FichiersNode implements Fichiers {
  readonly durable = true;
  private readonly documents: string;
  private readonly temporaire: string;

  constructor(racine: string) {
    this.documents = join(racine, 'documents');
    this.temporaire = join(racine, 'temporaire');
    mkdirSync(this.documents, { recursive: true });
    mkdirSync(this.temporaire, { recursive: true });
  }

  dossierDocuments(): string {
    return this.documents;
  }

  dossierTemporaire(): string {
    return this.temporaire;
  }

  lireOctets(chemin: string): Promise<Uint8Array> {
    return sur(chemin, async () => new Uint8Array(await readFile(chemin)));
  }

  ecrireOctets(chemin: string, octets: Uint8Array): Promise<void> {
    return sur(chemin, () => writeFile(chemin, octets));
  }

  ouvrirEcriture(chemin: string, mode: ModeEcriture): Promise<EcrivainFichier> {
    return sur(chemin, async () => {
      if (mode === 'remplacer') return new EcrivainNode(chemin, await open(chemin, 'w'), 0);
      // Writes name their place in the file, which appending would ignore: the
      // file is created when missing, then opened for writing at its end.
      await (await open(chemin, 'a')).close();
      const poignee = await open(chemin, 'r+');
      try {
        return new EcrivainNode(chemin, poignee, (await poignee.stat()).size);
      } catch (e) {
        await poignee.close();
        throw e;
      }
    });
  }

  deplacer(source: string, destination: string): Promise<void> {
    return sur(source, async () => {
      if ((await stat(source)).isDirectory()) {
        throw new ErreurFichiers(`${source} est un dossier`, { code: CodeErreurFichiers.estUnDossier, chemin: source });
      }
      await rename(source, destination);
    });
  }

  supprimer(chemin: string): Promise<void> {
    return sur(chemin, async () => {
      try {
        await unlink(chemin);
      } catch (e) {
        const numero = numeroDe(e);
        if (numero === CodeErreurFichiers.introuvable) return;
        // A directory goes with everything in it.
        if (numero === CodeErreurFichiers.estUnDossier || numero === constants.errno.EPERM) await rm(chemin, { recursive: true, force: true });
        else throw e;
      }
    });
  }

  existe(chemin: string): Promise<boolean> {
    return sur(chemin, async () => {
      try {
        await stat(chemin);
        return true;
      } catch (e) {
        if (numeroDe(e) === CodeErreurFichiers.introuvable) return false;
        throw e;
      }
    });
  }

  taille(chemin: string): Promise<number> {
    return sur(chemin, async () => {
      const info = await stat(chemin);
      if (info.isDirectory()) throw new ErreurFichiers(`${chemin} est un dossier`, { code: CodeErreurFichiers.estUnDossier, chemin });
      return info.size;
    });
  }

  lister(dossier: string): Promise<EntreeDossier[]> {
    const d = sansBarreFinale(dossier);
    return sur(d, async () =>
      (await readdir(d, { withFileTypes: true })).map((e): EntreeDossier => ({ nom: e.name, chemin: `${d}/${e.name}`, dossier: e.isDirectory() })),
    );
  }

  creerDossier(chemin: string): Promise<void> {
    return sur(chemin, async () => void (await mkdir(chemin, { recursive: true })));
  }

  async octetsDisponibles(dossier: string): Promise<number | null> {
    try {
      const { bavail, bsize } = await statfs(dossier);
      return Number(bavail) * Number(bsize);
    } catch {
      return null;
    }
  }
}
