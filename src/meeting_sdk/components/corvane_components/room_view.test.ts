/*
 * Pins the pure layout rules of the room view at their borders: wide against stacked, the split by
 * percentage, the control bar's share, orientation and view kind.
 */
import { describe, expect, it } from 'vitest';
import { controlHeightFor, displaySizesFor, isWideLayout, orientationOf, roomViewKind } from './room_view';

describe('room view', () => {
  // Both limits are strict: 600 × 400 is stacked since 600 equals 1.5 × 400, while 600 × 399 is
  // wide since 600 exceeds 598.5.
  it.each([
    [800, 100, true],
    [800, 2000, true],
    [600, 399, true],
    [600, 400, false],
    [600, 1000, false],
  ])('a shared area of %i × %i is wide: %s', (width, height, wide) => {
    expect(isWideLayout(width, height)).toBe(wide);
  });

  it('splits by the main percentage side by side when wide and stacked otherwise', () => {
    expect(displaySizesFor(1000, 500, 67)).toEqual({ mainWidth: 670, mainHeight: 500, otherWidth: 330, otherHeight: 500 });
    expect(displaySizesFor(400, 800, 50)).toEqual({ mainWidth: 400, mainHeight: 400, otherWidth: 400, otherHeight: 400 });
  });

  // The share is rounded to three decimals: 40 / 700 = 0.05714… gives 0.057.
  it.each([
    ['conference', 800, 0.05],
    ['webinar', 700, 0.057],
    ['chat', 800, 0],
    ['broadcast', 800, 0],
  ] as const)('the control bar of a %s room on a screen %i high takes %f', (eventType, height, share) => {
    expect(controlHeightFor(eventType, height)).toBe(share);
  });

  it('a square is portrait, and the view is the pre-join step until validated', () => {
    expect([orientationOf(500, 500), orientationOf(501, 500), orientationOf(0, 0)]).toEqual(['portrait', 'landscape', 'portrait']);
    expect([roomViewKind(false), roomViewKind(true)]).toEqual(['preJoinPage', 'emptyBox']);
  });
});
