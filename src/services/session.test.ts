/*
 * Runs a session against a scripted server and in-memory stores, and checks that its state, the
 * API token, the stored data and the listeners stay in step. Signing in adopts an account, signing
 * out clears what it left, and a renewal drops the token but remembers whose session it was. The
 * order matters twice: requests in the account's name go out before the token is dropped, and
 * another account's data is purged before the new one is adopted.
 */
import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { Utilisateur } from '@/modeles/utilisateur';

import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { Session } from './session';
import { StockageService } from './stockage_service';

/**
 * Paul is the one who must choose a password, and Claire is staff without a pupitre. Marie's id,
 * 1, is the one expected after a renewal; the ids must stay distinct, as they tell one account
 * from another.
 */
const comptes: Record<string, object> = {
  marie: { id: 1, nom: 'Marie', role: 'choriste', pupitre: { id: 1, nom: 'Soprano' }, doit_changer_mot_de_passe: false },
  paul: { id: 2, nom: 'Paul', role: 'choriste', pupitre: { id: 3, nom: 'Ténor' }, doit_changer_mot_de_passe: true },
  claire: { id: 12, nom: 'Claire', role: 'encadrement', pupitre: null, doit_changer_mot_de_passe: false },
};

/** A scripted server: the sign-in identifier names the account; each account gets its own token. */
function serveur(requete: RequeteHttp): ReponseScriptee {
  const corps = requete.corps ? (JSON.parse(requete.corps) as Record<string, string>) : {};
  if (requete.url.endsWith('/api/connexion')) {
    // An unknown identifier finds no account and gets a 422. The password is not looked at, so 'x'
    // will do in the tests.
    const user = comptes[corps.identifiant ?? ''];
    return user ? { statut: 200, corps: JSON.stringify({ token: `jeton-${corps.identifiant}`, user }) } : { statut: 422, corps: '{}' };
  }
  if (requete.url.endsWith('/api/entree')) {
    // The new account has neither role nor pupitre, and must still choose its password.
    return { statut: 201, corps: JSON.stringify({ token: 'jeton-nouveau', user: { id: 50, nom: corps.nom, doit_changer_mot_de_passe: true } }) };
  }
  // Any other route succeeds, including the password change, the sign-out and the removal of a
  // device.
  return { statut: 200, corps: '{"ok":true}' };
}

/**
 * The defaults are evaluated at each call, so every test starts with empty stores. Passing
 * prefilled ones plays a restart of the app with something already stored.
 */
async function banc({ preferences = new PreferencesMemoire(), protege = new StockageProtegeMemoire() } = {}) {
  const http = new ClientHttpMemoire(serveur);
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  const stockage = await StockageService.ouvrir(preferences, protege, new HorlogeMemoire(DateTime.local(2026, 12, 21, 20)));
  const session = new Session(api, stockage);
  const notifications = jest.fn();
  session.ajouterEcouteur(notifications);
  // Notes both tokens at the very moment of the purge, which is how a test can tell whether it ran
  // before or after the new account was adopted.
  const purges: { jetonSession: string | null; jetonStocke: string | null }[] = [];
  session.surAutreCompte = async () => {
    purges.push({ jetonSession: session.jeton, jetonStocke: stockage.jeton });
  };
  // Comes after the listener is added, so a notification sent by the restoration would be counted.
  session.chargerDepuisStockage();
  return { http, api, stockage, session, notifications, purges, preferences, protege };
}

const chemins = (http: ClientHttpMemoire) => http.requetes.map((r) => `${r.methode} ${new URL(r.url).pathname}`);

