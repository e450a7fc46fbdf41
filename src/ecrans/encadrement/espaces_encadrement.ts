import type { Utilisateur } from '@/modeles/utilisateur';
import { libelleRole } from '@/modeles/utilisateur';
import type { NomIcone } from '@/widgets/nom_icone';

/** The staff spaces, in the order of their destinations. */
export const ESPACES_ENCADREMENT = ['tableauBord', 'auditions', 'classes', 'difficultes', 'registre', 'documents', 'exports', 'adhesions'] as const;

export type EspaceEncadrement = (typeof ESPACES_ENCADREMENT)[number];

/** The label and icon of each space's destination. */
export const TABLE_ESPACES: Readonly<Record<EspaceEncadrement, { readonly libelle: string; readonly icone: NomIcone }>> = {
  tableauBord: { libelle: 'Tableau de bord', icone: 'space-dashboard' },
  auditions: { libelle: 'Auditions', icone: 'mic-none' },
  classes: { libelle: 'Classes', icone: 'fact-check' },
  difficultes: { libelle: 'Difficultés', icone: 'report-problem' },
  registre: { libelle: 'Registre', icone: 'groups' },
  documents: { libelle: 'Documents', icone: 'folder' },
  exports: { libelle: 'Exports', icone: 'download' },
  adhesions: { libelle: 'Adhésions', icone: 'how-to-reg' },
};

/**
 * The spaces a user gets, in order: six for every staff role, the exports
 * for those who see every voice part, and the membership requests for those
 * who may decide them or lead a voice part of their own.
 */
export function espacesPour(utilisateur: Utilisateur): EspaceEncadrement[] {
  const espaces: EspaceEncadrement[] = ['tableauBord', 'auditions', 'classes', 'difficultes', 'registre', 'documents'];
  if (utilisateur.voitTousLesPupitres) espaces.push('exports');
  if (utilisateur.peutValiderAdhesions || (utilisateur.estChefDePupitre && utilisateur.pupitre !== null)) espaces.push('adhesions');
  return espaces;
}

/**
 * What the home hands the dashboard and its pilotage head: called with a
 * space, it makes that space the active one, provided the user has it (a
 * space the role is not given stays closed); `peutOuvrir` says beforehand
 * whether a space would open, so an action that leads nowhere is shown
 * without its invitation.
 */
export interface OuvrirEspace {
  (espace: EspaceEncadrement): void;
  peutOuvrir(espace: EspaceEncadrement): boolean;
}

/** The opener over the spaces the user has; `activer` runs only for one of them. */
export function ouvreurEspaces(espaces: readonly EspaceEncadrement[], activer: (espace: EspaceEncadrement) => void): OuvrirEspace {
  const peutOuvrir = (espace: EspaceEncadrement) => espaces.includes(espace);
  const ouvrir = (espace: EspaceEncadrement) => {
    if (peutOuvrir(espace)) activer(espace);
  };
  return Object.assign(ouvrir, { peutOuvrir });
}

/** The role as the app bar's line names it. */
export function libelleRoleEncadrement(role: string): string {
  return libelleRole(role) ?? 'Choriste';
}

/** The app bar's line: the role, the voice part and the name, without the missing parts. */
export function ligneRole(utilisateur: Utilisateur): string {
  const parties = [libelleRoleEncadrement(utilisateur.role)];
  if (utilisateur.pupitre !== null) parties.push(utilisateur.pupitre.nom);
  if (utilisateur.nom.length > 0) parties.push(utilisateur.nom);
  return parties.join(' · ');
}
