import { DateTime } from 'luxon';

const AVEC_ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The one strict ISO-8601 reader of the app. A text without zone is a local
 * wall-clock value; a text with a zone suffix is converted to UTC. A space in
 * place of the "T" is accepted, as servers often write it. Null when the text
 * is not an ISO date or date-time.
 */
export function lireDateIso(texte: string): DateTime | null {
  const brut = texte.trim();
  if (brut.length === 0) return null;
  const normal = /^\d{4}-\d{2}-\d{2} \d/.test(brut) ? brut.replace(' ', 'T') : brut;
  const zone = AVEC_ZONE.test(normal) && normal.includes('T');
  const date = DateTime.fromISO(normal, zone ? { setZone: true } : {});
  if (!date.isValid) return null;
  return zone ? date.toUTC() : date;
}

/** Local date-time as zone-less extended ISO text ("2026-12-19T09:05:00.000"). */
export function ecrireDateLocale(date: DateTime): string {
  return date.toISO({ includeOffset: false }) ?? '';
}
