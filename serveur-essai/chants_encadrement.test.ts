/*
 * Drives the staff's song routes over HTTP with accounts of different roles, then reads the
 * repertoire again to see what came through. The tests share one server and change its songs, so
 * their order counts: song 4 must be seen ungraduated before the third test graduates it. Guides
 * go up as multipart forms through a local helper, the other changes through the shared `appel`.
 * The last test follows a guide to its end, from the deposit to the bytes a member downloads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { json, serveurDeCeFichier, type Json } from './essai_comptes.js';


describe('the staff tools on a song: coverage, graduation, registration, guide deposit', () => {
  const serveur = serveurDeCeFichier([
    ['marie', '0611223344', 'sol-la-si-2026'],
    ['chef', '0633445566', 'chef-alto-26'],
    ['claire', '0644556677', 'encadrement-26'],
    ['direction', '0655667788', 'direction-26'],
    ['admin', '0666778899', 'admin-2026'],
  ]);
  const { jetons } = serveur;

  const entetes = (qui: string | null): Record<string, string> => (qui ? { Authorization: `Bearer ${jetons[qui]}` } : {});
  const { appel } = serveur;
  const deposer = (qui: string, chant: number, champs: Record<string, string>, fichier: { nom: string; octets: Uint8Array } | null) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(champs)) form.append(k, v);
    if (fichier) form.append('fichier', new Blob([fichier.octets]), fichier.nom);
    // Only the authorization is set by hand: fetch writes the multipart content type itself, with
    // the boundary the server needs to split the form.
    return fetch(`${serveur.url}/api/encadrement/chants/${chant}/medias`, { method: 'POST', headers: entetes(qui), body: form });
  };
  // The repertoire as one account receives it. Staff changes are laid over this route's answer, so
  // reading it back checks that step as well as the change itself.
  const chantsDe = async (qui: string) => (await json(await appel(qui, 'GET', '/api/chants'))).chants as Json[];

  it('lets each role do only what it may, and knows only the programme’s songs', async () => {
    const graduation = { nb_unites: 20, unite: 'mesure', nb_couplets: null, premiere_unite_chorale: null, derniere_unite_chorale: null };
    // Each row holds the account, the method, the path, the body and the expected status. The two
    // 404 rows use accounts that hold the permission, since a missing permission is answered
    // first, with a 403.
    const cas: [string | null, string, string, object | undefined, number][] = [
      [null, 'GET', '/api/encadrement/chants/1/couverture', undefined, 401],
      ['marie', 'GET', '/api/encadrement/chants/1/couverture', undefined, 403],
      ['chef', 'GET', '/api/encadrement/chants/1/couverture', undefined, 200],
      ['claire', 'GET', '/api/encadrement/chants/99/couverture', undefined, 404],
      ['claire', 'PUT', '/api/encadrement/chants/2/graduation', graduation, 403],
      ['direction', 'PUT', '/api/encadrement/chants/2/registration', { registration_genos: 'x' }, 403],
      ['admin', 'PUT', '/api/encadrement/chants/99/registration', { registration_genos: 'x' }, 404],
    ];
    for (const [qui, methode, chemin, corps, statut] of cas) assert.equal((await appel(qui, methode, chemin, corps)).status, statut, `${qui} ${methode} ${chemin}`);
    // The deposit has its own check because it needs a form. The file is acceptable by name and
    // size, so the refusal comes from the role.
    assert.equal((await deposer('claire', 1, { type: 'mp3' }, { nom: 'g.mp3', octets: new Uint8Array(10) })).status, 403);
  });

  it('gives a coverage with its zones, gaps, weakest point and notches; an ungraduated song is not measurable', async () => {
    const r = await json(await appel('claire', 'GET', '/api/encadrement/chants/1/couverture'));
    assert.equal(r.edition_reference, 'Livret de Noël 2026');
    assert.deepEqual((r.crans as Json[]).map((c) => c.valeur), ['lu', 'juste', 'ensemble', 'en_place', 'chante']);
    const c = r.couverture as Json;
    assert.equal(c.mesurable, true);
    // The song is surveyed from 1 to 16 and from 17 to 24: the two zones touch, so they come back
    // as one range, and the rest up to 48 is a single gap.
    assert.deepEqual(c.couvert, [{ de: 1, a: 24 }]);
    assert.deepEqual(c.trous, [{ de: 25, a: 48 }]);
    // The gap is weaker than the zone at the lowest notch, so the weakest point has no notch at
    // all.
    assert.deepEqual((c.point_le_plus_faible as Json).cran, null);
    assert.deepEqual(c.pupitres_qui_retiennent, [{ pupitre_id: 2, cran: 'lu', cran_libelle: 'Lu', le: '2026-12-10' }]);
    assert.equal(c.dernier_releve_le, '2026-12-10');
    // Song 4 has no unit count yet at this stage; the next test gives it one.
    const adeste = (await json(await appel('claire', 'GET', '/api/encadrement/chants/4/couverture'))).couverture as Json;
    assert.equal(adeste.mesurable, false);
  });

  it('graduates a song, refuses inconsistent values field by field, and the repertoire follows', async () => {
    // The last unit, 8, fits within the 40 units but comes before the first, 12. Exactly one key
    // is expected, so the valid fields must not be blamed along with it.
    const refus = await appel('direction', 'PUT', '/api/encadrement/chants/4/graduation', { nb_unites: 40, unite: 'mesure', nb_couplets: null, premiere_unite_chorale: 12, derniere_unite_chorale: 8 });
    assert.equal(refus.status, 422);
    assert.deepEqual(Object.keys((await json(refus)).errors as Json), ['derniere_unite_chorale']);
    // Two faults at once, a count of 0 and an unknown unit; only the status is checked.
    assert.equal((await appel('direction', 'PUT', '/api/encadrement/chants/4/graduation', { nb_unites: 0, unite: 'pas', nb_couplets: null, premiere_unite_chorale: null, derniere_unite_chorale: null })).status, 422);

    const ok = await json(await appel('direction', 'PUT', '/api/encadrement/chants/4/graduation', { nb_unites: 40, unite: 'mesure', nb_couplets: 2, premiere_unite_chorale: null, derniere_unite_chorale: null, edition_reference: ' Livret 2026 ' }));
    assert.equal(ok.avertissement, null);
    assert.equal((ok.couverture as Json).mesurable, true);
    assert.equal((ok.couverture as Json).nb_unites, 40);
    // The edition was sent with spaces around it and must be read back without them, by another
    // account.
    assert.equal((await json(await appel('claire', 'GET', '/api/encadrement/chants/4/couverture'))).edition_reference, 'Livret 2026');
    assert.equal((await chantsDe('marie')).find((c) => c.id === 4)!.nb_unites, 40);

    // Surveys beyond a shortened song are kept, and the reply says so.
    const court = await json(await appel('admin', 'PUT', '/api/encadrement/chants/3/graduation', { nb_unites: 30, unite: 'mesure', nb_couplets: null, premiere_unite_chorale: null, derniere_unite_chorale: null }));
    // Song 3 was surveyed from 1 to 40. Cut to 30 units, it has one survey that ends too far,
    // hence the singular verb.
    assert.match(String(court.avertissement), /dépasse/);
  });

  it('keeps a registration trimmed, clears it when blank, and refuses one too long', async () => {
    assert.deepEqual(await json(await appel('admin', 'PUT', '/api/encadrement/chants/2/registration', { registration_genos: ' Orgue 2 ' })), { registration_genos: 'Orgue 2' });
    assert.equal((await chantsDe('admin')).find((c) => c.id === 2)!.registration_genos, 'Orgue 2');
    // A null clears the text, and the answer shows the cleared value.
    assert.deepEqual(await json(await appel('admin', 'PUT', '/api/encadrement/chants/2/registration', { registration_genos: null })), { registration_genos: null });
    // One character over the limit of 2000.
    assert.equal((await appel('admin', 'PUT', '/api/encadrement/chants/2/registration', { registration_genos: 'x'.repeat(2001) })).status, 422);
  });

  it('deposits a guide: refusals first, then a new guide the member hears, a replacement named as such', async () => {
    // These bytes open like a WebM file while the guides below are named m4a: the content type
    // checked at the end shows that the bytes win over the name.
    const octets = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
    // Each of the three refusals breaks one rule: no file, an extension that is not accepted, then
    // an unknown voice part.
    assert.equal((await deposer('direction', 2, { type: 'mp3' }, null)).status, 422);
    assert.equal((await deposer('direction', 2, { type: 'mp3' }, { nom: 'chant.wav', octets })).status, 422);
    assert.equal((await deposer('direction', 2, { type: 'mp3', pupitre_id: '9' }, { nom: 'g.m4a', octets })).status, 422);

    // Song 4 has no common guide; Marie (soprano) has her own there: a common guide is new, and she keeps her own.
    const commun = await deposer('direction', 4, { type: 'mp3' }, { nom: 'guide-commun-4.m4a', octets });
    assert.equal(commun.status, 201);
    const reponse = await json(commun);
    // A null here means that song 4 had no common guide before, so nothing was replaced.
    assert.equal(reponse.remplace, null);
    const media = reponse.media as Json;
    assert.equal(media.extension, 'm4a');
    const adeste = (await chantsDe('marie')).find((c) => c.id === 4)!;
    assert.equal(((adeste.medias as Json).guide_commun as Json).id, media.id);
    // The new common guide must not take the place of the guide her own voice part already had.
    assert.notEqual(((adeste.medias as Json).bande as Json).id, media.id);

    // Replacing Marie's own guide of song 2: the repertoire gives her the new one, with its type from its bytes.
    const remplace = await json(await deposer('admin', 2, { type: 'mp3', pupitre_id: '1' }, { nom: 'guide-soprano-2.m4a', octets }));
    assert.match(String(remplace.remplace), /ancien guide/);
    const anges = (await chantsDe('marie')).find((c) => c.id === 2)!;
    const bande = (anges.medias as Json).bande as Json;
    assert.equal(bande.id, (remplace.media as Json).id);
    assert.equal(bande.depose_par, 'Anne Petit');
    // The address comes from the repertoire's answer, so this also proves that the listed link
    // leads to the deposited bytes.
    const fichier = await fetch(`${serveur.url}${String(bande.url)}`, { headers: entetes('marie') });
    assert.equal(fichier.headers.get('content-type'), 'audio/webm');
    assert.deepEqual(new Uint8Array(await fichier.arrayBuffer()), octets);
  });
});
