import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { PaperProvider } from 'react-native-paper';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire } from '@/plateforme/http_memoire';
import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { LecteurAudioMemoire } from '@/plateforme/lecteur_audio_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { Catalogue } from '@/etat/catalogue';
import { EtatCloture } from '@/etat/etat_cloture';
import { ApiService } from '@/services/api_service';
import { LecteurService } from '@/services/lecteur_service';
import { Session } from '@/services/session';
import { StockageService } from '@/services/stockage_service';
import { TelechargementService } from '@/services/telechargement_service';
import { FournisseurApplication, type ObjetsApplication } from '@/widgets/contexte_application';
import { HoteSnack } from '@/widgets/hote_snack';

import { dateEnClair, EcranCloture } from './ecran_cloture';

const mockPousser = jest.fn(async () => undefined);
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: mockPousser, retour: jest.fn() }) }));

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

const media = (id: number, extension: string) => ({ id, url: `/medias/${id}`, extension, taille_ko: 1 });
const CHANTS = JSON.stringify({
  chants: [
    { id: 1, numero: '1', titre: 'Douce nuit', medias: { bande: media(11, 'mp3'), partition: media(31, 'pdf') } },
    { id: 2, numero: '', titre: 'Adeste', medias: { bande: media(12, 'mp3'), partition: media(32, 'pdf') } },
    { id: 3, numero: '3', titre: 'Minuit', medias: { bande: media(13, 'mp3'), note: media(23, 'mp3') } },
  ],
});

async function banc({ connecte, presents }: { connecte: boolean; presents: string[] }) {
  const maintenant = DateTime.local(2027, 1, 5);
  const horloge = new HorlogeMemoire(maintenant);
  const protege = new StockageProtegeMemoire();
  if (connecte) protege.valeurs.set('jeton', 'j');
  const stockage = await StockageService.ouvrir(new PreferencesMemoire({ cache_chants: JSON.stringify(CHANTS) }), protege, horloge);
  // The server is gone: every request fails.
  const api = new ApiService({ http: new ClientHttpMemoire(() => Promise.reject(new Error('pas de serveur'))), urlServeur: 'https://choeur.example' });
  const session = new Session(api, stockage);
  session.chargerDepuisStockage();
  const catalogue = new Catalogue(api, stockage, new ConnectiviteMemoire(['aucune']), horloge);
  catalogue.chargerDepuisCache();
  const fichiers = new FichiersMemoire();
  await fichiers.creerDossier('/documents/medias');
  for (const nom of presents) await fichiers.ecrireOctets(`/documents/medias/${nom}`, new Uint8Array(10));
  const telechargements = new TelechargementService(api, fichiers, horloge);
  await telechargements.init();
  const audio = new LecteurAudioMemoire();
  const lecteur = new LecteurService({ lecteurAudio: audio, api, stockage, horloge });
  await lecteur.init();
  const etatCloture = new EtatCloture(stockage, () => maintenant);
  const objets = { api, stockage, session, catalogue, telechargements, lecteur, etatCloture } as unknown as ObjetsApplication;
  render(
    <PaperProvider>
      <HoteSnack>
        <FournisseurApplication objets={objets}>
          <EcranCloture />
        </FournisseurApplication>
      </HoteSnack>
    </PaperProvider>,
  );
  return { audio, lecteur };
}

describe('EcranCloture', () => {
  it('lists only songs whose guide or score is on the phone, with the right controls', async () => {
    await banc({ connecte: true, presents: ['11.mp3', '32.pdf', '23.mp3'] });
    expect(screen.getByText('La campagne du Concert de Noël 2026 est terminée.')).toBeTruthy();
    expect(screen.getByText('SUR CE TÉLÉPHONE')).toBeTruthy();
    expect(screen.getByText('N° 1 · Douce nuit')).toBeTruthy();
    expect(screen.getByText('Adeste')).toBeTruthy();
    // Only the start note of this one is on the phone: not kept.
    expect(screen.queryByText('N° 3 · Minuit')).toBeNull();
    expect(screen.getAllByLabelText('Écouter')).toHaveLength(1);
    fireEvent.press(screen.getAllByLabelText('Ouvrir la partition')[0]!);
    expect(mockPousser).toHaveBeenCalledWith('EcranLecteurPdf', { titre: 'Adeste', chemin: '/documents/medias/32.pdf' });
    expect(screen.getByText("Vos enregistrements restent récupérables jusqu'au 31 janvier 2027.")).toBeTruthy();
  });

  it('plays a kept guide from its file, without the server', async () => {
    const { audio, lecteur } = await banc({ connecte: false, presents: ['11.mp3'] });
    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() => expect(lecteur.idChantCourant).toBe(1));
    await waitFor(() => expect(audio.sourcesDefinies.at(-1)?.adresse).toContain('/documents/medias/11.mp3'));
    expect(screen.queryByText('Récupérer mes auditions')).toBeNull();
  });

  it('signed out with nothing kept: the medallion and the two lines of thanks only', async () => {
    await banc({ connecte: false, presents: [] });
    expect(screen.queryByText('SUR CE TÉLÉPHONE')).toBeNull();
    expect(screen.queryByText('Récupérer mes auditions')).toBeNull();
    expect(screen.getByText("Merci d'avoir chanté.")).toBeTruthy();
  });

  it('writes the recovery date with its year', () => {
    expect(dateEnClair(DateTime.local(2027, 1, 31))).toBe('31 janvier 2027');
  });
});
