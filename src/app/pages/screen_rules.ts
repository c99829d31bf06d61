import { alpha, type Theme } from '@mui/material/styles';
import type { Declarations } from '../widgets/theme_classes.ts';

/** A card's surface as the theme's cards have it. */
export function cardRules(theme: Theme): Declarations {
  return {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    transition: theme.transitions.create('box-shadow'),
    borderRadius: 8,
    overflow: 'hidden',
  };
}

/** A raised card's shadow, and the overlay that lightens it in the dark theme. */
export function raisedRules(theme: Theme, elevation: number): Declarations {
  const overlay = theme.palette.mode === 'dark' ? Math.round((4.5 * Math.log(elevation + 1) + 2) * 10) / 1000 : 0;
  return {
    boxShadow: theme.shadows[elevation],
    backgroundImage: overlay === 0 ? 'none' : `linear-gradient(${alpha('#fff', overlay)}, ${alpha('#fff', overlay)})`,
  };
}

/** A card's content: its padding, with more below the last. */
export const CONTENT_RULES = [
  ['&', { padding: 16 }],
  ['&:last-child', { paddingBottom: 24 }],
] as const;

/** A chip's look as the theme's chips have it, at its height and with the label's padding. */
export function chipRules(theme: Theme, height: number): Declarations {
  return {
    maxWidth: '100%',
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(13),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    height,
    lineHeight: 1.5,
    borderRadius: 16,
    whiteSpace: 'nowrap',
    transition: theme.transitions.create(['background-color', 'box-shadow']),
    cursor: 'unset',
    outline: 0,
    textDecoration: 'none',
    border: 0,
    padding: 0,
    verticalAlign: 'middle',
    boxSizing: 'border-box',
  };
}

/** A chip's label, cut with an ellipsis, at the padding of its chip's size. */
export function chipLabelRules(padding: number): Declarations {
  return { overflow: 'hidden', textOverflow: 'ellipsis', paddingLeft: padding, paddingRight: padding, whiteSpace: 'nowrap' };
}
