/*
 * Checks that the credentials handed to newcomers really work, by signing in over HTTP to a server
 * started once for the whole block, and that the terminal text and the README quote the same ones.
 * The accounts come from `comptesPourEssayer`, which builds its own seed, so the sign-ins succeed
 * only if that seed agrees with the running server's.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { comptesPourEssayer, texteComptesPourEssayer } from './donnees.js';
import { demarrerServeur } from './serveur.js';

describe('the accounts given to a newcomer', () => {
  let url = '';
  let fermer: () => Promise<void>;
  before(async () => {
    const s = await demarrerServeur();
    url = s.url;
    fermer = () => s.app.close();
  });
  after(() => fermer());

  const post = (chemin: string, corps: unknown) => fetch(url + chemin, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corps) });

  it('each listed account signs in with its role, straight to its home', async () => {
    const { comptes } = comptesPourEssayer();
    const roles: string[] = [];
    for (const c of comptes) {
      const r = await post('/api/connexion', { identifiant: c.identifiant, mot_de_passe: c.motDePasse });
      assert.equal(r.status, 200, c.qui);
      const corps = (await r.json()) as { user: { role: string; doit_changer_mot_de_passe?: boolean } };
      // Compared with true because the field is optional: absent and false both mean the member
      // goes straight in.
      assert.notEqual(corps.user.doit_changer_mot_de_passe, true, c.qui);
      roles.push(corps.user.role);
    }
    // Order matters: it follows the order in which `comptesPourEssayer` lists the accounts.
    assert.deepEqual(roles, ['choriste', 'encadrement', 'chef_pupitre', 'direction', 'admin']);
  });

  it('the listed voice-part code lets a newcomer in, and the text names every way in', async () => {
    const { comptes, codePupitre } = comptesPourEssayer();
    const r = await post('/api/entree', { code_pupitre: codePupitre.code, nom: 'Nouvelle Voix', telephone: '0699887766' });
    assert.equal(r.status, 201);
    const texte = texteComptesPourEssayer();
    for (const c of comptes) assert.ok(texte.includes(`${c.identifiant} / ${c.motDePasse}`));
    assert.ok(texte.includes(codePupitre.code));
  });

  it('the README gives the same accounts and code', () => {
    // Resolved from this module's location, so the test does not depend on the directory it is run
    // from.
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const { comptes, codePupitre } = comptesPourEssayer();
    // Matches the table cells exactly, backticks and spacing included, so reformatting the
    // README's table can fail this.
    for (const c of comptes) assert.ok(readme.includes(`| \`${c.identifiant}\` | \`${c.motDePasse}\` |`), c.qui);
    assert.ok(readme.includes(`\`${codePupitre.code}\``));
  });
});
