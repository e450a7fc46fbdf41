import { canalApk } from '@/plateforme/canal_apk';
import type { CanalApk } from '@/plateforme/canal_apk.types';
import { fichiers } from '@/plateforme/fichiers';
import { ErreurFichiers } from '@/plateforme/fichiers.types';
import { partage } from '@/plateforme/partage';
import type { Partage } from '@/plateforme/partage.types';

export const TEXTE_ECHEC_PARTAGE_APK = "Le partage n'a pas pu se préparer. Réessayez dans un instant.";

/** The name of the copy sent through the share sheet. */
export const NOM_COPIE_APK = 'orvane-concert.apk';
export const TYPE_MIME_APK = 'application/vnd.android.package-archive';
export const TEXTE_PARTAGE_APK = "Application Orvane Concert 2026. Après réception, ouvrez le fichier pour l'installer.";

/** The one failure of sharing the installed package. */
export class PartageApkException extends Error {
  constructor(cause?: unknown) {
    super(TEXTE_ECHEC_PARTAGE_APK, cause === undefined ? undefined : { cause });
    this.name = 'PartageApkException';
  }

  override toString(): string {
    return TEXTE_ECHEC_PARTAGE_APK;
  }
}

/**
 * Passes the installed application on: asks the app's own channel for the
 * package file, copies it into the temporary directory under a readable name
 * (replacing an earlier copy), and opens the share sheet with it. Made for
 * one share and used once.
 */
export class PartageApkService {
  constructor(
    private readonly canal: CanalApk,
    private readonly dossierTemporaire: () => string,
    private readonly partage: Partage,
  ) {}

  /** Whether there is an installed package to share on this platform at all (not in the browser). */
  get possible(): boolean {
    return this.partage.paquetPartageable;
  }

  /** The path of a fresh copy of the installed package; `PartageApkException` when there is none to make. */
  async preparerCopie(): Promise<string> {
    let chemin: unknown;
    try {
      chemin = await this.canal.cheminApk();
    } catch (e) {
      throw new PartageApkException(e);
    }
    if (typeof chemin !== 'string' || chemin.length === 0 || !(await this.partage.estUnFichier(chemin))) throw new PartageApkException();
    const copie = `${this.dossierTemporaire()}/${NOM_COPIE_APK}`;
    try {
      await this.partage.copierFichier(chemin, copie);
    } catch (e) {
      if (e instanceof ErreurFichiers) throw new PartageApkException(e);
      throw e;
    }
    return copie;
  }

  /** Prepares the copy, then opens the share sheet; what the user does there is not examined. */
  async partager(): Promise<void> {
    const copie = await this.preparerCopie();
    await this.partage.partagerFichier(copie, { typeMime: TYPE_MIME_APK, texte: TEXTE_PARTAGE_APK });
  }
}

/** A service over the device's own channel, share sheet and temporary directory, for one share. */
export function creerPartageApk(): PartageApkService {
  return new PartageApkService(canalApk, () => fichiers.dossierTemporaire(), partage);
}
