import { ApiException } from '@/services/api_exception';
import type { ApiService } from '@/services/api_service';
import { CLES_STOCKAGE, type StockageService } from '@/services/stockage_service';
import { type Semaine, semaineDepuisJson } from '@/modeles/semaine';
import { Notificateur } from '@/utils/notificateur';

import { Generations } from './liste_en_cache';

/**
 * The week programme. It has no error state: a failed refresh keeps the last
 * week shown; an unreadable body empties it and is cached as it came.
 */
export class EtatSemaine extends Notificateur {
  semaine: Semaine | null = null;
  private readonly generations = new Generations();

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

  /** One refresh at a time; an answer that arrives after `vider` is dropped. */
  async rafraichir(): Promise<void> {
    const generation = this.generations.commencer();
    if (generation === null) return;
    try {
      const corps = await this.api.corpsSemaine();
      if (!this.generations.estCourante(generation)) return;
      this.semaine = semaineDepuisJson(corps);
      await this.stockage.enregistrerCacheSemaine(corps);
    } catch (e) {
      // Offline or refused: the week already shown stays.
      if (!(e instanceof ApiException)) throw e;
    } finally {
      this.generations.terminer(generation);
      if (this.generations.estCourante(generation)) this.notifier();
    }
  }

  vider(): void {
    this.generations.avancer();
    this.semaine = null;
    this.notifier();
  }
}
