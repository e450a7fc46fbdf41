import type { ComponentType } from 'react';

import { useEtat } from '@/etat/utiliser_etat';
import { useApplication } from '@/widgets/contexte_application';
import { enPage, type PageEmpilee, useRevenirAccueilSi } from '@/widgets/navigation';

import { EcranFicheChant } from './ecran_fiche_chant';
import { EcranDepotGuide } from './ecran_depot_guide';
import { EcranDocuments } from './ecran_documents';
import { EcranEnregistrementAudition } from './ecran_enregistrement_audition';
import { EcranMesAuditions } from './ecran_mes_auditions';
import { EcranMesTelechargements } from './ecran_mes_telechargements';
import { EcranChangerMotDePasse } from './ecran_changer_mot_de_passe';
import { EcranHygieneVocale } from './ecran_hygiene_vocale';
import { EcranMaFiche } from './ecran_ma_fiche';
import { EcranMonProfil } from './ecran_mon_profil';
import { EcranMonSuivi } from './ecran_mon_suivi';
import { EcranRappels } from './ecran_rappels';
import { EcranMaMaitrise } from './ecran_ma_maitrise';
import { EcranMesRoles } from './ecran_mes_roles';
import { EcranSignalerProbleme } from '@/ecrans/communs/ecran_signaler_probleme';

/** A song filter read from the address; an unreadable one gives none (all songs). */
function entier(texte: string): number | undefined {
  const n = Number(texte);
  return Number.isInteger(n) ? n : undefined;
}

/**
 * A page of the member's space needs a signed-in member and an open
 * campaign: opened by its address while signed out or after the closure, or
 * left open when either changes, it gives way to the home (the sign-in page or
 * the closing page then). A page the closing page leads to (`apresCloture`)
 * stays open to a signed-in member after the closure.
 */
function pourMembreConnecte(Page: ComponentType, { apresCloture = false }: { apresCloture?: boolean } = {}): ComponentType {
  function PageDuMembre() {
    const { session, etatCloture } = useApplication();
    useEtat(session);
    useEtat(etatCloture);
    const ouverte = session.estConnecte && (apresCloture || !etatCloture.estCloturee);
    useRevenirAccueilSi(!ouverte);
    return ouverte ? <Page /> : null;
  }
  return PageDuMembre;
}

/** The pages of the member's space. The song record stays out of the address: a reloaded sheet finds its song by id. */
export const pagesMembre: readonly PageEmpilee[] = [
  { nom: 'EcranFicheChant', composant: enPage(pourMembreConnecte(EcranFicheChant)), chemin: 'chant/:chantId', parse: { chantId: Number }, horsAdresse: ['chant'] },
  { nom: 'EcranEnregistrementAudition', composant: enPage(pourMembreConnecte(EcranEnregistrementAudition)), chemin: 'audition', horsAdresse: ['chant'] },
  { nom: 'EcranMesAuditions', composant: enPage(pourMembreConnecte(EcranMesAuditions, { apresCloture: true })), chemin: 'auditions', parse: { chantId: entier } },
  { nom: 'EcranMesTelechargements', composant: enPage(pourMembreConnecte(EcranMesTelechargements)), chemin: 'telechargements' },
  { nom: 'EcranDocuments', composant: enPage(pourMembreConnecte(EcranDocuments)), chemin: 'documents' },
  { nom: 'EcranMonProfil', composant: enPage(pourMembreConnecte(EcranMonProfil)), chemin: 'profil' },
  { nom: 'EcranChangerMotDePasse', composant: enPage(pourMembreConnecte(EcranChangerMotDePasse)), chemin: 'profil/code' },
  { nom: 'EcranMaFiche', composant: enPage(pourMembreConnecte(EcranMaFiche)), chemin: 'fiche' },
  { nom: 'EcranMonSuivi', composant: enPage(pourMembreConnecte(EcranMonSuivi)), chemin: 'suivi' },
  { nom: 'EcranRappels', composant: enPage(pourMembreConnecte(EcranRappels)), chemin: 'rappels' },
  { nom: 'EcranHygieneVocale', composant: enPage(pourMembreConnecte(EcranHygieneVocale)), chemin: 'hygiene' },
  // Opened from the member's menu and from the staff's: any signed-in user.
  { nom: 'EcranMaMaitrise', composant: enPage(pourMembreConnecte(EcranMaMaitrise)), chemin: 'ma-maitrise' },
  { nom: 'EcranMesRoles', composant: enPage(pourMembreConnecte(EcranMesRoles)), chemin: 'mes-roles' },
  { nom: 'EcranSignalerProbleme', composant: enPage(pourMembreConnecte(EcranSignalerProbleme)), chemin: 'signaler-un-probleme' },
  { nom: 'EcranDepotGuide', composant: enPage(pourMembreConnecte(EcranDepotGuide)), chemin: 'depot-guide', horsAdresse: ['chant', 'pupitre', 'guideEnPlace'] },
];
