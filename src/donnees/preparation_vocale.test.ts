/*
 * Checks the vocal-preparation module through its exported functions: which song numbers have
 * material, how follow-up texts resolve to catalogue entries, and which notices a given day and
 * week bring up. Expected values are written out by hand, so a change to the built-in tables shows
 * up here as a failing case.
 */
import { DateTime, Settings } from 'luxon';

import {
  exercicePrescriptible,
  exercicesPourNumero,
  exercicesPrescriptibles,
  famillesPourNumero,
  libelleExercice,
  mentionsDuJour,
  preparationVocaleConcerneLeNumero,
} from './preparation_vocale';

// Runs after the imports are evaluated, so it sets the zone of the dates the cases build, not of
// constants computed while the module loads.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

describe('preparationVocaleConcerneLeNumero', () => {
  // Each number here stands in the list of at least one exercise or family.
  const concernes = ['1', '2', '3', '5', '6', '7', '8', '9', '12', '13', '14', '15', '16', '17', '19', '20', '21', '22', 'F1', 'F2'];
  it.each(concernes)('the programme concerns number %s', (numero) => {
    expect(preparationVocaleConcerneLeNumero(numero)).toBe(true);
  });

  // "07" fails because numbers compare as texts, and blank input finds nothing.
  it.each(['4', '10', '11', '18', '', '   ', '07', 'F3'])('the programme does not concern %j', (numero) => {
    expect(preparationVocaleConcerneLeNumero(numero)).toBe(false);
  });

  it('trims the number and puts it in capitals before comparing', () => {
    expect(preparationVocaleConcerneLeNumero('f2')).toBe(true);
    expect(preparationVocaleConcerneLeNumero(' 7 ')).toBe(true);
  });
});

describe('exercises and families of a number', () => {
  // The expected order is that of the tables, not of relevance.
  it('number 20: three families and E5, E6', () => {
    expect(famillesPourNumero('20').map((f) => f.nom)).toEqual(['Longueur de phrase et souffle', 'Tessiture et passage', 'Diction des langues chantées']);
    expect(exercicesPourNumero('20').map((e) => e.code)).toEqual(['E5', 'E6']);
  });

  it('F2: four families and E1, E4, E5, E6', () => {
    expect(famillesPourNumero('F2')).toHaveLength(4);
    expect(exercicesPourNumero('F2').map((e) => e.code)).toEqual(['E1', 'E4', 'E5', 'E6']);
  });

  it('never gives E8 nor the Endurance family, whose lists are empty', () => {
    const tous = ['1', '2', '3', '5', '6', '7', '8', '9', '12', '13', '14', '15', '16', '17', '19', '20', '21', '22', 'F1', 'F2'];
    expect(tous.flatMap((n) => exercicesPourNumero(n)).some((e) => e.code === 'E8')).toBe(false);
    expect(tous.flatMap((n) => famillesPourNumero(n)).some((f) => f.nom === 'Endurance')).toBe(false);
  });
});

describe('prescribable catalogue', () => {
  it('holds 26 entries: E1–E8, EC1–EC12, SP1–SP6', () => {
    const codes = exercicesPrescriptibles().map((e) => e.code);
    expect(codes).toHaveLength(26);
    // Nine codes are taken so that the step from E8 to EC1 is checked too.
    expect(codes.slice(0, 9)).toEqual(['E1', 'E2', 'E3', 'E4', 'E5', 'E6', 'E7', 'E8', 'EC1']);
    expect(codes.at(-1)).toBe('SP6');
  });

  it.each([
    ['e1', 'E1 · Agilité et mélismes'],
    ['  ec3 ', 'EC3 · Souffle, inspiration basse et expiration longue'],
    ['X9', 'X9'],
    ['   ', ''],
    [null, ''],
  ])('libelleExercice(%j) is %j', (texte, attendu) => {
    expect(libelleExercice(texte)).toBe(attendu);
  });

  it('exercicePrescriptible finds by code and knows no SP7 nor E9', () => {
    expect(exercicePrescriptible('sp2')?.titre).toBe('Appuis, posture et gainage léger');
    expect(exercicePrescriptible('SP7')).toBeNull();
    expect(exercicePrescriptible('E9')).toBeNull();
  });
});

describe('mentionsDuJour', () => {
  // The rows sit on the edges: week 9 against 10, 5 December as the first maintenance day, the
  // concert day, and the day after it.
  it.each([
    [9, 2026, 12, 1, []],
    [10, 2026, 12, 1, ['bloc_5', 'e8']],
    [12, 2026, 12, 5, ['entretien', 'e8']],
    [13, 2026, 12, 19, ['jour_du_concert', 'e8']],
    [3, 2026, 12, 19, ['jour_du_concert']],
    [2, 2026, 12, 20, ['entretien']],
    [null, 2026, 12, 19, []],
  ] as const)('week %p on %p-%p-%p', (semaine, annee, mois, jour, codes) => {
    expect(mentionsDuJour(DateTime.local(annee, mois, jour, 21, 30), semaine).map((m) => m.code)).toEqual(codes);
  });

  // 23:30 UTC on the 19th is already 00:30 on the 20th in Paris, so converting the zone would
  // yield the maintenance notice instead.
  it('reads the day from the value itself: the concert day late in the evening in UTC is still that day', () => {
    expect(mentionsDuJour(DateTime.utc(2026, 12, 19, 23, 30), 13).map((m) => m.code)).toEqual(['jour_du_concert', 'e8']);
  });
});
