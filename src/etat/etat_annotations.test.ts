/*
 * Checks how auditions with feedback are counted as unseen, how they become seen, and what a
 * failed or late fetch leaves behind. `banc` feeds an `EtatAnnotations` from a queue of scripted
 * answers over memory storage and counts its notifications. Each feedback is known by the key
 * `cleRetour` builds from id, status and listening date. `nonLues` counts the keys of the last
 * accepted list that are not among the seen ones, so the expected numbers can be worked out from
 * `trois`.
 */
import { DateTime, Settings } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { ApiException, echecReseau } from '@/services/api_exception';
import { StockageService } from '@/services/stockage_service';
import { Audition } from '@/modeles/audition';

import { cleRetour, EtatAnnotations } from './etat_annotations';

/**
 * Luxon's default zone is global: it is fixed so that dates without an offset do not depend on the
 * machine, and put back afterwards.
 */
const zoneAvant = Settings.defaultZone;
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
afterAll(() => {
  Settings.defaultZone = zoneAvant;
});

const audition = (json: Record<string, unknown>) => Audition.depuisJson(json);

/**
 * The first has neither comment nor verdict, so it has no key and never counts; the second counts
 * for its comment, the third for its verdict. With nothing seen, this list gives 2.
 */
const trois = [
  audition({ id: 1, statut: 'a_ecouter' }),
  audition({ id: 2, statut: 'a_ecouter', commentaire: 'Je repasse demain.' }),
  audition({ id: 3, statut: 'valide', ecoute_le: '2026-12-02T09:00:00Z' }),
];

async function banc(reponses: (readonly Audition[] | Error)[], vues: string[] | null = null) {
  // With null the preference is absent, as on a first start; a list is stored as JSON text, the
  // form the state reads back.
  const preferences = new PreferencesMemoire(vues === null ? {} : { annotations_vues: JSON.stringify(vues) });
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21)));
  const charger = jest.fn(async () => {
    // One answer is used per fetch; once the queue is empty, a fetch returns an empty list instead
    // of failing.
    const r = reponses.shift() ?? [];
    if (r instanceof Error) throw r;
    return r;
  });
  const etat = new EtatAnnotations(charger, stockage);
  const notifications = jest.fn();
  etat.ajouterEcouteur(notifications);
  return { etat, charger, preferences, notifications };
}

describe('cleRetour', () => {
  // The comment's text never enters the key, and the last field stays empty without a listening
  // date. Ten o'clock at +01:00 becomes 09:00 with a Z, while a date sent without an offset keeps
  // its hour and gets no Z.
  it.each([
    [{ id: 1, statut: 'a_ecouter' }, null],
    [{ id: 1, statut: 'a_ecouter', commentaire: 'Bien' }, '1|a_ecouter|'],
    [{ id: 3, statut: 'valide', ecoute_le: '2026-12-02T10:00:00+01:00' }, '3|valide|2026-12-02T09:00:00.000Z'],
    [{ id: 3, statut: 'a_retravailler', ecoute_le: '2026-12-02T10:00:00' }, '3|a_retravailler|2026-12-02T10:00:00.000'],
  ])('of %p is %p', (json, cle) => {
    expect(cleRetour(audition(json))).toBe(cle);
  });
});

