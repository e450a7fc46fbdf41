/*
 * Checks the mastery grid through its real screen: what is drawn again while it scrolls, how the
 * header row follows the body, and how wide the song column is. The mocks count each drawing under
 * a readable key in one shared map, which the tests read before and after scroll events.
 * Navigation and window size are mocked too, so the voice part is fixed and the width can be
 * chosen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { monter } from '@/essais/banc_ecrans';

import { EcranMaitrisePupitre } from './ecran_maitrise_pupitre';
import { HAUTEUR_LIGNE, LARGEUR_COLONNE } from './grille_maitrise';

// Every drawing of a cell, a chorister's header and a song label, by what it names.
const mockDessins = new Map<string, number>();
/**
 * The "mock" prefix is required: Jest hoists the jest.mock calls above the other code and rejects
 * factories that refer to outer variables named otherwise.
 */
const mockCompter = (cle: string) => mockDessins.set(cle, (mockDessins.get(cle) ?? 0) + 1);

jest.mock('./tableau_maitrise', () => {
  const reel = jest.requireActual('./tableau_maitrise');
  const { createElement } = jest.requireActual('react');
  return {
    ...reel,
    // Counts the call, then draws the real cell, so the screen's content is unchanged. Cells
    // without a label are drawn but not counted.
    CaseMaitrise: (p: { libelle?: string }) => {
      if (p.libelle !== undefined) mockCompter('case ' + p.libelle);
      return createElement(reel.CaseMaitrise, p);
    },
  };
});
jest.mock('@/widgets/infobulle', () => ({
  Infobulle: ({ titre, children }: { titre: string; children: unknown }) => {
    // The bar's own tooltip ("Recalculer") is the screen's, not the grid's.
    if (titre.endsWith(' · voir tous ses chants')) mockCompter('en-tête ' + titre);
    return children;
  },
}));
// The dot itself is not needed, only its prefix, which ends with a comma: song 21 is counted as
// "chant 21 · Chant 21,".
jest.mock('../communs/pastille_niveau', () => ({
  PastilleNiveau: ({ prefixe }: { prefixe?: string }) => {
    mockCompter('chant ' + prefixe);
    return null;
  },
}));
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }),
  useParametres: () => ({ pupitreId: 2, nom: 'Alto' }),
}));
let mockLargeur = 390;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Read at each call rather than when the mock is created, so a test can change the width before
  // mounting.
  default: () => ({ width: mockLargeur, height: 844, scale: 3, fontScale: 1 }),
}));

const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };

/** 30 choristers by 40 songs, each song with a progress level so that its label draws a dot. */
function matrice(n = 30, m = 40) {
  // Songs are numbered from 1 but singers from 0: "Chant 21" is the 21st row, "Prénom12" the 13th
  // column.
  const chants = Array.from({ length: m }, (_, i) => ({ id: i + 1, numero: String(i + 1), titre: `Chant ${i + 1}`, dernier_niveau: 'vert' }));
  const choristes = Array.from({ length: n }, (_, j) => ({
    user_id: 100 + j,
    nom: `Prénom${j} Nom${j}`,
    cellules: chants.map((c) => ({ chant_id: c.id, niveau: 'en_cours' })),
  }));
  return { chants, choristes };
}

async function monterGrille(largeur = 390) {
  mockLargeur = largeur;
  await monter(<EcranMaitrisePupitre />, {
    utilisateur: DIRECTION,
    serveur: (chemin) => (chemin === '/api/encadrement/maitrise/pupitre/2' ? { statut: 200, corps: JSON.stringify(matrice()) } : { statut: 404 }),
  });
  // Lets the pending promises settle, so that the matrix is on screen before a test looks at it.
  await act(async () => {});
}

const defiler = (testID: string, x: number, y: number) =>
  act(async () => {
    fireEvent.scroll(screen.getByTestId(testID), { nativeEvent: { contentOffset: { x, y } } });
  });

const dessinesDe = (prefixe: string) => [...mockDessins].filter(([cle]) => cle.startsWith(prefixe));

describe('the grid while it scrolls', () => {
  // The map outlives each test; without this, earlier drawings would push the counts above one.
  beforeEach(() => mockDessins.clear());

  it('draws, at each window step, only the cells, headers and song labels that enter', async () => {
    await monterGrille();
    // A copy, since the map itself keeps filling during the scrolls.
    const avant = new Map(mockDessins);
    expect(dessinesDe('case ').length).toBeGreaterThan(0);
    expect(avant.has('en-tête Prénom12 Nom12 · voir tous ses chants')).toBe(false);

    // Sideways by 8 columns, then down by 8 rows: two window steps.
    await defiler('defilement-horizontal', 8 * LARGEUR_COLONNE, 0);
    expect(mockDessins.has('en-tête Prénom12 Nom12 · voir tous ses chants')).toBe(true);
    expect(mockDessins.has('case Prénom12 Nom12, 1 · Chant 1\u00a0: En cours')).toBe(true);
    await defiler('defilement-vertical', 0, 8 * HAUTEUR_LIGNE);
    expect(mockDessins.has('chant 21 · Chant 21,')).toBe(true);

    expect(mockDessins.size).toBeGreaterThan(avant.size);
    // Each one drawn once: what stayed in the window was not drawn again.
    expect([...mockDessins].filter(([, n]) => n > 1)).toEqual([]);
  });

  it('moves the header row by the body’s horizontal offset', async () => {
    await monterGrille();
    const decalage = () => StyleSheet.flatten(screen.getByTestId('rangee-en-tetes').props.style).transform?.[0]?.translateX;
    // toBe tells -0 from 0, and negating an offset of 0 gives -0.
    expect(decalage()).toBe(-0);
    await defiler('defilement-horizontal', 3 * LARGEUR_COLONNE + 17, 0);
    // The extra 17 shows that the header follows the exact offset, not the nearest column: three
    // column widths plus 17, negated.
    expect(decalage()).toBe(-(3 * LARGEUR_COLONNE + 17));
    await defiler('defilement-horizontal', 40, 0);
    expect(decalage()).toBe(-40);
  });

  // The pairs 699 and 700 pin the threshold: the wide column starts at exactly 700.
  it.each([
    [390, 148],
    [699, 148],
    [700, 250],
    [1024, 250],
  ])('on a screen %i wide, the song column is %i wide', async (largeur, colonne) => {
    await monterGrille(largeur);
    expect(StyleSheet.flatten(screen.getByTestId('colonne-chants').props.style).width).toBe(colonne);
  });
});
