/*
 * Renders badges under a paper theme and checks them by the test ids of their layers, their styles
 * and their screen-reader labels. The plain badge comes first, then the geometry of the dotted
 * ring, computed without rendering, and last the badges chosen from a level or a follow-up state.
 * `monter` supplies the theme, light unless a test passes another, and `formeDessinee` works the
 * shape back from the layer it finds. Letters on rings are mostly judged by their contrast ratio,
 * so the exact ink may change as long as it reads.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { type ThemeChorale, themeClair, themeSombre } from '@/theme';

import { rapportContraste } from './encre_lisible';
import { EtatSuivi } from './etat_suivi';
import { ARCS_POINTILLES, epaisseurAnneau, FormePastille, morceauxContourPointille, Pastille } from './pastille';
import { PastilleNiveau } from './pastille_niveau';

/** Badges without a label are hidden from screen readers: their layers are looked up all the same. */
const caches = { includeHiddenElements: true } as const;

const monter = (element: ReactElement, theme: ThemeChorale = themeClair) => render(<PaperProvider theme={theme}>{element}</PaperProvider>);

/** The badge's shape as drawn: which of the three layers it holds. */
function formeDessinee(): FormePastille {
  if (screen.queryByTestId('pastille-disque', caches)) return FormePastille.plein;
  if (screen.queryByTestId('contour-pointille', caches)) return FormePastille.pointille;
  // The ring is the last shape left, and it is asserted: a badge with no layer at all fails here
  // instead of passing for a ring.
  expect(screen.getByTestId('pastille-anneau', caches)).toBeTruthy();
  return FormePastille.contour;
}

describe('Pastille', () => {
  // Both sides of `DIAMETRE_MIN_LETTRE`: the limit is inclusive, so 13 draws its letter and 12
  // does not.
  it.each([
    [12, false],
    [13, true],
  ])('of diameter %p draws its letter: %p', (diametre, dessinee) => {
    monter(<Pastille couleur="#123456" diametre={diametre} forme={FormePastille.contour} lettre="V" />);
    expect(screen.queryByText('V', caches) !== null).toBe(dessinee);
  });

  // One case for each branch of the clamp: 9 ÷ 9 = 1 is raised to 1.2, 13.5 ÷ 9 = 1.5 is kept, and
  // 27 ÷ 9 = 3 is cut to 2.
  it.each([
    [9, 1.2],
    [13.5, 1.5],
    [27, 2],
  ])('a ring of diameter %p is %p wide', (diametre, largeur) => {
    expect(epaisseurAnneau(diametre)).toBeCloseTo(largeur);
    monter(<Pastille couleur="#123456" diametre={diametre} forme={FormePastille.contour} />);
    expect(screen.getByTestId('pastille-anneau', caches)).toHaveStyle({ borderWidth: largeur, borderColor: '#123456' });
  });

  // The sizes follow from the diameter of 20: 20 × 0.6 = 12 on a disc, 20 × 0.52 = 10.4 on either
  // ring. On a disc the letter's colour depends on the theme alone; on a ring it is the ring's
  // colour, here dark enough on the light surface to stay unchanged.
  it.each([
    [FormePastille.plein, themeClair, '#FFFFFF', 12],
    [FormePastille.plein, themeSombre, 'rgba(0, 0, 0, 0.87)', 12],
    [FormePastille.contour, themeClair, '#123456', 10.4],
    [FormePastille.pointille, themeClair, '#123456', 10.4],
  ])('letter on a %s badge: colour and size', (forme, theme, couleur, taille) => {
    monter(<Pastille couleur="#123456" diametre={20} forme={forme} lettre="R" />, theme);
    expect(screen.getByText('R', caches)).toHaveStyle({ color: couleur, fontSize: taille, fontWeight: '800' });
  });

  it.each([
    ['the light neutral ring', themeClair, themeClair.colors.outlineVariant],
    ['the dark neutral ring', themeSombre, themeSombre.colors.outlineVariant],
    ['a dark ring on the dark surface', themeSombre, '#123456'],
  ])('the letter of %s, too pale to read in the ring’s colour, is brought to 4.5:1 on the surface; the ring keeps its colour', (_cas, theme, couleur) => {
    monter(<Pastille couleur={couleur} diametre={20} forme={FormePastille.contour} lettre="·" />, theme);
    // Proves the case is a real one: the ring's own colour falls short of 4.5:1, so the letter
    // cannot simply have kept it.
    expect(rapportContraste(couleur, theme.colors.surface)).toBeLessThan(4.5);
    const lettre = StyleSheet.flatten(screen.getByText('·', caches).props.style) as { color: string };
    expect(rapportContraste(lettre.color, theme.colors.surface)).toBeGreaterThanOrEqual(4.5);
    expect(screen.getByTestId('pastille-anneau', caches)).toHaveStyle({ borderColor: couleur });
  });

  it('is one labelled node with a label, and hidden from screen readers without', () => {
    monter(<Pastille couleur="#123456" diametre={16} forme={FormePastille.plein} semantique="niveau rouge" />);
    expect(screen.getByLabelText('niveau rouge')).toBeTruthy();
    screen.unmount();
    monter(<Pastille couleur="#123456" diametre={16} forme={FormePastille.plein} />);
    // Without a label the badge hides itself and its descendants, which is why this query has to
    // include hidden elements.
    expect(screen.getByTestId('pastille', caches)).toHaveProp('importantForAccessibility', 'no-hide-descendants');
  });
});

