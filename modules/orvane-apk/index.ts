import { requireOptionalNativeModule } from 'expo';

/** The app's own channel for its installed package: one method, the path of the package file. */
export interface ModuleApk {
  /** The absolute path of the installed package file (the base APK). */
  cheminApk(): Promise<string | null>;
}

/** The name the Android side registers the module under. */
export const NOM_MODULE_APK = 'OrvaneApk';

/** Null where the native side is not in the build (the browser, tests, a build without the module). */
export const moduleApk: ModuleApk | null = requireOptionalNativeModule<ModuleApk>(NOM_MODULE_APK);
