/*
 * Mounts the staff page of one song against a fake server and checks its head, its voice parts,
 * the level form, the history, the coverage and the graduation. serveur turns a Scenario into
 * route answers, so a test states only the answers that differ from the defaults. monterEcran
 * resets the shared mocks, sets the route parameters, mounts the page, refreshes the dashboard
 * unless told not to, and returns a way to look up the requests sent. Navigation and the
 * graduation dialog are mocked, so the test chooses their results. Two tables of cases call the
 * line-writing functions directly, without a screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { Avancement, ChantTableau } from '@/modeles/encadrement/tableau_bord';
import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import { formatPct } from '@/utils/formats';

import { monter, type OptionsBanc } from '@/essais/banc_ecrans';

import type { Graduation } from '@/ecrans/membre/dialogue_graduation';

import { EcranChantTableau, ligneAvancement, ligneDureeMesuree } from './ecran_chant_tableau';

/**
 * Resolves to undefined unless a test queues another value, which stands for what the pushed page
 * hands back when it closes.
 */
const mockPousser = jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
let mockParametres: { chantId: number; chant?: ChantTableau } = { chantId: 3 };
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
  useParametres: () => mockParametres,
  useRevenirAccueilSi: jest.fn(),
}));
/**
 * Null by default, which the page takes as a cancelled dialog.
 */
const mockGraduer = jest.fn(async (..._args: unknown[]): Promise<Graduation | null> => null);
// The real module is kept but for graduerAuDialogue, so saisieDeGraduation still builds the
// request body that the tests compare.
jest.mock('@/ecrans/membre/dialogue_graduation', () => ({
  ...jest.requireActual('@/ecrans/membre/dialogue_graduation'),
  // The wrapper delays the lookup of mockGraduer until the call, because the hoisted factory may
  // run before that constant is set.
  graduerAuDialogue: (...args: unknown[]) => mockGraduer(...args),
}));

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * What formatPct writes after the digits, taken by dropping the 0 from its text for zero. The
 * expected strings thus keep the same spacing before the percent sign as the page.
 */
const P = formatPct(0).slice(1);
const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };

/**
 * The time is overrun, 33 minutes of 30 or 110 percent, and the song isn't held. Soprano has a
 * level and its date; Ténor has neither, which covers the voice part without a level.
 */
const DOUCE_NUIT = {
  id: 3,
  numero: '3a',
  titre: 'Douce nuit',
  bloc: "Noëls d'Europe",
  temps_alloue_minutes: 30,
  minutes_consommees: 33,
  pct_consomme: 110,
  alerte_temps: true,
  tenu: false,
  pupitres: [
    { pupitre_id: 1, nom: 'Soprano', tenu: true, membres_3_classes_pct: 88.4, dernier_niveau: 'vert', dernier_niveau_le: '2026-12-10' },
    { pupitre_id: 3, nom: 'Ténor', tenu: false, membres_3_classes_pct: 45.5 },
  ],
};
const HISTORIQUE = [
  { pupitre: { id: 3, nom: 'Ténor' }, niveau: 'rouge', date: '2026-12-10', commentaire: 'Décroche mesure 12.', par: 'Louis Bernard' },
  { pupitre: { id: 1, nom: 'Soprano' }, niveau: 'vert', date: '2026-12-03' },
];

type Reponse = { statut: number; corps?: string };
/**
 * All but the dashboard are functions, called at each request, so an answer can change during a
 * test.
 */
interface Scenario {
  tableau?: unknown;
  historique?: () => Reponse | Promise<Reponse>;
  couverture?: () => Reponse;
  poser?: (requete: RequeteHttp) => Reponse;
  graduer?: () => Reponse;
}

const json = (corps: unknown, statut = 200): Reponse => ({ statut, corps: JSON.stringify(corps) });

/**
 * Coverage answers 404 by default, so a test that needs a graded song must give one.
 */
