/*
 * Exercises the REST client mostly over real sockets against a local test server, which echoes
 * requests or gives an answer forced beforehand. It follows a call from its headers and address,
 * through network failures and time-outs, to the reading of sign-in answers and of refused bodies.
 * The server and the journal are shared by the whole run, so they are reset before each case,
 * while the client is built anew. The time-out cases alone swap in a silent in-memory client and
 * fake timers, since waiting for the real delays would take minutes.
 */
import { createServer, type Server } from 'node:net';

import { DateTime } from 'luxon';

import { ClientHttpMemoire } from '@/plateforme/http_memoire';
import { clientHttpStandard } from '@/plateforme/http_standard';
import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';

import { demarrerServeurEssai, type ServeurEssai } from '../../essais/serveur_essai';
import { ApiException } from './api_exception';
import { ApiService, decoderObjet, delaiEnvoiMs, erreurValidation, serveurNeRepondPas } from './api_service';
import { journal } from './journal';
import { Session } from './session';
import { StockageService } from './stockage_service';

const encodeur = new TextEncoder();
/**
 * The readers under test take raw bytes rather than a parsed object, because the order of the keys
 * in the body is lost once it is parsed.
 */
const corps = (texte: string) => ({ octets: encodeur.encode(texte) });
/**
 * Fallback given to erreurValidation. Its text and field occur in no tested body, so seeing them
 * in a result proves that nothing usable was found there.
 */
const defaut = new ApiException('défaut', { statut: 422, champ: 'identifiant' });

let serveur: ServeurEssai;
let api: ApiService;

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
});
afterAll(() => serveur.arreter());
// A new client drops any token set by the case before; the journal is a module-level object and
// has to be emptied by hand. The reset goes through plain fetch, so it depends neither on the
// client under test nor on its journal.
beforeEach(async () => {
  api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url });
  journal.vider();
  await fetch(`${serveur.url}/_essai/oublier`, { method: 'POST' });
});

/**
 * Returns the ApiException for its fields to be compared. An error of another kind is rethrown as
 * it is, so the report shows its real cause, and a call that resolves reaches the last line and
 * fails the case.
 */
