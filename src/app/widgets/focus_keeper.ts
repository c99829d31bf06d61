import { useEffect, type RefObject } from 'react';

/**
 * An element that holds the focus only until what it stands for is ready (a "Creating…" notice):
 * the focus moves on from it as soon as something usable comes.
 */
export const WAYPOINT = 'data-focus-waypoint';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

// Whether it has a box is read from the styles alone: a layout of the page, which its boxes would
// ask for, would be done in the frame of the change that moved the focus and again for its paint.
function usable(element: HTMLElement): boolean {
  return element.isConnected && !element.matches(':disabled') && element.closest('[inert]') === null && element.checkVisibility();
}

/** An element that holds the focus only until something usable comes: disabled, inert, or a waypoint. */
function holdsForNow(element: Element): boolean {
  return element.matches(':disabled') || element.closest('[inert]') !== null || element.hasAttribute(WAYPOINT);
}

/** Nothing useful holds the focus: it fell to the page when what held it went away or was disabled, or it waits on a waypoint. */
export function focusIsLost(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || holdsForNow(focused);
}

/** The first control inside `container` that Tab reaches, or else the first element that takes the focus from a script alone. */
export function firstUsable(container: Element): HTMLElement | undefined {
  const candidates = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (container instanceof HTMLElement && container.matches(FOCUSABLE)) candidates.unshift(container);
  return candidates.find((element) => element.tabIndex >= 0 && usable(element)) ?? candidates.find((element) => usable(element));
}

/** The first usable element of the first of `places` (selectors, in order of preference) that holds one, or else of `root`. */
export function nextFocus(root: Element, places: readonly string[]): HTMLElement | undefined {
  for (const place of places) {
    for (const container of root.querySelectorAll(place)) {
      const found = firstUsable(container);
      if (found !== undefined) return found;
    }
  }
  return firstUsable(root);
}

/**
 * Keeps the keyboard focus inside `root` when the page takes it away: when what held it is removed
 * or disabled (a step that ends, a button at work, a closed dialog whose opener is gone), or while it
 * waits on a waypoint, it goes to what `next` names. A focus the user put somewhere else (another
 * part of the window, or nowhere by a tap on an empty spot) is left alone.
 */
export function useFocusKeeper(root: RefObject<HTMLElement | null>, next: (root: HTMLElement) => HTMLElement | undefined): void {
  useEffect(() => {
    let held: Element | null = document.activeElement;
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof Element) held = event.target;
    };
    const keep = () => {
      const container = root.current;
      if (container === null || !focusIsLost()) return;
      const dropped = held === null || !held.isConnected || holdsForNow(held);
      if (!dropped) return;
      const target = next(container);
      if (target !== undefined && target !== document.activeElement) target.focus();
    };
    // The focus moves in a task of its own: moving it lays the page out, which inside the change's
    // task would hold up the paint of what the user's tap changed.
    const later = new MessageChannel();
    let asked = false;
    later.port1.onmessage = () => {
      asked = false;
      keep();
    };
    const keepLater = () => {
      if (asked) return;
      asked = true;
      later.port2.postMessage(undefined);
    };
    const observer = new MutationObserver(keepLater);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled', 'inert'] });
    document.addEventListener('focusin', onFocus);
    return () => {
      observer.disconnect();
      later.port1.close();
      document.removeEventListener('focusin', onFocus);
    };
  }, [root, next]);
}
