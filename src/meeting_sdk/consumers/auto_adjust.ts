import type { AreaShareCase } from './other_area_share';
import { autoAdjustBands, otherAreaShare } from './other_area_share';

export type AutoAdjustOptions = AreaShareCase;

/** [others, main] shares of the room display in twelfths, for the layout report. */
export async function autoAdjust(options: AutoAdjustOptions): Promise<[number, number]> {
  const others = otherAreaShare(options, autoAdjustBands);
  return [others, 12 - others];
}
