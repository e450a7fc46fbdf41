/*
 * Checks the audition routes over HTTP in two blocks, each opening its own server and signing its
 * accounts in before the first test. The first block only reads the seeded auditions: ownership,
 * filters and refused ids. The second block uploads, plays and judges takes, so its tests change
 * the data that later ones in the block see. Tokens are kept by short account name, and the
 * request helpers look them up when called, so they work only once `before` has run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ouvrirAvecComptes } from './essai_comptes.js';
import { demarrerServeur } from './serveur.js';

/**
 * Only the properties the assertions read. The casts to this type check nothing at run time, so a
 * missing property shows up as a failed assertion.
 */
interface AuditionJson {
  id: number;
  chant: { id: number; numero: string; titre: string };
  user: { id: number; nom: string };
  statut: string;
  commentaire: string | null;
  cree_le: string;
  ecoute_par: { nom: string } | null;
}

describe('GET /api/auditions', () => {
  let url = '';
  let fermer: () => Promise<void>;
  const jetons: Record<string, string> = {};
  before(async () => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of assigning to the existing `url` and `fermer`.
    ({ url, fermer } = await ouvrirAvecComptes(jetons, [
      ['marie', '0611223344', 'sol-la-si-2026'],
      ['paul', '0622334455', '482913'],
      ['chef', '0633445577', 'chef-soprano-26'],
    ]));
  });
  after(() => fermer());

  const get = (qui: string, requete = '') => fetch(`${url}/api/auditions${requete}`, { headers: { Authorization: `Bearer ${jetons[qui]}` } });
  // Checks the status first, so that a refusal fails as a wrong status rather than as a missing
  // list.
  const liste = async (qui: string, requete = '') => {
    const r = await get(qui, requete);
    assert.equal(r.status, 200);
    return ((await r.json()) as { auditions: AuditionJson[] }).auditions;
  };

  it('needs a token', async () => {
    assert.equal((await fetch(`${url}/api/auditions`)).status, 401);
    assert.equal((await fetch(`${url}/api/auditions`, { headers: { Authorization: 'Bearer faux' } })).status, 401);
  });

  it("gives the signed-in member's own auditions, newest first, one of them with a staff word", async () => {
    const auditions = await liste('marie');
    assert.deepEqual(
      auditions.map((a) => [a.id, a.chant.titre, a.statut]),
      [
        [103, 'Douce nuit', 'a_ecouter'],
        [102, 'Il est né le divin enfant', 'valide'],
        [101, 'Douce nuit', 'a_retravailler'],
      ],
    );
    assert.ok(auditions.every((a) => a.user.id === 1 && a.user.nom === 'Marie Lefèvre'));
    const retour = auditions.find((a) => a.commentaire !== null)!;
    assert.equal(retour.ecoute_par?.nom, 'Jacques Morel');
    // A member without auditions gets 200 and an empty list, not an error.
    assert.deepEqual(await liste('paul'), []);
  });

  it('keeps one song with chant_id', async () => {
    // Song 3 is 'Douce nuit', which Marie recorded twice; the order stays newest first under the
    // filter.
    assert.deepEqual((await liste('marie', '?chant_id=3')).map((a) => a.id), [103, 101]);
    assert.deepEqual(await liste('marie', '?chant_id=4'), []);
  });

  it("lets staff name a member with user_id, and only staff", async () => {
    // Both filters apply together: of Marie's three auditions only 102 is for song 1.
    assert.deepEqual((await liste('chef', '?chant_id=1&user_id=1')).map((a) => a.id), [102]);
    assert.deepEqual(await liste('chef', '?user_id=11'), []);
    // Naming oneself is allowed without being staff: Marie is member 1 and gets her own three.
    // Paul naming the same id gets 403.
    assert.equal((await liste('marie', '?user_id=1')).length, 3);
    assert.equal((await get('paul', '?user_id=1')).status, 403);
  });

  it('refuses an unreadable id with 422', async () => {
    // Covers text, zero and a negative number. Marie is not staff, yet `user_id=0` gives 422 and
    // not 403, so an unreadable id is reported as such.
    for (const requete of ['?chant_id=abc', '?user_id=0', '?chant_id=-2']) {
      const r = await get('marie', requete);
      assert.equal(r.status, 422, requete);
      assert.ok(((await r.json()) as { errors: object }).errors);
    }
  });
});

