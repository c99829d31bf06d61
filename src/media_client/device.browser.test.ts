/*
 * Runs Device in a browser against the router of a spawned simulator. One session and one socket
 * are opened before the cases and shared by them. Each case asks for the router's capabilities
 * over that socket and loads a Device of its own, so a refused or altered load stays within its
 * case. The cases cover loading, the refusals of an unloaded device, kinds the router lacks, and
 * creating transports from a server map.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../tools/testing/sim_session.ts';
import { Device } from './device.ts';
import { JsonReadError } from '../platform/json_record.ts';
import { RtpCapabilities, RtpCodecCapability } from './rtp_parameters.ts';
import type { Transport } from './transport.ts';
import { connectRoom, createRoom, microphone, routerCapabilities } from '../../tools/testing/sim_media.ts';
import { transportMap } from './testing/transport_map.ts';

let sim: SimSession;
let socket: Socket;

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
  socket = await connectRoom(sim, await createRoom(sim));
});

// The socket is disconnected first, while the session it is connected to is still up.
afterAll(async () => {
  socket.disconnect();
  await sim.close();
});

/**
 * The uses are functions, so the throw happens inside the expectation. The two transport entries
 * need a readable map: the map is read before the loaded check, and a malformed one would fail
 * with a read error instead.
 */
const UNLOADED_USES: [string, (device: Device) => unknown][] = [
  ['rtpCapabilities', (device) => device.rtpCapabilities],
  ['canProduce', (device) => device.canProduce('audio')],
  ['createSendTransportFromMap', (device) => device.createSendTransportFromMap(transportMap())],
  ['createRecvTransportFromMap', (device) => device.createRecvTransportFromMap(transportMap())],
];

function expectNotLoaded(device: Device) {
  for (const [name, use] of UNLOADED_USES) expect(() => use(device), name).toThrow(/^not loaded$/);
}

describe('Device', () => {
  it('loads the simulator\'s capabilities once, matching Opus on both sides', async () => {
    const device = new Device();
    expectNotLoaded(device);
    const router = await routerCapabilities(socket);
    // Counted before the load and compared afterwards: load works on a copy, so the caller's codec
    // list keeps its length.
    const routerCodecs = router.codecs.length;
    await device.load(router);

    expect(device.loaded).toBe(true);
    const opus = device.extendedRtpCapabilities?.codecs.find((codec) => codec.mimeType.toLowerCase() === 'audio/opus');
    expect(opus).toMatchObject({ kind: 'audio', localPayloadType: 111, remotePayloadType: 100, clockRate: 48000, channels: 2 });
    expect(device.canProduce('audio')).toBe(true);
    expect(device.canProduce('video')).toBe(true);
    const received = device.rtpCapabilities.codecs.find((codec) => codec.mimeType.toLowerCase() === 'audio/opus');
    // The client announces the router's number for Opus, 100, not the browser's own 111.
    expect(received?.preferredPayloadType).toBe(100);
    expect(Object.keys(device.rtpCapabilities.toMap())).toEqual(['codecs']);
    expect(device.sctpCapabilities?.numStreams).toMatchObject({ OS: 1024, MIS: 1024 });
    expect(router.codecs).toHaveLength(routerCodecs);

    // The refused second load must leave the very same object in place, hence the comparison by
    // identity.
    const extended = device.extendedRtpCapabilities;
    await expect(device.load(router)).rejects.toThrow(/^already loaded$/);
    expect(device.extendedRtpCapabilities).toBe(extended);
  });

  it('stays unloaded after a failed load', async () => {
    const router = await routerCapabilities(socket);
    // A mimeType without the "audio/" part fails the router's validation, which comes before load
    // creates a handler or stores a result.
    router.codecs.push(new RtpCodecCapability({ kind: 'audio', mimeType: 'opus', clockRate: 48000 }));
    const device = new Device();
    await expect(device.load(router)).rejects.toThrow('invalid codec.mimeType');
    expect(device.loaded).toBe(false);
    expectNotLoaded(device);
  });

  it.each([
    { without: 'audio', capture: { audio: true } },
    { without: 'video', capture: { video: true } },
  ] as const)('cannot produce $without with a router that has no $without codec', async ({ without, capture }) => {
    const router = await routerCapabilities(socket);
    const device = new Device();
    // The browser's own codecs are untouched, so a false canProduce comes from the router's side
    // alone.
    await device.load(new RtpCapabilities(router.codecs.filter((codec) => codec.kind !== without), router.headerExtensions));
    expect(device.canProduce(without)).toBe(false);
    const transport = device.createSendTransportFromMap(transportMap());
    transport.on('connect', () => undefined);
    transport.on('produce', () => undefined);
    const stream = without === 'audio' ? (await microphone()).stream : await navigator.mediaDevices.getUserMedia(capture);
    const [track] = stream.getTracks();
    if (!track) throw new Error('nothing captured');
    // The refusal is thrown by the call itself, not delivered through a promise.
    expect(() => transport.produce({ track, stream, source: 'mic' })).toThrow(new RegExp(`^cannot produce ${without}$`));
    track.stop();
    await transport.close();
  });

  it('creates transports from the server\'s map, each announced once when complete', async () => {
    const device = new Device();
    await device.load(await routerCapabilities(socket));
    const announced: Transport[] = [];
    // safeEmit swallows a listener's exception, so a failed expectation in here does not fail the
    // case directly. It skips the push, and the comparison of the announced list then fails.
    device.observer.on('newtransport', ({ transport }) => {
      expect(transport.connectionState).toBe('new');
      announced.push(transport);
    });
    const send = device.createSendTransportFromMap(transportMap());
    const recv = device.createRecvTransportFromMap(transportMap());
    expect(announced).toEqual([send, recv]);

    const { id: _id, ...withoutId } = transportMap();
    expect(() => device.createSendTransportFromMap(withoutId)).toThrow(JsonReadError);
    expect(() => device.createRecvTransportFromMap({ ...transportMap(), iceCandidates: {} })).toThrow(JsonReadError);
    // Both bad maps failed while being read, before a Transport was built, so the count is still
    // two.
    expect(announced).toHaveLength(2);
    await send.close();
    await recv.close();
  });
});
