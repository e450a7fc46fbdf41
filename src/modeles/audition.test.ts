/*
 * Checks how auditions, the stored queue of pending ones and follow-ups are read from JSON that
 * may be incomplete or damaged. The readers fall back field by field and skip stray elements
 * rather than throw. Two further rules are covered: which listed auditions count as the same one,
 * and how queue entries get their keys and survive being written and read back.
 */
import { DateTime, Settings } from 'luxon';

import {
  Audition,
  AuditionEnAttente,
  auditionsDepuisJson,
  dedoublonnerAuditions,
  fileAttenteDepuisJson,
  fileAttenteLisible,
  fileAttenteVersJson,
  MesSuivis,
  nouvelleCleAttente,
  suivisDepuisJson,
} from './audition';

/**
 * The default zone is global to luxon, so it is kept here and put back once the tests are done.
 */
const zoneAvant = Settings.defaultZone;
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
afterAll(() => {
  Settings.defaultZone = zoneAvant;
});

describe('Audition.depuisJson', () => {
  it('reads a full audition, the listening date of a zoned text in UTC', () => {
    const a = Audition.depuisJson({
      id: '7',
      chant: { id: 3, numero: '12', titre: 'Douce nuit' },
      user: { id: 9, nom: 'Marie', pupitre: { nom: 'Alto' } },
      statut: 'valide',
      commentaire: 'Bien',
      duree_secondes: '95',
      cree_le: '2026-12-01T18:42:05',
      ecoute_par: { nom: 'Claire' },
      ecoute_le: '2026-12-02T09:00:00+01:00',
      taille_ko: 300,
    });
    expect([a.id, a.chant.titre, a.auteur.pupitre, a.statut, a.commentaire, a.dureeSecondes, a.ecoutePar]).toEqual([7, 'Douce nuit', 'Alto', 'valide', 'Bien', 95, 'Claire']);
    // 09:00 at +01:00 is 08:00 in UTC. The creation date above has no zone and stays in the local
    // one.
    expect(a.ecouteLe?.toISO()).toBe('2026-12-02T08:00:00.000Z');
    expect(a.creeLe?.zoneName).toBe('Europe/Paris');
  });

  it('falls back field by field', () => {
    // A song or a user that is not an object is read as if it had no fields: the 4 does not become
    // the song's id. An empty comment, a listener given as plain text and an unreadable date all
    // become null.
    const a = Audition.depuisJson({ chant: 4, user: 'Marie', commentaire: '', ecoute_par: 'Claire', ecoute_le: 'hier' });
    expect([a.id, a.chant.id, a.chant.numero, a.chant.titre, a.auteur.nom, a.statut, a.commentaire, a.dureeSecondes, a.ecoutePar, a.ecouteLe]).toEqual([
      0,
      0,
      '',
      'Sans titre',
      '',
      'a_ecouter',
      null,
      null,
      null,
      null,
    ]);
    // An empty title is a title; a voice part given as text is taken as is.
    expect(Audition.depuisJson({ chant: { titre: '' }, user: { pupitre: 'Ténor' } })).toMatchObject({ chant: { titre: '' }, auteur: { pupitre: 'Ténor' } });
  });

  // A missing duration stays null, but an unreadable one becomes 0; decimals are cut, not rounded,
  // so 12.7 gives 12.
  it.each([
    [null, null],
    ['abc', 0],
    ['42', 42],
    [12.7, 12],
  ])('reads the duration %p as %p', (duree, attendue) => {
    expect(Audition.depuisJson({ duree_secondes: duree }).dureeSecondes).toBe(attendue);
  });
});

describe('the listed auditions', () => {
  // Song, author and, by default, duration are the same throughout, so the creation time alone
  // decides whether two auditions are duplicates.
  const audition = (id: number, creeLe: string | null, duree: number | null = 60) =>
    ({ id, chant: { id: 3 }, user: { id: 9 }, duree_secondes: duree, cree_le: creeLe }) as const;

  it('keeps the first of two made within the same minute, and both across a minute', () => {
    // 18:42:05 and 18:42:59 both cut to 18:42, so audition 2 is dropped, while 18:43:01 is kept
    // although it comes two seconds later. The stray text is skipped.
    const liste = auditionsDepuisJson({
      auditions: [audition(1, '2026-12-01T18:42:05'), 'x', audition(2, '2026-12-01T18:42:59'), audition(3, '2026-12-01T18:43:01')],
    });
    expect(liste.map((a) => a.id)).toEqual([1, 3]);
  });

  it('cuts the creation time to the minute as read: a zoned time keeps its UTC fields, it is not moved to local time', () => {
    // In Paris, 18:42Z is 19:42 local: only the value's own fields make the identity.
    const memeMinute = auditionsDepuisJson({ auditions: [audition(1, '2026-12-01T18:42:05Z'), audition(2, '2026-12-01T18:42:30')] });
    expect(memeMinute.map((a) => a.id)).toEqual([1]);
    // In real time 18:42Z and 19:42 in Paris are the same minute, yet both are kept because their
    // written hours differ.
    const uneHeureApres = auditionsDepuisJson({ auditions: [audition(1, '2026-12-01T18:42:05Z'), audition(2, '2026-12-01T19:42:30')] });
    expect(uneHeureApres.map((a) => a.id)).toEqual([1, 2]);
  });

  // 1 and 2 are alike, as are 3 and 4, but without both a date and a duration there is no identity
  // to compare, so nothing is dropped.
  it('always keeps an audition without a date or a duration', () => {
    const liste = [audition(1, null), audition(2, null), audition(3, '2026-12-01T18:42:05', null), audition(4, '2026-12-01T18:42:05', null)];
    expect(dedoublonnerAuditions(liste.map((j) => Audition.depuisJson(j))).map((a) => a.id)).toEqual([1, 2, 3, 4]);
  });

  it('reads a body without a list as none', () => {
    expect(auditionsDepuisJson({ auditions: { id: 1 } })).toEqual([]);
  });
});

