/*
 * Mounts the song sheet over a cached catalogue holding one song and checks the text and headings
 * that reach the screen. Navigation is replaced by a mock whose route parameters sit in a shared
 * variable, so a test that needs other parameters must set them before mounting. The cases go from
 * the full sheet to missing media, then to the sections each role sees and to the choice between
 * the catalogue's song and the one received on opening. The last block calls the unit label
 * function directly, without a screen.
 */
import { act, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { Chant } from '@/modeles/chant';

import { media, monter, type OptionsBanc } from '@/essais/banc_ecrans';

import { EcranFicheChant, libelleUnites } from './ecran_fiche_chant';

/**
 * The "mock" prefix is required: Jest lifts the jest.mock call above the imports and lets its
 * factory refer only to outer variables named this way.
 */
const mockPousser = jest.fn(async () => undefined);
/**
 * Declared with let because tests swap the whole object; the mocked hook reads the current one at
 * each render.
 */
let mockParametres: { chantId: number; chant?: Chant } = { chantId: 7 };
// The inner functions read the two variables when the screen renders, not when the factory runs,
// so the lifted call never touches them before they are initialised.
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
  useParametres: () => mockParametres,
}));

// Without this reset, a record set by one test would still be the route parameter of the next.
beforeEach(() => {
  mockParametres = { chantId: 7 };
});

// The luxon default zone is global to the module, so dates built without a zone are the same on
// any machine that runs these tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

/** The song sheet of song 7, alone in the cached catalogue; nobody signed in unless told. */
const monterFiche = async ({ chant, ...options }: OptionsBanc & { chant: Record<string, unknown> }) => {
  // The id comes before the spread, so a song given with its own id replaces 7.
  const banc = await monter(<EcranFicheChant />, { ...options, cacheChants: { corps: JSON.stringify({ chants: [{ id: 7, ...chant }] }) } });
  // The staff sections load from the server once shown.
  await act(async () => {});
  return banc;
};

const SOPRANE = { id: 1, nom: 'Sopranes' };
/**
 * The common guide has id 51 and the voice guide id 11, so both get a section. The ensemble guide
 * has no pupitre, which selects the "four voices" heading.
 */
const CHANT_COMPLET = {
  numero: '20',
  titre: 'Gloria',
  compositeur: 'Anonyme',
  bloc: 'Bloc II',
  semaine_chronogramme: '4',
  duree_estimee_secondes: 150,
  temps_alloue_minutes: 25,
  nb_unites: 12,
  unite: 'mesure',
  nb_couplets: 3,
  consigne_travail: 'Respirer ensemble mesure 12.',
  medias: { bande: media(11, { pupitre: 'Sopranes' }), note: media(21), partition: media(31, { extension: 'pdf' }), guide_ensemble: media(41), guide_commun: media(51) },
};

/**
 * Written in capitals because the sheet upper-cases its section titles, and listed in the order
 * the sheet shows them.
 */
const ROLES = ['MON AUDITION', 'GUIDES VOCAUX', 'PRÉPARATION VOCALE', 'REGISTRATION GENOS', 'COUVERTURE'];
const present = (texte: string) => screen.queryByText(texte) !== null;

