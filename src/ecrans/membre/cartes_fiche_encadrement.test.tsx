/*
 * Renders the song sheet for different roles and checks what the staff and audition cards show,
 * send and open. Each scenario mounts the whole sheet for song 7 on an in-memory bench, where one
 * responder function plays the server and a mocked navigation records the pages pushed. Tests
 * press buttons by their visible text, then read back either the screen, the recorded requests or
 * the arguments given to navigation. Several responders read a variable declared in the test, so
 * the order in which a test changes that variable and presses a button decides which answer the
 * sheet receives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';

import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { Pupitre } from '@/modeles/pupitre';
import { formatDateCourte } from '@/utils/formats';

import { differe, media, monter } from '@/essais/banc_ecrans';

import { messageDepot } from './carte_depot_guides';
import { ligneEnAttente } from './carte_audition';
import { EcranFicheChant } from './ecran_fiche_chant';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer to outer variables only when their names begin that way.
 */
const mockPousser = jest.fn<Promise<unknown>, [string, unknown?]>(async () => undefined);
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
  useParametres: () => ({ chantId: 7 }),
}));

// Fixes the zone so that dates without an offset, such as '2026-11-15T10:00:00', do not depend on
// the machine's own zone.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// mockReset drops recorded calls, queued one-time results and the implementation too, so the
// resolved undefined has to be put back for code that awaits the push.
beforeEach(() => mockPousser.mockReset().mockResolvedValue(undefined));

const ADMIN = { id: 3, nom: 'Anne Petit', role: 'admin' };
const DIRECTION = { id: 4, nom: 'Louis Bernard', role: 'direction' };
/**
 * Ids start at 1 and the name list at 0, hence id - 1: id 3 takes index 2, 'Ténor'.
 */
const PUPITRES = [1, 2, 3, 4].map((id) => ({ id, nom: ['Soprano', 'Alto', 'Ténor', 'Basse'][id - 1] }));
const json = (corps: unknown, statut = 200): ReponseScriptee => ({ statut, corps: JSON.stringify(corps) });
/**
 * The default staff answer: a coverage that cannot be measured, which the sheet shows as
 * "Couverture inconnue" with an offer to graduate the song.
 */
const COUVERTURE_INCONNUE = { chant_id: 7, couverture: { mesurable: false }, crans: [] };

/** The sheet of song 7 for `utilisateur`; `serveur` answers the staff calls. */
async function monterFiche({
  utilisateur = ADMIN as Record<string, unknown>,
  chant = {} as Record<string, unknown>,
  serveur = (() => json(COUVERTURE_INCONNUE)) as (chemin: string, r: RequeteHttp) => ReponseScriptee | Promise<ReponseScriptee>,
} = {}) {
  // The spread comes last, so a test's own fields win over the default id, number and title. The
  // same text then feeds both the cache and the network answer, so a refresh of the repertoire
  // brings back an identical song.
  const corps = JSON.stringify({ chants: [{ id: 7, numero: '12', titre: 'Gloria', ...chant }] });
  const banc = await monter(<EcranFicheChant />, {
    utilisateur,
    cacheChants: { corps },
    // Staff paths begin with /api/encadrement, so they miss this prefix and reach the test's own
    // responder.
    serveur: (chemin, r) => (chemin.startsWith('/api/chants') ? { statut: 200, corps } : serveur(chemin, r)),
  });
  // An empty async act lets promises already settled run their state updates before the first
  // assertion.
  await act(async () => {});
  return banc;
}

/**
 * Counts text hidden from accessibility as well, and gives false instead of throwing when nothing
 * matches, which suits checks of absence.
 */
const present = (texte: string | RegExp) => screen.queryAllByText(texte, { includeHiddenElements: true }).length > 0;
/**
 * Presses the last match in tree order, since the same words may appear more than once.
 * getAllByText throws when there is no match, so the non-null assertion holds.
 */
const appuyer = async (texte: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getAllByText(texte, { includeHiddenElements: true }).at(-1)!);
  });
};

