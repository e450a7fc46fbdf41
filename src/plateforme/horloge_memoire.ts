import type { DateTime } from 'luxon';

import type { Horloge } from './horloge.types';

type Duree = { milliseconds?: number; seconds?: number; minutes?: number; hours?: number; days?: number };

/**
 * A clock that only moves when a test moves it. `avancer` moves both
 * readings; `regler` sets the wall clock alone, as a change of the phone's
 * time does, and leaves the monotonic reading where it was.
 */
export class HorlogeMemoire implements Horloge {
  private ms = 0;

  constructor(private instant: DateTime) {}

  maintenant(): DateTime {
    return this.instant;
  }

  monotoneMs(): number {
    return this.ms;
  }

  regler(instant: DateTime): void {
    this.instant = instant;
  }

  avancer(duree: Duree): void {
    const avant = this.instant;
    this.instant = this.instant.plus(duree);
    this.ms += Math.max(0, this.instant.toMillis() - avant.toMillis());
  }
}
