/*
 * Checks the sizes, borders and colours that the themed button, card, field and divider end up
 * drawing, once in the light theme and once in the dark one. Each test mounts the whole set of
 * components, then reads flattened styles from the rendered host views through the helpers, so it
 * sees the result after the theme's and Paper's styles are merged. Focus and blur events are sent
 * where a border has to change, and the style is read again after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { construireTheme, type Luminosite } from '@/theme';

import { Bouton, Carte, Champ, Separateur } from './composants_themes';

/** The flattened style of the host view with this test id. */
function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

/**
 * The style of a Paper surface: off Android it draws in two layers, the outer one
 * taking the layout (margins, alignment), the inner one the border and colour.
 */
function surface(testID: string) {
  // The query gives null where Paper draws a single layer, and the inner style alone is then used.
  // Spread last, the inner layer wins on a key that both set.
  const externe = screen.queryByTestId(`${testID}-outer-layer`);
  return { ...(externe ? (StyleSheet.flatten(externe.props.style) as object) : {}), ...style(testID) };
}

/** The flattened style of the first view under `testID` that sets `cle`. */
function styleAvec(testID: string, cle: string) {
  // Only host views have a string type; composite components that carry the same style prop are
  // skipped. The empty object stands in for a view without style, on which `in` would throw.
  const trouve = screen.getByTestId(testID).findAll((n: { type: unknown; props: { style?: StyleProp<ViewStyle> } }) => typeof n.type === 'string' && cle in (StyleSheet.flatten(n.props.style) ?? {}));
  // With no match this is undefined, so the expectation on it fails instead of passing silently.
  return StyleSheet.flatten(trouve[0]?.props.style) as Record<string, unknown>;
}

async function monter(luminosite: Luminosite) {
  render(
    <PaperProvider theme={construireTheme(luminosite)}>
      <Bouton testID="plein" mode="contained" onPress={() => {}}>
        Se connecter
      </Bouton>
      <Bouton testID="contour" mode="outlined" onPress={() => {}}>
        Réessayer
      </Bouton>
      <Bouton testID="texte" mode="text" onPress={() => {}}>
        Fermer
      </Bouton>
      <Carte testID="carte">
        <Carte.Content>{null}</Carte.Content>
      </Carte>
      <Champ testID="champ" accessibilityLabel="Votre mot de passe" value="" />
      <Separateur testID="separateur" />
    </PaperProvider>,
  );
  // Lets the updates that mounting left in promises settle before a test reads styles.
  await act(async () => {});
}

// Light and dark values of the roles the components draw with.
const COULEURS = {
  clair: { or: '#BC8D2A', contour: '#686A73', primaire: '#042F6E', carte: '#FFFFFF', bordCarte: '#E6E3DC', separateur: 'rgba(104, 106, 115, 0.75)' },
  sombre: { or: '#CC9E36', contour: '#8A91A0', primaire: '#7FA3E0', carte: '#1A2130', bordCarte: '#2E3648', separateur: 'rgba(138, 145, 160, 0.75)' },
} as const;

describe.each(['clair', 'sombre'] as const)('the themed components, %s', (luminosite) => {
  // These colours are written out rather than read from the theme, so a changed theme colour fails
  // the tests.
  const c = COULEURS[luminosite];

  it.each([
    // mode, minimum height, label size, border at rest, border while focused
    ['plein', 56, 17, { borderWidth: 0 }, { borderWidth: 2, borderColor: c.or }],
    ['contour', 52, 16, { borderWidth: 1, borderColor: c.contour }, { borderWidth: 2, borderColor: c.or }],
  ] as const)('draws the %s button at full width, radius 8, its minimum height, label and focus ring', async (id, hauteur, taille, repos, focus) => {
    await monter(luminosite);
    expect(surface(`${id}-container`)).toMatchObject({ borderRadius: 8, alignSelf: 'stretch', ...repos });
    expect(styleAvec(id, 'minHeight')).toMatchObject({ minHeight: hauteur });
    expect(style(`${id}-text`)).toMatchObject({ fontSize: taille, fontWeight: '600' });
    // Focus is a state of Bouton itself, which lays the ring over the resting style: the outlined
    // button goes from 1 px in the outline colour to 2 px in gold.
    fireEvent(screen.getByTestId(`${id}-container`), 'focus');
    expect(surface(`${id}-container`)).toMatchObject(focus);
    fireEvent(screen.getByTestId(`${id}-container`), 'blur');
    // Blur must take the ring away entirely, back to the width and colour at rest.
    expect(surface(`${id}-container`)).toMatchObject(repos);
  });

  it('draws the text button at least 48 × 48, radius 8, label 15 at weight 600', async () => {
    await monter(luminosite);
    expect(surface('texte-container')).toMatchObject({ borderRadius: 8, minWidth: 48 });
    expect(styleAvec('texte', 'minHeight')).toMatchObject({ minHeight: 48 });
    expect(style('texte-text')).toMatchObject({ fontSize: 15, fontWeight: '600' });
  });

  it('draws the card flat in the low container colour, radius 8, a 1-px outline-variant border and no margin', async () => {
    await monter(luminosite);
    expect(surface('carte-container')).toMatchObject({ backgroundColor: c.carte, borderRadius: 8, borderWidth: 1, borderColor: c.bordCarte });
    // A surface that sets no elevation counts as flat.
    expect(surface('carte-container').elevation ?? 0).toBe(0);
    // Filtering by prefix catches every margin key, such as marginTop or marginHorizontal, not
    // just margin.
    expect(Object.keys(surface('carte-container')).filter((cle) => cle.startsWith('margin'))).toEqual([]);
  });

  it('draws the field outlined, radius 8, 1 px in the outline colour at rest and 2 px in the primary colour focused', async () => {
    await monter(luminosite);
    // A function, since the outline must be read again after the focus event to show its new
    // border.
    const contour = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style) as Record<string, unknown>;
    expect(contour()).toMatchObject({ borderRadius: 8, borderWidth: 1, borderColor: c.contour });
    // Champ holds no focus state: Paper's field switches from outlineColor to activeOutlineColor
    // by itself.
    fireEvent(screen.getByTestId('champ'), 'focus');
    expect(contour()).toMatchObject({ borderRadius: 8, borderWidth: 2, borderColor: c.primaire });
  });

  it('draws the divider in the outline colour at 75 %, 1 thick', async () => {
    await monter(luminosite);
    // The divider is the outline colour with alpha: #686A73 is 104, 106, 115 in the light theme.
    expect(style('separateur')).toMatchObject({ backgroundColor: c.separateur, height: 1 });
  });
});
