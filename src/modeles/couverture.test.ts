/*
 * Checks how a song's coverage is read from server JSON and which values are then derived from it.
 * Plain objects go through the `depuisJson` readers, and the fields and getters of the resulting
 * records are compared with literal values. The first group covers defaults and conversions, the
 * second where `prochaineUnite` moves on or wraps, and the last the French unit words and range
 * labels. The cases share no state, so their order does not matter.
 */
import { Couverture, EtatCouverture, Intervalle, ZoneCouverte } from './couverture';

const couverture = (json: Record<string, unknown>) => Couverture.depuisJson(json);

describe('reading a coverage', () => {
  it('an empty object gives the unmeasured coverage, the same as the graduation flows use', () => {
    // Both must give the same record: `nonMesuree` sends only `mesurable: false` through
    // `depuisJson`, so its other values are that reader's own defaults.
    for (const c of [couverture({}), Couverture.nonMesuree()]) {
      expect(c).toMatchObject({
        unite: 'mesure',
        nbUnites: null,
        nbCouplets: null,
        mesurable: false,
        phrase: '',
        couvert: [],
        trous: [],
        zones: [],
        pointLePlusFaible: null,
        pupitresQuiRetiennent: [],
        dernierReleveLe: null,
        premiereUniteChorale: null,
        derniereUniteChorale: null,
        avertissementStrophique: null,
      });
    }
    // A missing `couverture` is read as an empty object, so the answer holds a full unmeasured
    // coverage and callers need no null check.
    const etat = EtatCouverture.depuisJson({});
    expect(etat.editionReference).toBeNull();
    expect(etat.crans).toEqual([]);
    expect(etat.couverture.mesurable).toBe(false);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('"mesurable" %p reads %p', (valeur, attendu) => {
    expect(couverture({ mesurable: valeur }).mesurable).toBe(attendu);
  });

  // Decimals are cut, not rounded: 41.9 gives 41. Unreadable values give null rather than 0,
  // because a null count means the song is not graduated.
  it.each([
    ['42', 42],
    [41.9, 41],
    ['quarante', null],
    [true, null],
  ])('"nb_unites" %p reads %p', (valeur, attendu) => {
    expect(couverture({ nb_unites: valeur }).nbUnites).toBe(attendu);
  });

  it('lists keep their objects only; a list sent as an object is empty', () => {
    // The 'x' and the 3 are dropped without leaving gaps, while inside a kept object '6' reads 6
    // and 9.5 reads 9.
    const c = couverture({ couvert: [{ de: 1, a: 4 }, 'x', 3, { de: '6', a: 9.5 }], zones: { de: 1, a: 2 }, trous: null });
    expect(c.couvert).toEqual([new Intervalle(1, 4), new Intervalle(6, 9)]);
    expect(c.zones).toEqual([]);
    expect(c.trous).toEqual([]);
  });

  it('trimmed texts: blank is none, spaces around are dropped; the sentence and dates stay as sent', () => {
    // Two reading rules meet here: the warning and the survey date are trimmed, with blank
    // becoming null, while the sentence and the unit keep their spaces and a number such as 7
    // becomes text.
    const c = couverture({ avertissement_strophique: '  Deux couplets  ', dernier_releve_le: '   ', phrase: ' Moitié couverte. ', unite: 7 });
    expect(c.avertissementStrophique).toBe('Deux couplets');
    expect(c.dernierReleveLe).toBeNull();
    expect(c.phrase).toBe(' Moitié couverte. ');
    expect(c.unite).toBe('7');
    expect(couverture({ avertissement_strophique: '   ' }).avertissementStrophique).toBeNull();
  });

  it('zones: no label reads "Pas commencé", a notch of spaces is no notch', () => {
    const z = ZoneCouverte.depuisJson({ de: 1, a: 12, cran: '  ', le: '2026-12-01' });
    // The label falls back because `cran_libelle` is missing, not because the notch is blank: the
    // two fields are read independently.
    expect(z).toMatchObject({ de: 1, a: 12, cran: null, cranLibelle: 'Pas commencé', le: '2026-12-01' });
    expect(ZoneCouverte.depuisJson({ cran: ' juste ' }).cran).toBe('juste');
  });

  it('the answer: edition, coverage, notches in the server’s order; held-back voice parts by id', () => {
    const etat = EtatCouverture.depuisJson({
      chant_id: 3,
      edition_reference: ' Livret 2026 ',
      couverture: { mesurable: true, nb_unites: 40, pupitres_qui_retiennent: [{ pupitre_id: '3', cran: 'lu' }], point_le_plus_faible: { de: 1, a: 2, cran: 'lu' } },
      crans: [{ valeur: 'lu', libelle: 'Lu', critere: 'On lit.' }, 'x', { valeur: 'juste' }],
    });
    expect(etat.editionReference).toBe('Livret 2026');
    expect(etat.couverture.nbUnites).toBe(40);
    // The `cran` sent with a voice part is not read. Only `cran_libelle` gives the label, and it
    // is absent here.
    expect(etat.couverture.pupitresQuiRetiennent).toEqual([expect.objectContaining({ pupitreId: 3, cranLibelle: 'Pas commencé' })]);
    expect(etat.couverture.pointLePlusFaible?.cran).toBe('lu');
    expect(etat.crans.map((c) => [c.valeur, c.libelle, c.critere])).toEqual([
      ['lu', 'Lu', 'On lit.'],
      ['juste', '', ''],
    ]);
    expect(EtatCouverture.depuisJson({ couverture: 'pas un objet' }).couverture.mesurable).toBe(false);
  });
});

describe('prochaineUnite', () => {
  // The end is the choral end, else the unit count, else 0. With 12 < 40 the next unit is 13; with
  // 30 < 30 false it returns to the choral start, 3. Without any end, 4 < 0 is false, so even a
  // partly covered song restarts at 1.
  it.each([
    ['nothing covered, no choral start', {}, 1],
    ['nothing covered, choral start 5', { premiere_unite_chorale: 5 }, 5],
    ['last range ends at 12 of 40', { nb_unites: 40, couvert: [{ de: 1, a: 4 }, { de: 8, a: 12 }] }, 13],
    ['the server’s order counts, not the highest end', { nb_unites: 40, couvert: [{ de: 20, a: 30 }, { de: 1, a: 12 }] }, 13],
    ['last range ends at 40 of 40', { nb_unites: 40, couvert: [{ de: 1, a: 40 }] }, 1],
    ['choral end 30 reached', { nb_unites: 40, premiere_unite_chorale: 3, derniere_unite_chorale: 30, couvert: [{ de: 3, a: 30 }] }, 3],
    ['no count and no choral end', { couvert: [{ de: 1, a: 4 }] }, 1],
  ])('%s: %p', (_cas, json, attendu) => {
    expect(couverture(json).prochaineUnite).toBe(attendu);
  });
});

describe('unit words', () => {
  // An unknown unit such as 'battement' borrows the words of 'mesure', and its gender too, since
  // only 'couplet' is masculine.
  it.each([
    ['seconde', 'seconde', 'secondes', 'De la seconde', 'à la', true],
    ['couplet', 'couplet', 'couplets', 'Du couplet', 'au', false],
    ['mesure', 'mesure', 'mesures', 'De la mesure', 'à la', true],
    ['battement', 'mesure', 'mesures', 'De la mesure', 'à la', true],
  ])('%p', (unite, un, deux, basse, haute, feminine) => {
    const c = couverture({ unite });
    // The plural starts at 2, so 0 and negative numbers take the singular.
    expect([c.uniteLibelle(1), c.uniteLibelle(0), c.uniteLibelle(-3)]).toEqual([un, un, un]);
    expect(c.uniteLibelle(2)).toBe(deux);
    expect(c.libelleBorneBasse).toBe(basse);
    expect(c.libelleBorneHaute).toBe(haute);
    expect(c.uniteEstFeminine).toBe(feminine);
  });

  // A missing end reads 0. It differs from 5, so the label shows both numbers; the ends are not
  // reordered.
  it.each([
    [{ de: 5, a: 5 }, '5'],
    [{ de: 5, a: 12 }, '5 à 12'],
    [{ de: 5 }, '5 à 0'],
  ])('Intervalle %p reads %p', (json, libelle) => {
    expect(Intervalle.depuisJson(json).libelle).toBe(libelle);
  });
});
