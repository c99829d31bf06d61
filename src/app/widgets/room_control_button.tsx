import type { ReactNode, Ref } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import { LazyTooltip } from './lazy_tooltip.tsx';
import { toneColours, toneMain, type Tone } from './tones.ts';

/**
 * The room card's button: the look of the theme's contained and small outlined buttons, with the
 * theme's measures, on a plain button element with one flat set of styles. The card draws three of
 * them on the room's way in and up to nine in a call, where the general button's work at every draw
 * (its style variants, its ripple) takes twice as long and would hold up the room's set-up. It takes
 * the page's own focus ring.
 */
const CardButton = styled('button', { shouldForwardProp: (prop) => prop !== 'tone' && prop !== 'outlined' })<{ tone: Tone; outlined: boolean }>(
  ({ theme, tone, outlined }) => {
    const colours = toneColours(theme, tone);
    const { buttons } = theme;
    return {
      ...theme.typography.button,
      fontSize: theme.typography.pxToRem(buttons.smallFontSize),
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      minWidth: buttons.minWidth,
      minHeight: buttons.minHeight,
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
        ? { padding: buttons.smallOutlinedPadding, border: '1px solid', borderColor: colours.main, color: colours.main, backgroundColor: 'transparent' }
        : { padding: buttons.containedPadding, border: 0, color: colours.onMain, backgroundColor: colours.main, boxShadow: theme.shadows[2] }),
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
      '& > .start-icon': { display: 'inherit', marginRight: buttons.smallIcon.gap, marginLeft: buttons.smallIcon.lead, '& > svg': { fontSize: buttons.smallIcon.size } },
    };
  },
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
  onClick: () => void;
}

export function RoomControlButton(props: RoomControlButtonProps) {
  const { label, name, tooltip, tone, disabled = false, loading = false, icon, outlined = false, buttonRef, onClick } = props;
  // A button at work keeps the focus that a keyboard user left on it, and takes no press until it is done.
  const busy = disabled && loading;
  const sign = loading ? <CircularProgress size={16} aria-hidden sx={{ color: outlined ? toneMain(tone) : (theme) => toneColours(theme, tone).onMain }} /> : icon;
  return (
    <LazyTooltip title={tooltip}>
      <CardButton
        ref={buttonRef}
        type="button"
        tone={tone}
        outlined={outlined}
        disabled={disabled && !busy}
        aria-disabled={busy || undefined}
        aria-label={name === undefined || name === label ? undefined : name}
        onClick={() => {
          if (!disabled) onClick();
        }}
      >
        {sign !== undefined && <span className="start-icon">{sign}</span>}
        {label}
      </CardButton>
    </LazyTooltip>
  );
}
