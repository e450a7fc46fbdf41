/*
 * Checks the coverage card at two levels: the pure functions that cut the range into segments,
 * weigh them and word the survey's age, then the rendered card. Inputs are server-shaped JSON
 * passed through `Couverture.depuisJson`, so its parsing is exercised too. The present moment is a
 * constant given to both the functions and the card, which keeps the age in days stable.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DateTime, Settings } from 'luxon';
import { PaperProvider } from 'react-native-paper';

import { Couverture } from '@/modeles/couverture';
import { Pupitre } from '@/modeles/pupitre';
import { avecOpacite, themeClair } from '@/theme';

import { CarteCouverture, fraicheur, opaciteDuCran, poidsDuSegment, segmentsDeLaPiece } from './carte_couverture';

// Pinned before MAINTENANT is built, so that it and the survey dates read
// below are wall-clock times of the same zone.
Settings.defaultZone = 'Europe/Paris';

/**
 * Mid-morning rather than midnight, so a date without a time lies a fraction of a day further
 * back; the freshness cases depend on this.
 */
const MAINTENANT = DateTime.local(2026, 12, 16, 10);
/**
 * A null notch marks a zone that was never worked and leaves its label undefined. The label stays
 * "Juste" for any other notch, so don't rely on it in a test about wording.
 */
const zone = (de: number, a: number, cran: string | null = 'juste') => ({ de, a, cran, cran_libelle: cran === null ? undefined : 'Juste' });
/**
 * Reduces each segment to a [start, end, notch] triple, so the tables below stay readable.
 */
const segments = (json: Record<string, unknown>) => segmentsDeLaPiece(Couverture.depuisJson({ mesurable: true, ...json })).map((s) => [s.de, s.a, s.cran]);

describe('the piece bar’s segments', () => {
  // In the first case the zones arrive out of order. Sorted, 1–10 is drawn and moves the cursor to
  // 11; the next zone starts at 21, so 11–20 becomes an empty stretch; after 40 the cursor is 41,
  // past the end, and no tail is added. In the overlap case the second zone starts at max(5, 11) =
  // 11.
  it.each([
    ['a worked zone, a gap, a zone never worked', { nb_unites: 40, zones: [zone(21, 40, null), zone(1, 10)] }, [[1, 10, 'juste'], [11, 20, null], [21, 40, null]]],
    ['overlapping zones: the later one starts where the first ended', { nb_unites: 40, zones: [zone(1, 10), zone(5, 12, 'lu')] }, [[1, 10, 'juste'], [11, 12, 'lu'], [13, 40, null]]],
    ['a zone inside one already drawn is skipped', { nb_unites: 20, zones: [zone(1, 10), zone(2, 8, 'chante')] }, [[1, 10, 'juste'], [11, 20, null]]],
    ['a zone past the end is cut at the end', { nb_unites: 20, zones: [zone(15, 30)] }, [[1, 14, null], [15, 20, 'juste']]],
    ['zones wholly outside the range: the first and last unit', { premiere_unite_chorale: 5, derniere_unite_chorale: 10, nb_unites: 40, zones: [zone(1, 3, 'lu'), zone(30, 40)] }, [[5, 5, 'lu'], [6, 9, null], [10, 10, 'juste']]],
    ['a zone before the start, once the cursor passed the first unit, is skipped', { premiere_unite_chorale: 5, derniere_unite_chorale: 10, zones: [zone(1, 6), zone(2, 3, 'lu')] }, [[5, 6, 'juste'], [7, 10, null]]],
    ['no count and no choral end: no bar', { zones: [zone(1, 10)] }, []],
    ['the choral end counts before the song’s count', { nb_unites: 40, derniere_unite_chorale: 12, zones: [] }, [[1, 12, null]]],
  ])('%s', (_cas, json, attendus) => {
    expect(segments(json)).toEqual(attendus);
  });

  // Both ends count, hence 10 - 1 + 1 = 10 and a single unit weighing 1; 500,000 units are cut to
  // the ceiling.
  it('each segment weighs its units, held within 1 and 99,999', () => {
    expect(poidsDuSegment({ de: 1, a: 10, cran: null })).toBe(10);
    expect(poidsDuSegment({ de: 5, a: 5, cran: null })).toBe(1);
    expect(poidsDuSegment({ de: 1, a: 500_000, cran: null })).toBe(99_999);
  });

  // The lookup is exact, so "Chante" with a capital is as unknown as "parfait" and both fall to 0.
  it.each([
    ['lu', 0.22],
    ['juste', 0.38],
    ['ensemble', 0.55],
    ['en_place', 0.75],
    ['chante', 1],
    ['Chante', 0],
    ['parfait', 0],
  ])('notch %p fills at %p', (cran, opacite) => {
    expect(opaciteDuCran(cran)).toBe(opacite);
  });

  it('draws worked stretches in the primary colour at their notch, the others in the empty colour, the range ends beneath', async () => {
    // The range runs from 3 to 40. The zones are again unsorted and leave 13–20 uncovered, so the
    // bar shows all three kinds of stretch: a known notch, an unknown one and none.
    const couverture = Couverture.depuisJson({ mesurable: true, nb_unites: 40, premiere_unite_chorale: 3, zones: [zone(3, 10), zone(21, 40, null), zone(11, 12, 'inconnu')] });
    render(
      <PaperProvider theme={themeClair}>
        <CarteCouverture couverture={couverture} editionReference={null} pupitres={[]} maintenant={MAINTENANT} />
      </PaperProvider>,
    );
    await act(async () => {});
    const vide = themeClair.colors.surfaceContainerHighest;
    // The weight is 10 - 3 + 1 = 8 units, used as `flexGrow` so that widths follow unit counts.
    expect(screen.getByTestId('segment-3-10')).toHaveStyle({ backgroundColor: avecOpacite(themeClair.colors.primary, 0.38), flexGrow: 8 });
    // An unknown notch is not a missing one: it takes the primary colour at zero opacity, whereas
    // a null notch takes the empty colour.
    expect(screen.getByTestId('segment-11-12')).toHaveStyle({ backgroundColor: avecOpacite(themeClair.colors.primary, 0) });
    expect(screen.getByTestId('segment-13-20')).toHaveStyle({ backgroundColor: vide });
    expect(screen.getByTestId('segment-21-40')).toHaveStyle({ backgroundColor: vide, flexGrow: 20 });
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('40')).toBeTruthy();
  });
});

