/*
 * Drives a joined room with server events and checks the state and alerts that follow. One
 * simulator session is spawned for the whole file and reset before each test. A test joins as ann,
 * then either pushes a raw event or has the simulator's room service act, which announces the
 * result itself. Delivery is asynchronous, so the first sight of an effect is polled for. Payloads
 * that must change nothing have no effect to wait for, so a good event follows them and the state
 * is compared afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { SoundPlayer } from '../../../platform/sound_player.ts';
import { Device } from '../../../media_client/device.ts';
import { roomUnderTest, validateRoom, type RoomUnderTest } from '../../components/corvane_components/room_join/testing/room_join_fixture.ts';

let sim: SimSession;
/**
 * Sockets opened by the current test, filled by joinedRoom and emptied after each test.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its sockets, so the next test starts with none
  // and no socket is disconnected twice.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * Returns only once the media device exists and the loading modal is gone, so a test's events meet
 * a room that has finished joining. The socket is handed back because some tests tie ann to it in
 * the room service.
 */
async function joinedRoom(): Promise<{ room: RoomUnderTest; socket: Socket }> {
  const room = roomUnderTest(sim);
  const socket = await validateRoom(sim, room, { member: 'ann' });
  sockets.push(socket);
  await expect.poll(() => room.state.value('device')).toBeInstanceOf(Device);
  await expect.poll(() => room.state.value('isLoadingModalVisible')).toBe(false);
  return { room, socket };
}

/** Sends an event through the simulator to the room's sockets, then one more that marks its arrival. */
async function push(room: RoomUnderTest, event: string, payload?: unknown): Promise<void> {
  const roomName = room.state.value('roomName');
  // An undefined payload leaves the key out of the request altogether. The call does not wait for
  // the room to handle the event, so callers poll for the effect.
  await sim.control('POST', 'emit', payload === undefined ? { event, roomName } : { event, payload, roomName });
}

/**
 * Asks the simulator's room service to act in this room. A refused action rejects, and an action
 * that creates something may answer with its id, as starting a poll does.
 */
const service = (room: RoomUnderTest, body: Record<string, unknown>) =>
  sim.control<{ id?: string }>('POST', 'room-service', { roomName: room.state.value('roomName'), ...body });

/** Each session-breaking payload is followed by a good event, which must still be handled. */
async function stillHandles(room: RoomUnderTest, name: string): Promise<void> {
  // Events on one socket arrive in order, so once this alert shows, the payloads pushed before it
  // have been delivered too. Use a name not yet announced in the test, or an older alert could
  // satisfy the poll.
  await push(room, 'personJoined', { name });
  await expect.poll(() => room.alerts.at(-1)).toBe(`${name} has joined the event.`);
}

/**
 * The extra fields are spread last, so they override the defaults, as isBanned does for a banned
 * member.
 */
const member = (name: string, extra: Record<string, unknown> = {}) => ({ id: `i-${name}`, name, audioID: '', videoID: '', isBanned: false, isSuspended: false, ...extra });

