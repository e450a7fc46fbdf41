import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * The same function for the whole life of the component, which calls the
 * latest `rappel` given: a memoized row handed it redraws only when its own
 * data changes, not at each render of its list.
 */
export function useRappelStable<A extends unknown[], R>(rappel: (...args: A) => R): (...args: A) => R {
  const courant = useRef(rappel);
  useLayoutEffect(() => {
    courant.current = rappel;
  });
  return useCallback((...args: A) => courant.current(...args), []);
}
