/**
 * The app's own native channel for its installed package (the application
 * identifier followed by "/apk"): one method, "cheminApk", without arguments.
 */
export interface CanalApk {
  /**
   * The path of the installed package file, as the platform answers it
   * (any value: the caller checks it). Rejects with `MethodeApkAbsente` where
   * the platform side does not implement the method, or with the platform's
   * own error.
   */
  cheminApk(): Promise<unknown>;
}

/** The platform side of the channel is not in this build. */
export class MethodeApkAbsente extends Error {
  constructor() {
    super('la méthode cheminApk n’existe pas sur cette plateforme');
    this.name = 'MethodeApkAbsente';
  }
}
