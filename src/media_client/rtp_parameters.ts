/*
 * Reads RTP capabilities and parameters from untyped maps into typed records and writes them back.
 * For most records, `fromMap` and `toMap` delegate to a module constant built with `jsonRecord`,
 * which lists the keys, how each is checked and which constructor receives the result. Small
 * records are nested in larger ones through `recordOf` and `listOf`, so one call at the top checks
 * the whole tree. The constants are evaluated while the module loads, so an inner one has to stand
 * above the outer one that uses it.
 */
import type { JsonObject, JsonValue } from '../platform/json.ts';
import {
  asJsonRecord,
  bool,
  int,
  jsonRecord,
  lineSafe,
  lineText,
  listOf,
  oneOf,
  optional,
  real,
  recordOf,
  required,
  text,
  writeEntries,
  writeMembers,
  type Kind,
} from '../platform/json_record.ts';

/**
 * The object and the type below share a name: one gives the values at run time, the other the
 * union of the same texts at compile time.
 */
export const MediaKind = { audio: 'audio', video: 'video', data: 'data' } as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];
/**
 * Derived from the object, so a kind added there is accepted by the reader without a second edit.
 */
const MEDIA_KINDS = Object.values(MediaKind);

/**
 * The member names differ from the texts that are read and written: `SendRecv` stands for
 * "sendrecv". Compare with the members, not with their names.
 */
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

/**
 * These readers refuse a text outside their list, and the record descriptions further down reuse
 * them, so they have to be defined first.
 */
const mediaKind = oneOf(MEDIA_KINDS, 'media kind');
const headerDirection = oneOf(RTP_HEADER_DIRECTIONS, 'header direction');
const priority = oneOf(PRIORITIES, 'priority');

/**
 * Applies the same check as reading a whole record, so an unknown text throws instead of passing
 * through the cast.
 */
export function mediaKindFromText(value: string): MediaKind {
  return mediaKind.read(value, 'kind') as MediaKind;
}

export function rtpHeaderDirectionFromText(value: string): RtpHeaderDirection {
  return headerDirection.read(value, 'direction') as RtpHeaderDirection;
}

/**
 * Format parameters by name, in the order they were given. Values are texts or integers once the
 * ORTC rules have checked them; before that they are whatever was read.
 */
export type CodecParameters = Map<string, JsonValue>;

/** A map the caller holds is taken as it is (`copy` false) or copied; an object is read into a map. */
function codecParameters(copy: boolean): Kind<CodecParameters> {
  // The same rule serves both directions: `read` checks and yields a map, `write` turns a map back
  // into a plain object.
  return {
    what: 'a map',
    read(value: unknown, key) {
      if (value instanceof Map) {
        const entries = value as CodecParameters;
        // The entries are checked before the map is returned, even when it is shared. Entries that
        // the caller adds to a shared map afterwards do not pass through here.
        for (const [name, entry] of entries) checkParameter(name, entry);
        return copy ? new Map(entries) : entries;
      }
      // An object gives a new map whatever `copy` says. The order is that of `Object.entries`,
      // which puts integer-like names first.
      const parameters: CodecParameters = new Map();
      for (const [name, entry] of Object.entries(asJsonRecord(value, `"${key}"`))) {
        checkParameter(name, entry);
        parameters.set(name, entry);
      }
      return parameters;
    },
    write: parametersToMap,
  };
}
/**
 * Capabilities use the shared form; codec and extension parameters use the copying one, so
 * changing those leaves the map of the caller as it was.
 */
const sharedParameters = codecParameters(false);
const ownParameters = codecParameters(true);

/** Codec parameters end up verbatim in fmtp lines. */
function checkParameter(name: string, value: JsonValue): void {
  // A line break in a name or in a text value, as in "1\nb", would end the fmtp line and let the
  // rest count as a new one. Numbers cannot contain one, so they skip the check.
  lineSafe(name, 'parameters');
  if (typeof value === 'string') lineSafe(value, name);
}

export function parametersToMap(parameters: CodecParameters): JsonObject {
  return writeEntries(parameters);
}

/**
 * `parameter` is an empty text when absent, not undefined, so a bare "nack" is written as type
 * "nack" with parameter "".
 */
