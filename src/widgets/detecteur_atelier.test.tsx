/*
 * Exercises the hidden gesture that opens the access code dialog: seven taps close together in
 * time and place on the wrapped title. The tests mount the detector over a bench of application
 * objects, send taps under a fake clock, and look for the dialog's text to know whether the series
 * was complete. Where a code is entered, both the workshop state and the store beneath it are
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { Text } from 'react-native';

import { EtatAtelier } from '@/etat/etat_atelier';
import { Cadre, creerBanc } from '@/essais/banc_ecrans';
import { empreinteDe } from '@/utils/empreinte_code';

import { DetecteurAtelier } from './detecteur_atelier';

// These three stay real so that awaited promises and async act calls can finish while the other
// timers are held.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

async function monter(valeurs: Record<string, unknown> = {}) {
  const { objets, etatAtelier, stockage } = await creerBanc({
    preferences: valeurs,
    maintenant: DateTime.local(2026, 12, 21),
    // The state is built on the bench's own store, so a test can compare what it says with what
    // was saved.
    remplacer: ({ stockage }) => ({ etatAtelier: new EtatAtelier(stockage, { empreinte: empreinteDe('COLIBRI-5813', { iterations: 10 }) }) }),
  });
  render(
    <Cadre objets={objets}>
      <DetecteurAtelier>
        <Text>Concert de Noël 2026</Text>
      </DetecteurAtelier>
    </Cadre>,
  );
  await act(async () => {});
  return { etatAtelier, stockage };
}

/**
 * Time moves before each tap, the first included: seven taps at the default gap span 6 × 200 =
 * 1200 ms from first to last.
 */
function taper(fois: number, { x = 100, y = 30, ecartMs = 200 } = {}) {
  for (let i = 0; i < fois; i++) {
    act(() => jest.advanceTimersByTime(ecartMs));
    fireEvent(screen.getByTestId('detecteur-atelier'), 'startShouldSetResponderCapture', { nativeEvent: { pageX: x, pageY: y } });
  }
}

const dialogueOuvert = () => screen.queryByText("Code d'accès") !== null;

describe('DetecteurAtelier', () => {
  it('asks for the code at the 7th close tap and unlocks the workshop with it, in any case and blanks', async () => {
    const { etatAtelier, stockage } = await monter();
    expect(screen.getByText('Concert de Noël 2026')).toBeOnTheScreen();
    taper(6);
    expect(dialogueOuvert()).toBe(false);
    // 50 px across and 40 px down is about 64 px from the first tap, still within the 72 px limit.
    taper(1, { x: 150, y: 70 });
    expect(dialogueOuvert()).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Code'), '  colibri-5813 ');
    // The code is checked asynchronously, so the press is awaited before the state is read.
    await act(async () => fireEvent.press(screen.getByText('Valider')));
    expect(etatAtelier.ouvert).toBe(true);
    expect(stockage.atelierOuvert).toBe(true);
  });

  it('keeps the workshop locked on a wrong code', async () => {
    const { etatAtelier, stockage } = await monter();
    taper(7);
    fireEvent.changeText(screen.getByPlaceholderText('Code'), 'MOINEAU-0000');
    await act(async () => fireEvent.press(screen.getByText('Valider')));
    expect([etatAtelier.ouvert, stockage.atelierOuvert]).toEqual([false, false]);
  });

  it('starts a new series on a tap more than 6 s after the first one', async () => {
    await monter();
    taper(6, { ecartMs: 900 });
    // The first six taps span 5 × 900 = 4500 ms; this one comes 6100 ms after the first, past the
    // limit, and counts as tap 1 of a new series.
    taper(1, { ecartMs: 1_600 });
    expect(dialogueOuvert()).toBe(false);
    // Taps 2 to 6 of the new series, one short of opening.
    taper(5);
    expect(dialogueOuvert()).toBe(false);
    taper(1);
    expect(dialogueOuvert()).toBe(true);
  });

  it('starts a new series on a tap farther than 72 px from the first one', async () => {
    await monter();
    taper(3);
    // 80 px from the first tap, so the count restarts here at 1.
    taper(1, { x: 180 });
    // Seven taps in all by now, but only four in the current series.
    taper(3, { x: 180 });
    expect(dialogueOuvert()).toBe(false);
    taper(2, { x: 180 });
    expect(dialogueOuvert()).toBe(false);
    taper(1, { x: 180 });
    expect(dialogueOuvert()).toBe(true);
  });

  it('reads a browser touch from its first touch, and keeps the 7th tap\'s click from reaching the dialog', async () => {
    await monter();
    const zone = screen.getByTestId('detecteur-atelier');
    const fin = jest.fn();
    // The touches drift by 10 px each, so the last is 60 px from the first and the series holds.
    for (let i = 0; i < 7; i++) {
      act(() => jest.advanceTimersByTime(200));
      // Seen, never taken: the press goes on to the title.
      expect(fireEvent(zone, 'startShouldSetResponderCapture', { nativeEvent: { changedTouches: [{ pageX: 100 + i * 10, pageY: 30 }] } })).toBe(false);
      fireEvent(zone, 'touchEnd', { preventDefault: i === 6 ? fin : jest.fn() });
    }
    expect(dialogueOuvert()).toBe(true);
    // Preventing the default of a touch end stops the browser from sending the click that would
    // follow it.
    expect(fin).toHaveBeenCalledTimes(1);
  });

  it('has no gesture in a build without the access code', async () => {
    const { objets } = await creerBanc({ maintenant: DateTime.local(2026, 12, 21), remplacer: ({ stockage }) => ({ etatAtelier: new EtatAtelier(stockage, { empreinte: null }) }) });
    render(
      <Cadre objets={objets}>
        <DetecteurAtelier>
          <Text>Concert de Noël 2026</Text>
        </DetecteurAtelier>
      </Cadre>,
    );
    await act(async () => {});
    taper(7);
    expect(dialogueOuvert()).toBe(false);
  });

  it('opens nothing when the workshop is already unlocked', async () => {
    await monter({ atelier_ouvert: true });
    // Two full series, so neither the first nor a second one opens the dialog.
    taper(14);
    expect(dialogueOuvert()).toBe(false);
  });
});
