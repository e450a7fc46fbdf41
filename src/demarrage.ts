/*
 * Builds the app's whole object graph from the device facilities it is handed and returns it as
 * one object for the screens. Storage opens first, since the session, the caches and the closure
 * date are restored from it, and the services are then built on one shared API client. Once the
 * closure is known, it decides which background tasks start. From then on, the session drives the
 * rest through its hooks: one purges the former account's data, and the others open and close the
 * push registration.
 */
import type { Connectivite } from '@/plateforme/connectivite.types';
import type { Correctifs } from '@/plateforme/correctifs.types';
import type { CreerEnregistreurMicro } from '@/plateforme/enregistreur.types';
import type { BrancherErreursGlobales } from '@/plateforme/erreurs_globales.types';
import type { Fichiers } from '@/plateforme/fichiers.types';
import type { SauvegardeFichier } from '@/plateforme/sauvegarde_fichier.types';
import type { Horloge } from '@/plateforme/horloge.types';
import type { ClientHttp } from '@/plateforme/http.types';
import type { LecteurAudio, OptionsLecteurAudio } from '@/plateforme/lecteur_audio.types';
import type { MessageriePoussee } from '@/plateforme/messagerie_poussee.types';
import type { NotificationsLocales } from '@/plateforme/notifications_locales.types';
import type { PaquetInstalle } from '@/plateforme/paquet_installe.types';
import type { Preferences } from '@/plateforme/preferences.types';
import type { StockageProtege } from '@/plateforme/stockage_protege.types';
import { Catalogue } from '@/etat/catalogue';
import { EtatAnnotations } from '@/etat/etat_annotations';
import { EtatApparence } from '@/etat/etat_apparence';
import { EtatAtelier } from '@/etat/etat_atelier';
import { EtatAuditions } from '@/etat/etat_auditions';
import { EtatCloture } from '@/etat/etat_cloture';
import { EtatCorrectif } from '@/etat/etat_correctif';
import { EtatDocuments } from '@/etat/etat_documents';
import { EtatEncadrement } from '@/etat/etat_encadrement';
import { EtatMiseAJour } from '@/etat/etat_mise_a_jour';
import { EtatPoussee } from '@/etat/etat_poussee';
import { EtatRappels } from '@/etat/etat_rappels';
import { EtatSemaine } from '@/etat/etat_semaine';
import { ApiAuditions } from '@/services/api_auditions';
import { ApiEncadrement } from '@/services/api_encadrement';
import { ApiPoussee } from '@/services/api_poussee';
import { ApiService } from '@/services/api_service';
import { ApiSolistes } from '@/services/api_solistes';
import { CanalFirebase } from '@/services/canal_firebase';
import { EnregistreurPrise } from '@/services/enregistreur_prise';
import { brancherJournalSurLesErreurs } from '@/services/erreurs_journalisees';
import { FileAttenteAuditions } from '@/services/file_attente_auditions';
import { lireInfosBuild } from '@/services/infos_build';
import { journal } from '@/services/journal';
import { LecteurService } from '@/services/lecteur_service';
import { PlanificateurLocal } from '@/services/planificateur_local';
import { Session } from '@/services/session';
import { StockageService } from '@/services/stockage_service';
import { ExportsCsv } from '@/services/exports_csv';
import { TelechargementService } from '@/services/telechargement_service';
import type { ObjetsApplication } from '@/widgets/contexte_application';

/** The device facilities start-up builds on: the phone's, the browser's, or the tests'. */
export interface Plateforme {
  brancherErreursGlobales: BrancherErreursGlobales;
  creerLecteurAudio(options: OptionsLecteurAudio): LecteurAudio;
  /** The microphone of one recording screen; each screen makes its own. */
  creerEnregistreurMicro: CreerEnregistreurMicro;
  ouvrirPreferences(): Promise<Preferences>;
  stockageProtege: StockageProtege;
  clientHttp: ClientHttp;
  connectivite: Connectivite;
  fichiers: Fichiers;
  /** The user's own downloads, where the platform has them (the browser): the staff's exports go there. */
  sauvegardeFichier: SauvegardeFichier;
  horloge: Horloge;
  paquetInstalle: PaquetInstalle;
  correctifs: Correctifs;
  notificationsLocales: NotificationsLocales;
  messageriePoussee: MessageriePoussee;
  /**
   * Passed in rather than read from the configuration, so the caller decides which server the API
   * client talks to.
   */
  urlServeur: string;
}

