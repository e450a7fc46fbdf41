/*
 * Runs one suite of tests against four implementations of `Fichiers`, so that callers can swap one
 * for another without noticing. Before each test a factory from the table supplies the adapter,
 * and a numbered directory is created for that test to work in. The tests then write, stream,
 * move, list and delete through the interface alone, and read the result back the same way.
 * Failures are compared by error number, since the message texts differ between adapters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fichiers as fichiersTelephone } from './fichiers';
import { ErreurFichiers } from './fichiers.types';
import type { Fichiers } from './fichiers.types';
import { FichiersNavigateur } from './fichiers_navigateur';
import { FichiersMemoire } from './fichiers_memoire';
import { FichiersNode } from './fichiers_node';

// The phone adapter runs here over the in-memory native module that
// jest-expo puts in place of the phone's file system.
const adaptateurs: [string, () => Fichiers][] = [
  ['mémoire', () => new FichiersMemoire()],
  ['navigateur', () => new FichiersNavigateur()],
  ['téléphone', () => fichiersTelephone],
  // Real files, in a directory of the system's temporary one.
  ['disque (node:fs)', () => new FichiersNode(racineDisque)],
];

/**
 * Declared after the table that mentions it, which works because the factory there is an arrow
 * function: it reads this constant when `beforeEach` calls it, long after the module has loaded.
 * `mkdtempSync` adds random characters to the prefix, so parallel runs don't share a directory.
 */
const racineDisque = mkdtempSync(join(tmpdir(), 'fichiers-contrat-'));
afterAll(() => rmSync(racineDisque, { recursive: true, force: true }));

const octets = (...valeurs: number[]) => new Uint8Array(valeurs);

/**
 * Gives the error number of a promise that has to fail. Both handlers go to the same `then`, so
 * the error thrown when the promise succeeds is not caught by the second handler: it rejects
 * `erreur` and fails the test with its own message.
 */
async function codeDe(promesse: Promise<unknown>): Promise<number | null> {
  const erreur = await promesse.then(
    () => {
      throw new Error('attendu : un échec du système de fichiers');
    },
    (e: unknown) => e,
  );
  expect(erreur).toBeInstanceOf(ErreurFichiers);
  return (erreur as ErreurFichiers).code;
}

/**
 * Kept outside the `describe` and never reset, because the phone adapter is a single object and
 * the disk adapter reuses one root: files left by one test would otherwise show up in the next.
 */
let numero = 0;

