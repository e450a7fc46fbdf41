import type { ApiEncadrement } from '@/services/api_encadrement';
import type { Pupitre } from '@/modeles/pupitre';
import { Notificateur } from '@/utils/notificateur';

/**
 * The staff side's shared state: the dashboard's and the pilotage head's
 * load status, the voice parts the staff screens know, and the counters
 * behind the staff home's badges. Empty at start; sign-out empties it.
 */
export class EtatEncadrement extends Notificateur {
  private _chargement = false;
  private _horsLigne = false;
  private _erreur: string | null = null;
  private _chargementPilotage = false;
  private _pilotageHorsLigne = false;
  private _erreurPilotage: string | null = null;
  private _nbDemandesDeCode = 0;
  private _nbDemandesAdhesion = 0;
  /** By voice-part id, in the order they became known. */
  private readonly pupitres = new Map<number, Pupitre>();

  constructor(private readonly api: ApiEncadrement) {
    super();
  }

  get chargement(): boolean {
    return this._chargement;
  }

  get horsLigne(): boolean {
    return this._horsLigne;
  }

  get erreur(): string | null {
    return this._erreur;
  }

  get chargementPilotage(): boolean {
    return this._chargementPilotage;
  }

  get pilotageHorsLigne(): boolean {
    return this._pilotageHorsLigne;
  }

  get erreurPilotage(): string | null {
    return this._erreurPilotage;
  }

  /** Registry records with a pending code request. */
  get nbDemandesDeCode(): number {
    return this._nbDemandesDeCode;
  }

  /** Pending membership requests. */
  get nbDemandesAdhesion(): number {
    return this._nbDemandesAdhesion;
  }

  /** The known voice parts, by id. */
  get pupitresConnus(): Pupitre[] {
    return [...this.pupitres.values()].sort((a, b) => a.id - b.id);
  }

  /** Forgets everything, at sign-out and when another account signs in; one notification. */
  vider(): void {
    this._chargement = false;
    this._horsLigne = false;
    this._erreur = null;
    this._chargementPilotage = false;
    this._pilotageHorsLigne = false;
    this._erreurPilotage = null;
    this._nbDemandesDeCode = 0;
    this._nbDemandesAdhesion = 0;
    this.pupitres.clear();
    this.notifier();
  }
}
