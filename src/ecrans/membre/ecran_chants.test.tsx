/*
 * These tests render the member's home song list over a bench of in-memory services and check what
 * the member reads and where a press leads. Each test goes through `ouvrir`, which scripts the
 * server's answers, renders the screen and returns the bench, so that a test can count requests,
 * start a download or look at the player. Navigation is replaced by one shared mock, so opening a
 * page shows up as a recorded call and not as a new screen. The cases run from a list without
 * songs, through pulls, cached lists and full lists, to the menu and the week card. Since the
 * screen loads its data after the first frame, most assertions wait for a text before checking
 * that another one is absent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { Linking, RefreshControl } from 'react-native';

import { Config } from '@/config';
import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { ErreurReseau } from '@/plateforme/http.types';
import { Audition } from '@/modeles/audition';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { EtatAnnotations } from '@/etat/etat_annotations';
import { Cadre, CHORISTE, creerBanc, differe, media, type OptionsBanc } from '@/essais/banc_ecrans';
import { TITRE_DECONNEXION } from '@/ecrans/communs/deconnexion';
import { AIDE_ENTREE_INACTIVE } from '@/widgets/entree_menu_inactive';

import { EcranChants, TEXTE_CHANT_ABSENT } from './ecran_chants';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outside variables named that way.
 */
const mockPousser = jest.fn(async () => undefined);
// `mockPousser` is read when the screen calls `usePages`, not when the factory runs, so it is
// already initialised by then. The same function comes back on each render, which keeps the
// screen's memoised handlers stable.
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: mockPousser, retour: jest.fn() }) }));

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// The mock is shared by the whole suite. Without this, a page opened in one test would break the
// `not.toHaveBeenCalled` checks of the next. `mockClear` forgets the calls but keeps the
// implementation.
beforeEach(() => mockPousser.mockClear());

/** A song row: a button named by what it shows, its title among it. */
const ligneDe = (titre: string) => ({ name: titre });
const json = (valeur: unknown): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(valeur) });
/**
 * Gives the raw body as a string, which is the form the cache option takes as well as a scripted
 * answer. A cached list and a served one therefore have the same shape.
 */
const corpsChants = (chants: Record<string, unknown>[]) => JSON.stringify({ chants });
/**
 * The order and the gaps are deliberate. The block "Noëls" comes back after "Solistes", song 1 has
 * a guide and a score, song 3 only a guide, and songs 2 and 4 have no media. Changing an entry
 * shifts the headings, details and media labels expected further down.
 */
const CHANTS = [
  { id: 1, numero: '1', titre: 'Douce nuit', bloc: 'Noëls', nb_unites: 1, unite: 'seconde', duree_estimee_secondes: 0, medias: { bande: media(11), partition: media(31, { extension: 'pdf' }) } },
  { id: 2, numero: '2', titre: 'Adeste fideles', bloc: 'Noëls', nb_unites: 12, duree_estimee_secondes: 200, semaine_chronogramme: '10' },
  { id: 3, numero: '3', titre: 'Minuit chrétiens', bloc: 'Solistes', medias: { bande: media(13) } },
  { id: 4, numero: '4', titre: 'Il est né', bloc: 'Noëls', nb_couplets: 3, nb_unites: 3, unite: 'couplet' },
];
/**
 * Luxon counts months from 1, so 12 is December. The strip and the footer are expected to write
 * this moment as "15 décembre" and "18h30".
 */
const LE_15 = DateTime.local(2026, 12, 15, 18, 30);

type OptionsAccueil = OptionsBanc & {
  chants: () => ReponseScriptee | Promise<ReponseScriptee>;
  semaine?: unknown;
  sante?: boolean;
  /** Loads the seen feedback; counted by the tests. */
  chargerAnnotations?: () => Promise<readonly Audition[]>;
};

