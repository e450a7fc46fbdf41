import type { BrancherErreursGlobales } from './erreurs_globales.types';
import { brancherSur, type ErrorUtilsRN, type OptionsSuiviRejets, type SuiviRejets } from './erreurs_globales_chaine';

/**
 * The tracker React Native installs before the app's code runs, in
 * development builds only (its warnings and red boxes). The engine keeps a
 * single tracker and cannot tell which one it holds, so the one to chain is
 * taken from React Native itself; a release build has none.
 */
function suiviDeReactNative(): OptionsSuiviRejets | undefined {
  if (!__DEV__) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native/Libraries/promiseRejectionTrackingOptions') as { default: OptionsSuiviRejets }).default;
}

/**
 * On the phone: React Native's global handler for uncaught errors, and the
 * engine's tracker of unhandled promise rejections.
 */
export const brancherErreursGlobales: BrancherErreursGlobales = (rappels) => {
  const moteur = (globalThis as { HermesInternal?: SuiviRejets }).HermesInternal;
  brancherSur(rappels, {
    utils: (globalThis as { ErrorUtils?: ErrorUtilsRN }).ErrorUtils,
    moteur,
    // React Native tracks the engine's own promises only when it does not polyfill them.
    suiviPrecedent: moteur?.hasPromise?.() ? suiviDeReactNative() : undefined,
  });
};
