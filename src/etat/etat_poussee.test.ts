/*
 * Checks how EtatPoussee ties a phone's push token and topics to the signed-in account, through a
 * scripted server and push client. Opening a session starts the client, registers the token with a
 * POST and brings the followed topics in line with the answer; closing sends a DELETE for the
 * stored token and forgets both. `banc` builds the state and records each notification in `vus`,
 * while the client logs its calls in `appels`, so tests can compare order as well as results.
 * Several tests hold an answer back to show how openings and closings wait for each other, and for
 * how long.
 */
import { DateTime } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { ErreurReseau } from '@/plateforme/http.types';
import { MessageriePousseeMemoire } from '@/plateforme/messagerie_poussee_memoire';
import { NotificationsLocalesMemoire } from '@/plateforme/notifications_locales_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { ApiPoussee } from '@/services/api_poussee';
import { ApiService } from '@/services/api_service';
import { CanalFirebase } from '@/services/canal_firebase';
import { StockageService } from '@/services/stockage_service';

import { EtatDuCanal, EtatPoussee } from './etat_poussee';

/** A push client that never answers its start nor its token. */
class MessagerieMuette extends MessageriePousseeMemoire {
  /**
   * The promise never settles, so an opening that awaits the start stays in progress for the whole
   * test, with no error to end it.
   */
  override initialiser(): Promise<void> {
    return new Promise<void>(() => {});
  }
}

/**
 * With `sujets` undefined, JSON.stringify drops the key, which gives an answer that names no
 * topics at all rather than an empty list.
 */
const inscription = (sujets: string[] | undefined, active = true) => ({ statut: 200, corps: JSON.stringify({ sujets, poussee_active: active }) });

async function banc({
  serveur = (_requete: RequeteHttp): ReponseScriptee | Promise<ReponseScriptee> => inscription(['tous', 'alto']),
  valeurs = {} as Record<string, unknown>,
  messagerie = new MessageriePousseeMemoire(),
} = {}) {
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
  const preferences = new PreferencesMemoire(Object.fromEntries(Object.entries(valeurs).map(([c, v]) => [c, JSON.stringify(v)])));
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), horloge);
  const http = new ClientHttpMemoire(serveur);
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  // Stands for a signed-in account: requests made in its name carry this token in their
  // Authorization header.
  api.jeton = 'jeton-marie';
  const notifications = new NotificationsLocalesMemoire(horloge);
  const etat = new EtatPoussee(new ApiPoussee(api), new CanalFirebase(notifications, messagerie, horloge), stockage);
  const vus: [EtatDuCanal, string | null][] = [];
  // The listener receives no value, so it reads the state and message at that moment. `vus`
  // therefore holds what a screen would have seen at each notification, in order.
  etat.ajouterEcouteur(() => vus.push([etat.etat, etat.message]));
  return { etat, http, api, stockage, preferences, messagerie, notifications, horloge, vus };
}

const corps = (r: RequeteHttp | undefined) => (r?.corps ? (JSON.parse(r.corps) as unknown) : null);
/**
 * Reduces each request to its method, path and decoded body, so the expectations do not depend on
 * the host or the headers.
 */
const requetes = (http: ClientHttpMemoire) => http.requetes.map((r) => [r.methode, new URL(r.url).pathname, corps(r)]);

