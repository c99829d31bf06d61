/** The router's RTP capabilities and the matching of codecs between producers, router and consumers. */

export type MediaKind = 'audio' | 'video';

export interface RtcpFeedback {
  type: string;
  parameter: string;
}

export interface RouterCodec {
  kind: MediaKind;
  mimeType: string;
  preferredPayloadType: number;
  clockRate: number;
  channels?: number;
  parameters: Record<string, string | number>;
  rtcpFeedback: RtcpFeedback[];
}

const AUDIO_FEEDBACK: RtcpFeedback[] = [
  { type: 'nack', parameter: '' },
  { type: 'transport-cc', parameter: '' },
];

const VIDEO_FEEDBACK: RtcpFeedback[] = [
  { type: 'nack', parameter: '' },
  { type: 'nack', parameter: 'pli' },
  { type: 'ccm', parameter: 'fir' },
  { type: 'goog-remb', parameter: '' },
  { type: 'transport-cc', parameter: '' },
];

export const ROUTER_CODECS: readonly RouterCodec[] = [
  {
    kind: 'audio',
    mimeType: 'audio/opus',
    preferredPayloadType: 100,
    clockRate: 48000,
    channels: 2,
    parameters: {},
    rtcpFeedback: AUDIO_FEEDBACK,
  },
  { kind: 'video', mimeType: 'video/VP8', preferredPayloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: VIDEO_FEEDBACK },
  { kind: 'video', mimeType: 'video/rtx', preferredPayloadType: 102, clockRate: 90000, parameters: { apt: 101 }, rtcpFeedback: [] },
  {
    kind: 'video',
    mimeType: 'video/H264',
    preferredPayloadType: 103,
    clockRate: 90000,
    parameters: { 'packetization-mode': 1, 'level-asymmetry-allowed': 1, 'profile-level-id': '42e01f' },
    rtcpFeedback: VIDEO_FEEDBACK,
  },
  { kind: 'video', mimeType: 'video/rtx', preferredPayloadType: 104, clockRate: 90000, parameters: { apt: 103 }, rtcpFeedback: [] },
];

const HEADER_EXTENSIONS: readonly [MediaKind, string, number][] = [
  ['audio', 'urn:ietf:params:rtp-hdrext:sdes:mid', 1],
  ['video', 'urn:ietf:params:rtp-hdrext:sdes:mid', 1],
  ['video', 'urn:ietf:params:rtp-hdrext:sdes:rtp-stream-id', 2],
  ['video', 'urn:ietf:params:rtp-hdrext:sdes:repaired-rtp-stream-id', 3],
  ['audio', 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time', 4],
  ['video', 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time', 4],
  ['audio', 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01', 5],
  ['video', 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01', 5],
  ['audio', 'urn:ietf:params:rtp-hdrext:ssrc-audio-level', 10],
  ['video', 'urn:3gpp:video-orientation', 11],
  ['video', 'urn:ietf:params:rtp-hdrext:toffset', 12],
];

/** A header extension that a client's capabilities say it can receive. */
export interface ClientHeaderExtension {
  kind: string;
  uri: string;
}

/** A header extension of a consumer's parameters, in the form its RTP parameters carry. */
export interface HeaderExtensionParameters {
  uri: string;
  id: number;
  encrypt: boolean;
  parameters: Record<string, unknown>;
}

/** The router's extensions of `kind` that the client also receives, under the router's ids. */
export function negotiatedHeaderExtensions(kind: MediaKind, client: readonly ClientHeaderExtension[]): HeaderExtensionParameters[] {
  return HEADER_EXTENSIONS.filter(([extKind, uri]) => extKind === kind && client.some((ext) => ext.kind === kind && ext.uri === uri)).map(
    ([, uri, id]) => ({ uri, id, encrypt: false, parameters: {} }),
  );
}

/** The router's RTX codec that repairs `codec`, when it has one. */
export function routerRtxFor(codec: RouterCodec): RouterCodec | undefined {
  return ROUTER_CODECS.find((candidate) => isRtx(candidate) && candidate.parameters.apt === codec.preferredPayloadType);
}

export function isRtx(codec: { mimeType: string }): boolean {
  return codec.mimeType.toLowerCase().endsWith('/rtx');
}

/** The capabilities in their JSON map form, as a join answer carries them. */
export function routerRtpCapabilities(): Record<string, unknown> {
  return {
    codecs: ROUTER_CODECS.map((codec) => ({
      kind: codec.kind,
      mimeType: codec.mimeType,
      preferredPayloadType: codec.preferredPayloadType,
      clockRate: codec.clockRate,
      ...(codec.channels === undefined ? {} : { channels: codec.channels }),
      parameters: { ...codec.parameters },
      rtcpFeedback: codec.rtcpFeedback.map((fb) => ({ ...fb })),
    })),
    headerExtensions: HEADER_EXTENSIONS.map(([kind, uri, preferredId]) => ({
      kind,
      uri,
      preferredId,
      preferredEncrypt: false,
      direction: 'sendrecv',
    })),
    fecMechanisms: [],
  };
}

/** What a codec entry of a producer's parameters or of a client's capabilities says about itself. */
export interface CodecDescription {
  mimeType: string;
  clockRate: number;
  channels?: number;
  parameters: Record<string, unknown>;
}

function packetizationMode(parameters: Record<string, unknown>): number {
  const mode = parameters['packetization-mode'];
  return typeof mode === 'number' ? mode : Number(mode ?? 0);
}

export function codecsMatch(a: CodecDescription, b: CodecDescription): boolean {
  const mime = a.mimeType.toLowerCase();
  if (mime !== b.mimeType.toLowerCase() || a.clockRate !== b.clockRate) return false;
  if (mime.startsWith('audio/') && (a.channels ?? 1) !== (b.channels ?? 1)) return false;
  if (mime === 'video/h264' && packetizationMode(a.parameters) !== packetizationMode(b.parameters)) return false;
  return true;
}

/** The router's media codec (never RTX) that carries a producer's codec. */
export function routerCodecFor(codec: CodecDescription): RouterCodec | undefined {
  if (isRtx(codec)) return undefined;
  return ROUTER_CODECS.find((candidate) => codecsMatch(candidate, codec));
}
