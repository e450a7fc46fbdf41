/** A push message as it arrives: the notification part (when it has one) and the data entries. */
export interface MessagePoussee {
  readonly titre: string | null;
  readonly corps: string | null;
  readonly donnees: Readonly<Record<string, string>>;
}

export type ReponsePermissionPoussee = 'autorisee' | 'provisoire' | 'refusee';

export interface RappelsMessages {
  /** A message received while the app is in the foreground. */
  premierPlan(message: MessagePoussee): void;
  /** A message whose notification was tapped while the app ran in the background. */
  ouverture(message: MessagePoussee): void;
}

/**
 * The push-messaging client. In the background the app does nothing with a
 * message: the system shows its notification by itself.
 */
export interface MessageriePoussee {
  /** False where push does not apply: the browser, and a build without a push project. */
  readonly disponible: boolean;
  /** Starts the client with the installed configuration; rejects when it cannot. */
  initialiser(): Promise<void>;
  demanderPermission(): Promise<ReponsePermissionPoussee>;
  /** The device's push token; null while the phone has none yet. */
  jeton(): Promise<string | null>;
  /** Calls back with each renewed token; returns the function that stops listening. */
  ecouterJetons(rappel: (jeton: string) => void): () => void;
  abonner(sujet: string): Promise<void>;
  desabonner(sujet: string): Promise<void>;
  /** The message whose notification started the app, if any. */
  messageDOuverture(): Promise<MessagePoussee | null>;
  /** Listens to messages; returns the function that stops listening. */
  ecouterMessages(rappels: RappelsMessages): () => void;
}

export class PousseeIndisponible extends Error {
  constructor() {
    super("la poussée ne s'applique pas sur cette plateforme");
    this.name = 'PousseeIndisponible';
  }
}
