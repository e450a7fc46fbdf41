import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { FichiersMemoire } from '@/plateforme/fichiers_memoire';
import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { TEXTE_PAS_DE_CONNEXION } from '@/services/api_exception';
import { Chant } from '@/modeles/chant';
import { differe, media, monter, type OptionsBanc } from '@/essais/banc_ecrans';

import { EcranFicheChant } from './ecran_fiche_chant';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer names that begin
 * with "mock". The factory reads this constant only when `usePages` is called, by which time it
 * has been assigned.
 */
const mockPousser = jest.fn(async () => undefined);
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: mockPousser, retour: jest.fn() }),
  // Must stay equal to the id that `monterFiche` writes into the cached catalogue, or the screen
  // would look for another song.
  useParametres: () => ({ chantId: 7 }),
}));

beforeAll(() => {
  // Luxon would otherwise use the zone of the machine running the tests.
  Settings.defaultZone = 'Europe/Paris';
});

/** The song sheet of song 7, alone in the cached catalogue; nobody signed in unless told. */
const monterFiche = ({ chant, ...options }: OptionsBanc & { chant: Record<string, unknown> }) =>
  monter(<EcranFicheChant />, { ...options, cacheChants: { corps: JSON.stringify({ chants: [{ id: 7, ...chant }] }) } });

/**
 * The 180 s show as "3:00" before the player knows a duration, and the marker at 65 s becomes a
 * seek to 65 000 ms.
 */
const bande = media(11, { duree_secondes: 180, marqueurs: [{ position_secondes: 65, libelle: 'Refrain' }] });
/**
 * The ids 11 and 21 come back throughout the tests, in the media addresses, the file names and the
 * player key `note-21`.
 */
const CHANT = { numero: '3', titre: 'Gloria', medias: { bande, note: media(21) } };
/**
 * An element without an accessibility state counts as enabled, since the missing value is not
 * `true`.
 */
