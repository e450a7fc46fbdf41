/*
 * Follows a problem report from the screen picture to the server's answer. A picture is rendered
 * within a byte budget, joined to the build, phone and journal in a JSON body, then weighed and
 * posted. The fixtures below are shared by the tests, while the HTTP and capture doubles are built
 * afresh and record what they were asked. The last group checks that an answer becomes an
 * identifier or an error with a message for the user.
 */
import { DateTime } from 'luxon';

import { CaptureVueMemoire } from '@/plateforme/capture_vue_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau } from '@/plateforme/http.types';

import { ApiDiagnostics } from './api_diagnostics';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { CaptureEcran, capturerApplication, CleCapture, octetsDeBase64 } from './capture_ecran';
import { InfosAppareil, InfosBuild } from './infos_build';
import { EntreeJournal, NiveauJournal } from './journal';
import { RapportDiagnostic } from './rapport_diagnostic';

const BUILD = new InfosBuild('1.4.0', '12', 'abc1234', null);
const APPAREIL = new InfosAppareil('Fairphone FP5', 'Android 14 (SDK 34)');
/**
 * The 40 milliseconds must come out as .040, which shows that the decimals are padded to three
 * digits.
 */
const ENTREE = new EntreeJournal(DateTime.local(2026, 12, 16, 9, 5, 7, 40), NiveauJournal.erreur, 'api', 'GET /api/chants : délai dépassé');
const CAPTURE = CaptureEcran.depuisBase64('iVBORw0KGgo=', 540, 1080);

describe('RapportDiagnostic', () => {
  // Comparing arrays of keys checks their order, which toEqual on the objects themselves would
  // ignore. The first eight keys are the same with or without a picture, hence the slice at 8.
  it('writes its keys in order, the four capture keys last and only with a picture', () => {
    const sans = new RapportDiagnostic('Écran figé', BUILD, APPAREIL, [ENTREE], null);
    expect(Object.keys(sans.versJson())).toEqual(['description', 'version', 'build', 'commit', 'modele', 'systeme', 'nombre_entrees', 'journal']);
    const avec = new RapportDiagnostic('Écran figé', BUILD, APPAREIL, [ENTREE], CAPTURE);
    expect(Object.keys(avec.versJson()).slice(8)).toEqual(['capture', 'capture_type', 'capture_largeur', 'capture_hauteur']);
    expect(avec.versJson()).toMatchObject({ capture: 'iVBORw0KGgo=', capture_type: 'image/png', capture_largeur: 540, capture_hauteur: 1080 });
  });

  it('gives each entry as local time without an offset, with milliseconds', () => {
    const { journal, nombre_entrees } = new RapportDiagnostic('', BUILD, APPAREIL, [ENTREE], null).versJson() as { journal: object[]; nombre_entrees: number };
    expect(nombre_entrees).toBe(1);
    expect(journal).toEqual([{ t: '2026-12-16T09:05:07.040', niveau: 'erreur', domaine: 'api', message: 'GET /api/chants : délai dépassé' }]);
    // Checked apart from the values, since the comparison above passes whatever the order of the
    // keys.
    expect(Object.keys(journal[0]!)).toEqual(['t', 'niveau', 'domaine', 'message']);
    expect(new RapportDiagnostic('', BUILD, APPAREIL, [], null).versJson()).toMatchObject({ nombre_entrees: 0, journal: [] });
  });

  it('weighs its JSON text in UTF-8 bytes, picture included', () => {
    const rapport = new RapportDiagnostic('é', BUILD, APPAREIL, [], null);
    // 'é' is one character in the string but two bytes in UTF-8, and everything else in this body
    // is ASCII, so the weight is exactly one more than the length.
    expect(rapport.octets).toBe(rapport.corps.length + 1);
    // Strictly greater, because the names and values of the capture keys add to the Base64 text
    // itself.
    expect(new RapportDiagnostic('é', BUILD, APPAREIL, [], CAPTURE).octets).toBeGreaterThan(rapport.octets + CAPTURE.base64.length);
  });
});

