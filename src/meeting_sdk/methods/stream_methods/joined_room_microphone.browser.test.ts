import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { connectRoom } from '../../../../tools/testing/sim_media.ts';
import { Device } from '../../../media_client/device.ts';
import type { Producer } from '../../../media_client/producer.ts';
import { roomUnderTest, validateRoom, type RoomUnderTest } from '../../components/corvane_components/room_join/testing/room_join_fixture.ts';
import { serverProducer } from '../../testing/send_side_room.ts';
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
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/** A room joined through the join sequence, from an answer that carries no meeting parameters. */
async function joinedWithoutMeetingParameters(): Promise<RoomUnderTest> {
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
    const announced = new Promise<{ producerId: string }>((resolve) => listener.once('new-producer', resolve));

    await clickAudio({ parameters: record });
    await expect.poll(() => record.audioProducer, POLL).not.toBeNull();
    const producer = record.audioProducer as Producer;
    expect((await announced).producerId).toBe(producer.id);
    await expect.poll(async () => (await serverProducer(sim, producer.id)).relayedRtpCount, POLL).toBeGreaterThan(20);
    await expect
      .poll(async () => {
        await clock.advance(1000);
        return record.audioLevel;
      }, POLL)
      .toBeGreaterThan(127.5);

    await sim.control('POST', 'emit', { event: 'meetingEnded', roomName: record.roomName });
    await expect.poll(() => record.audioAlreadyOn, POLL).toBe(false);
    await expect.poll(() => producer.track.readyState, POLL).toBe('ended');
    await expect.poll(() => record.audioProducer, POLL).toBeNull();
    // The level sampling ended with the room's reset: time passing publishes no level.
    const level = record.audioLevel;
    await clock.advance(5000);
    expect(record.audioLevel).toBe(level);
  });
});
