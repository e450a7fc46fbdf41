/*
 * Checks the lenient JSON readers in two ways. Property tests pass them arbitrary values and
 * assert only the kind of result, such as an integer, a valid date or null, and that nothing
 * throws. Tables and short examples then fix the exact result for chosen inputs, including the
 * limits of safe integers and the fallbacks. The user record is also read, written back and read
 * again, which exercises the readers through a real record.
 */
import * as fc from 'fast-check';

import {
  decoderObjetJson,
  jsonBool,
  jsonDateOuNul,
  jsonEntier,
  jsonEntierOuNul,
  jsonEntiers,
  jsonObjets,
  jsonReel,
  jsonReelOuNul,
  jsonTexte,
  jsonTexteNonBlancOuNul,
  jsonTexteOuNul,
  jsonTextes,
} from './lecture_json';
import { Utilisateur } from './utilisateur';

// Anything a JSON decoder can give, plus values no decoder gives but a bad caller might.
const nimporteQuoi = fc.oneof(fc.jsonValue(), fc.anything(), fc.constantFrom(undefined, NaN, Infinity, -0, 1e300));

describe('lenient readers never throw and keep their promised kinds', () => {
  it('on arbitrary values', () => {
    // One drawn value goes through the readers in turn, so a failure is reported with the single
    // input that caused it. The run count is raised from fast-check's default of 100.
    fc.assert(
      fc.property(nimporteQuoi, (v) => {
        const t = jsonTexteOuNul(v);
        expect(t === null || (typeof t === 'string' && t.length > 0)).toBe(true);
        const n = jsonEntierOuNul(v);
        expect(n === null || Number.isInteger(n)).toBe(true);
        expect(Number.isInteger(jsonEntier(v, 13))).toBe(true);
        expect(Number.isFinite(jsonReel(v))).toBe(true);
        const r = jsonReelOuNul(v);
        expect(r === null || Number.isFinite(r)).toBe(true);
        expect(typeof jsonTexte(v, 'repli')).toBe('string');
        expect(typeof jsonBool(v)).toBe('boolean');
        const d = jsonDateOuNul(v);
        // Luxon by default reports a bad date as an invalid DateTime rather than an error, so the
        // reader has to turn that into null itself.
        expect(d === null || d.isValid).toBe(true);
        expect(jsonObjets(v).every((o) => typeof o === 'object' && o !== null && !Array.isArray(o))).toBe(true);
        expect(jsonTextes(v).every((s) => typeof s === 'string' && s.length > 0)).toBe(true);
        expect(jsonEntiers(v).every(Number.isInteger)).toBe(true);
        // A null result becomes 'x' and passes; only a blank text returned by the reader can fail
        // here.
        expect(jsonTexteNonBlancOuNul(v)?.trim() ?? 'x').not.toBe('');
      }),
      { numRuns: 2000 },
    );
  });

  it('on arbitrary objects read as a user, and on any body text', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('id', 'nom', 'role', 'pupitre', 'doit_changer_mot_de_passe', 'peut_valider_adhesions', 'x'), nimporteQuoi), (o) => {
        const u = Utilisateur.depuisJson(o);
        expect(Number.isInteger(u.id)).toBe(true);
        // The first read has already replaced unusable values by fallbacks, so writing the user
        // and reading it again must change nothing.
        expect(Utilisateur.depuisJson(u.versJson())).toEqual(u);
      }),
    );
    // Arbitrary strings mostly fail to parse, while `fc.json()` gives valid JSON that may be a
    // list or a scalar. Together they reach both ways to the empty object.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (texte) => {
        const o = decoderObjetJson(texte);
        expect(typeof o === 'object' && o !== null && !Array.isArray(o)).toBe(true);
      }),
    );
  });
});

