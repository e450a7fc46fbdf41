import type { DateTime } from 'luxon';

/**
 * The wall clock. Everything that stamps or compares the current time asks a
 * `Horloge`, so that tests can set the time instead of waiting for it.
 */
export interface Horloge {
  /** The current instant in the local zone. */
  maintenant(): DateTime;
}
