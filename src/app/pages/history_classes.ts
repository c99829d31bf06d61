/*
 * Builds the History screen's class table from the theme and gives the rest of the screen a hook
 * to reach it. The hook hands a build function to `themeClasses`; most entries are written out,
 * while the classes that vary by tone are generated from `TONES` and spread in among them.
 * `toneClass` is the way back: it rebuilds a generated name from a prefix and a tone and looks it
 * up. Both directions go through `capitalised`, so that the names made and the names asked for
 * agree.
 */
import { alpha } from '@mui/material/styles';
import { themeClasses, typeText as text, type ClassRules, type Declarations } from '../widgets/theme_classes.ts';
import { TONES, toneColours, type Tone } from '../widgets/tones.ts';
import { CONTENT_RULES, cardRules, chipLabelRules, chipRules, raisedRules } from './screen_rules.ts';

const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/**
 * The compile-time twin of the names built below: with the prefix 'badge' and the tone 'success'
 * it gives 'badgeSuccess'. Generated classes can thus be named like the handwritten ones.
 */
type ToneKey<P extends string> = `${P}${Capitalize<Tone>}`;

/**
 * Must do at run time what `Capitalize` does in `ToneKey`. It returns a plain string, so the
 * compiler does not notice if the two drift apart.
 */
const capitalised = (tone: Tone) => `${tone.charAt(0).toUpperCase()}${tone.slice(1)}`;

/**
 * Calls `build` once for each entry of `TONES`. The casts promise a complete record from an empty
 * one, which holds only as long as `TONES` lists every `Tone`.
 */
function toneRules<P extends string>(prefix: P, build: (tone: Tone) => Declarations): Record<ToneKey<P>, Declarations> {
  const rules = {} as Record<ToneKey<P>, Declarations>;
  for (const tone of TONES) rules[`${prefix}${capitalised(tone)}` as ToneKey<P>] = build(tone);
  return rules;
}

/** A tone's class of one kind: `toneClass(classes, 'badge', 'success')` is the class `badgeSuccess`. */
export function toneClass(classes: Readonly<Record<string, string>>, prefix: 'badge' | 'sign', tone: Tone): string {
  // A name the table lacks gives an empty string, so that the text "undefined" never ends up in a
  // class attribute.
  return classes[`${prefix}${capitalised(tone)}`] ?? '';
}

/** The looks of the history screen's cards, statistics and controls, from the theme's measures and colours. */
export const useHistoryClasses = themeClasses('history', (theme) => {
  // Steps may be fractions: with a spacing unit of 8px, `gap(1.5)` is 12px and `gap(0.25)` is 2px.
  const gap = (steps: number) => theme.spacing(steps);
  // The sign keeps the look of the theme's icons, at the statistic's size.
  const fill = theme.transitions.create('fill', { duration: theme.transitions.duration.shorter });
  // Width and height are 1em of the svg's own font size, so `size` alone scales the sign: 32 for
  // the normal card, 22 for the compact one.
  const statSign = (size: number): ClassRules => [
    ['&', { display: 'flex' }],
    ['& svg', { userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, fill: 'currentColor', fontSize: size, transition: fill }],
  ];
  // Variants such as `statBodyCompact`, `fieldsWide` and `actionsWide` hold only what differs from
  // their base class. They need the base beside them and their place below it.
  return {
    // The surfaces and texts come first: a class after them in the sheet takes the place of their measures.
    card: cardRules(theme),
    raised: raisedRules(theme, 2),
    outlined: { border: `1px solid ${theme.palette.divider}` },
    selected: { backgroundColor: alpha(theme.roles.primary, 0.12), border: `2px solid ${theme.roles.primary}` },
    content: CONTENT_RULES,
    body1: text(theme, 'body1'),
    body2: text(theme, 'body2'),
    subtitle: { ...text(theme, 'subtitle1'), fontWeight: 600, marginBottom: gap(1) },
    h4: { ...text(theme, 'h4'), fontWeight: 700 },
    h5: { ...text(theme, 'h5'), fontWeight: 700 },
    noWrap: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    mono: { fontFamily: MONO },
    screen: { position: 'relative', flex: 1 },
    page: { maxWidth: 1200, marginLeft: 'auto', marginRight: 'auto', padding: gap(2) },
    heading: { display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: gap(2), marginBottom: gap(2) },
    cardColumn: { display: 'flex', flexDirection: 'column', gap: gap(1) },
    row: { display: 'flex', alignItems: 'center', gap: gap(1) },
    buttons: { display: 'flex', gap: gap(1) },
    fills: { flex: 1 },
    badge: { display: 'inline-block', paddingLeft: gap(1), paddingRight: gap(1), paddingTop: gap(0.25), paddingBottom: gap(0.25), borderRadius: 8, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' },
    ...toneRules('badge', (tone) => {
      // Ground and text come from the same tone's pair, so a badge never mixes the colours of two
      // tones.
      const colours = toneColours(theme, tone);
      return { backgroundColor: colours.container, color: colours.onContainer };
    }),
    parties: { display: 'flex', flexWrap: 'nowrap', fontWeight: 700, minWidth: 0 },
    partiesWrap: { flexWrap: 'wrap' },
    side: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 },
    sideWhole: { overflowWrap: 'anywhere', minWidth: 0 },
    arrow: { whiteSpace: 'pre', flexShrink: 0 },
    cardList: { display: 'flex', flexDirection: 'column', gap: gap(1.5), listStyle: 'none', margin: 0, padding: 0 },
    statsGrid: { display: 'grid', gap: gap(1.5), marginBottom: gap(2) },
    statCard: { display: 'flex', alignItems: 'center' },
    statBody: { display: 'flex', alignItems: 'center', gap: gap(2), paddingLeft: gap(3), paddingRight: gap(3), minWidth: 0 },
    statBodyCompact: { gap: gap(1), paddingLeft: gap(1.5), paddingRight: gap(1.5) },
    statSign: statSign(32),
    statSignCompact: statSign(22),
    shrinks: { minWidth: 0 },
    statValue: { fontSize: 26, fontWeight: 700, lineHeight: 1.2 },
    statValueCompact: { fontSize: 18 },
    statLabel: { fontSize: 14, display: '-webkit-box', WebkitLineClamp: '2', WebkitBoxOrient: 'vertical', overflow: 'hidden' },
    statLabelCompact: { fontSize: 11 },
    ...toneRules('sign', (tone) => ({ color: toneColours(theme, tone).main })),
    controlsCard: { marginBottom: gap(2) },
    fields: { display: 'flex', flexDirection: 'column', gap: gap(2) },
    filterFields: { display: 'flex', flexDirection: 'column', gap: gap(1.5) },
    fieldsWide: { flexDirection: 'row' },
    searchWide: { flex: 2 },
    filtersWide: { flex: 1 },
    divider: { margin: 0, marginTop: gap(2), marginBottom: gap(2), flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 'thin' },
    actions: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'space-between', gap: gap(1.5) },
    actionsWide: { flexDirection: 'row', alignItems: 'center' },
    wrapping: { display: 'flex', flexWrap: 'wrap', gap: gap(1) },
    chip: { ...chipRules(theme, 24), fontWeight: 600 },
    chipLabel: chipLabelRules(8),
  };
});

/**
 * Taken from the hook itself, so that a helper given the classes needs no second list of names.
 */
export type HistoryClasses = ReturnType<typeof useHistoryClasses>;

