/*
 * Checks how mastery records are read from JSON and what they show: a cell's reasoning and
 * summary, a level's letter and label, the songs and choristers of columns and rows, and the
 * member's own body. Most cases feed partial or malformed input to a reader and look at the
 * resulting properties. The two body readers part ways on unusable text: one gives an empty row,
 * the other null.
 */
import {
  abregeNiveauMaitrise,
  CelluleMaitrise,
  ChantMaitrise,
  ColonneChant,
  LigneChoriste,
  LigneMatrice,
  libelleNiveauMaitrise,
  maMaitriseDepuisCorps,
  maMaitriseLisible,
  MatricePupitre,
  resumeRaisonnement,
} from './maitrise';

/**
 * The song and the level stay fixed, since the expected texts depend only on the presences, the
 * commitment flag and the audition status.
 */
const cellule = (presences: number, connu: boolean, statut: string | null) => new CelluleMaitrise(1, 'en_cours', presences, connu, statut);

describe('the reasoning and the summary of a cell', () => {
  // A null status and an unknown one ("perdue") share the same reasoning sentence, but only the
  // unknown one adds "aucune audition" to the summary. The summary mentions the commitment only
  // when the song was known, and zero takes the plural "présences".
  test.each([
    [0, false, null, 'Aucune présence au travail de ce chant. Chant non déclaré connu à l\'engagement. Aucune audition déposée sur ce chant.', '0 présences'],
    [1, true, 'valide', "Présent 1 fois au travail de ce chant. Chant déclaré connu à l'engagement. Audition validée par le chef.", "1 présence · connu à l'engagement · audition validée"],
    [4, false, 'a_retravailler', "Présent 4 fois au travail de ce chant. Chant non déclaré connu à l'engagement. Audition à retravailler\u00a0: le verdict du chef prime.", '4 présences · audition à retravailler'],
    [
      2,
      true,
      'a_ecouter',
      "Présent 2 fois au travail de ce chant. Chant déclaré connu à l'engagement. Une audition est déposée, elle n'a pas encore été écoutée\u00a0: elle ne compte pas encore.",
      "2 présences · connu à l'engagement · audition déposée, pas encore écoutée",
    ],
    [3, false, 'perdue', "Présent 3 fois au travail de ce chant. Chant non déclaré connu à l'engagement. Aucune audition déposée sur ce chant.", '3 présences · aucune audition'],
  ])('%i presences, known %s, status %s', (presences, connu, statut, raisonnement, resume) => {
    const c = cellule(presences, connu, statut);
    expect(c.raisonnement).toBe(raisonnement);
    expect(resumeRaisonnement(c)).toBe(resume);
  });
});

describe('the levels', () => {
  // Only a missing or null level means not started. An empty text, another letter case, a number
  // or the name of an inherited member is unknown instead, so bad data is not shown as a song
  // nobody has begun.
  test.each([
    [{ niveau: 'acquis' }, 'A', 'Acquis'],
    [{ niveau: 'en_bonne_voie' }, 'B', 'En bonne voie'],
    [{ niveau: 'en_cours' }, 'C', 'En cours'],
    [{}, '·', 'Pas commencé'],
    [{ niveau: null }, '·', 'Pas commencé'],
    [{ niveau: '' }, '?', 'Inconnu'],
    [{ niveau: 'ACQUIS' }, '?', 'Inconnu'],
    [{ niveau: 3 }, '?', 'Inconnu'],
    [{ niveau: 'constructor' }, '?', 'Inconnu'],
  ])('%j reads %s, %s', (json, lettre, libelle) => {
    // The level goes through the reader before it is worded, so each case covers both the reading
    // and the display.
    const { niveau } = CelluleMaitrise.depuisJson(json);
    expect([abregeNiveauMaitrise(niveau), libelleNiveauMaitrise(niveau)]).toEqual([lettre, libelle]);
  });

  // "oui" is not a recognised flag and falls back to false; "true" is accepted in any letter case.
  test.each([
    [1, true], ['1', true], ['TRUE', true], [true, true],
    ['0', false], ['false', false], ['oui', false], [null, false],
  ])('known at commitment %j reads %s', (valeur, attendu) => {
    expect(CelluleMaitrise.depuisJson({ connu_engagement: valeur }).connu_engagement).toBe(attendu);
  });

  // A decimal is truncated, not rounded (2.9 gives 2), and a text that is no integer gives 0.
  test.each([['3', 3], [2.9, 2], ['trois', 0]])('presences %j read %i', (valeur, attendu) => {
    expect(CelluleMaitrise.depuisJson({ nb_presences_travail: valeur }).nb_presences_travail).toBe(attendu);
  });
});

