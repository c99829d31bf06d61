import {
  anyJson,
  bool,
  int,
  JsonReadError,
  jsonRecord,
  listOf,
  optional,
  recordClass,
  classOf,
  recordOf,
  required,
  scalarText,
  text,
  converted,
  type Kind,
  type RecordOf,
} from '../platform/json_record.ts';
import { rtpHeaderDirectionFromText } from './rtp_parameters.ts';
import { iceCandidate } from './transport_parameters.ts';

/**
 * Typed records over the map form of a session description, as the platform parser gives it and
 * its writer takes it. Each record is one table; its writer gives the keys in the table's order
 * and, unless noted, writes every key with absent values as null.
 */

const DECIMAL = /^\d+$/;

/** The session id is a 64-bit number, beyond exact JavaScript numbers: it stays decimal text. */
const sessionIdText = converted(
  scalarText,
  (value) => {
    if (!DECIMAL.test(value)) throw new JsonReadError('"sessionId" is not an integer');
    return value;
  },
  (value) => value,
);

/** o= line. */
export const Origin = jsonRecord('an origin', {
  username: required(text),
  sessionId: required(sessionIdText),
  sessionVersion: optional(int, { fallback: 0 }),
  netType: required(text),
  ipVer: required(int),
  address: required(text),
});
export type Origin = RecordOf<typeof Origin>;

/** t= line. */
export const Timing = jsonRecord('a timing', { start: required(int), stop: required(int) });
export type Timing = RecordOf<typeof Timing>;

/** c= line. */
export const Connection = jsonRecord('a connection', { version: required(int), ip: required(text) });
export type Connection = RecordOf<typeof Connection>;

export const Fingerprint = jsonRecord('a fingerprint', { type: required(text), hash: required(text) });
export type Fingerprint = RecordOf<typeof Fingerprint>;

export const MsidSemantic = jsonRecord('an msid-semantic', { semantic: required(text), token: required(text) });
export type MsidSemantic = RecordOf<typeof MsidSemantic>;

export const Group = jsonRecord('a group', { type: required(text), mids: required(scalarText) });
export type Group = RecordOf<typeof Group>;

/** A line the parser does not recognise, kept as it was. */
export const Invalid = jsonRecord('an unrecognised line', { value: required(text) });
export type Invalid = RecordOf<typeof Invalid>;

/** rtpmap attribute; `encoding` is the channel count. */
export const Rtp = jsonRecord(
  'an rtpmap',
  { payload: required(int), codec: required(text), rate: required(int), encoding: optional(int) },
  { absent: 'null' },
);
export type Rtp = RecordOf<typeof Rtp>;

export const Fmtp = jsonRecord('an fmtp', { payload: required(int), config: required(text) });
export type Fmtp = RecordOf<typeof Fmtp>;

export const RtcpFb = jsonRecord('an rtcp-fb', {
  payload: required(int),
  type: required(text),
  subtype: optional(text, { fallback: '' }),
});
export type RtcpFb = RecordOf<typeof RtcpFb>;

export const RtcpFbTrrInt = jsonRecord('an rtcp-fb trr-int', { payload: required(int), value: required(int) });
export type RtcpFbTrrInt = RecordOf<typeof RtcpFbTrrInt>;

/** extmap attribute; `value` is the extension id. Only set values are written. */
export const Ext = jsonRecord('an extmap', {
  value: optional(int),
  direction: optional(text),
  uri: optional(text),
  config: optional(text),
  encryptUri: optional(text, { key: 'encrypt-uri', omitWhen: (value) => value === '' }),
});
export type Ext = RecordOf<typeof Ext>;

export const Crypto = jsonRecord(
  'a crypto',
  { id: required(int), suite: required(text), config: required(text), sessionConfig: optional(anyJson) },
  { absent: 'null' },
);
export type Crypto = RecordOf<typeof Crypto>;

export const Bandwidth = jsonRecord('a bandwidth', { type: required(text), limit: required(int) });
export type Bandwidth = RecordOf<typeof Bandwidth>;

export const Imageattrs = jsonRecord('an imageattr', {
  pt: required(int),
  dir1: required(text),
  attrs1: required(text),
  dir2: required(text),
  attrs2: required(text),
});
export type Imageattrs = RecordOf<typeof Imageattrs>;

export const SourceFilter = jsonRecord('a source-filter', {
  filterMode: required(text),
  netType: required(text),
  addressTypes: required(text),
  destAddress: required(text),
  srcList: required(text),
});
export type SourceFilter = RecordOf<typeof SourceFilter>;

export const Sctpmap = jsonRecord('an sctpmap', {
  app: required(text),
  sctpmapNumber: required(int),
  maxMessageSize: required(int),
});
export type Sctpmap = RecordOf<typeof Sctpmap>;

export const Simulcast = jsonRecord(
  'a simulcast',
  { dir1: optional(text), list1: optional(text), dir2: optional(text), list2: optional(text) },
  { absent: 'null' },
);
export type Simulcast = RecordOf<typeof Simulcast>;

