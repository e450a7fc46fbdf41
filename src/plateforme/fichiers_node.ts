import { mkdirSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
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

class EcrivainNode implements EcrivainFichier {
  private ouvert = true;

  constructor(
    private readonly chemin: string,
    private readonly poignee: FileHandle,
  ) {}

  ajouter(octets: Uint8Array): Promise<void> {
    return sur(this.chemin, async () => {
      this.verifierOuvert();
      // A write may take fewer bytes than given; the rest follows.
      for (let ecrits = 0; ecrits < octets.length; ) {
        const { bytesWritten } = await this.poignee.write(octets, ecrits, octets.length - ecrits);
        ecrits += bytesWritten;
      }
    });
  }

  vider(): Promise<void> {
    return sur(this.chemin, async () => this.verifierOuvert());
  }

  fermer(): Promise<void> {
    return sur(this.chemin, async () => {
      if (!this.ouvert) return;
      this.ouvert = false;
      await this.poignee.close();
    });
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
    return sur(chemin, async () => new EcrivainNode(chemin, await open(chemin, mode === 'ajouter' ? 'a' : 'w')));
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
    return sur(chemin, () => rm(chemin, { recursive: true, force: true }));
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
