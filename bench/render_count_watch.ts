/**
 * Runs in the app's page before React loads (built on its own by `pageScript`): counts the renders
 * of the room display in the production build. React tells a developer-tools hook of every commit,
 * if the page has one before React loads. A function component that rendered in a commit carries a
 * new list of hooks; one that React left alone keeps the list it had.
 */

export interface RenderCountWatch {
  /** Finds the room display by its element on the page; from now on its renders are counted. */
  watchRoomDisplay(): void;
  /** The room display's renders since it was first watched. */
  count(): number;
}

declare global {
  interface Window {
    renderCountWatch?: RenderCountWatch;
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: object;
  }
}

interface Fiber {
  type: unknown;
  memoizedState: unknown;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
}

const DISPLAY_MARK = 'data-room-display';
let watched: unknown;
let renders = 0;
const seen = new WeakSet<object>();

function visit(fiber: Fiber | null): void {
  for (let node = fiber; node !== null; node = node.sibling) {
    const hooks = node.memoizedState;
    if (node.type === watched && typeof hooks === 'object' && hooks !== null && !seen.has(hooks)) {
      seen.add(hooks);
      renders += 1;
    }
    visit(node.child);
  }
}

const marked = (fiber: Fiber) => typeof fiber.memoizedProps === 'object' && fiber.memoizedProps !== null && DISPLAY_MARK in fiber.memoizedProps;

window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
    if (watched !== undefined) visit(root.current);
  },
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  checkDCE: () => undefined,
};

window.renderCountWatch = {
  watchRoomDisplay() {
    if (watched !== undefined) return;
    const element = document.querySelector(`[${DISPLAY_MARK}]`);
    const key = element === null ? undefined : Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key === undefined ? null : ((element as unknown as Record<string, Fiber>)[key] ?? null);
    // The display draws the marked box; the first fiber above the box's own that lacks the mark is the display.
    while (fiber !== null && marked(fiber)) fiber = fiber.return;
    if (fiber === null || typeof fiber.type !== 'function') throw new Error('the room display is not on the page');
    watched = fiber.type;
  },
  count: () => renders,
};
