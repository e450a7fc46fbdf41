import { CLES_STOCKAGE, type StockageService } from '@/services/stockage_service';
import { Notificateur } from '@/utils/notificateur';

/** Whether the app follows the phone's light or dark setting, or stays light or dark. */
export type ModeTheme = 'telephone' | 'clair' | 'sombre';

const LIBELLES: Record<ModeTheme, string> = {
  telephone: 'Comme le téléphone',
  clair: 'Clair',
  sombre: 'Sombre',
};

/**
 * The member's choice of appearance. It is read once, synchronously, from the
 * stored key, so the first frame already has the right theme; any value other
 * than the two known ones reads as following the phone.
 */
export class EtatApparence extends Notificateur {
  private _mode: ModeTheme;

  constructor(private readonly stockage: StockageService) {
    super();
    const stocke = stockage.preferences.texte(CLES_STOCKAGE.apparence);
    this._mode = stocke === 'clair' || stocke === 'sombre' ? stocke : 'telephone';
  }

  get mode(): ModeTheme {
    return this._mode;
  }

  get libelle(): string {
    return LIBELLES[this._mode];
  }

  /** The brightness to draw with, given whether the phone is set to dark. */
  luminosite(telephoneSombre: boolean): 'clair' | 'sombre' {
    if (this._mode === 'telephone') return telephoneSombre ? 'sombre' : 'clair';
    return this._mode;
  }

  /**
   * Switches at once (listeners redraw before the write), then stores the
   * choice; following the phone removes the key. The current mode changes nothing.
   */
  async choisir(mode: ModeTheme): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifier();
    await this.stockage.enregistrerApparence(mode === 'telephone' ? null : mode);
  }
}
