import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { creerServeur } from '../serveur-essai/serveur';
import { optionsDemo } from './demo';

/** Every kind of test control: what it would do to the server if it answered. */
const CONTROLES = [
  { method: 'POST', url: '/_essai/reponse', payload: { methode: 'GET', chemin: '/api/sante', statut: 500 } },
  { method: 'POST', url: '/_essai/injoignable', payload: { actif: true } },
  { method: 'POST', url: '/_essai/version-android', payload: { disponible: true, version: '9.9.9', build: 99, octets: 1, url: 'https://ailleurs.example/x.apk', sha256: 'x', depose_le: '' } },
  { method: 'GET', url: '/_essai/diagnostics' },
  { method: 'GET', url: '/_essai/appareils' },
  { method: 'POST', url: '/_essai/solistes', payload: { phase: 'livret' } },
  { method: 'POST', url: '/_essai/tableau-bord', payload: { tableau: 'vide' } },
  { method: 'GET', url: '/_essai/medias/1011' },
  { method: 'POST', url: '/_essai/medias', payload: { id: 5000, taille: 10 } },
  { method: 'GET', url: '/_essai/echo' },
] as const;

function racineAvecConstruction(): string {
  const racine = mkdtempSync(path.join(tmpdir(), 'demo-'));
  mkdirSync(path.join(racine, 'dist'));
  writeFileSync(path.join(racine, 'dist', 'index.html'), '<title>Orvane Concert</title>');
  return racine;
}

describe("the demo's server", () => {
  it('answers 404 on every test control, never the app page, and nothing it was sent takes effect', async () => {
    const app = await creerServeur(optionsDemo(racineAvecConstruction()));
    for (const controle of CONTROLES) {
      const r = await app.inject(controle);
      assert.deepEqual([controle.url, r.statusCode], [controle.url, 404]);
      assert.equal(r.json().message, 'Adresse inconnue.', controle.url);
    }
    assert.equal((await app.inject({ method: 'GET', url: '/api/sante' })).statusCode, 200);
    assert.equal((await app.inject({ method: 'GET', url: '/api/version-android' })).json().version, '1.0.0');
    await app.close();
  });

  it('is the same server as the tests start, the controls aside', async () => {
    const app = await creerServeur({ ...optionsDemo(racineAvecConstruction()), controlesEssai: true });
    for (const controle of CONTROLES) {
      if (controle.url === '/_essai/injoignable') continue;
      assert.notEqual((await app.inject(controle)).statusCode, 404, controle.url);
    }
    assert.equal((await app.inject({ method: 'GET', url: '/api/sante' })).statusCode, 500);
    assert.equal((await app.inject({ method: 'GET', url: '/api/version-android' })).json().version, '9.9.9');
    await app.close();
  });
});
