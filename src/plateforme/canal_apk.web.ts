import { type CanalApk, MethodeApkAbsente } from './canal_apk.types';

/** A page is no installed package: the channel has no method there. */
export const canalApk: CanalApk = {
  cheminApk: () => Promise.reject(new MethodeApkAbsente()),
};
