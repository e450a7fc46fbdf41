/**
 * The A-B loop of the loaded media: a passage between two positions, in
 * milliseconds, that playback goes back over. When both points are set,
 * `pointA` is before `pointB`.
 */
export class BoucleAB {
  private _pointA: number | null = null;
  private _pointB: number | null = null;

  get pointA(): number | null {
    return this._pointA;
  }

  get pointB(): number | null {
    return this._pointB;
  }

  /**
   * One tap on the loop button at `position`: the first sets A; the second
   * sets B, or swaps the points when it comes before A, or clears A when it
   * falls on it; the third clears the loop.
   */
  basculer(position: number): void {
    if (this._pointA === null) {
      this._pointA = position;
    } else if (this._pointB === null) {
      if (position === this._pointA) {
        this._pointA = null;
      } else if (position < this._pointA) {
        this._pointB = this._pointA;
        this._pointA = position;
      } else {
        this._pointB = position;
      }
    } else {
      this.effacer();
    }
  }

  /** True when playback at `position` has reached the end of a set loop. */
  doitSauter(position: number): boolean {
    return this._pointA !== null && this._pointB !== null && position >= this._pointB;
  }

  /** Sets the passage from `debut` to `fin` when no point is set and 0 ≤ debut < fin; false otherwise. */
  preregler(debut: number, fin: number): boolean {
    if (this._pointA !== null || this._pointB !== null) return false;
    if (!(debut >= 0 && debut < fin)) return false;
    this._pointA = debut;
    this._pointB = fin;
    return true;
  }

  effacer(): void {
    this._pointA = null;
    this._pointB = null;
  }
}
