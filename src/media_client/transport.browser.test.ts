/*
 * Drives the media client's transports in a real browser against one simulator session that the
 * whole file shares. Most tests begin with loadedDevice, which opens a fresh room and sets the
 * module-level room and socket that later helpers read. Whatever a test opens is registered in a
 * cleanup list and undone in reverse order afterwards. Real media is checked by polling the
 * server's snapshot or the receiver's statistics, while the client's own time limits are stepped
 * through with a manual clock. Failures are read from the transports' observer events, because
 * produce and consume return before their outcome is known.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { JsonObject } from '../platform/json.ts';
import { SimSession } from '../../tools/testing/sim_session.ts';
import { TimeoutError } from '../platform/clock.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import { Device, type DeviceOptions } from './device.ts';
import type { Producer } from './producer.ts';
import type { Consumer } from './consumer.ts';
import { RtcpParameters, RtpCodecParameters, RtpEncodingParameters, RtpParameters, type MediaKind } from './rtp_parameters.ts';
import type { Transport, TransportObserverEvents } from './transport.ts';
import {
  answerConnect,
  answerProduce,
  answerRecvConnect,
  Arrivals,
  connectRoom,
  consumeOn,
  createRecvSide,
  createRoom,
  createSendSide,
  createSendTransport,
  inboundAudio,
  mediaSnapshot,
  microphone,
  play,
  request,
  requestConsume,
  routerCapabilities,
  type SimRoom,
} from '../../tools/testing/sim_media.ts';
import { transportMap } from './testing/transport_map.ts';

/**
 * Real time, for what the engine and the network decide; the manual clock has no hold on those.
 */
const POLL = { timeout: 20_000, interval: 200 };
/**
 * Has to equal the bound that the transport sets on an answer, since the tests step the clock to
 * one millisecond before it and then onto it.
 */
const ANSWER_TIMEOUT_MS = 30_000;

let sim: SimSession;
let room: SimRoom;
let socket: Socket;
/**
 * Steps that undo what the running test opened, in the order of opening.
 */
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});

afterAll(async () => {
  await sim.close();
});

afterEach(async () => {
  // Emptying the list with splice leaves the next test a clean start. The reversed order closes
  // transports before the socket that loadedDevice registered ahead of them.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // The simulator outlives the test, so a scenario left set, such as a withheld produce answer,
  // would otherwise reach the next one.
  await sim.control('DELETE', 'media/scenarios');
});

/**
 * Has to run before synthetic, rtpCount and the socket helpers are used, because it assigns the
 * room and socket they depend on. A test that controls time passes its clock in the options.
 */
async function loadedDevice(options?: DeviceOptions): Promise<Device> {
  room = await createRoom(sim);
  socket = await connectRoom(sim, room);
  cleanups.push(() => socket.disconnect());
  const device = new Device(options);
  await device.load(await routerCapabilities(socket));
  return device;
}

/**
 * Returns the side it was given, so it can wrap the creating call. The cleanup returns what close
 * returns, which makes afterEach wait for it.
 */
function closing<T extends { transport: Transport }>(side: T): T {
  cleanups.push(() => side.transport.close());
  return side;
}

async function mic() {
  // The track is stopped after the test even where no transport took it over, as in the refused
  // calls.
  const captured = await microphone();
  cleanups.push(() => captured.track.stop());
  return captured;
}

/**
 * Adds a participant without a page of its own to the current room, so a receive test has
 * something to hear without producing first.
 */
async function synthetic(): Promise<string> {
  const { producerId } = await sim.control<{ producerId: string }>('POST', 'media/synthetic', { roomName: room.roomName });
  return producerId;
}

/**
 * The producer arrives later through next, which is passed as a function so that it is asked only
 * after produce was called. The capture is new for each call.
 */
async function produceMic(transport: Transport, next: () => Promise<Producer>): Promise<Producer> {
  const { track, stream } = await mic();
  transport.produce({ track, stream, source: 'mic' });
  return next();
}

/**
 * A producer that the snapshot does not list counts as 0, so a poll goes on instead of throwing.
 */
const rtpCount = async (producer: Producer) => (await mediaSnapshot(sim)).producers.find((p) => p.id === producer.id)?.rtpCount ?? 0;