describe('Session', () => {
  it('goes through the states: signed out, must choose, member, staff', async () => {
    const { session, api, stockage, notifications } = await banc();
    expect([session.estConnecte, session.doitChoisirMotDePasse]).toEqual([false, false]);

    await session.connecter('paul', 'x');
    expect([session.estConnecte, session.doitChoisirMotDePasse, api.jeton]).toEqual([true, true, 'jeton-paul']);
    expect(stockage.jeton).toBe('jeton-paul');

    await session.definirMotDePasse('nouveau-code');
    expect(session.doitChoisirMotDePasse).toBe(false);
    // The stored copy must lose the flag too, or a restored session would ask for a password
    // again.
    expect(stockage.utilisateur?.doitChangerMotDePasse).toBe(false);

    await session.quitter();
    await session.connecter('claire', 'x');
    expect(session.utilisateur?.estEncadrement).toBe(true);
    // One for each change: Paul's sign-in, his new password, the sign-out and Claire's sign-in.
    expect(notifications).toHaveBeenCalledTimes(4);
  });

  it('restores the stored session at start, without notifying; a token alone keeps one signed in', async () => {
    const protege = new StockageProtegeMemoire();
    protege.valeurs.set('jeton', 'jeton-garde');
    // The stored user is valid JSON but a string, not an object. It is read as no user, and the
    // token is enough to stay signed in.
    const { session, api, notifications } = await banc({ protege, preferences: new PreferencesMemoire({ utilisateur: '"abîmé"' }) });
    expect([session.estConnecte, session.utilisateur, api.jeton]).toEqual([true, null, 'jeton-garde']);
    expect(session.doitChoisirMotDePasse).toBe(false);
    expect(notifications).not.toHaveBeenCalled();
  });

  it('leaves everything as it was when the server refuses', async () => {
    const { session, stockage, notifications } = await banc();
    await expect(session.connecter('inconnu', 'x')).rejects.toBeInstanceOf(ApiException);
    expect([session.estConnecte, stockage.jeton]).toEqual([false, null]);
    expect(notifications).not.toHaveBeenCalled();
  });

  it('after a renewal, purges only when another account signs in, before adopting it', async () => {
    const { session, stockage, purges } = await banc();
    await session.connecter('marie', 'x');
    await session.renouveler();
    // Token and user are gone, but Marie's id stays, to be compared with the next account that
    // signs in.
    expect([session.estConnecte, stockage.jeton, stockage.utilisateur, stockage.idCompteARenouveler]).toEqual([false, null, null, 1]);

    await session.connecter('marie', 'x');
    // The same account came back, so its data is kept and the remembered id is cleared.
    expect(purges).toHaveLength(0);
    expect(stockage.idCompteARenouveler).toBeNull();

    await session.renouveler();
    await session.connecter('claire', 'x');
    // Both tokens are null: Marie's were dropped by the renewal and Claire's is not set yet. A
    // purge run after the adoption could take away what the new account has just stored.
    expect(purges).toEqual([{ jetonSession: null, jetonStocke: null }]);
    expect(stockage.jeton).toBe('jeton-claire');
  });

  it('keeps the account to renew when the purge fails, so the next sign-in purges again', async () => {
    const { session, stockage } = await banc();
    await session.connecter('marie', 'x');
    await session.renouveler();
    session.surAutreCompte = () => Promise.reject(new Error('suppression impossible'));
    await expect(session.connecter('claire', 'x')).rejects.toThrow('suppression impossible');
    // The failure stops the sign-in before anything of Claire's is kept. The id stays at 1;
    // without it the next sign-in would leave Marie's data to another account.
    expect([session.estConnecte, stockage.jeton, stockage.idCompteARenouveler]).toEqual([false, null, 1]);
  });

  // With a token but no user there is no id to remember, so the next sign-in has nothing to
  // compare with and purges nothing.
  it('a renewal with no user held or stored remembers no account', async () => {
    const protege = new StockageProtegeMemoire();
    protege.valeurs.set('jeton', 'j');
    const { session, stockage, purges, notifications } = await banc({ protege });
    await session.renouveler();
    expect(stockage.idCompteARenouveler).toBeNull();
    expect(notifications).toHaveBeenCalledTimes(1);
    await session.connecter('claire', 'x');
    expect(purges).toHaveLength(0);
  });

  it('the entry keeps the trimmed phone; a password choice without a user stores nothing', async () => {
    const protege = new StockageProtegeMemoire();
    protege.valeurs.set('jeton', 'j');
    const { session, stockage, http, notifications } = await banc({ protege });
    await session.definirMotDePasse('abcdef', { ancien: '123456' });
    expect(chemins(http)).toEqual(['POST /api/mot-de-passe/changer']);
    expect(stockage.utilisateur).toBeNull();
    // Listeners are told even though there was no user to update.
    expect(notifications).toHaveBeenCalledTimes(1);

    await session.entrer('ALTO-26', 'Léa', ' 06 12 ');
    // Only the ends are trimmed; the space inside the number stays.
    expect(stockage.telephoneEntree).toBe('06 12');
    expect(session.doitChoisirMotDePasse).toBe(true);
  });

  // Spaces are removed only when the rest is all digits: ' 12 34 56' becomes '123456', while 'ab
  // cd ef' goes as typed. A former code that is null or empty is left out, but one made of spaces
  // alone is sent unchanged.
  it.each([
    ['ab cd ef', null, { nouveau: 'ab cd ef' }],
    [' 12 34 56', '', { nouveau: '123456' }],
    ['abcdef', '   ', { nouveau: 'abcdef', ancien: '   ' }],
    ['abcdef', ' 482 913 ', { nouveau: 'abcdef', ancien: '482913' }],
    ['abcdef', ' vieux code ', { nouveau: 'abcdef', ancien: ' vieux code ' }],
  ])('a choice of %j with the former code %j sends %j', async (nouveau, ancien, envoye) => {
    const { session, http } = await banc();
    await session.connecter('paul', 'x');
    await session.definirMotDePasse(nouveau, { ancien });
    // The last request is the password change. Without a body it would parse to null and fail the
    // comparison, instead of breaking the parsing.
    expect(JSON.parse(http.requetes.at(-1)?.corps ?? 'null')).toEqual(envoye);
  });

  it('signs out: tells the server with the token, then clears what the account left', async () => {
    const { session, stockage, http, preferences, protege } = await banc();
    await session.connecter('marie', 'x');
    await stockage.enregistrerCacheChants('[]');
    await stockage.enregistrerCacheDocuments('[]');
    await stockage.enregistrerCacheSemaine('{}');
    await stockage.enregistrerPositionMedia(4, 30);
    await stockage.enregistrerTelephoneEntree('0611');
    await stockage.enregistrerClavierCourriel(true);
    await session.quitter();
    const deconnexion = http.requetes.at(-1)!;
    expect(`${deconnexion.methode} ${deconnexion.url}`).toBe('POST https://choeur.example/api/deconnexion');
    // The header proves that the request left before the token was dropped.
    expect(deconnexion.entetes.Authorization).toBe('Bearer jeton-marie');
    expect(session.estConnecte).toBe(false);
    // Of all that was stored above, the keyboard choice alone outlives the sign-out; the caches,
    // the media position and the phone number go.
    expect(preferences.cles()).toEqual(['clavier_courriel']);
    expect(protege.valeurs.size).toBe(0);
  });

  it.each([
    ['sign-out', (s: Session) => s.quitter(), ['DELETE /api/appareils', 'POST /api/deconnexion']],
    ['renewal', (s: Session) => s.renouveler(), ['DELETE /api/appareils']],
  ])('runs what must go out in the account\'s name before the %s drops the token, and goes on if it fails', async (_cas, fermer, attendus) => {
    const { session, api, http } = await banc();
    await session.connecter('marie', 'x');
    const depart = http.requetes.length;
    // The hook makes a request, then throws: the request must carry the token, and the error must
    // not keep the session open.
    session.avantDeFermer = async () => {
      await api.requete('DELETE', '/api/appareils', { corps: { jeton: 'appareil' } });
      throw new Error('poussée en panne');
    };
    await fermer(session);
    // Leaves out the sign-in request, which was sent before the count was taken.
    const envoyees = http.requetes.slice(depart);
    expect(envoyees.map((r) => `${r.methode} ${new URL(r.url).pathname}`)).toEqual(attendus);
    expect(envoyees.map((r) => r.entetes.Authorization)).toEqual(attendus.map(() => 'Bearer jeton-marie'));
    expect([session.estConnecte, api.jeton]).toEqual([false, null]);
  });

  it('signs out without a token: no server call, the store cleared, listeners told', async () => {
    const { session, http, notifications, stockage } = await banc();
    await stockage.enregistrerCacheSemaine('{}');
    await session.quitter();
    expect(http.requetes).toHaveLength(0);
    // The store is cleared even when there is no token to revoke, so a leftover cache does not
    // wait for the next account.
    expect(stockage.cacheSemaine).toBeNull();
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('does not wait more than 5 s for a silent server at sign-out, nor fail for an error', async () => {
    // Only the clock is faked: the promise machinery keeps its own scheduling.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const { session, http } = await banc();
      await session.connecter('marie', 'x');
      // A promise that never settles plays the silent server, so only the time limit can end the
      // sign-out.
      http.repondre = () => new Promise(() => {});
      let fini = false;
      const sortie = session.quitter().then(() => (fini = true));
      // One millisecond short of the limit the sign-out is still pending; the next one releases
      // it. The async form lets promise callbacks run, so the flag is up to date when read.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(fini).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await sortie;
      expect(session.estConnecte).toBe(false);

      // The usual script is needed again to sign in, before the server is made to answer 500 to
      // the sign-out.
      http.repondre = serveur;
      await session.connecter('marie', 'x');
      http.repondre = () => ({ statut: 500 });
      await expect(session.quitter()).resolves.toBeUndefined();
    } finally {
      // Fake timers left in place would hold up the tests that follow, even after a failure here.
      jest.useRealTimers();
    }
  });
});

// Compares a user that went through the store with one built straight from the server's JSON, so a
// field lost or altered on the way would show, Claire's null pupitre included.
it('a user read back from the store equals the one signed in', async () => {
  const { session, stockage } = await banc();
  await session.connecter('claire', 'x');
  expect(stockage.utilisateur).toEqual(Utilisateur.depuisJson(comptes.claire as Record<string, unknown>));
});