describe('CaptureEcran', () => {
  it('decodes its Base64 and sums itself up', () => {
    expect(Array.from(octetsDeBase64('iVBORw0KGgo='))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(Array.from(octetsDeBase64('TWE='))).toEqual([77, 97]);
    // Four Base64 characters carry three bytes: 81,920 characters give 61,440 bytes, which is 60
    // Ko at 1,024 bytes each.
    expect(CaptureEcran.depuisBase64('A'.repeat(4 * 20_480), 540, 1170).resume).toBe('540 x 1170 · 60 Ko');
  });
});

describe('capturerApplication', () => {
  // Stands for a mounted view by setting the fields on a real key; a key left without them counts
  // as nothing mounted.
  const cle = (largeur = 392, hauteur = 800) => Object.assign(new CleCapture('essai'), { vue: {}, largeur, hauteur });

  it('renders no wider than 540 pixels and never finer than the screen', async () => {
    const large = new CaptureVueMemoire(2.75, () => 40_000);
    const capture = await capturerApplication({ cle: cle(), capture: large });
    // The height follows the same ratio as the width: 800 × 540 / 392 rounds to 1102. The single
    // entry also shows that 40,000 bytes need no second encoding.
    expect(large.rendus).toEqual([{ largeur: 540, hauteur: Math.round(800 * (540 / 392)) }]);
    expect(capture?.width).toBe(540);
    const grossier = new CaptureVueMemoire(null, () => 40_000);
    await capturerApplication({ cle: cle(), capture: grossier });
    // With null in place of 2.75 the picture keeps the key's own size and is not enlarged to 540.
    expect(grossier.rendus[0]).toEqual({ largeur: 392, hauteur: 800 });
  });

  // An encoding of 120,000 bytes leads to another attempt and one of 80,000 is accepted, so the
  // budget lies between them. Each width is three quarters of the one before: 540, 405, then
  // 303.75 rounded to 304. After the third, the picture is kept whatever it weighs.
  it.each([
    ['a plain screen: one encoding', () => 50_000, 1, 540],
    ['a busier one: two', ({ largeur }: { largeur: number }) => (largeur > 500 ? 120_000 : 80_000), 2, 405],
    ['a busy one: three, the third sent over budget', () => 200_000, 3, 304],
  ])('fits the budget with %s', async (_cas, octetsPour, rendus, largeur) => {
    const memoire = new CaptureVueMemoire(2.75, octetsPour);
    const capture = await capturerApplication({ cle: cle(), capture: memoire });
    expect(memoire.rendus.map((r) => r.largeur)).toEqual([540, 405, 304].slice(0, rendus));
    expect(capture?.width).toBe(largeur);
    expect(capture?.bytes.length).toBe(octetsPour({ largeur }));
  });

  it('gives the previous attempt when an encoding draws nothing, and none on a failure or with nothing mounted', async () => {
    const vide = new CaptureVueMemoire(2.75, () => 200_000);
    // The first encoding is over budget and the second draws nothing, so the first is given back,
    // too heavy but usable.
    vide.vides.add(2);
    expect((await capturerApplication({ cle: cle(), capture: vide }))?.width).toBe(540);
    const enPanne = Object.assign(new CaptureVueMemoire(), { echec: new Error('vue détachée') });
    expect(await capturerApplication({ cle: cle(), capture: enPanne })).toBeNull();
    expect(await capturerApplication({ cle: new CleCapture('rien'), capture: new CaptureVueMemoire() })).toBeNull();
    // A view with no width is treated like one that is not mounted.
    expect(await capturerApplication({ cle: cle(0, 800), capture: new CaptureVueMemoire() })).toBeNull();
  });
});

describe('ApiDiagnostics.envoyer', () => {
  const rapport = new RapportDiagnostic('Écran figé', BUILD, APPAREIL, [ENTREE], null);
  function banc(repondre: () => ReponseScriptee) {
    const http = new ClientHttpMemoire(repondre);
    const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
    api.jeton = 'jeton-marie';
    return { http, diagnostics: new ApiDiagnostics(api) };
  }

  it('posts the report body as it was weighed and gives the identifier; an answer without one did not keep it', async () => {
    const { http, diagnostics } = banc(() => ({ statut: 201, corps: '{"identifiant":"D-2026-0042"}' }));
    expect(await diagnostics.envoyer(rapport)).toBe('D-2026-0042');
    // The body posted is compared with the same getter that gives the weight, so the size shown to
    // the user is the size sent.
    expect(http.requetes[0]).toMatchObject({ methode: 'POST', url: 'https://choeur.example/api/diagnostics', corps: rapport.corps });
    expect(http.requetes[0]?.entetes.Authorization).toBe('Bearer jeton-marie');
    // A 201 is not enough: a missing or blank identifier, or a body that is not JSON, still
    // rejects, so a lost report is not announced as received.
    for (const corps of ['{}', '{"identifiant":"  "}', 'pas du JSON', '']) {
      await expect(banc(() => ({ statut: 201, corps })).diagnostics.envoyer(rapport)).rejects.toMatchObject({ texte: 'Réponse inattendue du serveur, réessayez dans un instant.' });
    }
  });

  it.each([
    [401, 'Votre accès doit être renouvelé, reconnectez-vous avec votre numéro de téléphone et votre mot de passe.'],
    [422, 'Le serveur a refusé ce signalement. Raccourcissez votre description, puis réessayez.'],
    [429, 'Vous avez déjà envoyé plusieurs signalements coup sur coup. Attendez une minute, puis reprenez : le précédent est arrivé.'],
    [500, 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.'],
  ])('turns status %p into its message', async (statut, texte) => {
    // Turns the rejection into a value to inspect. If the call succeeded, the value would be the
    // identifier and the next check would fail. The answers carry no body, so the message comes
    // from the status alone.
    const e = await banc(() => ({ statut })).diagnostics.envoyer(rapport).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ texte, statut, reseau: false });
  });

  it('raises the network error when the server cannot be reached', async () => {
    // Thrown by the client itself, before there is any answer; this is what sets reseau to true,
    // where the statuses above leave it false.
    const e = await banc(() => {
      throw new ErreurReseau('injoignable');
    }).diagnostics.envoyer(rapport).catch((x: unknown) => x);
    expect(e).toMatchObject({ reseau: true });
  });
});
