import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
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

describe('HoteFeuille', () => {
  it('resolves with what the sheet closes with, and with nothing when another replaces it', async () => {
    render(
      <PaperProvider>
        <HoteFeuille>
          <Capture surFeuilles={garder} />
        </HoteFeuille>
      </PaperProvider>,
    );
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
});
