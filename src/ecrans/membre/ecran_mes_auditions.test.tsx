/*
 * Exercises the auditions screen with the real upload queue and feedback badge over a scripted
 * server and in-memory files, then checks its three exported helpers alone. Most tests go through
 * banc, which must run the start-up upload and refresh the badge before it draws the screen; it
 * returns the server's switches, which a test may flip afterwards. Reads made by the screen are
 * counted apart from those of the preparation. The helper tests need no screen: they play out
 * queue changes step by step, or list the order in which messages take precedence.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { ScrollView, StyleSheet } from 'react-native';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import { nomFichierPrise } from '@/services/file_attente_auditions';
import { Cadre, creerBanc, differe } from '@/essais/banc_ecrans';
import { couleurTexteSuccesPour, themeClair } from '@/theme';

import type { FileAttenteAuditions } from '@/services/file_attente_auditions';

import { EcranMesAuditions, etatPriseEnAttente, renvoyerEtSuivre, TEXTE_PRISE_PARTIE, texteIssueRenvoi } from './ecran_mes_auditions';

/**
 * Read each time useParametres runs, so banc can set it just before drawing the screen. The "mock"
 * prefix is what allows the lifted factory below to refer to it.
 */
let mockParametres: { chantId?: number } | undefined;
const mockPousser = jest.fn(async () => undefined);
// The module's other exports stay real; only the two hooks the tests steer are replaced.
jest.mock('@/widgets/navigation', () => ({
  ...jest.requireActual('@/widgets/navigation'),
  useParametres: () => mockParametres,
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
}));

// Times such as "18h30" are written in the local zone, so the zone is fixed for all the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// Animations (spinners, the listen buttons' fill) run on the fake clock, inside act.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
// Runs the timers still pending while the fake clock is in place and inside act, so that an
// animation does not update a component after its test has ended.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The folder where the queue looks for its recordings; the files must be written here under the
 * queue's own names.
 */
const DOSSIER = '/documents/auditions_attente';
/**
 * Song 3 has the number "3a", so a test that mixed up the identifier and the displayed number
 * would fail.
 */
const CHANTS = { 1: { id: 1, numero: '1', titre: 'Il est né' }, 3: { id: 3, numero: '3a', titre: 'Douce nuit' }, 5: { id: 5, numero: '5', titre: 'Minuit' } };

/**
 * Without extras, an audition waits to be heard and has no comment, which means no feedback for
 * the badge to count. Fields in extra replace the defaults.
 */
const audition = (id: number, chant: keyof typeof CHANTS, extra: Record<string, unknown> = {}) => ({ id, chant: CHANTS[chant], user: { id: 1, nom: 'Marie' }, statut: 'a_ecouter', ...extra });

/** In the server's order: song 3, song 3, song 1, song 3 again, song 5. */
const ENVOYEES = [
  audition(201, 3, {
    statut: 'a_retravailler',
    commentaire: 'Le refrain monte trop tôt.',
    ecoute_par: { nom: 'Jacques Morel' },
    ecoute_le: '2026-12-06T10:15:00',
    cree_le: '2026-12-05T21:12:00',
    duree_secondes: 241,
  }),
  audition(202, 3, { statut: 'valide', ecoute_le: '2026-12-04T09:00:00' }),
  audition(203, 1, { commentaire: "Je l'écoute ce soir.", duree_secondes: 62 }),
  audition(204, 3),
  audition(205, 5, { statut: 'constructor' }),
];
// A status the app does not know still counts as the staff's feedback.
const CLES_RETOUR = ['201|a_retravailler|2026-12-06T10:15:00.000', '202|valide|2026-12-04T09:00:00.000', '203|a_ecouter|', '205|constructor|'];

/**
 * A take in the form the queue saves in the preferences. Its 75 seconds read "1:15", and its null
 * error means it has not been refused.
 */
const prise = (cle: string, chant: keyof typeof CHANTS, extra: Record<string, unknown> = {}) => ({
  cle,
  chant_id: chant,
  chant_numero: CHANTS[chant].numero,
  chant_titre: CHANTS[chant].titre,
  duree_secondes: 75,
  extension: 'm4a',
  cree_le: '2026-12-20T18:30:00.000',
  erreur_definitive: null,
  essais: 0,
  ...extra,
});

/** k1 has failed three times already, k2 was refused for good, k3's file is gone. */
const PRISES = [prise('k1', 3, { essais: 3 }), prise('k2', 1, { erreur_definitive: 'Enregistrement vide.' }), prise('k3', 3)];

/**
 * How the server answers a request for the list; a number is the HTTP status of a failure.
 */
type Issue = 'ok' | 'reseau' | number;
/** How the server takes an upload: accepted, out of reach, or refused with a status. */
type Depot = 'accepte' | 'reseau' | 401 | 422;

