/**
 * The code-patch updater: small patches of the app's own code, downloaded
 * in the background and applied at the next start.
 */
export interface Correctifs {
  /** False where this installation has no updater (the browser, or a build without it). */
  readonly disponible: boolean;
  /** The number of the patch in use; null when none is applied. */
  numeroCourant(): Promise<number | null>;
  /** True when a patch newer than the one in use can be downloaded. */
  nouveauDisponible(): Promise<boolean>;
  /**
   * Downloads the newer patch and stages it for the next start; true once
   * it is staged. A patch the project's key did not sign is refused by the
   * updater: it rejects.
   */
  telecharger(): Promise<boolean>;
}

export class CorrectifsIndisponibles extends Error {
  constructor() {
    super('pas de mise à jour du code sur cette installation');
    this.name = 'CorrectifsIndisponibles';
  }
}
