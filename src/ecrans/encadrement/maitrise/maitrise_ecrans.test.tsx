/*
 * Checks the mastery screens by mounting each one against a fake server that answers a single
 * path, then reading the texts, labels and sheets that appear. The navigation hooks are replaced,
 * so a test sets the page parameters in a shared variable before mounting and reads from a shared
 * mock which page was asked for. After mounting or pressing, an empty act lets pending promises
 * settle before the next query. A few pure helpers, such as the window computation and the block
 * headers, are tested directly with plain values.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { monter } from '@/essais/banc_ecrans';

import { EcranMaitriseChant, texteAvancement } from './ecran_maitrise_chant';
import { EcranMaitriseChoriste } from './ecran_maitrise_choriste';
import { EcranMaitrisePupitre } from './ecran_maitrise_pupitre';
import { court, fenetre } from './grille_maitrise';
import { entetesDeBloc } from './tableau_maitrise';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the imports, and its Babel plugin
 * refuses a factory that refers to outside variables named otherwise.
 */
const mockPousser = jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
/**
 * Reassigned by each test that mounts a screen, before it mounts; the value stays until the next
 * assignment, so a test that forgot to set it would see the previous test's parameters.
 */
let mockParametres: Record<string, unknown> = {};
// Both variables are read inside the hooks, when a screen renders, and not while the factory runs.
// At that moment the constants above may not be initialised yet, and reading them directly would
// throw.
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
  useParametres: () => mockParametres,
}));

// Luxon reads a time without an offset in its default zone. Pinning the zone keeps the dates from
// depending on the machine that runs the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
/** Texts as they stand: the default normalizer reads a no-break space as a plain one. */
const TEL_QUEL = { normalizer: (t: string) => t };
/**
 * The body travels as JSON text, so a field left undefined disappears from the answer while a null
 * one stays.
 */
const json = (corps: unknown, statut = 200) => ({ statut, corps: JSON.stringify(corps) });

/** A voice part of `n` choristers by `m` songs; the first chorister has no cell for the last song. */
function matrice(n: number, m: number) {
  // Song ids run from 1 to m, so the id equal to m marks the last song; the filter below relies on
  // it to leave the first chorister's gap.
  const chants = Array.from({ length: m }, (_, i) => ({ id: i + 1, numero: String(i + 1), titre: `Chant ${i + 1}` }));
  // Chorister j has the id 100 + j and an acquired count of j, so a header or a navigation call
  // tells which chorister it came from: the second one reads "1✓" and opens id 101.
  const choristes = Array.from({ length: n }, (_, j) => ({
    user_id: 100 + j,
    nom: `Prénom${j} Nom${j}`,
    cellules: chants.filter((c) => j !== 0 || c.id !== m).map((c) => ({ chant_id: c.id, niveau: 'en_cours', nb_presences_travail: 2, connu_engagement: false })),
    compteurs: { acquis: j },
  }));
  // These totals are fixed and do not follow from the cells generated above; a test must not
  // expect them to add up.
  return { pupitre: { id: 2, nom: 'Alto' }, chants, choristes, compteurs: { acquis: 3, en_bonne_voie: 1, en_cours: 5, pas_commence: 0 } };
}

/**
 * Clears the calls recorded by earlier tests and sets the parameters before mounting, since the
 * screen reads them as it renders. A request for another path gets a 404, so a wrong URL shows up
 * as a missing matrix.
 */
async function monterPupitre(corps: unknown) {
  mockPousser.mockClear();
  mockParametres = { pupitreId: 2, nom: 'Alto' };
  const banc = await monter(<EcranMaitrisePupitre />, { utilisateur: DIRECTION, serveur: (chemin) => (chemin === '/api/encadrement/maitrise/pupitre/2' ? json(corps) : { statut: 404 }) });
  await act(async () => {});
  return banc;
}