/**
 * The screen over a scripted server that filters by "chant_id" as the real
 * one does and takes uploads only while `depot` is 'accepte'. The queue's
 * first run, at start-up, happens before the screen opens, with the upload
 * failing for want of network, so the queue knows the network is absent; the
 * files of `sansFichier` go missing after it.
 */
async function banc({
  role = 'choriste',
  userId = 1,
  parametres = undefined as { chantId?: number } | undefined,
  envoyees = ENVOYEES as Record<string, unknown>[],
  prises = [] as Record<string, unknown>[],
  sansFichier = [] as string[],
  liste = 'ok' as Issue,
  repertoire = [1, 3, 5] as (keyof typeof CHANTS)[],
} = {}) {
  // The mock is shared by the whole suite, so calls left from an earlier test would spoil a check
  // that nothing was opened.
  mockPousser.mockClear();
  mockParametres = parametres;
  // The badge's refresh before the screen opens succeeds; `liste` answers the screen's loads.
  const serveur = { envoyees: [...envoyees], liste: 'ok' as Issue, depot: 'reseau' as Depot, refuses: new Set<number>(), retenue: null as Promise<void> | null };
  // Reads the switches of serveur at each request, so a test can change the server's behaviour
  // while the screen is up. Uploads and list reads have separate switches: the list may load while
  // uploads fail, and the other way round.
  const repondre = async (r: RequeteHttp) => {
    if (r.methode === 'POST') {
      // A promise placed here holds the upload open, so a test can act while a run is under way.
      if (serveur.retenue !== null) await serveur.retenue;
      if (serveur.depot === 'reseau') throw new ErreurReseau('injoignable');
      // A song in refuses gets 422 even when uploads are accepted, which lets one run contain a
      // success and a refusal. Form fields are text, hence the conversion before looking in the
      // set of numbers.
      const refus = serveur.refuses.has(Number(r.multipart?.champs.chant_id)) ? 422 : serveur.depot;
      if (refus !== 'accepte') return { statut: refus, corps: JSON.stringify({ errors: { fichier: ['Prise inaudible.'] } }) };
      // The identifier follows the length of the list, which grows by one with each upload: 300 on
      // an empty list, then 301.
      const nouvelle = audition(300 + serveur.envoyees.length, Number(r.multipart?.champs.chant_id) as keyof typeof CHANTS);
      // Newest first, so the first audition met for a song is its latest.
      serveur.envoyees.unshift(nouvelle);
      return { statut: 201, corps: JSON.stringify({ audition: nouvelle }) };
    }
    if (serveur.liste === 'reseau') throw new ErreurReseau('injoignable');
    if (typeof serveur.liste === 'number') return { statut: serveur.liste, corps: '{}' };
    const chantId = new URL(r.url).searchParams.get('chant_id');
    // Both sides are compared as text because the address holds text; with no chant_id everything
    // is returned. user_id is not applied here, so its presence is checked on the requested
    // address alone.
    return { statut: 200, corps: JSON.stringify({ auditions: serveur.envoyees.filter((a) => chantId === null || String((a.chant as { id: number }).id) === chantId) }) };
  };

  const fichiers = new FichiersMemoire();
  await fichiers.creerDossier(DOSSIER);
  // Uses the queue's own naming function, since a file under another name would count as missing.
  const nomDe = (p: Record<string, unknown>) =>
    nomFichierPrise({ cle: String(p.cle), chantId: Number(p.chant_id), dureeSecondes: Number(p.duree_secondes ?? 0), extension: String(p.extension ?? 'm4a'), compteId: userId });
  // The account comes before the spread, so a take that names its own account keeps it.
  prises = prises.map((p) => ({ compte_id: userId, ...p }));
  // Every take gets a small file at first, even those of sansFichier, so that the start-up run
  // finds them all.
  for (const p of prises) await fichiers.ecrireOctets(`${DOSSIER}/${nomDe(p)}`, new Uint8Array([1, 2, 3]));
  // The saved takes, the file system and a fixed evening in December 2026 go in together. The
  // preference is left out when no take is given, as on a first start.
  const banc = await creerBanc({
    serveur: (_chemin, requete) => repondre(requete),
    utilisateur: { id: userId, nom: 'X', role, doit_changer_mot_de_passe: false },
    jeton: 'j',
    preferences: prises.length > 0 ? { auditions_attente: JSON.stringify(prises) } : {},
    maintenant: DateTime.local(2026, 12, 21, 20),
    fichiers,
    cacheChants: { corps: JSON.stringify({ chants: repertoire.map((id) => CHANTS[id]) }) },
  });
  const { http, fileAuditions, etatAnnotations, stockage, audio: lecteurAudio } = banc;
  // Files may only be removed once the start-up run is over; removed earlier, they would be
  // missing for that run too.
  await waitFor(() => expect(fileAuditions.envoiEnCours).toBe(false));
  for (const cle of sansFichier) await fichiers.supprimer(`${DOSSIER}/${nomDe(prises.find((p) => p.cle === cle)!)}`);
  // Must come while the list still answers "ok": the badge learns the current feedback here, which
  // later tests compare with what the screen marks as seen.
  await etatAnnotations.rafraichir();

  // From here on the list answers as the test asked, so a failure hits the screen's first load and
  // not the badge.
  serveur.liste = liste;
  // Marks where the screen's own requests begin; lectures counts from this point.
  const dejaFaites = http.requetes.length;
  render(
    <Cadre objets={banc.objets}>
      <EcranMesAuditions />
    </Cadre>,
  );
  // Computed at each call, so a test can ask again after a reload. Uploads are left out and the
  // host is removed, which leaves paths such as "/api/auditions?chant_id=3".
  const lectures = () =>
    http.requetes
      .slice(dejaFaites)
      .filter((r) => r.methode === 'GET')
      .map((r) => r.url.replace('https://choeur.example', ''));
  return { serveur, stockage, etatAnnotations, fileAuditions, lecteurAudio, lectures, catalogue: banc.catalogue };
}

