import { EBGaramond_600SemiBold } from '@expo-google-fonts/eb-garamond/600SemiBold';
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import type { Theme as ThemeNavigation } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** The navy of the choir, from which both schemes are generated. */
export const COULEUR_GRAINE = 0xff042f6e;

export type Luminosite = 'clair' | 'sombre';

/** The family of the display, headline and title-large styles, as loaded by `usePolicesTheme`. */
export const FAMILLE_TITRES = 'EBGaramond_600SemiBold';

/** The font files to load before the first page is drawn. */
export const policesTheme: Record<string, number> = { [FAMILLE_TITRES]: EBGaramond_600SemiBold };

/**
 * Loads the theme's fonts; true once they can be drawn (or failed to load,
 * and the system font stands in). Start-up's blank page waits on it, so the
 * root is first drawn with the fonts in place (main.tsx).
 */
export function usePolicesTheme(): boolean {
  const [chargees, erreur] = useFonts(policesTheme);
  return chargees || erreur !== null;
}

type MD3Couleurs = MD3Theme['colors'];

/** Paper's colour roles, plus the surface containers of the scheme and the choir's own colours. */
export interface CouleursChorale extends MD3Couleurs {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  /** The choir's gold: the focus ring of buttons and the rule under titles. */
  or: string;
  /** What is available offline, what succeeded. */
  succes: string;
}

/** Props to spread on Paper's components so that they take the app's shapes and sizes. */
export interface ComposantsTheme {
  barre: { style: ViewStyle; titleStyle: TextStyle; elevation: number; elevationDefilement: number };
  boutonPlein: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle; styleFocus: ViewStyle };
  boutonContour: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle; styleFocus: ViewStyle };
  boutonTexte: { style: ViewStyle; contentStyle: ViewStyle; labelStyle: TextStyle };
  carte: { mode: 'contained'; style: ViewStyle };
  champ: { mode: 'outlined'; dense: false; outlineStyle: ViewStyle; outlineColor: string; activeOutlineColor: string };
  snack: { style: ViewStyle };
  dialogue: { style: ViewStyle };
  separateur: { style: ViewStyle };
}

export type ThemeChorale = Omit<MD3Theme, 'colors'> & { colors: CouleursChorale; composants: ComposantsTheme };

const OR = { clair: '#BC8D2A', sombre: '#CC9E36' } as const;
const SUCCES = { clair: '#2E7D4F', sombre: '#81C784' } as const;
// Words written in the success green: the light green falls under 4.5:1 on the tinted
// containers (about 3.9:1), so its text takes a deeper shade; icons keep the green.
const SUCCES_TEXTE = { clair: '#236B41', sombre: '#81C784' } as const;

/** The scheme's roles that the choir sets itself; the others keep their generated value. */
const ROLES_FIXES: Record<Luminosite, Partial<Record<RoleSchema, string>>> = {
  clair: {
    primary: '#042F6E',
    onPrimary: '#FFFFFF',
    surface: '#FAF9F6',
    onSurface: '#1A2233',
    onSurfaceVariant: '#5A6478',
    outline: '#686A73',
    outlineVariant: '#E6E3DC',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#FFFFFF',
    surfaceContainer: '#F4F2EC',
    surfaceContainerHigh: '#EFECE4',
    surfaceContainerHighest: '#E6E3DC',
    error: '#A8322A',
    onError: '#FFFFFF',
  },
  sombre: {
    primary: '#7FA3E0',
    onPrimary: '#041F49',
    surface: '#10151F',
    onSurface: '#E9EAE6',
    onSurfaceVariant: '#B0B7C6',
    outline: '#8A91A0',
    outlineVariant: '#2E3648',
    surfaceContainerLowest: '#0B0F17',
    surfaceContainerLow: '#1A2130',
    surfaceContainer: '#1E2635',
    surfaceContainerHigh: '#232B3B',
    surfaceContainerHighest: '#283041',
  },
};

/** The roles read from the generated scheme. */
const ROLES_SCHEMA = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof DynamicScheme)[];

type RoleSchema = (typeof ROLES_SCHEMA)[number];

