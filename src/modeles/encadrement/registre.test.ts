/*
 * Pins down how loose JSON becomes registry values, starting with the shared field readers and
 * moving on to the records built from them. Generated JSON checks only that nothing throws and
 * that result kinds hold; tables and fixed objects then state the exact values. Because the
 * records read their fields through those readers, a changed flag or integer rule can fail cases
 * in several groups at once. Each case builds its own records, so the cases do not depend on their
 * order.
 */
import * as fc from 'fast-check';

import { Pupitre } from '@/modeles/pupitre';

import { _bool, _boolOuNul, _entier, _entierOuNul, _entierPositifOuNul, _liste, _reel, _texteOuNul } from './lecture';
import { ErreurImport, FicheChoriste, libelleCampagne, MesurePhysique, mesuresPhysiquesDepuisJson, PageRegistre, RapportImport } from './registre';

/**
 * Keys come from a fixed list so that random values land on names the records read; with free keys
 * nearly every object would just give the defaults. FicheChoriste does not read some of them, such
 * as "data" or "mesures", which then act as surplus keys.
 */
const objetQuelconque = fc.dictionary(
  fc.constantFrom('id', 'nom', 'telephone', 'pupitre', 'role', 'engagement', 'chants_connus', 'data', 'current_page', 'mesures', 'erreurs', 'campagne', 'souffle_secondes'),
  fc.jsonValue(),
);

describe('staff reading rules', () => {
  it('never throw on any JSON value and keep their kinds', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(Number.isInteger(_entier(v, 7))).toBe(true);
        expect(Number.isFinite(_reel(v))).toBe(true);
        expect(typeof _bool(v, true)).toBe('boolean');
        // Zero must come out as none here, because aUneValeur takes any non-null duration as a
        // measured value.
        const p = _entierPositifOuNul(v);
        expect(p === null || p >= 1).toBe(true);
        // The identity callback exposes the raw items _liste lets through: no null, no array, no
        // scalar.
        expect(_liste(v, (o) => o).every((o) => typeof o === 'object' && o !== null && !Array.isArray(o))).toBe(true);
      }),
    );
  });

  // Rows where the last two columns differ are the fallbacks. 'non', '' and [] are present but
  // unrecognised, so they take the default in one reader and false in the other; only null and
  // undefined give none.
  it.each([
    // value, flag with default true, flag or none
    [true, true, true],
    [false, false, false],
    [0, false, false],
    [-2, true, true],
    ['1', true, true],
    ['0', false, false],
    ['TRUE', true, true],
    ['FaLsE', false, false],
    ['non', true, false],
    ['', true, false],
    [null, true, null],
    [undefined, true, null],
    [[], true, false],
  ])('flag of %p', (valeur, drapeau, drapeauOuNul) => {
    expect(_bool(valeur, true)).toBe(drapeau);
    expect(_boolOuNul(valeur)).toBe(drapeauOuNul);
  });

  // Expected columns are the plain integer, the integer or none, and the positive integer or none.
  // A number is cut toward zero (-3.9 gives -3, not -4), while the text '4.5' is refused outright
  // and falls to 0 or none.
  it.each([
    [12, 12, 12, 12],
    [-3.9, -3, -3, null],
    [' 45 ', 45, 45, 45],
    ['-5', -5, -5, null],
    ['4.5', 0, null, null],
    ['abc', 0, null, null],
    [null, 0, null, null],
    [true, 0, null, null],
  ])('integers of %p', (valeur, entier, entierOuNul, positif) => {
    expect(_entier(valeur)).toBe(entier);
    expect(_entierOuNul(valeur)).toBe(entierOuNul);
    expect(_entierPositifOuNul(valeur)).toBe(positif);
  });

  it('reads reals and texts-or-none', () => {
    expect([_reel('2.5'), _reel(3), _reel('x'), _reel(null)]).toEqual([2.5, 3, 0, 0]);
    // Only the empty text counts as none: blanks are kept, and the number 4 is not turned into
    // text.
    expect([_texteOuNul(''), _texteOuNul('  '), _texteOuNul(4)]).toEqual([null, '  ', null]);
  });
});

