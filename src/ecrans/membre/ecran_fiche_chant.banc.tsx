import { render } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { PaperProvider } from 'react-native-paper';

import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { LecteurAudioMemoire } from '@/plateforme/lecteur_audio_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { ApiService } from '@/services/api_service';
import { LecteurService } from '@/services/lecteur_service';
import { Session } from '@/services/session';
import { StockageService } from '@/services/stockage_service';
import { TelechargementService } from '@/services/telechargement_service';
import { Catalogue } from '@/etat/catalogue';
import { FournisseurApplication, type ObjetsApplication } from '@/widgets/contexte_application';
import { HoteDialogue } from '@/widgets/hote_dialogue';
import { HoteSnack } from '@/widgets/hote_snack';

import { EcranFicheChant } from './ecran_fiche_chant';

/** A media of the song as GET /api/chants gives it. */
export function media(id: number, extra: Record<string, unknown> = {}) {
  return { id, url: `/medias/${id}`, extension: 'mp3', taille_ko: 512, ...extra };
}

export interface OptionsBanc {
  /** The song's JSON; id 7 unless told. */
  chant: Record<string, unknown>;
  /** The signed-in user's JSON, or none. */
  utilisateur?: Record<string, unknown> | null;
  /** Files already in the downloads folder. */
  presents?: string[];
  /** The server's answer to each request; 404 unless told. */
  repondre?: (requete: RequeteHttp) => Promise<ReponseScriptee> | ReponseScriptee;
}

/**
 * The song sheet over memory adapters: the catalogue holds the one song,
 * the downloads folder the given files, the player is the scripted one.
 */
export async function monterFiche({ chant, utilisateur = null, presents = [], repondre }: OptionsBanc) {
  const horloge = new HorlogeMemoire(DateTime.local(2026, 11, 3, 18));
  const protege = new StockageProtegeMemoire();
  // The store holds each value as its JSON text: a text value is quoted once more.
  const preferences: Record<string, string> = { cache_chants: JSON.stringify(JSON.stringify({ chants: [{ id: 7, ...chant }] })) };
  if (utilisateur !== null) {
    protege.valeurs.set('jeton', 'jeton-essai');
    preferences.utilisateur = JSON.stringify(JSON.stringify(utilisateur));
  }
  const stockage = await StockageService.ouvrir(new PreferencesMemoire(preferences), protege, horloge);
  const http = new ClientHttpMemoire(repondre);
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  const session = new Session(api, stockage);
  session.chargerDepuisStockage();
  const catalogue = new Catalogue(api, stockage, new ConnectiviteMemoire(['wifi']), horloge);
  catalogue.chargerDepuisCache();
  const fichiers = new FichiersMemoire();
  await fichiers.creerDossier('/documents/medias');
  for (const nom of presents) await fichiers.ecrireOctets(`/documents/medias/${nom}`, new Uint8Array(10));
  const telechargements = new TelechargementService(api, fichiers, horloge);
  await telechargements.init();
  const audio = new LecteurAudioMemoire();
  const lecteur = new LecteurService({ lecteurAudio: audio, api, stockage, horloge });
  await lecteur.init();
  const objets = { api, stockage, session, catalogue, telechargements, lecteur } as unknown as ObjetsApplication;
  const rendu = render(
    <PaperProvider>
      <FournisseurApplication objets={objets}>
        <HoteDialogue>
          <HoteSnack>
            <EcranFicheChant />
          </HoteSnack>
        </HoteDialogue>
      </FournisseurApplication>
    </PaperProvider>,
  );
  return { rendu, audio, lecteur, telechargements, catalogue, session, api, http, fichiers, stockage };
}
