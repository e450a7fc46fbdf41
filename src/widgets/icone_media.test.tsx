/*
 * Checks that a media icon's label, colour and badge all follow from its `EtatMedia`, in the light
 * theme for the three states and in the dark theme for the badge.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { themeClair, themeSombre } from '@/theme';

import { EtatMedia, IconeMedia } from './icone_media';

async function monter(etat: EtatMedia, theme = themeClair) {
  render(
    <PaperProvider theme={theme}>
      <IconeMedia icone="headphones" etat={etat} libelle="Guide vocal" />
    </PaperProvider>,
  );
  // The icon font resolves its loading after the first render.
  await act(async () => {});
}

/**
 * Searching by the glyph's name keeps the badge's own `check` icon out of the result.
 */
const couleurIcone = () => screen.UNSAFE_getByProps({ name: 'headphones' }).props.color as string;

describe('IconeMedia', () => {
  // The label joins `libelle` and the state's mention: "Guide vocal" + " disponible en ligne"
  // gives the second row's.
  it.each([
    [EtatMedia.absent, 'Guide vocal pas encore disponible', themeClair.colors.outline],
    [EtatMedia.enLigne, 'Guide vocal disponible en ligne', themeClair.colors.onSurfaceVariant],
    [EtatMedia.telecharge, 'Guide vocal disponible hors ligne', '#2E7D4F'],
  ])('%s: one node labelled by its availability, coloured to match', async (etat, libelle, couleur) => {
    await monter(etat);
    expect(screen.getByLabelText(libelle)).toBeOnTheScreen();
    expect(couleurIcone()).toBe(couleur);
    // Comparing two booleans requires the badge for a downloaded media and forbids it for the
    // other two states.
    expect(screen.queryByTestId('pastille-hors-ligne') !== null).toBe(etat === EtatMedia.telecharge);
  });

  it('wears the dark green badge, ringed with the surface, in the dark theme', async () => {
    await monter(EtatMedia.telecharge, themeSombre);
    expect(couleurIcone()).toBe('#81C784');
    // The offsets are negative so that the badge overhangs the icon's corner by 3, and its border
    // takes the surface's colour.
    expect(screen.getByTestId('pastille-hors-ligne')).toHaveStyle({ backgroundColor: '#81C784', borderColor: '#10151F', right: -3, bottom: -3 });
  });
});
