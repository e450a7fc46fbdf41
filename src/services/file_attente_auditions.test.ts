import { DateTime } from 'luxon';

import { ConnectiviteMemoire } from '@/plateforme/connectivite_memoire';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { ClientHttpMemoire, type ReponseScriptee } from '@/plateforme/http_memoire';
import { ErreurReseau } from '@/plateforme/http.types';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';

import { ApiAuditions } from './api_auditions';
import { ApiService } from './api_service';
import { FileAttenteAuditions } from './file_attente_auditions';
import { journal } from './journal';
import { StockageService } from './stockage_service';

const DOSSIER = '/documents/auditions_attente';

type Issue = 'accepte' | 'reseau' | number | Promise<ReponseScriptee>;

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
  ...extra,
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
} = {}) {
  const fichiers = new FichiersMemoire();
  await fichiers.creerDossier(DOSSIER);
  for (const e of stockees) {
    if (!sansFichier.includes(String(e.cle))) await fichiers.ecrireOctets(`${DOSSIER}/${String(e.cle)}.${String(e.extension)}`, new Uint8Array([1, 2, 3]));
  }
  const preferences = new PreferencesMemoire(stockees.length > 0 ? { auditions_attente: JSON.stringify(JSON.stringify(stockees)) } : {});
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21, 20)));
  const http = new ClientHttpMemoire(async (requete) => {
    const issue = issues[requete.multipart?.champs.cle ?? ''] ?? 'accepte';
    if (issue === 'reseau') throw new ErreurReseau('injoignable');
    if (issue === 'accepte') return { statut: 201, corps: '{"audition":{"id":1}}' };
    if (typeof issue === 'number') return { statut: issue, corps: JSON.stringify({ errors: { fichier: ['Enregistrement vide.'] } }) };
    return issue;
  });
  const api = new ApiService({ http, urlServeur: 'https://choeur.example' });
  api.jeton = jeton;
  const connectivite = new ConnectiviteMemoire();
  const file = new FileAttenteAuditions(api, new ApiAuditions(api), stockage, fichiers, connectivite);
  const notifications = jest.fn();
  file.ajouterEcouteur(notifications);
  return { file, fichiers, preferences, stockage, http, api, connectivite, notifications };
}

const envoyees = (http: ClientHttpMemoire) => http.requetes.map((r) => r.multipart?.champs.cle);
const stockees = (stockage: StockageService) => JSON.parse(stockage.fileAuditions ?? 'null') as { cle: string; essais: number; erreur_definitive: string | null }[] | null;
const lignes = () => journal.entrees().map((e) => `${e.niveau} ${e.message}`);

async function finDeTournee(file: FileAttenteAuditions): Promise<void> {
  for (let i = 0; i < 200 && file.envoiEnCours; i++) await new Promise((r) => setTimeout(r, 0));
  expect(file.envoiEnCours).toBe(false);
}

beforeEach(() => journal.vider());