const desactive = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('CarteLecteur', () => {
  it('an inactive card: controls disabled, A-B idle, the declared duration', async () => {
    await monterFiche({ chant: CHANT });
    for (const label of ['Reculer de 10 secondes', 'Avancer de 10 secondes', 'A-B', '0,5×', '1,25×']) expect(desactive(label)).toBe(true);
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText('3:00')).toBeTruthy();
    expect(screen.getByText('Écoute en ligne (utilise le réseau)')).toBeTruthy();
    expect(screen.getByLabelText('1×').props.accessibilityState?.selected).toBe(true);
  });

  it('plays the streamed guide, then drives speed, steps and the A-B loop', async () => {
    const { audio, lecteur } = await monterFiche({ chant: CHANT, utilisateur: { id: 1, nom: 'C', role: 'choriste' } });
    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() => expect(screen.getByLabelText('Mettre en pause')).toBeTruthy());
    // No file was placed on the phone, so the guide must be streamed from the server, with the
    // member's token in the headers.
    expect(audio.sourcesDefinies[0]?.adresse).toBe('https://choeur.example/medias/11');
    expect(audio.sourcesDefinies[0]?.entetes).toEqual({ Authorization: 'Bearer jeton-essai' });

    fireEvent.press(screen.getByLabelText('0,75×'));
    expect(audio.etat.vitesse).toBe(0.75);
    expect(screen.getByLabelText('0,75×').props.accessibilityState?.selected).toBe(true);

    // Emitting a position re-renders the components that follow it, hence `act`. From 42 000 ms,
    // the 10 s step must ask for 52 000.
    act(() => audio.emettrePosition(42_000));
    fireEvent.press(screen.getByLabelText('Avancer de 10 secondes'));
    await waitFor(() => expect(audio.recherches.at(-1)).toBe(52_000));

    // The step above asked for a move to 52 s; the position is put back to 42 s so that point A
    // lands on a known value.
    act(() => audio.emettrePosition(42_000));
    fireEvent.press(screen.getByLabelText('A-B'));
    expect(screen.getByText('Point A posé à 0:42. Appuyez à nouveau sur A-B à la fin du passage.')).toBeTruthy();
    expect(screen.getByTestId('repere-A')).toBeTruthy();
    expect(screen.queryByTestId('repere-B')).toBeNull();
    act(() => audio.emettrePosition(75_000));
    // The button is found by its new label, which changes with the step of the loop: "A-B", then
    // "A → …", then "A-B ✕". B is taken at 75 000 ms, shown as 1:15.
    fireEvent.press(screen.getByLabelText('A → …'));
    expect(screen.getByText('La lecture boucle de 0:42 à 1:15.')).toBeTruthy();
    // Setting B at the current position sends playback back to A.
    expect(audio.recherches.at(-1)).toBe(42_000);
    // The third press clears the loop, and the label returns to its first form.
    fireEvent.press(screen.getByLabelText('A-B ✕'));
    expect(lecteur.boucle.pointA).toBeNull();
    expect(screen.getByLabelText('A-B')).toBeTruthy();
  });

  it('after the end a tap restarts from 0; the start note makes the card inactive', async () => {
    const { audio, lecteur } = await monterFiche({ chant: CHANT });
    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() => expect(lecteur.idChantCourant).toBe(7));
    act(() => audio.terminer());
    // The button offers to listen again at the end of the guide, because an ended playback does
    // not count as playing.
    expect(screen.getByLabelText('Écouter')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() => expect(audio.recherches.at(-1)).toBe(0));
    expect(audio.etat.enLecture).toBe(true);

    fireEvent.press(screen.getByText('Note de départ'));
    // The start note goes through the same player under its own key, so the song is no longer the
    // current one and the card's controls switch off.
    await waitFor(() => expect(lecteur.cleCourante).toBe('note-21'));
    expect(desactive('Avancer de 10 secondes')).toBe(true);
    // An earlier press in this test already sought to 0, so the last value alone would prove
    // nothing; the growing count shows that the note was rewound again.
    const recherches = audio.recherches.length;
    fireEvent.press(screen.getByText('Note de départ'));
    await waitFor(() => expect(audio.recherches.length).toBe(recherches + 1));
    expect(audio.recherches.at(-1)).toBe(0);
  });

  it('a marker on an inactive card starts the guide, then jumps to the marker past a resumed position', async () => {
    const { audio, stockage } = await monterFiche({ chant: CHANT });
    // A saved position of 100 s makes the player resume there when the guide starts. The marker's
    // seek must come second, otherwise playback would stay at the resumed place.
    await stockage.enregistrerPositionMedia(11, 100);
    fireEvent.press(screen.getByText('Refrain'));
    await waitFor(() => expect(audio.recherches).toEqual([100_000, 65_000]));
    expect(audio.etat.enLecture).toBe(true);
  });

  it('drags the slider without seeking, and seeks to the nearest millisecond on release', async () => {
    const { audio, lecteur } = await monterFiche({ chant: CHANT });
    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() => expect(lecteur.idChantCourant).toBe(7));
    const glissiere = screen.getByTestId('glissiere');
    // Layout does not run in the test renderer, so the width is supplied by hand: 218 less the 9
    // px cursor radius on both sides leaves 200 usable pixels.
    fireEvent(glissiere, 'layout', { nativeEvent: { layout: { width: 218, height: 40, x: 0, y: 0 } } });
    const avant = audio.recherches.length;
    // The finger lands at x = 9, the very start of the track. Moving `pageX` from 100 to 200
    // covers 100 of the 200 usable pixels, half of 180 000 ms, hence 1:30. The `locationX` of 0 in
    // the move must have no effect.
    fireEvent(glissiere, 'responderGrant', { nativeEvent: { locationX: 9, pageX: 100 } });
    fireEvent(glissiere, 'responderMove', { nativeEvent: { locationX: 0, pageX: 200 } });
    expect(screen.getByText('1:30')).toBeTruthy();
    expect(audio.recherches.length).toBe(avant);
    // The release carries no coordinates, so the 90 000 ms can only come from the last move.
    fireEvent(glissiere, 'responderRelease', { nativeEvent: {} });
    expect(audio.recherches.at(-1)).toBe(90_000);
  });

  it('the position slider is one focusable adjustable stop whose value reads as position and total', async () => {
    const { audio, lecteur } = await monterFiche({ chant: CHANT });
    // A function and not a stored element, so that each check reads the props of the latest
    // render.
    const glissiere = () => screen.getByLabelText('Position de lecture');
    // Only the named props: the whole props object is too big to print on a failure.
    const lire = (attendu: Record<string, unknown>) => Object.fromEntries(Object.keys(attendu).map((cle) => [cle, glissiere().props[cle]]));
    const verifier = (attendu: Record<string, unknown>) => expect(lire(attendu)).toEqual(attendu);
    verifier({ focusable: false, 'aria-disabled': true, 'aria-valuetext': '0:00 sur 3:00' });
    // Before the guide is loaded, neither a key nor a screen reader action may move the shared
    // player.
    fireEvent(glissiere(), 'keyDown', { nativeEvent: { key: 'ArrowRight' }, preventDefault: jest.fn() });
    fireEvent(glissiere(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(audio.recherches).toEqual([]);

    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() => expect(lecteur.idChantCourant).toBe(7));
    act(() => {
      // The duration reported by the player differs from the declared 180 s on purpose: the
      // expected "3:20" shows that the player's own value wins.
      audio.emettreDuree(200_000);
      audio.emettrePosition(65_000);
    });
    verifier({
      accessibilityRole: 'adjustable',
      focusable: true,
      'aria-disabled': false,
      'aria-valuemin': 0,
      'aria-valuemax': 200_000,
      'aria-valuenow': 65_000,
      'aria-valuetext': '1:05 sur 3:20',
    });
    expect(glissiere().props.accessibilityValue).toEqual({ min: 0, max: 200_000, now: 65_000, text: '1:05 sur 3:20' });
  });

  // From 65 000 ms in a guide of 200 000, the arrows move by 10 000 either way, while Home and End
  // go to the two ends.
  it.each([
    ['ArrowRight', 75_000],
    ['ArrowUp', 75_000],
    ['ArrowLeft', 55_000],
    ['ArrowDown', 55_000],
    ['Home', 0],
    ['End', 200_000],
  ])('the key %s on the slider seeks to %i ms', async (touche, attendu) => {
    const { audio, lecteur } = await monterFiche({ chant: CHANT });
    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() => expect(lecteur.idChantCourant).toBe(7));
    act(() => {
      audio.emettreDuree(200_000);
      audio.emettrePosition(65_000);
    });
    const preventDefault = jest.fn();
    fireEvent(screen.getByLabelText('Position de lecture'), 'keyDown', { nativeEvent: { key: touche }, preventDefault });
    expect(audio.recherches.at(-1)).toBe(attendu);
    // A handled key must not also scroll the page in a browser.
    expect(preventDefault).toHaveBeenCalled();
  });

  it('the screen reader steps by 10 s, within the guide; other keys are left to the page', async () => {
    const { audio, lecteur } = await monterFiche({ chant: CHANT });
    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() => expect(lecteur.idChantCourant).toBe(7));
    act(() => {
      audio.emettreDuree(200_000);
      // Only 5 s remain, so a step of 10 s would reach 205 000; it has to stop at 200 000. The
      // step back from 4 000 stops at 0 in the same way.
      audio.emettrePosition(195_000);
    });
    const glissiere = screen.getByLabelText('Position de lecture');
    fireEvent(glissiere, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(audio.recherches.at(-1)).toBe(200_000);
    act(() => audio.emettrePosition(4_000));
    fireEvent(glissiere, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(audio.recherches.at(-1)).toBe(0);
    const avant = audio.recherches.length;
    const preventDefault = jest.fn();
    // Tab must keep its usual role of moving the focus, so it neither seeks nor has its default
    // prevented.
    fireEvent(glissiere, 'keyDown', { nativeEvent: { key: 'Tab' }, preventDefault });
    expect(audio.recherches.length).toBe(avant);
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('the step buttons are the only stops of their tooltips, named by themselves', async () => {
    await monterFiche({ chant: CHANT });
    const bouton = screen.getByLabelText('Avancer de 10 secondes');
    // No accessible or focusable element stands between the button and the row.
    let parent = bouton.parent;
    // Climbs from the button to the card; the `testID` of the card ends the walk.
    while (parent !== null && parent.props.testID !== 'carte-lecteur') {
      // A string type marks a host element, one that is really rendered. Component wrappers may
      // carry the same props without being a stop for the screen reader, so they are passed over.
      if (typeof parent.type === 'string') expect(parent.props.accessible === true || parent.props.focusable === true).toBe(false);
      parent = parent.parent;
    }
  });

  // The columns are the case name, whether the guide plays from the file, and how many times the
  // player must be stopped.
  it.each([
    ['playing from the phone: stops first', true, 1],
    ['streamed: keeps playing', false, 0],
  ])('deleting the downloaded guide %s, and the start note goes too', async (_cas, local, arrets) => {
    const { audio, lecteur, telechargements, api } = await monterFiche({ chant: CHANT, presents: ['11.mp3', '21.mp3'] });
    // Both files are on the phone in the two cases. Passing null as the path makes the player
    // stream all the same, which isolates what playing from the file changes.
    await act(() => lecteur.jouer(Chant.depuisJson({ id: 7, ...CHANT }), api, local ? telechargements.cheminLocal(11, 'mp3') : null));
    fireEvent.press(screen.getByText('Supprimer'));
    await waitFor(() => expect(screen.getByText('Supprimer le guide vocal téléchargé\u202f?')).toBeTruthy());
    expect(screen.getByText("Vous ne pourrez plus l'écouter hors ligne, et il faudra retélécharger 0,5 Mo pour le retrouver.")).toBeTruthy();
    // The card and the dialogue both show "Supprimer"; the last one found is the dialogue's
    // confirmation.
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(telechargements.estTelecharge(11, 'mp3')).toBe(false));
    await waitFor(() => expect(telechargements.estTelecharge(21, 'mp3')).toBe(false));
    expect(audio.compter('arreter')).toBe(arrets);
    await waitFor(() => expect(screen.getByText('Téléchargement supprimé.')).toBeTruthy());
  });

  it('downloads the guide then the start note, and says so', async () => {
    const { telechargements, http } = await monterFiche({
      chant: CHANT,
      serveur: () => ({ statut: 200, entetes: { 'content-length': '3' }, corps: new Uint8Array([1, 2, 3]) }),
    });
    fireEvent.press(screen.getByText('Télécharger pour écouter hors ligne (0,5 Mo)'));
    await waitFor(() => expect(screen.getByText("Guide vocal téléchargé : vous pouvez l'écouter sans réseau.")).toBeTruthy());
    expect(telechargements.estTelecharge(11, 'mp3') && telechargements.estTelecharge(21, 'mp3')).toBe(true);
    // The order matters as much as the addresses: the guide is fetched first and the note after
    // it.
    expect(http.requetes.map((r) => r.url)).toEqual(['https://choeur.example/medias/11', 'https://choeur.example/medias/21']);
    expect(screen.getByText('Téléchargée · écoute sans réseau')).toBeTruthy();
  });
  it('a sign-out purge during the guide\'s download fetches no start note afterwards', async () => {
    // An answer held back by the test, which keeps the guide's download in progress until
    // `resoudre` is called.
    const guide = differe<ReponseScriptee>();
    const chant = { ...CHANT, medias: { bande, note: media(21, { taille_ko: 0 }) } };
    const { telechargements, http, fichiers } = await monterFiche({
      chant,
      serveur: (chemin) => (chemin === '/medias/11' ? guide.promesse : { statut: 200, corps: new Uint8Array([1, 2, 3]) }),
    });
    fireEvent.press(screen.getByText('Télécharger pour écouter hors ligne (0,5 Mo)'));
    // Waits until the download has really begun; a purge before that point would not test the
    // interruption.
    await waitFor(() => expect(telechargements.progression(11, 'mp3')).not.toBeNull());
    // The bar says what it measures to a screen reader.
    expect(screen.getByRole('progressbar', { name: 'Progression du téléchargement' })).toBeOnTheScreen();
    // Not awaited yet, so that the server's answer arrives while the purge is under way.
    const purge = telechargements.toutSupprimer();
    guide.resoudre({ statut: 200, entetes: { 'content-length': '3' }, corps: new Uint8Array([1, 2, 3]) });
    await act(() => purge);
    await waitFor(() => expect(screen.getByText('Télécharger pour écouter hors ligne (0,5 Mo)')).toBeTruthy());
    // A single media request proves that the note was not fetched after the purge, and the empty
    // directory below that the late guide left no file.
    expect(http.requetes.map((r) => r.url).filter((u) => u.includes('/medias/'))).toEqual(['https://choeur.example/medias/11']);
    expect(await fichiers.lister('/documents/medias')).toEqual([]);
  });

  it('without a documents directory (the browser) the download button stays and says the phone app is needed', async () => {
    // A null documents directory leaves the downloads nowhere to write, so the refusal must come
    // before a request is sent.
    const { http } = await monterFiche({ chant: CHANT, fichiers: new FichiersMemoire({ documents: null }) });
    fireEvent.press(screen.getByText('Télécharger pour écouter hors ligne (0,5 Mo)'));
    expect(await screen.findByText("Le téléchargement n'est possible que sur l'application du téléphone.")).toBeTruthy();
    expect(screen.getByText('Télécharger pour écouter hors ligne (0,5 Mo)')).toBeTruthy();
    expect(http.requetes.filter((r) => r.url.includes('/medias/'))).toEqual([]);
  });
});

