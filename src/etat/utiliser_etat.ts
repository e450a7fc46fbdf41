import { useCallback, useSyncExternalStore } from 'react';

import type { Notificateur } from '@/utils/notificateur';

/**
 * Reads an observable state and renders again at each of its notifications.
 * The snapshot is the notifier's `version`, so a notification always counts
 * as a change, whatever the state holds.
 */
export function useEtat<T extends Notificateur>(etat: T): T {
  const abonner = useCallback(
    (rappel: () => void) => {
      etat.ajouterEcouteur(rappel);
      return () => etat.retirerEcouteur(rappel);
    },
    [etat],
  );
  const version = useCallback(() => etat.version, [etat]);
  useSyncExternalStore(abonner, version, version);
  return etat;
}
