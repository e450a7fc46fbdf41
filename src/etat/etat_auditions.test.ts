/*
 * Checks the list of auditions held by the state against a scripted client, so that each load gets
 * a chosen answer, failure or delay. `rafraichir` takes the next scripted answer and moves the
 * list and the loading, offline and error flags, from which the counts and the songs met are then
 * read. Held answers let a test act while a load is pending, which is how the overlap of loads and
 * the emptying by `vider` are put to the proof.
 */
import type { ApiAuditions } from '@/services/api_auditions';
import { ApiException, echecReseau } from '@/services/api_exception';
import { Audition } from '@/modeles/audition';

import { EtatAuditions } from './etat_auditions';

/**
 * Built through the JSON reader with a few fields, so the model decides what the absent ones
 * become.
 */
const audition = (id: number, statut: string, chant: { id: number; numero: string; titre: string } = { id: 1, numero: '1', titre: 'Il est né' }) =>
  Audition.depuisJson({ id, statut, chant });

/** A state over a client whose answers are given in order; a pending answer is held until released. */
function banc(reponses: (readonly Audition[] | Error | 'tenue')[]) {
  // Resolvers in the order of the held calls: `tenues[0]` releases the first one.
  const tenues: ((a: readonly Audition[]) => void)[] = [];
  const liste = jest.fn((): Promise<readonly Audition[]> => {
    // Consumes the script one answer per call; once it runs out, further loads receive an empty
    // list.
    const r = reponses.shift() ?? [];
    if (r === 'tenue') return new Promise((resoudre) => tenues.push(resoudre));
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  });
  // The cast lets a lone `liste` stand for the whole client.
  const etat = new EtatAuditions({ liste } as unknown as ApiAuditions);
  const notifications = jest.fn();
  etat.ajouterEcouteur(notifications);
  return { etat, liste, tenues, notifications };
}

const CINQ = [audition(1, 'a_ecouter'), audition(2, 'a_retravailler'), audition(3, 'a_ecouter'), audition(4, 'valide'), audition(5, 'a_ecouter')];

describe('EtatAuditions', () => {
  it('counts the auditions to listen to: 0 before the first load, then those still "a_ecouter"', async () => {
    const { etat, liste } = banc([CINQ]);
    // Null means not loaded yet, as distinct from an empty list, while the count is already a
    // usable 0.
    expect([etat.auditions, etat.nbAEcouter]).toEqual([null, 0]);
    await etat.rafraichir();
    expect(liste).toHaveBeenCalledWith();
    expect(etat.nbAEcouter).toBe(3);
    expect(etat.auditions?.map((a) => a.id)).toEqual([1, 2, 3, 4, 5]);
  });

  // Sorting as text puts "10" before "2". Song 2 is met twice and keeps its first title, and the
  // song with id 0 is left out.
  it('lists each song met once, as first met, sorted by number as text, without ids below 1', async () => {
    const { etat } = banc([
      [
        audition(1, 'a_ecouter', { id: 2, numero: '2', titre: 'Les anges' }),
        audition(2, 'a_ecouter', { id: 0, numero: '0', titre: 'Sans titre' }),
        audition(3, 'a_ecouter', { id: 10, numero: '10', titre: 'Minuit' }),
        audition(4, 'a_ecouter', { id: 2, numero: '2', titre: 'Autre titre' }),
      ],
    ]);
    await etat.rafraichir();
    expect(etat.chantsRencontres.map((c) => [c.id, c.titre])).toEqual([
      [10, 'Minuit'],
      [2, 'Les anges'],
    ]);
  });

  it('keeps a held list through failed loads, offline or refused, and clears both once a load succeeds', async () => {
    // Four loads in order: five auditions, no network, a refusal, then one audition.
    const { etat } = banc([CINQ, echecReseau(), new ApiException('Cette audition n\'est pas dans votre périmètre.', { statut: 403 }), CINQ.slice(0, 1)]);
    await etat.rafraichir();
    await etat.rafraichir();
    expect([etat.horsLigne, etat.erreur, etat.auditions?.length]).toEqual([true, null, 5]);
    await etat.rafraichir();
    // Each kind of failure leaves the other flag as it was.
    expect([etat.horsLigne, etat.erreur, etat.auditions?.length]).toEqual([true, "Cette audition n'est pas dans votre périmètre.", 5]);
    await etat.rafraichir();
    expect([etat.horsLigne, etat.erreur, etat.auditions?.length, etat.chargement]).toEqual([false, null, 1, false]);
  });

  it('runs one load at a time, and lets an unexpected error through with its flags cleared', async () => {
    const { etat, liste, tenues } = banc(['tenue', new TypeError('bogue'), []]);
    const premier = etat.rafraichir();
    // Must settle while the first load is still held; if it waited for that answer, the test would
    // hang here, as the release comes further down.
    await etat.rafraichir();
    expect(liste).toHaveBeenCalledTimes(1);
    expect(etat.chargement).toBe(true);
    tenues[0]!(CINQ);
    await premier;
    await expect(etat.rafraichir()).rejects.toThrow('bogue');
    // A loading flag left set would block the following load, which has to reach the client and
    // receive the empty list.
    expect(etat.chargement).toBe(false);
    await etat.rafraichir();
    expect(etat.auditions).toEqual([]);
  });

  it('drops an answer that arrives after it was emptied, without holding back the next account', async () => {
    const { etat, tenues } = banc(['tenue', 'tenue']);
    const ancien = etat.rafraichir();
    // Emptying while the first load is pending frees the place, so the next load starts at once
    // instead of being turned away.
    etat.vider();
    const nouveau = etat.rafraichir();
    tenues[0]!(CINQ);
    await ancien;
    // The late answer neither fills the list nor clears the loading flag, which now belongs to the
    // second load.
    expect([etat.auditions, etat.chargement]).toEqual([null, true]);
    tenues[1]!([audition(9, 'valide')]);
    await nouveau;
    expect(etat.auditions?.map((a) => a.id)).toEqual([9]);
  });

  it('puts an annotated audition in place, and changes nothing for an id it does not hold', async () => {
    const { etat, notifications } = banc([CINQ]);
    etat.remplacer(audition(1, 'valide'));
    expect(notifications).not.toHaveBeenCalled();
    await etat.rafraichir();
    // Loading notifies too, so the calls are counted from here to isolate those of `remplacer`.
    const avant = notifications.mock.calls.length;
    etat.remplacer(audition(3, 'valide'));
    // Audition 3 leaves the count, so 1 and 5 remain, and it keeps its place at index 2.
    expect([etat.nbAEcouter, etat.auditions?.[2]?.statut, notifications.mock.calls.length]).toEqual([2, 'valide', avant + 1]);
    const liste = etat.auditions;
    etat.remplacer(audition(99, 'valide'));
    expect([etat.auditions, notifications.mock.calls.length]).toEqual([liste, avant + 1]);
  });

  // The second load succeeds after the failure, so `vider` starts from a held list with three
  // auditions to listen to.
  it('empties back to never loaded', async () => {
    const { etat } = banc([echecReseau(), CINQ]);
    await etat.rafraichir();
    await etat.rafraichir();
    etat.vider();
    expect([etat.auditions, etat.horsLigne, etat.erreur, etat.nbAEcouter]).toEqual([null, false, null, 0]);
  });
});
