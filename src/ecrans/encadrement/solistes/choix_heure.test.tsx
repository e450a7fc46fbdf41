/*
 * Exercises `choisirHeure` through a mounted button that opens the dialog at 21:07 and records
 * what its promise answers. `appuyer` finds a text and presses it, and the tests then look at the
 * recorded answers or at what is on screen. They cover the two ways of closing, the switch between
 * the two entry modes, and the French texts of the picker.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useDialogue } from '@/widgets/hote_dialogue';

import { monter } from '@/essais/banc_ecrans';

import { choisirHeure, type Heure } from './choix_heure';

/**
 * Filled by the `then` in `Ouvrir` and emptied before each test, so an answer from one test can't
 * count in the next.
 */
const reponses: (Heure | null)[] = [];

function Ouvrir() {
  const dialogue = useDialogue();
  return <Button onPress={() => void choisirHeure(dialogue, { hour: 21, minute: 7 }).then((h) => reponses.push(h))}>Ouvrir</Button>;
}

const appuyer = async (texte: string) => {
  const element = await screen.findByText(texte, { includeHiddenElements: true });
  await act(async () => fireEvent.press(element));
};

describe('choisirHeure', () => {
  beforeEach(() => {
    reponses.length = 0;
  });

  it('answers the time shown on OK, and nothing when cancelled', async () => {
    await monter(<Ouvrir />);
    await appuyer('Ouvrir');
    expect(await screen.findByText('Heure de la bascule')).toBeTruthy();
    await appuyer('OK');
    await appuyer('Ouvrir');
    await appuyer('Annuler');
    // Two openings give two answers in order: OK returns the untouched initial time, and "Annuler"
    // closes with undefined, which `choisirHeure` turns into null.
    expect(reponses).toEqual([{ hour: 21, minute: 7 }, null]);
  });

  it('switches between the dial and the keyboard with a named button', async () => {
    await monter(<Ouvrir />);
    await appuyer('Ouvrir');
    const clavier = await screen.findByLabelText("Saisir l'heure au clavier", { includeHiddenElements: true });
    await act(async () => fireEvent.press(clavier));
    expect(screen.getByLabelText("Choisir l'heure sur le cadran", { includeHiddenElements: true })).toBeTruthy();
  });

  it('speaks French on its own, without the date picker loaded first', async () => {
    // Warnings are recorded instead of printed; the `finally` puts the real `console.warn` back
    // even when an expectation throws.
    const avertissements = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await monter(<Ouvrir />);
      await appuyer('Ouvrir');
      await act(async () => fireEvent.press(await screen.findByLabelText("Saisir l'heure au clavier", { includeHiddenElements: true })));
      // The keyboard entry names its two fields in the picker's French.
      expect(screen.getByText('heures', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText('minutes', { includeHiddenElements: true })).toBeTruthy();
      expect(avertissements.mock.calls.filter((a) => String(a[0]).includes('not registered'))).toEqual([]);
    } finally {
      avertissements.mockRestore();
    }
  });
});
