/*
 * Builds the named classes that the room card's plain elements are drawn with, taking measures and
 * colours from the theme. Most entries are single sets of declarations; those that need states,
 * media queries or child elements are lists of selector and declarations, and the two sliding
 * strokes are animations. Rules that differ only by tone are generated under a prefix plus the
 * capitalised tone, and `toneClass` puts the same name together again to find them, so the two
 * must spell it alike.
 */
import { alpha, type Theme } from '@mui/material/styles';
import { themeClasses, typeText as text, type AnimatedClass, type Declarations } from './theme_classes.ts';
import { TONES, toneColours, type Tone } from './tones.ts';

/** A sign's look as the theme's icons have it, at one of their sizes. */
function sign(theme: Theme, fontSize: string): Declarations {
  // Width and height are 1em, so `fontSize` alone sets the size of the sign, and 'inherit' makes
  // it as large as the text around it. `currentColor` lets it follow the text colour of its
  // parent, and `flexShrink: 0` keeps a narrow row from squeezing it.
  return {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    fontSize,
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
  };
}

/** A stroke of the creating bar: it slides from one place to the other in the first 60 % of its run, and waits there. */
function slide(from: Declarations, to: Declarations, runs: string): AnimatedClass {
  // The frame at 100% repeats the one at 60%, and that makes the wait: in a run of 2.1 s a stroke
  // moves for 1.26 s and rests for 0.84 s. CSS applies the easing between neighbouring frames, so
  // the whole curve is spent on the moving part. The trailing stroke is delayed by 1.15 s and so
  // sets off just before the leading one comes to rest.
  return { frames: [['0%', from], ['60%', to], ['100%', to]], runs };
}

/**
 * The names one prefix can form, such as `textSuccess` from 'text' and 'success'. The keys follow
 * the `Tone` union, so a new tone widens them without a change here.
 */
type ToneKey<P extends string> = `${P}${Capitalize<Tone>}`;

/**
 * Calls `build` once for each tone and gives a record meant to be spread into the sheet; the
 * prefix keeps the families from overwriting each other there.
 */
function toneRules<P extends string>(prefix: P, build: (tone: Tone) => Declarations): Record<ToneKey<P>, Declarations> {
  // The cast promises every key while the record is still empty. That becomes true only after the
  // loop, and only if `TONES` lists every member of `Tone`.
  const rules = {} as Record<ToneKey<P>, Declarations>;
  // This does at run time what `Capitalize` does in the type: for 'badge' and 'error', 'E' joined
  // with 'rror' gives `badgeError`. The compiler cannot check that the two agree, hence the cast
  // of the key.
  for (const tone of TONES) rules[`${prefix}${tone.charAt(0).toUpperCase()}${tone.slice(1)}` as ToneKey<P>] = build(tone);
  return rules;
}

/** A tone's class of one kind: `toneClass(classes, 'text', 'success')` is the class `textSuccess`. */
export function toneClass(classes: Readonly<Record<string, string>>, prefix: 'text' | 'badge' | 'filled' | 'lined', tone: Tone): string {
  // A name that the sheet lacks gives an empty string, so the element is drawn without its tone
  // and nothing is thrown.
  return classes[`${prefix}${tone.charAt(0).toUpperCase()}${tone.slice(1)}`] ?? '';
}

