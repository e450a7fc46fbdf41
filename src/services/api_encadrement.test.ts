/*
 * Exercises the staff API client against an in-memory HTTP client, so no network is touched. Each
 * bench scripts a reply, runs one or more client calls, then checks two sides: the value or
 * refusal that comes back, and the method, address and body recorded in `http.requetes`. Failed
 * calls go through `refus`, which hands back the exception so its text, status and network flag
 * can be compared together. The confirmation cases need an order: a first call refused with 409,
 * then the same call repeated with the confirmation flag. The last group also drives the soloist,
 * organist, membership and audition clients to show that an id of 0 stops a call before it is
 * sent.
 */
import { DateTime } from 'luxon';

import { ErreurReseau } from '@/plateforme/http.types';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import type { RequeteHttp } from '@/plateforme/http.types';
import { LignePlan } from '@/modeles/planning';

import { ApiAdhesions } from './api_adhesions';
import { ApiAuditions } from './api_auditions';
import { ApiEncadrement, ConfirmationSeuilRequise, encoderRequete, type SaisieClasse } from './api_encadrement';
import { ApiException } from './api_exception';
import { ApiOrganiste } from './api_organiste';
import { ApiService } from './api_service';
import { ApiSolistes } from './api_solistes';

/**
 * Either a fixed reply or a function of the request. The function form serves the cases where the
 * reply depends on the body sent, is a rejected promise, or never comes.
 */
