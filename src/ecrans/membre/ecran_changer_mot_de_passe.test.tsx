/*
 * Checks the rules for changing a code, first as a table over the plain function, then on the
 * mounted page with a scripted server. Navigation is mocked so that closing the page shows up as a
 * call with its result. The page cases type into the three fields by label, press the save button,
 * then look at the requests sent, the messages shown and that call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { ReponseScriptee } from '@/plateforme/http_memoire';

import { CHORISTE, differe, monter } from '@/essais/banc_ecrans';

import { EcranChangerMotDePasse, refusChangementCode } from './ecran_changer_mot_de_passe';

/**
 * The "mock" prefix is what lets Jest's hoisted factory refer to this variable. It is read only
 * when the hook runs, by which time it has been assigned.
 */
const mockRendre = jest.fn();
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }),
  useRetourDePage: () => ({ rendre: mockRendre }),
}));

// The mock is shared by the whole file: without this, the call made by the successful save would
// still be counted in the refusal case that expects none.
beforeEach(() => mockRendre.mockClear());

/**
 * The three accessibility labels, word for word as the page sets them; rewording one there breaks
 * the lookups here.
 */
const ACTUEL = "Le code que vous utilisez aujourd'hui";
const NOUVEAU = 'Votre nouveau code';
const CONFIRMATION = 'Écrivez-le une seconde fois';

/**
 * Only the change-code path is answered by the script, any other gets a 404. The reply may be a
 * promise, which lets a test hold the request open.
 */
async function monterPage(repondre: () => ReponseScriptee | Promise<ReponseScriptee> = () => ({ statut: 200, corps: '{"ok":true}' })) {
  return monter(<EcranChangerMotDePasse />, { utilisateur: CHORISTE, serveur: (chemin) => (chemin === '/api/mot-de-passe/changer' ? repondre() : { statut: 404 }) });
}

function saisir(actuel: string, nouveau: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText(ACTUEL), actuel);
  fireEvent.changeText(screen.getByLabelText(NOUVEAU), nouveau);
  fireEvent.changeText(screen.getByLabelText(CONFIRMATION), confirmation);
}
/**
 * The asynchronous act lets the save's pending promises run before the test looks at the screen.
 */
const enregistrer = () => act(async () => fireEvent.press(screen.getByLabelText('Enregistrer mon nouveau code')));

describe('refusChangementCode', () => {
  it.each([
    ['', '', '', "Écrivez d'abord le code que vous utilisez aujourd'hui."],
    ['   ', 'nouveau-code', 'nouveau-code', "Écrivez d'abord le code que vous utilisez aujourd'hui."],
    ['ancien', '', '', 'Écrivez le code que vous voulez utiliser.'],
    ['ancien', 'abcd', 'abcd', 'Votre code doit faire au moins 6 caractères. Celui-ci en a 4.'],
    ['ancien', 'abcdef', '', 'Écrivez votre code une seconde fois, pour être sûr.'],
    ['ancien', 'abcdef ', 'abcdef', 'Les deux codes ne sont pas les mêmes. Vérifiez, puis recommencez.'],
    ['ancien', 'abcdef', 'abcdef', null],
  ])('current %p, new %p, again %p: %p', (actuel, nouveau, confirmation, message) => {
    // The row with "abcdef " against "abcdef" shows that the new code is compared untrimmed,
    // unlike the blank test on the current one.
    expect(refusChangementCode(actuel, nouveau, confirmation)).toBe(message);
  });
});

describe('EcranChangerMotDePasse', () => {
  it('sends nothing for a current code of spaces alone', async () => {
    const { http } = await monterPage();
    saisir('   ', 'nouveau-code', 'nouveau-code');
    await enregistrer();
    expect(screen.getByText("Écrivez d'abord le code que vous utilisez aujourd'hui.")).toBeTruthy();
    expect(http.requetes).toHaveLength(0);
  });

  it('moves to the confirmation on a mismatch only', async () => {
    await monterPage();
    // Installed after mounting, so only the focus moves caused by the saves below are counted.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // Too short but typed the same twice: the confirmation is not at fault, so the cursor stays
    // put.
    saisir('ancien', 'abcd', 'abcd');
    await enregistrer();
    expect(focus).not.toHaveBeenCalled();
    saisir('ancien', 'abcdef', 'abcdeg');
    await enregistrer();
    expect(screen.getByText('Les deux codes ne sont pas les mêmes. Vérifiez, puis recommencez.')).toBeTruthy();
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  it('one eye shows or hides all three fields', async () => {
    await monterPage();
    // Reads the fields in screen order; true means the text is hidden.
    const masques = () => [ACTUEL, NOUVEAU, CONFIRMATION].map((l) => screen.getByLabelText(l).props.secureTextEntry as boolean);
    expect(masques()).toEqual([true, true, true]);
    // The second field's eye is pressed, to show that any one of them acts on all three.
    fireEvent.press(screen.getAllByLabelText('Afficher le code')[1]!);
    expect(masques()).toEqual([false, false, false]);
    expect(screen.getAllByLabelText('Masquer le code')).toHaveLength(3);
  });

  it('sends both codes, keeps everything disabled meanwhile, and closes with yes', async () => {
    // Resolved by hand further down, which leaves time to observe the page while the request is
    // pending.
    const reponse = differe<ReponseScriptee>();
    const { http } = await monterPage(() => reponse.promesse);
    saisir('ancien', 'nouveau-code', 'nouveau-code');
    await enregistrer();
    expect(screen.getByLabelText(NOUVEAU).props.editable).toBe(false);
    expect(screen.getByLabelText('Enregistrer mon nouveau code').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => reponse.resoudre({ statut: 200, corps: '{"ok":true}' }));
    // The confirmation stays on the phone: the body carries the former and the new code only.
    expect(JSON.parse(http.requetes[0]!.corps!)).toEqual({ nouveau: 'nouveau-code', ancien: 'ancien' });
    expect(mockRendre).toHaveBeenCalledWith(true);
  });

  it("shows the server's refusal under the button, keeping what was typed", async () => {
    // A validation refusal: the message listed for the field is what the page should display.
    await monterPage(() => ({ statut: 422, corps: JSON.stringify({ errors: { ancien: ["L'ancien mot de passe ne correspond pas."] } }) }));
    saisir('faux', 'nouveau-code', 'nouveau-code');
    await enregistrer();
    expect(screen.getByText("L'ancien mot de passe ne correspond pas.")).toBeTruthy();
    expect(screen.getByLabelText(ACTUEL).props.value).toBe('faux');
    // A refused change must leave the page open, so that the member can correct the code and try
    // again.
    expect(mockRendre).not.toHaveBeenCalled();
  });
});
