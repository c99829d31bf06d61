import { lazy, useEffect, type ComponentType, type LazyExoticComponent } from 'react';

/** Something the first screen does without; `prefetch` loads it once and never rejects. */
export interface LaterModule {
  prefetch: () => Promise<void>;
}

/** A screen whose module loads when it is first shown, or earlier through `prefetch`. */
export interface LazyScreen<P extends object> extends LaterModule {
  Screen: LazyExoticComponent<ComponentType<P>>;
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
    prefetch: () =>
      once().then(
        () => undefined,
        // A failed prefetch is retried by React when the screen is really shown.
        () => {
          loading = undefined;
        },
      ),
  };
}

/** A module the first screen does without: `load` runs once, and again after a failure. */
export function laterModule(load: () => Promise<unknown>): LaterModule {
  let loading: Promise<void> | undefined;
  return {
    prefetch: () => {
      loading ??= load().then(
        () => undefined,
        () => {
          loading = undefined;
        },
      );
      return loading;
    },
  };
}

/**
 * Loads what the first screen does without, in turn, once that screen (`shown`) has been painted
 * and the browser has nothing else to do: nothing then competes with the first screen's load or its
 * largest paint, what comes first in `later` comes soonest, and a later tab opens without a wait.
 */
export function useIdlePrefetch(later: readonly LaterModule[], shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    let idle: number | undefined;
    // The callback of the next frame runs before that frame's paint; the one after it, after.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        idle = requestIdleCallback(() => void loadInTurn(later));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [later, shown]);
}

async function loadInTurn(later: readonly LaterModule[]): Promise<void> {
  for (const module of later) await module.prefetch();
}
