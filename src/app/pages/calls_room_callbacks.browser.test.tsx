/*
 * Drives the calls screen against a simulated service, with time moved by the fixture's clock. The
 * first group renders the whole page with a recording component in the room display's place, then
 * speaks through the callbacks that component was handed. The other groups start the controller
 * alone, call its handlers directly and read its state. One simulator serves all the tests, while
 * the fixture and the recorded displays are reset before each. Where a test changes something at
 * the service, it has to advance the clock or poll before the screen can know of it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../theme.ts';
import { CallsPage } from './calls_page.tsx';
import { RoomDisplayContext } from './room_display_slot.tsx';
import type { CorvaneRoomDisplayProps } from '../types/room_display_types.ts';
import { CREATED_ROOMS_KEY, CREATED_ROOMS_META_KEY } from './created_rooms.ts';
import { HoldersContext } from '../providers/holders_context.tsx';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { CallsScreenFixture } from './testing/calls_screen_fixture.ts';
import { RoomSession, RoomSessions } from '../widgets/room_sessions.ts';
import type { CallsRoomController } from './calls_room_controller.ts';
import type { CorvaneParameters } from '../../meeting_sdk/index.ts';

let sim: SimSession;
/**
 * The fixture takes a function, not the session itself, because `sim` has no value until
 * `beforeAll` has run.
 */
const fixture = new CallsScreenFixture(() => sim, 'calls_room_callbacks_browser_test');
/** What the screen last handed to the room display of each room. */
const displays = new Map<string, CorvaneRoomDisplayProps>();

/** Stands where the room display goes: it keeps what the screen gives it, and the test speaks for it. */
function RecordingRoomDisplay(props: CorvaneRoomDisplayProps) {
  // Each render replaces the room's record, so a test asks `display()` anew after a change instead
  // of holding on to old props. After a rename the local name's entry stays in the map with its
  // last props, beside the one under the service's name.
  displays.set(props.roomName, props);
  return <div data-testid="room-display">{props.roomName}</div>;
}

function display(roomName: string): CorvaneRoomDisplayProps {
  const props = displays.get(roomName);
  // A missing display fails with the room's name here, not later as a property read on undefined.
  if (!props) throw new Error(`no room display for ${roomName}`);
  return props;
}


beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fixture.reset();
  // An entry left from an earlier test would upset the count of displays, and with it the reading
  // of the local room name from the first key.
  displays.clear();
});
afterEach(() => fixture.dispose());

