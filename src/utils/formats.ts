/*
 * Turns dates, durations, byte counts, percentages and codes into French text, with pure functions
 * that keep no state. The longer forms are built from the shorter ones, and rounding and zero
 * padding go through two shared helpers, so a change there reaches several outputs at once.
 * Missing or meaningless amounts give a wording, an empty string or null rather than an exception,
 * and callers choose the variant that suits them.
 */
import type { DateTime, Duration } from 'luxon';

import { lireDateIso } from './dates';

// French names are fixed tables: nothing here depends on the phone's locale.
const MOIS = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
];
/**
 * Monday comes first because Luxon numbers weekdays from 1 (Monday) to 7 (Sunday); the lookup
 * subtracts one.
 */
const JOURS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/**
 * Sizes count in powers of two: 1,024 × 1,024 bytes, not one million.
 */
const MO = 1_048_576;
const KO = 1_024;

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3). */
export function arrondir(x: number): number {
  // Math.round alone sends −2.5 to −2, so the sign is set aside and put back afterwards.
  return Math.sign(x) * Math.round(Math.abs(x));
}

function deuxChiffres(n: number): string {
  return n.toString().padStart(2, '0');
}

// ---- dates ----

export function formatDateCourte(d: DateTime): string {
  return `${d.day} ${MOIS[d.month - 1]}`;
}

export function formatDateAvecJour(d: DateTime): string {
  return `${JOURS[d.weekday - 1]} ${formatDateCourte(d)}`;
}

export function formatDateHeure(d: DateTime): string {
  return `${formatDateCourte(d)} à ${d.hour}h${deuxChiffres(d.minute)}`;
}

export function formatDateIso(d: DateTime): string {
  // Only month and day are padded; the year keeps its own length, so year 987 gives "987-03-04".
  return `${d.year}-${deuxChiffres(d.month)}-${deuxChiffres(d.day)}`;
}

export function formatDateIsoEnClair(texte: string, { avecJour = false }: { avecJour?: boolean } = {}): string {
  const d = lireDateIso(texte);
  // Text that cannot be read as a date is handed back unchanged, so the caller still has something
  // to show.
  if (d === null) return texte;
  return avecJour ? formatDateAvecJour(d) : formatDateCourte(d);
}

/** "09:05" → "9 h 05", "18:00" → "18 h"; null for anything else. */
export function formatHeureEnClair(texte: string | null | undefined): string | null {
  if (texte == null) return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(texte.trim());
  if (!m) return null;
  const heure = Number(m[1]);
  // Kept as text so that its leading zero survives, whereas the hour becomes a number and loses
  // its own: "09:05" gives 9 and "05".
  const minutes = m[2]!;
  // The pattern checks only digit counts, so "24:00" and "12:60" get this far.
  if (heure > 23 || Number(minutes) >= 60) return null;
  return minutes === '00' ? `${heure} h` : `${heure} h ${minutes}`;
}

// ---- durations ----

function secondesEntieres(duree: Duration): number {
  // Cuts to whole seconds and floors at zero: 7.9 gives 7, −3 gives 0.
  return Math.max(0, Math.trunc(duree.as('seconds')));
}

export function formatMinSec(duree: Duration): string {
  const s = secondesEntieres(duree);
  return `${Math.floor(s / 60)}:${deuxChiffres(s % 60)}`;
}

export function minutesArrondies(duree: Duration): number {
  const s = secondesEntieres(duree);
  return s < 1 ? 0 : arrondir(s / 60);
}

/**
 * Takes plain seconds, not a Duration, and does not truncate them. From one minute up it rounds to
 * the nearest: 150 / 60 = 2.5 gives "3 min".
 */
export function formatDureeApprox(secondes: number): string {
  if (secondes < 1) return 'durée à préciser';
  if (secondes < 60) return "moins d'1 min";
  return `${arrondir(secondes / 60)} min`;
}

export function formatMinutesEnHeures(minutes: number): string {
  const signe = minutes < 0 ? '\u2212' : '';
  // The split works on the absolute value because floor and % mislead on negatives: −61 would give
  // −2 hours and −1 minute instead of "−1 h 01".
  const abs = Math.abs(minutes);
  if (abs < 60) return `${signe}${abs} min`;
  const h = Math.floor(abs / 60);
  const m = abs % 60;
  return m === 0 ? `${signe}${h} h` : `${signe}${h} h ${deuxChiffres(m)}`;
}

// ---- sizes ----

export function formatMo(octets: number): string {
  if (octets < 1) return 'poids inconnu';
  const mo = octets / MO;
  // The threshold looks at the unrounded size, so 99.95 Mo takes the decimal branch and prints
  // "100,0". toFixed keeps the final zero, as in "2,0".
  const texte = mo >= 100 ? arrondir(mo).toString() : (Math.round(mo * 10) / 10).toFixed(1);
  return `${texte.replace('.', ',')} Mo`;
}

export function formatMoOuNul(octets: number): string | null {
  return octets > 0 ? formatMo(octets) : null;
}

export function mentionPoids(octets: number): string {
  // The leading space belongs to the result, so it can be appended directly to a label; with no
  // size nothing is added, not even the space.
  return octets > 0 ? ` (${formatMoOuNul(octets)})` : '';
}

export function formatPoidsCourt(octets: number): string {
  if (octets < 1) return 'poids inconnu';
  if (octets >= MO) return formatMo(octets);
  // At least 1 Ko is shown, since a single byte would otherwise round to 0.
  return `${Math.max(1, arrondir(octets / KO))} Ko`;
}

export function mentionPoidsCourt(octets: number): string {
  return octets > 0 ? ` (${formatPoidsCourt(octets)})` : '';
}

// ---- others ----

export function formatPct(valeur: number): string {
  return `${arrondir(valeur)} %`;
}

/** Groups a temporary code by three for reading aloud: "ABC DEF G". */
export function grouperCodeProvisoire(texte: string): string {
  const code = texte.trim();
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half.
  const caracteres = [...code];
  if (caracteres.length < 5) return code;
  const groupes: string[] = [];
  // The last group may be short: seven characters give 3, 3 and 1.
  for (let i = 0; i < caracteres.length; i += 3) groupes.push(caracteres.slice(i, i + 3).join(''));
  return groupes.join(' ');
}

const LONGUEUR_MINIMALE = 6;

/** The message of the first rule the new code breaks, or null when it is acceptable. */
export function verifierNouveauMotDePasse(code: string, confirmation: string): string | null {
  // Counts code points and does not trim, so spaces count towards the minimum.
  const longueur = [...code].length;
  if (longueur === 0) return 'Écrivez le code que vous voulez utiliser.';
  if (longueur < LONGUEUR_MINIMALE) {
    return `Votre code doit faire au moins ${LONGUEUR_MINIMALE} caractères. Celui-ci en a ${longueur}.`;
  }
  // Must precede the comparison, or an empty second entry would be reported as a mismatch.
  if (confirmation.length === 0) return 'Écrivez votre code une seconde fois, pour être sûr.';
  if (code !== confirmation) return 'Les deux codes ne sont pas les mêmes. Vérifiez, puis recommencez.';
  return null;
}
