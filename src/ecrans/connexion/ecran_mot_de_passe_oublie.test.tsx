/*
 * Checks the forgotten-password page against one scripted server reply per test: what is sent,
 * what replaces the form after an answer, and how the contact cards dial and copy. The default
 * reply mixes good and awkward contacts, so most tests press the button once and then inspect the
 * cards. The dialler is spied on and the clipboard is a mock, so neither leaves the test. Refusals
 * are covered last, where the form has to stay usable.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { EcranMotDePasseOublie } from './ecran_mot_de_passe_oublie';

const MESSAGE = 'Votre chef de pupitre est prévenu.';

/**
 * Deliberately uneven: a phone with mixed separators, an entry that is a plain text instead of an
 * object, a phone and a voice part made of spaces, and a role without a label of its own.
 */
const AVEC_RECOURS = {
  message: MESSAGE,
  recours: [
    { nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: 'Alto', telephone: '620 00-00.02' },
    'pas un recours',
    { nom: 'Louis Bernard', role: 'direction', pupitre: null, telephone: '   ' },
    { nom: 'Agnès', role: 'organiste', pupitre: ' ', telephone: '+224 621 11 22 33' },
  ],
};

/**
 * The cast widens the default's type, so that tests may pass a reply without a body, such as `{
 * statut: 429 }`.
 */
async function banc({ reponse = { statut: 200, corps: JSON.stringify(AVEC_RECOURS) } as ReponseScriptee, identifiant = '' } = {}) {
  // A token held elsewhere in the app must never reach this call.
  const { objets, api, http } = await creerBanc({ serveur: () => reponse, jeton: 'jeton-secret' });
  const retour = jest.fn();
  const copierTexte = jest.fn(async () => {});
  render(
    <Cadre objets={objets}>
      <EcranMotDePasseOublie api={api} identifiant={identifiant} retour={retour} copierTexte={copierTexte} />
    </Cadre>,
  );
  // An empty `act` lets promises started by the first render settle before the test goes on.
  await act(async () => {});
  return { http, retour, copierTexte };
}

/**
 * Looked up at each call, since the form can leave the screen between two uses.
 */
const champ = () => screen.getByLabelText('Votre numéro de téléphone');
const prevenir = () => screen.getByRole('button', { name: 'Prévenir mon chef de pupitre' });
/**
 * Finds a card by the name on it and limits further queries to that card; otherwise 'Appeler'
 * would match several buttons. An absent name throws with its own message instead of failing later
 * on something undefined.
 */
const carte = (nom: string) => {
  const trouvee = screen.getAllByTestId('ligne-recours').find((c) => within(c).queryByText(nom) !== null);
  if (!trouvee) throw new Error(`pas de carte pour ${nom}`);
  return within(trouvee);
};

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Puts back the real `Linking.openURL` after the test that spies on it.
  jest.restoreAllMocks();
});

