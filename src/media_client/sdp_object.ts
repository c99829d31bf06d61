import { member, type JsonObject, type JsonValue } from '../platform/json.ts';
import {
  allKeys,
  asMapForm,
  MapReadError,
  optAsText,
  optInt,
  optList,
  optMap,
  optText,
  records,
  reqAsText,
  reqInt,
  reqMap,
  reqText,
  setOnly,
  type MapForm,
} from './map_form.ts';
import { rtpHeaderDirectionFromText, type RtpHeaderDirection } from './rtp_parameters.ts';
import { IceCandidate } from './transport_parameters.ts';

/**
 * Typed records over the map form of a session description, as the platform parser gives it and
 * its writer takes it. Each attribute record has a reader and a writer; a writer gives its keys in
 * a fixed order and, unless noted, writes every key with absent values as null.
 */

function reader<T>(what: string, read: (map: MapForm) => T): (value: unknown) => T {
  return (value) => read(asMapForm(value, what));
}

/** o= line. The session id is a 64-bit number, beyond exact JavaScript numbers: it stays decimal text. */
export interface Origin {
  username: string;
  sessionId: string;
  sessionVersion: number;
  netType: string;
  ipVer: number;
  address: string;
}

const DECIMAL = /^\d+$/;

export const Origin = {
  fromMap: reader('an origin', (map): Origin => {
    const sessionId = reqAsText(map, 'sessionId');
    if (!DECIMAL.test(sessionId)) throw new MapReadError('"sessionId" is not an integer');
    return {
      username: reqText(map, 'username'),
      sessionId,
      sessionVersion: optInt(map, 'sessionVersion') ?? 0,
      netType: reqText(map, 'netType'),
      ipVer: reqInt(map, 'ipVer'),
      address: reqText(map, 'address'),
    };
  }),
  toMap: (o: Origin): JsonObject => ({
    username: o.username,
    sessionId: o.sessionId,
    sessionVersion: o.sessionVersion,
    netType: o.netType,
    ipVer: o.ipVer,
    address: o.address,
  }),
};

/** t= line. */
export interface Timing {
  start: number;
  stop: number;
}

export const Timing = {
  fromMap: reader('a timing', (map): Timing => ({ start: reqInt(map, 'start'), stop: reqInt(map, 'stop') })),
  toMap: (t: Timing): JsonObject => ({ start: t.start, stop: t.stop }),
};

/** c= line. */
export interface Connection {
  version: number;
  ip: string;
}

export const Connection = {
  fromMap: reader('a connection', (map): Connection => ({ version: reqInt(map, 'version'), ip: reqText(map, 'ip') })),
  toMap: (c: Connection): JsonObject => ({ version: c.version, ip: c.ip }),
};

export interface Fingerprint {
  type: string;
  hash: string;
}

export const Fingerprint = {
  fromMap: reader('a fingerprint', (map): Fingerprint => ({ type: reqText(map, 'type'), hash: reqText(map, 'hash') })),
  toMap: (f: Fingerprint): JsonObject => ({ type: f.type, hash: f.hash }),
};

export interface MsidSemantic {
  semantic: string;
  token: string;
}

export const MsidSemantic = {
  fromMap: reader('an msid-semantic', (map): MsidSemantic => ({ semantic: reqText(map, 'semantic'), token: reqText(map, 'token') })),
  toMap: (m: MsidSemantic): JsonObject => ({ semantic: m.semantic, token: m.token }),
};

export interface Group {
  type: string;
  mids: string;
}

export const Group = {
  fromMap: reader('a group', (map): Group => ({ type: reqText(map, 'type'), mids: reqAsText(map, 'mids') })),
  toMap: (g: Group): JsonObject => ({ type: g.type, mids: g.mids }),
};

/** A line the parser does not recognise, kept as it was. */
export interface Invalid {
  value: string;
}

export const Invalid = {
  fromMap: reader('an unrecognised line', (map): Invalid => ({ value: reqText(map, 'value') })),
  toMap: (i: Invalid): JsonObject => ({ value: i.value }),
};

