import type { JsonObject, JsonValue } from '../platform/json.ts';
import {
  allKeys,
  asMapForm,
  enumText,
  lineSafe,
  MapReadError,
  optBool,
  optInt,
  optList,
  optMap,
  optReal,
  optText,
  records,
  reqBool,
  reqInt,
  reqList,
  reqMap,
  reqText,
  setOnly,
  type MapForm,
} from './map_form.ts';

export const MediaKind = { audio: 'audio', video: 'video', data: 'data' } as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];
const MEDIA_KINDS = Object.values(MediaKind);

export const RtpHeaderDirection = {
  SendRecv: 'sendrecv',
  SendOnly: 'sendonly',
  RecvOnly: 'recvonly',
  Inactive: 'inactive',
} as const;
export type RtpHeaderDirection = (typeof RtpHeaderDirection)[keyof typeof RtpHeaderDirection];
const RTP_HEADER_DIRECTIONS = Object.values(RtpHeaderDirection);

export const Priority = { VeryLow: 'very-low', Low: 'low', Medium: 'medium', High: 'high' } as const;
export type Priority = (typeof Priority)[keyof typeof Priority];
const PRIORITIES = Object.values(Priority);

export function mediaKindFromText(text: string): MediaKind {
  return enumText(MEDIA_KINDS, text, 'media kind');
}

export function rtpHeaderDirectionFromText(text: string): RtpHeaderDirection {
  return enumText(RTP_HEADER_DIRECTIONS, text, 'header direction');
}

export function priorityFromText(text: string): Priority {
  return enumText(PRIORITIES, text, 'priority');
}

/**
 * Format parameters by name, in the order they were given. Values are texts or integers once the
 * ORTC rules have checked them; before that they are whatever was read.
 */
export type CodecParameters = Map<string, JsonValue>;

function readParameters(value: unknown, key: string, copy: boolean): CodecParameters {
  if (value instanceof Map) {
    const entries = value as CodecParameters;
    for (const [name, entry] of entries) checkParameter(name, entry);
    return copy ? new Map(entries) : entries;
  }
  const map = asMapForm(value, `"${key}"`);
  const parameters: CodecParameters = new Map();
  for (const [name, entry] of Object.entries(map)) {
    checkParameter(name, entry);
    parameters.set(name, entry);
  }
  return parameters;
}

/** Codec parameters end up verbatim in fmtp lines. */
function checkParameter(name: string, value: JsonValue): void {
  lineSafe(name, 'parameters');
  if (typeof value === 'string') lineSafe(value, name);
}

function requiredParameters(map: MapForm, key: string, copy: boolean): CodecParameters {
  const value = map[key];
  if (!Object.hasOwn(map, key) || value === null || value === undefined) throw new MapReadError(`"${key}" is missing`);
  return readParameters(value, key, copy);
}

export function parametersToMap(parameters: CodecParameters): JsonObject {
  return Object.fromEntries(parameters) as JsonObject;
}

export class RtcpFeedback {
  type: string;
  parameter: string;

  constructor(type: string, parameter = '') {
    this.type = type;
    this.parameter = parameter;
  }

  static fromMap(value: unknown): RtcpFeedback {
    const map = asMapForm(value, 'an RTCP feedback');
    return new RtcpFeedback(lineSafe(reqText(map, 'type'), 'type'), lineSafe(optText(map, 'parameter') ?? '', 'parameter'));
  }

  toMap(): JsonObject {
    return { type: this.type, parameter: this.parameter };
  }
}

function feedbackList(list: JsonValue[]): RtcpFeedback[] {
  return list.map((entry) => RtcpFeedback.fromMap(entry));
}

export interface RtpCodecCapabilityInit {
  kind: MediaKind;
  mimeType: string;
  preferredPayloadType?: number;
  clockRate: number;
  channels?: number;
  parameters?: CodecParameters;
  rtcpFeedback?: RtcpFeedback[];
}

