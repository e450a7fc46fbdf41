/*
 * Exercises the difficulty row and the report sheet on mounted screens, with a scripted server in
 * place of the real one. The row's tests go through the confirmation and check what reaches the
 * caller. The sheet's tests open it from a small button, keep its promise in a shared variable and
 * check when that promise settles and with what. Presses run inside an async `act`, so that the
 * promises they start can move on before the next assertion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Settings } from 'luxon';
import { BackHandler } from 'react-native';
import { Button } from 'react-native-paper';

import { Difficulte } from '@/modeles/encadrement/difficultes';
import { Pupitre } from '@/modeles/pupitre';
import { useFeuilles } from '@/widgets/hote_feuille';

import { monter } from '@/essais/banc_ecrans';

import { signalerUneDifficulte } from './feuille_signaler_difficulte';
import { LigneDifficulte } from './ligne_difficulte';

// The dates shown are compared as text, so the zone is fixed to keep the day from depending on the
// machine.
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
// Gives BackHandler its real `addEventListener` back after a test that replaced it.
afterEach(() => jest.restoreAllMocks());

/**
 * Bears the same name as the author of `OUVERTE`, which is what gets this leader the "C'est réglé"
 * button below.
 */
const CHEF = { id: 10, nom: 'Hélène Roussel', role: 'chef_pupitre', pupitre: { id: 2, nom: 'Alto' } };
/**
 * Has no voice part, and must choose who is concerned when reporting.
 */
const DIRECTION = { id: 13, nom: 'Louis Bernard', role: 'direction', pupitre: null };
/**
 * The base difficulty in the server's JSON form, open because it has no `resolue_le`. The tests
 * spread it and override what they need.
 */
const OUVERTE = { id: 3, chant_id: 3, numero: '3a', titre: 'Douce nuit', pupitre_id: 2, pupitre: 'Alto', gravite: 'bloquante', description: 'Entrée trop tôt.', auteur: 'Hélène Roussel', date: '2026-12-10', semaine: 12 };

/** The phone's back key over BackHandler's listeners: the newest first, until one takes it. */
function retourTelephone() {
  const ecoutes: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecoute) => {
    ecoutes.push(ecoute);
    return { remove: () => void ecoutes.splice(ecoutes.indexOf(ecoute), 1) };
  });
  // Goes through a copy, because a listener that closes something may remove itself from the list
  // during the loop.
  return () => act(async () => void [...ecoutes].reverse().some((ecoute) => ecoute() === true));
}

describe('LigneDifficulte', () => {
  it('resolves after the question and hands the returned difficulty to its caller', async () => {
    const resolues: Difficulte[] = [];
    await monter(<LigneDifficulte difficulte={Difficulte.depuisJson(OUVERTE)} surResolue={(d) => resolues.push(d)} />, {
      utilisateur: CHEF,
      // Answers with the same difficulty plus a resolution date, which is what makes `ouverte`
      // false at the end.
      serveur: () => ({ statut: 200, corps: JSON.stringify({ ...OUVERTE, resolue_le: '2026-12-12T10:00:00' }) }),
    });
    expect(screen.getByText('signalée par Hélène Roussel · séance du 10 décembre · semaine 12')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("C'est réglé")));
    expect(screen.getByText('Marquer comme réglé\u202f?')).toBeTruthy();
    // The row's button and the dialog's have the same words. The last match is the dialog's, the
    // one that confirms.
    await act(async () => fireEvent.press(screen.getAllByText("C'est réglé").at(-1)!));
    await waitFor(() => expect(resolues).toHaveLength(1));
    expect(resolues[0]!.ouverte).toBe(false);
  });

  it('shows the server’s refusal and stays open', async () => {
    const resolues: Difficulte[] = [];
    await monter(<LigneDifficulte difficulte={Difficulte.depuisJson(OUVERTE)} surResolue={(d) => resolues.push(d)} />, {
      utilisateur: CHEF,
      // The body says "Non." but the message expected below is another one: for this 403 the text
      // shown is not the body's.
      serveur: () => ({ statut: 403, corps: JSON.stringify({ message: 'Non.' }) }),
    });
    await act(async () => fireEvent.press(screen.getByText("C'est réglé")));
    await act(async () => fireEvent.press(screen.getAllByText("C'est réglé").at(-1)!));
    expect(await screen.findByText("Réservé à l'encadrement.")).toBeTruthy();
    expect(resolues).toEqual([]);
    // `getByText` fails on two matches as well as on none, so this shows both that the row's
    // button is back and that the dialog's has gone.
    expect(screen.getByText("C'est réglé", { includeHiddenElements: true })).toBeTruthy();
  });

  // Each row lacks the button for its own reason: the first was reported by someone else, the
  // second is already resolved. One query over both is therefore enough.
  it('offers no resolution to a leader on another’s difficulty, and shows a resolved one as such', async () => {
    await monter(
      <>
        <LigneDifficulte difficulte={Difficulte.depuisJson({ ...OUVERTE, id: 4, auteur: 'Claire Dubois' })} surResolue={() => {}} />
        <LigneDifficulte difficulte={Difficulte.depuisJson({ ...OUVERTE, id: 5, resolue_le: '2026-12-11' })} surResolue={() => {}} />
      </>,
      { utilisateur: CHEF },
    );
    expect(screen.queryByText("C'est réglé")).toBeNull();
    expect(screen.getByText('Réglé le 11 décembre')).toBeTruthy();
  });
});

