/*
 * Drives the send side of UnifiedPlan with captured microphone and camera tracks and checks the
 * RTP parameters it returns against the browser's transceivers and local SDP. Here the handler
 * makes the offer, and the remote descriptions it applies are answers. The tests cover plain
 * audio, VP8 simulcast, VP9 layers, reuse of sections, and what is left after a connect or an
 * answer is refused. Handlers and their tracks are kept together in one shared list for cleanup;
 * the capability probe closes its own handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseSdp } from '../../platform/sdp_transform_adapter.ts';
import { RtpEncodingParameters } from '../rtp_parameters.ts';
import { SdpObject, type MediaObject } from '../sdp_object.ts';
import type { DtlsParameters } from '../transport_parameters.ts';
import { HandlerInterface } from './handler_interface.ts';
import { extendedCapabilities, recordRemoteDescriptions, runOptions } from './handler_test_fixtures.ts';
import { CommonUtils } from './sdp/common_utils.ts';
import { UnifiedPlan } from './unified_plan.ts';

const open: { handler: UnifiedPlan; tracks: MediaStreamTrack[] }[] = [];

// Closing a peer connection does not stop the tracks it was sending, so each track is stopped
// explicitly to release the capture device.
afterEach(async () => {
  for (const { handler, tracks } of open.splice(0)) {
    for (const track of tracks) track.stop();
    await handler.close();
  }
});

interface SendSetup {
  handler: UnifiedPlan;
  stream: MediaStream;
  connects: DtlsParameters[];
  answers: ReturnType<typeof recordRemoteDescriptions>;
}

/**
 * videoFirst names the video codec that the tests then expect as codecs[0] of a camera send. The
 * connect listener and the recorder are both in place before the handler is returned, so the first
 * send is already covered.
 */
async function sendHandler(media: MediaStreamConstraints, videoFirst: 'VP8' | 'VP9' = 'VP8'): Promise<SendSetup> {
  const handler = new UnifiedPlan();
  const extended = await extendedCapabilities(handler, videoFirst);
  handler.run(runOptions('send', extended));
  const stream = await navigator.mediaDevices.getUserMedia(media);
  open.push({ handler, tracks: stream.getTracks() });
  const connects: DtlsParameters[] = [];
  handler.on('@connect', ({ dtlsParameters, callback }) => {
    connects.push(dtlsParameters);
    callback();
  });
  const answers = recordRemoteDescriptions(handler.peerConnection as RTCPeerConnection);
  return { handler, stream, connects, answers };
}

/**
 * Throws when nothing was captured, so a test fails with a clear cause and callers need no check
 * for undefined.
 */
function firstTrack(stream: MediaStream): MediaStreamTrack {
  const track = stream.getTracks()[0];
  if (!track) throw new Error('no track captured');
  return track;
}

/**
 * Reads the current local description on each call, so calls before and after a send can give
 * different section lists.
 */
function localSections(handler: UnifiedPlan): SdpObject['media'] {
  return SdpObject.fromMap(parseSdp(handler.peerConnection?.localDescription?.sdp ?? '')).media;
}

