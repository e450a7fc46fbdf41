import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demarrerServeur } from './serveur.js';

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
    const s = await demarrerServeur();
    url = s.url;
    fermer = () => s.app.close();
    for (const [qui, identifiant, mot_de_passe] of [
      ['marie', '0611223344', 'sol-la-si-2026'],
      ['paul', '0622334455', '482913'],
      ['chef', '0633445577', 'chef-soprano-26'],
    ] as const) {
      const r = await fetch(`${url}/api/connexion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifiant, mot_de_passe }),
      });
      jetons[qui] = ((await r.json()) as { token: string }).token;
    }
  });
  after(() => fermer());

  const get = (qui: string, requete = '') => fetch(`${url}/api/auditions${requete}`, { headers: { Authorization: `Bearer ${jetons[qui]}` } });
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
    assert.deepEqual(await liste('paul'), []);
  });

  it('keeps one song with chant_id', async () => {
    assert.deepEqual((await liste('marie', '?chant_id=3')).map((a) => a.id), [103, 101]);
    assert.deepEqual(await liste('marie', '?chant_id=4'), []);
  });

  it("lets staff name a member with user_id, and only staff", async () => {
    assert.deepEqual((await liste('chef', '?chant_id=1&user_id=1')).map((a) => a.id), [102]);
    assert.deepEqual(await liste('chef', '?user_id=11'), []);
    assert.equal((await liste('marie', '?user_id=1')).length, 3);
    assert.equal((await get('paul', '?user_id=1')).status, 403);
  });

  it('refuses an unreadable id with 422', async () => {
    for (const requete of ['?chant_id=abc', '?user_id=0', '?chant_id=-2']) {
      const r = await get('marie', requete);
      assert.equal(r.status, 422, requete);
      assert.ok(((await r.json()) as { errors: object }).errors);
    }
  });
});