/**
 * Holds the promise of the last sheet opened. Each test presses "Ouvrir" before reading it, which
 * replaces the one left by the test before.
 */
let ouverture: Promise<Difficulte | null> | null = null;
/**
 * Opens the sheet from inside the mounted tree, where the `useFeuilles` hook can be called.
 */
function Ouvrir() {
  const feuilles = useFeuilles();
  return <Button onPress={() => void (ouverture = signalerUneDifficulte(feuilles, 3, 2, 'N° 3a · Douce nuit'))}>Ouvrir</Button>;
}

describe('signalerUneDifficulte', () => {
  it('asks before dropping what was written, on the back key, and closes at once when blank', async () => {
    // Comes before `monter`, so that the listeners of the sheet and the dialog land in the list.
    const retour = retourTelephone();
    await monter(<Ouvrir />, { utilisateur: CHEF });
    await act(async () => fireEvent.press(screen.getByText('Ouvrir')));
    expect(screen.getByText('Pour votre pupitre : Alto.')).toBeTruthy();
    // A tap above the sheet does nothing.
    await act(async () => fireEvent.press(screen.getByTestId('fond-feuille', { includeHiddenElements: true })));
    fireEvent.changeText(screen.getByLabelText('Ce qui ne passe pas'), 'Trop tôt.');
    await retour();
    expect(screen.getByText('Abandonner ce signalement\u202f?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Continuer à écrire')));
    // The sheet is still mounted after "Continuer à écrire", with its field ready for the next
    // step.
    expect(screen.getByTestId('feuille-signaler-difficulte', { includeHiddenElements: true })).toBeTruthy();
    // Three spaces count as nothing written, so the next back key closes without a question and
    // the promise gives null.
    fireEvent.changeText(screen.getByLabelText('Ce qui ne passe pas', { includeHiddenElements: true }), '   ');
    await retour();
    await expect(ouverture).resolves.toBeNull();
  });

  it('offers the severities as three radios of their own, "Moyenne" checked at first and a tap moving the check', async () => {
    await monter(<Ouvrir />, { utilisateur: CHEF });
    await act(async () => fireEvent.press(screen.getByText('Ouvrir')));
    // Reads each radio as a label and checked pair, in screen order. The exact comparison also
    // proves there are three and no unnamed fourth.
    const coches = () => screen.getAllByRole('radio').map((r) => [r.props.accessibilityLabel as string, (r.props.accessibilityState as { checked?: boolean }).checked]);
    expect(coches()).toEqual([
      ['Légère', false],
      ['Moyenne', true],
      ['Bloquante', false],
    ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Bloquante')));
    expect(coches()).toEqual([
      ['Légère', false],
      ['Moyenne', false],
      ['Bloquante', true],
    ]);
  });

  // The last column is the number of POST requests expected. The blank case has a server ready to
  // accept, so its 0 proves that the form stopped it by itself.
  it.each<[string, string, { statut: number; corps?: string }, string, number]>([
    ['a blank description', '   ', { statut: 201, corps: JSON.stringify(OUVERTE) }, "Écrivez ce qui ne passe pas\u00a0: c'est ce que le chef de chœur lira avant la revue.", 0],
    ['a refused report', 'Trop tôt.', { statut: 422, corps: JSON.stringify({ errors: { description: ['Décrivez la mesure concernée.'] } }) }, 'Décrivez la mesure concernée.', 1],
  ])('keeps the sheet open with what was typed on %s, and says why', async (_cas, texte, reponse, message, envois) => {
    let resultat: unknown = 'en attente';
    const banc = await monter(<Ouvrir />, { utilisateur: CHEF, serveur: () => reponse });
    await act(async () => fireEvent.press(screen.getByText('Ouvrir')));
    // Closing the sheet would replace "en attente", even with null, so the unchanged word at the
    // end proves that the promise is still pending.
    void ouverture!.then((d) => (resultat = d));
    fireEvent.changeText(screen.getByLabelText('Ce qui ne passe pas'), texte);
    await act(async () => fireEvent.press(screen.getByText('Signaler')));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(banc.http.requetes.filter((r) => r.methode === 'POST')).toHaveLength(envois);
    expect(screen.getByTestId('feuille-signaler-difficulte', { includeHiddenElements: true })).toBeTruthy();
    // The text is kept exactly as typed: the three spaces of the blank case are not trimmed in the
    // field.
    expect(screen.getByLabelText('Ce qui ne passe pas', { includeHiddenElements: true }).props.value).toBe(texte);
    // The button can be pressed again, so the sending state was left after the failure.
    expect(screen.getByLabelText('Signaler', { includeHiddenElements: true }).props.accessibilityState).toMatchObject({ disabled: false });
    expect(resultat).toBe('en attente');
  });

  it('sends a leader’s report without voice part, and direction’s choice of the whole choir as null', async () => {
    const corps: unknown[] = [];
    const banc = await monter(<Ouvrir />, {
      utilisateur: DIRECTION,
      serveur: (_chemin, r) => {
        // Records the body of each request. The single entry expected at the end also proves that
        // the first press, made without a scope, sent nothing.
        corps.push(JSON.parse(String(r.corps)));
        return { statut: 201, corps: JSON.stringify({ ...OUVERTE, id: 101, pupitre_id: null }) };
      },
    });
    // Fills the known voice parts, from which the drop-down takes its entries after the whole
    // choir.
    banc.etatEncadrement.retenirPupitres([new Pupitre(2, 'Alto')]);
    await act(async () => fireEvent.press(screen.getByText('Ouvrir')));
    fireEvent.changeText(screen.getByLabelText('Ce qui ne passe pas'), '  Pas ensemble.  ');
    await act(async () => fireEvent.press(screen.getByText('Signaler')));
    expect(screen.getByText('Choisissez qui est concerné\u00a0: un pupitre, ou toute la chorale.')).toBeTruthy();
    // Before any choice the severity is explained in the voice part's words; the choir's words
    // come once "Toute la chorale" is picked.
    expect(screen.getByText("En l'état, le pupitre ne peut pas chanter ce numéro.")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Qui est concerné')));
    await act(async () => fireEvent.press(screen.getByText('Toute la chorale')));
    await waitFor(() => expect(screen.getByText("En l'état, la chorale ne peut pas chanter ce numéro.")).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('Bloquante')));
    await act(async () => fireEvent.press(screen.getByText('Signaler')));
    // The outer spaces are gone, and the whole choir travels as a null `pupitre_id` with no other
    // key to say so.
    expect(corps).toEqual([{ chant_id: 3, description: 'Pas ensemble.', gravite: 'bloquante', pupitre_id: null }]);
    // 101 is the id in the server's answer, so the caller receives the difficulty as filed.
    expect((await ouverture)?.id).toBe(101);
  });
});
