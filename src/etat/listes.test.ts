/*
 * Runs the song, document and week states against in-memory network, clock, storage and HTTP
 * objects. `banc` seeds the preferences, opens the storage, builds the three states on one API
 * service and loads them from the cache. A test then scripts the server's replies, calls
 * `rafraichir` or `vider`, and checks the state, the cached body and the shared journal. Several
 * tests hold a reply as an unresolved promise, so that the list can be emptied before the answer
 * lands; what arrives after that must leave no trace.
 */
import { DateTime, Settings } from 'luxon';

import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { ErreurReseau } from '@/plateforme/http.types';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { ApiService } from '@/services/api_service';
import { journal } from '@/services/journal';
import { StockageService } from '@/services/stockage_service';

import { Catalogue } from './catalogue';
import { EtatDocuments } from './etat_documents';
import { EtatSemaine } from './etat_semaine';

// The expected texts carry Paris's winter offset, +01:00; without a fixed zone they would depend
// on the machine running the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// The journal is one object shared by the whole module, and some tests compare its full content or
// count its entries, so each must start from an empty one.
beforeEach(() => journal.vider());

/**
 * Song 3 has no title and is alone in block B: it must still count, giving sections of 2 and 1 and
 * a total of 3.
 */
const CHANTS = JSON.stringify({ chants: [{ id: 1, titre: 'Douce nuit', bloc: 'A' }, { id: 2, titre: 'Adeste', bloc: 'A' }, { id: 3, bloc: 'B' }] });
const DOCUMENTS = JSON.stringify({ documents: [{ id: 4, titre: 'Plan', categorie: 'plan_scene' }] });
const SEMAINE = JSON.stringify({ numero_semaine: 12, chants_semaine: [{ chant_id: 1 }], cloture_le: '2027-01-01T00:00:00' });

/**
 * A reply may be a promise, which lets a test decide when the server answers, and the function may
 * throw to act as a failed connection.
 */
type Repondeur = (r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>;

/**
 * The returned objects share one storage, one connectivity and one clock, so a change a test makes
 * to any of them is seen by the states built on it. Unless told otherwise, the server answers 500
 * to everything.
 */
async function banc(caches: Record<string, string> = {}, repondre: Repondeur = () => ({ statut: 500 })) {
  // Values are stored as JSON texts, so a body that is itself JSON gets encoded a second time: the
  // body `{` goes in as `"{"`.
  const preferences = new PreferencesMemoire(Object.fromEntries(Object.entries(caches).map(([k, v]) => [k, JSON.stringify(v)])));
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 19, 0));
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), horloge);
  const http = new ClientHttpMemoire(repondre);
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  const connectivite = new ConnectiviteMemoire(['wifi']);
  const catalogue = new Catalogue(api, stockage, connectivite, horloge);
  const documents = new EtatDocuments(api, stockage, connectivite, horloge);
  const semaine = new EtatSemaine(api, stockage);
  // Loading happens before a test can add a listener or refresh, as at a start from the cache;
  // with no caches given, the lists begin empty.
  for (const e of [catalogue, documents, semaine]) e.chargerDepuisCache();
  return { http, stockage, catalogue, documents, semaine, connectivite, horloge };
}

type Banc = Awaited<ReturnType<typeof banc>>;

/**
 * Throws instead of returning a status: no answer came at all, which the states treat differently
 * from an answer such as 503.
 */
const horsReseau: Repondeur = () => {
  throw new ErreurReseau('injoignable');
};

