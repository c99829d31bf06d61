/*
 * Checks the pre-join connection and its lockout against a simulated server in a browser run. One
 * simulator is spawned for the whole suite and reset before each test, which also gets a new room
 * and a new recorder of parameter calls. The tests seed the stored attempt count and time, run one
 * or more attempts, then compare the recorded calls, alerts and stored values. A manual clock lets
 * them cross the ten-second and three-hour limits without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { ManualClock } from '../../../platform/testing/manual_clock.ts';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { heldConnections, RecordedParameters, setConnectionScenario, simContext, simLink, simRoom, type SimRoom } from '../../testing/signalling_fixtures.ts';
import { ATTEMPTS_KEY, checkLimitsAndMakeRequest, LAST_ATTEMPT_KEY } from './check_limits_and_make_request.ts';
import type { SignallingContext } from './signalling_context.ts';

let sim: SimSession;
let room: SimRoom;
let recorded: RecordedParameters;
const THREE_HOURS = 3 * 60 * 60 * 1000;
const REFUSED = 'Unable to connect. Please check your credentials and try again.';
const LOCKED = 'Too many unsuccessful attempts. Please try again later.';

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
// The reset must come before the room is made, since the room is set up on the simulator.
beforeEach(async () => {
  await sim.reset();
  room = await simRoom(sim);
  recorded = new RecordedParameters();
});
afterEach(() => recorded.disconnectAll());

/**
 * Runs one attempt with the room's valid credentials. The overrides are spread last, so a test
 * replaces just the token or link it wants refused.
 */
function attempt(context: SignallingContext, change: { apiToken?: string; link?: string } = {}): Promise<void> {
  return checkLimitsAndMakeRequest({
    apiUserName: room.roomName,
    apiToken: room.secret,
    link: simLink(sim),
    userName: 'ann',
    parameters: recorded.parameters,
    context,
    ...change,
  });
}

/**
 * Gives the count and the time of the last attempt, in that order; null stands for a value not
 * stored.
 */
function stored(context: SignallingContext): [number | null, number | null] {
  return [context.preferences.getInt(ATTEMPTS_KEY), context.preferences.getInt(LAST_ATTEMPT_KEY)];
}

/**
 * Seeds a history of failures, the last one lastAgo milliseconds before the clock's present time.
 */
function withCount(clock: ManualClock, count: number, lastAgo: number) {
  const context = simContext(sim, clock);
  context.preferences.setInt(ATTEMPTS_KEY, count);
  context.preferences.setInt(LAST_ATTEMPT_KEY, clock.now() - lastAgo);
  return context;
}

