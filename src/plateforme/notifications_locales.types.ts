import type { DateTime } from 'luxon';

/** A notification channel: the user sees its name and description in the system settings. */
export interface CanalNotifications {
  readonly id: string;
  readonly nom: string;
  readonly description: string;
  /** `haute` shows the notification as a heads-up; the facility's default otherwise. */
  readonly importance: 'defaut' | 'haute';
  /** Each left out takes the facility's default. */
  readonly badge?: boolean;
  readonly son?: boolean;
  readonly vibration?: boolean;
  readonly lumieres?: boolean;
}

export interface NotificationLocale {
  /** A notification shown with the id of an earlier one replaces it. */
  readonly id: number;
  readonly titre: string | null;
  readonly corps: string | null;
  /** The id of a channel created beforehand. */
  readonly canal: string;
  readonly prioriteHaute?: boolean;
  readonly charge?: string;
}

/**
 * Notifications the phone shows by itself, now or at a set time. One
 * instance serves the whole app: the reminders and the push channel share
 * it, and either may be first to initialise it, so `initialiser` may be
 * called again and even twice at once. Every notification carries the
 * app's small icon "ic_notification", a setting of the phone build.
 */
export interface NotificationsLocales {
  /** False where the facility does not exist (the browser, or a build without it). */
  readonly disponible: boolean;
  /** Prepares the facility; true when it is ready. */
  initialiser(): Promise<boolean>;
  /** Creates the channel, or updates it when it exists. */
  creerCanal(canal: CanalNotifications): Promise<void>;
  /** Shows a notification now. */
  afficher(notification: NotificationLocale): Promise<void>;
  /**
   * Shows a notification at an instant, inexactly, also while the phone
   * idles. Rejects an instant that is not in the future.
   */
  planifier(notification: NotificationLocale, moment: DateTime): Promise<void>;
  /** Cancels every notification of the app, shown or scheduled. */
  annulerTout(): Promise<void>;
  /** Asks the system to allow notifications: true granted, false refused, null when it gives no answer. */
  demanderPermission(): Promise<boolean | null>;
}

export class NotificationsIndisponibles extends Error {
  constructor() {
    super('pas de notifications locales sur cette plateforme');
    this.name = 'NotificationsIndisponibles';
  }
}
