import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { reorderStreams } from './reorder_streams';

export interface OnScreenChangesOptions {
  changed: boolean;
  parameters: CorvaneParameters;
}

/** Fits the page size and the main area to the event type, then re-orders the streams. */
export async function onScreenChanges({ changed, parameters }: OnScreenChangesOptions): Promise<void> {
  try {
    const { eventType, shareScreenStarted, shared } = parameters;
    parameters.updateAddForBasic(false);
    if (eventType === 'broadcast' || eventType === 'chat') {
      const broadcast = eventType === 'broadcast';
      parameters.updateAddForBasic(true);
      parameters.updateItemPageLimit(broadcast ? 1 : 2);
      parameters.updateMainHeightWidth(broadcast ? 100 : 0);
    } else if (eventType === 'conference' && !shareScreenStarted && !shared) {
      parameters.updateMainHeightWidth(0);
    }
    await reorderStreams({ add: false, screenChanged: changed, parameters });
  } catch {
    // What was set before the failure stays.
  }
}