describe('songs, columns and rows', () => {
  test('a song takes "id" before "chant_id", and "chant_id" when "id" is null', () => {
    expect(ChantMaitrise.depuisJson({ id: 4, chant_id: 9 }).id).toBe(4);
    expect(ChantMaitrise.depuisJson({ id: null, chant_id: 9 }).id).toBe(9);
  });

  test('a column without a song object gives every cell song id 0; with one, its id', () => {
    // The chorister's own song id, 7, is ignored: the cell takes its song from the column, hence 0
    // without one.
    const sans = ColonneChant.depuisJson({ choristes: [{ user_id: 1, chant_id: 7 }] });
    expect(sans.choristes[0]!.cellule.chantId).toBe(0);
    const avec = ColonneChant.depuisJson({ chant: { id: 5 }, choristes: [{ user_id: 1, chant_id: 7 }] });
    expect(avec.choristes[0]!.cellule.chantId).toBe(5);
  });

  test('the choristers are grouped by voice part in order of first appearance', () => {
    // Alto leads because chorister 1 comes first, even though Soprano has the smaller id.
    // Chorister 4 joins the existing Alto group, and chorister 3 goes under "Sans pupitre".
    const colonne = ColonneChant.depuisJson({
      choristes: [
        { user_id: 1, nom: 'Une', pupitre: { id: 2, nom: 'Alto' } },
        { user_id: 2, nom: 'Deux', pupitre: { id: 1, nom: 'Soprano' } },
        { user_id: 3, nom: 'Trois' },
        { user_id: 4, nom: 'Quatre', pupitre: { id: 2, nom: 'Alto' } },
      ],
    });
    expect(colonne.parPupitre.map(([nom, choristes]) => [nom, choristes.map((c) => c.user_id)])).toEqual([
      ['Alto', [1, 4]],
      ['Soprano', [2]],
      ['Sans pupitre', [3]],
    ]);
  });

  test("a matrix row finds a song's first cell, or none", () => {
    // Song 3 appears twice with different levels, so the result shows which cell wins.
    const ligne = LigneMatrice.depuisJson({
      cellules: [
        { chant_id: 3, niveau: 'acquis' },
        { chant_id: 3, niveau: 'en_cours' },
      ],
    });
    expect(ligne.pourChant(3)?.niveau).toBe('acquis');
    expect(ligne.pourChant(8)).toBeNull();
  });

  test('the index of a row gives, for every song of a matrix, what a search of its cells from the start gives', () => {
    // Rows with a song missing, a song twice, a song of id 0 and one the matrix does not list.
    const matrice = MatricePupitre.depuisJson({
      chants: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 0 }, { chant_id: 9 }],
      choristes: [
        { user_id: 1, cellules: [{ chant_id: 2, niveau: 'acquis' }, { chant_id: 1, niveau: 'en_cours' }, { chant_id: 2, niveau: 'pas_commence' }] },
        { user_id: 2, cellules: [{ chant_id: 3, niveau: 'en_bonne_voie' }, { niveau: 'acquis' }, { chant_id: 9, niveau: 'en_cours' }, { chant_id: 9, niveau: 'acquis' }] },
        { user_id: 3, cellules: [] },
        { user_id: 4, cellules: [{ chant_id: 7, niveau: 'acquis' }, { chant_id: '3', niveau: 'en_cours' }] },
      ],
    });
    // Song 7 has a cell in the last row but is not among the matrix's songs; no row has song 42,
    // so it must give null everywhere.
    const ids = [...matrice.chants.map((c) => c.id), 7, 42];
    for (const ligne of matrice.choristes) {
      // The linear search is the reference for the lookup. The chorister and song ids stand on
      // both sides so that a failure names the pair concerned.
      for (const id of ids) expect([ligne.user_id, id, ligne.pourChant(id)]).toEqual([ligne.user_id, id, ligne.cellules.find((c) => c.chantId === id) ?? null]);
    }
    // These two songs occur twice in their rows. An index that simply overwrote earlier entries
    // would return "pas_commence" and "acquis" instead.
    expect(matrice.choristes[0]!.pourChant(2)?.niveau).toBe('acquis');
    expect(matrice.choristes[1]!.pourChant(9)?.niveau).toBe('en_cours');
  });

  test("a row's song and cell come from one object", () => {
    // The song's id, title and level sit side by side in one object, and the cell must carry that
    // same id, 6. The text entry is dropped rather than read as an empty song.
    const ligne = LigneChoriste.depuisJson({ choriste: { user_id: 1, nom: 'Marie', pupitre: { id: 1, nom: 'Soprano' } }, chants: [{ id: 6, titre: 'Noël', niveau: 'acquis' }, 'pas un objet'] });
    expect(ligne.chants).toHaveLength(1);
    expect(ligne.chants[0]!.cellule.chantId).toBe(6);
    expect([ligne.user_id, ligne.nom, ligne.pupitre?.nom]).toEqual([1, 'Marie', 'Soprano']);
  });
});

describe("the member's own body", () => {
  // The last two bodies are valid JSON but not objects; they must end in the same empty row as
  // text that does not parse, without throwing.
  test.each(['', '   ', 'pas du json', '[1, 2]', 'null'])('%j gives the empty row', (corps) => {
    const ligne = maMaitriseDepuisCorps(corps);
    // The identity fields are null in the empty row, while the counters are zero and can be
    // displayed directly.
    expect([ligne.genere_le, ligne.user_id, ligne.nom, ligne.pupitre, ligne.chants.length, ligne.compteurs.acquis]).toEqual([null, null, null, null, 0, 0]);
  });

  test('an object is read as a row', () => {
    // The counter says 2 with a single song listed: it is taken from the body, not recounted from
    // the songs.
    const ligne = maMaitriseDepuisCorps(JSON.stringify({ choriste: { user_id: 1, nom: 'Marie' }, chants: [{ id: 1 }], compteurs: { acquis: 2 } }));
    expect([ligne.nom, ligne.chants.length, ligne.compteurs.acquis]).toEqual(['Marie', 1, 2]);
  });
});

test('a body that is no mastery record is none for the screen, an empty object is a row', () => {
  // Null lets a caller tell an unreadable body from a member without songs, which the empty row
  // cannot do.
  for (const corps of ['', 'pas du json', '[]', '"texte"']) expect(maMaitriseLisible(corps)).toBeNull();
  // An object without any key still counts as a record, with an empty song list.
  expect(maMaitriseLisible('{}')?.chants).toEqual([]);
});