export class RtpCodecCapability {
  kind: MediaKind;
  mimeType: string;
  preferredPayloadType?: number;
  clockRate: number;
  channels?: number;
  parameters: CodecParameters;
  rtcpFeedback: RtcpFeedback[];

  constructor(init: RtpCodecCapabilityInit) {
    this.kind = init.kind;
    this.mimeType = init.mimeType;
    this.preferredPayloadType = init.preferredPayloadType;
    this.clockRate = init.clockRate;
    this.channels = init.channels;
    this.parameters = init.parameters ?? new Map();
    this.rtcpFeedback = init.rtcpFeedback ?? [];
  }

  /** The parameters map is kept as given (a map the caller holds stays shared with the record). */
  static fromMap(value: unknown): RtpCodecCapability {
    const map = asMapForm(value, 'a codec capability');
    return new RtpCodecCapability({
      kind: mediaKindFromText(reqText(map, 'kind')),
      mimeType: lineSafe(reqText(map, 'mimeType'), 'mimeType'),
      preferredPayloadType: optInt(map, 'preferredPayloadType'),
      clockRate: reqInt(map, 'clockRate'),
      channels: optInt(map, 'channels'),
      parameters: requiredParameters(map, 'parameters', false),
      rtcpFeedback: feedbackList(reqList(map, 'rtcpFeedback')),
    });
  }

  toMap(): JsonObject {
    return allKeys([
      ['kind', this.kind],
      ['mimeType', this.mimeType],
      ['preferredPayloadType', this.preferredPayloadType],
      ['clockRate', this.clockRate],
      ['channels', this.channels],
      ['parameters', parametersToMap(this.parameters)],
      ['rtcpFeedback', this.rtcpFeedback.map((fb) => fb.toMap())],
    ]);
  }
}

export interface RtpHeaderExtensionInit {
  kind: MediaKind;
  uri?: string;
  preferredId?: number;
  preferredEncrypt?: boolean;
  direction?: RtpHeaderDirection;
}

export class RtpHeaderExtension {
  kind: MediaKind;
  uri?: string;
  preferredId?: number;
  preferredEncrypt?: boolean;
  direction?: RtpHeaderDirection;

  constructor(init: RtpHeaderExtensionInit) {
    this.kind = init.kind;
    this.uri = init.uri;
    this.preferredId = init.preferredId;
    this.preferredEncrypt = init.preferredEncrypt;
    this.direction = init.direction;
  }

  static fromMap(value: unknown): RtpHeaderExtension {
    const map = asMapForm(value, 'a header extension');
    const uri = optText(map, 'uri');
    return new RtpHeaderExtension({
      kind: mediaKindFromText(reqText(map, 'kind')),
      uri: uri === undefined ? undefined : lineSafe(uri, 'uri'),
      preferredId: optInt(map, 'preferredId'),
      preferredEncrypt: optBool(map, 'preferredEncrypt'),
      direction: rtpHeaderDirectionFromText(reqText(map, 'direction')),
    });
  }
}

export class RtpCapabilities {
  codecs: RtpCodecCapability[];
  headerExtensions: RtpHeaderExtension[];
  fecMechanisms: string[];

  constructor(codecs: RtpCodecCapability[] = [], headerExtensions: RtpHeaderExtension[] = [], fecMechanisms: string[] = []) {
    this.codecs = codecs;
    this.headerExtensions = headerExtensions;
    this.fecMechanisms = fecMechanisms;
  }

  static fromMap(value: unknown): RtpCapabilities {
    const map = asMapForm(value, 'RTP capabilities');
    const fec = optList(map, 'fecMechanisms') ?? [];
    return new RtpCapabilities(
      records(reqList(map, 'codecs'), 'codecs', RtpCodecCapability.fromMap),
      records(reqList(map, 'headerExtensions'), 'headerExtensions', RtpHeaderExtension.fromMap),
      fec.map((entry) => {
        if (typeof entry !== 'string') throw new MapReadError('"fecMechanisms" is not a list of texts');
        return entry;
      }),
    );
  }

