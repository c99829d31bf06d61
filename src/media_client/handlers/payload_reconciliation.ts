import { parseParams, parseSdp, writeSdp } from '../../platform/sdp_transform_adapter.ts';
import { RtpHeaderExtensionParameters, type RtpParameters } from '../rtp_parameters.ts';
import { SdpObject, type MediaObject } from '../sdp_object.ts';

/**
 * Brings the answer that a send transport builds from the router's parameters in line with the
 * payload types and header-extension ids that the local engine chose in its own offer. Nothing here
 * ever fails: on any error an operation keeps or returns what it had.
 */

export interface Description {
  type: RTCSdpType;
  sdp: string;
}

/** A payload type of one section with its codec name and, for a retransmission format, its apt. */
interface PayloadEntry {
  payload: number;
  codec: string;
  apt?: number;
}

const RTPMAP = /^a=rtpmap:(\d+)\s+([^/\s]+)/;
const FMTP_APT = /^a=fmtp:(\d+)\s*apt=(\d+)/;
const H264_RTPMAP = /^a=rtpmap:(\d+)\s+H264/;
const RENUMBERED_LINE = /^(a=(?:rtpmap|fmtp|rtcp-fb):)(\d+)(\s+)/;
const APT_VALUE = /apt=(\d+)/g;
const M_LINE = /^(m=\S+\s+\S+\s+\S+)((?:\s+\S+)*)\s*$/;

const isRtx = (codec: string): boolean => codec.toLowerCase() === 'rtx';

/** Aligns the router's side with the local one in place: payload types, "apt" values, extension ids. */
export function synchronizeRemoteParametersWithLocal(local: RtpParameters, remote: RtpParameters): void {
  try {
    const localPayloadByMime = new Map<string, number>();
    for (const codec of local.codecs) localPayloadByMime.set(codec.mimeType.toLowerCase(), codec.payloadType);
    for (const codec of remote.codecs) {
      const payload = localPayloadByMime.get(codec.mimeType.toLowerCase());
      if (payload !== undefined) codec.payloadType = payload;
    }
    for (const rtx of remote.codecs) {
      if (!rtx.mimeType.toLowerCase().endsWith('/rtx')) continue;
      const apt = rtx.parameters.get('apt');
      if (apt === undefined) continue;
      if (typeof apt !== 'number' || !Number.isInteger(apt)) throw new Error('apt is not an integer');
      for (const localCodec of local.codecs) {
        const mime = localCodec.mimeType.toLowerCase();
        if (mime.endsWith('/rtx')) continue;
        const remoteCodec = remote.codecs.find((codec) => codec.mimeType.toLowerCase() === mime && !mime.endsWith('/rtx'));
        if (remoteCodec?.payloadType === apt) {
          rtx.parameters.set('apt', localCodec.payloadType);
          break;
        }
      }
    }
    const localIdByUri = new Map<string, number>();
    for (const ext of local.headerExtensions) if (ext.uri !== undefined && ext.id !== undefined) localIdByUri.set(ext.uri, ext.id);
    remote.headerExtensions = remote.headerExtensions.map((ext) => {
      const id = ext.uri === undefined ? undefined : localIdByUri.get(ext.uri);
      if (id === undefined || id === ext.id) return ext;
      return new RtpHeaderExtensionParameters({ uri: ext.uri, id, encrypt: ext.encrypt, parameters: ext.parameters });
    });
  } catch {
    // What was aligned before the failure stays aligned.
  }
}

/**
 * The renumbering that makes the answer use the local numbers. A payload type that already names a
 * codec of the same name in the local section is left alone: codecs with several entries (VP9 and
 * H.264 profiles, one retransmission format per codec) must not all collapse onto the last of them.
 * A retransmission format follows its codec: it takes the local one whose apt is that codec's number.
 */
function payloadMapping(answer: PayloadEntry[], local: PayloadEntry[]): Map<number, number> {
  const localByName = new Map<string, number>();
  for (const entry of local) localByName.set(entry.codec.toLowerCase(), entry.payload);
  const isLocalFor = (entry: PayloadEntry): boolean =>
    local.some((candidate) => candidate.payload === entry.payload && candidate.codec.toLowerCase() === entry.codec.toLowerCase());
  const mapping = new Map<number, number>();
  for (const entry of answer) {
    if (isRtx(entry.codec) || isLocalFor(entry)) continue;
    const target = localByName.get(entry.codec.toLowerCase());
    if (target !== undefined && target !== entry.payload) mapping.set(entry.payload, target);
  }
  for (const entry of answer) {
    if (!isRtx(entry.codec) || entry.apt === undefined) continue;
    const apt = mapping.get(entry.apt) ?? entry.apt;
    const target = local.find((candidate) => isRtx(candidate.codec) && candidate.apt === apt)?.payload;
    if (target !== undefined && target !== entry.payload) mapping.set(entry.payload, target);
  }
  return mapping;
}