describe('the voice part matrix', () => {
  // No layout event is fired here, so the grid keeps its first guess of 400 by 700. That gives
  // rows 0 to 20 and columns 0 to 12, hence 240 cells out of 1200, under the limit of 300.
  it('draws only the cells of the window, not every cell of a large matrix', async () => {
    await monterPupitre(matrice(30, 40));
    const cases = screen.getAllByLabelText(/^Prénom\d+ Nom\d+, \d+ · Chant \d+\u00a0: En cours$/, TEL_QUEL);
    expect(cases.length).toBeGreaterThan(0);
    expect(cases.length).toBeLessThan(30 * 40 / 4);
  });

  // With 2 choristers and 3 songs the whole matrix fits in the window, so a missing label means a
  // missing cell and not one left undrawn. The gap is at the first chorister's song 3.
  it('shows a first name in the header, "·" where a row has no cell, and a cell’s reasoning in its sheet', async () => {
    await monterPupitre(matrice(2, 3));
    expect(screen.getByText('Prénom0\n0✓')).toBeTruthy();
    expect(screen.getByText('Prénom1\n1✓')).toBeTruthy();
    expect(screen.queryByLabelText('Prénom0 Nom0, 3 · Chant 3\u00a0: En cours', TEL_QUEL)).toBeNull();
    expect(screen.getByLabelText('Prénom0 Nom0, 2 · Chant 2\u00a0: En cours', TEL_QUEL)).toBeTruthy();
    expect(screen.getAllByText('·').length).toBeGreaterThan(0);

    // The cell is found by its accessible name, which carries the chorister, the song and the
    // level; the square itself shows just a letter.
    fireEvent.press(screen.getByLabelText('Prénom1 Nom1, 2 · Chant 2\u00a0: En cours', TEL_QUEL));
    await act(async () => {});
    const feuille = screen.getByTestId('feuille-raisonnement');
    expect(within(feuille).getByText('Prénom1 Nom1')).toBeTruthy();
    expect(within(feuille).getByText('2 · Chant 2')).toBeTruthy();
    expect(within(feuille).getByText("Présent 2 fois au travail de ce chant. Chant non déclaré connu à l'engagement. Aucune audition déposée sur ce chant.")).toBeTruthy();

    fireEvent.press(within(feuille).getByText('Fermer'));
    await act(async () => {});
    expect(screen.queryByTestId('feuille-raisonnement')).toBeNull();

    // The header's name starts with what is visible, "Prénom1 1✓", then gives the full name and
    // the action.
    fireEvent.press(screen.getByLabelText('Prénom1 1✓, Prénom1 Nom1 · voir tous ses chants'));
    expect(mockPousser).toHaveBeenCalledWith('EcranMaitriseChoriste', { id: 101, nom: 'Prénom1 Nom1' });
    fireEvent.press(screen.getByText('1 · Chant 1'));
    expect(mockPousser).toHaveBeenCalledWith('EcranMaitriseChant', { chantId: 1, libelle: '1 · Chant 1' });
  });

  // The fields left out stand for empty lists. When both are missing, the message about choristers
  // wins over the one about songs, as the third case shows.
  it.each([
    [{ chants: [{ id: 1 }] }, "Personne d'engagé dans ce pupitre à ce jour."],
    [{ choristes: [{ user_id: 1 }] }, 'Aucun chant de chœur au programme.'],
    [{}, "Personne d'engagé dans ce pupitre à ce jour."],
  ])('an empty matrix %j says %s', async (corps, texte) => {
    await monterPupitre(corps);
    expect(screen.getByText('Matrice vide')).toBeTruthy();
    expect(screen.getByText(texte)).toBeTruthy();
  });

  // For the third case, ten rows are scrolled past and ten are visible. The first row is 10 - 4 =
  // 6, lowered to the step 4; the end is 20 + 4 = 24, already a multiple of 4. The second case
  // would end at 44 and is cut to the 40 rows there are.
  test('the window of rows keeps a margin and stays within the matrix', () => {
    expect(fenetre(0, 460, 46, 40)).toEqual([0, 16]);
    expect(fenetre(46 * 30, 460, 46, 40)).toEqual([24, 40]);
    expect(fenetre(46 * 10, 460, 46, 40)).toEqual([4, 24]);
    expect(fenetre(0, 460, 46, 3)).toEqual([0, 3]);
    expect(court('  Marie   Lefèvre ')).toBe('Marie');
  });
});

