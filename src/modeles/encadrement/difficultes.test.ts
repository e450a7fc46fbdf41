/*
 * Pins down how difficulty records are sorted, grouped by song, counted, labelled and offered for
 * resolving. The records are read from partial JSON through the real reader, so its defaults take
 * part in every expected value, while views and sessions are made with their constructors. The
 * same comparator orders the sorted lists, the session's songs and the groups of a view.
 */
import { Utilisateur } from '@/modeles/utilisateur';

import { Difficulte, DifficultesSeance, expliqueGravite, libelleGravite, peutResoudre, rangGravite, VueDifficultes } from './difficultes';

type Champs = Record<string, unknown>;
/**
 * The overrides are spread last, so a case can replace even the song. With none given, the record
 * is open, of severity "moyenne" (rank 1) and without a voice part, which means the whole choir.
 */
const diff = (id: number, champs: Champs = {}) => Difficulte.depuisJson({ id, chant_id: 3, numero: '3a', titre: 'Douce nuit', ...champs });
/**
 * Grouping counts from the list and does not read the two counters, so zeros do no harm here.
 */
const vue = (...liste: Difficulte[]) => new VueDifficultes(liste, 0, 0);

describe('difficulty records', () => {
  it('sorts open before resolved, then by severity (an unknown one last), then the newest first', () => {
    // Open ranks are 0 for 4, 1 for 5 by default, 2 for 6 and 1, and 3 for 3. Resolved 2 and 7
    // follow, though 2 is blocking.
    const liste = [
      diff(1, { gravite: 'legere' }),
      diff(2, { gravite: 'bloquante', resolue_le: '2026-12-09' }),
      diff(3, { gravite: 'autre' }),
      diff(4, { gravite: 'bloquante' }),
      diff(5),
      diff(6, { gravite: 'legere' }),
      diff(7, { gravite: 'moyenne', resolue_le: '2026-12-01' }),
    ];
    // Sorting works in place, so a copy is sorted and the list keeps its mixed order for the
    // session below.
    expect([...liste].sort(DifficultesSeance._ordre).map((d) => d.id)).toEqual([4, 5, 6, 1, 3, 2, 7]);
    // Difficulty 8 belongs to song 1 and must be filtered out of song 3.
    const seance = new DifficultesSeance({ id: 2, date: null, semaine: null }, [diff(8, { chant_id: 1 }), ...liste]);
    expect(seance.duChant(3).map((d) => d.id)).toEqual([4, 5, 6, 1, 3, 2, 7]);
    expect(seance.duChant(9)).toEqual([]);
  });

  it('groups by song in the order first met, most open blocking first, then most open, then the newest', () => {
    const groupes = vue(
      diff(1, { chant_id: 1, numero: '1', titre: 'Il est né' }),
      diff(2, { chant_id: 2, numero: '2', titre: 'Les anges', resolue_le: '2026-12-01' }),
      diff(3, { chant_id: 3 }),
      diff(4, { chant_id: 1, numero: 'ignoré', gravite: 'bloquante' }),
      diff(5, { chant_id: 3 }),
      diff(6, { chant_id: 5, numero: '5', titre: 'Minuit', resolue_le: '2026-12-02' }),
      diff(7, { chant_id: 4, numero: '4', titre: 'Adeste' }),
    ).parChant;
    // Song 1 keeps the number of difficulty 1, met first, although 4 sorts ahead of it. Songs 5
    // and 2 have nothing open, so their leading ids, 6 and 2, decide.
    expect(groupes.map((g) => [g.libelle, g.difficultes.map((d) => d.id), g.nbOuvertes, g.nbBloquantesOuvertes])).toEqual([
      ['1 · Il est né', [4, 1], 2, 1],
      ['3a · Douce nuit', [5, 3], 2, 0],
      ['4 · Adeste', [7], 1, 0],
      ['5 · Minuit', [6], 0, 0],
      ['2 · Les anges', [2], 0, 0],
    ]);
    expect(vue().parChant).toEqual([]);
  });

  // Blocking Alto (2) sorts ahead of Basse (1), the second Alto is a duplicate, and Soprano is
  // resolved.
  it.each([
    ['voice parts each once, in the group order', [diff(1, { pupitre_id: 4, pupitre: 'Basse' }), diff(2, { pupitre_id: 2, pupitre: 'Alto', gravite: 'bloquante' }), diff(3, { pupitre_id: 2, pupitre: 'Alto' }), diff(4, { pupitre_id: 1, pupitre: 'Soprano', resolue_le: '2026-12-01' })], 'Résiste chez\u00a0: Alto, Basse'],
    ['the whole choir whatever the others say', [diff(1, { pupitre_id: 2, pupitre: 'Alto', gravite: 'bloquante' }), diff(2)], 'Résiste chez\u00a0: toute la chorale'],
    ['a voice part without a name skipped', [diff(1, { pupitre_id: 2 })], null],
    ['nothing once all are resolved', [diff(1, { resolue_le: '2026-12-01' })], null],
  ])('says where it resists: %s', (_cas, liste, phrase) => {
    const [groupe] = vue(...liste).parChant;
    expect(groupe!.phraseDeResistance).toBe(phrase);
  });

  it('writes the resistance phrase character for character', () => {
    const [groupe] = vue(diff(1, { pupitre_id: 2, pupitre: 'Alto' })).parChant;
    // Code points tell the no-break space (a0) before the colon from the plain spaces (20), which
    // look the same in a string.
    expect([...groupe!.phraseDeResistance!].map((c) => c.codePointAt(0)!.toString(16))).toEqual(
      ['52', 'e9', '73', '69', '73', '74', '65', '20', '63', '68', '65', '7a', 'a0', '3a', '20', '41', '6c', '74', '6f'],
    );
  });

  it('recounts both counters locally when a resolved difficulty replaces its open self', () => {
    // The counters of 9 disagree with the list, so 2 and 1 can only come from a recount.
    const avant = new VueDifficultes([diff(1, { gravite: 'bloquante' }), diff(2, { gravite: 'bloquante' }), diff(3)], 9, 9);
    const apres = avant.remplacer(diff(2, { gravite: 'bloquante', resolue_le: '2026-12-12' }));
    // Resolving changes only the open state: the severity stays blocking, but the blocking counter
    // skips the record.
    expect([apres.ouvertes, apres.bloquantes_ouvertes, apres.difficultes[1]!.ouverte, apres.difficultes[1]!.estBloquante]).toEqual([2, 1, false, true]);
  });

  // The server's label wins over the voice part. A name without an id is dropped when read, and an
  // id without a name gives an empty label.
  it.each([
    [{ perimetre: 'Les solistes', pupitre_id: 2, pupitre: 'Alto' }, 'Les solistes'],
    [{ pupitre: 'Alto' }, 'Toute la chorale'],
    [{ pupitre_id: 2, pupitre: 'Alto' }, 'Alto'],
    [{ pupitre_id: 2 }, ''],
  ])('labels the scope of %j as %p', (champs, libelle) => {
    expect(diff(1, champs).libellePerimetre).toBe(libelle);
  });

  it('words the severities, an unknown one as received', () => {
    expect(['bloquante', 'moyenne', 'legere', 'urgente'].map(libelleGravite)).toEqual(['Bloquante', 'Moyenne', 'Légère', 'urgente']);
    expect(expliqueGravite('bloquante', true)).toBe("En l'état, la chorale ne peut pas chanter ce numéro.");
    expect(expliqueGravite('bloquante', false)).toBe("En l'état, le pupitre ne peut pas chanter ce numéro.");
    expect(expliqueGravite('urgente', false)).toBe('');
    // A missing severity becomes "moyenne", whereas an unknown text is kept.
    expect(Difficulte.depuisJson({}).gravite).toBe('moyenne');
  });

  // Names every object inherits are severities the app does not know, not its members.
  it.each(['constructor', 'valueOf', 'toString', 'hasOwnProperty', '__proto__'])('takes the severity %p as unknown: its own label, ranked last', (gravite) => {
    expect(libelleGravite(gravite)).toBe(gravite);
    // An inherited member used as a rank would make the subtraction NaN, which a sort treats as
    // equal.
    expect(rangGravite(gravite)).toBe(3);
    const liste = [diff(1, { gravite }), diff(2, { gravite: 'legere' }), diff(3, { gravite: 'bloquante' })];
    expect([...liste].sort(DifficultesSeance._ordre).map((d) => d.id)).toEqual([3, 2, 1]);
  });

  it.each([
    ['nobody signed in', null, { auteur: 'Hélène Roussel' }, false],
    ['direction, any difficulty', { role: 'direction', nom: 'Louis Bernard' }, {}, true],
    ['the author, spaces at the ends aside', { role: 'chef_pupitre', nom: 'Hélène Roussel' }, { auteur: '  Hélène Roussel ' }, true],
    ['a name in another letter case', { role: 'chef_pupitre', nom: 'Hélène Roussel' }, { auteur: 'hélène roussel' }, false],
    ['a difficulty without author', { role: 'chef_pupitre', nom: 'Hélène Roussel' }, {}, false],
  ])('offers to resolve to %s: %p', (_cas, qui, champs, attendu) => {
    // The role and name come from the case; the voice part is the same throughout and does not
    // affect the answer.
    const utilisateur = qui === null ? null : Utilisateur.depuisJson({ id: 1, pupitre: { id: 2, nom: 'Alto' }, ...qui });
    expect(peutResoudre(utilisateur, diff(1, champs))).toBe(attendu);
  });
});
