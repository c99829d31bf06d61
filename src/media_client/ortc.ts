/*
 * Turns two sets of RTP capabilities, local and remote, into the descriptions a media client needs
 * for sending, receiving and probing. Both sets go through the validators first, because matching
 * compares fields that validation fills in. The extended capabilities built from them are then the
 * single input for the receive capabilities, the can-send and can-receive answers and the two
 * sending descriptions. A sending description can afterwards be narrowed to one codec plus its RTX
 * partner. Nothing is kept between calls, but validators and strict H.264 matching write into the
 * objects they are given.
 */
import type { JsonValue } from '../platform/json.ts';
import { generateProfileLevelIdForAnswer, isSameProfile } from '../platform/h264_profile_level_id.ts';
import type {
  RtcpFeedback} from './rtp_parameters.ts';
import {
  MediaKind,
  RtcpParameters,
  RtpCapabilities,
  RtpCodecCapability,
  RtpCodecParameters,
  RtpEncodingParameters,
  RtpHeaderDirection,
  RtpHeaderExtension,
  RtpHeaderExtensionParameters,
  RtpParameters,
  type CodecParameters,
} from './rtp_parameters.ts';
import type { SctpCapabilities } from './sctp_parameters.ts';

/** One codec both sides support, with each side's payload types and parameters. */
export interface ExtendedRtpCodec {
  kind: MediaKind;
  mimeType: string;
  clockRate: number;
  channels?: number;
  rtcpFeedback: RtcpFeedback[];
  /**
   * Payload types are kept per side: the local one numbers what this client sends, the remote one
   * what it receives.
   */
  localPayloadType: number;
  /**
   * Filled in only when both sides have an RTX entry pointing at this codec; the builders leave
   * RTX out when it is undefined.
   */
  localRtxPayloadType?: number;
  remotePayloadType: number;
  remoteRtxPayloadType?: number;
  /**
   * This is the same map object as in the local capabilities, not a copy, so a change made here
   * shows there too.
   */
  localParameters: CodecParameters;
  remoteParameters: CodecParameters;
}

/** One header extension both sides support; the direction is seen from this client. */
export interface ExtendedRtpHeaderExtension {
  kind: MediaKind;
  uri: string;
  /**
   * Sending uses the id preferred locally and receiving the id preferred by the remote side, so
   * the two may differ for one URI.
   */
  sendId: number;
  recvId: number;
  encrypt: boolean;
  direction: RtpHeaderDirection;
}

export interface ExtendedRtpCapabilities {
  codecs: ExtendedRtpCodec[];
  headerExtensions: ExtendedRtpHeaderExtension[];
}

export interface CanProduceByKind {
  audio: boolean;
  video: boolean;
}

/**
 * Both options default to false. `modify` has an effect only together with `strict`, and only for
 * H.264.
 */
export interface MatchCodecsOptions {
  strict?: boolean;
  modify?: boolean;
}

/**
 * The fields matching needs, common to capabilities and stream codecs, so that either can be
 * passed to `matchCodecs`.
 */
interface MatchableCodec {
  mimeType: string;
  clockRate: number;
  channels?: number;
  parameters: CodecParameters;
}

/**
 * Only the lower-case prefixes audio/ and video/ pass, and the first group yields the kind.
 * Without the global flag the expression keeps no position between calls, so sharing it is
 * harmless.
 */
const MIME_TYPE = /^(audio|video)\/(.+)/;
const RTX_MIME_TYPE = /.+\/rtx$/;
const TRANSPORT_CC_URI = 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01';
const ABS_SEND_TIME_URI = 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time';
const PROBATOR_MID = 'probator';
const PROBATOR_PAYLOAD_TYPE = 127;
const PROBATOR_SSRC = 1234;

/**
 * Refuses fractions, NaN and numeric text: 96 passes, while 96.5 and '96' do not.
 */
function isInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Objects and arrays go through JSON so that an error message shows their content instead of
 * "[object Object]".
 */
