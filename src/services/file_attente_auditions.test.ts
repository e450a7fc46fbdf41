/*
 * Runs an upload queue for recorded takes against in-memory doubles for files, preferences,
 * connectivity and the server. Most tests build a bench with stored entries and matching files,
 * call `init`, wait until the run has ended, then compare three views: the requests sent, the
 * stored list and the folder's content. The doubles outlive a queue object, so a second queue
 * opened over the same ones plays the part of a restarted app. Setting no token keeps uploads from
 * starting, which lets a test look at the entries before anything leaves. The journal is shared by
 * the whole module and has to be emptied between tests.
 */
import { DateTime } from 'luxon';

import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau } from '@/plateforme/http.types';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { CHORISTE, creerBanc } from '@/essais/banc_ecrans';

import { ApiAuditions } from './api_auditions';
import { ApiService } from './api_service';
import { FileAttenteAuditions, nomFichierPrise, PriseRefusee } from './file_attente_auditions';
import { journal } from './journal';
import { StockageService } from './stockage_service';

/**
 * Has to be the very folder the queue works in: files are written here before `init`, and the
 * queue finds them by listing it.
 */
const DOSSIER = '/documents/auditions_attente';
/** The account signed in on the bench's phone. */
const MARIE = { id: 7, nom: 'Marie Dupont', role: 'choriste' };

/**
 * How one upload ends: accepted with a 201, a thrown network error, a bare HTTP status, or a
 * promise that keeps the request open until the test resolves it.
 */
type Issue = 'accepte' | 'reseau' | number | Promise<ReponseScriptee>;

/**
 * An entry in its stored, snake_case form. `extra` is spread last, so it overrides any default:
 * `entree('c', { chant_id: 5 })` keeps the 60 seconds and account 7, and its file is then named
 * `c_5_60_c7.m4a`.
 */
const entree = (cle: string, extra: Record<string, unknown> = {}) => ({
  cle,
  chant_id: 3,
  chant_numero: '12',
  chant_titre: 'Douce nuit',
  duree_secondes: 60,
  extension: 'm4a',
  cree_le: '2026-12-21T18:00:00.000',
  erreur_definitive: null,
  essais: 0,
  compte_id: MARIE.id,
  ...extra,
});

/** The file name the queue gives a stored entry. */
const nomDe = (e: Record<string, unknown>) =>
  nomFichierPrise({
    cle: String(e.cle),
    chantId: Number(e.chant_id),
    dureeSecondes: Number(e.duree_secondes),
    extension: String(e.extension),
    compteId: e.compte_id === null || e.compte_id === undefined ? null : Number(e.compte_id),
  });

/**
 * A queue over a scripted server: `issues` tells, by the take's key, how its
 * upload ends (accepted by default). Each listed key has its file on disk
 * unless `sansFichier` names it.
 */
async function banc({
  stockees = [] as Record<string, unknown>[],
  sansFichier = [] as string[],
  jeton = 'jeton-marie' as string | null,
  issues = {} as Record<string, Issue>,
  utilisateur = MARIE as { id: number } | null,
} = {}) {
  const fichiers = new FichiersMemoire();
  await fichiers.creerDossier(DOSSIER);
  for (const e of stockees) {
    // The file must carry exactly the name the queue computes from the entry, or `init` would
    // treat the entry as having lost its file.
    if (!sansFichier.includes(String(e.cle))) await fichiers.ecrireOctets(`${DOSSIER}/${nomDe(e)}`, new Uint8Array([1, 2, 3]));
  }
  // Encoded twice: the list is stored as JSON text, and the preferences hold that text as a JSON
  // string in turn. Tests that read `preferences.medium` directly therefore parse twice. With no
  // entries the key is left out altogether, which is not the same as storing an empty list.
  const preferences = new PreferencesMemoire({
    ...(stockees.length > 0 ? { auditions_attente: JSON.stringify(JSON.stringify(stockees)) } : {}),
    ...(utilisateur !== null ? { utilisateur: JSON.stringify(JSON.stringify(utilisateur)) } : {}),
  });
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21, 20)));
  const http = new ClientHttpMemoire(async (requete) => {
    // The outcome is looked up by the key sent in the form fields, so it follows the take and not
    // the order of requests. A key that is not listed is accepted.
    const issue = issues[requete.multipart?.champs.cle ?? ''] ?? 'accepte';
    if (issue === 'reseau') throw new ErreurReseau('injoignable');
    if (issue === 'accepte') return { statut: 201, corps: '{"audition":{"id":1}}' };
    // Every numeric status gets the same validation body; its message is what the 422 test expects
    // to find in `erreur_definitive`.
    if (typeof issue === 'number') return { statut: issue, corps: JSON.stringify({ errors: { fichier: ['Enregistrement vide.'] } }) };
    // Returning the promise from an async handler makes the request wait for it, so the upload
    // stays under way until the test settles it.
    return issue;
  });
  const api = new ApiService({ http, urlServeur: 'https://choeur.example', fichiers });
  api.jeton = jeton;
  const connectivite = new ConnectiviteMemoire();
  const file = new FileAttenteAuditions(api, new ApiAuditions(api), stockage, fichiers, connectivite);
  const notifications = jest.fn();
  // Registered before any test calls `init`, so the notification sent by `init` is counted too;
  // tests interested only in later ones clear the mock first.
  file.ajouterEcouteur(notifications);
  return { file, fichiers, preferences, stockage, http, api, connectivite, notifications };
}