describe('the stored queue', () => {
  const lecture = DateTime.local(2026, 12, 21, 20, 0, 0);

  it('skips stray elements and entries without a key or a song', () => {
    // Only the last entry has both a key and a non-zero song id, and its id is accepted as text.
    // Its missing creation date is filled from the clock passed in.
    const texte = JSON.stringify([{ cle: '', chant_id: 3 }, 12, { cle: 'a', chant_id: 0 }, { cle: 'b', chant_id: '7' }]);
    const [seule, ...reste] = fileAttenteDepuisJson(texte, () => lecture);
    expect(reste).toEqual([]);
    expect(seule).toMatchObject({ cle: 'b', chantId: 7, chantTitre: 'Sans titre', extension: 'm4a', essais: 0, erreurDefinitive: null });
    expect(seule?.creeLe.equals(lecture)).toBe(true);
  });

  // `fileAttenteDepuisJson` gives an empty queue for a damaged text, which hides the damage;
  // `fileAttenteLisible` returns null so that a caller can tell.
  it.each(['', '   ', 'pas du json', '{"cle":"a"}'])('reads %p as an empty queue, and as a damaged list', (texte) => {
    expect(fileAttenteDepuisJson(texte)).toEqual([]);
    expect(fileAttenteLisible(texte)).toBeNull();
  });

  it('tells a list read empty from a damaged one', () => {
    expect(fileAttenteLisible('[]')).toEqual([]);
    // The text is a valid list, so it is not damaged even though none of its elements can be used.
    expect(fileAttenteLisible('[12, {"cle": ""}]')).toEqual([]);
  });

  // The results fit a draw multiplied by 16777215 and rounded down: 0.5 gives 8388607, which is
  // 7fffff. Small values are padded to six digits, and the time loses its fraction of a
  // millisecond.
  it.each([
    [0, '000000'],
    [0.5, '7fffff'],
    [0.99999999999, 'fffffe'],
  ])('makes keys of the time and six hex digits (draw %p)', (tirage, hexa) => {
    expect(nouvelleCleAttente(1_766_343_600_123.7, () => tirage)).toBe(`1766343600123-${hexa}`);
  });

  it('reads back what it wrote, field by field', () => {
    // Every field is set to something other than its fallback, so a field lost in writing or
    // reading cannot pass unnoticed.
    const entree = new AuditionEnAttente({
      cle: '1766343600000-00ab12',
      chantId: 3,
      chantNumero: '12',
      chantTitre: 'Douce nuit',
      dureeSecondes: 95,
      extension: 'm4a',
      creeLe: DateTime.local(2026, 12, 21, 19, 5, 7, 123),
      erreurDefinitive: 'Fichier trop court.',
      essais: 2,
      compteId: 7,
    });
    const [relue] = fileAttenteDepuisJson(fileAttenteVersJson([entree]));
    expect(relue).toEqual(entree);
    // The date is written without an offset but with its milliseconds, so it is read back in the
    // local zone.
    expect(JSON.parse(fileAttenteVersJson([entree]))[0].cree_le).toBe('2026-12-21T19:05:07.123');
  });

  it('keeps a refusal through a copy that only counts a try', () => {
    // The copy must carry the refusal along while the count goes from 1 to 2.
    const refusee = fileAttenteDepuisJson(JSON.stringify([{ cle: 'a', chant_id: 1, erreur_definitive: 'Refusée', essais: 1 }]))[0]!;
    expect(refusee.avecEssaiDePlus()).toMatchObject({ erreurDefinitive: 'Refusée', essais: 2 });
  });
});

describe('follow-ups', () => {
  it('reads the author from a text or an object, and none from an empty text', () => {
    const suivis = suivisDepuisJson({
      suivis: [
        { id: 4, user: { id: 1 }, date: '2026-12-03', points_travailles: 'Souffle', exercice_donne: 'S2', auteur: { nom: 'Hélène' } },
        { date: '2026-12-10', auteur: '' },
        'x',
        { auteur: 'Claire', prochaine_echeance: '2026-12-20', etat: 'en_cours' },
      ],
    });
    // The stray text disappears from the list, while the entry with an empty author stays and has
    // null there.
    expect(suivis.map((s) => s.auteur)).toEqual(['Hélène', null, 'Claire']);
    expect(suivis[0]).toMatchObject({ date: '2026-12-03', pointsTravailles: 'Souffle', exerciceDonne: 'S2', prochaineEcheance: null, etat: null });
    expect(suivis[1]).toMatchObject({ pointsTravailles: '', exerciceDonne: null });
  });

  it('reads the member page, a missing list as none', () => {
    expect(MesSuivis.depuisJson({ prochaine_echeance: '2026-12-20', suivis: [{ date: 'd' }] })).toMatchObject({ prochaineEcheance: '2026-12-20', suivis: [{ date: 'd' }] });
    // A text in place of the list gives no follow-ups, and the missing due date becomes null.
    expect(MesSuivis.depuisJson({ suivis: 'non' })).toMatchObject({ prochaineEcheance: null, suivis: [] });
  });
});
