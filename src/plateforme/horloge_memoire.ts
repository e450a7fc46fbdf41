import type { DateTime } from 'luxon';

import type { Horloge } from './horloge.types';

/** A clock that only moves when a test moves it. */
export class HorlogeMemoire implements Horloge {
  constructor(private instant: DateTime) {}

  maintenant(): DateTime {
    return this.instant;
  }

  regler(instant: DateTime): void {
    this.instant = instant;
  }

  avancer(duree: { milliseconds?: number; seconds?: number; minutes?: number; hours?: number; days?: number }): void {
    this.instant = this.instant.plus(duree);
  }
}
