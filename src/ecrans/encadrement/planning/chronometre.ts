/**
 * A stopwatch read from a clock: the time is always recomputed from the
 * reading at the last start, never counted in ticks, so a late or missed
 * repaint changes nothing of the measure. The readings are the clock port's
 * monotonic milliseconds, which a change of the phone's time does not move.
 */
export class Chronometre {
  private cumulMs = 0;
  private departMs: number | null = null;

  get enMarche(): boolean {
    return this.departMs !== null;
  }

  /** The time measured at the reading `maintenantMs`. */
  totalMs(maintenantMs: number): number {
    return this.cumulMs + (this.departMs === null ? 0 : Math.max(0, maintenantMs - this.departMs));
  }

  /** Nothing measured yet (paused at zero): the start button reads "Démarrer". */
  get auDepart(): boolean {
    return this.cumulMs === 0 && this.departMs === null;
  }

  /** Starts when paused, pauses when running, adding the stretch just run. */
  basculer(maintenantMs: number): void {
    if (this.departMs === null) {
      this.departMs = maintenantMs;
      return;
    }
    this.cumulMs = this.totalMs(maintenantMs);
    this.departMs = null;
  }

  remettreAZero(): void {
    this.cumulMs = 0;
    this.departMs = null;
  }
}
