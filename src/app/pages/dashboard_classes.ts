/*
 * Builds the style rules of the Dashboard's page, panels, statistic cards, call cards and status
 * rows from the theme. The page puts several of these classes on one element, a base with a
 * modifier, so the order of the entries is part of the result. A modifier that changes a property
 * of its base, as `headerBeside` does with `header`, has to stay below it.
 */
import { themeClasses, typeText } from '../widgets/theme_classes.ts';
import { drawnOnScreen } from '../widgets/drawn_in_parts.ts';
import { toneColours } from '../widgets/tones.ts';

/** The Dashboard's looks, from the theme's measures and colours. */
export const useDashboardClasses = themeClasses('dashboard', (theme) => {
  // Distances go through the theme's spacing. The body's left and right `gap(2)` are the 32 pixels
  // that `dashboardLayoutOf` subtracts from the measured width, so a change to that padding must
  // be made there too.
  const gap = (steps: number) => theme.spacing(steps);
  // The size comes after the spread, so it replaces the font size of the body text while the rest
  // of that text style stays.
  const statCard = (size: { value: number; label: number }) => ({
    value: { ...typeText(theme, 'body1'), fontSize: size.value, fontWeight: 700 },
    label: { ...typeText(theme, 'body1'), fontSize: size.label, letterSpacing: 0.5 },
  });
  const large = statCard({ value: 30, label: 12 });
  // For cards narrower than 120 pixels, where `StatCard` swaps both the value's and the label's
  // class.
  const small = statCard({ value: 22, label: 10 });
  // The border is the one thing that tells the two directions of a call apart in these rules:
  // primary for outgoing, success for incoming.
  const callBorder = (tone: 'primary' | 'success') => ({ border: `2px solid ${toneColours(theme, tone).main}` });
  // `statsWide` and `actionsWide` hold just the new column template and rely on `stats` and
  // `actions` for the grid and its gap. The radius goes through `Number` before it is doubled,
  // since the theme's type allows a string there.
  return {
    // The texts come first: a class of spacing after them in the sheet takes the place of their margin.
    heading: { ...typeText(theme, 'h4'), fontWeight: 700 },
    welcomeHeading: { ...typeText(theme, 'h5'), fontWeight: 700, marginBottom: '0.35em' },
    featuresHeading: { ...typeText(theme, 'h6'), marginBottom: '0.35em' },
    body1: typeText(theme, 'body1'),
    body2: typeText(theme, 'body2'),
    secondary: { color: theme.palette.text.secondary },
    strong: { fontWeight: 600 },
    wraps: { overflowWrap: 'anywhere' },
    statValue: large.value,
    statLabel: large.label,
    smallStatValue: small.value,
    smallStatLabel: small.label,
    below: { marginBottom: gap(2) },
    belowHalf: { marginBottom: gap(0.5) },
    page: { backgroundColor: theme.palette.background.default, minHeight: '100%' },
    body: { maxWidth: 1200, marginLeft: 'auto', marginRight: 'auto', paddingLeft: gap(2), paddingRight: gap(2), paddingTop: gap(2), paddingBottom: gap(2) },
    header: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'space-between', gap: gap(1), marginBottom: gap(2) },
    headerBeside: { flexDirection: 'row', alignItems: 'center' },
    errorBanner: {
      marginBottom: gap(2),
      padding: gap(1.5),
      borderLeft: `4px solid ${theme.roles.error}`,
      borderRadius: theme.shape.borderRadius,
      backgroundColor: theme.roles.errorContainer,
      color: theme.roles.onErrorContainer,
    },
    columns: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: gap(2), alignItems: 'start' },
    spinner: { display: 'grid', placeItems: 'center', paddingTop: gap(3), paddingBottom: gap(3) },
    stats: { display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: gap(2) },
    statsWide: { gridTemplateColumns: 'repeat(4, 1fr)' },
    statCard: {
      padding: gap(2),
      borderRadius: Number(theme.shape.borderRadius) * 2,
      color: theme.roles.onPrimary,
      textAlign: 'center',
      background: `linear-gradient(135deg, ${theme.roles.primary}, ${theme.roles.tertiary})`,
    },
    noCalls: { textAlign: 'center', paddingTop: gap(2), paddingBottom: gap(2) },
    call: {
      display: 'flex',
      alignItems: 'center',
      gap: gap(2),
      padding: gap(1.5),
      marginBottom: gap(1),
      borderRadius: Number(theme.shape.borderRadius) * 2,
      ...drawnOnScreen(88),
    },
    outgoingCall: callBorder('primary'),
    incomingCall: callBorder('success'),
    callText: { flex: 1, minWidth: 0 },
    callFacts: { display: 'flex', alignItems: 'center', gap: gap(1), marginTop: gap(0.5) },
    actions: { display: 'grid', gridTemplateColumns: '1fr', gap: gap(1.5) },
    actionsWide: { gridTemplateColumns: '1fr 1fr' },
    statusRow: { display: 'flex', justifyContent: 'space-between', paddingTop: gap(0.75), paddingBottom: gap(0.75) },
    statusValue: { ...typeText(theme, 'body1'), fontWeight: 600 },
    statusOk: { color: theme.roles.primary },
    statusFailed: { color: theme.roles.error },
  };
});
