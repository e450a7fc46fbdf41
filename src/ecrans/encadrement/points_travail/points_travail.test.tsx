/*
 * Tests the parsing and checking functions directly, then the whole screen mounted against a
 * scripted server. The screen tests follow the week shown, what readers and editors may do,
 * leaving the sheet, and saving with its failures. Requests are answered by path, and empty act
 * calls let pending promises settle before the assertions. Several tests depend on the two sample
 * points being in different weeks, 7 and 5, so that the title on display tells which week is
 * chosen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { ErreurReseau } from '@/plateforme/http.types';
import type { ReponseScriptee } from '@/plateforme/http_memoire';
import { PointTravailEncadrement } from '@/modeles/encadrement/classes';

import { differe, monter } from '@/essais/banc_ecrans';

import { secondesDepuisMinSec } from './bornes_passage';
import { EcranPointsTravail, textePassage } from './ecran_points_travail';
import { erreurDeSaisie, saisieInitiale, TEXTE_BORNES, TEXTE_CHOISIR_CHANT, TEXTE_CONSIGNE_VIDE, TEXTE_FIN_AVANT_DEBUT } from './feuille_point_travail';

// Jest hoists this call above the imports, so the screen is loaded with the replacement. No test
// here looks at navigation.
jest.mock('@/widgets/navigation', () => ({
  usePages: () => ({ pousser: jest.fn(), retour: jest.fn() }),
}));

// Removes the BackHandler spy so that it doesn't reach the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * This user gets the editor's controls on the screen; the section leader below gets the reader's
 * view.
 */
const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
const json = (corps: unknown, statut = 200) => ({ statut, corps: JSON.stringify(corps) });
/**
 * The second point leaves out its end, its visibility and its author on purpose: it must show as a
 * draft, with no passage. Its empty number also exercises the title shown alone.
 */
const POINTS = [
  { id: 1, chant_id: 3, chant_numero: '3a', chant_titre: 'Douce nuit', semaine: 7, de_secondes: 12, a_secondes: 24, consigne: 'Le refrain, piano.', visible_choristes: true, auteur: 'Louis Bernard' },
  { id: 2, chant_id: 5, chant_numero: '', chant_titre: 'Minuit, chrétiens', semaine: 5, de_secondes: 30, consigne: 'Relire le texte.', pupitre: 'Alto' },
];

// The largest bound with a colon is 999 * 60 + 59 = 59999, well above what the bare form can
// reach, as that stops at four digits: "12345" is refused.
test.each([
  ['1:24', 84],
  ['90', 90],
  ['0:05', 5],
  ['  2:00 ', 120],
  ['999:59', 59999],
  ['', null],
  ['   ', null],
  ['1:60', null],
  ['1:5', null],
  ['12345', null],
  ['1.24', null],
  ['-5', null],
])('the bound %j reads %j', (texte, attendu) => {
  expect(secondesDepuisMinSec(texte)).toBe(attendu);
});

describe('the editor checks, in order', () => {
  const chant = { id: 3, numero: '3a', titre: 'Douce nuit' };
  // A form that passes all the checks, so each case below spoils only what it names.
  const base = { ...saisieInitiale(null, 4), chant, consigne: 'Fredonner.' };
  // The first case breaks two rules at once, song and instruction, and expects the song's message,
  // which fixes the order of the checks.
  test.each([
    [{ chant: null, consigne: '' }, TEXTE_CHOISIR_CHANT],
    [{ consigne: '   ' }, TEXTE_CONSIGNE_VIDE],
    [{ de: '1:5' }, TEXTE_BORNES],
    [{ a: '12345' }, TEXTE_BORNES],
    [{ de: '1:30', a: '1:30' }, TEXTE_FIN_AVANT_DEBUT],
    [{ de: '', a: '1:24' }, null],
    [{ de: '1:24', a: '' }, null],
    [{ de: '1:24', a: '1:52' }, null],
  ])('%j gives %j', (maj, attendu) => {
    expect(erreurDeSaisie({ ...base, ...maj })).toBe(attendu);
  });

  test('a point is edited from its own values, its bounds as minutes and seconds', () => {
    const point = PointTravailEncadrement.depuisJson(POINTS[0]!);
    // The bounds 12 and 24 come back as the text "0:12" and "0:24", and the absent section as
    // null.
    expect(saisieInitiale(point, 7)).toEqual({ chant, semaine: 7, de: '0:12', a: '0:24', consigne: 'Le refrain, piano.', pupitre: null, visible: true });
  });
});

