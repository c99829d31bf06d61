import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../tools/testing/sim_session.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import { Device, type DeviceOptions } from './device.ts';
import type { Producer } from './producer.ts';
import type { Consumer } from './consumer.ts';
import type { ConnectionState, Transport, TransportObserverEvents } from './transport.ts';
import {
  connectRoom,
  consumeProducer,
  createRoom,
  createSendSide,
  inboundAudio,
  mediaSnapshot,
  microphone,
  play,
  routerCapabilities,
  type SimRoom,
} from './testing/sim_media.ts';

const POLL = { timeout: 20_000, interval: 200 };

let sim: SimSession;
let room: SimRoom;
let socket: Socket;
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});

afterAll(async () => {
  await sim.close();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await sim.control('DELETE', 'media/scenarios');
});

async function loadedDevice(options?: DeviceOptions): Promise<Device> {
  room = await createRoom(sim);
  socket = await connectRoom(sim, room);
  cleanups.push(() => socket.disconnect());
  const device = new Device(options);
  await device.load(await routerCapabilities(socket));
  return device;
}

function closing(transport: Transport): Transport {
  cleanups.push(() => transport.close());
  return transport;
}

async function sendSide(device: Device) {
  const side = await createSendSide(socket, device);
  closing(side.transport);
  return side;
}

async function recvSide(device: Device, producerId: string) {
  const side = await consumeProducer(socket, device, producerId);
  closing(side.transport);
  return side;
}

async function mic() {
  const captured = await microphone();
  cleanups.push(() => captured.track.stop());
  return captured;
}

const rtpCount = async (producer: Producer) => (await mediaSnapshot(sim)).producers.find((p) => p.id === producer.id)?.rtpCount ?? 0;

function observed<K extends keyof TransportObserverEvents>(transport: Transport, event: K): Promise<TransportObserverEvents[K]> {
  return new Promise((resolve) => transport.observer.once(event, resolve));
}

function expectHeard(consumer: Consumer) {
  return expect
    .poll(async () => inboundAudio(consumer), POLL)
    .toSatisfy(({ packetsReceived, totalAudioEnergy }) => packetsReceived > 20 && totalAudioEnergy > 0);
}

describe('send transport against the simulator', () => {
  it('produces the microphone: one "connect", a "produce" with its keys, and RTP at the server', async () => {
    const device = await loadedDevice();
    const { transport, nextProducer } = await sendSide(device);
    const connects: string[] = [];
    const produces: string[][] = [];
    transport.on('connect', ({ dtlsParameters }) => connects.push(dtlsParameters.role));
    transport.on('produce', (payload) => produces.push(Object.keys(payload)));
    const { track, stream } = await mic();
    transport.produce({ track, stream, source: 'mic', appData: new Map([['mediaTag', 'audio']]) });
    const producer = await nextProducer();
    expect(producer).toMatchObject({ kind: 'audio', source: 'mic', closed: false, paused: false, track, stream });
    expect(transport.producers.get(producer.id)).toBe(producer);
    expect(producer.rtpParameters.codecs[0]?.mimeType.toLowerCase()).toBe('audio/opus');
    await expect.poll(() => rtpCount(producer), POLL).toBeGreaterThan(20);
    expect(transport.connectionState).toBe('connected');

    const second = await mic();
    transport.produce({ track: second.track, stream: second.stream, source: 'mic' });
    await nextProducer();
    expect(connects).toEqual(['server']);
    expect(produces).toEqual([
      ['callback', 'errback', 'kind', 'rtpParameters', 'appData'],
      ['callback', 'errback', 'kind', 'rtpParameters', 'appData'],
    ]);
  });
});

describe('receive transport against the simulator', () => {
  it('hears the synthetic participant and the page\'s own microphone, each through its own transport', async () => {
    const device = await loadedDevice();
    const { producerId: synthetic } = await sim.control<{ producerId: string }>('POST', 'media/synthetic', { roomName: room.roomName });
    const send = await sendSide(device);
    const { track, stream } = await mic();
    send.transport.produce({ track, stream, source: 'mic' });
    const own = await send.nextProducer();

    for (const producerId of [synthetic, own.id]) {
      const states: ConnectionState[] = [];
      const { transport, consumer } = await recvSide(device, producerId);
      transport.on('connectionstatechange', ({ connectionState }) => states.push(connectionState));
      expect(consumer).toMatchObject({ producerId, peerId: producerId, kind: 'audio', closed: false, paused: false });
      expect(transport.consumers.get(consumer.id)).toBe(consumer);
      const element = play(consumer);
      cleanups.push(() => element.remove());
      await expect.poll(() => transport.connectionState, POLL).toBe('connected');
      await expectHeard(consumer);
    }
  });
});
