/*
 * Exercises the staff home: which spaces, badges, alerts and menu entries each role gets, and
 * where they lead. Small functions are checked first with tables of cases; then ouvrir mounts the
 * whole screen on a test bench, with serveur answering its first loads from a few counts.
 * Navigation, the window width and the dashboard tab are replaced by mocks whose variables are
 * reset before each test, so a test sets its width before mounting. Timers are faked except
 * setImmediate, queueMicrotask and nextTick, which the waits on answered requests rely on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Utilisateur } from '@/modeles/utilisateur';
import { monter } from '@/essais/banc_ecrans';
import { TITRE_DECONNEXION } from '@/ecrans/communs/deconnexion';
import type { ReponseScriptee } from '@/plateforme/http_memoire';

import { EcranAccueilEncadrement, TEXTE_DECONNEXION_ENCADREMENT } from './ecran_accueil_encadrement';
import { tailleLibelleOnglet, texteRepliAlertes } from './ecran_accueil_encadrement_mesures';
import { espacesPour, type OuvrirEspace, ouvreurEspaces } from './espaces_encadrement';

/**
 * Shared by every render so that a test can tell which page was pushed; it returns a promise, as
 * callers may await the navigation.
 */
const mockPousser = jest.fn(async () => undefined);
jest.mock('@/widgets/navigation', () => ({ usePages: () => ({ pousser: mockPousser, retour: jest.fn() }) }));

/**
 * Read each time the hook is called, so a test changes the layout by assigning it before the
 * render.
 */
let mockLargeur = 390;
// The hook's own module is replaced, not the whole of react-native; __esModule makes the default
// export below the one an import receives.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockLargeur, height: 844, scale: 3, fontScale: 1 }),
}));

// The dashboard tab stands for itself elsewhere; here it shows what the home hands it.
let mockOuvrirEspace: OuvrirEspace | null = null;
jest.mock('./tableau_bord/onglet_tableau_bord', () => {
  const { View } = jest.requireActual('react-native');
  return {
    OngletTableauBord: ({ ouvrirEspace }: { ouvrirEspace: OuvrirEspace }) => {
      // Keeps the opener received at the latest draw, so tests can call it as the dashboard would
      // and compare it between two mounts.
      mockOuvrirEspace = ouvrirEspace;
      return <View testID="onglet-tableau-bord" />;
    },
  };
});

// The menu's and the strips' animations run on the fake clock, and end with each test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
// Pending animations are run out inside act while the clock is still fake; once real timers are
// back, those callbacks would be lost or would update a screen outside act.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// The module-level mocks outlive a test, so calls, width and opener must be put back, or one
// test's pushes would count in the next.
beforeEach(() => {
  mockPousser.mockClear();
  mockLargeur = 390;
  mockOuvrirEspace = null;
});

const ADMIN = { id: 14, nom: 'Anne Petit', role: 'admin' };
/**
 * The only one of the three users here with a voice part: the role line, the mastery entry and the
 * personal menu entries depend on it.
 */
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
const ENCADREMENT = { id: 12, nom: 'Claire Dubois', role: 'encadrement' };

const json = (corps: unknown): ReponseScriptee => ({ statut: 200, corps: JSON.stringify(corps) });

/**
 * Each count drives one badge, except alertes, which sets how many alerts the strip gets. Whatever
 * is left out is 0.
 */
interface Etat {
  aEcouter?: number;
  adhesions?: number;
  bloquantes?: number;
  demandesDeCode?: number;
  alertes?: number;
}

