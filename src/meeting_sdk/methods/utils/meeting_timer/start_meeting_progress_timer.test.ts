/*
 * Tests two time displays on a room: the elapsed timer, driven by the fixture's manual clock, and
 * the alert for the time remaining. Advancing the clock fires the ticks, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { roomFixture } from '../../../components/corvane_components/testing/room_state_fixture.ts';
import { meetingTimeRemaining } from '../../../producers/socket_receive_methods/meeting_time_remaining.ts';
import { formatElapsed, startMeetingProgressTimer } from './start_meeting_progress_timer.ts';

describe('the meeting timer', () => {
  it('counts whole seconds from the join, hours growing past two digits', async () => {
    const { state, record, clock } = roomFixture();
    state.setters.updateRoomName('s12345678');
    state.setters.updateValidated(true);
    startMeetingProgressTimer({ startTime: Math.trunc(clock.now() / 1000), parameters: record });
    await clock.advance(1000);
    expect(state.value('meetingProgressTime')).toBe('00:00:01');
    // One second has already been counted, so 3599 more make 3600, the first full hour.
    await clock.advance(3599_000);
    expect(state.value('meetingProgressTime')).toBe('01:00:00');
    expect(formatElapsed(100 * 3600)).toBe('100:00:00');
  });

  it('shows the tick that finds the room without a name, then stops', async () => {
    const { state, record, clock } = roomFixture();
    state.setters.updateRoomName('s12345678');
    state.setters.updateValidated(true);
    // A start ten seconds back makes the count begin at 10. The first tick raises it to 11 and
    // writes it before checking the name, hence 00:00:11 and no later value.
    startMeetingProgressTimer({ startTime: Math.trunc(clock.now() / 1000) - 10, parameters: record });
    state.setters.updateRoomName('');
    await clock.advance(5000);
    expect(state.value('meetingProgressTime')).toBe('00:00:11');
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the time remaining', () => {
  // Part seconds are dropped: 59,999 ms shows as 0:59, not 1:00, and 125,000 ms is 2 minutes and 5
  // seconds.
  it.each([
    [59_999, 'conference', ['The event will end in 0:59 minutes.']],
    [125_000, 'webinar', ['The event will end in 2:05 minutes.']],
    [125_000, 'chat', []],
  ] as const)('%i ms in a %s event', async (timeRemaining, eventType, alerts) => {
    const shown: string[] = [];
    await meetingTimeRemaining({ timeRemaining, eventType, showAlert: ({ message }) => shown.push(message) });
    expect(shown).toEqual(alerts);
  });
});
