import {
  cloneElement,
  forwardRef,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ElementType,
  type KeyboardEvent,
  type MouseEventHandler,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { styled } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';

/** What the dialog hands its root: the props of the modal it would otherwise be drawn in. */
export interface PlainModalProps {
  children?: ReactNode;
  className?: string;
  open?: boolean;
  onClose?: (event: KeyboardEvent, reason: 'escapeKeyDown') => void;
  onClick?: MouseEventHandler<HTMLDivElement>;
  onMouseDown?: MouseEventHandler<HTMLDivElement>;
  slots?: { backdrop?: ElementType };
  slotProps?: { backdrop?: object };
  /** Given by the dialog for its own styles; nothing of the page reads it. */
  ownerState?: unknown;
  closeAfterTransition?: boolean;
}

const Root = styled('div')(({ theme }) => ({ position: 'fixed', zIndex: theme.zIndex.modal, inset: 0 }));

const TABBABLE = 'input, select, textarea, a[href], button, [tabindex], audio[controls], video[controls], [contenteditable]:not([contenteditable="false"])';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !(element instanceof HTMLInputElement && element.type === 'hidden') &&
      element.getClientRects().length > 0,
  );
}

let locks = 0;
let unlocked: { overflow: string; paddingRight: string } | undefined;

/** The page under the open dialogs keeps its place: it does not scroll, and its scroll bar's room stays. */
function lockScroll(): void {
  locks += 1;
  if (locks > 1) return;
  const body = document.body;
  unlocked = { overflow: body.style.overflow, paddingRight: body.style.paddingRight };
  const scrollBar = window.innerWidth - document.documentElement.clientWidth;
  if (scrollBar > 0) body.style.paddingRight = `${(Number.parseFloat(getComputedStyle(body).paddingRight) || 0) + scrollBar}px`;
  body.style.overflow = 'hidden';
}

function unlockScroll(): void {
  locks -= 1;
  if (locks > 0 || unlocked === undefined) return;
  document.body.style.overflow = unlocked.overflow;
  document.body.style.paddingRight = unlocked.paddingRight;
  unlocked = undefined;
}

/**
 * The root a dialog is drawn in, in place of the library's modal, whose focus trap wakes the page
 * twenty times a second for as long as the dialog is open. The app's dialogs make the rest of the
 * window inert, so the focus cannot leave the one on top; this root starts the focus inside it, keeps
 * Tab going round it, closes it on Escape, and gives the focus back to where it was when it goes.
 */
export const PlainModal = forwardRef<HTMLDivElement, PlainModalProps>(function PlainModal(props, ref) {
  const { children, className, onClose, onClick, onMouseDown, slots, slotProps } = props;
  const root = useRef<HTMLDivElement | null>(null);
  const rootRef = useForkRef(root, ref);
  // Read as the dialog is first drawn, before any of its buttons takes the focus.
  const [cameFrom] = useState(() => document.activeElement);
  /** The element inside that held the focus when a development double mount took the dialog down for a moment. */
  const heldInside = useRef<Element | null>(null);

  useEffect(() => {
    const element = root.current;
    if (element === null) return undefined;
    lockScroll();
    const before = heldInside.current;
    heldInside.current = null;
    if (!element.contains(document.activeElement)) {
      if (before instanceof HTMLElement && element.contains(before)) before.focus();
      else element.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    }
    return () => {
      unlockScroll();
      if (element.contains(document.activeElement)) heldInside.current = document.activeElement;
      if (cameFrom instanceof HTMLElement && cameFrom.isConnected) cameFrom.focus();
    };
  }, [cameFrom]);

  const keyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const element = root.current;
    if (element === null) return;
    if (event.key === 'Escape' && !event.nativeEvent.isComposing) {
      event.stopPropagation();
      onClose?.(event, 'escapeKeyDown');
      return;
    }
    if (event.key !== 'Tab') return;
    const order = tabbables(element);
    const first = order[0];
    const last = order.at(-1);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const at = order.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey ? at <= 0 : at === -1 || at === order.length - 1) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };

  const Backdrop = slots?.backdrop;
  const content = isValidElement<{ tabIndex?: number | string }>(children) && children.props.tabIndex === undefined ? cloneElement(children, { tabIndex: '-1' }) : children;
  return createPortal(
    <Root ref={rootRef} role="presentation" className={`MuiModal-root ${className ?? ''}`} onKeyDown={keyDown} onClick={onClick} onMouseDown={onMouseDown}>
      {Backdrop !== undefined && <Backdrop aria-hidden open {...slotProps?.backdrop} />}
      {content}
    </Root>,
    document.body,
  );
});
