import type { ObjetsApplication } from '@/widgets/contexte_application';

export type Choix = 'cloture' | 'connexion' | 'choixMotDePasse' | 'encadrement' | 'chants';

/** Which first screen: the closure first, then the session and the role. */
export function choisirEcran(objets: Pick<ObjetsApplication, 'etatCloture' | 'session'>): Choix {
  const { etatCloture, session } = objets;
  if (etatCloture.estCloturee) return 'cloture';
  if (!session.estConnecte) return 'connexion';
  if (session.doitChoisirMotDePasse) return 'choixMotDePasse';
  if (session.utilisateur?.estEncadrement) return 'encadrement';
  return 'chants';
}

