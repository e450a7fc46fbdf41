import type { DateTime } from 'luxon';

import { lireDateIso } from '@/utils/dates';

/**
 * Lenient readers of decoded JSON. A server that sends a number as a text, a
 * missing key or a list with stray elements must never make a record reader
 * throw: each reader turns an unexpected kind into its stated fallback.
 */

export type ObjetJson = Record<string, unknown>;

const ENTIER = /^[+-]?\d+$/;
const REEL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function estObjetJson(valeur: unknown): valeur is ObjetJson {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** A text of at least one character (spaces count), else null. */
export function jsonTexteOuNul(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur.length > 0 ? valeur : null;
}

/**
 * Integers unchanged, other numbers truncated toward zero, integer texts
 * parsed; else null. Only safe integers count: past 2^53 two ids can read as
 * one, and 1e21 would print as "1e+21" in a path.
 */
export function jsonEntierOuNul(valeur: unknown): number | null {
  if (typeof valeur === 'number') {
    if (!Number.isFinite(valeur)) return null;
    const n = Math.trunc(valeur) + 0; // "+ 0" turns −0 into 0
    return Number.isSafeInteger(n) ? n : null;
  }
  if (typeof valeur === 'string') {
    const texte = valeur.trim();
    if (!ENTIER.test(texte)) return null;
    const n = Number.parseInt(texte, 10);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The elements of a list that are JSON objects, in order. */
export function jsonObjets(valeur: unknown): ObjetJson[] {
  return Array.isArray(valeur) ? valeur.filter(estObjetJson) : [];
}

export function jsonTextes(valeur: unknown): string[] {
  if (!Array.isArray(valeur)) return [];
  return valeur.map(jsonTexteOuNul).filter((t): t is string => t !== null);
}

export function jsonEntiers(valeur: unknown): number[] {
  if (!Array.isArray(valeur)) return [];
  return valeur.map(jsonEntierOuNul).filter((n): n is number => n !== null);
}

// ---- coercers shared by the record readers ----

/** As `jsonEntierOuNul`, with a default (0 unless given) in place of null. */
export function jsonEntier(valeur: unknown, defaut = 0): number {
  return jsonEntierOuNul(valeur) ?? defaut;
}

/** Any number as a real; a text parsed as a real; null otherwise. */
export function jsonReelOuNul(valeur: unknown): number | null {
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : null;
  if (typeof valeur === 'string') {
    const texte = valeur.trim();
    return REEL.test(texte) ? Number(texte) : null;
  }
  return null;
}

export function jsonReel(valeur: unknown): number {
  return jsonReelOuNul(valeur) ?? 0;
}

/** A text unchanged; the fallback for null or a missing value; any other value's text form. */
export function jsonTexte(valeur: unknown, repli = ''): string {
  if (typeof valeur === 'string') return valeur;
  if (valeur === null || valeur === undefined) return repli;
  if (typeof valeur === 'object') {
    try {
      return JSON.stringify(valeur);
    } catch {
      // Cyclic values do not come out of a JSON decoder; the fallback is enough.
      return repli;
    }
  }
  return String(valeur);
}

/** A text that is not blank once trimmed, returned untrimmed; else null. */
export function jsonTexteNonBlancOuNul(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur.trim().length > 0 ? valeur : null;
}

/** True for true, a number other than 0, or the text "1" or "true" in any case. */
export function jsonBool(valeur: unknown): boolean {
  if (typeof valeur === 'boolean') return valeur;
  if (typeof valeur === 'number') return valeur !== 0 && !Number.isNaN(valeur);
  if (typeof valeur === 'string') return valeur === '1' || valeur.toLowerCase() === 'true';
  return false;
}

/** A non-empty text read as an ISO-8601 date or date-time; null otherwise. */
export function jsonDateOuNul(valeur: unknown): DateTime | null {
  return typeof valeur === 'string' && valeur.length > 0 ? lireDateIso(valeur) : null;
}

/** A body's bytes or text decoded as a JSON object; an empty object when unreadable. */
export function decoderObjetJson(texte: string): ObjetJson {
  try {
    const valeur: unknown = JSON.parse(texte);
    return estObjetJson(valeur) ? valeur : {};
  } catch {
    return {};
  }
}