function printed(value: JsonValue): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** An absent value becomes the empty text; anything but a text or an integer is refused. */
function checkCodecParameters(parameters: CodecParameters, invalidValue: (key: string, value: JsonValue) => string, invalidApt: string): void {
  for (const [key, raw] of parameters) {
    const value = raw ?? '';
    // Replacing the value of a key that is already in the map adds no entry, so doing it during
    // the iteration is fine.
    if (raw === null) parameters.set(key, value);
    if (typeof value !== 'string' && !isInteger(value)) throw new Error(invalidValue(key, value));
    // The apt value must be a number because RTX entries are later paired with payload types by
    // strict equality. A null apt has become text by now and is refused here.
    if (key === 'apt' && !isInteger(value)) throw new Error(invalidApt);
  }
}

function checkFeedback(feedback: RtcpFeedback[]): void {
  for (const fb of feedback) if (!fb.type) throw new Error('missing fb.type');
}

/**
 * Puts `channels` into one form, since `matchCodecs` compares it strictly: audio without a count
 * becomes 1, so it matches a side that states 1. For any other kind the field is cleared, even if
 * a count was given.
 */
function setChannels(codec: { channels?: number }, kind: string): void {
  if (kind === MediaKind.audio) codec.channels ??= 1;
  else codec.channels = undefined;
}

/**
 * Lets an absent parameter count as 0, so a codec without packetization-mode matches one that
 * states 0 but not one that states 1.
 */
function valueOrZero(parameters: CodecParameters, key: string): JsonValue {
  return parameters.get(key) ?? 0;
}

/**
 * Turns the other side's view into this client's: what the remote only receives, the client only
 * sends. Directions that read the same from both ends are returned unchanged.
 */
function swapDirection(direction: RtpHeaderDirection): RtpHeaderDirection {
  if (direction === RtpHeaderDirection.RecvOnly) return RtpHeaderDirection.SendOnly;
  if (direction === RtpHeaderDirection.SendOnly) return RtpHeaderDirection.RecvOnly;
  return direction;
}

function rtxMimeType(kind: MediaKind): string {
  return `${kind}/rtx`;
}

/**
 * The ORTC rules: checks that fill defaults in place, and the matching of this engine's
 * capabilities with the router's from which every RTP description of the client is derived.
 */
