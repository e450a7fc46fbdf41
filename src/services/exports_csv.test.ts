/*
 * Runs `ExportsCsv` over in-memory files in three settings: a phone with a documents directory, a
 * phone without one, and a browser, where the download service is available. On a phone the
 * exports become files that `toutSupprimer` removes; in the browser they become downloads that it
 * leaves alone.
 */
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { SauvegardeFichierMemoire } from '@/plateforme/sauvegarde_fichier_memoire';

import { ExportsCsv, NOMS_EXPORTS } from './exports_csv';

describe('ExportsCsv', () => {
  it('saves each export under its name and deletes them all, leaving the other documents', async () => {
    const fichiers = new FichiersMemoire();
    const exports = new ExportsCsv(fichiers, new SauvegardeFichierMemoire());
    for (const nom of NOMS_EXPORTS) await exports.enregistrer(nom, new Uint8Array([59]));
    // Written beside the exports because the purge must go by the names in `NOMS_EXPORTS`, not
    // empty the directory.
    await fichiers.ecrireOctets('/documents/autre.csv', new Uint8Array([1]));
    expect(await fichiers.existe('/documents/tableau-bord.csv')).toBe(true);

    await exports.toutSupprimer();
    for (const nom of NOMS_EXPORTS) expect(await fichiers.existe(`/documents/${nom}.csv`)).toBe(false);
    expect(await fichiers.existe('/documents/autre.csv')).toBe(true);
  });

  it('deletes them where a phone without documents directory kept them, and never fails', async () => {
    const fichiers = new FichiersMemoire({ documents: null });
    const exports = new ExportsCsv(fichiers, new SauvegardeFichierMemoire());
    await exports.enregistrer('registre', new Uint8Array([1]));
    const chemin = `${fichiers.dossierTemporaire()}/registre.csv`;
    expect(await fichiers.existe(chemin)).toBe(true);
    // The purge must resolve even when the deletion fails, so that one stubborn file does not stop
    // a sign-out.
    fichiers.simulerPanne('supprimer');
    await expect(exports.toutSupprimer()).resolves.toBeUndefined();
  });

  it('in the browser, hands the export to the downloads and says so, keeping no copy in the app', async () => {
    const fichiers = new FichiersMemoire({ documents: null });
    // `true` makes the download service available, which `enregistrer` looks at before it turns to
    // the files.
    const telechargements = new SauvegardeFichierMemoire(true);
    const exports = new ExportsCsv(fichiers, telechargements);
    const avis = await exports.enregistrer('tableau-bord', new Uint8Array(1025));
    expect(avis).toBe('Export téléchargé par le navigateur (2 Ko)\u00a0: retrouvez «\u00a0tableau-bord.csv\u00a0» dans vos téléchargements.');
    expect(avis).not.toMatch(/ordinateur/);
    expect(telechargements.fichiers).toEqual([{ nom: 'tableau-bord.csv', octets: new Uint8Array(1025), typeMime: 'text/csv;charset=utf-8' }]);
    expect(await fichiers.lister(fichiers.dossierTemporaire())).toEqual([]);
    // After a purge, an answer of the former session goes nowhere.
    const generation = exports.generation;
    await exports.toutSupprimer();
    // The generation taken before the purge is 0 and the current one is 1, so the export is
    // dropped and the downloads stay at one.
    expect(await exports.enregistrer('registre', new Uint8Array(3), { generation })).toBeNull();
    expect(telechargements.fichiers).toHaveLength(1);
  });
});