/** The staff server of a test: the dashboard, the unresolved difficulties, the first registry page and the auditions. */
function serveur({ aEcouter = 0, adhesions = 0, bloquantes = 0, demandesDeCode = 0, alertes = 0 }: Etat = {}) {
  return (chemin: string): ReponseScriptee => {
    // Paths are compared whole, query included, so a load sent with other parameters gets the 404
    // at the end and its badge stays missing. The dashboard also names one voice part, Alto with
    // id 2, which the mastery entry offers later.
    if (chemin === '/api/encadrement/tableau-bord')
      return json({
        adhesions_en_attente: adhesions,
        alertes: Array.from({ length: alertes }, (_, i) => ({ type: i === 0 ? 'temps_sans_tenue' : 'autre', message: `Alerte ${i + 1}` })),
        assiduite: [{ pupitre_id: 2, nom: 'Alto', semaines: [] }],
      });
    // The list stays empty whatever the count, so the difficulties badge can only come from the
    // counter bloquantes_ouvertes.
    if (chemin === '/api/encadrement/difficultes?non_resolues=1') return json({ difficultes: [], ouvertes: bloquantes, bloquantes_ouvertes: bloquantes });
    // Every member listed has asked for a code, so the registry badge equals demandesDeCode: 1
    // gives one member and a badge of 1.
    if (chemin === '/api/encadrement/registre?page=1&par_page=200')
      return json({ data: Array.from({ length: demandesDeCode }, (_, i) => ({ id: i + 1, nom: `M${i}`, code_demande_le: '2026-12-01T10:00:00' })), total: demandesDeCode });
    // One validated audition is added to those waiting. With aEcouter at 2 the answer holds three,
    // and a badge of 2 shows that only the waiting ones count.
    if (chemin === '/api/auditions')
      return json({
        auditions: [
          ...Array.from({ length: aEcouter }, (_, i) => ({ id: i + 1, statut: 'a_ecouter', chant: { id: 1, numero: '1', titre: 'Douce nuit' } })),
          { id: 99, statut: 'valide', chant: { id: 1, numero: '1', titre: 'Douce nuit' } },
        ],
      });
    return { statut: 404 };
  };
}

/** The home once its first-frame loads have all been answered. */
async function ouvrir(utilisateur: Record<string, unknown> | null, etat: Etat = {}) {
  const banc = await monter(<EcranAccueilEncadrement />, { utilisateur, serveur: serveur(etat) });
  // Someone without a staff role gets the lock page, so the wait for the four loads applies to
  // staff only.
  if (utilisateur !== null && Utilisateur.depuisJson(utilisateur).estEncadrement) {
    await waitFor(() => expect(banc.http.requetes).toHaveLength(4));
    // The requests are recorded before their answers are handled. One turn of the real
    // setImmediate, inside act, lets the promise callbacks run and the screen redraw.
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  return banc;
}

/**
 * The accessible name carries the count, as in "Auditions, 2", so one read checks the order, the
 * labels and the badges together.
 */
const destinations = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);

const utilisateur = (json: Record<string, unknown>) => Utilisateur.depuisJson(json);

