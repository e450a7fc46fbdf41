/*
 * Checks the generated choir by its properties (sizes, unique values, date order, id ranges)
 * instead of a stored copy, so the draws may change as long as the rules hold. The first suite
 * reads one default data set shared by its tests and compares it with the named accounts alone to
 * show what seeding must leave untouched. The second builds data at ten times the size, both
 * directly and behind a running server, then checks how the scale settings are parsed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { GRAINE_CHORALE, PREMIER_ID_SEME, semerChorale } from './chorale_semee.js';
import { donneesInitiales, donneesNommees, type Donnees } from './donnees.js';
import { demarrerServeur, echelleDeLEnvironnement } from './serveur.js';

/** What a test can compare: the Maps as arrays, the audio buffers left out. */
const enClair = (d: Donnees) => JSON.parse(JSON.stringify(d, (_cle, v: unknown) => (v instanceof Map ? [...v] : v))) as Record<string, unknown>;

describe('the seeded choir', () => {
  // Built once while the suite is registered and shared by its tests, which must only read it: the
  // last one compares it with a fresh build.
  const d = donneesInitiales();
  const chanteurs = d.membres.filter((m) => m.pupitreId !== null);

  it('holds a real choir: sixty and more singers over the four voice parts, a few disengaged, each phone once', () => {
    assert.ok(chanteurs.length >= 60, `${chanteurs.length} singers`);
    for (const p of d.pupitres) assert.ok(chanteurs.filter((m) => m.pupitreId === p.id).length >= 15, p.nom);
    const desengages = chanteurs.filter((m) => d.inscriptions.get(m.id)?.engagement === false);
    // Each drawn singer has a 6% chance of leaving, so about 4 of 64; the fixed seed keeps the
    // count the same from run to run.
    assert.ok(desengages.length >= 1 && desengages.length <= chanteurs.length / 5, `${desengages.length} disengaged`);
    // A missing leaving date becomes an empty string, which fails the pattern.
    for (const m of desengages) assert.match(d.inscriptions.get(m.id)!.desengageLe ?? '', /^2026-\d{2}-\d{2}$/);
    const telephones = d.membres.map((m) => m.telephone).filter((t) => t !== null);
    assert.equal(new Set(telephones).size, telephones.length);
    assert.equal(new Set(d.membres.map((m) => m.nom)).size, d.membres.length);
    for (const m of chanteurs) assert.match(m.telephone ?? '', /^0[67]\d{8}$/, m.nom);
    // The ids the calls hand out stay free.
    assert.ok(d.membres.every((m) => m.id < d.prochainId));
    assert.ok(d.auditions.every((a) => a.id < d.prochainIdAudition) && d.suivis.every((s) => s.id < d.prochainIdSuivi));
  });

  it('has the classes of the season up to the general rehearsal, the past ones taken and worked', () => {
    const dates = d.classes.map((c) => c.date);
    assert.ok(d.classes.length >= 12);
    // ISO dates sort as text in calendar order. The copy matters because sort works in place and
    // would reorder the list being checked.
    assert.deepEqual(dates, [...dates].sort());
    assert.equal(new Set(d.classes.map((c) => c.id)).size, d.classes.length);
    assert.equal(d.classes.at(-1)!.type, 'generale');
    // 3 December is the Thursday of week 11, one week before 10 December. The ten drawn classes,
    // 24 September to 26 November, all fall before it.
    const passees = d.classes.filter((c) => c.date <= '2026-12-03');
    assert.ok(passees.length >= 10);
    for (const c of passees) {
      // A drawn class skips singers who left on or before its date, so with 64 drawn at most four
      // may have gone by then.
      assert.ok(c.pointages.size >= 60, `${c.date}: ${c.pointages.size} taken`);
      assert.ok(c.effectifs.length > 0 && c.effectifs.every((e) => e.minutes > 0), c.date);
      assert.ok([...c.pointages.keys()].every((id) => chanteurs.some((m) => m.id === id)));
    }
    assert.ok(d.classes.some((c) => c.date > '2026-12-03' && c.pointages.size === 0));
  });

  it('has auditions with their verdicts, follow-ups and the measures of two campaigns', () => {
    assert.ok(d.auditions.length >= 40);
    for (const statut of ['a_ecouter', 'a_retravailler', 'valide']) assert.ok(d.auditions.filter((a) => a.statut === statut).length >= 5, statut);
    // Comparing the two booleans checks both directions: a waiting take has no listener, and a
    // judged one must have one.
    assert.ok(d.auditions.every((a) => (a.statut === 'a_ecouter') === (a.ecouteParId === null)));
    assert.ok(d.auditions.every((a, i) => i === 0 || d.auditions[i - 1]!.creeLe >= a.creeLe), 'newest first');
    assert.ok(new Set(d.suivis.map((s) => s.userId)).size >= 8);
    // Each drawn singer misses a campaign with a 15% chance, which leaves about 54 of 64 measured.
    for (const campagne of [1, 2]) assert.ok(d.mesures.filter((m) => m.campagne === campagne).length >= 40, `campaign ${campagne}`);
  });

  it('leaves the named accounts their own records, and draws the same choir at every start', () => {
    const nommees = enClair(donneesNommees());
    const tout = enClair(d);
    // The owner's id comes first because an audition or follow-up also has an id of its own, which
    // says nothing about who it belongs to. Members have only `id`.
    const aNomme = (x: { userId?: number; id?: number }) => (x.userId ?? x.id)! < PREMIER_ID_SEME;
    for (const cle of ['membres', 'auditions', 'suivis', 'mesures'] as const)
      assert.deepEqual((tout[cle] as { id?: number; userId?: number }[]).filter(aNomme), nommees[cle], cle);
    // `prochainId` stays equal only while the drawn ids, 20 to 83 at this size, remain below it;
    // otherwise the seeder raises it.
    for (const cle of ['demandesAdhesion', 'niveaux', 'codesPupitre', 'pupitres', 'prochainId'] as const) assert.deepEqual(tout[cle], nommees[cle], cle);
    assert.deepEqual((tout.inscriptions as [number, unknown][]).filter(([id]) => id < PREMIER_ID_SEME), nommees.inscriptions);
    // Drawn classes start at id 4, so ids up to 3 are the original ones. Drawn singers are also
    // added to an original class already taken, hence the filter on its attendance.
    const classes = (x: Record<string, unknown>) =>
      (x.classes as { id: number; pointages: [number, string][] }[]).filter((c) => c.id <= 3).map((c) => ({ ...c, pointages: c.pointages.filter(([id]) => id < PREMIER_ID_SEME) }));
    assert.deepEqual(classes(tout), classes(nommees));

    assert.deepEqual(enClair(donneesInitiales()), tout);
    const autre = donneesNommees();
    semerChorale(autre, GRAINE_CHORALE + 1);
    assert.notDeepEqual(enClair(autre).membres, tout.membres);
  });
});

