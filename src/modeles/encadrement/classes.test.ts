/*
 * Checks the readers behind the staff calls: classes, attendance sheets, work points, the agenda,
 * difficulties and mastery tables. A generated test first sends arbitrary objects through the
 * readers to show that none throws. The later cases then fix exact results, above all the
 * difference between a missing value, an unreadable one and an empty one. Each case builds its own
 * JSON and shares nothing with the others, and the last group covers the labels of class types.
 */
import * as fc from 'fast-check';

import { Pupitre } from '@/modeles/pupitre';

import {
  agendaSuiviDepuisJson,
  ChantClasse,
  ClasseDetail,
  ClasseResume,
  classesDepuisJson,
  FeuillePointage,
  libelleTypeClasse,
  PointTravailEncadrement,
  pointsTravailEncadrementDepuisJson,
  RendezVousSuivi,
} from './classes';
import { DifficultesSeance, Difficulte, VueDifficultes } from './difficultes';
import { ColonneChant, LigneChoriste, MatricePupitre } from './maitrise';

/**
 * Real field names taken from several readers. Random names would almost never match a field, and
 * the readers would then meet nothing but missing values.
 */
const cles = [
  'id', 'date', 'type', 'remarque', 'minutes', 'objectif_couverture', 'chants_prevus', 'chants_effectifs', 'classe', 'pupitres', 'choristes',
  'de_secondes', 'pupitre', 'pupitre_id', 'difficultes', 'chant', 'chants', 'cellules', 'compteurs', 'choriste', 'genere_le', 'niveau',
] as const;
/**
 * Only the outer keys come from the list. The values are any JSON, so a field expecting a list or
 * an object often gets a number, a text or null.
 */
const objetQuelconque = fc.dictionary(fc.constantFrom(...cles), fc.jsonValue());

