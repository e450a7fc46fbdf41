/*
 * Drives a real Paper menu through `useOuvertureMenu` and checks whether its entry is on screen
 * after openings and closings at various moments. Each case presses something, then moves the fake
 * clock with `attendre` before looking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Menu, PaperProvider } from 'react-native-paper';

import { themeClair } from '@/theme';

import { useOuvertureMenu } from './ouverture_menu';

// The menu's animations run on the fake clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
// Timers still pending run inside `act` while the clock is fake; real timers come back only after
// that.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function MenuEssai() {
  const menu = useOuvertureMenu();
  return (
    <Menu key={menu.cle} visible={menu.ouvert} onDismiss={menu.fermer} anchor={<Button onPress={menu.ouvrir}>Options</Button>}>
      <Menu.Item title="Entrée" onPress={menu.fermer} />
    </Menu>
  );
}

// The menu starts its animations from promise callbacks: the clock moves once those have run.
const monterMenu = () =>
  render(
    <PaperProvider theme={themeClair}>
      <MenuEssai />
    </PaperProvider>,
  );

/**
 * With 0 ms the clock stands still, but waiting promise callbacks and state updates are still
 * carried out.
 */
const attendre = (ms: number) =>
  act(async () => {
    await Promise.resolve();
    jest.advanceTimersByTime(ms);
  });
// The tap beside the menu: its overlay sits beside the menu's modal view, so screen readers pass it by.
const toucherACote = () => fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));

describe('useOuvertureMenu', () => {
  // Nothing separates the mount from the press, so the opening falls within the closing animation
  // of a menu mounted closed.
  it('a menu opened at once after it is mounted stays on screen once every animation has run', async () => {
    monterMenu();
    fireEvent.press(screen.getByText('Options'));
    await attendre(1_000);
    expect(screen.getByText('Entrée')).toBeTruthy();
  });

  it('closes from an entry and from a tap beside it, and opens again', async () => {
    monterMenu();
    // Both ways of closing run on the same mounted menu, so the second round opens it with its key
    // already at 1.
    for (const fermer of [() => fireEvent.press(screen.getByText('Entrée')), () => toucherACote()]) {
      fireEvent.press(screen.getByText('Options'));
      await attendre(1_000);
      fermer();
      await attendre(1_000);
      expect(screen.queryByText('Entrée')).toBeNull();
    }
    fireEvent.press(screen.getByText('Options'));
    await attendre(1_000);
    expect(screen.getByText('Entrée')).toBeTruthy();
  });

  // Every delay is under the hook's 300 ms, so the opening waits for the rest: pressed after 50
  // ms, it comes 250 ms later, well within the next 1,000.
  it.each([0, 50, 150, 240])('opened again %d ms after a close, it shows once the closing has run, and keeps working', async (ms) => {
    monterMenu();
    fireEvent.press(screen.getByText('Options'));
    await attendre(1_000);
    fireEvent.press(screen.getByText('Entrée'));
    await attendre(ms);
    fireEvent.press(screen.getByText('Options'));
    await attendre(1_000);
    expect(screen.getByText('Entrée')).toBeTruthy();
    // A further close and opening show that the delayed opening left the hook's state usable.
    fireEvent.press(screen.getByText('Entrée'));
    await attendre(1_000);
    expect(screen.queryByText('Entrée')).toBeNull();
    fireEvent.press(screen.getByText('Options'));
    await attendre(1_000);
    expect(screen.getByText('Entrée')).toBeTruthy();
  });
});
