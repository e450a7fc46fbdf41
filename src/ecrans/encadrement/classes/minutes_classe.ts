import { type DateTime, Duration } from 'luxon';

import type { ClasseDetail } from '@/modeles/encadrement/classes';
import { minutesArrondies } from '@/utils/formats';

/**
 * What the class detail computes without drawing: the rows of minutes, their
 * check before a save, and the class stopwatch.
 */

export const MINUTES_MAX = 1440;
export const TEXTE_DEMI_MINUTE = "Moins d'une demi-minute : rien n'a été ajouté aux minutes.";

/** A text of digits only, read exactly: never a prefix ("12abc"), an exponent ("1e3") nor a number past 2^53. */
export function entierDeChiffres(texte: string): number | null {
  const net = texte.trim();
  if (!/^\d+$/.test(net)) return null;
  const n = Number(net);
  return Number.isSafeInteger(n) ? n : null;
}

/** The rows of a class: its planned songs first in plan order, then the songs worked without a plan; each song once, with its worked minutes. */
export interface LignesClasse {
  ordre: number[];
  libelles: Map<number, string>;
  champs: Map<number, string>;
}

export const libelleChant = (numero: string, titre: string): string => [numero, titre].filter((t) => t.length > 0).join(' · ');

export function lignesDeLaClasse(classe: ClasseDetail): LignesClasse {
  const minutes = new Map<number, number | null>();
  for (const c of classe.chants_effectifs) minutes.set(c.id, c.minutes);
  const lignes: LignesClasse = { ordre: [], libelles: new Map(), champs: new Map() };
  for (const c of [...classe.chants_prevus, ...classe.chants_effectifs]) {
    if (lignes.champs.has(c.id)) continue;
    lignes.ordre.push(c.id);
    lignes.libelles.set(c.id, libelleChant(c.numero, c.titre));
    const m = minutes.get(c.id);
    lignes.champs.set(c.id, m === undefined || m === null ? '' : String(m));
  }
  return lignes;
}

export const libelleDeLigne = (lignes: LignesClasse, chantId: number): string => lignes.libelles.get(chantId) ?? `Chant ${chantId}`;

/** The sum the total line shows: each field read as digits, 0 when it does not read, values out of bounds included. */
export function totalSaisi(lignes: LignesClasse): number {
  let total = 0;
  for (const id of lignes.ordre) total += entierDeChiffres(lignes.champs.get(id) ?? '') ?? 0;
  return total;
}

export const texteTotal = (total: number): string => (total !== 0 ? `Total saisi\u00a0: ${total} min.` : 'Aucune minute saisie.');

/** What a save sends, in row order, the empty fields left out; or the message naming the first field out of bounds. */
export function effectifsAEnvoyer(lignes: LignesClasse): { effectifs: { chantId: number; minutes: number }[] } | { erreur: string } {
  const effectifs: { chantId: number; minutes: number }[] = [];
  for (const id of lignes.ordre) {
    const texte = (lignes.champs.get(id) ?? '').trim();
    if (texte.length === 0) continue;
    const n = entierDeChiffres(texte);
    if (n === null || n < 1 || n > MINUTES_MAX) return { erreur: `Minutes invalides pour « ${libelleDeLigne(lignes, id)} » (entre 1 et 1440, ou laisser vide).` };
    effectifs.push({ chantId: id, minutes: n });
  }
  return { effectifs };
}

/** The class stopwatch: one song timed at a time, from a start instant. */
export interface Chrono {
  readonly chantId: number | null;
  readonly debut: DateTime | null;
}

export const CHRONO_ARRETE: Chrono = Object.freeze({ chantId: null, debut: null });

export function chronoEcoule(chrono: Chrono, maintenant: DateTime): Duration {
  return chrono.debut === null ? Duration.fromMillis(0) : maintenant.diff(chrono.debut);
}

/** The time poured into a song when the stopwatch stops; none when nothing was timed. */
export interface Versement {
  chantId: number;
  minutes: number;
}

/** Stops the stopwatch: the whole minutes of the time timed, for the song that was timed. */
export function verserChrono(chrono: Chrono, maintenant: DateTime): { chrono: Chrono; versement: Versement | null } {
  if (chrono.chantId === null) return { chrono: CHRONO_ARRETE, versement: null };
  return { chrono: CHRONO_ARRETE, versement: { chantId: chrono.chantId, minutes: minutesArrondies(chronoEcoule(chrono, maintenant)) } };
}

/** The play or pause button of a song: stops it when it is timed; else pours the other song timed, then times this one from now. */
export function basculerChrono(chrono: Chrono, chantId: number, maintenant: DateTime): { chrono: Chrono; versement: Versement | null } {
  const verse = verserChrono(chrono, maintenant);
  if (chrono.chantId === chantId) return verse;
  return { chrono: { chantId, debut: maintenant }, versement: verse.versement };
}

/** A field after a pour: its value (0 when empty or unreadable) plus the minutes. */
export function ajouterMinutes(texte: string, minutes: number): string {
  return String((entierDeChiffres(texte) ?? 0) + minutes);
}
