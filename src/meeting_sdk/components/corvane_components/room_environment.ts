import { systemClock, type Clock } from '../../../platform/clock';
import type { SignallingContext } from '../../methods/utils/signalling_context';
import type { ScreenMetrics } from './room_view';

/** What the room state reads of its surroundings: the clock, the screen and the service. */
export interface RoomEnvironment {
  clock: Clock;
  screen(): ScreenMetrics;
  /** The service and the store the room's signalling uses; the configured ones when not given. */
  signalling?: SignallingContext;
}

export const browserEnvironment: RoomEnvironment = {
  clock: systemClock,
  screen: () => ({ width: window.innerWidth, height: window.innerHeight, horizontalInsets: 0, verticalInsets: 0 }),
};
