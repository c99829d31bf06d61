/*
 * Drives the camera toggle and both ways of switching cameras with real browser captures and a
 * simulated media server. Each test joins its own room, runs a toggle while moving that room's
 * clock, waits for the video producer, and then reads the server's relayed packet count to see
 * that media really flows. Spies on the browser's media devices record or steer the captures and
 * are removed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import type { Producer } from '../../../media_client/producer.ts';
import { RtpEncodingParameters } from '../../../media_client/rtp_parameters.ts';
import { ProducerOptionsType } from '../../types/producer_options_type.ts';
import { hParams } from '../utils/producer/h_params.ts';
import { vParams } from '../utils/producer/v_params.ts';
import { sendSideRoom, serverProducer, type SendSideRoom } from '../../testing/send_side_room.ts';
import { clickVideo } from './click_video.ts';
import { switchVideoAlt } from './switch_video_alt.ts';
import { switchUserVideo } from './switch_user_video.ts';

const POLL = { timeout: 15_000, interval: 100 };

let sim: SimSession;
let room: SendSideRoom;

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});

afterAll(async () => {
  await sim.close();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The transport and the local tracks are released before the socket goes, so no capture stays
  // open into the next test.
  await room.record.producerTransport?.close();
  for (const track of room.record.localStream?.getTracks() ?? []) track.stop();
  room.socket.disconnect();
  await sim.control('DELETE', 'media/scenarios');
});

/** Runs a toggle to its end, moving the room's clock through the toggle's own waits. */
async function settled(run: Promise<void>): Promise<void> {
  // Awaiting the toggle directly could hang, because its waits run on the room's clock, which
  // moves only when advanced. Each poll turn moves it 500 ms and looks again; the flag is set
  // whether the toggle resolves or rejects.
  let done = false;
  void run.finally(() => {
    done = true;
  });
  await expect
    .poll(async () => {
      await room.clock.advance(500);
      return done;
    }, POLL)
    .toBe(true);
}

async function videoProduced(): Promise<Producer> {
  // The producer may appear on the record only after the toggle itself has ended, so its presence
  // is polled for.
  await expect.poll(() => room.record.videoProducer, POLL).not.toBeNull();
  return room.record.videoProducer as Producer;
}

