/*
 * Checks how server JSON for songs becomes frozen `Chant` and `MediaInfo` values, and how songs
 * are then grouped by block and their guide judged new. The reader cases pass a raw object to
 * `depuisJson` and compare the fields that come out, setting well-formed input beside wrong kinds,
 * blanks and absent keys. `chantsDepuisJson` starts one step earlier, from the body text, and is
 * also run on generated values. The tests share luxon's default zone, which is set before they run
 * and put back afterwards, because a date text without a zone is read in it.
 */
import * as fc from 'fast-check';
import { DateTime, Settings } from 'luxon';

import { Chant, chantsDepuisJson, grouperParBloc, MediaInfo } from './chant';
import { Pupitre } from './pupitre';

/**
 * Read while the file loads, before the hook below replaces it, so that `afterAll` has the
 * machine's own setting to restore.
 */
const zoneAvant = Settings.defaultZone;
beforeAll(() => {
  // Without a fixed zone, the results for zone-less dates would depend on the machine. Hooks run
  // after the `describe` bodies have been evaluated, so a date built directly in such a body must
  // name its zone itself.
  Settings.defaultZone = 'Europe/Paris';
});
afterAll(() => {
  Settings.defaultZone = zoneAvant;
});

/**
 * The id and the second marker's position are numbers written as text, and the extension is in
 * capitals, so one object exercises the conversions as well as the plain copies.
 */
const guideAlto = {
  id: '1022',
  url: '/medias/1022',
  taille_ko: 812,
  extension: 'WAV',
  duree_secondes: 40,
  publie_le: '2026-12-10T09:30:00+01:00',
  depose_par: 'Hélène Roussel',
  marqueurs: [
    { position_secondes: 0, libelle: 'Début' },
    { position_secondes: '12', libelle: 'Refrain' },
  ],
  pupitre: 'Alto',
};

/**
 * Kinds are mixed on purpose: the minutes arrive as text and the week as a number, each the
 * reverse of the field it fills. The two last media have a null and a blank `pupitre`, which must
 * both read as null.
 */
const chantComplet = {
  id: 3,
  numero: '3a',
  titre: 'Douce nuit',
  compositeur: 'Franz Gruber',
  bloc: "Noëls d'Europe",
  duree_estimee_secondes: 240,
  temps_alloue_minutes: '12',
  semaine_chronogramme: 10,
  nb_unites: 48,
  unite: 'mesure',
  nb_couplets: 3,
  duree_mesuree_secondes: 235,
  consigne_travail: ' Respirez avant « Douce nuit ». ',
  registration_genos: 'Orgue doux',
  medias: {
    bande: guideAlto,
    note: { id: 2003, url: '/medias/2003', extension: 'wav', duree_secondes: 3 },
    partition: { id: 3003, url: '/medias/3003', extension: null },
    guide_ensemble: { id: 4003, url: '/medias/4003', pupitre: null },
    guide_commun: { id: 1030, url: '/medias/1030', pupitre: '   ' },
  },
  medias_par_pupitre: [
    { pupitre: { id: 2, nom: 'Alto' }, bande_propre: guideAlto },
    { pupitre: { id: 4, nom: 'Basse' }, bande_propre: null },
  ],
};

