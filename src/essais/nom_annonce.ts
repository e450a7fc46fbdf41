import type { screen } from '@testing-library/react-native';

type Noeud = ReturnType<typeof screen.getByText>;

/**
 * What a screen reader announces for an element: its label, else the text of
 * what it does not hide (`aria-hidden`, `importantForAccessibility`), which
 * Testing Library's own name reading does not leave out.
 */
export function nomAnnonce(noeud: Noeud | string): string {
  if (typeof noeud === 'string') return noeud;
  const p = noeud.props as Record<string, unknown>;
  if (p['aria-hidden'] === true || p.importantForAccessibility === 'no-hide-descendants' || p.accessibilityElementsHidden === true) return '';
  const etiquette = p['aria-label'] ?? p.accessibilityLabel;
  if (typeof etiquette === 'string') return etiquette;
  return noeud.children.map(nomAnnonce).join('');
}

/** The private-use characters the icon fonts draw their glyphs with. */
export const GLYPHE_D_ICONE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;
