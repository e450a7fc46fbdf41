/*
 * Drives audition queues that keep their takes in memory but send them with real requests to a
 * test server started once for the suite. A test makes a phone with `telephone`, starts a queue
 * over it, usually with `demarrer`, adds takes with `enregistrer`, then provokes a fault on the
 * server or in the phone's files. Runs that start by themselves are waited for with
 * `finDeTournee`; those started by `tenterEnvoi` are awaited directly. `bilan` then compares the
 * phone with the server, telling takes apart by their durations.
 */
import { DateTime } from 'luxon';

import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { clientHttpStandard } from '@/plateforme/http_standard';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';

import { demarrerServeurEssai, type ServeurEssai } from '../../essais/serveur_essai';
import { ApiAuditions } from './api_auditions';
import { ApiService } from './api_service';
import { FileAttenteAuditions } from './file_attente_auditions';
import { journal } from './journal';
import { Session } from './session';
import { StockageService } from './stockage_service';
import { Utilisateur } from '@/modeles/utilisateur';

/**
 * The audition queue against the stand-in server over real HTTP, with the
 * faults a phone meets: the network gone or cut in the middle of an
 * upload, an expired access, refusals, a restart, a damaged stored list.
 * After each, every take is either on the server exactly once or still on
 * the phone (an entry and its file), and the counts agree.
 */

const DOSSIER = '/documents/auditions_attente';
const ADESTE = { id: 4, numero: '4', titre: 'Adeste fideles' };
/** An MPEG-4 audio file's first bytes. */
const OCTETS = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);

let serveur: ServeurEssai;
/**
 * Empty until `beforeAll` signs in. `demarrer` names it as a default argument, which is evaluated
 * at each call, so the tests get the real token.
 */
let jetonMarie = '';
let marie: Utilisateur;
let jetonAdmin = '';
/** Each take gets a duration of its own, so the server's copies of it can be counted. */
let prochaineDuree = 500;

/**
 * Signs in with a plain request, outside `ApiService` and `Session`, so that it changes neither
 * the token nor the stored account of a queue under test.
 */
