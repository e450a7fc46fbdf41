/*
 * Checks the profile client through an ApiService laid over an in-memory HTTP client, so the
 * assertions bear on the request as sent and on the profile or ApiException that comes back. banc
 * builds that chain around one scripted answer, and refus turns an expected rejection into a value
 * whose fields can be compared. The cases go from the shape of the requests, through lenient and
 * strict reading of an accepted answer, to the sentence chosen for a refusal. Each case builds its
 * own bench, so no token or recorded request passes between them.
 */
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau } from '@/plateforme/http.types';

import { ApiException } from './api_exception';
import { ApiProfil } from './api_profil';
import { ApiService } from './api_service';

/**
 * The token is set here because the first table asserts the Authorization header. To play a
 * network failure, a case passes a function that returns a rejected promise.
 */
function banc(repondre: () => ReponseScriptee | Promise<ReponseScriptee> = () => ({ statut: 200, corps: '{"nom":"Marie"}' })) {
  const http = new ClientHttpMemoire(repondre);
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  api.jeton = 'jeton-marie';
  return { http, profil: new ApiProfil(api) };
}

/**
 * Success is mapped to null, so a call that wrongly resolves fails the instanceof test too, with
 * "reçu null".
 */
const refus = async (promesse: Promise<unknown>): Promise<ApiException> => {
  const e: unknown = await promesse.then(() => null, (x: unknown) => x);
  if (!(e instanceof ApiException)) throw new Error(`ApiException attendue, reçu ${String(e)}`);
  return e;
};

describe('ApiProfil', () => {
  it.each([
    ['profil', (p: ApiProfil) => p.profil(), 'GET', '/api/profil', undefined],
    ['demanderTelephone', (p: ApiProfil) => p.demanderTelephone('0612345678'), 'POST', '/api/profil/telephone', '{"telephone":"0612345678"}'],
    ['annulerDemandeTelephone', (p: ApiProfil) => p.annulerDemandeTelephone(), 'DELETE', '/api/profil/telephone', undefined],
    ['retirerPhoto', (p: ApiProfil) => p.retirerPhoto(), 'DELETE', '/api/profil/photo', undefined],
  ])('%s sends %s %s and reads the profile of the answer', async (_nom, appel, methode, chemin, corps) => {
    const { http, profil } = banc();
    expect((await appel(profil)).nom).toBe('Marie');
    const [r] = http.requetes;
    // Folds a null body into undefined, so the table holds whichever of the two is recorded for a
    // call without a body.
    expect([r?.methode, r?.url, r?.corps ?? undefined, r?.entetes.Authorization]).toEqual([methode, `https://choeur.example${chemin}`, corps, 'Bearer jeton-marie']);
  });

  it('a change answered 200 with a page that is not JSON is an unexpected answer; a read of one stays lenient', async () => {
    const { profil } = banc(() => ({ statut: 200, corps: '<html>Portail</html>' }));
    for (const changer of [() => profil.demanderTelephone('0612345678'), () => profil.deposerPhoto('p.png', new Uint8Array(2)), () => profil.retirerPhoto()]) {
      expect((await refus(changer())).texte).toBe('Réponse inattendue du serveur, réessayez dans un instant.');
    }
    // profil() alone passes `ecriture: false`: the same page then decodes to an empty object, and
    // the name falls back to an empty text.
    expect((await profil.profil()).nom).toBe('');
  });

  it('uploads the photo as the multipart part "photo" with its name, and takes a 201', async () => {
    const { http, profil } = banc(() => ({ statut: 201, corps: '{"nom":"Marie","photo_url":"/api/profil/photo/1?v=1"}' }));
    expect((await profil.deposerPhoto('portrait.png', new Uint8Array([137, 80]))).photoUrl).toBe('/api/profil/photo/1?v=1');
    const envoi = http.requetes[0]!;
    expect(envoi.url).toBe('https://choeur.example/api/profil/photo');
    expect(envoi.multipart?.fichier).toMatchObject({ nomChamp: 'photo', nomFichier: 'portrait.png' });
  });

  // `[1, 2]` is valid JSON but no object, so it takes the same lenient path as a page.
  it('reads an unreadable 200 as a near-empty profile', async () => {
    const { profil } = banc(() => ({ statut: 200, corps: '[1, 2]' }));
    expect(await profil.profil()).toMatchObject({ nom: '', telephone: null, demandeTelephone: null });
  });

  // Columns: case, status, body, expected sentence, expected field. In the third row "autre" is no
  // list and is skipped, then "" and 3 both map to null, which leaves "Dix chiffres." with the
  // field "telephone". A null field means the sentence came from "message" or from the status.
  it.each([
    ['401 even with a message', 401, '{"message":"Non authentifié."}', 'Votre accès doit être renouvelé, reconnectez-vous avec votre numéro de téléphone et votre mot de passe.', null],
    ['a text under "errors" passed over for "message"', 422, '{"errors":{"telephone":"mauvais"},"message":"Numéro refusé."}', 'Numéro refusé.', null],
    ['the first non-empty text of a list', 422, '{"errors":{"autre":{},"telephone":["", 3, "Dix chiffres."]}}', 'Dix chiffres.', 'telephone'],
    ['a 403 with its own words', 403, '{"message":"Compte suspendu."}', 'Compte suspendu.', null],
    ['a 502 in HTML', 502, '<html>Bad gateway</html>', 'Le serveur a rencontré un problème (code 502), réessayez dans quelques minutes.', null],
    ['a message that is an HTML page', 500, JSON.stringify({ message: '<!DOCTYPE html><html><body><h1>500</h1></body></html>' }), 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.', null],
    ['a field message that is a stack trace, for the next one', 422, JSON.stringify({ errors: { telephone: ['TypeError: x is undefined\n    at valider (/srv/app.js:12:7)', 'Dix chiffres.'] } }), 'Dix chiffres.', 'telephone'],
  ])('refuses %s', async (_cas, statut, corps, message, champ) => {
    const e = await refus(banc(() => ({ statut, corps })).profil.demanderTelephone('0612345678'));
    expect([e.texte, e.statut, e.champ, e.reseau]).toEqual([message, statut, champ, false]);
  });

  // ApiProfil catches nothing itself, so the exception must arrive with `reseau` still true.
  it('lets the network failure of the REST client through', async () => {
    const e = await refus(banc(() => Promise.reject(new ErreurReseau('injoignable'))).profil.profil());
    expect(e.reseau).toBe(true);
  });
});