describe('FicheChoriste', () => {
  it('never throws and gives the defaults of an empty object', () => {
    fc.assert(fc.property(objetQuelconque, (json) => expect(FicheChoriste.depuisJson(json)).toBeInstanceOf(FicheChoriste)));
    // Spreading keeps the record's own fields and leaves out the prototype getters, so this list
    // covers the stored fields alone.
    expect({ ...FicheChoriste.depuisJson({}) }).toEqual({
      id: 0,
      nom: '',
      telephone: null,
      pupitre: null,
      role: 'choriste',
      engagement: true,
      engagement_date: null,
      est_soliste: false,
      est_doublure: false,
      quartier: null,
      disponibilites: null,
      desengage_le: null,
      chants_connus: [],
      code_demande_le: null,
      telephone_demande: null,
      telephone_demande_le: null,
      photo_url: null,
    });
  });

  // Engagement defaults to true, so a member is read as not engaged only on a recognised false
  // value; 'non' is not one and leaves the member engaged.
  it.each([
    ['0', false],
    [0, false],
    ['FALSE', false],
    [undefined, true],
    [null, true],
    ['non', true],
  ])('engagement %p reads as %p', (engagement, attendu) => {
    expect(FicheChoriste.depuisJson({ engagement }).engagement).toBe(attendu);
  });

  it('reads role, known songs, voice part and phone by their rules', () => {
    // Role and song titles are converted to text, so 3 gives '3' and 12 gives '12'. The null title
    // becomes an empty text and is dropped with '', while ' ' has length 1 and stays.
    const numerique = FicheChoriste.depuisJson({ role: 3, chants_connus: ['Ave', '', null, 12, ' '], pupitre: 'Alto', telephone: '' });
    expect(numerique.role).toBe('3');
    expect(numerique.estChefDePupitre).toBe(false);
    expect(numerique.chants_connus).toEqual(['Ave', '12', ' ']);
    expect(numerique.pupitre).toBeNull();
    expect(numerique.telephone).toBeNull();

    const chef = FicheChoriste.depuisJson({ role: 'chef_pupitre', chants_connus: 'Ave', pupitre: {}, telephone: '  ' });
    expect(chef.estChefDePupitre).toBe(true);
    expect(chef.chants_connus).toEqual([]);
    // An empty object is still an object, so it yields a voice part with id 0 and no name, whereas
    // the text 'Alto' above gives none.
    expect(chef.pupitre).toEqual(new Pupitre(0, ''));
    expect(chef.telephone).toBe('  ');
  });

  it('parses the request dates, none when absent or unreadable', () => {
    const fiche = FicheChoriste.depuisJson({ code_demande_le: '2026-11-03T10:15:00Z', telephone_demande_le: 'mardi' });
    // Converting to UTC first keeps the expected text independent of the zone the parsed date
    // carries.
    expect(fiche.codeDemandeLeDate?.toUTC().toISO()).toBe('2026-11-03T10:15:00.000Z');
    expect(fiche.telephoneDemandeLeDate).toBeNull();
    expect(FicheChoriste.depuisJson({}).codeDemandeLeDate).toBeNull();
  });

  it('copierAvec changes only the voice part and the role', () => {
    // Most fields hold something other than their default, so a copy that lost one, say photo_url
    // falling back to null, would differ from the source.
    const fiche = FicheChoriste.depuisJson({
      id: 8,
      nom: 'Léa',
      pupitre: { id: 2, nom: 'Alto' },
      role: 'chef_pupitre',
      photo_url: '/photos/8.jpg',
      telephone_demande: '0600000000',
      telephone_demande_le: '2026-11-01',
      code_demande_le: '2026-11-02',
      chants_connus: ['Ave'],
      est_soliste: true,
    });
    // Null clears the voice part; it does not mean "leave unchanged".
    const copie = fiche.copierAvec(null, 'choriste');
    expect({ ...copie }).toEqual({ ...fiche, pupitre: null, role: 'choriste' });
    expect(fiche.role).toBe('chef_pupitre');
  });

  it('can be built from an id and a name alone', () => {
    expect({ ...FicheChoriste.depuisIdEtNom(5, 'Paul') }).toEqual({ ...FicheChoriste.depuisJson({}), id: 5, nom: 'Paul' });
  });
});

describe('registry page, measures and import report', () => {
  it('reads a page, its records and its paging defaults', () => {
    const page = PageRegistre.depuisJson({ data: [{ id: 1, nom: 'A' }, 'x', { id: 2 }], current_page: '2', last_page: 3, total: 120 });
    expect(page.data.map((f) => f.id)).toEqual([1, 2]);
    expect([page.current_page, page.last_page, page.total]).toEqual([2, 3, 120]);
    const vide = PageRegistre.depuisJson({ data: 'x' });
    expect([vide.data.length, vide.current_page, vide.last_page, vide.total]).toEqual([0, 1, 1, 0]);
  });

  it('keeps only positive durations and drops measures without a value', () => {
    expect(MesurePhysique.depuisJson({ souffle_secondes: 0 }).souffle_secondes).toBeNull();
    expect(MesurePhysique.depuisJson({ souffle_secondes: '-5' }).souffle_secondes).toBeNull();
    expect(MesurePhysique.depuisJson({ souffle_secondes: '45' }).souffle_secondes).toBe(45);
    // Campaign 1 has only notes, campaign 4 has a 0 that reads as none, and 7 is not an object, so
    // campaigns 2 and 3 remain, in their original order.
    const mesures = mesuresPhysiquesDepuisJson({
      mesures: [
        { campagne: 1, notes: 'rien de mesuré' },
        { campagne: 2, tenue_debout_secondes: 30 },
        { campagne: 3, inspiration_epaules: 'oui' },
        { campagne: 4, souffle_secondes: 0, notes: 'zéro' },
        7,
      ],
    });
    expect(mesures.map((m) => m.campagne)).toEqual([2, 3]);
    expect(mesuresPhysiquesDepuisJson({ mesures: {} })).toEqual([]);
  });

  it.each([
    [1, 'Campagne 1 (S1)'],
    [2, 'Campagne 2 (S8)'],
    [3, 'Campagne 3 (S15)'],
    [4, 'Campagne 4'],
    [0, 'Campagne 0'],
  ])('libelleCampagne(%p)', (n, libelle) => expect(libelleCampagne(n)).toBe(libelle));

  it('reads an import report with its refused lines', () => {
    const rapport = RapportImport.depuisJson({ crees: '3', rapproches: 2, erreurs: [{ ligne: 7, motif: 'Pupitre inconnu' }, null] });
    expect([rapport.crees, rapport.rapproches, rapport.ignores]).toEqual([3, 2, 0]);
    expect(rapport.erreurs).toEqual([new ErreurImport(7, 'Pupitre inconnu')]);
  });
});