/**
 * One key per request, in sending order. Attempts that failed or were refused count as well, so a
 * retry shows up as a repeated key.
 */
const envoyees = (http: ClientHttpMemoire) => http.requetes.map((r) => r.multipart?.champs.cle);
/**
 * A single parse is enough here because the storage service has already removed the outer
 * encoding. Gives null when no list is stored, as opposed to `[]` for a list that has been
 * emptied.
 */
const stockees = (stockage: StockageService) => JSON.parse(stockage.fileAuditions ?? 'null') as { cle: string; essais: number; erreur_definitive: string | null }[] | null;
const lignes = () => journal.entrees().map((e) => `${e.niveau} ${e.message}`);

async function finDeTournee(file: FileAttenteAuditions): Promise<void> {
  // Each zero timeout gives pending promises a chance to advance. The loop is capped at 200 turns
  // so that a stuck run fails on the `expect` below instead of hanging. If no run is under way it
  // returns at once, so the run must have begun before this is called.
  for (let i = 0; i < 200 && file.envoiEnCours; i++) await new Promise((r) => setTimeout(r, 0));
  expect(file.envoiEnCours).toBe(false);
}

/** The session as the queue watches it: a token and a user, and a notification when they change. */
class SessionDeTest {
  private readonly ecouteurs = new Set<() => void>();
  constructor(
    public jeton: string | null,
    public utilisateur: { id: number } | null,
  ) {}
  ajouterEcouteur(e: () => void) {
    this.ecouteurs.add(e);
  }
  retirerEcouteur(e: () => void) {
    this.ecouteurs.delete(e);
  }
  changer(jeton: string | null) {
    // The token is set before the listeners run, so they read the new value. The API's own token
    // is separate: a test that needs it changed must do so before calling this, since a listener
    // may start a run immediately.
    this.jeton = jeton;
    for (const e of this.ecouteurs) e();
  }
}

// Several tests compare the complete list of lines, which would otherwise include those left by
// earlier tests.
beforeEach(() => journal.vider());

describe('FileAttenteAuditions.init', () => {
  it('keeps the entries whose file is there, puts aside the files it cannot name, and stores the list again', async () => {
    const { file, fichiers, stockage, http, notifications } = await banc({
      stockees: [entree('a'), entree('b'), entree('c', { chant_id: 5 })],
      sansFichier: ['b'],
      jeton: null,
    });
    await fichiers.ecrireOctets(`${DOSSIER}/perdu.m4a`, new Uint8Array(1));
    // A directory inside the queue folder is not a take: it must stay in place, unlike the unknown
    // file next to it.
    await fichiers.creerDossier(`${DOSSIER}/sous-dossier`);

    await file.init();

    expect(stockees(stockage)?.map((e) => e.cle)).toEqual(['a', 'c']);
    // Entry b had no file and is gone from the list, while `perdu.m4a` has moved into `a_part`.
    // The remaining names read as key, song, seconds and account: `a_3_60_c7` is take a, song 3,
    // 60 seconds, account 7.
    expect((await fichiers.lister(DOSSIER)).map((e) => e.nom).sort()).toEqual(['a_3_60_c7.m4a', 'a_part', 'c_5_60_c7.m4a', 'sous-dossier']);
    expect((await fichiers.lister(`${DOSSIER}/a_part`)).map((e) => e.nom)).toEqual(['perdu.m4a']);
    expect([file.nbEnAttentePour(3), file.nbEnAttentePour(5), file.nbEnAttentePour(9)]).toEqual([1, 1, 0]);
    expect(lignes()).toEqual(['attention fichier inconnu mis à part : perdu.m4a', 'info file relue au démarrage : 2 prises en attente']);
    // Entries remain: it notifies and tries a run, which a missing token stops.
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(http.requetes).toEqual([]);
  });

  it('stays quiet with nothing stored and no take in the folder, and puts a file it did not name aside', async () => {
    const { file, fichiers, stockage, notifications } = await banc();
    await fichiers.ecrireOctets(`${DOSSIER}/perdu.m4a`, new Uint8Array(1));
    await file.init();
    expect((await fichiers.lister(`${DOSSIER}/a_part`)).map((e) => e.nom)).toEqual(['perdu.m4a']);
    // With nothing to keep, no empty list is written, and the file put aside does not count as a
    // waiting take.
    expect(stockage.fileAuditions).toBeNull();
    expect(notifications.mock.calls.length).toBe(0);
  });

  it('sends the reloaded takes by itself, then deletes each accepted one', async () => {
    const { file, fichiers, stockage, http } = await banc({ stockees: [entree('a'), entree('b')] });
    await file.init();
    await finDeTournee(file);
    expect(envoyees(http)).toEqual(['a', 'b']);
    // The path is that of the queued file, but the name given to the server is a generic one that
    // does not reveal the key.
    expect(http.requetes[0]?.multipart?.fichier).toMatchObject({ nomFichier: 'audition.m4a', chemin: `${DOSSIER}/a_3_60_c7.m4a` });
    // Once the last take is accepted the list is stored as `[]`; only `toutSupprimer` removes the
    // stored key itself.
    expect([file.nbEnvoisReussis, file.nbEnAttentePour(3), stockees(stockage)]).toEqual([2, 0, []]);
    expect(await fichiers.lister(DOSSIER)).toEqual([]);
  });
});

