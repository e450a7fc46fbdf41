/*
 * Runs the download service against a real HTTP test server, which can be told to cut, stall or
 * refuse a given media. One server, one token, one id counter and one journal serve the whole run;
 * the journal is emptied before each test, so positions in its messages count from that test's
 * start. A typical test creates a media, sets an incident, lets the download fail, then checks the
 * exception, the files left behind and the journal. Most use files held in memory; the last block
 * repeats the resume and the space check on a real disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DateTime } from 'luxon';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { FichiersNode } from '@/plateforme/fichiers_node';
import { horlogeSysteme } from '@/plateforme/horloge';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { clientHttpStandard } from '@/plateforme/http_standard';
import { MediaInfo } from '@/modeles/chant';

import { demarrerServeurEssai, type ServeurEssai } from '../../essais/serveur_essai';
import { ApiException } from './api_exception';
import { ApiService } from './api_service';
import { journal } from './journal';
import { TelechargementService } from './telechargement_service';

let serveur: ServeurEssai;
let jeton: string;
const GUIDE = 1011; // soprano guide of the first song
/**
 * Each new media takes the next number, starting at 70000, well away from the guide's 1011.
 */
let idLibre = 70_000;

// Signs in once for the whole run; each bench then gives the token to an API client of its own.
beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  const api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url });
  jeton = (await api.connexion('0611223344', 'sol-la-si-2026')).jeton;
});
afterAll(() => serveur.arreter());
// The journal is shared by the module, so without this the first-message checks would read lines
// from an earlier test.
beforeEach(() => journal.vider());

/**
 * The reference copy, fetched directly so that it does not depend on the service under test.
 */
async function octetsServeur(id: number): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`${serveur.url}/_essai/medias/${id}`)).arrayBuffer());
}

/**
 * Sets the server's next misbehaviour for one media. The tests count on a cut being used up by one
 * transfer, so that the retry goes through; fois asks for more.
 */
async function incident(id: number, corps: object): Promise<void> {
  await fetch(`${serveur.url}/_essai/medias/${id}/incident`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corps) });
}

/** A fresh media of the given size, so tests do not share partial files. */
async function nouveauMedia(taille: number): Promise<MediaInfo> {
  const id = idLibre++;
  await fetch(`${serveur.url}/_essai/medias`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id, taille }) });
  // The size is announced in whole KiB, rounded up: 600,000 bytes become 586, that is 600,064
  // bytes. Journal lines show this announced total, not the exact length.
  return MediaInfo.depuisJson({ id, url: `/medias/${id}`, taille_ko: Math.ceil(taille / 1024), extension: 'mp3' });
}

/**
 * A service on empty in-memory files, signed in and ready. The init call is needed: without it
 * there is no folder and downloads are refused. The options shorten the service's waits so that
 * stalls can be tested quickly.
 */
async function banc(options: { delaiEntrePaquetsMs?: number; attenteSuppressionMs?: number } = {}) {
  const api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url });
  api.jeton = jeton;
  const fichiers = new FichiersMemoire();
  const service = new TelechargementService(api, fichiers, new HorlogeMemoire(DateTime.local()), options);
  await service.init();
  return { service, fichiers };
}

/**
 * Expects a failure and returns it, so that its fields can be checked. An error of another kind is
 * thrown on as it is, and a promise that succeeds fails the test.
 */
async function echec(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('aucune exception');
}

/** Compares bytes whole: Jest's element-by-element equality is far too slow on media. */
function expectMemesOctets(obtenus: Uint8Array, attendus: Uint8Array): void {
  expect(obtenus.length).toBe(attendus.length);
  expect(Buffer.compare(Buffer.from(obtenus), Buffer.from(attendus))).toBe(0);
}

/**
 * Keeps only this service's label, so that lines from elsewhere in the app cannot shift the
 * positions tested.
 */
const messages = () => journal.entrees().filter((e) => e.etiquette === 'telechargements').map((e) => e.message);

