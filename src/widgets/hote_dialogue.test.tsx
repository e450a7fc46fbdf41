/*
 * Exercises the dialog host through the `Dialogue` its children receive: what a caller's promise
 * resolves with, which ways of dismissing a dialog work, and what screen readers are told. Each
 * test mounts its own host with `monter`, opens dialogs inside `act`, then advances the fake clock
 * so that a closed dialog leaves the tree. Tests that press the back key replace BackHandler with
 * a local list of listeners and restore it at their end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { HoteDialogue, useDialogue, type Dialogue } from './hote_dialogue';
import { SablierBouton } from './sablier_bouton';

// Promises must settle on their own while the dialogs' timers wait for the tests, so the functions
// that carry microtasks and immediates are not faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  // Run before the real clock returns, and inside `act` because a timer may still update a mounted
  // component.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * `Sonde` draws nothing and only copies the host's `Dialogue` out during the render, which is
 * finished when `render` returns. `rendu` is returned for the test that unmounts the host.
 */
function monter() {
  let dialogue: Dialogue | null = null;
  function Sonde() {
    dialogue = useDialogue();
    return null;
  }
  const rendu = render(
    <PaperProvider>
      <HoteDialogue>
        <Sonde />
      </HoteDialogue>
    </PaperProvider>,
  );
  if (!dialogue) throw new Error('hôte non monté');
  // The cast is needed because TypeScript does not follow the assignment made inside `Sonde` and
  // still takes the variable for null here.
  return { dialogue: dialogue as Dialogue, rendu };
}

// Each Paper dialog marks itself modal for screen readers, which hides a sibling dialog from the queries.
const fondDuDernier = () => screen.getAllByTestId('modal-backdrop', { includeHiddenElements: true }).at(-1)!;
/**
 * Advances 500 ms, time for a closed dialog to leave, and flushes pending promises through the
 * async `act`.
 */
const laisserPartir = () => act(async () => jest.advanceTimersByTime(500));

