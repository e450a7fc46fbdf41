import { enPage, type PageEmpilee } from '@/widgets/navigation';

import { EcranFicheChant } from './ecran_fiche_chant';
import { EcranMesAuditions } from './ecran_mes_auditions';

/** A song filter read from the address; an unreadable one gives none (all songs). */
function entier(texte: string): number | undefined {
  const n = Number(texte);
  return Number.isInteger(n) ? n : undefined;
}

/** The pages of the member's space. The song record stays out of the address: a reloaded sheet finds its song by id. */
export const pagesMembre: readonly PageEmpilee[] = [
  { nom: 'EcranFicheChant', composant: enPage(EcranFicheChant), chemin: 'chant/:chantId', parse: { chantId: Number }, horsAdresse: ['chant'] },
  { nom: 'EcranMesAuditions', composant: enPage(EcranMesAuditions), chemin: 'auditions', parse: { chantId: entier } },
];
