import { moduleApk } from '../../modules/orvane-apk';

import { type CanalApk, MethodeApkAbsente } from './canal_apk.types';

/** The Android side is the local module under `modules/orvane-apk`; a build without it has no method. */
export const canalApk: CanalApk = {
  cheminApk: async () => {
    if (moduleApk === null) throw new MethodeApkAbsente();
    return moduleApk.cheminApk();
  },
};
