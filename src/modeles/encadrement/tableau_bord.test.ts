/*
 * Feeds literal replies to the dashboard, pilotage and level-history readers and compares the
 * records and derived values that come out. The loose input, such as numbers sent as text, missing
 * keys and stray list elements, shows which fallback a field gets and which elements are dropped.
 * The Luxon default zone is set before the tests run, because the dates read here depend on that
 * global setting. A property test adds arbitrary values under the dashboard's own keys.
 */
import * as fc from 'fast-check';
import { Settings } from 'luxon';

import { Avancement, avancementsDepuisJson, ChantTableau, PostePilotage, TableauBord } from './tableau_bord';

beforeAll(() => {
  // A date without an offset is read in the default zone, so a fixed one keeps results independent
  // of the machine's zone.
  Settings.defaultZone = 'Europe/Paris';
});

describe('dashboard', () => {
  // The older key is consulted only when the newer one is null or missing. A 0 therefore stays 0,
  // and 'x' is kept and then read as 0 instead of giving way to the 4 beside it.
  it.each([
    [{ demandes_en_attente: 4 }, 4],
    [{ adhesions_en_attente: null, demandes_en_attente: '4' }, 4],
    [{ adhesions_en_attente: 0, demandes_en_attente: 4 }, 0],
    [{ adhesions_en_attente: 'x', demandes_en_attente: 4 }, 0],
    [{}, 0],
  ])('pending membership requests of %j', (json, attendu) => {
    expect(TableauBord.depuisJson(json).adhesions_en_attente).toBe(attendu);
  });

  // The attendance gives 2 Alto, then 1 Soprano, which the last entry renames Sopranos; id 0 and
  // the missing id, read as 0, are skipped. The songs then add only 3, under its first name, since
  // 2 is already known. Insertion order would be 2, 1, 3, so the result also proves the sort.
  it('knows its voice parts from the attendance first, then the songs, sorted by id', () => {
    const tableau = TableauBord.depuisJson({
      assiduite: [
        { pupitre_id: 2, nom: 'Alto' },
        { pupitre_id: 1, nom: 'Soprano' },
        { pupitre_id: 0, nom: 'Sans pupitre' },
        { nom: 'Sans id' },
        { pupitre_id: 1, nom: 'Sopranos' },
      ],
      chants: [
        { pupitres: [{ pupitre_id: 3, nom: 'Ténor' }, { pupitre_id: 2, nom: 'Altos (chant)' }, { pupitre_id: 0, nom: 'Zéro' }] },
        { pupitres: [{ pupitre_id: 3, nom: 'Ténors plus tard' }] },
      ],
    });
    expect(tableau.pupitres.map((p) => [p.id, p.nom])).toEqual([
      [1, 'Sopranos'],
      [2, 'Alto'],
      [3, 'Ténor'],
    ]);
  });

  it('reads a full reply, keeping the alerts in the server order and the generation time', () => {
    const tableau = TableauBord.depuisJson({
      genere_le: '2026-12-10T08:30:00Z',
      alertes: [
        { type: 'temps_sans_tenue', message: 'Gloria : temps consommé', chant_id: 3 },
        { type: 'assiduite_basse', message: 'Basses en baisse', pupitre_id: 4 },
        'pas un objet',
      ],
      assiduite: [{ pupitre_id: 1, nom: 'Soprano', semaines: [{ lundi: '2026-12-07', pct: '82.5', alerte: 1 }, 3] }],
    });
    // A text ending in Z stays in UTC, so it prints with Z and not +01:00 despite the Paris
    // default zone.
    expect(tableau.genere_le?.toISO()).toBe('2026-12-10T08:30:00.000Z');
    expect(tableau.alertes.map((a) => [a.type, a.message])).toEqual([
      ['temps_sans_tenue', 'Gloria : temps consommé'],
      ['assiduite_basse', 'Basses en baisse'],
    ]);
    // The stray 3 is dropped, leaving one week. The percentage sent as text becomes a number, and
    // the flag sent as 1 becomes true.
    expect(tableau.assiduite[0]!.semaines).toEqual([expect.objectContaining({ lundi: '2026-12-07', pct: 82.5, alerte: true })]);
    expect(TableauBord.depuisJson({ genere_le: 'hier' }).genere_le).toBeNull();
  });

  // The values are finite, so only the size check turns them into 0, and it needs the absolute
  // value to catch the negative one. It is no 0 to 100 check: 150 would pass.
  it('reads a percentage past 2^53 either way as unreadable', () => {
    const tableau = TableauBord.depuisJson({ assiduite: [{ pupitre_id: 1, semaines: [{ pct: 1e300 }, { pct: -(2 ** 60) }, { pct: 99.5 }] }] });
    expect(tableau.assiduite[0]!.semaines.map((s) => s.pct)).toEqual([0, 0, 99.5]);
  });

  // Null means no verdict and must stay distinct from false, which '0' gives. A voice part's own
  // `tenu` has no such third state.
  it.each([
    // tenu as sent, verdict read
    [undefined, null],
    [null, null],
    ['0', false],
    [true, true],
    ['TRUE', true],
  ])('song verdict of %p', (tenu, attendu) => {
    expect(ChantTableau.depuisJson({ tenu }).tenu).toBe(attendu);
  });

  it('reads a song with its defaults, coverage and voice parts', () => {
    const vide = ChantTableau.depuisJson({});
    // The default title replaces a missing or null one only; an empty text would be kept as it is.
    expect(vide).toMatchObject({ titre: 'Sans titre', numero: '', bloc: '', pct_consomme: 0, alerte_temps: false, couverture: null, pupitres: [] });
    const chant = ChantTableau.depuisJson({
      id: '7',
      numero: 12,
      titre: 'Minuit, chrétiens',
      minutes_consommees: 12.9,
      pct_consomme: '40.4',
      couverture: { cran_libelle: 'Cran 2', phrase: '24 mesures sur 60', unite: 'mesure', pourcentage: 40 },
      pupitres: [{ pupitre_id: 1, nom: 'Soprano', tenu: '1', membres_3_classes_pct: 66.7, dernier_niveau: 'orange', dernier_niveau_le: '2026-12-03' }],
    });
    // Minutes are cut to whole numbers, 12.9 to 12, while the percentage keeps its decimals, 40.4.
    expect(chant).toMatchObject({ id: 7, numero: '12', minutes_consommees: 12, pct_consomme: 40.4 });
    // Unlike `toMatchObject`, `toEqual` fails on an extra field, so this proves that `unite` and
    // `pourcentage` are not carried over.
    expect({ ...chant.couverture }).toEqual({ cran_libelle: 'Cran 2', phrase: '24 mesures sur 60' });
    expect(chant.pupitres[0]).toMatchObject({ pupitre_id: 1, tenu: true, membres_3_classes_pct: 66.7, dernier_niveau: 'orange' });
    expect(chant.pupitres[0]!.dernier_niveau_le?.toISODate()).toBe('2026-12-03');
    expect(ChantTableau.depuisJson({ couverture: 'texte' }).couverture).toBeNull();
  });

  it('never throws on any reply', () => {
    // The keys are limited to those the dashboard reader looks up, so the arbitrary values reach
    // its readers instead of sitting under ignored names. Asking for `pupitres` also runs the
    // getter over whatever songs and attendance were read.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('chants', 'assiduite', 'alertes', 'genere_le', 'adhesions_en_attente', 'demandes_en_attente'), fc.jsonValue()), (json) => {
        const tableau = TableauBord.depuisJson(json);
        expect(Number.isInteger(tableau.adhesions_en_attente)).toBe(true);
        expect(tableau.pupitres.every((p) => p.id > 0)).toBe(true);
      }),
    );
  });
});

