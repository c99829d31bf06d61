import type { JsonObject, JsonValue } from '../platform/json.ts';
import {
  anyJson,
  asJsonRecord,
  bool,
  int,
  jsonRecord,
  lineSafe,
  lineText,
  listOf,
  mapOf,
  oneOf,
  optional,
  optionalMember,
  recordClass,
  classOf,
  recordOf,
  required,
  requiredMember,
  text,
  writeMembers,
  type Kind,
} from '../platform/json_record.ts';
import { SctpParameters } from './sctp_parameters.ts';

export const DtlsRole = { auto: 'auto', client: 'client', server: 'server' } as const;
export type DtlsRole = (typeof DtlsRole)[keyof typeof DtlsRole];

export const IceCandidateType = { host: 'host', srflx: 'srflx', prflx: 'prflx', relay: 'relay' } as const;
export type IceCandidateType = (typeof IceCandidateType)[keyof typeof IceCandidateType];

export const TcpType = { active: 'active', passive: 'passive', so: 'so' } as const;
export type TcpType = (typeof TcpType)[keyof typeof TcpType];

export const Protocol = { tcp: 'tcp', udp: 'udp' } as const;
export type Protocol = (typeof Protocol)[keyof typeof Protocol];

export const Direction = { send: 'send', recv: 'recv' } as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

const dtlsRole = oneOf(Object.values(DtlsRole), 'DTLS role');
const candidateType = oneOf(Object.values(IceCandidateType), 'candidate type');
const protocol = oneOf(Object.values(Protocol), 'protocol');
const tcpType = oneOf(Object.values(TcpType), 'TCP type');

export function dtlsRoleFromText(value: string): DtlsRole {
  return dtlsRole.read(value, 'role') as DtlsRole;
}

export class IceParameters extends recordClass('ICE parameters', {
  usernameFragment: required(lineText),
  password: required(lineText),
  iceLite: required(bool),
}) {}

export interface IceCandidateInit {
  component?: number;
  foundation?: JsonValue;
  priority: number;
  ip: string;
  protocol?: Protocol;
  port: number;
  type: IceCandidateType;
  tcpType?: TcpType;
  transport?: string;
}

/** A candidate of the server's transport, and equally a candidate line of a parsed description. */
export class IceCandidate {
  component: number;
  foundation?: JsonValue;
  priority: number;
  ip: string;
  protocol?: Protocol;
  port: number;
  type: IceCandidateType;
  tcpType?: TcpType;
  transport: string;

  constructor(init: IceCandidateInit) {
    this.component = init.component ?? 1;
    this.foundation = init.foundation;
    this.priority = init.priority;
    this.ip = init.ip;
    this.protocol = init.protocol;
    this.port = init.port;
    this.type = init.type;
    this.tcpType = init.tcpType;
    this.transport = init.transport ?? init.protocol ?? Protocol.udp;
  }

  /**
   * The related address and port are checked for their type and not kept. Without a "transport"
   * the candidate line names the candidate's own protocol: a TCP candidate must not read as UDP.
   * The TCP type is "tcpType" in the server's options and "tcptype" in a parsed description; both
   * are read, so a description read and written again keeps its TCP candidates whole.
   */
  static fromMap(value: unknown): IceCandidate {
    const map = asJsonRecord(value, 'an ICE candidate');
    optionalMember(map, 'raddr', text);
    optionalMember(map, 'rport', int);
    return new IceCandidate({
      component: optionalMember(map, 'component', int),
      foundation: optionalMember(map, 'foundation', foundation),
      priority: requiredMember(map, 'priority', int),
      ip: requiredMember(map, 'ip', lineText),
      protocol: optionalMember(map, 'protocol', protocol),
      port: requiredMember(map, 'port', int),
      type: requiredMember(map, 'type', candidateType),
      tcpType: optionalMember(map, 'tcpType', tcpType) ?? optionalMember(map, 'tcptype', tcpType),
      transport: optionalMember(map, 'transport', lineText),
    });
  }

  /** The form the session-description writer takes: the TCP type goes under "tcptype". */
  toMap(): JsonObject {
    return writeMembers([
      ['component', this.component],
      ['foundation', this.foundation],
      ['priority', this.priority],
      ['ip', this.ip],
      ['protocol', this.protocol],
      ['port', this.port],
      ['type', this.type],
      ['tcptype', this.tcpType],
      ['transport', this.transport],
    ]);
  }
}

/** Any value; a text one reaches the candidate line as it is. */
const foundation: Kind<JsonValue> = {
  what: 'a value',
  read: (value, key) => (typeof value === 'string' ? lineSafe(value, key) : value),
  write: anyJson.write,
};

/** Candidates inside other records, as the server's options and a parsed description hold them. */
export const iceCandidate: Kind<IceCandidate> = {
  what: 'an object',
  read: (value) => IceCandidate.fromMap(value),
  write: (value) => value.toMap(),
};

export class DtlsFingerprint {
  algorithm: string;
  value: string;

  constructor(algorithm: string, value: string) {
    this.algorithm = algorithm;
    this.value = value;
  }

  static fromMap(value: unknown): DtlsFingerprint {
    return FINGERPRINT.fromMap(value);
  }

  toMap(): JsonObject {
    return FINGERPRINT.toMap(this);
  }
}

const FINGERPRINT = jsonRecord(
  'a DTLS fingerprint',
  { algorithm: required(lineText), value: required(lineText) },
  {},
  (fields) => new DtlsFingerprint(fields.algorithm, fields.value),
);

export class DtlsParameters {
  role: DtlsRole;
  fingerprints: DtlsFingerprint[];

  constructor(role: DtlsRole, fingerprints: DtlsFingerprint[] = []) {
    this.role = role;
    this.fingerprints = fingerprints;
  }

  static fromMap(value: unknown): DtlsParameters {
    return DTLS_PARAMETERS.fromMap(value);
  }

  toMap(): JsonObject {
    return DTLS_PARAMETERS.toMap(this);
  }
}

const DTLS_PARAMETERS = jsonRecord(
  'DTLS parameters',
  { role: required(dtlsRole), fingerprints: optional(listOf(recordOf(FINGERPRINT)), { fallback: [] }) },
  {},
  (fields) => new DtlsParameters(fields.role, fields.fingerprints),
);

/** What the server answers for a transport to be created. */
export class TransportOptions extends recordClass('transport options', {
  id: required(text),
  iceParameters: required(classOf(IceParameters)),
  iceCandidates: required(listOf(iceCandidate)),
  dtlsParameters: required(recordOf(DTLS_PARAMETERS)),
  sctpParameters: optional(classOf(SctpParameters)),
  appData: optional(mapOf(anyJson), { fallback: new Map() }),
}) {}
