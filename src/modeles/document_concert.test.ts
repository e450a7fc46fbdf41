/*
 * Checks how the body of the concert documents call becomes `DocumentConcert` records, and how
 * these are then grouped into sorted sections. Single records are tested first, then labels, whole
 * bodies with generated content, and finally grouping and order. Dates without an offset depend on
 * luxon's default zone, a global setting, so the whole file runs in one fixed zone and puts the
 * former one back at the end.
 */
import * as fc from 'fast-check';
import { Settings } from 'luxon';

import { CATEGORIES_DOCUMENT, DocumentConcert, documentsDepuisJson, grouperParCategorie, libelleCategorieDocument } from './document_concert';

/**
 * Saved while the file loads, before `beforeAll` replaces it; reading it any later would save the
 * Paris zone instead.
 */
const zoneAvant = Settings.defaultZone;
// Without a fixed zone, a text such as '2026-12-01T10:30:00' would name a different instant on
// each machine, and the order by date could change with it.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
afterAll(() => {
  Settings.defaultZone = zoneAvant;
});

describe('DocumentConcert.depuisJson', () => {
  it('reads a document and gives its server path', () => {
    const d = DocumentConcert.depuisJson({ id: '3', titre: 'Conducteur sonore', categorie: 'conducteur', taille_ko: 320, type: 'mp3', publie_le: '2026-12-01T09:00:00Z' });
    expect(d).toMatchObject({ id: 3, titre: 'Conducteur sonore', categorie: 'conducteur', tailleKo: 320, type: 'mp3' });
    // A date sent with Z stays in UTC although the default zone is Paris, where it would read
    // 10:00 with a +01:00 offset.
    expect(d.publieLe?.toISO()).toBe('2026-12-01T09:00:00.000Z');
    expect(d.url).toBe('/api/documents/3');
  });

  it('gives the defaults for missing fields', () => {
    expect(DocumentConcert.depuisJson({})).toEqual(new DocumentConcert(0, 'Sans titre', 'autre', 0, 'pdf', null));
    // The default title replaces a missing one only; an empty title is kept. A date that cannot be
    // read becomes null instead of failing.
    expect(DocumentConcert.depuisJson({ titre: '', publie_le: 'bientôt' })).toMatchObject({ titre: '', publieLe: null });
  });

  // Nothing is trimmed or lowercased before the comparison, so one leading space is enough to land
  // in 'autre'.
  it.each([
    ['fiche_technique', 'fiche_technique'],
    ['partition_generale', 'partition_generale'],
    ['Plan_scene', 'autre'],
    ['plans', 'autre'],
    [' plan_scene', 'autre'],
    [3, 'autre'],
    [null, 'autre'],
  ])('category %p becomes %p', (categorie, attendu) => {
    expect(DocumentConcert.depuisJson({ categorie }).categorie).toBe(attendu);
  });

  it.each([
    ['mp3', 'mp3'],
    ['pdf', 'pdf'],
    ['PDF', 'pdf'],
    ['MP3', 'pdf'],
    ['mp4', 'pdf'],
    [null, 'pdf'],
  ])('type %p becomes %p', (type, attendu) => {
    expect(DocumentConcert.depuisJson({ type }).type).toBe(attendu);
  });
});

describe('libelleCategorieDocument', () => {
  it('labels each category, and any other text as the others', () => {
    expect(CATEGORIES_DOCUMENT.map(libelleCategorieDocument)).toEqual([
      'Fiche technique',
      'Plan de scène',
      'Conducteur',
      'Chronogramme',
      'Partition générale',
      'Autres',
    ]);
    expect(libelleCategorieDocument('plans')).toBe('Autres');
    expect(libelleCategorieDocument('')).toBe('Autres');
    // 'toString' exists on every plain object, so looking it up directly in the labels would
    // return a function. Checking the list of categories first avoids that.
    expect(libelleCategorieDocument('toString')).toBe('Autres');
  });
});

