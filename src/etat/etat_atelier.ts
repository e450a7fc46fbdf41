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
  private readonly _ouvert: boolean;
  private readonly _bulle: Point | null;

  constructor(private readonly stockage: StockageService) {
    super();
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
}
