import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { cellulesCsv } from './registre.js';
import { demarrerServeur } from './serveur.js';

describe('the registry, follow-up and membership calls', () => {
  let url = '';
  let fermer: () => Promise<void>;
  const jetons: Record<string, string> = {};
  const connecter = async (identifiant: string, mot_de_passe: string) => {
    const r = await fetch(`${url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
    return r;
  };
  before(async () => {
    const s = await demarrerServeur();
    url = s.url;
    fermer = () => s.app.close();
    for (const [qui, identifiant, mot_de_passe] of [
      ['marie', '0611223344', 'sol-la-si-2026'],
      ['chef', '0633445566', 'chef-alto-26'],
      ['claire', '0644556677', 'encadrement-26'],
      ['anne', '0666778899', 'admin-2026'],
    ] as const) {
      jetons[qui] = ((await (await connecter(identifiant, mot_de_passe)).json()) as { token: string }).token;
    }
  });
  after(() => fermer());

  const appel = (qui: string, methode: string, chemin: string, corps?: object) =>
    fetch(`${url}${chemin}`, {
      method: methode,
      headers: { Authorization: `Bearer ${jetons[qui]}`, ...(corps ? { 'Content-Type': 'application/json' } : {}) },
      body: corps ? JSON.stringify(corps) : undefined,
    });
  const json = async (r: Response) => (await r.json()) as Record<string, unknown>;
  const fiche = { nom: 'Léa Blanc', pupitre_id: 2, telephone: '06 12 00 00 01', quartier: null, disponibilites: null, engagement_date: null, est_soliste: false, est_doublure: false, chants_connus: ['6'] };

  it('creates a member whose one-time code signs in, and whom the registry then lists', async () => {
    const r = await appel('claire', 'POST', '/api/encadrement/registre', fiche);
    assert.equal(r.status, 201);
    const creee = await json(r);
    assert.match(String(creee.code_provisoire), /^\d{6}$/);
    assert.deepEqual(creee.chants_connus, ['6']);
    const entree = await connecter('0612000001', String(creee.code_provisoire));
    assert.equal(((await entree.json()) as { user: { doit_changer_mot_de_passe: boolean } }).user.doit_changer_mot_de_passe, true);
    const page = await json(await appel('claire', 'GET', '/api/encadrement/registre?page=1&par_page=50&recherche=lea'));
    assert.deepEqual((page.data as { nom: string }[]).map((f) => f.nom), ['Léa Blanc']);
  });

  it('refuses what the editor must not send, and what a role may not do', async () => {
    for (const [corps, champ] of [
      [{ ...fiche, nom: '  ' }, 'nom'],
      [{ ...fiche, pupitre_id: 9 }, 'pupitre_id'],
      [{ ...fiche, telephone: '0611223344' }, 'telephone'],
    ] as const) {
      const r = await appel('claire', 'POST', '/api/encadrement/registre', corps);
      assert.equal(r.status, 422);
      assert.ok(champ in ((await json(r)).errors as object));
    }
    assert.equal((await appel('chef', 'POST', '/api/encadrement/registre', { ...fiche, pupitre_id: 1, telephone: null })).status, 403);
    assert.equal((await appel('chef', 'PUT', '/api/encadrement/registre/1', fiche)).status, 403);
    assert.equal((await appel('marie', 'POST', '/api/encadrement/registre/1/reinitialiser-code')).status, 403);
    assert.equal((await appel('claire', 'POST', '/api/encadrement/membres/2/role', { role: 'chef_pupitre' })).status, 403);
    assert.equal((await appel('chef', 'POST', '/api/encadrement/registre/1/reinitialiser-code')).status, 404);
  });

  it('disengages, re-engages and resets a code that then replaces the password', async () => {
    assert.equal((await json(await appel('claire', 'POST', '/api/encadrement/registre/2/desengager', { date: '2026-12-20' }))).desengage_le, '2026-12-20');
    assert.equal((await json(await appel('claire', 'POST', '/api/encadrement/registre/2/reengager', {}))).desengage_le, null);
    const { code_provisoire } = await json(await appel('chef', 'POST', '/api/encadrement/registre/10/reinitialiser-code'));
    assert.equal((await connecter('0633445566', 'chef-alto-26')).status, 422);
    assert.equal((await connecter('0633445566', String(code_provisoire))).status, 200);
  });

  it('changes a role: a singing role keeps a voice part, another takes it off', async () => {
    const chef = await json(await appel('anne', 'POST', '/api/encadrement/membres/2/role', { role: 'chef_pupitre', pupitre_id: 4, motif: 'Nouveau chef' }));
    assert.deepEqual([chef.role, (chef.pupitre as { id: number }).id, chef.chante], ['chef_pupitre', 4, true]);
    const sort = await json(await appel('anne', 'POST', '/api/encadrement/membres/2/role', { role: 'encadrement' }));
    assert.deepEqual([sort.pupitre, sort.chante, sort.role_libelle], [null, false, 'Encadrement']);
    assert.equal((await appel('anne', 'POST', '/api/encadrement/membres/1/role', { role: 'admin' })).status, 422);
  });

  it('records a follow-up and a measure that replaces its campaign', async () => {
    const r = await appel('claire', 'POST', '/api/encadrement/suivis', { user_id: 1, date: '2026-12-16', points_travailles: 'Appui', exercice_donne: 'E1' });
    assert.equal(r.status, 201);
    assert.equal(((await json(r)).suivi as { auteur: string }).auteur, 'Claire Dubois');
    assert.equal((await appel('claire', 'POST', '/api/encadrement/suivis', { user_id: 1, date: '2026-12-16', points_travailles: ' ' })).status, 422);
    const m = await appel('claire', 'POST', '/api/encadrement/suivi/1/mesures', { campagne: 1, souffle_secondes: 25, tenue_debout_secondes: null, inspiration_epaules: null });
    assert.equal(m.status, 201);
    assert.equal((await appel('claire', 'POST', '/api/encadrement/suivi/1/mesures', { campagne: 2, souffle_secondes: 181, tenue_debout_secondes: null, inspiration_epaules: null })).status, 422);
    const feuille = await json(await appel('claire', 'GET', '/api/encadrement/suivis?user_id=1'));
    assert.equal((feuille.suivis as unknown[]).length, 2);
    assert.deepEqual((feuille.mesures as { campagne: number; souffle_secondes: number }[]).map((x) => [x.campagne, x.souffle_secondes]), [[1, 25]]);
  });

  it('lists, validates (code given) and refuses membership requests; staff who may not decide are refused', async () => {
    const attente = await json(await appel('anne', 'GET', '/api/encadrement/adhesions?statut=en_attente'));
    assert.equal((attente.demandes as unknown[]).length, 2);
    assert.equal((await appel('claire', 'POST', '/api/encadrement/adhesions/1/valider')).status, 403);
    const validee = await json(await appel('anne', 'POST', '/api/encadrement/adhesions/1/valider'));
    assert.match(String(validee.code), /^\d{6}$/);
    assert.equal((await connecter('0677889900', String(validee.code))).status, 200);
    assert.equal((await appel('anne', 'POST', '/api/encadrement/adhesions/1/valider')).status, 404);
    assert.equal((await appel('anne', 'POST', '/api/encadrement/adhesions/2/refuser', { motif: 'Complet' })).status, 204);
    assert.equal(((await json(await appel('anne', 'GET', '/api/encadrement/adhesions?statut=refusee'))).demandes as unknown[]).length, 2);
  });

  it('imports a spreadsheet’s CSV export: creates, matches, ignores and reports the lines in error', async () => {
    const octets = await readFile(new URL('../e2e/fixtures/registre_libreoffice.csv', import.meta.url));
    const corps = new FormData();
    corps.append('fichier', new Blob([octets], { type: 'text/csv' }), 'registre.csv');
    const r = await fetch(`${url}/api/encadrement/registre/import`, { method: 'POST', headers: { Authorization: `Bearer ${jetons.anne}` }, body: corps });
    assert.equal(r.status, 200);
    assert.deepEqual(await json(r), { crees: 2, rapproches: 1, ignores: 1, erreurs: [{ ligne: 6, motif: 'Pupitre inconnu : « Mezzo ».' }] });
  });

  it('splits CSV cells with quotes as a spreadsheet writes them', () => {
    assert.deepEqual(cellulesCsv('a,"b, c","d ""e""",', ','), ['a', 'b, c', 'd "e"', '']);
  });
});
