/**
 * Counts the renders of one component in whatever React build the page runs, production included:
 * React tells a developer-tools hook of every commit, if the page has one before React loads. A
 * function component that rendered in a commit carries a new list of hooks; one that React left
 * alone keeps the list it had.
 */

interface Fiber {
  type: unknown;
  memoizedState: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

declare global {
  interface Window {
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: object;
  }
}

const watched = new Map<unknown, { renders: number; hooks: WeakSet<object> }>();

function visit(fiber: Fiber | null): void {
  for (let node = fiber; node !== null; node = node.sibling) {
    const count = watched.get(node.type);
    const hooks = node.memoizedState;
    if (count && typeof hooks === 'object' && hooks !== null && !count.hooks.has(hooks)) {
      count.hooks.add(hooks);
      count.renders += 1;
    }
    visit(node.child);
  }
}

/** Must run before React's DOM renderer is loaded. */
export function installRenderHook(): void {
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: (_renderer: number, root: FiberRoot) => {
      if (watched.size > 0) visit(root.current);
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
}

/** From now on the renders of `component` are counted; the count so far. */
export function renders(component: unknown): number {
  let count = watched.get(component);
  if (!count) {
    count = { renders: 0, hooks: new WeakSet() };
    watched.set(component, count);
  }
  return count.renders;
}
