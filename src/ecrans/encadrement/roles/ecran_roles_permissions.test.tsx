/*
 * Checks the screen that tells what each role may and may not do, against a scripted server.
 * `ouvrir` mounts it for a voice-part leader and calls the test's own function for every matrix
 * request, so a test changes the next answer through a captured variable; `tirer` then triggers
 * the reload. The cases cover the choice of role, its survival through reloads, and the empty,
 * offline, refused and loading states.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { differe, monter } from '@/essais/banc_ecrans';

import { EcranRolesPermissions } from './ecran_roles_permissions';

// Only `useNavigation` is replaced; the rest of the module stays real for whatever else the
// mounted tree uses.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => ({ goBack: jest.fn() }) }));

/**
 * A permission's `roles` names only those who hold it; an absent role is refused. The leader thus
 * has one permission of each kind, the administrator is refused nothing, and the chorister holds
 * none, which covers all the wordings tested below.
 */
const MATRICE = {
  mon_role: 'chef_pupitre',
  roles: [
    { valeur: 'admin', libelle: 'administrateur', attribuable: true },
    { valeur: 'chef_pupitre', libelle: 'chef de pupitre', attribuable: true },
    { valeur: 'choriste', libelle: 'choriste', attribuable: true },
  ],
  permissions: [
    { cle: 'roles', libelle: 'Changer un rôle', effet: 'Nomme un chef de pupitre.', roles: { admin: true } },
    { cle: 'registre', libelle: 'Lire le registre', effet: 'Voit les fiches.', note: 'Son pupitre seulement.', roles: { admin: true, chef_pupitre: true } },
  ],
};

const json = (corps: unknown): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(corps) });

async function ouvrir(repondre: () => ReponseScriptee | Promise<ReponseScriptee>) {
  return monter(<EcranRolesPermissions />, {
    utilisateur: { id: 10, nom: 'Hélène', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } },
    // Any other path gets a 404, so a wrong address can't pass for a working load.
    serveur: (chemin) => (chemin === '/api/encadrement/roles-permissions' ? repondre() : { statut: 404 }),
  });
}

/**
 * Calls the handler of the scroll view's refresh control directly in place of the pull gesture.
 * The control is read again on each call, so the handler is the one from the latest render.
 */
const tirer = async () => {
  const { refreshControl } = screen.UNSAFE_getByType(ScrollView).props;
  await act(async () => refreshControl.props.onRefresh());
};

describe('EcranRolesPermissions', () => {
  it("shows the signed-in user's role first, split into what it may and may not do", async () => {
    await ouvrir(() => json(MATRICE));
    expect(await screen.findByText("Ce qu'un chef de pupitre peut faire")).toBeTruthy();
    expect(screen.getByText('chef de pupitre (vous)')).toBeTruthy();
    expect(screen.getByText('Son pupitre seulement.')).toBeTruthy();
    const refuse = screen.getByText("Ce qu'un chef de pupitre ne peut pas faire");
    expect(screen.getByText('Changer un rôle')).toBeTruthy();
    // The refused group comes after the granted one, each with its own permission.
    const textes = screen.getAllByText(/^(Lire le registre|Changer un rôle|Ce qu'un chef de pupitre ne peut pas faire)$/).map((t) => t.props.children);
    // The matrix lists "Changer un rôle" first, so this order can only come from the grouping by
    // granted and refused.
    expect(textes).toEqual(['Lire le registre', refuse.props.children, 'Changer un rôle']);
  });

  it('switches role without asking the server, and keeps the choice through a reload', async () => {
    const { http } = await ouvrir(() => json(MATRICE));
    fireEvent.press(await screen.findByTestId('puce-role-choriste'));
    expect(screen.getByText("Ce qu'un choriste peut faire")).toBeTruthy();
    expect(screen.getByText('Rien de particulier : il chante, il est pointé, il apprend ses parties comme tout le monde.')).toBeTruthy();
    // The matrix already covers every role, so switching sends nothing; the count reaches 2 only
    // with the pull.
    expect(http.requetes).toHaveLength(1);
    // The reloaded matrix still gives `chef_pupitre` as the user's role, so a screen that went
    // back to it would fail the next check.
    await tirer();
    expect(await screen.findByText("Ce qu'un choriste peut faire")).toBeTruthy();
    expect(http.requetes).toHaveLength(2);
    fireEvent.press(screen.getByTestId('puce-role-admin'));
    expect(screen.getByText('Rien ne lui est refusé.')).toBeTruthy();
  });

  it("follows the user's own role through a reload until another is chosen", async () => {
    let matrice = MATRICE;
    await ouvrir(() => json(matrice));
    expect(await screen.findByText("Ce qu'un chef de pupitre peut faire")).toBeTruthy();
    // No chip has been pressed in this test, so the new `mon_role` has to take effect.
    matrice = { ...MATRICE, mon_role: 'choriste' };
    await tirer();
    expect(await screen.findByText("Ce qu'un choriste peut faire")).toBeTruthy();
    expect(screen.getByTestId('puce-role-choriste').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('names an unknown role by its value, with no chip selected', async () => {
    // `organiste` isn't among the matrix's roles: there is no label to find and no chip to mark.
    await ouvrir(() => json({ ...MATRICE, mon_role: 'organiste' }));
    expect(await screen.findByText("Ce qu'un organiste peut faire")).toBeTruthy();
    for (const valeur of ['admin', 'chef_pupitre', 'choriste']) expect(screen.getByTestId(`puce-role-${valeur}`).props.accessibilityState).toMatchObject({ selected: false });
  });

  it('shows nothing for a matrix without permissions', async () => {
    await ouvrir(() => json({ ...MATRICE, permissions: [] }));
    // No text announces this state, so the test lets one turn of the event loop pass. Without it,
    // the checks for absence could succeed merely because the answer hadn't arrived.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(screen.queryByText(/Ce qu'un/)).toBeNull();
    expect(screen.queryByText('Pas de réseau')).toBeNull();
  });

  it('shows the offline state, then the matrix once a pull finds the network', async () => {
    let reseau = false;
    await ouvrir(() => {
      // Throwing in the answering function plays the part of a request that never reached the
      // server, as opposed to one refused with a status.
      if (!reseau) throw new ErreurReseau('injoignable');
      return json(MATRICE);
    });
    expect(await screen.findByText('Pas de réseau')).toBeTruthy();
    reseau = true;
    await tirer();
    expect(await screen.findByText("Ce qu'un chef de pupitre peut faire")).toBeTruthy();
  });

  it("shows a refusal's message, and a spinner while a reload runs", async () => {
    // The first request is refused at once, and the second stays pending so that the loading state
    // can be observed.
    const reponse = differe<ReponseScriptee>();
    let premier = true;
    await ouvrir(() => {
      if (premier) {
        premier = false;
        return { statut: 403 };
      }
      return reponse.promesse;
    });
    expect(await screen.findByText('Impossible de lire les permissions')).toBeTruthy();
    expect(screen.getByText("Réservé à l'encadrement.")).toBeTruthy();
    // `void` drops what `onRefresh` returns, so `act` doesn't wait for it. Waiting, as `tirer`
    // does, could block here, since the answer is released only further down.
    await act(async () => void screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    expect(screen.queryByText('Impossible de lire les permissions')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => reponse.resoudre(json(MATRICE)));
    expect(await screen.findByText("Ce qu'un chef de pupitre peut faire")).toBeTruthy();
  });
});
