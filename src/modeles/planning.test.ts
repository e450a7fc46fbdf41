import * as fc from 'fast-check';

import { materielsDepuisJson } from './materiel';
import { Planning, RapportPlan, SeancePlanning, SeuilTroisSeances } from './planning';

describe('planning and equipment records', () => {
  it('never throw on any object', () => {
    const objet = fc.dictionary(
      fc.constantFrom('semaines', 'hors_chronogramme', 'chants', 'seuil_trois_seances', 'classe', 'replacements', 'restes', 'avertissements', 'materiels', 'periode'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(objet, (json) => {
        expect(Planning.depuisJson(json)).toBeInstanceOf(Planning);
        expect(RapportPlan.depuisJson(json)).toBeInstanceOf(RapportPlan);
        expect(Array.isArray(materielsDepuisJson(json))).toBe(true);
      }),
    );
  });

  it.each([
    [0, 180],
    [-5, 180],
    [undefined, 180],
    ['x', 180],
    [1, 1],
    ['90', 90],
  ])('a rehearsal capacity of %p reads %p', (capacite_minutes, attendu) => {
    expect(SeancePlanning.depuisJson({ capacite_minutes }).capaciteMinutes).toBe(attendu);
  });

  it('reads a planning with its weeks, its threshold defaults and its weeks lists', () => {
    const planning = Planning.depuisJson({
      semaines: [{ numero: 1, periode: 'x', seances: [{ classe_id: 3, semaine: null }, 4] }],
      chants: [{ semaines_chronogramme: [3, '4', 'x', 5.0] }],
      seuil_trois_seances: [],
    });
    expect([planning.semaines[0]!.du, planning.semaines[0]!.seances.length, planning.semaines[0]!.seances[0]!.semaine]).toEqual(['', 1, null]);
    expect(planning.chants[0]!.semainesChronogramme).toEqual([3, 4, 5]);
    expect(planning.seuilTroisSeances).toBe(SeuilTroisSeances.PAR_DEFAUT);
    expect([SeuilTroisSeances.PAR_DEFAUT.seuil, SeuilTroisSeances.PAR_DEFAUT.sousLeSeuil]).toEqual([3, []]);
  });

  it('reads a plan report with its session only when it is an object', () => {
    expect(RapportPlan.depuisJson({ classe: 'x' }).classe).toBeNull();
    const rapport = RapportPlan.depuisJson({ classe: { classe_id: 8 }, replacements: [{ sens: 'ajout' }, 1], restes: [{ nature: 'capacite_liberee' }] });
    expect([rapport.classe?.classeId, rapport.replacements.length, rapport.restes[0]!.nature]).toEqual([8, 1, 'capacite_liberee']);
  });
});
