/*
 * Exercises the package, push registration and problem report routes over HTTP, with one server
 * set up for the whole block. Report bodies start from a valid one and override a few fields, so a
 * refusal can be traced to what was changed. The `/_essai` routes then show what the server kept,
 * beyond the status it answered. Counts such as the number of reports kept depend on the calls
 * made before them, so adding or moving a call can change a later assertion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';

/** A PNG header of the given size (the signature and the IHDR chunk's start). */
function png(largeur: number, hauteur: number): string {
  // 33 bytes hold the 8-byte signature and a whole IHDR chunk: 4 of length, 4 of type, 13 of data,
  // 4 of checksum. What is not written stays zero, which is enough because `taillePng` reads
  // nothing past byte 24.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(largeur, 16);
  b.writeUInt32BE(hauteur, 20);
  return b.toString('base64');
}

/**
 * A journal line that passes every check; the refused cases spread it and spoil one property.
 */
const ligne = { t: '2026-12-10T20:15:03.120', niveau: 'erreur', domaine: 'api', message: 'GET /api/semaine : serveur injoignable' };

/**
 * The spread comes last so that `champs` replaces the defaults. The four capture keys are left out
 * because the server accepts a report with none of them but refuses one with only some.
 */
const rapport = (champs: Record<string, unknown> = {}) => ({
  description: 'Le son coupe',
  version: '1.0.0',
  build: '1',
  commit: 'abc1234',
  modele: 'Fairphone FP5',
  systeme: 'Android 14 (SDK 34)',
  nombre_entrees: 0,
  journal: [],
  ...champs,
});