/** rtpmap attribute; `encoding` is the channel count. */
export interface Rtp {
  payload: number;
  codec: string;
  rate: number;
  encoding?: number;
}

export const Rtp = {
  fromMap: reader('an rtpmap', (map): Rtp => ({
    payload: reqInt(map, 'payload'),
    codec: reqText(map, 'codec'),
    rate: reqInt(map, 'rate'),
    encoding: optInt(map, 'encoding'),
  })),
  toMap: (r: Rtp): JsonObject =>
    allKeys([
      ['payload', r.payload],
      ['codec', r.codec],
      ['rate', r.rate],
      ['encoding', r.encoding],
    ]),
};

export interface Fmtp {
  payload: number;
  config: string;
}

export const Fmtp = {
  fromMap: reader('an fmtp', (map): Fmtp => ({ payload: reqInt(map, 'payload'), config: reqText(map, 'config') })),
  toMap: (f: Fmtp): JsonObject => ({ payload: f.payload, config: f.config }),
};

export interface RtcpFb {
  payload: number;
  type: string;
  subtype: string;
}

export const RtcpFb = {
  fromMap: reader('an rtcp-fb', (map): RtcpFb => ({
    payload: reqInt(map, 'payload'),
    type: reqText(map, 'type'),
    subtype: optText(map, 'subtype') ?? '',
  })),
  toMap: (r: RtcpFb): JsonObject => ({ payload: r.payload, type: r.type, subtype: r.subtype }),
};

export interface RtcpFbTrrInt {
  payload: number;
  value: number;
}

export const RtcpFbTrrInt = {
  fromMap: reader('an rtcp-fb trr-int', (map): RtcpFbTrrInt => ({ payload: reqInt(map, 'payload'), value: reqInt(map, 'value') })),
  toMap: (r: RtcpFbTrrInt): JsonObject => ({ payload: r.payload, value: r.value }),
};

/** extmap attribute; `value` is the extension id. */
export interface Ext {
  value?: number;
  direction?: string;
  uri?: string;
  config?: string;
  encryptUri?: string;
}

export const Ext = {
  fromMap: reader('an extmap', (map): Ext => ({
    value: optInt(map, 'value'),
    direction: optText(map, 'direction'),
    uri: optText(map, 'uri'),
    config: optText(map, 'config'),
    encryptUri: optText(map, 'encrypt-uri'),
  })),
  toMap: (e: Ext): JsonObject =>
    setOnly([
      ['value', e.value],
      ['direction', e.direction],
      ['uri', e.uri],
      ['config', e.config],
      ['encrypt-uri', e.encryptUri === '' ? undefined : e.encryptUri],
    ]),
};

export interface Crypto {
  id: number;
  suite: string;
  config: string;
  sessionConfig?: JsonValue;
}

export const Crypto = {
  fromMap: reader('a crypto', (map): Crypto => ({
    id: reqInt(map, 'id'),
    suite: reqText(map, 'suite'),
    config: reqText(map, 'config'),
    sessionConfig: member(map, 'sessionConfig') ?? undefined,
  })),
  toMap: (c: Crypto): JsonObject =>
    allKeys([
      ['id', c.id],
      ['suite', c.suite],
      ['config', c.config],
      ['sessionConfig', c.sessionConfig],
    ]),
};

export interface Bandwidth {
  type: string;
  limit: number;
}

export const Bandwidth = {
  fromMap: reader('a bandwidth', (map): Bandwidth => ({ type: reqText(map, 'type'), limit: reqInt(map, 'limit') })),
  toMap: (b: Bandwidth): JsonObject => ({ type: b.type, limit: b.limit }),
};

export interface Imageattrs {
  pt: number;
  dir1: string;
  attrs1: string;
  dir2: string;
  attrs2: string;
}

export const Imageattrs = {
  fromMap: reader('an imageattr', (map): Imageattrs => ({
    pt: reqInt(map, 'pt'),
    dir1: reqText(map, 'dir1'),
    attrs1: reqText(map, 'attrs1'),
    dir2: reqText(map, 'dir2'),
    attrs2: reqText(map, 'attrs2'),
  })),
  toMap: (i: Imageattrs): JsonObject => ({ pt: i.pt, dir1: i.dir1, attrs1: i.attrs1, dir2: i.dir2, attrs2: i.attrs2 }),
};

