import { themeClasses } from '../widgets/theme_classes.ts';
import { cardRules, chipLabelRules, chipRules, CONTENT_RULES, raisedRules } from './screen_rules.ts';

/**
 * The looks of the Calls screen's voice room section and of the current room's chip, from the theme's
 * measures and colours. The screen's first draw writes them, so the tap that makes a room adds no rule.
 */
export const useCallsClasses = themeClasses('calls', (theme) => ({
  // A raised card whose parts lie over one another in one cell, as tall as the tallest.
  section: { ...cardRules(theme), ...raisedRules(theme, 2), marginBottom: theme.spacing(2), display: 'grid' },
  inSection: [...CONTENT_RULES, ['&', { gridArea: '1 / 1', minWidth: 0 }]],
  chip: chipRules(theme, 32),
  chipLabel: chipLabelRules(12),
}));
