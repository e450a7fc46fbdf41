import type { ComponentType } from 'react';

import { useEtat } from '@/etat/utiliser_etat';
import { useApplication } from '@/widgets/contexte_application';
import { enPage, type PageEmpilee, useRevenirAccueilSi } from '@/widgets/navigation';

import { EcranChants } from '@/ecrans/membre/ecran_chants';

import { EcranClasseDetail } from './classes/ecran_classe_detail';
import { EcranClasseEdition } from './classes/ecran_classe_edition';
import { EcranPointage } from './classes/ecran_pointage';
import { EcranMaitrisePupitre } from './maitrise/ecran_maitrise_pupitre';
import { EcranMateriel } from './materiel/ecran_materiel';
import { EcranPlanOrganiste } from './organiste/ecran_plan_organiste';
import { EcranJournal } from './organiste/journal_soirees';
import { EcranChronogramme } from './planning/ecran_chronogramme';
import { EcranPointsTravail } from './points_travail/ecran_points_travail';
import { EcranPreparationVocale } from './preparation_vocale/ecran_preparation_vocale';
import { EcranEchauffement, EcranExercicesCibles, EcranFamillesDifficulte, EcranSeancePhysique } from './preparation_vocale/ecrans_dispositif';
import { EcranRolesPermissions } from './roles/ecran_roles_permissions';
import { EcranBasculeSoir, EcranBasculesDuSoir, EcranReelDuSoir } from './solistes/bascule_soir';
import { EcranSolistes } from './solistes/ecran_solistes';
import { EcranRoleSoliste } from './solistes/ecran_role_soliste';
import { EcranAttributionSoliste } from './solistes/soliste_attribution';
import { EcranAgendaSuivi } from './suivi/ecran_agenda_suivi';
import { EcranChantTableau } from './tableau_bord/ecran_chant_tableau';
import { EcranDifficultesDuChant } from './difficultes/ecran_difficultes_du_chant';
import { EcranMaitriseChant } from './maitrise/ecran_maitrise_chant';
import { EcranChronoChant } from './planning/ecran_chrono_chant';
import { EcranPlanSeance } from './planning/ecran_plan_seance';
import { EcranMaitriseChoriste } from './maitrise/ecran_maitrise_choriste';
import { EcranFicheChoriste } from './registre/ecran_fiche_choriste';
import { EcranFicheEdition } from './registre/ecran_fiche_edition';
import { EcranImportRegistre } from './registre/ecran_import_registre';

/**
 * A page the staff home opens needs a signed-in staff member and an open
 * campaign: opened by its address otherwise, or left open when either
 * changes, it gives way to the home (the sign-in page or the closing page then).
 */
function pourEncadrementConnecte(Page: ComponentType): ComponentType {
  function PageDeLEncadrement() {
    const { session, etatCloture } = useApplication();
    useEtat(session);
    useEtat(etatCloture);
    const ouverte = (session.utilisateur?.estEncadrement ?? false) && !etatCloture.estCloturee;
    useRevenirAccueilSi(!ouverte);
    return ouverte ? <Page /> : null;
  }
  return PageDeLEncadrement;
}

const page = (Page: ComponentType) => enPage(pourEncadrementConnecte(Page));

