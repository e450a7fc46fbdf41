import { createContext, type ReactNode, useContext } from 'react';

import type { Horloge } from '@/plateforme/horloge.types';
import type { Catalogue } from '@/etat/catalogue';
import type { EtatAnnotations } from '@/etat/etat_annotations';
import type { EtatApparence } from '@/etat/etat_apparence';
import type { EtatAtelier } from '@/etat/etat_atelier';
import type { EtatAuditions } from '@/etat/etat_auditions';
import type { EtatCloture } from '@/etat/etat_cloture';
import type { EtatCorrectif } from '@/etat/etat_correctif';
import type { EtatDocuments } from '@/etat/etat_documents';
import type { EtatEncadrement } from '@/etat/etat_encadrement';
import type { EtatMiseAJour } from '@/etat/etat_mise_a_jour';
import type { EtatPoussee } from '@/etat/etat_poussee';
import type { EtatRappels } from '@/etat/etat_rappels';
import type { EtatSemaine } from '@/etat/etat_semaine';
import type { ApiAuditions } from '@/services/api_auditions';
import type { ApiEncadrement } from '@/services/api_encadrement';
import type { ApiService } from '@/services/api_service';
import type { ApiSolistes } from '@/services/api_solistes';
import type { ExportsCsv } from '@/services/exports_csv';
import type { EnregistreurPrise } from '@/services/enregistreur_prise';
import type { FileAttenteAuditions } from '@/services/file_attente_auditions';
import type { LecteurService } from '@/services/lecteur_service';
import type { Session } from '@/services/session';
import type { StockageService } from '@/services/stockage_service';
import type { TelechargementService } from '@/services/telechargement_service';

/**
 * The 22 objects that start-up creates once and the root provides to every
 * screen, in the order of the root: four REST clients and the store as plain
 * values, then the observable states. A screen subscribes to a state with
 * `useEtat(state)`; reading a plain value never renders again.
 */
export interface ObjetsApplication {
  api: ApiService;
  apiEncadrement: ApiEncadrement;
  apiAuditions: ApiAuditions;
  apiSolistes: ApiSolistes;
  stockage: StockageService;
  session: Session;
  catalogue: Catalogue;
  documents: EtatDocuments;
  semaine: EtatSemaine;
  etatEncadrement: EtatEncadrement;
  etatAuditions: EtatAuditions;
  etatAnnotations: EtatAnnotations;
  telechargements: TelechargementService;
  lecteur: LecteurService;
  fileAuditions: FileAttenteAuditions;
  etatMiseAJour: EtatMiseAJour;
  etatCorrectif: EtatCorrectif;
  etatCloture: EtatCloture;
  etatRappels: EtatRappels;
  etatPoussee: EtatPoussee;
  etatApparence: EtatApparence;
  etatAtelier: EtatAtelier;
  /** Not one of the 22: a new take recorder for a recording screen, which keeps it for its life and releases it. */
  creerEnregistreurPrise: () => EnregistreurPrise;
  /** Not one of the 22 either: the staff's CSV exports on the phone, deleted with the session. */
  exports: ExportsCsv;
  /** The clock port, for the stopwatches and "today" of the screens, which tests move. */
  horloge: Horloge;
}

const ContexteApplication = createContext<ObjetsApplication | null>(null);

/** The one provider of the root objects; the same on the phone and in the browser. */
export function FournisseurApplication({ objets, children }: { objets: ObjetsApplication; children: ReactNode }) {
  return <ContexteApplication.Provider value={objets}>{children}</ContexteApplication.Provider>;
}

export function useApplication(): ObjetsApplication {
  const objets = useContext(ContexteApplication);
  if (objets === null) throw new Error("FournisseurApplication manque à la racine de l'application.");
  return objets;
}