function serveur({ tableau = { chants: [DOUCE_NUIT] }, historique = () => json({ avancements: HISTORIQUE }), couverture = () => ({ statut: 404 }), poser = () => json({}, 201), graduer = () => json({}) }: Scenario) {
  return (chemin: string, requete: RequeteHttp): Reponse | Promise<Reponse> => {
    if (chemin === '/api/encadrement/tableau-bord') return json(tableau);
    // The history is told from a new level by its query string; the bare path counts only as a
    // POST.
    if (chemin === '/api/encadrement/avancements?chant_id=3') return historique();
    if (chemin === '/api/encadrement/avancements' && requete.methode === 'POST') return poser(requete);
    if (chemin === '/api/encadrement/chants/3/couverture') return couverture();
    if (chemin === '/api/encadrement/chants/3/graduation') return graduer();
    return { statut: 404 };
  };
}

/** The page of "Douce nuit", opened from the dashboard row, with the repertoire holding its measured duration unless told. */
async function monterEcran({ scenario = {}, duree = 235, chargerTableau = true, ...options }: OptionsBanc & { scenario?: Scenario; duree?: number | null; chargerTableau?: boolean } = {}) {
  // Both mocks outlive a test, and calls left over would shift the indexes read in mock.calls.
  mockPousser.mockClear();
  mockGraduer.mockClear();
  // The page is opened with the record as a dashboard row would give it, which is what it falls
  // back on when the dashboard lacks song 3.
  mockParametres = { chantId: 3, chant: ChantTableau.depuisJson(DOUCE_NUIT) };
  const chant = { id: 3, numero: '3a', titre: 'Douce nuit', ...(duree === null ? {} : { duree_mesuree_secondes: duree }) };
  const banc = await monter(<EcranChantTableau />, {
    utilisateur: DIRECTION,
    serveur: serveur(scenario),
    cacheChants: { corps: JSON.stringify({ chants: [chant] }) },
    ...options,
  });
  // The page doesn't fetch the dashboard itself when it was opened with a record, so the staff
  // state is filled here.
  if (chargerTableau) await act(() => banc.etatEncadrement.rafraichir());
  await act(async () => {});
  // Matches the end of the address, query included, and one method, so reads and saves on the same
  // path are counted apart.
  const requetes = (chemin: string, methode = 'GET') => banc.http.requetes.filter((r) => r.url.endsWith(chemin) && r.methode === methode);
  return { ...banc, requetes };
}

