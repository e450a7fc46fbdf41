/*
 * Tests the organist's routes through HTTP, then the plan's computation by direct call. The route
 * tests share one server, and their figures rest on the three evenings noted at the start, so the
 * test that adds a note also deletes it. The second suite fills its own data and passes a fixed
 * day, which keeps its figures independent of the clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { donneesInitiales } from './donnees.js';
import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';
import { planOrganiste } from './organiste.js';

describe('the organist’s space', () => {
  const serveur = serveurDeCeFichier([
    ['anne', '0666778899', 'admin-2026'],
    ['louis', '0655667788', 'direction-26'],
    ['marie', '0611223344', 'sol-la-si-2026'],
  ]);
  const { appel } = serveur;

  it('is the organist’s alone', async () => {
    // No account gives 401, while a signed-in account with another role gives 403.
    for (const chemin of ['/api/organiste/plan', '/api/organiste/travaux']) {
      assert.equal((await appel(null, 'GET', chemin)).status, 401);
      for (const qui of ['louis', 'marie']) {
        const r = await appel(qui, 'GET', chemin);
        assert.equal(r.status, 403, `${qui} ${chemin}`);
      }
    }
    // Evening 1 exists at the start, so a missing role check would show up as a deletion and not
    // hide behind a 404.
    assert.equal((await appel('louis', 'DELETE', '/api/organiste/travaux/1')).status, 403);
    assert.equal((await appel('louis', 'POST', '/api/organiste/travaux', { chant_id: 1, date: '2026-12-10', minutes: 10 })).status, 403);
  });

  it('plans the songs with measures, leaves the others waiting, and counts the seeded evenings', async () => {
    const plan = await json(await appel('anne', 'GET', '/api/organiste/plan'));
    const chantiers = plan.chantiers as Json[];
    // The order is the programme's; a song without a number of measures is absent here and listed
    // as waiting instead.
    assert.deepEqual(chantiers.map((c) => c.chant_id), [1, 2, 3, 5]);
    assert.deepEqual((plan.en_attente_de_graduation as Json[]).map((c) => c.numero), ['4']);
    // The evenings cover 1–8, 9–16 and 17–24, which join into 24 measures, and 30 + 25 + 30
    // minutes make 85. The notch is that of the latest evening, although the earlier ones noted a
    // higher one.
    assert.deepEqual([chantiers[0]!.couvert, chantiers[0]!.cran, chantiers[0]!.minutes_passees, chantiers[0]!.nb_unites], [24, 'dechiffre', 85, 48]);
    const bilan = plan.bilan as Json;
    assert.deepEqual([bilan.unites_total, bilan.unites_couvertes, bilan.jours_notes, bilan.minutes_notees], [48 + 32 + 40 + 64, 24, 3, 85]);
    assert.equal((plan.crans as Json[]).length, 6);
  });

  it('refuses a note past the song’s last measure, then keeps the corrected one in the log and the plan, and deletes it', async () => {
    // Song 3 has 40 measures, so 41 is the first value past the end.
    const refus = await appel('anne', 'POST', '/api/organiste/travaux', { chant_id: 3, date: '2026-12-10', de_unite: 1, a_unite: 41, minutes: 20 });
    assert.equal(refus.status, 422);
    assert.match(((await json(refus)).errors as Record<string, string[]>).a_unite![0]!, /compte 40 mesures : la 41 n’existe pas/);
    // Each body holds one mistake, and the exact list of error keys proves that no other field is
    // blamed. A start without an end is reported under `a_unite`; 30 February has the right form
    // but is not a day.
    for (const [corps, champ] of [
      [{ chant_id: 3, date: '2026-12-10', de_unite: 5, minutes: 20 }, 'a_unite'],
      [{ chant_id: 3, date: '10/12/2026', minutes: 20 }, 'date'],
      [{ chant_id: 3, date: '2026-02-30', minutes: 20 }, 'date'],
      [{ chant_id: 3, date: '0000-12-10', minutes: 20 }, 'date'],
      [{ chant_id: 3, date: '9999-12-10', minutes: 20 }, 'date'],
      [{ chant_id: 3, date: 20261210, minutes: 20 }, 'date'],
      [{ chant_id: 4, date: '2026-12-10', minutes: 20 }, 'chant_id'],
      [{ chant_id: 3, date: '2026-12-10', minutes: 0 }, 'minutes'],
    ] as const) {
      const r = await appel('anne', 'POST', '/api/organiste/travaux', corps);
      const corpsRefus = await json(r);
      assert.deepEqual([r.status, Object.keys(corpsRefus.errors as Json), typeof corpsRefus.message], [422, [champ], 'string'], JSON.stringify(corps));
    }
    assert.equal(((await json(await appel('anne', 'GET', '/api/organiste/travaux'))).travaux as Json[]).length, 3, 'nothing refused was kept');

    // Ending on measure 40 brings the notice about the last measure, since 20 minutes stay under
    // the long-evening warning that would replace it. The spaces around the remark must be gone.
    const r = await appel('anne', 'POST', '/api/organiste/travaux', { chant_id: 3, date: '2026-12-10', de_unite: 1, a_unite: 40, cran: 'dechiffre', minutes: 20, commentaire: ' Tout lu. ' });
    assert.equal(r.status, 201);
    const { travail, avertissement } = (await json(r)) as { travail: Json; avertissement: unknown };
    assert.deepEqual([travail.numero, travail.cran_libelle, travail.commentaire, avertissement], ['3a', 'Déchiffré', 'Tout lu.', 'Le n° 3a est couvert jusqu’à sa dernière mesure.']);
    const journal = (await json(await appel('anne', 'GET', '/api/organiste/travaux'))).travaux as Json[];
    // The log runs newest first, and this December evening is later than the September ones.
    assert.equal(journal[0]!.id, travail.id);
    const plan = await json(await appel('anne', 'GET', '/api/organiste/plan'));
    assert.equal((plan.chantiers as Json[]).find((c) => c.chant_id === 3)!.couvert, 40);

    // The organist's client takes 200 alone as a deletion done.
    assert.equal((await appel('anne', 'DELETE', `/api/organiste/travaux/${String(travail.id)}`)).status, 200);
    // A second deletion of the same line finds nothing.
    assert.equal((await appel('anne', 'DELETE', `/api/organiste/travaux/${String(travail.id)}`)).status, 404);
    const apres = await json(await appel('anne', 'GET', '/api/organiste/plan'));
    // Back to 0, because the plan is computed from the log as it stands after the deletion.
    assert.equal((apres.chantiers as Json[]).find((c) => c.chant_id === 3)!.couvert, 0);
  });
});

describe('the plan’s figures', () => {
  it('sees holes under the highest measure worked and a delay against the day', () => {
    const d = donneesInitiales();
    // A single song takes the whole discovery period, which ends on 12 December, seven days before
    // the deadline.
    d.chantsEncadrement = new Map([[1, { numero: '1', titre: 'Un', nbUnites: 40 }]]);
    d.travauxOrganiste = [{ id: 1, chantId: 1, date: '2026-09-10', de: 1, a: 10, cran: null, minutes: 20, commentaire: null }, { id: 2, chantId: 1, date: '2026-09-11', de: 21, a: 30, cran: 'au_tempo', minutes: 20, commentaire: null }];
    const plan = planOrganiste(d, '2026-12-15');
    const [chantier] = plan.chantiers as Json[];
    // Coverage stops at 10 although 21–30 were worked, so 11–20 is a hole. On 15 December the
    // song's period is over and all 40 measures are expected, hence a delay of 30.
    assert.deepEqual([chantier!.couvert, chantier!.trous, chantier!.attendu_a_ce_jour, chantier!.retard], [10, [{ de: 11, a: 20 }], 40, 30]);
    // The later evening noted `au_tempo`, the last notch reachable without the choir.
    assert.equal((plan.plafond_avant_retour as Json).actif, true);
    // The weeks neither overlap nor leave gaps, so one day falls in a single week.
    assert.equal((plan.semaines as Json[]).filter((s) => s.courante === true).length, 1);
  });
});
