/*
 * Checks how the organist's plan is read when fields are missing, mistyped or oddly written. The
 * flag and decimal readers are tried first on single values, then through the records that use
 * them. Nested records are reached from PlanOrganiste.depuisJson, or built directly where one
 * field is enough.
 */
import { ChantierOrganiste, lecteursOrganiste, PlanOrganiste, SoireeOrganiste, TravailNote } from './plan_organiste';

const { _bool, _decimalOuNul } = lecteursOrganiste;

describe('the organist’s readers', () => {
  it.each([
    [true, true],
    [false, false],
    [2, true],
    [0, false],
    ['1', true],
    ['true', true],
    // Letter case matters for this flag.
    ['True', false],
    ['TRUE', false],
    ['0', false],
    ['oui', false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('reads the flag %p as %p', (valeur, attendu) => expect(_bool(valeur)).toBe(attendu));

  // The empty text and true must be refused before any conversion, since Number('') is 0 and
  // Number(true) is 1.
  it.each([
    [1.3, 1.3],
    [2, 2],
    ['1.30', 1.3],
    ['  0.5 ', 0.5],
    ['abc', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads the decimal %p as %p', (valeur, attendu) => expect(_decimalOuNul(valeur)).toBe(attendu));
});

describe('the plan', () => {
  it('reads an empty answer as an empty plan', () => {
    const plan = PlanOrganiste.depuisJson({});
    expect([plan.chantiers, plan.enAttenteDeGraduation, plan.crans, plan.semaines]).toEqual([[], [], [], []]);
    // Missing counts fall back to 0 but the two decimals to null, so an unknown pace stays
    // distinct from a pace of 0.
    expect([plan.bilan.unitesTotal, plan.bilan.densiteObservee, plan.bilan.tension, plan.bilan.phrase]).toEqual([0, null, null, '']);
    // The evening itself exists even when ce_soir is missing, as it is read from an empty object;
    // its two parts are built only from objects and so are null.
    expect([plan.ceSoir.decouverte, plan.ceSoir.entretien, plan.plafondAvantRetour.actif, plan.hypotheses.minutesParJour]).toEqual([null, null, false, 0]);
  });

  it('keeps only the songs that are objects, each with its defaults', () => {
    const plan = PlanOrganiste.depuisJson({ chantiers: [3, { chant_id: 4 }, 'x'], plafond_avant_retour: { actif: 'True' } });
    expect(plan.chantiers).toHaveLength(1);
    expect(plan.chantiers[0]).toEqual(ChantierOrganiste.depuisJson({ chant_id: 4 }));
    expect([plan.chantiers[0]!.numero, plan.chantiers[0]!.semaineChronogramme, plan.chantiers[0]!.cran, plan.chantiers[0]!.trous]).toEqual(['', null, null, []]);
    expect(plan.plafondAvantRetour.actif).toBe(false);
  });

  // A fraction is cut, not rounded: 2.9 gives 2.
  it.each([
    [{ retard: 2.9 }, 2],
    [{ retard: 'abc' }, 0],
    [{ retard: '3' }, 3],
  ])('reads a delay %p as %p', (json, attendu) => expect(ChantierOrganiste.depuisJson(json).retard).toBe(attendu));

  it('reads tonight’s discovery without measures as measures 1 to 1, and a maintenance without notch as not started', () => {
    const soir = SoireeOrganiste.depuisJson({ decouverte: { chant_id: 2 }, entretien: { chant_id: 3 } });
    // Both bounds have their own default of 1, where a missing count elsewhere in the plan reads
    // as 0.
    expect([soir.decouverte?.de, soir.decouverte?.a, soir.entretien?.cranLibelle]).toEqual([1, 1, 'Pas commencé']);
    expect(SoireeOrganiste.depuisJson({ decouverte: 'x' }).decouverte).toBeNull();
  });

  it('reads a noted evening with its optional measures, notch and remark', () => {
    const ligne = TravailNote.depuisJson({ id: '9', numero: 12, date: '2026-12-10', de_unite: null, a_unite: '8', cran_libelle: '', minutes: 25.7 });
    // The number 12 becomes the text "12", and an empty cran_libelle gives null just as the
    // missing commentaire does.
    expect([ligne.id, ligne.numero, ligne.deUnite, ligne.aUnite, ligne.cranLibelle, ligne.minutes, ligne.commentaire]).toEqual([9, '12', null, 8, null, 25, null]);
  });
});