// A passage needs both bounds, a start that isn't negative and an end strictly after it; each null
// case breaks one of these.
test.each([
  [12, 24, 'de 0:12 à 0:24'],
  [24, 24, null],
  [30, null, null],
  [-1, 5, null],
])('bounds %j and %j make the passage %j', (de, a, attendu) => {
  expect(textePassage(de, a)).toBe(attendu);
});

/**
 * By default an editor is signed in and the server says week 7. A test passes its own semaine
 * function to delay the answer or make it fail.
 */
async function monterEcran({ utilisateur = DIRECTION, semaine = () => Promise.resolve(json({ numero_semaine: 7 })), points = POINTS }: { utilisateur?: Record<string, unknown>; semaine?: () => Promise<{ statut: number; corps?: string }>; points?: unknown[] } = {}) {
  const banc = await monter(<EcranPointsTravail />, {
    utilisateur,
    serveur: (chemin) => {
      if (chemin === '/api/semaine') return semaine();
      if (chemin === '/api/encadrement/points-travail') return json({ points_travail: points });
      return { statut: 404 };
    },
  });
  // Lets the first answers arrive and render, so tests can query the screen straight away. An
  // answer held back on purpose is still pending afterwards.
  await act(async () => {});
  return banc;
}

describe('the week shown', () => {
  it('takes the week the refresh brings when the user chose none', async () => {
    await monterEcran();
    // A partial match, because the card puts the number before the title: "N° 3a · Douce nuit".
    expect(screen.getByText('Douce nuit', { exact: false })).toBeTruthy();
    expect(screen.queryByText('Minuit, chrétiens')).toBeNull();
  });

  it('keeps the week the user chose before a slow week state answers', async () => {
    // The week's answer is held until resoudre is called, which leaves time to press a chip first.
    const lente = differe<{ statut: number; corps?: string }>();
    await monterEcran({ semaine: () => lente.promesse });
    // Nothing known yet: week 1.
    expect(screen.getByText('Aucun point pour la semaine 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('semaine-5'));
    expect(screen.getByText('Minuit, chrétiens')).toBeTruthy();
    // The server now says 7 while the user has chosen 5; the assertions after it require week 5 to
    // stay.
    await act(async () => lente.resoudre(json({ numero_semaine: 7 })));
    expect(screen.getByText('Minuit, chrétiens')).toBeTruthy();
    expect(screen.queryByText('N° 3a · Douce nuit')).toBeNull();
  });

  it('stays on week 1 when no week comes', async () => {
    // The failed refresh leaves no usable week, so the fallback chosen at the first render
    // remains.
    await monterEcran({ semaine: () => Promise.resolve({ statut: 500 }) });
    expect(screen.getByText('Aucun point pour la semaine 1')).toBeTruthy();
  });
});

describe('the cards', () => {
  it('gives a reader neither menu, button nor tap', async () => {
    // Week 5 is served so that the section leader lands on the only sample point of that week.
    await monterEcran({ utilisateur: CHEF, semaine: () => Promise.resolve(json({ numero_semaine: 5 })) });
    expect(screen.getByText('Minuit, chrétiens')).toBeTruthy();
    // An exact match on the whole subtitle: with a start but no end there is no passage, so the
    // section stands alone.
    expect(screen.getByText('Alto')).toBeTruthy();
    expect(screen.getByText('Brouillon')).toBeTruthy();
    expect(screen.queryByLabelText('Options')).toBeNull();
    expect(screen.queryByText('Ajouter un point')).toBeNull();
    // Searched within the card, since the rest of the screen has pressable elements of its own.
    expect(within(screen.getByTestId('point-2')).queryAllByRole('button')).toHaveLength(0);
  });

  it('shows an editor the passage, the pill and the author, and the menu', async () => {
    await monterEcran();
    expect(screen.getByText('N° 3a · Douce nuit')).toBeTruthy();
    expect(screen.getByText('de 0:12 à 0:24 · Tous les pupitres')).toBeTruthy();
    expect(screen.getByText('Visible des choristes')).toBeTruthy();
    expect(screen.getByText('Par Louis Bernard')).toBeTruthy();
    // getByLabelText fails on several matches, so this also shows that a single menu is on screen,
    // for the one card of week 7.
    expect(screen.getByLabelText('Options')).toBeTruthy();
  });
});

describe('the editor sheet', () => {
  // Stands in for the phone's back key. It must be called before the screen is mounted, or
  // listeners registered earlier would escape it.
  function retourTelephone() {
    const ecoutes: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
      ecoutes.push(ecoute);
      // Each subscription takes out its own listener, so a handler that has been replaced or
      // unmounted is no longer called.
      return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
    });
    // Runs the listeners from last to first and stops at the first that returns true, as
    // BackHandler does. The copy keeps the order intact when a listener unsubscribes during the
    // run.
    return () => act(() => void [...ecoutes].reverse().some((ecoute) => ecoute() === true));
  }

  it('ignores a tap beside it, and asks before dropping what was typed', async () => {
    const retour = retourTelephone();
    await monterEcran();
    fireEvent.press(screen.getByText('Ajouter un point'));
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('champ-consigne'), 'Fredonner.');
    // The sheet is opened with fermable false, so pressing the backdrop must leave it where it is.
    fireEvent.press(screen.getByTestId('fond-feuille', { includeHiddenElements: true }));
    expect(screen.getByTestId('feuille-point-travail')).toBeTruthy();
    // The instruction differs from the starting form, so the back key has to bring up the question
    // instead of closing.
    await retour();
    await act(async () => {});
    expect(screen.getByText('Quitter sans enregistrer\u202f?')).toBeTruthy();
    fireEvent.press(screen.getByText('Rester'));
    await act(async () => {});
    // "Rester" keeps the sheet and what was typed, whether or not the dialog has finished fading.
    expect(screen.getByTestId('feuille-point-travail', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('champ-consigne', { includeHiddenElements: true }).props.value).toBe('Fredonner.');
  });

  it('closes at once on the back key when nothing was typed', async () => {
    const retour = retourTelephone();
    await monterEcran();
    fireEvent.press(screen.getByText('Ajouter un point'));
    await act(async () => {});
    // Nothing differs from the starting form, so cancelling closes the sheet without going through
    // the dialog.
    await retour();
    await act(async () => {});
    expect(screen.queryByTestId('feuille-point-travail')).toBeNull();
    expect(screen.queryByText('Quitter sans enregistrer\u202f?')).toBeNull();
  });
});

