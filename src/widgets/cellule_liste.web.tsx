import { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { CelluleDeListe, ProprietesCellule } from './cellule_liste.types';
import { remettreEnOrdre } from './ordre_cellules';

/** Each cell's row index, kept beside its element rather than on it. */
const indices = new WeakMap<Element, number>();
/** The lists whose cells changed rows in the commit being drawn, put back in order once it ends. */
const aRanger = new Set<Element>();

function rangerLesListes(): void {
  for (const parent of aRanger) {
    // The cells of a list that went away with the commit have nothing left to order.
    if (parent.isConnected) remettreEnOrdre<Element>(parent, (e) => indices.get(e), document.activeElement);
  }
  aRanger.clear();
}

/**
 * The long lists' cell container in the browser. The list reuses its cells
 * (absolutely placed) as it scrolls, so their order in the page drifts from
 * the rows' order on screen, and Tab and screen readers follow the page's.
 * Each cell notes its row; once the cells that changed rows in a commit have
 * noted theirs, their list's cells are put back in row order in the page
 * (before it is painted), the focused one left in place since a move would
 * blur it.
 */
function CelluleListeNavigateur({ index, ref, ...proprietes }: ProprietesCellule) {
  const element = useRef<HTMLElement | null>(null);
  const lier = useCallback(
    (vue: View | null) => {
      // The view of the browser's build is its element.
      element.current = vue as unknown as HTMLElement | null;
      if (typeof ref === 'function') ref(vue);
      else if (ref) ref.current = vue;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const cellule = element.current;
    const parent = cellule?.parentElement;
    if (!cellule || !parent) return;
    indices.set(cellule, index);
    if (aRanger.size === 0) queueMicrotask(rangerLesListes);
    aRanger.add(parent);
  }, [index]);
  return <View ref={lier} {...proprietes} />;
}

export const CelluleListe: CelluleDeListe = CelluleListeNavigateur;