describe('HoteDialogue', () => {
  it('resolves with the value its content closes with, once, then lets the dialog go', async () => {
    const { dialogue } = monter();
    const reponse = jest.fn();
    act(() => {
      void dialogue.afficher<string>((fermer) => <Button onPress={() => fermer('pupitre')}>Choisir</Button>).then(reponse);
    });
    fireEvent.press(screen.getByText('Choisir'));
    // The clock has not moved since the first press, so the button is still there to be pressed.
    // This second call of `fermer` must change nothing.
    fireEvent.press(screen.getByText('Choisir'));
    await laisserPartir();
    // Comparing the whole list of calls checks both the value and that the answer came once.
    expect(reponse.mock.calls).toEqual([['pupitre']]);
    expect(screen.queryByText('Choisir')).toBeNull();
  });

  it('names the backdrop in French, with no English name from the toolkit left', () => {
    const { dialogue } = monter();
    act(() => void dialogue.confirmer({ titre: 'Supprimer ?' }));
    expect(fondDuDernier().props.accessibilityLabel).toBe('Fermer');
    expect(screen.queryAllByLabelText(/^Close /, { includeHiddenElements: true })).toEqual([]);
  });

  it('answers yes only from the yes button; a tap beside it answers no', async () => {
    const { dialogue } = monter();
    // Starts with the opposite of the expected answer, so the test fails if `confirmer` never
    // replaces it; `non` below starts at true for the same reason.
    let oui: Promise<boolean> = Promise.resolve(false);
    act(() => {
      oui = dialogue.confirmer({ titre: 'Supprimer ?', texte: 'Le fichier sera effacé.' });
    });
    expect(screen.getByText('Le fichier sera effacé.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirmer'));
    await expect(oui).resolves.toBe(true);

    let non: Promise<boolean> = Promise.resolve(true);
    act(() => {
      non = dialogue.confirmer({ titre: 'Supprimer ?' });
    });
    // No timer has advanced since the yes, so the first dialog may still be mounted: the last
    // backdrop is the one of the new question.
    fireEvent.press(fondDuDernier());
    await expect(non).resolves.toBe(false);
  });

  it('keeps a dialog that must be answered, and stacks a second one over it', async () => {
    const { dialogue } = monter();
    const premier = jest.fn();
    act(() => {
      void dialogue.afficher<number>((fermer) => <Button onPress={() => fermer(1)}>Premier</Button>, { fermable: false }).then(premier);
    });
    // With `fermable: false` a tap on the backdrop must neither answer nor close. The wait after
    // it gives a wrong closing time to show.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await laisserPartir();
    expect(premier).not.toHaveBeenCalled();

    act(() => void dialogue.afficher(() => <Text>Second</Text>));
    // Only the second dialog goes, although the first lies under it and is still waiting for its
    // answer.
    fireEvent.press(fondDuDernier());
    await laisserPartir();
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('Premier')).toBeOnTheScreen();
  });

  it('lets its waiting callers go on, with no answer, when it goes away', async () => {
    const { dialogue, rendu } = monter();
    let reponse: Promise<unknown> = Promise.resolve('rien');
    act(() => {
      // Even a dialog the user cannot dismiss must release its caller on unmount, otherwise the
      // code awaiting it would stay suspended. The starting value 'rien' shows that undefined
      // really comes from the host.
      reponse = dialogue.afficher(() => <Text>Ouvert</Text>, { fermable: false });
    });
    rendu.unmount();
    await expect(reponse).resolves.toBeUndefined();
  });

  it('is a modal dialog whose back key acts as a tap beside it, on the top dialog only', async () => {
    // The phone's back key over BackHandler's listeners: the newest first, until one takes it.
    const ecoutes: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
      ecoutes.push(ecoute);
      return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
    });
    // The list is copied before being reversed, since `reverse` works in place and a listener may
    // unsubscribe while it runs. `some` stops at the first that returns true, so listeners under
    // it are not called.
    const retour = () => [...ecoutes].reverse().some((ecoute) => ecoute() === true);
    const { dialogue } = monter();
    const premier = jest.fn();
    act(() => {
      void dialogue.afficher<number>((fermer) => <Button onPress={() => fermer(1)}>Premier</Button>, { fermable: false }).then(premier);
    });
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      second = dialogue.confirmer({ titre: 'Se déconnecter ?' });
    });
    // The query by props also returns the React components that pass `role` along; keeping string
    // types leaves the native elements, one per dialog.
    const zones = screen.UNSAFE_getAllByProps({ role: 'dialog' }).filter((n) => typeof n.type === 'string');
    expect(zones.map((z) => z.props['aria-modal'])).toEqual([true, true]);
    // The page behind is hidden from the screen reader while a dialog is open.
    const pageCachee = () => screen.UNSAFE_queryAllByProps({ 'aria-hidden': true }).filter((n) => typeof n.type === 'string');
    expect(pageCachee()).toHaveLength(1);

    // The first press answers the question on top with false. Once that has gone, the second press
    // reaches the dialog under it, which must stay because it is not `fermable`.
    act(() => void retour());
    await expect(second).resolves.toBe(false);
    await laisserPartir();
    act(() => void retour());
    await laisserPartir();
    expect(premier).not.toHaveBeenCalled();
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Premier'));
    await laisserPartir();
    // The page is shown to screen readers again only after the last dialog has left, not when the
    // one on top closes.
    expect(pageCachee()).toHaveLength(0);
    jest.restoreAllMocks();
  });

  it('cannot be dismissed while its request runs, and gives the request its answer', async () => {
    const ecoutes: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
      ecoutes.push(ecoute);
      return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
    });
    const retour = () => act(() => void [...ecoutes].reverse().some((ecoute) => ecoute() === true));
    // Keeps the resolver of each simulated request, so the test decides when it ends and how: the
    // first fails, the second succeeds.
    const requetes: { resoudre: (reussi: boolean) => void }[] = [];
    // A save dialog as the record's dialogs are: the busy ring in the button while the call runs, closing itself with the reply.
    function Enregistrement({ fermer }: { fermer: (valeur?: string) => void }) {
      // `occupe` is told to nobody: the only sign of a running request outside this component is
      // the `SablierBouton` it draws meanwhile.
      const [occupe, setOccupe] = useState(false);
      const enregistrer = async () => {
        setOccupe(true);
        const reussi = await new Promise<boolean>((resoudre) => requetes.push({ resoudre }));
        // Success closes the dialog with the reply and leaves the ring in place until it goes;
        // failure removes the ring, so the button can be pressed again.
        if (reussi) fermer('chef_pupitre');
        else setOccupe(false);
      };
      return (
        <Button onPress={() => void enregistrer()} accessibilityLabel="Enregistrer">
          {occupe ? <SablierBouton /> : 'Enregistrer'}
        </Button>
      );
    }
    const { dialogue } = monter();
    const reponse = jest.fn();
    act(() => {
      void dialogue.afficher<string>((fermer) => <Enregistrement fermer={fermer} />).then(reponse);
    });

    // A save that fails: held while it runs, then the ring goes and the dialog waits for another try.
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    retour();
    await laisserPartir();
    expect(reponse).not.toHaveBeenCalled();
    // The async `act` lets the code after the awaited request run, so the ring's removal is
    // rendered before the next check.
    await act(async () => requetes[0]!.resoudre(false));
    expect(screen.queryByTestId('sablier-bouton')).toBeNull();

    fireEvent.press(screen.getByLabelText('Enregistrer'));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    retour();
    await laisserPartir();
    expect(reponse).not.toHaveBeenCalled();
    expect(screen.getByTestId('sablier-bouton')).toBeOnTheScreen();
    await act(async () => requetes[1]!.resoudre(true));
    await laisserPartir();
    // The answer is the request's own, and the taps and back keys tried meanwhile added no call.
    expect(reponse.mock.calls).toEqual([['chef_pupitre']]);

    // A new question opened afterwards must give way to the back key, which shows that the hold
    // ended with the dialog that had the ring.
    let autre: Promise<boolean> = Promise.resolve(true);
    act(() => {
      autre = dialogue.confirmer({ titre: 'Quitter ?' });
    });
    retour();
    await expect(autre).resolves.toBe(false);
    jest.restoreAllMocks();
  });
});
