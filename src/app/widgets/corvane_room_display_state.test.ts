/*
 * Drives a room display's state with a hand-moved clock, published room records and a faked call
 * service, then checks the callbacks its props received and the fields a draw would read. A record
 * goes in through updateSourceParameters, which keeps the reference it is given; some reports
 * leave at once and others only when a timer fires. For this reason many tests change a record in
 * place, publish it again and then advance the clock. The pure rules for a lost room and for the
 * level bar are checked directly, without a display.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CorvaneParameters } from '../../meeting_sdk/index.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { ApiResponse } from '../types/api_types.ts';
import type { CallService } from '../services/call_service.ts';
import type { JsonObject } from '../../platform/json.ts';
import type { CorvaneRoomDisplayProps } from '../types/room_display_types.ts';
import { displayProps, roomRecord } from './testing/room_display_fixture.ts';
import { CONTROL_NOT_TAKEN_TEXT, CorvaneRoomDisplayState } from './corvane_room_display_state.ts';
import { RoomSession, RoomSessions } from './room_sessions.ts';
import { _determineDisconnectReason, _shouldDisconnectFromRoom, levelFill, type RoomRecordView } from './room_display_rules.ts';

/**
 * Losing the room through ENDED is reported as 'room-ended', through DISCONNECTED as
 * 'socket-error'; both texts are quoted whole in the reported details.
 */
const ENDED = 'The meeting has ended. Redirecting to the home page...';
const DISCONNECTED = 'You have been disconnected from the session.';



/**
 * The service is cast from a partial, so a test must supply each method its path reaches. A
 * missing getCallState would not fail loudly: the poll catches the TypeError and the call data
 * simply never arrives.
 */
function fixture(overrides: Partial<CorvaneRoomDisplayProps> = {}, service: Partial<CallService> = {}, sessions = new RoomSessions()) {
  const clock = new ManualClock();
  const given = displayProps(overrides);
  const toggleMicrophone = vi.fn(async (_parameters: CorvaneParameters) => undefined);
  const state = new CorvaneRoomDisplayState(given, {
    callService: service as CallService,
    sessions,
    operations: { toggleMicrophone },
    clock,
  });
  // Attaching starts the call poll and the 30 s connection timeout on the manual clock. A test
  // that publishes no usable record and advances that far therefore gets a disconnect report.
  state.attach();
  return { state, clock, props: given, toggleMicrophone };
}

/**
 * The defaults describe a healthy room, so a single overridden field is what decides the outcome.
 */
const view = (fields: Partial<RoomRecordView>): RoomRecordView => ({ roomName: 'sRoom1', alertMessage: '', hasSocket: true, participantCount: 1, ...fields });

