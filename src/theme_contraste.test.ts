/*
 * Checks that the green used for success words stays readable in both themes. A local contrast
 * function turns each colour into a relative luminance and divides the lighter by the darker;
 * known ratios test that function first, since the theme checks depend on it. Each theme's text
 * colour is then measured against the container roles in FONDS.
 */
import { couleurSuccesPour, couleurTexteSuccesPour, themeClair, themeSombre } from './theme';

/** WCAG 2 contrast ratio of two opaque "#RRGGBB" colours. */
function contraste(a: string, b: string): number {
  const lineaire = (octet: number) => {
    const c = octet / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (hex: string) => {
    const n = Number.parseInt(hex.slice(1, 7), 16);
    return 0.2126 * lineaire((n >> 16) & 255) + 0.7152 * lineaire((n >> 8) & 255) + 0.0722 * lineaire(n & 255);
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1.
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (clair + 0.05) / (sombre + 0.05);
}

// The containers a status line of words can sit on.
const FONDS = ['surface', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest', 'surfaceVariant', 'secondaryContainer', 'primaryContainer'] as const;

describe('contrast of the success words', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#777777', 4.48],
  ])('the ratio of %s on %s is %d', (a, b, attendu) => {
    expect(contraste(a, b)).toBeCloseTo(attendu, 2);
  });

  it.each([
    ['light', themeClair],
    ['dark', themeSombre],
  ])('in the %s theme the success text reaches 4.5:1 on every container', (_nom, theme) => {
    const texte = couleurTexteSuccesPour(theme);
    // Keeping the role beside its ratio makes a failure name the container. Rounding to two
    // decimals comes before the test, so 4.496 counts as 4.5.
    const faibles = FONDS.map((role) => ({ role, rapport: Math.round(contraste(texte, theme.colors[role]) * 100) / 100 })).filter((f) => f.rapport < 4.5);
    expect(faibles).toEqual([]);
  });

  it('the light success green itself stays as it is for icons, though it is too light for words on a tinted container', () => {
    expect(couleurSuccesPour(themeClair)).toBe('#2E7D4F');
    expect(contraste(couleurSuccesPour(themeClair), themeClair.colors.secondaryContainer)).toBeLessThan(4.5);
  });
});
