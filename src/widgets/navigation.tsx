import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentType, createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import type { Chant, MediaInfo } from '@/modeles/chant';
import type { Pupitre } from '@/modeles/pupitre';
import type { ChantTableau } from '@/modeles/encadrement/tableau_bord';
import type { ClasseDetail } from '@/modeles/encadrement/classes';
import type { FicheChoriste } from '@/modeles/encadrement/registre';
import type { MentionCalendrier } from '@/donnees/preparation_vocale';
import type { SeancePlanning } from '@/modeles/planning';
import type { RoleSoliste } from '@/modeles/solistes';

/**
 * The pages of the app and their parameters. The home page holds the root
 * switch; every other page is pushed above it.
 */
export interface PagesApplication {
  Accueil: undefined;
  EcranEntree: undefined;
  EcranPasDeCompte: undefined;
  EcranMotDePasseOublie: { identifiant: string };
  EcranMesAuditions: { chantId?: number } | undefined;
  /** `chant`: the song to record, kept out of the address; a reloaded page goes back to the home. */
  EcranEnregistrementAudition: { chant: Chant };
  EcranLecteurPdf: { titre: string; chemin: string };
  /** `chant`: the record the caller holds, shown when the catalogue no longer has the id. */
  EcranFicheChant: { chantId: number; chant?: Chant };
  /** The staff home's repertoire (the member home's songs, pushed). */
  EcranChants: undefined;
  EcranRolesPermissions: undefined;
  EcranChronogramme: undefined;
  /** The rehearsal itself when known; the page finds it by its class id otherwise. */
  EcranPlanSeance: { classeId: number; seance?: SeancePlanning };
  EcranPointsTravail: undefined;
  EcranAgendaSuivi: undefined;
  EcranMaitrisePupitre: { pupitreId: number; nom: string };
  EcranSolistes: undefined;
  EcranBasculesDuSoir: undefined;
  /** `role`: the role chosen in the log, kept out of the address; closes with true once the switch-over is logged. */
  EcranBasculeSoir: { role: RoleSoliste };
  EcranReelDuSoir: { roleId: number };
  EcranMateriel: undefined;
  EcranPreparationVocale: undefined;
  EcranEchauffement: { mentions?: readonly MentionCalendrier[] };
  EcranExercicesCibles: { mentions?: readonly MentionCalendrier[]; numero?: string | null };
  EcranSeancePhysique: { mentions?: readonly MentionCalendrier[] };
  EcranFamillesDifficulte: undefined;
  EcranPlanOrganiste: undefined;
  /** Closes with true once a line was deleted. */
  EcranJournalOrganiste: undefined;
  EcranMaMaitrise: undefined;
  EcranMesRoles: undefined;
  EcranSignalerProbleme: undefined;
  EcranMesTelechargements: undefined;
  EcranDocuments: undefined;
  /** `chant`: the dashboard record of the song, kept out of the address; a reloaded page finds it in the held dashboard. */
  EcranChantTableau: { chantId: number; chant?: ChantTableau };
  EcranMaitriseChant: { chantId: number; libelle: string };
  EcranDifficultesDuChant: { chantId: number; libelle: string };
  /** `secondes`: the measured duration held now, or none. */
  EcranChronoChant: { chantId: number; libelle: string; secondes: number | null };
  /** The guide deposit of a song for one voice part (none: the common guide), with the guide in place. */
  EcranDepotGuide: { chant: Chant; pupitre: Pupitre | null; guideEnPlace: MediaInfo | null };
  EcranMonProfil: undefined;
  /** Closes with true once the code was changed. */
  EcranChangerMotDePasse: undefined;
  EcranMaFiche: undefined;
  EcranMonSuivi: undefined;
  EcranRappels: undefined;
  EcranHygieneVocale: undefined;
  /** `fiche`: the record shown, kept out of the address; a reloaded page goes back to the home. */
  EcranFicheChoriste: { fiche: FicheChoriste };
  /** `creation` makes a new record, `fiche` edits one (both kept out of the address); closes with the saved record. */
  EcranFicheEdition: { fiche: FicheChoriste } | { creation: true };
  EcranImportRegistre: undefined;
  EcranMaitriseChoriste: { id: number; nom: string };
  /** Closes with true when the class was deleted. */
  EcranClasseDetail: { classeId: number };
  /**
   * Without a class, creates one (and gives way to its detail); closes with true after a saved change.
   * A change gives the class (kept out of the address) and its id (in it): reloaded, it opens the class's detail.
   */
  EcranClasseEdition: { classe: ClasseDetail; classeId: number } | { classe?: undefined; classeId?: number } | undefined;
  EcranPointage: { classeId: number };
  /** `role`: the role as the list showed it, kept out of the address; a reloaded page reads it from the server. Closes with whether something changed. */
  EcranRoleSoliste: { id: number; role?: RoleSoliste };
  /** `role`: kept out of the address; a reloaded page goes back to the home. Closes with true once an attribution was recorded. */
  EcranAttributionSoliste: { role?: RoleSoliste };
  [page: string]: object | undefined;
}