export interface SourceFilter {
  filterMode: string;
  netType: string;
  addressTypes: string;
  destAddress: string;
  srcList: string;
}

export const SourceFilter = {
  fromMap: reader('a source-filter', (map): SourceFilter => ({
    filterMode: reqText(map, 'filterMode'),
    netType: reqText(map, 'netType'),
    addressTypes: reqText(map, 'addressTypes'),
    destAddress: reqText(map, 'destAddress'),
    srcList: reqText(map, 'srcList'),
  })),
  toMap: (s: SourceFilter): JsonObject => ({
    filterMode: s.filterMode,
    netType: s.netType,
    addressTypes: s.addressTypes,
    destAddress: s.destAddress,
    srcList: s.srcList,
  }),
};

export interface Sctpmap {
  app: string;
  sctpmapNumber: number;
  maxMessageSize: number;
}

export const Sctpmap = {
  fromMap: reader('an sctpmap', (map): Sctpmap => ({
    app: reqText(map, 'app'),
    sctpmapNumber: reqInt(map, 'sctpmapNumber'),
    maxMessageSize: reqInt(map, 'maxMessageSize'),
  })),
  toMap: (s: Sctpmap): JsonObject => ({ app: s.app, sctpmapNumber: s.sctpmapNumber, maxMessageSize: s.maxMessageSize }),
};

export interface Simulcast {
  dir1?: string;
  list1?: string;
  dir2?: string;
  list2?: string;
}

export const Simulcast = {
  fromMap: reader('a simulcast', (map): Simulcast => ({
    dir1: optText(map, 'dir1'),
    list1: optText(map, 'list1'),
    dir2: optText(map, 'dir2'),
    list2: optText(map, 'list2'),
  })),
  toMap: (s: Simulcast): JsonObject =>
    allKeys([
      ['dir1', s.dir1],
      ['list1', s.list1],
      ['dir2', s.dir2],
      ['list2', s.list2],
    ]),
};

/** simulcast attribute in its draft-03 form. */
export interface Simulcast_03 {
  value: string;
}

export const Simulcast_03 = {
  fromMap: reader('a draft-03 simulcast', (map): Simulcast_03 => ({ value: reqText(map, 'value') })),
  toMap: (s: Simulcast_03): JsonObject => ({ value: s.value }),
};

export interface Rid {
  id: string;
  direction: string;
  params?: string;
}

export const Rid = {
  fromMap: reader('a rid', (map): Rid => ({ id: reqText(map, 'id'), direction: reqText(map, 'direction'), params: optText(map, 'params') })),
  toMap: (r: Rid): JsonObject =>
    allKeys([
      ['id', r.id],
      ['direction', r.direction],
      ['params', r.params],
    ]),
};

export interface Ssrc {
  id?: number;
  attribute?: string;
  value: string;
}

export const Ssrc = {
  fromMap: reader('an ssrc', (map): Ssrc => ({ id: optInt(map, 'id'), attribute: optText(map, 'attribute'), value: reqText(map, 'value') })),
  toMap: (s: Ssrc): JsonObject =>
    allKeys([
      ['id', s.id],
      ['attribute', s.attribute],
      ['value', s.value],
    ]),
};

/** ssrc-group attribute; `ssrcs` are the SSRCs joined by spaces. */
export interface SsrcGroup {
  semantics: string;
  ssrcs: string;
}

export const SsrcGroup = {
  fromMap: reader('an ssrc-group', (map): SsrcGroup => ({ semantics: reqText(map, 'semantics'), ssrcs: reqText(map, 'ssrcs') })),
  toMap: (s: SsrcGroup): JsonObject => ({ semantics: s.semantics, ssrcs: s.ssrcs }),
};

export interface Rtcp {
  port: number;
  netType: string;
  ipVer: number;
  address: string;
}