describe('pilotage head', () => {
  // An undefined `gravite` reads like a missing key, which is how the default severity gets
  // tested.
  const action = (gravite: string | undefined, message: string, cle = '') => ({ cle, gravite, message });

  // The blank third action and the bare text are dropped, then B and C move ahead of A, D and E.
  // The severity is compared exactly, so 'Critique' with a capital is not critical: E stays in the
  // second group and keeps its spelling.
  it('drops blank actions and puts the critical ones first, each group in its order', () => {
    const poste = PostePilotage.depuisJson({
      actions: [
        action('attention', 'A'),
        action('critique', 'B', 'pointages'),
        action('attention', '   '),
        action('critique', 'C'),
        action(undefined, 'D'),
        action('Critique', 'E'),
        'pas un objet',
      ],
      tout_va_bien: true,
    });
    expect(poste.actions.map((a) => a.message)).toEqual(['B', 'C', 'A', 'D', 'E']);
    expect(poste.actions.map((a) => a.gravite)).toEqual(['critique', 'critique', 'attention', 'attention', 'Critique']);
    expect(poste.nbCritiques).toBe(2);
    // This count is the remainder, 5 actions less 2 critical ones, so any severity other than
    // 'critique' falls into it.
    expect(poste.nbAttentions).toBe(3);
    expect(poste.actions[0]!.cle).toBe('pointages');
    // An action remains: the server's word alone does not make all well.
    expect(poste.toutVaBien).toBe(false);
  });

  // A blank action is removed before the count, so it does not prevent all being well. A missing
  // verdict counts as no, and '1' reads as yes but is overruled by the action that remains.
  it.each([
    [{ tout_va_bien: true }, true],
    [{ tout_va_bien: true, actions: [action('critique', ' \t')] }, true],
    [{ tout_va_bien: false }, false],
    [{}, false],
    [{ tout_va_bien: '1', actions: [action('attention', 'Pointer la classe')] }, false],
  ])('all is well for %j: %p', (json, attendu) => {
    expect(PostePilotage.depuisJson(json).toutVaBien).toBe(attendu);
  });

  // Weeks start at 1, so 0 and -2 give none; 3.7 is cut to 3.
  it.each([
    [0, null],
    ['x', null],
    [-2, null],
    [undefined, null],
    ['12', 12],
    [3.7, 3],
  ])('current week of %p', (semaine, attendu) => {
    expect(PostePilotage.depuisJson({ semaine_courante: semaine }).semaine_courante).toBe(attendu);
  });
});

