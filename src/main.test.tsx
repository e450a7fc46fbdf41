/*
 * Checks that `Demarrage` shows a blank page until both the application objects and the fonts are
 * settled, then draws the root and releases the launch screen once. The mocks hand each test two
 * functions that finish one half of the start-up when called, so either order can be played.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ObjetsApplication } from '@/widgets/contexte_application';

import { Demarrage } from './main';

// Start-up and the root stand in: what is under test is when the root is first drawn.
let mockFinirDemarrage: (objets: ObjetsApplication) => void = () => {};
// Jest lifts these mocks above the imports, and lets their factories use outer variables only when
// the names begin with `mock`.
jest.mock('./demarrage', () => ({
  creerObjetsApplication: () => new Promise((resoudre) => (mockFinirDemarrage = resoudre)),
}));
jest.mock('./plateforme_application', () => ({ plateformeApplication: {} }));
jest.mock('./racine', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ApplicationChorale: () => <Text>racine</Text> };
});

// The launch screen is let go once, when the root is first drawn.
const mockLancement = { retenir: jest.fn(), liberer: jest.fn() };
// The getter reads `mockLancement` at each use; the factory can run before that constant is set.
jest.mock('@/plateforme/ecran_lancement', () => ({
  get ecranLancement() {
    return mockLancement;
  },
}));
// The calls are counted per test, and the mock outlives each one.
beforeEach(() => mockLancement.liberer.mockClear());

// The font loader answers when the test says: loaded, or failed with an error.
let mockFinirPolices: (erreur?: Error) => void = () => {};
jest.mock('expo-font', () => ({
  useFonts: () => {
    const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
    const [etat, setEtat] = useState<[boolean, Error | null]>([false, null]);
    useEffect(() => {
      mockFinirPolices = (erreur) => setEtat(erreur ? [false, erreur] : [true, null]);
    }, []);
    return etat;
  },
}));

describe('the first frames', () => {
  it.each([
    ['the objects before the fonts', ['objets', 'polices']],
    ['the fonts before the objects', ['polices', 'objets']],
  ])('stay blank until both the objects and the fonts are ready: %s', async (_cas, ordre) => {
    render(<Demarrage />);
    // The checks run before each step, so the page must still be blank with one half ready.
    for (const etape of ordre) {
      expect(screen.queryByText('racine')).toBeNull();
      expect(screen.getByTestId('demarrage')).toBeTruthy();
      expect(mockLancement.liberer).not.toHaveBeenCalled();
      await act(async () => (etape === 'objets' ? mockFinirDemarrage({} as ObjetsApplication) : mockFinirPolices()));
    }
    expect(screen.getByText('racine')).toBeTruthy();
    expect(mockLancement.liberer).toHaveBeenCalledTimes(1);
  });

  it('draw the root with the system font when the fonts cannot be loaded', async () => {
    render(<Demarrage />);
    await act(async () => mockFinirDemarrage({} as ObjetsApplication));
    expect(screen.queryByText('racine')).toBeNull();
    expect(mockLancement.liberer).not.toHaveBeenCalled();
    // A failed load also ends the wait; otherwise the launch screen would stay forever.
    await act(async () => mockFinirPolices(new Error('police introuvable')));
    expect(screen.getByText('racine')).toBeTruthy();
    expect(mockLancement.liberer).toHaveBeenCalledTimes(1);
  });
});
