/*
 * Drives a room through joining, refusal and leaving against a simulated signalling service, with
 * a clock that moves only when a test advances it. One simulator serves the whole file and is
 * reset before each test. Network steps finish in real time, so tests poll for their effects first
 * and advance the clock afterwards. The simulator's log shows what the server received, while the
 * room's timeline, alerts and ends show what the client did and in which order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../../../../tools/testing/sim_session.ts';
import { PreJoinStep } from '../../misc_components/pre_join_step.ts';
import { preJoinPageOptionsFor } from '../../misc_components/room_pre_join_options.ts';
import { Device } from '../../../../media_client/device.ts';
import { delay } from '../../../../platform/clock.ts';
import { createSendTransport } from '../../../../../tools/testing/sim_media.ts';
import { roomUnderTest, validateRoom, type RoomUnderTest } from './testing/room_join_fixture.ts';

let sim: SimSession;
/**
 * Tests add what they open here, so that the cleanup reaches it even when an assertion fails
 * halfway.
 */
const sockets: Socket[] = [];
const streams: MediaStream[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(() => {
  // `splice(0)` empties the array as it hands over the items, so the next test starts with an
  // empty list.
  for (const socket of sockets.splice(0)) socket.disconnect();
  for (const stream of streams.splice(0)) for (const track of stream.getTracks()) track.stop();
});

const simLog = async () => (await sim.control<{ event: string }[]>('GET', 'room-join/log')).map((entry) => entry.event);
const joinScenario = (scenario: Record<string, unknown>) => sim.control('POST', 'room-join/scenarios', scenario);
const endMeeting = (roomName: string) => sim.control('POST', 'emit', { event: 'meetingEnded', roomName });
/**
 * The member is fixed, so this works only for a room joined as `ann`, the default of `joinedRoom`.
 */
const disconnectMember = (roomName: string) => sim.control('POST', 'room-join/disconnect', { roomName, member: 'ann' });

/** A room joined through its socket, its device loaded and its meeting timer started. */
async function joinedRoom(member = 'ann'): Promise<{ room: RoomUnderTest; socket: Socket }> {
  const room = roomUnderTest(sim);
  const socket = await validateRoom(sim, room, { member });
  sockets.push(socket);
  await expect.poll(() => room.state.value('device')).toBeInstanceOf(Device);
  // The flag is also false before a join begins, so waiting for the device first proves that the
  // join is under way. The engine starts the progress timer just before it clears the flag.
  await expect.poll(() => room.state.value('isLoadingModalVisible')).toBe(false);
  return { room, socket };
}

describe('joining a room', () => {
  it('creates the room, connects with its secret, joins, applies the answer, loads the device, then asks for the messages', async () => {
    const room = roomUnderTest(sim);
    // Runs the real pre-join step, where the other tests use `validateRoom`, so that the request
    // creating the room is covered too.
    await new PreJoinStep(preJoinPageOptionsFor(room.state, room.environment)).start();
    const socket = room.state.value('socket');
    if (socket) sockets.push(socket);
    await expect.poll(() => room.timeline.at(-1)).toBe('emit getMessage');
    await expect.poll(() => room.state.value('isLoadingModalVisible')).toBe(false);

    expect((await sim.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/rooms']);
    expect(await simLog()).toEqual(['connect', 'joinRoom', 'getMessage']);
    // The producers request follows the answer when it names no receive servers.
    expect(room.timeline).toEqual(['emit joinRoom', 'roomData', 'emit createReceiveAllTransports', 'vidCons', 'device', 'emit getMessage']);
    const { record } = room;
    expect(record.device?.loaded).toBe(true);
    expect(record.device?.canProduceByKind).toEqual({ audio: true, video: true });
    // The engine replaces a missing or empty server list with `['none']`, and level `'1'` follows
    // from an answer that does not name the participant as host.
    expect([record.validated, record.islevel, record.eventType, record.audioOnlyRoom, record.roomRecvIPs]).toEqual([true, '1', 'conference', false, ['none']]);
    expect(record.roomData?.rtpCapabilities?.headerExtensions.some((e) => e.uri === 'urn:3gpp:video-orientation')).toBe(false);

    // The timer's start is cut to whole seconds, and 3000 ms on the room's clock make three ticks.
    await room.clock.advance(3000);
    expect(room.state.value('meetingProgressTime')).toBe('00:00:03');
  });

  // An answer with `isHost` true gives level `'2'`; otherwise a level of `'2'` is kept and any
  // other becomes `'1'`, so `'0'` ends as `'1'`. An empty passcode is not stored, which leaves the
  // initial empty text.
  it.each([
    ['a member', '0', {}, '1', ''],
    ['a host by level whom the answer does not name', '2', { isHost: false }, '2', ''],
    ['the host the answer names', '1', { isHost: true, secureCode: 'pass1234' }, '2', 'pass1234'],
    ['a member given an empty passcode', '0', { secureCode: '' }, '1', ''],
  ])('gives %s the right level and passcode', async (_who, level, answer, islevel, passcode) => {
    await joinScenario({ answer });
    const room = roomUnderTest(sim);
    // Has to come before validation, because the join reads the level while it connects.
    room.state.setters.updateIslevel(level);
    sockets.push(await validateRoom(sim, room));
    await expect.poll(() => room.state.value('device')).toBeInstanceOf(Device);
    expect([room.state.value('islevel'), room.state.value('adminPasscode')]).toEqual([islevel, passcode]);
  });

  it.each([
    ['a banned participant', { refusal: 'banned' }, 'User is banned.'],
    ['a suspended participant', { refusal: 'suspended' }, 'User is suspended.'],
    ['a room without its host', { refusal: 'noAdmin' }, 'Host has not joined the room yet.'],
    ['an answer without success', { refusal: 'failure' }, 'Sorry, you are not allowed to join this room. The room could not admit you.'],
    ['a wrong secret', { joinSecret: 'x'.repeat(64) }, 'Sorry, you are not allowed to join this room. Invalid room credentials.'],
    ['a join that is never answered', { withhold: ['joinRoom'] }, 'Failed to join the room. Please check your connection and try again.'],
  ])('shows the refusal of %s, tells it as the end of the room, starts no timer and leaves the socket and the room', async (_case, scenario, alert) => {
    // The secret is what the client presents, so it goes to `validateRoom`; the remaining keys
    // tell the simulator how to answer.
    const { joinSecret, ...serverSide } = scenario as { joinSecret?: string };
    await joinScenario(serverSide);
    const room = roomUnderTest(sim);
    const socket = await validateRoom(sim, room, { joinSecret });
    sockets.push(socket);
    // Once the server has the request, the client is already waiting for its answer, so the
    // advance below can run out the time limit of a withheld one.
    await expect.poll(() => simLog()).toContain('joinRoom');
    await room.clock.advance(30_000);
    // A join the server admitted without answering is announced to the room first.
    await expect.poll(() => room.alerts.at(-1)).toBe(alert);
    // Leaves room for a wrongly started progress timer to show itself: it would no longer read
    // `00:00:00`.
    await room.clock.advance(5000);
    expect([room.state.value('meetingProgressTime'), room.state.value('isLoadingModalVisible'), room.state.value('device'), socket.connected]).toEqual([
      '00:00:00',
      false,
      null,
      false,
    ]);
    // The refusal comes before the requests for producers and messages, so neither may have been
    // sent.
    expect(room.timeline.filter((entry) => entry.startsWith('emit'))).toEqual(['emit joinRoom']);
    expect(room.clock.pendingTimers).toBe(0);
    expect(room.ends).toEqual([{ cause: 'failed', message: alert, duration: 3000 }]);
    expect([room.state.value('socket'), room.state.value('roomName'), room.state.value('validated')]).toEqual([null, '', false]);
  });

  it('takes a room socket without an id for a failed join: nothing joined, no timer, the end told', async () => {
    const room = roomUnderTest(sim);
    // A disconnected Socket.IO client socket has no `id`, which makes the engine refuse the join
    // before it registers any server event.
    const socket = await validateRoom(sim, room, { before: (given) => given.disconnect() });
    sockets.push(socket);
    await expect.poll(() => room.ends).toEqual([{ cause: 'failed', message: 'Failed to join the room. Please check your connection and try again.', duration: 3000 }]);
    await room.clock.advance(5000);
    await expect.poll(() => room.state.value('isLoadingModalVisible')).toBe(false);
    const emits = room.timeline.filter((entry) => entry.startsWith('emit'));
    expect([room.state.value('meetingProgressTime'), emits, socket.listeners('meetingEnded').length, room.state.value('socket')]).toEqual(['00:00:00', [], 0, null]);
    expect(await simLog()).toEqual(['connect']);
  });

  it('hands each server event to its handler with the room\'s values, and drops one of another shape', async () => {
    const { room } = await joinedRoom();
    const { roomName } = room.record;
    await expect.poll(() => room.record.participants.map((p) => p.name)).toEqual(['ann']);
    const emit = (event: string, payload: unknown) => sim.control('POST', 'emit', { event, roomName, payload });
    await emit('personJoined', { name: 5 });
    // Also serves as a barrier: events on one socket arrive in order, so once this alert shows,
    // the malformed event before it has been dealt with and its absence can be asserted. 125,000
    // ms are 2 minutes and 5 seconds, hence `2:05`.
    await emit('meetingTimeRemaining', { timeRemaining: 125_000 });
    await expect.poll(() => room.alerts.at(-1)).toBe('The event will end in 2:05 minutes.');
    expect(room.alerts).not.toContain('5 has joined the event.');
    await emit('meetingStillThere', undefined);
    await expect.poll(() => room.state.value('isConfirmHereModalVisible')).toBe(true);
  });

  it('registers each listener once when the room is validated again on the same socket', async () => {
    const { room, socket } = await joinedRoom();
    // Validating again starts a second join on the open socket, so the log shows two `joinRoom`
    // entries but one `connect`.
    room.state.setters.updateValidated(true);
    await expect.poll(() => simLog()).toEqual(['connect', 'joinRoom', 'getMessage', 'joinRoom', 'getMessage']);
    expect(['disconnect', 'meetingEnded', 'disconnectUserSelf'].map((event) => socket.listeners(event).length)).toEqual([1, 1, 1]);
    // Set before the end arrives, because the engine binds `showAlert` at that moment. A listener
    // registered twice would make the message appear twice.
    const alert = vi.spyOn(room.state, 'showAlert');
    await endMeeting(room.record.roomName);
    await expect.poll(() => room.state.value('socket')).toBeNull();
    await room.clock.advance(3000);
    expect(alert.mock.calls.map(([{ message }]) => message)).toEqual(['The meeting has ended. Redirecting to the home page...']);
  });
});

describe('leaving a room', () => {
  async function withLocalMedia(room: RoomUnderTest): Promise<MediaStreamTrack[]> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    streams.push(stream);
    room.state.setters.updateLocalStream(stream);
    return stream.getTracks();
  }

  /** Every field that the reset reaches holds its initial value again. */
  function expectInitialValues(room: RoomUnderTest): void {
    // A field is compared only if the record has its setter among the update functions and holds
    // the key itself; others are passed over.
    const reached = room.record.updateFunctions;
    const record = room.record as unknown as Record<string, unknown>;
    for (const [key, initial] of room.state.initialValues) {
      // Rebuilds the setter's name from the key: `audioPaused` gives `updateAudioPaused`.
      const setter = `update${key[0]?.toUpperCase()}${key.slice(1)}`;
      if (reached.has(setter) && key in record) expect([key, record[key]]).toEqual([key, initial]);
    }
  }

  it.each([
    ['the meeting ends', endMeeting, 'The meeting has ended. Redirecting to the home page...'],
    ['the server disconnects the participant', disconnectMember, 'You have been disconnected from the session.'],
  ])('when %s: every track stopped, the socket closed, the initial values back, the room view left', async (_case, end, message) => {
    const { room, socket } = await joinedRoom();
    const tracks = await withLocalMedia(room);
    await end(room.record.roomName);
    await expect.poll(() => room.state.value('socket')).toBeNull();
    expect(tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
    expect(socket.connected).toBe(false);
    expectInitialValues(room);
    // The reset leaves the room validated; a later step, due within the next second on the room's
    // clock, clears the mark.
    expect(room.state.validated).toBe(true);
    await room.clock.advance(1000);
    expect(room.state.validated).toBe(false);
    await room.clock.advance(3000);
    expect(room.alerts.at(-1)).toBe(message);
    expect(room.clock.pendingTimers).toBe(0);
  });

  it('waits for the microphone to go off, stops the tracks after one that fails, and closes the send transport', async () => {
    const { room, socket } = await joinedRoom();
    const [failing, other] = await withLocalMedia(room);
    if (!failing || !other) throw new Error('the fake devices gave no tracks');
    const stop = failing.stop.bind(failing);
    // Fails once and then puts the real method back, so that the cleanup after the test can still
    // stop this track.
    failing.stop = () => {
      failing.stop = stop;
      throw new Error('the track refuses');
    };
    const device = room.state.value('device');
    if (!device) throw new Error('no device');
    const { transport } = await createSendTransport(socket, device);
    room.state.setters.updateProducerTransport(transport);
    room.state.setters.updateAudioAlreadyOn(true);
    // A microphone switch that lands late: it would mark the audio paused after the reset.
    Object.assign(room.record, {
      clickAudio: async () => {
        await delay(room.clock, 500);
        room.state.setters.updateAudioPaused(true);
      },
    });
    await endMeeting(room.record.roomName);
    // A pending timer shows that leaving has reached the delayed microphone switch; advancing
    // earlier would miss it.
    await expect.poll(() => room.clock.pendingTimers).toBeGreaterThan(0);
    await room.clock.advance(500);
    await expect.poll(() => room.state.value('socket')).toBeNull();
    // `audioPaused` is false only if the reset came after the late switch, which had set it to
    // true.
    expect([other.readyState, transport.closed, room.state.value('audioPaused'), room.state.value('audioAlreadyOn')]).toEqual(['ended', true, false, false]);
  });

  it('does not undo a join that starts within two seconds of a meeting end', async () => {
    const { room } = await joinedRoom();
    await endMeeting(room.record.roomName);
    await expect.poll(() => room.state.value('socket')).toBeNull();
    await room.clock.advance(1000);
    expect(room.state.validated).toBe(false);
    // Raises the engine's join count, so a step left over from the first end finds its join no
    // longer current and does not clear the mark.
    sockets.push(await validateRoom(sim, room, { member: 'ann' }));
    await expect.poll(() => room.state.value('device')).toBeInstanceOf(Device);
    await room.clock.advance(3000);
    // The time counts from the second join, so it shows the three seconds just advanced.
    expect([room.state.validated, room.record.roomName === '', room.state.value('meetingProgressTime')]).toEqual([true, false, '00:00:03']);
  });

  it('ends a chat without the meeting\'s end alert: the room is told as it was when the end came, not after its reset', async () => {
    const { room } = await joinedRoom();
    room.state.setters.updateEventType('chat');
    const before = room.alerts.length;
    await endMeeting(room.record.roomName);
    await expect.poll(() => room.state.value('socket')).toBeNull();
    // The reset has already replaced `chat`, so an end that read the type only now would choose
    // its alert for a webinar.
    expect(room.state.value('eventType')).toBe('webinar');
    await room.clock.advance(3000);
    expect([room.state.validated, room.alerts.slice(before)]).toEqual([false, []]);
  });

  it('asks the server to remove the participant on exit, and the server\'s end of the session resets the room', async () => {
    const { room } = await joinedRoom();
    const { confirmExit } = await import('../../../methods/exit_methods/confirm_exit.ts');
    // This only sends the request. The teardown awaited below follows from the server's own
    // disconnect event.
    await confirmExit({ socket: room.record.socket, member: room.record.member, roomName: room.record.roomName, ban: false });
    await expect.poll(() => room.state.value('socket')).toBeNull();
    expect(await simLog()).toContain('disconnectUser');
    await room.clock.advance(3000);
    expect([room.state.validated, room.alerts.at(-1)]).toEqual([false, 'You have been disconnected from the session.']);
  });
});
