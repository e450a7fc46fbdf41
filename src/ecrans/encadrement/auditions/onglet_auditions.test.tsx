/*
 * Runs the auditions tab against an in-memory server, from the first load to the verdict and its
 * failures. monterOnglet builds that server around a mutable object, mounts the tab and hands both
 * back, so a test can change how later requests are answered once the tab is on screen. The small
 * readers below it turn the screen into plain values: row ids, chips and the chosen verdict. The
 * bench's request log shows what was sent, and its state shows what the tab's data became. The
 * render counter lives at module level and is never reset between tests, so a test that reads it
 * must zero it first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { ScrollView, StyleSheet } from 'react-native';

import { ErreurReseau, type RequeteHttp } from '@/plateforme/http.types';
import { Cadre, creerBanc, URL_SERVEUR } from '@/essais/banc_ecrans';
import { themeClair } from '@/theme';

import { couleurNiveau } from '../communs/couleurs';
import { OngletAuditions } from './onglet_auditions';

// The times in the fixtures carry no offset. Fixing luxon's default zone keeps what it reads and
// formats from depending on the machine that runs the tests.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

// Each card holds one listening button: counting its renders counts the cards drawn.
const mockBoutons = { dessines: 0 };
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names begin with "mock". The counter is touched when a button draws, not when the factory runs,
// so the const is already initialised by then.
jest.mock('@/widgets/bouton_ecoute_audition', () => {
  // The real button is still drawn inside the counting one, so a press on "Écouter" reaches the
  // bench's player.
  const reel = jest.requireActual('@/widgets/bouton_ecoute_audition');
  return {
    BoutonEcouteAudition: (p: Record<string, unknown>) => {
      mockBoutons.dessines += 1;
      return <reel.BoutonEcouteAudition {...p} />;
    },
  };
});

const CHEF = { id: 11, nom: 'Jacques Morel', role: 'chef_pupitre', pupitre: { id: 1, nom: 'Soprano' } };
const CHANTS = { 2: { id: 2, numero: '2', titre: 'Les anges' }, 10: { id: 10, numero: '10', titre: 'Minuit' } };
/**
 * The extras are spread last and replace whole fields: passing a `user` with no `pupitre`, as 503
 * does, leaves the audition without a voice part instead of keeping Soprano. With no extras the
 * audition is still to be heard and has no date, length or comment.
 */
const audition = (id: number, chant: keyof typeof CHANTS, extra: Record<string, unknown> = {}) => ({
  id,
  chant: CHANTS[chant],
  user: { id: 1, nom: 'Marie Lefèvre', pupitre: { id: 1, nom: 'Soprano' } },
  statut: 'a_ecouter',
  ...extra,
});

/** In the server's order: song 2, song 10, song 2. */
const LISTE = [
  audition(501, 2, { cree_le: '2026-12-12T19:05:00', duree_secondes: 95 }),
  audition(502, 10, { statut: 'valide', commentaire: 'Très beau phrasé.', ecoute_par: { nom: 'Jacques Morel' }, ecoute_le: '2026-12-13T09:00:00' }),
  audition(503, 2, { statut: 'a_retravailler', user: { id: 4, nom: 'Léa Martin' } }),
];

/**
 * A number is the HTTP status to answer with; 'reseau' throws instead, so that no answer exists at
 * all.
 */
type Issue = 'ok' | 'reseau' | number;

