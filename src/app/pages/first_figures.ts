import { useEffect, useState } from 'react';
import { useHolders } from '../providers/holders_context.tsx';
import { useListenFor } from '../providers/use_listen_for.ts';
import { systemClock } from '../../platform/clock.ts';
import type { LiveUpdatesProvider } from '../providers/live_updates_provider.ts';

/** The longest the start-up's end is held for the poll's first answer. */
const FIRST_FIGURES_WAIT_MS = 250;

/** The poller's first read of the calls is out. */
function firstReadOut(live: LiveUpdatesProvider): boolean {
  return live.isUpdating && live.lastStats === undefined && live.lastListError === undefined;
}

/**
 * Whether the end of the start-up (`ended`) is still held for the figures: the poller's first
 * answer comes a moment after the start-up's, and the answer taken in first is drawn first, so
 * that the other one waits for the whole first frame of the Dashboard and comes in a second.
 * Held until that answer has landed, for `FIRST_FIGURES_WAIT_MS` at most, the Dashboard's first
 * frame shows its figures. It holds once: a later read never takes the screen away.
 */
export function useHeldForFirstFigures(ended: boolean): boolean {
  const { liveUpdates, callManager } = useHolders();
  const readOut = useListenFor(liveUpdates, firstReadOut);
  const managerStats = useListenFor(callManager, (manager) => manager.stats);
  // Figures the call manager has already (from the stored history) are shown at once.
  const awaiting = readOut && managerStats === undefined;
  const [released, setReleased] = useState(false);
  useEffect(() => {
    if (!ended || released) return;
    if (!awaiting) {
      setReleased(true);
      return;
    }
    const timer = systemClock.setTimeout(() => setReleased(true), FIRST_FIGURES_WAIT_MS);
    return () => systemClock.clearTimeout(timer);
  }, [ended, released, awaiting]);
  return ended && !released && awaiting;
}
