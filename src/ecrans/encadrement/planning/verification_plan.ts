import type { LignePlan } from '@/modeles/planning';

/** The most minutes one song may take in one rehearsal: ten hours. */
export const MINUTES_MAX_PAR_CHANT = 600;

/**
 * A minutes field as a whole number: its text, blanks at both ends set
 * aside, must be a run of digits within the safe integers. "12abc", "1e3",
 * "7 2" or a number past 2^53 read as nothing, where a lenient parse would
 * take a prefix or an exponent.
 */
export function lireMinutes(texte: string): number | null {
  const brut = texte.trim();
  if (!/^\d+$/.test(brut)) return null;
  const n = Number(brut);
  return Number.isSafeInteger(n) ? n : null;
}

/** The sum of the minutes typed, a field that does not read counting 0. */
export function totalSaisi(textes: readonly string[]): number {
  return textes.reduce((total, t) => total + (lireMinutes(t) ?? 0), 0);
}

/**
 * The check before a plan is sent: each line in order must hold 1 to 600
 * minutes, then the total must fit in the rehearsal. Each line that passes
 * takes its minutes before the next is read, so the lines before an
 * objection keep what they were given. Returns the first objection, or null.
 */
export function verifierPlan(lignes: readonly LignePlan[], textes: readonly string[], capacite: number): string | null {
  for (const [i, ligne] of lignes.entries()) {
    const minutes = lireMinutes(textes[i] ?? '');
    if (minutes === null || minutes < 1) return `Donnez des minutes à « ${ligne.numero} · ${ligne.titre} » ; retirez le chant pour lui donner zéro.`;
    if (minutes > MINUTES_MAX_PAR_CHANT) return `« ${ligne.libelle} » dépasse dix heures.`;
    ligne.minutesPrevues = minutes;
  }
  const total = totalSaisi(textes.slice(0, lignes.length));
  if (total > capacite) return `La séance dure ${capacite} min\u00a0: ${total} min de plan n'y tiennent pas. Retirez ${total - capacite} min avant d'enregistrer.`;
  return null;
}
