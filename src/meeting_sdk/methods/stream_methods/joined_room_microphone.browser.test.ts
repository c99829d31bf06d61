/*
 * Follows the microphone of a room entered through the full join sequence, against a simulated
 * server. One test covers the whole path: on the air, heard by another member, off when the
 * meeting ends. The others end the room partway through a first unmute, either while the
 * microphone is still opening or while its transport is awaited, and check that the late capture
 * is stopped and leaves no trace in the room's state. The simulator is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { connectRoom } from '../../../../tools/testing/sim_media.ts';
import { Device } from '../../../media_client/device.ts';
import type { Producer } from '../../../media_client/producer.ts';
import { roomUnderTest, validateRoom, type RoomUnderTest } from '../../components/corvane_components/room_join/testing/room_join_fixture.ts';
import { serverProducer } from '../../testing/send_side_room.ts';
import { MICROPHONE_NOT_CONNECTED } from '../../consumers/send_media_failures.ts';
import { confirmExit } from '../exit_methods/confirm_exit.ts';
import { clickAudio } from './click_audio.ts';

const POLL = { timeout: 15_000, interval: 100 };

let sim: SimSession;
const sockets: Socket[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(() => {
  // Splicing empties the shared list while walking it, so the next test starts with no sockets of
  // this one.
  for (const socket of sockets.splice(0)) socket.disconnect();
  vi.restoreAllMocks();
});

/** A room joined through the join sequence, its device loaded. */
async function joined(): Promise<RoomUnderTest> {
  const room = roomUnderTest(sim);
  sockets.push(await validateRoom(sim, room));
  // Both waits are needed before a test may press the microphone: the device must be loaded and
  // the joining screen gone.
  await expect.poll(() => room.state.value('device'), POLL).toBeInstanceOf(Device);
  await expect.poll(() => room.state.value('isLoadingModalVisible'), POLL).toBe(false);
  return room;
}

/**
 * The page's microphone, keeping every stream it gives. A slow one opens only when the test says,
 * as a headset that takes its time or a permission prompt answered late.
 */
function microphone({ slow }: { slow: boolean }) {
  const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  const waiting: (() => void)[] = [];
  const streams: MediaStream[] = [];
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
    // The resolver is parked before the real capture starts, so no stream exists until the test
    // calls `open`.
    if (slow) await new Promise<void>((resolve) => waiting.push(resolve));
    const stream = await capture(constraints);
    streams.push(stream);
    return stream;
  });
  return {
    waiting: () => waiting.length,
    // Taking the resolvers out of the list means each is released once, and the waiting count
    // returns to zero.
    open: () => waiting.splice(0).forEach((open) => open()),
    // States are read from the live tracks at each call, which lets a test poll this until a track
    // has ended.
    trackStates: () => streams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)),
  };
}

/** A room joined through the join sequence, from an answer that carries no meeting parameters. */
async function joinedWithoutMeetingParameters(): Promise<RoomUnderTest> {
  // The scenario has to be set before the room is validated, because it shapes the answer to that
  // join.
  await sim.control('POST', 'room-join/scenarios', { answer: { meetingRoomParams: null } });
  const room = roomUnderTest(sim);
  sockets.push(await validateRoom(sim, room));
  await expect.poll(() => room.state.value('device'), POLL).toBeInstanceOf(Device);
  await expect.poll(() => room.state.value('isLoadingModalVisible'), POLL).toBe(false);
  return room;
}

describe('the microphone of a joined room', () => {
  it('goes on the air in a room without meeting parameters, is heard by the room, and is switched off by the meeting\'s end', async () => {
    const room = await joinedWithoutMeetingParameters();
    const { record, clock } = room;
    expect(record.audioOnlyRoom).toBe(true);
    const listener = await connectRoom(sim, { roomName: record.roomName, secret: room.state.value('apiToken') });
    sockets.push(listener);
    // The second member is connected and listening before the microphone is pressed; otherwise the
    // announcement could pass before anyone heard it.
    const announced = new Promise<{ producerId: string }>((resolve) => listener.once('new-producer', resolve));

    await clickAudio({ parameters: record });
    await expect.poll(() => record.audioProducer, POLL).not.toBeNull();
    const producer = record.audioProducer as Producer;
    expect((await announced).producerId).toBe(producer.id);
    await expect.poll(async () => (await serverProducer(sim, producer.id)).relayedRtpCount, POLL).toBeGreaterThan(20);
    await expect
      .poll(async () => {
        // The level is sampled on the room's clock, so each poll turn has to move that clock for a
        // new level to be published.
        await clock.advance(1000);
        return record.audioLevel;
      }, POLL)
      .toBeGreaterThan(127.5);

    await sim.control('POST', 'emit', { event: 'meetingEnded', roomName: record.roomName });
    await expect.poll(() => record.audioAlreadyOn, POLL).toBe(false);
    // The track is checked through the producer kept earlier, since the record drops its own
    // reference when the room ends.
    await expect.poll(() => producer.track.readyState, POLL).toBe('ended');
    await expect.poll(() => record.audioProducer, POLL).toBeNull();
    // The level sampling ended with the room's reset: time passing publishes no level.
    const level = record.audioLevel;
    await clock.advance(5000);
    expect(record.audioLevel).toBe(level);
  });
});