describe('Chant.depuisJson', () => {
  it('reads a full song with its media and the guides of each voice part', () => {
    const c = Chant.depuisJson(chantComplet);
    expect(c).toMatchObject({
      id: 3,
      numero: '3a',
      titre: 'Douce nuit',
      bloc: "Noëls d'Europe",
      tempsAlloueMinutes: 12,
      semaineChronogramme: '10',
      nbUnites: 48,
      unite: 'mesure',
      nbCouplets: 3,
      dureeMesureeSecondes: 235,
      consigneTravail: ' Respirez avant « Douce nuit ». ',
      registrationGenos: 'Orgue doux',
    });

    const bande = c.bande!;
    expect(bande).toBeInstanceOf(MediaInfo);
    expect(bande).toMatchObject({ id: 1022, tailleKo: 812, extension: 'wav', dureeSecondes: 40, deposePar: 'Hélène Roussel', pupitre: 'Alto' });
    expect(bande.marqueurs.map((m) => [m.positionSecondes, m.libelle])).toEqual([[0, 'Début'], [12, 'Refrain']]);
    // A zoned text is held in UTC.
    expect(bande.publieLe!.zoneName).toBe('UTC');
    // 09:30 at +01:00 is 08:30 in UTC: the instant is kept, the original offset is not.
    expect(bande.publieLe!.toISO()).toBe('2026-12-10T08:30:00.000Z');

    expect(c.note).toMatchObject({ id: 2003, extension: 'wav', dureeSecondes: 3, publieLe: null, marqueurs: [] });
    // The score's null extension falls back to "pdf", where the other media get "mp3". Its absent
    // duration stays null rather than 0, so an unknown length differs from an empty one.
    expect(c.partition).toMatchObject({ id: 3003, extension: 'pdf', dureeSecondes: null });
    expect(c.guideEnsemble).toMatchObject({ id: 4003, extension: 'mp3', pupitre: null });
    expect(c.guideCommun).toMatchObject({ id: 1030, pupitre: null });

    // A voice part whose own guide is null keeps its entry; only the guide inside it is null.
    expect(c.guidesPupitres.map((g) => [g.pupitre, g.bandePropre?.id ?? null])).toEqual([
      [new Pupitre(2, 'Alto'), 1022],
      [new Pupitre(4, 'Basse'), null],
    ]);
    expect(Object.isFrozen(c)).toBe(true);
    // Freezing the song is shallow, so its list of guides has to be frozen separately.
    expect(Object.isFrozen(c.guidesPupitres)).toBe(true);
  });

  it('gives the defaults for missing or odd fields', () => {
    const c = Chant.depuisJson({});
    expect(c).toMatchObject({
      id: 0,
      numero: '',
      titre: 'Sans titre',
      compositeur: '',
      bloc: 'Programme',
      dureeEstimeeSecondes: 0,
      tempsAlloueMinutes: 0,
      semaineChronogramme: '',
      nbUnites: null,
      unite: null,
      nbCouplets: null,
      dureeMesureeSecondes: null,
      consigneTravail: null,
      registrationGenos: null,
      bande: null,
      note: null,
      partition: null,
      guideEnsemble: null,
      guidesPupitres: [],
      guideCommun: null,
    });

    // Unreadable numbers end differently by field: "quarante" gives null for `nbUnites`, whereas
    // "longtemps" gives 0 for the measured duration, which is null only when absent or null. The
    // text "7.5" is not cut to 7 but gives 0, while the number 2.9 is cut to 2.
    const bizarre = Chant.depuisJson({
      id: '7.5',
      numero: 7,
      titre: null,
      bloc: null,
      nb_unites: 'quarante',
      nb_couplets: 2.9,
      duree_mesuree_secondes: 'longtemps',
      unite: '  ',
      consigne_travail: '',
    });
    expect(bizarre).toMatchObject({ id: 0, numero: '7', titre: 'Sans titre', bloc: 'Programme', nbUnites: null, nbCouplets: 2, dureeMesureeSecondes: 0, unite: null, consigneTravail: null });
    // Only a missing title gets the default: an empty one stays empty.
    expect(Chant.depuisJson({ titre: '' }).titre).toBe('');
  });

  it('reads the media only from objects, and the common guide beside "medias" when it has none', () => {
    const commun = { id: 1050, url: '/medias/1050' };
    // A `medias` that is no object is treated as an empty one, so its four media are null and the
    // common guide comes from the top level.
    const sansMedias = Chant.depuisJson({ medias: 'aucun', guide_commun: commun });
    expect([sansMedias.bande, sansMedias.note, sansMedias.partition, sansMedias.guideEnsemble]).toEqual([null, null, null, null]);
    expect(sansMedias.guideCommun?.id).toBe(1050);

    // An array does not count as an object, so `bande` is null even though it wraps a valid guide.
    // The 5 inside `medias` also reads as null, which lets the outer common guide take over.
    const horsObjets = Chant.depuisJson({ medias: { bande: [guideAlto], note: 'x', guide_commun: 5 }, guide_commun: commun });
    expect([horsObjets.bande, horsObjets.note]).toEqual([null, null]);
    expect(horsObjets.guideCommun?.id).toBe(1050);

    // When both places hold a common guide, the one inside `medias` wins.
    const lesDeux = Chant.depuisJson({ medias: { guide_commun: { id: 1030 } }, guide_commun: commun });
    expect(lesDeux.guideCommun?.id).toBe(1030);
    expect(Chant.depuisJson({ guide_commun: 'x' }).guideCommun).toBeNull();
  });

  it('keeps only the voice-part guides that name a voice part', () => {
    // Two of the six elements survive. The test is whether `pupitre` is an object, not whether it
    // is filled in: the text "Alto" is refused, while `{}` is kept and gives id 0 with an empty
    // name.
    const c = Chant.depuisJson({
      medias_par_pupitre: [
        { pupitre: { id: '1', nom: 'Soprano' }, bande_propre: 'non' },
        { pupitre: 'Alto', bande_propre: guideAlto },
        { bande_propre: guideAlto },
        3,
        null,
        { pupitre: {} },
      ],
    });
    expect(c.guidesPupitres.map((g) => [g.pupitre, g.bandePropre])).toEqual([
      [new Pupitre(1, 'Soprano'), null],
      [new Pupitre(0, ''), null],
    ]);
    expect(Chant.depuisJson({ medias_par_pupitre: { pupitre: { id: 1 } } }).guidesPupitres).toEqual([]);
  });
});

