import { useDeferredValue } from 'react';

/**
 * Whether a part that nobody sees yet may be drawn: a part mounted `hidden` (under a cover, say) is
 * drawn in a render after the one that mounted it, which React puts off for the page's next paint and
 * the user's input; a part mounted in sight is drawn at once. Once drawn, it stays.
 */
export function useDrawnLater(hidden: boolean): boolean {
  return useDeferredValue(true, !hidden);
}