describe('the seed scaled for benchmarks', () => {
  it('draws ten times the choir over the four voice parts, every id, phone and name once, the handed-out ids past them', () => {
    const base = donneesInitiales();
    const d = donneesInitiales({ facteur: 10, chants: 80 });
    // The scale counts the named accounts too. With 7 of them, (71 × 10 − 7) / 4 rounds to 176
    // singers per part, giving 711 members against 71.
    assert.ok(d.membres.length >= 9.5 * base.membres.length && d.membres.length <= 10.5 * base.membres.length, `${d.membres.length} members`);
    for (const p of d.pupitres) assert.ok(d.membres.filter((m) => m.pupitreId === p.id).length >= 160, p.nom);
    for (const liste of [d.membres.map((m) => String(m.id)), d.membres.map((m) => m.nom), d.membres.map((m) => m.telephone).filter((t) => t !== null), d.auditions.map((a) => String(a.id)), d.suivis.map((s) => String(s.id))])
      assert.equal(new Set(liste).size, liste.length);
    assert.ok(d.membres.every((m) => m.id < d.prochainId) && d.auditions.every((a) => a.id < d.prochainIdAudition) && d.suivis.every((s) => s.id < d.prochainIdSuivi));
    // The named accounts and the season's shape stay: the same classes, each past one taking the whole choir.
    assert.deepEqual(d.membres.slice(0, 7), base.membres.slice(0, 7));
    assert.equal(d.classes.length, base.classes.length);
    // The first class is on 24 September and departures start on 31 October at the earliest, so no
    // drawn singer is missing from it.
    assert.ok(d.classes[0]!.pointages.size >= 600);
    assert.ok(d.auditions.length >= 8 * base.auditions.length);
  });

  it('serves the scaled records to every call: the registry and the catalogue and mastery with N songs', async () => {
    const { app, url } = await demarrerServeur({ echelle: { facteur: 10, chants: 80 } });
    try {
      const connexion = await fetch(`${url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant: '0666778899', mot_de_passe: 'admin-2026' }) });
      const { token } = (await connexion.json()) as { token: string };
      const lire = async (chemin: string) => (await (await fetch(`${url}${chemin}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>;
      const registre = await lire('/api/encadrement/registre?page=1');
      // The total is checked, not the rows received, because the call asks for a single page.
      assert.ok((registre.total as number) >= 650, `${String(registre.total)} records`);
      const chants = (await lire('/api/chants')).chants as { id: number; numero: string; titre: string }[];
      assert.equal(chants.length, 80);
      assert.equal(new Set(chants.map((c) => c.id)).size, 80);
      const grille = await lire('/api/encadrement/maitrise/pupitre/2');
      const lignes = grille.choristes as { cellules: unknown[] }[];
      assert.ok(lignes.length >= 150, `${lignes.length} altos`);
      assert.equal((grille.chants as unknown[]).length, 80);
      assert.equal(lignes[0]!.cellules.length, 80);
    } finally {
      // Runs even when an assertion fails, so the server does not outlive the test.
      await app.close();
    }
  });

  it('reads its two settings from the environment, and refuses one that is no count', () => {
    // Strict equality tells a key set to undefined from an absent one, so both keys must be
    // present.
    assert.deepEqual(echelleDeLEnvironnement({}), { facteur: undefined, chants: undefined });
    assert.deepEqual(echelleDeLEnvironnement({ ORVANE_ECHELLE: '10', ORVANE_CHANTS: ' 80 ' }), { facteur: 10, chants: 80 });
    // Zero, a word and a fraction are not counts; 1000 is one, yet it is refused as well, so the
    // scale has a ceiling.
    const refus: [string, string][] = [['ORVANE_ECHELLE', '0'], ['ORVANE_ECHELLE', 'dix'], ['ORVANE_CHANTS', '2.5'], ['ORVANE_ECHELLE', '1000']];
    for (const [nom, valeur] of refus) assert.throws(() => echelleDeLEnvironnement({ [nom]: valeur }), new RegExp(nom), `${nom}=${valeur}`);
  });
});
