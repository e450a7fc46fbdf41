/*
 * Renders TetePilotage inside the Cadre test frame and checks what each mix of held post, loading,
 * offline and error puts on screen, then how the actions are listed and which of them can be
 * tapped. Posts are built from raw JSON through PostePilotage.depuisJson, so the expectations
 * cover the model's reading and the component together. Navigation is seen through the activer
 * mock, which receives the name of the opened space, and retries through the reessayer mock. The
 * last block calls tiretsFilet directly, since it is a plain function of a height.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { PostePilotage } from '@/modeles/encadrement/tableau_bord';

import { creerBanc, Cadre } from '@/essais/banc_ecrans';

import { type EspaceEncadrement, ESPACES_ENCADREMENT, ouvreurEspaces } from '../espaces_encadrement';
import { TEXTE_ECHEC_HORS_LIGNE, TEXTE_REPOS, TEXTE_SANS_VERDICT, TetePilotage, tiretsFilet } from './tete_pilotage';

/**
 * Goes through the same JSON reading as the model offers, so odd input such as a blank message or
 * a week of 'x' is settled there before the component sees it.
 */
const poste = (json: Record<string, unknown>) => PostePilotage.depuisJson(json);

/**
 * Tests pick entries by index, so keep the order. It mixes gravities on purpose of the sorting
 * check: attention, critical, none, critical, attention. The third entry has neither a gravity nor
 * a key listed in ESPACES_DES_ACTIONS.
 */
const ACTIONS = [
  { cle: 'difficultes', gravite: 'attention', message: 'Deux difficultés ouvertes.' },
  { cle: 'pointages', gravite: 'critique', message: 'La classe de jeudi n’est pas pointée.' },
  { cle: 'guides', message: 'Un guide manque.' },
  { cle: 'comptes', gravite: 'critique', message: 'Paul n’a pas de mot de passe.' },
  { cle: 'adhesions', gravite: 'attention', message: 'Deux adhésions attendent.' },
];

/**
 * Mounts the head with nothing held, nothing running and no failure, unless the props say
 * otherwise. Passing espaces narrows what the role may open; it is taken out of the props because
 * TetePilotage receives an ouvrirEspace built from it instead.
 */
async function monterTete(
  props: Partial<Parameters<typeof TetePilotage>[0]> & { espaces?: readonly EspaceEncadrement[] },
): Promise<{ activer: jest.Mock; reessayer: jest.Mock }> {
  const banc = await creerBanc();
  const activer = jest.fn();
  const reessayer = jest.fn();
  const { espaces = ESPACES_ENCADREMENT, ...reste } = props;
  // The spread comes last so that a test's own props replace the defaults before it.
  render(
    <Cadre objets={banc.objets}>
      <TetePilotage poste={null} chargement={false} horsLigne={false} erreur={null} reessayer={reessayer} ouvrirEspace={ouvreurEspaces(espaces, activer)} {...reste} />
    </Cadre>,
  );
  return { activer, reessayer };
}

