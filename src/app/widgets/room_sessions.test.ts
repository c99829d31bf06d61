/*
 * Checks the room sessions and their registry with fake records, a mocked leave and a clock the
 * tests move themselves. The first group publishes records into a registered session and watches
 * its names, its end and how often listeners are told. The second takes the display away from a
 * room with a call, lets time pass and answers the call reads one by one, then looks at whether
 * the room was left. The same record object is changed and published again, so a session notices
 * new players only by comparing them with its own copy of the list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CorvaneParameters } from '../../meeting_sdk/index.ts';
import type { JsonObject } from '../../platform/json.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { ApiResponse } from '../types/api_types.ts';
import { RoomSession, RoomSessions } from './room_sessions.ts';

/** The room's one record, changed in place as the room state changes it. */
const record = (fields: Record<string, unknown>) => ({ roomName: '', socket: null, audioOnlyStreams: [], ...fields }) as unknown as CorvaneParameters;

/**
 * The listener is added after the session, so the notification that add itself sends is not
 * counted and each test starts from zero calls.
 */
function registered() {
  const sessions = new RoomSessions();
  const leave = vi.fn(async (_parameters: CorvaneParameters) => undefined);
  const session = sessions.add('outgoing_1', new RoomSession({} as never, 'ann', leave));
  const changed = vi.fn();
  sessions.addListener(changed);
  return { sessions, session, leave, changed };
}

describe('the running room sessions', () => {
  it('find a session by its service name once published, and drop it once its room says the session is over, which the reset after it does not say again', async () => {
    const { sessions, session, leave, changed } = registered();
    const published = record({});
    session.publish(published);
    // A record with an empty room name adds no name, so the session is still found only by its
    // local one.
    expect([sessions.find('outgoing_1'), sessions.running]).toEqual([session, [session]]);

    Object.assign(published, { roomName: 'sRoom1', socket: {} });
    session.publish(published);
    expect([sessions.find('sRoom1'), sessions.live()]).toEqual([session, session]);

    // A socket that goes tells nothing by itself: the room tells its end, then resets the socket first, its name after.
    Object.assign(published, { socket: null });
    session.publish(published);
    expect([sessions.running, session.ended, changed.mock.calls.length]).toEqual([[session], false, 0]);
    // The end reaches the registry through onChange, which drops the session and tells listeners
    // once. The later end returns early because endedBy is set, so the cause stays 'disconnected'
    // and the count stays at 1.
    session.end({ cause: 'disconnected', message: 'You have been disconnected from the session.', duration: 2000 });
    Object.assign(published, { roomName: '' });
    session.publish(published);
    session.end({ cause: 'meetingEnded', message: '', duration: 0 });
    expect([sessions.find('sRoom1'), sessions.find('outgoing_1'), sessions.running, session.ended, session.endedBy?.cause]).toEqual([undefined, undefined, [], true, 'disconnected']);
    expect(changed).toHaveBeenCalledTimes(1);
    // An ended session returns from leave before calling the leave function, since its room is
    // already gone.
    await session.leave();
    expect(leave).not.toHaveBeenCalled();
  });

  it('tell their listeners when a room\'s players or its Room Audio switch change, and not at every other publish', () => {
    const { session, changed } = registered();
    const player = { key: 'p1' } as unknown as CorvaneParameters['audioOnlyStreams'][number];
    const published = record({ roomName: 'sRoom1', socket: {} });
    session.publish(published);
    session.publish(published);
    // The session starts with an empty player list and the record's list is empty too, so neither
    // publish counts as a change.
    expect(changed).not.toHaveBeenCalled();
    Object.assign(published, { audioOnlyStreams: [player] });
    session.publish(published);
    expect([changed.mock.calls.length, session.players]).toEqual([1, [player]]);
    session.roomAudioEnabled = false;
    session.roomAudioEnabled = false;
    // Two calls in all: one for the new player and one for the switch. Setting the switch to the
    // value it already has returns early.
    expect([changed.mock.calls.length, session.roomAudioEnabled]).toEqual([2, false]);
  });
});

