/*
 * Tests the rehearsal planning through HTTP: what is read at the start, what a saved plan moves
 * elsewhere, and what is refused. The tests share one server and must run in order, since the
 * third starts from the plan saved by the second. After a write they read the planning again where
 * they need to know what was really kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serveurDeCeFichier, json, type Json } from './essai_comptes.js';

describe('the planning engine of the stand-in server', () => {
  const serveur = serveurDeCeFichier([
    ['chef_pupitre', '0633445566', 'chef-alto-26'],
    ['direction', '0655667788', 'direction-26'],
  ]);
  const planning = async () => json(await serveur.appel('direction', 'GET', '/api/encadrement/planning'));
  // Puts the rehearsals of the weeks first and those outside the chronogram last; the `slice`
  // calls below depend on that order.
  const seances = (p: Json) => [...(p.semaines as Json[]).flatMap((s) => s.seances as Json[]), ...(p.hors_chronogramme as Json[])];
  // Hands back the raw response, because the tests check the status before reading the body.
  const plan = (qui: string, id: number, corps: object) => serveur.appel(qui, 'PUT', `/api/encadrement/classes/${id}/plan`, corps);

  it('draws the rehearsals from the classes, past and to come by the campaign\'s day, balanced at the seed', async () => {
    const p = await planning();
    const liste = seances(p);
    // Weeks 1 to 13 in order, the general rehearsal outside the chronogram last.
    assert.deepEqual(liste.slice(-3).map((s) => [s.classe_id, s.etat, s.semaine, s.generee_automatiquement]), [
      [1, 'passee', 11, false],
      [2, 'a_venir', 12, true],
      [3, 'a_venir', null, true],
    ]);
    // The length comes from the list itself, so the test requires that all earlier rehearsals be
    // past without fixing how many there are.
    assert.deepEqual(liste.slice(0, -3).map((s) => s.etat), Array(liste.length - 3).fill('passee'));
    assert.deepEqual((p.semaines as Json[]).map((s) => s.numero), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    assert.equal(p.total_prevu_minutes, p.total_chronogramme_minutes);
    // The figures must agree with each other: of 5 songs, 3 reach the threshold, which leaves
    // songs 1 and 5.
    const seuil = p.seuil_trois_seances as Json;
    // The run-up (weeks 9 to 13) works two songs on fewer than three rehearsals.
    assert.deepEqual([seuil.numeros_de_choeur, seuil.au_seuil, (seuil.sous_le_seuil as Json[]).map((a) => a.chant_id)], [5, 3, [1, 5]]);
    const douceNuit = (p.chants as Json[]).find((c) => c.chant_id === 3)!;
    assert.deepEqual([douceNuit.seances, (douceNuit.semaines_chronogramme as number[]).slice(-2), douceNuit.ecart_minutes], [3, [11, 12], 0]);
  });

  it('refuses a plan that costs a song a rehearsal below three with 409, then saves it once confirmed', async () => {
    // These lines add up to 90 minutes, and the third test builds on them.
    const lignes = [
      { chant_id: 4, minutes_prevues: 30, ordre: 1 },
      { chant_id: 3, minutes_prevues: 45, ordre: 2 },
      { chant_id: 1, minutes_prevues: 15, ordre: 3 },
    ];
    // Sent without the confirmation, so the server must answer with its warnings and leave the
    // planning as it was.
    const refus = await plan('direction', 2, { chants: lignes });
    assert.equal(refus.status, 409);
    const corps = await json(refus);
    assert.deepEqual((corps.avertissements as Json[]).map((a) => [a.chant_id, a.seances_avant, a.seances_apres]), [[1, 2, 2]]);
    // Nothing was kept.
    assert.equal(seances(await planning()).find((s) => s.classe_id === 2)!.generee_automatiquement, true);

    // The same lines with the confirmation flag, so the flag alone makes the difference between
    // 409 and 200.
    const r = await plan('direction', 2, { chants: lignes, confirmer_sous_le_seuil: true });
    assert.equal(r.status, 200);
    const rapport = await json(r);
    assert.deepEqual(((rapport.classe as Json).chants as Json[]).map((c) => c.chant_id), [4, 3, 1]);
    // Planning song 1 here takes 20 minutes of it out of rehearsal 3, where it must no longer
    // appear below.
    assert.deepEqual((rapport.replacements as Json[]).map((x) => [x.sens, x.classe_id, x.minutes, x.hors_semaines]), [['retrait', 3, 20, true]]);
    assert.equal((rapport.restes as Json[])[0]!.nature, 'capacite_liberee');
    const apres = await planning();
    const [deux, trois] = seances(apres).slice(-2);
    // A plan saved by hand is no longer a suggestion, so the flag that was still true after the
    // refusal turns false.
    assert.equal(deux!.generee_automatiquement, false);
    assert.equal((trois!.chants as Json[]).some((c) => c.chant_id === 1), false);
    // The 15 minutes planned less the 20 withdrawn give −5.
    assert.equal((apres.chants as Json[]).find((c) => c.chant_id === 1)!.ecart_minutes, -5);
  });

  it('gives freed minutes to the next suggested rehearsal with room', async () => {
    // Song 3 drops from the 45 minutes saved by the previous test to 30 while the other two keep
    // theirs. The 15 minutes freed must reappear in rehearsal 3, and no confirmation is needed.
    const r = await plan('direction', 2, { chants: [{ chant_id: 3, minutes_prevues: 30, ordre: 1 }, { chant_id: 4, minutes_prevues: 30, ordre: 2 }, { chant_id: 1, minutes_prevues: 15, ordre: 3 }] });
    assert.equal(r.status, 200);
    const rapport = await json(r);
    assert.deepEqual((rapport.replacements as Json[]).map((x) => [x.sens, x.chant_id, x.classe_id, x.minutes]), [['ajout', 3, 3, 15]]);
  });

  it('refuses what it cannot take', async () => {
    // Account, rehearsal, body and expected status. Rehearsal 1 is refused because it is past, as
    // the first test shows; the other 422 cases are minutes just outside 1 to 600, an unknown
    // song, the same song twice, and a list that is not an array.
    const cas: [string, number, object, number][] = [
      ['chef_pupitre', 2, { chants: [] }, 403],
      ['direction', 99, { chants: [] }, 404],
      ['direction', 1, { chants: [] }, 422],
      ['direction', 2, { chants: [{ chant_id: 3, minutes_prevues: 0 }] }, 422],
      ['direction', 2, { chants: [{ chant_id: 3, minutes_prevues: 601 }] }, 422],
      ['direction', 2, { chants: [{ chant_id: 42, minutes_prevues: 10 }] }, 422],
      ['direction', 2, { chants: [{ chant_id: 3, minutes_prevues: 10 }, { chant_id: 3, minutes_prevues: 10 }] }, 422],
      ['direction', 2, { chants: 'x' }, 422],
    ];
    // The message carries the whole case, since one assertion serves them all.
    for (const [qui, id, corps, statut] of cas) assert.equal((await plan(qui, id, corps)).status, statut, JSON.stringify([qui, id, corps]));
    // The account refused with 403 for writing may still read the planning; without an account,
    // reading gives 401.
    assert.equal((await serveur.appel('chef_pupitre', 'GET', '/api/encadrement/planning')).status, 200);
    assert.equal((await serveur.appel(null, 'GET', '/api/encadrement/planning')).status, 401);
  });
});
