/**
 * The seed colour's Material 3 roles for both brightnesses. Run by the build in a process of its
 * own (`tsx`): the colour library's module paths only resolve through that loader.
 */
import {
  argbFromHex,
  customColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/** The seed colour of both themes: Material's blue. */
const SEED = '#2196F3';
/**
 * Colours that the seed's scheme has no role for, shifted towards the seed: the outcomes, and the two
 * hues that the agent's controls and the call's set-up notices are named by.
 */
const CUSTOM = { success: '#4CAF50', warning: '#FF9800', purple: '#9C27B0', teal: '#009688' } as const;

const c = MaterialDynamicColors;
const ROLES: Record<string, DynamicColor> = {
  primary: c.primary,
  onPrimary: c.onPrimary,
  primaryContainer: c.primaryContainer,
  onPrimaryContainer: c.onPrimaryContainer,
  secondary: c.secondary,
  onSecondary: c.onSecondary,
  secondaryContainer: c.secondaryContainer,
  onSecondaryContainer: c.onSecondaryContainer,
  tertiary: c.tertiary,
  onTertiary: c.onTertiary,
  tertiaryContainer: c.tertiaryContainer,
  onTertiaryContainer: c.onTertiaryContainer,
  error: c.error,
  onError: c.onError,
  errorContainer: c.errorContainer,
  onErrorContainer: c.onErrorContainer,
  surface: c.surface,
  onSurface: c.onSurface,
  onSurfaceVariant: c.onSurfaceVariant,
  surfaceContainerLowest: c.surfaceContainerLowest,
  surfaceContainerLow: c.surfaceContainerLow,
  surfaceContainer: c.surfaceContainer,
  surfaceContainerHigh: c.surfaceContainerHigh,
  surfaceContainerHighest: c.surfaceContainerHighest,
  outline: c.outline,
  outlineVariant: c.outlineVariant,
};

/** The Material 3 colour roles of the seed's scheme, as hex texts, for one brightness. */
function schemeRoles(dark: boolean): Record<string, string> {
  const seed = argbFromHex(SEED);
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const roles: Record<string, string> = {};
  for (const [name, colour] of Object.entries(ROLES)) roles[name] = hexFromArgb(colour.getArgb(scheme));
  for (const [name, hex] of Object.entries(CUSTOM)) {
    const group = customColor(seed, { name, value: argbFromHex(hex), blend: true })[dark ? 'dark' : 'light'];
    const title = name[0]?.toUpperCase() + name.slice(1);
    roles[name] = hexFromArgb(group.color);
    roles[`on${title}`] = hexFromArgb(group.onColor);
    roles[`${name}Container`] = hexFromArgb(group.colorContainer);
    roles[`on${title}Container`] = hexFromArgb(group.onColorContainer);
  }
  return roles;
}

process.stdout.write(JSON.stringify({ light: schemeRoles(false), dark: schemeRoles(true) }));