describe('TetePilotage, what it shows', () => {
  // Rows that could match two states fix the priority: the offline and error rows keep loading
  // true, so they would show the loading line if the failure were tested after it. The empty error
  // string must still count as a failure.
  it.each([
    // poste, loading, offline, error → what shows
    ['a held post wins over a running load', poste({ tout_va_bien: true }), true, false, null, 'Rien à trancher ce matin.'],
    ['a held post wins over a failure flag', poste({ tout_va_bien: true }), false, true, 'Refus', 'Rien à trancher ce matin.'],
    ['offline without a post', null, true, true, null, TEXTE_ECHEC_HORS_LIGNE],
    ['an error without a post', null, true, false, 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.', "Les priorités du jour n'ont pas pu être lues : Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes."],
    ['an empty error without a post', null, false, false, '', "Les priorités du jour n'ont pas pu être lues : raison inconnue"],
    ['the first load', null, true, false, null, 'Lecture des priorités du jour.'],
  ])('%s', async (_cas, p, chargement, horsLigne, erreur, texte) => {
    await monterTete({ poste: p, chargement, horsLigne, erreur });
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.getByTestId('tete-pilotage')).toBeTruthy();
  });

  it('takes no room with nothing held and nothing running (a role without the pilotage, a refusal)', async () => {
    await monterTete({});
    expect(screen.queryByTestId('tete-pilotage')).toBeNull();
  });

  it('retries the pilotage alone from the failure card', async () => {
    const { reessayer } = await monterTete({ horsLigne: true });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(reessayer).toHaveBeenCalledTimes(1);
  });

  // Each row names the text that must appear and the one that must not. The blank action is
  // expected to vanish entirely, so its post falls back to the calm card although its gravity is
  // critical.
  it.each([
    ['confirmed by the server', { tout_va_bien: true }, TEXTE_REPOS, TEXTE_SANS_VERDICT],
    ['blank actions only, confirmed', { tout_va_bien: true, actions: [{ gravite: 'critique', message: '  ' }] }, TEXTE_REPOS, TEXTE_SANS_VERDICT],
    ['not confirmed', { tout_va_bien: false }, TEXTE_SANS_VERDICT, TEXTE_REPOS],
    ['the server says nothing', {}, TEXTE_SANS_VERDICT, TEXTE_REPOS],
  ])('without action, %s', async (_cas, json, vu, absent) => {
    await monterTete({ poste: poste(json) });
    expect(screen.getByText(vu)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    // Neither half of the summary may appear, as both counts are zero.
    expect(screen.queryByText(/à trancher aujourd'hui|cette semaine\./)).toBeNull();
  });
});

describe('TetePilotage, the actions', () => {
  it('lists the critical first under their labels, with the summary and the week', async () => {
    await monterTete({ poste: poste({ actions: ACTIONS, semaine_courante: 12 }) });
    expect(screen.getByRole('header').props.children).toBe("CE QU'IL FAUT FAIRE");
    expect(screen.getByText('Semaine 12')).toBeTruthy();
    expect(screen.getByText("2 à trancher aujourd'hui, 3 cette semaine.")).toBeTruthy();
    const lignes = screen.getAllByTestId('action-pilotage');
    // The pattern keeps only texts with a visible character, in reading order: label, message,
    // then the invitation if there is one. The slice below drops that invitation.
    const textes = lignes.map((l) => within(l).getAllByText(/\S/).map((t) => t.props.children as string));
    // The component renders poste.actions as given, so this order has to come from the model: the
    // critical ones first, and the incoming order kept within each group.
    expect(textes.map((t) => t.slice(0, 2))).toEqual([
      ["AUJOURD'HUI", 'La classe de jeudi n’est pas pointée.'],
      ["AUJOURD'HUI", 'Paul n’a pas de mot de passe.'],
      ['CETTE SEMAINE', 'Deux difficultés ouvertes.'],
      ['CETTE SEMAINE', 'Un guide manque.'],
      ['CETTE SEMAINE', 'Deux adhésions attendent.'],
    ]);
    // Solid rules for the critical, dashed for the others.
    expect(screen.getAllByTestId('filet-plein')).toHaveLength(2);
    expect(screen.getAllByTestId('filet-pointille')).toHaveLength(3);
  });

  // With one gravity absent its half of the sentence goes, together with the comma. An action
  // without gravity, ACTIONS[2], counts in the week's total.
  it.each([
    [{ actions: [ACTIONS[1]] }, "1 à trancher aujourd'hui."],
    [{ actions: [ACTIONS[0], ACTIONS[2]] }, '2 cette semaine.'],
  ])('summary of %j', async (json, resume) => {
    await monterTete({ poste: poste(json) });
    expect(screen.getByText(resume)).toBeTruthy();
  });

  // The label is hidden only for a null week, so the model must read all three values as null.
  it.each([0, undefined, 'x'])('shows no week label for a current week of %p', async (semaine_courante) => {
    await monterTete({ poste: poste({ actions: ACTIONS, semaine_courante }) });
    expect(screen.queryByText(/^Semaine/)).toBeNull();
  });

  it('opens the space an action names, from a button that holds its gravity, message and invitation', async () => {
    const { activer } = await monterTete({ poste: poste({ actions: ACTIONS }) });
    const registre = screen.getByRole('button', { name: /Paul n’a pas de mot de passe/ });
    expect(within(registre).getByText("AUJOURD'HUI")).toBeTruthy();
    expect(within(registre).getByText('Ouvrir le registre')).toBeTruthy();
    fireEvent.press(registre);
    expect(activer).toHaveBeenLastCalledWith('registre');
    // Pressing the text inside the row works because the event climbs to the enclosing Pressable.
    fireEvent.press(screen.getByText('Ouvrir les classes et pointages'));
    expect(activer).toHaveBeenLastCalledWith('classes');
    fireEvent.press(screen.getByText('Ouvrir les difficultés'));
    expect(activer).toHaveBeenLastCalledWith('difficultes');
  });

  it('shows an action of an unknown key without invitation, and it cannot be tapped', async () => {
    const { activer } = await monterTete({ poste: poste({ actions: [ACTIONS[2]] }) });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/^Ouvrir/)).toBeNull();
    fireEvent.press(screen.getByText('Un guide manque.'));
    expect(activer).not.toHaveBeenCalled();
  });

  it('shows an action whose space the role does not have without invitation, and it cannot be tapped', async () => {
    const sansAdhesions = ESPACES_ENCADREMENT.filter((e) => e !== 'adhesions');
    // Both actions carry the same gravity, so only the missing space can explain why one row is a
    // button and the other is not.
    const { activer } = await monterTete({ poste: poste({ actions: [ACTIONS[4], ACTIONS[0]] }), espaces: sansAdhesions });
    expect(screen.queryByText('Ouvrir les adhésions')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByText('Deux adhésions attendent.'));
    expect(activer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Ouvrir les difficultés'));
    expect(activer).toHaveBeenCalledWith('difficultes');
  });
});

describe('the dashed gravity rule', () => {
  // Height 23 ends exactly on a full dash, 18 + 5. Height 21 leaves 3 for the dash starting at 18.
  // Height 0 gives none.
  it.each([
    [0, []],
    [5, [[0, 5]]],
    [
      23,
      [
        [0, 5],
        [9, 5],
        [18, 5],
      ],
    ],
    [
      21,
      [
        [0, 5],
        [9, 5],
        [18, 3],
      ],
    ],
  ])('for a height of %p', (hauteur, tirets) => {
    expect(tiretsFilet(hauteur).map((t) => [t.haut, t.longueur])).toEqual(tirets);
  });
});
