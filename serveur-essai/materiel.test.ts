/*
 * Exercises the inventory routes over HTTP: who may read or change the list, how values are
 * stored, and the life of one item from creation to deletion. The tests share one server and its
 * list, so a change made by one is seen by the next. The first counts the four seeded items, and
 * the last removes the item it adds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';

describe('the equipment inventory', () => {
  const serveur = serveurDeCeFichier([
    ['claire', '0644556677', 'encadrement-26'],
    ['helene', '0633445566', 'chef-alto-26'],
    ['marie', '0611223344', 'sol-la-si-2026'],
  ]);
  const { appel } = serveur;
  const liste = async (qui: string) => ((await json(await appel(qui, 'GET', '/api/encadrement/materiels'))).materiels as Json[]);

  it('is read by every staff role and kept by those who see every voice part', async () => {
    assert.equal((await liste('helene')).length, 4);
    assert.equal((await appel('marie', 'GET', '/api/encadrement/materiels')).status, 403);
    assert.equal((await appel(null, 'GET', '/api/encadrement/materiels')).status, 401);
    // The body is valid, so the 403 can only come from the role: a leader reads the list but
    // doesn't change it.
    assert.equal((await appel('helene', 'POST', '/api/encadrement/materiels', { nom: 'Pupitre', categorie: 'accessoire', statut: 'a_sourcer', remarque: null })).status, 403);
    assert.equal((await appel('helene', 'DELETE', '/api/encadrement/materiels/1')).status, 403);
  });

  it('keeps codes it does not know as they were sent', async () => {
    const seme = (await liste('claire')).find((m) => m.id === 4)!;
    assert.deepEqual([seme.categorie, seme.statut], ['micro', 'perdu']);
    // The codes go back unchanged while the blank remark must come out as null.
    const r = await appel('claire', 'PUT', '/api/encadrement/materiels/4', { nom: 'Micro cravate HF', categorie: 'micro', statut: 'perdu', remarque: '  ' });
    assert.equal(r.status, 200);
    assert.deepEqual((await json(r)).materiel, { id: 4, nom: 'Micro cravate HF', categorie: 'micro', statut: 'perdu', remarque: null });
  });

  it('adds, refuses a blank name, and deletes', async () => {
    // Two spaces are trimmed to nothing, so this is refused like a missing name.
    const refus = await appel('claire', 'POST', '/api/encadrement/materiels', { nom: '  ', categorie: 'sono', statut: 'a_sourcer', remarque: null });
    assert.equal(refus.status, 422);
    assert.deepEqual(((await json(refus)).errors as Json).nom, ['Donnez un nom à cet élément.']);
    const cree = await appel('claire', 'POST', '/api/encadrement/materiels', { nom: 'Pied de micro', categorie: 'accessoire', statut: 'reserve', remarque: 'x' });
    assert.equal(cree.status, 201);
    const id = ((await json(cree)).materiel as Json).id;
    assert.ok((await liste('claire')).some((m) => m.id === id));
    assert.equal((await appel('claire', 'DELETE', `/api/encadrement/materiels/${String(id)}`)).status, 204);
    // The second delete finds nothing. The PUT after it has a valid body, the remark being
    // optional, so its 404 is due to the id alone.
    assert.equal((await appel('claire', 'DELETE', `/api/encadrement/materiels/${String(id)}`)).status, 404);
    assert.equal((await appel('claire', 'PUT', `/api/encadrement/materiels/${String(id)}`, { nom: 'x', categorie: 'sono', statut: 'a_sourcer' })).status, 404);
  });
});
