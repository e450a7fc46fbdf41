import { type CanalApk, MethodeApkAbsente } from './canal_apk.types';

/** A channel for tests: the answer it gives, an error, or no method at all. */
export class CanalApkMemoire implements CanalApk {
  appels = 0;
  /** Set to make the call reject with it. */
  echec: Error | null = null;

  constructor(
    public reponse: unknown,
    public implemente = true,
  ) {}

  async cheminApk(): Promise<unknown> {
    this.appels += 1;
    if (!this.implemente) throw new MethodeApkAbsente();
    if (this.echec) throw this.echec;
    return this.reponse;
  }
}
