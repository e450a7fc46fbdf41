import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { type Feuilles, HoteFeuille, useFeuilles } from './hote_feuille';

let feuilles: Feuilles;
function Capture() {
  feuilles = useFeuilles();
  return null;
}

describe('HoteFeuille', () => {
  it('resolves with what the sheet closes with, and with nothing when another replaces it', async () => {
    render(
      <PaperProvider>
        <HoteFeuille>
          <Capture />
        </HoteFeuille>
      </PaperProvider>,
    );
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
});
