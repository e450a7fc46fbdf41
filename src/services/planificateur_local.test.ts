/*
 * Checks when a class reminder falls due, how its title reads, and how the scheduler passes it on.
 * The moment is worked out in Luxon's default zone, which plays the phone's zone, then its
 * wall-clock fields are read again in the choir's zone. In-memory notifications record what was
 * scheduled, and an in-memory clock decides what counts as past. A scheduler must be initialised
 * first, or planning and cancelling do nothing.
 */
import { DateTime, Settings } from 'luxon';

import { HorlogeMemoire } from '@/plateforme/horloge_memoire';
import { NotificationsLocalesMemoire } from '@/plateforme/notifications_locales_memoire';

import { PlanificateurLocal } from './planificateur_local';
import { momentRappel, titreRappel } from './rappel_seance';

// Pinned when the file loads, before the clocks built in describe bodies.
const zoneAvant = Settings.defaultZone;
// This setting is global to Luxon and read by DateTime.local. A beforeAll would come too late,
// since describe bodies run while tests are being collected.
Settings.defaultZone = 'Europe/Paris';
afterAll(() => {
  Settings.defaultZone = zoneAvant;
});

// At 18:59 the reminder is still ahead; at 19:00 sharp it is not, because the comparison is
// strict. A time of day in the class date changes nothing, and an unreadable date gives null.
describe('momentRappel', () => {
  it.each([
    ['2026-11-14', [2026, 11, 13, 18, 59], '2026-11-13T19:00'],
    ['2026-11-14', [2026, 11, 13, 19, 0], null],
    ['2026-11-14', [2026, 11, 14, 8, 0], null],
    ['2026-11-01', [2026, 10, 1, 0, 0], '2026-10-31T19:00'],
    ['2026-03-29T20:00:00', [2026, 3, 1, 0, 0], '2026-03-28T19:00'],
    // The day after the spring change: the evening before, not 24 hours before midnight.
    ['2026-03-30', [2026, 3, 1, 0, 0], '2026-03-29T19:00'],
    ['', [2026, 1, 1, 0, 0], null],
    ['jeudi', [2026, 1, 1, 0, 0], null],
  ])('for a class on %p seen at %p: %p', (date, [annee, mois, jour, heure, minute], attendu) => {
    const maintenant = DateTime.local(annee!, mois!, jour!, heure!, minute!);
    expect(momentRappel(date, maintenant)?.toFormat("yyyy-MM-dd'T'HH:mm") ?? null).toBe(attendu);
  });
});

describe('the evening before, across the year and its clock changes', () => {
  // Class date, then the evening it is reminded on. Paris changes on 29 March
  // and 25 October 2026, New York on 8 March and 1 November.
  const classes: [string, string][] = [
    ['2026-01-01', '2025-12-31'],
    ['2026-03-08', '2026-03-07'],
    ['2026-03-09', '2026-03-08'],
    ['2026-03-29', '2026-03-28'],
    ['2026-03-30', '2026-03-29'],
    ['2026-06-15', '2026-06-14'],
    ['2026-10-25', '2026-10-24'],
    ['2026-10-26', '2026-10-25'],
    ['2026-11-01', '2026-10-31'],
    ['2026-11-02', '2026-11-01'],
    ['2026-12-19T20:30:00', '2026-12-18'],
  ];
  // Three zones by eleven classes make 33 cases; flatMap flattens one level only, so each row
  // stays a triple.
  const cas = ['Africa/Abidjan', 'Europe/Paris', 'America/New_York'].flatMap((zone) => classes.map(([date, veille]) => [zone, date, veille] as const));

  it.each(cas)('a phone in %s reminds of a class on %s at 19:00 of the choir on %s', async (zone, date, veille) => {
    Settings.defaultZone = zone;
    try {
      // Earlier than the first expected reminder, 31 December 2025, so no case gives null and the
      // assertion on the next line holds.
      const maintenant = DateTime.local(2025, 12, 1, 12);
      const moment = momentRappel(date, maintenant)!;
      expect(moment.toFormat("yyyy-MM-dd'T'HH:mm")).toBe(`${veille}T19:00`);

      const notifications = new NotificationsLocalesMemoire(new HorlogeMemoire(maintenant));
      const planificateur = new PlanificateurLocal(notifications, 'Africa/Abidjan');
      await planificateur.initialiser();
      await planificateur.planifier(1, 'Répétition demain.', 'Un moment pour réécouter vos guides vocaux.', moment);
      // Abidjan is at UTC+0, so 19:00 there is 19:00Z. In New York, 19:00 on 18 December is the
      // instant 00:00Z on the 19th: passing that instant on unchanged would fail here.
      expect(notifications.planifiees.get(1)?.moment.toUTC().toISO()).toBe(`${veille}T19:00:00.000Z`);
    } finally {
      // In a finally block, so that a failed expectation does not leave the next tests in another
      // zone.
      Settings.defaultZone = 'Europe/Paris';
    }
  });
});

