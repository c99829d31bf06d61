/*
 * Checks how producers and consumers close, pause, resume and compare, using real tracks, senders
 * and receivers from the engine. The builder functions make one object each on a fresh peer
 * connection, and the recorder then gathers the events of that object and of its observer in one
 * list. A test builds, attaches the recorder, acts, and compares the list together with the state
 * of the track and stream. The connections opened on the way are collected in one shared array,
 * which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Consumer } from './consumer.ts';
import { Producer } from './producer.ts';
import { RtcpParameters, RtpParameters } from './rtp_parameters.ts';

/** Real tracks, senders and receivers of a peer connection that never connects. */
const peerConnections: RTCPeerConnection[] = [];

// `splice(0)` takes the entries out while handing them over, so the next test starts with an empty
// list and no connection is closed a second time.
afterEach(() => {
  for (const pc of peerConnections.splice(0)) pc.close();
});

/**
 * Registered before it is returned, so the connection is closed after the test even when a later
 * step throws.
 */
function peerConnection(): RTCPeerConnection {
  const pc = new RTCPeerConnection();
  peerConnections.push(pc);
  return pc;
}

/**
 * Gives a new object on every call. `equals` compares `rtpParameters` by identity, so producers
 * built with separate calls differ although the contents match.
 */
function rtpParameters(): RtpParameters {
  return new RtpParameters({ rtcp: new RtcpParameters({ cname: 'cname', reducedSize: true }) });
}

async function producer(options: { enabled?: boolean } = {}): Promise<Producer> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const [track] = stream.getAudioTracks();
  if (!track) throw new Error('no microphone track');
  // Must be set before the producer is built: its constructor derives `paused` from
  // `track.enabled` once.
  track.enabled = options.enabled ?? true;
  // The sender exists as soon as the transceiver is added, so no offer or answer is needed.
  const { sender } = peerConnection().addTransceiver(track, { direction: 'sendonly', streams: [stream] });
  return new Producer({
    id: 'p1',
    localId: '0',
    rtpSender: sender,
    track,
    rtpParameters: rtpParameters(),
    appData: new Map([['mediaTag', 'audio']]),
    stream,
    source: 'mic',
  });
}

/**
 * The receiver carries a track from the start, before any remote media arrives, so this builder
 * needs neither a microphone nor a connected peer.
 */
function consumer(): Consumer {
  const { receiver } = peerConnection().addTransceiver('audio', { direction: 'recvonly' });
  return new Consumer({
    id: 'c1',
    localId: '0',
    producerId: 'p1',
    rtpReceiver: receiver,
    track: receiver.track,
    rtpParameters: rtpParameters(),
    appData: new Map(),
    stream: new MediaStream([receiver.track]),
    peerId: 'p1',
  });
}

/** The events that a producer or consumer raised on itself and on its observer, in order. */
function recorder(local: Producer | Consumer): string[] {
  // One array takes the events of both emitters, which makes their relative order visible. Events
  // raised before the recorder is attached are missing from it.
  const events: string[] = [];
  local.on('@close', () => events.push('@close'));
  local.on('transportclose', () => events.push('transportclose'));
  for (const name of ['close', 'pause', 'resume'] as const) local.observer.on(name, () => events.push(name));
  return events;
}

describe('Producer', () => {
  it('closes once, stopping its track and disposing its stream', async () => {
    const local = await producer();
    const events = recorder(local);
    local.close();
    // This second call returns at the `closed` flag, so the list below still holds one pair of
    // events.
    local.close();
    expect(events).toEqual(['@close', 'close']);
    expect(local.track.readyState).toBe('ended');
    expect(local.stream.getTracks()).toEqual([]);
  });

  it('pauses again when paused, and does nothing once closed', async () => {
    const local = await producer();
    const events = recorder(local);
    local.pause();
    local.pause();
    local.close();
    local.resume();
    local.pause();
    // `pause` does not look at `paused`, hence two entries for two calls. After `close` both
    // `resume` and `pause` return early, so `paused` keeps the true set before closing.
    expect(events).toEqual(['pause', 'pause', '@close', 'close']);
    expect(local.paused).toBe(true);
  });

  it('starts paused when its track was disabled', async () => {
    expect((await producer({ enabled: false })).paused).toBe(true);
  });

  it('lets a throwing "@close" listener reach the caller, after closing and before "close"', async () => {
    const local = await producer();
    const events = recorder(local);
    local.on('@close', () => {
      throw new Error('listener failed');
    });
    expect(() => local.close()).toThrow('listener failed');
    expect(local.closed).toBe(true);
    expect(local.track.readyState).toBe('ended');
    expect(events).toEqual(['@close']);
  });

  it('closes through its transport with "transportclose" and no "@close"', async () => {
    const local = await producer();
    const events = recorder(local);
    local.transportClosed();
    local.transportClosed();
    expect(events).toEqual(['transportclose', 'close']);
    expect(local.closed).toBe(true);
  });

  it('equals another producer of the same values and the very same engine objects', async () => {
    const local = await producer();
    // The spread copies the fields of the producer, which cover all that the constructor asks for;
    // only `appData` is swapped for a separate map of equal content.
    const same = new Producer({ ...local, appData: new Map([['mediaTag', 'audio']]) });
    const otherData = new Producer({ ...local, appData: new Map([['mediaTag', 'video']]) });
    const otherParameters = new Producer({ ...local, rtpParameters: rtpParameters() });
    expect([local.equals(same), local.equals(otherData), local.equals(otherParameters)]).toEqual([true, false, false]);
  });
});

describe('Consumer', () => {
  it('closes once, stopping its track and keeping its stream', async () => {
    const local = consumer();
    const events = recorder(local);
    // Both calls start before either promise is awaited, so the second must already find the
    // consumer closed.
    await Promise.all([local.close(), local.close()]);
    expect(events).toEqual(['@close', 'close']);
    expect(local.track.readyState).toBe('ended');
    // Unlike a producer, a closed consumer leaves its ended track in the stream.
    expect(local.stream.getTracks()).toEqual([local.track]);
  });

  it('closes through its transport with "transportclose" and no "@close"', async () => {
    const local = consumer();
    const events = recorder(local);
    await local.transportClosed();
    await local.close();
    expect(events).toEqual(['transportclose', 'close']);
  });

  it('pauses and resumes its track, and does nothing once closed', async () => {
    const local = consumer();
    const events = recorder(local);
    local.pause();
    expect([local.paused, local.track.enabled]).toEqual([true, false]);
    local.resume();
    expect([local.paused, local.track.enabled]).toEqual([false, true]);
    await local.close();
    local.pause();
    expect(events).toEqual(['pause', 'resume', '@close', 'close']);
    // The last `pause` came after closing, so the false left by `resume` stays.
    expect(local.paused).toBe(false);
  });
});