describe('the camera toggle against the media server', () => {
  it('puts the fake camera on the air and takes it off with its tracks stopped', async () => {
    room = await sendSideRoom(sim);
    const { record } = room;
    // Copies keep whatever this room writes into its presets out of the shared ones.
    record.updateHParams(hParams.copy());
    record.updateVParams(vParams.copy());
    const captures: MediaStream[] = [];
    // The real method is taken before the spy replaces it, since calling it by name afterwards
    // would run the spy again. It is bound because it needs its MediaDevices object as `this`.
    const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
      captures.push(await capture(constraints));
      return captures[captures.length - 1] as MediaStream;
    });
    await settled(clickVideo({ parameters: record }));
    const producer = await videoProduced();
    // Replaced camera captures do not keep the camera in use.
    const others = captures.flatMap((stream) => stream.getVideoTracks()).filter((track) => track !== producer.track);
    // Comparing with a list of equal length also passes when the producer's track is the only one
    // captured.
    expect(others.map((track) => track.readyState)).toEqual(others.map(() => 'ended'));
    expect([producer.kind, producer.source, record.videoAlreadyOn, record.transportCreatedVideo]).toEqual(['video', 'webcam', true, true]);
    expect(record.participants[0]?.videoOn).toBe(true);
    // The tracks are kept here so that their state can still be read after the switch-off,
    // whatever the record's stream holds by then.
    const cameraTracks = record.localStream?.getVideoTracks() ?? [];
    expect(cameraTracks).toEqual([producer.track]);
    // A producer object alone shows only that signalling worked; a growing packet count shows that
    // the camera's media reaches the server.
    await expect.poll(async () => (await serverProducer(sim, producer.id)).relayedRtpCount, POLL).toBeGreaterThan(10);

    await settled(clickVideo({ parameters: record }));
    expect([record.videoAlreadyOn, record.videoProducer, producer.closed]).toEqual([false, null, true]);
    expect(cameraTracks.map((track) => track.readyState)).toEqual(['ended']);
  });

  it('switches the running camera to the one facing the other way: off, switching for a moment, on again', async () => {
    room = await sendSideRoom(sim);
    const { record, state } = room;
    record.updateHParams(new ProducerOptionsType({ encodings: [new RtpEncodingParameters({ rid: 'r0', maxBitrate: 500_000 })] }));
    await settled(clickVideo({ parameters: record }));
    const first = await videoProduced();
    // The settings modal is opened first so that finding it closed at the end shows that the
    // switch closed it.
    state.setters.updateIsMediaSettingsModalVisible(true);
    const switching: unknown[] = [];
    // A listener collects each published value, because the flag is true only in passing and a
    // check at the end would see just false.
    state.holder('videoSwitching').addListener(() => switching.push(state.value('videoSwitching')));
    const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const facing: unknown[] = [];
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation((constraints) => {
      facing.push((constraints?.video as MediaTrackConstraints).facingMode);
      return capture(constraints);
    });

    await settled(switchUserVideo({ videoPreference: 'environment', checkoff: false, parameters: record }));
    const second = await videoProduced();
    // Only the first capture's facing mode is checked, as the switch may capture more than once.
    expect([second === first, first.closed, facing[0]]).toEqual([false, true, 'environment']);
    expect([record.prevFacingMode, switching, state.value('isMediaSettingsModalVisible')]).toEqual(['user', [true, false], false]);
    // The expected id comes from the track on the air, so the stored default must name the camera
    // actually in use.
    expect(record.userDefaultVideoInputDevice).toBe(second.track.getSettings().deviceId);
    await expect.poll(async () => (await serverProducer(sim, second.id)).relayedRtpCount, POLL).toBeGreaterThan(10);
  });

  it('switches to a listed camera by its own id when the facing capture fails', async () => {
    room = await sendSideRoom(sim);
    const { record } = room;
    // One layer: this case is about the capture, and a single layer is produced on the transport's defaults.
    record.updateHParams(new ProducerOptionsType({ encodings: [new RtpEncodingParameters({ rid: 'r0', maxBitrate: 500_000 })] }));
    await settled(clickVideo({ parameters: record }));
    const first = await videoProduced();
    // The real id is read from the running track so that one of the listed cameras below can
    // actually open.
    const realId = first.track.getSettings().deviceId ?? '';
    const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const asked: MediaTrackConstraints[] = [];
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation((constraints) => {
      const video = constraints?.video as MediaTrackConstraints;
      asked.push(video);
      // Only captures by facing mode are refused. Captures by device id go to the browser, where
      // an exact id that matches no camera fails by itself.
      return video.facingMode === undefined ? capture(constraints) : Promise.reject(new Error('no such camera'));
    });
    const listed = (deviceId: string, label: string) => ({ deviceId, label, kind: 'videoinput', groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;
    // The absent camera is listed first so that the switch has to get past a failed candidate
    // before it reaches the working one.
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockResolvedValue([listed('absent-camera', 'back camera'), listed(realId, 'back camera 2')]);

    await settled(switchVideoAlt({ parameters: record }));
    const second = await videoProduced();
    expect(second).not.toBe(first);
    // The facing capture, then each candidate by its id; the production captures with the form that worked.
    expect(asked.map((video) => video.deviceId)).toEqual([undefined, { exact: 'absent-camera' }, { exact: realId }, { exact: realId }]);
    expect(JSON.stringify(asked)).not.toMatch(/mandatory|null/);
    await expect.poll(async () => (await serverProducer(sim, second.id)).relayedRtpCount, POLL).toBeGreaterThan(10);
  });
});
