import type { BrancherErreursGlobales } from './erreurs_globales.types';

interface ErrorUtilsRN {
  getGlobalHandler(): ((erreur: unknown, fatale?: boolean) => void) | undefined;
  setGlobalHandler(gestionnaire: (erreur: unknown, fatale?: boolean) => void): void;
}

interface SuiviRejets {
  enablePromiseRejectionTracker?(options: { allRejections: boolean; onUnhandled: (id: number, erreur: unknown) => void }): void;
}

/**
 * On the phone: React Native's global handler for uncaught errors, and the
 * engine's tracker of unhandled promise rejections.
 */
export const brancherErreursGlobales: BrancherErreursGlobales = (rappels) => {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsRN }).ErrorUtils;
  if (utils) {
    const precedent = utils.getGlobalHandler();
    utils.setGlobalHandler((erreur, fatale) => {
      rappels.erreur(erreur);
      precedent?.(erreur, fatale);
    });
  }
  const moteur = (globalThis as { HermesInternal?: SuiviRejets }).HermesInternal;
  moteur?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, erreur) => rappels.asynchrone(erreur),
  });
};