async function echec(promesse: Promise<unknown>): Promise<ApiException> {
  try {
    await promesse;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('aucune exception');
}

/**
 * Cases compare the whole list, not a part of it, so an extra line or a change of order fails them
 * as well.
 */
const lignes = () => journal.entrees().map((e) => `${e.niveau} [${e.etiquette}] ${e.message}`);

describe('headers and addresses', () => {
  // The echo route answers with what reached the server, so these checks cover the HTTP layer too
  // and not only what the client meant to send.
  it('sends Accept always, the bearer token when held, and a JSON content type with a body', async () => {
    const sans = decoderObjet(await api.requete('GET', '/_essai/echo'));
    expect(sans.entetes).toMatchObject({ accept: 'application/json' });
    expect(sans.entetes).not.toHaveProperty('authorization');

    // Set on the same instance after a first call: the token is read at each request, not fixed
    // when the client is built.
    api.jeton = 'jeton-de-marie';
    const avec = decoderObjet(await api.requete('PATCH', '/_essai/echo', { corps: { a: 1 } }));
    expect(avec).toMatchObject({ methode: 'PATCH', corps: { a: 1 } });
    expect(avec.entetes).toMatchObject({ authorization: 'Bearer jeton-de-marie', 'content-type': 'application/json' });

    // A GET never sends a body, even when given one.
    const get = decoderObjet(await api.requete('GET', '/_essai/echo', { corps: { a: 1 } }));
    expect(get.corps).toBeNull();
  });

  it('refuses a method it does not know, as a programming error', async () => {
    await expect(api.requete('HEAD', '/api/sante')).rejects.toThrow(/methode.*HEAD/);
  });

  // A relative path is joined with exactly one slash, whether or not it starts with one; an
  // absolute address is returned unchanged.
  it('builds media addresses', () => {
    expect(api.uriMedia('medias/3.mp3')).toBe(`${serveur.url}/medias/3.mp3`);
    expect(api.uriMedia('/medias/3.mp3')).toBe(`${serveur.url}/medias/3.mp3`);
    expect(api.uriMedia('https://ailleurs.example/x.mp3')).toBe('https://ailleurs.example/x.mp3');
  });

  it('resumes media streams with Range and If-Range, and gives the token to its own server only', async () => {
    api.jeton = 'secret-123';
    // An offset of 1000 asks for everything from byte 1000 on, hence "bytes=1000-" with no end.
    // If-Range carries the validator of the part already held: if the media has changed since,
    // HTTP has the server send it whole, so two versions are never joined.
    const flux = await api.fluxMedia('/_essai/echo', 1000, '"v1"');
    const morceaux: Uint8Array[] = [];
    for await (const m of flux.flux) morceaux.push(m);
    const echo = decoderObjet({ octets: Buffer.concat(morceaux) });
    expect(echo.entetes).toMatchObject({ range: 'bytes=1000-', 'if-range': '"v1"', authorization: 'Bearer secret-123' });

    // From byte 0 the whole media is wanted, so Range is left out, and If-Range with it although a
    // validator was given: it has no meaning without Range.
    const depuisZero = decoderObjet({ octets: await lireTout((await api.fluxMedia('/_essai/echo', 0, '"v1"')).flux) });
    expect(depuisZero.entetes).not.toHaveProperty('range');
    expect(depuisZero.entetes).not.toHaveProperty('if-range');

    // Same server, other origin (host name differs): no token.
    const ailleurs = serveur.url.replace('127.0.0.1', 'localhost');
    const autre = decoderObjet({ octets: await lireTout((await api.fluxMedia(`${ailleurs}/_essai/echo`, 0, null)).flux) });
    expect(autre.entetes).not.toHaveProperty('authorization');
    // The header builder is checked directly as well, without a call: for another origin, Accept
    // alone remains even though a token is held.
    expect(api.entetesMedia(`${ailleurs}/x.mp3`)).toEqual({ Accept: 'application/json' });
  });
});

/**
 * Joins the pieces before decoding, since a chunk may end in the middle of a character or of the
 * JSON.
 */
async function lireTout(flux: AsyncIterable<Uint8Array>): Promise<Buffer> {
  const morceaux: Uint8Array[] = [];
  for await (const m of flux) morceaux.push(m);
  return Buffer.concat(morceaux);
}

describe('network failures', () => {
  let ferme: Server;
  let portFerme: number;
  beforeAll(async () => {
    // A port that was just free: nothing listens there any more.
    ferme = createServer();
    // Port 0 lets the system choose. The number is known only once the server listens, so it is
    // read after this wait and before the close, which is awaited too: otherwise a call could
    // still find the port open.
    await new Promise<void>((r) => ferme.listen(0, '127.0.0.1', r));
    portFerme = (ferme.address() as { port: number }).port;
    await new Promise((r) => ferme.close(r));
  });

  // Four causes give the user one sentence, and only the journal tells them apart: connection
  // refused, request cut, delay passed, upload cut. A new cause needs its own words in the journal
  // but must keep `reseau` true and `statut` null.
  it('journals the reason and throws the one network message', async () => {
    const injoignable = new ApiService({ http: clientHttpStandard, urlServeur: `http://127.0.0.1:${portFerme}` });
    const e1 = await echec(injoignable.corpsChants());
    expect(e1).toMatchObject({ texte: 'Pas de connexion, réessayez quand vous aurez du réseau.', reseau: true, statut: null, champ: null });

    await serveur.forcer({ methode: 'GET', chemin: '/api/chants', couper: true });
    expect((await echec(api.corpsChants())).reseau).toBe(true);

    // The server holds its answer for 1500 ms while the call allows 100 ms, so the client's own
    // timer has to end the request.
    await serveur.forcer({ methode: 'GET', chemin: '/api/sante', attendreMs: 1500 });
    expect((await echec(api.requete('GET', '/api/sante', { delai: 100 }))).reseau).toBe(true);

    await serveur.forcer({ methode: 'POST', chemin: '/_essai/echo', couper: true });
    expect((await echec(api.requeteMultipart('/_essai/echo', 'fichier', 'a.m4a', new Uint8Array(10)))).reseau).toBe(true);

    expect(lignes()).toEqual([
      'erreur [api] GET /api/chants : serveur injoignable',
      'erreur [api] GET /api/chants : coupure en cours de requête',
      'erreur [api] GET /api/sante : délai dépassé',
      "erreur [api] POST /_essai/echo : coupure en cours d'envoi",
    ]);
  });

  // The query holds ids of songs and members, which must not be kept in the journal. Both ways of
  // sending are checked, and in the second the fragment after "#" has to go as well.
  it('journals the path of a failed request without its query', async () => {
    const injoignable = new ApiService({ http: clientHttpStandard, urlServeur: `http://127.0.0.1:${portFerme}` });
    await echec(injoignable.requete('GET', '/api/auditions?chant_id=12&user_id=4'));
    await echec(injoignable.requeteMultipart('/api/auditions?chant_id=12#prise', 'fichier', 'a.m4a', new Uint8Array(1)));
    expect(lignes()).toEqual(['erreur [api] GET /api/auditions : serveur injoignable', 'erreur [api] POST /api/auditions : serveur injoignable']);
  });

  it('names no media path in the journal', async () => {
    const injoignable = new ApiService({ http: clientHttpStandard, urlServeur: `http://127.0.0.1:${portFerme}` });
    await echec(injoignable.fluxMedia('/medias/secret-77.mp3', 0, null));
    expect(lignes()).toEqual(['erreur [api] GET flux média : serveur injoignable']);
  });

  // The three probes cover the cases that matter: server unreachable with Wi-Fi is the server's
  // fault, unreachable with no network is not, and a server that answers is never blamed.
  it('the health probe blames the server only when the phone is online', async () => {
    const injoignable = new ApiService({ http: clientHttpStandard, urlServeur: `http://127.0.0.1:${portFerme}` });
    expect(await serveurNeRepondPas(injoignable, new ConnectiviteMemoire(['wifi']))).toBe(true);
    expect(await serveurNeRepondPas(injoignable, new ConnectiviteMemoire(['aucune']))).toBe(false);
    expect(await serveurNeRepondPas(api, new ConnectiviteMemoire(['mobile']))).toBe(false);
    // The text "true" is not the boolean: a health answer counts only when `ok` is really true,
    // even under an accepted status.
    await serveur.forcer({ methode: 'GET', chemin: '/api/sante', corps: { ok: 'true' } });
    expect(await api.sante()).toBe(false);
  });
});

describe('time-outs', () => {
  // Without this the clock would stay frozen for the suites below, which talk to a real server.
  afterEach(() => jest.useRealTimers());

  // Tells whether the call fails at exactly `ms`: still pending at ms - 1, ended as a network
  // failure one millisecond later. It returns false when the call ends too early or with another
  // kind of error.
  async function expireApres(appel: (api: ApiService) => Promise<unknown>, ms: number): Promise<boolean> {
    // Has to come before the call, so that the timer it sets is a fake one.
    jest.useFakeTimers();
    // This answer never settles, so a time-out is the only way out of the call.
    const silencieux = new ApiService({ http: new ClientHttpMemoire(() => new Promise(() => {})), urlServeur: 'https://choeur.example' });
    let fini = false;
    // Attached at once, so the rejection that comes while the clock advances is never left
    // unhandled.
    const p = appel(silencieux).catch((e: unknown) => {
      fini = e instanceof ApiException && e.reseau;
    });
    await jest.advanceTimersByTimeAsync(ms - 1);
    const avant = fini;
    await jest.advanceTimersByTimeAsync(1);
    // With a delay longer than `ms` this promise stays pending, so the case ends on Jest's own
    // time limit rather than on a false result.
    await p;
    return !avant && fini;
  }

  it('waits 25 s by default, 10 s for the Android version, and the upload time for a multipart', async () => {
    expect(await expireApres((a) => a.requete('GET', '/api/chants'), 25_000)).toBe(true);
    expect(await expireApres((a) => a.connexion('x', 'y'), 25_000)).toBe(true);
    expect(await expireApres((a) => a.corpsVersionAndroid(), 10_000)).toBe(true);
    expect(await expireApres((a) => a.requeteMultipart('/api/auditions', 'fichier', 'a.m4a', new Uint8Array(1_048_576)), 120_000)).toBe(true);
    expect(await expireApres((a) => a.fluxMedia('/m.mp3', 0, null), 25_000)).toBe(true);
  });

  // The rows fit 60 s plus 60 s per 1,048,576 bytes, rounded up to the second and capped at 1200
  // s. One byte gives 61 s; 2,621,440 bytes are 2.5 times the unit, so 150 + 60 = 210 s; 19 units
  // give 1140 + 60 = 1200 s, just reaching the cap, and 500 units stay there.
  it.each([
    [0, 60],
    [1, 61],
    [1_048_576, 120],
    [2_621_440, 210],
    [19 * 1_048_576, 1200],
    [500 * 1_048_576, 1200],
  ])('upload of %p bytes waits %p s', (octets, secondes) => {
    expect(delaiEnvoiMs(octets)).toBe(secondes * 1000);
  });
});

describe('sign-in family against the stand-in server', () => {
  it('signs in with a phone or an e-mail address and reads the session', async () => {
    const parTelephone = await api.connexion('06 11 22 33 44', 'sol-la-si-2026');
    expect(parTelephone.jeton.length).toBeGreaterThan(10);
    expect(parTelephone.utilisateur).toMatchObject({ id: 1, nom: 'Marie Lefèvre', role: 'choriste' });
    expect((await api.connexion('marie@exemple.fr', 'sol-la-si-2026')).utilisateur.pupitre?.nom).toBe('Soprano');
  });

  // The first two refusals are the test server's own answers; the table then forces statuses and
  // bodies that it would not give by itself.
  it('maps the refusals of each call', async () => {
    expect(await echec(api.connexion('0611223344', 'faux'))).toMatchObject({
      texte: 'Ce numéro ou ce mot de passe ne correspond à aucun choriste.',
      statut: 422,
      champ: 'identifiant',
    });
    expect(await echec(api.entree('INCONNU', 'Léa', null))).toMatchObject({ statut: 422, champ: 'code_pupitre' });

    // Each row holds the call, the answer to force and the fields expected. The same status reads
    // differently by call: a 401 asks to renew access for songs and the password change, but is a
    // plain server error for sign-in and the week. For sign-in, a 429 shows the server's message
    // and falls back to a fixed sentence when it is empty. A 200 without a token, with a list as
    // user or with a body that is not JSON is an unexpected answer with no status.
    const cas: [() => Promise<unknown>, Parameters<ServeurEssai['forcer']>[0], Partial<ApiException>][] = [
      [() => api.connexion('a', 'b'), { methode: 'POST', chemin: '/api/connexion', statut: 422, brut: '<html>' }, { texte: 'Identifiant ou mot de passe incorrect.', statut: 422, champ: 'identifiant' }],
      [() => api.connexion('a', 'b'), { methode: 'POST', chemin: '/api/connexion', statut: 429, corps: { message: 'Attendez 2 minutes.' } }, { texte: 'Attendez 2 minutes.', statut: 429, champ: null }],
      [() => api.connexion('a', 'b'), { methode: 'POST', chemin: '/api/connexion', statut: 429, corps: { message: '' } }, { texte: "Trop d'essais, patientez une minute avant de réessayer.", statut: 429 }],
      [() => api.connexion('a', 'b'), { methode: 'POST', chemin: '/api/connexion', statut: 401 }, { texte: 'Le serveur a rencontré un problème (code 401), réessayez dans quelques minutes.', statut: 401 }],
      [() => api.connexion('a', 'b'), { methode: 'POST', chemin: '/api/connexion', statut: 200, corps: { user: { id: 1 } } }, { texte: 'Réponse inattendue du serveur, réessayez dans un instant.', statut: null }],
      [() => api.connexion('a', 'b'), { methode: 'POST', chemin: '/api/connexion', statut: 200, corps: { token: 't', user: [] } }, { texte: 'Réponse inattendue du serveur, réessayez dans un instant.' }],
      [() => api.connexion('a', 'b'), { methode: 'POST', chemin: '/api/connexion', statut: 200, brut: 'x'.repeat(3_000_000) }, { texte: 'Réponse inattendue du serveur, réessayez dans un instant.' }],
      [() => api.entree('c', 'n', null), { methode: 'POST', chemin: '/api/entree', statut: 429 }, { texte: 'Le serveur a rencontré un problème (code 429), réessayez dans quelques minutes.', statut: 429 }],
      [() => api.entree('c', 'n', null), { methode: 'POST', chemin: '/api/entree', statut: 422, corps: {} }, { texte: "Ce code de pupitre n'est pas reconnu. Vérifiez-le auprès de votre chef de pupitre.", champ: 'code_pupitre' }],
      [() => api.motDePasseOublie('x'), { methode: 'POST', chemin: '/api/mot-de-passe/oublie', statut: 429 }, { texte: "Trop d'essais de suite. Patientez une minute, puis recommencez.", statut: 429 }],
      [() => api.motDePasseOublie('x'), { methode: 'POST', chemin: '/api/mot-de-passe/oublie', statut: 422, corps: { message: 'Numéro inconnu.' } }, { texte: 'Numéro inconnu.', statut: 422, champ: null }],
      [() => api.motDePasseOublie('x'), { methode: 'POST', chemin: '/api/mot-de-passe/oublie', statut: 500, brut: 'panne' }, { texte: 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.', statut: 500 }],
      [() => api.changerMotDePasse(null, 'abcdefg'), { methode: 'POST', chemin: '/api/mot-de-passe/changer', statut: 401 }, { texte: 'Votre accès doit être renouvelé, reconnectez-vous avec votre numéro de téléphone et votre mot de passe.', statut: 401 }],
      [() => api.changerMotDePasse(null, 'abc'), { methode: 'POST', chemin: '/api/mot-de-passe/changer', statut: 422, corps: {} }, { texte: "Ce mot de passe n'a pas été accepté : il doit faire au moins 6 caractères.", champ: 'nouveau' }],
      [() => api.changerMotDePasse(null, 'abcdefg'), { methode: 'POST', chemin: '/api/mot-de-passe/changer', statut: 201 }, { statut: 201 }],
      [() => api.corpsChants(), { methode: 'GET', chemin: '/api/chants', statut: 401 }, { statut: 401, texte: 'Votre accès doit être renouvelé, reconnectez-vous avec votre numéro de téléphone et votre mot de passe.' }],
      [() => api.corpsDocuments(), { methode: 'GET', chemin: '/api/documents', statut: 403 }, { statut: 403, texte: 'Le serveur a rencontré un problème (code 403), réessayez dans quelques minutes.' }],
      [() => api.corpsSemaine(), { methode: 'GET', chemin: '/api/semaine', statut: 401 }, { statut: 401, texte: 'Le serveur a rencontré un problème (code 401), réessayez dans quelques minutes.' }],
    ];
    // Run one after the other, because the rows share one server and often the same path: each
    // answer must be forced just before its own call.
    for (const [appel, forcee, attendu] of cas) {
      await serveur.forcer(forcee);
      const cas = `${forcee.chemin} ${forcee.statut}`;
      // The label is put on both sides so that a mismatch names its row. Spreading an exception
      // copies only its own enumerable properties, so `texte`, `statut` and `champ` must stay
      // plain fields; as getters on the prototype they would vanish from the comparison.
      expect({ cas, ...(await echec(appel())) }).toMatchObject({ cas, ...attendu });
    }
  });

  it('reads the forgotten-password answer, and sends it without the token', async () => {
    api.jeton = 'ne-doit-pas-partir';
    const reponse = await api.motDePasseOublie('0611223344');
    expect(reponse.message).toMatch(/chef de pupitre/);
    expect(reponse.contacts[0]).toMatchObject({ nom: 'Jacques Morel', pupitre: 'Soprano', telephone: '0633445577' });
    // Odd values are mended, not refused: the number 5 becomes the text "5", a blank section
    // becomes null, " 06 " is trimmed to "06", and the entry 3, which is no object, is dropped
    // from the list.
    await serveur.forcer({ methode: 'POST', chemin: '/api/mot-de-passe/oublie', corps: { message: 5, recours: [{ nom: 'A', pupitre: '  ', telephone: ' 06 ' }, 3] } });
    const bizarre = await api.motDePasseOublie('x');
    expect(bizarre.message).toBe('5');
    expect(bizarre.contacts).toEqual([expect.objectContaining({ nom: 'A', pupitre: null, telephone: '06' })]);
  });

  it('changes the password with the former one as given, and sends the version request bare', async () => {
    const { jeton } = await api.connexion('0622334455', '482913');
    api.jeton = jeton;
    await api.changerMotDePasse('', 'nouveau-code');
    expect((await api.connexion('0622334455', 'nouveau-code')).utilisateur.doitChangerMotDePasse).toBe(false);
    // Not trimmed: a former code with spaces around it is not the code.
    expect(await echec(api.changerMotDePasse(' nouveau-code ', 'encore-un'))).toMatchObject({ statut: 422, champ: 'ancien' });
    // The same change passes with the bare code, which shows that the refusal above came from the
    // spaces alone.
    await api.changerMotDePasse('nouveau-code', 'encore-un');

    // A failed version check is no error for the caller: 304 and 500 both read as null. An
    // accepted answer comes back as its raw text, left for the caller to parse.
    await serveur.forcer({ methode: 'GET', chemin: '/api/version-android', statut: 304 });
    expect(await api.corpsVersionAndroid()).toBeNull();
    await serveur.forcer({ methode: 'GET', chemin: '/api/version-android', statut: 500 });
    expect(await api.corpsVersionAndroid()).toBeNull();
    await serveur.forcer({ methode: 'GET', chemin: '/api/version-android', corps: { version: '1.2.0' } });
    expect(await api.corpsVersionAndroid()).toBe('{"version":"1.2.0"}');
  });

  // Spaces in a code made of digits do not count: chosen as " 12 34 56 ", it signs in as "12 34
  // 56" and is accepted as the former code "123 456". Choice, sign-in and former code must follow
  // one rule, or a member could be locked out by the way the digits were grouped.
  it('a code chosen in groups of digits signs in as typed, and is the former code as typed', async () => {
    const stockage = await StockageService.ouvrir(new PreferencesMemoire(), new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21, 20)));
    const session = new Session(api, stockage);
    await session.connecter('0633445577', 'chef-soprano-26');
    await session.definirMotDePasse(' 12 34 56 ', { ancien: 'chef-soprano-26' });
    // Signing out first makes the next sign-in depend on the new code rather than on the session
    // still held.
    await session.quitter();
    await session.connecter('0633445577', '12 34 56');
    expect(session.estConnecte).toBe(true);

    // Words keep their spaces, at the choice and at the sign-in alike.
    await session.definirMotDePasse('sol la si', { ancien: '123 456' });
    await session.quitter();
    // "sollasi" must be refused: if spaces were removed from words too, it would pass for "sol la
    // si".
    await expect(session.connecter('0633445577', 'sollasi')).rejects.toMatchObject({ statut: 422 });
    await session.connecter('0633445577', 'sol la si');
    expect(session.estConnecte).toBe(true);
  });

  it('never lets the token into the journal or an error message', async () => {
    const jeton = 'tok_9f8e7d6c5b4a';
    api.jeton = jeton;
    await serveur.forcer({ methode: 'GET', chemin: '/api/chants', couper: true });
    const e = await echec(api.corpsChants());
    // Looks at the displayed text, the Error message and the string form, since any of them may
    // end up on a screen or in a log.
    expect(`${e.texte} ${e.message} ${String(e)}`).not.toContain(jeton);
    expect(journal.entrees().map((x) => x.enClair()).join('\n')).not.toContain(jeton);
  });
});

describe('reading a 422', () => {
  // For {"2":[],"nom":["Nom requis."],"10":["Ligne 10."]} a parsed object would list 2, 10, nom
  // and give "Ligne 10."; the body's order gives "Nom requis.". The other rows guard the reading
  // of that order against escaped keys, braces inside strings, nested values and a repeated
  // "errors". A bare text under a field is taken here even when blank, whereas erreurProfil
  // accepts lists only.
  it.each([
    ['{"errors":{"nom":[],"telephone":["","Numéro trop court."]}}', { texte: 'Numéro trop court.', champ: 'telephone' }],
    ['{"errors":{"nom":"   "}}', { texte: '   ', champ: 'nom' }],
    // The body's order, although a parsed object puts integer-like keys first.
    ['{"errors":{"2":[],"nom":["Nom requis."],"10":["Ligne 10."]}}', { texte: 'Nom requis.', champ: 'nom' }],
    ['{"errors":{"nom":[""],"10":["Ligne 10."],"2":["Ligne 2."]}}', { texte: 'Ligne 10.', champ: '10' }],
    ['{"errors":{"n\\u006fm":["Nom requis."],"2":["Ligne 2."]}}', { texte: 'Nom requis.', champ: 'nom' }],
    ['{"message":"x","errors":{"nom":{"a":"}\\"{","b":[1,-2.5e3,true,null]},"10":["Ligne \\"10\\"."],"2":["b"]}}', { texte: 'Ligne "10".', champ: '10' }],
    // As when parsed, the last "errors" counts.
    ['{"errors":{"2":["a"]},"errors":{"nom":["b"],"3":["c"]}}', { texte: 'b', champ: 'nom' }],
    [' {"errors" : {"nom" : [], "1" : ["Un."], "0" : ["Zéro."]} } ', { texte: 'Un.', champ: '1' }],
    ['{"errors":{"nom":[],"code":[]},"message":"Refusé."}', { texte: 'Refusé.', champ: null }],
    ['{"errors":["a"],"message":""}', { texte: 'défaut', champ: 'identifiant' }],
    ['pas du json', { texte: 'défaut', champ: 'identifiant' }],
    ['', { texte: 'défaut', champ: 'identifiant' }],
  ])('%s', (texte, attendu) => {
    // The argument holds bytes and no status, so the 422 expected in each row cannot come from the
    // answer.
    expect(erreurValidation(corps(texte), defaut)).toMatchObject({ ...attendu, statut: 422 });
  });

  // 0xff and 0xfe never occur in valid UTF-8. The reader must give {} rather than throw, because
  // callers such as ApiOrganiste._erreur read `message` from the result at once, while already
  // handling a refusal.
  it('reads malformed UTF-8 as an empty object', () => {
    expect(decoderObjet({ octets: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) })).toEqual({});
  });
});
