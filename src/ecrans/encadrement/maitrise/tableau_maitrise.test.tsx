/*
 * Checks that the letter in a level's square stays readable in both themes. Each case renders the
 * square, takes the letter's colour and the translucent fill from the resulting styles, blends the
 * fill over the theme's surface and measures the contrast between the two.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { abregeNiveauMaitrise } from '@/modeles/encadrement/maitrise';
import { themeClair, themeSombre, type ThemeChorale } from '@/theme';

import { rapportContraste } from '../communs/encre_lisible';
import { CaseMaitrise } from './tableau_maitrise';

/** "#RRGGBB" of an "rgba(r, g, b, a)" fill laid over an opaque "#RRGGBB" surface. */
function poser(rgba: string, surface: string): string {
  // A fill not written as rgba(...) makes this throw, so a change of colour format fails the test
  // loudly.
  const [r, v, b, a] = /rgba\(([^)]+)\)/.exec(rgba)![1]!.split(',').map(Number) as [number, number, number, number];
  const s = [1, 3, 5].map((i) => parseInt(surface.slice(i, i + 2), 16));
  // Each channel is c × a + s × (1 - a): 200 at 0.16 over 255 gives 246.2, rounded to 246, "f6".
  return '#' + [r, v, b].map((c, i) => Math.round(c * a + s[i]! * (1 - a)).toString(16).padStart(2, '0')).join('');
}

describe('a level’s square', () => {
  const cas = (['clair', 'sombre'] as const).flatMap((nom) =>
    ['acquis', 'en_bonne_voie', 'en_cours', 'pas_commence'].map((niveau) => [nom, niveau, nom === 'clair' ? themeClair : themeSombre] as [string, string, ThemeChorale]),
  );
  it.each(cas)('in the %s theme, the letter of "%s" reads at 4.5:1 on the square’s own fill', (_nom, niveau, theme) => {
    render(
      <PaperProvider theme={theme}>
        <CaseMaitrise niveau={niveau} cote={34} libelle="case" />
      </PaperProvider>,
    );
    // The letter is aria-hidden, so the query has to include hidden elements.
    const lettre = StyleSheet.flatten(screen.getByText(abregeNiveauMaitrise(niveau), { includeHiddenElements: true }).props.style) as { color: string };
    const carre = StyleSheet.flatten(screen.getByLabelText('case').props.style) as { backgroundColor: string };
    const fond = poser(carre.backgroundColor, theme.colors.surface);
    expect(rapportContraste(lettre.color, fond)).toBeGreaterThanOrEqual(4.5);
  });
});