/** The pages the staff home pushes; the home itself is a first screen of the root. */
export const pagesEncadrement: readonly PageEmpilee[] = [
  { nom: 'EcranChants', composant: page(EcranChants), chemin: 'repertoire' },
  { nom: 'EcranRolesPermissions', composant: page(EcranRolesPermissions), chemin: 'encadrement/roles' },
  { nom: 'EcranChronogramme', composant: page(EcranChronogramme), chemin: 'encadrement/chronogramme' },
  { nom: 'EcranPointsTravail', composant: page(EcranPointsTravail), chemin: 'encadrement/points-de-travail' },
  { nom: 'EcranAgendaSuivi', composant: page(EcranAgendaSuivi), chemin: 'encadrement/agenda-suivi' },
  { nom: 'EcranMaitrisePupitre', composant: page(EcranMaitrisePupitre), chemin: 'encadrement/maitrise/:pupitreId', parse: { pupitreId: Number } },
  { nom: 'EcranSolistes', composant: page(EcranSolistes), chemin: 'encadrement/solistes' },
  { nom: 'EcranBasculesDuSoir', composant: page(EcranBasculesDuSoir), chemin: 'encadrement/solistes/soir-du-concert' },
  // The role stays out of the address: a reloaded form goes back to the home.
  { nom: 'EcranBasculeSoir', composant: page(EcranBasculeSoir), chemin: 'encadrement/solistes/soir-du-concert/bascule', horsAdresse: ['role'] },
  { nom: 'EcranReelDuSoir', composant: page(EcranReelDuSoir), chemin: 'encadrement/solistes/roles/:roleId/reel-du-soir', parse: { roleId: Number } },
  { nom: 'EcranRoleSoliste', composant: page(EcranRoleSoliste), chemin: 'encadrement/solistes/role/:id', parse: { id: Number }, horsAdresse: ['role'] },
  { nom: 'EcranAttributionSoliste', composant: page(EcranAttributionSoliste), chemin: 'encadrement/solistes/attribuer', horsAdresse: ['role'] },
  { nom: 'EcranMateriel', composant: page(EcranMateriel), chemin: 'encadrement/materiel' },
  { nom: 'EcranPreparationVocale', composant: page(EcranPreparationVocale), chemin: 'encadrement/preparation-vocale' },
  // The day's notices stay out of the address: a reloaded page shows the programme without them.
  { nom: 'EcranEchauffement', composant: page(EcranEchauffement), chemin: 'encadrement/preparation-vocale/echauffement', horsAdresse: ['mentions'] },
  { nom: 'EcranExercicesCibles', composant: page(EcranExercicesCibles), chemin: 'encadrement/preparation-vocale/exercices', horsAdresse: ['mentions'] },
  { nom: 'EcranSeancePhysique', composant: page(EcranSeancePhysique), chemin: 'encadrement/preparation-vocale/samedi', horsAdresse: ['mentions'] },
  { nom: 'EcranFamillesDifficulte', composant: page(EcranFamillesDifficulte), chemin: 'encadrement/preparation-vocale/familles' },
  { nom: 'EcranPlanOrganiste', composant: page(EcranPlanOrganiste), chemin: 'encadrement/plan-organiste' },
  // Opened by its address, the log has no plan beneath to reload.
  { nom: 'EcranJournalOrganiste', composant: page(EcranJournal), chemin: 'encadrement/plan-organiste/journal' },
  // The song's dashboard record stays out of the address: a reloaded page finds the song in the dashboard.
  { nom: 'EcranChantTableau', composant: page(EcranChantTableau), chemin: 'encadrement/tableau-de-bord/chant/:chantId', parse: { chantId: Number }, horsAdresse: ['chant'] },
  { nom: 'EcranMaitriseChant', composant: page(EcranMaitriseChant), chemin: 'encadrement/maitrise/chant/:chantId', parse: { chantId: Number } },
  { nom: 'EcranDifficultesDuChant', composant: page(EcranDifficultesDuChant), chemin: 'encadrement/difficultes/chant/:chantId', parse: { chantId: Number } },
  // A member record stays out of the address: a reloaded record page or editor goes back to the home.
  { nom: 'EcranFicheChoriste', composant: page(EcranFicheChoriste), chemin: 'encadrement/registre/fiche', horsAdresse: ['fiche'] },
  { nom: 'EcranFicheEdition', composant: page(EcranFicheEdition), chemin: 'encadrement/registre/edition', horsAdresse: ['fiche', 'creation'] },
  { nom: 'EcranImportRegistre', composant: page(EcranImportRegistre), chemin: 'encadrement/registre/import' },
  { nom: 'EcranMaitriseChoriste', composant: page(EcranMaitriseChoriste), chemin: 'encadrement/maitrise/choriste/:id', parse: { id: Number } },
  { nom: 'EcranClasseDetail', composant: page(EcranClasseDetail), chemin: 'encadrement/classes/:classeId', parse: { classeId: Number } },
  // The class being changed stays out of the address, its id goes in: a reloaded change opens the class's detail, a bare address a creation.
  { nom: 'EcranClasseEdition', composant: page(EcranClasseEdition), chemin: 'encadrement/edition-classe', parse: { classeId: Number }, horsAdresse: ['classe'] },
  { nom: 'EcranPointage', composant: page(EcranPointage), chemin: 'encadrement/classes/:classeId/pointage', parse: { classeId: Number } },
  // The rehearsal record stays out of the address: a reloaded plan finds its rehearsal in the planning.
  { nom: 'EcranPlanSeance', composant: page(EcranPlanSeance), chemin: 'encadrement/seances/:classeId/plan', parse: { classeId: Number }, horsAdresse: ['seance'] },
  { nom: 'EcranChronoChant', composant: page(EcranChronoChant), chemin: 'encadrement/chrono/chant/:chantId', parse: { chantId: Number }, horsAdresse: ['secondes'] },
];