describe('saving a point', () => {
  /** The screen on week 7, point 1 opened in the editor; `reponse` answers its save. */
  async function editerLePoint1(reponse: (corps: Record<string, unknown>) => ReponseScriptee) {
    // The list as the scripted server holds it. It is replaced after a successful save, so the
    // next read returns the changed point.
    let liste: unknown[] = POINTS;
    const banc = await monter(<EcranPointsTravail />, {
      utilisateur: DIRECTION,
      serveur: (chemin, r) => {
        if (chemin === '/api/semaine') return json({ numero_semaine: 7 });
        if (r.methode === 'PUT' && chemin === '/api/encadrement/points-travail/1') {
          const corps = JSON.parse(String(r.corps)) as Record<string, unknown>;
          const issue = reponse(corps);
          // The body sent is laid over the stored point, and only on status 200. When reponse
          // throws, this line isn't reached and the list stays as it was.
          if (issue.statut === 200) liste = [{ ...POINTS[0], ...corps }, POINTS[1]];
          return issue;
        }
        if (chemin === '/api/encadrement/points-travail') return json({ points_travail: liste });
        return { statut: 404 };
      },
    });
    await act(async () => {});
    // The tap on the card's text, not the menu, opens the editor here.
    await act(async () => fireEvent.press(screen.getByText('N° 3a · Douce nuit')));
    // Queries are limited to the sheet because the screen behind it also has a chip labelled "S9".
    const feuille = within(screen.getByTestId('feuille-point-travail'));
    await act(async () => fireEvent.press(feuille.getByText('S9')));
    fireEvent.changeText(feuille.getByTestId('champ-consigne'), '  Chanter piano.  ');
    await act(async () => fireEvent.press(feuille.getByLabelText('Enregistrer')));
    // A function rather than a number, so each assertion counts the reads made up to that moment.
    // The method and the end of the URL keep the PUT out of the count.
    const lectures = () => banc.http.requetes.filter((r) => r.methode === 'GET' && r.url.endsWith('/points-travail')).length;
    return { banc, lectures };
  }

  it('sends the instruction trimmed, then shows the saved point’s week and reads the list again', async () => {
    const envois: Record<string, unknown>[] = [];
    const { lectures } = await editerLePoint1((corps) => {
      envois.push(corps);
      return json({ point_travail: { ...POINTS[0], ...corps } });
    });
    // Beyond the week and the instruction, the rest goes out unchanged: the bounds went from 12
    // and 24 to text and back to the same seconds.
    expect(envois).toEqual([{ chant_id: 3, semaine: 9, de_secondes: 12, a_secondes: 24, consigne: 'Chanter piano.', pupitre: null, visible_choristes: true }]);
    await waitFor(() => expect(screen.queryByTestId('feuille-point-travail', { includeHiddenElements: true })).toBeNull());
    expect(screen.getByTestId('semaine-9').props.accessibilityState).toMatchObject({ selected: true });
    // Two reads: one when the screen is mounted, one after the save.
    await waitFor(() => expect(lectures()).toBe(2));
    expect(await screen.findByText('Chanter piano.')).toBeTruthy();
  });

  // The last case has status 200 but no point in its body: it must be treated as a failure, not as
  // a save.
  it.each<[string, () => ReponseScriptee, string]>([
    ['the server’s refusal', () => json({ errors: { visible_choristes: ['Trois points visibles déjà cette semaine pour ce pupitre.'] } }, 422), 'Trois points visibles déjà cette semaine pour ce pupitre.'],
    ['the missing network', () => {
      // Thrown instead of returned, so the request fails without an answer from the server.
      throw new ErreurReseau('injoignable');
    }, 'Le suivi nécessite du réseau, réessayez quand vous aurez de la connexion.'],
    ['an answer without the point', () => json({}), 'Réponse inattendue du serveur, réessayez dans un instant.'],
  ])('shows %s in the sheet, which keeps what was typed and reads nothing again', async (_cas, reponse, message) => {
    const { lectures } = await editerLePoint1(reponse);
    const feuille = within(screen.getByTestId('feuille-point-travail'));
    expect(await feuille.findByText(message)).toBeTruthy();
    // The spaces are still there: trimming applies to what is sent, not to the field.
    expect(feuille.getByTestId('champ-consigne').props.value).toBe('  Chanter piano.  ');
    expect(feuille.getByLabelText('Enregistrer').props.accessibilityState).toMatchObject({ disabled: false });
    // The sheet hasn't resolved, so the screen behind it stays on week 7 although week 9 was
    // picked in the form.
    expect(screen.getByTestId('semaine-7', { includeHiddenElements: true }).props.accessibilityState).toMatchObject({ selected: true });
    // Only the read made on mounting; a failed save must not trigger another.
    expect(lectures()).toBe(1);
  });
});