// The limit is more than 15 whole days. From 30 November at midnight to 16 December at 10:00 is 16
// days and 10 hours, truncated to 16, so the warning shows. From 1 December at 10:00 it is exactly
// 15, so it does not. A future date gives a negative count, and unreadable text skips the
// computation; both keep the plain sentence.
describe('freshness of the last survey', () => {
  it.each([
    [null, "Aucun relevé pour l'instant."],
    ['2026-11-30', "Dernier relevé le 2026-11-30, il y a 16 jours : ce chiffre n'est plus frais."],
    ['2026-12-01T10:00:00', 'Dernier relevé le 2026-12-01T10:00:00.'],
    ['2026-12-20', 'Dernier relevé le 2026-12-20.'],
    ['hier soir', 'Dernier relevé le hier soir.'],
  ])('%p', (texte, attendu) => {
    expect(fraicheur(texte, MAINTENANT)).toBe(attendu);
  });
});

describe('CarteCouverture', () => {
  // Mounts the card from raw JSON, with no edition and no voice parts unless a test gives them,
  // and waits for pending updates so the tests can query at once.
  const monter = async (json: Record<string, unknown>, { edition = null as string | null, pupitres = [] as Pupitre[] } = {}) => {
    render(
      <PaperProvider theme={themeClair}>
        <CarteCouverture couverture={Couverture.depuisJson(json)} editionReference={edition} pupitres={pupitres} maintenant={MAINTENANT} />
      </PaperProvider>,
    );
    await act(async () => {});
  };

  // The JSON is deliberately full, with a sentence, zones and gaps, plus an edition: their absence
  // on screen shows that the card returns before using them.
  it('not measurable: only the unknown coverage, whatever else it holds', async () => {
    await monter({ mesurable: false, phrase: 'Moitié couverte.', nb_unites: 40, zones: [zone(1, 10)], trous: [{ de: 11, a: 40 }] }, { edition: 'Livret' });
    expect(screen.getByText('Couverture inconnue')).toBeTruthy();
    // `queryBy` returns null when nothing matches, where `getBy` would throw before the assertion.
    expect(screen.queryByText('Moitié couverte.')).toBeNull();
    expect(screen.queryByTestId('barre-piece')).toBeNull();
    expect(screen.queryByText(/Édition/)).toBeNull();
  });

  it('measurable: sentence, gaps, strophic warning, weakest point, held-back voice parts by name or id, freshness, edition', async () => {
    // The one-unit gap 33–33 is shown as "33" alone. Only voice part 2 is in the list given, so
    // part 3 falls back to "Pupitre 3". The survey is 6 whole days old, hence no warning.
    await monter(
      {
        mesurable: true,
        phrase: 'Un tiers du chant est en place.',
        nb_unites: 40,
        trous: [{ de: 11, a: 20 }, { de: 33, a: 33 }],
        avertissement_strophique: 'Trois couplets sur la même musique.',
        point_le_plus_faible: { de: 21, a: 32, cran: 'lu', cran_libelle: 'Lu', le: '2026-12-10' },
        pupitres_qui_retiennent: [
          { pupitre_id: 2, cran_libelle: 'Lu' },
          { pupitre_id: 3, cran_libelle: 'Juste' },
        ],
        dernier_releve_le: '2026-12-10',
      },
      { edition: 'Livret vert 2026', pupitres: [new Pupitre(2, 'Alto')] },
    );
    for (const texte of [
      'Un tiers du chant est en place.',
      '11 à 20 · 33',
      'Trois couplets sur la même musique.',
      'Lu, mesures 21 à 32, relevé le 2026-12-10',
      'Alto (Lu)',
      'Pupitre 3 (Juste)',
      'Dernier relevé le 2026-12-10.',
      'Édition : Livret vert 2026',
    ]) {
      // Matches part of the text, because most of these values follow a label such as "Retenu par
      // : " in the same line.
      expect(screen.getByText(texte, { exact: false })).toBeTruthy();
    }
    // One line per voice part holding the song back, not a single line joining them.
    expect(screen.getAllByText('Retenu par : ', { exact: false })).toHaveLength(2);
  });

  it('a weakest zone never worked shows no date; no count and no choral end: no bar', async () => {
    // The weakest zone has a date but no notch, and the date is written only when both are there.
    // With neither a count nor a choral end, the range is empty, so the whole bar is left out, end
    // labels included.
    await monter({ mesurable: true, unite: 'couplet', phrase: 'Rien encore.', point_le_plus_faible: { de: 1, a: 12, le: '2026-12-10' } });
    expect(screen.getByText('Pas commencé, couplets 1 à 12', { exact: false })).toBeTruthy();
    expect(screen.queryByText(/relevé le 2026-12-10/)).toBeNull();
    expect(screen.queryByTestId('barre-piece')).toBeNull();
    expect(screen.getByText("Aucun relevé pour l'instant.")).toBeTruthy();
  });
});
