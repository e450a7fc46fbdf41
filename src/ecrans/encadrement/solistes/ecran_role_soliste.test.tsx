/*
 * Mounts the role page against a scripted server and checks its readings, its buttons and the
 * result it gives back on leaving. Navigation is replaced by mocks: pushes are recorded, and the
 * `beforeRemove` listener the page registers is kept so that a test can call it and see the flag
 * returned. Access is tested by changing the signed-in user's role over the same data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { RoleSoliste } from '@/modeles/solistes';
import { monter } from '@/essais/banc_ecrans';

import { EcranRoleSoliste } from './ecran_role_soliste';

/**
 * Jest hoists `jest.mock` above the imports and lets its factories use outside variables only when
 * their names begin with `mock`, hence the prefix on these values.
 */
const mockParametres: { id: number; role?: RoleSoliste } = { id: 3 };
const mockPousser = jest.fn(async (): Promise<unknown> => undefined);
const mockRendre = jest.fn();
jest.mock('@/widgets/navigation', () => ({
  ...jest.requireActual('@/widgets/navigation'),
  useParametres: () => mockParametres,
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
  useResultatDePage: () => mockRendre,
}));
/**
 * The listeners the page registers, by event name. Calling `mockEcouteurs.beforeRemove` plays the
 * moment the page is left without a real navigator.
 */
const mockEcouteurs: Record<string, () => void> = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Stores the listener and returns an empty unsubscribe function, which the page's effect uses as
  // its cleanup. A second registration of the same event replaces the first.
  useNavigation: () => ({ goBack: () => mockEcouteurs.beforeRemove?.(), addListener: (nom: string, f: () => void) => ((mockEcouteurs[nom] = f), () => {}) }),
}));

// `mockReset` drops resolved values as well as recorded calls, so the `true` that one test sets on
// `mockPousser` doesn't reach the next.
beforeEach(() => {
  mockPousser.mockReset();
  mockRendre.mockReset();
});

const json = (corps: unknown): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(corps) });
const ADMIN = { id: 14, nom: 'Anne Petit', role: 'admin', pupitre: null };
const ROLE = { id: 3, code: 'S4', libelle: 'Solo final', exposition: 'expose', etat: 'ouvert', chant: { numero: '5', titre: 'Minuit', bloc: 'Final' }, seances_titulaire: 5, seances_duo: 2 };