describe('checkLimitsAndMakeRequest', () => {
  it('hands the socket and the room credentials to the room state, in order, and resets the count', async () => {
    const clock = new ManualClock();
    const context = withCount(clock, 5, 1000);
    await attempt(context);
    expect(recorded.calls).toEqual([
      ['updateIsLoadingModalVisible', true],
      ['updateSocket', true],
      ['updateApiUserName', room.roomName],
      ['updateApiToken', room.secret],
      ['updateLink', simLink(sim)],
      ['updateRoomName', room.roomName],
      ['updateMember', 'ann'],
      ['updateValidated', true],
      ['updateIsLoadingModalVisible', false],
    ]);
    // The clock was never advanced, so the stored time must equal now exactly; the five earlier
    // failures are wiped by the success.
    expect(stored(context)).toEqual([0, clock.now()]);
  });

  // The rows sit on either side of both limits. Ten failures with 10,799,999 ms gone are still
  // locked, since that is under 10,800,000; with 10,800,001 ms gone a try is made, and its failure
  // counts 11 because an expired lock does not reset the count.
  it.each([
    ['9 failures', 9, 0, true, 10],
    ['10 failures, the last 3 h ago less 1 ms', 10, THREE_HOURS - 1, false, 10],
    ['10 failures, the last 3 h and 1 ms ago', 10, THREE_HOURS + 1, true, 11],
  ])('after %s: tries again %s, then counts %s', async (_name, count, lastAgo, tried, after) => {
    const clock = new ManualClock();
    const context = withCount(clock, count, lastAgo);
    await setConnectionScenario(sim, 'refuse');
    await attempt(context);
    if (tried) {
      expect(recorded.alerts).toEqual([REFUSED]);
      expect(stored(context)).toEqual([after, clock.now()]);
    } else {
      // The alert is the sole call, so a locked attempt does not even show the loading indicator.
      expect(recorded.calls).toEqual([['showAlert', { message: LOCKED, type: 'danger', duration: 3000 }]]);
      // The stored time is left alone too, so repeated tries during the lock do not prolong it.
      expect(stored(context)).toEqual([count, clock.now() - lastAgo]);
    }
  });

  it('locks after the tenth failure: the next call within 3 h tries nothing', async () => {
    const clock = new ManualClock();
    const context = withCount(clock, 9, 0);
    await attempt(context, { apiToken: 'a'.repeat(63) });
    expect(recorded.alerts).toEqual([REFUSED]);
    expect(stored(context)[0]).toBe(10);
    // The tenth failure was stored at the present time, so this stops one millisecond short of the
    // lock's end. The second attempt uses valid credentials, which shows that the lock alone
    // refuses it.
    await clock.advance(THREE_HOURS - 1);
    await attempt(context);
    expect(recorded.alerts).toEqual([REFUSED, LOCKED]);
    expect(recorded.sockets).toEqual([]);
  });

  it.each([
    ['a secret of 63 characters', { apiToken: 'a'.repeat(63) }],
    ['a link outside the service domain', { link: 'https://media.example.net' }],
  ])('refuses %s without connecting', async (_name, change) => {
    const context = simContext(sim);
    await attempt(context, change);
    // The indicator goes off twice: once in the failure branch, before the alert, and once in the
    // common ending.
    expect(recorded.calls).toEqual([
      ['updateIsLoadingModalVisible', true],
      ['updateIsLoadingModalVisible', false],
      ['showAlert', { message: REFUSED, type: 'danger', duration: 3000 }],
      ['updateIsLoadingModalVisible', false],
    ]);
    expect(stored(context)[0]).toBe(1);
  });

  it('times out after 10 s against a server that never answers, and closes the connection left behind', async () => {
    const clock = new ManualClock();
    const context = simContext(sim, clock);
    await setConnectionScenario(sim, 'silent');
    const running = attempt(context);
    // Waits until the server really holds the connection; otherwise the final check for zero could
    // pass without anything having been closed.
    await expect.poll(() => heldConnections(sim)).toBe(1);
    // The timer is due at 10,000 ms: nothing may be reported at 9,999, and the one further
    // millisecond fires it.
    await clock.advance(9_999);
    expect(recorded.alerts).toEqual([]);
    await clock.advance(1);
    await running;
    expect(recorded.alerts).toEqual(['Socket connection timed out. Please try again.']);
    expect(stored(context)).toEqual([1, clock.now()]);
    // Polled because the server notices the closing some time after the attempt has settled.
    await expect.poll(() => heldConnections(sim)).toBe(0);
  });

  it('counts a socket accepted without an id as invalid credentials and disconnects it', async () => {
    let disconnected = 0;
    const socket = { id: undefined, disconnect: () => (disconnected += 1) } as unknown as Socket;
    // The recorder is replaced by one whose connection resolves to the fake socket, so the id
    // check is reached without the server.
    recorded = new RecordedParameters(async () => socket);
    const context = simContext(sim);
    await attempt(context);
    expect(recorded.alerts).toEqual(['Invalid credentials.']);
    expect(recorded.names()).not.toContain('updateSocket');
    expect(disconnected).toBe(1);
    expect(stored(context)[0]).toBe(1);
  });

  it('passes on a failing alert after turning the indicator off and storing the time', async () => {
    const clock = new ManualClock();
    const context = simContext(sim, clock);
    await setConnectionScenario(sim, 'refuse');
    // Makes the report itself fail. The count is stored before the alert, so it is 1, while the
    // time is stored by the handler that rethrows the error.
    recorded.parameters.showAlert = () => {
      throw new Error('no alert today');
    };
    await expect(attempt(context)).rejects.toThrow('no alert today');
    // One call comes before the alert and one after it threw; the common ending is not reached.
    expect(recorded.calls.slice(-2)).toEqual([
      ['updateIsLoadingModalVisible', false],
      ['updateIsLoadingModalVisible', false],
    ]);
    expect(stored(context)).toEqual([1, clock.now()]);
  });
});
