/*
 * Holds the fast ISO date reader to the results of the Luxon-based one, then tests the per-record
 * cache built on it. One list of texts goes through both readers under three local zones, and a
 * flattened picture of each result is compared. Separate cases pin the expected fields, so that an
 * error shared by both readers would still show.
 */
import { DateTime, Settings } from 'luxon';

import { dateDe, lireDateIso, lireDateIsoParLuxon } from './dates';

/**
 * A text the fast path declines, such as "2026-12-19T24:00", reaches Luxon on both sides. For
 * ".9999" the fast path must give 999 ms, dropping the fourth digit without rounding up to the
 * next second.
 */
const TEXTES = [
  // The server's forms: date alone, minutes, seconds, fractions, with and without zone.
  '2026-12-19',
  '2026-12-19T09:05',
  '2026-12-19T09:05:07',
  '2026-12-19 09:05:07',
  '2026-12-19T09:05:07.1',
  '2026-12-19T09:05:07.12',
  '2026-12-19T09:05:07.123',
  '2026-12-19T09:05:07.9999',
  '2026-12-19T09:05:07.123456789',
  '2026-12-19T09:05:07Z',
  '2026-12-19T09:05Z',
  '2026-12-19T23:30:00.5Z',
  '2026-12-31T23:30:00-01:00',
  '2026-12-19T09:05:07+02:00',
  '2026-12-19T09:05:07-0330',
  '2026-12-19T09:05:07+05',
  '2026-12-19T09:05:07-00:30',
  '2026-12-19T09:05:07+00:00',
  '2026-12-19 09:05:07.250+01:00',
  '  2026-12-19T09:05:07Z  ',
  // The phone's changes of time: an hour that does not exist, one that comes twice.
  '2026-03-29T02:30:00',
  '2026-10-25T02:30:00',
  '2024-02-29',
  '2000-02-29T12:00',
  // Fields out of range.
  '2026-02-29',
  '1900-02-29',
  '2026-13-01',
  '2026-00-10',
  '2026-04-31T10:00',
  '2026-12-19T24:00',
  '2026-12-19T24:00:00Z',
  '2026-12-19T24:30',
  '2026-12-19T23:60',
  '2026-12-19T09:05:60Z',
  '0099-01-01',
  '0100-01-01T00:00:00Z',
  // Other forms, left to the general reader.
  '2026-12-19Z',
  '2026-12-19T09',
  '2026-12-19t09:05z',
  '20261219T090507Z',
  '2026-W51-6',
  '2026-353',
  '2026-12-19T09:05:07,5Z',
  '2026-12-19T09:05:07.5+01:00[Europe/Paris]',
  '2026-12-19T09:05:07.1234567891',
  // Not dates.
  '',
  '   ',
  'bientôt',
  '2026-12-19T',
  '2026-12-19 ',
  '2026/12/19',
  '19-12-2026',
];

/** Everything that tells two date-times apart: the instant, the zone, the fields, the validity. */
function portrait(d: DateTime | null) {
  if (d === null) return null;
  // Two date-times can share an instant and still differ in zone, so the instant alone would not
  // reveal a UTC result where a local one is due.
  return { valide: d.isValid, instant: d.toMillis(), zone: d.zoneName, decalage: d.offset, champs: d.toObject(), texte: d.toISO() };
}

describe.each(['Europe/Paris', 'America/St_Johns', 'UTC'])('reading ISO dates, local zone %s', (zone) => {
  // Read while the suites are being collected, before a beforeAll hook has run, so it holds the
  // zone in force at the start.
  const zoneAvant = Settings.defaultZone;
  beforeAll(() => {
    // Luxon's default zone is a global setting; it has to be put back, or later tests would run in
    // this zone.
    Settings.defaultZone = zone;
  });
  afterAll(() => {
    Settings.defaultZone = zoneAvant;
  });

  it.each(TEXTES)('%p reads exactly as the general reader reads it', (texte) => {
    expect(portrait(lireDateIso(texte))).toEqual(portrait(lireDateIsoParLuxon(texte)));
  });

  it('keeps the kind: zone-less texts are local, zoned ones UTC, with their own fields', () => {
    const local = lireDateIso('2026-12-19T09:05:07.250');
    expect(local?.zoneName).toBe(zone);
    expect(local?.toObject()).toMatchObject({ year: 2026, month: 12, day: 19, hour: 9, minute: 5, second: 7, millisecond: 250 });
    expect(lireDateIso('2026-12-19')?.toObject()).toMatchObject({ hour: 0, minute: 0 });
    const utc = lireDateIso('2026-12-19T09:05:07+02:00');
    expect(utc?.zoneName).toBe('UTC');
    expect(utc?.toObject()).toMatchObject({ day: 19, hour: 7, minute: 5 });
    // 23:30 at one hour behind UTC is 00:30 UTC the next day, which here carries into the month
    // and the year.
    expect(lireDateIso('2026-12-31T23:30:00-01:00')?.toObject()).toMatchObject({ year: 2027, month: 1, day: 1, hour: 0, minute: 30 });
    expect(lireDateIso('2026-02-29')).toBeNull();
  });
});

describe('a date kept as text until read', () => {
  it('reads the text at the first use and gives that same value afterwards, per holder', () => {
    const a = {};
    // The cache is keyed by the holder's identity and not by the text, so two empty objects keep
    // separate dates.
    const b = {};
    const premiere = dateDe(a, '2026-12-19T09:05:07Z');
    expect(premiere?.toISO()).toBe('2026-12-19T09:05:07.000Z');
    // toBe compares identity: a second parse would give an equal date but another object.
    expect(dateDe(a, '2026-12-19T09:05:07Z')).toBe(premiere);
    expect(dateDe(b, '2026-12-20')?.toISODate()).toBe('2026-12-20');
    expect(dateDe({}, 'hier')).toBeNull();
  });

  it('gives a date-time or none as held', () => {
    const date = DateTime.utc(2026, 12, 19);
    expect(dateDe({}, date)).toBe(date);
    expect(dateDe({}, null)).toBeNull();
  });
});
