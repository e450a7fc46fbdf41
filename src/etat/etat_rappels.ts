import type { Horloge } from '@/plateforme/horloge.types';
import type { PlanificateurLocal } from '@/services/planificateur_local';
import { CORPS_RAPPEL, ID_RAPPEL, momentRappel, titreRappel } from '@/services/rappel_seance';
import type { StockageService } from '@/services/stockage_service';
import { semaineDepuisJson } from '@/modeles/semaine';
import { Notificateur } from '@/utils/notificateur';

/** Start-up plans the reminder again at most this often. */
const INTERVALLE_MS = 86_400_000;

/**
 * The reminder shown at 19:00 on the evening before the next rehearsal
 * class, planned from the week programme cached on the phone.
 */
export class EtatRappels extends Notificateur {
  private recalcul = false;

  constructor(
    private readonly planificateur: PlanificateurLocal,
    private readonly stockage: StockageService,
    private readonly horloge: Horloge,
  ) {
    super();
  }

  /** Reminders are on until the member turns them off. */
  get actives(): boolean {
    return this.stockage.rappelsActives;
  }

  /**
   * The settings switch: stores the choice and tells the page at once, then
   * plans again (asking the permission again, without the closure test) or
   * cancels every notification. Never fails.
   */
  async changerActivation(actives: boolean): Promise<void> {
    try {
      await this.stockage.enregistrerRappelsActives(actives);
    } catch {
      // The switch still follows the member's hand; the store tries again at the next change.
    }
    this.notifier();
    if (actives) {
      await this.recalculer(false, true);
    } else if (await this.planificateur.initialiser()) {
      await this.planificateur.annulerTout();
    }
  }

  /**
   * Plans the reminder again when the last planning is a day old (or never
   * happened, or is dated ahead of the clock). Once the campaign is closed,
   * or with reminders off, it only cancels. Never fails.
   */
  async planifierAuDemarrage(fermee: boolean): Promise<void> {
    if (this.recalcul || !this.aRecalculer()) return;
    await this.recalculer(fermee, !this.stockage.rappelsPermissionDemandee);
  }

  private aRecalculer(): boolean {
    const le = this.stockage.rappelsPlanifiesLe;
    if (le === null) return true;
    const ecart = this.horloge.maintenant().toMillis() - le.toMillis();
    return ecart < 0 || ecart >= INTERVALLE_MS;
  }

  /**
   * Without a cached week, a next class or an evening still ahead, no date
   * is stored, so the next start-up tries again whatever the throttle.
   */
  private async recalculer(fermee: boolean, premiereFois: boolean): Promise<void> {
    this.recalcul = true;
    try {
      if (!(await this.planificateur.initialiser())) return;
      await this.planificateur.annulerTout();
      if (fermee || !this.stockage.rappelsActives) {
        await this.stockage.enregistrerRappelsPlanifiesLe(this.horloge.maintenant());
        return;
      }
      if (premiereFois) {
        await this.planificateur.demanderPermission();
        await this.stockage.enregistrerRappelsPermissionDemandee();
      }
      const corps = this.stockage.cacheSemaine;
      const classe = corps === null ? null : semaineDepuisJson(corps)?.prochaineClasse;
      if (!classe) return;
      const moment = momentRappel(classe.date, this.horloge.maintenant());
      if (moment === null) return;
      await this.planificateur.planifier(ID_RAPPEL, titreRappel(classe.type, classe.heure), CORPS_RAPPEL, moment);
      await this.stockage.enregistrerRappelsPlanifiesLe(this.horloge.maintenant());
    } catch {
      // A reminder is a courtesy: a failing store leaves it for the next start-up.
    } finally {
      this.recalcul = false;
    }
  }
}
