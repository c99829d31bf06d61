/** The seed colour's Material 3 roles, worked out at build time (tools/build/seed_palette.ts). */
declare module 'virtual:seed-palette' {
  // In Material 3 an `on` role colours the text and icons drawn over the role it names. The
  // success, warning, purple and teal groups repeat that four-name pattern.
  type Role =
    | 'primary' | 'onPrimary' | 'primaryContainer' | 'onPrimaryContainer'
    | 'secondary' | 'onSecondary' | 'secondaryContainer' | 'onSecondaryContainer'
    | 'tertiary' | 'onTertiary' | 'tertiaryContainer' | 'onTertiaryContainer'
    | 'error' | 'onError' | 'errorContainer' | 'onErrorContainer'
    | 'success' | 'onSuccess' | 'successContainer' | 'onSuccessContainer'
    | 'warning' | 'onWarning' | 'warningContainer' | 'onWarningContainer'
    | 'purple' | 'onPurple' | 'purpleContainer' | 'onPurpleContainer'
    | 'teal' | 'onTeal' | 'tealContainer' | 'onTealContainer'
    | 'surface' | 'onSurface' | 'onSurfaceVariant'
    | 'surfaceContainerLowest' | 'surfaceContainerLow' | 'surfaceContainer' | 'surfaceContainerHigh' | 'surfaceContainerHighest'
    | 'outline' | 'outlineVariant';
  // `Record` demands every role, so a name added to `Role` must be supplied by both schemes.
  // `Readonly` is checked at compile time only.
  export type SchemeRoles = Readonly<Record<Role, string>>;
  export const light: SchemeRoles;
  export const dark: SchemeRoles;
}