  /** Only the codecs: the server is not told the device's header extensions or FEC mechanisms. */
  toMap(): JsonObject {
    return { codecs: this.codecs.map((codec) => codec.toMap()) };
  }

  copy(): RtpCapabilities {
    return new RtpCapabilities([...this.codecs], [...this.headerExtensions], [...this.fecMechanisms]);
  }
}

export class RtcpParameters {
  cname?: string;
  reducedSize: boolean;
  mux?: boolean;

  constructor(init: { cname?: string; reducedSize: boolean; mux?: boolean }) {
    this.cname = init.cname;
    this.reducedSize = init.reducedSize;
    this.mux = init.mux;
  }

  static fromMap(value: unknown): RtcpParameters {
    const map = asMapForm(value, 'RTCP parameters');
    return new RtcpParameters({
      cname: lineSafe(reqText(map, 'cname'), 'cname'),
      reducedSize: reqBool(map, 'reducedSize'),
      mux: optBool(map, 'mux'),
    });
  }

  toMap(): JsonObject {
    return allKeys([
      ['cname', this.cname],
      ['reducedSize', this.reducedSize],
      ['mux', this.mux],
    ]);
  }

  copy(): RtcpParameters {
    return new RtcpParameters({ cname: this.cname ?? '', reducedSize: this.reducedSize, mux: this.mux });
  }
}

export interface RtpCodecParametersInit {
  mimeType: string;
  payloadType: number;
  clockRate: number;
  channels?: number;
  parameters?: CodecParameters;
  rtcpFeedback?: RtcpFeedback[];
}

export class RtpCodecParameters {
  mimeType: string;
  payloadType: number;
  clockRate: number;
  channels?: number;
  parameters: CodecParameters;
  rtcpFeedback: RtcpFeedback[];

  constructor(init: RtpCodecParametersInit) {
    this.mimeType = init.mimeType;
    this.payloadType = init.payloadType;
    this.clockRate = init.clockRate;
    this.channels = init.channels;
    this.parameters = init.parameters ?? new Map();
    this.rtcpFeedback = init.rtcpFeedback ?? [];
  }

  /** The parameters are copied into a map of the record's own. */
  static fromMap(value: unknown): RtpCodecParameters {
    const map = asMapForm(value, 'codec parameters');
    return new RtpCodecParameters({
      mimeType: lineSafe(reqText(map, 'mimeType'), 'mimeType'),
      payloadType: reqInt(map, 'payloadType'),
      clockRate: reqInt(map, 'clockRate'),
      channels: optInt(map, 'channels'),
      parameters: requiredParameters(map, 'parameters', true),
      rtcpFeedback: feedbackList(optList(map, 'rtcpFeedback') ?? []),
    });
  }

  toMap(): JsonObject {
    return allKeys([
      ['mimeType', this.mimeType],
      ['payloadType', this.payloadType],
      ['clockRate', this.clockRate],
      ['channels', this.channels],
      ['parameters', parametersToMap(this.parameters)],
      ['rtcpFeedback', this.rtcpFeedback.map((fb) => fb.toMap())],
    ]);
  }
}

export class RtpHeaderExtensionParameters {
  uri?: string;
  id?: number;
  encrypt?: boolean;
  parameters: CodecParameters;

  constructor(init: { uri?: string; id?: number; encrypt?: boolean; parameters?: CodecParameters }) {
    this.uri = init.uri;
    this.id = init.id;
    this.encrypt = init.encrypt;
    this.parameters = init.parameters ?? new Map();
  }

  static fromMap(value: unknown): RtpHeaderExtensionParameters {
    const map = asMapForm(value, 'header extension parameters');
    const uri = optText(map, 'uri');
    return new RtpHeaderExtensionParameters({
      uri: uri === undefined ? undefined : lineSafe(uri, 'uri'),
      id: optInt(map, 'id'),
      encrypt: optBool(map, 'encrypt'),
      parameters: requiredParameters(map, 'parameters', true),
    });
  }