describe('EcranChantTableau, the head and the voice parts', () => {
  it('shows the block, verdict, time used with its alert, measured duration and each voice part', async () => {
    await monterEcran();
    expect(screen.getByText("Noëls d'Europe")).toBeTruthy();
    // Voice parts that aren't held say nothing, so the phrase appears once, for the song.
    expect(screen.getAllByText('· en cours')).toHaveLength(1);
    expect(screen.getByText(`33 min travaillées sur 30 allouées (110${P}) · alerte temps`)).toBeTruthy();
    expect(screen.getByText('Durée mesurée\u00a0: 3:55')).toBeTruthy();
    const lignes = screen.getAllByTestId('ligne-pupitre');
    expect(within(lignes[0]!).getByText('tenu')).toBeTruthy();
    expect(within(lignes[0]!).getByText(`88${P} ≥ 3 classes`)).toBeTruthy();
    expect(within(lignes[0]!).getByText('10 décembre')).toBeTruthy();
    expect(within(lignes[0]!).getByLabelText('Soprano, niveau vert')).toBeTruthy();
    expect(within(lignes[1]!).queryByText('tenu')).toBeNull();
    expect(within(lignes[1]!).getByLabelText('Ténor, aucun niveau posé')).toBeTruthy();
  });

  it('follows the dashboard the staff state holds, and keeps the opened record when the song left it', async () => {
    await monterEcran({ scenario: { tableau: { chants: [{ ...DOUCE_NUIT, minutes_consommees: 12, pct_consomme: 40, alerte_temps: false, tenu: true }] } } });
    expect(screen.getByText(`12 min travaillées sur 30 allouées (40${P})`)).toBeTruthy();
    expect(screen.getByText('Tenu')).toBeTruthy();

    // This dashboard holds only song 9, so the lookup for 3 finds nothing and the figures come
    // from the opened record: 33 of 30 again.
    await monterEcran({ scenario: { tableau: { chants: [{ id: 9, titre: 'Autre' }] } } });
    expect(screen.getByText(`33 min travaillées sur 30 allouées (110${P}) · alerte temps`)).toBeTruthy();
  });

  it('opens the mastery, the difficulties and the stopwatch with the song’s label, and rereads the repertoire after a new measure', async () => {
    const { requetes } = await monterEcran();
    fireEvent.press(screen.getByText('Maîtrise par choriste'));
    expect(mockPousser).toHaveBeenLastCalledWith('EcranMaitriseChant', { chantId: 3, libelle: 'N° 3a · Douce nuit' });
    fireEvent.press(screen.getByText('Ce qui résiste'));
    expect(mockPousser).toHaveBeenLastCalledWith('EcranDifficultesDuChant', { chantId: 3, libelle: 'N° 3a · Douce nuit' });

    const avant = requetes('/api/chants').length;
    // True means a new measure was saved, and is the only answer that makes the page read the
    // repertoire again.
    mockPousser.mockResolvedValueOnce(true);
    await act(async () => {
      fireEvent.press(screen.getByText('Chronométrer'));
    });
    expect(mockPousser).toHaveBeenLastCalledWith('EcranChronoChant', { chantId: 3, libelle: 'N° 3a · Douce nuit', secondes: 235 });
    expect(requetes('/api/chants').length).toBe(avant + 1);

    mockPousser.mockResolvedValueOnce(undefined);
    await act(async () => {
      fireEvent.press(screen.getByText('Chronométrer'));
    });
    expect(requetes('/api/chants').length).toBe(avant + 1);
  });

  it('shows an unknown measured duration to those who may time the song', async () => {
    await monterEcran({ duree: null });
    expect(screen.getByText('Durée mesurée\u00a0: inconnue')).toBeTruthy();
  });

  it('gives a voice-part leader neither the stopwatch, the level form nor the graduation, and no duration line without a measure', async () => {
    // With neither the right to time nor a known duration, the whole line goes. The mastery button
    // checked at the end shows that the page itself did draw.
    await monterEcran({ utilisateur: CHEF, duree: null, scenario: { couverture: () => json({ couverture: { mesurable: true, phrase: 'x' } }) } });
    expect(screen.queryByTestId('ligne-duree-mesuree')).toBeNull();
    expect(screen.queryByText('Chronométrer')).toBeNull();
    expect(screen.queryByText('POSER UN NIVEAU')).toBeNull();
    expect(screen.queryByText('Enregistrer le niveau')).toBeNull();
    expect(screen.queryByText(/graduation|Graduer/)).toBeNull();
    expect(screen.getByText('Maîtrise par choriste')).toBeTruthy();
  });
});

