import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { Cadre, CHORISTE, creerBanc, differe, media } from '@/essais/banc_ecrans';

import { AiguillageRacine } from './racine';

const mockPousser = jest.fn(async () => undefined);
jest.mock('@/widgets/navigation', () => ({ ...jest.requireActual('@/widgets/navigation'), usePages: () => ({ pousser: mockPousser, retour: jest.fn() }) }));
// No app manifest for the links, no native module for the PDF view.
jest.mock('expo-linking', () => ({ createURL: (chemin: string) => `orvane://${chemin}` }));
jest.mock('@/plateforme/vue_pdf', () => ({ vuePdf: { verifierOuverture: () => {}, VuePdf: () => null } }));

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// The cross-fade and the menu's animations run on the fake clock.
beforeEach(() => {
  mockPousser.mockClear();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const ENCADREMENT = { id: 12, nom: 'Claire Dubois', role: 'encadrement' };

/** What each home loads at its first frame and draws: a song, a dashboard alert. */
const CORPS: Record<string, unknown> = {
  '/api/chants': { chants: [{ id: 1, numero: '1', titre: 'Douce nuit', bloc: 'Noëls', medias: { bande: media(11) } }] },
  '/api/encadrement/tableau-bord': { alertes: [{ type: 'assiduite_basse', message: 'Assiduité en baisse chez les ténors' }], assiduite: [] },
};

describe('the options menu of a home, tapped as the home appears after sign-in', () => {
  it.each([
    ['the member home', CHORISTE, 'Douce nuit', 'Ma fiche', 'EcranMaFiche'],
    ['the staff home', ENCADREMENT, 'Assiduité en baisse chez les ténors', 'Rôles et permissions', 'EcranRolesPermissions'],
  ])('%s opens it, keeps it open while its first loads answer, and runs the entry chosen', async (_accueil, utilisateur, charge, entree, page) => {
    // The home's first loads wait until the test lets them answer, as over a slow network.
    const reponses = differe<void>();
    const banc = await creerBanc({
      serveur: (chemin) => {
        if (chemin === '/api/connexion') return { statut: 200, corps: JSON.stringify({ token: 'j', user: utilisateur }) };
        return reponses.promesse.then(() => (chemin in CORPS ? { statut: 200, corps: JSON.stringify(CORPS[chemin]) } : { statut: 404 }));
      },
    });
    render(
      <Cadre objets={banc.objets}>
        <AiguillageRacine />
      </Cadre>,
    );
    await act(() => banc.session.connecter('0611223344', 'sol-la-si-2026'));

    // At once, during the cross-fade; then the answers arrive and the home draws them.
    fireEvent.press(screen.getByLabelText('Options'));
    await act(async () => {
      await Promise.resolve();
      jest.advanceTimersByTime(100);
    });
    await act(async () => reponses.resoudre());
    await act(async () => {
      await Promise.resolve();
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.getByText(charge)).toBeTruthy();

    fireEvent.press(screen.getByText(entree));
    expect(mockPousser).toHaveBeenCalledWith(page);
  });
});