function entriesOfMedia(media: MediaObject): PayloadEntry[] {
  return (media.rtp ?? []).map((rtp) => {
    const fmtp = media.fmtp?.find((entry) => entry.payload === rtp.payload);
    const apt = fmtp ? parseParams(fmtp.config).get('apt') : undefined;
    return { payload: rtp.payload, codec: rtp.codec, apt: typeof apt === 'number' ? apt : undefined };
  });
}

function renumber(mapping: Map<number, number>, payload: number): number {
  return mapping.get(payload) ?? payload;
}

function renumberApt(mapping: Map<number, number>, config: string): string {
  return config.replace(APT_VALUE, (_text, value: string) => `apt=${renumber(mapping, Number(value))}`);
}

/** Renumbers the whole section at once: payload list, rtpmap, fmtp with its apt values, rtcp-fb. */
function renumberMedia(media: MediaObject, mapping: Map<number, number>): void {
  media.payloads = media.payloads
    ?.split(' ')
    .map((token) => (/^\d+$/.test(token) ? String(renumber(mapping, Number(token))) : token))
    .join(' ');
  media.rtp = media.rtp?.map((rtp) => ({ ...rtp, payload: renumber(mapping, rtp.payload) }));
  media.fmtp = media.fmtp?.map((fmtp) => ({ payload: renumber(mapping, fmtp.payload), config: renumberApt(mapping, fmtp.config) }));
  media.rtcpFb = media.rtcpFb?.map((fb) => ({ ...fb, payload: renumber(mapping, fb.payload) }));
}

export function ensureAnswerCompatibilityWithLocal(answer: Description, local: Description, mid: string): Description {
  try {
    const answerObject = SdpObject.fromMap(parseSdp(answer.sdp));
    const localObject = SdpObject.fromMap(parseSdp(local.sdp));
    const answerMedia = answerObject.media.find((media) => media.mid === mid);
    const localMedia = localObject.media.find((media) => media.mid === mid);
    if (!answerMedia || !localMedia) return answer;
    let changed = false;
    if (answerMedia.rtp && localMedia.rtp) {
      const mapping = payloadMapping(entriesOfMedia(answerMedia), entriesOfMedia(localMedia));
      if (mapping.size > 0) {
        renumberMedia(answerMedia, mapping);
        changed = true;
      }
    }
    if (answerMedia.ext && localMedia.ext) {
      const localIdByUri = new Map<string, number>();
      for (const ext of localMedia.ext) if (ext.uri !== undefined && ext.value !== undefined) localIdByUri.set(ext.uri, ext.value);
      answerMedia.ext = answerMedia.ext.map((ext) => {
        const value = ext.uri === undefined ? undefined : localIdByUri.get(ext.uri);
        if (value === undefined || value === ext.value) return ext;
        changed = true;
        return { value, uri: ext.uri };
      });
    }
    if (!changed) return answer;
    return { type: 'answer', sdp: writeSdp(answerObject.toMap()) };
  } catch {
    return answer;
  }
}

/** The lines of the section of `mid`: from its m= line up to the next m= line. */
function sectionRange(lines: string[], mid: string): [number, number] | undefined {
  const midLine = `a=mid:${mid}`;
  let start = -1;
  for (let i = 0; i <= lines.length; i += 1) {
    const line = i < lines.length ? (lines[i] as string).trim() : 'm=';
    if (!line.startsWith('m=')) continue;
    if (start >= 0 && lines.slice(start, i).some((candidate) => candidate.trim() === midLine)) return [start, i];
    start = i;
  }
  return undefined;
}

function sectionLines(text: string, mid: string): string[] {
  const lines = text.split('\n');
  const range = sectionRange(lines, mid);
  return range ? lines.slice(range[0], range[1]).map((line) => line.trim()) : [];
}

function entriesOfText(text: string, mid: string): PayloadEntry[] {
  const lines = sectionLines(text, mid);
  const apts = new Map<number, number>();
  for (const line of lines) {
    const match = FMTP_APT.exec(line);
    if (match) apts.set(Number(match[1]), Number(match[2]));
  }
  const entries: PayloadEntry[] = [];
  for (const line of lines) {
    const match = RTPMAP.exec(line);
    if (!match) continue;
    const payload = Number(match[1]);
    entries.push({ payload, codec: match[2] as string, apt: apts.get(payload) });
  }
  return entries;
}

/** Codec name, in lower case, to payload type within the section of `mid`; a later line wins. */
export function extractPayloadTypesFromSdp(text: string, mid: string): Map<string, number> {
  const payloads = new Map<string, number>();
  try {
    for (const entry of entriesOfText(text, mid)) payloads.set(entry.codec.toLowerCase(), entry.payload);
  } catch {
    // The map as far as it got.
  }
  return payloads;
}

function fmtpParameters(rest: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const part of rest.split(';')) {
    const pieces = part.split('=');
    if (pieces.length === 2) parameters.set((pieces[0] as string).trim(), (pieces[1] as string).trim());
  }
  return parameters;
}

