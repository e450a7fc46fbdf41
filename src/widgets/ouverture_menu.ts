import { useCallback, useEffect, useRef, useState } from 'react';

/** The toolkit menu's closing animation (250 ms), with a margin. */
const DUREE_FERMETURE_MS = 300;

/** What a toolkit menu opened from a button is given: `key`, `visible` and `onDismiss` for the menu, `ouvrir` for the button. */
export interface OuvertureMenu {
  /** The menu's key: 0 until its first opening, 1 from then on. */
  cle: number;
  ouvert: boolean;
  ouvrir: () => void;
  fermer: () => void;
}

/**
 * The open state of a toolkit menu (Paper's `Menu`) behind a button.
 *
 * The toolkit's menu plays its closing animation as soon as it is mounted
 * closed, and at the end of that animation it takes its layer off the screen
 * whatever it was asked meanwhile: opened during those first 250 ms, it holds
 * itself open with nothing on screen, and its button then changes nothing. A
 * home mounts its menu as it appears, so a tap in its first moments met just
 * that. The first opening therefore gives the menu a new key: a fresh menu,
 * mounted open, with no closing animation behind it. The key stays the same
 * afterwards, so each closing fades the menu out and gives the focus back to
 * its button as usual.
 *
 * An opening asked while the menu still plays its closing animation would be
 * lost the same way, and a new key then would pull the closing menu from under
 * its own animation: such an opening waits for the closing to end.
 *
 * `ouvrir` and `fermer` keep one identity across renders: the menu takes its
 * Escape and back-key listeners off whenever its `onDismiss` changes.
 */
export function useOuvertureMenu(): OuvertureMenu {
  const [etat, setEtat] = useState({ cle: 0, ouvert: false });
  const ouvert = useRef(false);
  const fermeLe = useRef(-Infinity);
  const ouvertureEnAttente = useRef<ReturnType<typeof setTimeout> | null>(null);

  const annulerOuvertureEnAttente = useCallback(() => {
    if (ouvertureEnAttente.current === null) return;
    clearTimeout(ouvertureEnAttente.current);
    ouvertureEnAttente.current = null;
  }, []);
  useEffect(() => annulerOuvertureEnAttente, [annulerOuvertureEnAttente]);

  const ouvrir = useCallback(() => {
    if (ouvert.current || ouvertureEnAttente.current !== null) return;
    const reste = DUREE_FERMETURE_MS - (performance.now() - fermeLe.current);
    const ouvrirMaintenant = () => {
      ouvertureEnAttente.current = null;
      ouvert.current = true;
      setEtat({ cle: 1, ouvert: true });
    };
    if (reste > 0) ouvertureEnAttente.current = setTimeout(ouvrirMaintenant, reste);
    else ouvrirMaintenant();
  }, []);

  const fermer = useCallback(() => {
    annulerOuvertureEnAttente();
    if (!ouvert.current) return;
    ouvert.current = false;
    fermeLe.current = performance.now();
    setEtat((e) => ({ cle: e.cle, ouvert: false }));
  }, [annulerOuvertureEnAttente]);

  return { cle: etat.cle, ouvert: etat.ouvert, ouvrir, fermer };
}
