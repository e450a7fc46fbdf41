import type { Historique } from './historique.types';

/** The phone has no address bar: its back key walks the page stack alone. */
export const historique: Historique = {
  poserAccueilDessous: () => undefined,
};