export const Ortc = {
  // Throws at the first bad entry; entries before it have already had their defaults filled in.
  // `getExtendedRtpCapabilities` does not call this itself, so callers must validate both sides
  // beforehand.
  validateRtpCapabilities(caps: RtpCapabilities | undefined): void {
    if (!caps) throw new Error('caps is not an object...');
    for (const codec of caps.codecs) Ortc.validateRtpCodecCapability(codec);
    for (const ext of caps.headerExtensions) Ortc.validateRtpHeaderExtension(ext);
  },

  validateRtpCodecCapability(codec: RtpCodecCapability): void {
    if (!codec.mimeType) throw new Error('missing codec.mimeType');
    const match = MIME_TYPE.exec(codec.mimeType);
    if (!match) throw new Error('invalid codec.mimeType');
    // The kind comes from the MIME type and overwrites whatever the caller had set. The cast holds
    // because the pattern admits only audio and video.
    codec.kind = match[1] as MediaKind;
    setChannels(codec, codec.kind);
    checkCodecParameters(
      codec.parameters,
      (key, value) => `invalid codec parameter [key:${key}s, value:${printed(value)}`,
      'invalid codec apt paramter',
    );
    checkFeedback(codec.rtcpFeedback);
  },

  validateRtpHeaderExtension(ext: RtpHeaderExtension): void {
    if (ext.kind !== MediaKind.audio && ext.kind !== MediaKind.video) throw new Error('invalid ext.kind');
    if (ext.uri === undefined) throw new Error('missing ext.uri');
    // Only undefined counts as missing, so an id of 0 gets past this check.
    if (ext.preferredId === undefined) throw new Error('missing ext.preferredId');
    ext.preferredEncrypt ??= false;
    ext.direction ??= RtpHeaderDirection.SendRecv;
  },

  validateRtpParameters(params: RtpParameters): void {
    for (const codec of params.codecs) Ortc.validateRtpCodecParameters(codec);
    for (const ext of params.headerExtensions) Ortc.validateRtpHeaderExtensionParameters(ext);
    for (const encoding of params.encodings) {
      // An encoding may leave out `rtx` altogether, but once it is present it must name its SSRC.
      if (encoding.rtx && encoding.rtx.ssrc === undefined) throw new Error('missing encoding.rtx.ssrc');
      encoding.dtx ??= false;
    }
  },

  validateRtpCodecParameters(codec: RtpCodecParameters): void {
    const match = MIME_TYPE.exec(codec.mimeType);
    if (!match) throw new Error('invalid codec.mimeType');
    setChannels(codec, match[1] as string);
    checkCodecParameters(
      codec.parameters,
      (key, value) => `invalid codec parameter [key:${key}s, value:${printed(value)}]`,
      'invalid codec apt parameter',
    );
    checkFeedback(codec.rtcpFeedback);
  },

  validateRtpHeaderExtensionParameters(ext: RtpHeaderExtensionParameters): void {
    if (ext.uri === undefined) throw new Error('missing ext.uri');
    if (ext.id === undefined) throw new Error('missing ext.id');
    ext.encrypt ??= false;
    for (const [key, raw] of ext.parameters) {
      const value = raw ?? '';
      if (raw === null) ext.parameters.set(key, value);
      if (typeof value !== 'string' && !isInteger(value)) throw new Error('invalid header extension parameter');
    }
  },

  validateSctpCapabilities(caps: SctpCapabilities | undefined): void {
    if (!caps) throw new Error('caps is not an object');
  },

  isRtxCodec(codec: { mimeType: string }): boolean {
    return RTX_MIME_TYPE.test(codec.mimeType);
  },

  /**
   * Whether codec `a` (local, or a stream's codec) can stand for codec `b`. Strict matching also
   * checks the H.264 profile and the VP9 profile; with `modify`, the H.264 profile-level-id of the
   * answer is written into both parameter maps.
   */
  matchCodecs(a: MatchableCodec, b: MatchableCodec, { strict = false, modify = false }: MatchCodecsOptions = {}): boolean {
    const mimeType = a.mimeType.toLowerCase();
    // MIME types are compared without regard to case, so video/VP8 and video/vp8 are the same
    // codec.
    if (mimeType !== b.mimeType.toLowerCase()) return false;
    if (a.clockRate !== b.clockRate) return false;
    if (a.channels !== b.channels) return false;
    if (mimeType === 'video/h264') {
      if (valueOrZero(a.parameters, 'packetization-mode') !== valueOrZero(b.parameters, 'packetization-mode')) return false;
      if (strict) {
        if (!isSameProfile(a.parameters, b.parameters)) return false;
        let answer: string | undefined;
        try {
          // A failure while working out the answer means "no match" rather than an error, so the
          // search can go on to the next candidate.
          answer = generateProfileLevelIdForAnswer(a.parameters, b.parameters);
        } catch {
          return false;
        }
        // Reached only after every other check has passed, so a rejected candidate keeps its
        // parameters. When there is no answer value the key is removed from both maps, which
        // leaves the two sides in agreement either way.
        if (modify) {
          if (answer === undefined) {
            a.parameters.delete('profile-level-id');
            b.parameters.delete('profile-level-id');
          } else {
            a.parameters.set('profile-level-id', answer);
            b.parameters.set('profile-level-id', answer);
          }
        }
      }
    } else if (mimeType === 'video/vp9' && strict) {
      if (valueOrZero(a.parameters, 'profile-id') !== valueOrZero(b.parameters, 'profile-id')) return false;
    }
    return true;
  },

  /** The remote entries that match the local codec's feedback, in the local order. */
  reduceRtcpFeedback(local: { rtcpFeedback: RtcpFeedback[] }, remote: { rtcpFeedback: RtcpFeedback[] }): RtcpFeedback[] {
    const reduced: RtcpFeedback[] = [];
    for (const fb of local.rtcpFeedback) {
      // Type and parameter must both be equal, so plain nack does not pair with nack pli. Entries
      // without a partner are dropped, and the remote object itself is reused.
      const partner = remote.rtcpFeedback.find((entry) => entry.type === fb.type && entry.parameter === fb.parameter);
      if (partner) reduced.push(partner);
    }
    return reduced;
  },

  matchHeaderExtensions(local: RtpHeaderExtension, remote: RtpHeaderExtension): boolean {
    return local.kind === remote.kind && local.uri === remote.uri;
  },

  /**
   * What this engine (local) and the router (remote) have in common, in the router's order. A
   * codec or extension whose payload type or id is missing on either side cannot be used.
   */
  getExtendedRtpCapabilities(local: RtpCapabilities, remote: RtpCapabilities): ExtendedRtpCapabilities {
    const codecs: ExtendedRtpCodec[] = [];
    for (const remoteCodec of remote.codecs) {
      // RTX entries are skipped here because they mean nothing without their media codec; the
      // second loop attaches them.
      if (Ortc.isRtxCodec(remoteCodec) || remoteCodec.preferredPayloadType === undefined) continue;
      // The first local match wins. This call writes the negotiated H.264 profile-level-id into
      // the capability objects passed in, and the extended codec then shares those maps.
      const localCodec = local.codecs.find(
        (candidate) =>
          candidate.preferredPayloadType !== undefined && Ortc.matchCodecs(candidate, remoteCodec, { strict: true, modify: true }),
      );
      if (!localCodec || localCodec.preferredPayloadType === undefined) continue;
      codecs.push({
        kind: localCodec.kind,
        mimeType: localCodec.mimeType,
        clockRate: localCodec.clockRate,
        channels: localCodec.channels,
        rtcpFeedback: Ortc.reduceRtcpFeedback(localCodec, remoteCodec),
        localPayloadType: localCodec.preferredPayloadType,
        remotePayloadType: remoteCodec.preferredPayloadType,
        localParameters: localCodec.parameters,
        remoteParameters: remoteCodec.parameters,
      });
    }
    for (const codec of codecs) {
      // Each RTX entry is found through its apt, which names the media payload type on its own
      // side. With local VP8 at 96 and RTX 97 (apt 96), and remote VP8 at 101 and RTX 102 (apt
      // 101), the codec gets 97 and 102.
      const localRtx = local.codecs.find((c) => Ortc.isRtxCodec(c) && c.parameters.get('apt') === codec.localPayloadType);
      const remoteRtx = remote.codecs.find((c) => Ortc.isRtxCodec(c) && c.parameters.get('apt') === codec.remotePayloadType);
      if (localRtx && remoteRtx) {
        codec.localRtxPayloadType = localRtx.preferredPayloadType;
        codec.remoteRtxPayloadType = remoteRtx.preferredPayloadType;
      }
    }
    const headerExtensions: ExtendedRtpHeaderExtension[] = [];
    for (const remoteExt of remote.headerExtensions) {
      const localExt = local.headerExtensions.find((candidate) => Ortc.matchHeaderExtensions(candidate, remoteExt));
      // Two extensions that both lack a URI count as matching, so the URI has to be tested here as
      // well as the ids.
      if (!localExt || remoteExt.uri === undefined || remoteExt.preferredId === undefined || localExt.preferredId === undefined) continue;
      headerExtensions.push({
        kind: remoteExt.kind,
        uri: remoteExt.uri,
        sendId: localExt.preferredId,
        recvId: remoteExt.preferredId,
        encrypt: localExt.preferredEncrypt ?? false,
        direction: swapDirection(remoteExt.direction ?? RtpHeaderDirection.SendRecv),
      });
    }
    return { codecs, headerExtensions };
  },

  /** What the device announces it can receive: router payload types and ids, this engine's parameters. */
  getRecvRtpCapabilities(extended: ExtendedRtpCapabilities): RtpCapabilities {
    const codecs: RtpCodecCapability[] = [];
    for (const codec of extended.codecs) {
      codecs.push(
        new RtpCodecCapability({
          kind: codec.kind,
          mimeType: codec.mimeType,
          preferredPayloadType: codec.remotePayloadType,
          clockRate: codec.clockRate,
          channels: codec.channels,
          parameters: codec.localParameters,
          rtcpFeedback: [...codec.rtcpFeedback],
        }),
      );
      if (codec.remoteRtxPayloadType !== undefined) {
        codecs.push(
          new RtpCodecCapability({
            kind: codec.kind,
            mimeType: rtxMimeType(codec.kind),
            preferredPayloadType: codec.remoteRtxPayloadType,
            clockRate: codec.clockRate,
            channels: 1,
            parameters: new Map([['apt', codec.remotePayloadType]]),
          }),
        );
      }
    }
    const headerExtensions = extended.headerExtensions
      .filter((ext) => ext.direction === RtpHeaderDirection.SendRecv || ext.direction === RtpHeaderDirection.RecvOnly)
      .map(
        (ext) =>
          new RtpHeaderExtension({
            kind: ext.kind,
            uri: ext.uri,
            preferredId: ext.recvId,
            preferredEncrypt: ext.encrypt,
            direction: ext.direction,
          }),
      );
    return new RtpCapabilities(codecs, headerExtensions, []);
  },

  // One shared codec of the kind is enough; header extensions play no part.
  canSend(kind: MediaKind, extended: ExtendedRtpCapabilities): boolean {
    return extended.codecs.some((codec) => codec.kind === kind);
  },

  // Validation runs first, so malformed parameters throw instead of giving false, and defaults are
  // written into `params`. Only the first codec is looked at, by its remote payload type; an empty
  // codec list or absent capabilities give false.
  canReceive(params: RtpParameters, extended: ExtendedRtpCapabilities | undefined): boolean {
    Ortc.validateRtpParameters(params);
    const first = params.codecs[0];
    if (!first || !extended) return false;
    return extended.codecs.some((codec) => codec.remotePayloadType === first.payloadType);
  },

  getSendingRtpParameters(kind: MediaKind, extended: ExtendedRtpCapabilities): RtpParameters {
    return sendingParameters(kind, extended, (codec) => codec.localParameters);
  },

  /**
   * The router's view of what this client sends: the router's codec parameters, and only the
   * congestion-control feedback that the chosen header extensions can carry.
   */
  getSendingRemoteRtpParameters(kind: MediaKind, extended: ExtendedRtpCapabilities): RtpParameters {
    const params = sendingParameters(kind, extended, (codec) => codec.remoteParameters);
    const uris = new Set(params.headerExtensions.map((ext) => ext.uri));
    let dropped: string[];
    // Transport-wide feedback takes precedence: if both extensions are present, only goog-remb is
    // dropped. With neither, both kinds of feedback go.
    if (uris.has(TRANSPORT_CC_URI)) dropped = ['goog-remb'];
    else if (uris.has(ABS_SEND_TIME_URI)) dropped = ['transport-cc'];
    else dropped = ['transport-cc', 'goog-remb'];
    // Assigns a new filtered array, so the feedback lists in the extended capabilities stay whole
    // for later calls.
    for (const codec of params.codecs) codec.rtcpFeedback = codec.rtcpFeedback.filter((fb) => !dropped.includes(fb.type));
    return params;
  },

  /** The first codec (or the one matching `capCodec`) with the RTX codec that follows it. */
  reduceCodecs(codecs: RtpCodecParameters[], capCodec?: RtpCodecCapability): RtpCodecParameters[] {
    let index = 0;
    if (capCodec) {
      // The match is not strict, so H.264 and VP9 profiles are not compared. For VP8, RTX, H.264,
      // RTX and an H.264 `capCodec`, the index is 2 and entries 2 and 3 are returned.
      index = codecs.findIndex((codec) => Ortc.matchCodecs(codec, capCodec));
      if (index < 0) throw new Error('no matching codec found');
    }
    const reduced: RtpCodecParameters[] = [];
    const chosen = codecs[index];
    if (chosen) reduced.push(chosen);
    // Relies on the order `sendingParameters` produces, with RTX directly after its media codec.
    // If the next entry is another media codec or the list ends, the chosen codec is returned
    // alone; an empty list without `capCodec` gives an empty result.
    const next = codecs[index + 1];
    if (chosen && next && Ortc.isRtxCodec(next)) reduced.push(next);
    return reduced;
  },

  /** The bandwidth-probing stream that goes with the first video consumer of a receive transport. */
  generateProbatorRtpparameters(videoRtpParameters: RtpParameters): RtpParameters {
    // Works on a copy because validation writes defaults into its argument, and the consumer's own
    // parameters should not change.
    const validated = videoRtpParameters.copy();
    Ortc.validateRtpParameters(validated);
    const first = validated.codecs[0];
    // Only the first codec is carried over, under the fixed probing payload type; RTX and further
    // codecs are left out. Without any codec the list stays empty.
    const codecs = first
      ? [
          new RtpCodecParameters({
            mimeType: first.mimeType,
            payloadType: PROBATOR_PAYLOAD_TYPE,
            clockRate: first.clockRate,
            channels: first.channels,
            parameters: new Map(first.parameters),
            rtcpFeedback: [...first.rtcpFeedback],
          }),
        ]
      : [];
    return new RtpParameters({
      mid: PROBATOR_MID,
      codecs,
      headerExtensions: validated.headerExtensions,
      encodings: [new RtpEncodingParameters({ ssrc: PROBATOR_SSRC })],
      rtcp: new RtcpParameters({ cname: PROBATOR_MID, reducedSize: true }),
    });
  },
};

