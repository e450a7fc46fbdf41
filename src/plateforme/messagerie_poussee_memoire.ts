/*
 * Plays the push client in tests, with no phone or network. Each asynchronous operation first goes
 * through `avant`, which logs the call and throws the failure scripted for it, if any, and then
 * reads or changes plain in-memory state. Listeners sit in sets, and the test reaches them by
 * renewing the token or delivering a message.
 */
import type { MessagePoussee, MessageriePoussee, RappelsMessages, ReponsePermissionPoussee } from './messagerie_poussee.types';

export type OperationPoussee = 'initialiser' | 'demanderPermission' | 'jeton' | 'abonner' | 'desabonner' | 'messageDOuverture';

/**
 * A push client for tests: the token, the permission's answer, the topics
 * followed, failures per operation, and the arrival of messages and of
 * renewed tokens, driven by the test.
 */
export class MessageriePousseeMemoire implements MessageriePoussee {
  jetonCourant: string | null = 'jeton-appareil';
  reponsePermission: ReponsePermissionPoussee = 'autorisee';
  ouvertureInitiale: MessagePoussee | null = null;
  readonly sujets = new Set<string>();
  /** Every call, in order, as "operation" or "operation sujet". */
  readonly appels: string[] = [];
  private readonly pannes = new Map<OperationPoussee, Error>();
  private readonly rappelsJetons = new Set<(jeton: string) => void>();
  private readonly rappelsMessages = new Set<RappelsMessages>();

  constructor(public disponible = true) {}

  /**
   * The failure holds for every later call of the operation until `retablir`; a second one for the
   * same operation replaces the first.
   */
  simulerPanne(operation: OperationPoussee, erreur: Error = new Error(`panne simulée (${operation})`)): void {
    this.pannes.set(operation, erreur);
  }

  retablir(): void {
    this.pannes.clear();
  }

  async initialiser(): Promise<void> {
    this.avant('initialiser');
  }

  async demanderPermission(): Promise<ReponsePermissionPoussee> {
    this.avant('demanderPermission');
    return this.reponsePermission;
  }

  async jeton(): Promise<string | null> {
    this.avant('jeton');
    return this.jetonCourant;
  }

  ecouterJetons(rappel: (jeton: string) => void): () => void {
    // A set keeps one entry per function: the same one added twice is called once, and either
    // returned function removes it.
    this.rappelsJetons.add(rappel);
    return () => this.rappelsJetons.delete(rappel);
  }

  async abonner(sujet: string): Promise<void> {
    // Comes first so that a scripted failure leaves `sujets` unchanged.
    this.avant('abonner', sujet);
    this.sujets.add(sujet);
  }

  async desabonner(sujet: string): Promise<void> {
    this.avant('desabonner', sujet);
    this.sujets.delete(sujet);
  }

  async messageDOuverture(): Promise<MessagePoussee | null> {
    this.avant('messageDOuverture');
    return this.ouvertureInitiale;
  }

  ecouterMessages(rappels: RappelsMessages): () => void {
    this.rappelsMessages.add(rappels);
    return () => this.rappelsMessages.delete(rappels);
  }

  /** The phone receives a new token. */
  renouvelerJeton(jeton: string): void {
    // Stored before the listeners run, so one that calls `jeton` gets the new value.
    this.jetonCourant = jeton;
    for (const r of [...this.rappelsJetons]) r(jeton);
  }

  recevoir(message: MessagePoussee, { ouverture = false }: { ouverture?: boolean } = {}): void {
    // Walks a copy, so listeners may subscribe or unsubscribe during the delivery without changing
    // who gets this message.
    for (const r of [...this.rappelsMessages]) {
      if (ouverture) r.ouverture(message);
      else r.premierPlan(message);
    }
  }

  get nbEcouteursJetons(): number {
    return this.rappelsJetons.size;
  }

  private avant(operation: OperationPoussee, sujet?: string): void {
    // Logged before the throw, so failed calls appear too: `abonner('infos')` adds "abonner
    // infos".
    this.appels.push(sujet === undefined ? operation : `${operation} ${sujet}`);
    const panne = this.pannes.get(operation);
    if (panne) throw panne;
  }
}
