import type { Horloge } from '@/plateforme/horloge.types';
import type { MessagePoussee, MessageriePoussee } from '@/plateforme/messagerie_poussee.types';
import type { CanalNotifications, NotificationsLocales } from '@/plateforme/notifications_locales.types';
import { MessageRecu } from '@/modeles/poussee';

export const CANAL_ANNONCES: CanalNotifications = Object.freeze({
  id: 'annonces',
  nom: 'Annonces de la chorale',
  description: 'Guides vocaux, réponses du chef, accès, adhésions et solistes.',
  importance: 'haute',
  badge: true,
  son: true,
  vibration: true,
  lumieres: false,
});

/** The app's own reading of a push message: its notification's title and body, and the data's "route". */
export function traduireMessage(message: MessagePoussee): MessageRecu {
  const route = message.donnees.route;
  return new MessageRecu(message.titre, message.corps, typeof route === 'string' && route.length > 0 ? route : null);
}

/**
 * The push channel: the push-messaging client and the local notifications
 * that show the announcements received in the foreground. It is not ready
 * until `initialiser` succeeds, and nothing here ever fails: each operation
 * gives its neutral answer when the channel is not ready or the client
 * errs.
 */
export class CanalFirebase {
  private pret = false;
  private initialisation: Promise<boolean> | null = null;

  constructor(
    private readonly notifications: NotificationsLocales,
    private readonly messagerie: MessageriePoussee,
    private readonly horloge: Horloge,
  ) {}

  /** False where push does not apply on this phone or this build. */
  get applicable(): boolean {
    return this.messagerie.disponible;
  }

  get estPret(): boolean {
    return this.pret;
  }

  /**
   * Starts the client, then the local notifications and the "annonces"
   * channel. Start-up may ask twice before the first answer: both calls
   * share the one initialisation.
   */
  initialiser(): Promise<boolean> {
    if (this.pret) return Promise.resolve(true);
    this.initialisation ??= this.demarrer().finally(() => {
      this.initialisation = null;
    });
    return this.initialisation;
  }

  async demanderPermission(): Promise<boolean> {
    if (!this.pret) return false;
    try {
      const reponse = await this.messagerie.demanderPermission();
      return reponse === 'autorisee' || reponse === 'provisoire';
    } catch {
      return false;
    }
  }

  async jeton(): Promise<string | null> {
    if (!this.pret) return null;
    try {
      return await this.messagerie.jeton();
    } catch {
      return null;
    }
  }

  /** Calls back with each renewed token; nothing when the channel is not ready. Returns the function that stops it. */
  ecouterJetons(rappel: (jeton: string) => void): () => void {
    if (!this.pret) return () => {};
    try {
      return this.messagerie.ecouterJetons(rappel);
    } catch {
      return () => {};
    }
  }

  /** True once the topic is followed; false when the channel is not ready or the client failed. */
  async abonner(sujet: string): Promise<boolean> {
    if (!this.pret) return false;
    try {
      await this.messagerie.abonner(sujet);
      return true;
    } catch {
      return false;
    }
  }

  /** True once the topic is left; false when the channel is not ready or the client failed. */
  async desabonner(sujet: string): Promise<boolean> {
    if (!this.pret) return false;
    try {
      await this.messagerie.desabonner(sujet);
      return true;
    } catch {
      return false;
    }
  }

  async messageDOuverture(): Promise<MessageRecu | null> {
    if (!this.pret) return null;
    try {
      const message = await this.messagerie.messageDOuverture();
      return message === null ? null : traduireMessage(message);
    } catch {
      return null;
    }
  }

  /**
   * Foreground messages are shown as local notifications, then handed to
   * `surMessage`; a notification tapped while the app ran in the
   * background is handed to `surOuverture`. Returns the function that
   * stops listening.
   */
  ecouter(surMessage: (message: MessageRecu) => void, surOuverture: (message: MessageRecu) => void): () => void {
    if (!this.pret) return () => {};
    try {
      return this.messagerie.ecouterMessages({
        premierPlan: (brut) => {
          const message = traduireMessage(brut);
          void this.afficher(message);
          surMessage(message);
        },
        ouverture: (brut) => surOuverture(traduireMessage(brut)),
      });
    } catch {
      // Without listeners the announcements still reach the system's own display in the background.
      return () => {};
    }
  }

  private async demarrer(): Promise<boolean> {
    try {
      await this.messagerie.initialiser();
      if (!(await this.notifications.initialiser())) throw new Error('notifications locales indisponibles');
      await this.notifications.creerCanal(CANAL_ANNONCES);
      this.pret = true;
    } catch {
      this.pret = false;
    }
    return this.pret;
  }

  /** Two messages in the same millisecond, or 100 s apart, share an id: the later replaces the earlier. */
  private async afficher(message: MessageRecu): Promise<void> {
    if (!message.aQuelqueChoseAAfficher) return;
    try {
      await this.notifications.afficher({
        id: this.horloge.maintenant().toMillis() % 100_000,
        titre: message.titre,
        corps: message.corps,
        canal: CANAL_ANNONCES.id,
        prioriteHaute: true,
      });
    } catch {
      // A notification that cannot be shown is lost; the message itself was still handed on.
    }
  }
}
