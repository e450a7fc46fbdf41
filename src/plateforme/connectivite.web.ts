/*
 * Reports the browser's connection from `navigator.onLine`, read again at each question and event.
 */
import type { Connectivite, GenreConnexion } from './connectivite.types';

const genres = (): GenreConnexion[] => (navigator.onLine ? ['autre'] : ['aucune']);

/** The browser only knows online or offline. */
export const connectivite: Connectivite = {
  genres: async () => genres(),
  ecouter(rappel) {
    // One function serves both events, and removal needs that same reference.
    const surChangement = () => rappel(genres());
    window.addEventListener('online', surChangement);
    window.addEventListener('offline', surChangement);
    return () => {
      window.removeEventListener('online', surChangement);
      window.removeEventListener('offline', surChangement);
    };
  },
};
