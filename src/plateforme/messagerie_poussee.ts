import Constants from 'expo-constants';

import { type MessagePoussee, type MessageriePoussee, PousseeIndisponible, type RappelsMessages, type ReponsePermissionPoussee } from './messagerie_poussee.types';

type ModuleMessagerie = typeof import('@react-native-firebase/messaging');
type Messagerie = ReturnType<ModuleMessagerie['getMessaging']>;
type MessageDistant = Parameters<Parameters<ModuleMessagerie['onMessage']>[1]>[0];

/**
 * Push messages come through Firebase Cloud Messaging
 * (`@react-native-firebase/app` and `/messaging`). The Firebase project's
 * file is a build setting (ORVANE_FICHIER_FIREBASE, read by `app.config.ts`):
 * a build made without it has neither the plugins nor the project, records
 * `extra.poussee` false, and push does not apply. The libraries are loaded
 * only in a build that has them, on the first use.
 */
const avecProjet = (Constants.expoConfig?.extra as { poussee?: unknown } | undefined)?.poussee === true;

let client: Promise<{ module: ModuleMessagerie; messagerie: Messagerie }> | null = null;

function leClient() {
  if (!avecProjet) return Promise.reject(new PousseeIndisponible());
  client ??= (async () => {
    const [{ getApp }, module] = await Promise.all([import('@react-native-firebase/app'), import('@react-native-firebase/messaging')]);
    // The default app is the one the project's file configured natively; without it this throws.
    return { module, messagerie: module.getMessaging(getApp()) };
  })();
  client.catch(() => (client = null));
  return client;
}

function message(m: MessageDistant): MessagePoussee {
  const donnees: Record<string, string> = {};
  for (const [cle, valeur] of Object.entries(m.data ?? {})) if (typeof valeur === 'string') donnees[cle] = valeur;
  return { titre: m.notification?.title ?? null, corps: m.notification?.body ?? null, donnees };
}

/** Listens once the client is there; the function returned stops it, even before. */
function ecouterQuandPret(brancher: (c: Awaited<ReturnType<typeof leClient>>) => () => void): () => void {
  let arret: (() => void) | null = null;
  let fini = false;
  leClient().then(
    (c) => {
      if (!fini) arret = brancher(c);
    },
    () => undefined,
  );
  return () => {
    fini = true;
    arret?.();
  };
}

export const messageriePoussee: MessageriePoussee = {
  disponible: avecProjet,
  initialiser: async () => {
    const { module, messagerie } = await leClient();
    // In the background the system shows the notification by itself: nothing to do here.
    module.setBackgroundMessageHandler(messagerie, async () => {});
  },
  demanderPermission: async (): Promise<ReponsePermissionPoussee> => {
    const { module, messagerie } = await leClient();
    const statut = await module.requestPermission(messagerie);
    if (statut === module.AuthorizationStatus.AUTHORIZED) return 'autorisee';
    if (statut === module.AuthorizationStatus.PROVISIONAL) return 'provisoire';
    return 'refusee';
  },
  jeton: async () => {
    const { module, messagerie } = await leClient();
    const jeton = await module.getToken(messagerie);
    return jeton === '' ? null : jeton;
  },
  ecouterJetons: (rappel) => ecouterQuandPret(({ module, messagerie }) => module.onTokenRefresh(messagerie, rappel)),
  abonner: async (sujet) => {
    const { module, messagerie } = await leClient();
    await module.subscribeToTopic(messagerie, sujet);
  },
  desabonner: async (sujet) => {
    const { module, messagerie } = await leClient();
    await module.unsubscribeFromTopic(messagerie, sujet);
  },
  messageDOuverture: async () => {
    const { module, messagerie } = await leClient();
    const initial = await module.getInitialNotification(messagerie);
    return initial === null ? null : message(initial);
  },
  ecouterMessages: (rappels: RappelsMessages) =>
    ecouterQuandPret(({ module, messagerie }) => {
      const premierPlan = module.onMessage(messagerie, (m) => rappels.premierPlan(message(m)));
      const ouverture = module.onNotificationOpenedApp(messagerie, (m) => rappels.ouverture(message(m)));
      return () => {
        premierPlan();
        ouverture();
      };
    }),
};
