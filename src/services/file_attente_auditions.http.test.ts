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
let jetonMarie = '';
/** Each take gets a duration of its own, so the server's copies of it can be counted. */
let prochaineDuree = 500;

async function connecter(identifiant: string, mot_de_passe: string): Promise<string> {
  const r = await fetch(`${serveur.url}/api/connexion`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifiant, mot_de_passe }) });
  return ((await r.json()) as { token: string }).token;
}

const injoignable = (actif: boolean) =>
  fetch(`${serveur.url}/_essai/injoignable`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ actif }) });

/** How many auditions of Marie the server holds with that duration: the raw list, before any de-duplication. */
async function surLeServeur(duree: number): Promise<number> {
  const r = await fetch(`${serveur.url}/api/auditions`, { headers: { Authorization: `Bearer ${jetonMarie}` } });
  const { auditions } = (await r.json()) as { auditions: { duree_secondes: number }[] };
  return auditions.filter((a) => a.duree_secondes === duree).length;
}

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  jetonMarie = await connecter('0611223344', 'sol-la-si-2026');
});
afterAll(() => serveur.arreter());
beforeEach(async () => {
  journal.vider();
  await fetch(`${serveur.url}/_essai/oublier`, { method: 'POST' });
  await injoignable(false);
});

/** The phone: its files and preferences outlive a queue, as they outlive the process. */
function telephone() {
  return { fichiers: new FichiersMemoire(), preferences: new PreferencesMemoire(), protege: new StockageProtegeMemoire(), connectivite: new ConnectiviteMemoire() };
}

/** A queue as start-up makes it, over that phone, signed in as Marie unless told. */
async function demarrer(tel: ReturnType<typeof telephone>, { jeton = jetonMarie as string | null } = {}) {
  const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
  const stockage = await StockageService.ouvrir(tel.preferences, tel.protege, horloge);
  const api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url, fichiers: tel.fichiers });
  api.jeton = jeton;
  const file = new FileAttenteAuditions(api, new ApiAuditions(api), stockage, tel.fichiers, tel.connectivite);
  await file.init();
  return { file, api, stockage };
}

/** Records a take of its own duration and hands it to the queue; gives that duration. */
async function enregistrer(tel: ReturnType<typeof telephone>, file: FileAttenteAuditions, chant = ADESTE): Promise<number> {
  const duree = prochaineDuree++;
  const chemin = `/temporaire/prise_${duree}.m4a`;
  await tel.fichiers.ecrireOctets(chemin, OCTETS);
  await file.ajouter(chant, chemin, duree);
  return duree;
}

async function finDeTournee(file: FileAttenteAuditions): Promise<void> {
  for (let i = 0; i < 500; i++) {
    await new Promise((r) => setTimeout(r, 5));
    if (!file.envoiEnCours) return;
  }
  throw new Error('tournée sans fin');
}

/** What the phone still holds: each entry with its file, and no file without an entry. */
async function surLeTelephone(tel: ReturnType<typeof telephone>, file: FileAttenteAuditions): Promise<number[]> {
  const noms = (await tel.fichiers.lister(DOSSIER)).map((f) => f.nom).sort();
  const attendus = file.elements.map((e) => `${e.cle}_${e.chantId}_${e.dureeSecondes}.m4a`).sort();
  expect(noms).toEqual(attendus);
  return file.elements.map((e) => e.dureeSecondes);
}