/**
 * One pushed page as an area of the screens declares it: its name, what it
 * shows, and its address in the browser. `parse` rebuilds the parameters the
 * address carries; `horsAdresse` names the parameters kept out of it (records,
 * private data), which a reloaded page does without.
 */
export interface PageEmpilee {
  readonly nom: keyof PagesApplication & string;
  readonly composant: ComponentType<object>;
  readonly chemin: string;
  readonly parse?: Readonly<Record<string, (valeur: string) => unknown>>;
  readonly horsAdresse?: readonly string[];
}

/** A pushed page whose promise settles when it goes away. Made once per page: a type made at each render would remount it. */
export function enPage<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function PagePoussee(props: P) {
    return (
      <PageAvecRetour>
        <Page {...props} />
      </PageAvecRetour>
    );
  }
  return PagePoussee;
}

type Retour = (valeur: unknown) => void;

const ContexteRetours = createContext<Map<string, Retour> | null>(null);

/** Keeps the pending results of pushed pages; one at the root. */
export function HoteNavigation({ children }: { children: ReactNode }) {
  const [attentes] = useState(() => new Map<string, Retour>());
  return <ContexteRetours.Provider value={attentes}>{children}</ContexteRetours.Provider>;
}

function useAttentes(): Map<string, Retour> {
  const attentes = useContext(ContexteRetours);
  if (attentes === null) throw new Error('HoteNavigation manque à la racine.');
  return attentes;
}

type Parametres<N extends keyof PagesApplication> = PagesApplication[N] & { cleRetour?: string };

/**
 * Push a page and get a promise of what it gives back when it closes
 * (undefined when it closes without a result, for instance by the back key).
 */
export function usePages() {
  const navigation = useNavigation<NativeStackNavigationProp<PagesApplication>>();
  const attentes = useAttentes();
  return useMemo(
    () => ({
      pousser<R = void, N extends keyof PagesApplication = keyof PagesApplication>(nom: N, parametres?: PagesApplication[N]): Promise<R | undefined> {
        const cleRetour = `${String(nom)}:${Date.now().toString(36)}:${Math.random().toString(36).slice(2)}`;
        return new Promise<R | undefined>((resoudre) => {
          attentes.set(cleRetour, resoudre as Retour);
          navigation.push(nom as string, { ...(parametres ?? {}), cleRetour } as never);
        });
      },
      /** Puts the page in place of the one shown, so that going back skips it. */
      remplacer<N extends keyof PagesApplication>(nom: N, parametres?: PagesApplication[N]): void {
        navigation.dispatch(StackActions.replace(nom as string, parametres as never));
      },
      retour(): void {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, attentes],
  );
}

/** For a pushed page: `rendre(valeur)` closes it with a result. */
export function useRetourDePage<R>(): { rendre(valeur: R): void } {
  const navigation = useNavigation();
  const route = useRoute();
  const attentes = useAttentes();
  const cle = (route.params as { cleRetour?: string } | undefined)?.cleRetour;
  return useMemo(
    () => ({
      rendre(valeur: R) {
        if (cle !== undefined) {
          attentes.get(cle)?.(valeur);
          attentes.delete(cle);
        }
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [attentes, cle, navigation],
  );
}

/**
 * For a pushed page that lets a pop of its own go on (a guarded back): settles
 * its promise with `valeur` without navigating; the first result given wins.
 */
export function useResultatDePage<R>(): (valeur: R) => void {
  const route = useRoute();
  const attentes = useAttentes();
  const cle = (route.params as { cleRetour?: string } | undefined)?.cleRetour;
  return useCallback(
    (valeur: R) => {
      if (cle === undefined) return;
      attentes.get(cle)?.(valeur);
      attentes.delete(cle);
    },
    [attentes, cle],
  );
}

/** Wraps a page so that its promise settles (with undefined) whenever it goes away. */
export function PageAvecRetour({ children }: { children: ReactNode }) {
  const route = useRoute();
  const attentes = useAttentes();
  const cle = (route.params as { cleRetour?: string } | undefined)?.cleRetour;
  useEffect(
    () => () => {
      if (cle === undefined) return;
      attentes.get(cle)?.(undefined);
      attentes.delete(cle);
    },
    [attentes, cle],
  );
  return children;
}

/** The parameters of the page being shown. */
export function useParametres<N extends keyof PagesApplication>(): Parametres<N> {
  return useRoute().params as Parametres<N>;
}

/**
 * For a page that cannot be shown (opened by its address without what it
 * needs): once `partir` holds, the stack goes back to the home beneath it.
 */
export function useRevenirAccueilSi(partir: boolean): void {
  const navigation = useNavigation<NativeStackNavigationProp<PagesApplication>>();
  useEffect(() => {
    if (!partir) return;
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    else navigation.reset({ index: 0, routes: [{ name: 'Accueil' }] });
  }, [partir, navigation]);
}