/**
 * Gives the identifiers in the order they are drawn, so comparing with an array checks order as
 * well as presence.
 */
const idsDe = (motif: RegExp, dans: Pick<typeof screen, 'queryAllByTestId'> = screen) => dans.queryAllByTestId(motif).map((e) => e.props.testID as string);
/**
 * A style may be a nested array in which later entries win; flattening gives the colour really
 * applied.
 */
const couleurDe = (texte: string) => StyleSheet.flatten(screen.getByText(texte).props.style).color;

/**
 * Calls the pull's callback directly, as there is no gesture to play. The lookup needs exactly one
 * ScrollView on the page and throws otherwise.
 */
async function tirerLaListe() {
  await act(async () => {
    screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
  });
}

describe('EcranMesAuditions', () => {
  // k1 and k3 show the same sentence in different colours: the number of failed tries changes the
  // colour, while the missing network decides the words.
  it('lists the waiting takes, then the sent auditions grouped by song in the order received', async () => {
    const { lecteurAudio } = await banc({ prises: PRISES, sansFichier: ['k3'] });
    expect(await screen.findByText('ENVOYÉES')).toBeTruthy();
    expect(screen.getByText('Mes auditions')).toBeTruthy();
    expect(screen.getByText("EN ATTENTE D'ENVOI")).toBeTruthy();

    // Waiting takes, in queue order, with their state lines.
    expect(idsDe(/^prise-\w+$/)).toEqual(['prise-k1', 'prise-k2', 'prise-k3']);
    const k1 = within(screen.getByTestId('prise-k1'));
    expect(k1.getByText('N° 3a · Douce nuit')).toBeTruthy();
    expect(k1.getByText('Enregistrée le 20 décembre à 18h30 · 1:15')).toBeTruthy();
    // Four failed tries with the network known absent: the network sentence, in the error colour;
    // k3 was not tried in that run and keeps the muted colour.
    const reseau = 'En attente de réseau : elle partira toute seule.';
    const couleurDans = (cle: string, texte: string) => StyleSheet.flatten(within(screen.getByTestId(`prise-${cle}`)).getByText(texte).props.style).color;
    expect(couleurDans('k1', reseau)).toBe(themeClair.colors.error);
    expect(couleurDans('k3', reseau)).toBe(themeClair.colors.onSurfaceVariant);
    expect(couleurDans('k2', 'Refusée\u00a0: Enregistrement vide.')).toBe(themeClair.colors.error);
    // A take whose file went missing has no listen button; the others do.
    await waitFor(() => expect(k1.getByLabelText('Écouter')).toBeTruthy());
    // A refusal does not take the recording away: k2 can still be played, and only k3, whose file
    // is gone, cannot.
    expect(within(screen.getByTestId('prise-k2')).getByLabelText('Écouter')).toBeTruthy();
    expect(within(screen.getByTestId('prise-k3')).queryByLabelText('Écouter')).toBeNull();

    // Sent: one group per song, in order of first appearance.
    expect(idsDe(/^chant-\d+$/)).toEqual(['chant-3', 'chant-1', 'chant-5']);
    // 204 joins the first group although song 1 comes before it in the list: grouping does not
    // depend on neighbours.
    expect(idsDe(/^audition-\d+$/, within(screen.getByTestId('chant-3')))).toEqual(['audition-201', 'audition-202', 'audition-204']);
    expect(within(screen.getByTestId('chant-1')).getByText('N° 1 · Il est né')).toBeTruthy();

    const a201 = within(screen.getByTestId('audition-201'));
    expect(a201.getByText('À retravailler')).toBeTruthy();
    // 241 seconds are 4 minutes and 1 second, shown as "4:01".
    expect(a201.getByText('Envoyée le 5 décembre à 21h12 · 4:01')).toBeTruthy();
    expect(a201.getByText('Mot de Jacques Morel')).toBeTruthy();
    expect(a201.getByText('Le refrain monte trop tôt.')).toBeTruthy();
    expect(couleurDe('À retravailler')).toBe(themeClair.colors.error);
    expect(within(screen.getByTestId('audition-202')).getByText('Validée')).toBeTruthy();
    // Words in the deeper green kept for text, readable on any container.
    expect(couleurDe('Validée')).toBe(couleurTexteSuccesPour(themeClair));
    // This comment has no listener's name, so a general heading stands in for it.
    expect(within(screen.getByTestId('audition-203')).getByText('Mot du chef')).toBeTruthy();
    // With no sending date the line holds the duration alone: 62 seconds give "1:02".
    expect(within(screen.getByTestId('audition-203')).getByText('1:02')).toBeTruthy();
    // An unknown status reads as not heard yet. "constructor" is also a name plain objects
    // inherit, so a careless table lookup would find something under it.
    expect(within(screen.getByTestId('audition-205')).getByText('Envoyée · pas encore écoutée')).toBeTruthy();

    // A sent audition plays from the server, with the bearer token.
    fireEvent.press(within(screen.getByTestId('audition-201')).getByLabelText('Écouter'));
    // The recording is played from the server, so the player must receive the authorisation header
    // with the address.
    await waitFor(() => expect(lecteurAudio.sourcesDefinies.at(-1)).toMatchObject({ adresse: 'https://choeur.example/api/auditions/201', entetes: { Authorization: 'Bearer j' } }));
  });

  // Only the chorister's request omits user_id; each of the other roles sends its own identifier.
  // Empty parameters behave like none at all, as the administrator's case shows.
  it.each([
    ['a chorister, every song', 'choriste', 1, undefined, '/api/auditions'],
    ['a chorister, one song', 'choriste', 1, { chantId: 3 }, '/api/auditions?chant_id=3'],
    ['a voice-part leader, one song', 'chef_pupitre', 11, { chantId: 3 }, '/api/auditions?chant_id=3&user_id=11'],
    ['the direction', 'direction', 13, undefined, '/api/auditions?user_id=13'],
    ['an administrator', 'admin', 14, {}, '/api/auditions?user_id=14'],
    ['staff', 'encadrement', 12, undefined, '/api/auditions?user_id=12'],
  ] as const)('asks for the auditions of %s', async (_cas, role, userId, parametres, attendu) => {
    const { lectures } = await banc({ role, userId, parametres });
    await screen.findByText('ENVOYÉES');
    // Comparing the whole array also proves that opening the screen reads the list just once.
    expect(lectures()).toEqual([attendu]);
  });

  it('opened for one song: only its takes and auditions, and only their feedback marked seen', async () => {
    const { etatAnnotations, stockage } = await banc({ parametres: { chantId: 3 }, prises: PRISES });
    // Four of the five auditions carry feedback: 201, 202, 203 and 205. 204 is waiting without a
    // comment and does not count.
    expect(etatAnnotations.nonLues).toBe(4);
    await screen.findByText('ENVOYÉES');
    // k2 belongs to song 1, so it is left out although it is still in the queue.
    expect(idsDe(/^prise-\w+$/)).toEqual(['prise-k1', 'prise-k3']);
    expect(idsDe(/^chant-\d+$/)).toEqual(['chant-3']);
    // The feedback on the other songs stays unseen.
    await waitFor(() => expect(etatAnnotations.nonLues).toBe(2));
    // The first two keys are those of song 3. Two of the four are seen, so the badge keeps the two
    // of songs 1 and 5.
    expect([...stockage.annotationsVues].sort()).toEqual(CLES_RETOUR.slice(0, 2));
  });

  // The feedback was already known from the badge's refresh, so marking it seen does not depend on
  // this load succeeding.
  it('opened for every song: every current feedback is seen, even when the load fails', async () => {
    const { etatAnnotations, stockage } = await banc({ liste: 'reseau' });
    await screen.findByText('Pas de connexion');
    expect(etatAnnotations.nonLues).toBe(0);
    expect([...stockage.annotationsVues].sort()).toEqual(CLES_RETOUR);
  });

  // The offline text changes when a take is waiting, because it then has to explain what will
  // become of the takes above. Only the expired access swaps the retry button for a renewal.
  it.each([
    ['the network, no take waiting', 'reseau', [], 'Pas de connexion', "Vos auditions envoyées s'afficheront quand vous aurez du réseau.", 'Réessayer'],
    [
      'the network, a take waiting',
      'reseau',
      [prise('k1', 3)],
      'Pas de connexion',
      "Vos prises ci-dessus partiront seules au retour du réseau. Les auditions déjà envoyées s'afficheront à ce moment-là.",
      'Réessayer',
    ],
    ['an expired access', 401, [], 'Accès à renouveler', 'Votre accès a expiré, reconnectez-vous.', 'Renouveler mon accès'],
    ['a server error', 500, [], 'Un problème est survenu', 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.', 'Réessayer'],
  ] as const)('shows a failed first load for want of %s in the page', async (_cas, liste, prises, titre, texte, bouton) => {
    await banc({ liste, prises: [...prises] });
    expect(await screen.findByText(titre)).toBeTruthy();
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.getByText(bouton)).toBeTruthy();
    // The queue lives on the device, so its takes stay listed when the server's list cannot be
    // shown.
    expect(idsDe(/^prise-\w+$/)).toHaveLength(prises.length);
    expect(screen.queryByText('ENVOYÉES')).toBeNull();
  });

  it('offers the renewal of an expired access', async () => {
    await banc({ liste: 401 });
    // Pressing the button opens a question first; the access is not renewed without an answer.
    fireEvent.press(await screen.findByText('Renouveler mon accès'));
    expect(await screen.findByText('Renouveler votre accès ?')).toBeTruthy();
  });

  it('retries from the panel, shows the latest failure, and keeps a loaded list when a pull fails', async () => {
    const { serveur, lectures } = await banc({ liste: 'reseau' });
    await screen.findByText('Pas de connexion');
    // A different failure on the second try shows that the panel follows the latest result and not
    // the first one.
    serveur.liste = 500;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Un problème est survenu')).toBeTruthy();
    expect(screen.queryByText('Pas de connexion')).toBeNull();
    serveur.liste = 'ok';
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('ENVOYÉES')).toBeTruthy();
    expect(screen.queryByText('Un problème est survenu')).toBeNull();

    serveur.liste = 'reseau';
    await tirerLaListe();
    // One opening, two retries and one pull make four reads, so the failed pull did reach the
    // server.
    expect(lectures()).toHaveLength(4);
    // After a successful load a failure no longer takes the page: the five auditions stay and no
    // panel appears.
    expect(idsDe(/^audition-\d+$/)).toHaveLength(5);
    expect(screen.queryByText('Pas de connexion')).toBeNull();

    // A pull reads the server again and shows what changed.
    serveur.liste = 'ok';
    // Drops the first four, which leaves 205 alone as the proof that the list was replaced and not
    // added to.
    serveur.envoyees.splice(0, 4);
    await tirerLaListe();
    expect(idsDe(/^audition-\d+$/)).toEqual(['audition-205']);
  });

  // The empty panel invites the member to record something, so it must not appear while a
  // recording is already waiting to leave.
  it.each([
    ['nothing at all', [], true],
    ['one take waiting', [prise('k1', 3)], false],
  ] as const)('with no audition sent and %s', async (_cas, prises, panneau) => {
    await banc({ envoyees: [], prises: [...prises] });
    // Waits for the load to end; before that the panel is absent in both cases and the check would
    // prove nothing.
    await waitFor(() => expect(screen.queryByTestId('chargement-auditions')).toBeNull());
    expect(screen.queryByText("Aucune audition pour l'instant") !== null).toBe(panneau);
    if (panneau) {
      expect(screen.getByText("Depuis la fiche d'un chant, appuyez sur « Enregistrer mon audition »\u00a0: votre chef de pupitre l'écoutera et vous laissera un mot.")).toBeTruthy();
    }
    expect(idsDe(/^prise-\w+$/)).toHaveLength(prises.length);
    expect(screen.queryByText('ENVOYÉES')).toBeNull();
  });

  it('reloads once when the queue delivers a take, which moves to its song', async () => {
    const { serveur, fileAuditions, lectures } = await banc({ envoyees: [], prises: [prise('k9', 5)] });
    await screen.findByText("EN ATTENTE D'ENVOI");
    // The opening read has to be finished before the upload, so that the total of 2 at the end
    // means exactly one reload.
    await waitFor(() => expect(lectures()).toHaveLength(1));
    serveur.depot = 'accepte';
    // Nothing is pressed on the screen: the delivery itself must make it read the list again.
    await act(() => fileAuditions.tenterEnvoi());
    expect(await screen.findByText('ENVOYÉES')).toBeTruthy();
    expect(idsDe(/^prise-\w+$/)).toEqual([]);
    expect(idsDe(/^chant-\d+$/)).toEqual(['chant-5']);
    expect(lectures()).toHaveLength(2);
  });

  // Opens the menu of one take and gives back its entries; the role lookup waits for the menu to
  // be drawn.
  const options = async (cle: string) => {
    fireEvent.press(within(await screen.findByTestId(`prise-${cle}`)).getByLabelText('Options'));
    return screen.findAllByRole('menuitem');
  };
  // The first text of an entry is taken as its title, so any further text in the entry does not
  // matter here.
  const titresMenu = (entrees: ReturnType<typeof screen.getAllByRole>) => entrees.map((e) => within(e).queryAllByText(/./)[0]?.props.children as string);

  it('offers a refused take only its deletion, whose dialog says the server did not keep it; "Garder" keeps it', async () => {
    const { fileAuditions } = await banc({ prises: PRISES });
    // k1 can still leave, so it offers a retry; k2 was refused for good and has only its deletion
    // left.
    expect(titresMenu(await options('k1'))).toEqual(["Réessayer l'envoi maintenant", 'Supprimer cette prise']);
    fireEvent.press(screen.getByText('Supprimer cette prise'));
    expect(await screen.findByText("Cet enregistrement n'a pas encore été envoyé. Une fois supprimé, il ne pourra pas être retrouvé.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Garder')));
    // The dialog must be gone before the next menu opens. Its title ends in a narrow no-break
    // space and a question mark, which tells it from the menu entry of the same words.
    await waitFor(() => expect(screen.queryByText('Supprimer cette prise\u202f?')).toBeNull());

    expect(titresMenu(await options('k2'))).toEqual(['Supprimer cette prise']);
    fireEvent.press(screen.getByText('Supprimer cette prise'));
    expect(await screen.findByText('Supprimer cette prise\u202f?')).toBeTruthy();
    expect(screen.getByText("Cet enregistrement a été refusé et n'a pas été conservé par le serveur. Il ne pourra pas être retrouvé.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Supprimer')));
    expect(await screen.findByText('Prise supprimée.')).toBeTruthy();
    // The take has left the queue itself and not just the page, and its neighbours keep their
    // order.
    expect(fileAuditions.elements.map((e) => e.cle)).toEqual(['k1', 'k3']);
    expect(idsDe(/^prise-\w+$/)).toEqual(['prise-k1', 'prise-k3']);
  });

  // The second case is the delicate one: the take leaves the queue as an accepted one does, yet
  // the message must not claim that it was sent.
  it.each([
    ['accepted: the take moves to its song', 'accepte', [], 'Audition envoyée.'],
    // Its file is gone: it leaves the queue, but the server never had it.
    ['whose file is gone', 'accepte', ['k9'], TEXTE_PRISE_PARTIE],
    ['without network', 'reseau', [], 'Pas de réseau : elle partira toute seule au retour de la connexion.'],
    ['on an expired access', 401, [], "Votre accès n'est plus valable, renouvelez-le pour envoyer cette prise."],
  ] as const)('retries a take from its menu and says how it ended: %s', async (_cas, depot, sansFichier, message) => {
    const { serveur, fileAuditions } = await banc({ envoyees: [], prises: [prise('k9', 5)], sansFichier: [...sansFichier] });
    serveur.depot = depot;
    await options('k9');
    await act(async () => fireEvent.press(screen.getByText("Réessayer l'envoi maintenant")));
    expect(await screen.findByText(message)).toBeTruthy();
    // An audition may appear on the server's side only if uploads were accepted and there was a
    // file to send.
    const envoyee = depot === 'accepte' && sansFichier.length === 0;
    // With uploads accepted the queue empties in both cases, missing file included; otherwise the
    // take stays for a later try.
    expect(fileAuditions.elements.length).toBe(depot === 'accepte' ? 0 : 1);
    await waitFor(() => expect(idsDe(/^chant-\d+$/)).toEqual(envoyee ? ['chant-5'] : []));
  });

  it('gives the refusal of a take the server has just turned down', async () => {
    // The take before it goes through first, so the network is known to be back.
    const { serveur, fileAuditions } = await banc({ envoyees: [], prises: [prise('k8', 3), prise('k9', 5)] });
    serveur.depot = 'accepte';
    // Only song 5 is refused: in the same run k8 goes through and k9 gets a 422, whose text
    // becomes its final error.
    serveur.refuses.add(5);
    await options('k9');
    await act(async () => fireEvent.press(screen.getByText("Réessayer l'envoi maintenant")));
    expect(await screen.findByText('Prise inaudible.')).toBeTruthy();
    // A refused take stays in the queue with its reason, so the member can still play or delete
    // it, while k8 has gone.
    expect(fileAuditions.elements.map((e) => [e.cle, e.erreurDefinitive])).toEqual([['k9', 'Prise inaudible.']]);
  });

  it('lets a retry asked during a run follow that run', async () => {
    const { serveur, fileAuditions } = await banc({ prises: [prise('k1', 3), prise('k2', 5)] });
    serveur.depot = 'accepte';
    // A promise the test settles itself; until then the first upload hangs and the run stays open.
    const retenue = differe<void>();
    serveur.retenue = retenue.promesse;
    // Not awaited here: it cannot end before retenue is resolved, so waiting at this point would
    // block the test.
    const course = fileAuditions.tenterEnvoi();
    await options('k2');
    await act(async () => fireEvent.press(screen.getByText("Réessayer l'envoi maintenant")));
    expect(await screen.findByText('Un envoi est déjà en cours : votre prise suit dans la file.')).toBeTruthy();
    // Both takes can now leave in the run already started. The pressed retry announced that it
    // follows that run, so it adds no success message of its own.
    retenue.resoudre();
    await act(() => course);
    expect(fileAuditions.elements).toEqual([]);
    expect(screen.queryByText('Audition envoyée.')).toBeNull();
  });

  // Song 5 also has an audition to rework, 302, but 301 stands before it and is validated. Since
  // only a song's first entry counts, the button appears on 201 alone.
  it('offers a new version on the latest audition of a song sent back, and opens the recording of that song', async () => {
    await banc({ envoyees: [audition(301, 5, { statut: 'valide' }), audition(302, 5, { statut: 'a_retravailler' }), ...ENVOYEES] });
    await screen.findByText('ENVOYÉES');
    // Song 5's latest is validated; song 3's latest is to rework; song 1's waits.
    const boutons = screen.getAllByText('Renvoyer une nouvelle version');
    expect(boutons).toHaveLength(1);
    expect(within(screen.getByTestId('audition-201')).getByText('Renvoyer une nouvelle version')).toBeTruthy();
    await act(async () => fireEvent.press(boutons[0]!));
    // The recording page receives the whole song as an object, not just its identifier.
    expect(mockPousser).toHaveBeenCalledWith('EcranEnregistrementAudition', { chant: expect.objectContaining({ id: 3, titre: 'Douce nuit' }) });
  });

  // Song 3 still has auditions but is missing from the song list, so there is no song object to
  // open the recording page with; a message is shown instead.
  it('blocks the new version of a song no longer in the list', async () => {
    await banc({ repertoire: [1, 5] });
    await act(async () => fireEvent.press(await screen.findByText('Renvoyer une nouvelle version')));
    expect(await screen.findByText("Ce chant n'est plus dans la liste, rafraîchissez-la d'abord.")).toBeTruthy();
    expect(mockPousser).not.toHaveBeenCalled();
  });
});

// Plays a run as a series of changes, each followed by a notification, because the outcome has to
// be worked out from what the queue shows at each one.
describe('renvoyerEtSuivre', () => {
  /** One change of the queue during the upload run, then its notification. */
  interface Etape {
    /**
     * The take being uploaded from this step on; when left out, the previous one stays current.
     */
    envoyee?: string;
    /**
     * The takes that leave the queue in this step, whether accepted or deleted; the field alone
     * does not say which.
     */
    retirees?: string[];
    /**
     * Adds one to the count of successes without saying which take succeeded.
     */
    acceptee?: boolean;
  }
  /** A queue of two takes whose upload run plays `etapes`. */
  function file(etapes: readonly Etape[]): FileAttenteAuditions {
    // Shared by the getters and the run below, and created anew for each call of file, so cases do
    // not affect each other.
    let cles = ['p1', 'p2'];
    let envoyee: string | null = null;
    let reussis = 0;
    const ecouteurs = new Set<() => void>();
    const faux = {
      // Getters, not plain fields: a listener must read the values of the current step, not those
      // at creation.
      get elements() {
        return cles.map((cle) => ({ cle }));
      },
      get nbEnvoisReussis() {
        return reussis;
      },
      get cleEnvoiEnCours() {
        return envoyee;
      },
      ajouterEcouteur: (e: () => void) => void ecouteurs.add(e),
      retirerEcouteur: (e: () => void) => void ecouteurs.delete(e),
      // The key, the list and the count all change before the listeners are called, so each
      // notification shows one complete step.
      tenterEnvoi: async () => {
        for (const etape of etapes) {
          if (etape.envoyee !== undefined) envoyee = etape.envoyee;
          cles = cles.filter((c) => !(etape.retirees ?? []).includes(c));
          if (etape.acceptee === true) reussis += 1;
          for (const e of ecouteurs) e();
        }
      },
    };
    // Only the members listed above exist on the fake, hence the conversion through unknown.
    return faux as unknown as FileAttenteAuditions;
  }

  // A higher success count does not prove that p1 was accepted. In the third case it rises for p2
  // after p1 has left; in the fourth both leave in the same step, and only the key being uploaded
  // shows that the success belongs to p2.
  it.each<{ cas: string; etapes: Etape[]; attendu: string }>([
    { cas: 'sent and accepted', etapes: [{ envoyee: 'p1' }, { retirees: ['p1'], acceptee: true }], attendu: 'acceptee' },
    { cas: 'deleted while it uploads', etapes: [{ envoyee: 'p1' }, { retirees: ['p1'] }], attendu: 'partie' },
    { cas: 'deleted while it uploads, the next take then accepted', etapes: [{ envoyee: 'p1' }, { retirees: ['p1'] }, { envoyee: 'p2', retirees: ['p2'], acceptee: true }], attendu: 'partie' },
    { cas: 'deleted while another take is accepted', etapes: [{ envoyee: 'p2' }, { retirees: ['p1', 'p2'], acceptee: true }], attendu: 'partie' },
    { cas: 'still waiting after the run', etapes: [{ envoyee: 'p1' }], attendu: 'restee' },
  ])('a take $cas reads $attendu', async ({ etapes, attendu }) => {
    await expect(renvoyerEtSuivre(file(etapes), 'p1')).resolves.toBe(attendu);
  });
});

describe('texteIssueRenvoi', () => {
  // Both flags are set for the first cases to show that a take which has left the queue is
  // described by its outcome alone.
  const drapeaux = { accesExpire: true, reseauAbsent: true };
  // For a take still waiting the order is expired access, missing network, refusal, then the
  // general sentence. The third case has all three causes at once and shows the access message,
  // the one the member can act on.
  it.each([
    ['accepted, whatever the flags', 'acceptee', drapeaux, null, 'Audition envoyée.'],
    ['gone from the queue without being accepted', 'partie', drapeaux, null, TEXTE_PRISE_PARTIE],
    ['still there, access expired and offline', 'restee', drapeaux, { erreurDefinitive: 'Trop court.' }, "Votre accès n'est plus valable, renouvelez-le pour envoyer cette prise."],
    ['still there, offline', 'restee', { accesExpire: false, reseauAbsent: true }, null, 'Pas de réseau : elle partira toute seule au retour de la connexion.'],
    ['still there, refused', 'restee', { accesExpire: false, reseauAbsent: false }, { erreurDefinitive: 'Trop court.' }, 'Trop court.'],
    ['still there, nothing known', 'restee', { accesExpire: false, reseauAbsent: false }, { erreurDefinitive: null }, "L'envoi n'a pas abouti, réessayez dans quelques minutes."],
  ] as const)('%s', (_cas, issue, etat, prise, texte) => {
    expect(texteIssueRenvoi(issue, etat, prise)).toBe(texte);
  });
});

// Several states can hold together, and the cases fix which one is worded: refusal, then upload in
// progress, expired access, missing network, three failed tries, and plain waiting last.
describe('etatPriseEnAttente', () => {
  // The neutral base: each case switches on what it needs, and with all three off the number of
  // tries decides.
  const flags = { enCours: false, accesExpire: false, reseauAbsent: false };
  // The alert does not simply follow the text. An upload in progress keeps it after 3 tries but
  // not at 0, and offline with 2 tries has none. An upload also has no icon, hence the null.
  it.each([
    ['refused, while uploading and offline', { erreurDefinitive: 'Trop court.', essais: 1 }, { enCours: true, accesExpire: true, reseauAbsent: true }, 'Refusée\u00a0: Trop court.', 'error', true],
    ['being uploaded, access expired', { erreurDefinitive: null, essais: 0 }, { ...flags, enCours: true, accesExpire: true }, 'Envoi en cours…', null, false],
    ['being uploaded after 3 tries', { erreurDefinitive: null, essais: 3 }, { ...flags, enCours: true }, 'Envoi en cours…', null, true],
    ['access expired, offline', { erreurDefinitive: null, essais: 0 }, { ...flags, accesExpire: true, reseauAbsent: true }, 'Accès à renouveler : reconnectez-vous pour que cette prise puisse partir.', 'lock', true],
    ['offline', { erreurDefinitive: null, essais: 2 }, { ...flags, reseauAbsent: true }, 'En attente de réseau : elle partira toute seule.', 'schedule-send', false],
    [
      '3 tries',
      { erreurDefinitive: null, essais: 3 },
      flags,
      "3 essais d'envoi sans succès : le fichier est peut-être trop lourd pour votre connexion. Réessayez avec un meilleur réseau.",
      'schedule-send',
      true,
    ],
    ['waiting', { erreurDefinitive: null, essais: 2 }, flags, "En attente d'envoi.", 'schedule-send', false],
  ] as const)('%s', (_cas, prise, etat, texte, icone, alerte) => {
    const resultat = etatPriseEnAttente(prise, etat);
    expect(resultat).toMatchObject({ texte, icone, alerte });
    // Renewal is offered only when the access message is the one displayed: the refused take and
    // the one being uploaded also have an expired access, yet must not offer it.
    expect(resultat.renouveler).toBe(texte.startsWith('Accès à renouveler'));
  });
});
