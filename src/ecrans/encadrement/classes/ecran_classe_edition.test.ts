/*
 * Checks the editor's two pure functions, the song search and the change signature, without
 * rendering the screen.
 */
import { DateTime, Settings } from 'luxon';

import { resultatsRecherche, signatureClasse } from './ecran_classe_edition';

beforeAll(() => {
  // Dates are built in the default zone, so fixing it makes the signatures the same on every
  // machine.
  Settings.defaultZone = 'Europe/Paris';
});

const chant = (id: number, numero: string, titre: string) => ({ id, numero, titre });
/**
 * Song 2 has "3" inside its number and song 3 has it in its title: searching "3" must leave out
 * the first and find the second. The seven Noël songs are one more than the search returns.
 */
const CATALOGUE = {
  chants: [
    chant(1, '3', 'Il est né'),
    chant(2, '13', 'Les anges'),
    chant(3, '4', 'Trois rois 3'),
    ...[5, 6, 7, 8, 9, 10, 11].map((id) => chant(id, `N${id}`, `Noël ${id}`)),
  ],
} as never;

describe('the class editor’s song search', () => {
  it.each([
    ['   ', []],
    ['3', [1, 3]],
    ['NOËL', [5, 6, 7, 8, 9, 10]],
  ])('finds %p', (recherche, ids) => expect(resultatsRecherche(CATALOGUE, recherche, []).map((c) => c.id)).toEqual(ids));

  it('lists the next match once one of the six is chosen, never a chosen song', () => {
    expect(resultatsRecherche(CATALOGUE, 'noël', [{ id: 6, libelle: 'N6 · Noël 6' }]).map((c) => c.id)).toEqual([5, 7, 8, 9, 10, 11]);
  });
});

describe('the class editor’s change signature', () => {
  const jour = DateTime.local(2026, 12, 10);
  const a = { id: 1, libelle: 'a' };
  const b = { id: 2, libelle: 'b' };
  // The reference that each case below is compared with, by plain string inequality as in the
  // screen.
  const initiale = signatureClasse(jour, 'repetition', 'Salle B', [a, b]);

  it.each([
    ['spaces around the remark', signatureClasse(jour, 'repetition', '  Salle B ', [a, b]), false],
    ['another song moved to the end', signatureClasse(jour, 'repetition', 'Salle B', [b, a]), true],
    ['the same day at another time', signatureClasse(jour.set({ hour: 10 }), 'repetition', 'Salle B', [a, b]), true],
    ['another type', signatureClasse(jour, 'generale', 'Salle B', [a, b]), true],
  ])('%s: changed %p', (_cas, signature, change) => expect(signature !== initiale).toBe(change));
});
