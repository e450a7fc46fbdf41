import type { BrancherErreursGlobales } from '@/plateforme/erreurs_globales.types';

import { journal } from './journal';

const LONGUEUR_MAX = 200;

/** The first line of a text, trimmed, cut at 200 characters with an ellipsis. */
export function premiereLigne(texte: string): string {
  const ligne = texte.split('\n', 1)[0]!.trim();
  return ligne.length > LONGUEUR_MAX ? `${ligne.slice(0, LONGUEUR_MAX)}\u2026` : ligne;
}

function description(erreur: unknown): string {
  if (erreur instanceof Error) return erreur.toString();
  return String(erreur);
}

/** Sends every uncaught error to the journal, first line only. */
export function brancherJournalSurLesErreurs(brancher: BrancherErreursGlobales): void {
  brancher({
    erreur: (e) => journal.erreur('app', `erreur non rattrapée : ${premiereLigne(description(e))}`),
    asynchrone: (e) => journal.erreur('app', `erreur asynchrone : ${premiereLigne(description(e))}`),
  });
}
