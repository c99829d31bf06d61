import { startTransition, useEffect, useState } from 'react';

/** The parts of a long list: more items in the first than a phone's screen shows of them, and so many at each later step. */
export interface Parts {
  first: number;
  later: number;
}

export const DEFAULT_PARTS: Parts = { first: 8, later: 4 };

/**
 * How many of a list's `count` items to draw now. A long list draws its first part at once and the
 * rest part after part, each part a render of its own that React may slice and put off for the
 * user's input, so that no task of the page draws the whole list. The parts come in the list's order,
 * so what is drawn is always the list's beginning; a new `restartWith` (a new search, say) starts
 * again from the first part, where the list would otherwise draw all its new items at once. While
 * `outdated` (the list that replaces this one is on its way), no further part is drawn: React draws
 * a list's next part ahead of a deferred render, so the newer list would wait for the whole old one.
 */
export function useDrawnInParts(count: number, { restartWith, parts = DEFAULT_PARTS, outdated = false }: { restartWith?: unknown; parts?: Parts; outdated?: boolean } = {}): number {
  const { first, later } = parts;
  const [state, setState] = useState({ key: restartWith, drawn: first });
  if (state.key !== restartWith) setState({ key: restartWith, drawn: first });
  const drawn = state.key === restartWith ? state.drawn : first;
  useEffect(() => {
    if (drawn >= count || outdated) return;
    startTransition(() => setState((now) => (now.key === restartWith ? { key: now.key, drawn: now.drawn + later } : now)));
  }, [drawn, count, restartWith, later, outdated]);
  return Math.min(drawn, count);
}

/**
 * The style of a long list's item that the browser lays out and paints only while it is on or near
 * the screen, standing in at `height` pixels (then at its last drawn size) while it is not. Its text
 * stays in the page, for a search of the page and for a screen reader.
 */
export function drawnOnScreen(height: number): { contentVisibility: 'auto'; containIntrinsicSize: string } {
  return { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` };
}
