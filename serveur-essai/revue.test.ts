/*
 * Compares the ids a running server lists for several accounts with ids worked out from the seed
 * data. Calls that must succeed go through `ids`, which also asserts the 200; refusals and other
 * fields are read from the raw response. The last test uploads a take that the seed-derived lists
 * do not hold, so comparisons of whole lists belong before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { donneesInitiales } from './donnees.js';
import { serveurDeCeFichier } from './essai_comptes.js';

interface AuditionJson {
  id: number;
  chant: { id: number };
  user: { id: number };
  statut: string;
  commentaire: string | null;
  ecoute_par: { nom: string } | null;
}

describe('the staff review of auditions', () => {
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['soprano', '0633445577', 'chef-soprano-26'],
    ['alto', '0633445566', 'chef-alto-26'],
    ['claire', '0644556677', 'encadrement-26'],
  ]);
  // Taken once, while the suite is being declared: tokens obtained later are seen here only if
  // they are written into this same object.
  const { jetons } = serveur;

  const auth = (qui: string) => ({ Authorization: `Bearer ${jetons[qui]}` });
  const get = (qui: string, requete = '') => fetch(`${serveur.url}/api/auditions${requete}`, { headers: auth(qui) });
  // Keeps the server's order, so comparing the result with `deepEqual` checks the sorting as well
  // as the selection.
  const ids = async (qui: string, requete = '') => {
    const r = await get(qui, requete);
    assert.equal(r.status, 200, `${qui} ${requete}`);
    return ((await r.json()) as { auditions: AuditionJson[] }).auditions.map((a) => a.id);
  };

  // The seeded choir's takes, newest first, kept by who sang them and what they are.
  const seme = donneesInitiales();
  const pupitreDe = new Map(seme.membres.map((m) => [m.id, m.pupitreId]));
  // `filter` returns a new array, so the sort leaves the seed untouched. Takes with an equal
  // `creeLe` stay in seed order here, while the route puts the higher id first: seeded ties must
  // already agree with that.
  const seemees = (garder: (a: (typeof seme.auditions)[number]) => boolean) =>
    seme.auditions
      .filter(garder)
      .sort((a, b) => b.creeLe.localeCompare(a.creeLe))
      .map((a) => a.id);
  // Relies on the seed keeping ids 100 to 199 for Marie's takes.
  const deMarie = (liste: number[]) => liste.filter((id) => id >= 100 && id < 200);

  it("gives staff the auditions of their scope, newest first: a leader's voice part, every member for the other roles", async () => {
    const sopranos = await ids('soprano');
    assert.deepEqual(sopranos, seemees((a) => pupitreDe.get(a.userId) === 1));
    assert.deepEqual(deMarie(sopranos), [103, 102, 101]);
    const tout = await ids('claire');
    // The route leaves the caller out of their own scope, so this equality also needs Claire to
    // have no seeded take.
    assert.deepEqual(tout, seemees(() => true));
    assert.ok(tout.length >= 40, `${tout.length} auditions`);
    // Marie sings soprano: the alto leader gets the altos' takes only.
    const altos = await ids('alto');
    assert.deepEqual(altos, seemees((a) => pupitreDe.get(a.userId) === 2));
    // The length check matters: an empty list would pass the second condition without proving
    // anything.
    assert.ok(altos.length > 0 && deMarie(altos).length === 0);
    // A member still gets their own, and a staff member naming someone gets that member's.
    assert.deepEqual(await ids('marie'), [103, 102, 101]);
    // With `user_id` the review hook steps aside and the member listing answers: a member without
    // takes gives a 200 and an empty list.
    assert.deepEqual(await ids('claire', '?user_id=12'), []);
    assert.equal((await fetch(`${serveur.url}/api/auditions`)).status, 401);
  });

  it('keeps one song with chant_id and one status with statut, and refuses unreadable ones', async () => {
    assert.deepEqual(await ids('claire', '?chant_id=3'), seemees((a) => a.chantId === 3));
    assert.deepEqual(deMarie(await ids('claire', '?chant_id=3')), [103, 101]);
    assert.deepEqual(await ids('claire', '?statut=a_ecouter'), seemees((a) => a.statut === 'a_ecouter'));
    assert.deepEqual(deMarie(await ids('claire', '?statut=a_ecouter')), [103]);
    assert.deepEqual(await ids('soprano', '?chant_id=3&statut=a_retravailler'), seemees((a) => a.chantId === 3 && a.statut === 'a_retravailler' && pupitreDe.get(a.userId) === 1));
    // The two refusals come by different paths: the hook rejects `parfait` itself, while `abc` is
    // passed to the member listing, whose 422 is relayed.
    for (const requete of ['?chant_id=abc', '?statut=parfait']) assert.equal((await get('claire', requete)).status, 422, requete);
  });

  it("lists a take as soon as it is uploaded, plays it to staff with the token, and shows the verdict to its author", async () => {
    const corps = new FormData();
    corps.append('chant_id', '2');
    corps.append('duree_secondes', '12');
    corps.append('fichier', new Blob([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2])]), 'audition.webm');
    // No Content-Type is set by hand, because `fetch` must write the multipart boundary itself.
    const depot = await fetch(`${serveur.url}/api/auditions`, { method: 'POST', headers: auth('marie'), body: corps });
    assert.equal(depot.status, 201);
    const { audition } = (await depot.json()) as { audition: AuditionJson };
    // First place requires the new take to sort ahead of the seeded ones still waiting, by
    // `cree_le`, then by id.
    assert.equal((await ids('soprano', '?statut=a_ecouter'))[0], audition.id);

    const audio = await fetch(`${serveur.url}/api/auditions/${audition.id}`, { headers: auth('soprano') });
    assert.equal(audio.status, 200);
    assert.equal(audio.headers.get('content-type'), 'audio/webm');
    assert.equal((await fetch(`${serveur.url}/api/auditions/${audition.id}`)).status, 401);

    const verdict = await fetch(`${serveur.url}/api/auditions/${audition.id}/annoter`, {
      method: 'POST',
      headers: { ...auth('soprano'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ statut: 'a_retravailler', commentaire: 'Le souffle, mesure 8.' }),
    });
    assert.equal(verdict.status, 200);
    assert.ok(!(await ids('soprano', '?statut=a_ecouter')).includes(audition.id));
    assert.ok((await ids('claire', '?statut=a_retravailler')).includes(audition.id));
    const vue = ((await (await get('marie', '?chant_id=2')).json()) as { auditions: AuditionJson[] }).auditions[0]!;
    // `?.` turns a missing listener into undefined, so the comparison fails with the values shown
    // instead of throwing.
    assert.deepEqual([vue.id, vue.statut, vue.commentaire, vue.ecoute_par?.nom], [audition.id, 'a_retravailler', 'Le souffle, mesure 8.', 'Jacques Morel']);
  });
});
