/*
 * Builds real services and state objects on top of in-memory adapters, so a test scripts only the
 * server, the stored data, the network and the files. `creerObjets` first fills the preferences
 * and the protected store, then opens the storage, and from it derives the session, catalogue,
 * downloads and player. `Cadre` then hands these objects to the components under test through the
 * application context. The adapters are created afresh on each call, so two benches share no
 * stored data.
 */
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { DateTime } from 'luxon';

import type { GenreConnexion } from '@/plateforme/connectivite.types';
import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { LecteurAudioMemoire } from '@/plateforme/lecteur_audio_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { ApiService } from '@/services/api_service';
import { LecteurService } from '@/services/lecteur_service';
import { Session } from '@/services/session';
import { StockageService } from '@/services/stockage_service';
import { TelechargementService } from '@/services/telechargement_service';
import { Catalogue } from '@/etat/catalogue';
import { EtatAnnotations } from '@/etat/etat_annotations';
import { EtatApparence } from '@/etat/etat_apparence';
import { EtatSemaine } from '@/etat/etat_semaine';
import type { Audition } from '@/modeles/audition';
import { FournisseurApplication, type ObjetsApplication } from '@/widgets/contexte_application';
import { HoteDialogue } from '@/widgets/hote_dialogue';
import { HoteSnack } from '@/widgets/hote_snack';

/**
 * The member home's objects over memory adapters, for the home's component
 * tests: a scripted server, a store seeded as a previous run left it, and
 * media files already on the phone.
 */

export const media = (id: number, extension = 'mp3', taille_ko = 1) => ({ id, url: `/medias/${id}`, extension, taille_ko });

/**
 * Each option has a default, and so does the whole argument: `creerObjets()` gives a signed-in
 * singer on wifi, with no cached songs, no files and a server answering 404.
 */
export interface OptionsBanc {
  /** Answers every request; the path is given without the server's address. */
  serveur?: (chemin: string, requete: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>;
  /** The songs body cached by a previous run, with its date. */
  cacheChants?: { corps: string; le: DateTime } | null;
  /**
   * Replaces the default user whole, without merging: a test that changes only the role must still
   * give the id and the name.
   */
  utilisateur?: Record<string, unknown>;
  reseau?: GenreConnexion[];
  /** Names of files already in the downloads folder ("11.mp3"). */
  presents?: string[];
  /** Loads the seen feedback; counted by the tests. */
  chargerAnnotations?: () => Promise<readonly Audition[]>;
}

/**
 * Kept in raw JSON shape rather than as a model instance, because it is serialised into the
 * preferences and read back from there.
 */
export const UTILISATEUR_CHORISTE = { id: 7, nom: 'Marie Dupont', role: 'choriste', pupitre: { id: 2, nom: 'Alto' } };

export async function creerObjets({
  serveur = () => ({ statut: 404 }),
  cacheChants = null,
  utilisateur = UTILISATEUR_CHORISTE,
  reseau = ['wifi'],
  presents = [],
  chargerAnnotations = async () => [],
}: OptionsBanc = {}) {
  // A fixed moment, 16 December 2026 at 10:00 local time, shared by the storage, catalogue,
  // downloads and player, so results do not depend on the day the tests run.
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 16, 10));
  // Encoded twice on purpose: the inner call makes the user's JSON text, the outer one encodes
  // that text as a stored string. The songs body below is already text, so it is encoded once.
  const initiales: Record<string, string> = { utilisateur: JSON.stringify(JSON.stringify(utilisateur)) };
  if (cacheChants) {
    initiales.cache_chants = JSON.stringify(cacheChants.corps);
    // Written to the second, without zone or milliseconds, such as "2026-12-16T10:00:00"; anything
    // finer in the given date is lost.
    initiales.cache_chants_date = JSON.stringify(cacheChants.le.toFormat("yyyy-MM-dd'T'HH:mm:ss"));
  }
  const protege = new StockageProtegeMemoire();
  // Set before the storage is opened and the session loaded, so that both start with a token in
  // place.
  protege.valeurs.set('jeton', 'jeton-essai');
  const stockage = await StockageService.ouvrir(new PreferencesMemoire(initiales), protege, horloge);
  // Removes the server's address, so a script compares "/medias/11" rather than a full URL. It
  // must match the `urlServeur` given to the API below, or scripts would receive the whole
  // address.
  const http = new ClientHttpMemoire((requete) => serveur(requete.url.replace('https://choeur.example', ''), requete));
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  const session = new Session(api, stockage);
  session.chargerDepuisStockage();
  const catalogue = new Catalogue(api, stockage, new ConnectiviteMemoire(reseau), horloge);
  catalogue.chargerDepuisCache();
  const semaine = new EtatSemaine(api, stockage);
  const fichiers = new FichiersMemoire();
  await fichiers.creerDossier('/documents/medias');
  // Ten zero bytes per file, written before the downloads service is initialised, so that it
  // starts on a folder that is already filled.
  for (const nom of presents) await fichiers.ecrireOctets(`/documents/medias/${nom}`, new Uint8Array(10));
  const telechargements = new TelechargementService(api, fichiers, horloge);
  await telechargements.init();
  const audio = new LecteurAudioMemoire();
  const lecteur = new LecteurService({ lecteurAudio: audio, api, stockage, horloge });
  await lecteur.init();
  const etatAnnotations = new EtatAnnotations(chargerAnnotations, stockage);
  const etatApparence = new EtatApparence(stockage);
  // The cast turns off type checking for this object: only these nine members exist. A component
  // reading another one, such as the `fileAuditions` used by `CarteAudition`, would get undefined,
  // so add it here first.
  const objets = { api, stockage, session, catalogue, semaine, telechargements, lecteur, etatAnnotations, etatApparence } as unknown as ObjetsApplication;
  // The adapters and services a test drives or inspects are returned beside `objets`; they are the
  // same instances, not copies.
  return { objets, http, audio, lecteur, catalogue, semaine, telechargements };
}

/**
 * Paper's provider is outermost so that the dialog and snack hosts can use its theme; the page
 * sits innermost, within reach of both hosts and the application objects.
 */
export function Cadre({ objets, children }: { objets: ObjetsApplication; children: ReactNode }) {
  return (
    <PaperProvider>
      <HoteDialogue>
        <HoteSnack>
          <FournisseurApplication objets={objets}>{children}</FournisseurApplication>
        </HoteSnack>
      </HoteDialogue>
    </PaperProvider>
  );
}

/** A promise the test settles when it chooses. */
export function differe<T>() {
  // The `!` is sound because a promise runs its executor synchronously: `resoudre` is assigned
  // before the function returns.
  let resoudre!: (valeur: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}
