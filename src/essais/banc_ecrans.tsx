import { render } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { GenreConnexion } from '@/plateforme/connectivite.types';
import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { CorrectifsMemoire } from '@/plateforme/correctifs_memoire';
import { EnregistreurMicroMemoire } from '@/plateforme/enregistreur_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { LecteurAudioMemoire } from '@/plateforme/lecteur_audio_memoire';
import { MessageriePousseeMemoire } from '@/plateforme/messagerie_poussee_memoire';
import { NotificationsLocalesMemoire } from '@/plateforme/notifications_locales_memoire';
import { PaquetInstalleMemoire } from '@/plateforme/paquet_installe_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { SauvegardeFichierMemoire } from '@/plateforme/sauvegarde_fichier_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { FournisseurApplication, type ObjetsApplication } from '@/widgets/contexte_application';
import { HoteDialogue } from '@/widgets/hote_dialogue';
import { HoteFeuille } from '@/widgets/hote_feuille';
import { HoteSnack } from '@/widgets/hote_snack';
import { creerObjetsApplication, type Plateforme } from '@/demarrage';
import { type ThemeChorale, themeClair } from '@/theme';

/**
 * The bench of the screen and widget tests: the app's 22 objects as start-up
 * builds them, over the memory adapters, and the frame the root puts around
 * every screen. Only tests and other benches import it (ESLint sees to it),
 * so no bundle of the app ever contains it.
 *
 * By default: nobody signed in, Wi-Fi, an empty downloads folder, a server
 * that answers 404, and no package identity, code patches or push messaging,
 * so start-up's own checks send nothing to the server.
 */

export const URL_SERVEUR = 'https://choeur.example';

/** The token stored with a signed-in user unless a test gives another. */
export const JETON_ESSAI = 'jeton-essai';

/** A member of the alto voice part, as the server sends them. */
export const CHORISTE = { id: 7, nom: 'Marie Dupont', role: 'choriste', pupitre: { id: 2, nom: 'Alto' } };

/** A media of a song as GET /api/chants gives it. */
export function media(id: number, champs: Record<string, unknown> = {}) {
  return { id, url: `/medias/${id}`, extension: 'mp3', taille_ko: 512, ...champs };
}

