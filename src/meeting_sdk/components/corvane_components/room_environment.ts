import { systemClock, type Clock } from '../../../platform/clock';
import type { ScreenMetrics } from './room_view';

/** What the room state reads of its surroundings: the clock and the screen. */
export interface RoomEnvironment {
  clock: Clock;
  screen(): ScreenMetrics;
}

export const browserEnvironment: RoomEnvironment = {
  clock: systemClock,
  screen: () => ({ width: window.innerWidth, height: window.innerHeight, horizontalInsets: 0, verticalInsets: 0 }),
};
