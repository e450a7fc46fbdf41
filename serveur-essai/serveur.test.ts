import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { creerServeur, demarrerServeur } from './serveur.js';

/** Starts `principal.ts` with the arguments given, runs `essai` against its address, then stops it. */
async function avecPrincipal(argumentsLigne: string[], essai: (url: string) => Promise<void>): Promise<void> {
  // Standard output is piped because the address is read from it; standard error is inherited, so
  // a crash of the child shows in the test's output.
  const processus = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'principal.ts'), ...argumentsLigne], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((resoudre, rejeter) => {
      let lu = '';
      // A child that dies before printing its address fails the test at once instead of leaving it
      // waiting. Once the promise is resolved, a later rejection changes nothing.
      processus.once('exit', (code) => rejeter(new Error(`arrêté (code ${code})`)));
      processus.stdout.on('data', (morceau: Buffer) => {
        // The printed line may arrive in several pieces, so the pattern is tried on everything
        // read so far.
        lu += morceau.toString();
        const trouve = /Serveur d'essai : (http:\/\/127\.0\.0\.1:\d+)/.exec(lu);
        if (trouve) resoudre(trouve[1]!);
      });
    });
    await essai(url);
  } finally {
    // The start-up listener has to go, since the exit is now expected. The new one is attached
    // before the signal is sent, so the exit cannot slip by unseen.
    processus.removeAllListeners('exit');
    const fini = new Promise((r) => processus.once('exit', r));
    processus.kill('SIGTERM');
    await fini;
  }
}

describe("serveur d'essai", () => {
  it('answers the health check and a JSON 404 elsewhere under /api', async () => {
    const app = await creerServeur();
    const sante = await app.inject({ method: 'GET', url: '/api/sante' });
    assert.equal(sante.statusCode, 200);
    assert.deepEqual(sante.json(), { ok: true });
    const inconnue = await app.inject({ method: 'GET', url: '/api/nulle-part' });
    assert.equal(inconnue.statusCode, 404);
    assert.equal(typeof inconnue.json().message, 'string');
    await app.close();
  });

  it('serves the web build with the app as fallback page, on loopback only', async () => {
    const dossier = mkdtempSync(path.join(tmpdir(), 'web-'));
    writeFileSync(path.join(dossier, 'index.html'), '<title>Orvane Concert</title>');
    const { app, url } = await demarrerServeur({ dossierWeb: dossier });
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
    // No file of the folder answers `/connexion`, so the request falls to the not-found handler,
    // which sends `index.html`; under `/api/` the same handler answers 404.
    const page = await fetch(`${url}/connexion`);
    assert.match(await page.text(), /Orvane Concert/);
    const api = await fetch(`${url}/api/rien`);
    assert.equal(api.status, 404);
    await app.close();
  });

  it('answers the pages the app opens in a new tab with pages of its own, not with the app', async () => {
    const dossier = mkdtempSync(path.join(tmpdir(), 'web-'));
    writeFileSync(path.join(dossier, 'index.html'), '<title>Orvane Concert</title>');
    const app = await creerServeur({ dossierWeb: dossier });
    for (const [chemin, titre] of [
      ['/manuels/', 'Comment ça marche'],
      ['/manuels', 'Comment ça marche'],
      ['/engagement', 'Rejoindre la chorale'],
      ['/installer', "Installer l'application"],
    ]) {
      const page = await app.inject({ method: 'GET', url: chemin });
      assert.equal(page.statusCode, 200, chemin);
      assert.match(page.headers['content-type'] as string, /^text\/html/);
      assert.ok(page.body.includes(`<h1>${titre}</h1>`), chemin);
      // Status 200 proves little here: without a route of its own, the path would get the app's
      // `index.html`, also with 200. The heading and the absence of the app's title tell the two
      // apart.
      assert.ok(!page.body.includes('Orvane Concert</title>'), chemin);
      assert.ok(page.body.includes('<html lang="fr">'));
    }
    await app.close();
  });

  it('has its test controls only when started with --essai, as the client tests start it', async () => {
    // The status of this call is a result in itself: 404 when the control is not registered, 204
    // when the forced answer is accepted.
    const forcer = (url: string) =>
      fetch(`${url}/_essai/reponse`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ methode: 'GET', chemin: '/api/sante', statut: 503 }) });
    await avecPrincipal([], async (url) => {
      assert.equal((await forcer(url)).status, 404);
      assert.equal((await fetch(`${url}/_essai/diagnostics`)).status, 404);
      assert.equal((await fetch(`${url}/api/sante`)).status, 200);
    });
    await avecPrincipal(['--essai'], async (url) => {
      assert.equal((await forcer(url)).status, 204);
      // The health check normally answers 200, so 503 shows that the forced answer took its place.
      assert.equal((await fetch(`${url}/api/sante`)).status, 503);
    });
  });

  it('refuses a JSON body past 1 MiB with 413 on every route, before any token is looked at, and reads one just under', async () => {
    const app = await creerServeur();
    const dixMo = JSON.stringify({ identifiant: '0611223344', mot_de_passe: 'x', remplissage: 'x'.repeat(10_000_000) });
    for (const [method, url] of [
      ['POST', '/api/connexion'],
      ['POST', '/api/entree'],
      ['POST', '/api/encadrement/classes'],
      ['PUT', '/api/encadrement/classes/1/pointages'],
      ['PUT', '/api/encadrement/classes/1/plan'],
      ['POST', '/api/encadrement/points-travail'],
      ['POST', '/api/organiste/travaux'],
      ['POST', '/api/encadrement/materiels'],
      ['POST', '/api/encadrement/solistes/bascules'],
      ['POST', '/api/appareils'],
      ['DELETE', '/api/appareils'],
      ['POST', '/api/nulle-part'],
    ] as const) {
      // No token is sent, so 413 rather than 401 shows that the size is judged first. Comparing
      // the URL along with the status names the failing route in the assertion's message.
      const r = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: dixMo });
      assert.deepEqual([url, r.statusCode, typeof r.json().message], [url, 413, 'string']);
    }
    // A million characters plus the short wrapping stay below 1,048,576 bytes, so the body is
    // parsed and the route itself refuses it, with 422.
    const presque = JSON.stringify({ identifiant: '0611223344', mot_de_passe: 'x'.repeat(1_000_000) });
    assert.equal((await app.inject({ method: 'POST', url: '/api/connexion', headers: { 'content-type': 'application/json' }, payload: presque })).statusCode, 422);
    const illisible = await app.inject({ method: 'POST', url: '/api/connexion', headers: { 'content-type': 'application/json' }, payload: '{"identifiant":' });
    assert.deepEqual([illisible.statusCode, typeof illisible.json().message], [400, 'string']);
    await app.close();
  });

  it('refuses to serve a folder without a web build', async () => {
    await assert.rejects(creerServeur({ dossierWeb: mkdtempSync(path.join(tmpdir(), 'vide-')) }), /export web/);
  });
});