describe('member, request and waiting-room events in a joined room', () => {
  it('apply what the server sends and refuse what a reader refuses', async () => {
    const { room } = await joinedRoom();
    const { state } = room;

    // The list mixes three cases: ann is complete, bob lacks the banned and suspended flags and is
    // still accepted, and cy is banned and must not show among the participants.
    await push(room, 'allMembers', { members: [member('ann'), { name: 'bob', audioID: '', videoID: '', id: 'i-bob' }, member('cy', { isBanned: true })], requests: [{ id: 'i-bob', icon: 'fa-microphone' }], coHostResponsibilities: [] });
    await expect.poll(() => state.value('participants').map((p) => p.name)).toEqual(['ann', 'bob']);
    // The room's own server carries its media: the list asks it for its producers, then waits 50 ms before it goes on.
    await expect
      .poll(async () => {
        // The clock is advanced on each try because the test cannot tell when the wait begins; a
        // single advance could come before the timer is set and leave the request list empty.
        await room.clock.advance(50);
        return state.value('requestList').map((r) => r.id);
      })
      .toEqual(['i-bob']);

    await push(room, 'userWaiting', { name: 'wes' });
    await expect.poll(() => room.alerts.at(-1)).toBe('wes joined the waiting room.');
    // The list comes under the doubled key here, which the reader accepts as well as the usual
    // one.
    await push(room, 'allWaitingRoomMembers', { waitingParticipantss: [{ name: 'wes', id: 'w1' }] });
    await expect.poll(() => state.value('waitingRoomList').map((w) => w.name)).toEqual(['wes']);
    await push(room, 'updateMediaSettings', { settings: ['approval'] });
    // Only the first of four settings is sent: audio becomes "approval", and chat, the fourth,
    // falls back to "allow".
    await expect.poll(() => [state.value('audioSetting'), state.value('chatSetting')]).toEqual(['approval', 'allow']);
    await push(room, 'hostRequestResponse', { requestResponse: { id: 'r1', type: 'fa-video', action: 'rejected' } });
    await expect.poll(() => state.value('videoRequestState')).toBe('rejected');
    // A rejection sets a time 240,000 ms, or four minutes, ahead on the room's own clock. The
    // exact match needs that clock to stand still between the handling and this check.
    expect(state.value('videoRequestTime')).toBe(room.clock.now() + 240_000);

    // Each payload breaks its reader in one way: a name of the wrong type, no payload, text in
    // place of a list, or an entry with fields missing.
    for (const [event, payload] of [
      ['personJoined', { name: 42 }],
      ['personJoined', undefined],
      ['allMembers', { members: 'everyone', requests: [], coHostResponsibilities: [] }],
      ['allMembers', { members: [{ name: 'x' }], requests: [], coHostResponsibilities: [] }],
      ['updateMediaSettings', { settings: 'approval' }],
      ['allWaitingRoomMembers', { waitingParticipants: [{ name: 'w' }] }],
    ] as const) {
      await push(room, event, payload);
    }
    await stillHandles(room, 'dora');
    // The list is still ann and bob although dora was announced: personJoined only alerts, and the
    // member list decides who is present.
    expect(state.value('participants').map((p) => p.name)).toEqual(['ann', 'bob']);
    expect(state.value('waitingRoomList').map((w) => w.name)).toEqual(['wes']);
    expect(state.value('audioSetting')).toBe('approval');
  });

  it('takes a huge member list without breaking the session', async () => {
    const { room } = await joinedRoom();
    const members = Array.from({ length: 8_000 }, (_, index) => member(`m${index}`));
    await push(room, 'allMembers', { members, requests: [], coHostResponsibilities: [] });
    await expect.poll(() => room.state.value('participants').length).toBe(8_000);
    await stillHandles(room, 'eli');
  });

  it('the service decides: a co-host with the media duty mutes, a name ending in "_2" gives no right', async () => {
    const { room, socket } = await joinedRoom();
    // Joining with the socket's id ties the service's ann to the room under test; hana and bob_2
    // exist only in the service.
    await service(room, { action: 'join', name: 'ann', socketId: socket.id });
    await service(room, { action: 'join', name: 'hana', level: '2' });
    await service(room, { action: 'join', name: 'bob_2' });
    await expect.poll(() => room.state.value('participants').map((p) => p.name)).toEqual(['ann', 'hana', 'bob_2']);
    // The same mute is tried twice. Here bob_2 has no duty and gets a 403; after hana, who joined
    // at level 2, grants the media duty, it goes through.
    await expect(service(room, { action: 'mute', actor: 'bob_2', name: 'ann', type: 'chat' })).rejects.toThrow(/403/);
    await service(room, { action: 'coHost', actor: 'hana', name: 'bob_2', duties: ['media'] });
    await expect.poll(() => room.state.value('coHost')).toBe('bob_2');
    await service(room, { action: 'mute', actor: 'bob_2', name: 'ann', type: 'chat' });
    await expect.poll(() => room.state.value('adminRestrictSetting')).toBe(true);
  });
});

describe('media events in a joined room', () => {
  it('store the screen producer, obey the host and never connect to a label that names another host', async () => {
    const { room } = await joinedRoom();
    await push(room, 'screenProducerId', { producerId: 'screen-1' });
    // No sharer is found among the members, so the producer id is stored and the share is marked
    // as deferred.
    await expect.poll(() => [room.state.value('screenId'), room.state.value('deferScreenReceived')]).toEqual(['screen-1', true]);
    await push(room, 'screenProducerId', { producerId: 7 });
    await push(room, 'updateConsumingDomains', { domains: ['evil.example.com', 'a/b', 'x'.repeat(70)], altDomains: {} });
    await push(room, 'updateConsumingDomains', { domains: 'm2', altDomains: {} });
    await push(room, 'controlMediaHost', { type: 'chat' });
    await expect.poll(() => room.state.value('adminRestrictSetting')).toBe(true);
    await stillHandles(room, 'finn');
    // The numeric producer id pushed later did not replace the stored one.
    expect(room.state.value('screenId')).toBe('screen-1');
    expect(room.state.value('consumeSockets')).toEqual([]);
  });
});