describe('MediaInfo.depuisJson', () => {
  // Columns are the raw value, the result for a guide and the result for a score. Trimming and
  // lower-casing come before the check, so " MP3 " passes. Eight characters is the limit:
  // "abcdefgh" is accepted and "abcdefghi", with nine, is refused. Punctuation and accented
  // letters also lead to the fallback.
  it.each([
    [' MP3 ', 'mp3', 'mp3'],
    ['M4a', 'm4a', 'm4a'],
    ['abcdefgh', 'abcdefgh', 'abcdefgh'],
    ['abcdefghi', 'mp3', 'pdf'],
    ['mpeg-4', 'mp3', 'pdf'],
    ['.mp3', 'mp3', 'pdf'],
    ['../x', 'mp3', 'pdf'],
    ['', 'mp3', 'pdf'],
    ['   ', 'mp3', 'pdf'],
    ['é', 'mp3', 'pdf'],
    [3, 'mp3', 'pdf'],
    [null, 'mp3', 'pdf'],
  ])('extension %p gives %p for a guide and %p for a score', (extension, guide, partition) => {
    expect(Chant.depuisJson({ medias: { bande: { extension } } }).bande?.extension).toBe(guide);
    expect(Chant.depuisJson({ medias: { partition: { extension } } }).partition?.extension).toBe(partition);
  });

  it('uses the fallback it is given, mp3 unless told', () => {
    expect(MediaInfo.depuisJson({ extension: 'mpeg-4' }, { repliExtension: 'bin' }).extension).toBe('bin');
    // A well-formed extension is kept even if it differs from the fallback.
    expect(MediaInfo.depuisJson({ extension: 'ogg' }, { repliExtension: 'bin' }).extension).toBe('ogg');
    expect(MediaInfo.depuisJson({}).extension).toBe('mp3');
  });

  it('keeps the markers with a label and a position from 0 on, in server order', () => {
    // Labels are tested by length without trimming, so two spaces are kept while an empty label is
    // dropped. A missing position reads as 0, which passes the lower bound; -1 does not. The
    // survivors are not sorted by position: 12, 40, 0, 8.
    const m = MediaInfo.depuisJson({
      marqueurs: [
        { position_secondes: '12', libelle: 'Refrain' },
        { position_secondes: -1, libelle: 'Avant' },
        { position_secondes: 30, libelle: '' },
        { position_secondes: 40, libelle: '  ' },
        { libelle: 'Sans position' },
        { position_secondes: 8, libelle: 'Reprise' },
        'Coda',
      ],
    });
    expect(m.marqueurs.map((x) => [x.positionSecondes, x.libelle])).toEqual([
      [12, 'Refrain'],
      [40, '  '],
      [0, 'Sans position'],
      [8, 'Reprise'],
    ]);
    expect(MediaInfo.depuisJson({ marqueurs: { position_secondes: 1, libelle: 'x' } }).marqueurs).toEqual([]);
  });

  it('reads a zone-less publication date as local, and the optional fields as null when absent or blank', () => {
    // A date without a time means midnight in the default zone, here Paris. The unreadable
    // duration gives 0 because the key is present; the null one further down stays null.
    const m = MediaInfo.depuisJson({ publie_le: '2026-12-10', duree_secondes: 'x', depose_par: ' ', pupitre: '' });
    expect(m.publieLe!.zoneName).toBe('Europe/Paris');
    expect(m.publieLe!.toISO({ includeOffset: false })).toBe('2026-12-10T00:00:00.000');
    expect([m.dureeSecondes, m.deposePar, m.pupitre]).toEqual([0, null, null]);
    expect(MediaInfo.depuisJson({ publie_le: 'hier', duree_secondes: null }).publieLe).toBeNull();
    expect(MediaInfo.depuisJson({ duree_secondes: null }).dureeSecondes).toBeNull();
  });
});

