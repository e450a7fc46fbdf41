import { ApiException } from '@/services/api_exception';
import type { ApiService } from '@/services/api_service';
import { CLES_STOCKAGE, type StockageService } from '@/services/stockage_service';
import { type Semaine, semaineDepuisJson } from '@/modeles/semaine';
import { Notificateur } from '@/utils/notificateur';

/**
 * The week programme. It has no error state: a failed refresh keeps the last
 * week shown; an unreadable body empties it and is cached as it came.
 */
export class EtatSemaine extends Notificateur {
  semaine: Semaine | null = null;
  private _enCours = false;

  constructor(
    private readonly api: ApiService,
    private readonly stockage: StockageService,
  ) {
    super();
  }

  chargerDepuisCache(): void {
    const corps = this.stockage.preferences.texte(CLES_STOCKAGE.cacheSemaine);
    if (corps !== null) this.semaine = semaineDepuisJson(corps);
  }

  async rafraichir(): Promise<void> {
    if (this._enCours) return;
    this._enCours = true;
    try {
      const corps = await this.api.corpsSemaine();
      this.semaine = semaineDepuisJson(corps);
      await this.stockage.enregistrerCacheSemaine(corps);
    } catch (e) {
      // Offline or refused: the week already shown stays.
      if (!(e instanceof ApiException)) throw e;
    } finally {
      this._enCours = false;
      this.notifier();
    }
  }

  vider(): void {
    this.semaine = null;
    this.notifier();
  }
}
