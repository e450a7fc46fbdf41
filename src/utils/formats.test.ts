/*
 * Pins the exact French wording of the formatters, spaces, commas and minus signs included. Tables
 * whose rows already hold a formatter's result call it while the suite is being collected; the
 * others pass raw input and call it inside the test. The rows sit mostly on boundaries: the last
 * value before a change of unit, the first after it, and zero, negative or malformed input.
 */
import { DateTime, Duration, Settings } from 'luxon';

import {
  formatDateAvecJour,
  formatDateCourte,
  formatDateHeure,
  formatDateIso,
  formatDateIsoEnClair,
  formatDureeApprox,
  formatHeureEnClair,
  formatMinSec,
  formatMinutesEnHeures,
  formatMo,
  formatMoOuNul,
  formatPct,
  formatPoidsCourt,
  grouperCodeProvisoire,
  mentionPoids,
  mentionPoidsCourt,
  minutesArrondies,
  verifierNouveauMotDePasse,
} from './formats';

// Runs after the describe callbacks have built their tables, so this zone reaches only the calls
// made inside a test body, such as the UTC case. The prebuilt date rows do not depend on it,
// because they print the fields they were given.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

describe('date formatters', () => {
  // Hour and minute are both below ten, which shows that formatDateHeure pads the minute and
  // leaves the hour bare: "9h05".
  const samedi = DateTime.local(2026, 12, 19, 9, 5);
  it.each([
    [formatDateCourte(samedi), '19 décembre'],
    [formatDateCourte(DateTime.local(2027, 1, 5)), '5 janvier'],
    [formatDateAvecJour(samedi), 'samedi 19 décembre'],
    [formatDateAvecJour(DateTime.local(2026, 8, 3)), 'lundi 3 août'],
    [formatDateHeure(samedi), '19 décembre à 9h05'],
    [formatDateHeure(DateTime.local(2026, 2, 1, 18, 30)), '1 février à 18h30'],
    [formatDateIso(samedi), '2026-12-19'],
    [formatDateIso(DateTime.local(987, 3, 4)), '987-03-04'],
    [formatDateIsoEnClair('bientôt'), 'bientôt'],
    [formatDateIsoEnClair('2026-12-19', { avecJour: true }), 'samedi 19 décembre'],
    [formatDateIsoEnClair('2026-12-19'), '19 décembre'],
    [formatDateIsoEnClair('2026-12-24T20:30:00'), '24 décembre'],
  ])('%s', (obtenu, attendu) => expect(obtenu).toBe(attendu));

  it('writes a UTC value with its own fields, without converting to local time', () => {
    // 23:30 UTC is already the 25th in Paris; the value's own day is printed.
    expect(formatDateIsoEnClair('2026-12-24T23:30:00Z')).toBe('24 décembre');
  });

  // "7:5" and "123:00" fail on the number of digits, while "24:00" and "12:60" have the right
  // shape and fail on range. Surrounding spaces are accepted.
  it.each([
    ['09:05', '9 h 05'],
    ['18:00', '18 h'],
    [' 07:30 ', '7 h 30'],
    ['0:00', '0 h'],
    ['23:59', '23 h 59'],
    ['7:5', null],
    ['24:00', null],
    ['12:60', null],
    ['123:00', null],
    ['', null],
    [null, null],
  ])('formatHeureEnClair(%p) = %p', (texte, attendu) => expect(formatHeureEnClair(texte)).toBe(attendu));
});

