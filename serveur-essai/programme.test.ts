/*
 * Checks over HTTP the song list, the seeded week and the delivery of media, signed in as the alto
 * leader. One server and one token, obtained before the tests, serve the whole suite. Media 1011
 * is read whole and by ranges before a later test plants an incident on it, so keep that order;
 * the last test reads another media.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { demarrerServeur } from './serveur.js';

describe('programme and media', () => {
  let url = '';
  let fermer: () => Promise<void>;
  let jeton = '';
  before(async () => {
    // The test controls must be on, because the cut transfer is set up through a path under
    // /_essai/.
    const s = await demarrerServeur({ controlesEssai: true });
    url = s.url;
    fermer = () => s.app.close();
    const r = await fetch(`${url}/api/connexion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifiant: '0633445566', mot_de_passe: 'chef-alto-26' }),
    });
    jeton = ((await r.json()) as { token: string }).token;
  });
  // The arrow delays reading `fermer` until the tests are over. Passed directly, it would still be
  // undefined, since it is assigned in the `before` hook.
  after(() => fermer());

  // Extra headers such as Range are spread after the token, so a test adds to the request without
  // repeating the authorisation.
  const get = (chemin: string, entetes: Record<string, string> = {}) => fetch(url + chemin, { headers: { Authorization: `Bearer ${jeton}`, ...entetes } });

  it('needs a token for the lists and the media', async () => {
    assert.equal((await fetch(`${url}/api/chants`)).status, 401);
    // 1011 is the guide of song 1 for voice part 1: 1000 + 1 × 10 + 1.
    assert.equal((await fetch(`${url}/medias/1011`)).status, 401);
  });

  it("gives each member the guide of their voice part, else the common guide", async () => {
    const { chants } = (await (await get('/api/chants')).json()) as { chants: { id: number; medias: { bande: { pupitre: string | null; id: number } | null } }[] };
    assert.equal(chants.length, 5);
    // The alto leader: song 1 has an alto guide, song 5 only a common one.
    assert.equal(chants.find((c) => c.id === 1)!.medias.bande!.pupitre, 'Alto');
    // Song 5 has guides for parts 1 and 3 only, so the alto leader falls back to the common one,
    // whose `pupitre` is null.
    assert.equal(chants.find((c) => c.id === 5)!.medias.bande!.pupitre, null);
    const semaine = (await (await get('/api/semaine')).json()) as { chants_semaine: unknown[]; cloture_le: string };
    assert.equal(semaine.chants_semaine.length, 3);
    assert.ok(semaine.cloture_le > '2027');
  });

  it('dates the seeded week before the concert of Saturday 19 December 2026', async () => {
    const semaine = (await (await get('/api/semaine')).json()) as {
      numero_semaine: number;
      nb_semaines: number;
      periode: { du: string; au: string };
      prochaine_classe: { date: string };
      prochain_jalon: { date: string };
    };
    const concert = '2026-12-19';
    // All these dates are written year, month, day with fixed widths, so comparing them as text
    // orders them in time.
    for (const date of [semaine.periode.du, semaine.periode.au, semaine.prochaine_classe.date, semaine.prochain_jalon.date]) assert.ok(date < concert, `${date} après le concert`);
    assert.ok(semaine.periode.du <= semaine.prochaine_classe.date && semaine.prochaine_classe.date <= semaine.periode.au);
    assert.ok(semaine.numero_semaine < semaine.nb_semaines);
  });

  it('serves ranges guarded by the validator', async () => {
    const entier = await get('/medias/1011');
    const octets = Buffer.from(await entier.arrayBuffer());
    const etag = entier.headers.get('etag')!;
    assert.equal(entier.status, 200);
    assert.equal(Number(entier.headers.get('content-length')), octets.length);

    // The validator matches, so the range is honoured. The end in Content-Range is inclusive,
    // hence the length minus one.
    const suite = await get('/medias/1011', { Range: 'bytes=1000-', 'If-Range': etag });
    assert.equal(suite.status, 206);
    assert.equal(suite.headers.get('content-range'), `bytes 1000-${octets.length - 1}/${octets.length}`);
    assert.deepEqual(Buffer.from(await suite.arrayBuffer()), octets.subarray(1000));

    // With a stale validator the server must send the whole file with 200, otherwise a resumed
    // download could join pieces of two different versions.
    const perime = await get('/medias/1011', { Range: 'bytes=1000-', 'If-Range': '"autre"' });
    assert.equal(perime.status, 200);
    // The body is read to its end so that the transfer does not stay open on the connection.
    await perime.arrayBuffer();

    // The last valid offset is the length minus one, so this range starts just past the end.
    const audela = await get('/medias/1011', { Range: `bytes=${octets.length}-` });
    assert.equal(audela.status, 416);
  });

  it('cuts a transfer where it is told to', async () => {
    await fetch(`${url}/_essai/medias/1011/incident`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ couperApres: 5000 }) });
    const r = await get('/medias/1011');
    // The headers arrive before the cut, so the request itself succeeds and the failure shows only
    // while the body is being read.
    await assert.rejects(r.arrayBuffer());
  });

  it('serves a several-page PDF score', async () => {
    const r = await get('/medias/3003');
    // Latin-1 maps each byte to one character, so the patterns can search binary data. Media 3003
    // is the score of song 3, seeded with four pages.
    const texte = Buffer.from(await r.arrayBuffer()).toString('latin1');
    assert.match(texte, /^%PDF-1\.4/);
    assert.match(texte, /\/Count 4/);
  });
});
