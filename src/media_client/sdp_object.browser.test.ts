/*
 * Takes an offer made by the browser's own engine through the parser, the typed model, capability
 * extraction and validation, then back to text that the same engine has to take as its local
 * description.
 */
import { describe, expect, it } from 'vitest';
import { parseSdp, writeSdp } from '../platform/sdp_transform_adapter.ts';
import { CommonUtils } from './handlers/sdp/common_utils.ts';
import { Ortc } from './ortc.ts';
import { SdpObject } from './sdp_object.ts';

describe('a Chromium offer through the object model', () => {
  it('yields validated capabilities and rewrites to text that the engine accepts', async () => {
    const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require' });
    try {
      pc.addTransceiver('audio');
      pc.addTransceiver('video');
      const offer = await pc.createOffer();
      const sdpObject = SdpObject.fromMap(parseSdp(offer.sdp ?? ''));
      // The engine's session id is a random 63-bit number: kept digit for digit as the offer wrote it.
      expect(offer.sdp).toContain(`o=- ${sdpObject.origin.sessionId} `);
      expect(sdpObject.origin.sessionId).toMatch(/^\d+$/);

      const caps = CommonUtils.extractRtpCapabilities(sdpObject);
      expect(caps.codecs[0]?.mimeType).toBe('audio/opus');
      // Engines list a video codec more than once, H264 with several profiles for example, so the
      // types go into a set and the check asks only for presence.
      const video = new Set(caps.codecs.filter((codec) => codec.kind === 'video').map((codec) => codec.mimeType));
      expect(['video/VP8', 'video/VP9', 'video/H264'].every((mime) => video.has(mime))).toBe(true);
      expect(() => Ortc.validateRtpCapabilities(caps)).not.toThrow();
      expect(CommonUtils.extractDtlsParameters(sdpObject).role).toBe('auto');

      const text = writeSdp(sdpObject.toMap());
      await pc.setLocalDescription({ type: 'offer', sdp: text });
      expect(pc.localDescription?.type).toBe('offer');
      // A transceiver's mid is null until the local description is set, so this also shows that
      // the rewritten text kept both sections in their order.
      expect(pc.getTransceivers().map((transceiver) => transceiver.mid)).toEqual(['0', '1']);
    } finally {
      pc.close();
    }
  });
});
