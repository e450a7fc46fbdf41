/*
 * Mounts the follow-up screen on a test bench whose server is a scripted function, then checks
 * what the member reads for a full page, an empty one, a lost connection and a refusal. The tests
 * go through `monterSuivi`, which mounts the screen and hands back a way to swap the server's
 * answer. One test can thus take the same mounted screen from offline to a page and back to
 * offline.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { ScrollView } from 'react-native';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { exercicePrescriptible } from '@/donnees/preparation_vocale';

import { CHORISTE, monter } from '@/essais/banc_ecrans';

import { EcranMonSuivi } from './ecran_mon_suivi';

jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }),
}));

// Fixes Luxon's default zone, so that a date it handles here does not depend on the machine
// running the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

const page = (corps: object): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(corps) });

/**
 * `reponse` is read again at each request, so `changer` takes effect on the next load and starts
 * none itself. The empty `act` lets the first request settle before the test looks at the screen.
 */
async function monterSuivi(repondre: () => ReponseScriptee | Promise<ReponseScriptee>) {
  let reponse = repondre;
  const banc = await monter(<EcranMonSuivi />, { utilisateur: CHORISTE, serveur: () => reponse() });
  await act(async () => {});
  return { ...banc, changer: (r: typeof repondre) => (reponse = r) };
}

describe('EcranMonSuivi', () => {
  it('shows the next due date, then the appointments in the order received, each with its lines', async () => {
    // The three appointments differ on purpose: a known exercise in lower case between spaces, an
    // unknown one, a blank one; an author as an object, as plain text, then absent; dates that
    // parse and dates that do not.
    await monterSuivi(() =>
      page({
        prochaine_echeance: '2026-12-10',
        suivis: [
          { date: '2026-12-03', points_travailles: 'Souffle', exercice_donne: ' e2 ', prochaine_echeance: '2026-12-17', auteur: { nom: 'Louis Bernard' } },
          { date: 'début décembre', points_travailles: '', exercice_donne: 'X9', auteur: 'Claire Dubois' },
          { date: '2026-11-19', points_travailles: 'Aigus', exercice_donne: '   ', prochaine_echeance: 'bientôt' },
        ],
      }),
    );
    expect(screen.getByText('jeudi 10 décembre')).toBeTruthy();
    // The screen passes "Mes rendez-vous" to `TitreSection`, so the capitals are added on the way
    // to the display.
    expect(screen.getByText('MES RENDEZ-VOUS')).toBeTruthy();
    expect(screen.getAllByTestId('rendez-vous')).toHaveLength(3);
    const dates = ['jeudi 3 décembre', 'début décembre', 'jeudi 19 novembre'].map((t) => screen.getByText(t));
    expect(dates).toHaveLength(3);
    expect(screen.getByText(`Exercice à faire : ${exercicePrescriptible('E2')!.libelle}`)).toBeTruthy();
    expect(screen.getByText('Exercice à faire : X9')).toBeTruthy();
    // The matcher trims the rendered text, so the label left alone by a blank exercise matches
    // without its trailing space.
    expect(screen.getByText('Exercice à faire :')).toBeTruthy();
    expect(screen.getByText('À revoir le 17 décembre · Avec Louis Bernard')).toBeTruthy();
    expect(screen.getByText('Avec Claire Dubois')).toBeTruthy();
    expect(screen.getByText('À revoir le bientôt')).toBeTruthy();
  });

  it('without any appointment shows only the empty panel, not the due date', async () => {
    // A due date is sent along with the empty list, to prove that the list alone decides between
    // the panel and the page.
    await monterSuivi(() => page({ prochaine_echeance: '2026-12-10', suivis: [] }));
    expect(screen.getByText('Pas encore de suivi')).toBeTruthy();
    expect(screen.queryByText('jeudi 10 décembre')).toBeNull();
  });

  it('offline with nothing read: the panel and its retry; offline on a reload: the page stays, without message', async () => {
    const { changer } = await monterSuivi(() => Promise.reject(new ErreurReseau('injoignable')));
    expect(screen.getByText('Pas de connexion')).toBeTruthy();
    expect(screen.getByText("Votre suivi s'affichera quand vous aurez du réseau.")).toBeTruthy();

    changer(() => page({ suivis: [{ date: '2026-12-03', points_travailles: 'Souffle' }] }));
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(screen.getByText('Souffle')).toBeTruthy();

    changer(() => Promise.reject(new ErreurReseau('injoignable')));
    // Pull-to-refresh is run by calling the handler of the `ScrollView`'s refresh control, with no
    // gesture to simulate. The failure that follows must leave "Souffle" on the page.
    await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    expect(screen.getByText('Souffle')).toBeTruthy();
    expect(screen.queryByText('Pas de connexion')).toBeNull();
  });

  it("a refusal shows the client's message with a retry", async () => {
    // The body carries no message, so the sentence expected below has to come from the client's
    // own handling of a 403.
    await monterSuivi(() => ({ statut: 403, corps: '{}' }));
    expect(screen.getByText('Un problème est survenu')).toBeTruthy();
    expect(screen.getByText("Cette audition n'est pas dans votre périmètre.")).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });
});