describe('the published package, the push registrations and the problem reports', () => {
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['claire', '0644556677', 'encadrement-26'],
  ]);
  const { appel } = serveur;

  it('publishes the package without a token, and says when it is withdrawn', async () => {
    const publiee = await json(await fetch(`${serveur.url}/api/version-android`));
    assert.deepEqual([publiee.disponible, publiee.version, publiee.build, typeof publiee.sha256], [true, '1.0.0', 1, 'string']);
    // The JSON body `null` is stored as the publication itself, which the public route turns into
    // `disponible: false` alone. Nothing here publishes the package again afterwards.
    await fetch(`${serveur.url}/_essai/version-android`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'null' });
    assert.deepEqual(await json(await fetch(`${serveur.url}/api/version-android`)), { disponible: false });
  });

  it('registers a phone for its account with the topics, pushes off, and removes it by its push token alone', async () => {
    assert.equal((await fetch(`${serveur.url}/api/appareils`, { method: 'POST' })).status, 401);
    assert.equal((await appel('marie', 'POST', '/api/appareils', { jeton: '', plateforme: 'android' })).status, 422);
    assert.equal((await appel('marie', 'POST', '/api/appareils', { jeton: 'fcm-1', plateforme: 'ios' })).status, 422);
    // Four values of the wrong type, then a text of 65 characters, one past the limit of 64. A
    // missing or null version is accepted, as Claire's registration below relies on.
    for (const version of [10, true, { v: '1.0.0' }, ['1.0.0'], 'x'.repeat(65)]) {
      const r = await appel('marie', 'POST', '/api/appareils', { jeton: 'fcm-1', plateforme: 'android', version });
      assert.deepEqual([r.status, Object.keys((await json(r)).errors as Json)], [422, ['version']], JSON.stringify(version).slice(0, 20));
    }
    assert.deepEqual(await json(await fetch(`${serveur.url}/_essai/appareils`)), [], 'nothing refused was registered');
    const inscription = await json(await appel('marie', 'POST', '/api/appareils', { jeton: 'fcm-1', plateforme: 'android', version: '1.0.0+1' }));
    assert.deepEqual(inscription, { sujets: ['annonces', 'pupitre-1', 'role-choriste'], poussee_active: false });
    // The same phone signed in with another account belongs to that account.
    await appel('claire', 'POST', '/api/appareils', { jeton: 'fcm-1', plateforme: 'android' });
    // A single entry proves that the second registration replaced Marie's rather than joining it.
    // The version is null, not '1.0.0+1', because the old record is dropped whole.
    assert.deepEqual(await json(await fetch(`${serveur.url}/_essai/appareils`)), [{ jeton: 'fcm-1', user_id: 12, version: null }]);
    const retrait = await fetch(`${serveur.url}/api/appareils`, { method: 'DELETE', headers: { 'content-type': 'application/json' }, body: '{"jeton":"fcm-1"}' });
    assert.equal(retrait.status, 204);
    assert.deepEqual(await json(await fetch(`${serveur.url}/_essai/appareils`)), []);
  });

  it('keeps a report and gives its identifier; refuses a malformed one, a picture that is no PNG, and a burst', async () => {
    assert.equal((await fetch(`${serveur.url}/api/diagnostics`, { method: 'POST' })).status, 401);
    // The announced size must equal the one written in the header, hence 540 and 1170 twice.
    const bon = await appel('claire', 'POST', '/api/diagnostics', rapport({ capture: png(540, 1170), capture_type: 'image/png', capture_largeur: 540, capture_hauteur: 1170 }));
    assert.equal(bon.status, 201);
    assert.match(String((await json(bon)).identifiant), /^D-2026-\d{4}$/);
    // Ten refusals in a row do not use up Claire's allowance: the fields are checked before the
    // rate limit, which counts only reports that were kept.
    for (const [cas, corps] of [
      ['a description too long', rapport({ description: 'x'.repeat(2001) })],
      ['no journal', rapport({ journal: 'rien' })],
      ['journal lines that are not objects', rapport({ nombre_entrees: 2, journal: ['12:00:00 info [app] démarrage', 42] })],
      ['a journal line without its message', rapport({ nombre_entrees: 1, journal: [{ ...ligne, message: undefined }] })],
      ['a journal line of an unknown level', rapport({ nombre_entrees: 1, journal: [{ ...ligne, niveau: 'debug' }] })],
      ['a build text past its bound', rapport({ modele: 'x'.repeat(256) })],
      // 300 lines of 28,000 characters: 8.6 MB, read and refused for its lines.
      ['a report of 8.6 MB', rapport({ nombre_entrees: 300, journal: Array.from({ length: 300 }, () => ({ ...ligne, message: 'x'.repeat(28_000) })) })],
      ['a picture without its size', rapport({ capture: png(10, 10), capture_type: 'image/png' })],
      ['a picture that is no PNG', rapport({ capture: Buffer.from('GIF89a').toString('base64'), capture_type: 'image/png', capture_largeur: 1, capture_hauteur: 1 })],
      ['a size that is not the picture’s', rapport({ capture: png(540, 1170), capture_type: 'image/png', capture_largeur: 1080, capture_hauteur: 1170 })],
    ] as const) {
      assert.equal((await appel('claire', 'POST', '/api/diagnostics', corps)).status, 422, cas);
    }
    // 300 lines is the largest journal accepted. This is Claire's second kept report and the next
    // her third, so the one after finds three within the minute and gets 429.
    assert.equal((await appel('claire', 'POST', '/api/diagnostics', rapport({ nombre_entrees: 300, journal: Array.from({ length: 300 }, () => ligne) }))).status, 201);
    assert.equal((await appel('claire', 'POST', '/api/diagnostics', rapport())).status, 201);
    assert.equal((await appel('claire', 'POST', '/api/diagnostics', rapport())).status, 429);
    assert.equal((await appel('marie', 'POST', '/api/diagnostics', rapport({ description: '' }))).status, 201, 'another account is not held back');
    const recus = (await json(await fetch(`${serveur.url}/_essai/diagnostics`))) as unknown as { capture: unknown }[];
    assert.deepEqual(recus[0]?.capture, { largeur: 540, hauteur: 1170 });
    // Three reports from Claire and one from Marie.
    assert.equal(recus.length, 4, 'nothing refused was kept');
  });

  it('reads a report past 1 MiB, the bound of every other body, and refuses one past its own with 413', async () => {
    // 300 messages of 3,500 characters make 1,050,000, just over the 1,048,576 of 1 MiB, while
    // each message stays under its own limit of 4,000.
    const lourd = rapport({ nombre_entrees: 300, journal: Array.from({ length: 300 }, () => ({ ...ligne, message: 'é'.repeat(3_500) })) });
    assert.ok(JSON.stringify(lourd).length > 1024 * 1024);
    assert.equal((await appel('marie', 'POST', '/api/diagnostics', lourd)).status, 201);
    // 11 MiB exceeds the route's 10 MiB body limit, so the request is stopped while its body is
    // read and the description's own 422 is never reached.
    const tropLourd = await appel('marie', 'POST', '/api/diagnostics', rapport({ description: 'x'.repeat(11 * 1024 * 1024) }));
    assert.deepEqual([tropLourd.status, typeof (await json(tropLourd)).message], [413, 'string']);
  });
});
