/*
 * Checks in a real browser that `themeClasses` turns style objects into working CSS and follows a
 * change of theme. One button wears the sample's classes, and the assertions read its computed
 * style and count the style elements marked with the sample's name, through a first render, a
 * second user of the same classes and a switch from light to dark.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme.ts';
import { classNames, themeClasses } from './theme_classes.ts';

/**
 * Covers the forms a class can take: a plain object, a list of selector and declaration pairs, and
 * frames with their timing.
 */
const useSample = themeClasses('sample', (theme) => ({
  tone: { color: theme.roles.primary, paddingLeft: 12, fontSize: 20, lineHeight: 1.5 },
  pressable: [
    ['&', { backgroundColor: theme.roles.surface }],
    ['&:disabled', { opacity: 0.5 }],
    ['@media (min-width: 1px){&', { borderTopWidth: 3, borderTopStyle: 'solid' }],
  ],
  sliding: {
    frames: [
      ['0%', { left: '-35%' }],
      ['100%', { left: '100%' }],
    ],
    runs: '2s linear 1s infinite',
  },
}));

/**
 * The button is disabled so that the `&:disabled` rule applies.
 */
function Sample() {
  const classes = useSample();
  return (
    <button type="button" disabled className={classNames(classes.tone, classes.pressable, classes.sliding, false)}>
      Sample
    </button>
  );
}

const sheets = () => document.head.querySelectorAll('style[data-theme-classes="sample"]').length;
const style = () => getComputedStyle(document.querySelector('button') as HTMLElement);
/**
 * Lets the browser resolve the colour on a throwaway element, so that both sides of a comparison
 * have the same computed notation.
 */
const rgb = (colour: string) => {
  const probe = document.createElement('i');
  probe.style.color = colour;
  document.body.append(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
};

describe('classes that follow the theme', () => {
  it('write each theme’s rules once, with units, selectors, media queries and animations, and follow the theme in force', async () => {
    const light = appTheme('light');
    const dark = appTheme('dark');
    const screen = await render(
      <ThemeProvider theme={light}>
        <Sample />
      </ThemeProvider>,
    );
    expect(sheets()).toBe(1);
    // The number 12 becomes '12px', while the line height 1.5 stays a plain factor: 1.5 × 20px
    // gives 30px.
    expect([style().color, style().paddingLeft, style().lineHeight, style().opacity, style().borderTopWidth]).toEqual([rgb(light.roles.primary), '12px', '30px', '0.5', '3px']);
    expect(style().backgroundColor).toBe(rgb(light.roles.surface));
    // Finds the frames through the name the button's animation really uses, so a mismatch between
    // the two would leave the list empty.
    const frames = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((rule) => rule instanceof CSSKeyframesRule && rule.name === style().animationName);
    expect(frames.map((rule) => (rule as CSSKeyframesRule).cssRules.length)).toEqual([2]);
    expect([style().animationDuration, style().animationDelay, style().animationIterationCount]).toEqual(['2s', '1s', 'infinite']);
    expect(document.querySelector('button')?.getAnimations().length).toBe(1);

    await screen.rerender(
      <ThemeProvider theme={light}>
        <Sample />
        <Sample />
      </ThemeProvider>,
    );
    // A second component with the same classes and theme adds no style element.
    expect(sheets()).toBe(1);

    await screen.rerender(
      <ThemeProvider theme={dark}>
        <Sample />
      </ThemeProvider>,
    );
    // The light theme's element stays beside the dark one, yet the button takes the dark colours.
    expect(sheets()).toBe(2);
    expect(style().color).toBe(rgb(dark.roles.primary));
    expect(style().backgroundColor).toBe(rgb(dark.roles.surface));
  });
});