/** The home of a signed-in member over a server that answers the songs, the week and the health check as told. */
async function ouvrir({ chants, semaine = {}, sante = false, chargerAnnotations = async () => [], ...options }: OptionsAccueil) {
  // The order of the keys decides who wins. The spread comes after `utilisateur`, so a test can
  // sign in someone else, but before `remplacer` and `serveur`, so these two stay in the hands of
  // this helper.
  const banc = await creerBanc({
    utilisateur: CHORISTE,
    ...options,
    // The feedback state is rebuilt around the test's own loader, on the storage of the bench, so
    // a test can both choose the feedback and count how often it is asked for.
    remplacer: ({ stockage }) => ({ etatAnnotations: new EtatAnnotations(chargerAnnotations, stockage) }),
    serveur: (chemin, requete) => {
      if (chemin === '/api/chants') return chants();
      if (chemin === '/api/semaine') return json(semaine);
      // An unhealthy server is a rejected request, as when nothing answers at all, and not an HTTP
      // error status. Together with a network of "wifi" this gives the silent server case.
      if (chemin === '/api/sante') return sante ? json({ ok: true }) : Promise.reject(new ErreurReseau('injoignable'));
      // A test's own `serveur` is asked only for paths other than the three above. A path it
      // leaves unanswered, or one asked when it was not given, ends as a 404.
      return options.serveur?.(chemin, requete) ?? { statut: 404 };
    },
  });
  render(
    <Cadre objets={banc.objets}>
      <EcranChants />
    </Cadre>,
  );
  return banc;
}

/**
 * A function and not a shared promise: the rejection is created when a request is made, so it has
 * someone to handle it.
 */
const horsReseau = () => Promise.reject(new ErreurReseau('injoignable'));

describe('EcranChants, without a song to show', () => {
  // Each row gives the answer of the song list, the network, then the title and text expected. The
  // no-break spaces are written as escapes because they look like plain spaces in an editor, and
  // the text is compared exactly.
  it.each([
    ['a first start without network', horsReseau, ['aucune'], 'Pas de connexion', 'Réessayez quand vous aurez du réseau\u00a0: la liste des chants sera alors enregistrée sur votre téléphone.'],
    ['a 500 of the song list', () => ({ statut: 500 }), ['wifi'], "Le programme n'a pas pu être chargé", "Ce n'est pas votre téléphone\u00a0: le serveur a répondu de travers. Réessayez dans un moment, et prévenez votre chef de pupitre si cela dure."],
    ['an empty list', () => json({ chants: [] }), ['wifi'], "Aucun chant pour l'instant", "L'encadrement publie les guides vocaux semaine par semaine. Revenez bientôt\u202f!"],
    ['a 401 of the song list', () => ({ statut: 401 }), ['wifi'], 'Accès à renouveler', "Votre accès n'est plus valable. Reconnectez-vous avec votre numéro et votre mot de passe\u00a0: vos téléchargements sont conservés."],
  ] as const)('%s shows its state under the title', async (_cas, chants, reseau, titre, texte) => {
    // `as const` makes the network list a read-only tuple, so it is spread into a fresh array for
    // the option.
    await ouvrir({ chants, reseau: [...reseau] });
    expect(await screen.findByText(titre)).toBeTruthy();
    // Character for character: the default normaliser would turn the no-break spaces into plain ones.
    expect(screen.getByText(texte, { normalizer: (t) => t })).toBeTruthy();
    // The state is drawn inside the page and does not replace it, so the container with its bar is
    // still there.
    expect(screen.getByTestId('ecran-chants')).toBeTruthy();
    // Never synchronised: no offline strip above the state.
    expect(screen.queryByText(/^Hors ligne/)).toBeNull();
  });

  it('shows the loading state while the first list is on its way', async () => {
    // A promise settled by hand keeps the request open, so the loading state can be observed for
    // as long as the test needs and not in a race with the answer.
    const reponse = differe<ReponseScriptee>();
    await ouvrir({ chants: () => reponse.promesse });
    expect(await screen.findByText('Chargement des chants…')).toBeTruthy();
    reponse.resoudre(json({ chants: CHANTS }));
    expect(await screen.findByRole('button', ligneDe('Douce nuit'))).toBeTruthy();
    expect(screen.queryByText('Chargement des chants…')).toBeNull();
  });

  it('retries from the error state and then lists the songs', async () => {
    let appels = 0;
    // The first request, made when the screen arrives, gets the 500. The counter is then at 2 for
    // the retry, which gets the songs.
    const { http } = await ouvrir({ chants: () => (++appels === 1 ? { statut: 500 } : { statut: 200, corps: corpsChants(CHANTS) }) });
    fireEvent.press(await screen.findByText('Réessayer'));
    expect(await screen.findByRole('button', ligneDe('Douce nuit'))).toBeTruthy();
    // Exactly two requests: the one on arrival and the one from the button. A third would mean
    // that the screen retries by itself or that a press counts double.
    expect(http.requetes.filter((r) => r.url.endsWith('/api/chants'))).toHaveLength(2);
    expect(screen.queryByText("Le programme n'a pas pu être chargé")).toBeNull();
  });
});

