/*
 * Mounts the registry tab against a scripted HTTP server and checks which pages it asks for and
 * how many rows it draws. Scroll events are made by hand with chosen offsets and content heights,
 * and the page numbers are then read back from the recorded requests. Row drawing is measured
 * through a counter that the mocked icon raises at each render, so a test sets it to zero before
 * the step it measures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReponseScriptee } from '@/plateforme/http_memoire';

import { monter } from '@/essais/banc_ecrans';

import { OngletRegistre } from './onglet_registre';

jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: jest.fn(async () => undefined), retour: jest.fn() }),
}));
// Each row ends with a chevron: counting them counts the rows drawn.
const mockChevrons = { dessines: 0 };
// Jest hoists this call above the imports and accepts the outer variable because its name starts
// with "mock"; it is read only when an icon renders.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual('react-native');
  const Icone = ({ name }: { name: string }) => {
    if (name === 'chevron-right') mockChevrons.dessines += 1;
    return <Text>{name}</Text>;
  };
  return { __esModule: true, default: Icone };
});

const ADMIN = { id: 14, nom: 'Anne Petit', role: 'admin', pupitre: null };
/**
 * Ids follow on from page to page: page 2 holds 51 to 100, so no key repeats.
 */
const page = (numero: number, { derniere = 3, taille = 50 } = {}): ReponseScriptee => ({
  statut: 200,
  corps: JSON.stringify({
    data: Array.from({ length: taille }, (_, i) => ({ id: (numero - 1) * 50 + i + 1, nom: `Choriste ${(numero - 1) * 50 + i + 1}`, pupitre: { id: 1, nom: 'Soprano' } })),
    current_page: numero,
    last_page: derniere,
    total: 120,
  }),
});
/**
 * Requests without a page parameter are left out.
 */
const pages = (banc: { http: { requetes: { url: string }[] } }) =>
  banc.http.requetes.map((r) => new URLSearchParams(r.url.split('?')[1]).get('page')).filter((p) => p !== null);
// The list's window is 900 high and each row 100 (the Jest set-up of FlashList).
const defiler = (y: number, hauteur: number) =>
  fireEvent.scroll(screen.getByTestId('liste-registre'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: hauteur }, layoutMeasurement: { width: 400, height: 900 } },
  });

describe('the registry as a long list', () => {
  const serveur = (chemin: string) => page(Number(new URLSearchParams(chemin.split('?')[1]).get('page')));

  it('loads the next page as the scroll nears the end, once per page, and not before the user scrolls', async () => {
    const banc = await monter(<OngletRegistre />, { utilisateur: ADMIN, serveur });
    await act(async () => {});
    expect(pages(banc)).toEqual(['1']);
    // 1000 + 2 × 900 = 2800, short of 5000, so this first scroll only marks that the user has
    // scrolled.
    await act(async () => defiler(1000, 5000));
    expect(pages(banc)).toEqual(['1']);
    // 5000 - 3500 - 900 leaves 600 below the window, within the threshold of one window height.
    await act(async () => defiler(3500, 5000));
    expect(pages(banc)).toEqual(['1', '2']);
    expect(screen.getByText('Charger la suite (100/120)')).toBeTruthy();
    await act(async () => defiler(3600, 10000));
    expect(pages(banc)).toEqual(['1', '2']);
    await act(async () => defiler(8500, 10000));
    expect(pages(banc)).toEqual(['1', '2', '3']);
    expect(screen.queryByText(/Charger la suite/)).toBeNull();
  });

  it('draws only the rows near the window, and a next page redraws none of the rows already held', async () => {
    await monter(<OngletRegistre />, { utilisateur: ADMIN, serveur });
    await act(async () => {});
    const dessinees = mockChevrons.dessines;
    expect(dessinees).toBeGreaterThan(0);
    expect(screen.getAllByText('chevron-right', { includeHiddenElements: true }).length).toBeLessThan(30);
    // Forgets the first page's draws so that only those caused by page 2 count.
    mockChevrons.dessines = 0;
    await act(async () => fireEvent.press(screen.getByText('Charger la suite (50/120)')));
    expect(screen.getByText('Charger la suite (100/120)')).toBeTruthy();
    // The rows of page 2 are below the window: nothing on screen is drawn again.
    expect(mockChevrons.dessines).toBe(0);
  });
});
