/*
 * Runs the source that moves a global `Date` inside a separate vm context, so the test's own
 * `Date` stays real and serves as the reference. Each test builds its own moved global and
 * compares it with the real one, with margins for the time that passes between two readings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { sourceDeplacement } from './horloge_campagne';

/** A fresh global with the real `Date`, moved by the bench's source. */
function globalDeplace(decalage: number, fois = 1): { Date: DateConstructor } {
  const contexte = vm.createContext({ Date });
  // Each run uses the same context, so a second one meets the mark left by the first and returns
  // at once.
  for (let i = 0; i < fois; i++) vm.runInContext(sourceDeplacement(decalage), contexte);
  return contexte as { Date: DateConstructor };
}

describe("the journeys' clock", () => {
  const JOUR = 86_400_000;

  it('moves now by the offset, and keeps it flowing', async () => {
    const { Date: Deplacee } = globalDeplace(-40 * JOUR);
    const ecart = Date.now() - Deplacee.now();
    assert.ok(Math.abs(ecart - 40 * JOUR) < 1000, `écart ${ecart}`);
    assert.ok(Math.abs(Date.now() - 40 * JOUR - new Deplacee().getTime()) < 1000);
    const avant = Deplacee.now();
    await new Promise((r) => setTimeout(r, 20));
    // Timers and a millisecond clock both round, so 15 ms is asked of a 20 ms pause.
    assert.ok(Deplacee.now() - avant >= 15);
  });

  it('leaves dates built from a value, parsing, UTC and instanceof as they are', () => {
    const { Date: Deplacee } = globalDeplace(3 * JOUR);
    assert.equal(new Deplacee(0).getTime(), 0);
    assert.equal(new Deplacee('2026-12-26T20:00:00Z').toISOString(), '2026-12-26T20:00:00.000Z');
    assert.equal(new Deplacee(2026, 11, 26).getDate(), 26);
    assert.equal(Deplacee.UTC(2026, 11, 26), Date.UTC(2026, 11, 26));
    assert.equal(Deplacee.parse('2026-12-26T20:00:00Z'), Date.parse('2026-12-26T20:00:00Z'));
    // The moved constructor shares the real one's prototype, so its dates pass against both.
    assert.ok(new Deplacee() instanceof Deplacee && new Deplacee() instanceof Date);
    // Called as a function, it gives the moved time's text.
    const texte = (Deplacee as unknown as () => string)();
    // The text drops the milliseconds, which can cost almost 1 s by itself: hence 2 s here.
    assert.ok(Math.abs(Date.parse(texte) - (Date.now() + 3 * JOUR)) < 2000, texte);
  });

  it('moves a page once, however many times its script runs', () => {
    const { Date: Deplacee } = globalDeplace(10 * JOUR, 3);
    // Offsets that added up would give 30 days after three runs instead of 10.
    assert.ok(Math.abs(Deplacee.now() - Date.now() - 10 * JOUR) < 1000);
  });
});
