/*
 * Opens the appearance chooser as a page would, through the `Dialogue` that a probe component
 * picks up inside `Cadre`, with 'clair' as the stored preference. One test chooses another mode
 * and follows it into the state and the stored preference; the others close without choosing and
 * expect the mode unchanged. `ecoutesRetour` is shared by the whole module: the mocked BackHandler
 * fills it as components subscribe and empties it as they unsubscribe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { BackHandler } from 'react-native';

import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { ouvrirChoixApparence } from './dialogue_apparence';
import { useDialogue, type Dialogue } from './hote_dialogue';

// The phone's back key over BackHandler's listeners: the newest first, until one takes it.
const ecoutesRetour: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  // The three functions left real let awaited promises settle, while timers move only when a test
  // advances them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
    ecoutesRetour.push(ecoute);
    return { remove: () => void ecoutesRetour.splice(ecoutesRetour.indexOf(ecoute), 1) };
  });
});
afterEach(() => {
  // Timers still pending run inside `act` while the fake clock is installed, since going back to
  // real timers would drop them.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function ouvrir() {
  const { objets, etatApparence: apparence, preferences } = await creerBanc({ preferences: { apparence: 'clair' }, maintenant: DateTime.local(2026, 12, 1) });
  let dialogue: Dialogue | null = null;
  function Sonde() {
    dialogue = useDialogue();
    return null;
  }
  render(
    <Cadre objets={objets}>
      <Sonde />
    </Cadre>,
  );
  const ferme = jest.fn();
  // `void` makes the callback return nothing: `act` would otherwise wait for a promise that
  // settles only once the dialog closes. `ferme` therefore records the closing.
  act(() => void ouvrirChoixApparence(dialogue!, apparence).then(ferme));
  await act(async () => {});
  return { apparence, preferences, ferme };
}

/**
 * Anchored at the start only, because a row's name goes on with its subtitle after the title.
 */
const ligne = (titre: string) => screen.getByRole('radio', { name: new RegExp(`^${titre}`) });

describe('ouvrirChoixApparence', () => {
  it('checks the current mode only, and a tap on another chooses it and closes', async () => {
    const { apparence, preferences, ferme } = await ouvrir();
    expect(screen.getByText('Apparence')).toBeOnTheScreen();
    expect(ligne('Clair')).toBeSelected();
    expect(ligne('Sombre')).not.toBeSelected();
    expect(ligne('Comme le téléphone')).not.toBeSelected();
    expect(ligne('Clair')).toBeChecked();
    expect(ligne('Sombre')).not.toBeChecked();
    // The check mark is `aria-hidden`, so the query finds it only with hidden elements included.
    expect(screen.getAllByTestId('coche-apparence', { includeHiddenElements: true })).toHaveLength(1);

    fireEvent.press(ligne('Sombre'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(apparence.mode).toBe('sombre');
    // The preference is stored as JSON, hence the quotes inside the expected string.
    expect(preferences.medium.get('apparence')).toBe('"sombre"');
    expect(ferme).toHaveBeenCalled();
    expect(screen.queryByText('Fond sombre, plus reposant le soir.')).toBeNull();
  });

  it.each([
    ['"Fermer"', () => fireEvent.press(screen.getByText('Fermer'))],
    ['the back key', () => act(() => void [...ecoutesRetour].reverse().some((ecoute) => ecoute() === true))],
  ])('closes on %s without changing the mode', async (_cas, fermer) => {
    const { apparence, ferme } = await ouvrir();
    expect(screen.getByLabelText('Apparence').props.role).toBe('radiogroup');
    fermer();
    await act(async () => jest.advanceTimersByTime(500));
    expect(ferme).toHaveBeenCalled();
    expect(apparence.mode).toBe('clair');
  });
});
