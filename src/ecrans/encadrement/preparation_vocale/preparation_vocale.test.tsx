/*
 * Checks the two string cutters directly, then mounts the programme screens with a set user, clock
 * and server. Navigation is replaced by mocks: presses are read from the recorded calls, and a
 * page receives its parameters from a shared variable that the test fills before mounting. The
 * last group verifies that each page picks the notices of its own scope from the full list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { mentionsCalendrier } from '@/donnees/preparation_vocale';

import { monter } from '@/essais/banc_ecrans';

import { CartePreparationVocaleDuChant } from '@/ecrans/membre/carte_preparation_vocale';

import { decoupeDuree, spansOeuvres } from './corps_dispositif';
import { EcranPreparationVocale } from './ecran_preparation_vocale';
import { EcranEchauffement, EcranExercicesCibles, EcranSeancePhysique } from './ecrans_dispositif';

/**
 * Jest lifts `jest.mock` above the other statements and lets its factory refer to outer variables
 * only if their names begin with "mock", so the prefix on these three must stay.
 */
const mockPousser = jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
const mockRemplacer = jest.fn();
/**
 * Read each time a screen asks for its parameters, so a test can reassign it between two mounts.
 * It is not reset before each test: a test that depends on it has to set it first.
 */
let mockParametres: Record<string, unknown> = {};
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, remplacer: mockRemplacer, retour: jest.fn() }),
  useParametres: () => mockParametres,
}));

// Clears the recorded calls but keeps the implementation, so `pousser` still returns a promise.
// Without it, `calls[0]` further down could be a press from an earlier test.
beforeEach(() => {
  mockPousser.mockClear();
  mockRemplacer.mockClear();
});

const CLAIRE = { id: 12, nom: 'Claire Dubois', role: 'encadrement', pupitre: null };
/**
 * The body is serialised because the test server answers with text.
 */
const json = (corps: unknown) => ({ statut: 200, corps: JSON.stringify(corps) });

// The first case begins with a star and so covers the dropped empty piece; the last leaves a star
// open, which puts "d" in italics.
test.each([
  ['*Transeamus* demande', [['Transeamus', true], [' demande', false]]],
  ['sans astérisque', [['sans astérisque', false]]],
  ['a *b* c *d', [['a ', false], ['b', true], [' c ', false], ['d', true]]],
])('%j is cut into %j', (texte, attendu) => {
  expect(spansOeuvres(texte).map((m) => [m.texte, m.italique])).toEqual(attendu);
});

test('a duration keeps its second line apart', () => {
  // The durations hold non-breaking spaces, which must come through the cut unchanged.
  expect(decoupeDuree('15\u00a0min, 20\u00a0min à partir de la semaine 10')).toEqual(['15\u00a0min', '20\u00a0min à partir de la semaine 10']);
  expect(decoupeDuree('6\u00a0min')).toEqual(['6\u00a0min', null]);
});

describe('the programme screens', () => {
  // The notices depend on both the date and the week number, so the clock is set to 19 December
  // 2026 and the server answers week 13.
  it("asks for the week once and shows the concert day's notices", async () => {
    const banc = await monter(<EcranPreparationVocale />, {
      utilisateur: CLAIRE,
      maintenant: DateTime.local(2026, 12, 19, 9),
      serveur: (chemin) => (chemin === '/api/semaine' ? json({ numero_semaine: 13 }) : { statut: 404 }),
    });
    // An empty async `act` lets the pending answer arrive and the screen render again before
    // anything is checked.
    await act(async () => {});
    // Counted after that second render, so a request repeated on each update would show up here.
    expect(banc.http.requetes.filter((r) => r.url.endsWith('/api/semaine'))).toHaveLength(1);
    expect(screen.getByText('CE QUE LE CALENDRIER CHANGE')).toBeTruthy();
    expect(screen.getByText('Samedi 19 décembre, jour du concert')).toBeTruthy();
    expect(screen.getByText('Exercice E8 · Endurance')).toBeTruthy();
    fireEvent.press(screen.getByText('Échauffement collectif'));
    // The warm-up page is handed "e8" too, although it will not display it: the filtering is left
    // to the page opened.
    const [nom, { mentions }] = mockPousser.mock.calls[0] as [string, { mentions: { code: string }[] }];
    expect([nom, mentions.map((m) => m.code)]).toEqual(['EcranEchauffement', ['jour_du_concert', 'e8']]);
  });

  it('without a week, shows no notice box', async () => {
    await monter(<EcranPreparationVocale />, { utilisateur: CLAIRE, serveur: () => ({ statut: 500 }) });
    await act(async () => {});
    // `queryBy` returns null when nothing matches, where `getBy` would throw.
    expect(screen.queryByTestId('encadre-mentions')).toBeNull();
  });

  it('puts the eight exercises in place of a number that names none', async () => {
    // No exercise names the number "4", so the empty state is mounted.
    mockParametres = { mentions: [], numero: '4' };
    await monter(<EcranExercicesCibles />, { utilisateur: CLAIRE });
    expect(screen.getByText('Exercices pour le n° 4')).toBeTruthy();
    fireEvent.press(screen.getByText('Voir les huit exercices'));
    expect(mockRemplacer).toHaveBeenCalledWith('EcranExercicesCibles', { mentions: [], numero: null });
  });

  it('the song card opens the exercises of its number with the notices of the moment', async () => {
    // The card is mounted without parameters, as it takes its number from a prop.
    mockParametres = {};
    await monter(<CartePreparationVocaleDuChant numero="F1" />, { utilisateur: CLAIRE });
    fireEvent.press(screen.getByText('Ouvrir la conduite de ces exercices'));
    expect(mockPousser).toHaveBeenCalledWith('EcranExercicesCibles', { mentions: [], numero: 'F1' });
    // The mocked `pousser` opens nothing, so the test sets by hand the parameters it has just seen
    // and mounts the target page itself.
    mockParametres = { mentions: [], numero: 'F1' };
    await monter(<EcranExercicesCibles />, { utilisateur: CLAIRE });
    expect(screen.getByText('Exercices pour le n° F1')).toBeTruthy();
    // The anchors make the pattern match the bare codes E5, E6 and E7, and not a longer text that
    // mentions one of them.
    expect(screen.getAllByText(/^E[5-7]$/)).toHaveLength(3);
    fireEvent.press(screen.getByText('Voir les huit exercices ciblés'));
    expect(mockPousser).toHaveBeenLastCalledWith('EcranExercicesCibles', { mentions: [], numero: null });
  });
});

describe('the notices of each page', () => {
  // Each page is handed every notice of the day and keeps those of its own scope, in their order.
  it.each([
    ['the warm-up', EcranEchauffement, ['Samedi 19 décembre, jour du concert']],
    ['the targeted exercises', EcranExercicesCibles, ['Exercice E8 · Endurance']],
    ['the Saturday workout', EcranSeancePhysique, ['Samedi 19 décembre, jour du concert', 'Séance du samedi', 'Bloc 5 · Endurance debout chantée']],
  ])('%s shows only its own', async (_cas, Ecran, titres) => {
    // A null number keeps the exercises page on its full list and away from the empty state, which
    // has no notice box.
    mockParametres = { mentions: mentionsCalendrier, numero: null };
    await monter(<Ecran />, { utilisateur: CLAIRE });
    const encadre = within(screen.getByTestId('encadre-mentions'));
    // Goes through the whole list of notices and keeps those found in the box, so a notice from
    // another scope would lengthen the result and fail the test.
    expect(mentionsCalendrier.filter((m) => encadre.queryByText(m.titre) !== null).map((m) => m.titre)).toEqual(titres);
  });
});