async function connecter(identifiant: string, mot_de_passe: string): Promise<{ jeton: string; utilisateur: Utilisateur }> {
  const r = await fetch(`${serveur.url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
  const corps = (await r.json()) as { token: string; user: Record<string, unknown> };
  return { jeton: corps.token, utilisateur: Utilisateur.depuisJson(corps.user) };
}

/**
 * The switch has to work while the server is unreachable too, since `injoignable(false)` is sent
 * in that very state.
 */
const injoignable = (actif: boolean) =>
  fetch(`${serveur.url}/_essai/injoignable`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ actif }) });

/** How many auditions of Marie the server holds with that duration: the raw list, before any de-duplication. */
async function surLeServeur(duree: number): Promise<number> {
  // Asked with `fetch` and Marie's own token, so the count does not depend on the token or
  // time-out of the queue being tested.
  const r = await fetch(`${serveur.url}/api/auditions`, { headers: { Authorization: `Bearer ${jetonMarie}` } });
  const { auditions } = (await r.json()) as { auditions: { duree_secondes: number }[] };
  return auditions.filter((a) => a.duree_secondes === duree).length;
}

/** How many auditions of any member the server holds with that duration, as the administrator's review lists them. */
async function surLeServeurPourTous(duree: number): Promise<number> {
  // Marie's own list would not show a take filed under another account; the administrator's token
  // makes such a mistake visible.
  const r = await fetch(`${serveur.url}/api/auditions`, { headers: { Authorization: `Bearer ${jetonAdmin}` } });
  const { auditions } = (await r.json()) as { auditions: { duree_secondes: number }[] };
  return auditions.filter((a) => a.duree_secondes === duree).length;
}

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  ({ jeton: jetonMarie, utilisateur: marie } = await connecter('0611223344', 'sol-la-si-2026'));
  jetonAdmin = (await connecter('0666778899', 'admin-2026')).jeton;
});
afterAll(() => serveur.arreter());
// The server and the journal outlive each test. Without this, a test that failed while the server
// was unreachable would spoil the next ones, and old messages could satisfy the time-out test,
// which searches the journal.
beforeEach(async () => {
  journal.vider();
  await fetch(`${serveur.url}/_essai/oublier`, { method: 'POST' });
  await injoignable(false);
});

/** The phone: its files and preferences outlive a queue, as they outlive the process. */
function telephone() {
  // Passing the same object to `demarrer` a second time is how the tests play a restart: the new
  // queue finds what the former one left in these stores.
  return { fichiers: new FichiersMemoire(), preferences: new PreferencesMemoire(), protege: new StockageProtegeMemoire(), connectivite: new ConnectiviteMemoire() };
}

/**
 * A queue as start-up makes it, over that phone, with Marie's account stored
 * and her token held unless told (a null token: not sent yet).
 */
async function demarrer(
  tel: ReturnType<typeof telephone>,
  { jeton = jetonMarie as string | null, compte = marie as Utilisateur | null, delaiParDefautMs = undefined as number | undefined } = {},
) {
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
  const stockage = await StockageService.ouvrir(tel.preferences, tel.protege, horloge);
  // The stored account and the token held by the API are set separately. With a null token the
  // account is stored all the same, so a take can be queued for Marie and wait until the test sets
  // `api.jeton`.
  if (compte !== null) await stockage.enregistrerSession(jeton ?? 'pas-encore', compte);
  else await stockage.effacerSession();
  const api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url, fichiers: tel.fichiers, delaiParDefautMs });
  // Set before `init`, because a queue that starts with a token sends its waiting takes without
  // being asked, as the restart tests expect.
  api.jeton = jeton;
  const file = new FileAttenteAuditions(api, new ApiAuditions(api), stockage, tel.fichiers, tel.connectivite);
  await file.init();
  return { file, api, stockage };
}

/** Records a take of its own duration and hands it to the queue; gives that duration. */
async function enregistrer(tel: ReturnType<typeof telephone>, file: FileAttenteAuditions, chant = ADESTE): Promise<number> {
  // The counter goes on from one test to the next: going back to 500 could make two takes share a
  // duration and falsify the counts taken on the shared server.
  const duree = prochaineDuree++;
  const chemin = `/temporaire/prise_${duree}.m4a`;
  await tel.fichiers.ecrireOctets(chemin, OCTETS);
  // When the API holds a token, adding a take also sets off a run that this call does not wait
  // for; such tests go on with `finDeTournee`.
  await file.ajouter(chant, chemin, duree);
  return duree;
}

/**
 * Sleeps 5 ms before its first look, which leaves a run just set off the time to begin. After 500
 * looks, about 2.5 s at the least, it throws instead of waiting for ever.
 */
async function finDeTournee(file: FileAttenteAuditions): Promise<void> {
  for (let i = 0; i < 500; i++) {
    await new Promise((r) => setTimeout(r, 5));
    if (!file.envoiEnCours) return;
  }
  throw new Error('tournée sans fin');
}

/** What the phone still holds: each entry with its file, and no file without an entry. */
async function surLeTelephone(tel: ReturnType<typeof telephone>, file: FileAttenteAuditions): Promise<number[]> {
  // A take with key `k`, chant 4, 500 seconds and account 7 must be in the file `k_4_500_c7.m4a`.
  // Both lists are sorted because the order of the directory does not matter; the equality then
  // catches a missing file as well as one without an entry. The durations returned keep the
  // queue's order.
  const noms = (await tel.fichiers.lister(DOSSIER)).map((f) => f.nom).sort();
  const attendus = file.elements.map((e) => `${e.cle}_${e.chantId}_${e.dureeSecondes}_c${e.compteId}.m4a`).sort();
  expect(noms).toEqual(attendus);
  return file.elements.map((e) => e.dureeSecondes);
}

/** Every take: on the server once and gone from the phone, or on the phone and not on the server. */
async function bilan(tel: ReturnType<typeof telephone>, file: FileAttenteAuditions, durees: number[]) {
  const restantes = await surLeTelephone(tel, file);
  const envoyees: number[] = [];
  for (const duree of durees) {
    const copies = await surLeServeur(duree);
    // The duration stands beside the count so that a failed assertion tells which take is wrong. A
    // take still on the phone must have no copy on the server, or the next run could double it.
    if (restantes.includes(duree)) expect([duree, copies]).toEqual([duree, 0]);
    else {
      expect([duree, copies]).toEqual([duree, 1]);
      envoyees.push(duree);
    }
  }
  return { restantes, envoyees };
}

describe('the audition queue over real HTTP', () => {
  it('keeps the takes while the server is out of reach or cuts an upload, and sends each once when the network is back', async () => {
    const tel = telephone();
    const { file } = await demarrer(tel);
    await injoignable(true);
    const a = await enregistrer(tel, file);
    await finDeTournee(file);
    // Adding `b` sets off a second run, which starts again from `a` and fails there: `a` ends with
    // two attempts and `b` with none.
    const b = await enregistrer(tel, file);
    await finDeTournee(file);
    expect(file.reseauAbsent).toBe(true);
    // A run stops at its first failure: the second take was not tried the first time.
    expect(file.elements.map((e) => e.essais)).toEqual([2, 0]);

    // Back, but the first upload is cut half-way.
    await injoignable(false);
    // A forced fault is spent on the first matching request. Here it cuts the upload of `a`, the
    // run stops before `b`, and the following run meets a normal server.
    await serveur.forcer({ methode: 'POST', chemin: '/api/auditions', couper: true });
    tel.connectivite.regler(['aucune']);
    // The change of connectivity is what sets off the run; the test does not call `tenterEnvoi`.
    tel.connectivite.regler(['wifi']);
    await finDeTournee(file);
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [a, b], envoyees: [] });

    // No loss of network comes in between this time: going from wifi to mobile must be enough for
    // a new run.
    tel.connectivite.regler(['mobile']);
    await finDeTournee(file);
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [], envoyees: [a, b] });
    expect([file.nbEnvoisReussis, file.reseauAbsent]).toEqual([2, false]);
  });

  it('counts once a take the server kept although its answer was lost, when the queue sends it again', async () => {
    const tel = telephone();
    const { file, api } = await demarrer(tel, { jeton: null });
    const duree = await enregistrer(tel, file);
    // The first upload reached the server; the phone never heard the answer.
    const [entree] = file.elements;
    const chemin = await file.cheminFichier(entree!.cle);
    // A second `ApiService` uploads the take under the same key, which leaves the queue's entry as
    // it was, as if no answer had come. When the queue sends it again the server must recognise
    // the key, and `bilan` finds one copy.
    const premiere = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url, fichiers: tel.fichiers });
    premiere.jeton = jetonMarie;
    await new ApiAuditions(premiere).deposerFichier(entree!.chantId, entree!.cle, entree!.dureeSecondes, 'audition.m4a', chemin!);

    // The token is put straight on the API, with no `Session` for the queue to follow, so the run
    // is started by hand.
    api.jeton = jetonMarie;
    await file.tenterEnvoi();
    expect(await bilan(tel, file, [duree])).toEqual({ restantes: [], envoyees: [duree] });
  });

  it('stops on an expired access and sends the takes as soon as the member signs in again', async () => {
    const tel = telephone();
    const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
    const stockage = await StockageService.ouvrir(tel.preferences, tel.protege, horloge);
    // Built without `demarrer`, which sets `api.jeton` itself: here the expired token has to come
    // from storage, through the session, before `init` runs.
    const api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url, fichiers: tel.fichiers });
    await stockage.enregistrerSession('jeton-perime', marie);
    const session = new Session(api, stockage);
    session.chargerDepuisStockage();
    const file = new FileAttenteAuditions(api, new ApiAuditions(api), stockage, tel.fichiers, tel.connectivite);
    await file.init();
    // Ties the queue to the session's token. The sign-in further down can start a run only through
    // this link, as nothing else calls the queue after it.
    file.suivreJeton(session);

    const a = await enregistrer(tel, file);
    await finDeTournee(file);
    const b = await enregistrer(tel, file);
    await finDeTournee(file);
    expect(file.accesExpire).toBe(true);
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [a, b], envoyees: [] });

    // Renewing access signs the member in again; nothing else is done.
    await session.connecter('0611223344', 'sol-la-si-2026');
    await finDeTournee(file);
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [], envoyees: [a, b] });
    expect(file.accesExpire).toBe(false);
  });

  it('stops on a 500 and keeps every take, the next run sending them once', async () => {
    const tel = telephone();
    const { file, api } = await demarrer(tel, { jeton: null });
    const a = await enregistrer(tel, file);
    const b = await enregistrer(tel, file);
    await serveur.forcer({ methode: 'POST', chemin: '/api/auditions', statut: 500, corps: { message: 'panne' } });
    api.jeton = jetonMarie;
    await file.tenterEnvoi();
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [a, b], envoyees: [] });
    expect(file.elements.map((e) => e.essais)).toEqual([1, 0]);
    // A 500 raises neither flag: the server was reached, and it did not refuse the token.
    expect([file.reseauAbsent, file.accesExpire]).toEqual([false, false]);

    await file.tenterEnvoi();
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [], envoyees: [a, b] });
  });

  // When the refusal carries a message, that message is kept with the take; the empty body of the
  // 415 case leaves the general text with the code in it.
  it.each([
    [413, { message: 'Enregistrement trop lourd : 20 Mo au plus.' }, 'Enregistrement trop lourd : 20 Mo au plus.'],
    [415, {}, 'Le serveur a rencontré un problème (code 415), réessayez dans quelques minutes.'],
  ])('keeps a take answered %p on the phone with the refusal, and sends the takes behind it in the same run', async (statut, corps, refus) => {
    const tel = telephone();
    const { file, api } = await demarrer(tel, { jeton: null });
    const refusee = await enregistrer(tel, file);
    const b = await enregistrer(tel, file);
    const c = await enregistrer(tel, file);
    await serveur.forcer({ methode: 'POST', chemin: '/api/auditions', statut, corps });
    api.jeton = jetonMarie;
    await file.tenterEnvoi();
    expect(await bilan(tel, file, [refusee, b, c])).toEqual({ restantes: [refusee], envoyees: [b, c] });
    expect(file.elements[0]).toMatchObject({ erreurDefinitive: refus, essais: 1 });
    // Refused for good: never sent again, and it does not stop the next takes either.
    const d = await enregistrer(tel, file);
    await finDeTournee(file);
    // The forced refusal was spent on the first upload, so a second try of `refusee` would be
    // accepted and leave a copy on the server. Finding none shows that the later runs pass over
    // it.
    expect(await bilan(tel, file, [refusee, b, c, d])).toEqual({ restantes: [refusee], envoyees: [b, c, d] });
  });

  it('keeps a take refused for good with the server message, and sends the others in the same run', async () => {
    const tel = telephone();
    const { file, api } = await demarrer(tel, { jeton: null });
    const a = await enregistrer(tel, file);
    // No answer is forced here: the server itself refuses chant 99. The take sits between two good
    // ones, so the run has to go on past it to reach `c`.
    const refusee = await enregistrer(tel, file, { id: 99, numero: '99', titre: 'Inconnu' });
    const c = await enregistrer(tel, file);
    api.jeton = jetonMarie;
    await file.tenterEnvoi();
    expect(await bilan(tel, file, [a, refusee, c])).toEqual({ restantes: [refusee], envoyees: [a, c] });
    expect(file.elements[0]).toMatchObject({ erreurDefinitive: "Ce chant n'existe pas.", essais: 1 });
    await file.tenterEnvoi();
    expect(await surLeServeur(refusee)).toBe(0);
  });

  it('sends a take added while another is being uploaded in the same run', async () => {
    const tel = telephone();
    const { file, api } = await demarrer(tel, { jeton: null });
    const a = await enregistrer(tel, file);
    // Holds the read of the first take's file, which keeps the run in the middle of that take.
    // `atteinte` resolves once the read is reached, and `liberer` lets it go on; between the two,
    // `b` is surely added during the run.
    const retenue = tel.fichiers.retenir('lireOctets', (await file.cheminFichier(file.elements[0]!.cle))!);
    api.jeton = jetonMarie;
    const tournee = file.tenterEnvoi();
    await retenue.atteinte;
    const b = await enregistrer(tel, file);
    retenue.liberer();
    await tournee;
    // Only the first run was awaited, so `b` can be on the server by now only if that run took it
    // up.
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [], envoyees: [a, b] });
    expect(file.nbEnvoisReussis).toBe(2);
  });

  it('picks up after a restart in the middle of the queue: the new queue sends what the old one left, once', async () => {
    const tel = telephone();
    const avant = await demarrer(tel);
    await injoignable(true);
    const durees = [await enregistrer(tel, avant.file), await enregistrer(tel, avant.file), await enregistrer(tel, avant.file)];
    await finDeTournee(avant.file);
    await injoignable(false);
    // The first take gets through; the second upload is cut, and the process dies.
    const deuxieme = avant.file.elements[1]!;
    // Stopping at the second file lets the first upload finish before the cut is prepared. Forced
    // any earlier, the cut would fall on the first take, since it hits the next matching request.
    const retenue = tel.fichiers.retenir('lireOctets', (await avant.file.cheminFichier(deuxieme.cle))!);
    const tournee = avant.file.tenterEnvoi();
    await retenue.atteinte;
    await serveur.forcer({ methode: 'POST', chemin: '/api/auditions', couper: true });
    retenue.liberer();
    await tournee;
    // The old queue shares its connectivity and files with the one started next, and must not go
    // on acting on them. Its list can still be read, as the following check does.
    avant.file.dispose();
    const [premiere] = durees;
    expect(await bilan(tel, avant.file, durees)).toEqual({ restantes: durees.slice(1), envoyees: [premiere] });

    const apres = await demarrer(tel);
    // The title is no part of the file name, so matching durations alone would not show that the
    // entries came back complete.
    expect(apres.file.elements.map((e) => [e.dureeSecondes, e.chantTitre])).toEqual(durees.slice(1).map((d) => [d, 'Adeste fideles']));
    await finDeTournee(apres.file);
    expect(await bilan(tel, apres.file, durees)).toEqual({ restantes: [], envoyees: durees });
  });

  it.each([
    ['unreadable', () => '[{"cle": "17663'],
    ['an empty list', () => '[]'],
    ['a list of null', () => '[null]'],
    ['a list of an empty object', () => '[{}]'],
    ['renamed keys', (liste: string) => liste.replaceAll('"cle"', '"key"').replaceAll('"chant_id"', '"song_id"')],
    ['an older copy', (_liste: string, ancienne: string) => ancienne],
  ])('rebuilds every take from its file when the stored list is %s, and sends each once', async (_cas, abimer) => {
    const tel = telephone();
    const avant = await demarrer(tel);
    await injoignable(true);
    const premiere = await enregistrer(tel, avant.file);
    await finDeTournee(avant.file);
    // Kept while the list holds the first take only. In the last case this copy is put back after
    // two more takes, which then exist as files without a stored entry.
    const ancienne = avant.stockage.fileAuditions!;
    const durees = [premiere, await enregistrer(tel, avant.file), await enregistrer(tel, avant.file)];
    await finDeTournee(avant.file);
    avant.file.dispose();
    // Done after `dispose`, so that the old queue does not write its good list over the damaged
    // one, and before the next start reads it.
    await avant.stockage.enregistrerFileAuditions(abimer(avant.stockage.fileAuditions!, ancienne));
    await injoignable(false);

    const apres = await demarrer(tel);
    // The file name carries the key, the chant, the duration and the account, which is enough to
    // rebuild an entry; the takes must also come back in the order they were recorded.
    expect(apres.file.elements.map((e) => e.dureeSecondes)).toEqual(durees);
    await finDeTournee(apres.file);
    expect(await bilan(tel, apres.file, durees)).toEqual({ restantes: [], envoyees: durees });
  });

  it.each([
    ['after a restart', true],
    ['when the other account signs in', false],
  ])('never sends a take left by another account with this account\'s token, and deletes it %s', async (_cas, redemarrer) => {
    const tel = telephone();
    const avant = await demarrer(tel, { jeton: null });
    const laissee = await enregistrer(tel, avant.file);
    avant.file.dispose();
    // Marie signs out; the stored list goes, but her take's file would not.
    const [fichier] = await tel.fichiers.lister(DOSSIER);
    // The failure is limited to this one path. `toutSupprimer` must still resolve, and `retablir`
    // then lets the next queue delete the file.
    tel.fichiers.simulerPanne('supprimer', 13, fichier!.chemin);
    await avant.file.toutSupprimer();
    tel.fichiers.retablir();
    expect(await tel.fichiers.existe(fichier!.chemin)).toBe(true);
    await avant.stockage.effacerSession();

    // Paul, another chorister, signs in next on that phone.
    const paul = await connecter('0622334455', '482913');
    const signe = redemarrer ? paul : null;
    // The fallback to null matters: an undefined `jeton` or `compte` would bring in the defaults
    // of `demarrer`, and so start the queue as Marie.
    const apres = await demarrer(tel, { jeton: signe?.jeton ?? null, compte: signe?.utilisateur ?? null });
    const session = new Session(apres.api, apres.stockage);
    session.chargerDepuisStockage();
    apres.file.suivreJeton(session);
    if (!redemarrer) {
      // Signed out at start: the take waits, sent by no one.
      expect(apres.file.elements.map((e) => e.dureeSecondes)).toEqual([laissee]);
      await session.connecter('0622334455', '482913');
    }
    await finDeTournee(apres.file);
    // One more run after the sign-in gives the queue a second chance to send the take by mistake;
    // the administrator's count must still be zero.
    await apres.file.tenterEnvoi();
    expect(await surLeServeurPourTous(laissee)).toBe(0);
    expect(apres.file.elements).toEqual([]);
    expect(await tel.fichiers.lister(DOSSIER)).toEqual([]);
  });

  it('ends a run whose answer body stalls within the time-out, the take staying queued', async () => {
    const tel = telephone();
    // The time-out is cut to 400 ms so that the stalled answer ends soon.
    const { file, api } = await demarrer(tel, { jeton: null, delaiParDefautMs: 400 });
    const duree = await enregistrer(tel, file);
    await serveur.forcer({ methode: 'POST', chemin: '/api/auditions', statut: 201, corpsSuspendu: true });
    api.jeton = jetonMarie;
    await file.tenterEnvoi();
    // Running out of time counts as a missing network, even though the server had begun to answer.
    expect([file.envoiEnCours, file.reseauAbsent]).toEqual([false, true]);
    // The forced 201 takes the place of the server's usual handling and files nothing. The queue
    // must not count the take as sent on the status alone, or it would be lost from both sides.
    expect(await bilan(tel, file, [duree])).toEqual({ restantes: [duree], envoyees: [] });
    expect(journal.entrees().map((e) => e.message)).toContain('POST /api/auditions : délai dépassé');

    await file.tenterEnvoi();
    expect(await bilan(tel, file, [duree])).toEqual({ restantes: [], envoyees: [duree] });
  });
});
