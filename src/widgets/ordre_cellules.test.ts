/*
 * Runs `remettreEnOrdre` on fake cells and a fake list, and checks the final order, the number of
 * moves and that the focused cell never moves. `ranger` builds a list from row indices, runs the
 * function and returns what the cases compare. The count is also set against a brute-force search
 * over every order of six cells.
 */
import { remettreEnOrdre } from './ordre_cellules';

/** A cell of a fake page: its row, and one control inside it that can hold the focus. */
class Cellule {
  /**
   * An empty object is enough, since `contains` compares by identity.
   */
  readonly controle = {};
  constructor(readonly indice: number | undefined) {}
  contains(autre: unknown): boolean {
    return autre === this || autre === this.controle;
  }
}

/** A list's element as the page has it: its cells in order, each move recorded. */
class Liste {
  readonly deplacees: Cellule[] = [];
  constructor(public children: Cellule[]) {}
  /**
   * The cell is taken out before `avant` is looked up, so the position is right whichever way it
   * moves: in [a, b, c], a put before c gives [b, a, c]. Null puts it last.
   */
  insertBefore(cellule: Cellule, avant: Cellule | null): void {
    this.deplacees.push(cellule);
    const reste = this.children.filter((c) => c !== cellule);
    const ici = avant === null ? reste.length : reste.indexOf(avant);
    if (ici < 0) throw new Error('not a child');
    this.children = [...reste.slice(0, ici), cellule, ...reste.slice(ici)];
  }
}

/**
 * `focus` is a position in `indices`, not a row. The control inside that cell is passed as the
 * focused element, so its cell has to be found through `contains`.
 */
function ranger(indices: readonly (number | undefined)[], focus: number | null = null) {
  const liste = new Liste(indices.map((i) => new Cellule(i)));
  const avant = [...liste.children];
  const fixe = focus === null ? null : avant[focus]!;
  const coups = remettreEnOrdre(liste, (c) => c.indice, fixe?.controle ?? null);
  return { coups, liste, avant, fixe, ordre: liste.children.map((c) => c.indice) };
}

/** The most cells that may stay, found by trying every subset: those already in row order, the focused one among them. */
function plusGrandeSuiteGardee(indices: readonly number[], fixe: number | null): number {
  let meilleure = 0;
  // Bit p of `masque` keeps the cell at position p. For [2, 0, 1] the best is 2 cells (0 and 1),
  // but only 1 when position 0 is fixed.
  for (let masque = 0; masque < 1 << indices.length; masque++) {
    if (fixe !== null && !(masque & (1 << fixe))) continue;
    const gardes = indices.filter((_, p) => masque & (1 << p));
    if (gardes.every((v, k) => k === 0 || gardes[k - 1]! <= v)) meilleure = Math.max(meilleure, gardes.length);
  }
  return meilleure;
}

function* permutations(n: number): Generator<number[]> {
  if (n === 0) {
    yield [];
    return;
  }
  // Puts n - 1 into every gap of each shorter order: [0] gives [1, 0] and [0, 1]. Six cells make
  // 720 orders.
  for (const reste of permutations(n - 1)) for (let p = 0; p <= reste.length; p++) yield [...reste.slice(0, p), n - 1, ...reste.slice(p)];
}

describe('putting recycled cells back in row order', () => {
  // Each row gives the indices, the focused position and the moves expected. With the focus on 21,
  // only 20, 21 and 22 can stay, so the other five cells move.
  it.each([
    ['scrolled down: the cells that left the top hold the rows below', [20, 21, 22, 3, 4, 5, 6, 7], null, 3],
    ['scrolled up: the cells that left the bottom hold the rows above', [10, 11, 12, 3, 4], null, 2],
    ['the focused cell stays, the rows are moved around it', [20, 21, 22, 3, 4, 5, 6, 7], 1, 5],
    ['the focused cell is the one out of place', [5, 1, 2, 3, 4], 0, 4],
    ['rows in reverse', [4, 3, 2, 1, 0], 2, 4],
  ])('%s', (_, indices, focus, attendus) => {
    const { coups, liste, fixe, ordre } = ranger(indices, focus);
    // The comparator is needed: the default sort compares as text and would put 20 before 3.
    expect(ordre).toEqual([...indices].sort((a, b) => a - b));
    expect(coups).toBe(attendus);
    expect(liste.deplacees).toHaveLength(attendus);
    if (fixe !== null) expect(liste.deplacees).not.toContain(fixe);
  });

  it('writes nothing when the order is right, while a cell has no row yet, or for one cell', () => {
    for (const indices of [[0, 1, 2, 3], [3, undefined, 1], [7], []]) {
      const { coups, liste, ordre } = ranger(indices);
      expect(coups).toBe(0);
      expect(liste.deplacees).toEqual([]);
      expect(ordre).toEqual(indices);
    }
  });

  it('a focus outside the cells holds none in place', () => {
    const liste = new Liste([3, 0, 1, 2].map((i) => new Cellule(i)));
    // No cell of the list contains this control, so 0, 1 and 2 stay and only 3 moves.
    expect(remettreEnOrdre(liste, (c) => c.indice, new Cellule(9).controle)).toBe(1);
    expect(liste.children.map((c) => c.indice)).toEqual([0, 1, 2, 3]);
  });

  it('for every order of six cells and every focused one, sorts them in the fewest moves and never moves the focused cell', () => {
    for (const indices of permutations(6)) {
      for (const focus of [null, 0, 1, 2, 3, 4, 5]) {
        const { coups, liste, fixe, ordre } = ranger(indices, focus);
        expect(ordre).toEqual([0, 1, 2, 3, 4, 5]);
        if (fixe !== null) expect(liste.deplacees).not.toContain(fixe);
        expect(coups).toBe(indices.length - plusGrandeSuiteGardee(indices, focus));
      }
    }
  });

  it('cells given the same row keep their order in the page', () => {
    const { ordre, liste, avant } = ranger([2, 1, 1, 0]);
    expect(ordre).toEqual([0, 1, 1, 2]);
    // Compared by identity, because the row numbers alone would not show the two cells swapped.
    expect(liste.children[1]).toBe(avant[1]);
    expect(liste.children[2]).toBe(avant[2]);
  });
});
