/*
 * Checks the rules for recording a rehearsed passage, then the dialog that applies them. The first
 * group calls the pure helpers on coverage built from JSON: where to start, which notch to
 * propose, which ranges to refuse. The second mounts the dialog, drives it through its labels and
 * inspects what it hands to its closing callback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Couverture, CranMontage, EtatCouverture } from '@/modeles/couverture';
import { Pupitre } from '@/modeles/pupitre';

import { monter } from '@/essais/banc_ecrans';

import { cranAutour, cranEnDessous, DialogueRelevePassage, ligneCouverture, type ResultatPassage, verifierPassage } from './releve_passage';

/**
 * Ordered from lowest to highest; finding the notch below relies on this order.
 */
const CRANS = [new CranMontage('lu', 'Lu', 'Notes lues.'), new CranMontage('juste', 'Juste', 'Notes justes.'), new CranMontage('ensemble', 'Ensemble', 'Avec les autres.')];

/**
 * The given fields are spread last, so a case can override the defaults, such as the 48 units.
 */
const couverture = (json: Record<string, unknown>) => Couverture.depuisJson({ mesurable: true, unite: 'mesure', nb_unites: 48, ...json });

describe('the passage dialog’s rules', () => {
  const deuxZones = couverture({
    couvert: [
      { de: 1, a: 16 },
      { de: 17, a: 24 },
    ],
    zones: [
      { de: 1, a: 16, cran: 'ensemble' },
      { de: 17, a: 24, cran: 'lu' },
      { de: 30, a: 32, cran: null },
    ],
  });

  it('starts after the last range covered, and over again once the choir’s end is reached', () => {
    // The last covered range ends at 24, so the next passage starts at 25.
    expect(deuxZones.prochaineUnite).toBe(25);
    expect(couverture({ couvert: [{ de: 1, a: 48 }] }).prochaineUnite).toBe(1);
    // Starting over means the choir's first unit, here 33, and not unit 1.
    expect(couverture({ premiere_unite_chorale: 33, couvert: [{ de: 33, a: 64 }], nb_unites: 64 }).prochaineUnite).toBe(33);
  });

  // Between zones the earlier one counts: 26 follows the zone 17 to 24, hence "lu". Unit 40
  // follows the zone 30 to 32, whose null notch is kept without searching further back.
  it.each([
    ['inside a zone', 20, 'lu'],
    ['after the last zone, which has no notch', 40, null],
    ['between zones', 26, 'lu'],
    ['before the first zone', 0, null],
  ])('takes the notch %s', (_cas, unite, attendu) => expect(cranAutour(deuxZones, unite)).toBe(attendu));

  // The lowest notch has none beneath it and gives itself; an unknown or null notch also gives the
  // lowest.
  it.each([
    ['ensemble', 'juste'],
    ['lu', 'lu'],
    ['inconnu', 'lu'],
    [null, 'lu'],
  ])('finds below %p the notch %p', (cran, attendu) => expect(cranEnDessous(CRANS, cran)).toBe(attendu));

  it('has no notch below on an empty scale', () => expect(cranEnDessous([], 'lu')).toBeNull());

  const c = couverture({ premiere_unite_chorale: 5, derniere_unite_chorale: 40 });
  // Text that is not a plain whole number gets the same answer as a blank field, so "12abc" is not
  // read as 12. The last two rows miss the span 5 to 40 by one unit on either side: 41 starts
  // after it, 4 ends before it.
  it.each([
    ['', '10', "Dites d'où à où vous avez travaillé."],
    ['1e3', '10', "Dites d'où à où vous avez travaillé."],
    ['12abc', '20', "Dites d'où à où vous avez travaillé."],
    ['20', '10', 'La dernière des mesures ne peut pas précéder la première.'],
    ['41', '48', 'Le chœur chante de 5 à 40. Ce passage tombe entièrement en dehors.'],
    ['1', '4', 'Le chœur chante de 5 à 40. Ce passage tombe entièrement en dehors.'],
  ])('refuses %p to %p', (de, a, erreur) => expect(verifierPassage(c, de, a)).toEqual({ erreur }));

  it('accepts a passage that only partly leaves the choir’s span, as typed', () => {
    // One shared unit is enough, here 5 and then 40. Spaces are dropped, but the range is not cut
    // down to the choir's span.
    expect(verifierPassage(c, ' 1 ', '5')).toEqual({ de: 1, a: 5 });
    expect(verifierPassage(c, '40', '48')).toEqual({ de: 40, a: 48 });
  });

  it('refuses "Tout le chant" on a song with neither span nor count, as last before first', () => {
    const vide = Couverture.depuisJson({ mesurable: true, unite: 'couplet' });
    expect(verifierPassage(vide, String(vide.debutChoral), String(vide.finChorale))).toEqual({ erreur: 'La dernière des couplets ne peut pas précéder la première.' });
  });

  it('adds the holes to the coverage line', () => {
    // A hole of a single unit is written once, "48" and not "48 à 48".
    expect(ligneCouverture(couverture({ phrase: '24 mesures sur 48.', trous: [{ de: 25, a: 40 }, { de: 48, a: 48 }] }))).toBe('24 mesures sur 48. Reste : 25 à 40, 48.');
    expect(ligneCouverture(couverture({ phrase: 'Tout est couvert.' }))).toBe('Tout est couvert.');
  });
});

