/*
 * Exercises the switch-over routes over HTTP on one server shared by both tests, with one account
 * that may decide on soloists and one that may not. The first test sends only refused requests, so
 * the log is still empty when the second starts counting its entries. The second reads role 6
 * before and after a switch-over is logged, and checks that the holder on record stays while the
 * singer of the evening changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';

describe('the concert night’s switch-overs', () => {
  const serveur = serveurDeCeFichier([
    ['louis', '0655667788', 'direction-26'],
    ['claire', '0644556677', 'encadrement-26'],
  ]);
  const { appel } = serveur;

  it('are for those who decide on soloists', async () => {
    assert.equal((await appel(null, 'GET', '/api/encadrement/solistes/bascules')).status, 401);
    assert.equal((await appel('claire', 'GET', '/api/encadrement/solistes/bascules')).status, 403);
    // This body is the one the second test logs successfully, so the 403 can only come from the
    // role.
    assert.equal((await appel('claire', 'POST', '/api/encadrement/solistes/bascules', { role_soliste_id: 6, remplacant_user_id: 1 })).status, 403);
    assert.equal((await appel('claire', 'GET', '/api/encadrement/solistes/roles/6/reel-du-soir')).status, 403);
  });

  it('logs one without touching the holder’s attribution, and the role’s reality follows it', async () => {
    const avant = await json(await appel('louis', 'GET', '/api/encadrement/solistes/roles/6/reel-du-soir'));
    assert.deepEqual([(avant.titulaire_au_dossier as Json).nom, (avant.a_reellement_chante as Json).nom, avant.bascule], ['Jacques Morel', 'Jacques Morel', null]);

    for (const corps of [
      { role_soliste_id: 99, remplacant_user_id: 1 },
      { role_soliste_id: 6, remplacant_user_id: 9999 },
      { role_soliste_id: 6, remplacant_user_id: 11 },
      ...['19/12/2026', '2026-02-30 21:07:00', '0000-12-19 21:07:00', '9999-12-19 21:07:00', '2026-12-19 24:07:00'].map((survenue_le) => ({ role_soliste_id: 6, remplacant_user_id: 1, survenue_le })),
    ]) {
      // Eight bodies are refused in turn, and the log's length of 1 further down also proves that
      // none of them left an entry. The dates try a wrong format, a day that does not exist, years
      // outside 2026 and 2027, and an hour 24.
      assert.equal((await appel('louis', 'POST', '/api/encadrement/solistes/bascules', corps)).status, 422, JSON.stringify(corps));
    }
    // The spaces around the motif are there to be trimmed: the answer must carry it without them.
    const r = await appel('louis', 'POST', '/api/encadrement/solistes/bascules', { role_soliste_id: 6, remplacant_user_id: 1, survenue_le: '2026-12-19 21:07:00', motif: '  Voix éteinte  ' });
    assert.equal(r.status, 201);
    const rapport = await json(r);
    const bascule = rapport.bascule as Json;
    assert.deepEqual([(bascule.titulaire as Json).nom, (bascule.remplacant as Json).nom, (bascule.decide_par as Json).nom, bascule.survenue_le, bascule.motif], ['Jacques Morel', 'Marie Lefèvre', 'Louis Bernard', '2026-12-19 21:07:00', 'Voix éteinte']);
    assert.deepEqual([((rapport.attribution_inchangee as Json).personne as Json).nom, (rapport.attribution_inchangee as Json).statut], ['Jacques Morel', 'confirme']);

    const journal = (await json(await appel('louis', 'GET', '/api/encadrement/solistes/bascules'))).bascules as Json[];
    assert.equal(journal.length, 1);
    const apres = await json(await appel('louis', 'GET', '/api/encadrement/solistes/roles/6/reel-du-soir'));
    assert.deepEqual([(apres.titulaire_au_dossier as Json).nom, (apres.a_reellement_chante as Json).nom], ['Jacques Morel', 'Marie Lefèvre']);
    assert.equal((await appel('louis', 'GET', '/api/encadrement/solistes/roles/99/reel-du-soir')).status, 404);

    // A role without a holder on record: nothing to keep unchanged.
    const sans = await json(await appel('louis', 'POST', '/api/encadrement/solistes/bascules', { role_soliste_id: 3, remplacant_user_id: 1 }));
    assert.equal(sans.attribution_inchangee, null);
    // No time was sent, so the server's own clock filled it in; only its shape can be checked.
    assert.match(String((sans.bascule as Json).survenue_le), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