export class RtcpFeedback {
  type: string;
  parameter: string;

  constructor(type: string, parameter = '') {
    this.type = type;
    this.parameter = parameter;
  }

  /**
   * `FEEDBACK` is defined below the class. That works because this body runs on a call, after the
   * module has loaded; calling it from code that runs earlier during loading would throw.
   */
  static fromMap(value: unknown): RtcpFeedback {
    return FEEDBACK.fromMap(value);
  }

  toMap(): JsonObject {
    return FEEDBACK.toMap(this);
  }
}

/**
 * The keys here drive both reading and writing, so a new field needs an entry here as well as in
 * the class and in the builder function.
 */
const FEEDBACK = jsonRecord(
  'an RTCP feedback',
  { type: required(lineText), parameter: optional(lineText, { fallback: '' }) },
  {},
  (fields) => new RtcpFeedback(fields.type, fields.parameter),
);
/**
 * Stands after `FEEDBACK` because the constant is used at once, while the module loads.
 * Capabilities and codec parameters both build on this list.
 */
const feedbackList = listOf(recordOf(FEEDBACK));

export interface RtpCodecCapabilityInit {
  kind: MediaKind;
  mimeType: string;
  preferredPayloadType?: number;
  clockRate: number;
  channels?: number;
  parameters?: CodecParameters;
  rtcpFeedback?: RtcpFeedback[];
}

/**
 * Built directly, a capability may omit parameters and feedback and gets empty ones; read through
 * `fromMap`, both must be present.
 */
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
    // Keeps the given map without copying it, so a later change to it shows in this record; each
    // record built without one gets its own empty map.
    this.parameters = init.parameters ?? new Map();
    this.rtcpFeedback = init.rtcpFeedback ?? [];
  }

  /** The parameters map is kept as given (a map the caller holds stays shared with the record). */
  static fromMap(value: unknown): RtpCodecCapability {
    return CODEC_CAPABILITY.fromMap(value);
  }

  toMap(): JsonObject {
    return CODEC_CAPABILITY.toMap(this);
  }
}

/**
 * With `absent` set to 'null' an unset optional value is still written: a codec without `channels`
 * gives `channels: null`, so the written keys stay the same for each codec.
 */
const CODEC_CAPABILITY = jsonRecord(
  'a codec capability',
  {
    kind: required(mediaKind),
    mimeType: required(lineText),
    preferredPayloadType: optional(int),
    clockRate: required(int),
    channels: optional(int),
    parameters: required(sharedParameters),
    rtcpFeedback: required(feedbackList),
  },
  { absent: 'null' },
  (fields) => new RtpCodecCapability(fields),
);

export interface RtpHeaderExtensionInit {
  kind: MediaKind;
  uri?: string;
  preferredId?: number;
  preferredEncrypt?: boolean;
  direction?: RtpHeaderDirection;
}

/**
 * Has no `toMap`, since `RtpCapabilities` writes only its codecs.
 */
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
    return HEADER_EXTENSION.fromMap(value);
  }
}

/**
 * `direction` is required when reading although the class allows it to be unset; a text outside
 * the four directions is refused.
 */
const HEADER_EXTENSION = jsonRecord(
  'a header extension',
  {
    kind: required(mediaKind),
    uri: optional(lineText),
    preferredId: optional(int),
    preferredEncrypt: optional(bool),
    direction: required(headerDirection),
  },
  {},
  (fields) => new RtpHeaderExtension(fields),
);

/**
 * The written form is narrower than the one read: `toMap` drops `headerExtensions`, which
 * `fromMap` requires, so its output cannot be read back here.
 */
export class RtpCapabilities {
  codecs: RtpCodecCapability[];
  headerExtensions: RtpHeaderExtension[];
  fecMechanisms: string[];

  /**
   * Default arrays are created anew on each call in JavaScript, so two empty capabilities do not
   * share a list.
   */
  constructor(codecs: RtpCodecCapability[] = [], headerExtensions: RtpHeaderExtension[] = [], fecMechanisms: string[] = []) {
    this.codecs = codecs;
    this.headerExtensions = headerExtensions;
    this.fecMechanisms = fecMechanisms;
  }