  toMap(): JsonObject {
    return allKeys([
      ['uri', this.uri],
      ['id', this.id],
      ['encrypt', this.encrypt],
      ['parameters', parametersToMap(this.parameters)],
    ]);
  }
}

export class RtxSsrc {
  ssrc?: number;

  constructor(ssrc?: number) {
    this.ssrc = ssrc;
  }
}

export interface RtpEncodingParametersInit {
  rid?: string;
  active?: boolean;
  maxBitrate?: number;
  minBitrate?: number;
  maxFramerate?: number;
  numTemporalLayers?: number;
  scaleResolutionDownBy?: number;
  ssrc?: number;
  codecPayloadType?: number;
  rtx?: RtxSsrc;
  dtx?: boolean;
  scalabilityMode?: string;
  adaptivePtime?: boolean;
  priority?: Priority;
  networkPriority?: Priority;
}

export class RtpEncodingParameters {
  rid?: string;
  active: boolean;
  maxBitrate?: number;
  minBitrate?: number;
  maxFramerate?: number;
  numTemporalLayers?: number;
  scaleResolutionDownBy?: number;
  ssrc?: number;
  codecPayloadType?: number;
  rtx?: RtxSsrc;
  dtx?: boolean;
  scalabilityMode?: string;
  adaptivePtime?: boolean;
  priority?: Priority;
  networkPriority?: Priority;

  constructor(init: RtpEncodingParametersInit = {}) {
    this.rid = init.rid;
    this.active = init.active ?? true;
    this.maxBitrate = init.maxBitrate;
    this.minBitrate = init.minBitrate;
    this.maxFramerate = init.maxFramerate;
    this.numTemporalLayers = init.numTemporalLayers;
    this.scaleResolutionDownBy = init.scaleResolutionDownBy;
    this.ssrc = init.ssrc;
    this.codecPayloadType = init.codecPayloadType;
    this.rtx = init.rtx;
    this.dtx = init.dtx;
    this.scalabilityMode = init.scalabilityMode;
    this.adaptivePtime = init.adaptivePtime;
    this.priority = init.priority;
    this.networkPriority = init.networkPriority;
  }

  static fromMap(value: unknown): RtpEncodingParameters {
    const map = asMapForm(value, 'an encoding');
    const rtx = optMap(map, 'rtx');
    const priority = optText(map, 'priority');
    const networkPriority = optText(map, 'networkPriority');
    return new RtpEncodingParameters({
      rid: optText(map, 'rid'),
      active: optBool(map, 'active'),
      maxBitrate: optInt(map, 'maxBitrate'),
      minBitrate: optInt(map, 'minBitrate'),
      maxFramerate: optInt(map, 'maxFramerate'),
      numTemporalLayers: optInt(map, 'numTemporalLayers'),
      scaleResolutionDownBy: optReal(map, 'scaleResolutionDownBy'),
      ssrc: optInt(map, 'ssrc'),
      codecPayloadType: optInt(map, 'codecPayloadType'),
      rtx: rtx === undefined ? undefined : new RtxSsrc(optInt(rtx, 'ssrc')),
      dtx: optBool(map, 'dtx'),
      scalabilityMode: optText(map, 'scalabilityMode'),
      adaptivePtime: optBool(map, 'adaptivePtime'),
      priority: priority === undefined ? undefined : priorityFromText(priority),
      networkPriority: networkPriority === undefined ? undefined : priorityFromText(networkPriority),
    });
  }

  toMap(): JsonObject {
    return setOnly([
      ['rid', this.rid],
      ['active', this.active],
      ['maxBitrate', this.maxBitrate],
      ['maxFramerate', this.maxFramerate],
      ['minBitrate', this.minBitrate],
      ['numTemporalLayers', this.numTemporalLayers],
      ['scaleResolutionDownBy', this.scaleResolutionDownBy],
      ['ssrc', this.ssrc],
      ['codecPayloadType', this.codecPayloadType],
      ['rtx', this.rtx === undefined ? undefined : setOnly([['ssrc', this.rtx.ssrc]])],
      ['dtx', this.dtx],
      ['scalabilityMode', this.scalabilityMode],
      ['adaptivePtime', this.adaptivePtime],
      ['priority', this.priority],
      ['networkPriority', this.networkPriority],
    ]);
  }

