import { DateTime, FixedOffsetZone } from 'luxon';

const AVEC_ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

const JOURS_PAR_MOIS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function joursDuMois(annee: number, mois: number): number {
  if (mois !== 2) return JOURS_PAR_MOIS[mois - 1]!;
  return (annee % 4 === 0 && annee % 100 !== 0) || annee % 400 === 0 ? 29 : 28;
}

/** The number written by `n` digits from `debut`; -1 when one of them is not a digit. */
function chiffres(texte: string, debut: number, n: number): number {
  let valeur = 0;
  for (let i = debut; i < debut + n; i++) {
    const c = texte.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    valeur = valeur * 10 + c;
  }
  return valeur;
}

const UTC = { zone: FixedOffsetZone.utcInstance };

/**
 * The forms the server writes, read without Luxon's general parser (some
 * 15 µs a text; the catalogue holds one date per media and is read before
 * the first screen): "YYYY-MM-DD", optionally followed by "T" or a space,
 * "HH:mm", optionally ":ss" and a fraction of 1 to 9 digits after ".",
 * optionally "Z" or an offset "+HH", "+HHmm", "+HH:mm". Gives exactly what
 * `lireDateIsoParLuxon` gives, or undefined to let it decide: other forms,
 * and fields it judges itself (an hour 24, a day that the month has not,
 * years before 100).
 */
function lireFormeServeur(texte: string): DateTime | null | undefined {
  const longueur = texte.length;
  if (longueur < 10 || texte.charCodeAt(4) !== 45 || texte.charCodeAt(7) !== 45) return undefined;
  const annee = chiffres(texte, 0, 4);
  const mois = chiffres(texte, 5, 2);
  const jour = chiffres(texte, 8, 2);
  if (annee < 100 || mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return undefined;
  let heure = 0;
  let minute = 0;
  let seconde = 0;
  let milli = 0;
  let decalage: number | null = null;
  if (longueur > 10) {
    const separateur = texte.charCodeAt(10);
    if ((separateur !== 84 && separateur !== 32) || longueur < 16 || texte.charCodeAt(13) !== 58) return undefined;
    heure = chiffres(texte, 11, 2);
    minute = chiffres(texte, 14, 2);
    if (heure < 0 || heure > 23 || minute < 0 || minute > 59) return undefined;
    let i = 16;
    if (i < longueur && texte.charCodeAt(i) === 58) {
      seconde = chiffres(texte, i + 1, 2);
      if (seconde < 0 || seconde > 59 || i + 3 > longueur) return undefined;
      i += 3;
      if (i < longueur && texte.charCodeAt(i) === 46) {
        let fin = i + 1;
        while (fin < longueur && fin - i <= 10 && chiffres(texte, fin, 1) >= 0) fin += 1;
        const lus = fin - i - 1;
        if (lus === 0 || lus > 9) return undefined;
        // Luxon's rule for a fraction: its first three digits, the rest dropped.
        milli = Math.floor(parseFloat(`0.${texte.slice(i + 1, fin)}`) * 1000);
        i = fin;
      }
    }
    if (i < longueur) {
      const signe = texte.charCodeAt(i);
      if (signe === 90 && i + 1 === longueur) decalage = 0;
      else if (signe === 43 || signe === 45) {
        const h = chiffres(texte, i + 1, 2);
        const reste = longueur - (i + 3);
        const debutMinutes = reste === 3 && texte.charCodeAt(i + 3) === 58 ? i + 4 : i + 3;
        const m = reste === 0 ? 0 : reste === 2 || (reste === 3 && debutMinutes === i + 4) ? chiffres(texte, debutMinutes, 2) : -1;
        if (h < 0 || m < 0) return undefined;
        decalage = (signe === 45 ? -1 : 1) * (h * 60 + m);
      } else return undefined;
    }
  }
  if (decalage === null) {
    // Without zone: the phone's wall clock, by Luxon's own rule for it (gaps and repeated hours of a change of time).
    return DateTime.fromObject({ year: annee, month: mois, day: jour, hour: heure, minute, second: seconde, millisecond: milli });
  }
  return DateTime.fromMillis(Date.UTC(annee, mois - 1, jour, heure, minute, seconde, milli) - decalage * 60_000, UTC);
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

/**
 * A date as a record holds it: a date-time, none, or the server's text,
 * read by `lireDateIso` only when the record's date is first asked for (a
 * catalogue holds one per media, and most are never shown).
 */
export type DateOuTexte = DateTime | string | null;

/** A non-empty text kept to be read later; anything else is no date. */
export function texteDateOuNul(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur.length > 0 ? valeur : null;
}

/** The dates already read, by the record that holds them (one date a record). */
const datesLues = new WeakMap<object, DateTime | null>();

/** The date `valeur` that `proprietaire` holds, a text read once and then remembered. */
export function dateDe(proprietaire: object, valeur: DateOuTexte): DateTime | null {
  if (typeof valeur !== 'string') return valeur;
  let date = datesLues.get(proprietaire);
  if (date === undefined) {
    date = lireDateIso(valeur);
    datesLues.set(proprietaire, date);
  }
  return date;
}