describe('EtatPoussee.ouvrirLaSession', () => {
  it('registers the token, follows the topics and is ready; the version goes once it is known', async () => {
    const { etat, http, stockage, messagerie, vus } = await banc();
    expect(etat.etat).toBe(EtatDuCanal.aupreparer);
    await etat.ouvrirLaSession();
    expect([etat.etat, etat.message]).toEqual([EtatDuCanal.pret, null]);
    expect(vus).toEqual([[EtatDuCanal.pret, null]]);
    // The body has no version key while the version is unknown. Sent as null, it would make this
    // comparison fail.
    expect(requetes(http)).toEqual([['POST', '/api/appareils', { jeton: 'jeton-appareil', plateforme: 'android' }]]);
    expect([stockage.jetonPoussee, stockage.sujetsPoussee, [...messagerie.sujets]]).toEqual(['jeton-appareil', ['tous', 'alto'], ['tous', 'alto']]);

    etat.definirVersion('1.4.0+12');
    // A second opening registers again although the token is the same, which is how the server
    // learns the version.
    await etat.ouvrirLaSession();
    expect(corps(http.requetes[1])).toEqual({ jeton: 'jeton-appareil', plateforme: 'android', version: '1.4.0+12' });
  });

  it('asks the permission once per installation; a refusal still registers and keeps its state without its message', async () => {
    const messagerie = new MessageriePousseeMemoire();
    messagerie.reponsePermission = 'refusee';
    const { etat, http, preferences, vus } = await banc({ messagerie });
    await etat.ouvrirLaSession();
    // The refusal is announced with its message first. Once the registration is done, the state is
    // still the refusal, but the message is gone.
    expect(vus).toEqual([
      [EtatDuCanal.refuse, 'Les notifications ont été refusées sur ce téléphone.'],
      [EtatDuCanal.refuse, null],
    ]);
    // The permission is marked as asked even though the answer was no, so the next opening
    // registers without asking again.
    expect([http.requetes.length, preferences.medium.get('poussee_permission_demandee')]).toEqual([1, 'true']);
    await etat.ouvrirLaSession();
    expect(messagerie.appels.filter((a) => a === 'demanderPermission')).toHaveLength(1);
  });

  it('reconciles the topics: leaves those the server no longer names, joins the new ones', async () => {
    const { etat, messagerie, stockage, preferences } = await banc({
      serveur: () => inscription(['alto', 'solistes']),
      valeurs: { poussee_sujets: ['tous', 'alto'] },
    });
    await etat.ouvrirLaSession();
    // From `tous, alto` to `alto, solistes`, only the differences reach the client: `tous` is left
    // first, then `solistes` is joined. `alto` is on both lists and causes no call.
    expect(messagerie.appels.filter((a) => a.startsWith('abonner') || a.startsWith('desabonner'))).toEqual(['desabonner tous', 'abonner solistes']);
    expect(stockage.sujetsPoussee).toEqual(['alto', 'solistes']);

    // A registration that names no topics counts as an empty list, so what was followed is left
    // and the preference entry is removed, not kept as an empty array.
    const vide = await banc({ serveur: () => inscription(undefined), valeurs: { poussee_sujets: ['tous'] } });
    await vide.etat.ouvrirLaSession();
    expect([vide.preferences.medium.has('poussee_sujets'), vide.messagerie.appels.includes('desabonner tous')]).toEqual([false, true]);
    expect(preferences.medium.get('poussee_sujets')).toBe('["alto","solistes"]');
  });

  // The 503 and the redirect both carry a readable empty topic list. Taking either for a
  // registration would unsubscribe the phone from everything, so the status and the final address
  // count as much as the body.
  it.each([
    ['a refusal with an error body', () => ({ statut: 401, corps: '{"message":"Non authentifié"}' }), EtatDuCanal.enPanne, "Le serveur n'a pas pris l'inscription.", ['ancien']],
    ['a server error', () => ({ statut: 503, corps: '{"sujets":[]}' }), EtatDuCanal.enPanne, "Le serveur n'a pas pris l'inscription.", ['ancien']],
    ['no network', () => Promise.reject(new ErreurReseau('injoignable')), EtatDuCanal.enPanne, "Le serveur n'a pas pris l'inscription.", ['ancien']],
    ["a captive portal's page", () => ({ statut: 200, corps: '<html><body>Wi-Fi de la salle</body></html>' }), EtatDuCanal.enPanne, "Le serveur n'a pas pris l'inscription.", ['ancien']],
    ['an empty answer', () => ({ statut: 200 }), EtatDuCanal.enPanne, "Le serveur n'a pas pris l'inscription.", ['ancien']],
    ['a redirect to another site', () => ({ statut: 200, corps: '{"sujets":[],"poussee_active":true}', urlFinale: 'https://portail.example/login' }), EtatDuCanal.enPanne, "Le serveur n'a pas pris l'inscription.", ['ancien']],
    ['push off on the server', () => inscription(['tous'], false), EtatDuCanal.serveurMuet, "Le serveur n'a pas encore sa clé Firebase : rien ne peut partir.", ['tous']],
  ])('after %s the state is %p, the stored token and topics as the answer leaves them', async (_cas, serveur, etatAttendu, message, sujets) => {
    const { etat, stockage, messagerie } = await banc({ serveur, valeurs: { poussee_sujets: ['ancien'], poussee_jeton: 'jeton-ancien' } });
    await etat.ouvrirLaSession();
    expect([etat.etat, etat.message, stockage.sujetsPoussee]).toEqual([etatAttendu, message, sujets]);
    // The phone's current token replaces the stored one only when the server took the
    // registration. With push off on the server it did take it, so the token and topics are
    // updated and only the state differs.
    expect(stockage.jetonPoussee).toBe(etatAttendu === EtatDuCanal.enPanne ? 'jeton-ancien' : 'jeton-appareil');
    expect(messagerie.appels.some((a) => a.startsWith('desabonner'))).toBe(etatAttendu !== EtatDuCanal.enPanne);
  });

  it('stores only the topics it really follows, and tries the others again at the next reconciliation', async () => {
    const messagerie = new MessageriePousseeMemoire();
    const { etat, stockage } = await banc({ messagerie, serveur: () => inscription(['tous', 'alto']), valeurs: { poussee_sujets: ['basse'] } });
    messagerie.simulerPanne('abonner');
    messagerie.simulerPanne('desabonner');
    await etat.ouvrirLaSession();
    // Leaving `basse` failed, so it is still followed and stays in the list; joining the other two
    // failed, so they are not added. The stored list matches the client and not the server's
    // answer, which lets the next opening work out what remains to be done.
    expect(stockage.sujetsPoussee).toEqual(['basse']);
    messagerie.retablir();
    await etat.ouvrirLaSession();
    expect([stockage.sujetsPoussee, [...messagerie.sujets]]).toEqual([['tous', 'alto'], ['tous', 'alto']]);
    // Keeps the calls that name a topic. Failed attempts are logged too, so the same three calls
    // appear twice, with the leaving first each time.
    expect(messagerie.appels.filter((a) => a.includes(' '))).toEqual(['desabonner basse', 'abonner tous', 'abonner alto', 'desabonner basse', 'abonner tous', 'abonner alto']);
  });

  // Both cases stop before the registration, as there is no token to send. A missing token leaves
  // the state at `aupreparer`, not at a failure.
  it.each([
    ['the client does not start', 'initialiser' as const, EtatDuCanal.enPanne, "Firebase n'a pas pu démarrer sur ce téléphone."],
    ['the phone has no token yet', 'jeton' as const, EtatDuCanal.aupreparer, "Le téléphone n'a pas encore reçu son jeton."],
  ])('sends nothing when %s', async (_cas, panne, etatAttendu, message) => {
    const messagerie = new MessageriePousseeMemoire();
    messagerie.simulerPanne(panne);
    const { etat, http } = await banc({ messagerie });
    await etat.ouvrirLaSession();
    expect([etat.etat, etat.message, http.requetes.length]).toEqual([etatAttendu, message, 0]);
  });

  it('ignores a call while one is in progress', async () => {
    let repondre: (r: ReponseScriptee) => void = () => {};
    const reponse = new Promise<ReponseScriptee>((r) => (repondre = r));
    const { etat, http } = await banc({ serveur: () => reponse });
    const premiere = etat.ouvrirLaSession();
    // Ends while the first opening is still waiting. If it joined that one, the test would block
    // here, because the answer comes on the next line.
    await etat.ouvrirLaSession();
    repondre(inscription([]));
    await premiere;
    expect([http.requetes.length, etat.etat]).toEqual([1, EtatDuCanal.pret]);
  });
});