/** The looks of the voice room's card and of the room's summary over it, from the theme's measures and colours. */
export const useRoomCardClasses = themeClasses('room-card', (theme) => {
  // Steps may be fractions: `gap(0.5)` is half of the theme's spacing unit.
  const gap = (steps: number) => theme.spacing(steps);
  const { buttons } = theme;
  // The multiples below need a plain number: a radius of 4 gives 8 for the headline's sign and 12
  // for the meter. A radius written with a unit, such as '4px', would become NaN here.
  const radius = Number(theme.shape.borderRadius);
  // `as const` keeps 'flex' and 'center' as literal types instead of widening them to string. Both
  // `row` and `headline` spread this and add a gap of their own.
  const row = { display: 'flex', alignItems: 'center' } as const;
  // A button takes three of these classes together: `button` for the common measures, `contained`
  // or `outlined` for padding, border and shadow, and a `filled` or `lined` class for the tone.
  // `button` sets no padding itself, so it is incomplete without the second.
  return {
    // The texts come first: a class of spacing after them in the sheet takes the place of their margin.
    title: { ...text(theme, 'subtitle1'), fontWeight: 600 },
    subtitle2: { ...text(theme, 'subtitle2'), display: 'flex', alignItems: 'center', gap: gap(0.5) },
    body1: text(theme, 'body1'),
    body2: text(theme, 'body2'),
    caption: text(theme, 'caption'),
    row: { ...row, gap: gap(1) },
    wrappingRow: { display: 'flex', flexWrap: 'wrap', gap: gap(1) },
    shrinks: { minWidth: 0 },
    above: { marginTop: gap(1) },
    aboveHalf: { marginTop: gap(0.5) },
    spaced: { marginTop: gap(1), marginBottom: gap(1) },
    chipRow: { display: 'flex' },
    strong: { fontWeight: 600 },
    noWrap: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    notice: { ...text(theme, 'body2'), display: 'flex', alignItems: 'center', gap: gap(0.5), color: toneColours(theme, 'error').main },
    sign: sign(theme, theme.typography.pxToRem(24)),
    smallSign: sign(theme, theme.typography.pxToRem(20)),
    inheritedSign: sign(theme, 'inherit'),
    // The notice while a placed call is resolved; its spinner is the library's, in the notice's own tone.
    resolving: [
      ['&', { borderRadius: theme.shape.borderRadius, padding: gap(1), marginBottom: gap(1), display: 'flex', gap: gap(1) }],
      ['& .MuiCircularProgress-root', { color: toneColours(theme, 'purple').main }],
    ],
    setupBlock: { marginTop: gap(1), padding: gap(1), borderRadius: theme.shape.borderRadius },
    meter: { width: 60, height: 6, backgroundColor: theme.palette.divider, borderRadius: radius * 3, overflow: 'hidden' },
    meterFill: { width: '100%', height: '100%', backgroundColor: toneColours(theme, 'success').main, borderRadius: radius * 3, transformOrigin: 'left', willChange: 'transform' },
    headline: { ...row, gap: gap(1.5) },
    headlineSign: { width: 40, height: 40, borderRadius: radius * 2, display: 'grid', placeItems: 'center' },
    headlineText: { flex: 1, minWidth: 0 },
    facts: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: gap(2), marginTop: gap(1) },
    statusBadge: {
      display: 'inline-flex',
      alignItems: 'center',
      gap: gap(0.5),
      paddingLeft: gap(1),
      paddingRight: gap(1),
      paddingTop: gap(0.25),
      paddingBottom: gap(0.25),
      borderRadius: theme.shape.borderRadius,
      borderWidth: 1,
      borderStyle: 'solid',
      fontSize: 12,
    },
    roomChipLabel: { display: 'flex', alignItems: 'center', gap: gap(0.5) },
    roomDot: { width: 8, height: 8, borderRadius: '50%', backgroundColor: toneColours(theme, 'success').main },
    creationCover: {
      gridArea: '1 / 1',
      minWidth: 0,
      position: 'relative',
      zIndex: 3,
      backgroundColor: alpha(theme.palette.background.paper, 0.95),
      display: 'grid',
      placeItems: 'center',
      textAlign: 'center',
      padding: gap(2),
    },
    // The bar that runs while the room is made: a track of the primary colour's pale shade, two strokes sliding over it.
    progressTrack: [
      [
        '&',
        {
          gridArea: '1 / 1',
          minWidth: 0,
          position: 'relative',
          overflow: 'hidden',
          display: 'block',
          height: 4,
          zIndex: 0,
          backgroundColor: theme.palette.mode === 'light' ? theme.lighten(theme.palette.primary.main, 0.62) : theme.darken(theme.palette.primary.main, 0.5),
        },
      ],
      ['@media print{&', { printColorAdjust: 'exact' }],
    ],
    progressStroke: {
      width: 'auto',
      position: 'absolute',
      left: 0,
      bottom: 0,
      top: 0,
      transition: theme.transitions.create('transform', { duration: '0.2s', easing: 'linear' }),
      transformOrigin: 'left',
      backgroundColor: theme.palette.primary.main,
    },
    progressLead: slide({ left: '-35%', right: '100%' }, { left: '100%', right: '-90%' }, '2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite'),
    progressTrail: slide({ left: '-200%', right: '100%' }, { left: '107%', right: '-8%' }, '2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite'),
    visuallyHidden: { position: 'absolute', width: '1px', height: '1px', padding: 0, margin: '-1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 },
    ...toneRules('text', (tone) => ({ color: toneColours(theme, tone).main })),
    ...toneRules('badge', (tone) => {
      // Background, text and border come from one tone. `statusBadge` gives the border its width
      // and style but no colour, so the two classes belong on the same element.
      const colours = toneColours(theme, tone);
      return { backgroundColor: colours.container, color: colours.onContainer, borderColor: colours.main };
    }),
    button: [
      [
        '&',
        {
          ...text(theme, 'button'),
          textTransform: theme.typography.button.textTransform,
          fontSize: theme.typography.pxToRem(buttons.smallFontSize),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          boxSizing: 'border-box',
          minWidth: buttons.minWidth,
          minHeight: buttons.minHeight,
          margin: 0,
          borderRadius: theme.shape.borderRadius,
          cursor: 'pointer',
          userSelect: 'none',
          verticalAlign: 'middle',
          // A label keeps to one line: the buttons around it wrap onto the next line instead.
          whiteSpace: 'nowrap',
          WebkitTapHighlightColor: 'transparent',
          transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], { duration: theme.transitions.duration.short }),
        },
      ],
      [
        '&:disabled',
        {
          color: theme.palette.action.disabled,
          borderColor: theme.palette.action.disabledBackground,
          boxShadow: 'none',
          cursor: 'default',
          // The wrapper takes the pointer, and so the tooltip shows for a disabled control too.
          pointerEvents: 'none',
        },
      ],
      ['&[aria-disabled="true"]', { cursor: 'default' }],
      ['& > .start-icon', { display: 'inherit', marginRight: buttons.smallIcon.gap, marginLeft: buttons.smallIcon.lead }],
      ['& > .start-icon > svg', { fontSize: buttons.smallIcon.size }],
    ],
    contained: [
      ['&', { padding: buttons.containedPadding, border: 0, boxShadow: theme.shadows[2] }],
      ['@media (hover: hover){&:hover', { boxShadow: theme.shadows[4] }],
      ['&:active', { boxShadow: theme.shadows[8] }],
      ['&:disabled', { backgroundColor: theme.palette.action.disabledBackground, boxShadow: 'none' }],
    ],
    outlined: [
      ['&', { padding: buttons.smallOutlinedPadding, border: '1px solid', backgroundColor: 'transparent' }],
      ['@media (hover: hover){&:hover', { backgroundColor: theme.palette.action.hover }],
      ['&:active', { backgroundColor: theme.palette.action.selected }],
      ['&:disabled', { backgroundColor: 'transparent', borderColor: theme.palette.action.disabledBackground }],
    ],
    ...toneRules('filled', (tone) => {
      // These colours give way when the button is disabled, because a class with `:disabled` is
      // more specific than a class alone. A button that is busy carries `aria-disabled` instead,
      // so it keeps its tone.
      const colours = toneColours(theme, tone);
      return { color: colours.onMain, backgroundColor: colours.main };
    }),
    ...toneRules('lined', (tone) => {
      // Label and border share the main colour; the background is left to `outlined`, which
      // changes it on hover and press.
      const colours = toneColours(theme, tone);
      return { color: colours.main, borderColor: colours.main };
    }),
  };
});

/**
 * Derived from the hook, so a class added to or renamed in the sheet changes this type too.
 */
export type RoomCardClasses = ReturnType<typeof useRoomCardClasses>;
