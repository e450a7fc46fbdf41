/*
 * Runs the whole application with a signed-in member and checks what happens to the pages stacked
 * above the home. `ficheOuverte` brings the app to a common starting point, a song sheet open over
 * the song list, and returns the bench; the tests then change the closure state, the catalogue or
 * the session directly and look at which page is left. The last group starts from the home instead
 * and opens the pages of the member's menu one by one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { semaineDepuisJson } from '@/modeles/semaine';
import { CHORISTE, creerBanc } from '@/essais/banc_ecrans';
import { ApplicationChorale } from '@/racine';

// Stands in for a native module; the function stays async so that callers can still await it.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: async () => {} }));
jest.mock('expo-linking', () => ({ createURL: (chemin: string) => `orvane://${chemin}` }));
// The library ships its own Jest mock; `requireActual` loads it as is, and the factory must return
// its default export.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The PDF view draws nothing here, as no test in this suite opens a PDF.
jest.mock('@/plateforme/vue_pdf', () => ({ vuePdf: { verifierOuverture: () => {}, VuePdf: () => null } }));

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * A single song is enough to have a row to press.
 */
const CHANTS = JSON.stringify({ chants: [{ id: 1, numero: '1', titre: 'Douce nuit', bloc: 'Noëls' }] });

/** The whole app with a signed-in member, her song sheet open above the home. */
async function ficheOuverte() {
  const banc = await creerBanc({
    utilisateur: CHORISTE,
    serveur: (chemin) => (chemin === '/api/chants' ? { statut: 200, corps: CHANTS } : { statut: 404 }),
  });
  render(<ApplicationChorale objets={banc.objets} />);
  // The empty async `act` lets the promises started by the first render settle before the list is
  // searched.
  await act(async () => {});
  fireEvent.press(await screen.findByText('Douce nuit'));
  await screen.findByTestId('ecran-fiche-chant');
  return banc;
}

describe("the member's pages", () => {
  it('give way to the closing page when the campaign closes under them', async () => {
    const { etatCloture } = await ficheOuverte();
    // The closure arrives through the shared state, with no navigation call from the test: the
    // open sheet must go by itself.
    await act(async () => etatCloture.mettreAJour(semaineDepuisJson(JSON.stringify({ cloture_le: '2026-12-01T00:00:00' }))));
    expect(screen.queryByTestId('ecran-fiche-chant')).toBeNull();
    expect(await screen.findByTestId('ecran-cloture')).toBeTruthy();
  });

  it('keep "Mes auditions" open after the closure, where the closing page leads', async () => {
    const { etatCloture } = await ficheOuverte();
    await act(async () => etatCloture.mettreAJour(semaineDepuisJson(JSON.stringify({ cloture_le: '2026-12-01T00:00:00' }))));
    fireEvent.press(await screen.findByText('Récupérer mes auditions'));
    expect(await screen.findByTestId('ecran-mes-auditions')).toBeTruthy();
    // The closing page must not cover the page it has just led to, although the campaign is still
    // closed.
    expect(screen.queryByTestId('ecran-cloture')).toBeNull();
  });

  it('leave the home without a back arrow once Back has closed them', async () => {
    const { catalogue } = await ficheOuverte();
    fireEvent.press(screen.getByText('Mes auditions pour ce chant'));
    await screen.findByTestId('ecran-mes-auditions');
    // The home draws again under the pages, as any refresh makes it.
    await act(() => catalogue.rafraichir());
    // Two pages are stacked, the auditions over the song sheet, so two presses are needed. Pages
    // underneath may keep their own arrow, hence the last match, and each press has its own `act`
    // so that the next search sees the stack already reduced.
    for (let i = 0; i < 2; i++) await act(async () => fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!));
    await screen.findByTestId('ecran-chants');
    expect(screen.queryByTestId('ecran-fiche-chant')).toBeNull();
    // The redraw under the pages must not have given the home an arrow that outlives them.
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });

  it('give way to the sign-in page when the session ends under them', async () => {
    const { session } = await ficheOuverte();
    await act(() => session.quitter());
    expect(screen.queryByTestId('ecran-fiche-chant')).toBeNull();
    expect(await screen.findByTestId('ecran-connexion')).toBeTruthy();
  });

  // Each entry of the member's menu pushes a page by its name: the page must be there, and open to a member.
  it.each([
    ['Ma maîtrise', 'ecran-ma-maitrise'],
    ['Mes rôles', 'ecran-mes-roles'],
    ['Signaler un problème', 'ecran-signaler-probleme'],
    ['Mon suivi', 'ecran-mon-suivi'],
  ])('open "%s" from the menu, for a member', async (entree, page) => {
    // Built here rather than through `ficheOuverte`, because the menu is reached from the home
    // with no sheet above it.
    const banc = await creerBanc({
      utilisateur: CHORISTE,
      serveur: (chemin) => (chemin === '/api/chants' ? { statut: 200, corps: CHANTS } : { statut: 404 }),
    });
    render(<ApplicationChorale objets={banc.objets} />);
    await screen.findByText('Douce nuit');
    fireEvent.press(screen.getByLabelText('Options'));
    fireEvent.press(await screen.findByText(entree));
    // Apart from the songs the server answers 404, so each page must appear even when its own data
    // cannot be loaded.
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(screen.queryByTestId('ecran-chants')).toBeNull();
  });
});
