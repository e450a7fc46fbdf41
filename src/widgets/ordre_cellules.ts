/**
 * Puts a recycling list's cells back in the order of their rows.
 *
 * The long lists reuse their cells as they scroll: a cell that leaves the top
 * is given a row further down and keeps its place among its siblings, so
 * their order in the page drifts from the rows' order, which keyboards and
 * screen readers follow. These functions give the fewest moves that restore
 * it while one cell (the one holding the focus, which a move would blur)
 * stays where it is.
 */

/** One move: the cell at `cellule` (its position before any move) goes just before the cell at `avant`, or last when null. */
export interface Deplacement {
  readonly cellule: number;
  readonly avant: number | null;
}

/**
 * Positions (in `indices`) of the longest run of cells already in row order
 * that `fixe` belongs to (every position when `fixe` is null); these stay put.
 */
function positionsEnOrdre(indices: readonly number[], fixe: number | null): Set<number> {
  if (fixe === null) return new Set(plusLongueSuite(indices.map((_, p) => p), indices));
  const pivot = indices[fixe]!;
  const avant = indices.map((_, p) => p).filter((p) => p < fixe && indices[p]! <= pivot);
  const apres = indices.map((_, p) => p).filter((p) => p > fixe && indices[p]! >= pivot);
  return new Set([...plusLongueSuite(avant, indices), fixe, ...plusLongueSuite(apres, indices)]);
}

/** The longest subsequence of `positions` whose rows never go down (patience sorting, n log n). */
function plusLongueSuite(positions: readonly number[], indices: readonly number[]): number[] {
  // fins[k]: the position ending the best run of length k + 1 found so far.
  const fins: number[] = [];
  const precedent = new Map<number, number | null>();
  for (const p of positions) {
    const valeur = indices[p]!;
    let bas = 0;
    let haut = fins.length;
    while (bas < haut) {
      const milieu = (bas + haut) >> 1;
      if (indices[fins[milieu]!]! <= valeur) bas = milieu + 1;
      else haut = milieu;
    }
    precedent.set(p, bas > 0 ? fins[bas - 1]! : null);
    fins[bas] = p;
  }
  const suite: number[] = [];
  for (let p = fins.at(-1) ?? null; p !== null; p = precedent.get(p) ?? null) suite.push(p);
  return suite.reverse();
}

/**
 * The moves that put cells, given by their row indices in their present
 * order, in row order without moving the cell at position `fixe`. None when
 * the order is already right.
 */
export function deplacementsPourOrdonner(indices: readonly number[], fixe: number | null = null): Deplacement[] {
  let enOrdre = true;
  for (let p = 1; p < indices.length && enOrdre; p++) enOrdre = indices[p - 1]! <= indices[p]!;
  if (enOrdre) return [];
  const restent = positionsEnOrdre(indices, fixe);
  // The order wanted; equal indices keep their present order.
  const voulu = indices.map((_, p) => p).sort((a, b) => indices[a]! - indices[b]! || a - b);
  // From the last cell backwards, each cell that moves goes just before the one that follows it
  // in the order wanted, which is already in place: the cells that stay keep their order, which is right.
  const deplacements: Deplacement[] = [];
  let suivante: number | null = null;
  for (let k = voulu.length - 1; k >= 0; k--) {
    const p = voulu[k]!;
    if (!restent.has(p)) deplacements.push({ cellule: p, avant: suivante });
    suivante = p;
  }
  return deplacements;
}

/** What is needed of a list's element in the page: its cells, moved in place. */
export interface ParentDeCellules<E> {
  readonly children: ArrayLike<E>;
  insertBefore(cellule: E, avant: E | null): unknown;
}

/** What is needed of a cell's element: whether it holds another. */
export interface CelluleDePage {
  contains(autre: unknown): boolean;
}

/**
 * Puts the cells of `parent` in the order of their row indices (read by
 * `indiceDe`), leaving in place the cell that contains `actif` (the focused
 * element). Does nothing while a cell has no index yet, or when the order is
 * right already (one pass, no write). Gives the number of cells moved.
 */
export function remettreEnOrdre<E extends CelluleDePage>(parent: ParentDeCellules<E>, indiceDe: (cellule: E) => number | undefined, actif: unknown): number {
  const cellules = Array.from(parent.children);
  const indices: number[] = [];
  let enOrdre = true;
  for (const cellule of cellules) {
    const indice = indiceDe(cellule);
    if (indice === undefined) return 0;
    if (indices.length > 0 && indices.at(-1)! > indice) enOrdre = false;
    indices.push(indice);
  }
  if (enOrdre) return 0;
  const fixe = actif === null || actif === undefined ? -1 : cellules.findIndex((c) => c.contains(actif));
  const deplacements = deplacementsPourOrdonner(indices, fixe < 0 ? null : fixe);
  for (const { cellule, avant } of deplacements) parent.insertBefore(cellules[cellule]!, avant === null ? null : cellules[avant]!);
  return deplacements.length;
}