describe.each(adaptateurs)('files port, %s adapter', (_nom, creer) => {
  let f: Fichiers;
  let racine: string;

  beforeEach(async () => {
    f = creer();
    numero += 1;
    // Falls back to the temporary directory for an adapter whose documents directory is null.
    racine = `${f.dossierDocuments() ?? f.dossierTemporaire()}/essai-${numero}`;
    await f.creerDossier(racine);
  });

  it('gives existing directories without a trailing slash: the temporary one, and a distinct documents one where there is one', async () => {
    const documents = f.dossierDocuments();
    const temporaire = f.dossierTemporaire();
    expect(documents).not.toBe(temporaire);
    for (const dossier of documents === null ? [temporaire] : [documents, temporaire]) {
      expect(dossier.endsWith('/')).toBe(false);
      expect(await f.existe(dossier)).toBe(true);
    }
  });

  it('has a documents directory only where files outlive the page', () => {
    // Compares two booleans, so it fails both ways: a durable adapter without a documents
    // directory, and a documents directory on an adapter that is not durable.
    expect(f.dossierDocuments() !== null).toBe(f.durable);
  });

  it('writes a whole file, replaces it, and keeps its own copy of the bytes', async () => {
    const chemin = `${racine}/a.bin`;
    const donnees = octets(1, 2, 3, 4);
    await f.ecrireOctets(chemin, donnees);
    // Changes the caller's array after the write has ended; an adapter that had kept the array
    // itself would read back 99 first.
    donnees[0] = 99;
    expect(await f.lireOctets(chemin)).toEqual(octets(1, 2, 3, 4));
    // One byte over four: if the old end were left in place, the length below would be 4 instead
    // of 1.
    await f.ecrireOctets(chemin, octets(7));
    expect(await f.lireOctets(chemin)).toEqual(octets(7));
    expect(await f.taille(chemin)).toBe(1);
  });

  it('streams chunks into a file, from empty or after its end', async () => {
    const chemin = `${racine}/media.part`;
    const neuf = await f.ouvrirEcriture(chemin, 'remplacer');
    await neuf.ajouter(octets(1, 2));
    await neuf.ajouter(octets(3));
    await neuf.vider();
    await neuf.fermer();
    // The second close has to resolve without doing anything, so that a caller may close again in
    // a cleanup step.
    await neuf.fermer();
    expect(await f.lireOctets(chemin)).toEqual(octets(1, 2, 3));

    const suite = await f.ouvrirEcriture(chemin, 'ajouter');
    await suite.ajouter(octets(4, 5));
    await suite.fermer();
    expect(await f.lireOctets(chemin)).toEqual(octets(1, 2, 3, 4, 5));

    // The file holds five bytes here. Reading back only the 9 shows that this mode empties the
    // file rather than overwriting its start.
    const depuisZero = await f.ouvrirEcriture(chemin, 'remplacer');
    await depuisZero.ajouter(octets(9));
    await depuisZero.fermer();
    expect(await f.lireOctets(chemin)).toEqual(octets(9));
    await expect(depuisZero.ajouter(octets(1))).rejects.toBeInstanceOf(ErreurFichiers);
  });

  it('keeps the order of many chunks of any size, small and large, also when appending', async () => {
    // Sizes around the points where a writer may gather, split or start writing.
    const tailles = [1, 65_536, 3, 700_000, 524_288, 1_200_000, 17, 2_000_000, 5];
    // Byte j of chunk i is (31 × i + j) mod 251, so chunk 2 starts 62, 63, 64. As 251 shares no
    // factor with powers of two, a chunk that lands 65,536 bytes off differs by 25 in the pattern
    // and is noticed.
    const morceaux = tailles.map((n, i) => new Uint8Array(n).map((_, j) => (i * 31 + j) % 251));
    const chemin = `${racine}/long.part`;
    const premier = await f.ouvrirEcriture(chemin, 'remplacer');
    // The first five chunks make 1,289,828 bytes; the second writer has to continue from there and
    // bring the file to 4,489,850.
    for (const m of morceaux.slice(0, 5)) await premier.ajouter(m);
    await premier.fermer();
    const suite = await f.ouvrirEcriture(chemin, 'ajouter');
    for (const m of morceaux.slice(5)) await suite.ajouter(m);
    await suite.vider();
    await suite.fermer();
    const attendu = new Uint8Array(tailles.reduce((a, b) => a + b, 0));
    let ici = 0;
    for (const m of morceaux) {
      attendu.set(m, ici);
      ici += m.length;
    }
    const lu = await f.lireOctets(chemin);
    expect(lu.length).toBe(attendu.length);
    // A single byte comparison, where `toEqual` would walk millions of elements. The length is
    // checked first because a failure here says only that false is not true.
    expect(Buffer.from(lu).equals(Buffer.from(attendu))).toBe(true);
  });

  it('opens for appending a file that does not exist yet', async () => {
    const ecrivain = await f.ouvrirEcriture(`${racine}/nouveau.part`, 'ajouter');
    await ecrivain.ajouter(octets(5));
    await ecrivain.fermer();
    expect(await f.taille(`${racine}/nouveau.part`)).toBe(1);
  });

  it('reports a missing file or directory with error number 2', async () => {
    expect(await codeDe(f.lireOctets(`${racine}/absent`))).toBe(2);
    expect(await codeDe(f.taille(`${racine}/absent`))).toBe(2);
    // A missing parent counts as missing too: neither a whole write nor an opened writer may
    // create it.
    expect(await codeDe(f.ecrireOctets(`${racine}/absent/a.bin`, octets(1)))).toBe(2);
    expect(await codeDe(f.ouvrirEcriture(`${racine}/absent/a.part`, 'remplacer'))).toBe(2);
    expect(await codeDe(f.deplacer(`${racine}/absent`, `${racine}/b`))).toBe(2);
    expect(await codeDe(f.lister(`${racine}/absent`))).toBe(2);
  });

  it('refuses to treat a directory as a file', async () => {
    await f.creerDossier(`${racine}/d`);
    expect(await codeDe(f.taille(`${racine}/d`))).toBe(21);
    expect(await codeDe(f.ecrireOctets(`${racine}/d`, octets(1)))).toBe(21);
  });

  it('creates directories with their parents, lists, and deletes them whole', async () => {
    await f.creerDossier(`${racine}/medias/sous`);
    // This directory already exists, as the parent made by the line above, and creating it again
    // must not fail.
    await f.creerDossier(`${racine}/medias`);
    await f.ecrireOctets(`${racine}/medias/12.mp3`, octets(1));
    await f.ecrireOctets(`${racine}/medias/sous/x`, octets(2));

    // Sorted because the interface promises no order; the digit of `12.mp3` puts it before `sous`.
    const entrees = (await f.lister(`${racine}/medias`)).sort((a, b) => a.nom.localeCompare(b.nom));
    // Only the name and kind are compared, and `sous/x` must not appear, as the listing stops at
    // direct entries. The path is tested just below by reading the file through it.
    expect(entrees.map(({ nom, dossier }) => ({ nom, dossier }))).toEqual([
      { nom: '12.mp3', dossier: false },
      { nom: 'sous', dossier: true },
    ]);
    expect(await f.lireOctets(entrees[0]!.chemin)).toEqual(octets(1));

    await f.supprimer(`${racine}/medias`);
    expect(await f.existe(`${racine}/medias`)).toBe(false);
    expect(await f.existe(`${racine}/medias/sous/x`)).toBe(false);
    // Deleting what is already gone has to resolve; a rejection here would fail the test.
    await f.supprimer(`${racine}/medias`);
  });

  it('moves a file over an existing one', async () => {
    await f.ecrireOctets(`${racine}/12.mp3.part`, octets(1, 2));
    await f.ecrireOctets(`${racine}/12.mp3`, octets(9));
    await f.deplacer(`${racine}/12.mp3.part`, `${racine}/12.mp3`);
    expect(await f.existe(`${racine}/12.mp3.part`)).toBe(false);
    expect(await f.lireOctets(`${racine}/12.mp3`)).toEqual(octets(1, 2));
  });

  it('deletes a single file and ignores one that is not there', async () => {
    await f.ecrireOctets(`${racine}/a`, octets(1));
    await f.supprimer(`${racine}/a`);
    expect(await f.existe(`${racine}/a`)).toBe(false);
    await expect(f.supprimer(`${racine}/a`)).resolves.toBeUndefined();
  });
});
