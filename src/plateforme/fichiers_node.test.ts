import fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ErreurFichiers } from './fichiers.types';
import { FichiersNode } from './fichiers_node';

const racine = fs.mkdtempSync(join(tmpdir(), 'fichiers-node-'));
afterAll(() => fs.rmSync(racine, { recursive: true, force: true }));
afterEach(() => jest.restoreAllMocks());

describe('node:fs adapter, a write that fails while others run', () => {
  it('gives the disk-full error and cuts the file back to the bytes written before the failed write', async () => {
    const ecrire = fs.writev;
    let appels = 0;
    // The second system write fails as a full disk does; the others go through.
    jest.spyOn(fs, 'writev').mockImplementation(((fd: number, tampons: NodeJS.ArrayBufferView[], position: number, rappel: (e: NodeJS.ErrnoException | null, n: number) => void) => {
      appels += 1;
      if (appels === 2) {
        const erreur: NodeJS.ErrnoException = new Error('ENOSPC: no space left on device, write');
        erreur.code = 'ENOSPC';
        setImmediate(() => rappel(erreur, 0));
        return;
      }
      ecrire(fd, tampons, position, rappel);
    }) as typeof fs.writev);
    const f = new FichiersNode(racine);
    const chemin = `${f.dossierDocuments()}/media.part`;
    const ecrivain = await f.ouvrirEcriture(chemin, 'remplacer');
    // The first chunk is written at once, the next ones together: a second write, which fails, and a third.
    const morceaux = [new Uint8Array(100).fill(1), new Uint8Array(600_000).fill(2), new Uint8Array(600_000).fill(3)];
    const issue = (async () => {
      for (const m of morceaux) await ecrivain.ajouter(m);
      await ecrivain.fermer();
    })().catch((e: unknown) => e);
    const erreur = await issue;
    await ecrivain.fermer();
    expect(erreur).toBeInstanceOf(ErreurFichiers);
    expect((erreur as ErreurFichiers).disquePlein).toBe(true);
    expect(appels).toBeGreaterThanOrEqual(2);
    // Only the whole first write stays: a resume from there reads no hole.
    expect(await f.lireOctets(chemin)).toEqual(new Uint8Array(100).fill(1));
  });
});
