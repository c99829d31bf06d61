/*
 * Supplies the handler tests with hand-built input and a recorder of remote descriptions. The
 * router's capabilities are intersected with those of a given handler, and the result goes into
 * the run options of a transport. The consumer parameters reuse the router's numbers, payload
 * types 100 to 102 and extension ids 1 and 4, so a change to one of these has to be made in both
 * places.
 */
import { Ortc, type ExtendedRtpCapabilities } from '../ortc.ts';
import { RtpCapabilities, RtpParameters } from '../rtp_parameters.ts';
import { DtlsFingerprint, DtlsParameters, IceCandidate, IceParameters, type Direction } from '../transport_parameters.ts';
import type { HandlerRunOptions } from './handler_interface.ts';
import type { UnifiedPlan } from './unified_plan.ts';

/** A router's capabilities as a media server would send them, written by hand. */
export function routerCapabilities(videoFirst: 'VP8' | 'VP9' = 'VP8'): RtpCapabilities {
  const videoFeedback = [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'ccm', parameter: 'fir' }, { type: 'goog-remb' }, { type: 'transport-cc' }];
  // The retransmission codec names its codec by payload type: 102 points at 101 here, and 104 at
  // 103 below.
  const vp8 = [
    { kind: 'video', mimeType: 'video/VP8', preferredPayloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: videoFeedback },
    { kind: 'video', mimeType: 'video/rtx', preferredPayloadType: 102, clockRate: 90000, parameters: { apt: 101 }, rtcpFeedback: [] },
  ];
  const vp9 = [
    { kind: 'video', mimeType: 'video/VP9', preferredPayloadType: 103, clockRate: 90000, parameters: { 'profile-id': 0 }, rtcpFeedback: videoFeedback },
    { kind: 'video', mimeType: 'video/rtx', preferredPayloadType: 104, clockRate: 90000, parameters: { apt: 103 }, rtcpFeedback: [] },
  ];
  const ext = (kind: string, uri: string, preferredId: number) => ({ kind, uri, preferredId, preferredEncrypt: false, direction: 'sendrecv' });
  // videoFirst changes the order, not the numbers: with VP9 first the payload types run 100, 103,
  // 104, 101, 102. A codec and its retransmission codec move together.
  const caps = RtpCapabilities.fromMap({
    codecs: [
      {
        kind: 'audio',
        mimeType: 'audio/opus',
        preferredPayloadType: 100,
        clockRate: 48000,
        channels: 2,
        parameters: {},
        rtcpFeedback: [{ type: 'nack' }, { type: 'transport-cc' }],
      },
      ...(videoFirst === 'VP8' ? [...vp8, ...vp9] : [...vp9, ...vp8]),
    ],
    headerExtensions: [
      ext('audio', 'urn:ietf:params:rtp-hdrext:sdes:mid', 1),
      ext('video', 'urn:ietf:params:rtp-hdrext:sdes:mid', 1),
      ext('audio', 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time', 4),
      ext('video', 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time', 4),
      ext('video', 'urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id', 2),
      ext('video', 'urn:ietf:params:rtp-hdrext:sdes:repaired-rtp-stream-id', 3),
      ext('video', 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01', 5),
      ext('audio', 'urn:ietf:params:rtp-hdrext:ssrc-audio-level', 10),
    ],
  });
  // Done here because extendedCapabilities passes the result on without validating it again.
  Ortc.validateRtpCapabilities(caps);
  return caps;
}

/**
 * Follows the same order as Device.load: the native side is validated before the two are
 * intersected. The handler belongs to the caller and is not closed here.
 */
export async function extendedCapabilities(handler: UnifiedPlan, videoFirst: 'VP8' | 'VP9' = 'VP8'): Promise<ExtendedRtpCapabilities> {
  const native = await handler.getNativeRtpCapabilities();
  Ortc.validateRtpCapabilities(native);
  return Ortc.getExtendedRtpCapabilities(native, routerCapabilities(videoFirst));
}

/** A server transport's parameters; its one candidate is on the loopback address. */
export function runOptions(direction: Direction, extendedRtpCapabilities: ExtendedRtpCapabilities): HandlerRunOptions {
  // Builds 32 bytes, the length of a SHA-256 digest, as colon-separated upper-case hex. Byte i is
  // i * 7 + 16, so the text starts 10:17 and ends with E9 (31 * 7 + 16 = 233). The values stay
  // between 16 and 233, so they fit a byte and have two digits.
  const hash = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
  // The additional settings and constraints have the same values as those Device gives a transport
  // made from a server map.
  return {
    direction,
    iceParameters: new IceParameters({ usernameFragment: 'srvufrag0123abcd', password: 'srvpassword0123456789abcdef', iceLite: true }),
    iceCandidates: [new IceCandidate({ foundation: 'udpcandidate', priority: 1076302079, ip: '127.0.0.1', protocol: 'udp', port: 40999, type: 'host' })],
    dtlsParameters: new DtlsParameters('auto', [new DtlsFingerprint('sha-256', hash)]),
    iceServers: [],
    additionalSettings: { encodedInsertableStreams: false },
    proprietaryConstraints: { optional: [{ googDscp: true }] },
    extendedRtpCapabilities,
  };
}

/** What a server sends for one consumer of a remote audio producer. */
export function audioConsumerParameters(ssrc: number, cname: string, mid?: string): RtpParameters {
  // Without a mid the key is left out altogether, not set to undefined, so the map looks like an
  // answer that does not mention one.
  return RtpParameters.fromMap({
    ...(mid === undefined ? {} : { mid }),
    codecs: [
      {
        mimeType: 'audio/opus',
        payloadType: 100,
        clockRate: 48000,
        channels: 2,
        parameters: { 'sprop-stereo': 1, useinbandfec: 1 },
        rtcpFeedback: [{ type: 'transport-cc' }],
      },
    ],
    headerExtensions: [{ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1, encrypt: false, parameters: {} }],
    encodings: [{ ssrc }],
    rtcp: { cname, reducedSize: true },
  });
}

/** What a server sends for one consumer of a remote VP8 producer, with retransmission. */
export function videoConsumerParameters(ssrc: number, cname: string, mid: string): RtpParameters {
  // The retransmission stream takes the next ssrc: 5000 gives 5001. Two video consumers on one
  // connection therefore need ssrcs at least two apart.
  return RtpParameters.fromMap({
    mid,
    codecs: [
      { mimeType: 'video/VP8', payloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }] },
      { mimeType: 'video/rtx', payloadType: 102, clockRate: 90000, parameters: { apt: 101 }, rtcpFeedback: [] },
    ],
    headerExtensions: [{ uri: 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time', id: 4, encrypt: false, parameters: {} }],
    encodings: [{ ssrc, rtx: { ssrc: ssrc + 1 } }],
    rtcp: { cname, reducedSize: true },
  });
}

/** Every remote description that the handler sets from now on, and whether the engine took it. */
export function recordRemoteDescriptions(pc: RTCPeerConnection): { sdp: string; accepted: boolean }[] {
  const record: { sdp: string; accepted: boolean }[] = [];
  // The original method is kept, bound to its connection, before it is replaced. Without the
  // binding the browser would reject the call, and looking the method up later would find the
  // replacement and recurse.
  const setRemoteDescription = pc.setRemoteDescription.bind(pc);
  // Replaces the method on this one connection; others keep theirs.
  pc.setRemoteDescription = async (description: RTCSessionDescriptionInit) => {
    try {
      await setRemoteDescription(description);
      // Added once the engine has settled the call, so entries stand in order of completion. A
      // description without text is recorded as an empty string.
      record.push({ sdp: description.sdp ?? '', accepted: true });
    } catch (error) {
      record.push({ sdp: description.sdp ?? '', accepted: false });
      // Thrown again so that the handler sees the same failure as it would without the recorder.
      throw error;
    }
  };
  // Still empty when returned; the caller keeps the array and reads it after the handler has
  // worked.
  return record;
}
