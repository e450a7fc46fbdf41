/*
 * Checks the small building blocks shared by the staff screens: the body that shows content or a
 * load state, the error report in the snack bar, the consumption bar and the section heading.
 * Decisions made by pure functions, `etatDuCorps` and `partRemplie`, are tested on tables of
 * inputs; the components are then rendered to check what those decisions draw. Nothing here
 * reaches a server, since flags, errors and callbacks are passed in by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { ApiException, echecReseau } from '@/services/api_exception';
import type { Snack } from '@/widgets/hote_snack';
import { avecOpacite, themeClair } from '@/theme';

import { BarreConsommation, partRemplie } from './barre_consommation';
import { CorpsRequete, etatDuCorps } from './corps_requete';
import { EnTeteSection } from './en_tete_section';
import { signalerErreur } from './signaler_erreur';

/**
 * Paper's components take their colours from the provider, and the bar's expected colours below
 * are computed from this same light theme.
 */
const monter = (element: ReactElement) => render(<PaperProvider theme={themeClair}>{element}</PaperProvider>);

describe('CorpsRequete', () => {
  it.each([
    ['data held wins over every flag', { chargement: true, horsLigne: true, erreur: 'x', aDesDonnees: true }, 'contenu'],
    ['loading wins over offline', { chargement: true, horsLigne: true, erreur: null, aDesDonnees: false }, 'chargement'],
    ['offline wins over an error', { chargement: false, horsLigne: true, erreur: 'Refusé', aDesDonnees: false }, 'horsLigne'],
    ['an error alone', { chargement: false, horsLigne: false, erreur: 'Refusé', aDesDonnees: false }, 'erreur'],
    ['no flag, no error, no data: the content', { chargement: false, horsLigne: false, erreur: null, aDesDonnees: false }, 'contenu'],
  ] as const)('%s', (_cas, entrees, attendu) => {
    // Each row but the last sets the flags so that the order of the tests in `etatDuCorps` matters
    // or a single one decides; the last falls through to the content, which then shows its own
    // empty state.
    expect(etatDuCorps(entrees)).toBe(attendu);
  });

  it.each([
    ['offline', true, null],
    ['in error', false, 'Refusé'],
  ])('%s, is pulled to refresh when the screen pulls its content', (_cas, horsLigne, erreur) => {
    const tirer = jest.fn();
    const rendu = monter(<CorpsRequete chargement={false} horsLigne={horsLigne} erreur={erreur} aDesDonnees={false} reessayer={jest.fn()} contenu={() => null} tirerPourRafraichir={tirer} />);
    // The control is found by its type and its `onRefresh` called directly, in place of a pull
    // gesture.
    const controle = rendu.UNSAFE_getByType(RefreshControl);
    act(() => controle.props.onRefresh());
    expect(tirer).toHaveBeenCalledTimes(1);
    // The first tree is removed so that only the variant without `tirerPourRafraichir` is mounted
    // next.
    rendu.unmount();
    // A screen without pull-to-refresh keeps the plain panel.
    expect(monter(<CorpsRequete chargement={false} horsLigne={horsLigne} erreur={erreur} aDesDonnees={false} reessayer={jest.fn()} contenu={() => null} />).UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it('offline and error states offer "Réessayer", which reloads', async () => {
    const reessayer = jest.fn();
    const contenu = () => <Text>Liste</Text>;
    // Offline and an error are given together, so the panel expected below also shows that offline
    // wins when drawn.
    monter(<CorpsRequete chargement={false} horsLigne erreur="Refusé" aDesDonnees={false} reessayer={reessayer} contenu={contenu} />);
    // The icon font resolves its loading after the first render.
    await act(async () => {});
    expect(screen.getByText('Pas de connexion')).toBeTruthy();
    expect(screen.getByText('Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(reessayer).toHaveBeenCalledTimes(1);
    // Only the offline flag and the message change, which moves the same body to the error state.
    // The provider is repeated because `rerender` replaces the whole root element.
    screen.rerender(
      <PaperProvider theme={themeClair}>
        <CorpsRequete chargement={false} horsLigne={false} erreur="Le serveur a refusé." aDesDonnees={false} reessayer={reessayer} contenu={contenu} />
      </PaperProvider>,
    );
    expect(screen.getByText('Un problème est survenu')).toBeTruthy();
    expect(screen.getByText('Le serveur a refusé.')).toBeTruthy();
    // The `contenu` callback is supplied in both renders, but without data held it must not be
    // drawn beside the error.
    expect(screen.queryByText('Liste')).toBeNull();
  });
});

describe('signalerErreur', () => {
  // `satisfies` checks the shape against `Snack` while keeping the mock types, which the reading
  // of `mock.invocationCallOrder` below needs.
  const snack = () => ({ effacer: jest.fn(), montrer: jest.fn(async () => {}) }) satisfies Snack;

  it.each([
    ['for want of network, the staff offline line', echecReseau(), 'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.'],
    ['otherwise the message as the server gave it', new ApiException('Ce créneau est déjà pris.', { statut: 409 }), 'Ce créneau est déjà pris.'],
  ])('%s, in place of the snack bar shown', (_cas, erreur, texte) => {
    const s = snack();
    signalerErreur(s, erreur);
    expect(s.effacer).toHaveBeenCalled();
    expect(s.montrer).toHaveBeenCalledWith(texte);
    // Jest numbers calls across all mocks, so the two orders compare directly. Clearing has to
    // come first: done afterwards, it would act on the message just shown.
    expect(s.effacer.mock.invocationCallOrder[0]!).toBeLessThan(s.montrer.mock.invocationCallOrder[0]!);
  });
});

describe('BarreConsommation', () => {
  it.each([
    [130, 1],
    [-5, 0],
    [40, 0.4],
    [Number.NaN, 0],
  ])('%p %% fills %p of the bar', (pourcentage, part) => {
    // The share is the percentage over 100, held between 0 and 1: 130 gives 1, -5 gives 0 and 40
    // gives 0.4. NaN must give 0 as well, since it would otherwise reach the bar's width.
    expect(partRemplie(pourcentage)).toBeCloseTo(part);
  });

  it.each([
    [true, avecOpacite(themeClair.colors.error, 0.85)],
    [false, avecOpacite(themeClair.colors.primary, 0.8)],
  ])('alert %p: filled in its colour', (alerte, couleur) => {
    // At 130 % the width must stop at 100 %, and the colour follows `alerte`, not the percentage:
    // the same 130 is drawn in the primary colour when the alert is off.
    monter(<BarreConsommation pourcentage={130} alerte={alerte} />);
    expect(screen.getByTestId('barre-consommation-remplie')).toHaveStyle({ width: '100%', backgroundColor: couleur });
  });
});

// The heading is looked up by role and name together, so both the header role and the capitals,
// with É and À, are required.
it('EnTeteSection writes its title in capitals, accents kept, as a heading', () => {
  monter(<EnTeteSection titre="Présences à éclaircir" />);
  expect(screen.getByRole('header', { name: 'PRÉSENCES À ÉCLAIRCIR' })).toBeTruthy();
});
