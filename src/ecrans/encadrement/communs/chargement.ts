import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '@/services/api_exception';
import { useEstMonte } from '@/widgets/utiliser_est_monte';

export interface Chargement<T> {
  donnee: T | null;
  chargement: boolean;
  horsLigne: boolean;
  erreur: string | null;
  /** Reads again from the loading state; settles once the answer is stored or the failure shown. */
  charger: () => Promise<void>;
}

/**
 * The load of a staff screen, run at creation and by each retry: the held
 * record stays through a reload, and a failed reload leaves it in place.
 * A network failure sets offline, another refusal its message. Only the
 * latest reading counts: an earlier one that answers after it (a retry
 * pressed while a pull-to-refresh still ran) changes nothing.
 */
export function useChargement<T>(lire: () => Promise<T>): Chargement<T> {
  const monte = useEstMonte();
  const [donnee, setDonnee] = useState<T | null>(null);
  // The screen opens loading: the first reading only has the answer to store.
  const [chargement, setChargement] = useState(true);
  const [horsLigne, setHorsLigne] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const derniere = useRef(0);

  const suivre = useCallback(() => {
    const numero = ++derniere.current;
    const aJour = () => monte.current && numero === derniere.current;
    return lire().then(
      (d) => {
        if (!aJour()) return;
        setDonnee(d);
        setChargement(false);
      },
      (e: unknown) => {
        // A fault of the app's own goes on to the error hooks, which journal it.
        if (!(e instanceof ApiException)) {
          if (aJour()) setChargement(false);
          throw e;
        }
        if (!aJour()) return;
        setChargement(false);
        if (e.reseau) setHorsLigne(true);
        else setErreur(e.texte);
      },
    );
  }, [lire, monte]);

  const charger = useCallback(() => {
    setChargement(true);
    setHorsLigne(false);
    setErreur(null);
    return suivre();
  }, [suivre]);

  useEffect(() => {
    void suivre();
  }, [suivre]);

  return { donnee, chargement, horsLigne, erreur, charger };
}