describe('EcranRoleSoliste', () => {
  it('reads the role again after a change saved from its evolution sheet, and shows what the server kept; not after "Annuler"', async () => {
    // Counts the readings alone: the PATCH branch returns before the increment. The first reading
    // gives "pressenti", later ones "retire".
    let lectures = 0;
    const { http } = await monter(<EcranRoleSoliste />, {
      utilisateur: ADMIN,
      serveur: (_chemin, r) => {
        if (r.methode === 'PATCH') return json({ alertes: [], attributions: [{ id: 1, statut: 'confirme' }] });
        lectures += 1;
        // Between two readings another staff member withdrew the attribution: the second reading says so.
        return json({ role: ROLE, attributions: [{ id: 1, statut: lectures === 1 ? 'pressenti' : 'retire', qualite: 'titulaire', personne: { nom: 'Marie' } }] });
      },
    });
    const evoluer = async () => {
      const bouton = await screen.findByText('Faire évoluer');
      await act(async () => fireEvent.press(bouton));
    };
    await evoluer();
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    // "Annuler" doesn't report a change, so the count stays at the reading made on opening.
    expect(lectures).toBe(1);
    await evoluer();
    await act(async () => fireEvent.press(screen.getByText('Confirmé')));
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
    // One reading on opening, the save, then one reading caused by that save.
    expect(http.requetes.map((r) => r.methode)).toEqual(['GET', 'PATCH', 'GET']);
    expect(await screen.findByText('RETIRÉES')).toBeTruthy();
    // The second reading moved the only attribution to the withdrawn section, whose cards get no
    // button. The PATCH had answered "confirme", so this also proves that the page shows the new
    // reading and not the answer to the save.
    expect(screen.queryByText('Faire évoluer')).toBeNull();
    mockEcouteurs.beforeRemove!();
    expect(mockRendre).toHaveBeenLastCalledWith(true);
  });

  it('shows the sheet, the active and withdrawn cards, and pops with its modified flag', async () => {
    // Stands for an attribution page that closes after saving: `true` is what makes this page
    // reload.
    mockPousser.mockResolvedValue(true);
    const { http } = await monter(<EcranRoleSoliste />, {
      utilisateur: ADMIN,
      serveur: () =>
        json({
          role: ROLE,
          attributions: [
            { id: 1, statut: 'confirme', qualite: 'suppleant', personne: { nom: 'Marie', pupitre: 'Soprano' }, derogation_motif: 'Seule voix.' },
            { id: 2, statut: 'annule', personne: { nom: 'Paul' } },
            { id: 3, statut: 'retire', personne: { nom: 'Lise' }, motif_retrait: null },
            { id: 4, statut: 'retire', personne: { nom: 'Jean' } },
          ],
        }),
    });
    expect(await screen.findByText('Solo final')).toBeTruthy();
    expect(screen.getByText('5 séances, dont 2 en duo')).toBeTruthy();
    expect(screen.getByText('Dérogation\u00a0: Seule voix.')).toBeTruthy();
    // A confirmed attribution moves on, an unknown status does not, and withdrawn ones never.
    expect(screen.getAllByText('Faire évoluer')).toHaveLength(1);
    expect(screen.getByText('Inconnu')).toBeTruthy();
    // Two attributions are withdrawn but only one line appears: id 3 carries `motif_retrait:
    // null`, shown as "non renseigné", while id 4 lacks the key, so the card has no line for it.
    expect(screen.getAllByText(/^Motif/).map((t) => t.props.children)).toEqual(['Motif\u00a0: non renseigné']);
    mockEcouteurs.beforeRemove!();
    // Nothing has been changed yet, so the first departure gives false; the same listener gives
    // true below, once the push has resolved with true.
    expect(mockRendre).toHaveBeenLastCalledWith(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Attribuer')));
    expect(mockPousser).toHaveBeenCalledWith('EcranAttributionSoliste', { role: expect.objectContaining({ code: 'S4' }) });
    // The reading on opening, and the one after the attribution page answered `true`.
    expect(http.requetes).toHaveLength(2);
    mockEcouteurs.beforeRemove!();
    expect(mockRendre).toHaveBeenLastCalledWith(true);
  });

  // The last case keeps the admin user and withdraws the song instead: the role is then without
  // object, which hides the button whatever the user's rights.
  it.each([
    ['chef_pupitre', ROLE, true],
    ['encadrement', ROLE, true],
    ['admin', { ...ROLE, etat: 'couvert', chant: { statut: 'retire' } }, false],
  ])('as %p, offers "Attribuer": %p', async (roleUtilisateur, role, offert) => {
    await monter(<EcranRoleSoliste />, { utilisateur: { ...ADMIN, role: roleUtilisateur }, serveur: () => json({ role, attributions: [] }) });
    // Section titles are displayed in capitals, so the expected text goes through the same French
    // upper-casing.
    expect(await screen.findByText('Attributions'.toLocaleUpperCase('fr-FR'))).toBeTruthy();
    expect(screen.queryByLabelText('Attribuer') !== null).toBe(offert);
    if (!offert) expect(screen.getByText('Sans objet')).toBeTruthy();
  });

  it('says the role is gone when the server answers without one', async () => {
    await monter(<EcranRoleSoliste />, { utilisateur: ADMIN, serveur: () => json({}) });
    expect(await screen.findByText('Rôle introuvable')).toBeTruthy();
  });

  it.each([
    ['direction', true],
    ['chef_pupitre', false],
  ])('as %p, offers who really sang: %p', async (roleUtilisateur, offert) => {
    await monter(<EcranRoleSoliste />, { utilisateur: { ...ADMIN, role: roleUtilisateur }, serveur: () => json({ role: ROLE, attributions: [] }) });
    expect(await screen.findByText('Attributions'.toLocaleUpperCase('fr-FR'))).toBeTruthy();
    const action = screen.queryByLabelText('Qui a réellement chanté');
    expect(action !== null).toBe(offert);
    // For a user without the action the test ends here; the press below concerns only the one who
    // has it.
    if (action === null) return;
    await act(async () => fireEvent.press(action));
    // The page passes on the id from its own parameters, 3 in `mockParametres`.
    expect(mockPousser).toHaveBeenCalledWith('EcranReelDuSoir', { roleId: 3 });
  });
});