describe('dotted ring', () => {
  it('six dashes of 34.8° starting every 60°, gaps of 25.2°', () => {
    expect(ARCS_POINTILLES.map((a) => a.debut)).toEqual([0, 60, 120, 180, 240, 300]);
    // Each sixth of the circle is 60° and the dash covers 0.58 of it: 0.58 × 60 = 34.8. The
    // comparison is approximate because these are floating-point products.
    for (const a of ARCS_POINTILLES) expect(a.etendue).toBeCloseTo(34.8);
    expect(60 - ARCS_POINTILLES[0]!.etendue).toBeCloseTo(25.2);
  });

  it('its pieces lie on the circle of radius (side − width) ÷ 2 and cover each dash, the gaps left empty', () => {
    const cote = 20;
    const epaisseur = 2;
    const morceaux = morceauxContourPointille(cote, epaisseur);
    // With a side of 20 the centre is (10, 10), and the radius is (20 − 2) ÷ 2 = 9.
    for (const m of morceaux) expect(Math.hypot(m.x - 10, m.y - 10)).toBeCloseTo(9);
    // A piece is turned 90° past its position on the circle to lie along it; taking the 90 off
    // gives back the position, folded into 0 to 360.
    const angles = morceaux.map((m) => (((m.angle - 90) % 360) + 360) % 360);
    // Every piece's middle falls inside a dash, none inside a gap.
    for (const a of angles) expect(a % 60).toBeLessThan(34.8);
    // The first dash starts at three o'clock, drawn clockwise (downwards on the screen).
    expect(morceaux[0]!.x).toBeGreaterThan(18);
    // The first dash is cut into four pieces of 8.7°, so the first middle is at 4.35° and the
    // piece sits near (18.97, 10.68).
    expect(morceaux[0]!.y).toBeGreaterThan(10);
  });
});

describe('PastilleNiveau', () => {
  // An unknown word and a missing level look the same, a neutral ring with a dot, but they are
  // announced differently: "niveau aucun" for the first, "aucun niveau posé" for the second. A
  // prefix goes in front of either kind of label.
  it.each([
    ['rouge', undefined, FormePastille.plein, 'R', 'niveau rouge', '#B3261E'],
    ['orange', 'Soprano', FormePastille.pointille, 'O', 'Soprano niveau orange', '#986800'],
    ['vert', undefined, FormePastille.contour, 'V', 'niveau vert', '#2E7D32'],
    ['bleu', undefined, FormePastille.contour, '·', 'niveau aucun', themeClair.colors.outlineVariant],
    [null, 'Alto', FormePastille.contour, '·', 'Alto aucun niveau posé', themeClair.colors.outlineVariant],
  ])('%p (prefix %p): %s, letter %p, %p', (niveau, prefixe, forme, lettre, libelle, couleur) => {
    monter(<PastilleNiveau niveau={niveau} diametre={20} prefixe={prefixe} />);
    expect(formeDessinee()).toBe(forme);
    expect(screen.getByLabelText(libelle)).toBeTruthy();
    const texte = StyleSheet.flatten(screen.getByText(lettre).props.style) as { color: string };
    // A disc's letter is read against the disc's fill, so its contrast with the surface would say
    // nothing; the ratio is checked for the two ring shapes.
    if (forme === FormePastille.plein) expect(texte.color).toBe('#FFFFFF');
    else expect(rapportContraste(texte.color, themeClair.colors.surface)).toBeGreaterThanOrEqual(4.5);
    // Only the plain ring carries its colour in a border; the disc and the dashes are filled
    // views.
    if (forme === FormePastille.contour) expect(screen.getByTestId('pastille-anneau')).toHaveStyle({ borderColor: couleur });
  });
});

describe('EtatSuivi', () => {
  // The last row is a state absent from `SUIVIS`: it falls back to its own word, a dot and the
  // neutral ring.
  it.each([
    ['acquis', 'Acquis', 'A', FormePastille.contour],
    ['en_cours', 'En cours', 'E', FormePastille.pointille],
    ['a_reprendre', 'À reprendre', 'R', FormePastille.plein],
    ['suspendu', 'suspendu', '·', FormePastille.contour],
  ])('%p shows %p with %p on a %s badge, its word readable on the surface in both appearances', (etat, libelle, lettre, forme) => {
    for (const theme of [themeSombre, themeClair]) {
      const rendu = monter(<EtatSuivi etat={etat} />, theme);
      const mot = screen.getByText(libelle);
      expect(mot).toHaveStyle({ fontWeight: '700' });
      expect(rapportContraste(String(StyleSheet.flatten(mot.props.style).color), theme.colors.surface)).toBeGreaterThanOrEqual(4.5);
      // Only the dark rendering is removed: the light one comes last in the list and stays mounted
      // for the checks after the loop.
      if (theme === themeSombre) rendu.unmount();
    }
    expect(screen.getByLabelText(`état : ${libelle}`)).toBeTruthy();
    // A string query matches the whole text, so "A" finds the badge's letter and not the word
    // "Acquis" beside it.
    expect(screen.getByText(lettre)).toBeTruthy();
    expect(formeDessinee()).toBe(forme);
  });
});
