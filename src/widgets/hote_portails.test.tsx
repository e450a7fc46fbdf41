/*
 * Checks where an open menu is drawn: `HotePortails` sits inside the toolkit's provider, and the
 * menu's entry must appear in its layer, outside the page's banner and main landmarks. The layer
 * carries its label only while the menu is there. Fake timers take the menu through opening and
 * closing without real waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Menu, PaperProvider, Text } from 'react-native-paper';

import { BarrePage, CorpsPage } from './cadre_page';
import { HotePortails, NOM_COUCHE_PORTAILS } from './hote_portails';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  // Runs what is still queued while the clock is fake, inside `act` because those timers may
  // change state. Only timers already pending run, so one that schedules another cannot loop here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** A page with its bar and body, whose bar holds a menu, as the app's pages do. */
function Page() {
  const [ouvert, setOuvert] = useState(false);
  return (
    <>
      <BarrePage>
        <Menu visible={ouvert} onDismiss={() => setOuvert(false)} anchor={<Button onPress={() => setOuvert(true)}>Options</Button>}>
          <Menu.Item title="Se déconnecter" onPress={() => setOuvert(false)} />
        </Menu>
      </BarrePage>
      <CorpsPage>
        <Text>Le corps</Text>
      </CorpsPage>
    </>
  );
}

describe('HotePortails', () => {
  it('shows an open menu in its own landmark beside the page, and is no landmark once the menu has gone', async () => {
    render(
      <PaperProvider>
        <HotePortails>
          <Page />
        </HotePortails>
      </PaperProvider>,
    );
    expect(screen.getByTestId('couche-portails').props['aria-label']).toBeUndefined();
    const banniere = screen.UNSAFE_getAllByProps({ role: 'banner' })[0]!;
    const principal = screen.UNSAFE_getAllByProps({ role: 'main' })[0]!;
    expect(within(principal).getByText('Le corps')).toBeTruthy();

    fireEvent.press(screen.getByText('Options'));
    // Moves the fake clock 500 ms on; the awaited `act` also lets promise callbacks run before the
    // layer is read.
    await act(async () => jest.advanceTimersByTime(500));
    const couche = screen.getByTestId('couche-portails');
    expect(couche.props).toMatchObject({ role: 'region', 'aria-label': NOM_COUCHE_PORTAILS });
    // The entry is drawn by this host, not by the one the toolkit's provider holds, and neither in the bar nor in the body.
    expect(within(couche).getByText('Se déconnecter')).toBeTruthy();
    expect(within(banniere).queryByText('Se déconnecter')).toBeNull();
    expect(within(principal).queryByText('Se déconnecter')).toBeNull();

    fireEvent.press(screen.getByText('Se déconnecter'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Se déconnecter')).toBeNull();
    // `getByTestId` throws when nothing matches, so this also shows that the layer stays mounted
    // and merely loses its label.
    expect(screen.getByTestId('couche-portails').props['aria-label']).toBeUndefined();
  });
});
