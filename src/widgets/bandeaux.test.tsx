/*
 * Checks the offline and error strips through what a member sees: their text, their icon and their
 * renewal button. Each strip is mounted in the same frame, with the light theme and a dialogue
 * host, and its slide runs on a fake clock that the tests advance by hand. The error strip gets a
 * real session from the test bench, because its renewal button opens a dialogue about that
 * session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { creerBanc } from '@/essais/banc_ecrans';
import { themeClair } from '@/theme';

import { BandeauErreur } from './bandeau_erreur';
import { BandeauHorsLigne } from './bandeau_hors_ligne';
import { DUREE_DEPLIAGE_MS } from './depliant';
import { HoteDialogue } from './hote_dialogue';

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// The three calls left real let promises settle while the slide's timers stay under the test's
// control.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  // Pending timers must run before the real clock returns, and inside act because they may still
  // update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * A rerender has to go through this same frame, otherwise React would mount a new tree and no
 * slide would be seen.
 */
const cadre = (enfant: ReactNode) => (
  <PaperProvider theme={themeClair}>
    <HoteDialogue>{enfant}</HoteDialogue>
  </PaperProvider>
);

async function monter(enfant: ReactNode) {
  const rendu = render(cadre(enfant));
  // The icon font resolves its loading after the first render.
  await act(async () => {});
  return rendu;
}

/**
 * Asks only for one match or more, since a prop handed down can be found at several levels of the
 * tree.
 */
const icone = (nom: string) => screen.UNSAFE_queryAllByProps({ name: nom }).length > 0;

describe('BandeauHorsLigne', () => {
  // Only the day and month reach the text: 18 December 2026 at 9:30 reads "18 décembre".
  const le18 = DateTime.local(2026, 12, 18, 9, 30);

  it.each([
    { cas: 'silent server, with a date', serveurMuet: true, dateListe: le18, texte: "Le serveur ne répond pas, ce n'est pas votre téléphone.", nomIcone: 'dns' },
    { cas: 'offline, with a date', serveurMuet: false, dateListe: le18, texte: 'Hors ligne · liste du 18 décembre', nomIcone: 'cloud-off' },
    { cas: 'offline, no date', serveurMuet: false, dateListe: null, texte: 'Hors ligne', nomIcone: 'cloud-off' },
  ])('$cas reads $texte', async ({ serveurMuet, dateListe, texte, nomIcone }) => {
    await monter(<BandeauHorsLigne visible serveurMuet={serveurMuet} dateListe={dateListe} />);
    expect(screen.getByText(texte)).toBeOnTheScreen();
    expect(icone(nomIcone)).toBe(true);
  });

  it('shows nothing when not visible, whatever else it is given', async () => {
    await monter(<BandeauHorsLigne visible={false} serveurMuet dateListe={le18} />);
    expect(screen.queryByText(/ne répond pas|Hors ligne/)).toBeNull();
    expect(icone('dns') || icone('cloud-off')).toBe(false);
  });

  it('slides shut still showing its text, which goes once the slide is over', async () => {
    const { rerender } = await monter(<BandeauHorsLigne visible serveurMuet={false} />);
    // The test renderer lays nothing out, so the strip's height is sent by hand.
    fireEvent(screen.getByText('Hors ligne'), 'layout', { nativeEvent: { layout: { height: 34 } } });

    rerender(cadre(<BandeauHorsLigne visible={false} serveurMuet={false} />));
    // Half the duration stops in mid-slide; the full duration added below brings the total to one
    // and a half, well past the end.
    await act(async () => jest.advanceTimersByTime(DUREE_DEPLIAGE_MS / 2));
    expect(screen.getByText('Hors ligne')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(DUREE_DEPLIAGE_MS));
    expect(screen.queryByText('Hors ligne')).toBeNull();
  });
});

describe('BandeauErreur', () => {
  async function session() {
    return (await creerBanc({ maintenant: DateTime.local(2026, 12, 1) })).session;
  }

  it('shows the message with the error icon, and no renewal for a plain error', async () => {
    await monter(<BandeauErreur message="Le serveur a rencontré un problème." aRenouveler={false} session={await session()} />);
    expect(screen.getByText('Le serveur a rencontré un problème.')).toBeOnTheScreen();
    expect(icone('error-outline')).toBe(true);
    expect(screen.queryByText('Renouveler')).toBeNull();
  });

  it('offers the renewal behind the lock when the access must be renewed', async () => {
    await monter(<BandeauErreur message="Votre accès n'est plus valable." aRenouveler session={await session()} />);
    expect(icone('lock-outline')).toBe(true);
    fireEvent.press(screen.getByText('Renouveler'));
    expect(await screen.findByText('Renouveler votre accès\u202f?')).toBeOnTheScreen();
  });

  // The renewal is asked for in each case, so the missing message alone empties the strip.
  it.each([null, undefined, ''])('shows nothing for the message %p, even to renew', async (message) => {
    await monter(<BandeauErreur message={message} aRenouveler session={await session()} />);
    expect(screen.queryByText('Renouveler')).toBeNull();
    expect(icone('lock-outline')).toBe(false);
  });
});