describe('EcranChantTableau, setting a level', () => {
  it('asks for a voice part first and sends nothing', async () => {
    const { requetes } = await monterEcran();
    await act(async () => {
      fireEvent.press(screen.getByText('Enregistrer le niveau'));
    });
    expect(screen.getByText("Choisissez d'abord un pupitre.")).toBeTruthy();
    // No voice part is chosen at first, though a level is, so the save stops before the service
    // call.
    expect(requetes('/api/encadrement/avancements', 'POST')).toHaveLength(0);
  });

  it('sends the chosen voice part and level without a blank comment, then empties the field and reloads', async () => {
    const { requetes } = await monterEcran();
    fireEvent.press(screen.getByTestId('choix-pupitre-3'));
    fireEvent.press(screen.getByText('Rouge'));
    fireEvent.changeText(screen.getByLabelText('Commentaire (facultatif)'), '   ');
    // Both counts are taken after the opening reads, so the one more expected of each comes from
    // the save.
    const [historiquesAvant, tableauxAvant] = [requetes('/avancements?chant_id=3').length, requetes('/tableau-bord').length];
    await act(async () => {
      fireEvent.press(screen.getByText('Enregistrer le niveau'));
    });
    const [envoi] = requetes('/api/encadrement/avancements', 'POST');
    // A comment of three spaces trims to nothing, and the body then has no commentaire key at all.
    expect(JSON.parse(envoi!.corps!)).toEqual({ chant_id: 3, pupitre_id: 3, niveau: 'rouge' });
    expect(screen.getByText('Niveau enregistré.')).toBeTruthy();
    expect(screen.getByLabelText('Commentaire (facultatif)').props.value).toBe('');
    expect(requetes('/avancements?chant_id=3').length).toBe(historiquesAvant + 1);
    expect(requetes('/tableau-bord').length).toBe(tableauxAvant + 1);

    // The voice part and level stay chosen for the next one.
    fireEvent.changeText(screen.getByLabelText('Commentaire (facultatif)'), '  Mieux  ');
    await act(async () => {
      fireEvent.press(screen.getByText('Enregistrer le niveau'));
    });
    // The second save repeats voice part 3 and rouge without a new choice, and sends the comment
    // without its outer spaces.
    expect(JSON.parse(requetes('/api/encadrement/avancements', 'POST')[1]!.corps!)).toEqual({ chant_id: 3, pupitre_id: 3, niveau: 'rouge', commentaire: 'Mieux' });
  });

  // The first case fails at the network and gets the fixed offline text; the second shows the
  // message from the server's validation errors.
  it.each([
    ['offline', () => Promise.reject(new ErreurReseau('coupure')), 'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.'],
    ['refused', () => json({ errors: { niveau: ['Le niveau doit être vert, orange ou rouge.'] } }, 422), 'Le niveau doit être vert, orange ou rouge.'],
  ])('reports a level %s and keeps the comment for another try', async (_cas, poser, message) => {
    // The cast is needed because the offline case returns a rejected promise, which the scenario's
    // type doesn't allow for poser.
    await monterEcran({ scenario: { poser: poser as unknown as Scenario['poser'] } });
    fireEvent.press(screen.getByTestId('choix-pupitre-1'));
    fireEvent.changeText(screen.getByLabelText('Commentaire (facultatif)'), 'Bien');
    await act(async () => {
      fireEvent.press(screen.getByText('Enregistrer le niveau'));
    });
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Commentaire (facultatif)').props.value).toBe('Bien');
  });
});

describe('EcranChantTableau, the history', () => {
  it('lists the levels in the order received', async () => {
    await monterEcran();
    // Each line's texts, without its badge's letter.
    const lignes = screen.getAllByTestId('ligne-avancement').map((l) => within(l).getAllByText(/\S\S/).map((t) => t.props.children as string));
    expect(lignes).toEqual([['10 décembre · Ténor · Rouge · par Louis Bernard', 'Décroche mesure 12.'], ['3 décembre · Soprano · Vert']]);
  });

  // Each case leaves the list without entries, and the text tells why: no network, a refusal, or
  // nothing recorded.
  it.each([
    ['offline', () => Promise.reject(new ErreurReseau('coupure')), 'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.'],
    ['refused', () => ({ statut: 403 }), "Réservé à l'encadrement."],
    ['empty', () => json([]), "Aucun niveau posé pour l'instant."],
  ])('shows a history %s', async (_cas, historique, texte) => {
    await monterEcran({ scenario: { historique: historique as Scenario['historique'] } });
    expect(screen.getByText(texte)).toBeTruthy();
  });

  it('keeps the list shown when a reload after a save fails', async () => {
    // Off while the page opens, so that there is a list to keep; only the history route fails
    // afterwards, and the save itself goes through.
    let panne = false;
    await monterEcran({ scenario: { historique: () => (panne ? { statut: 500 } : json({ avancements: HISTORIQUE })) } });
    panne = true;
    fireEvent.press(screen.getByTestId('choix-pupitre-1'));
    await act(async () => {
      fireEvent.press(screen.getByText('Enregistrer le niveau'));
    });
    expect(screen.getAllByTestId('ligne-avancement')).toHaveLength(2);
  });

  // An unreadable date is kept as received and the unknown level bleu reads Aucun. In the third
  // case 18:00 UTC is 19:00 in Paris, still 3 December, and the empty author adds no part.
  it.each([
    [{ date: '2026-12-03', niveau: 'orange', pupitre: { nom: 'Alto' }, par: 'Claire' }, '3 décembre · Alto · Orange · par Claire'],
    [{ date: 'la semaine dernière', niveau: 'bleu' }, 'la semaine dernière · Aucun'],
    [{ date: '2026-12-03T18:00:00Z', niveau: 'vert', par: '' }, '3 décembre · Vert'],
  ])('writes the entry %j', (entree, ligne) => {
    expect(ligneAvancement(Avancement.depuisJson(entree))).toBe(ligne);
  });
});

