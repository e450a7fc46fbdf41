/*
 * Runs `EtatRappels` over the real `PlanificateurLocal` and `StockageService`, with the clock,
 * preferences, protected store and notifications kept in memory. Each test builds a fresh bench
 * from stored preferences, calls one of the two entry points, then reads the counters of the
 * notifications and the stored values. Nearly all the cases turn on whether a planning date is
 * stored, since that date alone holds back the next start-up.
 */
import { DateTime, Settings } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { NotificationsLocalesMemoire } from '@/plateforme/notifications_locales_memoire';
import { PreferencesMemoire } from '@/plateforme/preferences_memoire';
import { StockageProtegeMemoire } from '@/plateforme/stockage_protege_memoire';
import { PlanificateurLocal } from '@/services/planificateur_local';
import { StockageService } from '@/services/stockage_service';

import { EtatRappels } from './etat_rappels';

/**
 * Read before `beforeAll` replaces it: the zone is global to luxon, and the clock-change cases
 * only hold with the offsets of Paris.
 */
const zoneAvant = Settings.defaultZone;
beforeAll(() => {
  Settings.defaultZone = 'Europe/Paris';
});
afterAll(() => {
  Settings.defaultZone = zoneAvant;
});

/**
 * Returns text, which `banc` encodes once more: the preference holds a JSON string whose content
 * is itself JSON.
 */
const semaine = (prochaine_classe: object | null) => JSON.stringify({ numero_semaine: 3, prochaine_classe });

/**
 * The default clock is evaluated at each call, so after the zone is set. At noon on 13 November, a
 * class on the 14th still has its evening before, 19:00 on the 13th, ahead.
 */
async function banc(valeurs: Record<string, unknown> = {}, { maintenant = DateTime.local(2026, 11, 13, 12) } = {}) {
  const initiales = Object.fromEntries(Object.entries(valeurs).map(([cle, v]) => [cle, JSON.stringify(v)]));
  const preferences = new PreferencesMemoire(initiales);
  const horloge = new HorlogeMemoire(maintenant);
  const stockage = await StockageService.ouvrir(preferences, new StockageProtegeMemoire(), horloge);
  const notifications = new NotificationsLocalesMemoire(horloge);
  // The planner's zone differs from luxon's default on purpose, so a reminder placed in the wrong
  // zone shows up as an hour's difference.
  const rappels = new EtatRappels(new PlanificateurLocal(notifications, 'Africa/Abidjan'), stockage, horloge);
  return { rappels, notifications, preferences, stockage, horloge };
}

