import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { creerBanc } from '@/essais/banc_ecrans';

import { ApplicationChorale } from './racine';

const mockFondRacine = jest.fn(async (_couleur: string | null) => {});
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: (couleur: string | null) => mockFondRacine(couleur) }));
// The pushed pages are not shown here: no app manifest for the links, no native module for the PDF view.
jest.mock('expo-linking', () => ({ createURL: (chemin: string) => `orvane://${chemin}` }));
// Insets known at once, as on a phone after its first layout.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/plateforme/vue_pdf', () => ({ vuePdf: { verifierOuverture: () => {}, VuePdf: () => null } }));

/** The background colours of the views that hold the sign-in page, from its root up to the top. */
function fondsAutourDeLaConnexion(): unknown[] {
  const fonds: unknown[] = [];
  for (let n = screen.getByTestId('ecran-connexion').parent; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    const couleur = (StyleSheet.flatten(n.props.style) as { backgroundColor?: unknown } | undefined)?.backgroundColor;
    if (couleur !== undefined && couleur !== 'transparent') fonds.push(couleur);
  }
  return fonds;
}

describe('the root follows the appearance', () => {
  it('paints the page stack and the root view with the page background, again when the member picks another appearance', async () => {
    const { objets } = await creerBanc({ reseau: ['aucune'] });
    render(<ApplicationChorale objets={objets} />);
    await act(async () => {});
    await screen.findByTestId('ecran-connexion');

    expect(new Set(fondsAutourDeLaConnexion())).toEqual(new Set(['#FAF9F6']));
    expect(mockFondRacine).toHaveBeenLastCalledWith('#FAF9F6');

    await act(() => objets.etatApparence.choisir('sombre'));
    expect(new Set(fondsAutourDeLaConnexion())).toEqual(new Set(['#10151F']));
    expect(mockFondRacine).toHaveBeenLastCalledWith('#10151F');
  });
});
