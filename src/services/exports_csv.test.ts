import { FichiersMemoire } from '@/plateforme/fichiers_memoire';

import { ExportsCsv, NOMS_EXPORTS } from './exports_csv';

describe('ExportsCsv', () => {
  it('saves each export under its name and deletes them all, leaving the other documents', async () => {
    const fichiers = new FichiersMemoire();
    const exports = new ExportsCsv(fichiers);
    for (const nom of NOMS_EXPORTS) await exports.enregistrer(nom, new Uint8Array([59]));
    await fichiers.ecrireOctets('/documents/autre.csv', new Uint8Array([1]));
    expect(await fichiers.existe('/documents/tableau-bord.csv')).toBe(true);

    await exports.toutSupprimer();
    for (const nom of NOMS_EXPORTS) expect(await fichiers.existe(`/documents/${nom}.csv`)).toBe(false);
    expect(await fichiers.existe('/documents/autre.csv')).toBe(true);
  });

  it('deletes them where a phone without documents directory kept them, and never fails', async () => {
    const fichiers = new FichiersMemoire({ documents: null });
    const exports = new ExportsCsv(fichiers);
    await exports.enregistrer('registre', new Uint8Array([1]));
    const chemin = `${fichiers.dossierTemporaire()}/registre.csv`;
    expect(await fichiers.existe(chemin)).toBe(true);
    fichiers.simulerPanne('supprimer');
    await expect(exports.toutSupprimer()).resolves.toBeUndefined();
  });
});
