import type { ReactElement } from 'react';
import type { Clock } from '../../platform/clock.ts';
import { useSeconds } from './use_seconds.ts';

/**
 * A text that shows the time passing (a live duration): it alone is drawn again each second, not
 * the chips, rows and boxes around it.
 */
export function SecondsText({ clock, text }: { clock: Clock; text: (now: number) => string }): ReactElement {
  return <>{text(useSeconds(clock))}</>;
}