/**
 * Call it before the step that raises the event: an event raised earlier is missed and the promise
 * stays pending.
 */
function observed<K extends keyof TransportObserverEvents>(transport: Transport, event: K): Promise<TransportObserverEvents[K]> {
  return new Promise((resolve) => transport.observer.once(event, resolve));
}

/**
 * Packets show that the path works, but they also arrive when nothing decodes them. Energy above 0
 * needs decoded sound that is not silence, so callers play the consumer first.
 */
function expectHeard(consumer: Consumer) {
  return expect
    .poll(async () => inboundAudio(consumer), POLL)
    .toSatisfy(({ packetsReceived, totalAudioEnergy }) => packetsReceived > 20 && totalAudioEnergy > 0);
}

describe('entry checks of produce and consume', () => {
  type Side = 'send' | 'recv';
  // The error is looked for inside the thrown message, so it has to repeat the transport's text
  // letter for letter. The first row sets no listeners and still expects the complaint about the
  // side, which fixes that check ahead of the listener checks. A row without a kind consumes
  // audio.
  const CASES: { name: string; side: Side; listeners: ('connect' | 'produce')[]; use: 'produce' | 'consume'; kind?: MediaKind; error: string }[] = [
    { name: 'produce on a receive transport', side: 'recv', listeners: [], use: 'produce', error: 'not a sending Transport' },
    { name: 'consume on a send transport', side: 'send', listeners: ['connect'], use: 'consume', error: 'not a receiving Transport' },
    { name: 'produce without "connect"', side: 'send', listeners: ['produce'], use: 'produce', error: 'no "connect" listener set into this transport' },
    { name: 'produce without "produce"', side: 'send', listeners: ['connect'], use: 'produce', error: 'no "pruduce" listener set into this transport' },
    { name: 'consume without "connect"', side: 'recv', listeners: [], use: 'consume', error: 'no "connect" listener set into this transport' },
    { name: 'consume of a data kind', side: 'recv', listeners: ['connect'], use: 'consume', kind: 'data', error: 'invalid kind data' },
  ];

  it.each(CASES)('refuse $name at once and file nothing', async ({ side, listeners, use, kind, error }) => {
    const device = await loadedDevice();
    const transport = side === 'send' ? device.createSendTransportFromMap(transportMap()) : device.createRecvTransportFromMap(transportMap());
    cleanups.push(() => transport.close());
    // The listeners do nothing, because these checks ask only whether one is set.
    for (const event of listeners) transport.on(event, () => undefined);
    const { track, stream } = await mic();
    const rtpParameters = new RtpParameters({ rtcp: new RtcpParameters({ cname: 'remote', reducedSize: true }) });
    // Wrapped in a function so that expect can catch the throw; the refusal has to be synchronous
    // and not a later failure event.
    const call = () =>
      use === 'produce'
        ? transport.produce({ track, stream, source: 'mic' })
        : transport.consume({ id: 'c1', producerId: 'p1', kind: kind ?? 'audio', rtpParameters, peerId: 'p1', accept: () => undefined });
    expect(call).toThrow(error);
    // A task left in the queue would still run for a call that its caller has seen refused.
    expect(transport.flexQueue.pending).toHaveLength(0);
    expect(transport.flexQueue.running).toBe(false);
  });
});

