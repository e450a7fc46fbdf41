/*
 * Checks how versions are parsed and ordered, and how strictly a published package is read from
 * the server's answer. A version that cannot be read gives null instead of throwing, and so does a
 * package lacking an essential field. An unreadable build number is milder: it counts as 0.
 */
import { VersionApplication, VersionInstallee, VersionPubliee } from './version_application';

describe('VersionApplication', () => {
  it.each([
    ['1.4.0', 12, '1.4.0+12'],
    [' 1.4.0+13 ', 2, '1.4.0+13'],
    ['2', 0, '2+0'],
    ['', 1, null],
    ['v1.4', 1, null],
    ['1.4-beta', 1, null],
    ['1..2', 1, null],
    ['1.2.', 1, null],
    ['1+2+3', 1, null],
    ['1.2+x', 1, null],
    ['1.2', -1, null],
  ])('reads %p with build %p as %p', (texte, build, attendue) => {
    // In " 1.4.0+13 " with build 2, the text is trimmed and its own 13 replaces the 2.
    expect(VersionApplication.lire(texte, build)?.toString() ?? null).toBe(attendue);
  });

  it.each([
    ['1.2', 5, '1.2.0', 5, 0],
    ['1.2.0', 5, '1.2.0', 4, 1],
    ['1.10', 0, '1.9', 9, 1],
    ['1.4', 0, '1.4.1', 0, -1],
  ])('compares %p+%p with %p+%p', (a, ba, b, bb, signe) => {
    // `compareTo` returns a difference, of which only the sign matters. Positions compare as
    // numbers: 1.10 against 1.9 gives 10 - 9, so 1.10 is newer although it sorts first as text.
    expect(Math.sign(VersionApplication.lire(a, ba)!.compareTo(VersionApplication.lire(b, bb)!))).toBe(signe);
  });

  it('counts an installed build that is not a number as 0', () => {
    expect(new VersionInstallee('1.4.0', 'douze').comparable?.toString()).toBe('1.4.0+0');
  });
});

describe('VersionPubliee', () => {
  // The `sha256` here is not 64 hexadecimal digits; it is read as null and does not make the
  // package refused.
  const valide = { disponible: true, version: '1.4.0', build: 13, octets: 25_000_000, url: '/installer/orvane.apk', sha256: 'x' };

  it('reads an available package', () => {
    expect(VersionPubliee.depuisJson(valide)).toMatchObject({ version: '1.4.0', build: 13, octets: 25_000_000, url: '/installer/orvane.apk' });
    expect(VersionPubliee.depuisJson({ ...valide, build: '13' })?.build).toBe(0);
    // Past 2^53 a build is no longer the number the server wrote: unreadable, as a text is.
    expect(VersionPubliee.depuisJson({ ...valide, build: 2 ** 53 + 2 })?.build).toBe(0);
  });

  it.each([
    ['disponible given as a text', { disponible: 'true' }],
    ['not available', { disponible: false }],
    ['a fractional size', { octets: 12.5 }],
    ['a size as a text', { octets: '25000000' }],
    ['no size', { octets: 0 }],
    ['a size past 2^53', { octets: 2 ** 60 }],
    ['an empty version', { version: '' }],
    ['no address', { url: '' }],
  ])('refuses %s', (_cas, changement) => {
    // The change is spread last, so each row spoils one field of an otherwise valid answer.
    expect(VersionPubliee.depuisJson({ ...valide, ...changement })).toBeNull();
  });

  it.each([null, '', 'pas du json', '[1]'])('reads the body %p as none', (corps) => {
    expect(VersionPubliee.depuisCorps(corps)).toBeNull();
  });
});
