/*
 * Runs the screen-share switch in a browser against a simulated media server and checks the
 * message the user ends with, once with the server permitting the share and once refusing it. One
 * simulator serves both cases, while each case gets its own room and clears its server scenario
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { sendSideRoom, type SendSideRoom } from '../../testing/send_side_room.ts';
import { clickScreenShare } from './click_screen_share.ts';

let sim: SimSession;
let room: SendSideRoom;

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});

afterAll(async () => {
  await sim.close();
});

afterEach(async () => {
  room.socket.disconnect();
  await sim.control('DELETE', 'media/scenarios');
});

describe('screen share against the media server', () => {
  it.each([
    [true, 'You cannot share screen while on mobile'],
    [false, 'You are not allowed to share screen'],
  ])('with the server\'s permission %s, ends with "%s"', async (allowScreenShare, message) => {
    room = await sendSideRoom(sim);
    const { record } = room;
    await sim.control('POST', 'media/scenarios', { allowScreenShare });
    // Without a created transport the switch would stop at its notice to start audio or video
    // first.
    record.updateTransportCreated(true);
    await clickScreenShare({ parameters: record });
    // The switch does not wait for the server's answer, so the message may arrive after its
    // promise resolves.
    await expect.poll(() => record.alertMessage).toBe(message);
    expect([record.screenAlreadyOn, record.shared, record.screenProducer, record.localStreamScreen]).toEqual([false, false, null, null]);
  });
});
