/*
 * Runs the microphone toggle in a browser against a media server session that the tests start
 * themselves. Each test makes a fresh room, clicks, and then compares three views: the room
 * record, the producer, and the server's packet counts. The counts separate what the server
 * received from what it relayed, which is how a mute is proved. Failures are brought about by
 * scenarios set on the server or by an event raised on the transport, and a later click has to
 * recover from them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { connectRoom, mediaSnapshot } from '../../../../tools/testing/sim_media.ts';
import type { Producer } from '../../../media_client/producer.ts';
import { MICROPHONE_NOT_CONNECTED } from '../../consumers/send_media_failures.ts';
import { sendSideRoom, serverProducer, type SendSideRoom } from '../../testing/send_side_room.ts';
import { clickAudio } from './click_audio.ts';

const POLL = { timeout: 15_000, interval: 100 };

let sim: SimSession;
let room: SendSideRoom;
/**
 * Extra listeners that a test connects; the cleanup empties the list so that none is carried into
 * the next test.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});

afterAll(async () => {
  await sim.close();
});

// Needs room to have been assigned by the test. The transport may be null after a failure test,
// hence the optional call. Clearing the scenarios last keeps a refusal set for one test from
// reaching the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await room.record.producerTransport?.close();
  for (const track of room.record.localStream?.getTracks() ?? []) track.stop();
  for (const socket of [room.socket, ...sockets.splice(0)]) socket.disconnect();
  await sim.control('DELETE', 'media/scenarios');
});

/**
 * clickAudio can resolve before the producer exists, so tests wait here instead of reading the
 * record straight after the click.
 */
async function produced(): Promise<Producer> {
  await expect.poll(() => room.record.audioProducer, POLL).not.toBeNull();
  return room.record.audioProducer as Producer;
}

/** Waits until the server has taken in `packets` more of the producer's RTP, and gives its state then. */
async function afterMorePackets(id: string, packets = 25) {
  // The count is relative to the moment of the call: from 100 received packets, the default waits
  // until more than 125 have come in.
  const start = (await serverProducer(sim, id)).rtpCount;
  await expect.poll(async () => (await serverProducer(sim, id)).rtpCount, POLL).toBeGreaterThan(start + packets);
  return serverProducer(sim, id);
}

async function ownTransports(): Promise<number> {
  const { transports } = await mediaSnapshot(sim);
  return transports.length;
}

