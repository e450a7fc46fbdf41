/*
 * Drives the registry, follow-up and membership calls over HTTP against a running test server. The
 * first suite checks statuses and answers call by call. The second writes through one call and
 * reads the result back through another: the listing, the member's profile and card, the
 * dashboard, the CSV exports. Each suite keeps one server for its whole run, so what a test writes
 * is still there for the next, and several expectations depend on that order. Its two call helpers
 * differ: the first suite's returns the raw response, while the second's throws on a status of 300
 * or more and returns the parsed body.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { cellulesCsv } from './registre.js';
import { json, serveurDeCeFichier } from './essai_comptes.js';
import { demarrerServeur } from './serveur.js';

describe('the registry, follow-up and membership calls', () => {
  // The names on the left are only keys for `appel` and `jetons`. The phone number is the sign-in
  // identifier.
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['chef', '0633445566', 'chef-alto-26'],
    ['claire', '0644556677', 'encadrement-26'],
    ['anne', '0666778899', 'admin-2026'],
  ]);
  const { jetons } = serveur;
  // Returns the raw response, because the tests check refused sign-ins as well as accepted ones.
  const connecter = async (identifiant: string, mot_de_passe: string) => {
    const r = await fetch(`${serveur.url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
    return r;
  };

  const { appel } = serveur;
  // A valid editor body that the tests vary one field at a time. The number is written with spaces
  // on purpose: it is stored as 0612000001, the form used to sign in below.
  const fiche = { nom: 'Léa Blanc', pupitre_id: 2, telephone: '06 12 00 00 01', quartier: null, disponibilites: null, engagement_date: null, est_soliste: false, est_doublure: false, chants_connus: ['6'] };

  it('creates a member whose one-time code signs in, and whom the registry then lists', async () => {
    const r = await appel('claire', 'POST', '/api/encadrement/registre', fiche);
    assert.equal(r.status, 201);
    const creee = await json(r);
    assert.match(String(creee.code_provisoire), /^\d{6}$/);
    assert.deepEqual(creee.chants_connus, ['6']);
    const entree = await connecter('0612000001', String(creee.code_provisoire));
    assert.equal(((await entree.json()) as { user: { doit_changer_mot_de_passe: boolean } }).user.doit_changer_mot_de_passe, true);
    // The search is typed without its accent or capital, "lea", and must still find "Léa Blanc".
    const page = await json(await appel('claire', 'GET', '/api/encadrement/registre?page=1&par_page=50&recherche=lea'));
    assert.deepEqual((page.data as { nom: string }[]).map((f) => f.nom), ['Léa Blanc']);
  });

  it('refuses what the editor must not send, and what a role may not do', async () => {
    // Each body has one wrong field, because the server stops at the first error it meets. The
    // blank name is trimmed to nothing, voice part 9 does not exist, and the number is the one
    // Marie signs in with.
    for (const [corps, champ] of [
      [{ ...fiche, nom: '  ' }, 'nom'],
      [{ ...fiche, pupitre_id: 9 }, 'pupitre_id'],
      [{ ...fiche, telephone: '0611223344' }, 'telephone'],
    ] as const) {
      const r = await appel('claire', 'POST', '/api/encadrement/registre', corps);
      assert.equal(r.status, 422);
      // The field's name must be a key of `errors`, so that the editor can show the message beside
      // the right input.
      assert.ok(champ in ((await json(r)).errors as object));
    }
    // The phone is set to null because Léa holds the number of `fiche` since the previous test.
    // The body is checked before the voice part is compared with the leader's, so the duplicate
    // would give 422 instead of 403.
    assert.equal((await appel('chef', 'POST', '/api/encadrement/registre', { ...fiche, pupitre_id: 1, telephone: null })).status, 403);
    // This is 403 and not 404 because the permission is tested before the member is looked up.
    assert.equal((await appel('chef', 'PUT', '/api/encadrement/registre/1', fiche)).status, 403);
    assert.equal((await appel('marie', 'POST', '/api/encadrement/registre/1/reinitialiser-code')).status, 403);
    assert.equal((await appel('claire', 'POST', '/api/encadrement/membres/2/role', { role: 'chef_pupitre' })).status, 403);
    // The leader does hold the permission to reset codes, as the next test shows on record 10.
    // Record 1 is outside their voice part, so it is answered as if it did not exist.
    assert.equal((await appel('chef', 'POST', '/api/encadrement/registre/1/reinitialiser-code')).status, 404);
  });

  it('disengages, re-engages and resets a code that then replaces the password', async () => {
    // One day that February lacks, one month that does not exist, and one date written day first.
    // The date is passed as the assertion message so that a failure names the one that got
    // through.
    for (const date of ['2026-02-30', '2026-13-01', '20/12/2026']) {
      assert.equal((await appel('claire', 'POST', '/api/encadrement/registre/2/desengager', { date })).status, 422, date);
    }
    assert.equal((await json(await appel('claire', 'POST', '/api/encadrement/registre/2/desengager', { date: '2026-12-20' }))).desengage_le, '2026-12-20');
    assert.equal((await json(await appel('claire', 'POST', '/api/encadrement/registre/2/reengager', {}))).desengage_le, null);
    // Record 10 is the leader's own, so this call also closes the leader's session. From here on
    // the tests in this suite call as Claire or Anne only; a new one calling as "chef" needs a
    // fresh sign-in.
    const { code_provisoire } = await json(await appel('chef', 'POST', '/api/encadrement/registre/10/reinitialiser-code'));
    assert.equal((await connecter('0633445566', 'chef-alto-26')).status, 422);
    assert.equal((await connecter('0633445566', String(code_provisoire))).status, 200);
  });

  it('changes a role: a singing role keeps a voice part, another takes it off', async () => {
    // Member 2 moves to voice part 4 because the body names it. Without `pupitre_id` the member's
    // current part would have been kept.
    const chef = await json(await appel('anne', 'POST', '/api/encadrement/membres/2/role', { role: 'chef_pupitre', pupitre_id: 4, motif: 'Nouveau chef' }));
    assert.deepEqual([chef.role, (chef.pupitre as { id: number }).id, chef.chante], ['chef_pupitre', 4, true]);
    // No voice part is sent, and the part 4 set just above is not carried over: a role that does
    // not sing stores null.
    const sort = await json(await appel('anne', 'POST', '/api/encadrement/membres/2/role', { role: 'encadrement' }));
    assert.deepEqual([sort.pupitre, sort.chante, sort.role_libelle], [null, false, 'Encadrement']);
    // "admin" is not among the roles this call can give, so even Anne, who may change roles, gets
    // a 422 on the field and not a 403.
    assert.equal((await appel('anne', 'POST', '/api/encadrement/membres/1/role', { role: 'admin' })).status, 422);
  });

  it('records a follow-up and a measure that replaces its campaign', async () => {
    const r = await appel('claire', 'POST', '/api/encadrement/suivis', { user_id: 1, date: '2026-12-16', points_travailles: 'Appui', exercice_donne: 'E1' });
    assert.equal(r.status, 201);
    // The author is not in the body. It comes from the member behind the token.
    assert.equal(((await json(r)).suivi as { auteur: string }).auteur, 'Claire Dubois');
    assert.equal((await appel('claire', 'POST', '/api/encadrement/suivis', { user_id: 1, date: '2026-12-16', points_travailles: ' ' })).status, 422);
    // Campaign 1 already holds a measure, so this one takes its place. The answer is 201 for a
    // replacement just as for a first measure.
    const m = await appel('claire', 'POST', '/api/encadrement/suivi/1/mesures', { campagne: 1, souffle_secondes: 25, tenue_debout_secondes: null, inspiration_epaules: null });
    assert.equal(m.status, 201);
    // 181 is one second over the limit of 180. It targets campaign 2 so that the sheet read below
    // can prove the refused call left the old value, 24, untouched.
    assert.equal((await appel('claire', 'POST', '/api/encadrement/suivi/1/mesures', { campagne: 2, souffle_secondes: 181, tenue_debout_secondes: null, inspiration_epaules: null })).status, 422);
    const feuille = await json(await appel('claire', 'GET', '/api/encadrement/suivis?user_id=1'));
    // Marie's two seeded appointments and the new one; campaign 1 replaced, campaign 2 kept.
    assert.equal((feuille.suivis as unknown[]).length, 3);
    assert.deepEqual((feuille.mesures as { campagne: number; souffle_secondes: number }[]).map((x) => [x.campagne, x.souffle_secondes]), [[1, 25], [2, 24]]);
  });

  it('lists, validates (code given) and refuses membership requests; staff who may not decide are refused', async () => {
    const attente = await json(await appel('anne', 'GET', '/api/encadrement/adhesions?statut=en_attente'));
    assert.equal((attente.demandes as unknown[]).length, 2);
    assert.equal((await appel('claire', 'POST', '/api/encadrement/adhesions/1/valider')).status, 403);
    const validee = await json(await appel('anne', 'POST', '/api/encadrement/adhesions/1/valider'));
    assert.match(String(validee.code), /^\d{6}$/);
    // The validated request became a member: its phone number is the identifier and the returned
    // code the first password.
    assert.equal((await connecter('0677889900', String(validee.code))).status, 200);
    // Request 1 is no longer pending, so deciding it a second time finds nothing. This is what
    // keeps one request from creating two members.
    assert.equal((await appel('anne', 'POST', '/api/encadrement/adhesions/1/valider')).status, 404);
    assert.equal((await appel('anne', 'POST', '/api/encadrement/adhesions/2/refuser', { motif: 'Complet' })).status, 204);
    // One request was already refused in the starting data, and request 2 joins it, which makes
    // two.
    assert.equal(((await json(await appel('anne', 'GET', '/api/encadrement/adhesions?statut=refusee'))).demandes as unknown[]).length, 2);
  });

  it('imports a spreadsheet’s CSV export: creates, matches, ignores and reports the lines in error', async () => {
    const octets = await readFile(new URL('../e2e/fixtures/registre_libreoffice.csv', import.meta.url));
    const corps = new FormData();
    corps.append('fichier', new Blob([octets], { type: 'text/csv' }), 'registre.csv');
    // No Content-Type is set by hand: `fetch` writes it for a FormData body, with the boundary the
    // server needs to split the parts.
    const r = await fetch(`${serveur.url}/api/encadrement/registre/import`, { method: 'POST', headers: { Authorization: `Bearer ${jetons.anne}` }, body: corps });
    assert.equal(r.status, 200);
    assert.deepEqual(await json(r), { crees: 2, rapproches: 1, ignores: 1, erreurs: [{ ligne: 6, motif: 'Pupitre inconnu : « Mezzo ».' }] });
  });

  it('splits CSV cells with quotes as a spreadsheet writes them', () => {
    // The comma inside quotes does not split the cell, each doubled quote gives one quote, and the
    // final comma opens a last, empty cell. Four cells come out of the line.
    assert.deepEqual(cellulesCsv('a,"b, c","d ""e""",', ','), ['a', 'b, c', 'd "e"', '']);
  });
});

/** A fresh server with signed-in sessions, and the calls the tests below make. */
async function ouvrirBanc(comptes: readonly (readonly [string, string, string])[]) {
  const s = await demarrerServeur();
  const jetons: Record<string, string> = {};
  const connecter = (identifiant: string, mot_de_passe: string) =>
    fetch(`${s.url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
  // The sign-ins run one after the other, and each token is filed under the short name the tests
  // use.
  for (const [qui, identifiant, mot_de_passe] of comptes) jetons[qui] = ((await (await connecter(identifiant, mot_de_passe)).json()) as { token: string }).token;
  // Makes a call that is expected to succeed, as the member `qui`. The token is looked up at each
  // call, so a test that replaces an entry of `jetons` changes who later calls speak for. Refusals
  // have to be tested with `fetch` or `connecter`, since this one throws on them.
  const appel = async (qui: string, methode: string, chemin: string, corps?: object | FormData) => {
    // A form must go out without a JSON content type, or the server would try to parse the
    // multipart body as JSON.
    const enJson = corps !== undefined && !(corps instanceof FormData);
    const r = await fetch(`${s.url}${chemin}`, {
      method: methode,
      headers: { Authorization: `Bearer ${jetons[qui]}`, ...(enJson ? { 'Content-Type': 'application/json' } : {}) },
      body: corps === undefined ? undefined : enJson ? JSON.stringify(corps) : (corps as FormData),
    });
    // The message is built even when the assertion holds. Reading the text from a clone leaves the
    // body of `r` unread for the line below; without the clone, every successful call would fail
    // on a body already consumed.
    assert.ok(r.status < 300, `${methode} ${chemin}: ${r.status} ${r.status === 204 ? '' : await r.clone().text()}`);
    return r.status === 204 ? {} : ((await r.json()) as Record<string, unknown>);
  };
  // `jetons` is handed out as the same object `appel` reads, which lets tests store a new token
  // for Paul or add one for Yves.
  return { fermer: () => s.app.close(), url: s.url, connecter, appel, jetons };
}

type Fiche = Record<string, unknown> & { id: number; nom: string };

describe('one registry, whichever call writes it', () => {
  let banc: Awaited<ReturnType<typeof ouvrirBanc>>;
  // One server is opened for the whole suite, not one per test, so the tests must run in the order
  // they are written.
  before(async () => {
    banc = await ouvrirBanc([
      ['marie', '0611223344', 'sol-la-si-2026'],
      ['paul', '0622334455', '482913'],
      ['anne', '0666778899', 'admin-2026'],
    ]);
  });
  // The listening server would otherwise keep the test process from ending.
  after(() => banc.fermer());

  /** The records the registry's listing gives, by name. */
  const liste = async (requete = '') => {
    // A page of 200 is meant to hold the whole registry at once. `requete` is glued on after an
    // existing parameter, so it has to start with "&".
    const page = await banc.appel('anne', 'GET', `/api/encadrement/registre?par_page=200${requete}`);
    // Keyed by name, so two members of the same name would leave only the later one. Names created
    // in this suite have to stay distinct.
    return new Map((page.data as Fiche[]).map((f) => [f.nom, f]));
  };
  // Reads the listing afresh each time, so a test checks what was stored and not what the write
  // answered.
  const ficheListee = async (nom: string) => {
    const f = (await liste()).get(nom);
    assert.ok(f, `${nom} listed`);
    return f;
  };
  const fichier = (texte: string) => {
    const corps = new FormData();
    // "fichier" is the part name the import route looks for. Under another name the file would be
    // reported as not received.
    corps.append('fichier', new Blob([texte], { type: 'text/csv' }), 'registre.csv');
    return corps;
  };
  // The fields the edits and creations below have in common. Each call spreads it and adds or
  // overrides the name, phone, district, solo flag and songs.
  const saisie = { pupitre_id: 2, telephone: null, disponibilites: null, engagement_date: '2026-12-01', est_doublure: false };

  it('shows in the listing what each registry call wrote on the record', async () => {
    // Each case holds a label for failures, the write to make, the member to look up, and the
    // fields the listing must then show. Some expected fields were not part of the write, such as
    // Jacques's `est_doublure` on disengagement: they check that the call leaves the rest of the
    // record alone.
    const cas: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
      [
        'an edit',
        () => banc.appel('anne', 'PUT', '/api/encadrement/registre/10', { ...saisie, nom: 'Hélène Roussel', telephone: '0633445566', quartier: 'Gare', est_soliste: true, chants_connus: ['Minuit, chrétiens'] }),
        'Hélène Roussel',
        { quartier: 'Gare', est_soliste: true, chants_connus: ['Minuit, chrétiens'], engagement_date: '2026-12-01' },
      ],
      [
        'a creation',
        () => banc.appel('anne', 'POST', '/api/encadrement/registre', { ...saisie, nom: 'Zoé Perrin', quartier: 'Port', est_soliste: true, chants_connus: ['Douce nuit'] }),
        'Zoé Perrin',
        { quartier: 'Port', est_soliste: true, chants_connus: ['Douce nuit'] },
      ],
      ['a disengagement', () => banc.appel('anne', 'POST', '/api/encadrement/registre/11/desengager', { date: '2026-12-20' }), 'Jacques Morel', { engagement: false, desengage_le: '2026-12-20', est_doublure: true }],
      [
        'a code given again',
        async () => {
          // The new code closes Paul's sessions and is his way in from now on.
          const { code_provisoire } = await banc.appel('anne', 'POST', '/api/encadrement/registre/2/reinitialiser-code');
          assert.equal((await banc.connecter('0622334455', '482913')).status, 422);
          // Paul's first token died with the reset, so the later tests that call as Paul depend on
          // this replacement.
          banc.jetons.paul = ((await (await banc.connecter('0622334455', String(code_provisoire))).json()) as { token: string }).token;
        },
        'Paul Girard',
        { code_demande_le: null },
      ],
      [
        'a validated membership request',
        () => banc.appel('anne', 'POST', '/api/encadrement/adhesions/1/valider'),
        'Élise Martin',
        { chants_connus: ['Douce nuit', 'Minuit, chrétiens'], disponibilites: 'Mardi soir', pupitre: { id: 1, nom: 'Soprano' } },
      ],
      [
        'an import',
        () => banc.appel('anne', 'POST', '/api/encadrement/registre/import', fichier('nom;pupitre;quartier;chants_connus;soliste\nMarie Lefèvre;Soprano;Halles;;\nNoé Caron;Ténor;Gare;Douce nuit, Adeste fideles;oui\n')),
        'Noé Caron',
        { quartier: 'Gare', chants_connus: ['Douce nuit', 'Adeste fideles'], est_soliste: true },
      ],
      // The import completes a known member without losing what the registry held.
      ['an import that completes', async () => undefined, 'Marie Lefèvre', { quartier: 'Halles', est_soliste: true, chants_connus: ['Douce nuit', 'Il est né le divin enfant'] }],
    ];
    // The cases run in order on one server. The last writes nothing itself, because Marie's line
    // was already in the file imported by the case before it: her empty songs and solo cells must
    // not have erased what she had.
    for (const [quoi, ecrire, nom, attendu] of cas) {
      await ecrire();
      const f = await ficheListee(nom);
      // Only the fields named in the case are compared, and the message gives both the call and
      // the field.
      for (const [cle, valeur] of Object.entries(attendu)) assert.deepEqual(f[cle], valeur, `${quoi}: ${cle}`);
    }
    // The engagement filter and the attendance sheets follow the disengagement, and a re-engagement.
    assert.equal((await liste('&engagement=1')).has('Jacques Morel'), false);
    assert.equal((await liste('&engagement=0')).has('Jacques Morel'), true);
    // The sheet is searched as plain text, since all that matters is whether the name appears
    // anywhere in it.
    const appel = async () => JSON.stringify(await banc.appel('anne', 'GET', '/api/encadrement/classes/2/pointages'));
    assert.doesNotMatch(await appel(), /Jacques Morel/);
    await banc.appel('anne', 'POST', '/api/encadrement/registre/11/reengager', {});
    assert.deepEqual([(await ficheListee('Jacques Morel')).engagement, await liste('&engagement=1').then((l) => l.has('Jacques Morel'))], [true, true]);
    assert.match(await appel(), /Jacques Morel/);
  });

  it('a record re-opened from the listing answers a write with the fields the listing showed', async () => {
    const listee = await ficheListee('Marie Lefèvre');
    // Marie is already engaged, so this write changes nothing. That makes it possible to compare
    // the whole answer with the listed record, field for field.
    const reponse = await banc.appel('anne', 'POST', '/api/encadrement/registre/1/reengager', {});
    assert.deepEqual(reponse, listee);
  });

  it("a member's phone request reaches their record, and the staff's decision reaches their profile and sign-in", async () => {
    await banc.appel('paul', 'POST', '/api/profil/telephone', { telephone: '07 11 22 33 44' });
    const demandee = await ficheListee('Paul Girard');
    // The request was typed with spaces, and the record shows it without them, in the form that is
    // compared with other members' numbers.
    assert.equal(demandee.telephone_demande, '0711223344');
    assert.match(String(demandee.telephone_demande_le), /^\d{4}-\d{2}-\d{2}T/);

    // Refused: the profile no longer shows it, and the number stays.
    await banc.appel('anne', 'POST', '/api/encadrement/registre/2/telephone/refuser');
    assert.deepEqual([(await banc.appel('paul', 'GET', '/api/profil')).demande_telephone, (await ficheListee('Paul Girard')).telephone_demande], [null, null]);

    // Asked again and confirmed: the new number is the member's, in the profile and at sign-in.
    await banc.appel('paul', 'POST', '/api/profil/telephone', { telephone: '0711223344' });
    const confirmee = await banc.appel('anne', 'POST', '/api/encadrement/registre/2/telephone/confirmer');
    assert.deepEqual([confirmee.telephone, confirmee.telephone_demande], ['0711223344', null]);
    const profil = await banc.appel('paul', 'GET', '/api/profil');
    assert.deepEqual([profil.telephone, profil.demande_telephone], ['0711223344', null]);

    // A request the member withdrew leaves nothing for the staff to decide.
    await banc.appel('marie', 'POST', '/api/profil/telephone', { telephone: '0799887766' });
    await banc.appel('marie', 'DELETE', '/api/profil/telephone');
    assert.equal((await ficheListee('Marie Lefèvre')).telephone_demande, null);
    // Uses `fetch` directly because a refusal is expected, and `banc.appel` would throw on it.
    assert.equal((await fetch(`${banc.url}/api/encadrement/registre/1/telephone/confirmer`, { method: 'POST', headers: { Authorization: `Bearer ${banc.jetons.anne}` } })).status, 422);
  });

  it("the follow-ups and measures the staff record are the member's own page and card", async () => {
    const avant = await banc.appel('marie', 'GET', '/api/mes-suivis');
    assert.deepEqual([(avant.suivis as unknown[]).length, avant.prochaine_echeance], [2, '2026-12-17']);
    // The staff's sheet shows the same two appointments and measures the member reads.
    const feuille = await banc.appel('anne', 'GET', '/api/encadrement/suivis?user_id=1');
    // The most recent appointment comes first.
    assert.deepEqual((feuille.suivis as { date: string }[]).map((s) => s.date), ['2026-12-03', '2026-11-19']);
    const carte = await banc.appel('marie', 'GET', '/api/ma-fiche');
    assert.deepEqual(
      (carte.mesures as Record<string, unknown>[]).map((x) => [x.campagne, x.souffle_secondes, x.tenue_debout_secondes]),
      (feuille.mesures as Record<string, unknown>[]).map((x) => [x.campagne, x.souffle_secondes, x.tenue_debout_secondes]),
    );

    // Paul had no follow-up before this, which is why his page is compared with a list of exactly
    // one entry.
    await banc.appel('anne', 'POST', '/api/encadrement/suivis', { user_id: 2, date: '2026-12-18', points_travailles: 'Appui du souffle', exercice_donne: 'E3', prochaine_echeance: '2027-01-08', etat: 'en_cours' });
    await banc.appel('anne', 'POST', '/api/encadrement/suivi/2/mesures', { campagne: 3, souffle_secondes: 31, tenue_debout_secondes: 120, inspiration_epaules: 'non' });
    const page = await banc.appel('paul', 'GET', '/api/mes-suivis');
    assert.equal(page.prochaine_echeance, '2027-01-08');
    assert.deepEqual(
      (page.suivis as Record<string, unknown>[]).map((s) => [s.date, s.points_travailles, s.exercice_donne, s.etat, (s.auteur as { nom: string }).nom]),
      [['2026-12-18', 'Appui du souffle', 'E3', 'en_cours', 'Anne Petit']],
    );
    const fiche = await banc.appel('paul', 'GET', '/api/ma-fiche');
    // The member's card carries only the next due date. The appointments themselves are on the
    // page read above.
    assert.deepEqual(fiche.suivis, { prochaine_echeance: '2027-01-08' });
    assert.deepEqual(
      (fiche.mesures as Record<string, unknown>[]).map((x) => [x.campagne, x.souffle_secondes, x.tenue_debout_secondes, x.inspiration_epaules]),
      [[3, 31, 120, 'non']],
    );
  });

  it("a member's auditions and their verdicts are counted on the member's card", async () => {
    const comptes = async () => (await banc.appel('marie', 'GET', '/api/ma-fiche')).auditions;
    assert.deepEqual(await comptes(), { a_ecouter: 1, a_retravailler: 1, validees: 1 });
    const corps = new FormData();
    for (const [cle, valeur] of Object.entries({ chant_id: '2', duree_secondes: '90', cle: 'prise-1' })) corps.append(cle, valeur);
    corps.append('fichier', new Blob([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2])]), 'audition.webm');
    await banc.appel('marie', 'POST', '/api/auditions', corps);
    // Only the count still to be listened to moves, from 1 to 2, since a new recording has no
    // verdict yet.
    assert.deepEqual(await comptes(), { a_ecouter: 2, a_retravailler: 1, validees: 1 });
    await banc.appel('anne', 'POST', '/api/auditions/103/annoter', { statut: 'valide' });
    // The verdict moves one audition from one count to the other: 2 becomes 1 to listen to, and 1
    // becomes 2 validated. The total stays at 4.
    assert.deepEqual(await comptes(), { a_ecouter: 1, a_retravailler: 1, validees: 2 });
  });

  it("the member's photo shows on their record, and the dashboard counts the requests still pending", async () => {
    const corps = new FormData();
    corps.append('photo', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])]), 'moi.png');
    const profil = await banc.appel('paul', 'POST', '/api/profil/photo', corps);
    // The two addresses must be identical, including whatever marks the photo's version.
    assert.equal((await ficheListee('Paul Girard')).photo_url, profil.photo_url);
    await banc.appel('paul', 'DELETE', '/api/profil/photo');
    assert.equal((await ficheListee('Paul Girard')).photo_url, null);

    // Request 1 was validated above; refusing request 2 leaves none.
    assert.equal((await banc.appel('anne', 'GET', '/api/encadrement/tableau-bord')).adhesions_en_attente, 1);
    await banc.appel('anne', 'POST', '/api/encadrement/adhesions/2/refuser', {});
    assert.equal((await banc.appel('anne', 'GET', '/api/encadrement/tableau-bord')).adhesions_en_attente, 0);
  });

  it('keeps a phone number one member’s way in, through an import and a confirmed request alike', async () => {
    const rapport = await banc.appel('anne', 'POST', '/api/encadrement/registre/import', fichier('nom;pupitre;telephone\nLucie Noël;Alto;06 11 22 33 44\n'));
    assert.deepEqual(rapport, { crees: 0, rapproches: 0, ignores: 0, erreurs: [{ ligne: 2, motif: 'Ce numéro est déjà celui d’une autre fiche.' }] });
    assert.equal((await liste()).has('Lucie Noël'), false);

    // Marie asks for a number the staff then give to a new member: the request cannot be confirmed and stays pending.
    await banc.appel('marie', 'POST', '/api/profil/telephone', { telephone: '0755443322' });
    // A pending request does not reserve its number: only numbers members already hold are
    // compared, so this creation succeeds.
    const creee = await banc.appel('anne', 'POST', '/api/encadrement/registre', { ...saisie, nom: 'Rose Lemaire', telephone: '0755443322', quartier: null, est_soliste: false, chants_connus: [] });
    const r = await fetch(`${banc.url}/api/encadrement/registre/1/telephone/confirmer`, { method: 'POST', headers: { Authorization: `Bearer ${banc.jetons.anne}` } });
    assert.equal(r.status, 422);
    assert.ok('telephone' in ((await r.json()) as { errors: object }).errors);
    assert.equal((await ficheListee('Marie Lefèvre')).telephone_demande, '0755443322');
    // Signing in with the disputed number must lead to Rose, who holds it, and not to Marie, who
    // only asked for it.
    const entree = (await (await banc.connecter('0755443322', String(creee.code_provisoire))).json()) as { user: { nom: string } };
    assert.equal(entree.user.nom, 'Rose Lemaire');
    // Withdraws the request so that it does not linger on Marie's record for the tests that
    // follow.
    await banc.appel('marie', 'DELETE', '/api/profil/telephone');
  });

  it('the CSV exports give the levels set and the attendance taken, as the staff calls read them', async () => {
    const csv = async (nom: string) => {
      const r = await fetch(`${banc.url}/api/encadrement/exports/${nom}.csv`, { headers: { Authorization: `Bearer ${banc.jetons.anne}` } });
      return (await r.text()).trim().split('\n');
    };
    await banc.appel('anne', 'POST', '/api/encadrement/avancements', { chant_id: 2, pupitre_id: 4, niveau: 'rouge' });
    // Skips the header line and takes the first line of data, which must be the level just set.
    const [, dernier] = await csv('avancements');
    const niveaux = (await banc.appel('anne', 'GET', '/api/encadrement/avancements?chant_id=2')).avancements as { pupitre: { nom: string }; niveau: string; date: string }[];
    // The expected line is built from the staff call's answer, so the export and the call are
    // checked against each other. The next assertion ties both to the voice part that was actually
    // written.
    assert.equal(dernier, `Les anges dans nos campagnes;${niveaux[0]!.pupitre.nom};${niveaux[0]!.niveau};${niveaux[0]!.date}`);
    assert.equal(niveaux[0]!.pupitre.nom, 'Basse');

    const feuille = (await banc.appel('anne', 'GET', '/api/encadrement/classes/1/pointages')).pupitres as { choristes: { nom: string; statut: string | null }[] }[];
    // A chorister whose attendance has not been taken has a null status and no line in the export,
    // so they are left out before comparing.
    const pris = feuille.flatMap((p) => p.choristes.filter((c) => c.statut !== null).map((c) => `2026-12-03;${c.nom};${c.statut}`));
    // Both sides are sorted because the order of the lines is not what is being compared.
    assert.deepEqual((await csv('pointages')).filter((l) => l.startsWith('2026-12-03;')).sort(), pris.sort());
    // Makes sure the comparison above was not between two empty lists.
    assert.ok(pris.includes('2026-12-03;Paul Girard;retard'));
  });

  it('a password chosen at sign-in dates the profile, and a member the staff create signs in with the code shown', async () => {
    const creee = await banc.appel('anne', 'POST', '/api/encadrement/registre', { ...saisie, nom: 'Yves Leroy', telephone: '06 98 76 54 32', quartier: null, est_soliste: false, chants_connus: [] });
    // The number was created with spaces and is typed here with dots. Both stand for 0698765432.
    const entree = await banc.connecter('06.98.76.54.32', String(creee.code_provisoire));
    assert.equal(entree.status, 200);
    const { token } = (await entree.json()) as { token: string };
    banc.jetons.yves = token;
    // The one-time code does not count as a chosen password, so the date stays null until Yves
    // changes it.
    assert.equal((await banc.appel('yves', 'GET', '/api/profil')).mot_de_passe_defini_le, null);
    await banc.appel('yves', 'POST', '/api/mot-de-passe/changer', { nouveau: 'la-do-re-27' });
    assert.match(String((await banc.appel('yves', 'GET', '/api/profil')).mot_de_passe_defini_le), /^\d{4}-\d{2}-\d{2}T/);
    assert.equal((await banc.connecter('0698765432', 'la-do-re-27')).status, 200);
  });
});
