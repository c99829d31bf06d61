/*
 * Drives the receive side of UnifiedPlan through the browser's own RTCPeerConnection and checks
 * the ids, tracks, streams and SDP sections that come out. Here the remote side makes the offers
 * and the handler answers. The shared setup runs a handler, grants its connect requests and
 * records the remote descriptions; tests that need a refused connect or a late run build their own
 * handler. Handlers go into one shared list, which is drained and closed after each test. The
 * order of calls inside a test matters, because the section a receive gets depends on what was
 * received and stopped before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseSdp } from '../../platform/sdp_transform_adapter.ts';
import { Ortc } from '../ortc.ts';
import { SdpObject } from '../sdp_object.ts';
import { audioConsumerParameters, extendedCapabilities, recordRemoteDescriptions, runOptions, videoConsumerParameters } from './handler_test_fixtures.ts';
import { UnifiedPlan } from './unified_plan.ts';

const handlers: UnifiedPlan[] = [];

// splice(0) empties the list before the first close is awaited, so a close that rejects cannot
// leave old handlers behind for the next test.
afterEach(async () => {
  for (const handler of handlers.splice(0)) await handler.close();
});

interface ReceiveSetup {
  handler: UnifiedPlan;
  roles: string[];
  offers: ReturnType<typeof recordRemoteDescriptions>;
}

async function receiveHandler(): Promise<ReceiveSetup> {
  const handler = new UnifiedPlan();
  handler.run(runOptions('recv', await extendedCapabilities(handler)));
  handlers.push(handler);
  const roles: string[] = [];
  // receive waits for the reply to this event, so without the callback it would stay pending. One
  // role is recorded per request, which lets a test also count the connects.
  handler.on('@connect', ({ dtlsParameters, callback }) => {
    roles.push(dtlsParameters.role);
    callback();
  });
  // Recording can start only after run, which makes the peer connection, and must start before the
  // first receive so that offers[0] is the first offer.
  const offers = recordRemoteDescriptions(handler.peerConnection as RTCPeerConnection);
  return { handler, roles, offers };
}

/**
 * Parses the local description again on each call, so the result shows the answer set last. A mid
 * that no section carries gives undefined.
 */
function localSection(handler: UnifiedPlan, mid: string): SdpObject['media'][number] | undefined {
  return SdpObject.fromMap(parseSdp(handler.peerConnection?.localDescription?.sdp ?? '')).media.find((media) => media.mid === mid);
}