describe('EcranFicheChant, from top to bottom', () => {
  it('shows identity, fact chips, start note, instructions, the guides and the score in order', async () => {
    await monterFiche({ chant: CHANT_COMPLET });
    expect(screen.getByTestId('ecran-fiche-chant')).toBeTruthy();
    expect(screen.getByText('Chant n° 20')).toBeTruthy();
    for (const t of ['Gloria', 'Anonyme', 'Bloc II', 'Semaine 4', '3 min', '25 min de répétition', '12 mesures', '3 couplets', 'Note de départ', 'CONSIGNES DU CHEF']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // A heading's children are one plain string here, so the whole list compares directly. Chips
    // and the start note are not headings and stay out of it.
    const titres = screen.getAllByRole('header').map((h) => h.props.children);
    expect(titres).toEqual(['Chant n° 20', 'Gloria', 'CONSIGNES DU CHEF', 'GUIDE VOCAL, SOPRANES', 'LES QUATRE VOIX ENSEMBLE', 'GUIDE COMMUN', 'PARTITION']);
    expect(screen.getByTestId('carte-lecteur')).toBeTruthy();
  });

  it('without media: placeholders, no player card, and the start note chip still there', async () => {
    // Each value sits at the edge of a rule: an empty composer, one couplet, 45 seconds, and a
    // start note as the only media.
    await monterFiche({ chant: { numero: '4', titre: 'Noël', compositeur: '', medias: { note: media(21) }, nb_couplets: 1, duree_estimee_secondes: 45 } });
    expect(screen.getByText('GUIDE VOCAL')).toBeTruthy();
    expect(screen.getByText("Pas encore de guide vocal pour ce chant : l'encadrement le publiera bientôt.")).toBeTruthy();
    expect(screen.getByText('Pas encore de partition pour ce chant.')).toBeTruthy();
    expect(screen.queryByTestId('carte-lecteur')).toBeNull();
    expect(screen.getByText('Note de départ')).toBeTruthy();
    expect(screen.getByText("moins d'1 min")).toBeTruthy();
    expect(present('1 couplets')).toBe(false);
    expect(present('GUIDE COMMUN') || present('LES QUATRE VOIX ENSEMBLE')).toBe(false);
  });

  // Each row gives the media, the headings expected and the headings that must be missing. In the
  // second row both guides have id 11, so the common one is not shown twice.
  it.each([
    ['a guide for all voices', { bande: media(11), guide_ensemble: media(41, { pupitre: 'Altos' }) }, ['GUIDE VOCAL, TOUTES VOIX ENSEMBLE', "MA VOIX DANS L'ENSEMBLE"], ['GUIDE COMMUN']],
    ['the common guide is the member’s own guide', { bande: media(11, { pupitre: 'Altos' }), guide_commun: media(11) }, ['GUIDE VOCAL, ALTOS'], ['GUIDE COMMUN']],
    ['no voice guide but a common guide', { guide_commun: media(51) }, ['GUIDE VOCAL', 'GUIDE COMMUN'], []],
  ])('headings of the guides: %s', async (_cas, medias, vus, absents) => {
    await monterFiche({ chant: { numero: '1', titre: 'T', medias } });
    for (const t of vus) expect(screen.getByText(t)).toBeTruthy();
    for (const t of absents) expect(screen.queryByText(t)).toBeNull();
  });
});

describe('role sections', () => {
  // Each row gives the user, the song number and the expected sections. The number matters because
  // vocal preparation depends on it as well as on the role.
  it.each([
    ['nobody signed in', null, '20', []],
    ['a choriste without a voice part', { id: 3, nom: 'C', role: 'choriste' }, '20', []],
    ['a direction member on a song outside the programme', { id: 3, nom: 'C', role: 'direction' }, '4', ['GUIDES VOCAUX', 'COUVERTURE']],
    ['a choriste with a voice part', { id: 3, nom: 'C', role: 'choriste', pupitre: SOPRANE }, '20', ['MON AUDITION']],
    ['a chef_pupitre', { id: 3, nom: 'C', role: 'chef_pupitre', pupitre: SOPRANE }, '20', ['MON AUDITION', 'PRÉPARATION VOCALE', 'COUVERTURE']],
    ['an encadrement member on f1', { id: 3, nom: 'C', role: 'encadrement' }, 'f1', ['PRÉPARATION VOCALE', 'COUVERTURE']],
    ['an admin', { id: 3, nom: 'C', role: 'admin' }, '1', ['GUIDES VOCAUX', 'PRÉPARATION VOCALE', 'REGISTRATION GENOS', 'COUVERTURE']],
  ])('%s', async (_cas, utilisateur, numero, attendus) => {
    await monterFiche({ chant: { ...CHANT_COMPLET, numero }, utilisateur });
    expect(ROLES.filter(present)).toEqual(attendus);
    // The headings come in the sheet's order.
    const titres = screen.getAllByRole('header').map((h) => h.props.children as string);
    // The filter above follows the order of ROLES whatever the screen does; only this comparison,
    // read from the rendered headings, proves the order.
    expect(titres.filter((t) => ROLES.includes(t))).toEqual(attendus);
  });

  it('the vocal-preparation card lists the families and the exercises of the number', async () => {
    await monterFiche({ chant: { ...CHANT_COMPLET, numero: '20' }, utilisateur: { id: 3, nom: 'C', role: 'admin' } });
    expect(screen.getByText('Longueur de phrase et souffle · Tessiture et passage · Diction des langues chantées')).toBeTruthy();
    expect(screen.getByText('E5 · Tessiture et passage · 6\u00a0min')).toBeTruthy();
    expect(screen.getByText('E6 · Diction des langues · 6\u00a0min')).toBeTruthy();
  });

  it('keeps the last record once the song left the catalogue', async () => {
    const { catalogue } = await monterFiche({ chant: CHANT_COMPLET });
    // Once emptied, the catalogue no longer finds song 7, so the title can only come from the copy
    // the screen kept.
    act(() => catalogue.vider());
    expect(screen.getByText('Gloria')).toBeTruthy();
    expect(screen.getByText('Respirer ensemble mesure 12.')).toBeTruthy();
  });
});

describe('the record the sheet is opened with', () => {
  // The catalogue holds song 7, "Gloria"; the caller's record is an older copy or another song.
  it.each([
    ['the catalogue holds the id: its song wins', 7, 'Gloria', 'Ancien titre'],
    ['the catalogue lacks the id: the record shows', 8, 'Ancien titre', 'Gloria'],
  ])('%s', async (_cas, chantId, vu, absent) => {
    // Set before mounting, because the screen takes the received record into its state on the
    // first render only.
    mockParametres = { chantId, chant: Chant.depuisJson({ id: chantId, numero: '9', titre: 'Ancien titre' }) };
    await monterFiche({ chant: CHANT_COMPLET });
    expect(screen.getByText(vu)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });
});

describe('libelleUnites', () => {
  // The last two rows cover a null unit and an unknown one, which both fall back to "mesure".
  it.each([
    [12, 'mesure', '12 mesures'],
    [1, 'couplet', '1 couplet'],
    [30, 'seconde', '30 secondes'],
    [2, null, '2 mesures'],
    [3, 'pas-une-unite', '3 mesures'],
  ])('%p %p gives %p', (nb, unite, attendu) => {
    expect(libelleUnites(nb, unite)).toBe(attendu);
  });
});
