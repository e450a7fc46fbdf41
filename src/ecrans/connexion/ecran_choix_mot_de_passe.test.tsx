/*
 * Checks the page where a member replaces the code received on paper by one of their own. Each
 * test signs in through a scripted server that demands the change, then mounts the page on that
 * session. What is typed is followed to its three possible ends: refused on the spot, sent and
 * accepted, or refused by the server. The last test leaves the page by giving up the session.
 * Timers are faked, so the dialog's exit is advanced by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { EcranChoixMotDePasse } from './ecran_choix_mot_de_passe';

/**
 * The sentence shown when the account has no name; with a name, the name comes first and the
 * capital is lost.
 */
const TEXTE_SANS_NOM = "Ce code remplacera celui du papier. C'est lui que vous taperez désormais pour ouvrir l'application.";

/** A session signed in as Paul, who must still choose his code; `changer` answers the choice. */
async function banc({ nom = 'Paul Girard', changer = (): ReponseScriptee => ({ statut: 200, corps: '{"ok":true}' }) } = {}) {
  // The sign-in gets its own answer and anything else goes to changer, so a test scripts only the
  // choice of the code.
  const { objets, session, stockage, http } = await creerBanc({
    serveur: (chemin) =>
      chemin === '/api/connexion'
        ? { statut: 200, corps: JSON.stringify({ token: 'jeton-paul', user: { id: 2, nom, doit_changer_mot_de_passe: true } }) }
        : changer(),
    maintenant: DateTime.local(2026, 12, 1, 20),
  });
  // Done before the page is drawn, so the session already asks for a new code at the first render.
  await session.connecter('620 22 33 44', '482913');
  render(
    <Cadre objets={objets}>
      <EcranChoixMotDePasse session={session} />
    </Cadre>,
  );
  // Lets the icon font settle, which updates the icons once.
  await act(async () => {});
  // A function, so it reads the requests at the moment of the check. The filter sets the sign-in
  // request aside.
  const envoyes = () => http.requetes.filter((r) => r.url.endsWith('/api/mot-de-passe/changer')).map((r) => JSON.parse(r.corps ?? '{}') as unknown);
  return { session, stockage, envoyes };
}

const nouveau = () => screen.getByLabelText('Votre nouveau code');
const confirmation = () => screen.getByLabelText('Écrivez-le une seconde fois');
const enregistrer = () => screen.getByRole('button', { name: 'Enregistrer mon code' });
/**
 * Gives null when there is no error box, where the getBy searches above would throw; a test can
 * thus check its absence.
 */
const boiteErreur = () => screen.queryByTestId('boite-erreur');

function saisir(code: string, encore: string) {
  fireEvent.changeText(nouveau(), code);
  fireEvent.changeText(confirmation(), encore);
}

// These three stay real because promises and the waiting helpers rely on them; faking them could
// leave a test waiting for good.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  // Runs what is still pending while the clock is fake, inside act since it may update the page.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('EcranChoixMotDePasse', () => {
  // The rows also fix the order of the checks: empty, too short, not confirmed, then different.
  // "abcde" with no confirmation is told about its length first. In the fifth row one trailing
  // space is enough to make two codes differ, since spaces count in a code made of words.
  it.each([
    ['', '', 'Écrivez le code que vous voulez utiliser.'],
    ['abcde', 'abcde', 'Votre code doit faire au moins 6 caractères. Celui-ci en a 5.'],
    ['abcde', '', 'Votre code doit faire au moins 6 caractères. Celui-ci en a 5.'],
    ['sol-la-si', '', 'Écrivez votre code une seconde fois, pour être sûr.'],
    ['sol-la-si', 'sol-la-si ', 'Les deux codes ne sont pas les mêmes. Vérifiez, puis recommencez.'],
    // Digits typed in groups count without their spaces, as at the sign-in.
    ['12 34 5', '12 34 5', 'Votre code doit faire au moins 6 caractères. Celui-ci en a 5.'],
  ])('refuses %j confirmed by %j before sending', async (code, encore, message) => {
    const { envoyes } = await banc();
    saisir(code, encore);
    fireEvent.press(enregistrer());
    expect(boiteErreur()).toHaveTextContent(message);
    // Checked right after the press, with no wait: the refusal is decided on the phone.
    expect(envoyes()).toEqual([]);
  });

  // Columns: case, code, confirmation, text sent. Spaces are dropped only around digits, so " 12
  // 34 56" matches "123456", while six spaces stay a code of six characters.
  it.each([
    ['six spaces', '      ', '      ', '      '],
    ['words with spaces', ' sol la si', ' sol la si', ' sol la si'],
    ['digits in groups', ' 12 34 56', '123456', '123456'],
  ])('sends %s as the sign-in will read them, without the former code; the session then no longer asks', async (_cas, code, encore, envoye) => {
    const { session, envoyes } = await banc();
    saisir(code, encore);
    fireEvent.press(enregistrer());
    await waitFor(() => expect(session.doitChoisirMotDePasse).toBe(false));
    // The exact comparison also fails on a second request or on an extra field such as the former
    // code.
    expect(envoyes()).toEqual([{ nouveau: envoye }]);
    expect(boiteErreur()).toBeNull();
  });

  it("shows the server's refusal and keeps both texts", async () => {
    const { session } = await banc({ changer: () => ({ statut: 401 }) });
    saisir('sol-la-si', 'sol-la-si');
    fireEvent.press(enregistrer());
    await waitFor(() =>
      expect(boiteErreur()).toHaveTextContent(
        'Votre accès doit être renouvelé, reconnectez-vous avec votre numéro de téléphone et votre mot de passe.',
      ),
    );
    // A refused choice changes nothing in the session: the member must still choose.
    expect(session.doitChoisirMotDePasse).toBe(true);
    expect(enregistrer()).toBeEnabled();
    expect([nouveau(), confirmation()].map((c) => c.props.value)).toEqual(['sol-la-si', 'sol-la-si']);
  });

  it('hides both codes at start; the eye shows and hides them together', async () => {
    await banc();
    expect([nouveau(), confirmation()].map((c) => c.props.secureTextEntry)).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le code' }));
    expect([nouveau(), confirmation()].map((c) => c.props.secureTextEntry)).toEqual([false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le code' }));
    expect([nouveau(), confirmation()].map((c) => c.props.secureTextEntry)).toEqual([true, true]);
  });

  // The replacement lowers the first letter only, which gives "Paul Girard, ce code remplacera…".
  it.each([
    ['Paul Girard', `Paul Girard, ${TEXTE_SANS_NOM.replace(/^C/, 'c')}`],
    ['', TEXTE_SANS_NOM],
  ])('addresses the member named %j', async (nom, texte) => {
    await banc({ nom });
    expect(screen.getByText(texte)).toBeOnTheScreen();
  });

  it('"Rester" keeps the member signed in; "Revenir" renews the access', async () => {
    const { session, stockage } = await banc();
    fireEvent.press(screen.getByRole('button', { name: "Ce n'est pas mon compte" }));
    expect(await screen.findByText("Ce n'est pas votre compte\u202f?")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Rester' }));
    // The closed dialog leaves once its exit has run.
    await act(async () => jest.advanceTimersByTime(400));
    expect(session.estConnecte).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: "Ce n'est pas mon compte" }));
    fireEvent.press(await screen.findByRole('button', { name: 'Revenir' }));
    await waitFor(() => expect(session.estConnecte).toBe(false));
    // The token is erased but the account's number is kept: 2 is the id the server gave at the
    // sign-in.
    expect(stockage.jeton).toBeNull();
    expect(stockage.idCompteARenouveler).toBe(2);
  });
});
