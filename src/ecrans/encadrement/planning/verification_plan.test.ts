/*
 * Covers the reading of minutes, the total and the plan check against two or three songs built in
 * memory. Message texts are compared in full, so a change of wording in the check has to be made
 * here too.
 */
import { LignePlan } from '@/modeles/planning';

import { lireMinutes, totalSaisi, verifierPlan } from './verification_plan';

const ligne = (id: number) => new LignePlan(id, String(id), `Chant ${id}`, 0);
const DONNEZ = (id: number) => `Donnez des minutes à « ${id} · Chant ${id} » ; retirez le chant pour lui donner zéro.`;

describe('the plan check', () => {
  // The last case is 2^53 + 1: Number rounds it to 2^53, which is no longer a safe integer, so a
  // text made only of digits still reads as null.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['600', 600],
    ['0', 0],
    ['', null],
    ['12abc', null],
    ['1e3', null],
    ['7 2', null],
    ['-4', null],
    ['3.5', null],
    ['9007199254740993', null],
  ])('reads the minutes %p as %p, digits only', (texte, attendu) => {
    expect(lireMinutes(texte)).toBe(attendu);
  });

  it('counts a field that does not read as 0 in the total', () => {
    expect(totalSaisi(['100', '1e3', ' 20 '])).toBe(120);
  });

  it.each([
    ['lines that fill the rehearsal exactly', ['100', '80'], 180, null],
    ['an empty field, on the first line in order', ['', '0'], 180, DONNEZ(1)],
    ['a zero on the second line', ['100', '0'], 180, DONNEZ(2)],
    ['minutes that do not read as digits', ['12abc', '10'], 180, DONNEZ(1)],
    ['601 minutes', ['601', '1'], 1000, '« 1 · Chant 1 » dépasse dix heures.'],
    ['a line fault before the total', ['200', '0'], 180, DONNEZ(2)],
    ['a total one minute over', ['100', '81'], 180, "La séance dure 180 min\u00a0: 181 min de plan n'y tiennent pas. Retirez 1 min avant d'enregistrer."],
  ])('objects to %s', (_cas, textes, capacite, attendu) => {
    expect(verifierPlan([ligne(1), ligne(2)], textes, capacite)).toBe(attendu);
  });

  it('gives each line the minutes it passed with, up to the first objection', () => {
    const lignes = [ligne(1), ligne(2), ligne(3)];
    expect(verifierPlan(lignes, ['30', 'x', '10'], 180)).toBe(DONNEZ(2));
    // The check returned at "x" on the second line, so the third keeps the 0 it was built with,
    // although its "10" would have passed.
    expect(lignes.map((l) => l.minutesPrevues)).toEqual([30, 0, 0]);
    expect(verifierPlan([], [], 180)).toBeNull();
  });
});
