/*
 * Drives the dashboard, pilotage, membership and level routes over HTTP, signing in as different
 * members to compare what each role gets. The cases share one server and run in order, so a state
 * changed in one is what the next one meets. The case that switches the scenario therefore puts
 * the full state back before it ends. Levels set along the way stay on the server, which is why
 * the history test compares with a count taken just before.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';


describe('the staff dashboard, pilotage and levels', () => {
  // The first entry of each row is the name the tests pass to `appel` to choose the caller; `null`
  // there means a call without signing in.
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['chef', '0633445566', 'chef-alto-26'],
    ['soprano', '0633445577', 'chef-soprano-26'],
    ['claire', '0644556677', 'encadrement-26'],
    ['direction', '0655667788', 'direction-26'],
  ]);

  const { appel } = serveur;
  // Uses plain `fetch` because the control route asks for no member. A key left out of `corps`
  // keeps its current state.
  const essai = (corps: object) => fetch(`${serveur.url}/_essai/tableau-bord`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corps) });

  it('answers staff only, and the pilotage and level setting to those who see every voice part', async () => {
    // Each row is caller, method, path and expected status. `chef` may read the level history but
    // not add to it, so the same path gives 200 on GET and 403 on POST.
    const cas: [string | null, string, string, number][] = [
      [null, 'GET', '/api/encadrement/tableau-bord', 401],
      ['marie', 'GET', '/api/encadrement/tableau-bord', 403],
      ['chef', 'GET', '/api/encadrement/tableau-bord', 200],
      ['chef', 'GET', '/api/encadrement/pilotage', 403],
      ['claire', 'GET', '/api/encadrement/pilotage', 200],
      ['marie', 'GET', '/api/encadrement/avancements?chant_id=3', 403],
      ['chef', 'GET', '/api/encadrement/avancements?chant_id=3', 200],
      ['chef', 'POST', '/api/encadrement/avancements', 403],
    ];
    for (const [qui, methode, chemin, statut] of cas) {
      // The body is a valid one, so a 403 on the POST row can only come from the role.
      const corps = methode === 'POST' ? { chant_id: 3, pupitre_id: 2, niveau: 'vert' } : undefined;
      assert.equal((await appel(qui, methode, chemin, corps)).status, statut, `${qui} ${methode} ${chemin}`);
    }
  });

  it('gives a dashboard that reaches every case of the song rows and the attendance table', async () => {
    const t = await json(await appel('direction', 'GET', '/api/encadrement/tableau-bord'));
    const chants = t.chants as Json[];
    assert.deepEqual(
      chants.map((c) => c.id),
      [1, 2, 3, 4, 5],
    );
    // The `!` relies on the id list checked just above; an unknown id would fail on the next
    // property read.
    const parId = (id: number) => chants.find((c) => c.id === id)!;
    // Planned minutes only, an overrun with its alert, a song without verdict, without coverage, without voice parts.
    assert.equal(parId(2).minutes_deduites, parId(2).minutes_consommees);
    assert.equal((parId(2).couverture as Json).cran_libelle, '');
    assert.equal(parId(3).alerte_temps, true);
    // Song 3 has used 33 of its 30 minutes, so the percentage is 110: it is not capped at 100.
    assert.ok((parId(3).pct_consomme as number) > 100);
    // Tests for the key itself, since a `tenu` sent as null would also read as falsy but would be
    // a different answer.
    assert.equal('tenu' in parId(4), false);
    assert.equal(parId(4).couverture, null);
    assert.deepEqual(parId(4).pupitres, []);
    const assiduite = t.assiduite as { nom: string; semaines: { lundi: string }[] }[];
    assert.deepEqual(
      assiduite.map((a) => [a.nom, a.semaines.length]),
      [
        ['Soprano', 4],
        ['Alto', 4],
        ['Ténor', 4],
        ['Basse', 3],
      ],
    );
    assert.equal((t.alertes as unknown[]).length, 4);
    assert.equal(t.adhesions_en_attente, 2);
  });

  it("counts on a voice-part leader's dashboard the membership requests her list shows", async () => {
    // The same two pending requests give 0, 1 or 2 depending on the caller. Checking the counter
    // and the list together keeps their two filters in step.
    for (const [qui, attendu] of [['chef', 0], ['soprano', 1], ['claire', 2]] as const) {
      const tableau = await json(await appel(qui, 'GET', '/api/encadrement/tableau-bord'));
      const liste = await json(await appel(qui, 'GET', '/api/encadrement/adhesions'));
      assert.deepEqual([tableau.adhesions_en_attente, (liste.demandes as unknown[]).length], [attendu, attendu], qui);
    }
  });

  it('switches the dashboard and the pilotage to their other states', async () => {
    const p = await json(await appel('claire', 'GET', '/api/encadrement/pilotage'));
    const actions = p.actions as { cle: string; gravite?: string; message: string }[];
    // An action with no `gravite` counts as non-critical here, because undefined differs from
    // 'critique'.
    assert.ok(actions.some((a) => a.gravite === 'critique') && actions.some((a) => a.gravite !== 'critique'));
    assert.ok(actions.some((a) => a.message.trim() === ''), 'a blank action the app drops');
    assert.deepEqual([p.semaine_courante, p.tout_va_bien], [12, false]);

    // Both states list no actions; `tout_va_bien` alone tells them apart.
    for (const [pilotage, toutVaBien] of [
      ['repos', true],
      ['sans_verdict', false],
    ] as const) {
      await essai({ pilotage });
      const q = await json(await appel('claire', 'GET', '/api/encadrement/pilotage'));
      assert.deepEqual([q.actions, q.tout_va_bien], [[], toutVaBien], pilotage);
    }
    await essai({ tableau: 'vide' });
    const vide = await json(await appel('claire', 'GET', '/api/encadrement/tableau-bord'));
    assert.deepEqual([vide.chants, vide.assiduite, vide.alertes], [[], [], []]);
    // Restores both halves of the scenario; the next test looks for song 3 on the dashboard and
    // would not find it in the 'vide' state.
    await essai({ tableau: 'complet', pilotage: 'actions' });
    assert.equal(((await json(await appel('claire', 'GET', '/api/encadrement/pilotage'))).actions as unknown[]).length, actions.length);
  });

  it('keeps a level set, newest first in the history and as the latest level on the dashboard', async () => {
    // The length is taken before the POST so that the check does not depend on how many levels the
    // server starts with.
    const avant = (await json(await appel('chef', 'GET', '/api/encadrement/avancements?chant_id=3'))).avancements as Json[];
    const pose = await appel('direction', 'POST', '/api/encadrement/avancements', { chant_id: 3, pupitre_id: 2, niveau: 'vert', commentaire: 'Refrain juste.' });
    assert.equal(pose.status, 201);
    const apres = (await json(await appel('chef', 'GET', '/api/encadrement/avancements?chant_id=3'))).avancements as Json[];
    assert.equal(apres.length, avant.length + 1);
    // Index 0 must be the entry just set, and `par` is the author's name rather than an id.
    assert.deepEqual([apres[0]!.niveau, (apres[0]!.pupitre as Json).nom, apres[0]!.commentaire, apres[0]!.par], ['vert', 'Alto', 'Refrain juste.', 'Louis Bernard']);

    const t = await json(await appel('direction', 'GET', '/api/encadrement/tableau-bord'));
    const alto = ((t.chants as Json[]).find((c) => c.id === 3)!.pupitres as Json[]).find((p) => p.pupitre_id === 2)!;
    assert.equal(alto.dernier_niveau, 'vert');

    // Without a comment, the entry carries none.
    await appel('claire', 'POST', '/api/encadrement/avancements', { chant_id: 5, pupitre_id: 1, niveau: 'rouge' });
    // The length of 1 also shows that song 5 had no level before this one.
    const minuit = (await json(await appel('claire', 'GET', '/api/encadrement/avancements?chant_id=5'))).avancements as Json[];
    assert.deepEqual([minuit.length, minuit[0]!.commentaire], [1, null]);
  });

  it('refuses a malformed level or history request', async () => {
    // Each row breaks one field and leaves the others valid, so the error must sit under that
    // field's key. The comment of 256 characters is one over the limit.
    for (const [corps, champ] of [
      [{ chant_id: 3, pupitre_id: 2, niveau: 'bleu' }, 'niveau'],
      [{ chant_id: 99, pupitre_id: 2, niveau: 'vert' }, 'chant_id'],
      [{ chant_id: 3, pupitre_id: 9, niveau: 'vert' }, 'pupitre_id'],
      [{ chant_id: 3, pupitre_id: 2, niveau: 'vert', commentaire: 'x'.repeat(256) }, 'commentaire'],
    ] as const) {
      const r = await appel('claire', 'POST', '/api/encadrement/avancements', corps);
      assert.equal(r.status, 422, champ);
      assert.ok(((await json(r)).errors as Record<string, string[]>)[champ]?.[0], champ);
    }
    // A missing `chant_id` is a malformed request (422), while a well-formed number matching no
    // song is 404.
    assert.equal((await appel('claire', 'GET', '/api/encadrement/avancements')).status, 422);
    assert.equal((await appel('claire', 'GET', '/api/encadrement/avancements?chant_id=99')).status, 404);
  });
});
