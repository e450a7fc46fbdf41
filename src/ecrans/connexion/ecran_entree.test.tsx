/*
 * Renders the entry page inside the shared test frame, with a server whose replies each test
 * scripts, and drives it as a member would: a code, then a name, then perhaps a phone number. The
 * helpers press and type; the tests then look at three places at once: the texts on screen, the
 * bodies the server received and the state of the session. Timers are faked around each test, so
 * the step change's animation is finished off in the teardown and does not leak into the next
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { Cadre, creerBanc } from '@/essais/banc_ecrans';

import { EcranEntree } from './ecran_entree';

type Corps = Record<string, string>;

/**
 * An accepted entry. It echoes the name that was sent, and its `doit_changer_mot_de_passe: true`
 * is what the first test later finds in `session.doitChoisirMotDePasse`.
 */
const bienvenue = (corps: Corps): ReponseScriptee => ({
  statut: 201,
  corps: JSON.stringify({ token: 'jeton-nouveau', user: { id: 50, nom: corps.nom, doit_changer_mot_de_passe: true } }),
});
/**
 * A 422 that blames one field, in the shape `{ errors: { nom: ['Nom trop court.'] } }`. The key
 * decides which step the page shows afterwards.
 */
const refusChamp = (champ: string, message: string): ReponseScriptee => ({ statut: 422, corps: JSON.stringify({ errors: { [champ]: [message] } }) });

/**
 * Both options have defaults, so a bare `banc()` gives an accepting server and empty preferences.
 */
async function banc({ repondre = bienvenue, preferences = new PreferencesMemoire() }: { repondre?: (corps: Corps) => ReponseScriptee; preferences?: PreferencesMemoire } = {}) {
  const { objets, session, stockage, http } = await creerBanc({
    // The reply can depend on what was sent, because `repondre` receives the parsed body; a
    // request without a body counts as an empty object.
    serveur: (_chemin, requete) => repondre(JSON.parse(requete.corps ?? '{}') as Corps),
    preferences,
    maintenant: DateTime.local(2026, 12, 1, 20),
  });
  const revenirAuPremier = jest.fn();
  const vue = render(
    <Cadre objets={objets}>
      <EcranEntree session={session} stockage={stockage} revenirAuPremier={revenirAuPremier} retour={jest.fn()} />
    </Cadre>,
  );
  // A function rather than a list, so that each call reads the requests made up to that moment.
  const corpsEnvoyes = () => http.requetes.map((r) => JSON.parse(r.corps ?? '{}') as Corps);
  return { session, stockage, revenirAuPremier, corpsEnvoyes, vue };
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom });
/**
 * Uses a query that gives null when the box is absent, since several tests assert that no error is
 * shown.
 */
const boiteErreur = () => screen.queryByTestId('boite-erreur');
/**
 * Matches the start of the label alone, because the ending "(facultatif)" disappears once the
 * number is required.
 */
const champTelephone = () => screen.getByLabelText(/^Votre numéro de téléphone/);

/**
 * Does not check that the step changed: with a blank code the page stays where it is, and the
 * first test relies on that.
 */
function versEtapeNom(code: string) {
  fireEvent.changeText(screen.getByLabelText('Votre code de pupitre'), code);
  fireEvent.press(bouton('Continuer'));
}

