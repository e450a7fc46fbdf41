/*
 * Renders the song list from a cached repertoire of two blocks and checks the headings a screen
 * reader meets, in order and with their levels.
 */
import { screen } from '@testing-library/react-native';

import { CHORISTE, media, monter } from '@/essais/banc_ecrans';

import { EcranChants } from './ecran_chants';

jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }) }));

const CHANTS = [
  { id: 1, numero: '1', titre: 'Douce nuit', bloc: 'Noëls', medias: { bande: media(11) } },
  { id: 2, numero: '2', titre: 'Minuit, chrétiens', bloc: 'Solistes' },
];

describe('EcranChants headings', () => {
  it("the campaign title is the screen's level-1 heading, each block heading is level 2 under it", async () => {
    await monter(<EcranChants />, { utilisateur: CHORISTE, cacheChants: { corps: JSON.stringify({ chants: CHANTS }) } });
    await screen.findByText('Douce nuit');
    const titres = screen.getAllByRole('header').map((h) => [h.props.children, h.props['aria-level']]);
    // The whole list is compared, so an extra heading fails too. The capitals are in the text
    // itself: 'Noëls' arrives as 'NOËLS', not through a style.
    expect(titres).toEqual([
      ['Concert de Noël 2026', 1],
      ['NOËLS', 2],
      ['SOLISTES', 2],
    ]);
  });
});
