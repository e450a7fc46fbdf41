import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the component is on screen: an awaited call checks it before
 * touching the state of a screen the user may have left meanwhile.
 */
export function useEstMonte(): RefObject<boolean> {
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return monte;
}
