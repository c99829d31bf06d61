import type { EventType } from '../../types/event_type';

export type Orientation = 'landscape' | 'portrait';

/** Landscape only when strictly wider than high: a square is portrait. */
export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/**
 * What the component shows: the pre-join step until the room is validated, then an empty box; a
 * room whose session is over shows the empty box for good.
 */
export type RoomViewKind = 'preJoinPage' | 'emptyBox';

export function roomViewKind(validated: boolean, ended = false): RoomViewKind {
  return validated || ended ? 'emptyBox' : 'preJoinPage';
}

export interface ScreenMetrics {
  width: number;
  height: number;
  /** The safe-area and system-gesture insets, summed per axis. */
  horizontalInsets: number;
  verticalInsets: number;
}

export interface DisplaySizes {
  mainWidth: number;
  mainHeight: number;
  otherWidth: number;
  otherHeight: number;
}

/** Side by side when the shared area is wider than 768 or more than one and a half times its height. */
export function isWideLayout(parentWidth: number, parentHeight: number): boolean {
  return parentWidth > 768 || parentWidth > 1.5 * parentHeight;
}

/**
 * The area that the main and the other component share: the screen less its insets, and less the
 * control bar's share of the height.
 */
export function sharedArea(screen: ScreenMetrics, controlHeight: number): { parentWidth: number; parentHeight: number } {
  const parentWidth = Math.max(0, screen.width - screen.horizontalInsets);
  const parentHeight = Math.max(0, screen.height * (1 - controlHeight) - screen.verticalInsets);
  return { parentWidth, parentHeight };
}

/** Splits the shared area by `mainPercent`: side by side when wide, stacked otherwise. */
export function displaySizesFor(parentWidth: number, parentHeight: number, mainPercent: number): DisplaySizes {
  const main = mainPercent / 100;
  const other = (100 - mainPercent) / 100;
  if (isWideLayout(parentWidth, parentHeight)) {
    return { mainWidth: main * parentWidth, mainHeight: parentHeight, otherWidth: other * parentWidth, otherHeight: parentHeight };
  }
  return { mainWidth: parentWidth, mainHeight: main * parentHeight, otherWidth: parentWidth, otherHeight: other * parentHeight };
}

/**
 * The share of the screen height that a 40-unit control bar takes, to three decimals, for the event
 * types that show one; 0 for the others.
 */
export function controlHeightFor(eventType: EventType, screenHeight: number): number {
  if (eventType === 'webinar' || eventType === 'conference') return Number((40 / screenHeight).toFixed(3));
  return 0;
}
