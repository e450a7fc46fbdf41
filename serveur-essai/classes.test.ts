/*
 * Runs the staff's class routes over HTTP and checks both the direct answer and what a later read
 * returns. Each describe asks `serveurDeCeFichier` for a server with its own accounts, and the
 * first argument of `appel` picks the account that makes the call. The first suite goes through
 * the writes: class, songs, minutes worked, coverage, attendance. The second follows the minutes
 * that a new class takes from class 3. Several refusals are followed by a fresh read, because the
 * status alone would not show that nothing was stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';

// The accounts differ in rights: `chef` is refused wherever planning is needed but may send
// attendance, while `claire` and `direction` both get through the planning routes.
describe('the classes written by the staff', () => {
  const { appel } = serveurDeCeFichier([
    ['chef', '0633445566', 'chef-alto-26'],
    ['claire', '0644556677', 'encadrement-26'],
    ['direction', '0655667788', 'direction-26'],
  ]);

  it('creates, changes and deletes a class, which the list then shows or drops', async () => {
    // The body is valid, so the 403 can only come from the role.
    assert.equal((await appel('chef', 'POST', '/api/encadrement/classes', { date: '2026-12-14', type: 'repetition', remarque: null, chants_prevus: [] })).status, 403);
    // After the last rehearsal: the engine has nothing later to take the new songs' minutes from.
    const creee = await appel('direction', 'POST', '/api/encadrement/classes', { date: '2026-12-18', type: 'mise_en_commun', remarque: '  Salle B ', chants_prevus: [2, 1] });
    assert.equal(creee.status, 201);
    const corps = await json(creee);
    // Sent as 2 then 1 and expected back that way: sorting the songs by id on the server would
    // break this.
    assert.deepEqual((corps.chants_prevus as Json[]).map((c) => c.id), [2, 1]);
    assert.equal(corps.remarque, 'Salle B');
    assert.deepEqual(corps.replacements, []);
    const id = corps.id as number;
    // The weeks from 11 onwards: the seed holds the earlier ones too.
    const liste = async () => ((await json(await appel('claire', 'GET', '/api/encadrement/classes'))).classes as Json[]).map((c) => c.date as string).filter((date) => date >= '2026-12-01');
    // ISO dates compare as text in calendar order, so the filter needs no parsing. Only the 18th
    // is new here; the other three dates come from the seed.
    assert.deepEqual(await liste(), ['2026-12-03', '2026-12-10', '2026-12-17', '2026-12-18']);

    // Kept in date order: the class moved between the 10th and the 17th.
    const changee = await json(await appel('claire', 'PUT', `/api/encadrement/classes/${id}`, { date: '2026-12-14', type: 'generale', remarque: null, chants_prevus: [1] }));
    assert.equal(changee.type, 'generale');
    assert.deepEqual(await liste(), ['2026-12-03', '2026-12-10', '2026-12-14', '2026-12-17']);

    assert.equal((await appel('direction', 'DELETE', `/api/encadrement/classes/${id}`)).status, 200);
    // The deletion is checked twice, by id and through the list, since these are separate reads.
    assert.equal((await appel('direction', 'GET', `/api/encadrement/classes/${id}`)).status, 404);
    assert.deepEqual(await liste(), ['2026-12-03', '2026-12-10', '2026-12-17']);
  });

  it('holds back a change that costs a song a rehearsal below three with 409, then keeps it once confirmed', async () => {
    // The current date, type and remark are read first and sent back unchanged, so the emptied
    // song list is the only cause of the warnings.
    const avant = await json(await appel('claire', 'GET', '/api/encadrement/classes/2'));
    const saisie = { date: avant.date, type: avant.type, remarque: avant.remarque, chants_prevus: [] };
    const refus = await appel('claire', 'PUT', '/api/encadrement/classes/2', saisie);
    assert.equal(refus.status, 409);
    const corps = await json(refus);
    // The refusal names the body field that has to be true when the same change is sent again,
    // which is what the second PUT does.
    assert.equal(corps.champ_de_confirmation, 'confirmer_sous_le_seuil');
    const avertis = (corps.avertissements as Json[]).map((a) => a.chant_id);
    // Without this check, two empty lists would satisfy the comparison at the end of the test.
    assert.ok(avertis.length > 0);
    // Nothing was kept.
    assert.deepEqual(((await json(await appel('claire', 'GET', '/api/encadrement/classes/2'))).chants_prevus as Json[]).map((c) => c.id), (avant.chants_prevus as Json[]).map((c) => c.id));

    const r = await appel('claire', 'PUT', '/api/encadrement/classes/2', { ...saisie, confirmer_sous_le_seuil: true });
    assert.equal(r.status, 200);
    const rapport = await json(r);
    assert.deepEqual(rapport.chants_prevus, []);
    // Confirming does not silence the warnings: the same songs come back, in the same order, with
    // the 200.
    assert.deepEqual((rapport.avertissements as Json[]).map((a) => a.chant_id), avertis);
  });

  it('refuses a class it cannot keep, naming the field', async () => {
    // Each body breaks one rule only, so exactly one key is expected in `errors`. Several sit
    // right at a limit: 30 February is well formed but no calendar day, 31 December 2025 is one
    // day early, and 256 characters is one over the 255 allowed. The list [1, 1] holds a known
    // song, so it gets past the programme check and reaches the duplicate check.
    const cas: [object, string][] = [
      [{ date: '2026-02-30', type: 'repetition', chants_prevus: [] }, 'date'],
      [{ date: '0000-12-14', type: 'repetition', chants_prevus: [] }, 'date'],
      [{ date: '9999-12-14', type: 'repetition', chants_prevus: [] }, 'date'],
      [{ date: '2025-12-31', type: 'repetition', chants_prevus: [] }, 'date'],
      [{ date: '2026-12-14', type: 'concert', chants_prevus: [] }, 'type'],
      [{ date: '2026-12-14', type: 'repetition', remarque: 'x'.repeat(256), chants_prevus: [] }, 'remarque'],
      [{ date: '2026-12-14', type: 'repetition', chants_prevus: [99] }, 'chants_prevus'],
      [{ date: '2026-12-14', type: 'repetition', chants_prevus: [1, 1] }, 'chants_prevus'],
    ];
    for (const [corps, champ] of cas) {
      const r = await appel('direction', 'POST', '/api/encadrement/classes', corps);
      const refus = await json(r);
      // Status, field and message type are compared in one go, and the body serves as the failure
      // text, which tells the cases of the loop apart.
      assert.deepEqual([r.status, Object.keys(refus.errors as Json), typeof refus.message], [422, [champ], 'string'], JSON.stringify(corps));
    }
    // The campaign's last day is a class day like any other.
    assert.equal((await appel('direction', 'POST', '/api/encadrement/classes', { date: '2027-12-31', type: 'repetition', chants_prevus: [] })).status, 201);
  });

  it('replaces the minutes worked, which the list counts, and refuses a bad row whole', async () => {
    const detail = await json(await appel('claire', 'PUT', '/api/encadrement/classes/2/effectifs', { effectifs: [{ chant_id: 3, minutes: 25 }, { chant_id: 5, minutes: 10 }] }));
    assert.deepEqual((detail.chants_effectifs as Json[]).map((c) => [c.id, c.minutes]), [[3, 25], [5, 10]]);
    const ligne = async () => ((await json(await appel('claire', 'GET', '/api/encadrement/classes'))).classes as Json[]).find((c) => c.id === 2)!;
    // 25 + 10 minutes from the two rows just sent.
    assert.equal((await ligne()).minutes_totales, 35);
    // One below the minimum, one above the maximum of 1440, a fraction, and a number written as
    // text, which is not converted.
    for (const minutes of [0, 1441, 2.5, '12']) {
      // The first row is valid and the bad one comes second. Had the rows been stored one by one,
      // the total would have dropped to 1 instead of staying at 35.
      assert.equal((await appel('claire', 'PUT', '/api/encadrement/classes/2/effectifs', { effectifs: [{ chant_id: 3, minutes: 1 }, { chant_id: 1, minutes }] })).status, 422, String(minutes));
    }
    assert.equal((await ligne()).minutes_totales, 35);
    // An empty list is an acceptable body, so this refusal too is about the role.
    assert.equal((await appel('chef', 'PUT', '/api/encadrement/classes/2/effectifs', { effectifs: [] })).status, 403);
  });

  it('folds a passage into the coverage that the song page reads', async () => {
    const releve = await appel('claire', 'POST', '/api/encadrement/classes/2/couvertures', { chant_id: 1, de_unite: 25, a_unite: 40, cran: 'juste', pupitre_retenu_id: 3, cran_retenu: 'lu' });
    assert.equal(releve.status, 201);
    const couverture = (await json(releve)).couverture as Json;
    // The passage sent starts at 25 yet the answer shows one stretch from 1, so units 1 to 24 were
    // already covered and the two join without a break. What remains runs from 41 to 48, the end
    // of the song.
    assert.deepEqual(couverture.couvert, [{ de: 1, a: 40 }]);
    assert.deepEqual(couverture.trous, [{ de: 41, a: 48 }]);
    // Read by another account through the song's own route, which proves the passage was stored
    // and not merely echoed.
    const lue = (await json(await appel('chef', 'GET', '/api/encadrement/chants/1/couverture'))).couverture as Json;
    assert.deepEqual(lue.couvert, couverture.couvert);
    assert.ok((lue.pupitres_qui_retiennent as Json[]).some((r) => r.pupitre_id === 3 && r.cran === 'lu'));

    // The second case runs backwards, from 10 to 9. The third ends at 49, one unit past the end of
    // the song.
    const refus: [object, number][] = [
      [{ chant_id: 4, de_unite: 1, a_unite: 2 }, 422],
      [{ chant_id: 1, de_unite: 10, a_unite: 9 }, 422],
      [{ chant_id: 1, de_unite: 1, a_unite: 49 }, 422],
      [{ chant_id: 1, de_unite: 1, a_unite: 2, cran: 'parfait' }, 422],
    ];
    for (const [corps, statut] of refus) assert.equal((await appel('claire', 'POST', '/api/encadrement/classes/2/couvertures', corps)).status, statut, JSON.stringify(corps));
  });

  it('keeps the attendance sent, a leader only within their voice part, all rows or none', async () => {
    // The sheet depends on who asks: the first voice part given to `chef` is not the first one
    // given to `claire`. The 403 below needs these two singers to belong to different parts.
    const feuille = async (qui: string) => (await json(await appel(qui, 'GET', '/api/encadrement/classes/2/pointages'))).pupitres as Json[];
    const alto = ((await feuille('chef'))[0]!.choristes as Json[])[0]!.user_id as number;
    const soprano = ((await feuille('claire'))[0]!.choristes as Json[])[0]!.user_id as number;
    // The alto row would be accepted alone; the soprano row after it makes the whole request fail.
    assert.equal((await appel('chef', 'PUT', '/api/encadrement/classes/2/pointages', { pointages: [{ user_id: alto, statut: 'retard' }, { user_id: soprano, statut: 'absent' }] })).status, 403);
    // Here the voice parts are no obstacle for `claire`; the unknown status in the second row is
    // what fails.
    assert.equal((await appel('claire', 'PUT', '/api/encadrement/classes/2/pointages', { pointages: [{ user_id: alto, statut: 'present' }, { user_id: soprano, statut: 'malade' }] })).status, 422);
    const statut = async (id: number) => (await feuille('claire')).flatMap((p) => p.choristes as Json[]).find((c) => c.user_id === id)!.statut;
    // Still null, so neither the "retard" of the first attempt nor the "present" of the second was
    // stored.
    assert.equal(await statut(alto), null);
    assert.equal((await appel('chef', 'PUT', '/api/encadrement/classes/2/pointages', { pointages: [{ user_id: alto, statut: 'retard' }] })).status, 200);
    assert.equal(await statut(alto), 'retard');
  });
});

describe('a class created, placed in the plan by the engine', () => {
  const { appel } = serveurDeCeFichier([['direction', '0655667788', 'direction-26']]);
  // Id and minutes in pairs, so a comparison notices a song that stays but changes length.
  const prevus = async (id: number) => ((await json(await appel('direction', 'GET', `/api/encadrement/classes/${id}`))).chants_prevus as Json[]).map((c) => [c.id, c.minutes]);

  it('takes its songs’ minutes back from the later suggestion, held back with 409 while that leaves a song below three', async () => {
    const saisie = { date: '2026-12-14', type: 'mise_en_commun', remarque: null, chants_prevus: [3, 1] };
    // Class 3 as it stands before the attempt, compared again after the refusal and after the
    // confirmed creation.
    const general = await prevus(3);
    const refus = await appel('direction', 'POST', '/api/encadrement/classes', saisie);
    assert.equal(refus.status, 409);
    // "Il est né" trades the general rehearsal for this class and stays on two; "Douce nuit" keeps three or more.
    assert.deepEqual(((await json(refus)).avertissements as Json[]).map((a) => [a.chant_id, a.seances_avant, a.seances_apres]), [[1, 2, 2]]);
    assert.deepEqual(await prevus(3), general);
    // The refused class must not linger in the list either.
    assert.equal(((await json(await appel('direction', 'GET', '/api/encadrement/classes'))).classes as Json[]).filter((c) => c.date === '2026-12-14').length, 0);

    const r = await appel('direction', 'POST', '/api/encadrement/classes', { ...saisie, confirmer_sous_le_seuil: true });
    assert.equal(r.status, 201);
    const rapport = await json(r);
    // Both songs receive 15 minutes, in the order sent.
    assert.deepEqual((rapport.chants_prevus as Json[]).map((c) => [c.id, c.minutes]), [[3, 15], [1, 15]]);
    // Fifteen minutes off a line of twenty would leave five: the line goes whole.
    assert.deepEqual((rapport.replacements as Json[]).map((m) => [m.sens, m.chant_id, m.classe_id, m.minutes]), [['retrait', 3, 3, 20], ['retrait', 1, 3, 20]]);
    assert.deepEqual((rapport.avertissements as Json[]).map((a) => a.chant_id), [1]);
    // Only songs 3 and 1 leave class 3; the others keep their minutes and their order.
    assert.deepEqual(await prevus(3), general.filter(([id]) => id !== 3 && id !== 1));
  });
});
