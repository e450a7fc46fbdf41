import { useCallback, useSyncExternalStore } from 'react';

import { Notificateur } from '@/utils/notificateur';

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

const AUCUN_ETAT = new Notificateur();

/** As `useEtat`, for a state the root may not provide: nothing to listen to then. */
export function useEtatOptionnel<T extends Notificateur>(etat: T | null | undefined): T | null {
  useEtat(etat ?? AUCUN_ETAT);
  return etat ?? null;
}
