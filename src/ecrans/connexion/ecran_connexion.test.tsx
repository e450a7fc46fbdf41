/*
 * Drives the sign-in screen as a member would, through labels, roles and visible texts, against a
 * scripted server. The banc helper mounts the screen with defaults that let a sign-in succeed, and
 * a test overrides only what it is about: the answer, the stored preferences or the share action.
 * Requests are recorded, so tests compare what was really sent with what was typed. Timers are
 * faked around each test, which lets the display time of a message be crossed at once.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import { Linking } from 'react-native';

import { Config } from '@/config';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { EcranConnexion } from './ecran_connexion';

/**
 * Derived from the query's return type, so it follows the testing library without naming one of
 * its internal types.
 */
type Noeud = ReturnType<typeof screen.getByText>;

/**
 * The flag is false, so this user has no code to replace after signing in.
 */
const MARIE = { id: 1, nom: 'Marie', role: 'choriste', doit_changer_mot_de_passe: false };
/**
 * A function rather than a constant, so each request gets a fresh answer. The body is JSON text,
 * as it would arrive over HTTP.
 */
const accepter = (): ReponseScriptee => ({ statut: 200, corps: JSON.stringify({ token: 'jeton-marie', user: MARIE }) });

/**
 * Mounts the screen and returns its collaborators together with the spies. It is async because
 * creerBanc must finish before rendering, so a test has to await it before making any query.
 */
async function banc({
  repondre = accepter,
  preferences = new PreferencesMemoire(),
  partagerApplication = jest.fn(async () => {}),
}: {
  repondre?: (r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>;
  preferences?: PreferencesMemoire;
  partagerApplication?: () => Promise<void>;
} = {}) {
  // The path is ignored: every request gets the answer of repondre, which sees only the request.
  // The clock is pinned to 1 December 2026 at 20:00 local time, so results do not depend on the
  // day of the run.
  const { objets, session, stockage, http } = await creerBanc({ serveur: (_chemin, requete) => repondre(requete), preferences, maintenant: DateTime.local(2026, 12, 1, 20) });
  const ouvrirMotDePasseOublie = jest.fn();
  const ouvrirPasDeCompte = jest.fn();
  // Returned to the caller so that a test can unmount this screen and mount another over the same
  // preferences.
  const vue = render(
    <Cadre objets={objets}>
      <EcranConnexion
        session={session}
        stockage={stockage}
        ouvrirMotDePasseOublie={ouvrirMotDePasseOublie}
        ouvrirPasDeCompte={ouvrirPasDeCompte}
        partagerApplication={partagerApplication}
      />
    </Cadre>,
  );
  // Reads the record at the moment of the call, so it can be polled inside waitFor. A request
  // without a body still appears, as an empty object, and an empty array therefore proves that
  // nothing was sent.
  const corpsEnvoyes = () => http.requetes.map((r) => JSON.parse(r.corps ?? '{}') as Record<string, string>);
  return { session, stockage, preferences, ouvrirMotDePasseOublie, ouvrirPasDeCompte, corpsEnvoyes, vue };
}

/**
 * The label changes with the mode, so the pattern accepts either one and a test can keep using the
 * same helper after switching.
 */
const champIdentifiant = () => screen.getByLabelText(/^Votre (numéro de téléphone|adresse courriel)$/);
const champMotDePasse = () => screen.getByLabelText('Votre mot de passe');
const seConnecter = () => screen.getByRole('button', { name: 'Se connecter' });
/**
 * The query form returns null while the box is absent instead of throwing.
 */
const boiteErreur = () => screen.queryByTestId('boite-erreur');

/**
 * Fills both fields without submitting, and passes the texts on untouched so that any trimming
 * seen later is the screen's own.
 */
function saisir(identifiant: string, motDePasse: string) {
  fireEvent.changeText(champIdentifiant(), identifiant);
  fireEvent.changeText(champMotDePasse(), motDePasse);
}

// The three functions left real let queued promise work and Node callbacks proceed without the
// fake clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  // Must come before the return to real timers: what is still pending lives on the fake clock, and
  // act applies the state updates it triggers before the next test begins.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Puts back the real Linking.openURL after the tests that spy on it.
  jest.restoreAllMocks();
});

