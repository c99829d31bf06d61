import type { Theme } from '@mui/material/styles';

/**
 * What a colour says: the seed's own accent, a good or a warning outcome, a failure, a second
 * accent, or nothing in particular. Screens name a tone and the theme in force gives its colours,
 * so both themes keep readable pairs.
 */
export type Tone = 'primary' | 'success' | 'warning' | 'error' | 'tertiary' | 'neutral';

export interface ToneColours {
  /** A filled control or a coloured text on the surface. */
  main: string;
  /** Text and signs on `main`. */
  onMain: string;
  /** A quiet background: badges, notes, banners. */
  container: string;
  /** Text on `container`. */
  onContainer: string;
}

export function toneColours(theme: Theme, tone: Tone): ToneColours {
  const r = theme.roles;
  switch (tone) {
    case 'primary':
      return { main: r.primary, onMain: r.onPrimary, container: r.primaryContainer, onContainer: r.onPrimaryContainer };
    case 'success':
      return { main: r.success, onMain: r.onSuccess, container: r.successContainer, onContainer: r.onSuccessContainer };
    case 'warning':
      return { main: r.warning, onMain: r.onWarning, container: r.warningContainer, onContainer: r.onWarningContainer };
    case 'error':
      return { main: r.error, onMain: r.onError, container: r.errorContainer, onContainer: r.onErrorContainer };
    case 'tertiary':
      return { main: r.tertiary, onMain: r.onTertiary, container: r.tertiaryContainer, onContainer: r.onTertiaryContainer };
    case 'neutral':
      return { main: r.onSurfaceVariant, onMain: r.surface, container: r.surfaceContainerHighest, onContainer: r.onSurfaceVariant };
  }
}

/** A filled button of one tone, hover included. */
export function filledTone(tone: Tone) {
  return (theme: Theme) => {
    const t = toneColours(theme, tone);
    return { bgcolor: t.main, color: t.onMain, '&:hover': { bgcolor: t.main, filter: 'brightness(0.92)' } };
  };
}

/** A badge of one tone: its container colour with the text that reads on it. */
export function badgeTone(tone: Tone) {
  return (theme: Theme) => {
    const t = toneColours(theme, tone);
    return { bgcolor: t.container, color: t.onContainer };
  };
}