describe('chantsDepuisJson', () => {
  // The bodies fail at successive stages: blank, not JSON, JSON that is no object, an object
  // without the list, a "chants" that is no array, and finally an empty list.
  it.each(['', '   \n', '<html>', 'null', '[{"id":1}]', '"chants"', '{}', '{"chants":{"id":1}}', '{"chants":"[]"}', '{"chants":[]}'])(
    'reads %p as no song',
    (corps) => expect(chantsDepuisJson(corps)).toEqual([]),
  );

  it('reads the object elements of "chants" in order, duplicated ids included', () => {
    // The text, the null and the empty array are skipped. Both songs with id 2 stay, since the
    // reader does not merge duplicates.
    const chants = chantsDepuisJson(JSON.stringify({ chants: [{ id: 2, titre: 'B' }, 'x', null, [], { id: 1, titre: 'A' }, { id: 2, titre: 'B bis' }] }));
    expect(chants.map((c) => [c.id, c.titre])).toEqual([[2, 'B'], [1, 'A'], [2, 'B bis']]);
  });

  it('never throws, whatever the body holds', () => {
    // Purely random keys would seldom match the names the readers look up, so the dictionaries
    // draw theirs from those names and put arbitrary JSON under them.
    const valeur = fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('id', 'titre', 'medias', 'bande', 'guide_commun', 'marqueurs', 'extension', 'medias_par_pupitre', 'pupitre', 'publie_le'), fc.jsonValue()));
    fc.assert(
      fc.property(fc.array(fc.oneof(valeur, fc.record({ medias: fc.dictionary(fc.constantFrom('bande', 'note', 'partition', 'guide_commun'), valeur) }))), (chants) => {
        const lus = chantsDepuisJson(JSON.stringify({ chants }));
        // Elements that are not objects are dropped, so the result may be shorter than the input
        // but never longer. The id must be an integer whatever stood in its place.
        expect(lus.length).toBeLessThanOrEqual(chants.length);
        for (const c of lus) expect(Number.isInteger(c.id)).toBe(true);
      }),
    );
    // Arbitrary text as the whole body exercises the decoding step; an exception fails the
    // property just as a false result does.
    fc.assert(fc.property(fc.string(), (corps) => Array.isArray(chantsDepuisJson(corps))));
  });
});

describe('grouperParBloc', () => {
  const chant = (id: number, bloc: string) => Chant.depuisJson({ id, bloc });

  it('groups only consecutive songs of the same block', () => {
    // Five songs give four sections: the second run of "A" is not joined to the first, and "a" is
    // a different block because names are compared exactly.
    const sections = grouperParBloc([chant(1, 'A'), chant(2, 'A'), chant(3, 'B'), chant(4, 'A'), chant(5, 'a')]);
    expect(sections.map((s) => [s.bloc, s.chants.map((c) => c.id)])).toEqual([
      ['A', [1, 2]],
      ['B', [3]],
      ['A', [4]],
      ['a', [5]],
    ]);
    expect(grouperParBloc([])).toEqual([]);
  });
});

describe('bandeNouvelle', () => {
  const publieLe = (date: string | null) => Chant.depuisJson({ medias: { bande: { id: 1, publie_le: date } } });
  // 19 December 2026 at 11:00 in Paris is 10:00 UTC.
  const maintenant = DateTime.fromISO('2026-12-19T11:00:00', { zone: 'Europe/Paris' });

  // The window includes its start and excludes its end. A gap of 0 ms is new, 604,799,000 ms is
  // still new, and 604,800,000 ms, seven full days, is not. A negative gap, even of one second, is
  // refused.
  it.each([
    ['2026-12-16T10:00:00Z', true], // 3 days
    ['2026-12-12T10:00:01Z', true], // 6 days 23 h 59 min 59 s
    ['2026-12-12T10:00:00Z', false], // exactly 7 days
    ['2026-12-12T11:00:00', false], // zone-less, local: also exactly 7 days
    ['2026-12-19T10:00:00Z', true], // this very instant
    ['2026-12-20T10:00:00Z', false], // tomorrow
    ['2026-12-19T10:00:01Z', false], // one second ahead
    [null, false],
  ])('a guide published %p is new: %p', (date, attendu) => {
    expect(publieLe(date).bandeNouvelleLe(maintenant)).toBe(attendu);
  });

  it('is false without a guide, and reads the device clock as a getter', () => {
    expect(Chant.depuisJson({}).bandeNouvelleLe(maintenant)).toBe(false);
    // The getter takes no date, so these are counted back from the real clock. Two and eight days
    // lie far enough from the seven-day limit that the time the test takes cannot change the
    // answer.
    expect(publieLe(DateTime.now().minus({ days: 2 }).toISO()).bandeNouvelle).toBe(true);
    expect(publieLe(DateTime.now().minus({ days: 8 }).toISO()).bandeNouvelle).toBe(false);
  });
});
