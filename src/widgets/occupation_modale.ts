import { createContext, useContext, useEffect, useMemo, useState } from 'react';

/**
 * What a modal layer (a dialog, a sheet) gives its content: a way to say
 * that a request of the layer is running. While one runs, the layer cannot
 * be dismissed from outside (a tap beside it, the back key, Escape), so the
 * answer always reaches the page that asked.
 */
export interface OccupationModale {
  /** Counts one more running request; the returned function counts it done. */
  tenir(): () => void;
}

export const ContexteOccupationModale = createContext<OccupationModale | null>(null);

/**
 * Holds the enclosing dialog or sheet while `occupe` is true. Outside any
 * modal layer it does nothing. The app's busy ring (`SablierBouton`) calls it,
 * so a layer whose save shows the ring is held without more code.
 */
export function useOccupationModale(occupe: boolean): void {
  const occupation = useContext(ContexteOccupationModale);
  useEffect(() => (occupe && occupation ? occupation.tenir() : undefined), [occupe, occupation]);
}

/**
 * The layer's side: the occupation it hands its content, and whether no
 * request of that content is running (the layer may then be dismissed).
 */
export function useCompteOccupations(): { occupation: OccupationModale; libre: boolean } {
  const [occupations, setOccupations] = useState(0);
  const occupation = useMemo<OccupationModale>(
    () => ({
      tenir: () => {
        let tenue = true;
        setOccupations((n) => n + 1);
        return () => {
          if (!tenue) return;
          tenue = false;
          setOccupations((n) => n - 1);
        };
      },
    }),
    [],
  );
  return { occupation, libre: occupations === 0 };
}
