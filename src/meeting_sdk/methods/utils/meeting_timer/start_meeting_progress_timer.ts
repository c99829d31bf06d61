import type { CorvaneParameters } from '../corvane_parameters.ts';
import { everySecond } from '../../../../platform/clock.ts';
import { clockOf } from '../sdk_clock.ts';

export interface StartMeetingProgressTimerOptions {
  /** Whole seconds since the epoch. */
  startTime: number;
  parameters: CorvaneParameters;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Hours (as many digits as they need), minutes and seconds. */
export function formatElapsed(seconds: number): string {
  return [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map(twoDigits).join(':');
}

/**
 * Counts the time spent in the room once a second into `meetingProgressTime`, until a tick finds
 * the room no longer validated or without a name.
 */
export function startMeetingProgressTimer({ startTime, parameters }: StartMeetingProgressTimerOptions): void {
  const clock = clockOf(parameters);
  let elapsed = Math.trunc(clock.now() / 1000) - startTime;
  const timer = everySecond(clock, () => {
    elapsed += 1;
    const latest = parameters.getLatestParameters();
    latest.updateMeetingProgressTime(formatElapsed(elapsed));
    const current = latest.getLatestParameters();
    if (!current.validated || current.roomName === '') clock.clearInterval(timer);
  });
}
