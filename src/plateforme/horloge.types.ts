import type { DateTime } from 'luxon';

/**
 * The wall clock. Everything that stamps or compares the current time asks a
 * `Horloge`, so that tests can set the time instead of waiting for it.
 */
export interface Horloge {
  /** The current instant in the local zone. */
  maintenant(): DateTime;

  /**
   * Milliseconds on a clock that only moves forward, at the pace of real
   * time, whatever is done to the wall clock; its origin means nothing, only
   * differences between two readings do. Cheap enough to read at every chunk
   * of a transfer: a number, nothing allocated.
   */
  monotoneMs(): number;
}