/**
 * Creates every service and state once, in the app's fixed order, and wires
 * them together. Awaits only the audio layer, the preferences store and the
 * initialisation of the downloads, the player and the audition queue; the
 * checks, the reminder planning and the push preparation run on their own.
 */
export async function creerObjetsApplication(plateforme: Plateforme): Promise<ObjetsApplication> {
  const {
    brancherErreursGlobales,
    creerLecteurAudio,
    ouvrirPreferences,
    stockageProtege,
    clientHttp,
    connectivite,
    fichiers,
    sauvegardeFichier,
    horloge: horlogeSysteme,
    paquetInstalle,
    correctifs,
    notificationsLocales,
    messageriePoussee,
  } = plateforme;
  // Connected before anything else is built, so that the later steps of start-up are already
  // covered.
  brancherJournalSurLesErreurs(brancherErreursGlobales);

  const lecteurAudio = creerLecteurAudio({ lireFichier: (chemin) => fichiers.lireOctets(chemin) });
  // A failure to set up the audio session is dropped: start-up goes on without it.
  await lecteurAudio.configurerSession().catch(() => undefined);

  // Everything restored below reads from this storage, so a failure to open the preferences makes
  // the whole start-up reject.
  const stockage = await StockageService.ouvrir(await ouvrirPreferences(), stockageProtege, horlogeSysteme);

  const api = new ApiService({ http: clientHttp, urlServeur: plateforme.urlServeur, fichiers });
  const apiEncadrement = new ApiEncadrement(api);
  const apiAuditions = new ApiAuditions(api);
  const apiSolistes = new ApiSolistes(api);

  const session = new Session(api, stockage);
  // Restored before any listener is attached, so a user found here triggers no notification; the
  // push code further down handles that case itself.
  session.chargerDepuisStockage();

  const catalogue = new Catalogue(api, stockage, connectivite, horlogeSysteme);
  catalogue.chargerDepuisCache();
  const documents = new EtatDocuments(api, stockage, connectivite, horlogeSysteme);
  documents.chargerDepuisCache();
  const semaine = new EtatSemaine(api, stockage);
  semaine.chargerDepuisCache();

  const etatEncadrement = new EtatEncadrement(apiEncadrement);
  const etatAuditions = new EtatAuditions(apiAuditions);

  const telechargements = new TelechargementService(api, fichiers, horlogeSysteme);
  await telechargements.init();
  const lecteur = new LecteurService({ lecteurAudio, api, stockage, horloge: horlogeSysteme });
  await lecteur.init();
  const fileAuditions = new FileAttenteAuditions(api, apiAuditions, stockage, fichiers, connectivite);
  await fileAuditions.init();
  fileAuditions.suivreJeton(session);

  const exports = new ExportsCsv(fichiers, sauvegardeFichier);

  const etatAnnotations = new EtatAnnotations(() => apiAuditions.liste(), stockage);

  // Run by the session when a different account signs in, before that account is adopted. Playback
  // stops before the files are deleted, and the awaits keep the steps strictly in sequence. If one
  // rejects, those after it do not run and the caller receives the error. A new store of
  // per-account data needs its own step here.
  session.surAutreCompte = async () => {
    await lecteur.arreter();
    await telechargements.toutSupprimer();
    await fileAuditions.toutSupprimer();
    await exports.toutSupprimer();
    catalogue.vider();
    documents.vider();
    semaine.vider();
    etatEncadrement.vider();
    etatAuditions.vider();
    await etatAnnotations.vider();
    await stockage.effacerTelephoneEntree();
    await stockage.effacerCacheChants();
    await stockage.effacerCacheDocuments();
    await stockage.effacerCacheSemaine();
    await stockage.effacerPositionsMedias();
    journal.vider();
  };

  // The clock is passed as a function, so estCloturee follows the current time and can change
  // while the app is running. The cached date must be loaded before the first test of it below.
  const etatCloture = new EtatCloture(stockage, () => horlogeSysteme.maintenant());
  etatCloture.chargerDepuisCache();
  // A refreshed week can move the closure; emptying the week leaves the date unchanged.
  semaine.ajouterEcouteur(() => etatCloture.mettreAJour(semaine.semaine));

  const etatMiseAJour = new EtatMiseAJour(api, stockage, paquetInstalle, horlogeSysteme);
  // Not awaited, so a slow server does not hold up the first screen. The closure is tested once
  // here, at start-up.
  if (!etatCloture.estCloturee) void etatMiseAJour.verifier();
  const etatCorrectif = new EtatCorrectif(stockage, correctifs, horlogeSysteme);
  if (!etatCloture.estCloturee) void etatCorrectif.verifier();

  const planificateur = new PlanificateurLocal(notificationsLocales);
  const etatRappels = new EtatRappels(planificateur, stockage, horlogeSysteme);
  // Called even after the closure, unlike the checks above: the flag tells the planner which case
  // it is in.
  void etatRappels.planifierAuDemarrage(etatCloture.estCloturee);

  const canal = new CanalFirebase(notificationsLocales, messageriePoussee, horlogeSysteme);
  const apiPoussee = new ApiPoussee(api);
  const etatPoussee = new EtatPoussee(apiPoussee, canal, stockage);
  if (!etatCloture.estCloturee) {
    void etatPoussee.preparer();
    // Gives a version such as "1.4.0+12", or "?+?" where the package cannot be read. If the
    // reading fails, no version is set and nothing else is affected.
    void lireInfosBuild({ paquet: paquetInstalle, correctifs })
      .then((infos) => etatPoussee.definirVersion(`${infos.version}+${infos.build}`))
      .catch(() => undefined);
  }

  // Opens the push registration when a user signs in or another one replaces them.
  let dernierId: number | null = session.utilisateur?.id ?? null;
  // Notifications that keep the same user, such as a password change, end at the id comparison.
  // The new id is recorded before the closure is tested, so a change made while closed is still
  // remembered: if Claire (12) replaces Marie (1) then, a later notification for Claire opens
  // nothing.
  session.ajouterEcouteur(() => {
    const id = session.utilisateur?.id ?? null;
    if (id === dernierId) return;
    dernierId = id;
    if (etatCloture.estCloturee || id === null) return;
    void etatPoussee.ouvrirLaSession();
  });
  // Closes it at sign-out and renewal while the token is still held, so that
  // the removal goes out in the account's name.
  session.avantDeFermer = async () => {
    if (dernierId !== null && !etatCloture.estCloturee) await etatPoussee.fermerLaSession();
  };
  // A user restored from storage is already in dernierId, so the listener would see no change; the
  // registration is opened here instead.
  if (dernierId !== null && !etatCloture.estCloturee) void etatPoussee.ouvrirLaSession();

  const etatApparence = new EtatApparence(stockage);
  const etatAtelier = new EtatAtelier(stockage);

  return {
    api,
    apiEncadrement,
    apiAuditions,
    apiSolistes,
    stockage,
    session,
    catalogue,
    documents,
    semaine,
    etatEncadrement,
    etatAuditions,
    etatAnnotations,
    telechargements,
    lecteur,
    fileAuditions,
    etatMiseAJour,
    etatCorrectif,
    etatCloture,
    etatRappels,
    etatPoussee,
    etatApparence,
    etatAtelier,
    // A function rather than a shared object: each call makes a new recorder with its own
    // microphone.
    creerEnregistreurPrise: () => new EnregistreurPrise({ micro: plateforme.creerEnregistreurMicro(), fichiers, horloge: horlogeSysteme }),
    horloge: horlogeSysteme,
    exports,
  };
}