describe('DialogueRelevePassage', () => {
  async function ouvrir() {
    // Filled by the closing callback, so an empty list means the dialog has not closed.
    const resultats: (ResultatPassage | undefined)[] = [];
    const etat = new EtatCouverture({ editionReference: null, couverture: couverture({ phrase: 'Rien encore.' }), crans: CRANS });
    await monter(<DialogueRelevePassage libelle="1 · Il est né" etat={etat} pupitres={[new Pupitre(2, 'Alto'), new Pupitre(3, 'Ténor')]} fermer={(r) => resultats.push(r)} />);
    return resultats;
  }
  const appuyer = (nom: string) => act(async () => fireEvent.press(screen.getByLabelText(nom)));

  it('starts a voice part on the notch below the first passage notch chosen, and keeps it through other choices', async () => {
    const resultats = await ouvrir();
    expect(screen.getByDisplayValue('1')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('à la'), '12');
    // This first choice sets the voice part's notch to "juste", one below "ensemble". Choosing
    // "Juste" next must not lower it to "lu", nor must changing voice part; only the passage's own
    // notch ends at "lu".
    await appuyer('Ensemble');
    await appuyer('Juste');
    await appuyer('Alto');
    expect(screen.getByLabelText('Où en est ce pupitre : Juste')).toBeTruthy();
    await appuyer('Ténor');
    await appuyer('Lu');
    await act(async () => fireEvent.press(screen.getByText('Relever')));
    expect(resultats).toEqual([{ de: 1, a: 12, cran: 'lu', pupitreRetenuId: 3, cranRetenu: 'juste' }]);
  });

  it('forgets the voice part’s notch when its chip is unselected, and sends none without a voice part', async () => {
    const resultats = await ouvrir();
    fireEvent.changeText(screen.getByLabelText('à la'), '8');
    await appuyer('Alto');
    // No passage notch was chosen, so the voice part starts on the lowest one.
    expect(screen.getByLabelText('Où en est ce pupitre : Lu')).toBeTruthy();
    // A second press on the same chip unselects it, and its notch goes with it.
    await appuyer('Alto');
    await act(async () => fireEvent.press(screen.getByText('Relever')));
    expect(resultats).toEqual([{ de: 1, a: 8, cran: null, pupitreRetenuId: null, cranRetenu: null }]);
  });

  it('keeps the dialog open with its error', async () => {
    const resultats = await ouvrir();
    // The end field is still blank, so the check refuses the passage and the callback is not run.
    await act(async () => fireEvent.press(screen.getByText('Relever')));
    expect(screen.getByText("Dites d'où à où vous avez travaillé.")).toBeTruthy();
    expect(resultats).toEqual([]);
  });
});