export const Rtcp = {
  fromMap: reader('an rtcp', (map): Rtcp => ({
    port: reqInt(map, 'port'),
    netType: reqText(map, 'netType'),
    ipVer: reqInt(map, 'ipVer'),
    address: reqText(map, 'address'),
  })),
  toMap: (r: Rtcp): JsonObject => ({ port: r.port, netType: r.netType, ipVer: r.ipVer, address: r.address }),
};

function optRecords<T>(map: MapForm, key: string, read: (value: unknown) => T): T[] | undefined {
  const list = optList(map, key);
  return list === undefined ? undefined : records(list, key, read);
}

function optRecord<T>(map: MapForm, key: string, read: (value: unknown) => T): T | undefined {
  const value = optMap(map, key);
  return value === undefined ? undefined : read(value);
}

function listToMap<T>(list: T[] | undefined, write: (record: T) => JsonObject): JsonObject[] | undefined {
  return list?.map(write);
}

/** One m= section. Every field is optional; the writer writes only the fields that are set. */
export class MediaObject {
  candidates?: IceCandidate[];
  iceUfrag?: string;
  icePwd?: string;
  endOfCandidates?: string;
  iceOptions?: string;
  setup?: string;
  mid?: string;
  port?: number;
  direction?: RtpHeaderDirection;
  rtp?: Rtp[];
  fmtp?: Fmtp[];
  type?: string;
  protocol?: string;
  payloads?: string;
  connection?: Connection;
  rtcp?: Rtcp;
  ext?: Ext[];
  msid?: string;
  rtcpMux?: string;
  rtcpFb?: RtcpFb[];
  ssrcs?: Ssrc[];
  ssrcGroups?: SsrcGroup[];
  simulcast?: Simulcast;
  simulcast_03?: Simulcast_03;
  rids?: Rid[];
  extmapAllowMixed?: boolean;
  rtcpRsize?: string;
  sctpPort?: number;
  maxMessageSize?: number;
  sctpmap?: Sctpmap;
  xGoogleFlag?: string;
  fingerprint?: Fingerprint;
  rtcpFbTrrInt?: RtcpFbTrrInt[];
  crypto?: Crypto[];
  invalid?: Invalid[];
  ptime?: number;
  maxptime?: number;
  label?: number;
  bandwidth?: Bandwidth[];
  framerate?: string;
  bundleOnly?: string;
  imageattrs?: Imageattrs[];
  sourceFilter?: SourceFilter;
  description?: string;