// An unknown type such as 'concert' falls back to the rehearsal wording. An hour that cannot be
// read, like '24:00' or '8h', is left out rather than shown.
describe('titreRappel', () => {
  it.each([
    ['repetition', '18:30', 'Répétition demain à 18 h 30.'],
    ['generale', '20:00', 'Générale demain à 20 h.'],
    ['mise_en_commun', null, 'Mise en commun demain.'],
    ['concert', '08:05', 'Répétition demain à 8 h 05.'],
    ['repetition', '24:00', 'Répétition demain.'],
    ['repetition', '8h', 'Répétition demain.'],
  ])('%p at %p reads %p', (type, heure, titre) => {
    expect(titreRappel(type, heure)).toBe(titre);
  });
});

describe('PlanificateurLocal', () => {
  const horloge = new HorlogeMemoire(DateTime.local(2026, 11, 13, 12));

  it("schedules at the moment's wall clock in the choir's zone, on the reminders' channel", async () => {
    const notifications = new NotificationsLocalesMemoire(horloge);
    const planificateur = new PlanificateurLocal(notifications, 'Africa/Abidjan');
    expect(await planificateur.initialiser()).toBe(true);
    // The 42 seconds are there to be dropped: planifier sets the seconds to zero.
    await planificateur.planifier(1, 'Répétition demain.', 'Un moment pour réécouter vos guides vocaux.', DateTime.local(2026, 11, 13, 19, 0, 42));
    const { notification, moment } = notifications.planifiees.get(1)!;
    expect(moment.toISO()).toBe('2026-11-13T19:00:00.000+00:00');
    expect(notification).toMatchObject({ titre: 'Répétition demain.', canal: 'rappels_seances', charge: '' });
    expect(notifications.canaux.get('rappels_seances')?.nom).toBe('Rappels de séances');
  });

  it('does nothing before it is initialised, and tries again after a failed initialisation', async () => {
    const notifications = new NotificationsLocalesMemoire(horloge);
    notifications.reponseInitialisation = new Error('panne');
    const planificateur = new PlanificateurLocal(notifications);
    expect(await planificateur.initialiser()).toBe(false);
    await planificateur.annulerTout();
    await planificateur.planifier(1, 't', 'c', DateTime.local(2026, 11, 13, 19));
    expect([notifications.annulations, notifications.planifiees.size]).toEqual([0, 0]);

    notifications.reponseInitialisation = true;
    expect(await planificateur.initialiser()).toBe(true);
    expect(await planificateur.initialiser()).toBe(true);
    // Three calls but two reach the facility: the failed one and the successful one. The last is
    // answered from the flag.
    expect(notifications.initialisations).toBe(2);
  });

  it('swallows the refusal of a moment already past', async () => {
    const notifications = new NotificationsLocalesMemoire(horloge);
    const planificateur = new PlanificateurLocal(notifications, 'UTC');
    await planificateur.initialiser();
    // Nine o'clock is read again as 09:00Z, while the clock stands at noon in Paris, 11:00Z.
    await expect(planificateur.planifier(1, 't', 'c', DateTime.local(2026, 11, 13, 9))).resolves.toBeUndefined();
    expect(notifications.planifiees.size).toBe(0);
  });

  // Only an explicit false or an error counts as a refusal, so null reads as granted. No
  // initialisation is needed before asking.
  it.each([
    [true, true],
    [null, true],
    [false, false],
    [new Error('pas de demande ici'), false],
  ])('reads the answer %p to the permission as %p', async (reponse, accordee) => {
    const notifications = new NotificationsLocalesMemoire(horloge);
    if (reponse instanceof Error) notifications.simulerPanne('demanderPermission', reponse);
    else notifications.reponsePermission = reponse;
    expect(await new PlanificateurLocal(notifications).demanderPermission()).toBe(accordee);
  });
});
