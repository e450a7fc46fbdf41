/*
 * Checks how membership answers are read and how refusals are worded for the user. The first group
 * hands raw text or objects straight to the two parsing functions. The second drives ApiAdhesions
 * over an in-memory HTTP client that gives one scripted answer and records what was sent, so a
 * test can look at the error thrown or at the request itself.
 */
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { codeAdhesionDepuisJson, demandesAdhesionDepuisJson } from '@/modeles/adhesion';

import { ApiAdhesions } from './api_adhesions';
import { ApiService } from './api_service';

describe('demandesAdhesionDepuisJson', () => {
  // The list may come bare or under one of three keys, and a key whose value is not a list is
  // passed over: "demandes": "non" falls through to "adhesions" and gives 5. Entries that are not
  // objects are dropped, and the text id "7" is read as the number 7.
  it.each([
    ['[{"id": 1}]', [1]],
    ['{"demandes": [{"id": 2}]}', [2]],
    ['{"adhesions": [{"id": 3}]}', [3]],
    ['{"data": [{"id": 4}]}', [4]],
    ['{"demandes": "non", "adhesions": [{"id": 5}]}', [5]],
    ['{"autre": [{"id": 6}]}', []],
    ['"texte"', []],
    ['pas du json', []],
    ['[1, "x", {"id": "7"}]', [7]],
  ])('reads %s as the ids %p', (corps, ids) => expect(demandesAdhesionDepuisJson(corps).map((d) => d.id)).toEqual(ids));

  // Trimming differs by field: the name keeps its outer spaces while the voice part loses them.
  // The song number 6 becomes the text "6".
  it('reads a voice part object by its name, songs as texts without the blank ones', () => {
    const [d] = demandesAdhesionDepuisJson('[{"id": 1, "nom": " Élise ", "pupitre": {"nom": " Alto "}, "chants_connus": [6, " ", null, "Douce nuit"], "telephone": " "}]');
    expect([d!.nom, d!.pupitre, d!.chantsConnus, d!.telephone]).toEqual([' Élise ', 'Alto', ['6', 'Douce nuit'], null]);
  });

  // Numbers are padded to six digits, so 42 gives 000042, but a longer one is not cut. The
  // undefined row tests an object with no "code" key.
  it.each([
    [42, '000042'],
    [1234567, '1234567'],
    ['  482913 ', '482913'],
    ['', null],
    [4.5, null],
    [undefined, null],
  ])('reads the code %p as %p', (code, attendu) => expect(codeAdhesionDepuisJson(code === undefined ? {} : { code })).toBe(attendu));
});

describe('ApiAdhesions', () => {
  const client = (reponse: ReponseScriptee) => {
    const http = new ClientHttpMemoire(() => reponse);
    return { http, api: new ApiAdhesions(new ApiService({ http, urlServeur: 'https://choeur.example' })) };
  };

  // 402 has no case of its own, so it shows the general message with the status written in it.
  it.each([
    [401, 'Votre accès a expiré\u00a0: reconnectez-vous.'],
    [403, 'Réservé aux responsables habilités à valider les adhésions.'],
    [404, 'Introuvable\u00a0: cette demande a peut-être déjà été traitée.'],
    [402, 'Le serveur a rencontré un problème (code 402)\u00a0: réessayez dans quelques minutes.'],
  ])('words a %p as %p', async (statut, texte) => {
    await expect(client({ statut }).api.liste('en_attente')).rejects.toMatchObject({ texte, statut, reseau: false });
  });

  // The first row holds both sources and shows that "errors" wins over "message".
  it.each([
    ['{"errors": {"motif": ["Trop long."]}, "message": "m"}', 'Trop long.'],
    ['{"message": "Déjà traitée."}', 'Déjà traitée.'],
    ['{}', "La demande n'a pas été acceptée\u00a0: vérifiez, puis réessayez."],
  ])('words a 422 of %s as %p', async (corps, texte) => {
    await expect(client({ statut: 422, corps }).api.refuser(1, 'x')).rejects.toMatchObject({ texte });
  });

  it('fails a validation without a usable code, and sends a blank reason as an empty body', async () => {
    // The status is null because the HTTP exchange succeeded and it is the body that fails.
    await expect(client({ statut: 200, corps: '{"code": " "}' }).api.valider(3)).rejects.toMatchObject({
      texte: "Le serveur n'a pas renvoyé de code\u00a0: réessayez, et prévenez le responsable si cela se reproduit.",
      statut: null,
    });
    const { http, api } = client({ statut: 204 });
    await api.refuser(3, '   ');
    expect(http.requetes[0]!.url).toBe('https://choeur.example/api/encadrement/adhesions/3/refuser');
    expect(JSON.parse(String(http.requetes[0]!.corps))).toEqual({});
  });
});
