import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { monter } from '@/essais/banc_ecrans';

import { jourDOuverture, useChoixDate } from './choix_date';

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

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
    expect(jourDOuverture(DateTime.local(2026, 12, 10, 18, 30)).toISODate()).toBe('2026-12-10');
    expect(jourDOuverture(DateTime.local(2025, 6, 1)).toISODate()).toBe('2026-01-01');
    expect(jourDOuverture(DateTime.local(2031, 6, 1)).toISODate()).toBe('2027-12-31');
  });

  it('gives the day confirmed at local midnight, or none when closed', async () => {
    await monter(<Essai initiale={DateTime.local(2026, 12, 10, 18, 30)} />);
    fireEvent.press(screen.getByText('Ouvrir'));
    await act(async () => fireEvent.press(await screen.findByText('OK')));
    expect(await screen.findByText(DateTime.local(2026, 12, 10).toISO()!)).toBeTruthy();

    fireEvent.press(screen.getByText('Ouvrir'));
    await act(async () => fireEvent.press(await screen.findByLabelText('Fermer')));
    expect(await screen.findByText('aucun')).toBeTruthy();
  });
});
