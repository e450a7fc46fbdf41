/*
 * Renders the closing screen on a bench with no network and a server that rejects requests, so
 * what it shows must come from the cached song list and the media files declared present. `banc`
 * sets the sign-in state and those files; the tests then check which songs stay listed, which
 * controls they get, and that a guide plays from its local path.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';

import { monter } from '@/essais/banc_ecrans';

import { dateEnClair, EcranCloture } from './ecran_cloture';

const mockPousser = jest.fn(async () => undefined);
// The mock functions are read when usePages is called, not when the factory runs, because Jest
// hoists this call above the const it refers to.
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: mockPousser, retour: jest.fn() }) }));

beforeAll(() => {
  // DateTime.local builds its dates in the default zone, so fixing it keeps the results the same
  // on every machine.
  Settings.defaultZone = 'Europe/Paris';
});

const media = (id: number, extension: string) => ({ id, url: `/medias/${id}`, extension, taille_ko: 1 });
/**
 * Song 2 has an empty number, so its row must show the title alone; song 3 has a guide and a start
 * note but no score.
 */
const CHANTS = JSON.stringify({
  chants: [
    { id: 1, numero: '1', titre: 'Douce nuit', medias: { bande: media(11, 'mp3'), partition: media(31, 'pdf') } },
    { id: 2, numero: '', titre: 'Adeste', medias: { bande: media(12, 'mp3'), partition: media(32, 'pdf') } },
    { id: 3, numero: '3', titre: 'Minuit', medias: { bande: media(13, 'mp3'), note: media(23, 'mp3') } },
  ],
});

async function banc({ connecte, presents }: { connecte: boolean; presents: string[] }) {
  const { audio, lecteur } = await monter(<EcranCloture />, {
    jeton: connecte ? 'j' : null,
    cacheChants: { corps: CHANTS },
    maintenant: DateTime.local(2027, 1, 5),
    reseau: ['aucune'],
    presents,
    // The server is gone: every request fails.
    serveur: () => Promise.reject(new Error('pas de serveur')),
  });
  return { audio, lecteur };
}

describe('EcranCloture', () => {
  it('lists only songs whose guide or score is on the phone, with the right controls', async () => {
    // Song 1 is kept by its guide (11.mp3) and song 2 by its score (32.pdf), one reason each.
    await banc({ connecte: true, presents: ['11.mp3', '32.pdf', '23.mp3'] });
    expect(screen.getByText('La campagne du Concert de Noël 2026 est terminée.')).toBeTruthy();
    expect(screen.getByText('SUR CE TÉLÉPHONE')).toBeTruthy();
    expect(screen.getByText('N° 1 · Douce nuit')).toBeTruthy();
    expect(screen.getByText('Adeste')).toBeTruthy();
    // Only the start note of this one is on the phone: not kept.
    expect(screen.queryByText('N° 3 · Minuit')).toBeNull();
    // Two rows but one play button: song 2's guide is not on the phone, so its row gets a plain
    // icon.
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