describe('documented results', () => {
  // The columns are the input, the nullable result and the result with the default 0. Truncation
  // goes toward zero, so -3.9 gives -3 and not -4. The text '9007199254740993' matches the integer
  // pattern but cannot be held exactly, so it is refused, like 2^53 itself.
  it.each([
    [3.9, 3, 3],
    [-3.9, -3, -3],
    ['7', 7, 7],
    [' 42 ', 42, 42],
    [true, null, 0],
    ['12.5', null, 0],
    ['', null, 0],
    [null, null, 0],
    [undefined, null, 0],
    [{}, null, 0],
    [2 ** 53, null, 0],
    [-(2 ** 53), null, 0],
    [1e21, null, 0],
    ['9007199254740993', null, 0],
    [2 ** 53 - 1, 2 ** 53 - 1, 2 ** 53 - 1],
  ])('integer of %p: %p or %p', (v, ouNul, entier) => {
    expect(jsonEntierOuNul(v)).toBe(ouNul);
    expect(jsonEntier(v)).toBe(entier);
  });

  it('integer with a default', () => {
    expect(jsonEntier('treize', 13)).toBe(13);
    expect(jsonEntier(null, 13)).toBe(13);
    // The default replaces null only, so a real 0 is kept; `||` would have returned 13.
    expect(jsonEntier(0, 13)).toBe(0);
  });

  // Numbers and texts follow different rules: 2 is true, but the text '2' would be false. An empty
  // list is false although JavaScript treats it as truthy.
  it.each([
    [true, true],
    [false, false],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    ['oui', false],
    ['0', false],
    [0.0, false],
    [2, true],
    [-1, true],
    [null, false],
    [[], false],
  ])('boolean of %p is %p', (v, attendu) => expect(jsonBool(v)).toBe(attendu));

  it.each([
    ['abc', 'abc'],
    [3, '3'],
    [true, 'true'],
    [null, 'repli'],
    [undefined, 'repli'],
    [[1, 2], '[1,2]'],
    [{ a: 1 }, '{"a":1}'],
  ])('text of %p is %p', (v, attendu) => expect(jsonTexte(v, 'repli')).toBe(attendu));

  it('text readers', () => {
    expect(jsonTexteOuNul('   ')).toBe('   ');
    expect(jsonTexteOuNul('')).toBeNull();
    // This reader does not convert, whereas `jsonTexte` turns the same 5 into '5'.
    expect(jsonTexteOuNul(5)).toBeNull();
    expect(jsonTexteNonBlancOuNul('   ')).toBeNull();
    expect(jsonTexteNonBlancOuNul(' a ')).toBe(' a ');
  });

  it('real readers', () => {
    expect(jsonReel('2.5')).toBe(2.5);
    expect(jsonReel(3)).toBe(3);
    // The 0 here cannot be told from a real 0; callers who need the difference use
    // `jsonReelOuNul`, as on the next line.
    expect(jsonReel('deux')).toBe(0);
    expect(jsonReelOuNul('deux')).toBeNull();
    expect(jsonReelOuNul(false)).toBeNull();
    expect(jsonReelOuNul('-1e3')).toBe(-1000);
  });

  it('list readers', () => {
    expect(jsonObjets({ a: 1 })).toEqual([]);
    expect(jsonObjets([{ a: 1 }, 2, null, [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(jsonTextes(['a', '', 3, null, 'b'])).toEqual(['a', 'b']);
    // Unreadable elements are dropped rather than replaced by 0, so positions in the result may
    // not match those in the input.
    expect(jsonEntiers([1, '2', 'x', 3.7, null])).toEqual([1, 2, 3]);
    expect(jsonTextes('a')).toEqual([]);
  });

  it('dates: zone-less texts are local, zoned texts are UTC, the rest is null', () => {
    const locale = jsonDateOuNul('2026-12-24')!;
    expect(locale.toISO({ includeOffset: false })).toBe('2026-12-24T00:00:00.000');
    // A local zone is not universal, meaning its offset may vary, unlike UTC. The check therefore
    // does not depend on the machine's zone.
    expect(locale.zone.isUniversal).toBe(false);
    const utc = jsonDateOuNul('2026-12-24T20:30:00+01:00')!;
    expect(utc.zoneName).toBe('UTC');
    // 20:30 at +01:00 is 19:30 in UTC: the instant is kept, the written hour is not.
    expect(utc.hour).toBe(19);
    expect(jsonDateOuNul('2026-12-24 20:30:00')!.hour).toBe(20);
    expect(jsonDateOuNul('bientôt')).toBeNull();
    expect(jsonDateOuNul('2026-13-01')).toBeNull();
    expect(jsonDateOuNul('')).toBeNull();
    expect(jsonDateOuNul(20261224)).toBeNull();
  });

  // The first two bodies make the parser throw, the next two parse into something other than an
  // object, and both routes end in an empty object.
  it('bodies that are not a JSON object read as an empty object', () => {
    expect(decoderObjetJson('')).toEqual({});
    expect(decoderObjetJson('<html>')).toEqual({});
    expect(decoderObjetJson('[1,2]')).toEqual({});
    expect(decoderObjetJson('"texte"')).toEqual({});
    expect(decoderObjetJson('{"a":1}')).toEqual({ a: 1 });
  });
});
