/*
 * Drives a tooltip wrapped around a real button and checks when its bubble appears and goes.
 * Showing it takes two steps, an optional wait and then a measure of the wrapper, so the tests
 * fake both: timers move by hand, and `mesures` answers at once or on demand. Pointer and focus
 * events go to the wrapper, presses and long presses to the button. The bubble is looked up with
 * hidden elements included, since it is hidden from screen readers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { Infobulle } from './infobulle';

/** Every view measures as a 40 × 40 box at (100, 200); `differer` keeps the answers until `repondre`. */
function mesures(differer: boolean) {
  // Answers held back when `differer` is true, in the order the measures were asked.
  const enAttente: (() => void)[] = [];
  // The test renderer's View is a stand-in class: its measure is spied on there.
  jest.spyOn(View.prototype as unknown as { measureInWindow: (r: Mesure) => void }, 'measureInWindow').mockImplementation((rappel: Mesure) => {
    const repondre = () => rappel(100, 200, 40, 40);
    if (differer) enAttente.push(repondre);
    else repondre();
  });
  // `splice(0)` empties the queue as it hands it over, so no answer is given twice. The act is
  // needed because an answer sets the tooltip's state.
  return { repondre: () => act(() => enAttente.splice(0).forEach((r) => r())) };
}
type Noeud = ReturnType<typeof screen.getByText>;
type Mesure = (x: number, y: number, largeur: number, hauteur: number) => void;

/**
 * Leaving `attente` undefined lets the tooltip's default of 0 apply: a hover then measures without
 * a timer.
 */
function monter(surAppui = jest.fn(), attente?: number) {
  render(
    <PaperProvider>
      <Infobulle titre="Avancer de 10 secondes" attente={attente}>
        <Button accessibilityLabel="Avancer" onPress={surAppui}>
          +10
        </Button>
      </Infobulle>
    </PaperProvider>,
  );
  const bouton = screen.getByRole('button', { name: 'Avancer' });
  // The wrapper around the control, which takes the pointer and focus events on the browser.
  const enveloppe = screen.UNSAFE_root.findAll((n: Noeud) => typeof n.type === 'string' && typeof n.props.onMouseEnter === 'function')[0]!;
  return { bouton, enveloppe, surAppui };
}

describe('Infobulle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Takes the measure's spy off again, so each test chooses its own way of answering.
    jest.restoreAllMocks();
  });

  it('the control keeps its taps and is the only stop; the bubble shows on hover and focus, hidden from screen readers', () => {
    mesures(false);
    const { bouton, enveloppe, surAppui } = monter();
    expect([enveloppe.props.accessible, enveloppe.props.focusable]).toEqual([undefined, undefined]);
    fireEvent.press(bouton);
    expect(surAppui).toHaveBeenCalledTimes(1);

    fireEvent(enveloppe, 'mouseEnter');
    expect(screen.getByTestId('infobulle', { includeHiddenElements: true })).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    // The same bubble looked up without the hidden elements: finding nothing shows that its text
    // is not exposed.
    expect(screen.queryByText('Avancer de 10 secondes')).toBeNull();
    fireEvent(enveloppe, 'mouseLeave');
    expect(screen.queryByTestId('infobulle', { includeHiddenElements: true })).toBeNull();
  });

  it('with a wait, shows only once the pointer stayed that long, and a long press waits as long', () => {
    mesures(false);
    const { enveloppe } = monter(jest.fn(), 600);
    // The wait reaches the button as its `delayLongPress`, so a press is held as long as a hover.
    expect(screen.UNSAFE_root.findAll((n: Noeud) => n.props.delayLongPress === 600).length).toBeGreaterThan(0);
    fireEvent(enveloppe, 'mouseEnter');
    // Checks the limit to the millisecond: nothing at 599, the bubble at 600.
    act(() => jest.advanceTimersByTime(599));
    expect(screen.queryByTestId('infobulle', { includeHiddenElements: true })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('infobulle', { includeHiddenElements: true })).toBeTruthy();
    fireEvent(enveloppe, 'mouseLeave');
    fireEvent(enveloppe, 'mouseEnter');
    // The pointer leaves halfway, which must cancel the timer: 300 + 600 = 900 ms after entering,
    // a timer left running would have shown the bubble.
    act(() => jest.advanceTimersByTime(300));
    fireEvent(enveloppe, 'mouseLeave');
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('infobulle', { includeHiddenElements: true })).toBeNull();
  });

  it('after a long press the bubble goes by itself', () => {
    mesures(false);
    const { bouton } = monter();
    // No leave or blur follows a long press, so the bubble's own 1 500 ms timer has to remove it.
    fireEvent(bouton, 'longPress');
    expect(screen.getByTestId('infobulle', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByTestId('infobulle', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['a focus from the keyboard shows it', true, 1],
    ['a focus given back after a tap (not shown by the browser) does not', false, 0],
  ])('%s', (_cas, visible, bulles) => {
    mesures(false);
    const { enveloppe } = monter();
    // The fake target answers true only to `:focus-visible`, and only when the case says so, as
    // the browser does for a focus it shows.
    fireEvent(enveloppe, 'focus', { target: { matches: (s: string) => s === ':focus-visible' && visible } });
    expect(screen.queryAllByTestId('infobulle', { includeHiddenElements: true })).toHaveLength(bulles);
  });

  it('a focus that moves on before the measure comes back leaves no bubble', () => {
    const { repondre } = mesures(true);
    const { enveloppe } = monter();
    // An event without a target counts as a shown focus, so the measure is asked for.
    fireEvent(enveloppe, 'focus');
    fireEvent(enveloppe, 'blur');
    // The focus took request number 1 and the blur moved the counter to 2, so this late answer no
    // longer matches and is dropped.
    repondre();
    expect(screen.queryByTestId('infobulle', { includeHiddenElements: true })).toBeNull();
  });
});
