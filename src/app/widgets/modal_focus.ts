import { useEffect, useRef, type KeyboardEvent } from 'react';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** What Tab can reach inside `root`, in document order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.matches(':disabled') && element.getClientRects().length > 0 && element.closest('[inert]') === null,
  );
}

/** Nothing useful holds the focus: it fell to the page when what held it went away or was disabled. */
export function focusIsLost(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || focused.matches(':disabled');
}

/**
 * The keyboard focus of a modal dialog: while `active`, it takes the focus (its first button),
 * Tab and Shift+Tab go round inside it, and when it closes or yields to a modal above it, the
 * focus goes back to what held it before, unless the user has put it somewhere else meanwhile.
 * Closing is the dialog's own business: no key closes it here.
 */
export function useModalFocus<T extends HTMLElement>(active = true) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!active || dialog === null) return;
    const held = document.activeElement;
    const opener = held instanceof HTMLElement && !dialog.contains(held) ? held : null;
    const items = tabbables(dialog);
    (items.find((item) => item.matches('button')) ?? items[0] ?? dialog).focus();
    return () => {
      const focused = document.activeElement;
      const stillOurs = focused === null || focused === document.body || dialog.contains(focused);
      if (opener?.isConnected && stillOurs) opener.focus();
    };
  }, [active]);

  const onKeyDown = (event: KeyboardEvent<T>) => {
    const dialog = ref.current;
    if (event.key !== 'Tab' || dialog === null) return;
    const items = tabbables(dialog);
    const first = items[0];
    const last = items[items.length - 1];
    const focused = document.activeElement;
    if (first === undefined || last === undefined) {
      event.preventDefault();
      dialog.focus();
    } else if (event.shiftKey && (focused === first || focused === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (focused === last || focused === dialog)) {
      event.preventDefault();
      first.focus();
    }
  };

  return { ref, onKeyDown };
}