/** The H.264 payload type of the section of `mid` ("payload_type") and its format parameters. */
export function extractH264Parameters(text: string, mid: string): Map<string, string> {
  const parameters = new Map<string, string>();
  try {
    let payloadType: string | undefined;
    for (const line of sectionLines(text, mid)) {
      const rtpmap = line.includes('H264/90000') ? H264_RTPMAP.exec(line) : null;
      if (rtpmap) {
        payloadType = rtpmap[1] as string;
        parameters.set('payload_type', payloadType);
      } else if (payloadType !== undefined && line.startsWith(`a=fmtp:${payloadType} `)) {
        for (const [key, value] of fmtpParameters(line.slice(`a=fmtp:${payloadType} `.length))) parameters.set(key, value);
      }
    }
  } catch (error) {
    parameters.set('error', error instanceof Error ? error.message : String(error));
  }
  return parameters;
}

/**
 * Gives the answer's H.264 format line the local profile, and points the retransmission formats
 * that served the answer's H.264 at the local H.264 payload type. Retransmission formats of other
 * codecs keep their apt.
 */
export function fixH264ParameterMismatch(answer: Description, local: Description, mid: string): Description {
  try {
    const localParameters = extractH264Parameters(local.sdp, mid);
    const payloadType = localParameters.get('payload_type');
    const profileLevelId = localParameters.get('profile-level-id');
    if (payloadType === undefined || profileLevelId === undefined) return answer;
    const lines = answer.sdp.split('\n');
    const range = sectionRange(lines, mid);
    if (!range) return answer;
    const answerH264 = new Set<string>();
    for (let i = range[0]; i < range[1]; i += 1) {
      const match = H264_RTPMAP.exec((lines[i] as string).trim());
      if (match) answerH264.add(match[1] as string);
    }
    const prefix = `a=fmtp:${payloadType} `;
    for (let i = range[0]; i < range[1]; i += 1) {
      const line = (lines[i] as string).trim();
      if (line.startsWith(prefix)) {
        const parameters = fmtpParameters(line.slice(prefix.length));
        parameters.set('profile-level-id', profileLevelId);
        parameters.set('level-asymmetry-allowed', localParameters.get('level-asymmetry-allowed') ?? '1');
        parameters.set('packetization-mode', localParameters.get('packetization-mode') ?? '1');
        lines[i] = prefix + [...parameters].map(([key, value]) => `${key}=${value}`).join(';');
        continue;
      }
      const apt = line.includes('apt=') ? FMTP_APT.exec(line) : null;
      if (apt && apt[2] !== payloadType && answerH264.has(apt[2] as string)) {
        lines[i] = line.replaceAll(`apt=${apt[2]}`, `apt=${payloadType}`);
      }
    }
    return { type: 'answer', sdp: lines.join('\n') };
  } catch {
    return answer;
  }
}

export function directSdpPayloadSync(answer: Description, local: Description, mid: string): Description {
  try {
    const mapping = payloadMapping(entriesOfText(answer.sdp, mid), entriesOfText(local.sdp, mid));
    if (mapping.size === 0) return answer;
    return { type: 'answer', sdp: applySdpPayloadMapping(answer.sdp, mid, mapping) };
  } catch {
    return answer;
  }
}

/**
 * Renumbers the section of `mid` with every number looked up once, so that a swap (96 → 98 with
 * 98 → 96) really swaps: the m= payload list, rtpmap, fmtp with its apt values, and rtcp-fb.
 */
export function applySdpPayloadMapping(text: string, mid: string, mapping: Map<number, number>): string {
  try {
    const lines = text.split('\n');
    const range = sectionRange(lines, mid);
    if (!range) return text;
    for (let i = range[0]; i < range[1]; i += 1) {
      const line = lines[i] as string;
      const mLine = M_LINE.exec(line.replace(/\r$/, ''));
      if (i === range[0] && mLine) {
        const payloads = (mLine[2] ?? '')
          .trim()
          .split(/\s+/)
          .filter(Boolean)
          .map((token) => (/^\d+$/.test(token) ? String(renumber(mapping, Number(token))) : token));
        lines[i] = [mLine[1], ...payloads].join(' ') + (line.endsWith('\r') ? '\r' : '');
        continue;
      }
      let rewritten = line.replace(RENUMBERED_LINE, (_text, head: string, payload: string) => `${head}${renumber(mapping, Number(payload))} `);
      if (rewritten.startsWith('a=fmtp:')) rewritten = renumberApt(mapping, rewritten);
      lines[i] = rewritten;
    }
    return lines.join('\n');
  } catch {
    return text;
  }
}

/**
 * The rewrites that follow the building of an answer, each guarded on its own: the compatibility
 * pass, the H.264 profile fix when the local H.264 parameters differ from the answer's, and the
 * direct payload sync.
 */
export function reconcileAnswer(answer: Description, local: Description | null, mid: string): Description {
  if (!local?.sdp) return answer;
  let result = ensureAnswerCompatibilityWithLocal(answer, local, mid);
  const localH264 = extractH264Parameters(local.sdp, mid);
  const answerH264 = extractH264Parameters(result.sdp, mid);
  for (const [key, value] of localH264) {
    if (answerH264.get(key) !== value) {
      result = fixH264ParameterMismatch(result, local, mid);
      break;
    }
  }
  return directSdpPayloadSync(result, local, mid);
}
