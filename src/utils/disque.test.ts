/*
 * Exercises the free-space check against an in-memory file store that can be given a set free
 * space and made to fail at a chosen operation. Most cases take the path that writes a probe file,
 * and look at the answer, the writes recorded, and whether a probe or an open file is left behind.
 * The nested group covers the path that only compares the request with the reported figure.
 */
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';

import { espaceSuffisant } from './disque';

const MIO = 1_048_576;
const DOSSIER = '/documents';
/**
 * Must match the path the probe builds from the directory and its own file name, or the checks
 * that it is gone would pass for nothing.
 */
const SONDE = '/documents/.essai-espace';

describe('espaceSuffisant', () => {
  let f: FichiersMemoire;
  beforeEach(() => {
    f = new FichiersMemoire();
  });

  it.each([0, -5, 0.5, Number.NaN])('answers yes to %p bytes without touching the disk', async (octets) => {
    // With opening set to fail as a full disk, a probe that started would answer false, so true
    // shows the early return. NaN takes it too, because the guard is written as "not at least 1".
    f.simulerPanne('ouvrirEcriture', 28);
    expect(await espaceSuffisant(f, DOSSIER, octets)).toBe(true);
    expect(f.ecritures).toEqual([]);
    expect(await f.existe(SONDE)).toBe(false);
  });

  it('writes 2,621,440 bytes as two full chunks and a half one, from one buffer, then deletes the probe', async () => {
    expect(await espaceSuffisant(f, DOSSIER, 2_621_440)).toBe(true);
    // 2,621,440 is 2 × 1,048,576 + 524,288; the last write is a shorter view of the same buffer.
    expect(f.ecritures.map((e) => [e.chemin, e.taille])).toEqual([
      [SONDE, MIO],
      [SONDE, MIO],
      [SONDE, MIO / 2],
    ]);
    expect(new Set(f.ecritures.map((e) => e.tampon)).size).toBe(1);
    expect(f.ecritures[0]!.tampon.byteLength).toBe(MIO);
    expect(await f.existe(SONDE)).toBe(false);
    expect(f.ouverts).toEqual([]);

    await espaceSuffisant(f, DOSSIER, 10);
    // The buffer belongs to the module and outlives the call, so a later probe of 10 bytes reuses
    // it.
    expect(f.ecritures[3]!.tampon).toBe(f.ecritures[0]!.tampon);
  });

  it('answers no on a full disk, and leaves neither the probe nor an open file', async () => {
    // The first chunk fits and leaves 10 bytes, so the failure comes at the second, with a partly
    // written file to remove.
    f.espaceLibre = MIO + 10;
    expect(await espaceSuffisant(f, DOSSIER, 2 * MIO)).toBe(false);
    expect(await f.existe(SONDE)).toBe(false);
    expect(f.ouverts).toEqual([]);
    // Deleting the probe gives back the chunk already written, and the next request can use the
    // full figure again.
    expect(f.espaceLibre).toBe(MIO + 10);
    expect(await espaceSuffisant(f, DOSSIER, MIO + 10)).toBe(true);
  });

  it.each([
    [28, false],
    [122, false],
    [39, false],
    [112, false],
    [13, true],
    [5, true],
    [null, true],
  ])('a file-system error numbered %p gives %p', async (code, attendu) => {
    f.simulerPanne('ajouter', code);
    expect(await espaceSuffisant(f, DOSSIER, 3 * MIO)).toBe(attendu);
    expect(await f.existe(SONDE)).toBe(false);
    expect(f.ouverts).toEqual([]);
  });

  it('counts a full disk reported when the file is closed', async () => {
    // Some failures only surface on closing, so the close is awaited inside the same try as the
    // writes and its error decides the answer.
    f.simulerPanne('fermer', 28);
    expect(await espaceSuffisant(f, DOSSIER, 100)).toBe(false);
    expect(await f.existe(SONDE)).toBe(false);
  });

  it('does not block when the probe cannot even be opened, or cannot be deleted', async () => {
    expect(await espaceSuffisant(f, '/absent', 100)).toBe(true);
    // Here the bytes were written and only the deletion fails; the space was there, so the answer
    // stays true.
    f.simulerPanne('supprimer', 13);
    expect(await espaceSuffisant(f, DOSSIER, 100)).toBe(true);
  });

  it('lets any other error through, after closing and deleting the probe', async () => {
    const bogue = new TypeError('bogue');
    f.simulerPanne('ajouter', bogue);
    // toBe checks that the very same error object comes out, neither wrapped nor replaced by one
    // from the clean-up.
    await expect(espaceSuffisant(f, DOSSIER, 2 * MIO)).rejects.toBe(bogue);
    f.retablir();
    expect(await f.existe(SONDE)).toBe(false);
    expect(f.ouverts).toEqual([]);
  });

  it('keeps the first failure when the clean-up fails too', async () => {
    f.espaceLibre = 10;
    // The write of 100 bytes into 10 fails first. The errors from closing and from looking for the
    // probe are then swallowed, so the TypeError does not replace the answer false.
    f.simulerPanne('fermer', new TypeError('fermeture'));
    f.simulerPanne('existe', 5);
    expect(await espaceSuffisant(f, DOSSIER, 100)).toBe(false);
    expect(f.ouverts).toEqual([]);
  });

  describe('where the system reports its free space', () => {
    // 5 MiB free, as the storage reports it.
    it.each([
      [1, true],
      [5 * MIO - 0.5, true],
      [5 * MIO, true],
      [5 * MIO + 1, false],
      [3 * 1024 * MIO, false],
    ])('answers %p bytes with %p, and writes nothing', async (octets, attendu) => {
      const g = new FichiersMemoire({ annonceEspace: true });
      g.espaceLibre = 5 * MIO;
      expect(await espaceSuffisant(g, DOSSIER, octets)).toBe(attendu);
      expect(g.ecritures).toEqual([]);
      expect(await g.existe(SONDE)).toBe(false);
      expect(g.espaceLibre).toBe(5 * MIO);
    });

    it('probes by writing only where the platform cannot tell', async () => {
      const g = new FichiersMemoire({ annonceEspace: false });
      expect(await espaceSuffisant(g, DOSSIER, 10)).toBe(true);
      expect(g.ecritures.map((e) => [e.chemin, e.taille])).toEqual([[SONDE, 10]]);
    });
  });

  it('runs two probes of one directory one after the other, each measuring its own request', async () => {
    // 2 MiB free: each request fits alone. Writing the one probe file at the
    // same time, they would add up and the first would be refused.
    f.espaceLibre = 2 * MIO;
    // The second call chains its probe to the promise the first one stored for this directory, so
    // the first 2 MiB are deleted before the next 1 MiB is written.
    expect(await Promise.all([espaceSuffisant(f, DOSSIER, 2 * MIO), espaceSuffisant(f, DOSSIER, MIO)])).toEqual([true, true]);
    expect(await f.existe(SONDE)).toBe(false);
  });
});