describe('EcranConnexion', () => {
  it('signs in with the trimmed identifier and a code typed in groups, disabling the form meanwhile', async () => {
    // A placeholder until the request arrives, when the promise's resolver takes its place. The
    // answer is thus held back and the busy state can be observed for as long as needed.
    let repondre: (r: ReponseScriptee) => void = () => {};
    const { session, corpsEnvoyes } = await banc({ repondre: () => new Promise((r) => (repondre = r)) });
    expect(screen.getByTestId('ecran-connexion')).toBeOnTheScreen();

    // The identifier loses only its outer spaces and keeps the inner ones, while the digits of the
    // code are joined: " 482 913 " leaves as "482913".
    saisir('  620 00 00 02 ', ' 482 913 ');
    fireEvent.press(seConnecter());
    await waitFor(() => expect(corpsEnvoyes()).toEqual([{ identifiant: '620 00 00 02', mot_de_passe: '482913' }]));
    expect(seConnecter()).toBeDisabled();
    // The busy ring has a name of its own, as it takes the place of the button's label.
    expect(screen.getByTestId('sablier-bouton')).toHaveProp('accessibilityLabel', 'En cours');
    expect(champMotDePasse()).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: "J'ai oublié mon mot de passe" })).toBeDisabled();

    // Releases the held answer inside act, so the state changes that follow are applied before the
    // next expectations.
    await act(async () => repondre(accepter()));
    expect(session.estConnecte).toBe(true);
    expect(session.utilisateur?.nom).toBe('Marie');
    // The button is enabled again even after a success, because the busy flag is lowered whichever
    // way the call ends.
    expect(seConnecter()).toBeEnabled();
    expect(screen.queryByTestId('sablier-bouton')).toBeNull();
    // The screen stays as it is until the root replaces it.
    expect(champIdentifiant()).toHaveDisplayValue('  620 00 00 02 ');
  });

  // The counterpart of the grouped digits: a single letter is enough to keep every space, so "482
  // 91a" stays as it is. Three spaces are a non-empty password and are sent too.
  it.each([
    ['letters and spaces', '  sol la si  ', '  sol la si  '],
    ['spaces only', '   ', '   '],
    ['digits and a letter', '482 91a', '482 91a'],
  ])('sends a password of %s exactly as typed', async (_cas, tape, envoye) => {
    const { corpsEnvoyes } = await banc();
    saisir('marie@exemple.fr', tape);
    fireEvent.press(seConnecter());
    // Comparing the whole list also proves that one press made exactly one request.
    await waitFor(() => expect(corpsEnvoyes()).toEqual([{ identifiant: 'marie@exemple.fr', mot_de_passe: envoye }]));
  });

  it('checks the identifier first, then the password, and sends nothing', async () => {
    const { corpsEnvoyes } = await banc();
    // Both fields are empty here, yet only the identifier is complained about, which shows the
    // order of the checks.
    fireEvent.press(seConnecter());
    expect(screen.getByText('Entrez votre numéro de téléphone.')).toBeOnTheScreen();

    // The same text in e-mail mode, and for an identifier of spaces.
    fireEvent.press(screen.getByRole('button', { name: "J'utilise une adresse courriel" }));
    // Three spaces trim to nothing, so the identifier is refused exactly as an empty one is.
    saisir('   ', '');
    fireEvent.press(seConnecter());
    expect(screen.getByText('Entrez votre numéro de téléphone.')).toBeOnTheScreen();

    saisir('marie@exemple.fr', '');
    fireEvent.press(seConnecter());
    expect(screen.getByText('Entrez votre mot de passe.')).toBeOnTheScreen();
    // There is a single error slot, so the new message replaces the previous one instead of
    // joining it.
    expect(screen.queryByText('Entrez votre numéro de téléphone.')).toBeNull();
    expect(corpsEnvoyes()).toEqual([]);
  });

  // Each row gives the server's behaviour and the sentence expected. In the first, the field error
  // is shown rather than the general message "Refusé."; with an empty 422 body the wording cannot
  // come from the server.
  it.each<[string, () => ReponseScriptee | never, string]>([
    ['a refusal with field errors', () => ({ statut: 422, corps: JSON.stringify({ message: 'Refusé.', errors: { identifiant: ['Numéro inconnu.'] } }) }), 'Numéro inconnu.'],
    ['a refusal without body', () => ({ statut: 422, corps: '' }), 'Identifiant ou mot de passe incorrect.'],
    ['too many attempts', () => ({ statut: 429, corps: JSON.stringify({ message: 'Attendez 60 s.' }) }), 'Attendez 60 s.'],
    ['a server fault', () => ({ statut: 503 }), 'Le serveur a rencontré un problème (code 503), réessayez dans quelques minutes.'],
    [
      'no network',
      () => {
        // Thrown by the responder instead of returned, so the request fails without any status or
        // body.
        throw new ErreurReseau('injoignable');
      },
      'Pas de connexion, réessayez quand vous aurez du réseau.',
    ],
  ])('shows the text of %s in the error box and keeps the form', async (_cas, repondre, texte) => {
    const { session } = await banc({ repondre });
    saisir('620 00 00 02', '482913');
    fireEvent.press(seConnecter());
    await waitFor(() => expect(boiteErreur()).toHaveTextContent(texte));
    // A failed attempt leaves the member signed out with both texts in place, ready to correct one
    // and try again.
    expect(session.estConnecte).toBe(false);
    expect(seConnecter()).toBeEnabled();
    expect(champIdentifiant()).toHaveDisplayValue('620 00 00 02');
    expect(champMotDePasse()).toHaveDisplayValue('482913');
  });

  it('clears the error as the next attempt starts', async () => {
    // Flipped between the two attempts. The second answer never settles, so the disappearance of
    // the error can only come from the start of the attempt, not from its outcome.
    let refuser = true;
    await banc({ repondre: () => (refuser ? { statut: 422 } : new Promise<ReponseScriptee>(() => {})) });
    saisir('620 00 00 02', '482913');
    fireEvent.press(seConnecter());
    await waitFor(() => expect(boiteErreur()).toHaveTextContent('Identifiant ou mot de passe incorrect.'));
    refuser = false;
    fireEvent.press(seConnecter());
    // Checked without waiting: the error is cleared in the synchronous part of the submit, before
    // the request is awaited.
    expect(screen.queryByText('Identifiant ou mot de passe incorrect.')).toBeNull();
  });

  it('switches between phone and e-mail, keeps the text typed and remembers the choice', async () => {
    // Shared by the two screens mounted below; it is the only thing that carries the choice from
    // one to the other.
    const preferences = new PreferencesMemoire();
    const { vue } = await banc({ preferences });
    expect(champIdentifiant()).toHaveProp('keyboardType', 'phone-pad');
    expect(screen.getByText('Écrivez-le comme vous voulez.')).toBeOnTheScreen();
    // Unfinished on purpose: the text has to survive the switch whether or not it suits the new
    // mode.
    fireEvent.changeText(champIdentifiant(), 'marie@');

    fireEvent.press(screen.getByRole('button', { name: "J'utilise une adresse courriel" }));
    expect(screen.getByText('Votre adresse courriel')).toBeOnTheScreen();
    expect(champIdentifiant()).toHaveProp('keyboardType', 'email-address');
    expect(champIdentifiant()).toHaveDisplayValue('marie@');
    expect(screen.queryByText('Écrivez-le comme vous voulez.')).toBeNull();
    // The choice is stored as the string "true". The wait is needed because the screen does not
    // hold the switch until the save is done.
    await waitFor(() => expect(preferences.medium.get('clavier_courriel')).toBe('true'));

    // A new screen over the same store starts in e-mail mode.
    vue.unmount();
    await banc({ preferences });
    expect(screen.getByRole('button', { name: "J'utilise mon numéro de téléphone" })).toBeOnTheScreen();
    expect(champIdentifiant()).toHaveProp('keyboardType', 'email-address');
  });

  it.each([
    ['phone', false, "J'utilise une adresse courriel"],
    ['e-mail', true, "J'utilise mon numéro de téléphone"],
  ])('in %s mode the field icons are pictures, not stops: every button has a name, the eye toggle keeps its own', async (_mode, courriel, bascule) => {
    // The mode is seeded through the store rather than by a press, so the first render is already
    // in the mode under test.
    await banc({ preferences: new PreferencesMemoire(courriel ? { clavier_courriel: 'true' } : {}) });
    // A button's name: its label, else the words it shows (an icon's glyph is no word).
    const nom = (b: Noeud) =>
      typeof b.props.accessibilityLabel === 'string' ? b.props.accessibilityLabel : within(b)
          .queryAllByText(/\p{L}/u)
          .map((t) => String(t.props.children))
          .join('');
    // The full ordered list is compared, so an icon that became a reachable button would add an
    // entry, possibly an empty one, and fail the test.
    expect(screen.getAllByRole('button').map(nom)).toEqual([
      bascule,
      'Afficher le mot de passe',
      'Se connecter',
      "J'ai oublié mon mot de passe",
      "Je n'ai pas encore de compte",
      "Rejoindre la chorale\u00a0: je m'engage",
      "Partager l'application",
      'Comment ça marche',
    ]);
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).not.toHaveProp('focusable', false);
    // The hidden icons are out of the tab order too, on the phone and in the browser (tabIndex).
    const caches = screen.UNSAFE_root.findAll((n: Noeud) => typeof n.type === 'string' && n.props['aria-hidden'] === true && n.props.accessibilityRole === 'button');
    // Exactly two are expected, the leading icons of the two fields; the eye is not hidden and so
    // is not among them. Keeping only string types limits the search to host elements, so wrapping
    // components are not counted as well.
    expect(caches.map((n: Noeud) => [n.props.focusable, n.props.tabIndex])).toEqual([
      [false, -1],
      [false, -1],
    ]);
  });

  it('starts in phone mode and saves nothing without a store', async () => {
    // Uses creerBanc directly because the banc helper always passes a store, and this case is
    // about leaving that property out.
    const { objets, session } = await creerBanc();
    render(
      <Cadre objets={objets}>
        <EcranConnexion session={session} ouvrirMotDePasseOublie={jest.fn()} ouvrirPasDeCompte={jest.fn()} partagerApplication={jest.fn()} />
      </Cadre>,
    );
    expect(screen.getByText('Votre numéro de téléphone')).toBeOnTheScreen();
    // The switch must work on screen although there is nowhere to save it.
    fireEvent.press(screen.getByRole('button', { name: "J'utilise une adresse courriel" }));
    expect(screen.getByText('Votre adresse courriel')).toBeOnTheScreen();
  });

  it('opens the forgotten-password page with the trimmed identifier, and the page for newcomers', async () => {
    const { ouvrirMotDePasseOublie, ouvrirPasDeCompte } = await banc();
    fireEvent.press(screen.getByRole('button', { name: "J'ai oublié mon mot de passe" }));
    fireEvent.changeText(champIdentifiant(), '  620 00 00 02  ');
    fireEvent.press(screen.getByRole('button', { name: "J'ai oublié mon mot de passe" }));
    // The first press, on an untouched field, hands over an empty string; the second hands over
    // the text without its outer spaces.
    expect(ouvrirMotDePasseOublie.mock.calls).toEqual([[''], ['620 00 00 02']]);

    fireEvent.press(screen.getByRole('button', { name: "Je n'ai pas encore de compte" }));
    expect(ouvrirPasDeCompte).toHaveBeenCalledTimes(1);
  });

  it("opens the server's pages, and gives their short address when no browser opens", async () => {
    const ouvrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await banc();
    fireEvent.press(screen.getByRole('button', { name: 'Comment ça marche' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rejoindre la chorale\u00a0: je m\'engage' }));
    // Lets both pending openings settle, so the absence of a message just below is not merely a
    // matter of checking too early.
    await act(async () => {});
    expect(ouvrir.mock.calls).toEqual([[`${Config.urlServeur}/manuels/`], [`${Config.urlServeur}/engagement`]]);
    expect(screen.queryByText(/Le navigateur/)).toBeNull();

    ouvrir.mockRejectedValue(new Error('aucune application'));
    fireEvent.press(screen.getByRole('button', { name: 'Comment ça marche' }));
    // The address to type differs from the one opened: it uses the short host and drops the final
    // slash of "/manuels/".
    const attendu = `Le navigateur ne s'est pas ouvert. Tapez vous-même l'adresse\u00a0: ${Config.adresseCourte}/manuels`;
    expect(await screen.findByText(attendu)).toBeOnTheScreen();
    expect(Config.adresseCourte).not.toMatch(/^https?:/);

    // Shown for 10 s, not the default 4 s.
    await act(async () => jest.advanceTimersByTime(9_000));
    // After 9 s a message of the default length would have gone, while one of 10 s is still there.
    expect(screen.getByText(attendu)).toBeOnTheScreen();
  });

  it('reports a failed share whatever the error', async () => {
    // A TypeError stands for any failure that has no displayable text of its own; the member gets
    // the same sentence regardless.
    const partagerApplication = jest.fn(() => Promise.reject(new TypeError('pas de paquet')));
    await banc({ partagerApplication });
    fireEvent.press(screen.getByRole('button', { name: "Partager l'application" }));
    expect(await screen.findByText("Le partage n'a pas pu se préparer. Réessayez dans un instant.")).toBeOnTheScreen();
    // A failure is reported once and not retried automatically.
    expect(partagerApplication).toHaveBeenCalledTimes(1);
  });
});
