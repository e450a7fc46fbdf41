/*
 * Checks ApiSolistes through a real ApiService on top of an in-memory HTTP client, so addresses,
 * JSON bodies and error mapping are tested together without a network. Each test scripts the
 * server's answer, calls a method, then looks either at the recorded requests or at what the
 * method gives back or throws. The default answer is a valid saved write, which lets tests about
 * requests ignore the answer.
 */
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau } from '@/plateforme/http.types';

import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { ApiSolistes, RefusSoliste } from './api_solistes';

/** What a saved write answers: the attributions touched and the switch-over logged, each with its id. */
const ENREGISTRE = JSON.stringify({ attributions: [{ id: 5 }], bascule: { id: 2 } });

/**
 * The HTTP client is returned beside the API because it records the requests that the assertions
 * read.
 */
const client = (repondre: () => ReponseScriptee | Promise<ReponseScriptee> = () => ({ statut: 200, corps: ENREGISTRE })) => {
  const http = new ClientHttpMemoire(repondre);
  return { http, api: new ApiSolistes(new ApiService({ http, urlServeur: 'https://choeur.example' })) };
};
/**
 * Reads the latest request, so it must be called straight after the write it checks. A request
 * without a body gives null instead of a parsing error.
 */
const corpsEnvoye = (http: ClientHttpMemoire) => JSON.parse(http.requetes.at(-1)!.corps ?? 'null') as unknown;
const SERVEUR = (code: number) => `Le serveur a rencontré un problème (code ${code}), réessayez dans quelques minutes.`;