describe('FileAttenteAuditions.tenterEnvoi', () => {
  it('stops at the first network failure, counting one try on that take only', async () => {
    const { file, stockage, http } = await banc({ stockees: [entree('a'), entree('b'), entree('c')], issues: { a: 'reseau' } });
    await file.init();
    await finDeTournee(file);
    expect(envoyees(http)).toEqual(['a']);
    // A network failure says nothing about the takes behind it, so b and c stay at 0 tries and
    // keep their places.
    expect(stockees(stockage)?.map((e) => [e.cle, e.essais])).toEqual([
      ['a', 1],
      ['b', 0],
      ['c', 0],
    ]);
    expect([file.reseauAbsent, file.accesExpire, file.cleEnvoiEnCours]).toEqual([true, false, null]);
    // The remaining count includes the take that just failed: a, b and c make 3.
    expect(lignes()).toContain('attention tournée suspendue, réseau absent (clé a, reste 3)');
  });

  it('keeps a take refused for good, sends the others, and never sends it again', async () => {
    const { file, stockage, http } = await banc({ stockees: [entree('a'), entree('b'), entree('c')], issues: { b: 422 } });
    await file.init();
    await finDeTournee(file);
    expect(envoyees(http)).toEqual(['a', 'b', 'c']);
    // A 422 concerns this take alone, so the run goes on to c. The entry stays with the server's
    // message and still counts as waiting for its song.
    expect(stockees(stockage)).toMatchObject([{ cle: 'b', essais: 1, erreur_definitive: 'Enregistrement vide.' }]);
    expect(file.nbEnAttentePour(3)).toBe(1);
    expect(lignes()).toContain('erreur prise refusée définitivement (clé b, code 422)');

    await file.tenterEnvoi();
    // Still three requests after a second run: an entry with a definitive error is passed over,
    // not retried.
    expect(http.requetes).toHaveLength(3);
  });

  it.each([
    [401, true],
    [500, false],
  ])('stops on a %p, marking an expired access for a 401 only', async (statut, expire) => {
    const { file, http } = await banc({ stockees: [entree('a'), entree('b')], issues: { a: statut } });
    await file.init();
    await finDeTournee(file);
    expect(envoyees(http)).toEqual(['a']);
    expect([file.accesExpire, file.reseauAbsent]).toEqual([expire, false]);
    // Neither status condemns the take: both entries remain, hence 2, and b is not attempted
    // because the trouble is not specific to a.
    expect(lignes()).toContain(`attention tournée suspendue (clé a, code ${statut}, reste 2)`);
  });

  it('drops a take whose file vanished behind its back, and goes on', async () => {
    // Without a token `init` keeps both entries and sends nothing, which leaves room to delete a
    // file after the start-up check has already passed it.
    const { file, fichiers, http, api } = await banc({ stockees: [entree('a'), entree('b')], jeton: null });
    await file.init();
    await fichiers.supprimer(`${DOSSIER}/a_3_60_c7.m4a`);
    api.jeton = 'jeton-marie';
    await file.tenterEnvoi();
    expect(envoyees(http)).toEqual(['b']);
    expect(lignes()).toContain('attention prise abandonnée, fichier introuvable (clé a)');
    expect(file.nbEnAttentePour(3)).toBe(0);
  });

  it.each([null, ''])('does nothing without a token (%p), not even notify', async (jeton) => {
    const { file, http, notifications } = await banc({ stockees: [entree('a')], jeton });
    await file.init();
    // `init` has already notified for the reloaded entry, so the count must restart from zero for
    // the check on `tenterEnvoi` to mean anything.
    notifications.mockClear();
    await file.tenterEnvoi();
    expect([http.requetes.length, notifications.mock.calls.length, file.envoiEnCours]).toEqual([0, 0, false]);
  });

  it('runs one pass at a time: a call during a run that then fails is forgotten', async () => {
    let repondre: (r: ReponseScriptee) => void = () => {};
    // The executor runs synchronously, so `repondre` already holds the real resolver when the test
    // calls it; the empty function above only satisfies the type checker.
    const suspendu = new Promise<ReponseScriptee>((r) => (repondre = r));
    const { file, http } = await banc({ stockees: [entree('a'), entree('b')], issues: { a: suspendu } });
    await file.init();
    // `init` may return before the request has left. Waiting for it guarantees that the two calls
    // below happen while the upload is really under way.
    for (let i = 0; i < 20 && http.requetes.length === 0; i++) await new Promise((r) => setTimeout(r, 0));

    await file.tenterEnvoi();
    await file.tenterEnvoi();
    expect(envoyees(http)).toEqual(['a']);

    repondre({ statut: 503 });
    await finDeTournee(file);
    // Had the calls made during the run been remembered, a would have been sent a second time
    // after the 503. Only a pass that does not fail is followed by another.
    expect(envoyees(http)).toEqual(['a']);
  });

  it('starts a run when the network comes back, once per change', async () => {
    const { file, http, connectivite } = await banc({ stockees: [entree('a')], issues: { a: 'reseau' } });
    await file.init();
    await finDeTournee(file);
    // Losing the network is a change too, but it must not start a run: the count stays at 1.
    connectivite.regler(['aucune']);
    await finDeTournee(file);
    expect(http.requetes).toHaveLength(1);

    connectivite.regler(['wifi']);
    await finDeTournee(file);
    // Same state as before, so no run. Since a fails each time and stays queued, an unwanted run
    // would show as a third request.
    connectivite.regler(['wifi']);
    await finDeTournee(file);
    expect(http.requetes).toHaveLength(2);
  });
});

