/*
 * Exercises the service that copies the installed package and hands it to the share sheet,
 * entirely over in-memory doubles. Each test builds its own set through `preparer`, so a failure
 * planted in one cannot leak into another. The file store is shared by the share double and the
 * service's temporary directory, which lets a test check the copy both as shared and as left on
 * disk. Failures before the sheet must surface as `PartageApkException`; those of the sheet must
 * not.
 */
import { CanalApkMemoire } from '@/plateforme/canal_apk_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { PartageMemoire } from '@/plateforme/partage_memoire';

import { PartageApkException, PartageApkService, TEXTE_ECHEC_PARTAGE_APK } from './partage_apk_service';

const APK = '/data/app/fr.orvane.concert/base.apk';

/**
 * Defaults describe a working device. They replace only `undefined`, so an explicit `null` for
 * `reponse` reaches the channel as its answer, and `null` for `contenu` leaves the path without a
 * file.
 */
async function preparer({ reponse = APK as unknown, implemente = true, contenu = new Uint8Array([1, 2, 3]) as Uint8Array | null } = {}) {
  const fichiers = new FichiersMemoire();
  if (contenu !== null) {
    await fichiers.creerDossier('/data/app/fr.orvane.concert');
    await fichiers.ecrireOctets(APK, contenu);
  }
  const canal = new CanalApkMemoire(reponse, implemente);
  const partage = new PartageMemoire(fichiers);
  const service = new PartageApkService(canal, () => fichiers.dossierTemporaire(), partage);
  return { fichiers, canal, partage, service };
}

describe('PartageApkService.partager', () => {
  it('copies the package into the temporary directory and shares that one file with its type and text', async () => {
    const { partage, service, fichiers } = await preparer();
    await service.partager();
    expect(partage.partages).toEqual([
      {
        chemin: '/temporaire/orvane-concert.apk',
        options: { typeMime: 'application/vnd.android.package-archive', texte: "Application Orvane Concert 2026. Après réception, ouvrez le fichier pour l'installer." },
        octets: new Uint8Array([1, 2, 3]),
      },
    ]);
    // The copy stays after the share.
    expect(await fichiers.existe('/temporaire/orvane-concert.apk')).toBe(true);
  });

  // The copy's name is fixed, so both shares write to the same path. The package changes from
  // three bytes to two in between, so a leftover of the first copy would show.
  it('a second share replaces the earlier copy', async () => {
    const { fichiers, partage, service } = await preparer();
    await service.partager();
    await fichiers.ecrireOctets(APK, new Uint8Array([9, 9]));
    await service.partager();
    expect(partage.partages.at(-1)!.octets).toEqual(new Uint8Array([9, 9]));
    expect(await fichiers.lireOctets('/temporaire/orvane-concert.apk')).toEqual(new Uint8Array([9, 9]));
  });

  it.each([
    ['the method is not implemented', { implemente: false }],
    ['the channel answers nothing', { reponse: null }],
    ['the channel answers an empty path', { reponse: '' }],
    ['the channel answers something else than a text', { reponse: 42 }],
    ['no file is at the path', { contenu: null }],
    ['the path is a directory', { reponse: '/data/app/fr.orvane.concert' }],
  ])('fails with the one message when %s, and opens no sheet', async (_cas, options) => {
    const { partage, service } = await preparer(options);
    // Both rejections are checked on one promise, so `partager` runs once and the empty list below
    // speaks for that single call.
    const echec = service.partager();
    await expect(echec).rejects.toBeInstanceOf(PartageApkException);
    await expect(echec).rejects.toThrow(TEXTE_ECHEC_PARTAGE_APK);
    expect(partage.partages).toHaveLength(0);
  });

  it('a platform error of the channel and a failed copy are the same failure', async () => {
    const { canal, service } = await preparer();
    // Whatever the channel throws is wrapped, whereas a copy error is wrapped only when it is an
    // `ErreurFichiers`.
    canal.echec = new Error('PlatformException');
    await expect(service.partager()).rejects.toBeInstanceOf(PartageApkException);

    const autre = await preparer();
    // Set after `preparer` has returned, because the setup itself writes the package with
    // `ecrireOctets`.
    autre.fichiers.simulerPanne('ecrireOctets', 28);
    await expect(autre.service.partager()).rejects.toBeInstanceOf(PartageApkException);
    expect(autre.partage.partages).toHaveLength(0);
  });

  it('an error of the share sheet itself passes through unchanged', async () => {
    const { partage, service } = await preparer();
    const erreur = new Error('feuille fermée par le système');
    partage.echec = erreur;
    // `toBe` demands the very same error object, so wrapping it, even with the same message, would
    // fail here.
    await expect(service.partager()).rejects.toBe(erreur);
  });
});
