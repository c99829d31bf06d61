import { lazy, useEffect, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

/** Something the first screen does without; `prefetch` loads it once and never rejects. */
export interface LaterModule {
  prefetch: () => Promise<void>;
}

/** A screen whose module loads when it is first shown, or earlier through `prefetch`. */
export interface LazyScreen<P extends object> extends LaterModule {
  Screen: LazyExoticComponent<ComponentType<P>>;
  /** The screen itself once its module has loaded, which draws without a first pass that waits. */
  loaded: () => ComponentType<P> | undefined;
  /** Once its module has loaded, the screen's sections to draw ahead of its first showing (`DrawnAhead`). */
  partsAhead: () => readonly ReactNode[];
}

/** `load`, run once; a failure is forgotten, so that the next call runs it again. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (loading === undefined) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

/** A module the first screen does without, loaded once (and again after a failure). */
export function laterModule(load: () => Promise<unknown>): LaterModule {
  const once = loadOnce(load);
  return { prefetch: () => once().then(() => undefined, () => undefined) };
}

/**
 * `load` gives the screen's module; `pick` takes the screen from it, and `ahead` its sections to
 * draw ahead. A failed prefetch is tried again when the screen is really shown.
 */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, ahead?: (module: M) => readonly ReactNode[]): LazyScreen<P> {
  let picked: ComponentType<P> | undefined;
  let parts: readonly ReactNode[] = [];
  const once = loadOnce(async () => {
    const module = await load();
    picked = pick(module);
    parts = ahead?.(module) ?? [];
    return { default: picked };
  });
  return { Screen: lazy(once), prefetch: laterModule(once).prefetch, loaded: () => picked, partsAhead: () => parts };
}

/**
 * Loads what the first screen does without, in turn, once that screen (`shown`) has been painted
 * and the browser has nothing else to do: nothing then competes with the first screen's load or its
 * largest paint, what comes first in `later` comes soonest, and a later tab opens without a wait.
 * Tells whether all of them have been tried.
 */
export function useIdlePrefetch(later: readonly LaterModule[], shown: boolean): boolean {
  const [tried, setTried] = useState(false);
  useEffect(() => {
    if (!shown) return;
    let idle: number | undefined;
    // The callback of the next frame runs before that frame's paint; the one after it, after.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        idle = requestIdleCallback(() => void loadInTurn(later).then(() => setTried(true)));
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [later, shown]);
  return tried;
}

async function loadInTurn(later: readonly LaterModule[]): Promise<void> {
  for (const module of later) await module.prefetch();
}