  static fromMap(value: unknown): RtpCapabilities {
    return CAPABILITIES.fromMap(value);
  }

  /** Only the codecs: the server is not told the device's header extensions or FEC mechanisms. */
  toMap(): JsonObject {
    return { codecs: this.codecs.map((codec) => codec.toMap()) };
  }

  /**
   * The lists are new but their entries are the same objects: adding a codec to the copy leaves
   * the original alone, while editing a codec changes both.
   */
  copy(): RtpCapabilities {
    return new RtpCapabilities([...this.codecs], [...this.headerExtensions], [...this.fecMechanisms]);
  }
}

/**
 * Only `fecMechanisms` may be missing, which gives an empty list; the two other lists must be
 * there, even if empty.
 */
const CAPABILITIES = jsonRecord(
  'RTP capabilities',
  {
    codecs: required(listOf(recordOf(CODEC_CAPABILITY))),
    headerExtensions: required(listOf(recordOf(HEADER_EXTENSION))),
    fecMechanisms: optional(listOf(text), { fallback: [] }),
  },
  {},
  (fields) => new RtpCapabilities(fields.codecs, fields.headerExtensions, fields.fecMechanisms),
);

export class RtcpParameters {
  /**
   * May be unset on a record built in code, but reading demands it.
   */
  cname?: string;
  reducedSize: boolean;
  mux?: boolean;

  constructor(init: { cname?: string; reducedSize: boolean; mux?: boolean }) {
    this.cname = init.cname;
    this.reducedSize = init.reducedSize;
    this.mux = init.mux;
  }

  static fromMap(value: unknown): RtcpParameters {
    return RTCP.fromMap(value);
  }

  toMap(): JsonObject {
    return RTCP.toMap(this);
  }

  copy(): RtcpParameters {
    // An unset cname becomes an empty text, so a copy can differ from its source there.
    // `reducedSize` is passed on as it is, so false survives.
    return new RtcpParameters({ cname: this.cname ?? '', reducedSize: this.reducedSize, mux: this.mux });
  }
}

const RTCP = jsonRecord(
  'RTCP parameters',
  { cname: required(lineText), reducedSize: required(bool), mux: optional(bool) },
  { absent: 'null' },
  (fields) => new RtcpParameters(fields),
);

export interface RtpCodecParametersInit {
  mimeType: string;
  payloadType: number;
  clockRate: number;
  channels?: number;
  parameters?: CodecParameters;
  rtcpFeedback?: RtcpFeedback[];
}

/**
 * Describes a negotiated codec, so `payloadType` is mandatory here, whereas a capability only has
 * an optional preferred one.
 */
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
    return CODEC.fromMap(value);
  }

  toMap(): JsonObject {
    return CODEC.toMap(this);
  }
}

/**
 * Missing feedback is read as an empty list, unlike in a capability, where it is refused.
 * `parameters` must be present even though the constructor could do without.
 */
const CODEC = jsonRecord(
  'codec parameters',
  {
    mimeType: required(lineText),
    payloadType: required(int),
    clockRate: required(int),
    channels: optional(int),
    parameters: required(ownParameters),
    rtcpFeedback: optional(feedbackList, { fallback: [] }),
  },
  { absent: 'null' },
  (fields) => new RtpCodecParameters(fields),
);

/**
 * `uri`, `id` and `encrypt` may each be unset and are then written as null; `parameters` falls
 * back to an empty map only when the record is built in code.
 */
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
    return HEADER_EXTENSION_PARAMETERS.fromMap(value);
  }

  toMap(): JsonObject {
    return HEADER_EXTENSION_PARAMETERS.toMap(this);
  }
}

const HEADER_EXTENSION_PARAMETERS = jsonRecord(
  'header extension parameters',
  { uri: optional(lineText), id: optional(int), encrypt: optional(bool), parameters: required(ownParameters) },
  { absent: 'null' },
  (fields) => new RtpHeaderExtensionParameters(fields),
);

/**
 * Wraps a single number to mirror the nested form `rtx: { ssrc: 2222 }`. It has no reading or
 * writing methods of its own; `RTX` does that as part of an encoding.
 */
