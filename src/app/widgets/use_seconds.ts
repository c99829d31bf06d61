import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock.ts';

const SECOND_MS = 1000;

/**
 * The clock's time, the component drawn again each second while it shows and `ticking` holds: for
 * what shows the time passing (a live duration), so that nothing around it is drawn again for it, and
 * nothing at all while no time is shown.
 */
export function useSeconds(clock: Clock, ticking = true): number {
  const [, tick] = useState(0);
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = clock.setInterval(() => tick((count) => count + 1), SECOND_MS);
    return () => clock.clearInterval(timer);
  }, [clock, ticking]);
  return clock.now();
}
