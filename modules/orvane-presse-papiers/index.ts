import { requireOptionalNativeModule } from 'expo';

/** The app's own clipboard call for secrets: the text goes on the clipboard flagged as sensitive. */
export interface ModulePressePapiers {
  /** Puts the text on the clipboard as plain text, its description flagged as sensitive. */
  copierSensible(texte: string): Promise<void>;
}

/** The name the Android side registers the module under. */
export const NOM_MODULE_PRESSE_PAPIERS = 'OrvanePressePapiers';

/** Null where the native side is not in the build (the browser, tests, a build without the module). */
export const modulePressePapiers: ModulePressePapiers | null = requireOptionalNativeModule<ModulePressePapiers>(NOM_MODULE_PRESSE_PAPIERS);
