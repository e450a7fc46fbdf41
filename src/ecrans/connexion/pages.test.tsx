/*
 * Opens the whole app at a given address, once signed in and once signed out, and checks which
 * screen ends up displayed. The native modules are replaced by stubs, and Jest hoists those calls
 * above the imports, so the app loads with them in place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Settings } from 'luxon';

import { CHORISTE, creerBanc } from '@/essais/banc_ecrans';
import { ApplicationChorale } from '@/racine';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: async () => {} }));
jest.mock('expo-linking', () => ({ createURL: (chemin: string) => `orvane://${chemin}` }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/plateforme/vue_pdf', () => ({ vuePdf: { verifierOuverture: () => {}, VuePdf: () => null } }));

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
afterEach(() => jest.restoreAllMocks());

const CHANTS = JSON.stringify({ chants: [{ id: 1, numero: '1', titre: 'Douce nuit', bloc: 'Noëls' }] });

/** The whole app opened at an address, signed in as a member or signed out. */
async function ouvrirA(adresse: string, connecte: boolean) {
  // Stubbed before the render, because the app asks for its launch address as it starts.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`orvane:///${adresse}`);
  const banc = await creerBanc({
    utilisateur: connecte ? CHORISTE : null,
    // Answers the song list alone; other paths get a 404.
    serveur: (chemin) => (chemin === '/api/chants' ? { statut: 200, corps: CHANTS } : { statut: 404 }),
  });
  render(<ApplicationChorale objets={banc.objets} />);
  // An empty async act lets the promises started by the first render settle.
  await act(async () => {});
  return banc;
}

describe('the signed-out pages', () => {
  it.each([
    ['entree', 'ecran-entree'],
    ['pas-de-compte', 'ecran-pas-de-compte'],
    ['mot-de-passe-oublie', 'ecran-mot-de-passe-oublie'],
  ])('/%s gives way to the home for a signed-in member, and opens when signed out', async (adresse, page) => {
    await ouvrirA(adresse, true);
    expect(await screen.findByTestId('ecran-chants')).toBeTruthy();
    // queryByTestId returns null where getByTestId would throw, so absence can be asserted.
    expect(screen.queryByTestId(page)).toBeNull();
    screen.unmount();

    await ouvrirA(adresse, false);
    expect(await screen.findByTestId(page)).toBeTruthy();
  });
});
