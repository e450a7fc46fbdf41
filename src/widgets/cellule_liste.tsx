import type { CelluleDeListe } from './cellule_liste.types';

/**
 * The long lists' cell container on the phone: the list's own. A screen
 * reader there reads the rows by their place on screen, whatever the order
 * of the views; the browser's twin (cellule_liste.web.tsx) keeps the page's
 * order, which keyboards and screen readers follow there.
 */
export const CelluleListe: CelluleDeListe = undefined;