describe('CartePartition', () => {
  it('downloads the score at the first opening, then opens it from the phone', async () => {
    // The declared size of 0 keeps the weight out of the button's label; the next test leaves the
    // size at its default and finds "0,5 Mo" there.
    const chant = { numero: '3', titre: 'Gloria', medias: { partition: media(31, { extension: 'pdf', taille_ko: 0 }) } };
    const { http } = await monterFiche({ chant, serveur: () => ({ statut: 200, corps: new Uint8Array([37, 80]) }) });
    fireEvent.press(screen.getByText('Ouvrir la partition'));
    await waitFor(() => expect(mockPousser).toHaveBeenCalledWith('EcranLecteurPdf', { titre: 'Gloria', chemin: '/documents/medias/31.pdf' }));
    fireEvent.press(screen.getByText('Ouvrir la partition · hors ligne'));
    await waitFor(() => expect(mockPousser).toHaveBeenCalledTimes(2));
    // Two openings for one request: the second one used the file already on the phone.
    expect(http.requetes).toHaveLength(1);
  });

  it('without network the first opening shows the downloads message and opens nothing', async () => {
    // The mock is shared, so calls left by an earlier test would defeat the final check that
    // nothing was opened.
    mockPousser.mockClear();
    const chant = { numero: '3', titre: 'Gloria', medias: { partition: media(31, { extension: 'pdf' }) } };
    await monterFiche({ chant, serveur: () => Promise.reject(new ErreurReseau('injoignable')) });
    fireEvent.press(screen.getByText('Ouvrir la partition (téléchargement 0,5 Mo)'));
    await waitFor(() => expect(screen.getByText(TEXTE_PAS_DE_CONNEXION)).toBeTruthy());
    expect(mockPousser).not.toHaveBeenCalled();
  });
});