describe('ApiSolistes', () => {
  // The third call shows why encoding matters: the space becomes a plus, and the ampersand becomes
  // %26 instead of starting a second parameter.
  it('asks the role list without a question mark, or with the exposure encoded', async () => {
    const { http, api } = client();
    await api.roles();
    await api.roles({ exposition: 'semi_couvert' });
    await api.roles({ exposition: 'a b&c' });
    expect(http.requetes.map((r) => r.url)).toEqual([
      'https://choeur.example/api/solistes/roles',
      'https://choeur.example/api/solistes/roles?exposition=semi_couvert',
      'https://choeur.example/api/solistes/roles?exposition=a+b%26c',
    ]);
  });

  // Each row gives a label, the call, and the method and path expected. The default answer also
  // satisfies the PATCH, which needs a saved record with an id.
  it.each([
    ['role', (a: ApiSolistes) => a.role(4), 'GET', '/api/solistes/roles/4'],
    ['suppleants', (a: ApiSolistes) => a.suppleants(), 'GET', '/api/solistes/suppleants'],
    ['mesRoles', (a: ApiSolistes) => a.mesRoles(), 'GET', '/api/mes-roles'],
    ['charge', (a: ApiSolistes) => a.charge(12), 'GET', '/api/encadrement/solistes/charge/12'],
    ['bascules', (a: ApiSolistes) => a.bascules(), 'GET', '/api/encadrement/solistes/bascules'],
    ['reelDuSoir', (a: ApiSolistes) => a.reelDuSoir(3), 'GET', '/api/encadrement/solistes/roles/3/reel-du-soir'],
    ['faireEvoluerAttribution', (a: ApiSolistes) => a.faireEvoluerAttribution(9, '', 'confirme'), 'PATCH', '/api/encadrement/solistes/attributions/9'],
  ])('%s calls its address', async (_nom, appel, methode, chemin) => {
    const { http, api } = client();
    await appel(api);
    expect(http.requetes[0]).toMatchObject({ methode, url: `https://choeur.example${chemin}` });
  });

  // A blank text must leave its key out altogether, not send an empty string; toEqual on the whole
  // body would show any extra key that holds a value.
  it('sends a derogation, a motive and a reason trimmed, and only when something is left', async () => {
    const { http, api } = client();
    await api.creerAttribution(3, 7, 'titulaire', 'confirme', '   ');
    expect(corpsEnvoye(http)).toEqual({ role_soliste_id: 3, user_id: 7, qualite: 'titulaire', statut: 'confirme' });
    await api.creerAttribution(3, 7, 'suppleant', 'candidat', '  Seule voix disponible. ');
    // Comparing entries also fixes the order of the keys, which toEqual on an object would ignore.
    expect(Object.entries(corpsEnvoye(http) as object)).toEqual([
      ['role_soliste_id', 3],
      ['user_id', 7],
      ['qualite', 'suppleant'],
      ['statut', 'candidat'],
      ['derogation_motif', 'Seule voix disponible.'],
    ]);
    // The motive comes before the status in the arguments, and it travels as motif_retrait.
    await api.faireEvoluerAttribution(9, ' Désistement. ', 'retire');
    expect(corpsEnvoye(http)).toEqual({ statut: 'retire', motif_retrait: 'Désistement.' });
    await api.faireEvoluerAttribution(9, ' ', 'confirme');
    expect(corpsEnvoye(http)).toEqual({ statut: 'confirme' });
    // The third argument is the motive and the fourth the time; both are blank here, so only the
    // two ids are left.
    await api.journaliserBascule(3, 8, '  ', '');
    expect(corpsEnvoye(http)).toEqual({ role_soliste_id: 3, remplacant_user_id: 8 });
    await api.journaliserBascule(3, 8, ' Voix éteinte ', '2026-12-19 21:07:00');
    expect(corpsEnvoye(http)).toEqual({ role_soliste_id: 3, remplacant_user_id: 8, survenue_le: '2026-12-19 21:07:00', motif: 'Voix éteinte' });
  });

  // The same four answers are given to a read and to a write. The read finds no roles in any of
  // them and gives an empty list, while the write refuses them all. The last body is a proper JSON
  // object, but its attribution has no id, so nothing proves that a record was saved.
  it('reads any 2xx, an empty or unreadable body reading as an empty object; a write without its saved record is unexpected', async () => {
    for (const reponse of [{ statut: 204 }, { statut: 202, corps: 'pas du json' }, { statut: 200, corps: '[1]' }, { statut: 200, corps: '{"attributions":[{}]}' }]) {
      expect((await client(() => reponse).api.roles()).roles).toEqual([]);
      await expect(client(() => reponse).api.creerAttribution(1, 2, 'titulaire', 'candidat', '')).rejects.toMatchObject({
        texte: 'Réponse inattendue du serveur, réessayez dans un instant.',
      });
    }
    // The counterpart of the loop: the default answer carries ids and is accepted.
    expect((await client().api.creerAttribution(1, 2, 'titulaire', 'candidat', '')).aQuelqueChoseADire).toBe(false);
  });

  // The 3 in the list is not a record and is dropped, so one switch-over remains. Its role has a
  // code but no name, hence the generic "Rôle" after "S1".
  it('reads the switch-overs of the night from "bascules"', async () => {
    const bascules = await client(() => ({ statut: 200, corps: JSON.stringify({ bascules: [{ motif: 'Voix éteinte', role: { code: 'S1' } }, 3] }) })).api.bascules();
    expect(bascules.map((b) => [b.motif, b.role?.designation])).toEqual([['Voix éteinte', 'S1 · Rôle']]);
  });

  // A 422 is a refusal when it carries a readable reason or names broken rules; otherwise it is a
  // plain error. Without a message, the first reason serves as one. The refusal is derogable when
  // all the rules named are among the three ceilings, so adding meme_bloc makes it false. In
  // errors, only lists are searched: "texte seul", the empty list and the number 3 are passed over
  // until "Motif trop long." is found. A 401 keeps its fixed text even when the server sends a
  // message.
  it.each([
    // status, body, kind, message, reasons, derogable
    [422, { refus: ['Deux rôles exposés au plus.', 'Quatre minutes de solo au plus.'] }, 'refus', 'Deux rôles exposés au plus.', ['Deux rôles exposés au plus.', 'Quatre minutes de solo au plus.'], false],
    [422, { message: 'Plafond atteint.', refus: [], regles_enfreintes: ['nombre_de_roles'] }, 'refus', 'Plafond atteint.', [], true],
    [422, { message: 'Plafonds.', regles_enfreintes: ['nombre_de_roles', 'minutes_de_solo', 'roles_exposes'] }, 'refus', 'Plafonds.', [], true],
    [422, { message: 'Refusé.', regles_enfreintes: ['nombre_de_roles', 'meme_bloc'] }, 'refus', 'Refusé.', [], false],
    [422, { message: '', errors: { statut: ['Statut inconnu.', 'Autre.'] } }, 'erreur', 'Statut inconnu.', null, null],
    [422, { errors: { a: 'texte seul', b: [], c: [3], d: ['Motif trop long.'] } }, 'erreur', 'Motif trop long.', null, null],
    [422, {}, 'erreur', "La saisie n'a pas été acceptée, vérifiez les champs.", null, null],
    [401, { message: 'Jeton mort.' }, 'erreur', 'Votre accès a expiré, reconnectez-vous.', null, null],
    [403, null, 'erreur', "Accès réservé à l'encadrement.", null, null],
    [403, { message: 'Seul le chef de chœur confirme.' }, 'erreur', 'Seul le chef de chœur confirme.', null, null],
    [404, null, 'erreur', "Introuvable : ce rôle ou cette fiche n'existe plus.", null, null],
    [409, { message: 'Déjà confirmé.' }, 'erreur', 'Déjà confirmé.', null, null],
    [500, 'pas du json', 'erreur', SERVEUR(500), null, null],
    [302, null, 'erreur', SERVEUR(302), null, null],
    // The server's words are shown only when they are words: a page or a trace gives the default text.
    [404, { message: '<html><head><title>404</title></head><body>Not Found</body></html>' }, 'erreur', "Introuvable : ce rôle ou cette fiche n'existe plus.", null, null],
    [500, { message: 'Error: boom\n    at Object.<anonymous> (/srv/solistes.js:40:11)' }, 'erreur', SERVEUR(500), null, null],
    [422, { refus: ['<b>Refus</b>'], errors: { statut: ['Statut inconnu.'] } }, 'erreur', 'Statut inconnu.', null, null],
  ])('maps a %p with %p', async (statut, corps, genre, texte, refus, derogeable) => {
    // Null means no body and a string is sent as it stands, which allows a body that is not JSON;
    // anything else is serialised.
    const { api } = client(() => ({ statut, corps: corps === null ? undefined : typeof corps === 'string' ? corps : JSON.stringify(corps) }));
    const erreur: unknown = await api.creerAttribution(1, 2, 'titulaire', 'confirme', '').catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ApiException);
    // The field stays null even when the text comes from a field's list in errors.
    expect(erreur).toMatchObject({ texte, statut, reseau: false, champ: null });
    // A refusal is an ApiException too, so the check above cannot tell the kinds apart. The
    // reasons and the derogable flag are compared for refusals only, which is why the other rows
    // hold null there.
    expect(erreur instanceof RefusSoliste).toBe(genre === 'refus');
    if (erreur instanceof RefusSoliste) expect([erreur.refus, erreur.derogeable]).toEqual([refus, derogeable]);
  });

  // An empty list of rules would pass a test that every rule is a ceiling, so this case is fixed
  // separately.
  it('is not derogable without any rule named', () => {
    expect(new RefusSoliste('Refusé.', ['Refusé.']).derogeable).toBe(false);
  });

  // ApiService has already turned the port's error into its network message; ApiSolistes must not
  // remap it as a server error.
  it('lets the network failure through as it is', async () => {
    const { api } = client(() => {
      throw new ErreurReseau('injoignable');
    });
    await expect(api.mesRoles()).rejects.toMatchObject({ reseau: true, texte: 'Pas de connexion, réessayez quand vous aurez du réseau.' });
  });
});
