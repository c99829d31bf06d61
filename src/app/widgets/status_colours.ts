import { alpha, type Theme } from '@mui/material/styles';

/** The status colours of the calls screen and the room display, each readable in both themes. */
export type Tone = 'green' | 'red' | 'orange' | 'blue' | 'grey' | 'purple' | 'teal';

/** Fills that carry white text. */
export const FILL: Record<Tone, string> = {
  green: '#2e7d32',
  red: '#c62828',
  orange: '#bf360c',
  blue: '#1565c0',
  grey: '#546e7a',
  purple: '#6a1b9a',
  teal: '#00695c',
};

/** Text on the page's own background or a tint of it: a deep shade in the light theme, a light one in the dark. */
const ON_LIGHT: Record<Tone, string> = {
  green: '#1b5e20',
  red: '#b71c1c',
  orange: '#a63000',
  blue: '#0d47a1',
  grey: '#37474f',
  purple: '#4a148c',
  teal: '#004d40',
};

const ON_DARK: Record<Tone, string> = {
  green: '#81c784',
  red: '#ef9a9a',
  orange: '#ffb74d',
  blue: '#90caf9',
  grey: '#b0bec5',
  purple: '#ce93d8',
  teal: '#80cbc4',
};

export function toneText(tone: Tone): (theme: Theme) => string {
  return (theme) => (theme.palette.mode === 'dark' ? ON_DARK[tone] : ON_LIGHT[tone]);
}

/** A faint wash of the tone behind text of `toneText`. */
export function toneTint(tone: Tone): (theme: Theme) => string {
  return (theme) => alpha(theme.palette.mode === 'dark' ? ON_DARK[tone] : FILL[tone], 0.08);
}