describe('send transport against the simulator', () => {
  it('produces the microphone: one "connect", a "produce" with its keys, and RTP at the server', async () => {
    const device = await loadedDevice();
    const { transport, produced } = closing(await createSendSide(socket, device));
    const connects: string[] = [];
    const produces: string[][] = [];
    const announced: Producer[] = [];
    // This listener and the next only record. The answers come from the listeners that the send
    // side already has, without which produce would be refused.
    transport.on('connect', ({ dtlsParameters }) => connects.push(dtlsParameters.role));
    transport.on('produce', (payload) => produces.push(Object.keys(payload)));
    transport.observer.on('newProducer', ({ producer }) => announced.push(producer));
    const { track, stream } = await mic();
    transport.produce({ track, stream, source: 'mic', appData: new Map([['mediaTag', 'audio']]) });
    const producer = await produced.next();
    expect(producer).toMatchObject({ kind: 'audio', source: 'mic', closed: false, paused: false, track, stream });
    expect(producer.appData.get('mediaTag')).toBe('audio');
    expect(transport.producers.get(producer.id)).toBe(producer);
    expect(producer.rtpParameters.codecs[0]?.mimeType.toLowerCase()).toBe('audio/opus');
    await expect.poll(() => rtpCount(producer), POLL).toBeGreaterThan(20);
    expect(transport.connectionState).toBe('connected');

    // The second producer uses the same transport, which is what makes the count of connect events
    // below meaningful.
    const second = await produceMic(transport, () => produced.next());
    expect(announced).toEqual([producer, second]);
    // Two producers and a single entry: DTLS is set up once for the transport, not once for each
    // producer.
    expect(connects).toEqual(['server']);
    // The arrays are compared by position, so the order of the payload's keys is fixed here as
    // well as their names.
    expect(produces).toEqual([
      ['callback', 'errback', 'kind', 'rtpParameters', 'appData'],
      ['callback', 'errback', 'kind', 'rtpParameters', 'appData'],
    ]);
  });

  it('fails a "produce" left unanswered after the bound, and the queue goes on', async () => {
    const clock = new ManualClock();
    const device = await loadedDevice({ clock });
    const { transport, produced } = closing(await createSendSide(socket, device));
    await sim.control('POST', 'media/scenarios', { withholdProduceAck: true });
    const failed = observed(transport, 'producefailed');
    // A promise cannot be asked whether it has settled, so a flag is kept to check that nothing
    // failed one millisecond early.
    let failedYet = false;
    void failed.then(() => (failedYet = true));
    const { track, stream } = await mic();
    transport.produce({ track, stream, source: 'mic', appData: new Map([['mediaTag', 'audio']]) });
    // The server has filed the producer and keeps its answer back.
    await expect.poll(async () => (await mediaSnapshot(sim)).producers.filter((p) => p.roomName === room.roomName).length, POLL).toBe(1);

    // The step to 29,999 ms must not fail the request and the one to 30,000 ms must. The clock is
    // moved only after the server has filed the producer, because by then the transport is waiting
    // for the answer.
    await clock.advance(ANSWER_TIMEOUT_MS - 1);
    expect(failedYet).toBe(false);
    await clock.advance(1);
    const { error, kind, appData } = await failed;
    expect(error).toBeInstanceOf(TimeoutError);
    expect({ kind, mediaTag: appData.get('mediaTag') }).toEqual({ kind: 'audio', mediaTag: 'audio' });
    // A failed produce ends the track it was given, so the next attempt needs a new capture.
    expect(track.readyState).toBe('ended');
    expect(produced.all).toEqual([]);
    expect(transport.producers.size).toBe(0);

    // With answers flowing again, the next produce shows that the timed-out task did not block the
    // queue behind it.
    await sim.control('POST', 'media/scenarios', { withholdProduceAck: false });
    const producer = await produceMic(transport, () => produced.next());
    await expect.poll(() => rtpCount(producer), POLL).toBeGreaterThan(20);
  });

  it('reports a refused "produce" with no producer and a stopped track, and negotiates the next one', async () => {
    const device = await loadedDevice();
    // This transport comes without answering listeners, so the test can choose the answer to each
    // event itself.
    const { transport, produced } = closing(await createSendTransport(socket, device));
    answerConnect(socket, transport);
    // Refuses one produce and is then gone, which leaves the event free for the real answer
    // installed further down.
    transport.once('produce', ({ errback }) => errback(new Error('refused by the test')));
    const failed = observed(transport, 'producefailed');
    const { track, stream } = await mic();
    transport.produce({ track, stream, source: 'mic' });
    expect((await failed).error.message).toBe('refused by the test');
    expect(track.readyState).toBe('ended');
    expect(produced.all).toEqual([]);
    expect(transport.producers.size).toBe(0);

    // Added only after the refusal was seen; installed earlier, it would have answered the first
    // produce too.
    answerProduce(socket, transport);
    const producer = await produceMic(transport, () => produced.next());
    await expect.poll(() => rtpCount(producer), POLL).toBeGreaterThan(20);
  });
});

