import type { BrancherErreursGlobales } from './erreurs_globales.types';

/**
 * In the browser: the window's error and unhandled-rejection events. The
 * browser's own reporting still runs (the events are not cancelled).
 */
export const brancherErreursGlobales: BrancherErreursGlobales = (rappels) => {
  window.addEventListener('error', (evenement) => rappels.erreur(evenement.error ?? evenement.message));
  window.addEventListener('unhandledrejection', (evenement) => rappels.asynchrone(evenement.reason));
};