describe('POST /api/auditions and the audition calls', () => {
  let url = '';
  let fermer: () => Promise<void>;
  const jetons: Record<string, string> = {};
  before(async () => {
    // The test controls must be on for the last test, which switches the server out of reach
    // through `/_essai/injoignable`.
    const s = await demarrerServeur({ controlesEssai: true });
    url = s.url;
    fermer = () => s.app.close();
    for (const [qui, identifiant, mot_de_passe] of [
      ['marie', '0611223344', 'sol-la-si-2026'],
      ['chef', '0633445577', 'chef-soprano-26'],
      ['alto', '0633445566', 'chef-alto-26'],
    ] as const) {
      const r = await fetch(`${url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
      jetons[qui] = ((await r.json()) as { token: string }).token;
    }
  });
  after(() => fermer());

  // The take sent by default. Its content matters only in that the download must return the same
  // bytes.
  const PRISE = Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);
  // A null `qui` sends no token and a null `fichier` sends no file part, unlike an empty buffer,
  // which sends a part of zero bytes. No content type is set by hand, because `fetch` has to write
  // the multipart boundary into it.
  const deposer = (qui: string | null, champs: Record<string, string>, fichier: Buffer | null = PRISE) => {
    const corps = new FormData();
    for (const [nom, valeur] of Object.entries(champs)) corps.append(nom, valeur);
    if (fichier !== null) corps.append('fichier', new Blob([fichier]), 'audition.m4a');
    return fetch(`${url}/api/auditions`, { method: 'POST', body: corps, headers: qui === null ? {} : { Authorization: `Bearer ${jetons[qui]}` } });
  };
  const auth = (qui: string) => ({ Authorization: `Bearer ${jetons[qui]}` });

  it('keeps a take, lists it first, serves its audio to its author and staff, and takes a resent key once', async () => {
    const r = await deposer('marie', { chant_id: '4', duree_secondes: '95', cle: '1766343600000-00ab12' });
    assert.equal(r.status, 201);
    const { audition } = (await r.json()) as { audition: AuditionJson & { duree_secondes: number } };
    assert.deepEqual([audition.chant.titre, audition.statut, audition.duree_secondes, audition.user.id], ['Adeste fideles', 'a_ecouter', 95, 1]);

    // Same key and fields as the first upload: 200 instead of 201, with the same id, tells the
    // client that the take was already kept.
    const encore = await deposer('marie', { chant_id: '4', duree_secondes: '95', cle: '1766343600000-00ab12' });
    assert.equal(encore.status, 200);
    assert.equal(((await encore.json()) as { audition: AuditionJson }).audition.id, audition.id);

    const chef = await fetch(`${url}/api/auditions?user_id=1&chant_id=4`, { headers: auth('chef') });
    // One id exactly, so the resent upload added no second audition; the seed holds none by Marie
    // for song 4.
    assert.deepEqual(((await chef.json()) as { auditions: AuditionJson[] }).auditions.map((a) => a.id), [audition.id]);

    for (const qui of ['marie', 'chef']) {
      const son = await fetch(`${url}/api/auditions/${audition.id}`, { headers: auth(qui) });
      assert.equal(son.status, 200);
      assert.equal(son.headers.get('content-type'), 'audio/mp4');
      assert.deepEqual(Buffer.from(await son.arrayBuffer()), PRISE);
    }
  });

  it('serves a seeded audition, never uploaded, as a tone of its length', async () => {
    const son = await fetch(`${url}/api/auditions/103`, { headers: auth('chef') });
    assert.equal(son.status, 200);
    assert.equal(son.headers.get('content-type'), 'audio/wav');
    const octets = Buffer.from(await son.arrayBuffer());
    assert.equal(octets.subarray(0, 4).toString('latin1'), 'RIFF');
    // 8 kHz, one byte a sample, after the 44-byte header: 232 seconds.
    assert.equal(octets.length, 44 + 232 * 8000);
  });

  it('refuses with 401, 422 with a message, and 413 past 20 MiB', async () => {
    assert.equal((await deposer(null, { chant_id: '3' })).status, 401);
    for (const [champs, fichier, message] of [
      [{ chant_id: '99' }, PRISE, "Ce chant n'existe pas."],
      [{ chant_id: '3' }, null, 'Aucun enregistrement reçu.'],
      [{ chant_id: '3' }, Buffer.alloc(0), "L'enregistrement est vide."],
    ] as const) {
      const r = await deposer('marie', champs, fichier);
      assert.equal(r.status, 422);
      // Comparing all the values of `errors` proves that a single field is at fault, with a single
      // message, whatever the field is called.
      assert.deepEqual(Object.values(((await r.json()) as { errors: Record<string, string[]> }).errors), [[message]]);
    }
    // One byte past 20 MiB, the smallest file that must be refused for its weight.
    const lourd = await deposer('marie', { chant_id: '3' }, Buffer.alloc(20 * 1024 * 1024 + 1));
    assert.equal(lourd.status, 413);
    assert.equal(((await lourd.json()) as { message: string }).message, 'Enregistrement trop lourd : 20 Mo au plus.');
  });

  it('lets staff only give a verdict, with a known status', async () => {
    const annoter = (qui: string, id: number, corps: unknown) =>
      fetch(`${url}/api/auditions/${id}/annoter`, { method: 'POST', headers: { ...auth(qui), 'Content-Type': 'application/json' }, body: JSON.stringify(corps) });
    // The refusals come in the order role, audition, status: a member gets 403, staff get 404 for
    // an unknown id and 422 for an unknown status.
    assert.equal((await annoter('marie', 103, { statut: 'valide', commentaire: null })).status, 403);
    assert.equal((await annoter('chef', 999, { statut: 'valide', commentaire: null })).status, 404);
    assert.equal((await annoter('chef', 103, { statut: 'parfait', commentaire: null })).status, 422);
    // The spaces around the comment are there to show that it is kept trimmed. This verdict stays
    // on audition 103 for the tests that follow.
    const r = await annoter('chef', 103, { statut: 'a_retravailler', commentaire: '  Le souffle.  ' });
    assert.equal(r.status, 200);
    const { audition } = (await r.json()) as { audition: AuditionJson };
    assert.deepEqual([audition.statut, audition.commentaire, audition.ecoute_par?.nom], ['a_retravailler', 'Le souffle.', 'Jacques Morel']);
  });

  it("keeps a voice-part leader to their voice part: another part's auditions are not listed, played or judged", async () => {
    // Audition 103 is Marie's, a soprano; the alto leader is refused where the soprano leader is let in.
    const essais = [
      (qui: string) => fetch(`${url}/api/auditions?user_id=1`, { headers: auth(qui) }),
      (qui: string) => fetch(`${url}/api/auditions/103`, { headers: auth(qui) }),
      (qui: string) =>
        fetch(`${url}/api/auditions/103/annoter`, { method: 'POST', headers: { ...auth(qui), 'Content-Type': 'application/json' }, body: JSON.stringify({ statut: 'valide' }) }),
    ];
    for (const [i, essai] of essais.entries()) {
      // The index sits in both arrays so that a failure shows which of the three requests went
      // wrong.
      assert.deepEqual([i, (await essai('alto')).status], [i, 403]);
      assert.deepEqual([i, (await essai('chef')).status], [i, 200]);
    }
  });

  it('goes out of reach while the switch is on, the test controls still answering', async () => {
    const basculer = (actif: boolean) => fetch(`${url}/_essai/injoignable`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ actif }) });
    assert.equal((await basculer(true)).status, 204);
    // Out of reach means that `fetch` itself rejects, as with a lost connection; an error status
    // would resolve and fail this assertion.
    await assert.rejects(fetch(`${url}/api/sante`));
    // The control route has to answer while the rest does not, otherwise the switch could not be
    // turned off again.
    assert.equal((await basculer(false)).status, 204);
    assert.equal((await fetch(`${url}/api/sante`)).status, 200);
  });
});