  static fromMap(value: unknown): MediaObject {
    const map = asMapForm(value, 'a media section');
    const media = new MediaObject();
    media.candidates = optRecords(map, 'candidates', IceCandidate.fromMap);
    media.iceUfrag = optText(map, 'iceUfrag');
    media.icePwd = optText(map, 'icePwd');
    media.endOfCandidates = optText(map, 'endOfCandidates');
    media.iceOptions = optText(map, 'iceOptions');
    media.setup = optText(map, 'setup');
    media.mid = optAsText(map, 'mid');
    media.port = optInt(map, 'port');
    const direction = optText(map, 'direction');
    media.direction = direction === undefined ? undefined : rtpHeaderDirectionFromText(direction);
    media.rtp = optRecords(map, 'rtp', Rtp.fromMap);
    media.fmtp = optRecords(map, 'fmtp', Fmtp.fromMap);
    media.type = optText(map, 'type');
    media.protocol = optText(map, 'protocol');
    media.payloads = optAsText(map, 'payloads');
    media.connection = optRecord(map, 'connection', Connection.fromMap);
    media.rtcp = optRecord(map, 'rtcp', Rtcp.fromMap);
    media.ext = optRecords(map, 'ext', Ext.fromMap);
    media.msid = optText(map, 'msid');
    media.rtcpMux = optText(map, 'rtcpMux');
    media.rtcpFb = optRecords(map, 'rtcpFb', RtcpFb.fromMap);
    media.ssrcs = optRecords(map, 'ssrcs', Ssrc.fromMap);
    media.ssrcGroups = optRecords(map, 'ssrcGroups', SsrcGroup.fromMap);
    media.simulcast = optRecord(map, 'simulcast', Simulcast.fromMap);
    media.simulcast_03 = optRecord(map, 'simulcast_03', Simulcast_03.fromMap);
    media.rids = optRecords(map, 'rids', Rid.fromMap);
    if ((member(map, 'extmapAllowMixed') ?? member(map, 'extmap-allow-mixed') ?? null) !== null) media.extmapAllowMixed = true;
    media.rtcpRsize = optText(map, 'rtcpRsize');
    media.sctpPort = optInt(map, 'sctpPort');
    media.maxMessageSize = optInt(map, 'maxMessageSize');
    media.sctpmap = optRecord(map, 'sctpmap', Sctpmap.fromMap);
    media.xGoogleFlag = optText(map, 'xGoogleFlag');
    media.fingerprint = optRecord(map, 'fingerprint', Fingerprint.fromMap);
    media.rtcpFbTrrInt = optRecords(map, 'rtcpFbTrrInt', RtcpFbTrrInt.fromMap);
    media.crypto = optRecords(map, 'crypto', Crypto.fromMap);
    media.invalid = optRecords(map, 'invalid', Invalid.fromMap);
    media.ptime = optInt(map, 'ptime');
    media.maxptime = optInt(map, 'maxptime');
    media.label = optInt(map, 'label');
    media.bandwidth = optRecords(map, 'bandwidth', Bandwidth.fromMap);
    media.framerate = optText(map, 'framerate');
    media.bundleOnly = optText(map, 'bundleOnly');
    media.imageattrs = optRecords(map, 'imageattrs', Imageattrs.fromMap);
    media.sourceFilter = optRecord(map, 'sourceFilter', SourceFilter.fromMap);
    media.description = optText(map, 'description');
    return media;
  }

  /** Every candidate of the section is written: the peer may need any of them to connect. */
  toMap(): JsonObject {
    return setOnly([
      ['candidates', listToMap(this.candidates, (c) => c.toMap())],
      ['iceUfrag', this.iceUfrag],
      ['icePwd', this.icePwd],
      ['endOfCandidates', this.endOfCandidates],
      ['iceOptions', this.iceOptions],
      ['setup', this.setup],
      ['mid', this.mid],
      ['port', this.port],
      ['direction', this.direction],
      ['rtp', listToMap(this.rtp, Rtp.toMap)],
      ['fmtp', listToMap(this.fmtp, Fmtp.toMap)],
      ['type', this.type],
      ['protocol', this.protocol],
      ['payloads', this.payloads],
      ['connection', this.connection && Connection.toMap(this.connection)],
      ['rtcp', this.rtcp && Rtcp.toMap(this.rtcp)],
      ['ext', listToMap(this.ext, Ext.toMap)],
      ['msid', this.msid],
      ['rtcpMux', this.rtcpMux],
      ['rtcpFb', listToMap(this.rtcpFb, RtcpFb.toMap)],
      ['ssrcs', listToMap(this.ssrcs, Ssrc.toMap)],
      ['ssrcGroups', listToMap(this.ssrcGroups, SsrcGroup.toMap)],
      ['simulcast', this.simulcast && Simulcast.toMap(this.simulcast)],
      ['simulcast_03', this.simulcast_03 && Simulcast_03.toMap(this.simulcast_03)],
      ['rids', listToMap(this.rids, Rid.toMap)],
      ['extmapAllowMixed', this.extmapAllowMixed === true ? true : undefined],
      ['rtcpRsize', this.rtcpRsize],
      ['sctpPort', this.sctpPort],
      ['maxMessageSize', this.maxMessageSize],
      ['sctpmap', this.sctpmap && Sctpmap.toMap(this.sctpmap)],
      ['xGoogleFlag', this.xGoogleFlag],
      ['fingerprint', this.fingerprint && Fingerprint.toMap(this.fingerprint)],
      ['rtcpFbTrrInt', listToMap(this.rtcpFbTrrInt, RtcpFbTrrInt.toMap)],
      ['crypto', listToMap(this.crypto, Crypto.toMap)],
      ['invalid', listToMap(this.invalid, Invalid.toMap)],
      ['ptime', this.ptime],
      ['maxptime', this.maxptime],
      ['label', this.label],
      ['bandwidth', listToMap(this.bandwidth, Bandwidth.toMap)],
      ['framerate', this.framerate],
      ['bundleOnly', this.bundleOnly],
      ['imageattrs', listToMap(this.imageattrs, Imageattrs.toMap)],
      ['sourceFilter', this.sourceFilter && SourceFilter.toMap(this.sourceFilter)],
      ['description', this.description],
    ]);
  }
}