describe('duration formatters', () => {
  // Minutes are not carried into hours, so 4500 s reads "75:00". Fractions are cut, not rounded
  // (7.9 gives 7), and negatives stop at zero.
  it.each([
    [-3, '0:00'],
    [7, '0:07'],
    [7.9, '0:07'],
    [205, '3:25'],
    [3600, '60:00'],
    [4500, '75:00'],
  ])('formatMinSec(%p s) = %p', (s, attendu) => expect(formatMinSec(Duration.fromObject({ seconds: s }))).toBe(attendu));

  // The turn comes at the half minute: 89 / 60 is about 1.48 and gives 1, 90 / 60 is 1.5 and gives
  // 2.
  it.each([
    [0.5, 0],
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
  ])('minutesArrondies(%p s) = %p', (s, attendu) => expect(minutesArrondies(Duration.fromObject({ seconds: s }))).toBe(attendu));

  it.each([
    [0, 'durée à préciser'],
    [-4, 'durée à préciser'],
    [1, "moins d'1 min"],
    [59, "moins d'1 min"],
    [60, '1 min'],
    [150, '3 min'],
    [240, '4 min'],
  ])('formatDureeApprox(%p) = %p', (s, attendu) => expect(formatDureeApprox(s)).toBe(attendu));

  // The expected minus is U+2212, not the keyboard hyphen, so a plain "-" would fail these rows.
  it.each([
    [45, '45 min'],
    [-5, '\u22125 min'],
    [0, '0 min'],
    [60, '1 h'],
    [65, '1 h 05'],
    [120, '2 h'],
    [-61, '\u22121 h 01'],
  ])('formatMinutesEnHeures(%p) = %p', (m, attendu) => expect(formatMinutesEnHeures(m)).toBe(attendu));
});

describe('size formatters', () => {
  // 104,810,000 bytes are about 99.95 Mo: still under 100, so one decimal is kept and rounding
  // yields "100,0", while exactly 100 Mo prints "100". Likewise 1,048,575 bytes stay in Ko and
  // round up to 1024.
  it.each([
    [formatMo(0), 'poids inconnu'],
    [formatMo(1), '0,0 Mo'],
    [formatMo(1_500_000), '1,4 Mo'],
    [formatMo(3_565_158), '3,4 Mo'],
    [formatMo(104_857_600), '100 Mo'],
    [formatMo(104_810_000), '100,0 Mo'],
    [formatMo(134_217_728), '128 Mo'],
    [formatPoidsCourt(-5), 'poids inconnu'],
    [formatPoidsCourt(1), '1 Ko'],
    [formatPoidsCourt(524_288), '512 Ko'],
    [formatPoidsCourt(1_048_575), '1024 Ko'],
    [formatPoidsCourt(1_048_576), '1,0 Mo'],
    [mentionPoids(0), ''],
    [mentionPoids(1_500_000), ' (1,4 Mo)'],
    [mentionPoidsCourt(0), ''],
    [mentionPoidsCourt(2048), ' (2 Ko)'],
  ])('%p', (obtenu, attendu) => expect(obtenu).toBe(attendu));

  it('formatMoOuNul is null for nothing', () => {
    expect(formatMoOuNul(0)).toBeNull();
    expect(formatMoOuNul(-1)).toBeNull();
    expect(formatMoOuNul(2_097_152)).toBe('2,0 Mo');
  });
});

describe('other formatters', () => {
  it.each([
    [66.6, '67 %'],
    [2.5, '3 %'],
    [0, '0 %'],
  ])('formatPct(%p) = %p', (v, attendu) => expect(formatPct(v)).toBe(attendu));

  // Grouping starts at five characters, counted after trimming.
  it.each([
    ['ABCD', 'ABCD'],
    ['  ABCDE ', 'ABC DE'],
    ['ABCDEFG', 'ABC DEF G'],
    ['123456', '123 456'],
    ['', ''],
  ])('grouperCodeProvisoire(%p) = %p', (code, attendu) => expect(grouperCodeProvisoire(code)).toBe(attendu));

  // Rows follow the order in which the rules are checked. The trailing space in "123456 " counts
  // as a character, so it passes the length rule and then fails the comparison.
  it.each([
    ['', '', 'Écrivez le code que vous voulez utiliser.'],
    ['1234', '1234', 'Votre code doit faire au moins 6 caractères. Celui-ci en a 4.'],
    ['123456', '', 'Écrivez votre code une seconde fois, pour être sûr.'],
    ['123456', '123457', 'Les deux codes ne sont pas les mêmes. Vérifiez, puis recommencez.'],
    ['123456 ', '123456', 'Les deux codes ne sont pas les mêmes. Vérifiez, puis recommencez.'],
    ['123456', '123456', null],
  ])('verifierNouveauMotDePasse(%p, %p)', (code, confirmation, attendu) =>
    expect(verifierNouveauMotDePasse(code, confirmation)).toBe(attendu),
  );
});
