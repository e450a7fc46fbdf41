/*
 * Runs the mastery routes over HTTP on a server started for this suite, then calls `niveauCalcule`
 * directly for the level rule. The three accounts stand for the kinds of access to tell apart: a
 * singer, the leader of voice part 2, and a staff member who reads every part. The tests here only
 * send GET requests, so none depends on what another left behind. The expected levels come from
 * the seeded records.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';
import { niveauCalcule } from './maitrise.js';

describe('the mastery levels', () => {
  // Called while the suite is being declared, so that its `before` and `after` hooks attach to
  // this suite.
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['chef', '0633445566', 'chef-alto-26'],
    ['claire', '0644556677', 'encadrement-26'],
  ]);
  // `appel` can be taken out now because it reads the address at each call; `url` taken here would
  // be read before the server has started.
  const { appel } = serveur;

  it('lets staff read, a leader their own voice part only, and a singer her own row', async () => {
    // A leader gets 403 for another voice part, but 404 for a chorister outside their own.
    const cas: [string | null, string, number][] = [
      [null, '/api/encadrement/maitrise/pupitre/1', 401],
      ['marie', '/api/encadrement/maitrise/pupitre/1', 403],
      ['chef', '/api/encadrement/maitrise/pupitre/1', 403],
      ['chef', '/api/encadrement/maitrise/pupitre/2', 200],
      ['claire', '/api/encadrement/maitrise/pupitre/9', 404],
      ['chef', '/api/encadrement/maitrise/choriste/1', 404],
      ['claire', '/api/encadrement/maitrise/choriste/1', 200],
      ['claire', '/api/encadrement/maitrise/chant/77', 404],
      [null, '/api/ma-maitrise', 401],
      ['marie', '/api/ma-maitrise', 200],
    ];
    for (const [qui, chemin, statut] of cas) assert.equal((await appel(qui, 'GET', chemin)).status, statut, `${qui} ${chemin}`);
  });

  it("computes Marie's cells from her presences, her known songs and her auditions", async () => {
    const ligne = await json(await appel('marie', 'GET', '/api/ma-maitrise'));
    // Song 1 weighs 1 + 2 = 3, which alone gives "en_bonne_voie"; the validated audition is what
    // lifts it to "acquis".
    const chants = ligne.chants as Json[];
    const de = (id: number) => chants.find((c) => c.id === id)!;
    // Song 1: worked in class 1 where she was present, known at commitment, audition validated.
    assert.deepEqual([de(1).niveau, de(1).nb_presences_travail, de(1).connu_engagement, de(1).audition_statut], ['acquis', 1, true, 'valide']);
    // Song 3: worked once and known ("Douce nuit"); her newest take waits to be heard, the one sent back no longer counts.
    assert.deepEqual([de(3).niveau, de(3).nb_presences_travail, de(3).connu_engagement, de(3).audition_statut], ['en_bonne_voie', 1, true, 'a_ecouter']);
    assert.equal(de(4).niveau, 'pas_commence');
    // Each song adds one to exactly one counter, so the counters must sum to the number of songs.
    const compteurs = ligne.compteurs as Json;
    assert.equal(Object.values(compteurs).reduce((a: number, b) => a + (b as number), 0), chants.length);
  });

  it('gives the matrix, the song and the chorister the same cell', async () => {
    const matrice = await json(await appel('claire', 'GET', '/api/encadrement/maitrise/pupitre/1'));
    const marie = (matrice.choristes as Json[]).find((l) => l.user_id === 1)!;
    const cellule = (marie.cellules as Json[]).find((c) => c.chant_id === 3)!;
    const chant = await json(await appel('claire', 'GET', '/api/encadrement/maitrise/chant/3'));
    const dansLeChant = (chant.choristes as Json[]).find((c) => c.user_id === 1)!;
    assert.equal(dansLeChant.niveau, cellule.niveau);
    assert.equal((chant.chant as Json).id, 3);
    assert.deepEqual(
      (chant.avancement as Json[]).map((a) => [a.nom, a.dernier_niveau]),
      [['Soprano', 'vert'], ['Alto', 'orange'], ['Ténor', 'rouge'], ['Basse', null]],
    );
  });

  it('a verdict weighs more than presences', () => {
    assert.equal(niveauCalcule(0, false, 'valide'), 'acquis');
    // The weight would be 6 + 2 = 8, yet the take sent back caps the level.
    assert.equal(niveauCalcule(6, true, 'a_retravailler'), 'en_cours');
    assert.equal(niveauCalcule(0, false, 'a_retravailler'), 'pas_commence');
    assert.equal(niveauCalcule(2, true, null), 'acquis');
    // A take still waiting to be heard is no verdict: the weight of 2 decides.
    assert.equal(niveauCalcule(0, true, 'a_ecouter'), 'en_bonne_voie');
    assert.equal(niveauCalcule(0, false, null), 'pas_commence');
  });
});
