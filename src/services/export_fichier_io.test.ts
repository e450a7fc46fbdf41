/*
 * Runs `enregistrerCsv` over in-memory files and checks the notice, the bytes found under the
 * final path, and the error of a write that fails.
 */
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { ErreurFichiers } from '@/plateforme/fichiers.types';

import { enregistrerCsv } from './export_fichier_io';

const avis = (ko: number) =>
  `Export préparé (${ko} Ko), mais il reste dans l'application\u00a0: le téléphone ne permet pas de l'ouvrir. Utilisez plutôt l'ordinateur pour les exports.`;

describe('enregistrerCsv', () => {
  // Sizes round up: 1025 / 1024 gives 2 and a single byte gives 1, so only an empty export is
  // announced as 0.
  it.each([
    [1025, 2],
    [1024, 1],
    [1, 1],
    [0, 0],
  ])('%p bytes are announced as %p Ko', async (taille, ko) => {
    const f = new FichiersMemoire();
    expect(await enregistrerCsv(f, 'registre.csv', new Uint8Array(taille))).toBe(avis(ko));
    expect(await f.taille('/documents/registre.csv')).toBe(taille);
  });

  it('writes under a safe name in the documents directory, replacing an earlier export', async () => {
    const f = new FichiersMemoire();
    await enregistrerCsv(f, 'Présences été.csv', new Uint8Array([1, 2, 3]));
    await enregistrerCsv(f, 'Présences été.csv', new Uint8Array([4]));
    expect(await f.lireOctets('/documents/Pr_sences__t_.csv')).toEqual(new Uint8Array([4]));
    // A name with nothing usable in it falls back to `export.csv`, the second argument given to
    // `assainirComposantChemin`.
    await enregistrerCsv(f, '???', new Uint8Array([5]));
    expect(await f.lireOctets('/documents/export.csv')).toEqual(new Uint8Array([5]));
  });

  it('lets a failure of the file system reach the caller', async () => {
    const f = new FichiersMemoire();
    // Eleven bytes against ten free make the write fail with code 28.
    f.espaceLibre = 10;
    const erreur: unknown = await enregistrerCsv(f, 'registre.csv', new Uint8Array(11)).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurFichiers);
    expect((erreur as ErreurFichiers).code).toBe(28);
  });
});
