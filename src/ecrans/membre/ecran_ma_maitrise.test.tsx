/*
 * Drives the mastery screen through a scripted server and checks what it shows for a good reply,
 * for unusable ones and without network. monterEcran accepts either one fixed reply or a function
 * called at each request, which lets a test change the answer between the first load and a reload.
 * Reloads are started through the RefreshControl's own callback.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ErreurReseau } from '@/plateforme/http.types';

import { monter } from '@/essais/banc_ecrans';

import { EcranMaMaitrise, TEXTE_REPONSE_ILLISIBLE } from './ecran_ma_maitrise';

jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }),
}));

const MARIE = { id: 1, nom: 'Marie Lefèvre', role: 'choriste', pupitre: { id: 1, nom: 'Soprano' } };
/**
 * One song is enough here: its number and title make the heading "3a · Douce nuit" that the tests
 * look for and press.
 */
const LIGNE = {
  choriste: { user_id: 1, nom: 'Marie Lefèvre', pupitre: { id: 1, nom: 'Soprano' } },
  genere_le: '2026-12-16T09:00:00',
  chants: [{ id: 3, numero: '3a', titre: 'Douce nuit', bloc: 'Noëls', dernier_niveau: 'vert', niveau: 'en_bonne_voie', nb_presences_travail: 1, connu_engagement: true }],
  compteurs: { en_bonne_voie: 1 },
};

async function monterEcran(reponse: { statut: number; corps?: string } | (() => { statut: number; corps?: string }), options = {}) {
  const banc = await monter(<EcranMaMaitrise />, {
    utilisateur: MARIE,
    // A function is called afresh for each request and may throw, which is how a lost network is
    // played; other paths get a 404.
    serveur: (chemin) => (chemin === '/api/ma-maitrise' ? (typeof reponse === 'function' ? reponse() : reponse) : { statut: 404 }),
    ...options,
  });
  // Lets the first load finish before the test looks at the page.
  await act(async () => {});
  return banc;
}

describe('Ma maîtrise', () => {
  it('shows the row addressed to the member: the introduction, no progress dot, "Vous" in the sheet', async () => {
    // The last two texts belong to the table but not to a member's own view, so they must be
    // absent.
    await monterEcran({ statut: 200, corps: JSON.stringify(LIGNE) });
    expect(screen.getByText(/^Où vous en êtes sur chacun des chants du chœur/)).toBeTruthy();
    expect(screen.queryByText(/^Ces crans sont calculés/)).toBeNull();
    expect(screen.queryByLabelText(/^Avancement du pupitre/)).toBeNull();
    fireEvent.press(screen.getByText('3a · Douce nuit'));
    await act(async () => {});
    const feuille = screen.getByTestId('feuille-raisonnement');
    expect(within(feuille).getByText('3a · Douce nuit')).toBeTruthy();
    expect(within(feuille).getByText('Vous')).toBeTruthy();
  });

  // An empty object still counts as a record, one without songs, whereas a list or an HTML page is
  // an error with its own sentence. The null text marks cases where only the title is checked.
  it.each([
    ['a body that is not JSON', { statut: 200, corps: '<html>' }, 'Un problème est survenu', TEXTE_REPONSE_ILLISIBLE],
    ['a JSON list', { statut: 200, corps: '[]' }, 'Un problème est survenu', TEXTE_REPONSE_ILLISIBLE],
    ['an empty record', { statut: 200, corps: '{}' }, 'Aucun chant', null],
    ['a 401', { statut: 401 }, 'Un problème est survenu', null],
  ])('%s shows %s', async (_cas, reponse, titre, texte) => {
    await monterEcran(reponse);
    expect(screen.getByText(titre)).toBeTruthy();
    if (texte !== null) expect(screen.getByText(texte)).toBeTruthy();
  });

  it('keeps the mastery shown when a reload brings a reply that is no mastery record', async () => {
    let corps = JSON.stringify(LIGNE);
    await monterEcran(() => ({ statut: 200, corps }));
    // The server closure reads this variable at each request, so the change affects the reload and
    // not the load already shown.
    corps = '[]';
    await act(async () => screen.getByTestId('ecran-ma-maitrise').findByType(RefreshControl).props.onRefresh());
    await act(async () => {});
    expect(screen.getByText('3a · Douce nuit')).toBeTruthy();
  });

  it('first offline, then the list once the network is back and the page is pulled', async () => {
    let enLigne = false;
    await monterEcran(() => {
      // Thrown and not returned as a status: the screen tells a missing network from a server's
      // refusal.
      if (!enLigne) throw new ErreurReseau('injoignable');
      return { statut: 200, corps: JSON.stringify(LIGNE) };
    });
    expect(screen.getByText("Votre maîtrise s'affichera quand vous aurez du réseau.")).toBeTruthy();
    enLigne = true;
    await act(async () => screen.getByTestId('ecran-ma-maitrise').findByType(RefreshControl).props.onRefresh());
    await act(async () => {});
    expect(screen.getByText('3a · Douce nuit')).toBeTruthy();
  });
});