/**
 * Shared builder for both sending descriptions, which differ in whose codec parameters
 * `parametersOf` picks. Payload types and extension ids are local in both, so the two descriptions
 * number the same stream alike.
 */
function sendingParameters(
  kind: MediaKind,
  extended: ExtendedRtpCapabilities,
  parametersOf: (codec: ExtendedRtpCodec) => CodecParameters,
): RtpParameters {
  const codecs: RtpCodecParameters[] = [];
  for (const codec of extended.codecs) {
    if (codec.kind !== kind) continue;
    codecs.push(
      new RtpCodecParameters({
        mimeType: codec.mimeType,
        payloadType: codec.localPayloadType,
        clockRate: codec.clockRate,
        channels: codec.channels,
        parameters: parametersOf(codec),
        rtcpFeedback: [...codec.rtcpFeedback],
      }),
    );
    // Pushed straight after its media codec, an order `reduceCodecs` depends on. Its apt is the
    // local payload type, matching the entry just before it.
    if (codec.localRtxPayloadType !== undefined) {
      codecs.push(
        new RtpCodecParameters({
          mimeType: rtxMimeType(kind),
          payloadType: codec.localRtxPayloadType,
          clockRate: codec.clockRate,
          channels: 1,
          parameters: new Map([['apt', codec.localPayloadType]]),
        }),
      );
    }
  }
  // Keeps extensions of this kind that the client may send; the direction was already turned to
  // the client's view when the capabilities were extended.
  const headerExtensions = extended.headerExtensions
    .filter(
      (ext) => ext.kind === kind && (ext.direction === RtpHeaderDirection.SendRecv || ext.direction === RtpHeaderDirection.SendOnly),
    )
    .map((ext) => new RtpHeaderExtensionParameters({ uri: ext.uri, id: ext.sendId, encrypt: ext.encrypt, parameters: new Map() }));
  return new RtpParameters({
    codecs,
    headerExtensions,
    encodings: [],
    rtcp: new RtcpParameters({ cname: '', reducedSize: true }),
  });
}