export class RtxSsrc {
  ssrc?: number;

  constructor(ssrc?: number) {
    this.ssrc = ssrc;
  }
}

/**
 * An empty object is accepted and gives a record without `ssrc`, which still differs from an
 * encoding that has no `rtx` at all.
 */
const RTX = jsonRecord('an RTX stream', { ssrc: optional(int) }, {}, (fields) => new RtxSsrc(fields.ssrc));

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

/**
 * Apart from `active`, every field may be unset, and unset means "not stated" rather than zero;
 * both merging and writing rely on that difference.
 */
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
    // `??` replaces only null and undefined, so an explicit false stays false.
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
    return ENCODING.fromMap(value);
  }

  toMap(): JsonObject {
    return ENCODING.toMap(this);
  }

  /** Lays `override` over `base`: each set value of the override wins; `active` is always the override's. */
  static assign(base: RtpEncodingParameters, override: RtpEncodingParameters): RtpEncodingParameters {
    // With `??` an override of 0, false or empty text counts as set and wins. `rtx` is taken whole
    // from one side, not merged. `active` cannot fall back because the constructor has already
    // filled it: a base with false under an override that never mentioned it yields true.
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

/**
 * The order of these keys is the order in which they are written, so moving one changes the
 * output. Absent values are left out, not written as null: an encoding built without arguments
 * gives only `active: true`. `scaleResolutionDownBy` accepts fractions such as 1.5, while the
 * bitrates and `maxFramerate` must be integers.
 */
const ENCODING = jsonRecord(
  'an encoding',
  {
    rid: optional(text),
    active: optional(bool, { fallback: true }),
    maxBitrate: optional(int),
    maxFramerate: optional(int),
    minBitrate: optional(int),
    numTemporalLayers: optional(int),
    scaleResolutionDownBy: optional(real),
    ssrc: optional(int),
    codecPayloadType: optional(int),
    rtx: optional(recordOf(RTX)),
    dtx: optional(bool),
    scalabilityMode: optional(text),
    adaptivePtime: optional(bool),
    priority: optional(priority),
    networkPriority: optional(priority),
  },
  {},
  (fields) => new RtpEncodingParameters(fields),
);

/**
 * `rtcp` is the one mandatory member, as there is no default for it; the lists become empty when
 * omitted.
 */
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
    return RTP_PARAMETERS.fromMap(value);
  }

  toMap(): JsonObject {
    return RTP_PARAMETERS.toMap(this);
  }

  /** New lists holding the same codec, extension and encoding records. */
  copy(): RtpParameters {
    // `rtcp` is copied as a record, so setting the cname of the copy leaves the original alone.
    // The codecs are shared: a `payloadType` set to 120 through the copy is seen in both.
    return new RtpParameters({
      mid: this.mid,
      codecs: [...this.codecs],
      headerExtensions: [...this.headerExtensions],
      encodings: [...this.encodings],
      rtcp: this.rtcp.copy(),
    });
  }
}

/**
 * Defined after the descriptions it nests. Each level keeps its own rule for absent values: a
 * missing `mid` is written as null here, while the encodings inside still leave theirs out.
 */
const RTP_PARAMETERS = jsonRecord(
  'RTP parameters',
  {
    mid: optional(lineText),
    codecs: required(listOf(recordOf(CODEC))),
    headerExtensions: required(listOf(recordOf(HEADER_EXTENSION_PARAMETERS))),
    encodings: required(listOf(recordOf(ENCODING))),
    rtcp: required(recordOf(RTCP)),
  },
  { absent: 'null' },
  (fields) => new RtpParameters(fields),
);

export class ProducerCodecOptions {
  videoGoogleStartBitrate?: number;

  constructor(init: { videoGoogleStartBitrate?: number } = {}) {
    this.videoGoogleStartBitrate = init.videoGoogleStartBitrate;
  }

  /**
   * An unset option is left out, so default options give an empty object and a value of 1000 gives
   * one key.
   */
  toMap(): JsonObject {
    return writeMembers([['videoGoogleStartBitrate', this.videoGoogleStartBitrate]]);
  }
}
