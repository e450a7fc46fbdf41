import { DateTime, Duration } from 'luxon';

import { CLES_STOCKAGE, type StockageService } from '@/services/stockage_service';
import { type Semaine, semaineDepuisJson } from '@/modeles/semaine';
import { lireDateIso } from '@/utils/dates';
import { Notificateur } from '@/utils/notificateur';

const RECUPERATION_AUDITIONS = Duration.fromObject({ days: 30 });

/**
 * The campaign's closure date, from the week programme or else the default,
 * and whether it has passed. The clock is read afresh at every question: no
 * timer watches it.
 */
export class EtatCloture extends Notificateur {
  private dateServeur: DateTime | null = null;

  constructor(
    private readonly stockage: StockageService,
    private readonly maintenant: () => DateTime,
  ) {
    super();
  }

  /** 1 January 2027 at midnight, the phone's local time, while no week gave a date. */
  static get clotureParDefaut(): DateTime {
    return DateTime.local(2027, 1, 1);
  }

  get cloture(): DateTime {
    return this.dateServeur ?? EtatCloture.clotureParDefaut;
  }

  /** Closed from the closure instant itself onward. */
  get estCloturee(): boolean {
    return this.maintenant().toMillis() >= this.cloture.toMillis();
  }

  get finRecuperationAuditions(): DateTime {
    return this.cloture.plus(RECUPERATION_AUDITIONS);
  }

  chargerDepuisCache(): void {
    const corps = this.stockage.preferences.texte(CLES_STOCKAGE.cacheSemaine);
    if (corps !== null) this.adopter(semaineDepuisJson(corps));
  }

  mettreAJour(semaine: Semaine | null): void {
    this.adopter(semaine);
  }

  private adopter(semaine: Semaine | null): void {
    if (semaine === null) return;
    const texte = semaine.clotureLe;
    let nouvelle: DateTime | null = null;
    if (texte !== null && texte.length > 0) {
      nouvelle = lireDateIso(texte);
      // An unreadable date changes nothing: the one in force stays.
      if (nouvelle === null) return;
    }
    if (memeDate(nouvelle, this.dateServeur)) return;
    this.dateServeur = nouvelle;
    this.notifier();
  }
}

/** Same instant and same time basis (local or UTC). */
function memeDate(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.toMillis() === b.toMillis() && a.zone.isUniversal === b.zone.isUniversal;
}