/** simulcast attribute in its draft-03 form. */
export const Simulcast_03 = jsonRecord('a draft-03 simulcast', { value: required(text) });
export type Simulcast_03 = RecordOf<typeof Simulcast_03>;

export const Rid = jsonRecord('a rid', { id: required(text), direction: required(text), params: optional(text) }, { absent: 'null' });
export type Rid = RecordOf<typeof Rid>;

export const Ssrc = jsonRecord('an ssrc', { id: optional(int), attribute: optional(text), value: required(text) }, { absent: 'null' });
export type Ssrc = RecordOf<typeof Ssrc>;

/** ssrc-group attribute; `ssrcs` are the SSRCs joined by spaces. */
export const SsrcGroup = jsonRecord('an ssrc-group', { semantics: required(text), ssrcs: required(text) });
export type SsrcGroup = RecordOf<typeof SsrcGroup>;

export const Rtcp = jsonRecord('an rtcp', {
  port: required(int),
  netType: required(text),
  ipVer: required(int),
  address: required(text),
});
export type Rtcp = RecordOf<typeof Rtcp>;

const direction = converted(text, rtpHeaderDirectionFromText, (value) => value);

/** The flag is there whenever its attribute is, whatever the parser gives as its value. */
const flag: Kind<boolean> = { what: 'a flag', read: () => true, write: bool.write };

const MEDIA_FIELDS = {
  /** Every candidate of the section is written: the peer may need any of them to connect. */
  candidates: optional(listOf(iceCandidate)),
  iceUfrag: optional(text),
  icePwd: optional(text),
  endOfCandidates: optional(text),
  iceOptions: optional(text),
  setup: optional(text),
  mid: optional(scalarText),
  port: optional(int),
  direction: optional(direction),
  rtp: optional(listOf(recordOf(Rtp))),
  fmtp: optional(listOf(recordOf(Fmtp))),
  type: optional(text),
  protocol: optional(text),
  payloads: optional(scalarText),
  connection: optional(recordOf(Connection)),
  rtcp: optional(recordOf(Rtcp)),
  ext: optional(listOf(recordOf(Ext))),
  msid: optional(text),
  rtcpMux: optional(text),
  rtcpFb: optional(listOf(recordOf(RtcpFb))),
  ssrcs: optional(listOf(recordOf(Ssrc))),
  ssrcGroups: optional(listOf(recordOf(SsrcGroup))),
  simulcast: optional(recordOf(Simulcast)),
  simulcast_03: optional(recordOf(Simulcast_03)),
  rids: optional(listOf(recordOf(Rid))),
  /** The attribute is named in both spellings, depending on who wrote the map. */
  extmapAllowMixed: optional(flag, { alias: 'extmap-allow-mixed', omitWhen: (value) => !value }),
  rtcpRsize: optional(text),
  sctpPort: optional(int),
  maxMessageSize: optional(int),
  sctpmap: optional(recordOf(Sctpmap)),
  xGoogleFlag: optional(text),
  fingerprint: optional(recordOf(Fingerprint)),
  rtcpFbTrrInt: optional(listOf(recordOf(RtcpFbTrrInt))),
  crypto: optional(listOf(recordOf(Crypto))),
  invalid: optional(listOf(recordOf(Invalid))),
  ptime: optional(int),
  maxptime: optional(int),
  label: optional(int),
  bandwidth: optional(listOf(recordOf(Bandwidth))),
  framerate: optional(text),
  bundleOnly: optional(text),
  imageattrs: optional(listOf(recordOf(Imageattrs))),
  sourceFilter: optional(recordOf(SourceFilter)),
  description: optional(text),
};

/** One m= section. Every field is optional; the writer writes only the fields that are set. */
export class MediaObject extends recordClass('a media section', MEDIA_FIELDS) {}

/** The writer takes the version as text. */
const versionNumber: Kind<number> = { ...int, write: (value) => String(value) };

const SDP_FIELDS = {
  version: required(versionNumber),
  origin: required(recordOf(Origin)),
  name: required(text),
  invalid: optional(listOf(recordOf(Invalid)), { fallback: [] }),
  description: optional(text),
  timing: optional(recordOf(Timing), { absent: 'omit' }),
  connection: optional(recordOf(Connection), { absent: 'omit' }),
  iceUfrag: optional(text),
  icePwd: optional(text),
  fingerprint: optional(recordOf(Fingerprint), { absent: 'omit' }),
  media: optional(listOf(classOf(MediaObject)), { fallback: [] }),
  groups: optional(listOf(recordOf(Group)), { fallback: [] }),
  msidSemantic: optional(recordOf(MsidSemantic), { absent: 'omit' }),
  icelite: optional(text),
};

/** A whole session description. */
export class SdpObject extends recordClass('a session description', SDP_FIELDS, { absent: 'null' }) {}
