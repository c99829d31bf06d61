import { createTheme, type Theme } from '@mui/material/styles';
import { dark as darkRoles, light as lightRoles, type SchemeRoles } from 'virtual:seed-palette';

declare module '@mui/material/styles' {
  interface Theme {
    /** The seed colour's Material 3 roles; screens take their colours from these, never fixed values. */
    roles: SchemeRoles;
    buttons: ButtonMeasures;
  }
  interface ThemeOptions {
    roles?: SchemeRoles;
    buttons?: ButtonMeasures;
  }
  /** The agent's purple, for the controls that take their colour from the palette. */
  interface Palette {
    purple: Palette['primary'];
  }
  interface PaletteOptions {
    purple?: PaletteOptions['primary'];
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    purple: true;
  }
}

/** The measures of the theme's buttons, which MUI's buttons and the room card's own buttons take alike. */
export interface ButtonMeasures {
  /** Android's least size for anything a finger has to hit. */
  minHeight: number;
  minWidth: number;
  containedPadding: string;
  /** Inside the outline's 1 px. */
  smallOutlinedPadding: string;
  /** A small button's label, in px. */
  smallFontSize: number;
  /** A small button's start icon: its size, the space after it, and the space before it. */
  smallIcon: { size: number; gap: number; lead: number };
}

const BUTTONS: ButtonMeasures = {
  minHeight: 48,
  minWidth: 64,
  containedPadding: '12px 24px',
  smallOutlinedPadding: '3px 9px',
  smallFontSize: 13,
  smallIcon: { size: 18, gap: 8, lead: -2 },
};
/** The least height and width of what takes a tap, outlined fields among them. */
export const TOUCH_TARGET = BUTTONS.minHeight;

function buildTheme(dark: boolean): Theme {
  const s = dark ? darkRoles : lightRoles;
  return createTheme({
    roles: s,
    buttons: BUTTONS,
    // A visible ring on whatever the keyboard reaches; MUI draws it inside where a control clips its edges.
    focusVisible: { outlineWidth: 3, outlineColor: s.primary },
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: s.primary, contrastText: s.onPrimary, light: s.primaryContainer, dark: s.onPrimaryContainer },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      warning: { main: s.warning, contrastText: s.onWarning },
      success: { main: s.success, contrastText: s.onSuccess },
      purple: { main: s.purple, contrastText: s.onPurple },
      info: { main: s.primary, contrastText: s.onPrimary },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 8 },
    typography: { fontFamily: '"Inter", system-ui, sans-serif', button: { textTransform: 'none', fontWeight: 600 } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: { defaultProps: { elevation: 2 } },
      MuiCard: { defaultProps: { elevation: 2 }, styleOverrides: { root: { borderRadius: 8 } } },
      MuiButton: {
        styleOverrides: {
          root: {
            minHeight: BUTTONS.minHeight,
            minWidth: BUTTONS.minWidth,
            variants: [{ props: { variant: 'outlined', size: 'small' }, style: { padding: BUTTONS.smallOutlinedPadding } }],
          },
          contained: { padding: BUTTONS.containedPadding, borderRadius: 8 },
          sizeSmall: ({ theme }) => ({ fontSize: theme.typography.pxToRem(BUTTONS.smallFontSize) }),
          startIcon: {
            variants: [
              {
                props: { size: 'small' },
                style: { marginRight: BUTTONS.smallIcon.gap, marginLeft: BUTTONS.smallIcon.lead, '& > *:nth-of-type(1)': { fontSize: BUTTONS.smallIcon.size } },
              },
            ],
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      // The switch's knob is the part that takes the tap: 48 square, with the track as wide as before around it.
      MuiSwitch: { styleOverrides: { root: { width: 68, height: 48, padding: 17 }, switchBase: { padding: 14 } } },
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 8, minHeight: TOUCH_TARGET }, input: { padding: '12px 16px' } } },
      MuiAlert: { styleOverrides: { message: { overflowWrap: 'anywhere' } } },
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: 'background-color 200ms ease, color 200ms ease' },
          // Our own focusable elements outside MUI's controls (a scrolling text view) get the same ring.
          ':focus-visible': { outline: `3px solid ${s.primary}`, outlineOffset: 2 },
        },
      },
    },
  });
}

function _buildLightTheme(): Theme {
  return buildTheme(false);
}

function _buildDarkTheme(): Theme {
  return buildTheme(true);
}

let light: Theme | undefined;
let dark: Theme | undefined;

/** The theme of that brightness, built the first time it is asked for: a start builds only the one it shows. */
export function appTheme(mode: 'light' | 'dark'): Theme {
  if (mode === 'dark') {
    dark ??= _buildDarkTheme();
    return dark;
  }
  light ??= _buildLightTheme();
  return light;
}