describe('camera switch on one send transport', () => {
  /** Three camera layers, lowest first, as the room's camera preset gives them. */
  const cameraLayers = () => [
    new RtpEncodingParameters({ maxBitrate: 200_000, scalabilityMode: 'L1T3', scaleResolutionDownBy: 4 }),
    new RtpEncodingParameters({ maxBitrate: 400_000, scalabilityMode: 'L1T3', scaleResolutionDownBy: 2 }),
    new RtpEncodingParameters({ maxBitrate: 800_000, scalabilityMode: 'L1T3' }),
  ];

  async function camera() {
    // The size is a wish and not a demand. Where the camera grants it, the layers scaled down by 4
    // and 2 are 160x120 and 320x240.
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 640, height: 480 } });
    const [track] = stream.getVideoTracks();
    if (!track) throw new Error('no camera track');
    cleanups.push(() => track.stop());
    return { track, stream };
  }

  // The closed camera's section is tried in both places because the first section of a bundled
  // description has a special part: the others share its transport.
  it.each([
    ['the first section of the transport', false],
    ['a section after the microphone', true],
  ])('sends layered video again after the layered camera producer on %s was closed', async (_where, micFirst) => {
    const device = await loadedDevice();
    const { transport, produced } = closing(await createSendSide(socket, device));
    if (micFirst) await produceMic(transport, () => produced.next());
    const failures: string[] = [];
    transport.observer.on('producefailed', ({ error }) => failures.push(error.message));

    const first = await camera();
    transport.produce({ ...first, source: 'webcam', encodings: cameraLayers() });
    const before = await produced.next();
    // The layers were given without a rid, so these names come from the transport and follow the
    // order of the encodings.
    expect(before.rtpParameters.encodings.map((encoding) => encoding.rid)).toEqual(['r0', 'r1', 'r2']);
    await expect.poll(() => rtpCount(before), POLL).toBeGreaterThan(20);
    // Closed without waiting, so the next produce follows while the transport may still be taking
    // the old section out.
    before.close();

    // The number of outcomes expected after the second camera. With the microphone first, two
    // producers have arrived and this is 3; without it, it is 2.
    const settled = produced.all.length + 1;
    const second = await camera();
    transport.produce({ ...second, source: 'webcam', encodings: cameraLayers() });
    // Counts failures and producers together, so a failure ends the wait at once and the next line
    // can show its message, instead of a bare timeout.
    await expect.poll(() => failures.length + produced.all.length, POLL).toBe(settled);
    expect(failures).toEqual([]);
    const after = await produced.next();
    expect(after.rtpParameters.encodings.map((encoding) => encoding.rid)).toEqual(['r0', 'r1', 'r2']);
    await expect.poll(() => rtpCount(after), POLL).toBeGreaterThan(20);
  });
});

