/*
 * Mounts the agenda screen on the test bench with a fixed clock, a signed-in staff member and a
 * small fake server, then checks what its cards say and which record a tap opens. Navigation is
 * replaced by a mock whose calls give the page name and the record handed over. The tests share
 * that mock, and monterAgenda clears it, so calls count from zero in each test. The last two tests
 * cover a 500-row agenda, drawn only in part, and an agenda that holds one appointment twice.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';

import { differe, monter } from '@/essais/banc_ecrans';
import { dansLOrdreAffiche } from '@/essais/ordre_liste';

import { EcranAgendaSuivi } from './ecran_agenda_suivi';

/**
 * The mock prefix matters: Jest hoists jest.mock above the imports, and its factory may refer only
 * to outside variables so named. usePages reads it when a screen renders, by which time it is set.
 */
const mockPousser = jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
}));

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

const CLAIRE = { id: 12, nom: 'Claire Dubois', role: 'encadrement', pupitre: null };
const json = (corps: unknown, statut = 200) => ({ statut, corps: JSON.stringify(corps) });
/**
 * Paul's row is due on the bench's day and pads its exercise code with spaces; Hélène's has no
 * voice part or object, an unreadable date and an unknown state.
 */
const AGENDA = [
  { user_id: 2, nom: 'Paul Girard', pupitre: 'Ténor', echeance: '2026-12-26', objet: 'Tenues aiguës.', exercice_donne: ' e3 ', etat: 'a_reprendre' },
  { user_id: 10, nom: 'Hélène Roussel', echeance: 'bientôt', exercice_donne: 'Paille dans un verre', etat: 'mystere' },
];

/**
 * registre answers only the registry search, so a test can make it fail or wait while the agenda
 * itself still loads.
 */
async function monterAgenda(registre: () => Promise<{ statut: number; corps?: string }> | { statut: number; corps?: string } = () => json({ data: [] }), agenda: readonly object[] = AGENDA) {
  mockPousser.mockClear();
  const banc = await monter(<EcranAgendaSuivi />, {
    utilisateur: CLAIRE,
    maintenant: DateTime.local(2026, 12, 26, 20),
    serveur: (chemin) => {
      if (chemin === '/api/encadrement/suivi/agenda') return json({ agenda });
      if (chemin.startsWith('/api/encadrement/registre')) return registre();
      return { statut: 404 };
    },
  });
  await act(async () => {});
  const appelsAgenda = () => banc.http.requetes.filter((r) => r.url.endsWith('/api/encadrement/suivi/agenda')).length;
  return { ...banc, appelsAgenda };
}

describe('the follow-up agenda', () => {
  it("marks today's card, words the exercise and the state, and shows an unreadable date as is", async () => {
    await monterAgenda();
    const [paul, helene] = screen.getAllByTestId('rendez-vous');
    expect(within(paul!).getByText("Aujourd'hui")).toBeTruthy();
    expect(within(paul!).getByText('samedi 26 décembre')).toBeTruthy();
    expect(within(paul!).getByText('Paul Girard · Ténor')).toBeTruthy();
    expect(within(paul!).getByText('À revoir\u00a0: Tenues aiguës.')).toBeTruthy();
    expect(within(paul!).getByText(/^Exercice : E3 · /)).toBeTruthy();
    expect(within(paul!).getByText('À reprendre')).toBeTruthy();
    expect(within(helene!).getByText('bientôt')).toBeTruthy();
    expect(within(helene!).queryByText("Aujourd'hui")).toBeNull();
    expect(within(helene!).getByText('Exercice : Paille dans un verre')).toBeTruthy();
    expect(within(helene!).getByText('mystere')).toBeTruthy();
  });

  it('opens one record for two quick taps, the registry’s when it lists the id, and reloads on return', async () => {
    // The search is held open, so the second tap lands while the first is still looking for its
    // record.
    const recherche = differe<{ statut: number; corps?: string }>();
    const { appelsAgenda } = await monterAgenda(() => recherche.promesse);
    const [paul, helene] = screen.getAllByTestId('rendez-vous');
    fireEvent.press(within(paul!).getByRole('button'));
    fireEvent.press(within(helene!).getByRole('button'));
    await act(async () => recherche.resoudre(json({ data: [{ id: 2, nom: 'Paul Girard', pupitre: { id: 3, nom: 'Ténor' }, telephone: '0622334455' }] })));
    expect(mockPousser).toHaveBeenCalledTimes(1);
    const [nom, { fiche }] = mockPousser.mock.calls[0] as [string, { fiche: { id: number; pupitre: { nom: string } | null } }];
    expect([nom, fiche.id, fiche.pupitre?.nom]).toEqual(['EcranFicheChoriste', 2, 'Ténor']);
    expect(appelsAgenda()).toBe(2);
  });

  it('opens the minimal record when the search fails or misses the id', async () => {
    // The 500 makes the search fail, and the record is then built from Hélène's row alone: her id
    // and name, with no voice part.
    await monterAgenda(() => ({ statut: 500 }));
    fireEvent.press(within(screen.getAllByTestId('rendez-vous')[1]!).getByRole('button'));
    await act(async () => {});
    const { fiche } = mockPousser.mock.calls[0]![1] as { fiche: { id: number; nom: string; role: string; pupitre: unknown } };
    expect([fiche.id, fiche.nom, fiche.role, fiche.pupitre]).toEqual([10, 'Hélène Roussel', 'choriste', null]);
  });
});

describe('the follow-up agenda as a long list', () => {
  it('draws only a window of a long agenda, its cards in the agenda’s order', async () => {
    // A choir of 500 followed members, one appointment each.
    const long = Array.from({ length: 500 }, (_, i) => ({ user_id: 100 + i, nom: `Choriste ${i}`, pupitre: null, echeance: '2027-01-04' }));
    await monterAgenda(undefined, long);
    const cartes = dansLOrdreAffiche(screen.getAllByTestId('rendez-vous'));
    expect(cartes.length).toBeGreaterThan(3);
    // The upper bound is what proves the windowing: drawing the whole agenda would give 500 cards.
    expect(cartes.length).toBeLessThan(30);
    expect(cartes.map((c) => within(c).getByText(/^Choriste \d+$/).props.children)).toEqual(long.slice(0, cartes.length).map((r) => r.nom));
  });

  it('draws an appointment given twice twice, each card opening its own', async () => {
    const [paul, helene] = AGENDA;
    // The same object stands first and last, so both rows have the pair 2 and 2026-12-26; the last
    // key becomes 2|2026-12-26#1.
    const double = [paul!, helene!, paul!];
    await monterAgenda(() => ({ statut: 500 }), double);
    const cartes = dansLOrdreAffiche(screen.getAllByTestId('rendez-vous'));
    expect(cartes.map((c) => within(c).getByText(/Girard|Roussel/).props.children)).toEqual(['Paul Girard · Ténor', 'Hélène Roussel', 'Paul Girard · Ténor']);
    fireEvent.press(within(cartes[2]!).getByRole('button'));
    await act(async () => {});
    expect((mockPousser.mock.calls[0]![1] as { fiche: { id: number } }).fiche.id).toBe(2);
  });
});
