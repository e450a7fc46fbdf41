import type { RappelsErreurs } from './erreurs_globales.types';

// The phone's hooks over React Native's global handler and the engine's
// rejection tracker, given as arguments rather than read from the globals.

type GestionnaireGlobal = (erreur: unknown, fatale?: boolean) => void;

export interface ErrorUtilsRN {
  getGlobalHandler(): GestionnaireGlobal | undefined;
  setGlobalHandler(gestionnaire: GestionnaireGlobal): void;
}

/** The options of the engine's tracker of promise rejections. */
export interface OptionsSuiviRejets {
  allRejections?: boolean;
  onUnhandled?: (id: number, erreur: unknown) => void;
  onHandled?: (id: number, erreur?: unknown) => void;
}

export interface SuiviRejets {
  hasPromise?(): boolean;
  enablePromiseRejectionTracker?(options: OptionsSuiviRejets): void;
}

/**
 * Installs the hooks over the given global handler and engine: each hook
 * runs first, then the handler or tracker that was there before it.
 */
export function brancherSur(
  rappels: RappelsErreurs,
  { utils, moteur, suiviPrecedent }: { utils?: ErrorUtilsRN; moteur?: SuiviRejets; suiviPrecedent?: OptionsSuiviRejets },
): void {
  if (utils) {
    const precedent = utils.getGlobalHandler();
    utils.setGlobalHandler((erreur, fatale) => {
      rappels.erreur(erreur);
      precedent?.(erreur, fatale);
    });
  }
  moteur?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, erreur) => {
      rappels.asynchrone(erreur);
      suiviPrecedent?.onUnhandled?.(id, erreur);
    },
    onHandled: (id, erreur) => suiviPrecedent?.onHandled?.(id, erreur),
  });
}
