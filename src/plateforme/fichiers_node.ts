import {
  closeSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  open,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statfsSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writev,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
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

/** A system call made at once, its failure translated. */
function surSync(chemin: string, action: () => void): void {
  try {
    action();
  } catch (e) {
    throw traduire(e, chemin);
  }
}

function sansBarreFinale(chemin: string): string {
  const net = chemin.replace(/\/+$/, '');
  return net === '' ? '/' : net;
}

/** Bytes gathered before a write while others run: fewer, larger writes. */
const SEUIL_ECRITURE = 512 * 1024;
/** Writes in flight at most; past that, `ajouter` waits for the oldest. */
const ECRITURES_EN_VOL = 8;
/** Buffers given to one system write at most (the systems' usual limit). */
const TAMPONS_PAR_ECRITURE = 1024;

/** Writes the buffers one after the other from `position`; a write may take fewer bytes than given, the rest follows. */
/** Opens on a worker thread, so that it runs alongside what the caller does meanwhile (a request being sent). */
function ouvrir(chemin: string, drapeaux: string): Promise<number> {
  return new Promise((resoudre, rejeter) => open(chemin, drapeaux, (e, fd) => (e ? rejeter(e) : resoudre(fd))));
}

function ecrireLot(fd: number, lot: Uint8Array[], position: number): Promise<number> {
  return new Promise((resoudre, rejeter) => writev(fd, lot, position, (e, ecrits) => (e ? rejeter(e) : resoudre(ecrits))));
}

async function ecrireTout(fd: number, tampons: Uint8Array[], position: number): Promise<void> {
  let reste = tampons;
  let ici = position;
  while (reste.length > 0) {
    const lot = reste.length > TAMPONS_PAR_ECRITURE ? reste.slice(0, TAMPONS_PAR_ECRITURE) : reste;
    reste = reste.length > TAMPONS_PAR_ECRITURE ? reste.slice(TAMPONS_PAR_ECRITURE) : [];
    let bytesWritten = await ecrireLot(fd, lot, ici);
    // A write that takes nothing would be asked again forever.
    if (bytesWritten === 0) throw new ErreurFichiers("le système n'a rien écrit");
    ici += bytesWritten;
    for (let i = 0; i < lot.length; i++) {
      const tampon = lot[i]!;
      if (bytesWritten >= tampon.length) {
        bytesWritten -= tampon.length;
        continue;
      }
      // Cut short: what is left of this buffer and the next ones go again.
      reste = [tampon.subarray(bytesWritten), ...lot.slice(i + 1), ...reste];
      break;
    }
  }
}

/**
 * Chunks go to the disk as they come, without a copy, each write at its own
 * place in the file, without waiting for the previous ones: a stream read
 * from memory runs on without giving the event loop a turn, so a write that
 * waited for the previous one's answer would only start at the end. The
 * first chunk is written at once; after it, chunks are gathered up to
 * 512 KiB a write. Eight writes run at most, then `ajouter` waits for one.
 *
 * A failed write leaves the file whole up to where it began: the file is
 * cut back there when it is closed, so a later resume never reads a hole.
 * The failure comes out of the next call; `vider` and `fermer` wait for
 * every write.
 */
class EcrivainNode implements EcrivainFichier {
  private ouvert = true;
  private attente: Uint8Array[] = [];
  private octetsEnAttente = 0;
  private readonly enVol = new Set<Promise<void>>();
  private echec: unknown = null;
  /** Where the first failed write began: the file is whole up to there. */
  private coupure: number | null = null;

  constructor(
    private readonly chemin: string,
    /** The open file's descriptor. */
    private readonly fd: number,
    /** Where the next write goes in the file. */
    private position: number,
  ) {}

  async ajouter(octets: Uint8Array): Promise<void> {
    this.verifierOuvert();
    this.leverEchec();
    if (octets.length === 0) return;
    this.attente.push(octets);
    this.octetsEnAttente += octets.length;
    if (this.enVol.size === 0 || this.octetsEnAttente >= SEUIL_ECRITURE) await this.lancer();
  }

  async vider(): Promise<void> {
    this.verifierOuvert();
    await this.toutEcrire();
  }

  async fermer(): Promise<void> {
    if (!this.ouvert) return;
    this.ouvert = false;
    try {
      await this.toutEcrire();
    } finally {
      await Promise.allSettled(this.enVol);
      const coupure = this.coupure;
      if (coupure !== null) {
        try {
          ftruncateSync(this.fd, coupure);
        } catch {
          // The write's own failure is what the caller gets.
        }
      }
      surSync(this.chemin, () => closeSync(this.fd));
    }
  }

  /** Starts a write of what waits, once fewer than eight run. */
  private async lancer(): Promise<void> {
    while (this.enVol.size >= ECRITURES_EN_VOL) await Promise.race(this.enVol);
    this.leverEchec();
    if (this.attente.length === 0) return;
    const lot = this.attente;
    const position = this.position;
    this.position += this.octetsEnAttente;
    this.attente = [];
    this.octetsEnAttente = 0;
    const ecriture: Promise<void> = ecrireTout(this.fd, lot, position).then(
      () => void this.enVol.delete(ecriture),
      (e: unknown) => {
        this.enVol.delete(ecriture);
        this.echec ??= traduire(e, this.chemin);
        this.coupure = this.coupure === null ? position : Math.min(this.coupure, position);
      },
    );
    this.enVol.add(ecriture);
  }

  private async toutEcrire(): Promise<void> {
    if (this.echec === null) await this.lancer();
    await Promise.all(this.enVol);
    this.leverEchec();
  }

  private leverEchec(): void {
    if (this.echec !== null) throw this.echec;
  }

  private verifierOuvert(): void {
    if (!this.ouvert) throw new ErreurFichiers(`${this.chemin} est déjà fermé`, { chemin: this.chemin });
  }
}

/**
 * Real files on the machine's disk, under one root directory, over
 * `node:fs`: for the benchmarks and the tests that go through a real
 * network and a real disk, so that they measure what the phone does. The
 * app itself never bundles it (ESLint keeps it to tests and benches).
 *
 * As on the phone, whose library answers on the calling thread, most
 * calls run their system calls at once rather than on Node's worker
 * threads: a trip to those costs more than the call itself, and during a
 * download it would wait for the stream to give the event loop a turn.
 * Reading a whole file, opening a file to write it from empty (done while
 * a request goes) and the writes of an open file go to the worker threads. The free space is the
 * file system's own figure (`statfs`).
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
    return sur(chemin, async () => writeFileSync(chemin, octets));
  }

  ouvrirEcriture(chemin: string, mode: ModeEcriture): Promise<EcrivainFichier> {
    return sur(chemin, async () => {
      if (mode === 'remplacer') return new EcrivainNode(chemin, await ouvrir(chemin, 'w'), 0);
      // Writes name their place in the file, which appending would ignore: the
      // file is created when missing, then opened for writing at its end.
      closeSync(openSync(chemin, 'a'));
      const fd = openSync(chemin, 'r+');
      try {
        return new EcrivainNode(chemin, fd, fstatSync(fd).size);
      } catch (e) {
        closeSync(fd);
        throw e;
      }
    });
  }

  deplacer(source: string, destination: string): Promise<void> {
    return sur(source, async () => {
      if (statSync(source).isDirectory()) {
        throw new ErreurFichiers(`${source} est un dossier`, { code: CodeErreurFichiers.estUnDossier, chemin: source });
      }
      renameSync(source, destination);
    });
  }

  supprimer(chemin: string): Promise<void> {
    return sur(chemin, async () => {
      try {
        unlinkSync(chemin);
      } catch (e) {
        const numero = numeroDe(e);
        if (numero === CodeErreurFichiers.introuvable) return;
        // A directory goes with everything in it.
        if (numero === CodeErreurFichiers.estUnDossier || numero === constants.errno.EPERM) rmSync(chemin, { recursive: true, force: true });
        else throw e;
      }
    });
  }

  existe(chemin: string): Promise<boolean> {
    return sur(chemin, async () => statSync(chemin, { throwIfNoEntry: false }) !== undefined);
  }

  taille(chemin: string): Promise<number> {
    return sur(chemin, async () => {
      // A missing file is common here (no partial download yet): no system error is made for it.
      const info = statSync(chemin, { throwIfNoEntry: false });
      if (info === undefined) throw new ErreurFichiers(`aucun fichier à ${chemin}`, { code: CodeErreurFichiers.introuvable, chemin });
      if (info.isDirectory()) throw new ErreurFichiers(`${chemin} est un dossier`, { code: CodeErreurFichiers.estUnDossier, chemin });
      return info.size;
    });
  }

  lister(dossier: string): Promise<EntreeDossier[]> {
    const d = sansBarreFinale(dossier);
    return sur(d, async () =>
      readdirSync(d, { withFileTypes: true }).map((e): EntreeDossier => ({ nom: e.name, chemin: `${d}/${e.name}`, dossier: e.isDirectory() })),
    );
  }

  creerDossier(chemin: string): Promise<void> {
    return sur(chemin, async () => void mkdirSync(chemin, { recursive: true }));
  }

  async octetsDisponibles(dossier: string): Promise<number | null> {
    try {
      const { bavail, bsize } = statfsSync(dossier);
      return Number(bavail) * Number(bsize);
    } catch {
      return null;
    }
  }
}
