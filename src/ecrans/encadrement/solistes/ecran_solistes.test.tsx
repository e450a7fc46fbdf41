/*
 * Mounts the soloist roles screen over a scripted server, then checks the text it shows, the
 * requests it sends and the pages it opens. Each test gives the server's answers as JSON and acts
 * through presses wrapped in act, so that loads settle before the next check. Navigation is
 * replaced by one shared mock, whose resolved value stands for what an opened page hands back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { differe, monter } from '@/essais/banc_ecrans';

import { EcranSolistes } from './ecran_solistes';

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this variable; it is read when
 * usePages runs.
 */
const mockPousser = jest.fn(async (): Promise<unknown> => undefined);
jest.mock('@/widgets/navigation', () => ({ ...jest.requireActual('@/widgets/navigation'), usePages: () => ({ pousser: mockPousser, retour: jest.fn() }) }));
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: jest.fn() }) }));

// Also drops queued one-time answers, so an opened page reports no change unless a test says so.
beforeEach(() => mockPousser.mockReset());

const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
const json = (corps: unknown): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(corps) });
/**
 * The extra fields are spread last and may override the defaults; without them the role carries
 * neither state nor exposure.
 */
const role = (id: number, code: string, champs: object = {}) => ({ id, code, libelle: `Rôle ${code}`, chant: { numero: String(id), titre: 'Douce nuit' }, ...champs });

describe('EcranSolistes', () => {
  it('lets the last filter chosen win over an older answer', async () => {
    const exposes = differe<ReponseScriptee>();
    // Counts the unfiltered loads: the second one adds A2, so seeing A2 proves that the newest
    // answer is on screen.
    let appels = 0;
    await monter(<EcranSolistes />, {
      utilisateur: DIRECTION,
      serveur: (chemin) => {
        if (chemin.endsWith('exposition=expose')) return exposes.promesse;
        appels += 1;
        return json({ phase: 'annonce', roles: [role(1, 'S1', { exposition: 'expose', etat: 'pourvu', titulaire: { nom: 'Marie', pupitre: 'Soprano' } }), ...(appels > 1 ? [role(2, 'A2')] : [])] });
      },
    });
    expect(await screen.findByText('S1 · Rôle S1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Exposés')));
    await act(async () => fireEvent.press(screen.getByLabelText('Tous')));
    expect(await screen.findByText('A2 · Rôle A2')).toBeTruthy();
    // The exposed roles arrive after the return to "Tous"; S7 must stay out although its request
    // succeeded.
    await act(async () => exposes.resoudre(json({ phase: 'annonce', roles: [role(7, 'S7', { exposition: 'expose' })] })));
    expect(screen.queryByText('S7 · Rôle S7')).toBeNull();
    expect(screen.getByText('A2 · Rôle A2')).toBeTruthy();
    expect(screen.getByText('Phase\u00a0: Annoncée')).toBeTruthy();
    expect(screen.getByLabelText('Tous').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('sums up a page where nothing is attributed yet, and reloads once a role page says it changed', async () => {
    const { http } = await monter(<EcranSolistes />, {
      utilisateur: DIRECTION,
      serveur: () => json({ phase: 'interesses', dates: { livret: '2026-12-12' }, roles: [role(1, 'S1', { etat: 'ouvert' }), role(2, 'S2', { etat: 'ouvert' })] }),
    });
    expect(await screen.findByText('Aucune attribution à ce jour')).toBeTruthy();
    expect(screen.getByText('Ouvert · 2')).toBeTruthy();
    // A state with no role gets no count, unlike the open one.
    expect(screen.queryByText(/^Pourvu/)).toBeNull();
    expect(screen.getByText('livret le 12 décembre')).toBeTruthy();
    expect(screen.getAllByText('Aucun titulaire confirmé')).toHaveLength(2);
    // The first page opened returns false and the second true, so the request count stays at 1,
    // then goes to 2.
    mockPousser.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByTestId('role-1')));
    expect(http.requetes).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('role-2')));
    expect(mockPousser).toHaveBeenLastCalledWith('EcranRoleSoliste', expect.objectContaining({ id: 2 }));
    expect(http.requetes).toHaveLength(2);
  });

  it('shows no summary when one role has no state, and that row no dot', async () => {
    await monter(<EcranSolistes />, { utilisateur: DIRECTION, serveur: () => json({ roles: [role(1, 'S1', { etat: 'couvert' }), role(2, 'S2')] }) });
    expect(await screen.findByText('S2 · Rôle S2')).toBeTruthy();
    expect(screen.queryByTestId('synthese-etats')).toBeNull();
    // Exact equality matters: one label for two rows shows that S2 has no dot.
    expect(screen.getAllByLabelText(/^Rôle /).map((p) => p.props.accessibilityLabel)).toEqual(['Rôle couvert']);
  });

  it.each([
    ['direction', true],
    ['chef_pupitre', false],
  ])('as %p, offers the concert night: %p', async (roleUtilisateur, offert) => {
    await monter(<EcranSolistes />, { utilisateur: { ...DIRECTION, role: roleUtilisateur }, serveur: () => json({ phase: 'livret', roles: [role(1, 'S1')] }) });
    expect(await screen.findByText('S1 · Rôle S1')).toBeTruthy();
    const action = screen.queryByLabelText('Le soir du concert');
    expect(action !== null).toBe(offert);
    // Without the action there is nothing to press, and the check above has already settled that
    // case.
    if (action === null) return;
    await act(async () => fireEvent.press(action));
    expect(mockPousser).toHaveBeenCalledWith('EcranBasculesDuSoir');
  });
});