describe('the voice room and its room display', () => {
  it('creates the outgoing room, takes the service\'s name, mirrors the call placed into it and follows the display\'s reports', async () => {
    const holders = fixture.holders();
    const screen = await render(
      <ThemeProvider theme={appTheme('light')}>
        <HoldersContext.Provider value={holders}>
          <RoomDisplayContext.Provider value={RecordingRoomDisplay}>
            <CallsPage onNavigate={() => undefined} callService={fixture.service()} preferences={fixture.preferences} clock={fixture.clock} />
          </RoomDisplayContext.Provider>
        </HoldersContext.Provider>
      </ThemeProvider>,
    );
    // Ten minutes of connect delay keep the service from connecting the call by itself, so it goes
    // on ringing until the test patches its status.
    await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
    const create = screen.getByRole('button', { name: 'Create Voice Room', exact: true });
    // The handler behind the button returns at once while no caller number is selected, so the tap
    // has to wait for the screen to be ready.
    await expect.element(create).toBeEnabled();
    await create.click();
    await expect.element(screen.getByText('Creating Voice Room', { exact: true })).toBeVisible();
    const bar = screen.getByRole('progressbar', { name: 'Creating the voice room', exact: true });
    await expect.element(bar).toBeVisible();
    // Two strokes slide over the track, each on keyframes of its own.
    expect(new Set(bar.element().getAnimations({ subtree: true }).map((animation) => (animation as CSSAnimation).animationName)).size).toBe(2);
    await expect.poll(() => displays.size).toBe(1);
    const [localName] = [...displays.keys()];
    // The last part is half the millisecond of the second, cut to a whole number: 437 gives 218,
    // and 999 gives 499, hence one to three digits.
    expect(localName).toMatch(/^outgoing_\d+_\d{1,3}$/);
    expect(display(localName ?? '')).toMatchObject({ isRoomCreator: true, participantName: 'voipuser', duration: 15, callId: undefined, currentCallData: undefined });

    // What the room display does once the service created the room and its socket is up.
    const created = await fixture.service().createCorvaneRoom(15, 'voipuser');
    const serviceName = String(created.data?.roomName);
    // The callbacks recorded under the local name still reach the same controller after the
    // rename, so the connection can be reported through them too.
    display(localName ?? '').onRoomNameUpdate(serviceName);
    display(localName ?? '').onConnectionChange(true);
    await expect.element(screen.getByRole('button', { name: 'Connected to Room', exact: true })).toBeDisabled();
    await expect.element(screen.getByLabelText('Current room')).toHaveTextContent(`Room: ${serviceName}`);
    await expect.element(screen.getByText(`Voice room name: ${serviceName}`, { exact: true })).toBeVisible();
    await expect.element(screen.getByText('SETTING UP CALL', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Connected', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Mic Off', { exact: true })).toBeVisible();
    // The local name is marked when the room is set up, the service's name when it is reported;
    // both stay on record, in that order.
    expect(Object.keys(JSON.parse(fixture.preferences.getString(CREATED_ROOMS_KEY) ?? '{}'))).toEqual([localName, serviceName]);
    // The creator's name is carried over from the local record. With the voice type it lets the
    // screen know the room as the user's own when it comes back to it.
    expect(JSON.parse(fixture.preferences.getString(CREATED_ROOMS_META_KEY) ?? '{}')[serviceName]).toMatchObject({ originalParticipantName: 'voipuser', type: 'voice' });

    const field = screen.getByRole('textbox', { name: 'Number to call', exact: true });
    // A number that is not valid marks the field and tells why "Call" is disabled.
    await field.fill('+1650');
    const invalidText = 'Invalid format. Use: +1234567890';
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    await expect.element(field).toHaveAccessibleDescription(invalidText);
    await expect.element(screen.getByRole('button', { name: 'Call', exact: true })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Call', exact: true })).toHaveAccessibleDescription(invalidText);
    // Seventeen characters once grouped: the field limits the digits, not the characters.
    await field.fill('+8613800138000');
    await expect.element(field).toHaveValue('+86 138 0013 8000');
    await expect.element(screen.getByRole('button', { name: 'Call', exact: true })).toBeEnabled();
    await field.fill('+16502530000');
    await expect.element(field).toHaveValue('+1 650 253 0000');
    await screen.getByRole('button', { name: 'Call', exact: true }).click();
    // The display has not reported the microphone on, so the tap first asks whether to go ahead
    // without it.
    await expect.element(screen.getByRole('dialog', { name: 'Microphone Disabled', exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Proceed with Call', exact: true }).click();
    await expect.poll(async () => (await sim.requests()).filter((r) => r.path === '/v1/sipcall/outgoingCall').length).toBe(1);
    // The set-up block follows the call's progress, and its field the number as it was sent.
    await expect.element(screen.getByRole('button', { name: 'Resolving...', exact: true })).toBeDisabled();
    await expect.element(field).toHaveValue('+16502530000');
    const placed = (await sim.requests()).find((r) => r.path === '/v1/sipcall/outgoingCall');
    // The call must go into the room under the service's name, not the local one, and the number
    // loses the spaces the field grouped it with. `toEqual` also rejects any further member in the
    // body.
    expect(JSON.parse(placed?.body ?? '{}')).toEqual({ roomName: serviceName, calledDid: '+16502530000', callerIdNumber: '+15550100001', initiatorName: 'voipuser' });

    await fixture.clock.advance(4000);
    await expect.element(screen.getByText('SETTING UP CALL', { exact: true })).not.toBeInTheDocument();
    // The display is given a call id only once the outgoing room holds an active SIP call; until
    // then the empty string would fail the match below.
    const sipCallId = display(serviceName).callId ?? '';
    expect(sipCallId).toMatch(/^prod_/);
    expect(display(serviceName).currentCallData).toMatchObject({ sipCallId, status: 'ringing', roomName: serviceName });

    // The callee's leg joins while the service still rings it: ringing, not yet answered.
    display(serviceName).onParticipantsUpdate?.([{ id: 'm1', name: 'voipuser' }, { id: `sip_${sipCallId}`, name: `sip_${sipCallId}` }]);
    await expect.element(screen.getByRole('dialog', { name: 'Answered', exact: true })).not.toBeInTheDocument();
    await sim.control('PATCH', `calls/${sipCallId}`, { status: 'connected' });
    // No new participant report comes here. The callee's leg is already counted, so the connected
    // status read from the service is what brings the "Answered" notice.
    await fixture.clock.advance(5000);
    await expect.element(screen.getByRole('dialog', { name: 'Answered', exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'OK', exact: true }).click();
    display(serviceName).onMicrophoneChange(true);
    await expect.element(screen.getByText('Mic On', { exact: true })).toBeVisible();

    // The id is looked up among the listed active calls, and only a call found there is ended at
    // the service.
    display(serviceName).onEndCall(sipCallId);
    await expect.poll(async () => (await sim.requests()).filter((r) => r.path === `/v1/sipcall/${sipCallId}/end`).length).toBe(1);

    // The word "timeout" in the details selects the fixed wording about room creation; other
    // details of a socket error would be shown as they are.
    display(serviceName).onDisconnect({ reason: { type: 'socket-error', details: 'Socket connection timeout' } });
    const failed = screen.getByRole('dialog', { name: 'Connection Failed', exact: true });
    await expect.element(failed).toHaveTextContent('Room creation timed out. Please check your internet connection and try again.');
    await failed.getByRole('button', { name: 'OK', exact: true }).click();
    // The disconnect drops the outgoing room as well as the current one, so no top room is left
    // for the section to show.
    await expect.element(screen.getByRole('region', { name: 'Voice Room', exact: true })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Create Voice Room', exact: true })).toBeEnabled();
    await screen.unmount();
  });
});

describe('the room display callbacks', () => {
  // Only a socket error is told: without details in general words, with details in those. The
  // details of an ended room are dropped, and a missing reason is treated as a plain leave.
  it.each([
    [{ type: 'socket-error' }, ['Connection Error', 'Failed to connect to the media room. Please try again.']],
    [{ type: 'socket-error', details: 'Server refused the socket' }, ['Connection Error', 'Server refused the socket']],
    [{ type: 'room-ended', details: 'Meeting ended' }, undefined],
    [undefined, undefined],
  ])('a disconnect with %j clears the room and tells %j', async (reason, notice) => {
    const c = await fixture.startedController();
    await c._handleConnectToRoom();
    c._handleRoomNameUpdate('s1served');
    c._handleConnectionChange(true);
    // The new name has to reach the outgoing room's record too: the disconnect compares that
    // record with the current room to decide whether the outgoing room goes as well.
    expect(c._outgoingCallRoom?.roomName).toBe('s1served');
    c._handleRoomDisconnect({ reason });
    expect([c._currentRoomName, c._isConnected, c._outgoingCallRoom]).toEqual(['', false, undefined]);
    // A closed notice is read as undefined, so a row without an expected notice checks that none
    // was opened.
    expect(c._notification.isOpen ? [c._notification.title, c._notification.message] : undefined).toEqual(notice);
  });

  // The reported name is given as a function because the name of the room being entered exists
  // only once the controller has made it.
  it.each([
    ['naming no room', () => undefined, true],
    ['of the room left', () => 'sLeftRoom1', true],
    ['of the room entered, which is its true state', (c: CallsRoomController) => c._currentRoomName, false],
  ])('a disconnect while entering a room %s keeps the room: %s', async (_which, roomName, kept) => {
    const c = await fixture.startedController();
    await c._handleConnectToRoom();
    c._handleConnectionChange(true);
    // Set by hand, since only entering a listed call's room raises it. While it is up, a report is
    // taken only if it names the current room; a report without a name differs from that too and
    // is dropped.
    c._isSwitchingRoom = true;
    c._handleRoomDisconnect({ reason: { type: 'room-ended' }, roomName: roomName(c) });
    expect(c._isConnected).toBe(kept);
    expect(c._outgoingCallRoom !== undefined).toBe(kept);
  });

  it('a closed room\'s call monitor ends with the room: the end of its call is not told over the next room', async () => {
    const c = await fixture.startedController();
    await c._handleConnectToRoom();
    c._handleRoomNameUpdate('sClosedRoom1');
    c._handleConnectionChange(true);
    const call = await sim.control<{ sipCallId: string }>('POST', 'calls', { call: { status: 'ringing', direction: 'outgoing', roomName: 'sClosedRoom1' } });
    // Started directly, so that a monitor is surely running for this room when the room closes.
    c._startCallMonitoring(call.sipCallId, 'sClosedRoom1');
    // The disconnect carries no reason and so opens no notice itself; one found open at the end
    // would have come from elsewhere, such as a monitor left running.
    c._handleRoomDisconnect();
    expect(c._callMonitorTimer).toBeUndefined();
    await sim.control('PATCH', `calls/${call.sipCallId}`, { status: 'ended', callEnded: true });
    await c._handleConnectToRoom();
    // The time is moved with the next room already open, which is when a surviving monitor would
    // read that the old call has ended.
    await fixture.clock.advance(10_000);
    expect(c._notification.isOpen).toBe(false);
  });

  it('a lost connection after being connected empties the current room; the first report of none does not', async () => {
    const c = await fixture.startedController();
    await c._handleConnectToRoom();
    const room = c._currentRoomName;
    // A report of no connection while none was up is the display's starting state. Clearing the
    // room on it would drop a room still being created.
    c._handleConnectionChange(false);
    expect(c._currentRoomName).toBe(room);
    c._handleConnectionChange(true);
    expect(c._isCreatingRoom).toBe(false);
    // The same report now follows a connection, so it counts as a loss and empties the room.
    c._handleConnectionChange(false);
    expect(c._currentRoomName).toBe('');
  });

  it('a card holding the joined room\'s display stays open until the room is left', async () => {
    const call = await sim.control<{ sipCallId: string; roomName: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const c = await fixture.startedController();
    await expect.poll(() => c._activeCalls.length).toBe(1);
    // The first toggle opens the card; nothing locks it yet, as the screen has joined no room.
    c._toggleCallExpansion(call.sipCallId);
    // The lock needs a connected current room that is the call's own and was not created here. An
    // incoming call's room meets the last condition.
    c._currentRoomName = call.roomName;
    c._handleConnectionChange(true);
    c._toggleCallExpansion(call.sipCallId);
    expect(c._isCallExpanded(call.sipCallId)).toBe(true);
    expect(c._notification).toMatchObject({ isOpen: true, title: 'Cannot Collapse Call', type: 'warning' });
    // Losing the connection empties the current room, which lifts the lock, so the next toggle
    // closes the card.
    c._handleConnectionChange(false);
    c._toggleCallExpansion(call.sipCallId);
    expect(c._isCallExpanded(call.sipCallId)).toBe(false);
  });

  // A creator's name counts only for a room that is not the user's own voice room. For the agent's
  // room "VoipUser" clashes with "voipuser" despite the letter case, and a 2 is added; for the
  // voice room no creator is passed on and the name stays.
  it.each([
    ['a room made for an agent call takes a name apart from its creator\'s', 'bot', 'voipuser2'],
    ['the user\'s own voice room keeps the user\'s name', 'voice', 'voipuser'],
  ] as const)('entering a listed call\'s room: %s', async (_case, type, name) => {
    const call = await sim.control<{ roomName: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const c = await fixture.startedController();
    // Set after the start, because starting loads the records from the preferences and would
    // replace this map.
    c._roomMeta = new Map([[call.roomName, { originalParticipantName: 'VoipUser', createdAt: fixture.clock.now(), type }]]);
    await expect.poll(() => c._activeCalls.length).toBe(1);
    const [listed] = c._activeCalls;
    if (!listed) throw new Error('the call is listed');
    // No room is connected yet, so entering skips its one-second wait and finishes without the
    // clock being moved.
    await c._handleAnswerCall(listed);
    expect([c._currentRoomName, c._participantName, c._isSwitchingRoom]).toEqual([call.roomName, name, true]);
    // Exactly the two seconds after which the switching mark is lifted; from then on a disconnect
    // is taken whichever room it names.
    await fixture.clock.advance(2000);
    expect(c._isSwitchingRoom).toBe(false);
  });

  // The agent is ruled out by its "_agent" ending before its "sip_" prefix could count, and the
  // user by name in any letter case. A plain name counts only in a list of at least two, while a
  // SIP prefix is enough alone.
  it.each([
    ['the service\'s agent', [{ id: 'sip_1_agent', name: 'agent' }], false],
    ['the user in other letter case', [{ id: 'x', name: 'VoipUser' }], false],
    ['a caller alone in the list', [{ id: 'c1', name: 'caller1' }], false],
    ['a caller beside the user', [{ id: 'm1', name: 'voipuser' }, { id: 'c1', name: 'caller1' }], true],
    ['a SIP leg alone', [{ id: 'sip_2', name: 'sip_2' }], true],
  ])('%s counts as a remote party: %s', async (_name, participants, remote) => {
    const c = await fixture.startedController();
    // From here a newly seen remote party moves the step to ringing, as no connected call is
    // reported; with none added the step must stay.
    c._callFlowStep = 'resolving';
    c._handleRoomParticipantsUpdate(participants);
    expect(c._sipParticipantsSeen.size > 0).toBe(remote);
    expect(c._callFlowStep).toBe(remote ? 'ringing' : 'resolving');
  });
});

describe("a call's room goes with its call", () => {
  /** The room's session as the display's handler would have registered it, its leaving recorded. */
  function runningSession(sessions: RoomSessions, roomName: string) {
    // The recorded function takes the place of the real leaving, so a test can count it without a
    // media socket.
    const leave = vi.fn(async (_parameters: CorvaneParameters) => undefined);
    const session = sessions.add(roomName, new RoomSession({} as never, 'voipuser', leave));
    session.publish({ roomName, socket: {}, audioOnlyStreams: [] } as unknown as CorvaneParameters);
    return leave;
  }

  async function answeredCall(sessions: RoomSessions): Promise<{ c: CallsRoomController; sipCallId: string; roomName: string }> {
    const call = await sim.control<{ sipCallId: string; roomName: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
    const c = await fixture.startedController({ sessions });
    // The call has to be listed first: answering takes the listed call, and a room with no listed
    // call would be let go at the next list.
    await expect.poll(() => c._activeCalls.length).toBe(1);
    const [listed] = c._activeCalls;
    if (!listed) throw new Error('the call is listed');
    await c._handleAnswerCall(listed);
    // The connection report makes the controller read the list at once. That read must be over
    // before returning, or a spy set afterwards could count it as well.
    c._handleConnectionChange(true);
    // The list read once more when the answered call's room connected has been taken in.
    await (c as unknown as { _readingNow?: Promise<void> })._readingNow;
    return { c, ...call };
  }

  // The two ways differ in how the screen learns of the end: a hang-up shows only in a later list,
  // so the clock is moved; the user's own ending must lead to the leaving without that.
  it.each([
    ['the caller hangs up', async (_c: CallsRoomController, sipCallId: string) => {
      await sim.control('PATCH', `calls/${sipCallId}`, { status: 'ended', callEnded: true });
      await fixture.clock.advance(8000);
    }],
    ['the user ends it from the room', (c: CallsRoomController, sipCallId: string) => c._handleRoomEndCall(sipCallId)],
  ])('an answered call\'s room is left when %s, and the screen holds no room any more', async (_how, end) => {
    const sessions = new RoomSessions();
    const { c, sipCallId, roomName } = await answeredCall(sessions);
    // Registered only after the controller has started, since a session live at the start would be
    // taken up as a room that ran on.
    const leave = runningSession(sessions, roomName);
    // The screen's word that it has taken in a calls list, which is when it lets go of a room.
    const listed = vi.spyOn(c as unknown as { onActiveCallsListed: () => void }, 'onActiveCallsListed');
    await fixture.clock.advance(8000);
    await expect.poll(() => listed.mock.calls.length).toBe(1);
    // This holds weight only after a list was taken in: the call is still in it, so the room must
    // not have been left.
    expect(leave).not.toHaveBeenCalled();

    await end(c, sipCallId);
    await expect.poll(() => leave.mock.calls.length).toBe(1);
    // Leaving clears the screen's room state and takes the session out of the registry too.
    expect([c._currentRoomName, c._isConnected, c._isMicrophoneEnabled, sessions.find(roomName)]).toEqual(['', false, false, undefined]);
  });

  it('the user\'s own voice room stays when its call ends, ready for the next one', async () => {
    const sessions = new RoomSessions();
    const c = await fixture.startedController({ sessions });
    await c._handleConnectToRoom();
    // The service's name goes into the outgoing room and the created records, which is what
    // exempts this room from being left when its call is gone.
    c._handleRoomNameUpdate('sOwnRoom1');
    c._handleConnectionChange(true);
    const leave = runningSession(sessions, 'sOwnRoom1');
    const call = await sim.control<{ sipCallId: string }>('POST', 'calls', { call: { status: 'connected', direction: 'outgoing', roomName: 'sOwnRoom1' } });
    await fixture.clock.advance(8000);
    // The outgoing room must have taken up the call before it ends; otherwise the screen would
    // have no ending to tell.
    await expect.poll(() => c._outgoingCallRoom?.hasActiveSipCall).toBe(true);

    await sim.control('PATCH', `calls/${call.sipCallId}`, { status: 'ended', callEnded: true });
    await fixture.clock.advance(8000);
    // The notice shows that the end has reached the screen; checking the room before it would
    // prove nothing.
    await expect.poll(() => c._notification.title).toBe('Call Ended');
    expect([c._currentRoomName, c._isConnected, leave.mock.calls.length]).toEqual(['sOwnRoom1', true, 0]);
  });
});
