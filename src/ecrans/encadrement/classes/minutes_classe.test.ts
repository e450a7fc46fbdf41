/*
 * Checks the minutes rows and the stopwatch of a class as plain functions, with no rendering. One
 * sample class feeds the row tests, which build its rows, type into their fields and look at the
 * save payload, the error or the total. Fields are changed in place, so each of these tests builds
 * its own rows. The stopwatch tests pass every instant in as an argument, so none of them waits or
 * reads the real clock.
 */
import { DateTime, Settings } from 'luxon';

import { ClasseDetail } from '@/modeles/encadrement/classes';

import { ajouterMinutes, basculerChrono, CHRONO_ARRETE, effectifsAEnvoyer, entierDeChiffres, lignesDeLaClasse, totalSaisi, verserChrono } from './minutes_classe';

beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});

/**
 * Song 3 is planned and worked, 4 only planned, 5 only worked, so the rows come out as 3, 4, 5.
 * Song 3's field holds the 20 minutes worked, not the 45 planned.
 */
const CLASSE = ClasseDetail.depuisJson({
  id: 2,
  date: '2026-12-10',
  chants_prevus: [
    { id: 3, numero: '3a', titre: 'Douce nuit', minutes: 45 },
    { id: 4, numero: '4', titre: 'Adeste fideles', minutes: 30 },
  ],
  chants_effectifs: [
    { id: 5, numero: '5', titre: 'Minuit, chrétiens', minutes: 10 },
    { id: 3, numero: '3a', titre: 'Douce nuit', minutes: 20 },
  ],
});

describe('the rows of a class', () => {
  it('lists the planned songs first, then the songs worked only, each once with its worked minutes', () => {
    const lignes = lignesDeLaClasse(CLASSE);
    expect(lignes.ordre).toEqual([3, 4, 5]);
    expect(lignes.ordre.map((id) => lignes.champs.get(id))).toEqual(['20', '', '10']);
    expect(lignes.libelles.get(3)).toBe('3a · Douce nuit');
  });

  // The last text is 2^53 + 1, which a number cannot hold exactly: it reads as null rather than as
  // a rounded neighbour.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['12abc', null],
    ['1e3', null],
    ['-3', null],
    ['3.5', null],
    ['', null],
    ['9007199254740993', null],
  ])('reads %p as %p', (texte, attendu) => expect(entierDeChiffres(texte)).toBe(attendu));

  it.each([
    ['0', false],
    ['1', true],
    ['1440', true],
    ['1441', false],
    ['12abc', false],
    ['99999999999999999999', false],
  ])('takes %p minutes at save: %p', (texte, accepte) => {
    const lignes = lignesDeLaClasse(CLASSE);
    lignes.champs.set(4, texte);
    // Songs 3 and 5 keep their valid 20 and 10, so song 4's text alone decides between payload and
    // error.
    const issue = effectifsAEnvoyer(lignes);
    if (accepte) expect(issue).toEqual({ effectifs: [{ chantId: 3, minutes: 20 }, { chantId: 4, minutes: Number(texte) }, { chantId: 5, minutes: 10 }] });
    else expect(issue).toEqual({ erreur: 'Minutes invalides pour « 4 · Adeste fideles » (entre 1 et 1440, ou laisser vide).' });
  });

  it('sends no row for empty fields, and totals what is typed, out of bounds included', () => {
    const lignes = lignesDeLaClasse(CLASSE);
    for (const id of lignes.ordre) lignes.champs.set(id, '');
    expect(effectifsAEnvoyer(lignes)).toEqual({ effectifs: [] });
    expect(totalSaisi(lignes)).toBe(0);
    lignes.champs.set(3, '0');
    lignes.champs.set(4, '2000');
    lignes.champs.set(5, 'x');
    // 0 + 2000 + 0: the total ignores the bounds a save applies, and unreadable text counts as 0.
    expect(totalSaisi(lignes)).toBe(2000);
  });
});

describe('the class stopwatch', () => {
  const t0 = DateTime.local(2026, 12, 10, 20, 0, 0);
  const apres = (s: number) => t0.plus({ seconds: s });

  it('pours one song at a time, switching songs pours the first into its own field only', () => {
    let etat = basculerChrono(CHRONO_ARRETE, 3, t0);
    expect(etat).toEqual({ chrono: { chantId: 3, debut: t0 }, versement: null });
    etat = basculerChrono(etat.chrono, 5, apres(310));
    expect(etat.versement).toEqual({ chantId: 3, minutes: 5 });
    expect(etat.chrono).toEqual({ chantId: 5, debut: apres(310) });
    // The 89 s run from song 5's own start, not from t0, and round to 1 minute.
    etat = basculerChrono(etat.chrono, 5, apres(310 + 89));
    expect(etat).toEqual({ chrono: CHRONO_ARRETE, versement: { chantId: 5, minutes: 1 } });
  });

  // Half a minute rounds up: 30 s gives 1, and 90 s, or 1.5 minutes, gives 2.
  it.each([
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [0.6, 0],
  ])('turns %p s into %p min', (secondes, minutes) => {
    expect(verserChrono({ chantId: 4, debut: t0 }, t0.plus({ milliseconds: secondes * 1000 })).versement).toEqual({ chantId: 4, minutes });
  });

  it('pours nothing when stopped, and adds to what the field holds', () => {
    expect(verserChrono(CHRONO_ARRETE, t0).versement).toBeNull();
    // A pour does not cap the field: 1440 + 1 gives 1441, which a save then refuses.
    expect([ajouterMinutes('12', 5), ajouterMinutes('', 5), ajouterMinutes('1440', 1)]).toEqual(['17', '5', '1441']);
  });
});