describe('EcranChants pulled down', () => {
  it('refreshes the songs again, and a pull during a running refresh ends at once', async () => {
    // Each request leaves its own open answer here, in order of arrival: index 0 belongs to the
    // refresh on arrival, index 1 to the later pull.
    const reponses: ReturnType<typeof differe<ReponseScriptee>>[] = [];
    const { http } = await ouvrir({
      chants: () => {
        const d = differe<ReponseScriptee>();
        reponses.push(d);
        return d.promesse;
      },
      cacheChants: { corps: corpsChants(CHANTS), le: LE_15 },
    });
    // Looked up again at each use, because the element found earlier would not show the
    // `refreshing` value of a later render.
    const tirette = () => screen.UNSAFE_getByType(RefreshControl);
    const appelsChants = () => http.requetes.filter((r) => r.url.endsWith('/api/chants')).length;
    // The refresh on arrival must have reached the server before the pull, otherwise the pull
    // itself could be the first request and the case would not be tested.
    await waitFor(() => expect(appelsChants()).toBe(1));
    // The first-frame refresh still runs: this pull does not wait for it.
    await act(() => tirette().props.onRefresh());
    expect(tirette().props.refreshing).toBe(false);
    expect(appelsChants()).toBe(1);
    // The answer holds only the first song while the cache held four. The second one disappearing
    // shows that the answer has replaced the cached list and that the first refresh is over.
    await act(async () => reponses[0]!.resoudre(json({ chants: CHANTS.slice(0, 1) })));
    expect(screen.queryByRole('button', ligneDe('Adeste fideles'))).toBeNull();
    // Now the pull asks the server and holds the indicator until the answer.
    let tirage!: Promise<void>;
    // The braces make this callback return nothing, so `act` stays synchronous. The test gets
    // control back while the request is still open, which is the only moment when the indicator
    // can be seen turning.
    act(() => {
      tirage = tirette().props.onRefresh();
    });
    expect(tirette().props.refreshing).toBe(true);
    await waitFor(() => expect(appelsChants()).toBe(2));
    // Answering inside `act` lets the refresh finish and its state changes be drawn before the
    // indicator and the list are checked.
    await act(async () => {
      reponses[1]!.resoudre(json({ chants: CHANTS }));
      await tirage;
    });
    expect(tirette().props.refreshing).toBe(false);
    expect(screen.getByRole('button', ligneDe('Adeste fideles'))).toBeTruthy();
  });
});

describe('EcranChants over a cached list', () => {
  // Both cases fail the song request in the same way. What separates them is the network reported
  // by the phone: with none, the strip dates the list, and with wifi but no answer to the health
  // check, it names the server.
  it.each([
    ['without network', ['aucune'], false, 'Hors ligne · liste du 15 décembre'],
    ['with network but a silent server', ['wifi'], false, "Le serveur ne répond pas, ce n'est pas votre téléphone."],
  ] as const)('%s keeps the list under the strip', async (_cas, reseau, sante, bandeau) => {
    await ouvrir({ chants: horsReseau, reseau: [...reseau], sante, cacheChants: { corps: corpsChants(CHANTS), le: LE_15 } });
    expect(await screen.findByText(bandeau)).toBeTruthy();
    expect(screen.getByRole('button', ligneDe('Douce nuit'))).toBeTruthy();
    expect(screen.getByText('Liste mise à jour le 15 décembre à 18h30')).toBeTruthy();
  });

  it('repeats a refused refresh in the error strip with its renewal, above the list', async () => {
    await ouvrir({ chants: () => ({ statut: 401 }), cacheChants: { corps: corpsChants(CHANTS), le: LE_15 } });
    expect(await screen.findByText('Renouveler')).toBeTruthy();
    expect(screen.getByRole('button', ligneDe('Douce nuit'))).toBeTruthy();
    // This title belongs to the state drawn in place of an empty list. With songs in the cache the
    // refusal must stay in the strip, or the member would lose a list that is still usable.
    expect(screen.queryByText('Accès à renouveler')).toBeNull();
  });
});

