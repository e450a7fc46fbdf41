/*
 * Runs the date readers over tables pairing an input with its expected result, null meaning
 * refused: first the calendar alone, then the campaign bounds and the time of day.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { jourDeCampagne, jourReel, momentDeCampagne } from './saisie.js';

describe('the strict date readers the routes share', () => {
  // For `2100-02-29`, the reader builds 29 February 2000, then sets the year to 2100; the date
  // rolls over to 1 March, the month no longer matches, and null comes back.
  it('reads a real calendar day only', () => {
    for (const [texte, lu] of [
      ['2026-12-24', '2026-12-24'],
      ['2028-02-29', '2028-02-29'],
      ['2000-02-29', '2000-02-29'],
      ['0000-02-29', '0000-02-29'],
      ['2026-02-29', null],
      ['2100-02-29', null],
      ['2026-02-30', null],
      ['2026-04-31', null],
      ['2026-13-01', null],
      ['2026-00-10', null],
      ['2026-12-00', null],
      ['2026-1-05', null],
      [' 2026-12-24', null],
      ['2026-12-24T00:00', null],
      ['24/12/2026', null],
      [20261224, null],
      [null, null],
    ] as const) {
      assert.equal(jourReel(texte), lu, String(texte));
    }
  });

  it('keeps a campaign day inside 2026 and 2027, a moment too, with its seconds written back', () => {
    // Both bounds are included, and days compare as text, which works because the fields have a
    // fixed width, year first.
    assert.deepEqual(['2025-12-31', '2026-01-01', '2027-12-31', '2028-01-01', '0000-12-10', '9999-12-10'].map(jourDeCampagne), [null, '2026-01-01', '2027-12-31', null, null, null]);
    for (const [texte, lu] of [
      ['2026-12-19 21:07:00', '2026-12-19 21:07:00'],
      ['2026-12-19T21:07', '2026-12-19 21:07:00'],
      ['2026-12-19 23:59:59', '2026-12-19 23:59:59'],
      ['2026-12-19 24:00:00', null],
      ['2026-12-19 21:60:00', null],
      ['2026-12-19 21:07:60', null],
      ['2026-02-30 21:07:00', null],
      ['9999-12-19 21:07:00', null],
      ['2026-12-19', null],
    ] as const) {
      assert.equal(momentDeCampagne(texte), lu, texte);
    }
  });
});
