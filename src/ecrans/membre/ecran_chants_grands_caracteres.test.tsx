/*
 * Renders the song list with the font scale doubled and checks that enlarged text isn't clipped.
 * The scale is faked in both places code may read it, the window dimensions and PixelRatio. From a
 * text, the test then climbs the rendered tree to the bar or row that holds it and collects the
 * views whose style fixes a height; an empty list means the container can grow.
 */
import { screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { CHORISTE, media, monter } from '@/essais/banc_ecrans';

import { EcranChants } from './ecran_chants';

type Noeud = ReturnType<typeof screen.getByText>;

// Android's largest text setting: React Native reports it as the window's fontScale.
const ECHELLE = 2;
// The mock factory is hoisted above the constants, so it repeats the literal 2 instead of reading
// ECHELLE; the two must change together.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 3, fontScale: 2 }),
}));
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }) }));

beforeEach(() => jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(ECHELLE));
afterEach(() => jest.restoreAllMocks());

const CHANT = { id: 1, numero: '12', titre: 'Il est né le divin Enfant', bloc: 'Noëls', nb_unites: 3, unite: 'couplet', medias: { bande: media(11) } };

/** The host views from a text up to `haut` (included) whose style fixes a height. */
function hauteursFixes(texte: Noeud, haut: Noeud) {
  const fixes: { vue: string; height: unknown }[] = [];
  // The climb starts at the parent, so the text's own style is not examined.
  for (let noeud: Noeud | null = texte.parent; noeud !== null; noeud = noeud.parent) {
    // Host views have a string type; component wrappers are skipped, as their style prop may not
    // be what is laid out.
    if (typeof noeud.type === 'string') {
      const style = StyleSheet.flatten(noeud.props.style) ?? {};
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') fixes.push({ vue: String(noeud.props.testID ?? noeud.type), height: style.height ?? style.maxHeight });
    }
    if (noeud === haut) break;
  }
  return fixes;
}

describe('EcranChants at the largest font scale', () => {
  it('the app bar and a song row hold their texts in containers that grow; only the song title keeps its cap', async () => {
    await monter(<EcranChants />, { utilisateur: CHORISTE, cacheChants: { corps: JSON.stringify({ chants: [CHANT] }) } });
    const barre = await screen.findByTestId('appbar-header');
    const ligne = screen.getByRole('button', { name: 'Il est né le divin Enfant' });

    const titre = screen.getByText('Concert de Noël 2026');
    const sousTitre = screen.getByText('Pupitre Alto · Marie Dupont');
    for (const texte of [titre, sousTitre]) {
      expect(hauteursFixes(texte, barre)).toEqual([]);
      // The home's title and subtitle wrap rather than lose their end.
      expect(texte.props.numberOfLines).toBeUndefined();
    }
    // A minimum height still lets the bar grow, which is why hauteursFixes does not count
    // minHeight.
    expect(StyleSheet.flatten(barre.props.style)).toMatchObject({ minHeight: 72 });

    for (const texte of [screen.getByText('12'), screen.getByText('Il est né le divin Enfant'), screen.getByText('3 couplets')]) {
      expect(hauteursFixes(texte, ligne)).toEqual([]);
    }
    expect(screen.getByText('Il est né le divin Enfant').props.numberOfLines).toBe(2);
  });
});