describe('EcranChants with songs', () => {
  it('groups runs of blocks, writes the details and opens a song sheet', async () => {
    await ouvrir({ chants: () => json({ chants: CHANTS }) });
    await screen.findByRole('button', ligneDe('Douce nuit'));
    // Noëls, Solistes, then Noëls again: three headings.
    expect(screen.getAllByText('NOËLS')).toHaveLength(2);
    expect(screen.getByText('SOLISTES')).toBeTruthy();
    // Scoped to one row, since several rows carry the same media labels and a search over the
    // whole screen would find more than one.
    const ligne = (titre: string) => within(screen.getByRole('button', ligneDe(titre)));
    // One unit takes the singular, and the duration of 0 adds no minutes to the line.
    expect(ligne('Douce nuit').getByText('1 seconde')).toBeTruthy();
    // 200 seconds are written as 3 min, and a count of 12 without a `unite` is read as measures.
    // The parts that exist are joined in this order.
    expect(ligne('Adeste fideles').getByText('3 min  ·  12 mesures  ·  semaine 10')).toBeTruthy();
    expect(ligne('Il est né').getByText('3 couplets')).toBeTruthy();
    expect(ligne('Douce nuit').getByLabelText('Guide vocal disponible en ligne')).toBeTruthy();
    expect(ligne('Adeste fideles').getByLabelText('Partition pas encore disponible')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', ligneDe('Minuit chrétiens')));
    // The id and the record travel together, so the pushed page can show the song without finding
    // it in the catalogue.
    expect(mockPousser).toHaveBeenCalledWith('EcranFicheChant', { chantId: 3, chant: expect.objectContaining({ id: 3, titre: 'Minuit chrétiens' }) });
  });

  it('marks a guide as on the phone once its download ends', async () => {
    const { telechargements, catalogue } = await ouvrir({
      chants: () => json({ chants: CHANTS }),
      // The announced length equals the 10 bytes of the body, so the download is complete when it
      // ends. Other paths give a 404.
      serveur: (chemin) => (chemin === '/medias/11' ? { statut: 200, entetes: { 'content-length': '10' }, corps: new Uint8Array(10) } : { statut: 404 }),
    });
    const ligne = () => within(screen.getByRole('button', ligneDe('Douce nuit')));
    await screen.findByRole('button', ligneDe('Douce nuit'));
    expect(ligne().getByLabelText('Guide vocal disponible en ligne')).toBeTruthy();
    // Song 1's guide is media 11, the one the server above delivers. Nothing else is touched
    // afterwards, so the changed label proves that a finished download alone redraws the row.
    await act(() => telechargements.telecharger(catalogue.chantParId(1)!.bande!, 'mp3'));
    expect(ligne().getByLabelText('Guide vocal disponible hors ligne')).toBeTruthy();
  });

  it('wears "Nouveau" only for a guide published less than seven days ago', async () => {
    const il = (jours: number) => DateTime.now().minus({ days: jours }).toISO();
    // Three dates around the limit. Two days ago is inside it. Seven days ago is already outside
    // when the screen reads it, as some time has passed since the date was computed. Tomorrow is
    // not yet published and gets no badge either.
    const publies = [
      ['Il y a deux jours', il(2)],
      ['Il y a sept jours', il(7)],
      ['Demain', DateTime.now().plus({ days: 1 }).toISO()],
    ] as const;
    const chants = publies.map(([titre, le], i) => ({ id: i + 1, numero: `${i + 1}`, titre, medias: { bande: { ...media(i + 10), publie_le: le } } }));
    await ouvrir({ chants: () => json({ chants }) });
    expect(within(await screen.findByRole('button', ligneDe('Il y a deux jours'))).getByText('Nouveau')).toBeTruthy();
    // Counting the badges over the whole screen covers the two other songs at once.
    expect(screen.getAllByText('Nouveau')).toHaveLength(1);
  });

  // The last column is how many times the feedback is loaded: once for a member, with or without a
  // voice part, and not at all for staff. The subtitle leaves out the voice part and its separator
  // when there is none.
  it.each([
    ['a member', { id: 7, nom: 'Marie Dupont', role: 'choriste', pupitre: { id: 2, nom: 'Alto' } }, 'Pupitre Alto · Marie Dupont', 1],
    ['a member without a voice part', { id: 7, nom: 'Marie Dupont', role: 'choriste' }, 'Marie Dupont', 1],
    ['staff', { id: 8, nom: 'Jacques Morel', role: 'direction', pupitre: { id: 1, nom: 'Basse' } }, 'Pupitre Basse · Jacques Morel', 0],
  ])('for %s: the subtitle, and the feedback refresh only when not staff', async (_cas, utilisateur, ligne, chargements) => {
    const chargerAnnotations = jest.fn(async () => []);
    await ouvrir({ chants: () => json({ chants: CHANTS }), utilisateur, chargerAnnotations });
    expect(await screen.findByText(ligne)).toBeTruthy();
    await waitFor(() => expect(chargerAnnotations).toHaveBeenCalledTimes(chargements));
  });
});

describe('EcranChants menu', () => {
  // One validated audition with a comment, which this fresh bench has not marked as seen: this is
  // the 1 in the menu label below.
  const avecRetour = async () => [Audition.depuisJson({ id: 5, statut: 'valide', commentaire: 'Bien tenu' })];

  it('for a member: the dot, the auditions entry with its count, and the sign-out confirmation', async () => {
    await ouvrir({ chants: () => json({ chants: CHANTS }), chargerAnnotations: avecRetour });
    // The dot depends on feedback that loads after the first frame, so it has to be awaited before
    // the menu is opened.
    expect(await screen.findByTestId('pastille-menu')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Options'));
    fireEvent.press(await screen.findByLabelText('Mes auditions, 1 retour non lu'));
    expect(mockPousser).toHaveBeenCalledWith('EcranMesAuditions');
    fireEvent.press(screen.getByLabelText('Options'));
    // Asked while the menu still fades out, the opening waits for the closing to end.
    await act(() => new Promise((fin) => setTimeout(fin, 400)));
    // The fade runs on real timers: a loaded machine may take longer than the default wait.
    fireEvent.press(await screen.findByText('Se déconnecter', {}, { timeout: 20_000 }));
    expect(await screen.findByText(TITRE_DECONNEXION)).toBeTruthy();
  });

  it('holds its entries in a menu container, each a menu item', async () => {
    // Without a documents directory the downloads entry is the greyed variant, so the check on
    // roles covers that widget along with the ordinary entries.
    await ouvrir({ chants: () => json({ chants: CHANTS }), fichiers: new FichiersMemoire({ documents: null }) });
    await screen.findByRole('button', ligneDe('Douce nuit'));
    fireEvent.press(screen.getByLabelText('Options'));
    await screen.findByText('Se déconnecter');
    // A prop search returns the React components as well as the native elements they draw. Keeping
    // those whose type is a string counts an element once, and `autres` must then be empty: there
    // is a single menu.
    const [menu, ...autres] = screen.UNSAFE_getAllByProps({ role: 'menu' }).filter((n) => typeof n.type === 'string');
    expect(autres).toHaveLength(0);
    const entrees = screen.UNSAFE_getAllByProps({ accessibilityRole: 'menuitem' }).filter((n) => typeof n.type === 'string');
    expect(entrees.length).toBeGreaterThanOrEqual(4);
    // Looks for each entry by identity in the tree below the menu and keeps those not found.
    // Comparing with an empty list makes a failure print the stray entries.
    expect(entrees.filter((e) => menu!.findAll((n: typeof e) => n === e).length === 0)).toEqual([]);
  });

  it('without a documents directory "Mes téléchargements" is greyed and explains why, then offers the installer page', async () => {
    // Replaced so that no browser is really opened. The `finally` below puts the real function
    // back even when an assertion fails, so that later tests do not inherit the spy.
    const ouvrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await ouvrir({ chants: () => json({ chants: CHANTS }), fichiers: new FichiersMemoire({ documents: null }) });
      await screen.findByRole('button', ligneDe('Douce nuit'));
      const explication = "Les téléchargements hors connexion existent seulement dans l'application installée sur Android. Dans un navigateur, chaque écoute passe par le réseau.";
      // Two rounds through the same dialog, with the total number of pages opened so far: closing
      // leaves it at 0, installing brings it to 1. The second round also shows that the menu and
      // the dialog can be opened again.
      for (const [bouton, pages] of [['Fermer', 0], ["Installer l'application", 1]] as const) {
        fireEvent.press(await screen.findByLabelText('Options', {}, { timeout: 3000 }));
        // The menu item, and the greyed label with its help hint inside it.
        const [entree, libelle] = await screen.findAllByLabelText('Mes téléchargements');
        expect(libelle!.props).toMatchObject({ accessibilityHint: AIDE_ENTREE_INACTIVE, 'aria-disabled': true });
        // The greyed entry still answers a press: it opens the explanation where an active entry
        // would open its page.
        fireEvent.press(entree!);
        expect((await screen.findAllByText(explication)).length).toBeGreaterThan(0);
        // A closing dialog stays drawn while it fades: the last one is the one just opened.
        fireEvent.press((await screen.findAllByText(bouton)).at(-1)!);
        await waitFor(() => expect(ouvrirUrl).toHaveBeenCalledTimes(pages));
      }
      expect(ouvrirUrl).toHaveBeenCalledWith(`${Config.urlServeur}/installer`);
      expect(mockPousser).not.toHaveBeenCalled();
    } finally {
      ouvrirUrl.mockRestore();
    }
  });

  it('for staff: no dot and no personal entry', async () => {
    // Feedback exists and would be counted if it were asked for, so the missing dot comes from the
    // role and not from an empty answer.
    const chargerAnnotations = jest.fn(avecRetour);
    await ouvrir({ chants: () => json({ chants: CHANTS }), utilisateur: { id: 8, nom: 'Jacques Morel', role: 'admin' }, chargerAnnotations });
    await screen.findByRole('button', ligneDe('Douce nuit'));
    fireEvent.press(screen.getByLabelText('Options'));
    // Waits until the menu is really open. Before that, the personal entry would be absent for a
    // member too.
    expect(await screen.findByText('Se déconnecter')).toBeTruthy();
    expect(screen.queryByLabelText('Mes auditions')).toBeNull();
    expect(screen.queryByTestId('pastille-menu')).toBeNull();
    expect(chargerAnnotations).not.toHaveBeenCalled();
  });
});

describe('EcranChants and the week', () => {
  it.each([
    ['a week with only its period and count has no card', { periode: { du: '2026-12-14', au: '2026-12-20' }, nb_semaines: 13 }, false],
    ['a week with its number has its card', { numero_semaine: 12 }, true],
  ])('%s', async (_cas, semaine, montree) => {
    const { semaine: etat } = await ouvrir({ chants: () => json({ chants: CHANTS }), semaine });
    await screen.findByRole('button', ligneDe('Douce nuit'));
    // The week must have arrived before the card is looked for, otherwise its absence would only
    // show that the answer was still on its way.
    await waitFor(() => expect(etat.semaine).not.toBeNull());
    expect(screen.queryByTestId('carte-semaine') !== null).toBe(montree);
  });

  /** A long repertoire: only the first rows are built at first. */
  const LONG = Array.from({ length: 120 }, (_, i) => ({ id: i + 1, numero: `${i + 1}`, titre: `Chant ${i + 1}`, bloc: `Bloc ${Math.floor(i / 10)}` }));

  // The last column is the song whose sheet must open, or null. Song 2 is among the first rows
  // built, so the list scrolls to it. Song 118 has more than a hundred rows before it and none
  // built, so its sheet opens. Song 999 is unknown and the chip does nothing.
  it.each([
    ['a song whose row is built', 2, null],
    ['a song far down the list', 118, 118],
    ['a song not in the catalogue', 999, null],
  ])('a chip for %s', async (_cas, id, ouverte) => {
    const chants_semaine = [{ chant_id: id, numero: `${id}`, titre: `Chant ${id}` }];
    await ouvrir({ chants: () => json({ chants: LONG }), semaine: { numero_semaine: 3, chants_semaine } });
    fireEvent.press(await screen.findByText(`N° ${id} · Chant ${id}`));
    // No waiting is needed: the handler of a chip decides and pushes within the press itself.
    if (ouverte === null) expect(mockPousser).not.toHaveBeenCalled();
    else expect(mockPousser).toHaveBeenCalledWith('EcranFicheChant', { chantId: ouverte, chant: expect.objectContaining({ id: ouverte }) });
  });

  it('a work point opens the song sheet and loops its passage', async () => {
    // The bounds are in seconds and read as minutes on the card: 30 and 45 give "de 0:30 à 0:45".
    // This week has no number, so the work point alone is enough to show the card.
    const points_travail = [{ chant_id: 1, chant_titre: 'Douce nuit', consigne: 'Tenir le si', de_secondes: 30, a_secondes: 45, pupitre: 'Alto' }];
    const { lecteur, audio } = await ouvrir({ chants: () => json({ chants: CHANTS }), semaine: { points_travail } });
    fireEvent.press(await screen.findByText('Douce nuit · de 0:30 à 0:45 · Alto'));
    expect(mockPousser).toHaveBeenCalledWith('EcranFicheChant', { chantId: 1, chant: expect.objectContaining({ id: 1 }) });
    await waitFor(() => expect(lecteur.idChantCourant).toBe(1));
    // Nothing has been downloaded, so the player's last source is the address of song 1's guide on
    // the server.
    await waitFor(() => expect(audio.sourcesDefinies.at(-1)?.adresse).toContain('/medias/11'));
  });

  // Three ways to have nothing to loop: no bounds, an end before the start, and a valid passage on
  // a song without a guide. Reversed bounds are also left out of the label, while a start of 0
  // counts as a real bound.
  it.each([
    ['without bounds', { chant_id: 1, chant_titre: 'Douce nuit', consigne: 'Relire le texte' }, 'Relire le texte', 1],
    ['with the bounds reversed', { chant_id: 1, chant_titre: 'Douce nuit', de_secondes: 45, a_secondes: 30, pupitre: 'Alto' }, 'Douce nuit · Alto', 1],
    ['for a song without a guide', { chant_id: 2, chant_titre: 'Adeste fideles', de_secondes: 0, a_secondes: 10 }, 'Adeste fideles · de 0:00 à 0:10', 2],
  ])('a work point %s opens the sheet without playing', async (_cas, point, texte, chantId) => {
    const { lecteur } = await ouvrir({ chants: () => json({ chants: CHANTS }), semaine: { points_travail: [point] } });
    fireEvent.press(await screen.findByText(texte));
    expect(mockPousser).toHaveBeenCalledWith('EcranFicheChant', { chantId: chantId, chant: expect.objectContaining({ id: chantId }) });
    // Lets pending promises settle first. A playback started by mistake would be asynchronous and
    // could otherwise slip past the next check.
    await act(async () => {});
    expect(lecteur.idChantCourant).toBeNull();
  });

  it('a work point of a song not yet in the list says so and opens nothing', async () => {
    // Song 77 is in the week but not in the catalogue, as when the week is fresher than the list
    // on the phone.
    const points_travail = [{ chant_id: 77, chant_titre: 'Gloria', de_secondes: 0, a_secondes: 10 }];
    await ouvrir({ chants: () => json({ chants: CHANTS }), semaine: { points_travail } });
    fireEvent.press(await screen.findByText('Gloria · de 0:00 à 0:10'));
    expect(await screen.findByText(TEXTE_CHANT_ABSENT)).toBeTruthy();
    expect(mockPousser).not.toHaveBeenCalled();
  });
});
