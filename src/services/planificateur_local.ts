import { DateTime } from 'luxon';

import type { CanalNotifications, NotificationsLocales } from '@/plateforme/notifications_locales.types';

/**
 * The choir's city keeps UTC all year, without summer time: reminders are
 * due at its wall-clock time, whatever zone the phone is set to.
 */
export const ZONE_CHORALE = 'Africa/Abidjan';

export const CANAL_RAPPELS: CanalNotifications = Object.freeze({
  id: 'rappels_seances',
  nom: 'Rappels de séances',
  description: 'Un rappel la veille de chaque séance de répétition.',
  importance: 'defaut',
});

/**
 * A thin layer over the local notifications for the rehearsal reminders.
 * Nothing here fails: the facility's errors are swallowed, and a failed
 * initialisation is tried again at the next call.
 */
export class PlanificateurLocal {
  private initialise = false;

  constructor(
    private readonly notifications: NotificationsLocales,
    private readonly zone: string = ZONE_CHORALE,
  ) {}

  async initialiser(): Promise<boolean> {
    if (this.initialise) return true;
    try {
      this.initialise = await this.notifications.initialiser();
    } catch {
      this.initialise = false;
    }
    return this.initialise;
  }

  async annulerTout(): Promise<void> {
    if (!this.initialise) return;
    try {
      await this.notifications.annulerTout();
    } catch {
      // Nothing to do: the next planning cancels again.
    }
  }

  /**
   * Schedules the notification at the moment's wall-clock date, hour and
   * minute read in the choir's zone. A moment already past is refused by
   * the facility, silently.
   */
  async planifier(id: number, titre: string, corps: string, moment: DateTime): Promise<void> {
    if (!this.initialise) return;
    const echeance = DateTime.fromObject(
      { year: moment.year, month: moment.month, day: moment.day, hour: moment.hour, minute: moment.minute, second: 0 },
      { zone: this.zone },
    );
    try {
      await this.notifications.creerCanal(CANAL_RAPPELS);
      await this.notifications.planifier({ id, titre, corps, canal: CANAL_RAPPELS.id, charge: '' }, echeance);
    } catch {
      // Refused or failed: no reminder this time, as for a moment already past.
    }
  }

  /** True when granted or when the system gives no answer; false when refused, impossible or failed. */
  async demanderPermission(): Promise<boolean> {
    try {
      return (await this.notifications.demanderPermission()) !== false;
    } catch {
      return false;
    }
  }
}
