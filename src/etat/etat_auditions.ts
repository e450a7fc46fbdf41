import type { ApiAuditions } from '@/services/api_auditions';
import { ApiException } from '@/services/api_exception';
import type { Audition, ChantAudition } from '@/modeles/audition';
import { Notificateur } from '@/utils/notificateur';

import { Generations } from './liste_en_cache';

/**
 * The auditions within the staff member's scope, for the staff review, in
 * the server's order. The staff home and the review tab refresh it; sign-out
 * empties it, and an answer that arrives after that is dropped.
 */
export class EtatAuditions extends Notificateur {
  private _auditions: readonly Audition[] | null = null;
  private _chargement = false;
  private _horsLigne = false;
  private _erreur: string | null = null;
  private readonly generations = new Generations();

  constructor(private readonly api: ApiAuditions) {
    super();
  }

  /** Null until a first load succeeded. */
  get auditions(): readonly Audition[] | null {
    return this._auditions;
  }

  get chargement(): boolean {
    return this._chargement;
  }

  /** The last failed load was for want of network. */
  get horsLigne(): boolean {
    return this._horsLigne;
  }

  /** The message of the last failed load that was not for want of network. */
  get erreur(): string | null {
    return this._erreur;
  }

  /** The auditions still to be listened to: the badge of the auditions space. */
  get nbAEcouter(): number {
    return (this._auditions ?? []).filter((a) => a.aEcouter).length;
  }

  /**
   * One song record per song id met, the first one met; ids below 1 left
   * out. Sorted by the number as text, so "10" comes before "2".
   */
  get chantsRencontres(): ChantAudition[] {
    const chants = new Map<number, ChantAudition>();
    for (const a of this._auditions ?? []) {
      if (a.chant.id >= 1 && !chants.has(a.chant.id)) chants.set(a.chant.id, a.chant);
    }
    return [...chants.values()].sort((x, y) => (x.numero < y.numero ? -1 : x.numero > y.numero ? 1 : 0));
  }

  /**
   * Loads every audition the server lets this staff member see. A second
   * call while one runs returns at once. A failure keeps the list held:
   * for want of network it sets the offline flag, otherwise the message.
   */
  async rafraichir(): Promise<void> {
    const generation = this.generations.commencer();
    if (generation === null) return;
    this._chargement = true;
    this.notifier();
    try {
      const auditions = await this.api.liste();
      if (!this.generations.estCourante(generation)) return;
      this._auditions = auditions;
      this._horsLigne = false;
      this._erreur = null;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.generations.estCourante(generation)) return;
      if (e.reseau) this._horsLigne = true;
      else this._erreur = e.texte;
    } finally {
      this.generations.terminer(generation);
      if (this.generations.estCourante(generation)) {
        this._chargement = false;
        this.notifier();
      }
    }
  }

  /** Puts the server's answer to an annotation in place of the audition with its id; nothing when it is not held. */
  remplacer(audition: Audition): void {
    if (this._auditions === null) return;
    const index = this._auditions.findIndex((a) => a.id === audition.id);
    if (index < 0) return;
    const auditions = [...this._auditions];
    auditions[index] = audition;
    this._auditions = auditions;
    this.notifier();
  }

  /** Back to never loaded; a load still awaited will drop its answer. */
  vider(): void {
    this.generations.avancer();
    this._auditions = null;
    this._chargement = false;
    this._horsLigne = false;
    this._erreur = null;
    this.notifier();
  }
}
