/*
 * Pins the requests that ApiAuditions sends and how it reads or refuses the answers, from listing
 * and uploading takes to staff comments and follow-ups. Most tests build their client with banc,
 * whose in-memory HTTP client returns one scripted answer and keeps the requests, then compare
 * either the recorded request or the object read back. Expected failures pass through refus, which
 * hands over the thrown ApiException so that its text and status can be compared.
 */
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';

import { ApiAuditions } from './api_auditions';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';

/**
 * The default answer is an empty but valid list, enough for tests that look only at the request.
 * The recording client is returned beside the API so that both ends can be checked.
 */
function banc(reponse: ReponseScriptee = { statut: 200, corps: '{"auditions":[]}' }) {
  const http = new ClientHttpMemoire(() => reponse);
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  // The token is set by hand, without a sign-in, and is expected back as the Bearer header in the
  // list test.
  api.jeton = 'jeton-marie';
  return { http, auditions: new ApiAuditions(api) };
}

async function refus(promesse: Promise<unknown>): Promise<ApiException> {
  // Success is mapped to null and failure to its error, so a promise that wrongly succeeds reaches
  // the check below instead of passing unnoticed.
  const e = await promesse.then(
    () => null,
    (erreur: unknown) => erreur,
  );
  // Anything but an ApiException, the null of a success included, fails the test with the value
  // received in the message.
  if (!(e instanceof ApiException)) throw new Error(`ApiException attendue, reçu ${String(e)}`);
  return e;
}