describe('EtatPoussee.preparer', () => {
  it('registers every renewed token, once, while a session is open, and none while nobody is signed in', async () => {
    const { etat, http, messagerie } = await banc();
    await etat.preparer();
    // Preparing twice must leave one token listener, or each renewal would be registered twice.
    await etat.preparer();
    expect([etat.etat, messagerie.nbEcouteursJetons]).toEqual([EtatDuCanal.aupreparer, 1]);
    messagerie.renouvelerJeton('jeton-sans-session');
    // Gives pending promise callbacks a turn, so that finding no request means none was sent and
    // not that it was still to come.
    await new Promise((r) => setTimeout(r, 0));
    expect(http.requetes).toHaveLength(0);
    await etat.ouvrirLaSession();
    messagerie.renouvelerJeton('jeton-neuf');
    // The registration started by a renewal cannot be awaited from here, so the loop waits for its
    // request. It stops after 20 turns, so a missing request fails the expectation below instead
    // of hanging the test.
    for (let i = 0; i < 20 && http.requetes.length < 2; i++) await new Promise((r) => setTimeout(r, 0));
    // The removal names `jeton-neuf`, which shows that the renewed token had replaced the one
    // stored at the opening.
    await etat.fermerLaSession();
    messagerie.renouvelerJeton('jeton-apres');
    await new Promise((r) => setTimeout(r, 0));
    // The phone's token at the opening is the one it last received, even with nobody signed in then.
    expect(requetes(http).map(([m, , c]) => [m, (c as { jeton: string }).jeton])).toEqual([
      ['POST', 'jeton-sans-session'],
      ['POST', 'jeton-neuf'],
      ['DELETE', 'jeton-neuf'],
    ]);
  });

  it('shows foreground messages that have something to show, and notifies when one is tapped', async () => {
    const { etat, messagerie, notifications, horloge, vus } = await banc();
    await etat.preparer();
    await etat.preparer();
    // The last five digits of this time, 12 345, come back as the id of the notification shown
    // below.
    horloge.regler(DateTime.fromMillis(1_766_343_612_345));
    messagerie.recevoir({ titre: 'Nouveau guide', corps: 'Douce nuit, alto', donnees: { route: '/chants/3' } });
    // A null title and an empty body leave nothing to show, so this message adds no notification.
    messagerie.recevoir({ titre: null, corps: '', donnees: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(notifications.affichees).toEqual([{ id: 12_345, titre: 'Nouveau guide', corps: 'Douce nuit, alto', canal: 'annonces', prioriteHaute: true }]);
    expect(notifications.canaux.get('annonces')?.importance).toBe('haute');

    // Emptied in place, because the listener keeps pushing to this same array.
    vus.length = 0;
    messagerie.recevoir({ titre: 'Nouveau guide', corps: null, donnees: {} }, { ouverture: true });
    expect(vus).toHaveLength(1);
  });

  it('fails when the client does not start', async () => {
    const messagerie = new MessageriePousseeMemoire();
    messagerie.simulerPanne('initialiser');
    const { etat } = await banc({ messagerie });
    // The call itself resolves: a client that cannot start shows in the state and message, not as
    // a rejected promise.
    await etat.preparer();
    expect([etat.etat, etat.message]).toEqual([EtatDuCanal.enPanne, "Firebase n'a pas pu démarrer sur ce téléphone."]);
  });
});

describe('EtatPoussee.fermerLaSession', () => {
  it('leaves every topic, removes the registration of the stored token in the account\'s name and forgets it', async () => {
    const { etat, http, messagerie, preferences } = await banc({
      serveur: () => ({ statut: 500 }),
      valeurs: { poussee_jeton: 'jeton-ancien', poussee_sujets: ['tous', 'alto'] },
    });
    await etat.fermerLaSession();
    // The channel was not prepared in this test, so the push client is not called, and the topics
    // are dropped from the storage alone.
    expect(messagerie.appels).toEqual([]);
    // The token sent is the stored `jeton-ancien`, not the one the phone holds now, since the
    // stored one is what was registered.
    expect(requetes(http)).toEqual([['DELETE', '/api/appareils', { jeton: 'jeton-ancien' }]]);
    expect(http.requetes[0]?.entetes.Authorization).toBe('Bearer jeton-marie');
    // The server answered 500, yet the token and topics are forgotten all the same: a failed
    // removal does not hold up the sign-out.
    expect([preferences.medium.has('poussee_jeton'), preferences.medium.has('poussee_sujets'), etat.etat]).toEqual([false, false, EtatDuCanal.aupreparer]);
  });

  it('closes only after an opening still waiting for the server, so it removes what that opening registered', async () => {
    // Holds the answer of each POST until the test gives it, while a DELETE is answered at once.
    // The order of the requests then depends only on how the calls wait for each other.
    const tenues: ((r: ReponseScriptee) => void)[] = [];
    const { etat, http, stockage, messagerie } = await banc({
      serveur: (requete: RequeteHttp) => (requete.methode === 'POST' ? new Promise<ReponseScriptee>((r) => tenues.push(r)) : { statut: 204 }),
    });
    const ancienne = etat.ouvrirLaSession();
    await new Promise((r) => setTimeout(r, 0));
    const fermeture = etat.fermerLaSession();
    // Asked for after a closing, this opening is queued behind it, unlike a second opening made
    // while one is simply in progress, which is ignored.
    const suivante = etat.ouvrirLaSession();
    await new Promise((r) => setTimeout(r, 0));
    // One POST and nothing else: the closing waits for the first opening, and the next opening
    // waits for the closing.
    expect(requetes(http).map(([m]) => m)).toEqual(['POST']);
    tenues[0]!(inscription(['ancien-sujet']));
    await Promise.all([ancienne, fermeture]);
    // Waits until the second POST has arrived, because `tenues[1]` does not exist before that.
    for (let i = 0; i < 20 && tenues.length < 2; i++) await new Promise((r) => setTimeout(r, 0));
    expect(requetes(http).map(([m, , c]) => [m, (c as { jeton: string }).jeton])).toEqual([
      ['POST', 'jeton-appareil'],
      ['DELETE', 'jeton-appareil'],
      ['POST', 'jeton-appareil'],
    ]);
    // The late answer is applied in full and then undone by the closing, so the topic does not
    // linger for the session that follows.
    expect(messagerie.appels.filter((a) => a.includes('ancien-sujet'))).toEqual(['abonner ancien-sujet', 'desabonner ancien-sujet']);
    tenues[1]!(inscription(['tous']));
    await suivante;
    expect([stockage.jetonPoussee, stockage.sujetsPoussee, etat.etat]).toEqual(['jeton-appareil', ['tous'], EtatDuCanal.pret]);
  });

  it('waits no more than 5 s for the removal, since sign-out waits for it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const { etat } = await banc({ serveur: () => new Promise<ReponseScriptee>(() => {}), valeurs: { poussee_jeton: 'jeton-ancien' } });
      let fini = false;
      // The flag tells whether the closing has ended without awaiting it, so the test can check
      // both sides of the limit: still waiting at 4 999 ms, done at 5 000 ms.
      const fermeture = etat.fermerLaSession().then(() => (fini = true));
      await jest.advanceTimersByTimeAsync(4_999);
      expect(fini).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await fermeture;
      expect(etat.etat).toBe(EtatDuCanal.aupreparer);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends within its bound while an opening waits for a push client that never answers', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const { etat, http, preferences } = await banc({ messagerie: new MessagerieMuette(), valeurs: { poussee_jeton: 'jeton-ancien', poussee_sujets: ['tous'] } });
      // Left without await on purpose, since the muted client keeps it from ending. The closing
      // has to give up on it by itself.
      void etat.ouvrirLaSession();
      let fini = false;
      const fermeture = etat.fermerLaSession().then(() => (fini = true));
      await jest.advanceTimersByTimeAsync(4_999);
      expect(fini).toBe(false);
      // 5 s for the opening, then its own steps: the removal answers at once here.
      await jest.advanceTimersByTimeAsync(1);
      await fermeture;
      // The removal needs only the stored token and the server, so it goes out although the push
      // client never started.
      expect(requetes(http)).toEqual([['DELETE', '/api/appareils', { jeton: 'jeton-ancien' }]]);
      expect([preferences.medium.has('poussee_jeton'), preferences.medium.has('poussee_sujets'), etat.etat]).toEqual([false, false, EtatDuCanal.aupreparer]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes at once a registration the server took after a closing that stopped waiting for it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const tenues: ((r: ReponseScriptee) => void)[] = [];
      const { etat, http, stockage } = await banc({
        serveur: (requete: RequeteHttp) => (requete.methode === 'POST' ? new Promise<ReponseScriptee>((r) => tenues.push(r)) : { statut: 204 }),
      });
      const ouverture = etat.ouvrirLaSession();
      // Lets the POST leave before the closing begins, so that the server already has a
      // registration to answer.
      await jest.advanceTimersByTimeAsync(0);
      // Both must run together: the closing ends only when its 5 s pass, and the faked time moves
      // only through this advance.
      await Promise.all([etat.fermerLaSession(), jest.advanceTimersByTimeAsync(5_000)]);
      tenues[0]!(inscription(['tous']));
      await ouverture;
      // No token was stored when the closing gave up, so the single DELETE comes from the opening
      // itself, once its late answer shows a registration nobody wants any more.
      expect(requetes(http).map(([m]) => m)).toEqual(['POST', 'DELETE']);
      // The late answer leaves no trace: storing its token or topics would tie the phone to a
      // session that is already closed.
      expect([stockage.jetonPoussee, stockage.sujetsPoussee, etat.etat]).toEqual([null, [], EtatDuCanal.aupreparer]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('unsubscribes through a ready channel, and sends no removal without a token', async () => {
    const { etat, http, messagerie } = await banc({ valeurs: { poussee_sujets: ['tous'] } });
    // Makes the channel ready without opening a session. The closing can then really leave `tous`,
    // but it has no stored token to name in a DELETE, although the phone holds one.
    await etat.preparer();
    await etat.fermerLaSession();
    expect([messagerie.appels.includes('desabonner tous'), http.requetes.length]).toEqual([true, 0]);
  });
});

describe('where push does not apply', () => {
  it('says so and sends nothing, whatever is asked', async () => {
    // `false` makes a client for a platform without push. The three calls then end without
    // starting it, hence the empty call log.
    const { etat, http, messagerie, vus } = await banc({ messagerie: new MessageriePousseeMemoire(false) });
    await etat.preparer();
    await etat.ouvrirLaSession();
    await etat.fermerLaSession();
    expect([etat.etat, etat.message, http.requetes.length, messagerie.appels]).toEqual([EtatDuCanal.sansObjet, null, 0, []]);
    // One notification for three calls: the first one settles the state, and the other two find
    // nothing to change.
    expect(vus).toEqual([[EtatDuCanal.sansObjet, null]]);
  });
});