export interface SdpObjectInit {
  version: number;
  origin: Origin;
  name: string;
  invalid?: Invalid[];
  description?: string;
  timing?: Timing;
  connection?: Connection;
  iceUfrag?: string;
  icePwd?: string;
  fingerprint?: Fingerprint;
  media?: MediaObject[];
  groups?: Group[];
  msidSemantic?: MsidSemantic;
  icelite?: string;
}

/** A whole session description. */
export class SdpObject {
  version: number;
  origin: Origin;
  name: string;
  invalid: Invalid[];
  description?: string;
  timing?: Timing;
  connection?: Connection;
  iceUfrag?: string;
  icePwd?: string;
  fingerprint?: Fingerprint;
  media: MediaObject[];
  groups: Group[];
  msidSemantic?: MsidSemantic;
  icelite?: string;

  constructor(init: SdpObjectInit) {
    this.version = init.version;
    this.origin = init.origin;
    this.name = init.name;
    this.invalid = init.invalid ?? [];
    this.description = init.description;
    this.timing = init.timing;
    this.connection = init.connection;
    this.iceUfrag = init.iceUfrag;
    this.icePwd = init.icePwd;
    this.fingerprint = init.fingerprint;
    this.media = init.media ?? [];
    this.groups = init.groups ?? [];
    this.msidSemantic = init.msidSemantic;
    this.icelite = init.icelite;
  }

  static fromMap(value: unknown): SdpObject {
    const map = asMapForm(value, 'a session description');
    return new SdpObject({
      version: reqInt(map, 'version'),
      origin: Origin.fromMap(reqMap(map, 'origin')),
      name: reqText(map, 'name'),
      invalid: optRecords(map, 'invalid', Invalid.fromMap),
      description: optText(map, 'description'),
      timing: optRecord(map, 'timing', Timing.fromMap),
      connection: optRecord(map, 'connection', Connection.fromMap),
      iceUfrag: optText(map, 'iceUfrag'),
      icePwd: optText(map, 'icePwd'),
      fingerprint: optRecord(map, 'fingerprint', Fingerprint.fromMap),
      media: optRecords(map, 'media', MediaObject.fromMap),
      groups: optRecords(map, 'groups', Group.fromMap),
      msidSemantic: optRecord(map, 'msidSemantic', MsidSemantic.fromMap),
      icelite: optText(map, 'icelite'),
    });
  }

  toMap(): JsonObject {
    const optional = (key: string, entry: JsonObject | undefined): [string, JsonValue | undefined][] =>
      entry === undefined ? [] : [[key, entry]];
    return allKeys([
      ['version', String(this.version)],
      ['origin', Origin.toMap(this.origin)],
      ['name', this.name],
      ['invalid', this.invalid.map(Invalid.toMap)],
      ['description', this.description],
      ...optional('timing', this.timing && Timing.toMap(this.timing)),
      ...optional('connection', this.connection && Connection.toMap(this.connection)),
      ['iceUfrag', this.iceUfrag],
      ['icePwd', this.icePwd],
      ...optional('fingerprint', this.fingerprint && Fingerprint.toMap(this.fingerprint)),
      ['media', this.media.map((media) => media.toMap())],
      ['groups', this.groups.map(Group.toMap)],
      ...optional('msidSemantic', this.msidSemantic && MsidSemantic.toMap(this.msidSemantic)),
      ['icelite', this.icelite],
    ]);
  }
}