describe('cached lists', () => {
  // The bodies are, in turn, broken JSON, an empty text, a list where an object is expected, a
  // number in place of the song list, and a JSON null.
  it.each([['{'], [''], ['[]'], ['{"chants": 3}'], ['null']])('read any cached body %p without failing', async (corps) => {
    const { catalogue, documents, semaine } = await banc({ cache_chants: corps, cache_documents: corps, cache_semaine: corps, cache_chants_date: 'hier' });
    expect(catalogue.chants).toEqual([]);
    expect(documents.documents).toEqual([]);
    // Either outcome passes: no week at all, or a week that has nothing to show.
    expect(semaine.semaine?.aAfficher ?? false).toBe(false);
    expect(catalogue.derniereSynchro).toBeNull();
  });

  it('load the cached bodies and their dates at start, without notifying', async () => {
    const { catalogue, documents, semaine } = await banc({ cache_chants: CHANTS, cache_chants_date: '2026-12-20T10:00:00.000', cache_documents: DOCUMENTS, cache_semaine: SEMAINE });
    expect(catalogue.sections.map((s) => [s.bloc, s.chants.length])).toEqual([['A', 2], ['B', 1]]);
    expect(catalogue.chantParId(2)?.titre).toBe('Adeste');
    // The cached date has no zone, so 10:00 is read as Paris time and comes out with +01:00.
    expect(catalogue.derniereSynchro?.toISO()).toBe('2026-12-20T10:00:00.000+01:00');
    expect(documents.sections[0]?.categorie).toBe('plan_scene');
    expect(semaine.semaine?.numeroSemaine).toBe(12);
    // `version` is what the screens compare to decide on a new render, so zero on all three means
    // that loading told nobody.
    expect([catalogue.version, documents.version, semaine.version]).toEqual([0, 0, 0]);
  });

  it('drop a silent-server check that answers after the list was emptied; the next refresh checks again', async () => {
    // The health check waits until told; every other call finds no server.
    const sante: ((r: ReponseScriptee) => void)[] = [];
    const { catalogue } = await banc({ cache_chants: CHANTS }, (r) =>
      r.url.endsWith('/api/sante') ? new Promise<ReponseScriptee>((resoudre) => sante.push(resoudre)) : horsReseau(r),
    );
    // The refresh does not wait for the health check, so this loops until `n` checks are pending.
    // Taking the answered one off the list lets a later call with 1 wait for a new check, and the
    // last timer turn gives the state time to handle the reply.
    const repondreSante = async (n: number) => {
      while (sante.length < n) await new Promise((r) => setTimeout(r, 0));
      sante.shift()!({ statut: 503 });
      await new Promise((r) => setTimeout(r, 0));
    };
    await catalogue.rafraichir();
    expect(catalogue.horsLigne).toBe(true);
    // Emptying falls between the check's departure and its answer, the moment this test is about.
    catalogue.vider();
    await repondreSante(1);
    expect(catalogue.serveurMuet).toBe(false);

    expect(journal.entrees().filter((e) => e.message.includes('le serveur ne répond pas'))).toHaveLength(0);

    // Were the dropped check still counted as running, no new one would start and the wait below
    // would never end.
    await catalogue.rafraichir();
    await repondreSante(1);
    expect(catalogue.serveurMuet).toBe(true);
    expect(journal.entrees().filter((e) => e.message.includes('le serveur ne répond pas'))).toHaveLength(1);
  });

  it('go offline with the network off and keep the cached list, then blame a silent server', async () => {
    const { catalogue, documents, connectivite } = await banc({ cache_chants: CHANTS, cache_documents: DOCUMENTS }, horsReseau);
    // With the network off, the failure is explained by the phone itself, so no health check is
    // sent and the server is not blamed.
    connectivite.regler(['aucune']);
    await catalogue.rafraichir();
    await documents.rafraichir();
    expect([catalogue.horsLigne, catalogue.chants.length, catalogue.chargement]).toEqual([true, 3, false]);
    expect([documents.horsLigne, documents.documents.length]).toEqual([true, 1]);
    // A check started by mistake would run outside the awaited refresh; this turn gives it time to
    // show in `serveurMuet`.
    await new Promise((r) => setTimeout(r, 0));
    expect(catalogue.serveurMuet).toBe(false);

    connectivite.regler(['wifi']);
    await catalogue.rafraichir();
    await new Promise((r) => setTimeout(r, 0));
    expect(catalogue.serveurMuet).toBe(true);
    // The switch to offline is written once, for the songs' first failure: their second one finds
    // them already offline. The health check appears only after the wifi is back.
    expect(journal.entrees().map((e) => `${e.niveau} ${e.etiquette} ${e.message}`)).toEqual([
      'erreur api GET /api/chants : serveur injoignable',
      'attention reseau bascule hors ligne',
      'erreur api GET /api/documents : serveur injoignable',
      'erreur api GET /api/chants : serveur injoignable',
      'erreur api GET /api/sante : serveur injoignable',
      'attention reseau le téléphone a du réseau, le serveur ne répond pas',
    ]);
  });

  it('refresh from the server: cache the raw body, clear the error, and come back online', async () => {
    let repondre: Repondeur = horsReseau;
    // The arrow looks up `repondre` at each call, so reassigning the variable changes the next
    // reply; passing `repondre` itself would keep the first one for good.
    const { catalogue, stockage, horloge } = await banc({}, (r) => repondre(r));
    await catalogue.rafraichir();
    repondre = () => ({ statut: 503 });
    await catalogue.rafraichir();
    // The 503 sets the error and its code, but the offline flag raised by the earlier network
    // failure stays up until a refresh succeeds.
    expect([catalogue.horsLigne, catalogue.erreur, catalogue.codeErreur]).toEqual([true, 'Le serveur a rencontré un problème (code 503), réessayez dans quelques minutes.', 503]);

    repondre = () => ({ statut: 200, corps: CHANTS });
    // Moving the clock from 19:00 to 19:30 shows that the sync date is taken when the refresh
    // succeeds, not when the state was built.
    horloge.regler(DateTime.local(2026, 12, 21, 19, 30));
    await catalogue.rafraichir();
    expect([catalogue.horsLigne, catalogue.erreur, catalogue.codeErreur, catalogue.chants.length]).toEqual([false, null, null, 3]);
    expect(catalogue.derniereSynchro?.toISO()).toBe('2026-12-21T19:30:00.000+01:00');
    expect(stockage.cacheChants).toBe(CHANTS);
    expect(journal.entrees().at(-1)?.message).toBe('retour en ligne, répertoire rafraîchi');

    // A 200 whose body is not JSON still counts as an answer: it replaces both the three songs and
    // the cached body, and the list reads as empty.
    repondre = () => ({ statut: 200, corps: '<html>' });
    await catalogue.rafraichir();
    expect([catalogue.chants.length, stockage.cacheChants]).toEqual([0, '<html>']);
  });

  it('a 401 on the songs asks to renew access; a second refresh while one runs returns at once', async () => {
    let liberer: (r: ReponseScriptee) => void = () => {};
    const { catalogue, http } = await banc({}, () => new Promise((r) => (liberer = r)));
    const premier = catalogue.rafraichir();
    await Promise.resolve();
    expect(catalogue.chargement).toBe(true);
    // The first reply is still held, so this await can only end if the second call returns without
    // waiting for it.
    await catalogue.rafraichir();
    expect(http.requetes).toHaveLength(1);
    liberer({ statut: 401 });
    await premier;
    expect([catalogue.codeErreur, catalogue.chargement]).toEqual([401, false]);
    expect(catalogue.erreur).toMatch(/^Votre accès doit être renouvelé/);
  });

  // With songs already on screen, a silent refresh does not announce its start; the single
  // notification is the one for the result.
  it('a silent refresh with songs notifies only once, at the end', async () => {
    const { catalogue } = await banc({ cache_chants: CHANTS }, () => ({ statut: 200, corps: CHANTS }));
    const ecouteur = jest.fn();
    catalogue.ajouterEcouteur(ecouteur);
    await catalogue.rafraichir({ silencieux: true });
    expect(ecouteur).toHaveBeenCalledTimes(1);
    catalogue.vider();
    expect([catalogue.chants.length, catalogue.jamaisSynchronise]).toEqual([0, true]);
  });

  // Each list's state seen from outside: empty is how a sign-out leaves it.
  const listes = [
    ['the songs', '/api/chants', CHANTS, (b: Banc) => b.catalogue, (b: Banc) => b.catalogue.chants.length, (b: Banc) => b.stockage.cacheChants],
    ['the documents', '/api/documents', DOCUMENTS, (b: Banc) => b.documents, (b: Banc) => b.documents.documents.length, (b: Banc) => b.stockage.cacheDocuments],
    ['the week', '/api/semaine', SEMAINE, (b: Banc) => b.semaine, (b: Banc) => (b.semaine.semaine === null ? 0 : 1), (b: Banc) => b.stockage.cacheSemaine],
  ] as const;

  // Each row brings its path, its body and three readers taking the bench, so the same tests run
  // on three unrelated classes. The week has no list to measure, so its size is 0 or 1.
  describe.each(listes)('%s, emptied while a refresh waits for its answer', (_nom, chemin, corps, etat, taille, cache) => {
    // Holds only the replies of the path under test, in the order of the requests: `tenues[0]`
    // belongs to the first refresh, `tenues[1]` to the second. Other paths get a 500 at once.
    async function bancTenu() {
      const tenues: ((r: ReponseScriptee) => void)[] = [];
      const b = await banc({}, (r) => (new URL(r.url).pathname === chemin ? new Promise((resoudre) => tenues.push(resoudre)) : { statut: 500 }));
      return { b, tenues };
    }

    it('drops the late answer: the state stays empty, nothing is cached, nobody is told', async () => {
      const { b, tenues } = await bancTenu();
      const ancien = etat(b).rafraichir();
      // The request must have reached the server before the list is emptied, otherwise there would
      // be no late answer to drop and `tenues[0]` would not exist.
      await new Promise((r) => setTimeout(r, 0));
      etat(b).vider();
      // Added after the emptying, so that a notification from `vider` itself is not counted
      // against the late answer.
      const ecouteur = jest.fn();
      etat(b).ajouterEcouteur(ecouteur);
      tenues[0]!({ statut: 200, corps });
      await ancien;
      expect([taille(b), cache(b), ecouteur.mock.calls.length]).toEqual([0, null, 0]);
    });

    it('the next account refreshes at once while the former answer is still pending, and keeps its own', async () => {
      const { b, tenues } = await bancTenu();
      const ancien = etat(b).rafraichir();
      await new Promise((r) => setTimeout(r, 0));
      etat(b).vider();
      // Without the emptying, a second refresh would return at once because one is running; here
      // it must send its own request, hence two held replies.
      const nouveau = etat(b).rafraichir();
      await new Promise((r) => setTimeout(r, 0));
      expect(tenues).toHaveLength(2);
      tenues[1]!({ statut: 200, corps });
      await nouveau;
      expect([taille(b) > 0, cache(b)]).toEqual([true, corps]);
      // The former account's answer, arriving last, changes nothing.
      tenues[0]!({ statut: 200, corps: '{}' });
      await ancien;
      expect([taille(b) > 0, cache(b)]).toEqual([true, corps]);
      // The new generation still runs one refresh at a time.
      const encore = etat(b).rafraichir();
      // Returns at once because `encore` is running, so a third request is held but not a fourth.
      await etat(b).rafraichir();
      await new Promise((r) => setTimeout(r, 0));
      expect(tenues).toHaveLength(3);
      tenues[2]!({ statut: 200, corps });
      await encore;
    });
  });

  it.each([
    ['songs', 'server error', (b: Banc) => b.catalogue, (): Promise<ReponseScriptee> => Promise.resolve({ statut: 503 })],
    ['songs', 'network failure', (b: Banc) => b.catalogue, (): Promise<ReponseScriptee> => Promise.reject(new ErreurReseau('injoignable'))],
    ['documents', 'network failure', (b: Banc) => b.documents, (): Promise<ReponseScriptee> => Promise.reject(new ErreurReseau('coupure'))],
  ])('the %s: a late %s sets no offline or error state', async (_nom, _cas, etat, echec) => {
    let liberer: () => void = () => {};
    // The failure is created only once `liberer` is called; a promise rejected beforehand would be
    // reported as unhandled while the test is still waiting.
    const b = await banc({}, () => new Promise<void>((r) => (liberer = r)).then(echec));
    const ancien = etat(b).rafraichir();
    await new Promise((r) => setTimeout(r, 0));
    etat(b).vider();
    liberer();
    await ancien;
    // The silent-server check is not awaited by the refresh, so one more turn is needed before its
    // absence proves anything.
    await new Promise((r) => setTimeout(r, 0));
    expect([etat(b).erreur, etat(b).codeErreur, etat(b).horsLigne, etat(b).serveurMuet, etat(b).chargement]).toEqual([null, null, false, false, false]);
    // Not even the silent-server probe runs for the former account.
    expect(b.http.requetes.map((r) => new URL(r.url).pathname)).not.toContain('/api/sante');
  });

  it('the week keeps the last one shown on failure and caches an unreadable body as it came', async () => {
    let repondre: Repondeur = () => ({ statut: 200, corps: SEMAINE });
    const { semaine, stockage } = await banc({}, (r) => repondre(r));
    await semaine.rafraichir();
    expect(semaine.semaine?.clotureLe).toBe('2027-01-01T00:00:00');
    repondre = horsReseau;
    await semaine.rafraichir();
    repondre = () => ({ statut: 401 });
    await semaine.rafraichir();
    // Neither the network failure nor the 401 throws out of the refresh, and week 12 survives
    // both. Only the unreadable 200 below replaces it, with null.
    expect(semaine.semaine?.numeroSemaine).toBe(12);
    repondre = () => ({ statut: 200, corps: 'oups' });
    await semaine.rafraichir();
    expect([semaine.semaine, stockage.cacheSemaine]).toEqual([null, 'oups']);
  });
});
