import { NotificationsIndisponibles, type NotificationsLocales } from './notifications_locales.types';

const indisponible = async (): Promise<never> => {
  throw new NotificationsIndisponibles();
};

/**
 * A page cannot schedule a notification for a later evening once it is
 * closed, and the announcements come by push, which the browser build has
 * not: local notifications do not apply here.
 */
export const notificationsLocales: NotificationsLocales = {
  disponible: false,
  initialiser: async () => false,
  creerCanal: indisponible,
  afficher: indisponible,
  planifier: indisponible,
  annulerTout: indisponible,
  demanderPermission: indisponible,
};