describe('receive transport against the simulator', () => {
  it('hears the synthetic participant and the page\'s own microphone, each over its own transport', async () => {
    const device = await loadedDevice();
    const send = closing(await createSendSide(socket, device));
    const own = await produceMic(send.transport, () => send.produced.next());

    // One remote producer and one of the page's own go through the same steps, each with a receive
    // transport of its own.
    for (const producerId of [await synthetic(), own.id]) {
      const side = closing(await createRecvSide(socket, device));
      // Recording starts before the consume, so the change to connecting cannot be missed.
      const states: string[] = [];
      side.transport.on('connectionstatechange', ({ connectionState }) => states.push(connectionState));
      const consumer = await consumeOn(socket, device, side, producerId);
      expect(consumer).toMatchObject({ producerId, peerId: producerId, kind: 'audio', closed: false, paused: false });
      expect(side.transport.consumers.get(consumer.id)).toBe(consumer);
      const element = play(consumer);
      cleanups.push(() => element.remove());
      await expect.poll(() => side.transport.connectionState, POLL).toBe('connected');
      await expectHeard(consumer);
      // The whole list is compared, so a repeated or an extra state fails as well.
      expect(states).toEqual(['connecting', 'connected']);
    }
  });

  it('creates the probation receiver with the first video consumer only', async () => {
    const device = await loadedDevice();
    const send = closing(await createSendSide(socket, device));
    const camera = await navigator.mediaDevices.getUserMedia({ video: true });
    const [track] = camera.getVideoTracks();
    if (!track) throw new Error('no camera track');
    cleanups.push(() => track.stop());
    send.transport.produce({ track, stream: camera, source: 'webcam' });
    const video = await send.produced.next();
    const audio = await produceMic(send.transport, () => send.produced.next());

    const recv = closing(await createRecvSide(socket, device));
    // Audio is consumed before video so that a receiver created with the first consumer of
    // whatever kind would show in the check between the two.
    await consumeOn(socket, device, recv, audio.id);
    expect(recv.transport.probatorConsumerCreated).toBe(false);
    const consumer = await consumeOn(socket, device, recv, video.id);
    expect(consumer.kind).toBe('video');
    expect(recv.transport.probatorConsumerCreated).toBe(true);
  });

  it('fails a "connect" left unanswered after the bound and asks again with the next consume', async () => {
    const clock = new ManualClock();
    const device = await loadedDevice({ clock });
    const side = closing(await createRecvSide(socket, device, { answerConnect: false }));
    let asked = 0;
    // Consume refuses to start without a connect listener, so this one is set, but it only counts
    // and leaves the callback uncalled. Being a once listener, it is gone before the second
    // attempt.
    side.transport.once('connect', () => (asked += 1));
    const producerId = await synthetic();
    const failed = observed(side.transport, 'consumefailed');
    // Fetches the options without consuming them, so the test can make the call itself and compare
    // the failure event with their ids.
    const refused = await requestConsume(socket, device, side, producerId);
    side.transport.consume(refused);
    // The clock may move only after the transport has asked; moved sooner, it would pass the bound
    // before the wait had begun.
    await expect.poll(() => asked).toBe(1);
    await clock.advance(ANSWER_TIMEOUT_MS);
    expect(await failed).toMatchObject({ id: refused.id, producerId, error: expect.any(TimeoutError) });

    // The second consume gets its connect answered, which shows that the timed-out attempt did not
    // mark the transport as set up.
    answerRecvConnect(socket, side);
    const consumer = await consumeOn(socket, device, side, producerId);
    const element = play(consumer);
    cleanups.push(() => element.remove());
    await expectHeard(consumer);
  });

  it('fails a send transport\'s unanswered "connect" after the bound and sends with the next produce', async () => {
    const clock = new ManualClock();
    const device = await loadedDevice({ clock });
    const { transport, produced } = await createSendTransport(socket, device);
    // Produce is answered from the start, so the missing connect answer is the one thing that can
    // hold this attempt back.
    answerProduce(socket, transport);
    let asked = 0;
    transport.once('connect', () => (asked += 1));
    const failed = observed(transport, 'producefailed');
    const { track, stream } = await mic();
    transport.produce({ track, stream, source: 'mic' });
    // The same order as on the receive side: first the question, then the step of the clock.
    await expect.poll(() => asked).toBe(1);
    await clock.advance(ANSWER_TIMEOUT_MS);
    expect(await failed).toMatchObject({ kind: 'audio', error: expect.any(TimeoutError) });

    // The first listener is gone, so the connect raised by the next produce meets this answering
    // one.
    answerConnect(socket, transport);
    const producer = await produceMic(transport, () => produced.next());
    await expect.poll(() => rtpCount(producer), POLL).toBeGreaterThan(20);
    transport.close();
  });

  it('reports a consume that the device cannot receive, and no consumer comes', async () => {
    const device = await loadedDevice();
    const side = closing(await createRecvSide(socket, device));
    const options = await requestConsume(socket, device, side, await synthetic());
    const [opus] = options.rtpParameters.codecs;
    if (!opus) throw new Error('the consume answer has no codec');
    // The codec stays as the server described it except for its payload type, which no longer fits
    // what the device can receive. The server side of the consume is in order, so the refusal
    // comes from the client.
    options.rtpParameters.codecs = [new RtpCodecParameters({ ...opus, payloadType: 63 })];
    const failed = observed(side.transport, 'consumefailed');
    side.transport.consume(options);
    expect(await failed).toMatchObject({ id: options.id, producerId: options.producerId, error: { message: 'cannot consume this Producer' } });
    expect(side.consumed.all).toEqual([]);
    expect(side.transport.consumers.size).toBe(0);
  });
});

