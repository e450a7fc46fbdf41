/*
 * Renders the record button inside Paper's light theme and checks its press, disabled and
 * recording looks. Fake timers drive the animations, so a test advances the clock inside act
 * before reading a drawn scale or opacity that moves. The small readers query the screen afresh at
 * each call, so one test can compare the look before and after an event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { themeClair } from '@/theme';

import { BoutonEnregistrer } from './bouton_enregistrer';

function monter(enregistre: boolean, onTap: (() => void) | null) {
  return render(
    <PaperProvider theme={themeClair}>
      <BoutonEnregistrer enregistre={enregistre} onTap={onTap} />
    </PaperProvider>,
  );
}

const bouton = () => screen.getByRole('button');
const styleDisque = () => StyleSheet.flatten(screen.getByTestId('disque-enregistrement').props.style);
const opaciteDisque = () => styleDisque().opacity as number;
const echelleDisque = () => (styleDisque().transform as { scale: number }[])[0]!.scale;
const opaciteHalo = () => StyleSheet.flatten(screen.getByTestId('halo-enregistrement').props.style).opacity as number;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Fires only the timers already queued, since each frame of a running animation queues the next
  // one.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('BoutonEnregistrer', () => {
  it('runs its action when the finger is lifted, not when it goes down, and a slid-away tap runs nothing', () => {
    const onTap = jest.fn();
    monter(false, onTap);
    expect(bouton()).toHaveAccessibleName("Démarrer l'enregistrement");
    fireEvent(bouton(), 'pressIn');
    // 200 ms outlasts the 120 ms press animation, so the scale has settled.
    act(() => jest.advanceTimersByTime(200));
    expect(echelleDisque()).toBeCloseTo(0.94);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent(bouton(), 'pressOut');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(bouton());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(opaciteDisque()).toBe(1);
  });

  it('without an action is drawn at half opacity, disabled, and calls nothing', () => {
    monter(false, null);
    act(() => jest.advanceTimersByTime(200));
    expect(opaciteDisque()).toBe(0.5);
    expect(bouton()).toBeDisabled();
    fireEvent(bouton(), 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    // Without an action the button gets no press-in handler, so the scale stays at 1.
    expect(echelleDisque()).toBe(1);
  });

  it('takes the stop look while recording, and its halo goes transparent at once when the take ends', () => {
    const onTap = jest.fn();
    const rendu = monter(true, onTap);
    expect(bouton()).toHaveAccessibleName("Arrêter l'enregistrement");
    // Half of the 1400 ms rise: the halo value is near 0.5, drawn at about 0.1 + 0.5 × 0.1 = 0.15.
    act(() => jest.advanceTimersByTime(700));
    const pendant = opaciteHalo();
    expect(pendant).toBeGreaterThan(0.1);
    expect(pendant).toBeLessThanOrEqual(0.2);
    rendu.rerender(
      <PaperProvider theme={themeClair}>
        <BoutonEnregistrer enregistre={false} onTap={onTap} />
      </PaperProvider>,
    );
    // No time is advanced here: once recording stops, a constant 0 replaces the animated value in
    // the same render.
    expect(opaciteHalo()).toBe(0);
    expect(bouton()).toHaveAccessibleName("Démarrer l'enregistrement");
  });
});