describe('lost room', () => {
  it.each([
    ['a poll that ended', 'Poll ended', false],
    ['an audio set-up error', 'Error setting up audio streaming', false],
    ['a failed request', 'Request failed', false],
    ['the end of the meeting', ENDED, true],
    ['the end of the session', DISCONNECTED, true],
  ])('an alert about %s %s the room', (_what, alertMessage, lost) => {
    expect(_shouldDisconnectFromRoom(view({ alertMessage }))).toBe(lost);
  });

  // The row without overrides is the control. The 'none' row exercises the rule alone: the display
  // drops a record with that name before it asks whether the room is lost.
  it.each([
    [{ hasSocket: false }, true],
    [{ roomName: 'none' }, true],
    [{ roomName: '' }, true],
    [{}, false],
  ])('from the state %o the room is lost: %s', (fields, lost) => {
    expect(_shouldDisconnectFromRoom(view(fields))).toBe(lost);
  });

  it('tells the end of a meeting from a dropped socket, whatever the order in which the room reset itself', async () => {
    const { state, clock, props: given } = fixture();
    // One object is reused on purpose. The missing socket starts the 100 ms deferral, the later
    // notice finds that timer already running, and the reason is read from the record only when
    // the timer fires. Read at the second publication, it would have been 'Socket disconnected'.
    const published = roomRecord();
    state.updateSourceParameters(published);
    // The reset clears the socket first; the notice follows in a later publication.
    Object.assign(published, { socket: null });
    state.updateSourceParameters(published);
    Object.assign(published, { alertMessage: ENDED });
    state.updateSourceParameters(published);
    await clock.advance(100);
    expect(given.onDisconnect).toHaveBeenCalledTimes(1);
    expect(given.onDisconnect).toHaveBeenCalledWith({ reason: { type: 'room-ended', details: `Room ended: ${ENDED}` } });
  });

  // Both cases lack a socket and share a type; the alert, when there is one, takes over the
  // details.
  it('reports a socket that dropped without a notice as a socket error, and the session end as a lost connection', () => {
    expect(_determineDisconnectReason(view({ hasSocket: false }))).toEqual({ type: 'socket-error', details: 'Socket disconnected' });
    expect(_determineDisconnectReason(view({ hasSocket: false, alertMessage: DISCONNECTED }))).toEqual({ type: 'socket-error', details: `Connection lost: ${DISCONNECTED}` });
  });

  it('keeps a working call through an error alert: nothing is reported and the record check still sees it connected', async () => {
    // The periodic record check runs only for a room creator without a call id, hence these props.
    const { state, clock, props: given } = fixture({ isRoomCreator: true, roomName: 'outgoing_1' });
    state.updateSourceParameters(roomRecord({ alertMessage: 'Error setting up audio streaming' }));
    // The check runs at 5,000 ms, and a loss found there would be reported 100 ms later, so 5,100
    // is the earliest moment that covers both.
    await clock.advance(5_100);
    expect(given.onDisconnect).not.toHaveBeenCalled();
    expect(state.isConnected).toBe(true);
  });
});

describe('call-state poll', () => {
  // Only these outcomes end the poll. Another error, such as 'Request failed', leaves it running
  // for the next tick.
  it.each([
    ['the call is no longer listed', ApiResponse.error<never>('Call not found')],
    ['the call was terminated', ApiResponse.success({ status: 'terminated' })],
  ])('stops when %s', async (_what, answer) => {
    const getCallState = vi.fn(async () => answer);
    // The call data handed in fills the display before the first answer, so finding it undefined
    // at the end shows that stopping also clears it.
    const { state, clock } = fixture({ callId: 'prod_1', currentCallData: { status: 'connected' } }, { getCallState } as Partial<CallService>);
    await clock.advance(0);
    expect(getCallState).toHaveBeenCalledTimes(1);
    await clock.advance(10_000);
    expect(getCallState).toHaveBeenCalledTimes(1);
    expect(state.isPolling).toBe(false);
    expect(state.currentCallData).toBeUndefined();
  });

  it('polls a live call every 2 s and shows what it reads', async () => {
    const getCallState = vi.fn(async () => ApiResponse.success({ status: 'connected', direction: 'outgoing', calledUri: 'sip:+1650@x', extra: 1 }));
    const { state, clock } = fixture({ callId: 'prod_1' }, { getCallState } as Partial<CallService>);
    await clock.advance(4_000);
    // The first read goes out on attach, so 4 s hold three: at 0, 2,000 and 4,000 ms.
    expect(getCallState).toHaveBeenCalledTimes(3);
    // Only status, direction, calledUri and callerIdRaw are copied from the answer. Here 'extra'
    // is dropped, and the absent callerIdRaw leaves no key behind.
    expect(state.currentCallData).toEqual({ status: 'connected', direction: 'outgoing', calledUri: 'sip:+1650@x' });
  });

  it('starts no read while its last is still out: a slow service is read once at a time, on the 2 s ticks', async () => {
    const answers: (() => void)[] = [];
    // Each read stays pending until the test calls its stored resolver, which stands for a slow
    // service.
    const getCallState = vi.fn(() => new Promise<ApiResponse<JsonObject>>((resolve) => answers.push(() => resolve(ApiResponse.success({ status: 'connected' })))));
    const { clock } = fixture({ callId: 'prod_1' }, { getCallState } as Partial<CallService>);
    await clock.advance(9_000);
    expect(getCallState).toHaveBeenCalledTimes(1);
    answers.shift()?.();
    // The read sent at 0 ms is answered at 9,000 ms, and the ticks at 2, 4, 6 and 8 s were
    // skipped. The answer itself triggers nothing: the next read waits for the 10,000 ms tick, one
    // millisecond beyond this step.
    await clock.advance(999);
    expect(getCallState).toHaveBeenCalledTimes(1);
    await clock.advance(1);
    expect(getCallState).toHaveBeenCalledTimes(2);
  });

  it('hands the room\'s session the call it follows, so the session can go on following it without a display', async () => {
    const sessions = new RoomSessions();
    // The session is registered before the display attaches, so attaching finds it and writes the
    // call id without any record being published.
    const session = sessions.add('sRoom1', new RoomSession({} as never, 'ann', vi.fn()));
    const { state } = fixture({ callId: 'prod_1' }, { getCallState: async () => ApiResponse.success({ status: 'connected' }) } as Partial<CallService>, sessions);
    expect(session.callId).toBe('prod_1');
    // Dropping the call id must also reach the session, as an empty string; otherwise the session
    // would keep following a call the display has left.
    state.setProps({ ...state.props, callId: undefined });
    expect(session.callId).toBe('');
  });
});

