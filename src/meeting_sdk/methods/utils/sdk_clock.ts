import { systemClock, type Clock } from '../../../platform/clock';
import type { CorvaneParameters } from './corvane_parameters';

const clocks = new WeakMap<object, Clock>();

/**
 * The clock through which the SDK operations and tiles of one room take "now" and set their timers.
 * The room that owns the record attaches its clock; a record without one runs on the system clock.
 */
export function attachClock(parameters: CorvaneParameters, clock: Clock): void {
  clocks.set(parameters, clock);
}

export function clockOf(parameters: CorvaneParameters): Clock {
  return clocks.get(parameters) ?? systemClock;
}