describe('EtatRappels.planifierAuDemarrage', () => {
  it('plans the evening-before reminder from the cached week, asking the permission the first time only', async () => {
    const { rappels, notifications, preferences, stockage, horloge } = await banc({
      cache_semaine: semaine({ date: '2026-11-14', type: 'repetition', heure: '18:30' }),
    });
    await rappels.planifierAuDemarrage(false);

    const { notification, moment } = notifications.planifiees.get(1)!;
    expect([notification.titre, notification.corps]).toEqual(['Répétition demain à 18 h 30.', 'Un moment pour réécouter vos guides vocaux.']);
    // 19:00 is counted in the planner's zone, at offset zero; 19:00 in Paris would have been 18:00
    // here.
    expect(moment.toISO()).toBe('2026-11-13T19:00:00.000+00:00');
    expect([notifications.annulations, notifications.demandesPermission]).toEqual([1, 1]);
    expect(preferences.medium.get('rappels_permission_demandee')).toBe('true');
    expect(stockage.rappelsPlanifiesLe?.equals(horloge.maintenant())).toBe(true);

    // Exactly the interval, which is enough to plan again. The class is now today, so its evening
    // before is past: the run cancels, giving 2, and plans nothing new.
    horloge.avancer({ hours: 24 });
    await rappels.planifierAuDemarrage(false);
    expect([notifications.annulations, notifications.demandesPermission]).toEqual([2, 1]);
  });

  // The throttle counts real hours: across a clock change the wall clock shows 23 or 25.
  it.each([
    ['23 hours ago', '2026-11-12T13:00:00', [2026, 11, 13, 12], false],
    ['23 h 59 ago', '2026-11-12T12:01:00', [2026, 11, 13, 12], false],
    ['24 hours ago', '2026-11-12T12:00:00', [2026, 11, 13, 12], true],
    ['three days ago', '2026-11-10T12:00:00', [2026, 11, 13, 12], true],
    ['an hour ahead of the clock', '2026-11-13T13:00:00', [2026, 11, 13, 12], true],
    ['in an unreadable form', 'hier soir', [2026, 11, 13, 12], true],
    ['24 real hours ago, 23 by the wall clock in autumn', '2026-10-24T12:00:00', [2026, 10, 25, 11], true],
    ['24 hours ago by the wall clock, 23 real ones in spring', '2026-03-28T12:00:00', [2026, 3, 29, 12], false],
  ])('recomputes or not with a planning %s', async (_cas, le, [a, m, j, h], recalcule) => {
    const maintenant = DateTime.local(a!, m!, j!, h!);
    const { rappels, notifications } = await banc({ rappels_planifies_le: le }, { maintenant });
    await rappels.planifierAuDemarrage(false);
    // No week is cached here, so the cancelling is the only trace a recomputation leaves.
    expect(notifications.annulations).toBe(recalcule ? 1 : 0);
  });

  // The cached class could be planned in both cases, so an empty plan proves the early return. The
  // stored date makes the throttle hold for these runs too.
  it.each([
    ['the campaign is closed', true, {}],
    ['reminders are off', false, { rappels_actives: false }],
  ])('only cancels and stores the date when %s', async (_cas, fermee, valeurs) => {
    const { rappels, notifications, stockage } = await banc({ ...valeurs, cache_semaine: semaine({ date: '2026-11-14' }) });
    await rappels.planifierAuDemarrage(fermee);
    expect([notifications.annulations, notifications.planifiees.size, notifications.demandesPermission]).toEqual([1, 0, 0]);
    expect(stockage.rappelsPlanifiesLe).not.toBeNull();
  });

  it.each([
    ['no cached week', {}],
    ['no next class', { cache_semaine: semaine(null) }],
    ['an unreadable class date', { cache_semaine: semaine({ date: 'bientôt' }) }],
    ['a class whose evening before is past', { cache_semaine: semaine({ date: '2026-11-13' }) }],
  ])('stores no date with %s, so that the next start-up tries again', async (_cas, valeurs) => {
    const { rappels, notifications, stockage } = await banc(valeurs);
    await rappels.planifierAuDemarrage(false);
    expect([notifications.annulations, notifications.planifiees.size, stockage.rappelsPlanifiesLe]).toEqual([1, 0, null]);
    // The clock has not moved: only the missing date lets this second run through.
    await rappels.planifierAuDemarrage(false);
    expect(notifications.annulations).toBe(2);
  });

  it('changes nothing when the facility does not start, and runs one planning at a time', async () => {
    const { rappels, notifications, stockage } = await banc({ cache_semaine: semaine({ date: '2026-11-14' }) });
    notifications.reponseInitialisation = false;
    await rappels.planifierAuDemarrage(false);
    expect([notifications.annulations, stockage.rappelsPlanifiesLe]).toEqual([0, null]);

    notifications.reponseInitialisation = true;
    // The first call raises its flag before its first await, so the second returns at once. The
    // date could not stop it, being still null. The earlier failed start must also have lowered
    // the flag.
    await Promise.all([rappels.planifierAuDemarrage(false), rappels.planifierAuDemarrage(false)]);
    expect(notifications.annulations).toBe(1);
  });

  it('swallows a failing facility', async () => {
    const { rappels, notifications } = await banc({ cache_semaine: semaine({ date: '2026-11-14' }) });
    notifications.simulerPanne('annulerTout');
    notifications.simulerPanne('planifier');
    await expect(rappels.planifierAuDemarrage(false)).resolves.toBeUndefined();
  });
});

describe('EtatRappels.changerActivation', () => {
  it('is on when never stored', async () => {
    const { rappels } = await banc();
    expect(rappels.actives).toBe(true);
  });

  it('turned off: stores it, tells the page, cancels every notification and keeps the planning date', async () => {
    const { rappels, notifications, preferences, stockage } = await banc({
      cache_semaine: semaine({ date: '2026-11-14' }),
      rappels_planifies_le: '2026-11-13T09:00:00',
    });
    const vus: boolean[] = [];
    // Records the value at the moment of the notice: a single `false` shows the choice was stored
    // before listeners were told, and told once.
    rappels.ajouterEcouteur(() => vus.push(rappels.actives));
    await rappels.changerActivation(false);
    expect(vus).toEqual([false]);
    expect(preferences.medium.get('rappels_actives')).toBe('false');
    expect([notifications.annulations, notifications.planifiees.size]).toEqual([1, 0]);
    // Turning off cancels directly, without the recomputation that would write a new date.
    expect(stockage.rappelsPlanifiesLe?.toISO({ includeOffset: false })).toBe('2026-11-13T09:00:00.000');
  });

  it('turned on: asks the permission again, though asked before, and plans at once', async () => {
    const { rappels, notifications } = await banc({
      rappels_actives: false,
      rappels_permission_demandee: true,
      cache_semaine: semaine({ date: '2026-11-14', type: 'generale', heure: '20:00' }),
    });
    // The choice must be stored before the planning reads it, otherwise the run would only cancel.
    // The stored permission flag is not consulted on this path.
    await rappels.changerActivation(true);
    expect(notifications.demandesPermission).toBe(1);
    expect(notifications.planifiees.get(1)?.notification.titre).toBe('Générale demain à 20 h.');
  });
});