describe('pausing and resuming', () => {
  it('changes paused and the track, raises the observer events and tells the server nothing', async () => {
    const device = await loadedDevice();
    const send = closing(await createSendSide(socket, device));
    const producer = await produceMic(send.transport, () => send.produced.next());
    const side = closing(await createRecvSide(socket, device));
    const consumer = await consumeOn(socket, device, side, producer.id);

    // Producer and consumer share this behaviour, so one loop checks both, the consumer on the
    // producer's own media.
    for (const local of [producer, consumer]) {
      const events: string[] = [];
      local.observer.on('pause', () => events.push('pause'));
      local.observer.on('resume', () => events.push('resume'));
      local.pause();
      expect({ paused: local.paused, enabled: local.track.enabled }).toEqual({ paused: true, enabled: false });
      local.resume();
      expect({ paused: local.paused, enabled: local.track.enabled }).toEqual({ paused: false, enabled: true });
      // This last pause leaves both paused on the page; a pause passed on to the server would
      // therefore show in the snapshot below.
      local.pause();
      expect(events).toEqual(['pause', 'resume', 'pause']);
    }
    const relayed = (await mediaSnapshot(sim)).consumers.find((c) => c.id === consumer.id);
    // A consumer missing from the snapshot gives undefined here and fails, so the check cannot
    // pass for want of an entry.
    expect(relayed?.paused).toBe(false);
  });
});

describe('a dead media path', () => {
  // Both bounds have to equal the transport's own, as the tests stop one millisecond short of
  // them. The first counts from the creation of the transport, the second from the moment the path
  // is called disconnected.
  const CONNECT_BOUND_MS = 15_000;
  const DISCONNECTED_BOUND_MS = 10_000;
  /** Chromium takes several seconds of unanswered checks before it calls a path disconnected. */
  const DEAD_PATH = { timeout: 40_000, interval: 200 };

  // Start it before the steps under test, since it records changes from then on and not the
  // current state.
  function states(transport: Transport): string[] {
    const seen: string[] = [];
    transport.on('connectionstatechange', ({ connectionState }) => seen.push(connectionState));
    return seen;
  }

  it('counts a transport not connected 15 s after its creation as failed', async () => {
    const clock = new ManualClock();
    const device = await loadedDevice({ clock });
    // Nothing is produced on this transport, so the engine reports no change of state and the
    // failure can come only from the clock.
    const transport = device.createSendTransportFromMap(transportMap());
    cleanups.push(() => transport.close());
    const seen = states(transport);
    await clock.advance(CONNECT_BOUND_MS - 1);
    expect(seen).toEqual([]);
    await clock.advance(1);
    expect(seen).toEqual(['failed']);
    // The flag hasConnected tells a path that never came up from one that was lost, for which the
    // next test expects true.
    expect([transport.connectionState, transport.hasConnected]).toEqual(['failed', false]);
  });

  // Two of the polls may take 20 s and 40 s of real time, so the test carries a longer limit of
  // its own.
  it('counts a connected path that stops answering as failed after 10 s of "disconnected"', { timeout: 90_000 }, async () => {
    const clock = new ManualClock();
    const device = await loadedDevice({ clock });
    const { transport, produced } = closing(await createSendSide(socket, device));
    const seen = states(transport);
    await produceMic(transport, () => produced.next());
    await expect.poll(() => transport.connectionState, POLL).toBe('connected');
    // Passes the connect bound on purpose: once the transport is connected, that bound must no
    // longer fail it.
    await clock.advance(CONNECT_BOUND_MS);
    expect(seen).toEqual(['connecting', 'connected']);

    await sim.control('POST', 'media/stop', { roomName: room.roomName });
    // The engine finds the loss by itself in real time. Only the 10 s that follow belong to the
    // manual clock: at 9,999 ms the state still holds, and at 10,000 ms it becomes failed.
    await expect.poll(() => transport.connectionState, DEAD_PATH).toBe('disconnected');
    await clock.advance(DISCONNECTED_BOUND_MS - 1);
    expect(transport.connectionState).toBe('disconnected');
    await clock.advance(1);
    expect(seen).toEqual(['connecting', 'connected', 'disconnected', 'failed']);
    expect(transport.hasConnected).toBe(true);
  });

  it('fails a transport whose DTLS fails while its ICE stays connected', async () => {
    const device = await loadedDevice();
    const { params } = await request<{ params: JsonObject & { dtlsParameters: { fingerprints: { value: string }[] } } }>(socket, 'createWebRtcTransport', {
      consumer: false,
      islevel: '1',
    });
    // The false fingerprints make the DTLS handshake fail when the server's certificate is
    // compared with them. The ICE parameters stay as the server gave them, so the path itself
    // still comes up.
    for (const fingerprint of params.dtlsParameters.fingerprints) fingerprint.value = Array.from({ length: 32 }, () => 'AB').join(':');
    const produced = new Arrivals<Producer>();
    // The push function is handed over without its object, so it has to work detached from it.
    const transport = device.createSendTransportFromMap(params, produced.push);
    cleanups.push(() => transport.close());
    answerConnect(socket, transport);
    answerProduce(socket, transport);
    const seen = states(transport);
    const { track, stream } = await mic();
    transport.produce({ track, stream, source: 'mic' });
    await expect.poll(() => transport.connectionState, POLL).toBe('failed');
    // The connected entry comes from ICE, which succeeds first; the failure of DTLS then has to
    // override it.
    expect(seen).toEqual(['connecting', 'connected', 'failed']);
  });
});