describe('take control', () => {
  const agentInRoom = [{ id: 'sip_c1_agent', name: 'sip1_agent', muted: false, audioID: 'a', videoID: '' }];

  it('switches to the user only once the record shows the microphone live', async () => {
    const switchSource = vi.fn(async () => ApiResponse.success({}));
    const { state, clock, toggleMicrophone } = fixture({ callId: 'prod_1' }, { switchSource, getCallState: async () => ApiResponse.success({ status: 'connected' }) } as Partial<CallService>);
    const published = roomRecord({ participants: agentInRoom });
    state.updateSourceParameters(published);
    // With the microphone off this only opens the confirmation; no request goes out until
    // onConfirm runs.
    await state._handleTakeControl();
    expect(state.confirmationData?.title).toBe('Unmute Microphone');
    // The toggle resolves at once, but the record shows the microphone only 1,500 ms later.
    // Control must wait for the record, not for the toggle's promise: nothing is sent at 1,000 ms,
    // and the switch has gone out by 1,600 ms.
    toggleMicrophone.mockImplementation(async () => {
      clock.setTimeout(() => {
        Object.assign(published, { audioAlreadyOn: true });
        state.updateSourceParameters(published);
      }, 1_500);
    });
    state.confirmationData?.onConfirm();
    await clock.advance(1_000);
    expect(switchSource).not.toHaveBeenCalled();
    await clock.advance(600);
    // The published participants hold just the agent, so 'ann' comes from the display's own
    // participant name.
    expect(switchSource).toHaveBeenCalledWith('prod_1', 'human', 'ann');
    expect(state.hasHumanControl).toBe(true);
  });

  /** Take Control confirmed with the agent in the room, waiting for a microphone that does not come on. */
  async function waitingForMicrophone() {
    const switchSource = vi.fn(async () => ApiResponse.success({}));
    const { state, clock } = fixture({ callId: 'prod_1' }, { switchSource, getCallState: async () => ApiResponse.success({ status: 'connected' }) } as Partial<CallService>);
    state.updateSourceParameters(roomRecord({ participants: agentInRoom }));
    await state._handleTakeControl();
    // The default toggle mock resolves without touching the record, so the wait for the microphone
    // starts and nothing ends it early.
    state.confirmationData?.onConfirm();
    return { state, clock, switchSource };
  }

  it('tells the user and keeps the agent when the microphone does not come on', async () => {
    const { state, clock, switchSource } = await waitingForMicrophone();
    // The wait gives up after 5 s, well inside this step, and leaves the notice instead of sending
    // the switch.
    await clock.advance(10_000);
    expect(switchSource).not.toHaveBeenCalled();
    expect(state.hasHumanControl).toBe(false);
    expect(state.controlNotice).toBe(CONTROL_NOT_TAKEN_TEXT);
  });

  it('ends its wait for the microphone with the display', async () => {
    const { state, clock, switchSource } = await waitingForMicrophone();
    await clock.advance(1_000);
    state.detach();
    // Detaching settles the wait as failed and clears its timer along with the poll's. The
    // continuation then sees that the display is gone and stops before it sets a notice.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(10_000);
    expect(switchSource).not.toHaveBeenCalled();
  });
});

