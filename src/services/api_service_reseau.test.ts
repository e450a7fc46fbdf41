/*
 * Runs ApiService over the browser's and the phone's HTTP clients, with both underlying fetch
 * functions mocked, and checks which reason each kind of failure leaves in the journal. A case
 * installs a fake fetch through its client's installer and makes one call. The error the caller
 * catches and the journal entries are then compared with what is expected. The journal is shared
 * by all the tests, so it has to be emptied before each one.
 */
import { fetch as fetchExpo } from 'expo/fetch';

import { clientHttp as clientTelephone } from '@/plateforme/http';
import type { ClientHttp } from '@/plateforme/http.types';
import { clientHttpStandard } from '@/plateforme/http_standard';

import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { journal } from './journal';

// Jest hoists this call above the imports, so the phone's client is loaded with the mock already
// in place.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

/*
 * The browser's and the phone's fetch fail without any error code: the
 * reason comes from when the failure happens (before the answer's head, or
 * while its body is read) and from the request's own time-out.
 */

type Fetch = (url: string, init: { signal?: AbortSignal }) => Promise<unknown>;

/** An answer whose head came in and whose body then breaks with `erreur`. */
const corpsCoupe = (erreur: Error) => ({
  status: 200,
  headers: { get: () => null },
  body: null,
  // The promise is rejected only once the body is asked for, so the failure falls after the head
  // has been received.
  arrayBuffer: () => Promise.reject(erreur),
});

/** A fetch that never answers and rejects the way each platform does once aborted. */
const sansReponse =
  (rejet: (signal: AbortSignal) => unknown): Fetch =>
  (_url, { signal }) =>
    new Promise((_resoudre, rejeter) => signal?.addEventListener('abort', () => rejeter(rejet(signal)), { once: true }));

/**
 * The phone's entry is the mocked import itself, while the browser's stands apart until beforeAll
 * makes it the global fetch.
 */
const fetchs = { navigateur: jest.fn<Promise<unknown>, Parameters<Fetch>>(), telephone: jest.mocked(fetchExpo) };

const clients: [string, ClientHttp, (f: Fetch) => void][] = [
  ['browser', clientHttpStandard, (f) => fetchs.navigateur.mockImplementation(f)],
  ['phone', clientTelephone, (f) => fetchs.telephone.mockImplementation(f as unknown as typeof fetchExpo)],
];

/**
 * Each row holds a label, the reason expected in the journal and the fetch that fails.
 */
const cas: [string, string, Fetch][] = [
  ['Chromium, no server', 'serveur injoignable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ['Firefox, no server', 'serveur injoignable', () => Promise.reject(new TypeError('NetworkError when attempting to fetch resource.'))],
  ['Safari, no server', 'serveur injoignable', () => Promise.reject(new TypeError('Load failed'))],
  ['the phone, no server', 'serveur injoignable', () => Promise.reject(new Error('fetch failed: The Internet connection appears to be offline.'))],
  ['a body cut in the browser', 'coupure en cours de requête', () => Promise.resolve(corpsCoupe(new TypeError('network error')))],
  ['a body cut on the phone', 'coupure en cours de requête', () => Promise.resolve(corpsCoupe(new Error('fetch failed: The network connection was lost.')))],
  ['a silent server, aborted with its reason', 'délai dépassé', sansReponse((s) => s.reason)],
  [
    'a body that stalls, broken off as a failure',
    'délai dépassé',
    (_url, { signal }) =>
      Promise.resolve({
        ...corpsCoupe(new Error('inutilisé')),
        // Placed after the spread to replace its arrayBuffer. It rejects with the same error as a
        // cut body, so only the expired time-out tells the two apart.
        arrayBuffer: () => new Promise((_r, rejeter) => signal?.addEventListener('abort', () => rejeter(new TypeError('network error')), { once: true })),
      }),
  ],
  // The phone's fetch drops the abort reason and rejects as a network failure.
  ['a silent server, aborted as a failure', 'délai dépassé', sansReponse(() => new Error('fetch failed: Fetch request has been canceled'))],
];

beforeAll(() => {
  globalThis.fetch = fetchs.navigateur as unknown as typeof fetch;
});
beforeEach(() => journal.vider());

describe.each(clients)('network failures of the %s client, which carry no code', (_client, http, installer) => {
  it.each(cas)('%s: %s', async (_cas, raison, f) => {
    installer(f);
    const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
    // The 50 ms limit ends the silent cases quickly. The catch turns the rejection into a value,
    // so a call that wrongly succeeds fails the instance check below.
    const e = await api.requete('GET', '/api/chants', { delai: 50 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).reseau).toBe(true);
    expect(journal.entrees().map((x) => x.message)).toEqual([`GET /api/chants : ${raison}`]);
  });

  // Three bytes give a limit of 61 seconds, so the time-out plays no part here. The upload's body
  // is read in a second wait, which must keep the sending reason.
  it('a body cut during an upload is a cut while sending', async () => {
    installer(() => Promise.resolve(corpsCoupe(new TypeError('network error'))));
    const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
    await expect(api.requeteMultipart('/api/auditions', 'fichier', 'a.m4a', new Uint8Array(3))).rejects.toMatchObject({ reseau: true });
    expect(journal.entrees().map((x) => x.message)).toEqual(["POST /api/auditions : coupure en cours d'envoi"]);
  });

  // toBe requires the very same object: the error is neither wrapped nor logged.
  it('lets an error that is no network failure through unchanged', async () => {
    const bogue = new RangeError('en-tête invalide');
    installer(() => Promise.reject(bogue));
    const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
    await expect(api.requete('GET', '/api/chants')).rejects.toBe(bogue);
    expect(journal.entrees()).toEqual([]);
  });
});
