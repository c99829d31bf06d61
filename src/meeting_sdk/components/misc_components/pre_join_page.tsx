import { useEffect, useState, type ReactElement } from 'react';
import type { PreJoinPageOptions } from './pre_join_page_options.ts';
import { PreJoinStep } from './pre_join_step.ts';

/**
 * The page shown until the room is validated. It draws nothing: its only work is the pre-join
 * step, started once when the page is set up (a StrictMode double mount starts it once).
 */
export function PreJoinPage({ options }: { options: PreJoinPageOptions }): ReactElement | null {
  const [step] = useState(() => new PreJoinStep(options));
  useEffect(() => {
    void step.start();
  }, [step]);
  return null;
}
