/*
 * Drives the organist's client through a real ApiService over an in-memory HTTP client, checking
 * requests, decoded replies and error wording without a network. `banc` scripts the server's
 * answer and hands back the HTTP client, whose `requetes` list keeps what was sent, in order.
 * Calls expected to fail go through `refus`, which turns the rejection into a value whose fields
 * can be compared.
 */
import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';

import { ApiException } from './api_exception';
import { ApiOrganiste } from './api_organiste';
import { ApiService } from './api_service';

/**
 * Takes a fixed reply or a function of the request; the function form lets a case reject, as a
 * broken connection would.
 */
function banc(reponse: ReponseScriptee | ((r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>)) {
  const http = new ClientHttpMemoire(typeof reponse === 'function' ? reponse : () => reponse);
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  api.jeton = 'jeton-organiste';
  return { http, organiste: new ApiOrganiste(api) };
}

/**
 * A promise that fulfils yields null, which fails the type check below, so a call that wrongly
 * succeeds breaks the test instead of passing unnoticed.
 */
async function refus(promesse: Promise<unknown>): Promise<ApiException> {
  const e = await promesse.then(
    () => null,
    (erreur: unknown) => erreur,
  );
  if (!(e instanceof ApiException)) throw new Error(`ApiException attendue, reçu ${String(e)}`);
  return e;
}

const INATTENDU = "Le serveur n'a pas répondu comme prévu.";

describe('the organist’s client', () => {
  it('sends a note with only the keys given, in order, and reads the warning and the line', async () => {
    const { http, organiste } = banc({ statut: 201, corps: JSON.stringify({ avertissement: 'Rythme en baisse.', travail: { id: 7, numero: '3a' } }) });
    const note = await organiste.noter({ chantId: 3, date: '2026-12-10', de: 1, a: 8, cran: 'lu', minutes: 20, commentaire: 'Main gauche.' });
    expect([note.avertissement, note.travail.id, note.travail.numero]).toEqual(['Rythme en baisse.', 7, '3a']);
    const r = http.requetes[0]!;
    expect([r.methode, r.url, r.entetes.Authorization]).toEqual(['POST', 'https://choeur.example/api/organiste/travaux', 'Bearer jeton-organiste']);
    // Comparing the key list checks the order, which `toEqual` on two objects would ignore.
    expect(Object.keys(JSON.parse(String(r.corps)) as object)).toEqual(['chant_id', 'date', 'de_unite', 'a_unite', 'cran', 'minutes', 'commentaire']);

    // Zero minutes must still be sent, while an empty comment and the omitted range and notch
    // leave no key at all.
    await organiste.noter({ chantId: 3, date: '2026-12-10', minutes: 0, commentaire: '' });
    expect(JSON.parse(String(http.requetes[1]!.corps))).toEqual({ chant_id: 3, date: '2026-12-10', minutes: 0 });
  });

  it('takes any 2xx as success: a note answered 200 and a deletion answered 204', async () => {
    const note = await banc({ statut: 200, corps: '{"avertissement":3,"travail":{"id":4}}' }).organiste.noter({ chantId: 1, date: '2026-12-10', minutes: 5 });
    expect([note.avertissement, note.travail.id]).toEqual([null, 4]);
    const { http, organiste } = banc({ statut: 204, corps: '' });
    await expect(organiste.effacer(12)).resolves.toBeUndefined();
    expect([http.requetes[0]!.methode, http.requetes[0]!.url]).toEqual(['DELETE', 'https://choeur.example/api/organiste/travaux/12']);
  });

  it('reads the log from its "travaux" list only', async () => {
    // The bare 4 is skipped without losing the entries around it; an object in place of the list,
    // or a 200 that is not JSON, reads as empty rather than failing.
    expect((await banc({ statut: 200, corps: '{"travaux":[{"id":2},4,{"id":3}]}' }).organiste.journal()).map((t) => t.id)).toEqual([2, 3]);
    expect(await banc({ statut: 200, corps: '{"travaux":{"id":2}}' }).organiste.journal()).toEqual([]);
    expect((await banc({ statut: 200, corps: 'pas du JSON' }).organiste.plan()).chantiers).toEqual([]);
  });

  // For a 422, `message` wins over `errors`. Without it, the first list holding a text is used:
  // `de_unite` is a bare string, `a_unite` is empty and `cran` holds a number, so `minutes`
  // supplies the wording ahead of `date`. Markup or a stack trace in `message` gives way to the
  // default text.
  it.each([
    [401, '{"message":"x"}', 'Votre accès a expiré, reconnectez-vous.'],
    [403, '{}', "Cet espace est celui de l'organiste."],
    [404, '{"message":"x"}', "Cette ligne n'existe plus."],
    [422, JSON.stringify({ message: 'Mesure hors du numéro.', errors: { a_unite: ['Autre.'] } }), 'Mesure hors du numéro.'],
    [422, JSON.stringify({ errors: { de_unite: 'texte seul', a_unite: [], cran: [3], minutes: ['Minutes illisibles.'], date: ['Date.'] } }), 'Minutes illisibles.'],
    [422, JSON.stringify({ errors: { de_unite: 'texte seul', a_unite: 'autre' } }), 'Saisie refusée.'],
    [409, '{"message":"Déjà noté."}', 'Déjà noté.'],
    [500, '{}', INATTENDU],
    [302, '', INATTENDU],
    [503, JSON.stringify({ message: '<html><body>Service Unavailable</body></html>' }), INATTENDU],
    [422, JSON.stringify({ message: 'Traceback (most recent call last):\n  File "app.py", line 3' }), 'Saisie refusée.'],
  ])('words a %p refusal', async (statut, corps, texte) => {
    const e = await refus(banc({ statut, corps }).organiste.plan());
    // `champ` stays null even when the wording came from a named field's errors.
    expect([e.texte, e.statut, e.reseau, e.champ]).toEqual([texte, statut, false, null]);
  });

  it('lets a network failure through as the network error', async () => {
    // No reply arrived, so there is no status to report and only `reseau` marks the cause.
    const e = await refus(banc(() => Promise.reject(new ErreurReseau('injoignable'))).organiste.journal());
    expect([e.reseau, e.statut]).toEqual([true, null]);
  });
});