  /** Lays `override` over `base`: each set value of the override wins; `active` is always the override's. */
  static assign(base: RtpEncodingParameters, override: RtpEncodingParameters): RtpEncodingParameters {
    return new RtpEncodingParameters({
      rid: override.rid ?? base.rid,
      active: override.active,
      maxBitrate: override.maxBitrate ?? base.maxBitrate,
      minBitrate: override.minBitrate ?? base.minBitrate,
      maxFramerate: override.maxFramerate ?? base.maxFramerate,
      numTemporalLayers: override.numTemporalLayers ?? base.numTemporalLayers,
      scaleResolutionDownBy: override.scaleResolutionDownBy ?? base.scaleResolutionDownBy,
      ssrc: override.ssrc ?? base.ssrc,
      codecPayloadType: override.codecPayloadType ?? base.codecPayloadType,
      rtx: override.rtx ?? base.rtx,
      dtx: override.dtx ?? base.dtx,
      scalabilityMode: override.scalabilityMode ?? base.scalabilityMode,
      adaptivePtime: override.adaptivePtime ?? base.adaptivePtime,
      priority: override.priority ?? base.priority,
      networkPriority: override.networkPriority ?? base.networkPriority,
    });
  }
}

export interface RtpParametersInit {
  mid?: string;
  codecs?: RtpCodecParameters[];
  headerExtensions?: RtpHeaderExtensionParameters[];
  encodings?: RtpEncodingParameters[];
  rtcp: RtcpParameters;
}

export class RtpParameters {
  mid?: string;
  codecs: RtpCodecParameters[];
  headerExtensions: RtpHeaderExtensionParameters[];
  encodings: RtpEncodingParameters[];
  rtcp: RtcpParameters;

  constructor(init: RtpParametersInit) {
    this.mid = init.mid;
    this.codecs = init.codecs ?? [];
    this.headerExtensions = init.headerExtensions ?? [];
    this.encodings = init.encodings ?? [];
    this.rtcp = init.rtcp;
  }

  static fromMap(value: unknown): RtpParameters {
    const map = asMapForm(value, 'RTP parameters');
    const mid = optText(map, 'mid');
    return new RtpParameters({
      mid: mid === undefined ? undefined : lineSafe(mid, 'mid'),
      codecs: records(reqList(map, 'codecs'), 'codecs', RtpCodecParameters.fromMap),
      headerExtensions: records(reqList(map, 'headerExtensions'), 'headerExtensions', RtpHeaderExtensionParameters.fromMap),
      encodings: records(reqList(map, 'encodings'), 'encodings', RtpEncodingParameters.fromMap),
      rtcp: RtcpParameters.fromMap(reqMap(map, 'rtcp')),
    });
  }

  toMap(): JsonObject {
    return allKeys([
      ['mid', this.mid],
      ['codecs', this.codecs.map((codec) => codec.toMap())],
      ['headerExtensions', this.headerExtensions.map((ext) => ext.toMap())],
      ['encodings', this.encodings.map((encoding) => encoding.toMap())],
      ['rtcp', this.rtcp.toMap()],
    ]);
  }

  /** New lists holding the same codec, extension and encoding records. */
  copy(): RtpParameters {
    return new RtpParameters({
      mid: this.mid,
      codecs: [...this.codecs],
      headerExtensions: [...this.headerExtensions],
      encodings: [...this.encodings],
      rtcp: this.rtcp.copy(),
    });
  }
}

export class ProducerCodecOptions {
  videoGoogleStartBitrate?: number;

  constructor(init: { videoGoogleStartBitrate?: number } = {}) {
    this.videoGoogleStartBitrate = init.videoGoogleStartBitrate;
  }

  toMap(): JsonObject {
    return setOnly([['videoGoogleStartBitrate', this.videoGoogleStartBitrate]]);
  }
}
