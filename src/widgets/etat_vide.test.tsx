/*
 * Checks that the panel offers a button only when it has both a label and an action, and that one
 * press runs the action once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { EtatVide } from './etat_vide';

/**
 * Spreads `action` as given, so a key left out reaches the panel as undefined. The empty async
 * `act` lets updates started by mounting finish before the queries.
 */
async function monter(action: { libelleAction?: string; surAction?: () => void }) {
  render(
    <PaperProvider>
      <EtatVide icone="lock-outline" titre="Accès à renouveler" texte="Votre accès n'est plus valable." {...action} />
    </PaperProvider>,
  );
  await act(async () => {});
}

describe('EtatVide', () => {
  it('runs its action from the button given both the label and the action', async () => {
    const surAction = jest.fn();
    await monter({ libelleAction: 'Me reconnecter', surAction });
    expect(screen.getByText('Accès à renouveler')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Me reconnecter' }));
    expect(surAction).toHaveBeenCalledTimes(1);
  });

  // Each case leaves out one half of the pair.
  it.each([
    ['a label without action', { libelleAction: 'Me reconnecter' }],
    ['an action without label', { surAction: () => {} }],
  ])('shows no button for %s', async (_cas, action) => {
    await monter(action);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
