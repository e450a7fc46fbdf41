/**
 * The small observable base that every state of the app extends: listeners
 * are called synchronously, in the order they were added, at each `notifier`.
 *
 * It sits in `utils` rather than `etat` because some observables are services
 * (the journal, the player, the downloads), and services may not import states.
 */
export type Ecouteur = () => void;

export class Notificateur {
  private readonly ecouteurs = new Set<Ecouteur>();
  private _version = 0;

  /** Grows at each notification: the snapshot that React's subscription compares. */
  get version(): number {
    return this._version;
  }

  ajouterEcouteur(ecouteur: Ecouteur): void {
    this.ecouteurs.add(ecouteur);
  }

  retirerEcouteur(ecouteur: Ecouteur): void {
    this.ecouteurs.delete(ecouteur);
  }

  protected notifier(): void {
    this._version += 1;
    // Copy first: a listener may remove itself while being called.
    for (const ecouteur of [...this.ecouteurs]) ecouteur();
  }
}
