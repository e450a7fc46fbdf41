/*
 * Exercises the work-point routes, the weekly view and the follow-up agenda through HTTP calls
 * made as three accounts: a singer, a section leader and the direction. Every test shares the one
 * server set up in the `describe` block, and `appel` names the account, method, path and optional
 * body of a call. Most checks rest on the status code first, then on the JSON read from the reply.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';

/**
 * A body the server accepts as it stands; `extra` is spread last, so a test overrides just the
 * field it is about. The spaces around the instruction are deliberate, as the stored text must
 * come back as `Fredonner.`.
 */
const point = (extra: object = {}) => ({ chant_id: 4, semaine: 12, de_secondes: 10, a_secondes: 20, consigne: '  Fredonner.  ', pupitre: 'Soprano', visible_choristes: true, ...extra });

describe('the work points and the week', () => {
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['chef', '0633445566', 'chef-alto-26'],
    ['direction', '0655667788', 'direction-26'],
  ]);
  const { appel } = serveur;
  // Ids are kept in the order the route gives them, so the comparisons below check order as well
  // as membership.
  const pointsDeLaSemaine = async (qui: string) => ((await json(await appel(qui, 'GET', '/api/semaine'))).points_travail as Json[]).map((p) => p.id);

  it('lets staff read and only those who see every voice part write', async () => {
    assert.equal((await appel('marie', 'GET', '/api/encadrement/points-travail')).status, 403);
    assert.equal((await appel('chef', 'GET', '/api/encadrement/points-travail')).status, 200);
    assert.equal((await appel('chef', 'POST', '/api/encadrement/points-travail', point())).status, 403);
    // An unknown id gives 404 rather than 403 here, which shows the direction got past the role
    // check.
    assert.equal((await appel('direction', 'DELETE', '/api/encadrement/points-travail/999')).status, 404);
  });

  it("puts a visible point of this week on the week of the voice part it names, and takes it off when deleted", async () => {
    const avant = await pointsDeLaSemaine('marie');
    const r = await appel('direction', 'POST', '/api/encadrement/points-travail', point());
    assert.equal(r.status, 201);
    const cree = (await json(r)).point_travail as Json;
    assert.deepEqual([cree.chant_numero, cree.consigne, cree.auteur], ['4', 'Fredonner.', 'Louis Bernard']);
    assert.deepEqual(await pointsDeLaSemaine('marie'), [...avant, cree.id]);
    // The altos' leader does not get the sopranos' point.
    assert.ok(!(await pointsDeLaSemaine('chef')).includes(cree.id as number));

    // The whole body is sent again because a PUT replaces every editable field; with visibility
    // alone changed, the point leaves the singer's week but still exists for the DELETE below.
    const brouillon = await appel('direction', 'PUT', `/api/encadrement/points-travail/${cree.id}`, point({ visible_choristes: false }));
    assert.equal(brouillon.status, 200);
    assert.deepEqual(await pointsDeLaSemaine('marie'), avant);

    assert.equal((await appel('direction', 'DELETE', `/api/encadrement/points-travail/${cree.id}`)).status, 200);
    const liste = (await json(await appel('direction', 'GET', '/api/encadrement/points-travail'))).points_travail as Json[];
    assert.ok(!liste.some((p) => p.id === cree.id));
  });

  it('refuses a malformed point field by field, and a fourth visible point of a week', async () => {
    // Each case spoils one thing, often right at the limit: week 14 of 13, 601 characters of 600,
    // a passage ending the second it starts.
    const cas: [object, string][] = [
      [{ chant_id: 99 }, 'chant_id'],
      [{ semaine: 14 }, 'semaine'],
      [{ consigne: '   ' }, 'consigne'],
      [{ consigne: 'x'.repeat(601) }, 'consigne'],
      [{ de_secondes: 30, a_secondes: 30 }, 'a_secondes'],
      [{ pupitre: 'Mezzo' }, 'pupitre'],
      [{ visible_choristes: 'oui' }, 'visible_choristes'],
      [{ visible_choristes: 1 }, 'visible_choristes'],
      [{ visible_choristes: null }, 'visible_choristes'],
    ];
    for (const [extra, champ] of cas) {
      const r = await appel('direction', 'POST', '/api/encadrement/points-travail', point(extra));
      assert.equal(r.status, 422, JSON.stringify(extra));
      assert.ok(champ in ((await json(r)).errors as Json), champ);
    }
    // Week 12 already reaches the altos twice (a whole-choir point and theirs).
    assert.equal((await appel('direction', 'POST', '/api/encadrement/points-travail', point({ pupitre: 'Alto' }))).status, 201);
    // With two points already there, the first Alto post makes three, so the same body sent again
    // finds the week full.
    const quatrieme = await appel('direction', 'POST', '/api/encadrement/points-travail', point({ pupitre: 'Alto' }));
    assert.equal(quatrieme.status, 422);
    assert.ok('visible_choristes' in ((await json(quatrieme)).errors as Json));
  });

  it("gives the agenda's coming due dates, soonest first, a leader's own voice part only", async () => {
    const agenda = (await json(await appel('direction', 'GET', '/api/encadrement/suivi/agenda'))).agenda as Json[];
    // Without this, an empty agenda would pass the ordering check.
    assert.ok(agenda.length > 0);
    const echeances = agenda.map((a) => a.echeance as string);
    assert.deepEqual(echeances, [...echeances].sort());
    const chef = (await json(await appel('chef', 'GET', '/api/encadrement/suivi/agenda'))).agenda as Json[];
    assert.ok(chef.every((a) => a.pupitre === 'Alto'));
    assert.equal((await appel('marie', 'GET', '/api/encadrement/suivi/agenda')).status, 403);
  });
});