describe('the microphone toggle against the media server', () => {
  it('unmutes in an audio-only room, mutes, and unmutes again on the same producer', async () => {
    room = await sendSideRoom(sim);
    const { record, clock } = room;
    record.updateAudioOnlyRoom(true);
    const listener = await connectRoom(sim, room.room);
    sockets.push(listener);
    // The listener is in place before the click, so the announcement cannot be missed.
    const announced = new Promise<unknown>((resolve) => listener.once('new-producer', resolve));
    // The spy still calls the real getUserMedia; it only counts the captures.
    const capture = vi.spyOn(navigator.mediaDevices, 'getUserMedia');

    await clickAudio({ parameters: record });
    const producer = await produced();
    expect([producer.kind, producer.source, producer.paused]).toEqual(['audio', 'mic', false]);
    expect(await announced).toEqual({ producerId: producer.id, islevel: '2' });
    expect([record.audioAlreadyOn, record.transportCreated, record.transportCreatedAudio]).toEqual([true, true, true]);
    expect(record.participants[0]?.muted).toBe(false);
    // One capture: the produced track is the local stream's only microphone track, and it is live.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(record.localStream?.getAudioTracks()).toEqual([producer.track]);
    expect(producer.track.readyState).toBe('live');
    const live = await afterMorePackets(producer.id);
    expect([live.kind, live.paused, live.relayedRtpCount > 0]).toEqual(['audio', false, true]);

    await expect
      .poll(async () => {
        // Each try moves the room's clock on by a second before the level is read, so that work
        // timed by that clock gets its turn.
        await clock.advance(1000);
        return record.audioLevel;
      }, POLL)
      .toBeGreaterThan(127.5);

    await clickAudio({ parameters: record });
    expect([record.audioAlreadyOn, record.audioPaused, producer.paused, producer.track.enabled]).toEqual([false, true, true, false]);
    await expect.poll(async () => (await serverProducer(sim, producer.id)).paused, POLL).toBe(true);
    const paused = await serverProducer(sim, producer.id);
    // The server keeps receiving packets from a muted producer. Waiting for more of them and
    // finding the relayed count unchanged shows that they are held back, and not merely that no
    // traffic arrived.
    expect((await afterMorePackets(producer.id)).relayedRtpCount).toBe(paused.relayedRtpCount);

    await clickAudio({ parameters: record });
    expect([record.audioAlreadyOn, producer.paused, producer.track.enabled, record.audioProducer]).toEqual([true, false, true, producer]);
    await expect.poll(async () => (await serverProducer(sim, producer.id)).paused, POLL).toBe(false);
    expect((await afterMorePackets(producer.id)).relayedRtpCount).toBeGreaterThan(paused.relayedRtpCount);
    // Three clicks have led to one capture and one transport, so the unmute reused what the first
    // click set up.
    expect([capture.mock.calls.length, await ownTransports()]).toEqual([1, 1]);
  });

  it('takes one tap at a time and puts a production muted in its window on the air paused', async () => {
    room = await sendSideRoom(sim);
    const { record } = room;
    const capture = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    // Both taps start before either has finished. The second is dropped, otherwise it would
    // capture again or mute at once.
    await Promise.all([clickAudio({ parameters: record }), clickAudio({ parameters: record })]);
    expect([capture.mock.calls.length, record.audioAlreadyOn]).toEqual([1, true]);

    // The toggle is over but the production is still under way. The next click therefore mutes
    // while there is no producer to pause, and the mute has to be applied when the producer
    // appears.
    expect(record.audioProducer).toBeNull();
    await clickAudio({ parameters: record });
    const producer = await produced();
    expect([producer.paused, producer.track.enabled, record.audioAlreadyOn, record.audioPaused]).toEqual([true, false, false, true]);
    await expect.poll(async () => (await serverProducer(sim, producer.id)).paused, POLL).toBe(true);
    // A relayed count of zero after further packets shows that no sound went out between the start
    // of the producer and its pause.
    expect((await afterMorePackets(producer.id)).relayedRtpCount).toBe(0);

    await clickAudio({ parameters: record });
    expect([producer.paused, record.audioAlreadyOn]).toEqual([false, true]);
    await expect.poll(async () => (await serverProducer(sim, producer.id)).relayedRtpCount, POLL).toBeGreaterThan(0);
  });

  it('switches back and tells the user when the server refuses the transport, then starts afresh', async () => {
    room = await sendSideRoom(sim);
    const { record } = room;
    await sim.control('POST', 'media/scenarios', { transportFailure: 'error' });
    await clickAudio({ parameters: record });
    await expect.poll(() => record.alertMessage, POLL).toBe(MICROPHONE_NOT_CONNECTED);
    // Both created flags and the transport have to fall back together, because the next click must
    // build a new transport.
    expect([record.audioAlreadyOn, record.transportCreated, record.transportCreatedAudio, record.producerTransport]).toEqual([false, false, false, null]);
    // The captured track is ended as well, so the refused attempt does not hold the microphone
    // open.
    expect(record.localStreamAudio?.getAudioTracks().map((track) => track.readyState)).toEqual(['ended']);
    expect(record.participants[0]?.muted).toBe(true);

    await sim.control('DELETE', 'media/scenarios');
    await clickAudio({ parameters: record });
    const producer = await produced();
    expect((await afterMorePackets(producer.id)).relayedRtpCount).toBeGreaterThan(0);
  });

  it('switches back when the server refuses the production, and produces on the same transport next time', async () => {
    room = await sendSideRoom(sim);
    const { record } = room;
    await sim.control('POST', 'media/scenarios', { refuseProduce: true });
    await clickAudio({ parameters: record });
    await expect.poll(() => record.alertMessage, POLL).toBe(MICROPHONE_NOT_CONNECTED);
    // Here the transport itself was accepted: transportCreated stays true and just the audio flag
    // falls, which lets the next click produce on the same transport.
    expect([record.audioAlreadyOn, record.transportCreated, record.transportCreatedAudio, record.audioProducer]).toEqual([false, true, false, null]);
    const transport = record.producerTransport;
    expect(transport).not.toBeNull();

    await sim.control('DELETE', 'media/scenarios');
    await clickAudio({ parameters: record });
    const producer = await produced();
    expect(record.producerTransport).toBe(transport);
    expect((await afterMorePackets(producer.id)).relayedRtpCount).toBeGreaterThan(0);
  });

  it('drops a failed send transport, tells the user, and goes on the air on a new one at the next unmute', async () => {
    room = await sendSideRoom(sim);
    const { record } = room;
    await clickAudio({ parameters: record });
    const first = await produced();
    const transport = record.producerTransport;
    // Raising the event by hand stands for a lost connection, so the test need not break the
    // network.
    transport?.safeEmit('connectionstatechange', { connectionState: 'failed' });
    await expect.poll(() => record.alertMessage, POLL).toBe(MICROPHONE_NOT_CONNECTED);
    // The last value matters for recovery: with audioPaused false, the next click captures anew;
    // with true it would try to resume a producer that is already closed.
    expect([transport?.closed, first.closed, record.producerTransport, record.transportCreated, record.audioAlreadyOn, record.audioPaused]).toEqual([
      true,
      true,
      null,
      false,
      false,
      false,
    ]);

    await clickAudio({ parameters: record });
    const second = await produced();
    expect(second).not.toBe(first);
    expect(record.producerTransport).not.toBe(transport);
    expect((await afterMorePackets(second.id)).relayedRtpCount).toBeGreaterThan(0);
  });
});
