import { estObjetJson, jsonEntier, jsonEntierOuNul, jsonReel, jsonTexteOuNul, jsonObjets, type ObjetJson } from '@/modeles/lecture_json';

/**
 * The reading rules every staff record follows. A missing key, a null or a
 * value of the wrong kind gives the rule's default: no staff reader throws.
 * The text, integer-or-none and date rules are the shared ones of
 * `lecture_json` (`jsonTexte`, `jsonEntierOuNul`, `jsonDateOuNul`).
 */

/** An integer; another number truncated toward zero; an integer text parsed (blanks around ignored); else the default. */
export function _entier(valeur: unknown, defaut = 0): number {
  return jsonEntier(valeur, defaut);
}

/** A number as a real; a decimal text parsed; else 0. */
export function _reel(valeur: unknown): number {
  return jsonReel(valeur);
}

/**
 * A boolean as is; a number is true unless zero; "1" and "0"; "true" and
 * "false" in any case; anything else (including "non") gives the default.
 */
export function _bool(valeur: unknown, defaut = false): boolean {
  if (typeof valeur === 'boolean') return valeur;
  if (typeof valeur === 'number') return Number.isNaN(valeur) ? defaut : valeur !== 0;
  if (typeof valeur === 'string') {
    if (valeur === '1') return true;
    if (valeur === '0') return false;
    const minuscules = valeur.toLowerCase();
    if (minuscules === 'true') return true;
    if (minuscules === 'false') return false;
  }
  return defaut;
}

/** Null for a missing key or null; otherwise the flag rule with the default false. */
export function _boolOuNul(valeur: unknown): boolean | null {
  return valeur === null || valeur === undefined ? null : _bool(valeur);
}

/** A non-empty text as is (a text of blanks stays); anything else gives null. */
export function _texteOuNul(valeur: unknown): string | null {
  return jsonTexteOuNul(valeur);
}

/** Null for a missing key or null; otherwise the integer rule, null in place of its default. */
export function _entierOuNul(valeur: unknown): number | null {
  return valeur === null || valeur === undefined ? null : jsonEntierOuNul(valeur);
}

/** The integer rule with the default 0, then null when the result is below 1. */
export function _entierPositifOuNul(valeur: unknown): number | null {
  const n = _entier(valeur);
  return n >= 1 ? n : null;
}

/** The JSON objects of a list, in order, each read by `lire`; anything but a list gives an empty list. */
export function _liste<T>(valeur: unknown, lire: (json: ObjetJson) => T): readonly T[] {
  return Object.freeze(jsonObjets(valeur).map((json) => lire(json)));
}

/** A JSON object read by `lire`; anything else counts as missing and gives null. */
export function _objetOuNul<T>(valeur: unknown, lire: (json: ObjetJson) => T): T | null {
  return estObjetJson(valeur) ? lire(valeur) : null;
}
