import type { ApiAuditions } from '@/services/api_auditions';
import type { Audition } from '@/modeles/audition';
import { Notificateur } from '@/utils/notificateur';

/**
 * The auditions within the staff member's scope, for the staff review. It
 * is never loaded at start-up; sign-out empties it.
 */
export class EtatAuditions extends Notificateur {
  private _auditions: readonly Audition[] | null = null;
  private _chargement = false;
  private _horsLigne = false;
  private _erreur: string | null = null;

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

  /** Back to never loaded. */
  vider(): void {
    this._auditions = null;
    this._chargement = false;
    this._horsLigne = false;
    this._erreur = null;
    this.notifier();
  }
}