/** The tab over a server whose listing answers `liste` and whose annotation answers `annotation`. */
async function monterOnglet({ auditions = LISTE as Record<string, unknown>[], chargerAvant = false } = {}) {
  // The array is copied but its auditions are shared with LISTE, so nothing here may modify one in
  // place. A verdict is not written back either: a second listing would still return the old
  // status.
  const serveur = { liste: 'ok' as Issue, annotation: 'ok' as Issue, auditions: [...auditions] };
  const banc = await creerBanc({
    utilisateur: CHEF,
    // Reads `serveur` again on each request, which is why a test can set `serveur.annotation`
    // after mounting and have the next save fail.
    serveur: (chemin: string, r: RequeteHttp) => {
      if (chemin === '/api/auditions') {
        if (serveur.liste === 'reseau') throw new ErreurReseau('injoignable');
        if (typeof serveur.liste === 'number') return { statut: serveur.liste, corps: '{}' };
        return { statut: 200, corps: JSON.stringify({ auditions: serveur.auditions }) };
      }
      // The id is captured from the path, for example "501" from /api/auditions/501/annoter. It is
      // text, hence the Number() before it is compared with the fixtures' ids.
      const annoter = /^\/api\/auditions\/(\d+)\/annoter$/.exec(chemin);
      if (annoter !== null && r.methode === 'POST') {
        if (serveur.annotation === 'reseau') throw new ErreurReseau('injoignable');
        // The body names the refused field whatever the status, and the 422 case expects its
        // message to be displayed word for word.
        if (typeof serveur.annotation === 'number') return { statut: serveur.annotation, corps: JSON.stringify({ errors: { commentaire: ['Le mot est trop long.'] } }) };
        const corps = JSON.parse(r.corps ?? '{}') as { statut: string; commentaire: string | null };
        // The annotated audition must be one of those given to monterOnglet; the assertion relies
        // on it.
        const avant = serveur.auditions.find((a) => a.id === Number(annoter[1]))!;
        // The order of the spreads matters: the sent status and comment override the old ones,
        // while the id, song and author come from the stored audition. The listener and the time
        // are then added, as the card shows them once a verdict exists.
        return { statut: 200, corps: JSON.stringify({ audition: { ...avant, ...corps, ecoute_par: { nom: 'Jacques Morel' }, ecoute_le: '2026-12-20T10:00:00' } }) };
      }
      return { statut: 404 };
    },
  });
  // Must come before both the count and the render: the tab then finds a list already held, and
  // this request stays out of what the test reads.
  if (chargerAvant) await banc.etatAuditions.rafraichir();
  // Marks where the tab's own requests begin in the log; anything sent while the bench was set up
  // comes before it.
  const avant = banc.http.requetes.length;
  render(
    <Cadre objets={banc.objets}>
      <OngletAuditions />
    </Cadre>,
  );
  const requetes = () => banc.http.requetes.slice(avant).map((r) => `${r.methode} ${r.url.replace(URL_SERVEUR, '')}`);
  return { serveur, banc, requetes, corpsAnnotation: () => banc.http.requetes.filter((r) => r.url.endsWith('/annoter')).map((r) => JSON.parse(r.corps ?? '{}') as unknown) };
}

/**
 * Gives the ids in tree order, so comparing with an array checks the order of the cards as well as
 * which ones passed the filters.
 */
const lignes = () => screen.queryAllByTestId(/^revue-\d+$/).map((e) => e.props.testID as string);
const puce = (texte: string) => screen.getByRole('button', { name: texte });
/**
 * Undefined if the radio declares no accessibility state, so a strict comparison with false also
 * checks that the state is announced.
 */
const choisie = (texte: string) => screen.getByRole('radio', { name: texte }).props.accessibilityState?.checked as boolean;

