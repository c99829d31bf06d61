import { useEffect, useRef, useState, type ReactNode } from 'react';
import Popper from '@mui/material/Popper';
import { alpha, styled } from '@mui/material/styles';
import type { Clock, TimerHandle } from '../../platform/clock.ts';

/** How long the pointer or the keyboard's focus rests on a control before its tooltip shows. */
const ENTER_MS = 100;
/** A finger shows it by pressing this long, and it stays this long after the finger lifts. */
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;
/** How soon after a touch the mouse events that the browser makes of it have all come. */
const TOUCH_MOUSE_MS = 500;

const Tip = styled('div')(({ theme }) => ({
  backgroundColor: alpha(theme.palette.grey[700], 0.92),
  borderRadius: 4,
  color: theme.palette.common.white,
  fontFamily: theme.typography.fontFamily,
  fontWeight: theme.typography.fontWeightMedium,
  fontSize: theme.typography.pxToRem(11),
  padding: '4px 8px',
  maxWidth: 300,
  margin: 2,
  marginTop: 14,
  overflowWrap: 'break-word',
}));

const POPPER_STYLE = { zIndex: 1500, pointerEvents: 'none' } as const;

export interface ControlTooltip {
  /** For the element that wraps the control: it takes the pointer even while the control is disabled. */
  anchor: {
    ref: (element: HTMLSpanElement | null) => void;
    'aria-label': string;
    onMouseEnter: () => void;
    onMouseLeave: () => void;
    onFocus: (event: { target: EventTarget }) => void;
    onBlur: () => void;
    onTouchStart: () => void;
    onTouchEnd: () => void;
  };
  /** The tooltip itself while it shows, in a layer of the page's own. */
  popup: ReactNode;
  /** A press puts the tooltip away until the pointer or the focus has left the control and come back. */
  dismiss: () => void;
}

/**
 * The tooltip of a room card's control, as the theme's tooltip shows one: on hover, on keyboard focus
 * and on a long press, away on Escape. Nothing of it is drawn until it shows: the card draws many
 * controls on the room's way in, where every tooltip drawn in advance would hold up the room's set-up.
 */
export function useControlTooltip(title: string, clock: Clock): ControlTooltip {
  const [anchorElement, setAnchorElement] = useState<HTMLSpanElement | null>(null);
  const [open, setOpen] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  // A touch is followed by the mouse events the browser makes of it, which must not show the tooltip again.
  const touched = useRef(false);
  const touchTimer = useRef<TimerHandle | undefined>(undefined);

  const clear = (): void => {
    if (timer.current !== undefined) clock.clearTimeout(timer.current);
    timer.current = undefined;
  };
  const later = (ms: number, show: boolean): void => {
    clear();
    timer.current = clock.setTimeout(() => setOpen(show), ms);
  };
  const leave = (): void => {
    clear();
    setOpen(false);
    setDismissed(false);
  };

  useEffect(() => {
    const timers = [timer, touchTimer];
    return () => {
      for (const pending of timers) if (pending.current !== undefined) clock.clearTimeout(pending.current);
    };
  }, [clock]);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  const shown = open && !dismissed && anchorElement !== null;
  return {
    anchor: {
      ref: setAnchorElement,
      'aria-label': title,
      onMouseEnter: () => {
        if (!touched.current) later(ENTER_MS, true);
      },
      onMouseLeave: leave,
      onFocus: (event) => {
        if (event.target instanceof Element && event.target.matches(':focus-visible')) later(ENTER_MS, true);
      },
      onBlur: leave,
      onTouchStart: () => {
        touched.current = true;
        later(TOUCH_ENTER_MS, true);
      },
      onTouchEnd: () => {
        later(TOUCH_LEAVE_MS, false);
        // The mouse events made of this touch come right after it.
        if (touchTimer.current !== undefined) clock.clearTimeout(touchTimer.current);
        touchTimer.current = clock.setTimeout(() => (touched.current = false), TOUCH_MOUSE_MS);
      },
    },
    popup: shown && (
      <Popper open anchorEl={anchorElement} placement="bottom" style={POPPER_STYLE}>
        <Tip>{title}</Tip>
      </Popper>
    ),
    dismiss: () => {
      clear();
      setDismissed(true);
    },
  };
}