describe('level history', () => {
  // An empty `par` is neither null nor missing, so it hides Claire and then reads as no author. A
  // number is not turned into a name either.
  it.each([
    [{ par: '', auteur: 'Claire' }, null],
    [{ par: null, auteur: 'Claire' }, 'Claire'],
    [{ auteur: 'Claire' }, 'Claire'],
    [{ par: 'Hélène', auteur: 'Claire' }, 'Hélène'],
    [{ par: 12 }, null],
  ])('author of %j', (json, auteur) => {
    expect(Avancement.depuisJson(json).auteur).toBe(auteur);
  });

  it('reads the voice part name, the level, the date as written and the comment', () => {
    expect({ ...Avancement.depuisJson({ pupitre: { id: 2, nom: 'Alto' }, pupitre_id: 2, niveau: 'vert', date: '2026-12-03', commentaire: 'Bien' }) }).toEqual({
      nomPupitre: 'Alto',
      niveau: 'vert',
      date: '2026-12-03',
      commentaire: 'Bien',
      auteur: null,
    });
    // The name is read only from an object, so a bare 'Alto' gives an empty name. The date is
    // never parsed, so free wording survives unchanged.
    expect(Avancement.depuisJson({ pupitre: 'Alto', date: 'la semaine dernière', commentaire: '' })).toMatchObject({
      nomPupitre: '',
      date: 'la semaine dernière',
      commentaire: null,
    });
  });

  // An array does not count as a JSON object, so a bare list is read directly, while an object
  // must hold its list under `avancements`. Elements that are not objects are skipped.
  it.each([
    [{ avancements: [{ niveau: 'vert' }, 3, { niveau: 'rouge' }] }, ['vert', 'rouge']],
    [[{ niveau: 'orange' }, null], ['orange']],
    [{ autre: [] }, []],
    ['texte', []],
    [null, []],
  ])('history of %j', (valeur, niveaux) => {
    expect(avancementsDepuisJson(valeur).map((a) => a.niveau)).toEqual(niveaux);
  });
});