describe('the unified-plan handler on a receive transport', () => {
  it('receives a remote audio producer in the stream of its CNAME, answering in stereo', async () => {
    const { handler, roles, offers } = await receiveHandler();
    const result = await handler.receive({ trackId: 'consumer-1', kind: 'audio', rtpParameters: audioConsumerParameters(11110000, 'peer-cname', '0') });

    expect(result.localId).toBe('0');
    expect(result.track.kind).toBe('audio');
    expect(result.stream.id).toBe('peer-cname');
    expect(result.stream.getAudioTracks()).toContain(result.track);
    expect(result.rtpReceiver.track).toBe(result.track);
    // The single entry proves two things: connect was asked for once, and the answering side took
    // the role client. The send tests expect server instead.
    expect(roles).toEqual(['client']);
    // A receiver asks for stereo Opus through the fmtp line of its own description, so the check
    // looks at the local answer and not at the offer.
    const opus = localSection(handler, '0')?.fmtp?.find((fmtp) => fmtp.payload === 100);
    expect(opus?.config).toContain('stereo=1');
    expect(handler.peerConnection?.signalingState).toBe('stable');
    expect(offers.map((offer) => offer.accepted)).toEqual([true]);
  });

  it('reports the peer connection checking the server candidate as connecting', async () => {
    const { handler } = await receiveHandler();
    const states: string[] = [];
    // The listener is attached before receive, because the state can change while receive is still
    // running. Later changes are pushed too, but resolving again has no effect, so only states[0]
    // is checked.
    const connecting = new Promise<void>((resolve) =>
      handler.on('@connectionstatechange', ({ state }) => {
        states.push(state);
        resolve();
      }),
    );
    await handler.receive({ trackId: 'a', kind: 'audio', rtpParameters: audioConsumerParameters(1000, 'alice', 'a') });
    await connecting;
    expect(states[0]).toBe('connecting');
  });

  it('receives video with retransmission and the bandwidth probe beside it', async () => {
    const { handler, roles, offers } = await receiveHandler();
    const parameters = videoConsumerParameters(22220000, 'peer-cname', '0');
    const video = await handler.receive({ trackId: 'consumer-v', kind: 'video', rtpParameters: parameters });
    // The probator parameters carry the mid and CNAME 'probator', which is why the local id and
    // the stream id below have that value.
    const probator = await handler.receive({ trackId: 'probator', kind: 'video', rtpParameters: Ortc.generateProbatorRtpparameters(parameters) });

    expect(video.track.kind).toBe('video');
    expect(probator.localId).toBe('probator');
    expect(probator.stream.id).toBe('probator');
    expect(handler.peerConnection?.getTransceivers().map((transceiver) => transceiver.mid)).toEqual(['0', 'probator']);
    // Two receives but one role: the second finds the transport already connected and raises no
    // new connect.
    expect(roles).toEqual(['client']);
    expect(offers.map((offer) => offer.accepted)).toEqual([true, true]);
  });

  it('hands out a new local id to every receiver without a mid, and uses the stream id it gave', async () => {
    const { handler, offers } = await receiveHandler();
    const first = await handler.receive({ trackId: 'a', kind: 'audio', rtpParameters: audioConsumerParameters(1000, 'alice') });
    const second = await handler.receive({ trackId: 'b', kind: 'audio', rtpParameters: audioConsumerParameters(2000, 'bob') });
    // Stopping '1' frees its section but not its number. The third receive takes that section
    // under the new id '2', so the remote mids end as 0, 2 and not 0, 1 or 0, 1, 2.
    await handler.stopReceiving(second.localId);
    const third = await handler.receive({ trackId: 'c', kind: 'audio', rtpParameters: audioConsumerParameters(3000, '') });

    expect([first.localId, second.localId, third.localId]).toEqual(['0', '1', '2']);
    expect(third.stream.id).toBe('default_cname');
    expect(handler._remoteSdp?.mediaSections.map((section) => section.mid)).toEqual(['0', '2']);
    expect(offers.every((offer) => offer.accepted)).toBe(true);
  });

  it('reuses the slot of a stopped consumer, but never the first one', async () => {
    const { handler, offers } = await receiveHandler();
    await handler.receive({ trackId: 'a', kind: 'audio', rtpParameters: audioConsumerParameters(1000, 'alice', 'a') });
    await handler.receive({ trackId: 'b', kind: 'audio', rtpParameters: audioConsumerParameters(2000, 'bob', 'b') });
    await handler.stopReceiving('b');
    // The first section stays open although its consumer is gone, so only the slot of b is free.
    // Then c takes index 1, and d, finding no closed section, is appended at index 2.
    await handler.stopReceiving('a');
    expect(handler.transceiversByLocalId.size).toBe(0);
    // A video consumer goes into a slot that held audio: a recycled section may change its media
    // kind.
    const c = await handler.receive({ trackId: 'c', kind: 'video', rtpParameters: videoConsumerParameters(3000, 'carol', 'c') });
    const d = await handler.receive({ trackId: 'd', kind: 'audio', rtpParameters: audioConsumerParameters(4000, 'dave', 'd') });

    expect(c.track.kind).toBe('video');
    expect(d.stream.id).toBe('dave');
    expect(handler._remoteSdp?.mediaSections.map((section) => [section.mid, section.closed])).toEqual([
      ['a', false],
      ['c', false],
      ['d', false],
    ]);
    // The filter drops stopped transceivers and those without a mid, so the check holds whether or
    // not the browser still lists the one that b used.
    expect(handler.peerConnection?.getTransceivers().filter((t) => t.currentDirection !== 'stopped' && t.mid !== null).map((t) => t.mid)).toEqual(['a', 'c', 'd']);
    expect(offers.every((offer) => offer.accepted)).toBe(true);
    expect(handler.peerConnection?.signalingState).toBe('stable');
  });

  it('recovers from a receive whose connect fails', async () => {
    const handler = new UnifiedPlan();
    handler.run(runOptions('recv', await extendedCapabilities(handler)));
    handlers.push(handler);
    // One reply is taken per connect, in this order. Once the list is empty, shift gives undefined
    // and the request is accepted.
    const answers: ('refuse' | 'accept')[] = ['refuse', 'accept'];
    handler.on('@connect', ({ callback, errback }) => (answers.shift() === 'refuse' ? errback(new Error('refused')) : callback()));
    await expect(handler.receive({ trackId: 'a', kind: 'audio', rtpParameters: audioConsumerParameters(1000, 'alice', 'a') })).rejects.toThrow('refused');
    // The flag must stay false after a refusal; otherwise the next receive would skip connect and
    // its media would have no transport.
    expect(handler.transportConnected).toBe(false);
    const b = await handler.receive({ trackId: 'b', kind: 'audio', rtpParameters: audioConsumerParameters(2000, 'bob', 'b') });

    expect(b.stream.id).toBe('bob');
    expect(handler.transportConnected).toBe(true);
    expect(handler.transceiversByLocalId.has('a')).toBe(false);
    expect(handler.peerConnection?.signalingState).toBe('stable');
  });

  it('closes the section of a failed receive, so that the next consumer takes its slot', async () => {
    const { handler, offers } = await receiveHandler();
    await handler.receive({ trackId: 'a', kind: 'audio', rtpParameters: audioConsumerParameters(1000, 'alice', 'a') });
    const unknown = audioConsumerParameters(2000, 'bob', 'b');
    // Object.assign changes the codec objects in place, which is harmless here because these
    // parameters serve this one receive.
    unknown.codecs = unknown.codecs.map((codec) => Object.assign(codec, { mimeType: 'audio/unheard' }));
    await expect(handler.receive({ trackId: 'b', kind: 'audio', rtpParameters: unknown })).rejects.toThrow();
    // The section is closed and not removed, since the number of m= sections may not shrink from
    // one offer to the next.
    expect(handler._remoteSdp?.mediaSections[1]?.closed).toBe(true);
    const c = await handler.receive({ trackId: 'c', kind: 'audio', rtpParameters: audioConsumerParameters(3000, 'carol', 'c') });

    expect(c.stream.id).toBe('carol');
    expect(handler._remoteSdp?.mediaSections.map((section) => section.mid)).toEqual(['a', 'c']);
    expect(offers.every((offer) => offer.accepted)).toBe(true);
    expect(handler.peerConnection?.signalingState).toBe('stable');
  });

  it('lets a receive filed before the handler runs wait for its peer connection', async () => {
    const handler = new UnifiedPlan();
    handlers.push(handler);
    const extended = await extendedCapabilities(handler);
    handler.on('@connect', ({ callback }) => callback());
    // The promise is not awaited yet: it can settle only after run on the next line, so awaiting
    // it here would hang the test.
    const pending = handler.receive({ trackId: 'a', kind: 'audio', rtpParameters: audioConsumerParameters(1000, 'alice', 'a') });
    handler.run(runOptions('recv', extended));
    expect((await pending).stream.id).toBe('alice');
  });

  it('refuses what a receive transport cannot do', async () => {
    const { handler } = await receiveHandler();
    await expect(handler.stopReceiving('7')).rejects.toThrow('associated RTCRtpTransceiveer not found');
    // This is refused for the direction of the handler, whatever the id, unlike the unknown id
    // above.
    await expect(handler.stopSending('7')).rejects.toThrow('method can just be called for handlers with "send" direction');
  });
});
