import { couleurNiveau, type ThemeCouleurs } from '../communs/couleurs';

/** The statuses the review filters by, in the chips' order. */
export const STATUTS_REVUE = ['a_ecouter', 'a_retravailler', 'valide'] as const;

// A map, not an object: any text the server sends as a status must fall to its raw text.
const LIBELLES = new Map<string, string>([
  ['a_ecouter', 'À écouter'],
  ['a_retravailler', 'À retravailler'],
  ['valide', 'Validée'],
]);

/** A status as the chips, rows and sheet read it; an unknown one as its raw text. */
export function libelleStatut(statut: string): string {
  return LIBELLES.get(statut) ?? statut;
}

/** Green when validated, orange to rework, the muted colour otherwise. */
export function couleurStatut(theme: ThemeCouleurs, statut: string): string {
  if (statut === 'valide') return couleurNiveau(theme, 'vert');
  if (statut === 'a_retravailler') return couleurNiveau(theme, 'orange');
  return theme.colors.onSurfaceVariant;
}
