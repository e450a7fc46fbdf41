/*
 * Checks that the app's light and dark themes combine a generated Material scheme with hand-set
 * colours. Expected values come from two sources: literal hex codes for the roles the theme fixes,
 * and a scheme rebuilt here for the roles left to generation. The themes are then followed into
 * what is derived from them: elevation levels, fonts, success and gold colours, navigation theme.
 * The translucent colour helper is tested on its own, with plain strings.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { avecOpacite, construireTheme, couleurOrPour, couleurSuccesPour, FAMILLE_TITRES, hexDepuisArgb, type Luminosite, themeNavigation } from './theme';

/**
 * Mirrors the construction inside schemaCouleurs, with the seed written out instead of imported:
 * changing COULEUR_GRAINE alone makes the comparisons with generated roles fail.
 */
const genere = (luminosite: Luminosite) => new SchemeTonalSpot(Hct.fromInt(0xff042f6e), luminosite === 'sombre', 0);

describe('construireTheme', () => {
  const clair = construireTheme('clair');
  const sombre = construireTheme('sombre');

  // Each row is role, light value, dark value. The error roles stay out because the dark theme has
  // no fixed value for them. `as const` keeps the role names literal, so `colors[role]`
  // type-checks.
  it.each([
    ['primary', '#042F6E', '#7FA3E0'],
    ['onPrimary', '#FFFFFF', '#041F49'],
    ['surface', '#FAF9F6', '#10151F'],
    ['onSurface', '#1A2233', '#E9EAE6'],
    ['onSurfaceVariant', '#5A6478', '#B0B7C6'],
    ['outline', '#686A73', '#8A91A0'],
    ['outlineVariant', '#E6E3DC', '#2E3648'],
    ['surfaceContainerLowest', '#FFFFFF', '#0B0F17'],
    ['surfaceContainerLow', '#FFFFFF', '#1A2130'],
    ['surfaceContainer', '#F4F2EC', '#1E2635'],
    ['surfaceContainerHigh', '#EFECE4', '#232B3B'],
    ['surfaceContainerHighest', '#E6E3DC', '#283041'],
  ] as const)('sets %s to the choir’s value in each brightness', (role, valeurClaire, valeurSombre) => {
    expect(clair.colors[role]).toBe(valeurClaire);
    expect(sombre.colors[role]).toBe(valeurSombre);
  });

  it('uses its own error red in the light theme only; the dark one keeps the generated error', () => {
    expect(clair.colors.error).toBe('#A8322A');
    expect(clair.colors.onError).toBe('#FFFFFF');
    // The dark entry of ROLES_FIXES has no error key, so the spread in schemaCouleurs leaves the
    // generated value in place.
    expect(sombre.colors.error).toBe(hexDepuisArgb(genere('sombre').error));
    expect(sombre.colors.onError).toBe(hexDepuisArgb(genere('sombre').onError));
    expect(sombre.colors.error).not.toBe('#A8322A');
  });

  it('keeps the roles it does not set from the scheme generated from the navy seed', () => {
    for (const luminosite of ['clair', 'sombre'] as const) {
      const schema = genere(luminosite);
      const { colors } = construireTheme(luminosite);
      expect(colors.secondary).toBe(hexDepuisArgb(schema.secondary));
      expect(colors.primaryContainer).toBe(hexDepuisArgb(schema.primaryContainer));
      expect(colors.errorContainer).toBe(hexDepuisArgb(schema.errorContainer));
      expect(colors.inverseSurface).toBe(hexDepuisArgb(schema.inverseSurface));
    }
    // The seed's own navy is not what the scheme generates: the override is real.
    expect(hexDepuisArgb(genere('clair').primary)).not.toBe('#042F6E');
  });

  it('lays pages on the surface and raises surfaces through the containers, without tint', () => {
    for (const { colors } of [clair, sombre]) {
      // couleursPaper copies these from the scheme after the fixed roles are laid over it, so a
      // changed surface or ink carries through to the page.
      expect(colors.background).toBe(colors.surface);
      expect(colors.onBackground).toBe(colors.onSurface);
      expect(colors.elevation.level1).toBe(colors.surfaceContainerLow);
      expect(colors.elevation.level3).toBe(colors.surfaceContainerHigh);
      expect(colors.elevation.level5).toBe(colors.surfaceContainerHighest);
    }
    expect(sombre.dark).toBe(true);
    expect(clair.dark).toBe(false);
  });

  it('draws display, headline and title-large in the serif family, the rest in the default font', () => {
    for (const style of ['displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge'] as const) {
      expect(clair.fonts[style].fontFamily).toBe(FAMILLE_TITRES);
      // The title override gives just family and weight; configureFonts keeps Paper's size for the
      // style.
      expect(clair.fonts[style].fontSize).toBe(MD3LightTheme.fonts[style].fontSize);
    }
    for (const style of ['titleMedium', 'bodyLarge', 'labelLarge'] as const) {
      expect(clair.fonts[style]).toEqual(MD3LightTheme.fonts[style]);
    }
    // A partial match, since titleStyle also spreads the other metrics of titleLarge.
    expect(clair.composants.barre.titleStyle).toMatchObject({ fontFamily: FAMILLE_TITRES, color: '#1A2233' });
  });

  it('gives the success green and the gold of each brightness', () => {
    expect([couleurSuccesPour(clair), couleurSuccesPour(sombre)]).toEqual(['#2E7D4F', '#81C784']);
    expect([couleurOrPour(clair), couleurOrPour(sombre)]).toEqual(['#BC8D2A', '#CC9E36']);
    expect([clair.colors.succes, sombre.colors.or]).toEqual(['#2E7D4F', '#CC9E36']);
  });
});

describe('themeNavigation', () => {
  it.each([
    ['clair', false, '#FAF9F6', '#1A2233'],
    ['sombre', true, '#10151F', '#E9EAE6'],
  ] as const)('paints the %s page stack with the page background and its ink', (luminosite, sombre, fond, encre) => {
    const navigation = themeNavigation(construireTheme(luminosite));
    expect(navigation.dark).toBe(sombre);
    expect(navigation.colors).toMatchObject({ background: fond, card: fond, text: encre });
    // Regular, bold and heavy take bodyMedium's family, medium takes labelLarge's.
    for (const poids of ['regular', 'medium', 'bold', 'heavy'] as const) expect(navigation.fonts[poids].fontFamily).toBeTruthy();
  });
});

describe('avecOpacite', () => {
  it('scales the opacity of a colour, already translucent or not', () => {
    expect(avecOpacite('#FFDAD6', 0.7)).toBe('rgba(255, 218, 214, 0.7)');
    // 0x80 is 128, and 128 / 255 × 0.5 = 0.25098, rounded to three decimals as 0.251.
    expect(avecOpacite('#00000080', 0.5)).toBe('rgba(0, 0, 0, 0.251)');
    // Colour names don't fit the pattern, which wants # and six or eight hex digits. The arrow
    // function lets expect catch the throw.
    expect(() => avecOpacite('red', 0.5)).toThrow('Couleur illisible');
  });
});