describe('the mastery of a song', () => {
  // The second chorister comes without level or counts, which must read as not started with 0
  // presences and not fail.
  it('groups its choristers by voice part and words each voice part’s progress', async () => {
    mockParametres = { chantId: 3, libelle: 'N° 3a · Douce nuit' };
    await monter(<EcranMaitriseChant />, {
      utilisateur: DIRECTION,
      serveur: (chemin) =>
        chemin === '/api/encadrement/maitrise/chant/3'
          ? json({
              chant: { id: 3 },
              choristes: [
                { user_id: 1, nom: 'Marie Lefèvre', pupitre: { id: 1, nom: 'Soprano' }, niveau: 'acquis', nb_presences_travail: 1, connu_engagement: true, audition_statut: 'valide' },
                { user_id: 2, nom: 'Paul Girard', pupitre: { id: 3, nom: 'Ténor' } },
              ],
              avancement: [{ nom: 'Soprano', dernier_niveau: 'orange', dernier_niveau_le: '2026-11-07T18:30:00' }],
            })
          : { statut: 404 },
    });
    await act(async () => {});
    expect(screen.getByText('Maîtrise · N° 3a · Douce nuit')).toBeTruthy();
    expect(screen.getByText('Orange le 7 novembre')).toBeTruthy();
    expect(screen.getByText('SOPRANO')).toBeTruthy();
    expect(screen.getByText("Acquis : 1 présence · connu à l'engagement · audition validée")).toBeTruthy();
    expect(screen.getByText('Pas commencé : 0 présences')).toBeTruthy();
  });

  // The date is worded when it can be parsed and repeated as received otherwise. An unknown level
  // reads "Aucun", and without a level the date is ignored.
  test.each([
    [{ dernier_niveau: 'orange', dernier_niveau_le: '2026-11-07T18:30:00' }, 'Orange le 7 novembre'],
    [{ dernier_niveau: 'orange', dernier_niveau_le: 'bientôt' }, 'Orange le bientôt'],
    [{ dernier_niveau: 'orange', dernier_niveau_le: null }, 'Orange'],
    [{ dernier_niveau: 'bleu', dernier_niveau_le: null }, 'Aucun'],
    [{ dernier_niveau: null, dernier_niveau_le: '2026-11-07' }, 'aucun niveau posé'],
  ])('progress %j reads %s', (avancement, texte) => {
    expect(texteAvancement(avancement)).toBe(texte);
  });

  // The fourth song gets no header because the empty block between does not make the table forget
  // A.
  test('songs with blocks A, A, none, A, B show the headers A and B only', () => {
    expect(entetesDeBloc(['A', 'A', '', 'A', 'B'])).toEqual(['A', null, null, null, 'B']);
  });
});

describe('the mastery of a chorister', () => {
  // The labels are compared without normalising, since the default would turn the no-break space
  // into a plain one and hide its loss.
  it('names the voice part’s progress dot "Avancement du pupitre" with its no-break space, and the reasoning keeps its own', async () => {
    mockParametres = { id: 7, nom: 'Marie Lefèvre' };
    await monter(<EcranMaitriseChoriste />, {
      utilisateur: DIRECTION,
      serveur: (chemin) =>
        chemin === '/api/encadrement/maitrise/choriste/7'
          ? json({ choriste: { user_id: 7, nom: 'Marie Lefèvre' }, chants: [{ id: 3, numero: '3a', titre: 'Douce nuit', dernier_niveau: 'vert', niveau: 'en_cours', audition_statut: 'a_retravailler' }] })
          : { statut: 404 },
    });
    await act(async () => {});
    expect(screen.getByLabelText('Avancement du pupitre\u00a0: niveau vert', TEL_QUEL)).toBeTruthy();
    fireEvent.press(screen.getByText('3a · Douce nuit'));
    await act(async () => {});
    // The closing anchor in the pattern also requires the verdict to be the last sentence of the
    // reasoning.
    expect(within(screen.getByTestId('feuille-raisonnement')).getByText(/Audition à retravailler\u00a0: le verdict du chef prime\.$/, TEL_QUEL)).toBeTruthy();
  });
});
