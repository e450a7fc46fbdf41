import { Config } from '@/config';
import type { StockageService } from '@/services/stockage_service';
import { jsonReelOuNul } from '@/modeles/lecture_json';
import { codeCorrespond, type EmpreinteCode, lireEmpreinte } from '@/utils/empreinte_code';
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

/** Wrong codes allowed before the wait starts, then the wait doubles from this up to the ceiling. */
export const ESSAIS_LIBRES = 3;
export const ATTENTE_INITIALE_MS = 2_000;
export const ATTENTE_MAX_MS = 300_000;

/**
 * The hidden diagnostics workshop: whether it is unlocked, and where its
 * floating bubble sits, both read once at creation. The access code is
 * known only by its salted hash; a build without one has no workshop.
 */
export class EtatAtelier extends Notificateur {
  private _ouvert: boolean;
  private _bulle: Point | null;
  private readonly empreinte: EmpreinteCode | null;
  private readonly maintenantMs: () => number;
  private echecs = 0;
  private pasAvantMs = 0;
  /** Tries run one after the other: a code typed while the former one is checked waits for it. */
  private essais: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly stockage: StockageService,
    { empreinte = Config.empreinteAtelier, maintenantMs = () => Date.now() }: { empreinte?: string | null; maintenantMs?: () => number } = {},
  ) {
    super();
    this.empreinte = lireEmpreinte(empreinte);
    this.maintenantMs = maintenantMs;
    this._ouvert = this.empreinte !== null && stockage.atelierOuvert;
    this._bulle = lirePositionBulle(stockage.atelierBulle);
    // The wrong codes survive a restart, so that quitting the app gives no
    // fresh tries; a wait stored beyond the ceiling (a clock set back since)
    // is brought back to it.
    const essais = stockage.atelierEssais;
    if (essais !== null) {
      this.echecs = essais.echecs;
      this.pasAvantMs = Math.min(essais.pasAvantMs, this.maintenantMs() + ATTENTE_MAX_MS);
    }
  }

  /** False for good in a build that carries no access code. */
  get existe(): boolean {
    return this.empreinte !== null;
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
   * code changes nothing but slows the next tries: past three, each one is
   * refused unheard until a wait that doubles each time.
   */
  deverrouiller(code: string): Promise<boolean> {
    const essai = this.essais.then(() => this.essayer(code));
    this.essais = essai.catch(() => undefined);
    return essai;
  }

  private async essayer(code: string): Promise<boolean> {
    if (this.empreinte === null) return false;
    if (this.maintenantMs() < this.pasAvantMs) return false;
    if (!(await codeCorrespond(code, this.empreinte))) {
      this.echecs += 1;
      if (this.echecs >= ESSAIS_LIBRES) {
        const attente = Math.min(ATTENTE_MAX_MS, ATTENTE_INITIALE_MS * 2 ** (this.echecs - ESSAIS_LIBRES));
        this.pasAvantMs = this.maintenantMs() + attente;
      }
      await this.stockage.enregistrerAtelierEssais({ echecs: this.echecs, pasAvantMs: this.pasAvantMs });
      return false;
    }
    if (this.echecs > 0) await this.stockage.enregistrerAtelierEssais(null);
    this.echecs = 0;
    this.pasAvantMs = 0;
    if (this._ouvert) return true;
    this._ouvert = true;
    this.notifier();
    await this.stockage.enregistrerAtelierOuvert(true);
    return true;
  }

  /** Hides the workshop until the gesture and the code are given again. */
  async verrouiller(): Promise<void> {
    if (!this._ouvert) return;
    this._ouvert = false;
    this.notifier();
    await this.stockage.enregistrerAtelierOuvert(false);
  }

  /** Where the bubble came to rest: drawn there and stored as "x,y" with one decimal each. */
  async poserBulle(point: Point): Promise<void> {
    this._bulle = point;
    this.notifier();
    await this.stockage.enregistrerAtelierBulle(`${point.x.toFixed(1)},${point.y.toFixed(1)}`);
  }

  /** Where the bubble is while dragged: drawn there, not stored. */
  glisserBulle(point: Point): void {
    this._bulle = point;
    this.notifier();
  }
}