describe('espacesPour', () => {
  // The spaces every staff role has, in order. Exports go to admin, direction and encadrement.
  // Adhesions follow the peut_valider_adhesions flag when it decides, as for an admin set to
  // false; without it, admin and direction have them. A section leader with a voice part has them
  // even with the flag at false.
  const SIX = ['tableauBord', 'auditions', 'classes', 'difficultes', 'registre', 'documents'];
  it.each([
    ['admin', { role: 'admin' }, [...SIX, 'exports', 'adhesions']],
    ['admin whose flag is false', { role: 'admin', peut_valider_adhesions: false }, [...SIX, 'exports']],
    ['direction', { role: 'direction' }, [...SIX, 'exports', 'adhesions']],
    ['encadrement', { role: 'encadrement' }, [...SIX, 'exports']],
    ['encadrement whose flag is true', { role: 'encadrement', peut_valider_adhesions: true }, [...SIX, 'exports', 'adhesions']],
    ['chef_pupitre with a voice part', { role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' }, peut_valider_adhesions: false }, [...SIX, 'adhesions']],
    ['chef_pupitre without one', { role: 'chef_pupitre' }, SIX],
    ['chef_pupitre without one whose flag is true', { role: 'chef_pupitre', peut_valider_adhesions: true }, [...SIX, 'adhesions']],
  ])('%s', (_cas, json, attendus) => {
    expect(espacesPour(utilisateur(json))).toEqual(attendus);
  });
});

describe('ouvreurEspaces', () => {
  it('opens only the spaces of the role, and says so beforehand', () => {
    const activer = jest.fn();
    // Built from the list of encadrement, which has exports but no adhesions: one space to allow
    // and one to refuse.
    const ouvrir = ouvreurEspaces(espacesPour(utilisateur({ role: 'encadrement' })), activer);
    expect([ouvrir.peutOuvrir('registre'), ouvrir.peutOuvrir('adhesions')]).toEqual([true, false]);
    // Refused silently: nothing is thrown and the activation callback is not reached, so a caller
    // that wants to hide a link asks peutOuvrir first.
    ouvrir('adhesions');
    expect(activer).not.toHaveBeenCalled();
    ouvrir('registre');
    expect(activer).toHaveBeenCalledWith('registre');
  });
});

describe('tailleLibelleOnglet', () => {
  // Every character 10 wide at size 12, in proportion to the size.
  const mesurer = (mot: string, taille: number) => (mot.length * 10 * taille) / 12;
  // The width is shared equally between the labels and the widest word decides. "Difficultés" has
  // 11 letters, so 110 at size 12: with 200 for two labels each has 100, and the size is 12 × 100
  // / 110, about 10.9. With 100 each has 50, which would give about 5.5, so the floor of 9
  // applies. A text scale of 2 counts as 1.3: the word takes 143 for 130 available, again about
  // 10.9. No label or no width gives the starting size.
  it.each([
    ['no label', 400, 1, [], undefined, 12],
    ['the style size when the words fit', 400, 1, ['Tableau de bord', 'Classes'], { fontSize: 14 }, 14],
    ['12 without a style size', 400, 1, ['Classes'], {}, 12],
    ['shrunk to the widest word', 200, 1, ['Difficultés', 'Registre'], undefined, 12 * (100 / 110)],
    ['never below 9', 100, 1, ['Difficultés', 'Registre'], undefined, 9],
    ['the scaler counted up to 1.3 only', 260, 2, ['Difficultés', 'Registre'], undefined, 12 * (130 / (110 * 1.3))],
    ['a zero width', 0, 1, ['Difficultés'], undefined, 12],
  ])('%s', (_cas, largeur, echelleTexte, libelles, style, attendu) => {
    // Compared to five decimals, as the expected sizes are fractions computed in floating point.
    expect(tailleLibelleOnglet({ largeur, echelleTexte }, libelles, style, mesurer)).toBeCloseTo(attendu, 5);
  });
});

// Folded, the strip shows three alerts, so the button counts the rest: 5 - 3 = 2, and 4 - 3 = 1
// takes the singular. Three or fewer need no button. Unfolded, the label is "Réduire" whatever the
// number, even 2.
it.each([
  [3, false, null],
  [4, false, 'Voir 1 autre alerte'],
  [5, false, 'Voir 2 autres alertes'],
  [2, true, 'Réduire'],
])('with %p alerts, unfolded %p, the strip button reads %p', (n, deplie, texte) => {
  expect(texteRepliAlertes(n, deplie)).toBe(texte);
});

describe('EcranAccueilEncadrement', () => {
  it('shows only the lock page to someone without a staff role', async () => {
    await ouvrir({ id: 1, nom: 'Marie', role: 'choriste' });
    expect(screen.getByText("Réservé à l'encadrement")).toBeTruthy();
    expect(screen.getByText('Cet espace est réservé au chef de chœur et aux chefs de pupitre.')).toBeTruthy();
    // Neither the options menu nor any destination may be drawn beside the lock page, since both
    // lead into staff pages.
    expect(screen.queryByLabelText('Options')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  // The counts follow espacesPour: eight for admin and direction, seven for the section leader,
  // who lacks exports, and seven for encadrement, which lacks adhesions. An empty name leaves the
  // role alone, with no separator after it.
  it.each([
    [ADMIN, 'Administration · Anne Petit', 8],
    [CHEF, 'Chef de pupitre · Alto · Hélène Roussel', 7],
    [ENCADREMENT, 'Encadrement · Claire Dubois', 7],
    [{ id: 3, nom: '', role: 'direction' }, 'Direction', 8],
  ])('for %j: the role line and one destination per space', async (u, ligne, n) => {
    await ouvrir(u);
    expect(screen.getByTestId('ligne-role').props.children).toBe(ligne);
    expect(screen.getAllByRole('tab')).toHaveLength(n);
  });

  it('starts the dashboard, the difficulties, the code requests and the auditions at its first frame, and shows the badges from 1 on', async () => {
    const { http } = await ouvrir(ADMIN, { aEcouter: 2, adhesions: 3, bloquantes: 2, demandesDeCode: 1 });
    await waitFor(() => expect(destinations()).toContain('Adhésions, 3'));
    // The host is stripped so that only paths and queries are compared; toEqual also fixes the
    // order in which the loads start and fails on a fifth request.
    expect(http.requetes.map((r) => r.url.replace(/^https:\/\/[^/]+/, ''))).toEqual([
      '/api/encadrement/tableau-bord',
      '/api/encadrement/difficultes?non_resolues=1',
      '/api/encadrement/registre?page=1&par_page=200',
      '/api/auditions',
    ]);
    // "Classes", "Documents" and "Exports" have no count, so their names stay bare.
    await waitFor(() => expect(destinations()).toEqual(['Tableau de bord', 'Auditions, 2', 'Classes', 'Difficultés, 2', 'Registre, 1', 'Documents', 'Exports', 'Adhésions, 3']));
    // Drawn, and hidden from screen readers, which hear the count in the name.
    expect(screen.getByTestId('badge-registre', { includeHiddenElements: true }).props.children).toBe(1);
    // includeHiddenElements matters here: badges are hidden from accessibility, so without it this
    // query would find nothing even if one were drawn.
    expect(screen.queryByTestId('badge-classes', { includeHiddenElements: true })).toBeNull();
  });

  // The switch falls at exactly 900: 899 keeps the bottom bar, 900 already has the rail. The badge
  // is checked on both sides, as each layout draws its own.
  it.each([
    [899, 'barre-du-bas', 'rail-encadrement'],
    [900, 'rail-encadrement', 'barre-du-bas'],
  ])('at a width of %p shows the %s and not the %s', async (largeur, present, absent) => {
    // Set before mounting, because the width is read while the home renders.
    mockLargeur = largeur;
    await ouvrir(ADMIN, { bloquantes: 1 });
    expect(screen.getByTestId(present)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    await waitFor(() => expect(screen.getByTestId('badge-difficultes', { includeHiddenElements: true }).props.children).toBe(1));
  });

  // Queries stay within the bar, since the active space may show the same words in its own page.
  it('on the bottom bar only the selected destination shows its label; on the rail every one does', async () => {
    await ouvrir(CHEF);
    const barre = screen.getByTestId('barre-du-bas');
    expect(within(barre).getByText('Tableau de bord')).toBeTruthy();
    expect(within(barre).queryByText('Registre')).toBeNull();
    fireEvent.press(screen.getByTestId('destination-registre'));
    expect(within(barre).getByText('Registre')).toBeTruthy();
    expect(within(barre).queryByText('Tableau de bord')).toBeNull();
  });

  it('mounts only the active space, and builds the dashboard afresh when it comes back', async () => {
    await ouvrir(ADMIN);
    // The opener handed to the first dashboard, kept to be compared by identity after the tab has
    // been unmounted and mounted again.
    const premier = mockOuvrirEspace;
    fireEvent.press(screen.getByTestId('destination-exports'));
    expect(screen.getByTestId('onglet-exports')).toBeTruthy();
    expect(screen.queryByTestId('onglet-tableau-bord')).toBeNull();
    expect(screen.getByTestId('destination-exports').props.accessibilityState).toMatchObject({ selected: true });
    // Cleared so that the last check can only pass if the new dashboard received the opener again.
    mockOuvrirEspace = null;
    fireEvent.press(screen.getByTestId('destination-tableauBord'));
    expect(screen.getByTestId('onglet-tableau-bord')).toBeTruthy();
    expect(screen.queryByTestId('onglet-exports')).toBeNull();
    // Rebuilt, with the same opener since the role's spaces did not change.
    expect(mockOuvrirEspace).toBe(premier);
  });

  // The opener is called directly, as the dashboard would call it, hence the act around each call.
  // The refused space leaves the dashboard mounted; the allowed one replaces it and moves the
  // selection in the navigation.
  it('lets the dashboard open a space of the role, and keeps a space the role does not have closed', async () => {
    await ouvrir(ENCADREMENT);
    const ouvrirEspace = mockOuvrirEspace!;
    expect(ouvrirEspace.peutOuvrir('adhesions')).toBe(false);
    act(() => ouvrirEspace('adhesions'));
    expect(screen.getByTestId('onglet-tableau-bord')).toBeTruthy();
    expect(screen.queryByTestId('onglet-adhesions')).toBeNull();
    act(() => ouvrirEspace('registre'));
    expect(screen.getByTestId('onglet-registre')).toBeTruthy();
    expect(screen.getByTestId('destination-registre').props.accessibilityState).toMatchObject({ selected: true });
  });

  // Five alerts make two hidden ones: "Alerte 3" shows and "Alerte 4" does not.
  it('lists three alerts folded and every one unfolded, and stays unfolded across spaces', async () => {
    await ouvrir(ADMIN, { alertes: 5 });
    const bouton = await screen.findByText('Voir 2 autres alertes');
    expect(screen.queryByText('Alerte 4')).toBeNull();
    expect(screen.getByText('Alerte 3')).toBeTruthy();
    fireEvent.press(bouton);
    expect(screen.getByText('Alerte 5')).toBeTruthy();
    // Changing space unmounts the dashboard tab, yet the strip still reads "Réduire": the fold is
    // kept by the home and not by the space.
    fireEvent.press(screen.getByTestId('destination-classes'));
    expect(screen.getByText('Réduire')).toBeTruthy();
    fireEvent.press(screen.getByText('Réduire'));
    expect(screen.queryByText('Alerte 4')).toBeNull();
  });

  it('takes no room for the alerts while no dashboard is held', async () => {
    await ouvrir(ADMIN);
    await waitFor(() => expect(screen.queryByTestId('bandeau-alertes')).toBeNull());
  });
});

describe('EcranAccueilEncadrement options menu', () => {
  // The test id is found on the component and on the native view it renders, so only nodes whose
  // type is a string, the native ones, are kept; cutting "menu-" leaves the entry's value.
  const entrees = () =>
    screen
      .getAllByTestId(/^menu-[a-z_]+$/)
      .filter((n) => typeof n.type === 'string')
      .map((n) => String(n.props.testID).slice('menu-'.length));
  // Several nodes may carry the same test id; the first is enough for a press, which fireEvent
  // passes up to the nearest handler.
  const texteDe = (valeur: string) => screen.getAllByTestId(`menu-${valeur}`)[0]!;

  // The admin has plan_organiste and no personal entry; the section leader lacks it and gets
  // mes_auditions, ma_maitrise and mon_suivi after the repertoire. The rest is common, in the same
  // order, with sign-out last.
  it.each([
    [
      'admin',
      ADMIN,
      [
        'chronogramme',
        'points_travail',
        'agenda_suivi',
        'maitrise',
        'solistes',
        'materiel',
        'preparation_vocale',
        'roles_permissions',
        'plan_organiste',
        'repertoire',
        'profil',
        'signalement',
        'apparence',
        'deconnexion',
      ],
    ],
    [
      'chef_pupitre with a voice part',
      CHEF,
      [
        'chronogramme',
        'points_travail',
        'agenda_suivi',
        'maitrise',
        'solistes',
        'materiel',
        'preparation_vocale',
        'roles_permissions',
        'repertoire',
        'mes_auditions',
        'ma_maitrise',
        'mon_suivi',
        'profil',
        'signalement',
        'apparence',
        'deconnexion',
      ],
    ],
  ])('for %s, in order', async (_cas, u, attendues) => {
    await ouvrir(u);
    fireEvent.press(screen.getByLabelText('Options'));
    await screen.findByText('Se déconnecter');
    // The set removes repeated ids and keeps the order of first appearance, so this checks the
    // order of the entries as well as their presence.
    expect([...new Set(entrees())]).toEqual(attendues);
  });

  it('marks the read-only tools for those who do not see every voice part', async () => {
    await ouvrir(CHEF);
    fireEvent.press(screen.getByLabelText('Options'));
    // "(lecture)" marks the entries a section leader can open without changing anything in them.
    expect(await screen.findByText('Chronogramme des séances (lecture)')).toBeTruthy();
    expect(screen.getByText('Points de travail de la semaine (lecture)')).toBeTruthy();
    expect(screen.getByText('Apparence : comme le téléphone')).toBeTruthy();
    expect(texteDe('deconnexion')).toBeTruthy();
  });

  it.each([
    ['roles_permissions', 'EcranRolesPermissions'],
    ['repertoire', 'EcranChants'],
    ['plan_organiste', 'EcranPlanOrganiste'],
    ['signalement', 'EcranSignalerProbleme'],
  ])('%s pushes %s', async (valeur, page) => {
    await ouvrir(ADMIN);
    fireEvent.press(screen.getByLabelText('Options'));
    await screen.findByText('Se déconnecter');
    fireEvent.press(texteDe(valeur));
    // The report's entry takes the picture of the home first.
    await waitFor(() => expect(mockPousser).toHaveBeenCalledWith(page));
  });

  it('the repertoire button of the app bar pushes the songs', async () => {
    await ouvrir(CHEF);
    fireEvent.press(screen.getByLabelText('Répertoire, partitions et guides vocaux'));
    expect(mockPousser).toHaveBeenCalledWith('EcranChants');
  });

  it('the mastery entry explains that the voice parts come with the dashboard when none is known yet', async () => {
    // Mounted without the scripted server of ouvrir, whose dashboard would name Alto: the four
    // loads go out, but no voice part becomes known.
    const { http } = await monter(<EcranAccueilEncadrement />, { utilisateur: ADMIN });
    await waitFor(() => expect(http.requetes).toHaveLength(4));
    await act(() => new Promise<void>((r) => setImmediate(r)));
    fireEvent.press(screen.getByLabelText('Options'));
    await screen.findByText('Se déconnecter');
    fireEvent.press(texteDe('maitrise'));
    expect(await screen.findByText('Les pupitres se chargent avec le tableau de bord. Ouvrez-le une fois, puis revenez.')).toBeTruthy();
    // The explanation takes the place of the navigation, as the mastery page needs the id and name
    // of a voice part.
    expect(mockPousser).not.toHaveBeenCalled();
  });

  // The admin sees every voice part, so a choice is asked even when, as here, the dashboard named
  // only one. The id and name pushed are those of the dashboard's attendance entry.
  it('the mastery entry asks which voice part once the dashboard named them', async () => {
    await ouvrir(ADMIN);
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(8));
    fireEvent.press(screen.getByLabelText('Options'));
    await screen.findByText('Se déconnecter');
    fireEvent.press(texteDe('maitrise'));
    expect(await screen.findByText('Quel pupitre\u202f?')).toBeTruthy();
    fireEvent.press(await screen.findByText('Alto'));
    await waitFor(() => expect(mockPousser).toHaveBeenCalledWith('EcranMaitrisePupitre', { pupitreId: 2, nom: 'Alto' }));
  });

  // The section leader's voice part comes from the user's own account, so no question is needed
  // and the page opens directly.
  it('the mastery entry opens the own voice part of those who do not see every one', async () => {
    await ouvrir(CHEF);
    fireEvent.press(screen.getByLabelText('Options'));
    await screen.findByText('Se déconnecter');
    fireEvent.press(texteDe('maitrise'));
    await waitFor(() => expect(mockPousser).toHaveBeenCalledWith('EcranMaitrisePupitre', { pupitreId: 2, nom: 'Alto' }));
    expect(screen.queryByText('Quel pupitre\u202f?')).toBeNull();
  });

  it('a cancelled sign-out changes nothing', async () => {
    const banc = await ouvrir(ADMIN, { adhesions: 2 });
    // Waits until the count has reached the staff state, or the final check on 2 would say nothing
    // about the cancelled sign-out.
    await waitFor(() => expect(destinations()).toContain('Adhésions, 2'));
    fireEvent.press(screen.getByLabelText('Options'));
    fireEvent.press(await screen.findByText('Se déconnecter'));
    fireEvent.press(await screen.findByText('Annuler'));
    await waitFor(() => expect(banc.session.estConnecte).toBe(true));
    expect(banc.etatEncadrement.nbDemandesAdhesion).toBe(2);
  });

  it('a confirmed sign-out empties the staff state and forgets the session', async () => {
    const banc = await ouvrir(ADMIN, { adhesions: 2 });
    await waitFor(() => expect(destinations()).toContain('Adhésions, 2'));
    fireEvent.press(screen.getByLabelText('Options'));
    fireEvent.press(await screen.findByText('Se déconnecter'));
    // The question must be on screen before the press below, since the menu entry and the
    // confirming button share the label "Se déconnecter".
    await screen.findByText(TITRE_DECONNEXION);
    expect(screen.getByText(TEXTE_DECONNEXION_ENCADREMENT)).toBeTruthy();
    // Found by its role and name, which picks the button of the question and not a mere text with
    // the same words.
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(banc.session.estConnecte).toBe(false));
    // Back from 2 to 0, so the next person to sign in on the device does not start with the former
    // one's counts.
    expect(banc.etatEncadrement.nbDemandesAdhesion).toBe(0);
  });
});