describe('OngletAuditions', () => {
  it('loads at its first frame and shows each audition in the order received, with its listening', async () => {
    const { requetes, banc } = await monterOnglet();
    expect(await screen.findByTestId('revue-501')).toBeTruthy();
    expect(requetes()).toEqual(['GET /api/auditions']);
    expect(lignes()).toEqual(['revue-501', 'revue-502', 'revue-503']);

    const a501 = within(screen.getByTestId('revue-501'));
    expect(a501.getByText('Marie Lefèvre')).toBeTruthy();
    expect(a501.getByText('Soprano · N° 2 · Les anges')).toBeTruthy();
    // 95 seconds are 1 minute 35, hence "1:35" after the date.
    expect(a501.getByText('12 décembre à 19h05 · 1:35')).toBeTruthy();
    expect(a501.getByText('À écouter')).toBeTruthy();
    expect(a501.getByText('Annoter')).toBeTruthy();
    expect(StyleSheet.flatten(a501.getByText('À écouter').props.style).color).toBe(themeClair.colors.onSurfaceVariant);

    const a502 = within(screen.getByTestId('revue-502'));
    expect(StyleSheet.flatten(a502.getByText('Validée').props.style).color).toBe(couleurNiveau(themeClair, 'vert'));
    expect(a502.getByText('par Jacques Morel')).toBeTruthy();
    expect(a502.getByText('Très beau phrasé.')).toBeTruthy();
    expect(a502.getByText("Modifier l'annotation")).toBeTruthy();
    // 503 has no voice part, date or length, so this card also goes through the branches that
    // leave those out.
    expect(StyleSheet.flatten(within(screen.getByTestId('revue-503')).getByText('À retravailler').props.style).color).toBe(couleurNiveau(themeClair, 'orange'));

    // The last source given to the player must carry the bearer token as well as the address of
    // this audition.
    fireEvent.press(a501.getByLabelText('Écouter'));
    await waitFor(() =>
      expect(banc.audio.sourcesDefinies.at(-1)).toMatchObject({ adresse: `${URL_SERVEUR}/api/auditions/501`, entetes: { Authorization: 'Bearer jeton-essai' } }),
    );
  });

  it('does not load again when the staff home already holds the list', async () => {
    const { requetes } = await monterOnglet({ chargerAvant: true });
    expect(await screen.findByTestId('revue-501')).toBeTruthy();
    // Checked after a card is on screen, so the mount effect has already had its chance to ask for
    // the list.
    expect(requetes()).toEqual([]);
  });

  it('filters by status, a second tap on a status showing every one again, and by song', async () => {
    await monterOnglet();
    await screen.findByTestId('revue-501');
    fireEvent.press(puce('À écouter'));
    expect(lignes()).toEqual(['revue-501']);
    expect(puce('À écouter').props.accessibilityState).toMatchObject({ selected: true });
    // The chosen chip, and it alone, shows its tick.
    expect(screen.UNSAFE_queryAllByProps({ name: 'check' }).filter((n) => n.parent?.props.name !== 'check')).toHaveLength(1);
    // The same chip pressed twice goes from null to its status and back to null, which selects
    // "Toutes".
    fireEvent.press(puce('À écouter'));
    expect(lignes()).toEqual(['revue-501', 'revue-502', 'revue-503']);
    expect(puce('Toutes').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(puce('Validée'));
    expect(lignes()).toEqual(['revue-502']);
    fireEvent.press(puce('Toutes'));
    expect(lignes()).toHaveLength(3);

    // Two songs: the drop-down, every song first, then 10 before 2.
    const deroulant = screen.getByTestId('choix-chant-revue');
    expect(within(deroulant).getByText('Chant')).toBeTruthy();
    expect(within(deroulant).getByText('Tous les chants')).toBeTruthy();
    // The menu measures its anchor first, and takes no touch while it opens.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.press(deroulant);
    const entrees = await screen.findAllByRole('menuitem');
    // The songs were met in the order 2, 10, so the menu does not follow arrival; "10" comes
    // before "2" when compared as text. The pattern matches whatever text an entry holds.
    expect(entrees.map((e) => within(e).queryByText(/./)?.props.children)).toEqual(['Tous les chants', 'N° 10 · Minuit', 'N° 2 · Les anges']);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // Index 2 is song 2, since the entry for every song takes index 0 and song 10 takes index 1.
    // Auditions 501 and 503 are the two that sing it.
    fireEvent.press(screen.getAllByRole('menuitem')[2]!);
    expect(lignes()).toEqual(['revue-501', 'revue-503']);
    expect(within(screen.getByTestId('choix-chant-revue')).getByText('N° 2 · Les anges')).toBeTruthy();
    // The song filter is still set here, so both apply: of 501 and 503, only 503 is to be
    // reworked. The next chip leaves nothing, because the one validated audition, 502, sings song
    // 10.
    fireEvent.press(puce('À retravailler'));
    expect(lignes()).toEqual(['revue-503']);
    fireEvent.press(puce('Validée'));
    expect(screen.getByText('Rien avec ces filtres')).toBeTruthy();
    expect(screen.getByText('Élargissez le chant ou le statut pour retrouver les auditions.')).toBeTruthy();
  });

  // A null third column means the list is not empty and no panel is looked for. Two auditions of
  // the same song still count as one song, below the two needed for the drop-down.
  it.each([
    ['one song only: no drop-down', [audition(1, 2), audition(2, 2)], null],
    ['an empty list: the empty panel under the chips', [], 'Aucune audition'],
  ])('with %s', async (_cas, auditions, panneau) => {
    await monterOnglet({ auditions });
    // The chips are part of the list's header, so finding this one also proves that the content
    // has replaced the loading state, even with no audition to show.
    expect(await screen.findByText('Toutes')).toBeTruthy();
    expect(screen.queryByTestId('choix-chant-revue')).toBeNull();
    if (panneau !== null) {
      expect(screen.getByText(panneau)).toBeTruthy();
      expect(screen.getByText("Quand les choristes enverront leurs enregistrements, ils s'afficheront ici.")).toBeTruthy();
    }
  });

  it('gives a verdict from the sheet: the row, the filters and the count follow the answer', async () => {
    const { banc, corpsAnnotation } = await monterOnglet();
    // Exactly one element matches: 501 is the only audition still to be heard, and the other two
    // cards say "Modifier l'annotation".
    fireEvent.press(await screen.findByText('Annoter'));
    expect(await screen.findByText('Marie Lefèvre · N° 2, Les anges')).toBeTruthy();
    expect(screen.getByText('Le choriste verra le statut et votre mot.')).toBeTruthy();
    // Not heard yet: the sheet proposes to rework.
    expect([choisie('À retravailler'), choisie('Validée')]).toEqual([true, false]);
    expect(banc.etatAuditions.nbAEcouter).toBe(1);
    // The two spaces at each end are deliberate. The counter shows what was typed, 25 characters,
    // while the body checked below holds the 21 left after trimming.
    const saisi = '  Le souffle, mesure 8.  ';
    fireEvent.changeText(screen.getByLabelText('Commentaire pour le choriste (facultatif)'), saisi);
    expect(screen.getByText(`${saisi.length}/255`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText("Enregistrer l'annotation")));

    await waitFor(() => expect(screen.queryByTestId('feuille-annotation')).toBeNull());
    // One element also means one request: the press did not send the verdict twice.
    expect(corpsAnnotation()).toEqual([{ statut: 'a_retravailler', commentaire: 'Le souffle, mesure 8.' }]);
    const a501 = within(screen.getByTestId('revue-501'));
    expect(a501.getByText('À retravailler')).toBeTruthy();
    expect(a501.getByText('par Jacques Morel')).toBeTruthy();
    expect(a501.getByText('Le souffle, mesure 8.')).toBeTruthy();
    expect(a501.getByText("Modifier l'annotation")).toBeTruthy();
    // The server's list still says 501 is to be heard, so the new row and the count of 0 can only
    // come from the annotation's answer, not from a reload.
    expect(banc.etatAuditions.nbAEcouter).toBe(0);
  });

  it('opens a validated audition with its verdict and word, and closing the sheet changes nothing', async () => {
    const { corpsAnnotation } = await monterOnglet();
    // Searched inside the card because 503 carries the same button text.
    fireEvent.press(within(await screen.findByTestId('revue-502')).getByText("Modifier l'annotation"));
    await screen.findByTestId('feuille-annotation');
    expect([choisie('À retravailler'), choisie('Validée')]).toEqual([false, true]);
    expect(screen.getByLabelText('Commentaire pour le choriste (facultatif)').props.value).toBe('Très beau phrasé.');
    // Changes the choice before dismissing, so that the checks below would catch a draft being
    // sent or leaking into the card.
    fireEvent.press(screen.getByRole('radio', { name: 'À retravailler' }));
    expect(choisie('À retravailler')).toBe(true);
    // A tap above the sheet dismisses it.
    fireEvent.press(screen.getByTestId('fond-feuille', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('feuille-annotation')).toBeNull());
    expect(corpsAnnotation()).toEqual([]);
    expect(within(screen.getByTestId('revue-502')).getByText('Validée')).toBeTruthy();
  });

  // `as const` keeps 'reseau' and 422 as literal types; widened to string, the first could not be
  // assigned to an Issue.
  it.each([
    ['the network', 'reseau', 'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.'],
    ['a refusal', 422, 'Le mot est trop long.'],
  ] as const)('keeps the sheet open with its choices after a save that fails for want of %s', async (_cas, issue, message) => {
    const { serveur } = await monterOnglet();
    // Only the annotation fails. The listing stays 'ok', so there is a card to open the sheet
    // from.
    serveur.annotation = issue;
    fireEvent.press(await screen.findByText('Annoter'));
    await screen.findByTestId('feuille-annotation');
    fireEvent.press(screen.getByRole('radio', { name: 'Validée' }));
    fireEvent.changeText(screen.getByLabelText('Commentaire pour le choriste (facultatif)'), 'Bien.');
    await act(async () => fireEvent.press(screen.getByLabelText("Enregistrer l'annotation")));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('feuille-annotation')).toBeTruthy();
    expect(choisie('Validée')).toBe(true);
    expect(screen.getByLabelText('Commentaire pour le choriste (facultatif)').props.value).toBe('Bien.');
    // The button is back for another try.
    serveur.annotation = 'ok';
    // Nothing is typed or chosen again before this second press, so the "Validée" found on the
    // card comes from the choice the sheet kept.
    await act(async () => fireEvent.press(screen.getByLabelText("Enregistrer l'annotation")));
    await waitFor(() => expect(screen.queryByTestId('feuille-annotation')).toBeNull());
    expect(within(screen.getByTestId('revue-501')).getByText('Validée')).toBeTruthy();
  });

  it('shows a failed first load in the page, and keeps a held list through a failed pull', async () => {
    const { serveur } = await monterOnglet();
    serveur.liste = 'reseau';
    // The first answer is already on its way: a failed pull comes after it.
    await screen.findByTestId('revue-501');
    // Calls the refresh control's handler directly in place of the gesture, and inside act so that
    // the failed load and its redraw are over before the checks.
    await act(async () => {
      screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    expect(lignes()).toHaveLength(3);
    expect(screen.queryByText('Pas de connexion')).toBeNull();
  });

  // Here the server fails from the very first request, so no list is ever held and the failure
  // takes the place of the content.
  it.each([
    ['the network', 'reseau', 'Pas de connexion'],
    ['a server error', 500, 'Le serveur a rencontré un problème (code 500), réessayez dans quelques minutes.'],
  ] as const)('without a list, a load that fails for want of %s shows its panel and retries', async (_cas, issue, texte) => {
    const banc = await creerBanc({
      utilisateur: CHEF,
      serveur: () => {
        if (issue === 'reseau') throw new ErreurReseau('injoignable');
        return { statut: issue, corps: '{}' };
      },
    });
    render(
      <Cadre objets={banc.objets}>
        <OngletAuditions />
      </Cadre>,
    );
    expect(await screen.findByText(texte)).toBeTruthy();
    // Counted once the panel is displayed, so the first load is already in the log and the retry
    // must add exactly one request.
    const avant = banc.http.requetes.length;
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(banc.http.requetes.length).toBe(avant + 1);
  });

  it('draws the cards near the window only, and a verdict redraws its own card alone', async () => {
    // A season of 500 auditions; the first one's author is counted as the cards draw.
    const saison = Array.from({ length: 500 }, (_, i) => audition(1000 + i, 2, { user: { id: 1000 + i, nom: `Choriste ${i}` } }));
    await monterOnglet({ auditions: saison });
    expect(await screen.findByTestId('revue-1000')).toBeTruthy();
    // Both bounds are loose on purpose: the number of cards depends on the window and on the
    // list's margin, but it must stay far below 500.
    expect(lignes().length).toBeGreaterThan(3);
    expect(lignes().length).toBeLessThan(30);
    fireEvent.press(within(screen.getByTestId('revue-1000')).getByText('Annoter'));
    await screen.findByText("Enregistrer l'annotation");
    // Zeroed after the sheet has opened and just before the save, so neither the first drawing nor
    // the opening is counted. The save uses the proposed verdict, to rework.
    mockBoutons.dessines = 0;
    await act(async () => fireEvent.press(screen.getByText("Enregistrer l'annotation")));
    await waitFor(() => expect(within(screen.getByTestId('revue-1000')).getByText('À retravailler')).toBeTruthy());
    // Only the annotated card is drawn again, not the others on screen.
    expect(mockBoutons.dessines).toBe(1);
  });
});
