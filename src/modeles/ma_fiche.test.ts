/*
 * Follows a reply body from raw text to the member's record. The strings go through
 * maFicheDepuisJson, so body decoding and the field readers of the nested records are checked
 * together. Campaign labels are checked separately, because the record holds the campaign's code
 * and not its heading.
 */
import { libelleCampagne, maFicheDepuisJson } from './ma_fiche';

describe('maFicheDepuisJson', () => {
  it.each(['', '   ', '[]', 'pas du json', '42'])('reads %p as the empty record', (corps) => {
    const f = maFicheDepuisJson(corps);
    expect([f.assiduite.classesPointees, f.assiduite.pct, f.auditions.validees, f.prochaineEcheance, f.mesures]).toEqual([0, null, 0, null, []]);
  });

  it('reads counts given as digit texts, booleans as 0, and the rate from a text or not at all', () => {
    const f = maFicheDepuisJson(JSON.stringify({ assiduite: { presents: '10', retards: true, classes_pointees: 12.7, pct: ' 87.5 ' }, auditions: { validees: '2' } }));
    expect(f.assiduite).toMatchObject({ presents: 10, retards: 0, classesPointees: 12, pct: 87.5 });
    expect(f.auditions.validees).toBe(2);
    expect(maFicheDepuisJson('{"assiduite":{"pct":"beaucoup"}}').assiduite.pct).toBeNull();
    // The date counts only as prochaine_echeance inside a suivis object; a bare date in place of
    // that object is ignored.
    expect(maFicheDepuisJson('{"suivis":"2026-12-03"}').prochaineEcheance).toBeNull();
  });

  it('keeps the measures that hold a value, in order, and skips what is not an object', () => {
    const f = maFicheDepuisJson(
      JSON.stringify({
        mesures: [
          { campagne: 1, souffle_secondes: 0, inspiration_epaules: '' },
          'S8',
          { campagne: 2, tenue_debout_secondes: '240' },
          { campagne: '4', inspiration_epaules: 'non', mesuree_le: '2026-09-12' },
        ],
      }),
    );
    // The first entry goes because 0 seconds and an empty text both read as null, which leaves
    // aUneValeur false. Campaign 2 stays on its 240 seconds alone.
    expect(f.mesures.map((m) => [m.campagne, m.souffleSecondes, m.tenueDeboutSecondes, m.inspirationEpaules])).toEqual([
      ['2', null, 240, null],
      ['4', null, null, 'non'],
    ]);
  });

  it.each([
    ['1', 'S1'],
    ['2', 'S8'],
    ['3', 'S15'],
    ['4', '4'],
    // A server value is never looked up among an object's inherited names.
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
  ])('campaign %p is headed %p', (campagne, libelle) => {
    expect(libelleCampagne(campagne)).toBe(libelle);
  });
});
