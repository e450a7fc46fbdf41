import { Config } from '@/config';
import type { StockageService } from '@/services/stockage_service';
import { jsonReelOuNul } from '@/modeles/lecture_json';
import { Notificateur } from '@/utils/notificateur';

/** A position on the screen, in logical pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** "x,y" as two finite numbers; anything else is no position. */
export function lirePositionBulle(texte: string | null): Point | null {
  if (texte === null) return null;
  const morceaux = texte.split(',');
  if (morceaux.length !== 2) return null;
  const [x, y] = morceaux.map(jsonReelOuNul);
  return x != null && y != null && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/**
 * The hidden diagnostics workshop: whether it is unlocked, and where its
 * floating bubble sits. Both are read once, at creation.
 */
export class EtatAtelier extends Notificateur {
  private _ouvert: boolean;
  private readonly _bulle: Point | null;
  private readonly codeAcces: string;

  constructor(
    private readonly stockage: StockageService,
    { codeAcces = Config.codeAtelier }: { codeAcces?: string } = {},
  ) {
    super();
    this.codeAcces = codeAcces.trim().toUpperCase();
    this._ouvert = stockage.atelierOuvert;
    this._bulle = lirePositionBulle(stockage.atelierBulle);
  }

  get ouvert(): boolean {
    return this._ouvert;
  }

  /** Null while the bubble has no stored place. */
  get bulle(): Point | null {
    return this._bulle;
  }

  /**
   * True when the typed text, trimmed and in any case, is the access code;
   * a locked workshop then opens, and stays open across restarts. A wrong
   * code changes nothing.
   */
  async deverrouiller(code: string): Promise<boolean> {
    if (code.trim().toUpperCase() !== this.codeAcces) return false;
    if (this._ouvert) return true;
    this._ouvert = true;
    this.notifier();
    await this.stockage.enregistrerAtelierOuvert(true);
    return true;
  }
}
