/*
 * Turns the server's transport and consumer parameters into SDP text that an RTCPeerConnection can
 * apply, and reads back from the browser's SDP the values the server has to be told. To send, the
 * browser makes the offer and the answer reuses its mid and payload type; to receive, the offer is
 * built from the consumer's parameters and the browser answers. Both directions share the same
 * session, transport and codec line builders, so each description holds one media section. Whether
 * media arrived is then read from the connection's statistics.
 */
import type { Socket } from 'socket.io-client';

/**
 * Browser-side helpers for proving the media server with the browser's own peer connections:
 * session descriptions are written by hand from the server's transport parameters, as no
 * media client takes part.
 */

export interface ServerTransport {
  id: string;
  iceParameters: { usernameFragment: string; password: string; iceLite: boolean };
  iceCandidates: { foundation: string; ip: string; port: number; priority: number; protocol: string; type: string }[];
  dtlsParameters: { role: string; fingerprints: { algorithm: string; value: string }[] };
}

export interface ConsumeParams {
  id: string;
  producerId: string;
  kind: string;
  serverConsumerId: string;
  rtpParameters: {
    mid: string;
    codecs: {
      mimeType: string;
      payloadType: number;
      clockRate: number;
      channels?: number;
      rtcpFeedback: { type: string; parameter: string }[];
    }[];
    encodings: { ssrc: number }[];
    rtcp: { cname: string };
  };
}

/**
 * Resolves with the server's acknowledgement. The type is only a cast: nothing checks that the
 * reply has the shape the caller names.
 */
export function request<T>(socket: Socket, event: string, payload: unknown): Promise<T> {
  return socket.emitWithAck(event, payload) as Promise<T>;
}

/**
 * Gives the first capture group of the first match, so a pattern needs a group. A missing match
 * and an empty capture both throw, which stops a half-filled description early.
 */
export function sdpMatch(sdp: string, pattern: RegExp): string {
  const found = pattern.exec(sdp);
  if (!found?.[1]) throw new Error(`no ${String(pattern)} in the session description`);
  return found[1];
}

/**
 * Call it after setLocalDescription: until then there is no local SDP, the search runs on an empty
 * string and throws.
 */
export function localFingerprint(pc: RTCPeerConnection): string {
  return sdpMatch(pc.localDescription?.sdp ?? '', /a=fingerprint:sha-256 (\S+)/);
}

/**
 * The connection line comes first because SDP wants it straight after the m= line, where both
 * callers spread this list. Only the first candidate and fingerprint are used, and one candidate
 * for component 1 is enough because rtcp-mux puts RTP and RTCP on the same port.
 */
function transportLines(params: ServerTransport, setup: string): string[] {
  const candidate = params.iceCandidates[0];
  const fingerprint = params.dtlsParameters.fingerprints[0];
  if (!candidate || !fingerprint) throw new Error('the transport has no candidate or fingerprint');
  return [
    `c=IN IP4 ${candidate.ip}`,
    `a=ice-ufrag:${params.iceParameters.usernameFragment}`,
    `a=ice-pwd:${params.iceParameters.password}`,
    `a=fingerprint:${fingerprint.algorithm} ${fingerprint.value}`,
    `a=setup:${setup}`,
    'a=rtcp-mux',
    `a=candidate:${candidate.foundation} 1 udp ${candidate.priority} ${candidate.ip} ${candidate.port} typ host`,
    'a=end-of-candidates',
  ];
}

function sessionLines(mid: string): string[] {
  // The BUNDLE group must name the same mid as the media section. The ice-lite line tells the
  // browser that the other side only answers checks, so the browser takes the controlling role.
  return ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 's=-', 't=0 0', `a=group:BUNDLE ${mid}`, 'a=ice-lite', 'a=msid-semantic: WMS *'];
}

export type SendKind = 'audio' | 'video';

/** The one codec that a hand-built section carries for each kind. */
const CODEC_LINE: Record<SendKind, RegExp> = { audio: /a=rtpmap:(\d+) opus\/48000\/2/, video: /a=rtpmap:(\d+) VP8\/90000/ };

/**
 * Reads the number the browser chose: "a=rtpmap:111 opus/48000/2" gives 111. An offer without the
 * codec throws.
 */
export function offeredPayloadType(offer: string, kind: SendKind): number {
  return Number(sdpMatch(offer, CODEC_LINE[kind]));
}

/**
 * Feedback matters for video only. With payload type 96, a nack with an empty parameter becomes
 * "a=rtcp-fb:96 nack", and one with pli becomes "a=rtcp-fb:96 nack pli".
 */