describe('the derivation', () => {
  it('reports the service name, the microphone and participant changes, but not a mere reordering', () => {
    const { state, props: given } = fixture({ roomName: 'outgoing_1' });
    const a = { id: 'a', name: 'Ann', audioID: '', videoID: '' };
    const b = { id: 'b', name: 'Bob', audioID: '', videoID: '', muted: false };
    const onParticipants = vi.fn();
    // The callback is read from props at each report, so setting it after attach is enough.
    state.props.onParticipantsUpdate = onParticipants;
    const published = roomRecord({ participants: [a, b], audioAlreadyOn: true });
    state.updateSourceParameters(published);
    // The name is passed on because it differs from 'outgoing_1' and starts with 's', one of the
    // two initials the display accepts here.
    expect(given.onRoomNameUpdate).toHaveBeenCalledWith('sRoom1');
    expect(given.onConnectionChange).toHaveBeenCalledWith(true);
    expect(given.onMicrophoneChange).toHaveBeenCalledWith(true);
    Object.assign(published, { participants: [b, a] });
    state.updateSourceParameters(published);
    Object.assign(published, { participants: [{ ...b, muted: true }, a] });
    state.updateSourceParameters(published);
    // One call is for the list first filling and one for Bob's mute; the swapped order in between
    // adds none.
    expect(onParticipants).toHaveBeenCalledTimes(2);
  });

  it('ignores records that name no room, and every record after the display is gone', () => {
    const { state, props: given } = fixture();
    state.updateSourceParameters(roomRecord({ roomName: 'none' }));
    state.detach();
    state.updateSourceParameters(roomRecord());
    expect(given.onConnectionChange).not.toHaveBeenCalled();
  });

  it.each([
    ['the screen creates', { isRoomCreator: true, roomName: 'outgoing_1' }],
    ['the screen joins', { isRoomCreator: false, roomName: 'sRoom1', callId: 'prod_1' }],
  ])('times out a room %s after 30 s, once, saying why', async (_how, overrides) => {
    // The failing poll in the joining case neither connects the room nor puts off the timeout.
    const { state, clock, props: given } = fixture(overrides, { getCallState: async () => ApiResponse.error('Request failed') });
    await clock.advance(29_999);
    expect(given.onDisconnect).not.toHaveBeenCalled();
    // This report leaves in the same tick as the error text, without the 100 ms deferral a lost
    // room gets.
    await clock.advance(1);
    expect(state.connectionErrorText).toBe('Connection timeout - unable to connect to room');
    expect(given.onDisconnect).toHaveBeenCalledTimes(1);
    expect(given.onDisconnect).toHaveBeenCalledWith({ reason: { type: 'socket-error', details: 'Connection timeout - unable to connect to room' } });
  });
});

// The bar covers 127.5 to 255, so 191.25 gives (191.25 - 127.5) / 127.5 = 0.5. Levels outside that
// range are held at 0 and 1.
it.each([
  [0, 0],
  [127.5, 0],
  [191.25, 0.5],
  [255, 1],
  [300, 1],
])('a published level of %s fills the bar to %s', (level, fill) => {
  expect(levelFill(level)).toBeCloseTo(fill);
});

it('keeps the Room Audio switch with the room: one turned before the session is there goes to it, and a new display shows it', () => {
  const sessions = new RoomSessions();
  const { state } = fixture({}, {}, sessions);
  // No session exists yet, so the display holds the choice itself until one publishes.
  state._toggleRoomAudio();
  expect(state.roomAudioEnabled).toBe(false);
  const session = sessions.add('sRoom1', new RoomSession({} as never, 'ann', vi.fn()));
  session.attach(state.updateSourceParameters);
  // Publishing makes the display write its held choice to the session and forget its own copy;
  // from then on both read the same switch.
  session.publish(roomRecord());
  expect([session.roomAudioEnabled, state.roomAudioEnabled]).toEqual([false, false]);
  state.detach();
  // A display with neither a session nor a held choice would read true, so false here can only
  // come from the session that outlived the first display.
  expect(fixture({}, {}, sessions).state.roomAudioEnabled).toBe(false);
});
