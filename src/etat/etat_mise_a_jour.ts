import type { Horloge } from '@/plateforme/horloge.types';
import type { PaquetInstalle } from '@/plateforme/paquet_installe.types';
import type { ApiService } from '@/services/api_service';
import type { StockageService } from '@/services/stockage_service';
import { VersionInstallee, VersionPubliee } from '@/modeles/version_application';
import { Notificateur } from '@/utils/notificateur';

/** The server is asked at most this often, unless the check is forced. */
const INTERVALLE_MS = 600_000;

/** The installed package's version is read within this time, so a stuck platform call never holds the check. */
const DELAI_LECTURE_MS = 3_000;

/** "Plus tard" hides the strip for a day. */
const REPORT_MS = 86_400_000;

/** Waits at most `ms`; a late answer counts as a failure. */
function sousDelai<T>(promesse: Promise<T>, ms: number): Promise<T> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<never>((_, rejeter) => {
    minuteur = setTimeout(() => rejeter(new Error('délai dépassé')), ms);
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuteur));
}

/**
 * Whether the server publishes a newer installable package than the one
 * installed. The last publication read is kept in the preferences, so it is
 * known at once, even offline. Where no package is installed (the browser
 * build), the check does not apply: it never asks and never offers.
 */
export class EtatMiseAJour extends Notificateur {
  private readonly active: boolean;
  private _installee: VersionInstallee | null = null;
  private _publiee: VersionPubliee | null = null;
  private verification = false;

  constructor(
    private readonly api: ApiService,
    private readonly stockage: StockageService,
    private readonly paquet: PaquetInstalle,
    private readonly horloge: Horloge,
    { active = true }: { active?: boolean } = {},
  ) {
    super();
    this.active = active;
  }

  /** The installed package cannot be read here: there is nothing to update. */
  get sansObjet(): boolean {
    return !this.paquet.disponible;
  }

  get installee(): VersionInstallee | null {
    return this._installee;
  }

  /** The package's absolute address on the choir's server, for the sheet. */
  adresseDe(publiee: VersionPubliee): string | null {
    return publiee.adresseSure(this.api.urlServeur);
  }

  /**
   * The published package when it is newer than the installed one and its
   * address is the choir's server's own (relative to it, or HTTPS on its
   * host); null otherwise.
   */
  get miseAJour(): VersionPubliee | null {
    if (!this.active || this._installee === null || this._publiee === null) return null;
    if (this._publiee.adresseSure(this.api.urlServeur) === null) return null;
    const installee = this._installee.comparable;
    const publiee = this._publiee.comparable;
    return installee !== null && publiee !== null && publiee.plusRecenteQue(installee) ? this._publiee : null;
  }

  /** A newer package is known and the member did not put it off, or the day they put it off for is over. */
  get bandeauVisible(): boolean {
    if (this.miseAJour === null) return false;
    const jusqua = this.stockage.versionAndroidReporteeJusqua;
    return jusqua === null || this.horloge.maintenant() > jusqua;
  }

  /** Hides the strip for 24 h, across restarts. */
  async reporter(): Promise<void> {
    await this.stockage.reporterVersionAndroid(this.horloge.maintenant().plus({ milliseconds: REPORT_MS }));
    this.notifier();
  }

  /**
   * Reads the installed version and the last publication kept, then asks
   * the server when forced or when the last answer is 600 s old (or dated
   * ahead of the clock). Never fails; notifies at the end.
   */
  async verifier({ forcer = false }: { forcer?: boolean } = {}): Promise<void> {
    if (!this.active || this.verification) return;
    this.verification = true;
    try {
      const lu = await sousDelai(this.paquet.lire(), DELAI_LECTURE_MS);
      this._installee = new VersionInstallee(lu.version, lu.build);
      this._publiee = VersionPubliee.depuisCorps(this.stockage.versionAndroidPubliee);
      if (forcer || this.aDemander()) {
        const corps = await this.api.corpsVersionAndroid();
        const publiee = VersionPubliee.depuisCorps(corps);
        if (corps !== null && publiee !== null) {
          this._publiee = publiee;
          await this.stockage.enregistrerVersionAndroid(corps, this.horloge.maintenant());
        } else if (VersionPubliee.estRetrait(corps)) {
          // Withdrawn (a faulty package, say): no longer offered, even from the stored answer.
          this._publiee = null;
          await this.stockage.retirerVersionAndroid(this.horloge.maintenant());
        }
      }
    } catch {
      // No package identity, no network, a refused answer: what was known stays, and the next call asks again.
    } finally {
      this.verification = false;
      this.notifier();
    }
  }

  private aDemander(): boolean {
    const le = this.stockage.versionAndroidVerifieeLe;
    if (le === null) return true;
    const ecart = this.horloge.maintenant().toMillis() - le.toMillis();
    return ecart < 0 || ecart >= INTERVALLE_MS;
  }
}
