import type { FastifyReply } from 'fastify';

/**
 * What the routes share to read a body as a careful server would: strict
 * dates (a real calendar day, inside the campaign where the app's own
 * pickers are bounded) and the one 422 body, `message` and `errors`.
 */

/** The days the app's date pickers offer for a class or a switch-over: a date outside them is no date of this campaign. */
export const PREMIER_JOUR_CAMPAGNE = '2026-01-01';
export const DERNIER_JOUR_CAMPAGNE = '2027-12-31';

/** The largest JSON body any route reads (a forced answer and a problem report have bounds of their own). */
export const OCTETS_CORPS_MAX = 1024 * 1024;

const JOUR = /^(\d{4})-(\d{2})-(\d{2})$/;
const MOMENT = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "YYYY-MM-DD" of a real calendar day (no 30 February, no month 13); null for anything else. */
export function jourReel(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const m = JOUR.exec(valeur);
  if (m === null) return null;
  const [a, mo, j] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(2000, mo - 1, j));
  // Year 2000 is a leap year: 29 February reads, and the year is checked apart.
  t.setUTCFullYear(a);
  return t.getUTCFullYear() === a && t.getUTCMonth() === mo - 1 && t.getUTCDate() === j ? valeur : null;
}

/** A real day of the campaign (`PREMIER_JOUR_CAMPAGNE` to `DERNIER_JOUR_CAMPAGNE`); null otherwise. */
export function jourDeCampagne(valeur: unknown): string | null {
  const jour = jourReel(valeur);
  return jour !== null && jour >= PREMIER_JOUR_CAMPAGNE && jour <= DERNIER_JOUR_CAMPAGNE ? jour : null;
}

/** A local moment "YYYY-MM-DD HH:MM[:SS]" of a campaign day, written back with its seconds; null otherwise. */
export function momentDeCampagne(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const m = MOMENT.exec(valeur.trim());
  if (m === null) return null;
  const [, jour, h, mi, s = '00'] = m;
  if (jourDeCampagne(jour) === null || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return `${jour} ${h}:${mi}:${s}`;
}

/** Sends the 422 of a refused body: each field with its messages, the first message as `message`. */
export function refuserSaisie(reponse: FastifyReply, erreurs: Readonly<Record<string, string | readonly string[]>>): FastifyReply {
  const liste = Object.entries(erreurs).map(([champ, textes]) => [champ, typeof textes === 'string' ? [textes] : [...textes]] as const);
  return reponse.code(422).send({ message: liste[0]?.[1][0] ?? 'Saisie refusée.', errors: Object.fromEntries(liste) });
}