describe('class, attendance, work-point, agenda, difficulty and mastery readers', () => {
  it('never throw on any object', () => {
    // The static methods are listed without their class and called as plain functions, so a reader
    // that relied on `this` would throw here. Those of this module name their class explicitly for
    // that reason to stay valid.
    const lecteurs = [
      ClasseResume.depuisJson,
      ClasseDetail.depuisJson,
      ChantClasse.depuisJson,
      FeuillePointage.depuisJson,
      PointTravailEncadrement.depuisJson,
      RendezVousSuivi.depuisJson,
      classesDepuisJson,
      pointsTravailEncadrementDepuisJson,
      agendaSuiviDepuisJson,
      Difficulte.depuisJson,
      VueDifficultes.depuisJson,
      DifficultesSeance.depuisJson,
      MatricePupitre.depuisJson,
      ColonneChant.depuisJson,
      LigneChoriste.depuisJson,
    ];
    // Each generated object goes through the whole list of readers. Only the absence of a throw
    // and of an undefined result is checked; the exact values are left to the cases below.
    fc.assert(fc.property(objetQuelconque, (json) => lecteurs.forEach((lire) => expect(lire(json)).toBeDefined())));
  });

  // Missing or null minutes stay null, meaning no duration was given, while a value that is
  // present but unreadable, such as 'abc', gives 0.
  it.each([
    [{}, null, null],
    [{ minutes: null }, null, null],
    [{ minutes: 'abc' }, 0, null],
    [{ minutes: '12', objectif_couverture: {} }, 12, 'Objectif : jusqu\'à la mesure 0.'],
    [{ objectif_couverture: { unite: 'couplet', objectif_cumule: 3 } }, null, "Objectif : jusqu'au couplet 3."],
    [{ objectif_couverture: { unite: 'seconde', objectif_cumule: '90' } }, null, "Objectif : jusqu'à la seconde 90."],
    [{ objectif_couverture: { unite: 'mesure', objectif_cumule: 48, derniere_seance: true } }, null, "Objectif : le chant entier, jusqu'à la mesure 48."],
    [{ objectif_couverture: { objectif_cumule: 8, derniere_seance: 1 } }, null, "Objectif : jusqu'à la mesure 8."],
    [{ objectif_couverture: { objectif_cumule: 8, derniere_seance: 'true' } }, null, "Objectif : jusqu'à la mesure 8."],
    [{ objectif_couverture: 'mesure 8' }, null, null],
  ])('a class song %p has minutes %p and the objective %p', (json, minutes, phrase) => {
    // The sentence depends on `objectif_cumule` being null, which happens only when no objective
    // object was sent. An empty objective therefore still gives one, with unit 'mesure' and end 0.
    // The wording for the whole song needs the boolean true, so 1 and 'true' keep the ordinary
    // sentence.
    const chant = ChantClasse.depuisJson(json);
    expect([chant.minutes, chant.objectifPhrase]).toEqual([minutes, phrase]);
  });

  it('reads a class with its songs and parses its date', () => {
    // The null among the planned songs is dropped, and a text in place of the worked songs gives
    // an empty list. `minutes_totales` is not read here; it belongs to the summary.
    const classe = ClasseDetail.depuisJson({ id: '4', date: '2026-11-03', chants_prevus: [{ id: 1 }, null], chants_effectifs: 'x', minutes_totales: 90 });
    expect([classe.id, classe.type, classe.remarque, classe.chants_prevus.length, classe.chants_effectifs.length]).toEqual([4, 'repetition', null, 1, 0]);
    expect(classe.dateLocale?.toISODate()).toBe('2026-11-03');
    // Only `dateLocale` becomes null for a text that is no date; the `date` field still holds
    // 'mardi' as received.
    expect(ClasseDetail.depuisJson({ date: 'mardi' }).dateLocale).toBeNull();
    expect(ClasseDetail.depuisJson({ date: '' }).dateLocale).toBeNull();
    // An empty remark becomes null, but a missing date becomes an empty text, because `date` is
    // never null in this record.
    expect(classesDepuisJson({ classes: [{ id: 1, remarque: '' }] })[0]).toEqual(new ClasseResume(1, '', 'repetition', null, 0, 0));
  });

  it('reads an attendance sheet and counts its choristers', () => {
    // A class sent as text is read as an empty object, so the sheet still opens with an empty date
    // and the default type.
    const sans = FeuillePointage.depuisJson({ classe: 'mardi' });
    expect([sans.date, sans.type, sans.nbChoristes]).toEqual(['', 'repetition', 0]);
    const feuille = FeuillePointage.depuisJson({
      classe: { id: 3, date: '2026-11-03', type: 'generale' },
      pupitres: [
        { pupitre: { id: 1, nom: 'Soprano' }, choristes: [{ user_id: 1 }, { user_id: 2 }, { user_id: 3, statut: 'present' }, { user_id: 4, statut: '' }] },
        { pupitre: 'Alto', choristes: [] },
        { choristes: Array.from({ length: 7 }, (_, i) => ({ user_id: 10 + i, nom: `C${i}` })) },
      ],
    });
    // The total adds the voice parts' lists, 4 + 0 + 7 = 11, including the part that has no
    // readable name.
    expect([feuille.date, feuille.type, feuille.nbChoristes]).toEqual(['2026-11-03', 'generale', 11]);
    // A voice part sent as text and a missing one both read null, yet their entries stay in the
    // list so that their choristers are not lost.
    expect(feuille.pupitres.map((p) => p.pupitre)).toEqual([new Pupitre(1, 'Soprano'), null, null]);
    // A missing status and an empty one both read null, which means attendance has not been taken;
    // neither counts as an absence.
    expect(feuille.pupitres[0]!.choristes.map((c) => c.statut)).toEqual([null, null, 'present', null]);
  });

  it('reads a work point with its optional bounds, and the agenda', () => {
    // A null start stays null, so no bound is set, and a null voice part means the whole choir.
    // The text '1' counts as true for visibility.
    const point = PointTravailEncadrement.depuisJson({ de_secondes: null, a_secondes: 95, visible_choristes: '1' });
    expect([point.de_secondes, point.a_secondes, point.chant_titre, point.visible_choristes, point.pupitre]).toEqual([null, 95, 'Sans titre', true, null]);
    // Unlike null, an unreadable bound gives 0, which callers see as a real position at the start
    // of the song.
    expect(PointTravailEncadrement.depuisJson({ de_secondes: 'x' }).de_secondes).toBe(0);
    expect(pointsTravailEncadrementDepuisJson({ points_travail: {} })).toEqual([]);
    // The due date is kept as the server's text, and an empty state becomes null.
    const [rdv] = agendaSuiviDepuisJson({ agenda: [{ user_id: '7', nom: 'Léa', echeance: '2026-12-01', etat: '' }] });
    expect([rdv?.user_id, rdv?.nom, rdv?.echeance, rdv?.etat, rdv?.pupitre]).toEqual([7, 'Léa', '2026-12-01', null, null]);
  });
});