describe('a running call\'s room that no display shows', () => {
  /** A joined room with its call, shown by a display, on a service that answers each read when the test says. */
  function shownRoom({ own = false, callId = 'prod_1' } = {}) {
    const clock = new ManualClock();
    // Resolvers of the reads still out, oldest first; answer settles the first one, so a test
    // decides how long a read takes.
    const answers: ((answer: ApiResponse<JsonObject>) => void)[] = [];
    const getCallState = vi.fn((_callId: string) => new Promise<ApiResponse<JsonObject>>((resolve) => answers.push(resolve)));
    const sessions = new RoomSessions({ clock, callService: () => ({ getCallState }) });
    const leave = vi.fn(async (_parameters: CorvaneParameters) => undefined);
    // Only the presence of createRoomOptions marks a room as the user's own, so an empty object is
    // enough.
    const options = own ? { createRoomOptions: {} } : {};
    const session = sessions.add('sRoom1', new RoomSession(options as never, 'ann', leave));
    session.publish(record({ roomName: 'sRoom1', socket: {} }));
    const display = vi.fn();
    session.attach(display);
    // Set after attach, so the room already counts as shown and handing it a call starts no reads.
    session.callId = callId;
    const answer = async (answer: ApiResponse<JsonObject>) => {
      answers.shift()?.(answer);
      // Waiting here lets the code behind the read act on the answer before the test checks the
      // outcome.
      await clock.advance(0);
    };
    return { clock, getCallState, answer, sessions, session, leave, display };
  }

  it('reads its call every 2 s once its display goes, never while the last read is out, and is left once the call is over', async () => {
    const { clock, getCallState, answer, sessions, session, leave, display } = shownRoom();
    await clock.advance(10_000);
    expect(getCallState).not.toHaveBeenCalled();
    session.detach(display);
    // The first read comes one interval after the detach, not at once, because the follow is
    // started with atOnce false.
    await clock.advance(2000);
    expect(getCallState.mock.calls).toEqual([['prod_1']]);
    // A slow service: the reads do not pile up on it.
    await clock.advance(10_000);
    expect(getCallState).toHaveBeenCalledTimes(1);
    await answer(ApiResponse.success({ status: 'connected' }));
    await clock.advance(2000);
    expect(getCallState).toHaveBeenCalledTimes(2);
    await answer(ApiResponse.success({ status: 'ended', callEnded: true }));
    expect([leave.mock.calls.length, sessions.running]).toEqual([1, []]);
    await clock.advance(10_000);
    // Releasing the session stops its follow as well, so no timer remains and the count stays at
    // 2.
    expect([getCallState.mock.calls.length, clock.pendingTimers]).toEqual([2, 0]);
  });

  // A failed read leaves the room alone unless its error is exactly 'Call not found', so a passing
  // request failure does not cut off a running call. 'terminated' is one of the final statuses;
  // 'rejected' and the connected call marked ended are not, and are recognised by the check for an
  // unfinished call instead.
  it.each([
    ['connected', false, ApiResponse.success<JsonObject>({ status: 'connected' })],
    ['a failed read', false, ApiResponse.error<JsonObject>('Request failed')],
    ['no longer listed', true, ApiResponse.error<JsonObject>('Call not found')],
    ['terminated', true, ApiResponse.success<JsonObject>({ status: 'terminated' })],
    ['rejected', true, ApiResponse.success<JsonObject>({ status: 'rejected' })],
    ['marked ended while still connected', true, ApiResponse.success<JsonObject>({ status: 'connected', callEnded: true })],
  ])('with its call read as %s is left: %s', async (_read, left, read) => {
    const { clock, answer, sessions, session, leave, display } = shownRoom();
    session.detach(display);
    await clock.advance(2000);
    await answer(read);
    expect([leave.mock.calls.length, sessions.running.length]).toEqual(left ? [1, 0] : [0, 1]);
  });

  // Each change comes after one answered read, so a count still at 1 after 10 s more shows that
  // the follow stopped. Attaching and clearing the call id make the registry judge the follow
  // again; release drops the session and its follow together.
  it.each([
    ['shown again', (room: ReturnType<typeof shownRoom>) => room.session.attach(room.display)],
    ['handed no call any more', (room: ReturnType<typeof shownRoom>) => (room.session.callId = '')],
    ['let go of by the calls screen', (room: ReturnType<typeof shownRoom>) => room.sessions.release('sRoom1')],
  ])('stops reading its call once %s', async (_how, change) => {
    const room = shownRoom();
    room.session.detach(room.display);
    await room.clock.advance(2000);
    await room.answer(ApiResponse.success({ status: 'connected' }));
    await change(room);
    await room.clock.advance(10_000);
    expect(room.getCallState).toHaveBeenCalledTimes(1);
  });

  // The own room is refused although it has a call. In the other row the call id is already empty,
  // so setting it changes nothing, and the detach finds no call to follow.
  it.each([
    ['the user\'s own room, which stays for the next call', { own: true }],
    ['a room without a call', { callId: '' }],
  ])('is not followed when it is %s', async (_which, given) => {
    const { clock, getCallState, session, display } = shownRoom(given);
    session.detach(display);
    await clock.advance(10_000);
    expect(getCallState).not.toHaveBeenCalled();
  });

  it.each([
    ['no display shows it', 'detached', 'Connection Error — Connection lost: You have been disconnected from the session.'],
    ['its display shows it, which has the calls screen say it', 'shown', undefined],
    ['the user left it, so nothing was lost', 'left', undefined],
  ])('whose connection drops is said in the window when %s', async (_when, how, said) => {
    const { session, sessions, display } = shownRoom();
    if (how === 'detached') session.detach(display);
    // Leaving through the session itself keeps it registered, so the end that follows still
    // reaches the registry. Leaving also clears the receiver, which makes the room count as not
    // shown; only its left flag then keeps the alert from being said.
    if (how === 'left') await session.leave();
    session.end({ cause: 'disconnected', message: 'You have been disconnected from the session.', duration: 3000 });
    // The session is dropped in all three cases; only the alert differs. Its text is built from
    // 'Connection Error — ' and the details from reasonOfEnd, which put 'Connection lost: ' before
    // the room's message.
    expect([sessions.running, sessions.endAlert?.message]).toEqual([[], said]);
  });
});
