/*
 * Checks the snack-bar host through what it draws and through the promise `montrer` returns. Tests
 * that show a message mount through `monter`, which hands out the `Snack` received by a component
 * below the host, then call it inside `act`. The clock is faked, so a message's end comes from
 * advancing the timers, and the promise's followers need an async `act` to run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { HoteSnack, useSnack, type Snack } from './hote_snack';

// These three stay real, so work queued through them runs by itself while timeouts wait for the
// test to move the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * `Sonde` draws nothing and only carries the context's value out of the tree. That value keeps
 * working after later renders, since the host memoises it over stable callbacks.
 */
function monter(): Snack {
  let snack: Snack | null = null;
  function Sonde() {
    snack = useSnack();
    return null;
  }
  render(
    <PaperProvider>
      <HoteSnack>
        <Sonde />
      </HoteSnack>
    </PaperProvider>,
  );
  if (!snack) throw new Error('hôte non monté');
  return snack;
}

describe('HoteSnack', () => {
  it('floats its snack bar 16 from every edge', () => {
    const snack = monter();
    act(() => void snack.montrer('Numéro copié.'));
    const marges: unknown[] = [];
    for (let n = screen.getByText('Numéro copié.').parent; n; n = n.parent) {
      const style = StyleSheet.flatten(n.props.style) as { margin?: unknown } | undefined;
      // A string type marks a native element, so a margin counts only where it is really applied,
      // not where a component merely receives it in its props.
      if (typeof n.type === 'string' && style?.margin !== undefined) marges.push(style.margin);
    }
    expect(marges).toContain(16);
    expect(marges).not.toContain(8);
  });

  it('a new snack bar clears the one shown, whose caller then goes on', async () => {
    const snack = monter();
    const premier = jest.fn();
    act(() => void snack.montrer('Premier message').then(premier));
    expect(screen.getByText('Premier message')).toBeOnTheScreen();

    act(() => void snack.montrer('Second message'));
    // `montrer` settles the first promise at once, but `premier` runs in a later microtask, which
    // this empty act lets through.
    await act(async () => {});
    expect(screen.queryByText('Premier message')).toBeNull();
    expect(screen.getByText('Second message')).toBeOnTheScreen();
    expect(premier).toHaveBeenCalled();
  });

  it('a snack bar goes after 4 s by default, or after the duration asked', async () => {
    const snack = monter();
    const fini = jest.fn();
    act(() => void snack.montrer('Enregistré').then(fini));
    await act(async () => jest.advanceTimersByTime(3_900));
    expect(fini).not.toHaveBeenCalled();
    // 3 900 + 200 = 4 100 ms, just past the default of 4 000.
    await act(async () => jest.advanceTimersByTime(200));
    expect(fini).toHaveBeenCalled();

    const long = jest.fn();
    act(() => void snack.montrer('Lent', { dureeMs: 10_000 }).then(long));
    await act(async () => jest.advanceTimersByTime(9_900));
    expect(long).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(200));
    expect(long).toHaveBeenCalled();
  });

  it('is only reached below the host', () => {
    function Orphelin() {
      useSnack();
      return null;
    }
    // React also logs an error thrown while rendering; the silence keeps the expected one out of
    // the test's output.
    const erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphelin />)).toThrow('useSnack hors de HoteSnack');
    erreurs.mockRestore();
  });
});