describe('closing a transport', () => {
  it('closes its producers and consumers with "transportclose", files no removal and closes once', async () => {
    const device = await loadedDevice();
    const send = closing(await createSendSide(socket, device));
    const producers = [
      await produceMic(send.transport, () => send.produced.next()),
      await produceMic(send.transport, () => send.produced.next()),
    ];
    const recv = closing(await createRecvSide(socket, device));
    const consumers: Consumer[] = [];
    // The synthetic participant and the page's two producers make three consumers, so five local
    // objects in all depend on the two transports.
    for (const producerId of [await synthetic(), ...producers.map((p) => p.id)]) {
      consumers.push(await consumeOn(socket, device, recv, producerId));
    }

    const events: string[] = [];
    for (const [name, local] of [...producers.map((p) => ['producer', p] as const), ...consumers.map((c) => ['consumer', c] as const)]) {
      local.on('transportclose', () => events.push(`${name} transportclose`));
      // Recorded to show that it is not raised: closing the transport must not file a removal for
      // each member.
      local.on('@close', () => events.push(`${name} @close`));
      local.observer.on('close', () => events.push(`${name} close`));
    }
    let transportCloses = 0;
    for (const transport of [send.transport, recv.transport]) transport.observer.on('close', () => (transportCloses += 1));

    await send.transport.close();
    await recv.transport.close();
    await expect.poll(() => events.length).toBe(10);
    expect(events.filter((e) => e.endsWith('transportclose'))).toHaveLength(5);
    expect(events.filter((e) => e.endsWith(' close'))).toHaveLength(5);
    expect([...producers, ...consumers].every((local) => local.closed && local.track.readyState === 'ended')).toBe(true);
    for (const transport of [send.transport, recv.transport]) {
      expect({ producers: transport.producers.size, consumers: transport.consumers.size }).toEqual({ producers: 0, consumers: 0 });
      expect({ running: transport.flexQueue.running, pending: transport.flexQueue.pending.length }).toEqual({ running: false, pending: 0 });
    }

    // A second close has to be harmless and silent, so the count stays at one for each of the two
    // transports.
    await send.transport.close();
    expect(transportCloses).toBe(2);
  });

  /** A gate that the test opens: the answer it guards reaches the transport only then. */
  function gate() {
    // The gate has two signals: reached tells the test that the transport is now waiting, and open
    // lets the answer through. Both functions are assigned at once, because promise executors run
    // synchronously.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    let reached!: () => void;
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    return { open, opened, reached, waiting };
  }

  /** Keeps one answer of a send transport back until the test has closed the transport, then lets it go. */
  type Hold = (transport: Transport) => Promise<{ kept: () => Promise<unknown>; release: () => Promise<unknown> }>;

  // Each entry installs the listeners for both events, so it needs a transport that has none yet.
  // Its kept resolves once the answer is really being held, and its release lets the answer go.
  const holds: Record<'connect' | 'produce', Hold> = {
    // The "connect" answer is the application's own callback.
    connect: async (transport) => {
      const answer = gate();
      transport.on('connect', ({ dtlsParameters, callback }) => {
        // The server gets the parameters right away; only the callback to the transport waits for
        // the gate.
        socket.emit('transport-connect', { dtlsParameters: dtlsParameters.toMap() });
        answer.reached();
        void answer.opened.then(() => callback());
      });
      answerProduce(socket, transport);
      return { kept: () => answer.waiting, release: async () => answer.open() };
    },
    // The "produce" answer is the server's: the simulator withholds it and sends it late.
    produce: async (transport) => {
      // Set before the produce is sent, since the server has to know by then that it must keep the
      // answer.
      await sim.control('POST', 'media/scenarios', { withholdProduceAck: true });
      answerConnect(socket, transport);
      answerProduce(socket, transport);
      return {
        kept: () => expect.poll(async () => (await mediaSnapshot(sim)).producers.filter((p) => p.roomName === room.roomName).length, POLL).toBe(1),
        // The count of 1 confirms that an answer was in fact held until now; with 0 the test would
        // have proved nothing about a late one.
        release: async () => expect(await sim.control('POST', 'media/scenarios/release')).toEqual({ released: 1 }),
      };
    },
  };

  it.each(['connect', 'produce'] as const)(
    'makes no producer when it closes while the "%s" answer is on its way, and ends the track',
    async (held) => {
      const device = await loadedDevice();
      const { transport, produced } = await createSendTransport(socket, device);
      // Comes before produce, which would be refused without the listeners that this call
      // installs.
      const answer = await holds[held](transport);
      const outcomes: string[] = [];
      transport.observer.on('newProducer', () => outcomes.push('newProducer'));
      transport.observer.on('producefailed', ({ error }) => outcomes.push(`producefailed ${error.message}`));
      const { track, stream } = await mic();
      transport.produce({ track, stream, source: 'mic' });
      await answer.kept();
      // The close falls between the question and its answer. Closing before kept resolves could
      // catch the produce at an earlier step, and releasing first would let the producer be made.
      await transport.close();
      await answer.release();
      // One failure and no newProducer: the late answer has to be dropped and must not add a
      // second outcome.
      await expect.poll(() => outcomes).toEqual(['producefailed closed']);
      expect(track.readyState).toBe('ended');
      expect(produced.all).toEqual([]);
      expect(transport.producers.size).toBe(0);
    },
  );

  it('makes no consumer when it closes while the "connect" answer is on its way', async () => {
    const device = await loadedDevice();
    const side = await createRecvSide(socket, device, { answerConnect: false });
    const answer = gate();
    side.transport.on('connect', ({ dtlsParameters, callback }) => {
      // The server hears of the connect as usual, so from its side this transport is in order and
      // only the page's callback is late.
      socket.emit('transport-recv-connect', { dtlsParameters: dtlsParameters.toMap(), serverConsumerTransportId: side.serverTransportId });
      answer.reached();
      void answer.opened.then(() => callback());
    });
    const outcomes: string[] = [];
    side.transport.observer.on('newconsumer', () => outcomes.push('newconsumer'));
    side.transport.observer.on('consumefailed', ({ error }) => outcomes.push(`consumefailed ${error.message}`));
    // The options are fetched first, so that the wait which follows is for the connect answer and
    // not for the server's consume answer.
    side.transport.consume(await requestConsume(socket, device, side, await synthetic()));
    await answer.waiting;
    await side.transport.close();
    answer.open();
    await expect.poll(() => outcomes).toEqual(['consumefailed closed']);
    expect(side.consumed.all).toEqual([]);
    expect(side.transport.consumers.size).toBe(0);
  });

  it('refuses produce and consume once closed', async () => {
    const device = await loadedDevice();
    const send = await createSendSide(socket, device);
    const recv = await createRecvSide(socket, device);
    // Requested while the transport is still open, so the options are valid and closing is the
    // only reason left for the refusal.
    const options = await requestConsume(socket, device, recv, await synthetic());
    await send.transport.close();
    await recv.transport.close();
    const { track, stream } = await mic();
    // The anchored pattern asks for exactly this message; a plain string would also accept a
    // longer text that contains it.
    expect(() => send.transport.produce({ track, stream, source: 'mic' })).toThrow(/^closed$/);
    expect(() => recv.transport.consume(options)).toThrow(/^closed$/);
    expect(send.transport.flexQueue.pending).toHaveLength(0);
  });
});
