import type { ReactNode, Ref } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { LazyTooltip } from './lazy_tooltip.tsx';
import { classNames } from './theme_classes.ts';
import { toneClass, useRoomCardClasses } from './room_card_classes.ts';
import { toneColours, toneMain, type Tone } from './tones.ts';

export interface RoomControlButtonProps {
  label: string;
  /** The name a screen reader gives, when it says more than the label. */
  name?: string;
  tooltip: string;
  tone: Tone;
  disabled?: boolean;
  loading?: boolean;
  icon?: ReactNode;
  outlined?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
  onClick: () => void;
}

/**
 * The room card's button: the look of the theme's contained and small outlined buttons, with the
 * theme's measures, on a plain button element whose look comes from the card's classes. The card
 * draws three of them on the room's way in and up to nine in a call, where the general button's work
 * at every draw (its style variants, its ripple) would hold up the room's set-up. It takes the page's
 * own focus ring.
 */
export function RoomControlButton(props: RoomControlButtonProps) {
  const { label, name, tooltip, tone, disabled = false, loading = false, icon, outlined = false, buttonRef, onClick } = props;
  const classes = useRoomCardClasses();
  // A button at work keeps the focus that a keyboard user left on it, and takes no press until it is done.
  const busy = disabled && loading;
  const sign = loading ? <CircularProgress size={16} aria-hidden sx={{ color: outlined ? toneMain(tone) : (theme) => toneColours(theme, tone).onMain }} /> : icon;
  return (
    <LazyTooltip title={tooltip}>
      <button
        ref={buttonRef}
        type="button"
        className={classNames(classes.button, outlined ? classes.outlined : classes.contained, outlined ? toneClass(classes, 'lined', tone) : toneClass(classes, 'filled', tone))}
        disabled={disabled && !busy}
        aria-disabled={busy || undefined}
        aria-label={name === undefined || name === label ? undefined : name}
        onClick={() => {
          if (!disabled) onClick();
        }}
      >
        {sign !== undefined && <span className="start-icon">{sign}</span>}
        {label}
      </button>
    </LazyTooltip>
  );
}