/** '#RRGGBB' of an opaque ARGB integer. */
export function hexDepuisArgb(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The colour `couleur` ('#RRGGBB' or '#RRGGBBAA') with its opacity multiplied by `opacite`, as rgba(). */
export function avecOpacite(couleur: string, opacite: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(couleur);
  if (!m) throw new Error(`Couleur illisible : ${couleur}`);
  const [, r, g, b, a] = m as unknown as [string, string, string, string, string | undefined];
  const alpha = (a === undefined ? 1 : parseInt(a, 16) / 255) * opacite;
  return `rgba(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}, ${Number(alpha.toFixed(3))})`;
}

/** The generated scheme of the seed, with the choir's fixed roles laid over it. */
export function schemaCouleurs(luminosite: Luminosite): Record<RoleSchema, string> {
  const schema = new SchemeTonalSpot(Hct.fromInt(COULEUR_GRAINE), luminosite === 'sombre', 0);
  const genere = Object.fromEntries(ROLES_SCHEMA.map((role) => [role, hexDepuisArgb(schema[role])])) as Record<RoleSchema, string>;
  return { ...genere, ...ROLES_FIXES[luminosite] };
}

function couleursPaper(luminosite: Luminosite): CouleursChorale {
  const s = schemaCouleurs(luminosite);
  return {
    ...s,
    background: s.surface,
    onBackground: s.onSurface,
    surfaceDisabled: avecOpacite(s.onSurface, 0.12),
    onSurfaceDisabled: avecOpacite(s.onSurface, 0.38),
    backdrop: avecOpacite(s.scrim, 0.54),
    // No tint: raised surfaces take the scheme's containers instead of a primary overlay.
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
    or: OR[luminosite],
    succes: SUCCES[luminosite],
  };
}

// The face itself is the semibold cut: asking for weight 600 on top of it would
// make the browser embolden it again, since the loaded face is declared regular.
const TITRE = { fontFamily: FAMILLE_TITRES, fontWeight: 'normal' } as const;

const polices = configureFonts({
  config: {
    displayLarge: TITRE,
    displayMedium: TITRE,
    displaySmall: TITRE,
    headlineLarge: TITRE,
    headlineMedium: TITRE,
    headlineSmall: TITRE,
    titleLarge: TITRE,
  },
});

function composants(c: CouleursChorale): ComposantsTheme {
  const rayon = 8;
  return {
    barre: {
      style: { backgroundColor: c.surface, shadowColor: 'rgba(0, 0, 0, 0.26)' },
      titleStyle: { ...polices.titleLarge, color: c.onSurface },
      elevation: 0,
      elevationDefilement: 1,
    },
    boutonPlein: {
      style: { borderRadius: rayon, alignSelf: 'stretch', borderWidth: 0 },
      contentStyle: { minHeight: 56 },
      labelStyle: { fontSize: 17, fontWeight: '600' },
      styleFocus: { borderWidth: 2, borderColor: c.or },
    },
    boutonContour: {
      style: { borderRadius: rayon, alignSelf: 'stretch', borderWidth: 1, borderColor: c.outline },
      contentStyle: { minHeight: 52 },
      labelStyle: { fontSize: 16, fontWeight: '600' },
      styleFocus: { borderWidth: 2, borderColor: c.or },
    },
    boutonTexte: {
      style: { borderRadius: rayon, minWidth: 48 },
      contentStyle: { minHeight: 48 },
      labelStyle: { fontSize: 15, fontWeight: '600' },
    },
    carte: {
      mode: 'contained',
      // No margin of its own (a shorthand here would also override the page's own margins on the web).
      style: { backgroundColor: c.surfaceContainerLow, borderRadius: rayon, borderWidth: 1, borderColor: c.outlineVariant },
    },
    champ: { mode: 'outlined', dense: false, outlineStyle: { borderRadius: rayon }, outlineColor: c.outline, activeOutlineColor: c.primary },
    snack: { style: { margin: 16 } },
    dialogue: {
      style: { backgroundColor: c.surfaceContainerLow, elevation: 0, borderRadius: rayon, borderWidth: 1, borderColor: c.outlineVariant },
    },
    separateur: { style: { backgroundColor: avecOpacite(c.outline, 0.75), height: 1 } },
  };
}

/**
 * The app's theme of one brightness: Material 3 over the seed's scheme, with the choir's colours, fonts and shapes.
 * Paper's `roundness` stays Material's 4: Paper multiplies it per component (buttons 5×, cards 3×, dialogs 7×),
 * so the radius 8 of buttons, cards, fields and dialogs is carried by `composants` and the themed widgets.
 */
export function construireTheme(luminosite: Luminosite): ThemeChorale {
  const base = luminosite === 'sombre' ? MD3DarkTheme : MD3LightTheme;
  const colors = couleursPaper(luminosite);
  return { ...base, dark: luminosite === 'sombre', colors, fonts: polices, composants: composants(colors) };
}

export const themeClair = construireTheme('clair');
export const themeSombre = construireTheme('sombre');

/**
 * The navigation theme of an app theme: the page stack and its cards paint the
 * page background, so no page ever shows the navigator's own grey.
 */
export function themeNavigation(theme: ThemeChorale): ThemeNavigation {
  const { colors, fonts } = theme;
  const courante = fonts.bodyMedium.fontFamily;
  return {
    dark: theme.dark,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
    fonts: {
      regular: { fontFamily: courante, fontWeight: '400' },
      medium: { fontFamily: fonts.labelLarge.fontFamily, fontWeight: fonts.labelLarge.fontWeight ?? '500' },
      bold: { fontFamily: courante, fontWeight: '600' },
      heavy: { fontFamily: courante, fontWeight: '700' },
    },
  };
}

/** The success green of the theme's brightness; right under any MD3 theme, the app's or Paper's own. */
export function couleurSuccesPour(theme: Pick<MD3Theme, 'dark'>): string {
  return theme.dark ? SUCCES.sombre : SUCCES.clair;
}

/** The success green for words (a verdict, a status), readable on every container of the theme. */
export function couleurTexteSuccesPour(theme: Pick<MD3Theme, 'dark'>): string {
  return theme.dark ? SUCCES_TEXTE.sombre : SUCCES_TEXTE.clair;
}

/** The choir's gold of the theme's brightness. */
export function couleurOrPour(theme: Pick<MD3Theme, 'dark'>): string {
  return theme.dark ? OR.sombre : OR.clair;
}

/**
 * The current theme, with the app's own colours and component props. Under a
 * provider given some other MD3 theme (Paper's own, in a test), the app's
 * theme of the same brightness stands in, so a widget never reads a missing role.
 */
export function useThemeChorale(): ThemeChorale {
  const theme = useTheme<MD3Theme | ThemeChorale>();
  if ('composants' in theme) return theme;
  return theme.dark ? themeSombre : themeClair;
}
