import * as Notifications from 'expo-notifications';
import { DateTime } from 'luxon';

import type { CanalNotifications, NotificationLocale, NotificationsLocales } from './notifications_locales.types';

/** The app's notifications, shown in the foreground as in the background, silently on the badge. */
function traiterAuPremierPlan(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
  });
}

let preparation: Promise<boolean> | null = null;

function contenu(notification: NotificationLocale): Notifications.NotificationContentInput {
  return {
    title: notification.titre,
    body: notification.corps,
    data: { charge: notification.charge ?? '' },
    priority: notification.prioriteHaute ? Notifications.AndroidNotificationPriority.HIGH : undefined,
  };
}

/**
 * The phone's local notifications, over `expo-notifications`. Ids are the
 * library's identifiers written as text, so a notification with the id of
 * an earlier one replaces it. The library itself brings the notification
 * permission into the Android manifest; the small icon is the app's.
 */
export const notificationsLocales: NotificationsLocales = {
  disponible: true,

  // The reminders and the push channel may both initialise, even at once: one preparation serves both.
  initialiser: () => {
    preparation ??= (async () => {
      traiterAuPremierPlan();
      return true;
    })().catch((e: unknown) => {
      preparation = null;
      throw e;
    });
    return preparation;
  },

  creerCanal: async (canal: CanalNotifications) => {
    await Notifications.setNotificationChannelAsync(canal.id, {
      name: canal.nom,
      description: canal.description,
      importance: canal.importance === 'haute' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
      ...(canal.badge === undefined ? {} : { showBadge: canal.badge }),
      ...(canal.son === false ? { sound: null } : {}),
      ...(canal.vibration === undefined ? {} : { enableVibrate: canal.vibration }),
      ...(canal.lumieres === undefined ? {} : { enableLights: canal.lumieres }),
    });
  },

  afficher: async (notification) => {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contenu(notification),
      trigger: { channelId: notification.canal },
    });
  },

  planifier: async (notification, moment) => {
    // The library would show a past date at once: the contract refuses it instead.
    if (moment.toMillis() <= DateTime.now().toMillis()) throw new Error("l'heure demandée est déjà passée");
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contenu(notification),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: moment.toMillis(), channelId: notification.canal },
    });
  },

  annulerTout: async () => {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  demanderPermission: async () => {
    const reponse = await Notifications.requestPermissionsAsync();
    if (reponse.granted) return true;
    // Not asked yet and not answered: the system gave no answer.
    return reponse.status === Notifications.PermissionStatus.DENIED ? false : null;
  },
};
