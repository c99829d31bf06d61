import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Notifier } from '../../platform/notifier.ts';
import type { AppHolders } from './app_holders.ts';

export const HoldersContext = createContext<AppHolders | null>(null);

export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('The app holders are not provided');
  return holders;
}

/** Rebuilds the calling component at every notification of the holder; gives the holder back. */
export function useListen<T extends Notifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}

/**
 * As `useListen`, but each rebuild is a transition: React renders it in slices and lets the page's
 * other work in between, where a rebuild at once would hold up whatever arrives meanwhile. Each
 * rebuild draws the one record the holder gave when it changed, so a part drawn after a slice shows
 * the same state as the parts drawn before it, whatever changed in between. A change that `urgent`
 * tells from the record last given is drawn at once instead, in the same rebuild as whatever else
 * the same moment changed.
 */
export function useListenInTransition<S>(holder: Notifier & { snapshot(): S }, urgent?: (given: S, next: S) => boolean): S {
  return useReadInTransition(holder, snapshotOf, urgent);
}

function snapshotOf<S>(holder: { snapshot(): S }): S {
  return holder.snapshot();
}

/** As `useListenInTransition`, for a holder whose record is what `read` takes from it at each change. */
export function useReadInTransition<H extends Notifier, S>(holder: H, read: (holder: H) => S, urgent?: (given: S, next: S) => boolean): S {
  const [drawn, setDrawn] = useState(() => ({ version: holder.version, snapshot: read(holder) }));
  const drawnVersion = useRef(drawn.version);
  drawnVersion.current = drawn.version;
  const given = useRef(drawn.snapshot);
  const reader = useRef(read);
  reader.current = read;
  const isUrgent = useRef(urgent);
  isUrgent.current = urgent;
  useEffect(() => {
    const listener = (): void => {
      const next = { version: holder.version, snapshot: reader.current(holder) };
      const now = isUrgent.current?.(given.current, next.snapshot) === true;
      given.current = next.snapshot;
      if (now) setDrawn(next);
      else startTransition(() => setDrawn(next));
    };
    holder.addListener(listener);
    // A change between the render and this subscription would otherwise go unseen.
    if (holder.version !== drawnVersion.current) listener();
    return () => holder.removeListener(listener);
  }, [holder]);
  return drawn.snapshot;
}
