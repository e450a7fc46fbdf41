/*
 * Mounts the long outlined button with a label too wide for a phone, and checks that its disabled
 * state blocks presses and that its label may wrap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BoutonContourLong } from './bouton_contour_long';

const LIBELLE = 'Télécharger pour écouter hors ligne (0,3 Mo)';

async function monter(disabled: boolean) {
  const onPress = jest.fn();
  render(
    <PaperProvider>
      <BoutonContourLong icone="download" libelle={LIBELLE} onPress={onPress} disabled={disabled} />
    </PaperProvider>,
  );
  await act(async () => {});
  return onPress;
}

describe('BoutonContourLong', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %p: a press runs the action %p time(s)', async (disabled, fois) => {
    const onPress = await monter(disabled);
    // Finding the button by role and name also checks what a screen reader announces.
    fireEvent.press(screen.getByRole('button', { name: LIBELLE }));
    expect(onPress).toHaveBeenCalledTimes(fois);
  });

  it('never holds its label to one line', async () => {
    await monter(false);
    // React Native sets no line limit when this prop is undefined.
    expect(screen.getByText(LIBELLE).props.numberOfLines).toBeUndefined();
  });
});