function codecLines(kind: SendKind, pt: number, feedback: { type: string; parameter: string }[]): string[] {
  if (kind === 'audio') return [`a=rtpmap:${pt} opus/48000/2`, `a=fmtp:${pt} minptime=10;useinbandfec=1`];
  return [`a=rtpmap:${pt} VP8/90000`, ...feedback.map((fb) => `a=rtcp-fb:${pt} ${fb.type}${fb.parameter ? ` ${fb.parameter}` : ''}`)];
}

const PICTURE_FEEDBACK = [
  { type: 'nack', parameter: '' },
  { type: 'nack', parameter: 'pli' },
  { type: 'ccm', parameter: 'fir' },
];

/** The server's answer to the browser's offer of one send-only Opus or VP8 section. */
export function sendAnswer(offer: string, params: ServerTransport, setup: 'active' | 'passive', kind: SendKind): string {
  const mid = sdpMatch(offer, /a=mid:(\S+)/);
  const pt = offeredPayloadType(offer, kind);
  const port = params.iceCandidates[0]?.port ?? 9;
  return [
    ...sessionLines(mid),
    `m=${kind} ${port} UDP/TLS/RTP/SAVPF ${pt}`,
    ...transportLines(params, setup),
    `a=mid:${mid}`,
    'a=recvonly',
    ...codecLines(kind, pt, PICTURE_FEEDBACK),
    '',
  ].join('\r\n');
}

/** The server's offer of one consumer's stream to a receiving browser. */
export function receiveOffer(params: ServerTransport, consumer: ConsumeParams): string {
  const { mid, codecs, encodings, rtcp } = consumer.rtpParameters;
  const codec = codecs[0];
  const ssrc = encodings[0]?.ssrc;
  // Compared with undefined rather than tested for truth, so an SSRC of 0 would still pass.
  if (!codec || ssrc === undefined) throw new Error('the consumer has no codec or SSRC');
  // Every kind other than "video" is described as audio.
  const kind: SendKind = consumer.kind === 'video' ? 'video' : 'audio';
  const port = params.iceCandidates[0]?.port ?? 9;
  // Written both as the section's msid and on the SSRC line, so the two name the same stream and
  // track.
  const msid = `stream-${consumer.id} track-${consumer.id}`;
  return [
    ...sessionLines(mid),
    `m=${kind} ${port} UDP/TLS/RTP/SAVPF ${codec.payloadType}`,
    ...transportLines(params, 'actpass'),
    `a=mid:${mid}`,
    'a=sendonly',
    `a=msid:${msid}`,
    ...codecLines(kind, codec.payloadType, codec.rtcpFeedback),
    `a=ssrc:${ssrc} cname:${rtcp.cname}`,
    `a=ssrc:${ssrc} msid:${msid}`,
    '',
  ].join('\r\n');
}

/** The device's receive capabilities as a media client would send them: codecs only. */
export const RECEIVE_CAPABILITIES = {
  codecs: [
    {
      kind: 'audio',
      mimeType: 'audio/opus',
      preferredPayloadType: 100,
      clockRate: 48000,
      channels: 2,
      parameters: { minptime: 10, useinbandfec: 1 },
      rtcpFeedback: [{ type: 'transport-cc', parameter: '' }],
    },
    { kind: 'video', mimeType: 'video/VP8', preferredPayloadType: 101, clockRate: 90000, parameters: {}, rtcpFeedback: PICTURE_FEEDBACK },
  ],
};

export interface Inbound {
  packetsReceived: number;
  totalAudioEnergy: number;
  framesDecoded: number;
}

/**
 * The fields are optional because getStats mixes reports of many types, and audio and video
 * reports fill different ones.
 */
interface InboundReport {
  type?: string;
  kind?: string;
  packetsReceived?: number;
  totalAudioEnergy?: number;
  framesDecoded?: number;
}

export async function inbound(pc: RTCPeerConnection, kind: SendKind): Promise<Inbound> {
  const stats = await pc.getStats();
  // Stays at zeros while no matching report exists, so a caller can poll before media flows. If
  // several reports match, the last one wins; they are not summed.
  let found: Inbound = { packetsReceived: 0, totalAudioEnergy: 0, framesDecoded: 0 };
  stats.forEach((report: InboundReport) => {
    if (report.type === 'inbound-rtp' && report.kind === kind) {
      found = {
        packetsReceived: report.packetsReceived ?? 0,
        totalAudioEnergy: report.totalAudioEnergy ?? 0,
        framesDecoded: report.framesDecoded ?? 0,
      };
    }
  });
  return found;
}
