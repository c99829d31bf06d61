import { useEffect, useState } from 'react';
import { useHolders } from '../providers/holders_context.tsx';
import { useListenFor } from '../providers/use_listen_for.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import type { LiveUpdatesProvider } from '../providers/live_updates_provider.ts';
import type { CallManagerProvider } from '../providers/call_manager_provider.ts';
import { dashboardStats } from './dashboard_labels.ts';

/** The longest the start-up's end is held for the poll's first answer. */
export const FIRST_FIGURES_WAIT_MS = 250;

/** The poller's first read of the calls is out, and nothing else has given the Dashboard its figures yet. */
function awaitingFirstFigures(live: LiveUpdatesProvider, manager: CallManagerProvider): boolean {
  const firstReadOut = live.isUpdating && live.lastStats === undefined && live.lastListError === undefined;
  return firstReadOut && dashboardStats(manager.stats, live.lastStats) === undefined;
}

/**
 * Whether the end of the start-up (`ended`) is still held for the figures: the poller's first
 * answer comes a moment after the start-up's, and the answer taken in first is drawn first, so
 * that the other one waits for the whole first frame of the Dashboard and comes in a second.
 * Held until that answer has landed, for `FIRST_FIGURES_WAIT_MS` at most, the Dashboard's first
 * frame shows its figures. It holds once: a later read never takes the screen away.
 */
export function useHeldForFirstFigures(ended: boolean, clock: Clock = systemClock): boolean {
  const { liveUpdates, callManager } = useHolders();
  const awaiting = useListenFor(liveUpdates, (live) => awaitingFirstFigures(live, callManager));
  const [released, setReleased] = useState(false);
  useEffect(() => {
    if (!ended || released) return;
    if (!awaiting) {
      setReleased(true);
      return;
    }
    const timer = clock.setTimeout(() => setReleased(true), FIRST_FIGURES_WAIT_MS);
    return () => clock.clearTimeout(timer);
  }, [ended, released, awaiting, clock]);
  return ended && !released && awaiting;
}