/** A promise the test settles when it chooses. */
export function differe<T>() {
  let resoudre!: (valeur: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

export interface OptionsPlateforme {
  /** Answers every request; `chemin` is the address without the server's origin ("/api/chants?x=1"). 404 unless told. */
  serveur?: (chemin: string, requete: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>;
  /** The signed-in user's JSON as the server sends it; none unless told. */
  utilisateur?: Record<string, unknown> | null;
  /** The stored token; `JETON_ESSAI` when a user is given, none otherwise. */
  jeton?: string | null;
  /** Further stored values, each as the app keeps it (the bench writes its JSON text); or the store a previous start left. */
  preferences?: Record<string, unknown> | PreferencesMemoire;
  /** The songs body a previous run cached, and when. */
  cacheChants?: { corps: string; le?: DateTime } | null;
  /** The device's time, fixed; 16 December 2026, 10:00 unless told. */
  maintenant?: DateTime;
  reseau?: GenreConnexion[];
  /** The files adapter, for a test that fills or breaks it before start-up. */
  fichiers?: FichiersMemoire;
  /** Any other device facility (package identity, patches, notifications, push…). */
  plateforme?: Partial<Plateforme>;
}

/** The device facilities of a test, and the memory adapters behind them. */
export interface PlateformeEssai {
  plateforme: Plateforme;
  http: ClientHttpMemoire;
  audio: LecteurAudioMemoire;
  /** The microphone every recorder of the test is given; its takes are written to `fichiers`. */
  micro: EnregistreurMicroMemoire;
  fichiers: FichiersMemoire;
  horloge: HorlogeMemoire;
  connectivite: ConnectiviteMemoire;
  preferences: PreferencesMemoire;
  protege: StockageProtegeMemoire;
}

const sansOrigine = (url: string) => (url.startsWith(URL_SERVEUR) ? url.slice(URL_SERVEUR.length) : url);

/** The memory adapters that start-up builds on in a test, in the state a previous run left them. */
export function plateformeEssai({
  serveur = () => ({ statut: 404 }),
  utilisateur = null,
  jeton = utilisateur === null ? null : JETON_ESSAI,
  preferences = {},
  cacheChants = null,
  maintenant = DateTime.local(2026, 12, 16, 10),
  reseau = ['wifi'],
  fichiers = new FichiersMemoire(),
  plateforme = {},
}: OptionsPlateforme = {}): PlateformeEssai {
  const valeurs: Record<string, unknown> = preferences instanceof PreferencesMemoire ? {} : { ...preferences };
  if (utilisateur !== null) valeurs.utilisateur = JSON.stringify(utilisateur);
  if (cacheChants !== null) {
    valeurs.cache_chants = cacheChants.corps;
    if (cacheChants.le) valeurs.cache_chants_date = cacheChants.le.toFormat("yyyy-MM-dd'T'HH:mm:ss");
  }
  if (preferences instanceof PreferencesMemoire && Object.keys(valeurs).length > 0) throw new Error('Un magasin déjà rempli ne reçoit pas de valeurs de plus.');
  const stockes =
    preferences instanceof PreferencesMemoire
      ? preferences
      : new PreferencesMemoire(Object.fromEntries(Object.entries(valeurs).map(([cle, valeur]) => [cle, JSON.stringify(valeur)])));
  const protege = new StockageProtegeMemoire();
  if (jeton !== null) protege.valeurs.set('jeton', jeton);

  const horloge = new HorlogeMemoire(maintenant);
  const connectivite = new ConnectiviteMemoire(reseau);
  const http = new ClientHttpMemoire((requete) => serveur(sansOrigine(requete.url), requete));
  const audio = new LecteurAudioMemoire();
  const micro = new EnregistreurMicroMemoire(fichiers);

  return {
    plateforme: {
      brancherErreursGlobales: () => {},
      creerLecteurAudio: () => audio,
      creerEnregistreurMicro: () => micro,
      ouvrirPreferences: async () => stockes,
      stockageProtege: protege,
      clientHttp: http,
      connectivite,
      fichiers,
      sauvegardeFichier: new SauvegardeFichierMemoire(),
      horloge,
      paquetInstalle: new PaquetInstalleMemoire(null),
      correctifs: new CorrectifsMemoire(false),
      notificationsLocales: new NotificationsLocalesMemoire(horloge),
      messageriePoussee: new MessageriePousseeMemoire(false),
      urlServeur: URL_SERVEUR,
      ...plateforme,
    },
    http,
    audio,
    micro,
    fichiers,
    horloge,
    connectivite,
    preferences: stockes,
    protege,
  };
}

export interface OptionsBanc extends OptionsPlateforme {
  /** Names of files already in the downloads folder ("11.mp3"). */
  presents?: string[];
  /** Objects that stand in for those start-up made, built from them (a state over a counted loader…). */
  remplacer?: (objets: ObjetsApplication) => Partial<ObjetsApplication>;
}

/** The objects, spread for short reads (`banc.catalogue`), and the memory adapters under them. */
export type Banc = ObjetsApplication & Omit<PlateformeEssai, 'plateforme'> & { objets: ObjetsApplication };

/** Starts the app's objects over the memory adapters, as start-up does on the phone. */
export async function creerBanc({ presents = [], remplacer, ...options }: OptionsBanc = {}): Promise<Banc> {
  const { plateforme, ...adaptateurs } = plateformeEssai(options);
  const { fichiers } = adaptateurs;
  if (presents.length > 0) await fichiers.creerDossier(`${fichiers.dossierDocuments()}/medias`);
  for (const nom of presents) await fichiers.ecrireOctets(`${fichiers.dossierDocuments()}/medias/${nom}`, new Uint8Array(10));
  const demarres = await creerObjetsApplication(plateforme);
  const objets: ObjetsApplication = { ...demarres, ...remplacer?.(demarres) };
  return { ...objets, ...adaptateurs, objets };
}

/** The frame of the root around a screen: the objects, the theme, and the dialog, snack-bar and sheet hosts. */
export function Cadre({ objets, theme = themeClair, children }: { objets: ObjetsApplication; theme?: ThemeChorale; children: ReactNode }) {
  return (
    <FournisseurApplication objets={objets}>
      <PaperProvider theme={theme}>
        <HoteDialogue>
          <HoteSnack>
            <HoteFeuille>{children}</HoteFeuille>
          </HoteSnack>
        </HoteDialogue>
      </PaperProvider>
    </FournisseurApplication>
  );
}

/** Starts the objects and renders `element` in the frame. */
export async function monter(element: ReactElement, options: OptionsBanc & { theme?: ThemeChorale } = {}) {
  const banc = await creerBanc(options);
  const rendu = render(
    <Cadre objets={banc.objets} theme={options.theme}>
      {element}
    </Cadre>,
  );
  return { ...banc, rendu };
}
