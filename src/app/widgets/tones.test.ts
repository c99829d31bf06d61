/*
 * Measures the text and background colours that the tones give in the light and dark themes and
 * expects each pair to reach a contrast of 4.5. Two small functions turn hex colours into a
 * luminance and then a ratio; the first test checks them against known values, so the second can
 * rely on them. The second gathers its pairs for one theme before judging them.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from '../theme.ts';
import { TONES, toneColours } from './tones.ts';

/** The relative luminance of a colour given as #rrggbb. */
function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The lighter colour is on top whatever the argument order, so the ratio is at least 1: white
  // and black give 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

describe('the theme\'s tones', () => {
  it('measures contrast as the accessibility guidelines do', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  it.each([
    ['light', appTheme('light')],
    ['dark', appTheme('dark')],
  ])('read at 4.5:1 or more in the %s theme: on their own colour, on their container, and as coloured text on the page, a card or any tone\'s container', (_name, theme) => {
    const { surface, surfaceContainerLow } = theme.roles;
    const pairs: [string, string, string][] = [];
    for (const tone of TONES) {
      const t = toneColours(theme, tone);
      pairs.push([`${tone} on its colour`, t.onMain, t.main], [`${tone} on its container`, t.onContainer, t.container]);
      pairs.push([`${tone} on the page`, t.main, surface], [`${tone} on a card`, t.main, surfaceContainerLow]);
      for (const other of TONES) pairs.push([`${tone} on the ${other} container`, t.main, toneColours(theme, other).container]);
    }
    // Failing pairs are collected as text, so one run names them all with their ratios.
    const poor = pairs.filter(([, text, background]) => contrast(text, background) < 4.5).map(([what, text, background]) => `${what}: ${text} on ${background}, ${contrast(text, background).toFixed(2)}:1`);
    expect(poor).toEqual([]);
    // Ties the card pairs above to the paper colour that cards are drawn with.
    expect(theme.palette.background.paper).toBe(surfaceContainerLow);
  });
});