describe('FileAttenteAuditions.init', () => {
  it('keeps the entries whose file is there, deletes the files no entry names, and stores the list again', async () => {
    const { file, fichiers, stockage, http, notifications } = await banc({
      stockees: [entree('a'), entree('b'), entree('c', { chant_id: 5 })],
      sansFichier: ['b'],
      jeton: null,
    });
    await fichiers.ecrireOctets(`${DOSSIER}/perdu.m4a`, new Uint8Array(1));
    await fichiers.creerDossier(`${DOSSIER}/sous-dossier`);

    await file.init();

    expect(stockees(stockage)?.map((e) => e.cle)).toEqual(['a', 'c']);
    expect((await fichiers.lister(DOSSIER)).map((e) => e.nom).sort()).toEqual(['a.m4a', 'c.m4a', 'sous-dossier']);
    expect([file.nbEnAttentePour(3), file.nbEnAttentePour(5), file.nbEnAttentePour(9)]).toEqual([1, 1, 0]);
    expect(lignes()).toEqual(['info file relue au démarrage : 2 prises en attente']);
    // Entries remain: it notifies and tries a run, which a missing token stops.
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(http.requetes).toEqual([]);
  });

  it('empties the folder when nothing was stored, and then stays quiet', async () => {
    const { file, fichiers, stockage, notifications } = await banc();
    await fichiers.ecrireOctets(`${DOSSIER}/perdu.m4a`, new Uint8Array(1));
    await file.init();
    expect(await fichiers.lister(DOSSIER)).toEqual([]);
    expect(stockage.fileAuditions).toBeNull();
    expect([notifications.mock.calls.length, lignes()]).toEqual([0, []]);
  });

  it('sends the reloaded takes by itself, then deletes each accepted one', async () => {
    const { file, fichiers, stockage, http } = await banc({ stockees: [entree('a'), entree('b')] });
    await file.init();
    await finDeTournee(file);
    expect(envoyees(http)).toEqual(['a', 'b']);
    expect(http.requetes[0]?.multipart?.fichier).toMatchObject({ nomFichier: 'audition.m4a', octets: new Uint8Array([1, 2, 3]) });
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
    expect(stockees(stockage)?.map((e) => [e.cle, e.essais])).toEqual([
      ['a', 1],
      ['b', 0],
      ['c', 0],
    ]);
    expect([file.reseauAbsent, file.accesExpire, file.cleEnvoiEnCours]).toEqual([true, false, null]);
    expect(lignes()).toContain('attention tournée suspendue, réseau absent (clé a, reste 3)');
  });

  it('keeps a take refused for good, sends the others, and never sends it again', async () => {
    const { file, stockage, http } = await banc({ stockees: [entree('a'), entree('b'), entree('c')], issues: { b: 422 } });
    await file.init();
    await finDeTournee(file);
    expect(envoyees(http)).toEqual(['a', 'b', 'c']);
    expect(stockees(stockage)).toMatchObject([{ cle: 'b', essais: 1, erreur_definitive: 'Enregistrement vide.' }]);
    expect(file.nbEnAttentePour(3)).toBe(1);
    expect(lignes()).toContain('erreur prise refusée définitivement (clé b, code 422)');

    await file.tenterEnvoi();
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
    expect(lignes()).toContain(`attention tournée suspendue (clé a, code ${statut}, reste 2)`);
  });

  it('drops a take whose file vanished behind its back, and goes on', async () => {
    const { file, fichiers, http, api } = await banc({ stockees: [entree('a'), entree('b')], jeton: null });
    await file.init();
    await fichiers.supprimer(`${DOSSIER}/a.m4a`);
    api.jeton = 'jeton-marie';
    await file.tenterEnvoi();
    expect(envoyees(http)).toEqual(['b']);
    expect(lignes()).toContain('attention prise abandonnée, fichier introuvable (clé a)');
    expect(file.nbEnAttentePour(3)).toBe(0);
  });

  it.each([null, ''])('does nothing without a token (%p), not even notify', async (jeton) => {
    const { file, http, notifications } = await banc({ stockees: [entree('a')], jeton });
    await file.init();
    notifications.mockClear();
    await file.tenterEnvoi();
    expect([http.requetes.length, notifications.mock.calls.length, file.envoiEnCours]).toEqual([0, 0, false]);
  });

  it('runs one pass at a time: a call during a run that then fails is forgotten', async () => {
    let repondre: (r: ReponseScriptee) => void = () => {};
    const suspendu = new Promise<ReponseScriptee>((r) => (repondre = r));
    const { file, http } = await banc({ stockees: [entree('a'), entree('b')], issues: { a: suspendu } });
    await file.init();
    for (let i = 0; i < 20 && http.requetes.length === 0; i++) await new Promise((r) => setTimeout(r, 0));

    await file.tenterEnvoi();
    await file.tenterEnvoi();
    expect(envoyees(http)).toEqual(['a']);

    repondre({ statut: 503 });
    await finDeTournee(file);
    expect(envoyees(http)).toEqual(['a']);
  });

  it('starts a run when the network comes back, once per change', async () => {
    const { file, http, connectivite } = await banc({ stockees: [entree('a')], issues: { a: 'reseau' } });
    await file.init();
    await finDeTournee(file);
    connectivite.regler(['aucune']);
    await finDeTournee(file);
    expect(http.requetes).toHaveLength(1);

    connectivite.regler(['wifi']);
    await finDeTournee(file);
    connectivite.regler(['wifi']);
    await finDeTournee(file);
    expect(http.requetes).toHaveLength(2);
  });
});

describe('FileAttenteAuditions.toutSupprimer', () => {
  it('deletes every take, its files and the stored list, and clears the failure flags', async () => {
    const { file, fichiers, preferences, notifications } = await banc({ stockees: [entree('a'), entree('b')], issues: { a: 'reseau' } });
    await file.init();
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

    await file.toutSupprimer();
    repondre({ statut: 201, corps: '{"audition":{}}' });
    await finDeTournee(file);

    expect([envoyees(http), file.nbEnvoisReussis, preferences.medium.has('auditions_attente')]).toEqual([['a'], 1, false]);
  });

  it('on an empty queue still empties the folder, writes no line and notifies', async () => {
    const { file, fichiers, notifications } = await banc();
    await file.init();
    await fichiers.ecrireOctets(`${DOSSIER}/perdu.m4a`, new Uint8Array(1));
    fichiers.simulerPanne('supprimer', 13, `${DOSSIER}/perdu.m4a`);
    await fichiers.ecrireOctets(`${DOSSIER}/autre.m4a`, new Uint8Array(1));

    await file.toutSupprimer();

    // A file that cannot be deleted is passed over; the others go.
    expect((await fichiers.lister(DOSSIER)).map((e) => e.nom)).toEqual(['perdu.m4a']);
    expect([lignes(), notifications.mock.calls.length]).toEqual([[], 1]);
  });
});