describe('documentsDepuisJson', () => {
  // Blank text, invalid JSON, an array at the top, a "documents" that is not a list and a missing
  // key all end the same way: an empty list, with no error.
  it.each(['', '  ', 'pas du json', '[]', '{"documents":{}}', '{"documents":null}', '{"chants":[{"id":1}]}'])('reads %p as no document', (corps) => {
    expect(documentsDepuisJson(corps)).toEqual([]);
  });

  it('reads the object elements of "documents" in order', () => {
    // Id 2 stays before id 1: reading keeps the server's order, and sorting happens only when the
    // documents are grouped.
    const documents = documentsDepuisJson(JSON.stringify({ documents: [{ id: 2 }, 'x', null, { id: 1 }] }));
    expect(documents.map((d) => d.id)).toEqual([2, 1]);
  });

  it('never throws, whatever the body holds', () => {
    // Each generated object holds some of the real keys with arbitrary JSON values, so missing
    // fields and wrong types are both tried.
    const document = fc.dictionary(fc.constantFrom('id', 'titre', 'categorie', 'taille_ko', 'type', 'publie_le'), fc.jsonValue());
    fc.assert(
      fc.property(fc.array(fc.oneof(document, fc.jsonValue())), (documents) => {
        const lus = documentsDepuisJson(JSON.stringify({ documents }));
        // Grouping filters on the six known categories, so a record with any other category would
        // vanish from the tab. Grouping also compares dates, which tries the unreadable ones.
        expect(lus.every((d) => CATEGORIES_DOCUMENT.includes(d.categorie) && (d.type === 'pdf' || d.type === 'mp3'))).toBe(true);
        // Every document lands in exactly one section.
        expect(grouperParCategorie(lus).reduce((n, s) => n + s.documents.length, 0)).toBe(lus.length);
      }),
    );
  });
});

describe('grouperParCategorie', () => {
  const doc = (id: number, categorie: string, titre: string, publie_le?: string) => DocumentConcert.depuisJson({ id, categorie, titre, publie_le });

  it('sorts dated documents newest first, then the undated ones by title in code-unit order', () => {
    // Dated: 3 March comes before 1 March. Undated: code units put A (65), Z (90), b (98), then É
    // (201), where a French alphabetical sort would give A, b, É, Z.
    const [section] = grouperParCategorie([
      doc(1, 'conducteur', 'b'),
      doc(2, 'conducteur', 'Premier', '2026-03-01'),
      doc(3, 'conducteur', 'A'),
      doc(4, 'conducteur', 'Second', '2026-03-03'),
      doc(5, 'conducteur', 'É'),
      doc(6, 'conducteur', 'Z'),
    ]);
    expect(section?.documents.map((d) => d.titre)).toEqual(['Second', 'Premier', 'A', 'Z', 'b', 'É']);
  });

  it('compares dates by instant, whatever their zone', () => {
    // 10:30 in Paris is 09:30 UTC: the zoned 10:00 UTC is the newer one.
    const [section] = grouperParCategorie([doc(1, 'autre', 'Local', '2026-12-01T10:30:00'), doc(2, 'autre', 'UTC', '2026-12-01T10:00:00Z')]);
    // Comparing the clock times as written would put 10:30 ahead of 10:00 and list 'Local' first.
    expect(section?.documents.map((d) => d.titre)).toEqual(['UTC', 'Local']);
  });

  it('gives one section per category that has documents, in the fixed order', () => {
    // 'plans' and 'Plan_scene' are both unknown keys and share the 'autre' section, so no
    // 'plan_scene' section appears. There 'Plan' precedes 'Plan des loges', being its beginning.
    const sections = grouperParCategorie([
      doc(1, 'plans', 'Plan des loges'),
      doc(2, 'partition_generale', 'Partition'),
      doc(3, 'fiche_technique', 'Fiche'),
      doc(4, 'Plan_scene', 'Plan'),
      doc(5, 'partition_generale', 'Partition bis'),
    ]);
    expect(sections.map((s) => [s.categorie, s.documents.map((d) => d.id)])).toEqual([
      ['fiche_technique', [3]],
      ['partition_generale', [2, 5]],
      ['autre', [4, 1]], // undated: by title
    ]);
    expect(grouperParCategorie([])).toEqual([]);
  });

  it('leaves the given list as it was', () => {
    // Sorting and freezing apply to the new array that `filter` makes for each category. Sorting
    // the argument itself would turn 1, 2 into 2, 1 here.
    const documents = [doc(1, 'autre', 'b'), doc(2, 'autre', 'a')];
    grouperParCategorie(documents);
    expect(documents.map((d) => d.id)).toEqual([1, 2]);
  });
});
