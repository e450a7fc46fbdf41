import type { Correctifs } from '@/plateforme/correctifs.types';
import type { Horloge } from '@/plateforme/horloge.types';
import type { StockageService } from '@/services/stockage_service';
import { Notificateur } from '@/utils/notificateur';

/** The updater is asked at most once a day, unless the check is forced, while no patch was found. */
const INTERVALLE_MS = 86_400_000;

/** "Plus tard" hides the strip for a day. */
const REPORT_MS = 86_400_000;

/**
 * Whether a code patch newer than the one in use can be downloaded. Where
 * this installation has no updater (the browser build, or a build without
 * it), patches do not apply: every check answers "none".
 */
export class EtatCorrectif extends Notificateur {
  private readonly active: boolean;
  private _disponible = false;
  private verification = false;
  private _telechargement = false;
  private _telecharge = false;
  private _echec = false;
  private _confirmationFermee = false;

  constructor(
    private readonly stockage: StockageService,
    private readonly correctifs: Correctifs,
    private readonly horloge: Horloge,
    { active = true }: { active?: boolean } = {},
  ) {
    super();
    this.active = active;
  }

  get sansObjet(): boolean {
    return !this.correctifs.disponible;
  }

  /** The last check found a newer patch. */
  get disponible(): boolean {
    return this._disponible;
  }

  /** A download runs. */
  get telechargement(): boolean {
    return this._telechargement;
  }

  /** The patch is staged and waits for the next start. */
  get telecharge(): boolean {
    return this._telecharge;
  }

  /** The last download failed (a patch that is not the project's signed one included). */
  get echec(): boolean {
    return this._echec;
  }

  /**
   * A staged patch shows its confirmation until it is closed; otherwise a
   * patch waits and the member did not put it off, or the day they put it
   * off for is over.
   */
  get bandeauVisible(): boolean {
    if (!this.active) return false;
    if (this._telecharge) return !this._confirmationFermee;
    if (!this._disponible) return false;
    const jusqua = this.stockage.correctifReporteJusqua;
    return jusqua === null || this.horloge.maintenant() > jusqua;
  }

  /** Hides the strip for 24 h, across restarts, and forgets a failed download. */
  async reporter(): Promise<void> {
    this._echec = false;
    await this.stockage.reporterCorrectif(this.horloge.maintenant().plus({ milliseconds: REPORT_MS }));
    this.notifier();
  }

  /**
   * Asks the updater, when forced or when the last check that found nothing
   * is a day old (or dated ahead of the clock). Finding nothing stores the
   * date; finding a patch does not, so every later call asks again until it
   * is downloaded. Never fails.
   */
  async verifier({ forcer = false }: { forcer?: boolean } = {}): Promise<void> {
    if (!this.active || this.verification || this._telechargement) return;
    if (!forcer && !this.aDemander()) return;
    this.verification = true;
    try {
      this._disponible = await this.nouveauDisponible();
      if (!this._disponible) await this.stockage.enregistrerCorrectifVerifieLe(this.horloge.maintenant());
    } catch {
      // The date could not be stored: the next call simply asks again.
    } finally {
      this.verification = false;
      this.notifier();
    }
  }

  /** Downloads and stages the patch for the next start; one at a time, never twice. Never fails. */
  async telecharger(): Promise<void> {
    if (this._telechargement || this._telecharge) return;
    this._telechargement = true;
    this._echec = false;
    this.notifier();
    let reussi = false;
    try {
      reussi = this.correctifs.disponible && (await this.correctifs.telecharger());
    } catch {
      // Refused (unsigned or wrongly signed), cut or unavailable: the strip offers it again.
    }
    this._telechargement = false;
    if (reussi) {
      this._telecharge = true;
      this._disponible = false;
    } else {
      this._echec = true;
    }
    this.notifier();
  }

  /** The member read the confirmation. */
  fermerConfirmation(): void {
    this._confirmationFermee = true;
    this.notifier();
  }

  /** False when there is no updater here or it fails; true only when it answers that a newer patch waits. */
  private async nouveauDisponible(): Promise<boolean> {
    if (!this.correctifs.disponible) return false;
    try {
      return await this.correctifs.nouveauDisponible();
    } catch {
      return false;
    }
  }

  private aDemander(): boolean {
    const le = this.stockage.correctifVerifieLe;
    if (le === null) return true;
    const ecart = this.horloge.maintenant().toMillis() - le.toMillis();
    return ecart < 0 || ecart >= INTERVALLE_MS;
  }
}
