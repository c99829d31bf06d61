import type { ReactNode, Ref } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { useControlTooltip } from './control_tooltip.tsx';
import type { Clock } from '../../platform/clock.ts';
import { TOUCH_TARGET } from '../theme.ts';
import { FILL, toneText, type Tone } from './status_colours.ts';

/**
 * The room card's button: the look of the theme's small contained and outlined buttons, on a plain
 * button element with one flat set of styles. The card draws three of them on the room's way in and up
 * to nine in a call, where the general button's work at every draw (its style variants, its ripple)
 * would hold up the room's set-up. It takes the page's own focus ring.
 */
const CardButton = styled('button', { shouldForwardProp: (prop) => prop !== 'tone' && prop !== 'outlined' })<{ tone: Tone; outlined: boolean }>(
  ({ theme, tone, outlined }) => ({
    ...theme.typography.button,
    fontSize: theme.typography.pxToRem(13),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    minWidth: 64,
    minHeight: TOUCH_TARGET,
    margin: 0,
    borderRadius: theme.shape.borderRadius,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    // A label keeps to one line: the buttons around it wrap onto the next line instead.
    whiteSpace: 'nowrap',
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], { duration: theme.transitions.duration.short }),
    ...(outlined
      ? { padding: '3px 9px', border: '1px solid', borderColor: toneText(tone)(theme), color: toneText(tone)(theme), backgroundColor: 'transparent' }
      : { padding: '12px 24px', border: 0, color: 'white', backgroundColor: FILL[tone], boxShadow: theme.shadows[2] }),
    '@media (hover: hover)': { '&:hover': outlined ? { backgroundColor: theme.palette.action.hover } : { boxShadow: theme.shadows[4] } },
    '&:active': outlined ? { backgroundColor: theme.palette.action.selected } : { boxShadow: theme.shadows[8] },
    '&:disabled': {
      color: theme.palette.action.disabled,
      backgroundColor: outlined ? 'transparent' : theme.palette.action.disabledBackground,
      borderColor: theme.palette.action.disabledBackground,
      boxShadow: 'none',
      cursor: 'default',
      // The wrapper takes the pointer, and so the tooltip shows for a disabled control too.
      pointerEvents: 'none',
    },
    '&[aria-disabled="true"]': { cursor: 'default' },
    '& > .start-icon': { display: 'inherit', marginRight: 8, marginLeft: -2, '& > svg': { fontSize: 18 } },
  }),
);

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
  /** The display's clock, on which the tooltip waits. */
  clock: Clock;
  onClick: () => void;
}

export function RoomControlButton(props: RoomControlButtonProps) {
  const { label, name, tooltip, tone, disabled = false, loading = false, icon, outlined = false, buttonRef, clock, onClick } = props;
  const tip = useControlTooltip(tooltip, clock);
  // A button at work keeps the focus that a keyboard user left on it, and takes no press until it is done.
  const busy = disabled && loading;
  const sign = loading ? <CircularProgress size={16} aria-hidden sx={{ color: outlined ? toneText(tone) : 'white' }} /> : icon;
  return (
    <span {...tip.anchor}>
      <CardButton
        ref={buttonRef}
        type="button"
        tone={tone}
        outlined={outlined}
        disabled={disabled && !busy}
        aria-disabled={busy || undefined}
        aria-label={name === undefined || name === label ? undefined : name}
        onClick={() => {
          tip.dismiss();
          if (!disabled) onClick();
        }}
      >
        {sign !== undefined && <span className="start-icon">{sign}</span>}
        {label}
      </CardButton>
      {tip.popup}
    </span>
  );
}
