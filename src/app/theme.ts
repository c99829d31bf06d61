import { createTheme, type Theme } from '@mui/material/styles';
import { argbFromHex, Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';

/** The seed colour of both themes: Material's blue. */
const SEED = '#2196F3';

function schemeColours(dark: boolean) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), dark, 0);
  const hex = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    primary: hex(c.primary),
    onPrimary: hex(c.onPrimary),
    primaryContainer: hex(c.primaryContainer),
    secondary: hex(c.secondary),
    onSecondary: hex(c.onSecondary),
    tertiary: hex(c.tertiary),
    error: hex(c.error),
    onError: hex(c.onError),
    surface: hex(c.surface),
    surfaceContainer: hex(c.surfaceContainer),
    surfaceContainerLow: hex(c.surfaceContainerLow),
    onSurface: hex(c.onSurface),
    onSurfaceVariant: hex(c.onSurfaceVariant),
    outlineVariant: hex(c.outlineVariant),
  };
}

function buildTheme(dark: boolean): Theme {
  const s = schemeColours(dark);
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: s.primary, contrastText: s.onPrimary, light: s.primaryContainer },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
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
      MuiButton: { styleOverrides: { contained: { padding: '12px 24px', borderRadius: 8 } } },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 8 }, input: { padding: '12px 16px' } } },
      MuiCssBaseline: {
        styleOverrides: { body: { transition: 'background-color 200ms ease, color 200ms ease' } },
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

export const lightTheme = _buildLightTheme();
export const darkTheme = _buildDarkTheme();
