/*
 * Checks the sign-in renewal from the button press to the state of the session, with the dialog
 * really drawn and answered. `banc` mounts a page that uses the hook, presses its button and
 * returns with the question on screen. A fake navigator and a session listener write to one shared
 * list, so the tests can check both what happened and in which order. The cases are a yes, two
 * ways of declining, and a yes given after the page has gone.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { useState, type ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { useRenouvelerAcces } from './renouveler_acces';

// These three stay real so that promises and `await act(async ...)` can still settle while the
// other timers stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
// Pending timers run while they are still fake and inside `act`, so that state updates they
// trigger are handled before real timers return.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A signed-in member on a page two levels above the first, with a button that asks for the renewal. */
async function banc() {
  const { objets, session, stockage } = await creerBanc({ utilisateur: { id: 7, nom: 'Marie', role: 'choriste' }, jeton: 'jeton-marie', maintenant: DateTime.local(2026, 12, 1) });

  const evenements: string[] = [];
  session.ajouterEcouteur(() => evenements.push(`session ${session.estConnecte ? 'ouverte' : 'fermée'}`));
  // Just the three methods the renewal calls. With no parent this navigator counts as the root,
  // and `canGoBack` being true lets the pop be dispatched.
  const navigation = {
    getParent: () => undefined,
    canGoBack: () => true,
    dispatch: (action: { type: string }) => evenements.push(action.type),
  } as unknown as Navigation;

  // Replaced when `Pile` renders; the empty function only gives it a value until then.
  let fermerPage: () => void = () => {};
  function Page() {
    const renouveler = useRenouvelerAcces(session);
    return <Button onPress={() => void renouveler()}>Me reconnecter</Button>;
  }
  // Removes only the asking page. `Cadre` stays mounted around it, so the dialog can still be
  // answered after the page has closed.
  function Pile() {
    const [ouverte, setOuverte] = useState(true);
    fermerPage = () => setOuverte(false);
    return ouverte ? <Page /> : null;
  }
  render(
    <Cadre objets={objets}>
      <NavigationContext.Provider value={navigation}>
        <Pile />
      </NavigationContext.Provider>
    </Cadre>,
  );
  fireEvent.press(screen.getByText('Me reconnecter'));
  await act(async () => {});
  return { session, stockage, evenements, fermerPage: () => act(() => fermerPage()) };
}

describe('renouvelerAcces', () => {
  it('asks first, then goes back to the first page and ends the session, keeping the account to renew', async () => {
    const { session, stockage, evenements } = await banc();
    expect(screen.getByText('Renouveler votre accès\u202f?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Vous allez entrer à nouveau votre numéro de téléphone et votre mot de passe. Vos téléchargements et vos enregistrements en attente sont conservés.',
      ),
    ).toBeOnTheScreen();
    // Asking alone must neither navigate nor touch the session.
    expect(evenements).toEqual([]);

    fireEvent.press(screen.getByText('Continuer'));
    await act(async () => {});
    // The order matters: pages are popped while the member is still signed in, and only then does
    // the session close.
    expect(evenements).toEqual(['POP_TO_TOP', 'session fermée']);
    expect(session.estConnecte).toBe(false);
    expect(stockage.jeton).toBeNull();
    // The token is gone but the id of the member signed in by `banc` remains, which marks whose
    // access is being renewed.
    expect(stockage.idCompteARenouveler).toBe(7);
  });

  it.each([
    ['"Annuler"', () => fireEvent.press(screen.getByText('Annuler'))],
    ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('does nothing when answered with %s', async (_cas, repondre) => {
    const { session, evenements } = await banc();
    repondre();
    // Timers are fake, so the clock is moved by hand to let the dialog finish closing before its
    // title is looked up.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Renouveler votre accès\u202f?')).toBeNull();
    expect(evenements).toEqual([]);
    expect(session.estConnecte).toBe(true);
  });

  it('does nothing when confirmed after the asking page was closed', async () => {
    const { session, evenements, fermerPage } = await banc();
    // Closed before the yes: `estMonte` is false when the answer arrives, so the renewal stops
    // although it was confirmed.
    fermerPage();
    fireEvent.press(screen.getByText('Continuer'));
    await act(async () => {});
    expect(evenements).toEqual([]);
    expect(session.estConnecte).toBe(true);
  });
});