/** Every take: on the server once and gone from the phone, or on the phone and not on the server. */
async function bilan(tel: ReturnType<typeof telephone>, file: FileAttenteAuditions, durees: number[]) {
  const restantes = await surLeTelephone(tel, file);
  const envoyees: number[] = [];
  for (const duree of durees) {
    const copies = await surLeServeur(duree);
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
    const b = await enregistrer(tel, file);
    await finDeTournee(file);
    expect(file.reseauAbsent).toBe(true);
    // A run stops at its first failure: the second take was not tried the first time.
    expect(file.elements.map((e) => e.essais)).toEqual([2, 0]);

    // Back, but the first upload is cut half-way.
    await injoignable(false);
    await serveur.forcer({ methode: 'POST', chemin: '/api/auditions', couper: true });
    tel.connectivite.regler(['aucune']);
    tel.connectivite.regler(['wifi']);
    await finDeTournee(file);
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [a, b], envoyees: [] });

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
    const premiere = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url, fichiers: tel.fichiers });
    premiere.jeton = jetonMarie;
    await new ApiAuditions(premiere).deposerFichier(entree!.chantId, entree!.cle, entree!.dureeSecondes, 'audition.m4a', chemin!);

    api.jeton = jetonMarie;
    await file.tenterEnvoi();
    expect(await bilan(tel, file, [duree])).toEqual({ restantes: [], envoyees: [duree] });
  });

  it('stops on an expired access and sends the takes as soon as the member signs in again', async () => {
    const tel = telephone();
    const horloge = new HorlogeMemoire(DateTime.local(2026, 12, 21, 20));
    const stockage = await StockageService.ouvrir(tel.preferences, tel.protege, horloge);
    const api = new ApiService({ http: clientHttpStandard, urlServeur: serveur.url, fichiers: tel.fichiers });
    const session = new Session(api, stockage);
    api.jeton = 'jeton-perime';
    const file = new FileAttenteAuditions(api, new ApiAuditions(api), stockage, tel.fichiers, tel.connectivite);
    await file.init();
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

  it.each([
    [413, { message: 'Enregistrement trop lourd : 20 Mo au plus.' }],
    [500, { message: 'panne' }],
  ])('stops on a %p and keeps every take, the next run sending them once', async (statut, corps) => {
    const tel = telephone();
    const { file, api } = await demarrer(tel, { jeton: null });
    const a = await enregistrer(tel, file);
    const b = await enregistrer(tel, file);
    await serveur.forcer({ methode: 'POST', chemin: '/api/auditions', statut, corps });
    api.jeton = jetonMarie;
    await file.tenterEnvoi();
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [a, b], envoyees: [] });
    expect(file.elements.map((e) => e.essais)).toEqual([1, 0]);
    expect([file.reseauAbsent, file.accesExpire]).toEqual([false, false]);

    await file.tenterEnvoi();
    expect(await bilan(tel, file, [a, b])).toEqual({ restantes: [], envoyees: [a, b] });
  });

  it('keeps a take refused for good with the server message, and sends the others in the same run', async () => {
    const tel = telephone();
    const { file, api } = await demarrer(tel, { jeton: null });
    const a = await enregistrer(tel, file);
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
    const retenue = tel.fichiers.retenir('lireOctets', (await file.cheminFichier(file.elements[0]!.cle))!);
    api.jeton = jetonMarie;
    const tournee = file.tenterEnvoi();
    await retenue.atteinte;
    const b = await enregistrer(tel, file);
    retenue.liberer();
    await tournee;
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
    const retenue = tel.fichiers.retenir('lireOctets', (await avant.file.cheminFichier(deuxieme.cle))!);
    const tournee = avant.file.tenterEnvoi();
    await retenue.atteinte;
    await serveur.forcer({ methode: 'POST', chemin: '/api/auditions', couper: true });
    retenue.liberer();
    await tournee;
    avant.file.dispose();
    const [premiere] = durees;
    expect(await bilan(tel, avant.file, durees)).toEqual({ restantes: durees.slice(1), envoyees: [premiere] });

    const apres = await demarrer(tel);
    expect(apres.file.elements.map((e) => [e.dureeSecondes, e.chantTitre])).toEqual(durees.slice(1).map((d) => [d, 'Adeste fideles']));
    await finDeTournee(apres.file);
    expect(await bilan(tel, apres.file, durees)).toEqual({ restantes: [], envoyees: durees });
  });

  it('rebuilds a queue whose stored list was damaged from its files, and sends every take once', async () => {
    const tel = telephone();
    const avant = await demarrer(tel);
    await injoignable(true);
    const durees = [await enregistrer(tel, avant.file), await enregistrer(tel, avant.file)];
    await finDeTournee(avant.file);
    avant.file.dispose();
    await avant.stockage.enregistrerFileAuditions('[{"cle": "17663');
    await injoignable(false);

    const apres = await demarrer(tel);
    expect(apres.file.elements.map((e) => e.dureeSecondes)).toEqual(durees);
    await finDeTournee(apres.file);
    expect(await bilan(tel, apres.file, durees)).toEqual({ restantes: [], envoyees: durees });
  });
});
