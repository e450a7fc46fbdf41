import { DateTime } from 'luxon';

import type { Horloge } from './horloge.types';

/** The device's clock; the phone and the browser share it. */
export const horlogeSysteme: Horloge = {
  maintenant: () => DateTime.local(),
  monotoneMs: () => performance.now(),
};