describe('ApiAuditions.liste', () => {
  // The last row gives the member before the song, yet the query keeps the client's own order,
  // chant_id and then user_id. With no filter the path has no trailing "?".
  it.each([
    [{}, '/api/auditions'],
    [{ chantId: 12 }, '/api/auditions?chant_id=12'],
    [{ userId: 4, chantId: 12 }, '/api/auditions?chant_id=12&user_id=4'],
  ])('asks %p at %p', async (filtre, chemin) => {
    const { http, auditions } = banc();
    await auditions.liste(filtre);
    // The whole list of requests is compared, so a second, unexpected call would fail the test
    // too.
    expect(http.requetes.map((r) => [r.methode, r.url.replace('https://choeur.example', ''), r.entetes.Authorization])).toEqual([
      ['GET', chemin, 'Bearer jeton-marie'],
    ]);
  });

  it('reads the auditions of the answer', async () => {
    // The stray 3 is not an object and is dropped, leaving the one audition with id 5.
    const { auditions } = banc({ statut: 200, corps: JSON.stringify({ auditions: [{ id: 5, statut: 'valide' }, 3] }) });
    expect((await auditions.liste()).map((a) => [a.id, a.statut])).toEqual([[5, 'valide']]);
  });

  // For a 422, the empty chant_id list is skipped and the message of fichier is used; when that
  // message is blank, "message" takes over, and a body that is not JSON ends in the fixed text.
  // The "panne" of the 500 is not shown. 201 is refused because a list accepts 200 alone.
  it.each([
    [401, '{}', 'Votre accès a expiré, reconnectez-vous.'],
    [403, '{}', "Cette audition n'est pas dans votre périmètre."],
    [404, '{}', 'Introuvable : cette audition a peut-être été retirée.'],
    [422, JSON.stringify({ errors: { chant_id: [], fichier: ['Fichier trop court.'] }, message: 'Refus' }), 'Fichier trop court.'],
    [422, JSON.stringify({ errors: { fichier: [''] }, message: 'Refus' }), 'Refus'],
    [422, 'pas du json', "L'envoi n'a pas été accepté, vérifiez l'enregistrement."],
    [500, '{"message":"panne"}', 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.'],
    [201, '{}', 'Le serveur a rencontré un problème (code 201), réessayez dans quelques minutes.'],
  ])('turns a %p into its message', async (statut, corps, texte) => {
    const e = await refus(banc({ statut, corps }).auditions.liste());
    expect([e.texte, e.statut, e.reseau, e.champ]).toEqual([texte, statut, false, null]);
  });
});

describe('ApiAuditions.deposer', () => {
  it('sends the song alone when there is neither duration nor key, and reads the audition back', async () => {
    // The answer is 201 here and 200 in the next test: an upload accepts both.
    const { http, auditions } = banc({ statut: 201, corps: JSON.stringify({ audition: { id: 31, statut: 'a_ecouter' } }) });
    const octets = new Uint8Array([1, 2, 3]);
    const audition = await auditions.deposer(3, '', 0, 'audition.m4a', octets);
    expect(audition.id).toBe(31);
    const { multipart } = http.requetes[0]!;
    // A duration of 0 and an empty key are left out, not sent as "0" or "". The song id travels as
    // text, as the other form fields do.
    expect(multipart?.champs).toEqual({ chant_id: '3' });
    expect(multipart?.fichier).toEqual({ nomChamp: 'fichier', nomFichier: 'audition.m4a', octets });
  });

  it('sends the duration and the key, in that order, when given', async () => {
    const { http, auditions } = banc({ statut: 200, corps: '{"audition":{"id":4}}' });
    await auditions.deposer(3, 'cle-1', 95, 'audition.m4a', new Uint8Array());
    // Entries are compared as a list because toEqual ignores the order of an object's keys.
    expect(Object.entries(http.requetes[0]!.multipart!.champs)).toEqual([
      ['chant_id', '3'],
      ['duree_secondes', '95'],
      ['cle', 'cle-1'],
    ]);
  });

  it('refuses an accepted answer without an audition', async () => {
    // The status is an accepted 200, so the failure comes from the unreadable body and the
    // exception carries no status.
    const e = await refus(banc({ statut: 200, corps: 'pas du json' }).auditions.deposer(3, 'k', 1, 'audition.m4a', new Uint8Array()));
    expect([e.texte, e.statut]).toEqual(['Réponse inattendue du serveur, réessayez dans un instant.', null]);
  });
});

describe('ApiAuditions.deposerFichier', () => {
  it('sends the take from its file, with the same fields', async () => {
    const http = new ClientHttpMemoire(() => ({ statut: 201, corps: '{"audition":{"id":8}}' }));
    const fichiers = new FichiersMemoire();
    // The take has to exist in the in-memory file system before the upload, and that same instance
    // is given to ApiService below; banc is not used because it passes no file system.
    await fichiers.ecrireOctets('/temporaire/prise.m4a', new Uint8Array([7, 7, 7]));
    const api = new ApiService({ http, urlServeur: 'https://choeur.example', fichiers });
    expect((await new ApiAuditions(api).deposerFichier(3, 'cle-1', 95, 'audition.m4a', '/temporaire/prise.m4a')).id).toBe(8);
    const { multipart } = http.requetes[0]!;
    expect(multipart?.champs).toEqual({ chant_id: '3', duree_secondes: '95', cle: 'cle-1' });
    // The recorded part is expected to name the path of the take. toMatchObject leaves its other
    // properties free.
    expect(multipart?.fichier).toMatchObject({ nomChamp: 'fichier', nomFichier: 'audition.m4a', chemin: '/temporaire/prise.m4a' });
  });
});

describe('ApiAuditions.annoter', () => {
  // A comment of spaces is sent as an explicit null, so the "commentaire" key is present in both
  // rows.
  it.each([
    ['   ', null],
    ['  Bien tenu  ', 'Bien tenu'],
  ])('sends the comment %p as %p with the status', async (commentaire, envoye) => {
    const { http, auditions } = banc({ statut: 200, corps: '{"audition":{"id":4,"statut":"valide"}}' });
    expect((await auditions.annoter(4, commentaire, 'valide')).statut).toBe('valide');
    const [requete] = http.requetes;
    expect([requete?.methode, requete?.url]).toEqual(['POST', 'https://choeur.example/api/auditions/4/annoter']);
    expect(JSON.parse(requete!.corps as string)).toEqual({ statut: 'valide', commentaire: envoye });
  });

  it('accepts 200 only, and an answer with an audition only', async () => {
    // The status is checked before the body: this 201 gets the server-problem text, although its
    // audition has no id either.
    expect((await refus(banc({ statut: 201, corps: '{"audition":{}}' }).auditions.annoter(4, '', 'valide'))).texte).toBe(
      'Le serveur a rencontré un problème (code 201), réessayez dans quelques minutes.',
    );
    // With an accepted status, an "audition" that is the number 3 and not an object counts as an
    // unexpected answer.
    expect((await refus(banc({ statut: 200, corps: '{"audition":3}' }).auditions.annoter(4, '', 'valide'))).texte).toBe(
      'Réponse inattendue du serveur, réessayez dans un instant.',
    );
  });

  it('gives the audio address of an audition under the server base', () => {
    // The address is built without any request; the token is not part of it.
    expect(banc().auditions.uriFichier(12)).toBe('https://choeur.example/api/auditions/12');
  });
});

describe('follow-up calls', () => {
  it('reads the member page, and maps a 403 to the audition wording', async () => {
    const { http, auditions } = banc({ statut: 200, corps: '{"suivis":[{"date":"2026-12-03"}],"prochaine_echeance":"2026-12-20"}' });
    expect(await auditions.mesSuivis()).toMatchObject({ prochaineEcheance: '2026-12-20', suivis: [{ date: '2026-12-03' }] });
    expect(http.requetes[0]?.url).toBe('https://choeur.example/api/mes-suivis');
    // A second bench is needed because each one is tied to a single scripted answer.
    expect((await refus(banc({ statut: 403, corps: '{}' }).auditions.mesSuivis())).texte).toBe("Cette audition n'est pas dans votre périmètre.");
  });

  it('reads a chorister sheet: measures holding a value, and the follow-ups', async () => {
    // Campaign 2 holds notes but no measured value, so it is dropped; campaign 1 is kept and its
    // text "45" becomes the number 45.
    const corps = { mesures: [{ campagne: 1, souffle_secondes: '45' }, { campagne: 2, notes: 'rien' }], suivis: [{ date: 'd', auteur: 'Hélène' }] };
    const { http, auditions } = banc({ statut: 200, corps: JSON.stringify(corps) });
    const fiche = await auditions.ficheSuiviDe(9);
    expect(http.requetes[0]?.url).toBe('https://choeur.example/api/encadrement/suivis?user_id=9');
    expect(fiche.mesures.map((m) => [m.campagne, m.souffle_secondes])).toEqual([[1, 45]]);
    expect(fiche.suivis.map((s) => s.auteur)).toEqual(['Hélène']);
  });

  // The first and last rows expect the same body: an optional value that is absent and one that is
  // an empty string are both left out. The second row sets the order of the keys when all are
  // given.
  it.each([
    [{ date: 'd', pointsTravailles: 'p', exerciceDonne: '' }, { user_id: 9, date: 'd', points_travailles: 'p' }],
    [
      { date: 'd', pointsTravailles: 'p', exerciceDonne: 'S2', prochaineEcheance: '2026-12-20', etat: 'en_cours' },
      { user_id: 9, date: 'd', points_travailles: 'p', exercice_donne: 'S2', prochaine_echeance: '2026-12-20', etat: 'en_cours' },
    ],
    [{ date: 'd', pointsTravailles: 'p', exerciceDonne: '', prochaineEcheance: '', etat: '' }, { user_id: 9, date: 'd', points_travailles: 'p' }],
  ])('creates a follow-up with only the values given', async (suivi, attendu) => {
    const { http, auditions } = banc({ statut: 201, corps: '{"suivi":{"id":6,"date":"d"}}' });
    expect((await auditions.creerSuivi(9, suivi)).date).toBe('d');
    expect(Object.entries(JSON.parse(http.requetes[0]!.corps as string))).toEqual(Object.entries(attendu));
  });

  it('refuses a created follow-up answer without its record', async () => {
    // "{}" is valid JSON under an accepted status, so it is the missing "suivi" object that causes
    // the refusal.
    expect((await refus(banc({ statut: 200, corps: '{}' }).auditions.creerSuivi(9, { date: 'd', pointsTravailles: 'p', exerciceDonne: '' }))).texte).toBe(
      'Réponse inattendue du serveur, réessayez dans un instant.',
    );
  });
});
