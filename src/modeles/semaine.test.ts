/*
 * Pins down how the week programme is read, from a complete sample to single fields, then from the
 * raw response body. Most cases feed one odd value to Semaine.depuisJson and compare the default
 * or conversion that comes out. The aAfficher table then separates a week worth showing from one
 * that holds only dates and counts. The last group goes through semaineDepuisJson, where text is
 * parsed first, and ends with random input to show that nothing throws.
 */
import * as fc from 'fast-check';

import { ChantSemaine, ProchainJalon, Semaine, semaineDepuisJson } from './semaine';

/**
 * Valid values are mixed with numbers sent as texts, a song that is no object and a start time
 * that is a word, so one sample exercises both conversions and defaults.
 */
const semaineComplete = {
  numero_semaine: 12,
  nb_semaines: '16',
  periode: { du: '2026-12-14', au: '2026-12-20' },
  chants_semaine: [{ chant_id: 1, numero: '1', titre: 'Il est né le divin enfant' }, 'x', { chant_id: '3', numero: 3 }],
  prochaine_classe: { date: '2026-12-23', type: 'mise_en_commun', heure: '19:30', chants: [{ chant_id: 4, numero: '4', titre: 'Adeste fideles' }] },
  points_travail: [
    { id: 1, chant_id: 3, chant_titre: 'Douce nuit', consigne: 'Le refrain, piano et lié.', de_secondes: 12, a_secondes: '24', pupitre: null },
    { id: 2, chant_id: 1, chant_titre: null, de_secondes: 'début', pupitre: 'Alto' },
  ],
  prochain_jalon: { libelle: ' Répétition générale ', date: '2026-12-22' },
  cloture_le: '2027-01-10T00:00:00',
};

describe('Semaine.depuisJson', () => {
  it('reads a full week', () => {
    const s = Semaine.depuisJson(semaineComplete);
    expect(s).toMatchObject({ numeroSemaine: 12, nbSemaines: 16, du: '2026-12-14', au: '2026-12-20', clotureLe: '2027-01-10T00:00:00' });
    // Three entries go in and two come out: 'x' is dropped, while the last song has its id '3'
    // turned into 3, its numero 3 into '3', and gets the default title.
    expect(s.chantsSemaine).toEqual([new ChantSemaine(1, '1', 'Il est né le divin enfant'), new ChantSemaine(3, '3', 'Sans titre')]);
    expect(s.prochaineClasse).toMatchObject({ date: '2026-12-23', type: 'mise_en_commun', heure: '19:30', chants: [new ChantSemaine(4, '4', 'Adeste fideles')] });
    expect(s.pointsTravail.map((p) => [p.chantId, p.chantTitre, p.consigne, p.deSecondes, p.aSecondes, p.pupitre])).toEqual([
      [3, 'Douce nuit', 'Le refrain, piano et lié.', 12, 24, null],
      [1, 'Sans titre', '', null, null, 'Alto'],
    ]);
    // Blankness is tested on the trimmed label, but the label itself is kept with its outer
    // spaces.
    expect(s.prochainJalon).toEqual(new ProchainJalon(' Répétition générale ', '2026-12-22'));
    expect(s.aAfficher).toBe(true);
    // The Semaine constructor freezes its own copies of the lists; Object.freeze on the week alone
    // would leave them open to push.
    expect(Object.isFrozen(s.pointsTravail)).toBe(true);
  });

  // 0 and -2 are readable integers, so the reader's default doesn't catch them; the later check
  // for a count above zero turns them into 13.
  it.each([
    [undefined, 13],
    [0, 13],
    [-2, 13],
    ['treize', 13],
    [null, 13],
    [16, 16],
    ['16', 16],
    [1, 1],
  ])('"nb_semaines" %p gives %p', (nb_semaines, attendu) => {
    expect(Semaine.depuisJson({ nb_semaines }).nbSemaines).toBe(attendu);
  });

  // Only null and a missing key mean no week number. 'douze' becomes 0, which still counts as a
  // number when aAfficher looks for something to show.
  it.each([
    [undefined, null],
    [null, null],
    ['douze', 0],
    ['12', 12],
    [0, 0],
  ])('"numero_semaine" %p gives %p', (numero_semaine, attendu) => {
    expect(Semaine.depuisJson({ numero_semaine }).numeroSemaine).toBe(attendu);
  });

  it('reads the period and the closing date as texts, empty ones as none', () => {
    expect(Semaine.depuisJson({ periode: { du: '2026-12-14', au: '' } })).toMatchObject({ du: '2026-12-14', au: null });
    expect(Semaine.depuisJson({ periode: '2026-12-14/2026-12-20' })).toMatchObject({ du: null, au: null });
    expect(Semaine.depuisJson({ periode: { du: 14, au: null } })).toMatchObject({ du: '14', au: null });
    expect(Semaine.depuisJson({ cloture_le: '' }).clotureLe).toBeNull();
    expect(Semaine.depuisJson({}).clotureLe).toBeNull();
  });

  it('drops the work points that name no song', () => {
    // The first three ids read as 0 and -3 is below 1, so the filter removes them; 7 is no object
    // and goes earlier. Only '12' survives, as the number 12.
    const s = Semaine.depuisJson({ points_travail: [{ chant_id: 0 }, {}, { chant_id: 'douce' }, { chant_id: -3 }, { chant_id: '12' }, 7] });
    expect(s.pointsTravail.map((p) => p.chantId)).toEqual([12]);
  });

  it('reads the next class with its defaults, and no milestone without a label', () => {
    // An empty class object is still a class, with an empty date and the default type; only a
    // value that isn't an object gives null.
    expect(Semaine.depuisJson({ prochaine_classe: { heure: '   ' } }).prochaineClasse).toMatchObject({ date: '', type: 'repetition', chants: [], heure: null });
    expect(Semaine.depuisJson({ prochaine_classe: 'mardi' }).prochaineClasse).toBeNull();
    expect(Semaine.depuisJson({ prochain_jalon: { libelle: '   ', date: '2026-12-22' } }).prochainJalon).toBeNull();
    expect(Semaine.depuisJson({ prochain_jalon: { date: '2026-12-22' } }).prochainJalon).toBeNull();
    expect(Semaine.depuisJson({ prochain_jalon: { libelle: 'Concert' } }).prochainJalon).toEqual(new ProchainJalon('Concert', ''));
  });
});

