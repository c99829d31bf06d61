/*
 * Turns the unknown JSON of a media request into typed values. Small readers test one value each,
 * and the exported readers combine them, so a field is checked before its type is relied on. DTLS
 * parameters are refused as a whole when one fingerprint does not read, while lists of codecs,
 * feedback and header extensions lose the bad entry and keep the rest. The readers share no state
 * and can be called in any order.
 */
import type { DtlsFingerprint } from '../media/dtls_session.ts';
import type { ClientCapabilities } from '../media/media_router.ts';
import { isRtx, type ClientHeaderExtension, type CodecDescription, type RtcpFeedback } from '../media/rtp_capabilities.ts';
import type { PeerDtlsParameters, PeerDtlsRole } from '../media/webrtc_transport.ts';

/** Readers of the media requests' payloads: anything of the wrong shape reads as undefined. */

type JsonMap = Record<string, unknown>;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand. The fields stay
 * unknown and each needs its own reader.
 */
export function asMap(value: unknown): JsonMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : undefined;
}

function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/**
 * Number.isInteger turns down NaN, Infinity and fractions, so 4294967295 passes while 4294967296,
 * -1 and 1.5 do not.
 */
function isUint32(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const ROLES: readonly PeerDtlsRole[] = ['auto', 'client', 'server'];

export function readDtlsParameters(value: unknown): PeerDtlsParameters | undefined {
  const map = asMap(value);
  // The match is taken from ROLES and not from the payload, which gives it the role type without a
  // cast; an unlisted role finds nothing.
  const role = ROLES.find((r) => r === map?.role);
  if (!map || !role) return undefined;
  const fingerprints: DtlsFingerprint[] = [];
  for (const entry of asList(map.fingerprints) ?? []) {
    const fp = asMap(entry);
    const algorithm = asText(fp?.algorithm);
    const fpValue = asText(fp?.value);
    if (algorithm === undefined || fpValue === undefined) return undefined;
    fingerprints.push({ algorithm, value: fpValue });
  }
  return { role, fingerprints };
}

export type ClientCodec = ClientCapabilities['codecs'][number];

function readFeedback(value: unknown): RtcpFeedback[] {
  const feedback: RtcpFeedback[] = [];
  for (const entry of asList(value) ?? []) {
    const fb = asMap(entry);
    const type = asText(fb?.type);
    // Feedback without a parameter gets an empty one: { type: 'nack' } reads as { type: 'nack',
    // parameter: '' }. An entry without a type is dropped.
    if (type !== undefined) feedback.push({ type, parameter: asText(fb?.parameter) ?? '' });
  }
  return feedback;
}

function readCodec(value: unknown): (ClientCodec & { payloadType?: number }) | undefined {
  const map = asMap(value);
  const mimeType = asText(map?.mimeType);
  const clockRate = map?.clockRate;
  const parameters = asMap(map?.parameters) ?? {};
  // Only the MIME type and the clock rate are required; missing parameters become an empty map.
  if (!map || mimeType === undefined || !isUint32(clockRate)) return undefined;
  const codec: ClientCodec & { payloadType?: number } = { mimeType, clockRate, parameters, rtcpFeedback: readFeedback(map.rtcpFeedback) };
  // The optional numbers are set only when they read, so a bad one leaves its key absent instead
  // of failing the codec.
  if (isUint32(map.channels)) codec.channels = map.channels;
  if (isUint32(map.payloadType)) codec.payloadType = map.payloadType;
  if (isUint32(map.preferredPayloadType)) codec.preferredPayloadType = map.preferredPayloadType;
  return codec;
}

/** A client's receive capabilities; entries that do not read are skipped. */
export function readCapabilities(value: unknown): ClientCapabilities {
  const map = asMap(value);
  const codecs: ClientCodec[] = [];
  for (const entry of asList(map?.codecs) ?? []) {
    const codec = readCodec(entry);
    if (codec) codecs.push(codec);
  }
  const headerExtensions: ClientHeaderExtension[] = [];
  for (const entry of asList(map?.headerExtensions) ?? []) {
    const ext = asMap(entry);
    const kind = asText(ext?.kind);
    const uri = asText(ext?.uri);
    if (kind !== undefined && uri !== undefined) headerExtensions.push({ kind, uri });
  }
  return { codecs, headerExtensions };
}

export interface ProducedStream {
  codec: CodecDescription;
  payloadType: number;
  /** Absent for a stream sent in layers named by rid. */
  ssrc: number | undefined;
  cname: string | undefined;
}

/** The first media codec of a producer's parameters with the SSRC of its first encoding. */
export function readProducedStream(value: unknown): ProducedStream | undefined {
  const map = asMap(value);
  if (!map) return undefined;
  // Unreadable codecs become undefined and are passed over together with RTX, so a list of [RTX,
  // Opus] gives Opus.
  const codec = (asList(map.codecs) ?? [])
    .map(readCodec)
    .find((c) => c !== undefined && !isRtx(c));
  const first = asMap(asList(map.encodings)?.[0]);
  const ssrc = first?.ssrc;
  // Layers named by rid carry no SSRC: the stream's SSRC is learned from its first packet.
  const layered = ssrc === undefined && typeof first?.rid === 'string';
  // An encoding of { ssrc: 2468 } gives 2468 and { rid: 'h' } gives a stream without an SSRC. An
  // empty encoding is refused, and so is a malformed SSRC beside a rid, because layered needs the
  // SSRC to be absent.
  if (!codec || codec.payloadType === undefined || !(isUint32(ssrc) || layered)) return undefined;
  return { codec, payloadType: codec.payloadType, ssrc: layered ? undefined : ssrc, cname: asText(asMap(map.rtcp)?.cname) };
}
