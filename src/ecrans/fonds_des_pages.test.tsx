/*
 * Renders ten pages under both themes and checks the background colour on each page's root view. A
 * table pairs a root test id with a function that builds the page from the bench's objects; the
 * two nested `each` levels cross it with the themes, giving twenty tests. Navigation is mocked for
 * the whole module, so pages can be mounted without a router.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Cadre, creerBanc } from '@/essais/banc_ecrans';
import type { ObjetsApplication } from '@/widgets/contexte_application';
import { themeClair, themeSombre } from '@/theme';

import { EcranCloture } from './cloture/ecran_cloture';
import { EcranChoixMotDePasse } from './connexion/ecran_choix_mot_de_passe';
import { EcranConnexion } from './connexion/ecran_connexion';
import { EcranEntree, EcranPasDeCompte } from './connexion/ecran_entree';
import { EcranMotDePasseOublie } from './connexion/ecran_mot_de_passe_oublie';
import { EcranAccueilEncadrement } from './encadrement/ecran_accueil_encadrement';
import { EcranChants } from './membre/ecran_chants';
import { EcranFicheChant } from './membre/ecran_fiche_chant';
import { EcranMesAuditions } from './membre/ecran_mes_auditions';

// Jest hoists this call above the imports, so the pages already receive the mocked hooks when they
// load. Spreading the real module keeps its other exports working.
jest.mock('@/widgets/navigation', () => ({
  ...jest.requireActual('@/widgets/navigation'),
  usePages: () => ({ pousser: jest.fn(async () => undefined), retour: jest.fn() }),
  // One fixed parameter set serves every page in the table; a page that needs another route
  // parameter needs it added here.
  useParametres: () => ({ chantId: 1 }),
}));

const rien = () => {};

// Each page, built as its route builds it, and the test id of its root.
const PAGES: [string, (o: ObjetsApplication) => ReactElement][] = [
  ['ecran-connexion', (o) => <EcranConnexion session={o.session} stockage={o.stockage} ouvrirMotDePasseOublie={rien} ouvrirPasDeCompte={rien} partagerApplication={async () => {}} />],
  ['ecran-pas-de-compte', () => <EcranPasDeCompte ouvrirEntree={rien} retour={rien} />],
  ['ecran-entree', (o) => <EcranEntree session={o.session} stockage={o.stockage} revenirAuPremier={rien} retour={rien} />],
  ['ecran-mot-de-passe-oublie', (o) => <EcranMotDePasseOublie api={o.api} identifiant="" retour={rien} copierTexte={async () => {}} />],
  ['ecran-choix-mot-de-passe', (o) => <EcranChoixMotDePasse session={o.session} />],
  ['ecran-cloture', () => <EcranCloture />],
  ['ecran-accueil-encadrement', () => <EcranAccueilEncadrement />],
  ['ecran-chants', () => <EcranChants />],
  ['ecran-fiche-chant', () => <EcranFicheChant />],
  ['ecran-mes-auditions', () => <EcranMesAuditions />],
];

// The expected colours are written out rather than read from the themes, so changing a theme's
// background makes these tests fail.
describe.each([
  ['light', themeClair, '#FAF9F6'],
  ['dark', themeSombre, '#10151F'],
] as const)('in the %s theme', (_nom, theme, fond) => {
  it.each(PAGES)('%s paints its root with the page background', async (testID, page) => {
    const { objets } = await creerBanc({ reseau: ['aucune'] });
    render(
      <Cadre objets={objets} theme={theme}>
        {page(objets)}
      </Cadre>,
    );
    // Lets promises started on mount settle inside `act`, so their state updates land before the
    // style is read.
    await act(async () => {});
    // `flatten` merges nested style arrays with the later entry winning, so the check sees the
    // colour actually applied; the root's other style keys are ignored.
    expect(StyleSheet.flatten(screen.getByTestId(testID).props.style)).toMatchObject({ backgroundColor: fond });
  });
});