describe('Semaine.aAfficher', () => {
  // In the second row both entries vanish on reading, the point for its id 0 and the milestone for
  // its blank label. Songs have no such filter, so [{}] is enough to show the week, and week 0
  // shows because the test is against null, not truthiness.
  it.each([
    [{ periode: { du: '2026-12-14', au: '2026-12-20' }, nb_semaines: 13, cloture_le: '2027-01-01' }, false],
    [{ points_travail: [{ chant_id: 0 }], prochain_jalon: { libelle: ' ' } }, false],
    [{ numero_semaine: 0 }, true],
    [{ chants_semaine: [{}] }, true],
    [{ prochaine_classe: {} }, true],
    [{ points_travail: [{ chant_id: 1 }] }, true],
    [{ prochain_jalon: { libelle: 'Générale' } }, true],
  ])('%j: %p', (json, attendu) => {
    expect(Semaine.depuisJson(json).aAfficher).toBe(attendu);
  });
});

describe('semaineDepuisJson', () => {
  // The last four bodies are valid JSON, so they pass JSON.parse and are turned away by the object
  // check instead.
  it.each(['', '  \n ', '<html>', '{"numero_semaine":', '[]', 'null', '12', '"semaine"'])('reads %p as no week', (corps) => {
    expect(semaineDepuisJson(corps)).toBeNull();
  });

  it('reads a JSON object as a week, an empty one included', () => {
    expect(semaineDepuisJson(JSON.stringify(semaineComplete))?.numeroSemaine).toBe(12);
    // An empty object gives a week with nothing to show, not null, so callers need aAfficher as
    // well as the null check.
    const vide = semaineDepuisJson('{}');
    expect(vide).toBeInstanceOf(Semaine);
    expect(vide?.aAfficher).toBe(false);
  });

  it('never throws, whatever the body holds', () => {
    // Keys are drawn from the real field names, since random ones would hardly ever reach a
    // reader. The arrays of objects get past the list checks and into the readers of songs and
    // points.
    const cles = fc.constantFrom('numero_semaine', 'nb_semaines', 'periode', 'chants_semaine', 'prochaine_classe', 'points_travail', 'prochain_jalon', 'cloture_le');
    fc.assert(
      fc.property(fc.dictionary(cles, fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue())))), (json) => {
        const s = semaineDepuisJson(JSON.stringify(json));
        expect(s).not.toBeNull();
        expect(s!.nbSemaines).toBeGreaterThan(0);
        expect(s!.pointsTravail.every((p) => p.chantId >= 1)).toBe(true);
      }),
    );
    // Arbitrary text is rarely JSON, so this run mainly covers the parse failure; the property
    // fails if the predicate returns false or throws.
    fc.assert(fc.property(fc.string(), (corps) => semaineDepuisJson(corps) === null || semaineDepuisJson(corps) instanceof Semaine));
  });
});