describe('TelechargementService over HTTP', () => {
  it('downloads a guide byte for byte and lists it as present', async () => {
    const { service, fichiers } = await banc();
    // 313 KiB is exactly 320,512 bytes, the total expected in the journal line below.
    const media = MediaInfo.depuisJson({ id: GUIDE, url: `/medias/${GUIDE}`, taille_ko: 313, extension: 'wav' });
    await service.telecharger(media, 'wav');
    const chemin = service.cheminLocal(GUIDE, 'wav')!;
    expect(chemin).toBe('/documents/medias/1011.wav');
    expectMemesOctets(await fichiers.lireOctets(chemin), await octetsServeur(GUIDE));
    expect(await service.tailleLocale(GUIDE, 'wav')).toBe((await octetsServeur(GUIDE)).length);
    // Once complete, neither the partial file nor the validator kept beside it may remain.
    expect(await fichiers.existe(`${chemin}.part`)).toBe(false);
    expect(await fichiers.existe(`${chemin}.part.tag`)).toBe(false);
    expect(messages()[0]).toBe('début 1011.wav (reprise à 0 octets sur 320512)');
  });

  it('resumes a cut transfer from the byte it reached', async () => {
    const media = await nouveauMedia(600_000);
    const { service, fichiers } = await banc();
    await incident(media.id, { couperApres: 250_000 });
    const e = await echec(service.telecharger(media, 'mp3'));
    expect(e.reseau).toBe(true);
    expect(service.estTelecharge(media.id, 'mp3')).toBe(false);
    const partiel = `/documents/medias/${media.id}.mp3.part`;
    // How much was written before the cut depends on the chunks, so the size is only bounded here.
    // The journal check further down then requires the resume to start at exactly this byte.
    const garde = await fichiers.taille(partiel);
    expect(garde).toBeGreaterThan(0);
    expect(garde).toBeLessThanOrEqual(250_000);

    await service.telecharger(media, 'mp3');
    expectMemesOctets(await fichiers.lireOctets(service.cheminLocal(media.id, 'mp3')!), await octetsServeur(media.id));
    expect(messages()).toContain(`début ${media.id}.mp3 (reprise à ${garde} octets sur ${media.tailleKo * 1024})`);
  });

  it('restarts cleanly when the file changed on the server meanwhile', async () => {
    const media = await nouveauMedia(400_000);
    const { service, fichiers } = await banc();
    await incident(media.id, { couperApres: 100_000 });
    await echec(service.telecharger(media, 'mp3'));
    // The content changes while 100,000 bytes or fewer of the old one may be on disk. Joining the
    // two would fail the comparison with the new bytes.
    await fetch(`${serveur.url}/_essai/medias/${media.id}/changer`, { method: 'POST' });
    await service.telecharger(media, 'mp3');
    const nouveaux = await octetsServeur(media.id);
    expectMemesOctets(await fichiers.lireOctets(service.cheminLocal(media.id, 'mp3')!), nouveaux);
  });

  it('a partial file without its validator starts again from 0', async () => {
    const media = await nouveauMedia(50_000);
    const { service, fichiers } = await banc();
    // A thousand bytes of 7 with no .tag beside them: had they been resumed, they would show up at
    // the head of the result.
    await fichiers.ecrireOctets(`/documents/medias/${media.id}.mp3.part`, new Uint8Array(1000).fill(7));
    await service.telecharger(media, 'mp3');
    expect(messages()[0]).toBe(`début ${media.id}.mp3 (reprise à 0 octets sur ${media.tailleKo * 1024})`);
    expectMemesOctets(await fichiers.lireOctets(service.cheminLocal(media.id, 'mp3')!), await octetsServeur(media.id));
  });

  it('a 416 restarts once from 0; a second 416 is refused with its code', async () => {
    const media = await nouveauMedia(30_000);
    const { service, fichiers } = await banc();
    // The server's real validator is needed to make the planted partial file look resumable.
    const etag = (await fetch(`${serveur.url}/medias/${media.id}`, { headers: { Authorization: `Bearer ${jeton}` } })).headers.get('etag')!;
    const partiel = `/documents/medias/${media.id}.mp3.part`;
    // A partial file as long as the whole one: the server answers 416 to its range.
    await fichiers.ecrireOctets(partiel, new Uint8Array(30_000));
    // Without this tag the service would start from 0, as in the previous test, and the 416 would
    // never occur.
    await fichiers.ecrireOctets(`${partiel}.tag`, new TextEncoder().encode(etag));
    await service.telecharger(media, 'mp3');
    expectMemesOctets(await fichiers.lireOctets(service.cheminLocal(media.id, 'mp3')!), await octetsServeur(media.id));

    const autre = await nouveauMedia(10_000);
    // Two refusals: the first uses up the single restart, the second has to reach the caller.
    await incident(autre.id, { statut: 416, fois: 2 });
    expect(await echec(service.telecharger(autre, 'mp3'))).toMatchObject({
      texte: 'Le serveur a refusé le téléchargement (code 416), réessayez plus tard.',
      statut: 416,
      reseau: false,
    });
    // Two 416 answers but a single failure line: the restart itself is not logged as a failure.
    expect(messages().filter((m) => m.startsWith('échec'))).toEqual([`échec ${autre.id}.mp3 (code 416) : Le serveur a refusé le téléchargement (code 416), réessayez plus tard.`]);
  });

  it('ends a stalled transfer at the limit between two chunks', async () => {
    const media = await nouveauMedia(300_000);
    // The limit of 300 ms is a tenth of the 3,000 ms stall, so the service gives up long before
    // the server resumes.
    const { service } = await banc({ delaiEntrePaquetsMs: 300 });
    await incident(media.id, { bloquerApres: 65_536, bloquerMs: 3_000 });
    const e = await echec(service.telecharger(media, 'mp3'));
    expect(e).toMatchObject({ texte: 'Pas de connexion, réessayez quand vous aurez du réseau.', reseau: true });
    // The choir member reads a general network message, while the journal keeps the precise cause.
    expect(messages().at(-1)).toBe(`échec ${media.id}.mp3 : délai dépassé entre deux paquets`);
    expect(service.progression(media.id, 'mp3')).toBeNull();
  });

  it('a body shorter than announced stays partial and says it was interrupted', async () => {
    // Announces 400 KiB, or 409,600 bytes, for a guide that holds 320,512, so the body ends before
    // the announced size.
    const media = MediaInfo.depuisJson({ id: GUIDE, url: `/medias/${GUIDE}`, taille_ko: 400, extension: 'wav' });
    const { service, fichiers } = await banc();
    await incident(GUIDE, { sansLongueur: true });
    expect(await echec(service.telecharger(media, 'wav'))).toMatchObject({
      texte: "Téléchargement interrompu. Relancez-le, il reprendra où il s'était arrêté.",
      reseau: true,
    });
    // The partial file must stay, since the message promises that the download will resume.
    expect(await fichiers.existe('/documents/medias/1011.wav.part')).toBe(true);
    expect(service.estTelecharge(GUIDE, 'wav')).toBe(false);
  });

  it('stops when asked, keeps the partial file, and deletes everything even with a stalled download', async () => {
    const media = await nouveauMedia(400_000);
    const { service, fichiers } = await banc({ attenteSuppressionMs: 300 });
    await incident(media.id, { bloquerApres: 65_536, bloquerMs: 1_500 });
    // Not awaited, so that the transfer is still running when the second request comes.
    const cours = service.telecharger(media, 'mp3');
    // A second request for the same file starts nothing and returns at once.
    await service.telecharger(media, 'mp3');
    // Leaves time for the first bytes to arrive, yet ends well within the 1,500 ms stall, so the
    // stop falls in the middle of the transfer.
    await new Promise((r) => setTimeout(r, 200));
    service.annuler(media.id, 'mp3');
    // A requested stop ends the promise normally: a rejection would fail the test here.
    await cours;
    expect(messages().at(-1)).toMatch(new RegExp(`^arrêté par le choriste ${media.id}\\.mp3 \\(\\d+ octets gardés\\)$`));
    expect(messages().filter((m) => m.startsWith('début'))).toHaveLength(1);
    expect(await fichiers.existe(`/documents/medias/${media.id}.mp3.part`)).toBe(true);

    const cale = await nouveauMedia(400_000);
    // The body stalls from its first byte for 1,000 ms, longer than the 300 ms that the deletion
    // is set to wait.
    await incident(cale.id, { bloquerApres: 0, bloquerMs: 1_000 });
    // The handler is attached at once, because the download may reject while the deletion is still
    // being awaited.
    const bloque = service.telecharger(cale, 'mp3').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 100));
    await service.toutSupprimer();
    // Nothing is left, including the partial file that the first, stopped download had kept.
    expect(await fichiers.lister('/documents/medias')).toEqual([]);
    // Lets the stalled download finish inside this test, so that it cannot write to the journal of
    // the next one.
    await bloque;
  }, 15_000);

  it('refuses before starting when space is short, or when there is no folder', async () => {
    const media = await nouveauMedia(200_000);
    const { service, fichiers } = await banc();
    // 10,000 bytes free for a media of 200,000.
    fichiers.espaceLibre = 10_000;
    expect(await echec(service.telecharger(media, 'mp3'))).toMatchObject({ texte: "Espace insuffisant sur le téléphone. Libérez de l'espace puis réessayez.", reseau: false });
    // Not even a start line: the refusal comes before the transfer is journalled.
    expect(messages()).toEqual([]);

    // The init call is left out on purpose, which leaves this service without a folder.
    const sansDossier = new TelechargementService(new ApiService({ http: clientHttpStandard, urlServeur: serveur.url }), new FichiersMemoire(), new HorlogeMemoire(DateTime.local()));
    expect((await echec(sansDossier.telecharger(media, 'mp3'))).texte).toBe("Le téléchargement n'est possible que sur l'application du téléphone.");
  });

  it('maps a full disk during the transfer', async () => {
    const media = await nouveauMedia(300_000);
    const { service, fichiers } = await banc();
    const partiel = `/documents/medias/${media.id}.mp3.part`;
    // The fault strikes appends to this partial file, not the space check, so the download starts
    // before it fails. Code 28 must be reported as a full disk; code 5, further down, as a write
    // failure with its number in the journal.
    fichiers.simulerPanne('ajouter', 28, partiel);
    expect((await echec(service.telecharger(media, 'mp3'))).texte).toBe("Espace insuffisant sur le téléphone. Libérez de l'espace puis réessayez.");
    expect(messages().at(-1)).toBe(`échec ${media.id}.mp3 : disque plein`);
    // Lifts the first fault so that only the second one is at work in the next attempt.
    fichiers.retablir();
    fichiers.simulerPanne('ajouter', 5, partiel);
    expect((await echec(service.telecharger(media, 'mp3'))).texte).toBe("Impossible d'écrire le fichier : la mémoire du téléphone est peut-être pleine.");
    expect(messages().at(-1)).toBe(`échec ${media.id}.mp3 : écriture impossible (5)`);
  });
});