describe('the audition card', () => {
  // Covers the three forms of the sentence: none at zero, singular at one, plural from two.
  it.each([
    [0, null],
    [1, "Une prise attend d'être envoyée, elle partira toute seule."],
    [2, "2 prises attendent d'être envoyées, elles partiront toutes seules."],
  ])('%p takes waiting: %p', (n, ligne) => {
    expect(ligneEnAttente(n)).toBe(ligne);
  });

  it('follows the queue without leaving the sheet, and opens the recording and the auditions of the song', async () => {
    const banc = await monterFiche({ utilisateur: { id: 3, nom: 'C', role: 'chef_pupitre', pupitre: { id: 1, nom: 'Soprano' } } });
    const file = banc.fileAuditions as unknown as { nbEnAttentePour: (id: number) => number; notifier: () => void };
    // Answers 2 for song 7 alone, so a card asking about another id would get 0 and fail the next
    // check.
    const compte = jest.spyOn(banc.fileAuditions, 'nbEnAttentePour').mockImplementation((id) => (id === 7 ? 2 : 0));
    await act(async () => file.notifier());
    expect(present("2 prises attendent d'être envoyées, elles partiront toutes seules.")).toBe(true);
    // Replaces the earlier implementation for every id. The card learns of it only through the
    // notifier call that follows.
    compte.mockReturnValue(0);
    await act(async () => file.notifier());
    expect(present(/prises attendent/)).toBe(false);

    await appuyer('Enregistrer mon audition');
    expect(mockPousser).toHaveBeenLastCalledWith('EcranEnregistrementAudition', { chant: expect.objectContaining({ id: 7 }) });
    await appuyer('Mes auditions pour ce chant');
    expect(mockPousser).toHaveBeenLastCalledWith('EcranMesAuditions', { chantId: 7 });
  });
});

describe('the guide-deposit card', () => {
  // Four voice parts, none with a guide of its own; what they then display depends on whether the
  // song has a common guide.
  const sansPropre = PUPITRES.map((p) => ({ pupitre: p, bande_propre: null }));

  it('four voice parts hearing the common guide, and the common row with its size, date and depositor', async () => {
    // The size is in Ko: 3072 / 1024 gives the "3,0 Mo" expected below. Four "Déposer" belong to
    // the empty voice parts, while the single "Remplacer" belongs to the common row, which already
    // has a guide.
    await monterFiche({
      utilisateur: DIRECTION,
      chant: { medias_par_pupitre: sansPropre, medias: { guide_commun: media(51, { taille_ko: 3072, publie_le: '2026-11-15T10:00:00', depose_par: 'Hélène Roussel' }) } },
    });
    expect(screen.getAllByText('Pas de guide propre : ce pupitre entend le guide commun.', { includeHiddenElements: true })).toHaveLength(4);
    expect(screen.getAllByText('Déposer', { includeHiddenElements: true })).toHaveLength(4);
    expect(present('Commun aux quatre')).toBe(true);
    expect(present(`3,0 Mo · ${formatDateCourte(DateTime.local(2026, 11, 15))} · Hélène Roussel`)).toBe(true);
    expect(screen.getAllByText('Remplacer', { includeHiddenElements: true })).toHaveLength(1);
    expect(present('REGISTRATION GENOS')).toBe(false);
  });

  it('without a common guide the voice parts read "Aucun guide."; a size of 0 reads as formatMo gives it', async () => {
    // Only Soprano has a guide, so three voice parts lack one; the fourth "Aucun guide." is the
    // common row, as the song has no common guide either.
    await monterFiche({ utilisateur: DIRECTION, chant: { medias_par_pupitre: [{ pupitre: PUPITRES[0], bande_propre: media(11, { taille_ko: 0 }) }, ...sansPropre.slice(1)] } });
    expect(screen.getAllByText('Aucun guide.', { includeHiddenElements: true })).toHaveLength(4);
    expect(present('poids inconnu')).toBe(true);
  });

  it('a deposit that comes back refreshes the repertoire and says what happened', async () => {
    const banc = await monterFiche({ utilisateur: DIRECTION, chant: { medias_par_pupitre: sansPropre, medias: { guide_commun: media(51) } } });
    const rafraichir = jest.spyOn(banc.catalogue, 'rafraichir');
    // This is what the deposit page hands back on closing. It is queued for one push only; a null
    // pupitre means the guide for all four voices.
    mockPousser.mockResolvedValueOnce({ pupitre: null, remplace: 'ancien guide effacé' });
    await appuyer('Remplacer');
    expect(mockPousser).toHaveBeenCalledWith('EcranDepotGuide', { chant: expect.objectContaining({ id: 7 }), pupitre: null, guideEnPlace: expect.objectContaining({ id: 51 }) });
    expect(rafraichir).toHaveBeenCalledWith({ silencieux: true });
    await waitFor(() => expect(present('Guide remplacé pour les quatre pupitres.')).toBe(true));
    // The wording depends on remplace: text there gives "remplacé", as above, and null gives
    // "déposé".
    expect(messageDepot({ pupitre: new Pupitre(2, 'Alto'), remplace: null })).toBe('Guide déposé pour Alto.');

    // A page closed without a result must leave the repertoire alone. mockClear forgets the first
    // refresh but keeps the spy in place, so the final check sees only this second press.
    mockPousser.mockResolvedValueOnce(undefined);
    rafraichir.mockClear();
    await appuyer('Remplacer');
    expect(rafraichir).not.toHaveBeenCalled();
  });
});