describe('the unified-plan handler on a send transport', () => {
  it('probes the engine for its capabilities', async () => {
    const handler = HandlerInterface.handlerFactory();
    // The probe works on a handler that was never run, which the shared setup relies on too: it
    // needs the capabilities before it can call run.
    const caps = await handler.getNativeRtpCapabilities();
    const mimeTypes = caps.codecs.map((codec) => codec.mimeType);
    expect(mimeTypes).toContain('audio/opus');
    expect(mimeTypes).toContain('video/VP8');
    expect(caps.headerExtensions.length).toBeGreaterThan(0);
    expect(handler.getNativeSctpCapabilities().numStreams.toMap()).toEqual({ OS: 1024, MIS: 1024 });
    await handler.close();
  });

  it('sends the microphone with the encoding and CNAME of the offer, after one connect as server', async () => {
    const { handler, stream, connects, answers } = await sendHandler({ audio: true });
    const track = firstTrack(stream);
    // With an empty list the handler reports one encoding of its own, whose SSRC can only come
    // from the offer the browser made.
    const result = await handler.send({ track, encodings: [], stream });

    const transceiver = handler.peerConnection?.getTransceivers()[0];
    // The browser gives a transceiver its mid when the local offer is set, so the local id is the
    // negotiated mid and not a number chosen beforehand.
    expect(result.localId).toBe(transceiver?.mid);
    expect(result.rtpSender).toBe(transceiver?.sender);
    expect(result.rtpParameters.mid).toBe(result.localId);
    expect(result.rtpParameters.codecs[0]?.mimeType.toLowerCase()).toBe('audio/opus');
    expect(result.rtpParameters.encodings).toHaveLength(1);
    expect(result.rtpParameters.encodings[0]?.ssrc).toEqual(expect.any(Number));
    expect(result.rtpParameters.rtcp.cname).not.toBe('');
    // One entry means one connect. The offering side reports server here, the opposite of the
    // receive tests.
    expect(connects.map((dtls) => dtls.role)).toEqual(['server']);
    expect(connects[0]?.fingerprints).toHaveLength(1);
    expect(handler.peerConnection?.signalingState).toBe('stable');
    expect(handler.transceiversByLocalId.get(result.localId)).toBe(transceiver);
    expect(answers.map((answer) => answer.accepted)).toEqual([true]);
  });

  it.each([
    ['two', 2],
    ['three', 3],
  ])('sends the camera as %s VP8 simulcast encodings', async (_name, count) => {
    const { handler, stream, answers } = await sendHandler({ video: true });
    const track = firstTrack(stream);
    // The scale halves from one encoding to the next, smallest picture first: a count of 3 gives
    // 4, 2, 1 and a count of 2 gives 2, 1.
    const encodings = Array.from({ length: count }, (_, i) => new RtpEncodingParameters({ scaleResolutionDownBy: 2 ** (count - 1 - i) }));
    const result = await handler.send({ track, encodings, stream });

    const rids = Array.from({ length: count }, (_, i) => `r${i}`);
    // The rids are written into the encoding objects the caller passed in, not only into the
    // result, so a caller that reuses these objects finds them changed.
    expect(encodings.map((encoding) => encoding.rid)).toEqual(rids);
    expect(result.rtpParameters.codecs[0]?.mimeType.toLowerCase()).toBe('video/vp8');
    // S1T3 means one spatial layer with three temporal layers: each rid is a separate stream of
    // one picture size.
    expect(result.rtpParameters.encodings.map((encoding) => [encoding.rid, encoding.scalabilityMode])).toEqual(rids.map((rid) => [rid, 'S1T3']));
    const sent = handler.peerConnection?.getTransceivers()[0]?.sender.getParameters().encodings.map((encoding) => encoding.rid);
    expect(sent).toEqual(rids);
    expect(answers.map((answer) => answer.accepted)).toEqual([true]);
    // The answer lists the rids under recv because the remote side receives what the browser
    // sends. For a count of 3 the line holds r0;r1;r2.
    expect(answers[0]?.sdp).toContain(`a=simulcast:recv ${rids.join(';')}`);
  });

  it('sends one VP9 encoding of three spatial layers as legacy simulcast', async () => {
    const { handler, stream, answers } = await sendHandler({ video: true }, 'VP9');
    const track = firstTrack(stream);
    const result = await handler.send({ track, encodings: [new RtpEncodingParameters({ scalabilityMode: 'L3T3' })], stream });

    expect(result.rtpParameters.codecs[0]?.mimeType.toLowerCase()).toBe('video/vp9');
    const payloadType = result.rtpParameters.codecs[0]?.payloadType;
    // The payload type links the returned codec to its fmtp line. The comparison is exact, so an
    // additional parameter in that line would fail the test.
    expect(localSections(handler)[0]?.fmtp?.find((fmtp) => fmtp.payload === payloadType)?.config).toBe('profile-id=0');
    expect(result.rtpParameters.encodings).toHaveLength(1);
    expect(result.rtpParameters.encodings[0]?.scalabilityMode).toBe('L3T3');
    const section = localSections(handler)[0];
    const sim = section?.ssrcGroups?.find((group) => group.semantics === 'SIM');
    expect(sim?.ssrcs.split(' ')).toHaveLength(3);
    // The SIM group names three SSRCs, one per spatial layer, yet a single encoding is reported.
    // It carries the first SSRC of the group.
    expect(result.rtpParameters.encodings[0]?.ssrc).toBe(Number(sim?.ssrcs.split(' ')[0]));
    expect(answers.map((answer) => answer.accepted)).toEqual([true]);
  });

  it('takes a single encoding without a scalability mode as one layer', async () => {
    const { handler, stream } = await sendHandler({ audio: true });
    const track = firstTrack(stream);
    // The caller's maxBitrate and the SSRC from the offer must end up in the same encoding, so
    // neither may overwrite the other.
    const result = await handler.send({ track, encodings: [new RtpEncodingParameters({ maxBitrate: 64000 })], stream });

    expect(result.rtpParameters.encodings).toHaveLength(1);
    expect(result.rtpParameters.encodings[0]?.maxBitrate).toBe(64000);
    expect(result.rtpParameters.encodings[0]?.ssrc).toEqual(expect.any(Number));
  });

  it('reuses the slot of a stopped track, except the first one, which is only disabled', async () => {
    const { handler, stream, answers } = await sendHandler({ audio: true, video: true });
    const audio = stream.getAudioTracks()[0] as MediaStreamTrack;
    const video = stream.getVideoTracks()[0] as MediaStreamTrack;
    const first = await handler.send({ track: audio, encodings: [], stream });
    const second = await handler.send({ track: video, encodings: [], stream });
    await handler.stopSending(second.localId);
    expect(handler.transceiversByLocalId.has(second.localId)).toBe(false);
    const videoAgain = video.clone();
    const audioAgain = audio.clone();
    // The clones are live tracks of their own, so they join the entry that the setup pushed last
    // and are stopped with the rest.
    open[open.length - 1]?.tracks.push(videoAgain, audioAgain);
    const again = await handler.send({ track: videoAgain, encodings: [], stream });

    // The slot is reused but the mid is not: there are still two sections, and index 1 now has a
    // new mid.
    expect(again.localId).not.toBe(second.localId);
    const sections = localSections(handler);
    expect(sections).toHaveLength(2);
    expect(sections[1]?.mid).toBe(again.localId);

    await handler.stopSending(first.localId);
    // Stopping the first track leaves its section in place as inactive, so it offers no free slot.
    // This send is therefore appended as the third section, at index 2.
    const third = await handler.send({ track: audioAgain, encodings: [], stream });
    expect(localSections(handler)).toHaveLength(3);
    expect(localSections(handler)[2]?.mid).toBe(third.localId);
    expect(handler._remoteSdp?.mediaSections[0]?.mediaObject.direction).toBe('inactive');
    expect(answers.every((answer) => answer.accepted)).toBe(true);
    expect(handler.peerConnection?.signalingState).toBe('stable');
  });

  it('undoes a send whose connect fails, so that the next send takes the same slot', async () => {
    const handler = new UnifiedPlan();
    handler.run(runOptions('send', await extendedCapabilities(handler)));
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    open.push({ handler, tracks: stream.getTracks() });
    const roles: string[] = [];
    let refuse = true;
    handler.on('@connect', ({ dtlsParameters, callback, errback }) => {
      roles.push(dtlsParameters.role);
      // refuse is read at the time of each request, so changing it between the two sends is enough
      // to let the second one through.
      if (refuse) errback(new Error('refused'));
      else callback();
    });
    const track = firstTrack(stream);
    await expect(handler.send({ track, encodings: [], stream })).rejects.toThrow('refused');
    expect(handler.transportConnected).toBe(false);
    refuse = false;
    const result = await handler.send({ track, encodings: [], stream });

    expect(roles).toEqual(['server', 'server']);
    // One section after two sends shows that the failed one left nothing behind, neither in the
    // local description nor in the remote one checked below.
    expect(localSections(handler)).toHaveLength(1);
    expect(localSections(handler)[0]?.mid).toBe(result.localId);
    expect(handler._remoteSdp?.mediaSections.map((section) => section.mid)).toEqual([result.localId]);
    expect(handler.peerConnection?.signalingState).toBe('stable');
  });

  it('undoes a send whose answers the engine refuses after the offer was set', async () => {
    const { handler, stream } = await sendHandler({ audio: true });
    const pc = handler.peerConnection as RTCPeerConnection;
    const working = pc.setRemoteDescription;
    // Each call must be refused, not just the first: after one refusal the handler answers again
    // from fresh parameters, and the send would succeed.
    pc.setRemoteDescription = () => Promise.reject(new Error('refused answer'));
    const track = firstTrack(stream);
    await expect(handler.send({ track, encodings: [], stream })).rejects.toThrow('refused answer');
    // The replacement is still in place here, so the way back to stable cannot have needed a
    // successful setRemoteDescription.
    expect(pc.signalingState).toBe('stable');
    pc.setRemoteDescription = working;

    const result = await handler.send({ track, encodings: [], stream });
    expect(localSections(handler).map((section) => section.mid)).toEqual([result.localId]);
    expect(handler._remoteSdp?.mediaSections.map((section) => section.mid)).toEqual([result.localId]);
    // The refused send was the first one, so its mid must not remain as firstMid; the retry has to
    // claim that place.
    expect(handler._remoteSdp?.firstMid).toBe(result.localId);
    expect(pc.signalingState).toBe('stable');
  });

  it('answers again from fresh parameters when the engine refuses the reconciled answer, keeping mid, CNAME and encodings', async () => {
    const { handler, stream } = await sendHandler({ audio: true });
    const pc = handler.peerConnection as RTCPeerConnection;
    // working is called below as a plain function, so it is bound to keep pc as its this.
    const working = pc.setRemoteDescription.bind(pc);
    let refusals = 1;
    // The counter is compared before it drops: 1 > 0 refuses the first call, 0 > 0 lets the second
    // through, and later calls see negative values and pass as well.
    pc.setRemoteDescription = (description: RTCSessionDescriptionInit) =>
      refusals-- > 0 ? Promise.reject(new Error('refused answer')) : working(description);
    const result = await handler.send({ track: firstTrack(stream), encodings: [], stream });

    expect(result.rtpParameters.mid).toBe(result.localId);
    // The fallback parameters are built anew, so the CNAME is compared with the local section to
    // show that it was carried over.
    expect(result.rtpParameters.rtcp.cname).toBe(CommonUtils.getCname(localSections(handler)[0] as MediaObject));
    expect(result.rtpParameters.rtcp.cname).not.toBe('');
    expect(result.rtpParameters.encodings).toHaveLength(1);
    expect(result.rtpParameters.encodings[0]?.ssrc).toEqual(expect.any(Number));
    expect(pc.signalingState).toBe('stable');
  });

  it('refuses what a send transport cannot do', async () => {
    const { handler } = await sendHandler({ audio: true });
    await expect(handler.stopSending('9')).rejects.toThrow('associated RTCRtpTransceiver not found');
    // The direction is checked, so this fails even though '0' could be a valid local id on a
    // receive transport.
    await expect(handler.stopReceiving('0')).rejects.toThrow('method can just be called for handlers with "recv" direction');
  });
});
