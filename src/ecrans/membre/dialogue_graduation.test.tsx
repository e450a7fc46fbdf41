/*
 * Exercises the graduation rules first as plain functions, then through the mounted dialog. The
 * tables lay a few changed fields over one base entry and compare the result, which pins both the
 * verdicts and the order of the checks. The dialog cases mount a small component that only hands
 * its dialog object to the test, open the form through that object, and hold the pending promise
 * until a button has settled it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Couverture } from '@/modeles/couverture';
import { type Dialogue, useDialogue } from '@/widgets/hote_dialogue';

import { monter } from '@/essais/banc_ecrans';

import { type Graduation, graduerAuDialogue, lireNombre, validerGraduation } from './dialogue_graduation';

/**
 * Valid as it stands: 40 measures and nothing else. A row therefore states only the fields it is
 * about, as text, the way the form holds them.
 */
const SAISIE = { unite: 'mesure', nb: '40', couplets: '', premiere: '', derniere: '', edition: '' };

describe('the graduation’s checks, in order', () => {
  it.each([
    ['0 units', { nb: '0' }, 'Un chant compte au moins une unité.'],
    ['last before first', { nb: '40', premiere: '12', derniere: '8' }, 'La dernière unité chantée par le chœur ne peut pas précéder la première.'],
    ['last beyond the count', { nb: '40', derniere: '50' }, "Le chœur ne peut pas chanter jusqu'à 50 dans un chant qui n'en compte que 40."],
    ['0 units and last before first: the count first', { nb: '0', premiere: '12', derniere: '8' }, 'Un chant compte au moins une unité.'],
    ['last before first and beyond the count: the order first', { nb: '5', premiere: '12', derniere: '8' }, 'La dernière unité chantée par le chœur ne peut pas précéder la première.'],
  ])('%s', (_cas, champs, erreur) => {
    // The whole answer is compared, so a graduation returned beside the error would fail too.
    expect(validerGraduation({ ...SAISIE, ...champs })).toEqual({ erreur });
  });

  it.each([
    ['a first unit past the count, with no last, is allowed', { nb: '40', premiere: '45' }, { nbUnites: 40, premiere: 45, derniere: null }],
    ['no count: not graduated', { nb: '  ' }, { nbUnites: null }],
    ['an edition of spaces is none; one with spaces around is trimmed', { edition: '   ' }, { edition: null }],
    ['the verse count is free', { couplets: '84', edition: ' Livret 2026 ' }, { nbCouplets: 84, edition: 'Livret 2026' }],
  ])('%s', (_cas, champs, attendu) => {
    const issue = validerGraduation({ ...SAISIE, ...champs });
    // The inner match is partial, the outer one is not: a row names only the fields it cares
    // about, yet an error in place of the graduation still fails.
    expect(issue).toEqual({ graduation: expect.objectContaining(attendu) });
  });

  // Twenty nines are all digits but lie past the largest exact integer, hence null, just as for
  // the stray letter in "12a".
  it.each([
    ['', null],
    [' 12 ', 12],
    ['12a', null],
    ['99999999999999999999', null],
  ])('a number field %p reads %p', (texte, attendu) => {
    expect(lireNombre(texte)).toBe(attendu);
  });
});

/**
 * Filled by the effect of the component below, so it is null until that component has mounted.
 */
const capture: { dialogue: Dialogue | null } = { dialogue: null };
function Hote() {
  const dialogue = useDialogue();
  useEffect(() => {
    capture.dialogue = dialogue;
  }, [dialogue]);
  return null;
}

/**
 * Mounting is awaited first because the dialog object is read from the capture right after.
 */
async function ouvrir(couverture: Couverture, edition: string | null = null) {
  await monter(<Hote />);
  // The assertion is needed because the assignment happens inside a callback, which TypeScript
  // does not follow.
  let resultat!: Promise<Graduation | null>;
  await act(async () => {
    resultat = graduerAuDialogue(capture.dialogue!, { titre: '12 · Minuit, chrétiens', couverture, edition });
  });
  // Wrapped: an async function returning the promise itself would wait for the dialog's answer.
  return { resultat };
}

describe('DialogueGraduation', () => {
  it('starts from the coverage, relabels the count with the unit, keeps an error until the next save, and returns the values', async () => {
    // No last unit is given, so "à la" starts empty and the range is open at its end.
    const { resultat } = await ouvrir(Couverture.depuisJson({ mesurable: true, unite: 'mesure', nb_unites: 42, nb_couplets: 2, premiere_unite_chorale: 3 }), 'Livret');
    expect(screen.getByText('Graduer le chant')).toBeTruthy();
    expect(screen.getByText('12 · Minuit, chrétiens')).toBeTruthy();
    const nombre = screen.getByLabelText('Nombre de mesures');
    expect(nombre.props.value).toBe('42');
    expect(screen.getByLabelText('De la').props.value).toBe('3');
    expect(screen.getByLabelText('Édition de référence').props.value).toBe('Livret');

    fireEvent.press(screen.getByLabelText('Unité : Mesures'));
    fireEvent.press(screen.getByText('Couplets'));
    // The count field now reads like the verse field beneath it.
    expect(screen.queryByLabelText('Nombre de mesures')).toBeNull();
    // Screen order: the unit count, then the verses. The 42 typed as measures survives the change
    // of unit.
    expect(screen.getAllByLabelText('Nombre de couplets').map((c) => c.props.value)).toEqual(['42', '2']);

    // The letter is dropped on the way in, leaving 50, which exceeds the count of 42 once saved.
    fireEvent.changeText(screen.getByLabelText('à la'), '5x0');
    expect(screen.getByLabelText('à la').props.value).toBe('50');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(screen.getByText("Le chœur ne peut pas chanter jusqu'à 50 dans un chant qui n'en compte que 42.")).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('à la'), '40');
    expect(screen.getByText("Le chœur ne peut pas chanter jusqu'à 50 dans un chant qui n'en compte que 42.")).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    // 40 lies between the first unit, 3, and the count, 42, so this save passes.
    await expect(resultat).resolves.toEqual({ unite: 'couplet', nbUnites: 42, nbCouplets: 2, premiere: 3, derniere: 40, edition: 'Livret' });
  });

  it('"Annuler" returns nothing; an unmeasured coverage opens with empty fields', async () => {
    const { resultat } = await ouvrir(Couverture.nonMesuree());
    expect(screen.getByLabelText('Nombre de mesures').props.value).toBe('');
    fireEvent.press(screen.getByText('Annuler'));
    // Cancelling closes the dialog with undefined; the opening function turns that into null.
    await expect(resultat).resolves.toBeNull();
  });
});
