/*
 * Checks how an attendance sheet's edits are told apart from its saved statuses, and how they are
 * worded. The saved map is built once from the sample sheet and shared by the tests, so edits go
 * into copies of it. No screen or server is involved.
 */
import { FeuillePointage } from '@/modeles/encadrement/classes';

import { estModifie, pointagesModifies, statutsDeLaFeuille, texteAEnregistrer, texteNonEnregistres, tousPresents } from './pointages';

// Anna is listed in two voice parts: she has one status.
const FEUILLE = FeuillePointage.depuisJson({
  classe: { date: '2026-12-10', type: 'repetition' },
  pupitres: [
    { pupitre: { id: 1, nom: 'Soprano' }, choristes: [{ user_id: 1, nom: 'Anna', statut: 'present' }, { user_id: 2, nom: 'Bea', statut: null }] },
    { pupitre: { id: 2, nom: 'Alto' }, choristes: [{ user_id: 3, nom: 'Cleo', statut: 'absent' }, { user_id: 1, nom: 'Anna', statut: 'present' }] },
  ],
});

describe('the attendance sheet’s changes', () => {
  const enregistres = statutsDeLaFeuille(FEUILLE);

  // In the last case Cleo is set before Anna, yet Anna comes out first because the sheet's order
  // counts, not the order of the edits. Her second listing, under Alto, is skipped.
  it.each([
    ['a status set back to its saved value', [[1, 'retard'], [1, 'present']], []],
    ['a first status on an empty row', [[2, 'retard']], [{ userId: 2, statut: 'retard' }]],
    ['a user listed twice, sent once in sheet order', [[3, 'present'], [1, 'absent']], [{ userId: 1, statut: 'absent' }, { userId: 3, statut: 'present' }]],
  ] as const)('%s', (_cas, poses, attendu) => {
    const courants = new Map(enregistres);
    for (const [id, statut] of poses) courants.set(id, statut);
    expect(pointagesModifies(FEUILLE, courants, enregistres)).toEqual(attendu);
  });

  it('never counts an empty status as a change', () => {
    expect(estModifie(2, enregistres, enregistres)).toBe(false);
    // User 99 is in neither map: a missing entry counts the same as a null status.
    expect(estModifie(99, new Map(), new Map())).toBe(false);
  });

  it('fills only the blanks of one voice part with "Tous présents"', () => {
    // Cleo's unsaved change lies outside the ids passed below, so it must survive. Of those ids
    // only Bea is blank; Anna was already present.
    const courants = new Map(enregistres).set(3, 'retard');
    const apres = tousPresents([1, 2], courants);
    expect([apres.get(1), apres.get(2), apres.get(3)]).toEqual(['present', 'present', 'retard']);
  });

  it('words one change and several', () => {
    expect([texteAEnregistrer(1), texteNonEnregistres(1)]).toEqual(['1 pointage à enregistrer', "Un pointage n'est pas enregistré."]);
    expect([texteAEnregistrer(3), texteNonEnregistres(3)]).toEqual(['3 pointages à enregistrer', '3 pointages ne sont pas enregistrés.']);
  });
});
