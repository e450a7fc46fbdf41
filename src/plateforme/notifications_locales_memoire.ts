import { DateTime } from 'luxon';

import type { Horloge } from './horloge.types';
import type { CanalNotifications, NotificationLocale, NotificationsLocales } from './notifications_locales.types';

export type OperationNotifications = 'creerCanal' | 'afficher' | 'planifier' | 'annulerTout' | 'demanderPermission';

/**
 * Local notifications for tests: the channels, the notifications shown and
 * scheduled (a later one with the same id replaces the former, as on the
 * phone), the permission's answer, and failures per operation.
 */
export class NotificationsLocalesMemoire implements NotificationsLocales {
  readonly disponible = true;
  readonly canaux = new Map<string, CanalNotifications>();
  readonly affichees: NotificationLocale[] = [];
  readonly planifiees = new Map<number, { notification: NotificationLocale; moment: DateTime }>();
  /** What `initialiser` answers; a thrown error when it is an `Error`. */
  reponseInitialisation: boolean | Error = true;
  /** What the system answers when asked for the permission. */
  reponsePermission: boolean | null = true;
  initialisations = 0;
  demandesPermission = 0;
  annulations = 0;
  private readonly pannes = new Map<OperationNotifications, Error>();

  /** The clock that tells a past moment from a future one. */
  constructor(private readonly horloge: Horloge = { maintenant: () => DateTime.local(), monotoneMs: () => performance.now() }) {}

  simulerPanne(operation: OperationNotifications, erreur: Error = new Error(`panne simulée (${operation})`)): void {
    this.pannes.set(operation, erreur);
  }

  retablir(): void {
    this.pannes.clear();
  }

  async initialiser(): Promise<boolean> {
    this.initialisations += 1;
    if (this.reponseInitialisation instanceof Error) throw this.reponseInitialisation;
    return this.reponseInitialisation;
  }

  async creerCanal(canal: CanalNotifications): Promise<void> {
    this.avant('creerCanal');
    this.canaux.set(canal.id, canal);
  }

  async afficher(notification: NotificationLocale): Promise<void> {
    this.avant('afficher');
    this.exigerCanal(notification);
    this.affichees.push(notification);
  }

  async planifier(notification: NotificationLocale, moment: DateTime): Promise<void> {
    this.avant('planifier');
    this.exigerCanal(notification);
    if (moment.toMillis() <= this.horloge.maintenant().toMillis()) throw new Error("l'heure demandée est déjà passée");
    this.planifiees.set(notification.id, { notification, moment });
  }

  async annulerTout(): Promise<void> {
    this.avant('annulerTout');
    this.annulations += 1;
    this.planifiees.clear();
  }

  async demanderPermission(): Promise<boolean | null> {
    this.avant('demanderPermission');
    this.demandesPermission += 1;
    return this.reponsePermission;
  }

  private avant(operation: OperationNotifications): void {
    const panne = this.pannes.get(operation);
    if (panne) throw panne;
  }

  private exigerCanal(notification: NotificationLocale): void {
    if (!this.canaux.has(notification.canal)) throw new Error(`canal inconnu : ${notification.canal}`);
  }
}