describe('recording events in a joined room', () => {
  it('follow the notices with their sounds, warn and tell of the end', async () => {
    // The stub notes each sound without playing it; afterEach restores the real player.
    const play = vi.spyOn(SoundPlayer, 'play').mockResolvedValue();
    const { room } = await joinedRoom();
    await push(room, 'RecordingNotice', { state: 'pause', pauseCount: 1, timeDone: 5000 });
    await expect.poll(() => room.state.value('recordState')).toBe('yellow');
    // Only the path is compared, so the host that serves the sounds does not matter.
    await expect.poll(() => play.mock.calls.map(([options]) => new URL(options.soundUrl).pathname)).toEqual(['/sounds/record-paused.mp3']);
    await push(room, 'RecordingNotice', { state: 'stop' });
    await expect.poll(() => room.state.value('recordState')).toBe('green');
    expect(new URL(play.mock.calls.at(-1)?.[0].soundUrl ?? '').pathname).toBe('/sounds/record-stopped.mp3');
    await push(room, 'timeLeftRecording', { timeLeft: 30 });
    await expect.poll(() => room.alerts.at(-1)).toBe('The recording will stop in less than 30 seconds.');
    await push(room, 'stoppedRecording', { state: 'stop', reason: 'time limit' });
    await expect.poll(() => room.alerts.at(-1)).toBe('The recording has stopped - time limit.');
    // Three payloads to refuse: a notice without its state, recording parameters with a limit
    // given as text, and a fraction of a second.
    await push(room, 'RecordingNotice', { pauseCount: 1 });
    await push(room, 'roomRecordParams', { recordingAudioPausesLimit: '3' });
    await push(room, 'timeLeftRecording', { timeLeft: 1.5 });
    await stillHandles(room, 'gus');
    // Two sounds in all, one for the pause and one for the stop; the refused notice played none.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('the service announces the host pausing: the room hears it', async () => {
    const play = vi.spyOn(SoundPlayer, 'play').mockResolvedValue();
    const { room } = await joinedRoom();
    await service(room, { action: 'join', name: 'hana', level: '2' });
    await service(room, { action: 'record', actor: 'hana', change: 'start' });
    // Here the notice is not pushed by hand: the service sends it because hana paused the
    // recording.
    await service(room, { action: 'record', actor: 'hana', change: 'pause' });
    await expect.poll(() => room.state.value('recordState')).toBe('yellow');
    expect(play).toHaveBeenCalled();
  });
});

describe('messages, polls and breakout rooms in a joined room', () => {
  it('keep the chat of present members, show new polls and follow the breakout rooms', async () => {
    const { room, socket } = await joinedRoom();
    await service(room, { action: 'join', name: 'ann', socketId: socket.id });
    await service(room, { action: 'join', name: 'hana', level: '2' });
    await service(room, { action: 'join', name: 'bob' });
    // All three must be present before bob writes, because the chat keeps the messages of present
    // members.
    await expect.poll(() => room.state.value('participants').length).toBe(3);

    await service(room, { action: 'message', actor: 'bob', message: 'hello' });
    await expect.poll(() => room.state.value('messages').map((m) => m.message)).toEqual(['hello']);
    expect(room.state.value('showMessagesBadge')).toBe(true);
    // The text is a number, so this message is refused and the chat still holds one message at the
    // end.
    await push(room, 'receiveMessage', { message: { sender: 'bob', message: 5, timestamp: 't', group: true } });

    const { id } = await service(room, { action: 'startPoll', actor: 'hana', question: 'Lunch?', options: ['Yes', 'No'] });
    await expect.poll(() => room.alerts.at(-1)).toBe('New poll started');
    await service(room, { action: 'vote', actor: 'bob', pollId: id, choice: 0 });
    // Choice 0 is the first of two options, so a single vote gives [1, 0].
    await expect.poll(() => room.state.value('poll')?.votes).toEqual([1, 0]);
    // A poll without options is refused, and the lunch poll stays in place.
    await push(room, 'pollUpdated', { poll: { question: 'no options' }, status: 'started' });

    await service(room, { action: 'startBreakout', actor: 'hana', rooms: [['ann'], ['bob']] });
    await expect.poll(() => room.state.value('breakOutRoomStarted')).toBe(true);
    await service(room, { action: 'endBreakout', actor: 'hana' });
    await expect.poll(() => room.state.value('breakOutRoomEnded')).toBe(true);
    await stillHandles(room, 'hal');
    expect(room.state.value('messages')).toHaveLength(1);
    expect(room.state.value('poll')?.question).toBe('Lunch?');
  });
});
