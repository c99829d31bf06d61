import type { Theme } from '@mui/material/styles';

/**
 * What a colour says: the seed's own accent, a good or a warning outcome, a failure, a second
 * accent, nothing in particular, or one of the two hues that controls are named by. Screens name a
 * tone and the theme in force gives its colours, so both themes keep readable pairs.
 */
export type Tone = 'primary' | 'success' | 'warning' | 'error' | 'tertiary' | 'neutral' | 'purple' | 'teal';

export interface ToneColours {
  /** A filled control, or a coloured text on the surface or on any tone's container. */
  main: string;
  /** Text and signs on `main`. */
  onMain: string;
  /** A quiet background: badges, notes, banners. */
  container: string;
  /** Text on `container`. */
  onContainer: string;
}

type RoleName = keyof Theme['roles'];

/** Each tone's roles: its colour, what reads on it, its container and what reads on that. */
const TONE_ROLES: Record<Tone, readonly [RoleName, RoleName, RoleName, RoleName]> = {
  primary: ['primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer'],
  success: ['success', 'onSuccess', 'successContainer', 'onSuccessContainer'],
  warning: ['warning', 'onWarning', 'warningContainer', 'onWarningContainer'],
  error: ['error', 'onError', 'errorContainer', 'onErrorContainer'],
  tertiary: ['tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer'],
  neutral: ['onSurfaceVariant', 'surface', 'surfaceContainerHighest', 'onSurfaceVariant'],
  purple: ['purple', 'onPurple', 'purpleContainer', 'onPurpleContainer'],
  teal: ['teal', 'onTeal', 'tealContainer', 'onTealContainer'],
};

export const TONES = Object.keys(TONE_ROLES) as readonly Tone[];

export function toneColours(theme: Theme, tone: Tone): ToneColours {
  const [main, onMain, container, onContainer] = TONE_ROLES[tone].map((role) => theme.roles[role]) as [string, string, string, string];
  return { main, onMain, container, onContainer };
}

/** A coloured text or sign of one tone. */
export function toneMain(tone: Tone) {
  return (theme: Theme) => toneColours(theme, tone).main;
}

/** A filled chip or block of one tone: its colour with the text that reads on it. */
export function solidTone(tone: Tone) {
  return (theme: Theme) => {
    const t = toneColours(theme, tone);
    return { bgcolor: t.main, color: t.onMain };
  };
}

/** A filled button of one tone, hover included. */
export function filledTone(tone: Tone) {
  return (theme: Theme) => ({ ...solidTone(tone)(theme), '&:hover': { bgcolor: toneColours(theme, tone).main, filter: 'brightness(0.92)' } });
}

/** A badge of one tone: its container colour with the text that reads on it. */
export function badgeTone(tone: Tone) {
  return (theme: Theme) => {
    const t = toneColours(theme, tone);
    return { bgcolor: t.container, color: t.onContainer };
  };
}