describe('FileAttenteAuditions.toutSupprimer', () => {
  it('deletes every take, its files and the stored list, and clears the failure flags', async () => {
    const { file, fichiers, preferences, notifications } = await banc({ stockees: [entree('a'), entree('b')], issues: { a: 'reseau' } });
    await file.init();
    // The failed run leaves `reseauAbsent` set, so the check further down proves that the flag was
    // cleared and not merely unset from the start.
    await finDeTournee(file);
    notifications.mockClear();

    await file.toutSupprimer();

    expect([file.nbEnAttentePour(3), file.reseauAbsent, preferences.medium.has('auditions_attente')]).toEqual([0, false, false]);
    expect(await fichiers.lister(DOSSIER)).toEqual([]);
    expect(lignes()).toContain('info file vidée (2 prises)');
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('lets an upload under way end without bringing anything back', async () => {
    let repondre: (r: ReponseScriptee) => void = () => {};
    const suspendu = new Promise<ReponseScriptee>((r) => (repondre = r));
    const { file, http, preferences } = await banc({ stockees: [entree('a'), entree('b')], issues: { a: suspendu } });
    await file.init();
    for (let i = 0; i < 20 && http.requetes.length === 0; i++) await new Promise((r) => setTimeout(r, 0));

    // Resolves although the upload of a is still open: emptying the queue does not wait for the
    // server's answer.
    await file.toutSupprimer();
    repondre({ statut: 201, corps: '{"audition":{"id":1}}' });
    await finDeTournee(file);

    // The late 201 still counts as one success, but b is not sent and the stored list does not
    // reappear. Writing the list after that answer would undo the deletion.
    expect([envoyees(http), file.nbEnvoisReussis, preferences.medium.has('auditions_attente')]).toEqual([['a'], 1, false]);
  });

  it('on an empty queue still empties the folder, writes no line and notifies', async () => {
    const { file, fichiers, notifications } = await banc();
    // Must come before the files are written; otherwise `init` would put them aside in `a_part`
    // and the folder would hold something else.
    await file.init();
    await fichiers.ecrireOctets(`${DOSSIER}/perdu.m4a`, new Uint8Array(1));
    fichiers.simulerPanne('supprimer', 13, `${DOSSIER}/perdu.m4a`);
    await fichiers.ecrireOctets(`${DOSSIER}/autre.m4a`, new Uint8Array(1));

    await file.toutSupprimer();

    // A file that cannot be deleted is passed over; the others go.
    expect((await fichiers.lister(DOSSIER)).map((e) => e.nom)).toEqual(['perdu.m4a']);
    // The log line reports deleted takes, and there were none; listeners are told all the same,
    // exactly once.
    expect([lignes(), notifications.mock.calls.length]).toEqual([[], 1]);
  });
});

describe('FileAttenteAuditions.ajouter', () => {
  const CHANT = { id: 3, numero: '12', titre: 'Douce nuit' };
  const PRISE = '/temporaire/prise_1.m4a';

  // Places a recording outside the queue folder, as a recorder would leave it, and runs `init`
  // before handing over the bench, so `ajouter` acts on a queue that has finished loading.
  async function avecPrise(options: Parameters<typeof banc>[0] = {}) {
    const b = await banc(options);
    await b.fichiers.ecrireOctets(PRISE, new Uint8Array([9, 9]));
    await b.file.init();
    return b;
  }

  it('moves the take into the folder under a name holding its key, song and duration, stores it, and sends it', async () => {
    const { file, fichiers, preferences, http } = await avecPrise({ jeton: null });
    const entree = await file.ajouter(CHANT, PRISE, 95);
    expect(entree).toMatchObject({ chantId: 3, chantNumero: '12', chantTitre: 'Douce nuit', dureeSecondes: 95, extension: 'm4a', essais: 0 });
    // Thirteen digits of milliseconds, a dash and six hexadecimal digits. The creation time can be
    // read back from the first part, which the rebuild from file names relies on.
    expect(entree.cle).toMatch(/^\d{13}-[0-9a-f]{6}$/);
    expect(await fichiers.existe(PRISE)).toBe(false);
    expect((await fichiers.lister(DOSSIER)).map((f) => f.nom)).toEqual([`${entree.cle}_3_95_c7.m4a`]);
    expect(JSON.parse(JSON.parse(preferences.medium.get('auditions_attente')!))).toMatchObject([{ cle: entree.cle }]);
    // The journal masks the key's long number.
    expect(lignes()).toEqual([expect.stringMatching(/^info prise mise en file \(clé .+, chant 3, 95 s\), file de 1$/)]);
    expect(http.requetes).toEqual([]);
  });

  /** Holds the take's move into the queue folder: the second rename, after the one into the incoming folder. */
  async function retenirEntree(fichiers: FichiersMemoire) {
    const versEntree = fichiers.retenir('deplacer', PRISE);
    // No path is given here because the source of the second move contains a key that `ajouter`
    // has not drawn yet.
    const versDossier = fichiers.retenir('deplacer');
    return { versEntree, versDossier };
  }

  it('stores the entry before the file enters the folder', async () => {
    const { file, fichiers, preferences } = await avecPrise({ jeton: null });
    const { versEntree, versDossier } = await retenirEntree(fichiers);
    const ajout = file.ajouter(CHANT, PRISE, 10);
    await versEntree.atteinte;
    versEntree.liberer();
    await versDossier.atteinte;
    // At this moment the list knows the take but the folder does not. With the opposite order, a
    // crash in between would leave a file without its entry. In memory the take only becomes
    // visible once the move is done, as the next check shows.
    expect(JSON.parse(JSON.parse(preferences.medium.get('auditions_attente')!))).toHaveLength(1);
    expect(file.elements).toEqual([]);
    versDossier.liberer();
    await ajout;
    expect(file.elements).toHaveLength(1);
  });

  async function relancer(b: Awaited<ReturnType<typeof banc>>) {
    // Only the preferences and the files carry over; the storage service, the queue and the
    // connectivity are new, as after the app restarts.
    const stockage = await StockageService.ouvrir(b.preferences, new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21, 20)));
    const relancee = new FileAttenteAuditions(b.api, new ApiAuditions(b.api), stockage, b.fichiers, new ConnectiviteMemoire());
    await relancee.init();
    return relancee;
  }

  it('takes back at start a take whose process was killed between its entry\'s write and its move into the folder', async () => {
    const b = await avecPrise({ jeton: null });
    const { versEntree, versDossier } = await retenirEntree(b.fichiers);
    // Deliberately not awaited: the second move is never released, so this promise stays pending
    // for good.
    void b.file.ajouter(CHANT, PRISE, 10);
    versEntree.liberer();
    // The process dies here, its entry stored: the move into the queue folder never happens.
    await versDossier.atteinte;

    const relancee = await relancer(b);
    const [reprise] = relancee.elements;
    // The song title is the proof that the stored entry was used, since a file name holds only
    // key, song id, duration and account.
    expect(relancee.elements.map((e) => [e.chantId, e.chantTitre, e.dureeSecondes, e.compteId])).toEqual([[3, 'Douce nuit', 10, 7]]);
    expect(await relancee.cheminFichier(reprise!.cle)).toBe(`${DOSSIER}/${reprise!.cle}_3_10_c7.m4a`);
    expect(await b.fichiers.lister('/temporaire/auditions_entrantes')).toEqual([]);
  });

  it('takes back at start a take left in the incoming folder before its entry was written, and leaves other files there alone', async () => {
    const b = await banc({ jeton: null });
    await b.fichiers.creerDossier('/temporaire/auditions_entrantes');
    // The name is all there is to rebuild from: key `1766343600000-00ab12`, song 3, 95 seconds,
    // account 7.
    await b.fichiers.ecrireOctets('/temporaire/auditions_entrantes/1766343600000-00ab12_3_95_c7.m4a', new Uint8Array([1]));
    await b.fichiers.ecrireOctets('/temporaire/auditions_entrantes/autre.txt', new Uint8Array([1]));
    await b.file.init();
    expect(b.file.elements.map((e) => [e.cle, e.chantId, e.dureeSecondes])).toEqual([['1766343600000-00ab12', 3, 95]]);
    expect((await b.fichiers.lister('/temporaire/auditions_entrantes')).map((f) => f.nom)).toEqual(['autre.txt']);
  });

  it('refuses a take once sign-out has begun, with a message for the recording screen, until the session gains a token again', async () => {
    const b = await avecPrise();
    const session = new SessionDeTest('jeton-marie', MARIE);
    b.file.suivreJeton(session);
    await b.file.toutSupprimer({ deconnexion: true });
    // Written again so that the take is certainly present when `ajouter` refuses it, whatever the
    // sign-out has deleted.
    await b.fichiers.ecrireOctets(PRISE, new Uint8Array([9, 9]));
    // The message contains a non-breaking space before the colon, as French typography wants; an
    // ordinary space would fail the comparison.
    await expect(b.file.ajouter(CHANT, PRISE, 10)).rejects.toEqual(new PriseRefusee('Déconnexion en cours\u00a0: cette prise ne peut plus être mise en file.'));
    // Nothing of it went into the queue: the recording screen still holds it, and sign-out deletes nothing it does not know.
    expect([await b.fichiers.existe(PRISE), b.file.elements, await b.fichiers.lister(DOSSIER)]).toEqual([true, [], []]);
    session.changer('jeton-neuf');
    expect(await b.file.ajouter(CHANT, PRISE, 10)).toMatchObject({ chantId: 3 });
  });

  it.each([
    ['the list cannot be stored', (b: Awaited<ReturnType<typeof banc>>) => (b.preferences.echecEcriture = new Error('disque plein'))],
    ['the take cannot be moved or copied', (b: Awaited<ReturnType<typeof banc>>) => {
      // Both operations must fail: when only the move does, the queue falls back on copying and
      // the addition succeeds.
      b.fichiers.simulerPanne('deplacer', 13);
      b.fichiers.simulerPanne('ecrireOctets', 28);
    }],
  ])('rolls back when %s: the take stays where it was and the queue is unchanged', async (_cas, casser) => {
    const b = await avecPrise({ jeton: null });
    casser(b);
    await expect(b.file.ajouter(CHANT, PRISE, 10)).rejects.toThrow();
    // The faults are lifted before the checks, which need a working disk; the rollback itself had
    // to manage while they were active.
    b.preferences.echecEcriture = null;
    b.fichiers.retablir();
    expect(await b.fichiers.existe(PRISE)).toBe(true);
    expect(await b.fichiers.lister(DOSSIER)).toEqual([]);
    expect(b.file.elements).toEqual([]);
    // Accepts an absent key as well as a stored empty list; the fallback is itself encoded twice
    // to suit the two parses.
    expect(JSON.parse(JSON.parse(b.preferences.medium.get('auditions_attente') ?? '"[]"'))).toEqual([]);
  });

  it('succeeds once the take has moved, even when the final list write fails: the take is queued and sent', async () => {
    const b = await avecPrise();
    const { versEntree, versDossier } = await retenirEntree(b.fichiers);
    const ajout = b.file.ajouter(CHANT, PRISE, 10);
    versEntree.liberer();
    await versDossier.atteinte;
    // Set while the second move is held, so the first write of the entry has gone through and only
    // writes after the move fail. From then on the file is in the folder, and reporting a failure
    // would make the caller believe the take was not queued.
    b.preferences.echecEcriture = new Error('disque plein');
    versDossier.liberer();
    const entree = await ajout;
    b.preferences.echecEcriture = null;
    expect(await b.file.cheminFichier(entree.cle)).toBe(`${DOSSIER}/${entree.cle}_3_10_c7.m4a`);
    expect(stockees(b.stockage)?.map((e) => e.cle)).toEqual([entree.cle]);
    await finDeTournee(b.file);
    expect(envoyees(b.http)).toEqual([entree.cle]);
  });

  it('gives takes queued within one millisecond keys that rebuild in their order', async () => {
    const b = await avecPrise({ jeton: null });
    // Freezes the clock so that the three keys would share one timestamp if the queue took the
    // time as it is.
    const maintenant = jest.spyOn(Date, 'now').mockReturnValue(1766343600000);
    try {
      const cles: string[] = [];
      // Durations go down while the order of addition goes up, so a rebuild sorted by duration
      // would not pass.
      for (const duree of [30, 20, 10]) {
        await b.fichiers.ecrireOctets(PRISE, new Uint8Array([1]));
        cles.push((await b.file.ajouter(CHANT, PRISE, duree)).cle);
      }
      // Truncated JSON forces the second queue to ignore the list and rebuild from file names.
      await b.stockage.enregistrerFileAuditions('[{"cle": ');
      const relue = new FileAttenteAuditions(b.api, new ApiAuditions(b.api), b.stockage, b.fichiers, b.connectivite);
      await relue.init();
      expect(relue.elements.map((e) => [e.cle, e.dureeSecondes])).toEqual([[cles[0], 30], [cles[1], 20], [cles[2], 10]]);
      // With the clock stopped at 1766343600000, the following takes get that value plus 1 and
      // plus 2: each time is pushed past the previous one, which keeps the order readable from the
      // keys.
      expect(b.file.elements.map((e) => e.creeLe.toMillis())).toEqual([1766343600000, 1766343600001, 1766343600002]);
    } finally {
      // In a `finally` so that a failed check does not leave the clock frozen for later tests.
      maintenant.mockRestore();
    }
  });

  it('copies then deletes the take when it cannot be renamed', async () => {
    const { file, fichiers } = await avecPrise({ jeton: null });
    // No path is given, so each move fails and the take has to go through by copying; the bytes
    // are compared below to show that the content arrived whole.
    fichiers.simulerPanne('deplacer', 18);
    const entree = await file.ajouter(CHANT, PRISE, 10);
    expect(await fichiers.existe(PRISE)).toBe(false);
    expect(await fichiers.lireOctets(`${DOSSIER}/${entree.cle}_3_10_c7.m4a`)).toEqual(new Uint8Array([9, 9]));
  });

  it('sends a take added during a run in that same run, after the pass under way', async () => {
    let repondre: (r: ReponseScriptee) => void = () => {};
    const suspendu = new Promise<ReponseScriptee>((r) => (repondre = r));
    const { file, http } = await avecPrise({ stockees: [entree('a')], issues: { a: suspendu } });
    for (let i = 0; i < 20 && http.requetes.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    const ajoutee = await file.ajouter(CHANT, PRISE, 10);
    repondre({ statut: 201, corps: '{"audition":{"id":1}}' });
    await finDeTournee(file);
    // The pass on a ended well, so the take added meanwhile is picked up by a further pass,
    // without a new call to `tenterEnvoi`.
    expect(envoyees(http)).toEqual(['a', ajoutee.cle]);
    expect([file.elements.length, file.nbEnvoisReussis]).toEqual([0, 2]);
  });
});

describe('FileAttenteAuditions: the takes outlive their list', () => {
  // Listed with the more recent take first, so the rebuilt order, oldest first, cannot come from
  // the original list.
  const prises = [entree('1766343600000-00000a', { chant_id: 3, duree_secondes: 95 }), entree('1766343000000-00000b', { chant_id: 5, duree_secondes: 12 })];

  it.each([
    ['damaged', '[{"cle": '],
    ['not a list', JSON.stringify({ cle: 'x' })],
    ['missing', null],
  ])('rebuilds the entries from the file names when the stored list is %s, deletes nothing, and sends them', async (_cas, stocke) => {
    const b = await banc({ stockees: prises });
    if (stocke === null) await b.stockage.effacerFileAuditions();
    else await b.stockage.enregistrerFileAuditions(stocke);
    await b.fichiers.ecrireOctets(`${DOSSIER}/pas-une-prise.txt`, new Uint8Array(1));
    // Keeps `init` from sending, so the rebuilt entries can be examined first; the token is put
    // back before the upload.
    b.api.jeton = null;
    await b.file.init();
    // The creation time comes from the first part of the key: `1766343000000-00000b` gives
    // 1766343000000.
    expect(b.file.elements.map((e) => [e.cle, e.chantId, e.dureeSecondes, e.creeLe.toMillis()])).toEqual([
      ['1766343000000-00000b', 5, 12, 1766343000000],
      ['1766343600000-00000a', 3, 95, 1766343600000],
    ]);
    expect((await b.fichiers.lister(DOSSIER)).length).toBe(3);
    expect(stockees(b.stockage)?.map((e) => e.cle)).toEqual(['1766343000000-00000b', '1766343600000-00000a']);
    expect(lignes()).toContain('attention liste des prises illisible : 2 prises retrouvées dans le dossier');
    b.api.jeton = 'jeton-marie';
    await b.file.tenterEnvoi();
    // The upload needs only the song id, the duration and the key, which file names preserve. A
    // rebuilt entry can therefore be sent even though the title is not in the name.
    expect(b.http.requetes.map((r) => r.multipart?.champs)).toEqual([
      { chant_id: '5', duree_secondes: '12', cle: '1766343000000-00000b' },
      { chant_id: '3', duree_secondes: '95', cle: '1766343600000-00000a' },
    ]);
  });

  it('keeps a take whose file is there but cannot be read now, and sends the next', async () => {
    const { file, fichiers, http, api } = await banc({ stockees: [entree('a'), entree('b')], jeton: null });
    await file.init();
    // Applied after `init` and to this path only. The file exists but its size cannot be read,
    // which must not be confused with a missing file: the latter makes the queue drop the entry,
    // whereas this one is kept for a later run.
    fichiers.simulerPanne('taille', 13, `${DOSSIER}/a_3_60_c7.m4a`);
    api.jeton = 'jeton-marie';
    await file.tenterEnvoi();
    expect(envoyees(http)).toEqual(['b']);
    expect(file.elements.map((e) => e.cle)).toEqual(['a']);
    expect(await fichiers.existe(`${DOSSIER}/a_3_60_c7.m4a`)).toBe(true);
    expect(lignes()).toContain("attention prise illisible pour l'instant, gardée (clé a)");
  });
});

describe('FileAttenteAuditions: access regained', () => {
  it('resumes the uploads when the session gains a token again', async () => {
    let refuser = true;
    const { file, http, api } = await banc({ stockees: [entree('a')], jeton: 'ancien' });
    // Replaces the bench's handler so that the same take can be refused first and accepted later,
    // by flipping `refuser`.
    http.repondre = async () => {
      if (refuser) return { statut: 401, corps: '{}' };
      return { statut: 201, corps: '{"audition":{"id":1}}' };
    };
    const session = new SessionDeTest('ancien', MARIE);
    file.suivreJeton(session);
    await file.init();
    await finDeTournee(file);
    expect([file.accesExpire, file.elements.length]).toEqual([true, 1]);

    refuser = false;
    api.jeton = null;
    // Losing the token also notifies the listeners, but must not start a run: the request count
    // stays at 1.
    session.changer(null);
    await finDeTournee(file);
    expect(http.requetes).toHaveLength(1);
    // Set before the session notifies, because the run started by that notification reads the
    // API's token.
    api.jeton = 'nouveau';
    session.changer('nouveau');
    await finDeTournee(file);
    expect([http.requetes.length, file.elements.length, file.accesExpire, file.nbEnvoisReussis]).toEqual([2, 0, false, 1]);
  });
});

describe('FileAttenteAuditions at start-up', () => {
  it('resumes the uploads stopped on an expired access once the member signs in again, with nothing else to trigger it', async () => {
    const fichiers = new FichiersMemoire();
    await fichiers.creerDossier(DOSSIER);
    const prise = entree('1766343600000-00000a');
    await fichiers.ecrireOctets(`${DOSSIER}/${nomDe(prise)}`, new Uint8Array([1, 2, 3]));
    // Here `banc` is a whole application bench and hides the function of the same name. The queue
    // is wired to the session by the application, not by a call to `suivreJeton` in the test.
    const banc = await creerBanc({
      utilisateur: CHORISTE,
      jeton: 'perime',
      fichiers,
      preferences: { auditions_attente: JSON.stringify([prise]) },
      serveur: (chemin, requete) => {
        if (chemin === '/api/connexion') return { statut: 200, corps: JSON.stringify({ token: 'neuf', user: CHORISTE }) };
        if (chemin === '/api/auditions' && requete.methode === 'POST') {
          // Only the token issued by the new sign-in is accepted, so a successful upload proves
          // that the queue used it and not the expired one.
          return requete.entetes.Authorization === 'Bearer neuf' ? { statut: 201, corps: '{"audition":{"id":1}}' } : { statut: 401, corps: '{}' };
        }
        return { statut: 404 };
      },
    });
    await finDeTournee(banc.fileAuditions);
    expect([banc.fileAuditions.accesExpire, banc.fileAuditions.elements.length]).toEqual([true, 1]);

    await banc.session.renouveler();
    await banc.session.connecter('0611223344', 'sol-la-si-2026');
    await finDeTournee(banc.fileAuditions);
    // The test never calls `tenterEnvoi` or changes the connectivity: signing in is what restarts
    // the run, clears the flag and empties the queue.
    expect([banc.fileAuditions.accesExpire, banc.fileAuditions.elements.length, banc.fileAuditions.nbEnvoisReussis]).toEqual([false, 0, 1]);
  });
});