// Immediates and microtasks stay real so that awaited promises can settle while the other timers
// are faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
afterEach(() => {
  // Timers still waiting may set state, hence `act`; they must run before the real timers come
  // back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('EcranEntree', () => {
  it('asks for a code, upper-cases it, and enters with the trimmed texts and no phone', async () => {
    const { session, revenirAuPremier, corpsEnvoyes } = await banc();
    expect(screen.getByTestId('ecran-entree')).toBeOnTheScreen();

    // Three spaces trim to nothing, so this counts as an empty code.
    versEtapeNom('   ');
    expect(boiteErreur()).toHaveTextContent('Entrez le code donné par votre chef de pupitre.');
    expect(screen.getByTestId('etape-code')).toBeOnTheScreen();

    // Upper-casing happens while typing, trimming only on sending: the field shows ' ALTO-26 '
    // with its spaces, and the server later gets 'ALTO-26'.
    fireEvent.changeText(screen.getByLabelText('Votre code de pupitre'), ' alto-26 ');
    expect(screen.getByLabelText('Votre code de pupitre')).toHaveDisplayValue(' ALTO-26 ');
    fireEvent.press(bouton('Continuer'));
    expect(screen.getByTestId('etape-nom')).toBeOnTheScreen();
    expect(boiteErreur()).toBeNull();

    fireEvent.press(bouton('Entrer'));
    expect(boiteErreur()).toHaveTextContent('Entrez votre nom, il apparaîtra sur votre fiche.');

    fireEvent.changeText(screen.getByLabelText('Prénom et nom'), '  Léa Martin ');
    fireEvent.press(bouton('Entrer'));
    await waitFor(() => expect(revenirAuPremier).toHaveBeenCalledTimes(1));
    // A single body proves that the press with an empty name sent nothing, and the missing
    // `telephone` key that an empty phone is left out.
    expect(corpsEnvoyes()).toEqual([{ code_pupitre: 'ALTO-26', nom: 'Léa Martin' }]);
    expect(session.doitChoisirMotDePasse).toBe(true);
  });

  it('pre-fills the phone of the previous entry', async () => {
    // The preference holds JSON text, so the number is stringified, quotes included, before it is
    // stored.
    await banc({ preferences: new PreferencesMemoire({ telephone_entree: JSON.stringify('620 00 00 02') }) });
    versEtapeNom('ALTO-26');
    expect(champTelephone()).toHaveDisplayValue('620 00 00 02');
  });

  it('requires the phone once the server asks for it, and shows the note only after a typed number was refused', async () => {
    const { corpsEnvoyes } = await banc({ repondre: () => refusChamp('telephone', 'Donnez le numéro de votre fiche.') });
    versEtapeNom('ALTO-26');
    fireEvent.changeText(screen.getByLabelText('Prénom et nom'), 'Léa Martin');
    expect(screen.getByText('Votre numéro de téléphone (facultatif)')).toBeOnTheScreen();

    // The number is still optional here, so the empty field is sent and it is the server that
    // refuses it.
    fireEvent.press(bouton('Entrer'));
    await waitFor(() => expect(boiteErreur()).toHaveTextContent('Donnez le numéro de votre fiche.'));
    expect(screen.getByText('Votre numéro de téléphone')).toBeOnTheScreen();
    expect(screen.getByText(/^C'est le numéro inscrit sur votre fiche/)).toBeOnTheScreen();
    expect(screen.queryByText(/^Si ce numéro ne fonctionne pas/)).toBeNull();

    // An empty phone is now refused before any request.
    fireEvent.press(bouton('Entrer'));
    expect(boiteErreur()).toHaveTextContent('Entrez le numéro de téléphone de votre fiche.');
    expect(corpsEnvoyes()).toHaveLength(1);

    fireEvent.changeText(champTelephone(), ' 620 11 22 33 ');
    fireEvent.press(bouton('Entrer'));
    await waitFor(() => expect(screen.getByText(/^Si ce numéro ne fonctionne pas/)).toBeOnTheScreen());
    expect(corpsEnvoyes()[1]).toEqual({ code_pupitre: 'ALTO-26', nom: 'Léa Martin', telephone: '620 11 22 33' });

    // Going back to the code and on again keeps the required wording, the note and the texts.
    fireEvent.press(bouton('Modifier le code de pupitre'));
    expect(boiteErreur()).toBeNull();
    fireEvent.press(bouton('Continuer'));
    expect(screen.getByText('Votre numéro de téléphone')).toBeOnTheScreen();
    expect(screen.getByText(/^Si ce numéro ne fonctionne pas/)).toBeOnTheScreen();
    // The spaces survive because only the copy that is sent gets trimmed.
    expect(champTelephone()).toHaveDisplayValue(' 620 11 22 33 ');
  });

  // Each row gives a reply, the text expected and the step expected. A 422 leads back to the code
  // unless it names another field; a refused name, a 500 and an unusable 201 stay on the name
  // step.
  it.each<[string, ReponseScriptee, string, 'etape-code' | 'etape-nom']>([
    ['an unknown code', { statut: 422 }, "Ce code de pupitre n'est pas reconnu. Vérifiez-le auprès de votre chef de pupitre.", 'etape-code'],
    ['a refusal of the code field', refusChamp('code_pupitre', 'Ce code a expiré.'), 'Ce code a expiré.', 'etape-code'],
    ['a message alone', { statut: 422, corps: JSON.stringify({ message: 'Entrée fermée.' }) }, 'Entrée fermée.', 'etape-code'],
    ['a refusal of the name', refusChamp('nom', 'Nom trop court.'), 'Nom trop court.', 'etape-nom'],
    ['a server fault', { statut: 500 }, 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.', 'etape-nom'],
    ['a reply without token', { statut: 201, corps: '{}' }, 'Réponse inattendue du serveur, réessayez dans un instant.', 'etape-nom'],
  ])('after %s, shows the text on the right phase and keeps what was typed', async (_cas, reponse, texte, etape) => {
    const { session, revenirAuPremier } = await banc({ repondre: () => reponse });
    versEtapeNom('ALTO-26');
    fireEvent.changeText(screen.getByLabelText('Prénom et nom'), 'Léa Martin');
    fireEvent.press(bouton('Entrer'));
    await waitFor(() => expect(boiteErreur()).toHaveTextContent(texte));
    expect(screen.getByTestId(etape)).toBeOnTheScreen();
    expect(session.estConnecte).toBe(false);
    expect(revenirAuPremier).not.toHaveBeenCalled();

    // The name field does not exist on the code step, so the test has to move forward again before
    // it can check that the name was kept.
    if (etape === 'etape-code') {
      expect(screen.getByLabelText('Votre code de pupitre')).toHaveDisplayValue('ALTO-26');
      fireEvent.press(bouton('Continuer'));
    }
    expect(screen.getByLabelText('Prénom et nom')).toHaveDisplayValue('Léa Martin');
  });
});