describe('the registration card', () => {
  it('a blank save clears it; a refusal stays in the dialog', async () => {
    // The responder reads this variable at each request, so the test can turn a refusal into a
    // success between two presses.
    let reponse: ReponseScriptee = json({ registration_genos: null });
    const banc = await monterFiche({
      chant: { registration_genos: 'Registration 3' },
      serveur: (chemin) => (chemin.endsWith('/registration') ? reponse : json(COUVERTURE_INCONNUE)),
    });
    expect(present('Registration 3')).toBe(true);
    reponse = { statut: 403 };
    await appuyer('Modifier');
    // Three spaces stand for a blank entry; the request checked at the end must carry null, not
    // the spaces.
    fireEvent.changeText(screen.getByLabelText('Registration'), '   ');
    await appuyer('Enregistrer');
    await waitFor(() => expect(present("Réservé à l'encadrement.")).toBe(true));
    // The dialog's title is still there after the 403, so the second "Enregistrer" below is
    // pressed without opening it again.
    expect(present('Registration Genos')).toBe(true);

    reponse = json({ registration_genos: null });
    await appuyer('Enregistrer');
    await waitFor(() => expect(present('Registration effacée.')).toBe(true));
    // Two requests went to this address, the refused one and the accepted one; the last is the one
    // to inspect.
    const envoi = banc.http.requetes.filter((r) => r.url.endsWith('/api/encadrement/chants/7/registration')).at(-1)!;
    expect(JSON.parse(envoi.corps!)).toEqual({ registration_genos: null });
    expect(present('Aucune registration notée pour ce chant.')).toBe(true);
    expect(present('Renseigner')).toBe(true);
  });
});

describe('the coverage section', () => {
  it('without network: the client’s network message with "Réessayer", which loads again', async () => {
    // Read on each call: the first load throws, and the retry succeeds once the flag is lowered.
    let horsLigne = true;
    await monterFiche({
      serveur: () => {
        if (horsLigne) throw new ErreurReseau('injoignable');
        return json(COUVERTURE_INCONNUE);
      },
    });
    await waitFor(() => expect(present('Pas de connexion, réessayez quand vous aurez du réseau.')).toBe(true));
    horsLigne = false;
    await appuyer('Réessayer');
    await waitFor(() => expect(present('Couverture inconnue')).toBe(true));
    expect(present('Graduer ce chant')).toBe(true);
  });

  it('a graduation sends the dialog’s values, reloads, tells the new sentence and offers to change it; the button waits meanwhile', async () => {
    // A promise the test settles by hand, which keeps the graduation request in flight long enough
    // to see the button disabled.
    const reponse = differe<ReponseScriptee>();
    let gradue = false;
    const banc = await monterFiche({
      serveur: (chemin) => {
        if (chemin.endsWith('/graduation')) return reponse.promesse;
        return json(gradue ? { couverture: { mesurable: true, nb_unites: 40, phrase: 'Rien encore de relevé.' }, crans: [] } : COUVERTURE_INCONNUE);
      },
    });
    await appuyer('Graduer ce chant');
    fireEvent.changeText(screen.getByLabelText('Nombre de mesures'), '40');
    await appuyer('Enregistrer');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Graduer ce chant' })).toBeDisabled());
    const envoi = banc.http.requetes.find((r) => r.url.endsWith('/api/encadrement/chants/7/graduation'))!;
    // The text '40' leaves as a number, and the fields left empty go out as null instead of being
    // omitted.
    expect(JSON.parse(envoi.corps!)).toEqual({ nb_unites: 40, unite: 'mesure', nb_couplets: null, premiere_unite_chorale: null, derniere_unite_chorale: null });
    // Must change before the answer is released, because the reload that follows reads it to
    // choose between the unknown and the measurable coverage.
    gradue = true;
    await act(async () => reponse.resoudre(json({ avertissement: '  ', couverture: { mesurable: true, phrase: 'Rien encore de relevé.' } })));
    await waitFor(() => expect(present('Modifier la graduation')).toBe(true));
    expect(present('Rien encore de relevé.')).toBe(true);
  });
});
