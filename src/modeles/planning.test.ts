/*
 * Checks the planning readers in two ways: generated objects show that reading does not throw, and
 * fixed cases pin the values read. The fixed cases cover defaults, dropped list entries and the
 * getters computed from the fields. The equipment reader shares the generated objects, because it
 * too must accept whatever an answer holds.
 */
import * as fc from 'fast-check';

import { materielsDepuisJson } from './materiel';
import { AvertissementSeuil, LignePlan, Planning, RapportPlan, SeancePlanning, SeuilTroisSeances } from './planning';

describe('planning and equipment records', () => {
  it('never throw on any object', () => {
    // Keys come from a fixed list of field names, because random keys would seldom reach a field
    // that is read and the property would then prove little.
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

  // Zero and negative numbers fall back to 180 like a missing or unreadable value, while 1 is
  // kept, so the default replaces anything below 1 here.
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
    // The 4 in seances is not an object and is dropped, which leaves one rehearsal.
    expect([planning.semaines[0]!.du, planning.semaines[0]!.seances.length, planning.semaines[0]!.seances[0]!.semaine]).toEqual(['', 1, null]);
    // The unreadable "x" is left out rather than read as 0, which would add a week 0 to the list.
    expect(planning.chants[0]!.semainesChronogramme).toEqual([3, 4, 5]);
    // An empty list is not an object, so the default applies; toBe demands the shared PAR_DEFAUT
    // instance itself, not an equal copy.
    expect(planning.seuilTroisSeances).toBe(SeuilTroisSeances.PAR_DEFAUT);
    expect([SeuilTroisSeances.PAR_DEFAUT.seuil, SeuilTroisSeances.PAR_DEFAUT.sousLeSeuil]).toEqual([3, []]);
  });

  it('reads a plan report with its session only when it is an object', () => {
    expect(RapportPlan.depuisJson({ classe: 'x' }).classe).toBeNull();
    const rapport = RapportPlan.depuisJson({ classe: { classe_id: 8 }, replacements: [{ sens: 'ajout' }, 1], restes: [{ nature: 'capacite_liberee' }] });
    expect([rapport.classe?.classeId, rapport.replacements.length, rapport.restes[0]!.nature]).toEqual([8, 1, 'capacite_liberee']);
  });

  it('lists every week\'s rehearsals in order, then those outside the chronogram', () => {
    const planning = Planning.depuisJson({
      semaines: [{ seances: [{ classe_id: 1 }, { classe_id: 2 }] }, { seances: [] }, { seances: [{ classe_id: 3 }] }],
      hors_chronogramme: [{ classe_id: 9 }],
    });
    // The empty second week adds nothing, and 9 comes last because it belongs to no week.
    expect(planning.toutesLesSeances.map((s) => s.classeId)).toEqual([1, 2, 3, 9]);
  });

  it.each([
    ['passee', true],
    ['Passee', false],
    ['PASSEE', false],
    [undefined, false],
  ])('a state %p is past: %p', (etat, passee) => {
    expect(SeancePlanning.depuisJson({ etat }).estPassee).toBe(passee);
  });

  it('reads the date of a rehearsal as a local date, none when it is no date', () => {
    expect(SeancePlanning.depuisJson({ date: '2026-12-17' }).dateLocale?.toISODate()).toBe('2026-12-17');
    // The text carries no offset, so the hour must stay 19 as written.
    expect(SeancePlanning.depuisJson({ date: '2026-12-17T19:30:00' }).dateLocale?.hour).toBe(19);
    expect(SeancePlanning.depuisJson({ date: 'jeudi' }).dateLocale).toBeNull();
  });

  it('takes the count after the change whenever its key is there, even null', () => {
    expect(AvertissementSeuil.depuisJson({ seances_apres: 1, seances: 4 }).seances).toBe(1);
    // The key's presence decides, not its value: null reads as 0, where a fallback with ?? would
    // wrongly give 4.
    expect(AvertissementSeuil.depuisJson({ seances_apres: null, seances: 4 }).seances).toBe(0);
    expect(AvertissementSeuil.depuisJson({ seances: 4 }).seances).toBe(4);
  });

  it.each([
    [{}, false],
    [{ replacements: [{}] }, true],
    [{ restes: [{}] }, true],
    [{ avertissements: [{}] }, true],
    [{ replacements: [1], restes: 'x' }, false],
  ])('a report %j has something to say: %p', (json, attendu) => {
    // Only entries that are objects count: an empty object is enough for true, but the number 1 in
    // replacements and the text in restes leave the report silent.
    expect(RapportPlan.depuisJson(json).aQuelqueChoseADire).toBe(attendu);
  });

  it('labels a plan line with its number and title', () => {
    expect(new LignePlan(3, '3a', 'Douce nuit', 15).libelle).toBe('3a · Douce nuit');
  });
});
