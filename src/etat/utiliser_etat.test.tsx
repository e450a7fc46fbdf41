/*
 * Checks through a small counter component that `useEtat` draws the new value after a notification
 * and removes its listener on unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Notificateur } from '@/utils/notificateur';

import { useEtat } from './utiliser_etat';

class Compteur extends Notificateur {
  valeur = 0;

  /**
   * The value must change before the notification, since listeners read it in response.
   */
  incrementer(): void {
    this.valeur += 1;
    this.notifier();
  }
}

function Affichage({ compteur }: { compteur: Compteur }) {
  return <Text>{`valeur ${useEtat(compteur).valeur}`}</Text>;
}

it('renders again at each notification and stops listening once unmounted', () => {
  const compteur = new Compteur();
  const retrait = jest.spyOn(compteur, 'retirerEcouteur');
  const { unmount } = render(<Affichage compteur={compteur} />);
  expect(screen.getByText('valeur 0')).toBeOnTheScreen();

  // `act` applies the render caused by the notification before the next check.
  act(() => compteur.incrementer());
  expect(screen.getByText('valeur 1')).toBeOnTheScreen();

  unmount();
  expect(retrait).toHaveBeenCalledTimes(1);
});
