/*
 * Exercises the difficulty routes and the measured-duration routes by sending requests in the name
 * of members with different roles, then reading the lists back to see what was stored. Each
 * `describe` builds one `serveur` that its tests share, so a report filed in one test is still
 * there in the next, and counts depend on the order of the tests. Refusals are checked by status,
 * and where a wrong write would matter the record is read again to show that it did not change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serveurDeCeFichier, json, type Json } from './essai_comptes.js';

describe('the difficulties of the stand-in server', () => {
  const serveur = serveurDeCeFichier([
    ['choriste', '0611223344', 'sol-la-si-2026'],
    ['alto', '0633445566', 'chef-alto-26'],
    ['soprano', '0633445577', 'chef-soprano-26'],
    ['direction', '0655667788', 'direction-26'],
  ]);
  // Class 2 is the default because it is seeded with the date 2026-12-10, which the first test
  // expects back in `date`. Passing another number serves the unknown-class case.
  const signaler = (qui: string, corps: object, classe = 2) => serveur.appel(qui, 'POST', `/api/encadrement/classes/${classe}/difficultes`, corps);
  const resoudre = (qui: string, id: unknown) => serveur.appel(qui, 'POST', `/api/encadrement/difficultes/${String(id)}/resoudre`);
  const liste = async (qui: string, requete = '') => json(await serveur.appel(qui, 'GET', `/api/encadrement/difficultes${requete}`));

  it('files a leader’s report under their voice part and the author’s name, seen by every list', async () => {
    const r = await signaler('alto', { chant_id: 4, description: '  Le tempo s’emballe.  ', gravite: 'bloquante' });
    assert.equal(r.status, 201);
    const cree = await json(r);
    // The body names no voice part, so 2 comes from the alto leader's own record. The description
    // comes back without its outer spaces, and `date` is the class's date, not the moment of the
    // report.
    assert.deepEqual([cree.pupitre_id, cree.pupitre, cree.auteur, cree.description, cree.resolue_le, cree.date], [2, 'Alto', 'Hélène Roussel', 'Le tempo s’emballe.', null, '2026-12-10']);
    const vue = await liste('direction', '?non_resolues=1');
    // Two is the seeded blocking difficulty 3, still open, plus the one just filed. Another open
    // blocking report added before this point would change the count.
    assert.equal(vue.bloquantes_ouvertes, 2);
    const classe = await json(await serveur.appel('direction', 'GET', '/api/encadrement/classes/2/difficultes'));
    assert.ok((classe.difficultes as Json[]).some((x) => x.id === cree.id));
    // The soprano leader does not see the altos' difficulty.
    assert.equal(((await liste('soprano')).difficultes as Json[]).some((x) => x.id === cree.id), false);
  });

  it('lets direction name the whole choir, and refuses a malformed report', async () => {
    // An explicit null means the whole choir, which is different from leaving `pupitre_id` out:
    // the first case below omits it and is refused, since direction has no voice part to fall back
    // on.
    const r = await signaler('direction', { chant_id: 3, description: 'Ensemble.', gravite: 'moyenne', pupitre_id: null });
    assert.equal((await json(r)).pupitre_id, null);
    // Each row breaks one rule and keeps the rest valid, so the status can only come from that
    // rule. 2001 characters is one more than the limit, and three spaces trim down to nothing. The
    // last two rows are 403 for different reasons: the alto leader (voice part 2) names part 1,
    // while the chorister's role may not report at all.
    const cas: [string, object, number][] = [
      ['direction', { chant_id: 3, description: 'x', gravite: 'moyenne' }, 422],
      ['alto', { chant_id: 42, description: 'x', gravite: 'moyenne' }, 422],
      ['alto', { chant_id: 3, description: '   ', gravite: 'moyenne' }, 422],
      ['alto', { chant_id: 3, description: 'x'.repeat(2001), gravite: 'moyenne' }, 422],
      ['alto', { chant_id: 3, description: 'x', gravite: 'grave' }, 422],
      ['alto', { chant_id: 3, description: 'x', gravite: 'moyenne', pupitre_id: 1 }, 403],
      ['choriste', { chant_id: 3, description: 'x', gravite: 'moyenne' }, 403],
    ];
    for (const [qui, corps, statut] of cas) assert.equal((await signaler(qui, corps)).status, statut, JSON.stringify(corps));
    // The body is valid here, so the 404 comes from class 99 alone.
    assert.equal((await signaler('alto', { chant_id: 3, description: 'x', gravite: 'moyenne' }, 99)).status, 404);
  });

  it('lets a leader resolve only what they reported, by their id; direction resolves any', async () => {
    const sienne = await json(await signaler('alto', { chant_id: 1, description: 'Souffle court.', gravite: 'legere' }));
    // Seeded difficulty 2 was reported by the staff, and concerns the whole choir.
    const refus = await resoudre('alto', 2);
    // The answer is 403 and not 404 because a whole-choir difficulty is visible to the alto
    // leader, who may read it without being allowed to close it.
    assert.equal(refus.status, 403);
    // Must run before direction resolves difficulty 2 below, as it shows that the refused call
    // wrote nothing.
    assert.equal(((await liste('direction')).difficultes as Json[]).find((x) => x.id === 2)!.resolue_le, null);
    const r = await resoudre('alto', sienne.id);
    assert.equal(r.status, 200);
    assert.notEqual((await json(r)).resolue_le, null);
    assert.equal((await resoudre('direction', 2)).status, 200);
    assert.equal((await resoudre('direction', 999)).status, 404);
    // A path id that is not made of digits is answered like an unknown one, not as a malformed
    // request.
    assert.equal((await resoudre('direction', 'x')).status, 404);
  });
});

describe('the difficulties of two leaders of the same name', () => {
  const serveur = serveurDeCeFichier([
    ['alto', '0633445566', 'chef-alto-26'],
    ['soprano', '0633445577', 'chef-soprano-26'],
    ['direction', '0655667788', 'direction-26'],
  ]);

  it('lets only the leader who reported it resolve it: the author is known by id, not by name', async () => {
    // The soprano leader's record now bears the alto leader's name.
    const renomme = await serveur.appel('direction', 'PUT', '/api/encadrement/registre/11', { nom: 'Hélène Roussel', pupitre_id: 1, telephone: '0633445577', disponibilites: null, engagement_date: null, est_doublure: false });
    // Checked first because the rest of the test proves nothing unless the two leaders really
    // share a name.
    assert.equal(renomme.status, 200);
    // Filed for the whole choir so that the soprano leader can see it. For the altos alone, the
    // resolve call below would end in 404 before the author is ever compared.
    const r = await serveur.appel('alto', 'POST', '/api/encadrement/classes/2/difficultes', { chant_id: 4, description: 'Tout le monde ralentit.', gravite: 'moyenne', pupitre_id: null });
    const cree = await json(r);
    // Both leaders see it, under the one name they share.
    const vue = await json(await serveur.appel('soprano', 'GET', '/api/encadrement/difficultes'));
    assert.equal((vue.difficultes as Json[]).find((x) => x.id === cree.id)?.auteur, 'Hélène Roussel');
    const refus = await serveur.appel('soprano', 'POST', `/api/encadrement/difficultes/${String(cree.id)}/resoudre`);
    assert.equal(refus.status, 403);
    const apres = await json(await serveur.appel('direction', 'GET', '/api/encadrement/difficultes'));
    assert.equal((apres.difficultes as Json[]).find((x) => x.id === cree.id)?.resolue_le, null);
    // The same call on the same difficulty now succeeds, so the earlier 403 depended on who was
    // asking and not on the record's state.
    const resolue = await serveur.appel('alto', 'POST', `/api/encadrement/difficultes/${String(cree.id)}/resoudre`);
    assert.equal(resolue.status, 200);
    assert.notEqual((await json(resolue)).resolue_le, null);
  });
});

describe('the measured durations of the stand-in server', () => {
  const serveur = serveurDeCeFichier([
    ['alto', '0633445566', 'chef-alto-26'],
    ['direction', '0655667788', 'direction-26'],
  ]);
  // Reads the duration from the public song list instead of the staff route's answer, so the tests
  // see what a member would see. The song must be in that list, or the `!` lets the property read
  // throw.
  const duree = async (qui: string, id: number) => ((await json(await serveur.appel(qui, 'GET', '/api/chants'))).chants as Json[]).find((c) => c.id === id)!.duree_mesuree_secondes;

  it('lays the measure set, then cleared, over the repertoire', async () => {
    assert.equal((await serveur.appel('direction', 'PUT', '/api/encadrement/chants/3/duree-mesuree', { secondes: 205 })).status, 200);
    assert.equal(await duree('alto', 3), 205);
    assert.equal((await serveur.appel('direction', 'DELETE', '/api/encadrement/chants/3/duree-mesuree')).status, 200);
    // Strict equality with null: after clearing, the field is still present in the answer, not
    // left out.
    assert.equal(await duree('alto', 3), null);
  });

  it('refuses a leader, an unknown song and a measure out of range', async () => {
    // 205 is the value accepted from direction above, so only the role can explain the refusal.
    assert.equal((await serveur.appel('alto', 'PUT', '/api/encadrement/chants/3/duree-mesuree', { secondes: 205 })).status, 403);
    assert.equal((await serveur.appel('direction', 'PUT', '/api/encadrement/chants/42/duree-mesuree', { secondes: 205 })).status, 404);
    // Zero, a fraction, digits sent as a string and a number too large: each must be refused with
    // 422, without being rounded or converted.
    for (const secondes of [0, 1.5, '205', 36_001]) assert.equal((await serveur.appel('direction', 'PUT', '/api/encadrement/chants/3/duree-mesuree', { secondes })).status, 422, String(secondes));
  });
});
