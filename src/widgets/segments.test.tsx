/*
 * Checks `Segments` through what a screen reader and a finger meet: roles, checked and disabled
 * states, and presses. `monter` draws the group with its first segment chosen and returns the mock
 * that receives choices. That mock never changes `valeur`, so the first segment stays the chosen
 * one throughout a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { Segments } from './segments';

/**
 * `as const` keeps 'a' and 'b' as literal types, so `valeur` accepts only those two.
 */
const SEGMENTS = [
  { valeur: 'a', libelle: 'En attente' },
  { valeur: 'b', libelle: 'Validées' },
] as const;

function monter(props: { inactif?: boolean } = {}) {
  const choisir = jest.fn();
  render(
    <PaperProvider>
      <Segments segments={SEGMENTS} valeur="a" choisir={choisir} libelle="Statut" {...props} />
    </PaperProvider>,
  );
  return choisir;
}

describe('Segments', () => {
  it('names a radio group whose chosen segment is checked, each label on one line that only shrinks', () => {
    monter();
    expect(screen.getByLabelText('Statut').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'En attente' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Validées' })).not.toBeChecked();
    for (const texte of ['En attente', 'Validées']) {
      expect(screen.getByText(texte).props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, ellipsizeMode: 'clip' });
    }
  });

  it('gives the segment chosen, and nothing for the one already chosen, which keeps what the form holds', () => {
    const choisir = monter();
    fireEvent.press(screen.getByRole('radio', { name: 'En attente' }));
    // Checked before the second press, which does call the mock and would hide a wrong first call.
    expect(choisir).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Validées' }));
    expect(choisir).toHaveBeenCalledWith('b');
  });

  it('takes no choice while inactive', () => {
    const choisir = monter({ inactif: true });
    // Checks the announced state as well as the press below, since a control could look disabled
    // and still answer.
    expect(screen.getByRole('radio', { name: 'Validées' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Validées' }));
    expect(choisir).not.toHaveBeenCalled();
  });
});