describe('EcranChantTableau, the coverage and its graduation', () => {
  const COUVERTURE = { edition_reference: 'Carus 2003', couverture: { mesurable: true, unite: 'mesure', nb_unites: 32, phrase: '18 mesures sur 32 couvertes' } };
  // What the mocked dialog hands back: 40 units of which the choir sings 1 to 38, hence the
  // warning about 39 and 40.
  const GRADUATION: Graduation = { unite: 'mesure', nbUnites: 40, nbCouplets: null, premiere: 1, derniere: 38, edition: 'Carus 2003' };

  it('says the coverage is unavailable when it cannot be read, and offers to graduate the song', async () => {
    await monterEcran();
    expect(screen.getByText("Couverture indisponible pour l'instant.")).toBeTruthy();
    expect(screen.getByText('Graduer ce chant')).toBeTruthy();
  });

  it('sends the graduation chosen and shows the new coverage’s sentence, or the server’s warning', async () => {
    // Taken in turn, one per save. The first has no warning, so the coverage's sentence is shown;
    // the second has one, which takes its place.
    const reponses = [json({ couverture: { phrase: '18 mesures sur 40 couvertes' } }), json({ avertissement: 'Les mesures 39 et 40 ne sont chantées par personne.', couverture: {} })];
    const { requetes } = await monterEcran({ scenario: { couverture: () => json(COUVERTURE), graduer: () => reponses.shift()! } });
    expect(screen.getByText('Modifier la graduation')).toBeTruthy();

    mockGraduer.mockResolvedValueOnce(GRADUATION);
    await act(async () => {
      fireEvent.press(screen.getByText('Modifier la graduation'));
    });
    const [dialogue, proprietes] = mockGraduer.mock.calls[0] as [unknown, { titre: string; couverture: { mesurable: boolean }; edition: string | null }];
    expect(dialogue).toBeDefined();
    expect([proprietes.titre, proprietes.couverture.mesurable, proprietes.edition]).toEqual(['3a · Douce nuit', true, 'Carus 2003']);
    expect(JSON.parse(requetes('/chants/3/graduation', 'PUT')[0]!.corps!)).toEqual({
      nb_unites: 40,
      unite: 'mesure',
      nb_couplets: null,
      premiere_unite_chorale: 1,
      derniere_unite_chorale: 38,
      edition_reference: 'Carus 2003',
    });
    expect(screen.getByText('18 mesures sur 40 couvertes')).toBeTruthy();
    expect(requetes('/chants/3/couverture')).toHaveLength(2);

    mockGraduer.mockResolvedValueOnce(GRADUATION);
    await act(async () => {
      fireEvent.press(screen.getByText('Modifier la graduation'));
    });
    expect(screen.getByText('Les mesures 39 et 40 ne sont chantées par personne.')).toBeTruthy();
  });

  it('sends nothing when the dialog is cancelled, and hands it the ungraded coverage when none was read', async () => {
    const { requetes } = await monterEcran();
    mockGraduer.mockResolvedValueOnce(null);
    await act(async () => {
      fireEvent.press(screen.getByText('Graduer ce chant'));
    });
    const proprietes = mockGraduer.mock.calls[0]![1] as { couverture: { mesurable: boolean }; edition: string | null };
    // The coverage couldn't be read, so the page hands over a non-measurable one, and null for the
    // edition.
    expect([proprietes.couverture.mesurable, proprietes.edition]).toEqual([false, null]);
    expect(requetes('/chants/3/graduation', 'PUT')).toHaveLength(0);
  });
});

describe('measured duration line', () => {
  // 245 seconds are 4 minutes and 5 seconds, with the seconds padded to two digits; 59 keeps a
  // zero for the minutes.
  it.each([
    [null, 'Durée mesurée\u00a0: inconnue'],
    [245, 'Durée mesurée\u00a0: 4:05'],
    [59, 'Durée mesurée\u00a0: 0:59'],
  ])('for %p seconds', (secondes, texte) => {
    expect(ligneDureeMesuree(secondes)).toBe(texte);
  });
});
