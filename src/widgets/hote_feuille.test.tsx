import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { type Feuilles, HoteFeuille, useFeuilles } from './hote_feuille';

const capture: { feuilles: Feuilles | null } = { feuilles: null };
function Capture({ surFeuilles }: { surFeuilles: (f: Feuilles) => void }) {
  const feuilles = useFeuilles();
  useEffect(() => surFeuilles(feuilles), [feuilles, surFeuilles]);
  return null;
}
const garder = (f: Feuilles) => {
  capture.feuilles = f;
};

/** The sheet host under the toolkit's provider, its opener kept in `capture`. */
function monterHote() {
  render(
    <PaperProvider>
      <HoteFeuille>
        <Capture surFeuilles={garder} />
      </HoteFeuille>
    </PaperProvider>,
  );
}

describe('HoteFeuille', () => {
  it('resolves with what the sheet closes with, and with nothing when another replaces it', async () => {
    monterHote();
    const feuilles = capture.feuilles!;
    let premiere!: Promise<string | undefined>;
    act(() => {
      premiere = feuilles.ouvrir<string>(() => <Text>Première</Text>);
    });
    let seconde!: Promise<string | undefined>;
    act(() => {
      seconde = feuilles.ouvrir<string>((fermer) => <Button onPress={() => fermer('choisi')}>Choisir</Button>);
    });
    await expect(premiere).resolves.toBeUndefined();
    fireEvent.press(screen.getByText('Choisir'));
    await expect(seconde).resolves.toBe('choisi');
    expect(screen.queryByText('Choisir')).toBeNull();
  });

  it('is a named modal dialog that the back key dismisses', async () => {
    const ecoutes: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
      ecoutes.push(ecoute);
      return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
    });
    monterHote();
    let reponse!: Promise<string | undefined>;
    act(() => {
      reponse = capture.feuilles!.ouvrir<string>((fermer) => <Button onPress={() => fermer('choisi')}>Choisir</Button>, { titre: 'Choix du pupitre' });
    });
    const zones = screen.UNSAFE_getAllByProps({ role: 'dialog' }).filter((n) => typeof n.type === 'string');
    expect(zones.map((z) => [z.props['aria-modal'], z.props['aria-label']])).toEqual([[true, 'Choix du pupitre']]);
    act(() => void [...ecoutes].reverse().some((ecoute) => ecoute() === true));
    await expect(reponse).resolves.toBeUndefined();
    expect(screen.queryByText('Choisir')).toBeNull();
    jest.restoreAllMocks();
  });

  it('closes with nothing on a tap of the scrim, which screen readers do not see as a control', async () => {
    monterHote();
    let reponse!: Promise<string | undefined>;
    act(() => {
      reponse = capture.feuilles!.ouvrir<string>(() => <Text>Contenu</Text>, { titre: 'Choix' });
    });
    const fond = screen.getByTestId('fond-feuille', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(fond)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
    fireEvent.press(fond);
    await expect(reponse).resolves.toBeUndefined();
    expect(screen.queryByText('Contenu')).toBeNull();
  });
});
