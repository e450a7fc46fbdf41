import { useCallback, useState } from 'react';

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
 * `ouvrir` and `fermer` keep one identity across renders: the menu takes its
 * Escape and back-key listeners off whenever its `onDismiss` changes.
 */
export function useOuvertureMenu(): OuvertureMenu {
  const [etat, setEtat] = useState({ cle: 0, ouvert: false });
  const ouvrir = useCallback(() => setEtat((e) => (e.ouvert ? e : { cle: 1, ouvert: true })), []);
  const fermer = useCallback(() => setEtat((e) => (e.ouvert ? { cle: e.cle, ouvert: false } : e)), []);
  return { cle: etat.cle, ouvert: etat.ouvert, ouvrir, fermer };
}
