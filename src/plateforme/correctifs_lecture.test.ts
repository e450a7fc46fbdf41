/*
 * Checks that a patch number is found deep in a manifest, and that a missing level or a value
 * other than a positive whole number gives null.
 */
import { numeroDuManifeste } from './correctifs_lecture';

/**
 * Mirrors the path the reader follows: `extra`, `expoClient`, `extra`, then the number.
 */
const manifeste = (numeroCorrectif: unknown) => ({ id: 'x', extra: { expoClient: { name: 'Orvane Concert', extra: { numeroCorrectif } } } });

describe('numeroDuManifeste', () => {
  it.each([
    ['a number', manifeste(3), 3],
    ['a number as text', manifeste(' 12 '), 12],
    ['no number', manifeste(undefined), null],
    ['zero or a negative number', manifeste(0), null],
    ['a fraction', manifeste(2.5), null],
    ['an unreadable text', manifeste('trois'), null],
    ['an empty manifest (no patch in use)', {}, null],
    ['no manifest at all', null, null],
    ['an expoClient that is not an object', { extra: { expoClient: 'x' } }, null],
  ])('%s', (_cas, m, attendu) => {
    expect(numeroDuManifeste(m)).toBe(attendu);
  });
});