describe('a first unmute whose room goes before its microphone is on the air', () => {
  // Each entry pairs the wording for the test's title with the action that ends the room: by the
  // server's event, by a dropped connection, or by the user's own exit.
  const endings: [string, (room: RoomUnderTest) => Promise<unknown>][] = [
    ['the meeting ends', (room) => sim.control('POST', 'emit', { event: 'meetingEnded', roomName: room.record.roomName })],
    ['the room socket drops', (room) => sim.control('POST', 'room-join/disconnect', { roomName: room.record.roomName, member: 'ann' })],
    ['the user leaves', ({ record }) => confirmExit({ socket: record.socket, localSocket: record.localSocket, member: record.member, roomName: record.roomName, ban: false })],
  ];

  it.each(endings)('%s while the microphone opens: once open it is stopped, and nothing of the room comes back', async (_how, end) => {
    const room = await joined();
    const { record } = room;
    const mic = microphone({ slow: true });
    // Not awaited here, because the toggle cannot finish while the microphone is held back.
    const toggled = clickAudio({ parameters: record });
    // One waiting capture shows that the toggle has got as far as asking for the microphone, so
    // the room ends during that wait and not before it.
    await expect.poll(mic.waiting, POLL).toBe(1);
    await end(room);
    // The cleared socket marks the room's teardown as done, so the microphone opens strictly after
    // it.
    await expect.poll(() => record.socket, POLL).toBeNull();
    // Ending the room may itself show alerts. Copying the list now lets the later comparison catch
    // only what the late microphone adds.
    const alerts = [...room.alerts];

    mic.open();
    await toggled;
    expect(mic.trackStates()).toEqual(['ended']);
    expect([record.audioAlreadyOn, record.localStreamAudio, record.localStream, record.transportCreated]).toEqual([false, null, null, false]);
    expect(room.alerts).toEqual(alerts);
    // The late capture must be dropped before any transport is requested, not merely cleaned up
    // after one.
    expect(room.timeline).not.toContain('emit createWebRtcTransport');
  });

  it('the meeting ends while the captured microphone waits for its send transport: the capture is stopped, and its lost request tells nothing', async () => {
    const room = await joined();
    const { record } = room;
    const mic = microphone({ slow: false });
    // With the acknowledgement withheld, the microphone counts as on but has no transport to be
    // produced on, which holds the room in the state this test needs.
    await sim.control('POST', 'media/scenarios', { withholdSendTransportAck: true });
    await clickAudio({ parameters: record });
    // The capture is held by the microphone's own stream alone until its production files it.
    expect([record.audioAlreadyOn, record.localStreamAudio === null, record.localStream]).toEqual([true, false, null]);

    await sim.control('POST', 'emit', { event: 'meetingEnded', roomName: record.roomName });
    await expect.poll(() => record.socket, POLL).toBeNull();
    // The track list is polled because the capture may be stopped a little after the socket is
    // cleared.
    await expect.poll(mic.trackStates, POLL).toEqual(['ended']);
    expect([record.audioAlreadyOn, record.localStreamAudio, record.producerTransport]).toEqual([false, null, null]);
    await room.clock.advance(1000);
    // Waiting for the closing message first gives a failure alert from the lost request time to
    // appear before its absence is checked.
    await expect.poll(() => room.alerts.at(-1), POLL).toBe('The meeting has ended. Redirecting to the home page...');
    expect(room.alerts).not.toContain(MICROPHONE_NOT_CONNECTED);
  });
});
