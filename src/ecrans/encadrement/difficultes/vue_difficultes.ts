import type { VueDifficultes } from '@/modeles/encadrement/difficultes';

/**
 * The tab's summary: "1 difficulté ouverte", "3 difficultés ouvertes, dont
 * 2 bloquantes", or "Rien de signalé" for an empty list, from the server's
 * counters.
 */
export function resumeDifficultes(vue: VueDifficultes): string {
  if (vue.difficultes.length === 0) return 'Rien de signalé';
  const ouvertes = `${vue.ouvertes} ${vue.ouvertes === 1 ? 'difficulté ouverte' : 'difficultés ouvertes'}`;
  const b = vue.bloquantes_ouvertes;
  return b >= 1 ? `${ouvertes}, dont ${b} bloquante${b > 1 ? 's' : ''}` : ouvertes;
}
