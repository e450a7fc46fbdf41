/*
 * Replays taps on a fresh loop, then compares its two points, its jump decision and the preset's
 * answer with expected values.
 */
import { BoucleAB } from './boucle_ab';

function apres(...taps: number[]): BoucleAB {
  const boucle = new BoucleAB();
  for (const position of taps) boucle.basculer(position);
  return boucle;
}

describe('BoucleAB', () => {
  // The position of a third tap is dropped: after 20, 30, 25 both points are null, and the next
  // tap, 40, becomes the new A.
  it.each([
    ['one tap sets A', [20], [20, null]],
    ['a later second tap sets B', [20, 30], [20, 30]],
    ['an earlier second tap swaps the points', [30, 20], [20, 30]],
    ['a second tap on A clears it', [20, 20], [null, null]],
    ['a tap after a cleared A sets A again', [20, 20, 25], [25, null]],
    ['a third tap clears the loop', [20, 30, 25], [null, null]],
    ['a fourth tap starts a new loop', [20, 30, 25, 40], [40, null]],
  ])('%s', (_cas, taps, [a, b]) => {
    const boucle = apres(...taps);
    expect([boucle.pointA, boucle.pointB]).toEqual([a, b]);
  });

  it('jumps only from B on, and only when both points are set', () => {
    const boucle = apres(20);
    expect(boucle.doitSauter(100)).toBe(false);
    boucle.basculer(30);
    // B itself counts as reached, so 30 jumps while 29.999 does not.
    expect([29.999, 30, 31].map((p) => boucle.doitSauter(p))).toEqual([false, true, true]);
  });

  // The start must be strictly before the end, so 5 to 5 is refused, while a start of 0 is
  // accepted.
  it.each([
    [0, 10, true],
    [5, 5, false],
    [10, 5, false],
    [-1, 5, false],
  ])('preregler(%p, %p) on an empty loop: %p', (debut, fin, accepte) => {
    const boucle = new BoucleAB();
    expect(boucle.preregler(debut, fin)).toBe(accepte);
    expect([boucle.pointA, boucle.pointB]).toEqual(accepte ? [debut, fin] : [null, null]);
  });

  it('preregler changes nothing once a point is set', () => {
    const boucle = apres(20);
    expect(boucle.preregler(0, 10)).toBe(false);
    expect([boucle.pointA, boucle.pointB]).toEqual([20, null]);
  });
});
