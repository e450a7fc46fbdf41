import { useCallback, useSyncExternalStore } from 'react';

import type { EtatLecteur, LecteurAudio } from '@/plateforme/lecteur_audio.types';

/**
 * The player's state (processing state, playing flag, duration, speed),
 * rendered again at each change. Positions are not part of it: they change
 * too often for a whole screen to follow them.
 */
export function useEtatLecteurAudio(lecteurAudio: LecteurAudio): EtatLecteur {
  const abonner = useCallback((rappel: () => void) => lecteurAudio.ecouterEtat(rappel), [lecteurAudio]);
  // The player keeps the same snapshot object until something in it changes.
  const lire = useCallback(() => lecteurAudio.etat, [lecteurAudio]);
  return useSyncExternalStore(abonner, lire, lire);
}
