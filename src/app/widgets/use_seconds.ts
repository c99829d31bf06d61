import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock.ts';

const SECOND_MS = 1000;

/**
 * The clock's time, the component drawn again each second while it shows: for what shows the time
 * passing (a live duration), so that nothing around it is drawn again for it.
 */
export function useSeconds(clock: Clock): number {
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = clock.setInterval(() => tick((count) => count + 1), SECOND_MS);
    return () => clock.clearInterval(timer);
  }, [clock]);
  return clock.now();
}
