/*
 * Builds the settings screen's style classes from the theme, combining the shared card, chip and
 * text rules with this screen's own spacing and colours. Within an entry the shared rules are
 * spread first, so a property written after them wins: title ends up with weight 700 whatever the
 * h4 text carries.
 */
import { themeClasses, typeText as text } from '../widgets/theme_classes.ts';
import { toneColours } from '../widgets/tones.ts';
import { CONTENT_RULES, cardRules, chipLabelRules, chipRules, raisedRules } from './screen_rules.ts';

/** The looks of the settings screen's sections and texts, from the theme's measures and colours. */
export const useSettingsClasses = themeClasses('settings', (theme) => {
  // Takes steps of the theme's spacing, not pixels: with Material UI's default step of 8px,
  // gap(1.5) is 12px.
  const gap = (steps: number) => theme.spacing(steps);
  const warning = toneColours(theme, 'warning');
  // The section's elevation of 2 matters twice in the dark theme: it picks the shadow and gives a
  // white overlay of 0.069, from 4.5 × ln 3 + 2 ≈ 6.94, times ten, rounded to 69 and divided by
  // 1000.
  return {
    // The surfaces and texts come first: a class after them in the sheet takes the place of their measures.
    section: { ...cardRules(theme), ...raisedRules(theme, 2), marginTop: gap(2) },
    content: CONTENT_RULES,
    body1: text(theme, 'body1'),
    title: { ...text(theme, 'h4'), fontWeight: 700, marginBottom: gap(2) },
    sectionTitle: { ...text(theme, 'h6'), fontWeight: 600 },
    subtitle: { ...text(theme, 'subtitle1'), fontWeight: 600, marginBottom: gap(1) },
    screen: { position: 'relative', minHeight: '100%' },
    page: { maxWidth: 1200, marginLeft: 'auto', marginRight: 'auto', padding: gap(2) },
    columns: { display: 'grid', gap: gap(2), alignItems: 'start' },
    head: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: gap(1), marginBottom: gap(2), flexWrap: 'wrap' },
    grid: { display: 'grid', gap: gap(2) },
    buttons: { display: 'flex', gap: gap(1.5), flexWrap: 'wrap' },
    tiles: { display: 'flex', gap: gap(2), marginBottom: gap(2) },
    important: { color: theme.palette.warning.main },
    note: { backgroundColor: warning.container, color: warning.onContainer, padding: gap(1.5), borderRadius: 8, marginBottom: gap(2) },
    above: { marginTop: gap(1) },
    chip: { ...chipRules(theme, 32), fontWeight: 600 },
    chipSuccess: { backgroundColor: toneColours(theme, 'success').container, color: toneColours(theme, 'success').onContainer },
    chipWarning: { backgroundColor: warning.container, color: warning.onContainer },
    chipLabel: chipLabelRules(12),
  };
});
