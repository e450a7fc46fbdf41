import { NotificationsIndisponibles, type NotificationsLocales } from './notifications_locales.types';

const indisponible = async (): Promise<never> => {
  throw new NotificationsIndisponibles();
};

/**
 * The phone's local notifications come from `expo-notifications`, which this
 * build does not include yet: until it is installed, the facility never
 * initialises, so nothing is scheduled and nothing is asked.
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
