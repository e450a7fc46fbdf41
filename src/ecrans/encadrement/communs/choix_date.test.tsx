/*
 * Checks the staff date picker from its bounds to its drawn colours. `jourDOuverture` and
 * `themeCalendrier` are called directly, while `Essai` plays the page that asks: its button opens
 * the calendar and its text shows how the promise settled. The tests press the calendar's own
 * buttons, then read that text. The zone is fixed before they run, so the ISO strings compared
 * carry the same offset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { monter } from '@/essais/banc_ecrans';
import { themeClair, themeSombre } from '@/theme';

import { jourDOuverture, themeCalendrier, useChoixDate } from './choix_date';
import { rapportContraste } from './encre_lisible';

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

type Noeud = ReturnType<typeof screen.getByText>;

/**
 * The text reads "rien" until an answer comes, then "aucun" for null or the ISO date for a day, so
 * an unanswered question cannot pass for a dismissed one.
 */
function Essai({ initiale }: { initiale: DateTime }) {
  const { choisirDate, selecteur } = useChoixDate();
  const [jour, setJour] = useState<string>('rien');
  return (
    <>
      <Button onPress={() => void choisirDate(initiale).then((j) => setJour(j === null ? 'aucun' : (j.toISO() ?? '')))}>Ouvrir</Button>
      <Text>{jour}</Text>
      {selecteur}
    </>
  );
}

describe('the staff date picker', () => {
  it('opens on the day held, within 2026 and 2027', () => {
    // The time 18:30 is dropped by `startOf('day')`; the next two days lie before and after the
    // bounds and come back as the nearest bound.
    expect(jourDOuverture(DateTime.local(2026, 12, 10, 18, 30)).toISODate()).toBe('2026-12-10');
    expect(jourDOuverture(DateTime.local(2025, 6, 1)).toISODate()).toBe('2026-01-01');
    expect(jourDOuverture(DateTime.local(2031, 6, 1)).toISODate()).toBe('2027-12-31');
  });

  it('gives the day confirmed at local midnight, or none when closed', async () => {
    await monter(<Essai initiale={DateTime.local(2026, 12, 10, 18, 30)} />);
    fireEvent.press(screen.getByText('Ouvrir'));
    // OK is pressed without touching another day, so the opening day itself is confirmed. The
    // async `act` lets the promise settle and `Essai` draw the result.
    await act(async () => fireEvent.press(await screen.findByText('OK')));
    expect(await screen.findByText(DateTime.local(2026, 12, 10).toISO()!)).toBeTruthy();

    // Opening again also shows that the first answer released the picker for a new question.
    fireEvent.press(screen.getByText('Ouvrir'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Fermer')));
    expect(await screen.findByText('aucun')).toBeTruthy();
  });

  it('offers no typed entry, and nothing in the page shows the English format "DD/MM/YYYY"', async () => {
    await monter(<Essai initiale={DateTime.local(2026, 12, 10)} />);
    fireEvent.press(screen.getByText('Ouvrir'));
    await screen.findByText('OK');
    // Every text and every hint or label a field carries, drawn or hidden behind the calendar.
    const textes: string[] = screen.UNSAFE_root.findAll((n: Noeud) => typeof n.type === 'string').flatMap((n: Noeud) => [
      ...n.children.filter((c: Noeud | string): c is string => typeof c === 'string'),
      ...['placeholder', 'label', 'accessibilityLabel', 'aria-label'].map((p) => n.props[p]).filter((v): v is string => typeof v === 'string'),
    ]);
    // Proves that the walk did reach the calendar; with an empty list the next expectation would
    // pass without checking anything.
    expect(textes).toContain('Choisir la date');
    // The pattern is case-sensitive, so the French hint "jj/mm/aaaa" is accepted.
    expect(textes.filter((t) => /DD|MM|YYYY/.test(t))).toEqual([]);
    expect(screen.queryByLabelText('Entrer la date', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['light', themeClair],
    ['dark', themeSombre],
  ])('in the %s theme, the calendar’s secondary ink reads at 4.5:1 at the month heading’s 70 % on its background', async (_nom, theme) => {
    const encre = themeCalendrier(theme).colors.onSurfaceVariant;
    const fond = theme.colors.elevation.level3;
    // Reads one channel of a "#RRGGBB" colour: for i = 1 it slices characters 3 and 4, the green
    // pair.
    const canal = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    // Blends ink and background channel by channel to get the colour actually seen at 70 %
    // opacity. An ink channel of 64 over a background of 240 gives 44.8 + 72 = 116.8, rounded to
    // 117, written "75". The padding keeps two digits for values under 16.
    const vu = '#' + [0, 1, 2].map((i) => Math.round(canal(encre, i) * 0.7 + canal(fond, i) * 0.3).toString(16).padStart(2, '0')).join('');
    expect(rapportContraste(vu, fond)).toBeGreaterThanOrEqual(4.5);

    // The calendar is drawn in that theme: its heading's supporting text takes the ink.
    await monter(<Essai initiale={DateTime.local(2026, 12, 10)} />, { theme });
    fireEvent.press(screen.getByText('Ouvrir'));
    // The heading comes first; the field behind the calendar carries the same words.
    expect(StyleSheet.flatten((await screen.findAllByText('Choisir la date'))[0]!.props.style)).toMatchObject({ color: encre });
  });
});
