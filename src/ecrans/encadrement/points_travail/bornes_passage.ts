/**
 * A passage bound as typed: "1:24" (one to three digits of minutes, two of
 * seconds from 00 to 59) or a bare number of seconds of up to four digits.
 * None for an empty text or any other form.
 */
export function secondesDepuisMinSec(texte: string): number | null {
  const t = texte.trim();
  if (t === '') return null;
  const minSec = /^(\d{1,3}):([0-5]\d)$/.exec(t);
  if (minSec !== null) return Number(minSec[1]) * 60 + Number(minSec[2]);
  if (/^\d{1,4}$/.test(t)) return Number(t);
  return null;
}

export const SEMAINES = Array.from({ length: 13 }, (_, i) => i + 1);
export const estSemaine = (n: number | null | undefined): n is number => n !== null && n !== undefined && Number.isInteger(n) && n >= 1 && n <= 13;
