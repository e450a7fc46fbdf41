/*
 * Drives the member's own calls and the staff exports over HTTP, with five accounts set up once
 * for the whole suite. Calls go through `appel`, which takes the account's key first, except where
 * a test needs a raw request: one without a token, or a multipart upload. State carries over
 * between tests, so Marie's test for the phone and the one for the photo each end by undoing what
 * they created. The expected values rest on the seeded records and on the constants in the profile
 * code.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier } from './essai_comptes.js';

/**
 * The first eight bytes are the PNG signature, which is all the server compares. The last four are
 * filler, so the upload is accepted although no viewer could draw it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('the member’s own space and the staff exports', () => {
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['paul', '0622334455', '482913'],
    ['chef', '0633445566', 'chef-alto-26'],
    ['claire', '0644556677', 'encadrement-26'],
    ['chefSoprano', '0633445577', 'chef-soprano-26'],
  ]);
  const { jetons } = serveur;

  const { appel } = serveur;

  it('needs a token on every call', async () => {
    // These requests carry no Authorization header. The path is passed as the assertion message,
    // so a failure names the route that answered something else.
    for (const [methode, chemin] of [
      ['GET', '/api/profil'],
      ['POST', '/api/profil/telephone'],
      ['DELETE', '/api/profil/photo'],
      ['GET', '/api/ma-fiche'],
      ['GET', '/api/mes-suivis'],
      ['GET', '/api/encadrement/exports/registre.csv'],
    ]) {
      assert.equal((await fetch(`${serveur.url}${chemin}`, { method: methode })).status, 401, chemin);
    }
  });

  it('gives the profile, files a phone change, refuses a malformed one and withdraws it', async () => {
    const p = await json(await appel('marie', 'GET', '/api/profil'));
    // The two nulls at the end need Marie to have no photo and no pending request yet, so this
    // must run before anything leaves one behind.
    assert.deepEqual([p.nom, (p.pupitre as { nom: string }).nom, p.telephone, p.email, p.photo_url, p.demande_telephone], ['Marie Lefèvre', 'Soprano', '0611223344', 'marie@exemple.fr', null, null]);
    assert.equal(p.mot_de_passe_defini_le, '2026-10-03T18:40:00');

    const refus = await appel('marie', 'POST', '/api/profil/telephone', { telephone: '12' });
    assert.equal(refus.status, 422);
    assert.ok(((await json(refus)).errors as Record<string, string[]>).telephone?.[0]);
    // With its spaces removed this is 0644556677, the number Claire signs in with. It is well
    // formed, so the refusal comes from the duplicate check and not from the format.
    assert.equal((await appel('marie', 'POST', '/api/profil/telephone', { telephone: '06 44 55 66 77' })).status, 422, 'another member’s number');

    const demande = await appel('marie', 'POST', '/api/profil/telephone', { telephone: '06 12 34 56 78' });
    assert.equal(demande.status, 201);
    const { telephone, demande_le } = (await json(demande)).demande_telephone as { telephone: string; demande_le: string };
    assert.equal(telephone, '0612345678');
    // The time is local, without a zone suffix or milliseconds, hence the anchored pattern.
    assert.match(demande_le, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    assert.equal((await json(await appel('marie', 'DELETE', '/api/profil/telephone'))).demande_telephone, null);
  });

  it('keeps a photo sent as multipart, shows it to its owner and the staff of her voice part only, and removes it', async () => {
    // No Content-Type is set by hand: fetch derives it from the FormData with the boundary the
    // server needs to split the body. The name is portrait.png for both uploads, so only the bytes
    // can explain why one is refused.
    const envoyer = (octets: Buffer) => {
      const forme = new FormData();
      forme.append('photo', new Blob([octets]), 'portrait.png');
      return fetch(`${serveur.url}/api/profil/photo`, { method: 'POST', headers: { Authorization: `Bearer ${jetons.marie}` }, body: forme });
    };
    assert.equal((await envoyer(Buffer.from('pas une image'))).status, 422);
    const r = await envoyer(PNG);
    assert.equal(r.status, 201);
    const chemin = (await json(r)).photo_url as string;
    // Marie is member 1. The refused upload before this one stored nothing, so the version counts
    // from 0 to 1.
    assert.match(chemin, /^\/api\/profil\/photo\/1\?v=1$/);

    const lue = await appel('marie', 'GET', chemin);
    assert.equal(lue.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await lue.arrayBuffer()), PNG);
    // Marie sings soprano: the soprano leader and the staff who see every voice part see her photo, the alto leader does not.
    for (const [qui, statut] of [['chefSoprano', 200], ['claire', 200], ['chef', 403], ['paul', 403]] as const) {
      // Comparing pairs rather than bare statuses makes a failure show which account got the wrong
      // answer.
      assert.deepEqual([qui, (await appel(qui, 'GET', chemin)).status], [qui, statut]);
    }

    assert.equal((await json(await appel('marie', 'DELETE', '/api/profil/photo'))).photo_url, null);
    // The owner passes the access check, so a missing photo gives her 404 and not 403.
    assert.equal((await appel('marie', 'GET', chemin)).status, 404);
  });

  it('dates the code from a successful change', async () => {
    const r = await appel('paul', 'POST', '/api/mot-de-passe/changer', { nouveau: 'nouveau-code' });
    assert.equal(r.status, 200);
    assert.match((await json(await appel('paul', 'GET', '/api/profil'))).mot_de_passe_defini_le as string, /^\d{4}-/);
  });

  it('gives the record card and the follow-ups of the member', async () => {
    const fiche = await json(await appel('marie', 'GET', '/api/ma-fiche'));
    assert.equal((fiche.assiduite as { classes_pointees: number }).classes_pointees, 12);
    assert.equal((fiche.mesures as unknown[]).length, 2);
    const suivis = await json(await appel('marie', 'GET', '/api/mes-suivis'));
    assert.equal((suivis.suivis as unknown[]).length, 2);
    // A member without follow-ups gets an empty list and a null date, not an error.
    assert.deepEqual(await json(await appel('paul', 'GET', '/api/mes-suivis')), { suivis: [], prochaine_echeance: null });
  });

  it('serves the five CSV exports to staff who see every voice part, and no one else', async () => {
    for (const nom of ['registre', 'classes', 'pointages', 'avancements', 'tableau-bord']) {
      const r = await appel('claire', 'GET', `/api/encadrement/exports/${nom}.csv`);
      assert.equal(r.status, 200, nom);
      assert.match(r.headers.get('content-type') ?? '', /^text\/csv/);
      // The text ends with a newline, so the split yields one empty last piece. More than two
      // pieces therefore means at least two lines, such as a header and one row.
      assert.ok((await r.text()).split('\n').length > 2);
    }
    assert.match(await (await appel('claire', 'GET', '/api/encadrement/exports/registre.csv')).text(), /Marie Lefèvre;Soprano;choriste;0611223344/);
    assert.equal((await appel('chef', 'GET', '/api/encadrement/exports/registre.csv')).status, 403);
    assert.equal((await appel('marie', 'GET', '/api/encadrement/exports/registre.csv')).status, 403);
    // Claire holds the export right, so this 404 comes from the name lookup, which runs after the
    // role check.
    assert.equal((await appel('claire', 'GET', '/api/encadrement/exports/secret.csv')).status, 404);
  });
});