describe('difficulty and mastery records read by the staff calls', () => {
  it('reads a difficulty: the voice-part name only with its id, "moyenne" by default', () => {
    // Without its id the voice part's name is discarded, so both fields are null together. The
    // difficulty is open because it has no resolution date.
    const sansPupitre = Difficulte.depuisJson({ pupitre: 'Alto', titre: null });
    expect([sansPupitre.pupitre_id, sansPupitre.pupitre, sansPupitre.gravite, sansPupitre.titre, sansPupitre.ouverte]).toEqual([null, null, 'moyenne', 'Sans titre', true]);
    const resolue = Difficulte.depuisJson({ pupitre_id: '2', pupitre: 'Alto', gravite: 'bloquante', resolue_le: '2026-11-04' });
    expect([resolue.pupitre_id, resolue.pupitre, resolue.estBloquante, resolue.ouverte]).toEqual([2, 'Alto', true, false]);
  });

  it('reads the views of difficulties and of one class', () => {
    // `ouvertes` comes from the reply and is not counted from the list: it reads 3 although a
    // single difficulty was kept.
    const vue = VueDifficultes.depuisJson({ difficultes: [{ id: 1 }, 2], ouvertes: '3' });
    expect([vue.difficultes.length, vue.ouvertes, vue.bloquantes_ouvertes]).toEqual([1, 3, 0]);
    // Without a class in the reply the view still holds a class record, with id 0 and null for its
    // date and week.
    const seance = DifficultesSeance.depuisJson({ difficultes: [{ id: 5 }] });
    expect([seance.classe.id, seance.classe.date, seance.classe.semaine, seance.difficultes.length]).toEqual([0, null, null, 1]);
  });

  it('gives the mastery cells the song id of their column or row', () => {
    // A null `id` gives way to `chant_id`, so the cell gets 12. A null level reads 'pas_commence',
    // and 'TRUE' is accepted whatever its case.
    const colonne = ColonneChant.depuisJson({ chant: { id: null, chant_id: 12 }, choristes: [{ user_id: 1, niveau: null, connu_engagement: 'TRUE' }] });
    const cellule = colonne.choristes[0]!.cellule;
    expect([cellule.chantId, cellule.niveau, cellule.connu_engagement]).toEqual([12, 'pas_commence', true]);
    // With no song at all the cell's id is 0, not null.
    expect(ColonneChant.depuisJson({ choristes: [{ user_id: 1 }] }).choristes[0]!.cellule.chantId).toBe(0);
    // When both ids are sent, `id` wins: 4, not 9. The count 2.9 is cut to 2.
    const ligne = LigneChoriste.depuisJson({ choriste: { user_id: 3, nom: 'Léa' }, chants: [{ id: 4, chant_id: 9, nb_presences_travail: 2.9 }] });
    expect([ligne.user_id, ligne.nom, ligne.chants[0]!.cellule.chantId, ligne.chants[0]!.cellule.nb_presences_travail]).toEqual([3, 'Léa', 4, 2]);
    // A chorister sent as text leaves the identity fields null, while the counters still exist and
    // read 0.
    const vide = LigneChoriste.depuisJson({ choriste: 'Léa' });
    expect([vide.user_id, vide.nom, vide.pupitre, vide.compteurs.acquis]).toEqual([null, null, null, 0]);
    // Cells of the matrix carry their own `chant_id`, as no column or row supplies it. A missing
    // name reads 'Sans nom' here, whereas the row above gives null.
    const matrice = MatricePupitre.depuisJson({ choristes: [{ cellules: [{ chant_id: '5', niveau: 'acquis' }] }], compteurs: { acquis: 1 } });
    expect([matrice.choristes[0]!.nom, matrice.choristes[0]!.cellules[0]!.chantId, matrice.compteurs.acquis]).toEqual(['Sans nom', 5, 1]);
  });
});

describe('class types', () => {
  it.each([
    ['repetition', 'Répétition'],
    ['mise_en_commun', 'Mise en commun'],
    ['generale', 'Générale'],
    ['concert', 'concert'],
    // Names every object inherits are types the app does not know, shown as received.
    ['constructor', 'constructor'],
    ['valueOf', 'valueOf'],
    ['__proto__', '__proto__'],
  ])('labels %p as %p', (type, libelle) => {
    // An unknown type comes back exactly as sent, without a capital letter, so 'concert' stays
    // 'concert'. A plain lookup of 'constructor' would return a function instead of a text.
    expect(libelleTypeClasse(type)).toBe(libelle);
  });
});
