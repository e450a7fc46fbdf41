import { DateTime, FixedOffsetZone } from 'luxon';

const AVEC_ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The forms the server writes: a date, or a date and a time to the minute,
 * the second or a fraction of it, after a "T" or a space, with "Z", an
 * offset or no zone. Anything else goes to Luxon's own reader.
 */
const FORME_SERVEUR = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const JOURS_PAR_MOIS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function joursDuMois(annee: number, mois: number): number {
  if (mois !== 2) return JOURS_PAR_MOIS[mois - 1]!;
  return (annee % 4 === 0 && annee % 100 !== 0) || annee % 400 === 0 ? 29 : 28;
}

/**
 * The server's forms read without Luxon's general parser, which costs some
 * 15 µs a text: the catalogue holds one date per media and is read before
 * the first screen. Gives exactly what `lireDateIsoParLuxon` gives, or
 * undefined to let it decide (other forms, and fields it judges: an hour
 * 24, a day that the month has not, years before 100).
 */
function lireFormeServeur(texte: string): DateTime | null | undefined {
  const m = FORME_SERVEUR.exec(texte);
  if (m === null) return undefined;
  const annee = Number(m[1]);
  const mois = Number(m[2]);
  const jour = Number(m[3]);
  const heure = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const seconde = m[6] === undefined ? 0 : Number(m[6]);
  // Luxon's rule for a fraction: its first three digits, the rest dropped.
  const milli = m[7] === undefined ? 0 : Math.floor(parseFloat(`0.${m[7]}`) * 1000);
  if (annee < 100 || mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois) || heure > 23 || minute > 59 || seconde > 59) {
    return undefined;
  }
  const zoneZ = m[8] !== undefined;
  const signe = m[9];
  if (!zoneZ && signe === undefined) {
    // Without zone: the phone's wall clock, by Luxon's own rule for it (gaps and repeated hours of a change of time).
    return DateTime.fromObject({ year: annee, month: mois, day: jour, hour: heure, minute, second: seconde, millisecond: milli });
  }
  const decalage = signe === undefined ? 0 : (signe === '-' ? -1 : 1) * (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11])));
  const instant = Date.UTC(annee, mois - 1, jour, heure, minute, seconde, milli) - decalage * 60_000;
  return DateTime.fromMillis(instant, { zone: FixedOffsetZone.utcInstance });
}

/**
 * The general reader, Luxon's ISO parser, for every form. A space in place
 * of the "T" is accepted, as servers often write it.
 */
export function lireDateIsoParLuxon(texte: string): DateTime | null {
  const brut = texte.trim();
  if (brut.length === 0) return null;
  const normal = /^\d{4}-\d{2}-\d{2} \d/.test(brut) ? brut.replace(' ', 'T') : brut;
  const zone = AVEC_ZONE.test(normal) && normal.includes('T');
  const date = DateTime.fromISO(normal, zone ? { setZone: true } : {});
  if (!date.isValid) return null;
  return zone ? date.toUTC() : date;
}

/**
 * The one strict ISO-8601 reader of the app. A text without zone is a local
 * wall-clock value; a text with a zone suffix is converted to UTC. A space in
 * place of the "T" is accepted, as servers often write it. Null when the text
 * is not an ISO date or date-time. The server's own forms take a fast path
 * with the same results.
 */
export function lireDateIso(texte: string): DateTime | null {
  const brut = texte.trim();
  const rapide = lireFormeServeur(brut);
  return rapide !== undefined ? rapide : lireDateIsoParLuxon(brut);
}

/** Local date-time as zone-less extended ISO text ("2026-12-19T09:05:00.000"). */
export function ecrireDateLocale(date: DateTime): string {
  return date.toISO({ includeOffset: false }) ?? '';
}