describe('EtatAnnotations', () => {
  it('counts the feedback not seen yet', async () => {
    const { etat, notifications } = await banc([trois], ['3|valide|2026-12-02T09:00:00.000Z']);
    expect(etat.nonLues).toBe(0);
    await etat.rafraichir();
    // Two keys in `trois` less the one stored as seen leave 1, and the refresh notified once.
    expect([etat.nonLues, notifications.mock.calls.length]).toEqual([1, 1]);
  });

  it('counts an audition again when its status or listening date changes, not for a new comment alone', async () => {
    const vue = '3|valide|2026-12-02T09:00:00.000Z';
    const { etat } = await banc(
      [
        [audition({ id: 3, statut: 'valide', ecoute_le: '2026-12-02T09:00:00Z', commentaire: 'Autre mot' })],
        [audition({ id: 3, statut: 'a_retravailler', ecoute_le: '2026-12-05T09:00:00Z' })],
      ],
      [vue],
    );
    await etat.rafraichir();
    expect(etat.nonLues).toBe(0);
    await etat.rafraichir();
    // The new status and date give a key other than `vue`, so the same audition counts again.
    expect(etat.nonLues).toBe(1);
  });

  it('keeps its count when the fetch fails for want of network or access, and lets other errors through', async () => {
    const { etat, notifications } = await banc([trois, echecReseau(), new ApiException('Votre accès a expiré.', { statut: 401 }), new TypeError('bogue')]);
    await etat.rafraichir();
    await etat.rafraichir();
    await etat.rafraichir();
    // Still the 2 of the first answer; the two failed refreshes neither changed the count nor
    // notified.
    expect([etat.nonLues, notifications.mock.calls.length]).toEqual([2, 1]);
    await expect(etat.rafraichir()).rejects.toThrow('bogue');
    // The failed refresh released its guard.
    await etat.rafraichir();
    // The queue is now empty, so this fetch returns no audition and the count drops to 0; a guard
    // still held would have left it at 2.
    expect(etat.nonLues).toBe(0);
  });

  it('fetches once for overlapping refreshes', async () => {
    const { etat, charger } = await banc([trois]);
    await Promise.all([etat.rafraichir(), etat.rafraichir()]);
    expect(charger).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after it was emptied, and lets the next account fetch meanwhile', async () => {
    const stockage = await StockageService.ouvrir(new PreferencesMemoire(), new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 21)));
    const tenues: ((a: readonly Audition[]) => void)[] = [];
    // Each fetch parks its resolver in `tenues`, so the test decides when and in which order the
    // answers arrive.
    const etat = new EtatAnnotations(() => new Promise((r) => tenues.push(r)), stockage);
    const ancien = etat.rafraichir();
    await etat.vider();
    const nouveau = etat.rafraichir();
    // The first fetch is still pending, so a second one shows that emptying does not wait for it.
    expect(tenues).toHaveLength(2);
    tenues[0]!(trois);
    await ancien;
    // Had the late answer been accepted, the count would be 2.
    expect(etat.nonLues).toBe(0);
    tenues[1]!([trois[1]!]);
    await nouveau;
    expect(etat.nonLues).toBe(1);
  });

  it('marks everything seen, stored across restarts, until a verdict changes', async () => {
    const { etat, preferences, notifications } = await banc([
      trois,
      [trois[0]!, trois[1]!, audition({ id: 3, statut: 'a_retravailler', ecoute_le: '2026-12-09T18:00:00Z' })],
    ]);
    await etat.rafraichir();
    await etat.marquerToutVu();
    // One notification for the refresh and one for the marking.
    expect([etat.nonLues, notifications.mock.calls.length]).toEqual([0, 2]);
    // Sorted because the stored order is not part of what is checked; audition 1 has no key and
    // leaves no trace.
    expect(JSON.parse(String(preferences.medium.get('annotations_vues'))).sort()).toEqual(['2|a_ecouter|', '3|valide|2026-12-02T09:00:00.000Z']);
    // Nothing left unseen: no write, no notification.
    await etat.marquerToutVu();
    expect(notifications.mock.calls.length).toBe(2);
    // The next start reads what was seen from the preferences.
    const apres = new EtatAnnotations(
      async () => trois,
      await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), new HorlogeMemoire(DateTime.local(2026, 12, 22))),
    );
    await apres.rafraichir();
    expect(apres.nonLues).toBe(0);
    await etat.rafraichir();
    // Audition 2 keeps its seen key, while the changed verdict gives audition 3 a new one.
    expect(etat.nonLues).toBe(1);
  });

  it('marks the given auditions seen: their keys join the current ones; an empty list stores nothing but notifies', async () => {
    const { etat, preferences, notifications } = await banc([trois]);
    await etat.rafraichir();
    await etat.marquerVues([]);
    expect([preferences.medium.has('annotations_vues'), notifications.mock.calls.length, etat.nonLues]).toEqual([false, 2, 2]);
    // Seen on one song's page: the other feedback stays unseen.
    await etat.marquerVues([trois[1]!, trois[0]!]);
    // `trois[0]` has no key, so a single one is stored and audition 3 alone remains unseen.
    expect([etat.nonLues, JSON.parse(String(preferences.medium.get('annotations_vues')))]).toEqual([1, ['2|a_ecouter|']]);
    // A verdict loaded by the screen that the last refresh did not have counts as seen, not as unseen.
    await etat.marquerVues([audition({ id: 9, statut: 'valide' })]);
    expect(etat.nonLues).toBe(1);
  });

  it('forgets the feedback and what was seen when emptied', async () => {
    const { etat, preferences, notifications } = await banc([trois, trois], ['2|a_ecouter|']);
    await etat.rafraichir();
    // The key stored before the start already covers audition 2, which leaves audition 3.
    expect(etat.nonLues).toBe(1);
    await etat.vider();
    expect([etat.nonLues, preferences.medium.has('annotations_vues'), notifications.mock.calls.length]).toEqual([0, false, 2]);
    await etat.rafraichir();
    // The same list now counts in full, which shows that the seen keys were dropped from memory as
    // well as from the preferences.
    expect(etat.nonLues).toBe(2);
  });
});
