import type { EventType } from '../types/event_type';

export interface AreaShareCase {
  count: number;
  eventType: EventType;
  shareScreenStarted: boolean;
  shared: boolean;
}

/** The count bands of a share table: [lowest count, twelfths], highest band first. */
type CountBands = readonly (readonly [number, number])[];

/** The page display's bands, which give more of the area to the others on a larger page. */
export const readjustBands: CountBands = [[50, 10], [12, 10], [6, 8], [4, 6], [1, 4], [0, 1]];
/** The layout report's bands. */
export const autoAdjustBands: CountBands = [[50, 10], [12, 8], [6, 6], [4, 6], [1, 4], [0, 1]];

/** The other participants' share of the room display, in twelfths. */
export function otherAreaShare({ count, eventType, shareScreenStarted, shared }: AreaShareCase, bands: CountBands): number {
  const sharing = shareScreenStarted || shared;
  if (eventType === 'broadcast') return 0;
  if (eventType === 'chat' || (eventType === 'conference' && !sharing)) return 12;
  if (sharing) return 2;
  for (const [lowest, twelfths] of bands) if (count >= lowest) return twelfths;
  return 1;
}

/** The main area's percentage for an other-area share in twelfths. */
export function mainPercentFor(twelfths: number): number {
  return 100 - Math.floor((twelfths / 12) * 100);
}