type Repondeur = ReponseScriptee | ((requete: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>);

/**
 * Builds a client on a scripted server and returns the memory transport with it, since most
 * assertions look at what was recorded there. A fixed reply is wrapped in a function, so repeated
 * calls on one bench all get the same answer; tests needing different answers build another bench
 * or pass a function.
 */
function banc(reponse: Repondeur, fichiers: Record<string, Uint8Array> = {}) {
  const http = new ClientHttpMemoire(typeof reponse === 'function' ? reponse : () => reponse);
  const lecteur = {
    // `??` falls through on undefined alone, so a zero-length file reports size 0 and is not
    // treated as absent. An unknown path rejects, which is how the unreadable-file case further
    // down is produced.
    taille: async (chemin: string) => fichiers[chemin]?.length ?? Promise.reject(new Error('absent')),
    lireOctets: async (chemin: string) => fichiers[chemin] ?? Promise.reject(new Error('absent')),
  };
  // `envoi` strips this exact address from the recorded URLs; changing it here alone would make
  // the path comparisons fail.
  const api = new ApiService({ http, urlServeur: 'https://choeur.example', fichiers: lecteur });
  api.jeton = 'jeton-encadrement';
  return { http, encadrement: new ApiEncadrement(api) };
}

/**
 * Turns an expected failure into a value. A call that succeeds becomes null and then fails the
 * `instanceof` check, so a test cannot pass because the refusal never happened.
 */
async function refus(promesse: Promise<unknown>): Promise<ApiException> {
  const e = await promesse.then(
    () => null,
    (erreur: unknown) => erreur,
  );
  // Subclasses pass this check too, which lets the 409 tests receive a `ConfirmationSeuilRequise`
  // through the same helper. An error of another kind is rethrown with its text instead of being
  // taken for a refusal.
  if (!(e instanceof ApiException)) throw new Error(`ApiException attendue, reçu ${String(e)}`);
  return e;
}

/** The path and query after the server's address, and the JSON body sent. */
function envoi(http: ClientHttpMemoire, i = 0): { methode: string; chemin: string; corps: unknown } {
  const r = http.requetes[i]!;
  // A request without a body stays undefined and is not turned into `{}`. The registry test relies
  // on that difference: re-engaging sends an empty object, confirming a phone sends no body.
  return { methode: r.methode, chemin: r.url.replace('https://choeur.example', ''), corps: r.corps === undefined ? undefined : JSON.parse(r.corps) };
}

/**
 * The wording expected for statuses without a sentence of their own. The code is part of the text,
 * so each row also proves that the right status was reported.
 */
const PROBLEME = (code: number) => `Le serveur a rencontré un problème (code ${code}), réessayez dans quelques minutes.`;

describe('the staff refusals', () => {
  // For 401, 403 and 404 the server's message is ignored. A 422 takes the first usable field
  // error, then `message`, then a fixed sentence: `{a: [], b: [3], nom: 'Nom manquant.'}` skips
  // the empty list and the number, while `[4, 'x']` is passed over whole and falls back to
  // `message`. In the row with keys "nom" and "2", JavaScript enumerates the integer-like key "2"
  // first after parsing, so taking the first value of the parsed object would give the wrong line.
  // An HTML message is not shown.
  it.each([
    [401, '{"message":"Jeton expiré côté serveur"}', 'Votre accès a expiré, reconnectez-vous.'],
    [402, '{}', PROBLEME(402)],
    [403, '{"message":"Non"}', "Réservé à l'encadrement."],
    [404, '{"message":"Pas là"}', 'Introuvable : la fiche ou la classe a peut-être été supprimée.'],
    [405, '', PROBLEME(405)],
    [410, '{}', PROBLEME(410)],
    [422, JSON.stringify({ errors: { a: [], b: [3], nom: 'Nom manquant.' } }), 'Nom manquant.'],
    [422, JSON.stringify({ errors: { nom: [4, 'x'] }, message: 'Refusé.' }), 'Refusé.'],
    [422, '{"errors":{"nom":["Nom manquant."],"2":["Ligne 2 illisible."]}}', 'Nom manquant.'],
    [422, '{"errors":"x"}', "La saisie n'a pas été acceptée, vérifiez les champs."],
    [422, 'pas du JSON', "La saisie n'a pas été acceptée, vérifiez les champs."],
    [422, JSON.stringify({ message: '<html><body><h1>Unprocessable</h1></body></html>' }), "La saisie n'a pas été acceptée, vérifiez les champs."],
    [429, '{"message":"Trop"}', PROBLEME(429)],
    [500, '{}', PROBLEME(500)],
    [503, '{}', PROBLEME(503)],
    // A success the call does not accept is a refusal too.
    [204, '', PROBLEME(204)],
    [202, '{}', PROBLEME(202)],
  ])('words a %p', async (statut, corps, texte) => {
    const e = await refus(banc({ statut, corps }).encadrement.classes());
    // `champ` stays null even when the 422 body names a field such as `nom`; `reseau` is false
    // because a reply did arrive.
    expect([e.texte, e.statut, e.reseau, e.champ]).toEqual([texte, statut, false, null]);
    expect(e).not.toBeInstanceOf(ConfirmationSeuilRequise);
  });

  it('lets a network failure through as the network error', async () => {
    // The transport itself rejects, so there is no reply and therefore no status: `statut` is null
    // and `reseau` is true, the reverse of the rows above.
    const e = await refus(banc(() => Promise.reject(new ErreurReseau('injoignable'))).encadrement.classes());
    expect([e.reseau, e.statut]).toEqual([true, null]);
  });

  it('reads an accepted body that is not a JSON object as an empty object', async () => {
    // Four ways of not being an object: empty, an array, invalid JSON and a bare JSON string. With
    // an accepted status none of them is a refusal for these reads; the list comes out empty and
    // the register page falls back to page 1 with a total of 0.
    for (const corps of ['', '[]', 'pas du JSON', '"texte"']) {
      expect(await banc({ statut: 200, corps }).encadrement.classes()).toEqual([]);
      const page = await banc({ statut: 201, corps }).encadrement.registre();
      expect([page.data.length, page.current_page, page.total]).toEqual([0, 1, 0]);
    }
  });

  it('sends every call under the staff prefix with the bearer token', async () => {
    const { http, encadrement } = banc({ statut: 200, corps: '{}' });
    await encadrement.planning();
    expect(http.requetes[0]!.url).toBe('https://choeur.example/api/encadrement/planning');
    // `toMatchObject` checks these two headers and tolerates others, so adding a header to the
    // client does not break this test.
    expect(http.requetes[0]!.entetes).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer jeton-encadrement' });
  });
});

describe('the threshold confirmation', () => {
  // Luxon months start at 1, so this is 3 November and must be sent as "2026-11-03". The song ids
  // 4 and 9 are reused in the expected bodies below.
  const saisie: SaisieClasse = { date: DateTime.local(2026, 11, 3), type: 'repetition', remarque: null, chantsPrevus: [4, 9] };

  it('carries the message and the warnings of a 409, objects only and in order', async () => {
    const corps = JSON.stringify({
      message: 'Deux chants passeraient sous le seuil.',
      champ_de_confirmation: 'autre_cle',
      avertissements: [{ seances_apres: 2, seances: 5, message: 'N° 4 : deux séances' }, 'bruit', { seances_apres: null, seances: 3, message: 'N° 9 retiré' }, { seances: '1' }],
    });
    const e = await refus(banc({ statut: 409, corps }).encadrement.creerClasse(saisie));
    // Throwing instead of using `expect` narrows the type, which gives access to `avertissements`
    // afterwards.
    if (!(e instanceof ConfirmationSeuilRequise)) throw new Error('refus de seuil attendu');
    expect([e.texte, e.statut, e.reseau]).toEqual(['Deux chants passeraient sous le seuil.', 409, false]);
    // Four entries go in and three come out, because the string 'bruit' is dropped.
    // `seances_apres` wins over `seances` when its key is present: 2 and not 5 for the first, and
    // null reads as 0 instead of falling back to 3. The last entry has no `seances_apres`, so the
    // text '1' is read as the number 1, and its absent message becomes an empty string.
    expect(e.avertissements.map((a) => [a.seances, a.message])).toEqual([
      [2, 'N° 4 : deux séances'],
      [0, 'N° 9 retiré'],
      [1, ''],
    ]);
  });

  // The status alone decides the exception type. An empty message counts as none, and an
  // `avertissements` that is an object instead of a list gives an empty list, so a damaged 409
  // body still leads to the confirmation path.
  it.each(['', '{"message":"","avertissements":{}}', 'pas du JSON'])('gives the default message and no warning for the body %p', async (corps) => {
    const e = await refus(banc({ statut: 409, corps }).encadrement.remplacerPlan(3, []));
    expect(e).toBeInstanceOf(ConfirmationSeuilRequise);
    expect(e.texte).toBe('Cet enregistrement ferait passer un chant sous les trois séances de la revue de passage.');
    expect((e as ConfirmationSeuilRequise).avertissements).toEqual([]);
  });

  it('is sent first without the key and, once confirmed, again with the same data and the key', async () => {
    // The server refuses until the confirmation comes, as the choir's does.
    const { http, encadrement } = banc((r) => {
      // A request without a body parses as an empty object here, so the scripted server would
      // refuse it with a 409 instead of throwing.
      const corps = JSON.parse(r.corps ?? '{}') as Record<string, unknown>;
      return corps.confirmer_sous_le_seuil === true
        ? { statut: 201, corps: JSON.stringify({ id: 31, date: '2026-11-03', chants_prevus: [{ id: 4 }], avertissements: [{ seances: 2, message: 'N° 9' }] }) }
        : { statut: 409, corps: JSON.stringify({ avertissements: [{ seances: 2, message: 'N° 9' }] }) };
    });
    const e = await refus(encadrement.creerClasse(saisie));
    expect(e).toBeInstanceOf(ConfirmationSeuilRequise);
    // The client itself never resends.
    expect(http.requetes).toHaveLength(1);
    const { classe, rapport } = await encadrement.creerClasse(saisie, true);
    // Warnings are also read from a successful reply: the class is saved with id 31 and the report
    // still carries 'N° 9'.
    expect([classe.id, classe.chants_prevus.map((c) => c.id), rapport.avertissements.map((a) => a.message)]).toEqual([31, [4], ['N° 9']]);
    const premier = envoi(http, 0);
    const second = envoi(http, 1);
    expect(premier).toEqual({ methode: 'POST', chemin: '/api/encadrement/classes', corps: { date: '2026-11-03', type: 'repetition', remarque: null, chants_prevus: [4, 9] } });
    // Building the second body from the first shows that confirming changes nothing but the added
    // key, so what gets saved is what was refused.
    expect(second).toEqual({ ...premier, corps: { ...(premier.corps as object), confirmer_sous_le_seuil: true } });
    // `toEqual` ignores key order, so the order is checked separately, with the confirmation key
    // last.
    expect(Object.keys(second.corps as object)).toEqual(['date', 'type', 'remarque', 'chants_prevus', 'confirmer_sous_le_seuil']);
  });

  it('adds the key to a class update and a plan replacement only when confirmed', async () => {
    // One reply carries both a top-level `id` and a `classe` object, so the same bench can answer
    // class updates and plan replacements.
    const { http, encadrement } = banc({ statut: 200, corps: '{"id":7,"classe":{"classe_id":7}}' });
    await encadrement.mettreAJourClasse(7, saisie);
    await encadrement.mettreAJourClasse(7, saisie, true);
    // The ids are deliberately unsorted. `ordre` comes from the position in the list, counted from
    // 1: song 9 gets 1, song 2 gets 2, song 5 gets 3. A line with 0 minutes is kept and sent as 0.
    const lignes = [new LignePlan(9, '9', 'Noël', 20), new LignePlan(2, '2', 'Ave', 15), new LignePlan(5, '5', 'Gloria', 0)];
    await encadrement.remplacerPlan(7, lignes);
    await encadrement.remplacerPlan(7, [], true);
    expect([0, 1, 2, 3].map((i) => envoi(http, i))).toEqual([
      { methode: 'PUT', chemin: '/api/encadrement/classes/7', corps: { date: '2026-11-03', type: 'repetition', remarque: null, chants_prevus: [4, 9] } },
      { methode: 'PUT', chemin: '/api/encadrement/classes/7', corps: { date: '2026-11-03', type: 'repetition', remarque: null, chants_prevus: [4, 9], confirmer_sous_le_seuil: true } },
      {
        methode: 'PUT',
        chemin: '/api/encadrement/classes/7/plan',
        corps: {
          chants: [
            { chant_id: 9, minutes_prevues: 20, ordre: 1 },
            { chant_id: 2, minutes_prevues: 15, ordre: 2 },
            { chant_id: 5, minutes_prevues: 0, ordre: 3 },
          ],
        },
      },
      { methode: 'PUT', chemin: '/api/encadrement/classes/7/plan', corps: { chants: [], confirmer_sous_le_seuil: true } },
    ]);
  });
});

describe('the accepted statuses', () => {
  // No body is scripted, so these four calls must succeed on the status alone. A 204 is accepted
  // here, whereas the class list refuses it in the first group.
  it.each([200, 201, 204])('deletes a class, a work point, equipment and a measured duration on a %p', async (statut) => {
    const { http, encadrement } = banc({ statut });
    await encadrement.supprimerClasse(3);
    await encadrement.supprimerPointTravail(4);
    await encadrement.supprimerMateriel(5);
    await encadrement.effacerDureeMesuree(6);
    expect(http.requetes.map((r) => `${r.methode} ${r.url}`)).toEqual([
      'DELETE https://choeur.example/api/encadrement/classes/3',
      'DELETE https://choeur.example/api/encadrement/points-travail/4',
      'DELETE https://choeur.example/api/encadrement/materiels/5',
      'DELETE https://choeur.example/api/encadrement/chants/6/duree-mesuree',
    ]);
  });

  // Widening the accepted statuses for deletions must stop at the successes: a redirect such as
  // 302 is refused with the generic text.
  it('still refuses a deletion answered outside the successes', async () => {
    const e = await refus(banc({ statut: 404 }).encadrement.supprimerClasse(3));
    expect(e.statut).toBe(404);
    expect((await refus(banc({ statut: 302 }).encadrement.supprimerMateriel(3))).texte).toBe(PROBLEME(302));
  });

  it('waits up to 120 s for an export, where the other calls give up at 25 s', async () => {
    // Installed before the calls start, so that their timeouts are set on the fake clock. The
    // `finally` below puts the real clock back even if an assertion fails, otherwise later tests
    // would inherit a stopped clock.
    jest.useFakeTimers();
    try {
      // A server that never answers.
      const { encadrement } = banc(() => new Promise<ReponseScriptee>(() => undefined));
      // Both calls start at time zero. `refus` attaches its handlers at once, so a rejection that
      // fires while the clock advances is never left unhandled.
      const classes = refus(encadrement.classes());
      let exportFini = false;
      // The flag lets the test see that the export is still pending without awaiting it, which
      // would block on a clock that nothing moves.
      const exportation = refus(encadrement.exportCsv('registre')).finally(() => {
        exportFini = true;
      });
      await jest.advanceTimersByTimeAsync(25_000);
      expect((await classes).reseau).toBe(true);
      // 25 s + 94 s = 119 s, one second short of the limit, so the export must still be waiting.
      // The next advance of 1 s reaches 120 s and ends it as a network failure, like the class
      // list at 25 s.
      await jest.advanceTimersByTimeAsync(94_000);
      expect(exportFini).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      expect((await exportation).reseau).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes only a 200 for an export and an import', async () => {
    expect((await refus(banc({ statut: 201, corps: 'a;b' }).encadrement.exportCsv('registre'))).texte).toBe(PROBLEME(201));
    // An export with no body is an empty file, not a failure.
    expect(await banc({ statut: 200 }).encadrement.exportCsv('registre')).toEqual(new Uint8Array());
    const { http, encadrement } = banc({ statut: 200, corps: 'nom;pupitre' });
    expect(new TextDecoder().decode(await encadrement.exportCsv('presences'))).toBe('nom;pupitre');
    expect(http.requetes[0]!.url).toBe('https://choeur.example/api/encadrement/exports/presences.csv');

    // The body is a valid import report, so the refusal can only come from the 201.
    expect((await refus(banc({ statut: 201, corps: '{"crees":1}' }).encadrement.importerRegistre('membres.csv', new Uint8Array(3)))).statut).toBe(201);
    const envoiImport = banc({ statut: 200, corps: '{"crees":2,"erreurs":[{"ligne":4,"motif":"Pupitre inconnu"}]}' });
    const rapport = await envoiImport.encadrement.importerRegistre('membres.csv', new Uint8Array(3));
    expect([rapport.crees, rapport.erreurs[0]?.motif]).toEqual([2, 'Pupitre inconnu']);
    // The file travels under the field name `fichier` with the name given by the caller, and no
    // other form field goes with it.
    expect(envoiImport.http.requetes[0]!.multipart).toEqual({ champs: {}, fichier: { nomChamp: 'fichier', nomFichier: 'membres.csv', octets: new Uint8Array(3) } });
  });
});

describe('the queries', () => {
  // An omitted filter and a false one differ: `engagement: false` is sent as 0, while no
  // `engagement` sends no key. The search is trimmed, and dropped when only blanks remain. Keys
  // keep a fixed order whatever the order in the filter object: page, par_page, pupitre_id,
  // engagement, recherche. Without filters the call still asks for page 1 with 50 lines.
  it.each([
    [{}, 'page=1&par_page=50'],
    [{ engagement: false, recherche: '  Marie Lefèvre  ' }, 'page=1&par_page=50&engagement=0&recherche=Marie+Lef%C3%A8vre'],
    [{ page: 2, parPage: 200, pupitreId: 3, engagement: true, recherche: '   ' }, 'page=2&par_page=200&pupitre_id=3&engagement=1'],
    [{ recherche: "l'a&b=c+d(e)" }, 'page=1&par_page=50&recherche=l%27a%26b%3Dc%2Bd%28e%29'],
  ])('registre(%p) asks for %p', async (filtres, requete) => {
    const { http, encadrement } = banc({ statut: 200, corps: '{}' });
    await encadrement.registre(filtres);
    expect(envoi(http).chemin).toBe(`/api/encadrement/registre?${requete}`);
  });

  // `non_resolues` comes last and is left out when false, not sent as 0. With no parameter left,
  // the address must not end in a lone question mark.
  it.each([
    [true, {}, '/api/encadrement/difficultes?non_resolues=1'],
    [false, { chantId: 12, pupitreId: 3 }, '/api/encadrement/difficultes?chant_id=12&pupitre_id=3'],
    [true, { pupitreId: 2 }, '/api/encadrement/difficultes?pupitre_id=2&non_resolues=1'],
    [false, {}, '/api/encadrement/difficultes'],
  ])('difficultes(%p, %p) asks for %p', async (nonResolues, filtres, chemin) => {
    const { http, encadrement } = banc({ statut: 200, corps: '{"bloquantes_ouvertes":"2"}' });
    // The count arrives as the text "2" and must be read as a number.
    expect((await encadrement.difficultes(nonResolues, filtres)).bloquantes_ouvertes).toBe(2);
    expect(envoi(http).chemin).toBe(chemin);
  });

  it('writes a form query as a browser form does', () => {
    // A space becomes `+`, and `*`, `-`, `.` and `_` stay as they are. `encodeURIComponent` alone
    // would not do: it writes a space as %20 and leaves `!`, `~`, `'` and the parentheses bare.
    // The é gives two escapes because it takes two bytes in UTF-8.
    expect(encoderRequete([['q', "a b*-._!~'()é"]])).toBe('q=a+b*-._%21%7E%27%28%29%C3%A9');
  });
});

describe('the one-time code', () => {
  // A JSON number loses its leading zeros, so numbers are padded to six digits: 7 becomes
  // '000007'. Seven digits are not cut. Text is trimmed at its ends but otherwise left alone, so
  // '042' is not padded and the inner space of '12 34' stays.
  it.each([
    [7, '000007'],
    [123456, '123456'],
    [1234567, '1234567'],
    ['  12 34  ', '12 34'],
    ['042', '042'],
  ])('reads the code %p as %p', async (code, texte) => {
    expect(await banc({ statut: 200, corps: JSON.stringify({ code_provisoire: code }) }).encadrement.reinitialiserCode(5)).toBe(texte);
  });

  // The server answered 200, yet without a usable code the reset is reported as a refusal.
  // `statut` is null because the status was not the problem, and a fraction such as 12.5 is not
  // accepted as a code.
  it.each([[''], ['   '], [12.5], [null], [[1]], [{}]])('refuses a reset whose code is %p', async (code) => {
    const e = await refus(banc({ statut: 200, corps: JSON.stringify({ code_provisoire: code }) }).encadrement.reinitialiserCode(5));
    expect([e.texte, e.statut, e.reseau]).toEqual(["Le serveur n'a pas renvoyé de code. Réessayez, et prévenez le responsable si cela se reproduit.", null, false]);
  });

  // The record's fields and the code sit side by side at the top of the reply. Unlike a reset, a
  // creation without a code is no error: `codeProvisoire` is then null. Both 200 and 201 are
  // accepted.
  it('creates a record from the top of the reply, with or without a code', async () => {
    const corps = { nom: 'Léa', pupitre_id: 2, telephone: null };
    const { http, encadrement } = banc({ statut: 201, corps: JSON.stringify({ id: 40, nom: 'Léa', code_provisoire: 314 }) });
    const creee = await encadrement.creerFiche(corps);
    expect([creee.fiche.id, creee.fiche.nom, creee.codeProvisoire]).toEqual([40, 'Léa', '000314']);
    expect(envoi(http)).toEqual({ methode: 'POST', chemin: '/api/encadrement/registre', corps });
    expect((await banc({ statut: 200, corps: '{"id":41}' }).encadrement.creerFiche(corps)).codeProvisoire).toBeNull();
  });
});

describe('the bodies sent', () => {
  // Three distinct bodies: for the whole choir `pupitre_id` is sent as null even though part 2 was
  // passed; for one part it carries the id; for neither the key is absent. Null and absent must
  // not be merged, since that would erase the difference between the first and third cases.
  it('reports a difficulty for the whole choir, a voice part, or neither', async () => {
    const { http, encadrement } = banc({ statut: 201, corps: '{"id":9,"gravite":"bloquante"}' });
    expect((await encadrement.signalerDifficulte(3, 12, 'Entrée des altos', 'bloquante', 2, true)).estBloquante).toBe(true);
    await encadrement.signalerDifficulte(3, 12, 'Entrée', 'legere', 2, false);
    await encadrement.signalerDifficulte(3, 12, 'Entrée', 'moyenne', null, false);
    expect([0, 1, 2].map((i) => envoi(http, i).corps)).toEqual([
      { chant_id: 12, description: 'Entrée des altos', gravite: 'bloquante', pupitre_id: null },
      { chant_id: 12, description: 'Entrée', gravite: 'legere', pupitre_id: 2 },
      { chant_id: 12, description: 'Entrée', gravite: 'moyenne' },
    ]);
    expect(envoi(http).chemin).toBe('/api/encadrement/classes/3/difficultes');
  });

  it('sends a work point with its seven keys and reads it back from "point_travail"', async () => {
    const saisie = { chantId: 4, semaine: 6, deSecondes: null, aSecondes: 95, consigne: 'Souffle', pupitre: null, visibleChoristes: true };
    const { http, encadrement } = banc({ statut: 201, corps: '{"point_travail":{"id":8,"a_secondes":95}}' });
    const point = await encadrement.creerPointTravail(saisie);
    expect([point.id, point.de_secondes, point.a_secondes]).toEqual([8, null, 95]);
    // Comparing entries checks the order as well as the values. Unset fields are sent as explicit
    // nulls, so an update states all seven fields instead of leaving some out.
    expect(Object.entries(envoi(http).corps as object)).toEqual([
      ['chant_id', 4],
      ['semaine', 6],
      ['de_secondes', null],
      ['a_secondes', 95],
      ['consigne', 'Souffle'],
      ['pupitre', null],
      ['visible_choristes', true],
    ]);
    // A work point that is absent or is an array counts as an unexpected answer even with a 200,
    // so the caller does not take an empty point for a saved one.
    for (const corps of ['{}', '{"point_travail":[1]}']) {
      const e = await refus(banc({ statut: 200, corps }).encadrement.mettreAJourPointTravail(8, saisie));
      expect([e.texte, e.statut, e.reseau]).toEqual(['Réponse inattendue du serveur, réessayez dans un instant.', null, false]);
    }
  });

  // Values not measured go as null, not left out. `notes` follows another rule: '   ' removes the
  // key, and '  Bien  ' is sent as 'Bien'. The reply's "45" is read as a number.
  it('sends a measure with its four keys always, the notes only when not blank', async () => {
    const { http, encadrement } = banc({ statut: 201, corps: '{"mesure":{"campagne":2,"souffle_secondes":"45"}}' });
    expect((await encadrement.deposerMesure(7, 2, 45, null, null, '   ')).souffle_secondes).toBe(45);
    await encadrement.deposerMesure(7, 1, null, 30, 'oui', '  Bien  ');
    expect([envoi(http, 0), envoi(http, 1).corps]).toEqual([
      { methode: 'POST', chemin: '/api/encadrement/suivi/7/mesures', corps: { campagne: 2, souffle_secondes: 45, tenue_debout_secondes: null, inspiration_epaules: null } },
      { campagne: 1, souffle_secondes: null, tenue_debout_secondes: 30, inspiration_epaules: 'oui', notes: 'Bien' },
    ]);
    expect((await refus(banc({ statut: 201, corps: '{"mesure":null}' }).encadrement.deposerMesure(7, 1, 3, null, null, ''))).texte).toBe(
      'Réponse inattendue du serveur, réessayez dans un instant.',
    );
  });

  // A null voice part and a blank reason remove their keys altogether, so the second body holds
  // nothing but the role.
  it('changes a role with a voice part and a reason only when given', async () => {
    const { http, encadrement } = banc({ statut: 200, corps: '{"id":5}' });
    await encadrement.changerRole(5, 'chef_pupitre', 2, '  Nouvelle cheffe  ');
    await encadrement.changerRole(5, 'choriste', null, '   ');
    expect([envoi(http, 0), envoi(http, 1).corps]).toEqual([
      { methode: 'POST', chemin: '/api/encadrement/membres/5/role', corps: { role: 'chef_pupitre', pupitre_id: 2, motif: 'Nouvelle cheffe' } },
      { role: 'choriste' },
    ]);
  });

  it('sends the registry actions with their bodies', async () => {
    const { http, encadrement } = banc({ statut: 200, corps: '{"id":5,"engagement":0}' });
    // The reply gives `engagement` as 0, which must read as false.
    expect((await encadrement.desengager(5, DateTime.local(2026, 11, 3))).engagement).toBe(false);
    await encadrement.reengager(5);
    await encadrement.confirmerTelephone(5);
    await encadrement.refuserTelephone(5);
    // Re-engaging sends an empty JSON object, while the two phone decisions send no body.
    expect([0, 1, 2, 3].map((i) => envoi(http, i))).toEqual([
      { methode: 'POST', chemin: '/api/encadrement/registre/5/desengager', corps: { date: '2026-11-03' } },
      { methode: 'POST', chemin: '/api/encadrement/registre/5/reengager', corps: {} },
      { methode: 'POST', chemin: '/api/encadrement/registre/5/telephone/confirmer', corps: undefined },
      { methode: 'POST', chemin: '/api/encadrement/registre/5/telephone/refuser', corps: undefined },
    ]);
  });

  it('sends the attendance, the worked songs and the equipment in list order', async () => {
    const { http, encadrement } = banc({ statut: 200, corps: '{"id":3}' });
    // The list order 8 then 2 must survive, unsorted, and the client's `userId` becomes `user_id`
    // in the body.
    await encadrement.enregistrerPointages(3, [
      { statut: 'present', userId: 8 },
      { statut: 'absent_justifie', userId: 2 },
    ]);
    await encadrement.remplacerEffectifs(3, [
      { chantId: 4, minutes: 12 },
      { chantId: 1, minutes: 0 },
    ]);
    await encadrement.creerMateriel({ nom: 'Pupitre lumineux', categorie: 'accessoire', statut: 'reserve', remarque: null });
    await encadrement.mettreAJourMateriel(6, { nom: 'Enceinte', categorie: 'sono', statut: 'obtenu', remarque: 'Prêt du lycée' });
    await encadrement.definirDureeMesuree(4, 185);
    expect([0, 1, 2, 3, 4].map((i) => envoi(http, i))).toEqual([
      { methode: 'PUT', chemin: '/api/encadrement/classes/3/pointages', corps: { pointages: [{ user_id: 8, statut: 'present' }, { user_id: 2, statut: 'absent_justifie' }] } },
      { methode: 'PUT', chemin: '/api/encadrement/classes/3/effectifs', corps: { effectifs: [{ chant_id: 4, minutes: 12 }, { chant_id: 1, minutes: 0 }] } },
      { methode: 'POST', chemin: '/api/encadrement/materiels', corps: { nom: 'Pupitre lumineux', categorie: 'accessoire', statut: 'reserve', remarque: null } },
      { methode: 'PUT', chemin: '/api/encadrement/materiels/6', corps: { nom: 'Enceinte', categorie: 'sono', statut: 'obtenu', remarque: 'Prêt du lycée' } },
      { methode: 'PUT', chemin: '/api/encadrement/chants/4/duree-mesuree', corps: { secondes: 185 } },
    ]);
    // Request 2 is the equipment creation. Its key order needs its own check because `toEqual`
    // does not look at order.
    expect(Object.keys(envoi(http, 2).corps as object)).toEqual(['nom', 'categorie', 'statut', 'remarque']);
  });
});

describe('the lists and records read', () => {
  // Entries that are not objects are skipped ('x' between two classes), an agenda that is an
  // object instead of a list reads as empty, and an unknown category is kept as received. `as
  // const` keeps the method names literal, so `encadrement[appel]` stays typed.
  it.each([
    ['classes', '/classes', '{"classes":[{"id":1},"x",{"id":2}]}', (r: unknown) => (r as { id: number }[]).map((c) => c.id), [1, 2]],
    ['pointsTravail', '/points-travail', '{"points_travail":[{"id":5}]}', (r: unknown) => (r as { id: number }[]).map((p) => p.id), [5]],
    ['agendaSuivi', '/suivi/agenda', '{"agenda":{"user_id":1}}', (r: unknown) => r, []],
    ['materiels', '/materiels', '{"materiels":[{"id":3,"categorie":"fusée"}]}', (r: unknown) => (r as { categorie: string }[]).map((m) => m.categorie), ['fusée']],
  ] as const)('%s reads GET %s', async (appel, chemin, corps, extraire, attendu) => {
    const { http, encadrement } = banc({ statut: 200, corps });
    expect(extraire(await encadrement[appel]())).toEqual(attendu);
    expect(envoi(http)).toEqual({ methode: 'GET', chemin: `/api/encadrement${chemin}`, corps: undefined });
  });

  it.each([
    ['detailClasse', '/classes/4'],
    ['difficultesDeLaSeance', '/classes/4/difficultes'],
    ['feuillePointage', '/classes/4/pointages'],
    ['maitrisePupitre', '/maitrise/pupitre/4'],
    ['maitriseChant', '/maitrise/chant/4'],
    ['maitriseChoriste', '/maitrise/choriste/4'],
  ] as const)('%s(4) addresses %s and reads an empty object without failing', async (appel, chemin) => {
    // These reads tolerate an accepted reply that is not JSON and still resolve to a value. The
    // writes in the next table must do the opposite.
    const { http, encadrement } = banc({ statut: 200, corps: 'pas du JSON' });
    await expect(encadrement[appel](4)).resolves.toBeDefined();
    expect(envoi(http).chemin).toBe(`/api/encadrement${chemin}`);
    expect(envoi(http).methode).toBe('GET');
  });

  // A Wi-Fi portal can answer 200 with its own page. Read leniently, that would look like a
  // completed write, so these calls insist on a recognisable reply and refuse otherwise, with a
  // null status.
  it.each([
    ['creerFiche', (e: ApiEncadrement) => e.creerFiche({ nom: 'Marie' })],
    ['mettreAJourFiche', (e: ApiEncadrement) => e.mettreAJourFiche(4, { nom: 'Marie' })],
    ['resoudreDifficulte', (e: ApiEncadrement) => e.resoudreDifficulte(4)],
    ['importerRegistre', (e: ApiEncadrement) => e.importerRegistre('registre.csv', new Uint8Array(3))],
  ] as const)('%s answered 200 with an HTML page fails as an unexpected answer: nothing reads as saved', async (_appel, appeler) => {
    const { encadrement } = banc({ statut: 200, corps: '<html><body>Portail Wi-Fi</body></html>' });
    await expect(appeler(encadrement)).rejects.toMatchObject({ texte: 'Réponse inattendue du serveur, réessayez dans un instant.', reseau: false, statut: null });
  });
});

describe('ApiEncadrement.definirRegistrationGenos', () => {
  // Blanks are treated alike in both directions: a blank entry is sent as null, and a blank value
  // in the reply is returned as null. Other text is trimmed before sending.
  it.each([
    ['  Orgue 12  ', 'Orgue 12', '{"registration_genos":"Orgue 12"}', 'Orgue 12'],
    ['   ', null, '{"registration_genos":"  "}', null],
  ])('sends %p as %p', async (texte, envoye, corps, rendu) => {
    const { http, encadrement } = banc({ statut: 200, corps });
    expect(await encadrement.definirRegistrationGenos(8, texte)).toBe(rendu);
    const requete = http.requetes[0]!;
    expect([requete.methode, requete.url, JSON.parse(requete.corps!)]).toEqual([
      'PUT',
      'https://choeur.example/api/encadrement/chants/8/registration',
      { registration_genos: envoye },
    ]);
  });
});

describe('ApiEncadrement.deposerGuide', () => {
  it('streams the file from its path for a voice part, and reads what the server kept', async () => {
    const octets = new Uint8Array(10);
    const corps = JSON.stringify({ media: { id: '44', taille_ko: 120 }, remplace: 'ancien guide' });
    const { http, encadrement } = banc({ statut: 201, corps }, { '/tmp/prise.mp3': octets });
    // The extension comes back as 'mp3' and the id '44' is read as a number.
    expect(await encadrement.deposerGuide(8, '/tmp/prise.mp3', 'guide-alto.mp3', null, 2)).toEqual({ extension: 'mp3', id: 44, remplace: 'ancien guide', tailleKo: 120 });
    const { url, multipart } = http.requetes[0]!;
    expect(url).toBe('https://choeur.example/api/encadrement/chants/8/medias');
    // Multipart fields are text, hence '2' and not 2.
    expect(multipart?.champs).toEqual({ type: 'mp3', pupitre_id: '2' });
    // The part carries the path instead of the bytes, which spares loading a long recording into
    // memory.
    expect(multipart?.fichier).toMatchObject({ nomChamp: 'fichier', nomFichier: 'guide-alto.mp3', chemin: '/tmp/prise.mp3' });
  });

  // With neither path nor bytes, the part is built from an empty array. Without a voice part the
  // `pupitre_id` field is absent, not empty, and an absent size reads as 0.
  it('builds the part from the bytes for the whole choir; a blank replacement is none', async () => {
    const { http, encadrement } = banc({ statut: 201, corps: JSON.stringify({ media: { id: 3 }, remplace: '  ' }) });
    expect(await encadrement.deposerGuide(8, null, 'guide.mp3', null, null)).toEqual({ extension: 'mp3', id: 3, remplace: null, tailleKo: 0 });
    expect(http.requetes[0]!.multipart).toEqual({ champs: { type: 'mp3' }, fichier: { nomChamp: 'fichier', nomFichier: 'guide.mp3', octets: new Uint8Array() } });
  });

  it('accepts a creation only', async () => {
    const e = await refus(banc({ statut: 200, corps: '{"media":{}}' }).encadrement.deposerGuide(8, null, 'guide.mp3', new Uint8Array(1), null));
    // The status is 200 and not null, so it is the status that was refused and not the empty
    // `media` object.
    expect(e.statut).toBe(200);
  });

  it('refuses a file that can no longer be read, without sending anything', async () => {
    // The bench is given no files, so the reader rejects for this path. The scripted 201 would
    // accept an upload, which makes the empty request list below meaningful.
    const { http, encadrement } = banc({ statut: 201 });
    const e = await refus(encadrement.deposerGuide(8, '/tmp/disparu.mp3', 'guide.mp3', null, null));
    expect(e.texte).toMatch(/^Le fichier n'est plus lisible/);
    expect(http.requetes).toEqual([]);
  });
});

describe('the dashboard calls', () => {
  it('reads the dashboard and the pilotage head', async () => {
    const { http, encadrement } = banc({ statut: 200, corps: '{"demandes_en_attente":4,"actions":[{"gravite":"critique","message":"Décider"}]}' });
    // The reply's `demandes_en_attente` feeds `adhesions_en_attente`; the two names must be kept
    // matched.
    expect((await encadrement.tableauBord()).adhesions_en_attente).toBe(4);
    expect((await encadrement.pilotage()).nbCritiques).toBe(1);
    expect([envoi(http, 0).chemin, envoi(http, 1).chemin]).toEqual(['/api/encadrement/tableau-bord', '/api/encadrement/pilotage']);
  });

  // The history is accepted wrapped in `avancements` or as a bare array, and the stray 3 is
  // skipped. Other list calls read a bare array as empty, so this one needs its own handling.
  it.each([
    ['{"avancements":[{"niveau":"vert"},3]}', ['vert']],
    ['[{"niveau":"rouge"},{"niveau":"orange"}]', ['rouge', 'orange']],
    ['pas du JSON', []],
  ])('reads the level history %p', async (corps, niveaux) => {
    const { http, encadrement } = banc({ statut: 200, corps });
    expect((await encadrement.avancements(12)).map((a) => a.niveau)).toEqual(niveaux);
    expect(envoi(http).chemin).toBe('/api/encadrement/avancements?chant_id=12');
  });

  it('takes only a 200 for the level history', async () => {
    expect((await refus(banc({ statut: 201, corps: '[]' }).encadrement.avancements(12))).texte).toBe(PROBLEME(201));
  });

  // An empty comment removes the key instead of sending an empty string. The `{}` reply shows that
  // this call needs no content back.
  it('sets a level with its comment only when there is one', async () => {
    const { http, encadrement } = banc({ statut: 201, corps: '{}' });
    await encadrement.poserAvancement(12, 2, 'orange', '');
    await encadrement.poserAvancement(12, 2, 'vert', 'Tient bien');
    expect([envoi(http, 0), envoi(http, 1).corps]).toEqual([
      { methode: 'POST', chemin: '/api/encadrement/avancements', corps: { chant_id: 12, pupitre_id: 2, niveau: 'orange' } },
      { chant_id: 12, pupitre_id: 2, niveau: 'vert', commentaire: 'Tient bien' },
    ]);
  });
});

describe('the coverage calls', () => {
  it('reads a song coverage state', async () => {
    const { http, encadrement } = banc({ statut: 200, corps: '{"edition_reference":" Carus 12 ","couverture":{"nb_unites":48}}' });
    const etat = await encadrement.couverture(3);
    // The edition reference is trimmed when read.
    expect([etat.editionReference, etat.couverture.nbUnites]).toEqual(['Carus 12', 48]);
    expect(envoi(http).chemin).toBe('/api/encadrement/chants/3/couverture');
  });

  it('grades a song: keys in order, the edition only when given; a blank warning is none, a missing coverage reads as empty', async () => {
    const { http, encadrement } = banc({ statut: 200, corps: '{"avertissement":"   "}' });
    const saisie = { nbUnites: 48, unite: 'mesure', nbCouplets: null, premiereUniteChorale: 5, derniereUniteChorale: 44 };
    const rendu = await encadrement.graduerChant(3, saisie);
    // The reply holds no coverage, so `nbUnites` is null and not the 48 just sent: the result
    // reflects the server's answer and is not filled in from the input.
    expect([rendu.avertissement, rendu.couverture.nbUnites, rendu.couverture.unite]).toEqual([null, null, 'mesure']);
    await encadrement.graduerChant(3, { ...saisie, editionReference: 'Carus 12' });
    expect(Object.entries(envoi(http, 0).corps as object)).toEqual([
      ['nb_unites', 48],
      ['unite', 'mesure'],
      ['nb_couplets', null],
      ['premiere_unite_chorale', 5],
      ['derniere_unite_chorale', 44],
    ]);
    expect(envoi(http, 1)).toMatchObject({ methode: 'PUT', chemin: '/api/encadrement/chants/3/graduation', corps: { edition_reference: 'Carus 12' } });
    const avecAvertissement = banc({ statut: 201, corps: '{"avertissement":"  Couplets à revoir ","couverture":{"nb_unites":3,"unite":"couplet"}}' });
    const garde = await avecAvertissement.encadrement.graduerChant(3, saisie);
    // Blankness only decides whether there is a warning; a real one is returned with its
    // surrounding spaces.
    expect([garde.avertissement, garde.couverture.unite]).toEqual(['  Couplets à revoir ', 'couplet']);
  });

  // `cranRetenu` depends on `pupitreRetenuId`: in the second row 'lu' is dropped because no part
  // was held back, and in the fourth both are sent. Optional fields that were not given leave no
  // key.
  it.each([
    [{ chantId: 3, deUnite: 1, aUnite: 16 }, { chant_id: 3, de_unite: 1, a_unite: 16 }],
    [{ chantId: 3, deUnite: 1, aUnite: 16, cran: 'juste', cranRetenu: 'lu' }, { chant_id: 3, de_unite: 1, a_unite: 16, cran: 'juste' }],
    [{ chantId: 3, deUnite: 1, aUnite: 16, pupitreRetenuId: 2 }, { chant_id: 3, de_unite: 1, a_unite: 16, pupitre_retenu_id: 2 }],
    [
      { chantId: 3, deUnite: 1, aUnite: 16, cran: 'ensemble', pupitreRetenuId: 2, cranRetenu: 'lu' },
      { chant_id: 3, de_unite: 1, a_unite: 16, cran: 'ensemble', pupitre_retenu_id: 2, cran_retenu: 'lu' },
    ],
  ])('records the passage %p as %p', async (saisie, corps) => {
    const { http, encadrement } = banc({ statut: 201, corps: '{"couverture":{"nb_unites":48}}' });
    expect((await encadrement.releverPassage(9, saisie)).nbUnites).toBe(48);
    expect(envoi(http)).toEqual({ methode: 'POST', chemin: '/api/encadrement/classes/9/couvertures', corps });
    expect(Object.keys(envoi(http).corps as object)).toEqual(Object.keys(corps));
  });
});

describe('an id that could not be read', () => {
  // A record read leniently gives 0 for an id it could not read: such an id names nothing on the server.
  it.each([
    ['reengager', (c: ApiEncadrement) => c.reengager(0)],
    ['mettreAJourFiche', (c: ApiEncadrement) => c.mettreAJourFiche(0, { nom: 'Léa' })],
    ['detailClasse', (c: ApiEncadrement) => c.detailClasse(0)],
    ['enregistrerPointages', (c: ApiEncadrement) => c.enregistrerPointages(0, [])],
    ['supprimerMateriel', (c: ApiEncadrement) => c.supprimerMateriel(0)],
    ['resoudreDifficulte', (c: ApiEncadrement) => c.resoudreDifficulte(0)],
    ['changerRole', (c: ApiEncadrement) => c.changerRole(0, 'choriste', null, '')],
    ['deposerGuide', (c: ApiEncadrement) => c.deposerGuide(0, null, 'guide.mp3', new Uint8Array(1), null)],
    ['a negative id', (c: ApiEncadrement) => c.supprimerClasse(-3)],
  ])('%s sends no request', async (_nom, appel) => {
    // The scripted server would accept the call, so a refusal can only come from the client's own
    // check on the id.
    const { http, encadrement } = banc({ statut: 200, corps: '{"id":1}' });
    const e = await refus(appel(encadrement));
    expect([e.texte, http.requetes.length]).toEqual(['Réponse inattendue du serveur, réessayez dans un instant.', 0]);
  });

  it('sends no request from the other clients either', async () => {
    const http = new ClientHttpMemoire(() => ({ statut: 200, corps: '{}' }));
    const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
    // Each call is wrapped in a function so that it starts inside the loop, one at a time, where
    // its rejection is awaited at once.
    const appels = [
      () => new ApiSolistes(api).faireEvoluerAttribution(0, '', 'retire'),
      () => new ApiSolistes(api).role(0),
      () => new ApiOrganiste(api).effacer(0),
      () => new ApiAdhesions(api).valider(0),
      () => new ApiAdhesions(api).refuser(0, ''),
      () => new ApiAuditions(api).annoter(0, '', 'valide'),
    ];
    for (const appel of appels) await expect(appel()).rejects.toBeInstanceOf(ApiException);
    // One transport is shared by all the clients above, so a single empty list covers the whole
    // set.
    expect(http.requetes).toEqual([]);
  });
});
