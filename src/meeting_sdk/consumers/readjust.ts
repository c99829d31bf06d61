import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { mainPercentFor, otherAreaShare, readjustBands } from './other_area_share';
import { prepopulateUserMedia } from './prepopulate_user_media';

export interface ReadjustOptions {
  count: number;
  pageIndex: number;
  parameters: CorvaneParameters;
}

/** Sizes the main area for a page of `count` tiles and refreshes the main screen when it moved. */
export async function readjust({ count, pageIndex, parameters: given }: ReadjustOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { eventType, shareScreenStarted, shared, mainHeightWidth, prevMainHeightWidth } = parameters;
    const others = otherAreaShare({ count, eventType, shareScreenStarted, shared }, readjustBands);
    const percent = mainPercentFor(others);
    parameters.updateMainHeightWidth(percent);
    // The first page compares the main area before and after; another page compares the two stored values.
    const changed = pageIndex === 0 ? mainHeightWidth !== percent : prevMainHeightWidth !== mainHeightWidth;
    const { lockScreen, firstRound, hostLabel } = parameters;
    if (changed && ((!lockScreen && !shared) || !firstRound)) {
      await prepopulateUserMedia({ name: hostLabel, parameters });
    }
  } catch {
    // The main area keeps what was set before the failure.
  }
}
