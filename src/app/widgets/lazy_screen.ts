import { lazy, useEffect, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose module loads when it is first shown, or earlier through `prefetch`. */
export interface LazyScreen<P extends object> {
  Screen: LazyExoticComponent<ComponentType<P>>;
  prefetch: () => void;
}

/** `load` gives the screen's module; `pick` takes the screen from it. Loading happens once. */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const once = () => {
    loading ??= load().then((module) => ({ default: pick(module) }));
    return loading;
  };
  return {
    Screen: lazy(once),
    prefetch: () => {
      // A failed prefetch is retried by React when the screen is really shown.
      once().catch(() => (loading = undefined));
    },
  };
}

/**
 * Fetches the other screens once the browser has nothing else to do, so a later tab opens without
 * a wait and the first screen's load is not slowed by them.
 */
export function useIdlePrefetch(screens: readonly { prefetch: () => void }[]): void {
  useEffect(() => {
    const handle = requestIdleCallback(() => {
      for (const screen of screens) screen.prefetch();
    });
    return () => cancelIdleCallback(handle);
  }, [screens]);
}
