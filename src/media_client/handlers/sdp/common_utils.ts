/*
 * Translates between parsed session descriptions and the client's RTP and DTLS parameter types.
 * Most of the functions read an SDP object and build new values; applyCodecParameters goes the
 * other way and changes the answer section it is given. The payload type is the key that joins a
 * section's rtpmap, fmtp and rtcp-fb entries in these functions. Nothing is remembered between
 * calls, so data moves only through arguments and results. Optional entries that are absent are
 * skipped, while a missing section, fingerprint or required rtpmap entry throws.
 */
import { parseParams } from '../../../platform/sdp_transform_adapter.ts';
import {
  mediaKindFromText,
  RtcpFeedback,
  RtpCapabilities,
  RtpCodecCapability,
  RtpHeaderExtension,
  RtpHeaderExtensionParameters,
  type CodecParameters,
  type MediaKind,
  type RtpParameters,
} from '../../rtp_parameters.ts';
import { DtlsFingerprint, DtlsParameters, DtlsRole } from '../../transport_parameters.ts';
import { Ortc } from '../../ortc.ts';
import type { MediaObject, SdpObject } from '../../sdp_object.ts';

/** Readings of the local engine's session descriptions into the client's parameter types. */
export const CommonUtils = {
  /** The codecs and header extensions of the first audio and the first video section. */
  extractRtpCapabilities(sdpObject: SdpObject): RtpCapabilities {
    // Both sections share this map, so a payload type used by audio and by video would leave one
    // codec, the later one. Insertion order becomes the codec order of the result.
    const codecsByPayload = new Map<number, RtpCodecCapability>();
    const headerExtensions: RtpHeaderExtension[] = [];
    // Also shared by both sections: a URI listed in each is reported once, with the kind and id of
    // the section that came first.
    const takenUris = new Set<string>();
    const takenKinds = new Set<string>();
    for (const media of sdpObject.media) {
      const type = media.type;
      // A kind counts as taken by its first section even if that section lists no codecs; later
      // sections of the same kind add nothing.
      if ((type !== 'audio' && type !== 'video') || takenKinds.has(type)) continue;
      takenKinds.add(type);
      const kind = mediaKindFromText(type);
      for (const rtp of media.rtp ?? []) {
        codecsByPayload.set(
          rtp.payload,
          new RtpCodecCapability({
            kind,
            mimeType: `${type}/${rtp.codec}`,
            preferredPayloadType: rtp.payload,
            clockRate: rtp.rate,
            channels: rtp.encoding,
            parameters: new Map(),
            rtcpFeedback: [],
          }),
        );
      }
      for (const fmtp of media.fmtp ?? []) {
        const parameters: CodecParameters = parseParams(fmtp.config);
        const codec = codecsByPayload.get(fmtp.payload);
        if (!codec) continue;
        // A value made only of digits, such as 420034, can be held as a number, while 42e01f is
        // text. Storing text in both cases lets later comparisons work on one type.
        const profileLevelId = parameters.get('profile-level-id');
        if (profileLevelId !== undefined && typeof profileLevelId !== 'string') {
          parameters.set('profile-level-id', String(profileLevelId));
        }
        codec.parameters = parameters;
      }
      // Feedback is attached after the codecs exist; an entry whose payload type has no codec in
      // the map is dropped.
      for (const fb of media.rtcpFb ?? []) {
        codecsByPayload.get(fb.payload)?.rtcpFeedback.push(new RtcpFeedback(fb.type, fb.subtype));
      }
      for (const ext of media.ext ?? []) {
        // An encrypted entry is passed over before its URI is marked as taken, so a plain entry
        // with the same URI can still be used.
        if (ext.encryptUri || !ext.uri || takenUris.has(ext.uri)) continue;
        takenUris.add(ext.uri);
        headerExtensions.push(new RtpHeaderExtension({ kind, uri: ext.uri, preferredId: ext.value }));
      }
    }
    return new RtpCapabilities([...codecsByPayload.values()], headerExtensions, []);
  },

  // Uses the first section that has an ICE username fragment and a port other than zero, since
  // port zero marks a rejected section. Throws when there is none.
  extractDtlsParameters(sdpObject: SdpObject): DtlsParameters {
    const media = sdpObject.media.find((m) => !!m.iceUfrag && m.port !== undefined && m.port !== 0);
    if (!media) throw new Error('no active media section found');
    // A fingerprint on the section wins over the one given for the whole session.
    const fingerprint = media.fingerprint ?? sdpObject.fingerprint;
    if (!fingerprint) throw new Error('no fingerprint found');
    let role: DtlsRole;
    // Anything but active or passive becomes auto, so an offer's "actpass" and a missing setup
    // line are treated alike.
    if (media.setup === 'active') role = DtlsRole.client;
    else if (media.setup === 'passive') role = DtlsRole.server;
    else role = DtlsRole.auto;
    return new DtlsParameters(role, [new DtlsFingerprint(fingerprint.type, fingerprint.hash)]);
  },

  // Takes the first cname line of the section, and gives an empty string when there are no SSRC
  // lines or none carries a cname.
  getCname(media: MediaObject): string {
    return media.ssrcs?.find((ssrc) => ssrc.attribute === 'cname')?.value ?? '';
  },

  /** Writes the offer's audio codec settings (opus stereo above all) into the answer section. */
  applyCodecParameters(offerRtpParameters: RtpParameters, answerMedia: MediaObject): void {
    for (const codec of offerRtpParameters.codecs) {
      const mimeType = codec.mimeType.toLowerCase();
      if (mimeType !== 'audio/opus' && mimeType !== 'audio/pcmu' && mimeType !== 'audio/pcma') continue;
      // The setting can only be attached to a payload type that the answer accepted, so an absent
      // one is an error.
      if (!(answerMedia.rtp ?? []).some((rtp) => rtp.payload === codec.payloadType)) {
        throw new Error(`no rtp entry found for payload type ${codec.payloadType}`);
      }
      answerMedia.fmtp ??= [];
      let fmtp = answerMedia.fmtp.find((entry) => entry.payload === codec.payloadType);
      // Starting from the existing settings keeps them: "minptime=10" with an offered sprop-stereo
      // of 1 becomes "minptime=10;stereo=1".
      const parameters: Map<string, string | number> = fmtp ? parseParams(fmtp.config) : new Map();
      if (mimeType === 'audio/opus') {
        // sprop-stereo says what the sender will produce, and stereo says what the receiver wants.
        // Copying one into the other makes the answer ask for the stereo that the offer announced.
        const spropStereo = codec.parameters.get('sprop-stereo');
        if (spropStereo !== undefined) {
          if (typeof spropStereo !== 'number' || !Number.isInteger(spropStereo)) throw new Error('sprop-stereo is not an integer');
          parameters.set('stereo', spropStereo > 0 ? 1 : 0);
        }
      }
      // Without settings no fmtp entry is added, so PCMU normally stays without one.
      if (parameters.size === 0) continue;
      if (!fmtp) {
        fmtp = { payload: codec.payloadType, config: '' };
        answerMedia.fmtp.push(fmtp);
      }
      fmtp.config = [...parameters].map(([key, value]) => `${key}=${value}`).join(';');
    }
  },

  /**
   * The sending parameters with the payload types and extension ids that the local offer's section
   * actually uses. The codec records are shared with the given parameters, so their payload type
   * and "apt" changes reach those too.
   */
  extractSendingRtpParameters(sdpObject: SdpObject, index: number, kind: MediaKind, rtpParameters: RtpParameters): RtpParameters {
    const count = sdpObject.media.length;
    // The index and kind are checked before the codec records are touched, because changes to
    // those also reach the caller's parameters.
    if (index >= count) throw new Error(`Invalid media section index: ${index} >= ${count}`);
    const media = sdpObject.media[index] as MediaObject;
    if (media.type !== kind) throw new Error(`Media type mismatch: expected ${kind}, got ${media.type}`);
    const params = rtpParameters.copy();
    const rtpEntries = media.rtp ?? [];
    const offered = rtpEntries.map((rtp) => {
      const fmtp = media.fmtp?.find((entry) => entry.payload === rtp.payload);
      const parameters: CodecParameters = fmtp ? parseParams(fmtp.config) : new Map();
      const profileLevelId = parameters.get('profile-level-id');
      if (profileLevelId !== undefined) parameters.set('profile-level-id', String(profileLevelId));
      return { mimeType: `${media.type}/${rtp.codec}`, clockRate: rtp.rate ?? 0, channels: rtp.encoding, parameters, payload: rtp.payload };
    });
    // A codec takes the number of the offered entry that is really the same codec: the offer can
    // list one MIME type several times (VP9 profiles, H.264 modes), and the first such entry is
    // taken only when none matches the parameters.
    const payloadMap = new Map<number, number>();
    // The first pass numbers the media codecs and notes old to new numbers; the retransmission
    // codecs need that finished map. If VP8 moves from 96 to 100, an rtx codec with apt 96 gets
    // apt 100, then takes the number of the offered rtx entry whose apt is 100.
    for (const codec of params.codecs) {
      if (codec.mimeType.toLowerCase().endsWith('/rtx')) continue;
      const sameMime = offered.filter((entry) => entry.mimeType.toLowerCase() === codec.mimeType.toLowerCase());
      const entry = sameMime.find((candidate) => Ortc.matchCodecs(codec, candidate, { strict: true })) ?? sameMime[0];
      if (!entry) continue;
      // Must run before the assignment below, which would make both numbers equal and lose the
      // mapping.
      if (entry.payload !== codec.payloadType) payloadMap.set(codec.payloadType, entry.payload);
      codec.payloadType = entry.payload;
    }
    for (const codec of params.codecs) {
      if (!codec.mimeType.toLowerCase().endsWith('/rtx')) continue;
      const apt = codec.parameters.get('apt');
      if (typeof apt !== 'number' || !Number.isInteger(apt)) throw new Error('apt is not an integer');
      const mapped = payloadMap.get(apt);
      if (mapped !== undefined) codec.parameters.set('apt', mapped);
      const target = codec.parameters.get('apt');
      const rtx = offered.find((entry) => entry.mimeType.toLowerCase().endsWith('/rtx') && entry.parameters.get('apt') === target);
      // An rtx codec without an offered counterpart keeps its own payload type.
      if (rtx) codec.payloadType = rtx.payload;
    }
    const extensionsByUri = new Map(params.headerExtensions.map((ext) => [ext.uri, ext]));
    params.headerExtensions = [];
    // Order and ids come from the section, encryption and parameters from the known extension.
    // Extensions missing on either side are left out.
    for (const ext of media.ext ?? []) {
      if (ext.uri === undefined || ext.value === undefined) continue;
      const known = extensionsByUri.get(ext.uri);
      if (!known) continue;
      params.headerExtensions.push(
        new RtpHeaderExtensionParameters({ uri: ext.uri, id: ext.value, encrypt: known.encrypt, parameters: known.parameters }),
      );
    }
    return params;
  },
};