describe('EcranMotDePasseOublie', () => {
  it('sends the pre-filled identifier trimmed, without the token, then shows whom to turn to', async () => {
    const { http } = await banc({ identifiant: '620 00 00 02' });
    expect(screen.getByTestId('ecran-mot-de-passe-oublie')).toBeOnTheScreen();
    expect(champ()).toHaveDisplayValue('620 00 00 02');
    // Replaces the pre-filled number, which also shows that the field accepts an e-mail address.
    fireEvent.changeText(champ(), '  marie@exemple.fr ');
    fireEvent.press(prevenir());

    expect(await screen.findByText(MESSAGE)).toBeOnTheScreen();
    // Comparing the whole list proves two things together: exactly one request was sent, and it
    // had no Authorization header although the bench holds a token.
    expect(http.requetes.map((r) => [r.corps, r.entetes.Authorization])).toEqual([[JSON.stringify({ identifiant: 'marie@exemple.fr' }), undefined]]);
    expect(screen.queryByLabelText('Votre numéro de téléphone')).toBeNull();
    expect(screen.getByText('À qui vous adresser')).toBeOnTheScreen();

    // The role code 'chef_pupitre' appears as its label, followed by the voice part.
    expect(carte('Hélène Roussel').getByText('Chef de pupitre · Alto')).toBeOnTheScreen();
    expect(carte('Hélène Roussel').getByText('620 00-00.02')).toBeOnTheScreen();
    expect(carte('Hélène Roussel').getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Appeler', 'Copier le numéro']);

    // A phone of spaces counts as none; a role outside the four keeps its text.
    expect(carte('Louis Bernard').getByText('Direction')).toBeOnTheScreen();
    expect(carte('Louis Bernard').getByText('Voyez-le après la messe.')).toBeOnTheScreen();
    expect(carte('Louis Bernard').queryAllByRole('button')).toEqual([]);
    // An exact match, so the voice part of one space has added no ' · ' after the role.
    expect(carte('Agnès').getByText('organiste')).toBeOnTheScreen();
  });

  it('dials the digits alone, and gives the number as written when no dialler opens', async () => {
    const composer = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await banc();
    fireEvent.press(prevenir());
    await screen.findByText(MESSAGE);

    fireEvent.press(carte('Agnès').getByRole('button', { name: 'Appeler' }));
    fireEvent.press(carte('Hélène Roussel').getByRole('button', { name: 'Appeler' }));
    await act(async () => {});
    // Spaces, the hyphen and the dot are gone, while the leading plus sign is kept for the
    // international number.
    expect(composer.mock.calls).toEqual([['tel:+224621112233'], ['tel:620000002']]);
    expect(screen.queryByText(/Le composeur/)).toBeNull();

    // From here on opening the dialler fails, and the message must quote the number with its
    // separators, not the stripped form.
    composer.mockRejectedValue(new Error('pas de composeur'));
    fireEvent.press(carte('Hélène Roussel').getByRole('button', { name: 'Appeler' }));
    expect(await screen.findByText("Le composeur ne s'est pas ouvert. Composez vous-même le 620 00-00.02.")).toBeOnTheScreen();
  });

  it('copies the number as received and says so at once', async () => {
    const { copierTexte } = await banc();
    // A copy that does not settle: the confirmation below can appear only if the page does not
    // wait for it.
    copierTexte.mockReturnValue(new Promise(() => {}));
    fireEvent.press(prevenir());
    await screen.findByText(MESSAGE);

    fireEvent.press(carte('Hélène Roussel').getByRole('button', { name: 'Copier le numéro' }));
    expect(copierTexte).toHaveBeenCalledWith('620 00-00.02');
    expect(await screen.findByText('Numéro de Hélène Roussel copié.')).toBeOnTheScreen();
  });

  // A `recours` that is no list must be treated like an empty one: no heading, no cards, and no
  // error either.
  it.each([
    ['no list of contacts', { message: MESSAGE, recours: 'personne' }],
    ['an empty list', { message: MESSAGE, recours: [] }],
  ])('with %s, shows the message and the way back only', async (_cas, corps) => {
    const { retour } = await banc({ reponse: { statut: 200, corps: JSON.stringify(corps) } });
    fireEvent.press(prevenir());
    expect(await screen.findByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('À qui vous adresser')).toBeNull();
    expect(screen.queryAllByRole('button', { name: /Appeler|Copier/ })).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Revenir à la connexion' }));
    expect(retour).toHaveBeenCalledTimes(1);
  });

  // The first row has no text from the server, so the page has to show a default sentence; the
  // second shows that the server's own text wins when there is one.
  it.each<[string, ReponseScriptee, string]>([
    ['an empty identifier refused without text', { statut: 422, corps: '{}' }, 'Votre numéro de téléphone ou votre courriel est obligatoire.'],
    ['a refusal with its own text', { statut: 422, corps: JSON.stringify({ errors: { identifiant: ['Numéro inconnu.'] } }) }, 'Numéro inconnu.'],
    ['too many requests', { statut: 429 }, "Trop d'essais de suite. Patientez une minute, puis recommencez."],
    ['a server fault', { statut: 502 }, 'Le serveur a rencontré un problème (code 502), réessayez dans quelques minutes.'],
  ])('after %s, keeps the form with the text in the error box', async (_cas, reponse, texte) => {
    const { http } = await banc({ reponse });
    fireEvent.press(prevenir());
    await waitFor(() => expect(screen.getByTestId('boite-erreur')).toHaveTextContent(texte));
    // Nothing is checked before sending: an empty field goes to the server.
    expect(http.requetes.map((r) => r.corps)).toEqual([JSON.stringify({ identifiant: '' })]);
    expect(champ()).toBeOnTheScreen();
    // The busy state has ended, so the member can try again at once.
    expect(prevenir()).toBeEnabled();
  });
});
