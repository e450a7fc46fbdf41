/*
 * Drives the staff routes over HTTP against one running server and compares the answers with the
 * seed data and with fixed values. The calls go mostly through get, which sends the token of a
 * named role or none, and json, which also insists on a 200 before it parses. The tests share that
 * server and its data, so the counts taken from donneesInitiales hold only while no earlier test
 * has changed the registry. The last test walks the permissions matrix and checks that the status
 * each role gets agrees with it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { donneesInitiales } from './donnees.js';
import { serveurDeCeFichier, type Json } from './essai_comptes.js';


describe('the staff calls of the stand-in server', () => {
  const serveur = serveurDeCeFichier([
    ['choriste', '0611223344', 'sol-la-si-2026'],
    ['chef_pupitre', '0633445566', 'chef-alto-26'],
    ['encadrement', '0644556677', 'encadrement-26'],
    ['direction', '0655667788', 'direction-26'],
    ['admin', '0666778899', 'admin-2026'],
  ]);
  const { jetons } = serveur;

  const get = (qui: string | null, chemin: string) =>
    fetch(`${serveur.url}/api/encadrement${chemin}`, { headers: qui === null ? {} : { Authorization: `Bearer ${jetons[qui]}` } });
  const json = async (qui: string, chemin: string): Promise<Json> => {
    const r = await get(qui, chemin);
    assert.equal(r.status, 200, `${qui} ${chemin}`);
    return (await r.json()) as Json;
  };
  const ROUTES = ['/registre?page=1&par_page=50', '/difficultes?non_resolues=1', '/classes', '/classes/2', '/classes/2/pointages', '/roles-permissions'];

  it('wants a staff token on every call', async () => {
    for (const chemin of ROUTES) {
      // 401 means no member was recognised, 403 a known member whose role lacks the permission;
      // the two must not be mixed up.
      assert.equal((await get(null, chemin)).status, 401, chemin);
      assert.equal((await get('choriste', chemin)).status, 403, chemin);
      for (const role of ['chef_pupitre', 'encadrement', 'direction', 'admin']) assert.equal((await get(role, chemin)).status, 200, `${role} ${chemin}`);
    }
  });

  it('pages, filters and searches the registry; a leader reads only their voice part', async () => {
    const seme = donneesInitiales();
    const chanteurs = seme.membres.filter((m) => m.pupitreId !== null);
    // 200 is the largest page the route accepts; the comparison of all names below needs the whole
    // choir to fit in it.
    const tout = await json('admin', '/registre?page=1&par_page=200');
    const noms = (tout.data as Json[]).map((f) => f.nom as string);
    assert.equal(tout.total, chanteurs.length);
    // Same French collation as the route: a plain sort would put accented capitals after Z.
    assert.deepEqual(noms, chanteurs.map((m) => m.nom).sort((a, b) => a.localeCompare(b, 'fr')));
    assert.deepEqual(
      noms.filter((n) => ['Hélène Roussel', 'Jacques Morel', 'Marie Lefèvre', 'Paul Girard'].includes(n)),
      ['Hélène Roussel', 'Jacques Morel', 'Marie Lefèvre', 'Paul Girard'],
    );
    assert.equal((tout.data as Json[]).filter((f) => f.code_demande_le !== null).length, 1);
    const paul = (tout.data as Json[]).find((f) => f.nom === 'Paul Girard')!;
    assert.deepEqual(paul.pupitre, { id: 3, nom: 'Ténor' });

    const page2 = await json('encadrement', '/registre?page=2&par_page=3');
    // Page 2 at 3 records a page is the slice from index 3 to 6, and last_page rounds up: 7
    // singers would make 3 pages.
    assert.deepEqual([(page2.data as Json[]).length, page2.current_page, page2.last_page, page2.total], [3, 2, Math.ceil(chanteurs.length / 3), chanteurs.length]);
    const derniere = await json('encadrement', `/registre?page=${page2.last_page}&par_page=3`);
    // What the full pages before it leave over: with 7 singers, 7 - 3 * 2 = 1 record. An exact
    // multiple of 3 gives a full page of 3.
    assert.equal((derniere.data as Json[]).length, chanteurs.length - 3 * ((page2.last_page as number) - 1));
    // The + arrives as a space, which the route trims; with accents folded on both sides, the
    // unaccented word finds the accented name.
    const cherche = await json('direction', '/registre?page=1&par_page=50&recherche=lefevre+');
    assert.deepEqual((cherche.data as Json[]).map((f) => f.id), [1]);
    const sopranos = await json('admin', '/registre?page=1&par_page=50&pupitre_id=1&engagement=1');
    const idsSopranos = (sopranos.data as Json[]).map((f) => f.id as number);
    // The ids below 20 are the ones these tests spell out; 11 comes before 1 because the list is
    // in name order, not id order.
    assert.deepEqual(idsSopranos.filter((id) => id < 20), [11, 1]);
    // A member with no inscription, or with no engagement value in it, counts as engaged, the same
    // default as engage in the routes.
    const engages = chanteurs.filter((m) => m.pupitreId === 1 && (seme.inscriptions.get(m.id)?.engagement ?? true));
    assert.deepEqual([...idsSopranos].sort((a, b) => a - b), engages.map((m) => m.id).sort((a, b) => a - b));

    const alto = await json('chef_pupitre', '/registre?page=1&par_page=50');
    const idsAltos = (alto.data as Json[]).map((f) => f.id as number);
    assert.ok(idsAltos.includes(10));
    // The right side is not sorted, so this also relies on the seed listing its altos by rising
    // id. No engagement filter was asked for, so altos who are not engaged count too.
    assert.deepEqual([...idsAltos].sort((a, b) => a - b), chanteurs.filter((m) => m.pupitreId === 2).map((m) => m.id));
    // The voice part asked for narrows the leader's own and does not replace it: part 1 within
    // part 2 is empty, and the answer is an empty list instead of a refusal.
    assert.equal((await json('chef_pupitre', '/registre?page=1&par_page=50&pupitre_id=1')).total, 0);

    // One bad value for each checked field: 0 is under the lowest page, 201 is one over the page
    // limit, x is no number, and engagement takes only 0 or 1.
    for (const requete of ['page=0', 'par_page=201', 'pupitre_id=x', 'engagement=oui']) {
      const r = await get('admin', `/registre?${requete}`);
      assert.equal(r.status, 422, requete);
      assert.ok(typeof ((await r.json()) as Json).message === 'string');
    }
  });

  it('counts the open and blocking difficulties of what each role sees', async () => {
    const admin = await json('admin', '/difficultes?non_resolues=1');
    // Two unresolved, one of them blocking. The counts are made on the filtered list, so with
    // non_resolues=1 the first two numbers must agree.
    assert.deepEqual([(admin.difficultes as Json[]).length, admin.ouvertes, admin.bloquantes_ouvertes], [2, 2, 1]);
    const toutes = await json('encadrement', '/difficultes');
    assert.equal((toutes.difficultes as Json[]).length, 3);
    assert.deepEqual(((await json('admin', '/difficultes?chant_id=3&pupitre_id=2')).difficultes as Json[]).map((x) => x.id), [3]);
    // The alto leader sees the altos' difficulty and the whole choir's, not the sopranos'.
    const alto = await json('chef_pupitre', '/difficultes');
    assert.deepEqual((alto.difficultes as Json[]).map((x) => x.id), [3, 2]);
    const ouverte = (alto.difficultes as Json[])[0]!;
    assert.deepEqual([ouverte.pupitre, ouverte.gravite, ouverte.auteur, ouverte.resolue_le, ouverte.semaine], ['Alto', 'bloquante', 'Hélène Roussel', null, 12]);
    // An unreadable id is refused; dropping the filter silently would list the difficulties of
    // other songs.
    assert.equal((await get('admin', '/difficultes?chant_id=abc')).status, 422);
  });

  it('lists the classes, gives one with its songs, and its attendance sheet per voice part', async () => {
    const { classes } = (await json('chef_pupitre', '/classes')) as { classes: Json[] };
    // The season's classes come in date order, the weeks 11 to 13 last.
    const dates = classes.map((c) => c.date as string);
    assert.deepEqual(dates, [...dates].sort());
    assert.equal(classes.length, 13);
    // Ids 1 to 3 come last, so the place of a class in the list cannot be worked out from its id.
    assert.deepEqual(classes.slice(-3).map((c) => [c.id, c.date, c.type, c.nb_chants_prevus]), [
      [1, '2026-12-03', 'repetition', 2],
      [2, '2026-12-10', 'repetition', 2],
      [3, '2026-12-17', 'generale', 5],
    ]);
    const classe = await json('admin', '/classes/2');
    const [douceNuit] = classe.chants_prevus as Json[];
    assert.deepEqual(douceNuit, { id: 3, numero: '3a', titre: 'Douce nuit', minutes: 45, objectif_couverture: { unite: 'mesure', objectif_cumule: 32, derniere_seance: false } });
    assert.equal((await get('admin', '/classes/99')).status, 404);
    assert.equal((await get('admin', '/classes/99/pointages')).status, 404);

    const feuille = (await json('admin', '/classes/1/pointages')) as { classe: Json; pupitres: { pupitre: Json; choristes: Json[] }[] };
    assert.deepEqual(feuille.classe, { id: 1, date: '2026-12-03', type: 'repetition' });
    const nommes = (c: Json) => (c.user_id as number) < 20;
    // Names order each group, and a part with nobody under id 20 still appears, with an empty
    // list.
    assert.deepEqual(feuille.pupitres.map((p) => [p.pupitre.nom, p.choristes.filter(nommes).map((c) => [c.user_id, c.statut])]), [
      ['Soprano', [[11, 'absent_justifie'], [1, 'present']]],
      ['Alto', [[10, 'present']]],
      ['Ténor', [[2, 'retard']]],
      ['Basse', []],
    ]);
    // A past class has taken the whole choir.
    assert.ok(feuille.pupitres.every((p) => p.choristes.length >= 12 && p.choristes.every((c) => c.statut !== null)));
    const alto = (await json('chef_pupitre', '/classes/2/pointages')) as { pupitres: { pupitre: Json; choristes: Json[] }[] };
    assert.deepEqual(alto.pupitres.map((p) => p.pupitre.id), [2]);
    // Nobody has been marked for class 2, yet the engaged altos are listed with a null status: the
    // sheet starts from the members and not from the marks.
    assert.ok(alto.pupitres[0]!.choristes.length > 12 && alto.pupitres[0]!.choristes.every((c) => c.statut === null));
  });

  it('reports in the matrix exactly what the routes let each role do', async () => {
    const matrice = await json('chef_pupitre', '/roles-permissions');
    assert.equal(matrice.mon_role, 'chef_pupitre');
    assert.deepEqual((matrice.roles as Json[]).map((r) => r.valeur), ['choriste', 'chef_pupitre', 'encadrement', 'direction', 'admin']);
    const permissions = matrice.permissions as { cle: string; roles: Record<string, boolean> }[];
    // An unknown key makes this throw, so a permission renamed in the table fails here.
    const accorde = (cle: string) => permissions.find((p) => p.cle === cle)!.roles;
    assert.deepEqual(accorde('roles.changer'), { choriste: false, chef_pupitre: false, encadrement: false, direction: false, admin: true });
    for (const [cle, chemin] of [
      ['registre.lire', '/registre'],
      ['classes.lire', '/classes'],
      ['classes.pointer', '/classes/1/pointages'],
    ] as const) {
      // The loop takes the roles from the matrix itself, so a role granted or withdrawn in the
      // table changes what is expected with no edit here.
      for (const [role, permis] of Object.entries(accorde(cle))) assert.equal((await get(role, chemin)).status, permis ? 200 : 403, `${role} ${chemin}`);
    }
    // Each route against its row, role by role; writes carry a body or a path the allowed roles
    // get refused for (unreadable, unknown), so nothing is changed. The audition review lets the
    // roles it leaves out through to their own listing, which does not read `statut`.
    const ROUTES_DU_TABLEAU: readonly (readonly [cle: string, methode: string, chemin: string, corps: object | null, permis: number, refuse?: number])[] = [
      ['registre.ajouter', 'POST', '/encadrement/registre', { nom: ' ' }, 422],
      ['registre.modifier', 'PUT', '/encadrement/registre/2', { nom: ' ' }, 422],
      ['registre.modifier', 'POST', '/encadrement/registre/2/desengager', { date: '2026-02-30' }, 422],
      ['registre.modifier', 'POST', '/encadrement/registre/2/reengager', null, 200],
      ['registre.importer', 'POST', '/encadrement/registre/import', {}, 422],
      ['registre.code', 'POST', '/encadrement/registre/0/reinitialiser-code', null, 404],
      ['registre.telephone', 'POST', '/encadrement/registre/0/telephone/confirmer', null, 404],
      ['registre.telephone', 'POST', '/encadrement/registre/0/telephone/refuser', null, 404],
      ['roles.changer', 'POST', '/encadrement/membres/0/role', { role: 'choriste' }, 404],
      ['adhesions.lire', 'GET', '/encadrement/adhesions?statut=inconnu', null, 422],
      ['adhesions.valider', 'POST', '/encadrement/adhesions/0/valider', null, 404],
      ['adhesions.valider', 'POST', '/encadrement/adhesions/0/refuser', null, 404],
      ['exports.lire', 'GET', '/encadrement/exports/inconnu.csv', null, 404],
      ['auditions.ecouter', 'GET', '/auditions?statut=inconnu', null, 422, 200],
      ['chants.couverture', 'GET', '/encadrement/chants/999/couverture', null, 404],
      ['chants.graduer', 'PUT', '/encadrement/chants/999/graduation', {}, 404],
      ['chants.registration', 'PUT', '/encadrement/chants/999/registration', {}, 404],
      ['chants.guides', 'POST', '/encadrement/chants/999/medias', {}, 404],
      ['roles.lire', 'GET', '/encadrement/roles-permissions', null, 200],
      ['classes.planifier', 'POST', '/encadrement/classes', {}, 422],
      ['tableau.lire', 'GET', '/encadrement/tableau-bord', null, 200],
      ['pilotage.lire', 'GET', '/encadrement/pilotage', null, 200],
      ['avancements.lire', 'GET', '/encadrement/avancements?chant_id=999', null, 404],
      ['avancements.poser', 'POST', '/encadrement/avancements', {}, 422],
      ['suivi.lire', 'GET', '/encadrement/suivis?user_id=0', null, 404],
      ['suivi.noter', 'POST', '/encadrement/suivis', { user_id: 0 }, 404],
      ['suivi.noter', 'POST', '/encadrement/suivi/0/mesures', {}, 404],
    ];
    // refuse falls back to 403 for rows that leave it out. 'chants.graduer', for instance, is
    // expected to give 404 to admin and direction and 403 to the other three.
    for (const [cle, methode, chemin, corps, permis, refuse = 403] of ROUTES_DU_TABLEAU) {
      for (const [role, donne] of Object.entries(accorde(cle))) {
        // The JSON content type is sent only with a body, because Fastify answers 400 to an empty
        // body announced as JSON.
        const r = await fetch(`${serveur.url}/api${chemin}`, {
          method: methode,
          headers: { Authorization: `Bearer ${jetons[role]}`, ...(corps ? { 'Content-Type': 'application/json' } : {}) },
          body: corps ? JSON.stringify(corps) : undefined,
        });
        assert.equal(r.status, donne ? permis : refuse, `${role} ${methode} ${chemin}`);
      }
    }
    // A leader adds to their own voice part only (the alto leader, to the sopranos: refused).
    const ailleurs = await fetch(`${serveur.url}/api/encadrement/registre`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jetons.chef_pupitre}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ nom: 'Nouvelle Soprano', pupitre_id: 1 }),
    });
    // The role holds 'registre.ajouter', so this 403 comes from the voice part; the message tells
    // it apart from the refusal by role.
    assert.deepEqual([ailleurs.status, ((await ailleurs.json()) as Json).message], [403, 'Un chef de pupitre ajoute dans son pupitre.']);
    assert.equal(((await json('admin', '/roles-permissions')) as Json).mon_role, 'admin');
  });
});