// The same service on Node's file system, in a temporary folder that is removed with its contents
// at the end.
describe('on a real disk', () => {
  const racine = mkdtempSync(join(tmpdir(), 'telechargements-'));
  afterAll(() => rmSync(racine, { recursive: true, force: true }));

  it('streams a media to its file, resumes it after a cut, and checks the space without writing a probe', async () => {
    const api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url });
    api.jeton = jeton;
    const fichiers = new FichiersNode(racine);
    const service = new TelechargementService(api, fichiers, horlogeSysteme);
    await service.init();
    const dossier = service.dossier!;
    // The extra 123 bytes avoid a whole number of KiB: 3,145,851 bytes are announced as 3,073 KiB,
    // or 3,146,752 bytes.
    const media = await nouveauMedia(3 * 1024 * 1024 + 123);

    await incident(media.id, { couperApres: 1_000_000 });
    expect(await echec(service.telecharger(media, 'mp3'))).toMatchObject({ reseau: true });
    const garde = await fichiers.taille(`${dossier}/${media.id}.mp3.part`);
    expect(garde).toBeGreaterThan(0);
    await service.telecharger(media, 'mp3');
    expect(messages()).toContain(`début ${media.id}.mp3 (reprise à ${garde} octets sur ${media.tailleKo * 1024})`);
    expectMemesOctets(await fichiers.lireOctets(service.cheminLocal(media.id, 'mp3')!), await octetsServeur(media.id));

    // A declared size beyond what the file system reports free: refused, and nothing written to find out.
    const libre = await fichiers.octetsDisponibles(dossier);
    // Also rules out null, which the following line takes for granted.
    expect(libre).toBeGreaterThan(0);
    // Asks for 2^40 bytes more than is free, so that space released meanwhile by other programs
    // cannot change the outcome.
    const enorme = MediaInfo.depuisJson({ id: GUIDE, url: `/medias/${GUIDE}`, taille_ko: Math.ceil((libre! + 2 ** 40) / 1024), extension: 'mp3' });
    expect(await echec(service.telecharger(enorme, 'mp3'))).toMatchObject({ texte: "Espace insuffisant sur le téléphone. Libérez de l'espace puis réessayez." });
    // The finished file stands alone: no .part, no tag and no trial file from the refused
    // download.
    expect((await fichiers.lister(dossier)).map((e) => e.nom)).toEqual([`${media.id}.mp3`]);
  });
});
