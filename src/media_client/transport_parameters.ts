import { member, type JsonObject, type JsonValue } from '../platform/json.ts';
import {
  asMapForm,
  enumText,
  lineSafe,
  optInt,
  optMap,
  optText,
  records,
  reqBool,
  reqInt,
  reqList,
  reqMap,
  reqText,
  setOnly,
} from './map_form.ts';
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

export function dtlsRoleFromText(text: string): DtlsRole {
  return enumText(Object.values(DtlsRole), text, 'DTLS role');
}

export class IceParameters {
  usernameFragment: string;
  password: string;
  iceLite: boolean;

  constructor(init: { usernameFragment: string; password: string; iceLite: boolean }) {
    this.usernameFragment = init.usernameFragment;
    this.password = init.password;
    this.iceLite = init.iceLite;
  }

  static fromMap(value: unknown): IceParameters {
    const map = asMapForm(value, 'ICE parameters');
    return new IceParameters({
      usernameFragment: lineSafe(reqText(map, 'usernameFragment'), 'usernameFragment'),
      password: lineSafe(reqText(map, 'password'), 'password'),
      iceLite: reqBool(map, 'iceLite'),
    });
  }
}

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
    const map = asMapForm(value, 'an ICE candidate');
    optText(map, 'raddr');
    optInt(map, 'rport');
    const foundation = member(map, 'foundation') ?? undefined;
    if (typeof foundation === 'string') lineSafe(foundation, 'foundation');
    const protocol = optText(map, 'protocol');
    const tcpType = optText(map, 'tcpType') ?? optText(map, 'tcptype');
    const transport = optText(map, 'transport');
    return new IceCandidate({
      component: optInt(map, 'component'),
      foundation,
      priority: reqInt(map, 'priority'),
      ip: lineSafe(reqText(map, 'ip'), 'ip'),
      protocol: protocol === undefined ? undefined : enumText(Object.values(Protocol), protocol, 'protocol'),
      port: reqInt(map, 'port'),
      type: enumText(Object.values(IceCandidateType), reqText(map, 'type'), 'candidate type'),
      tcpType: tcpType === undefined ? undefined : enumText(Object.values(TcpType), tcpType, 'TCP type'),
      transport: transport === undefined ? undefined : lineSafe(transport, 'transport'),
    });
  }

  /** The form the session-description writer takes: the TCP type goes under "tcptype". */
  toMap(): JsonObject {
    return setOnly([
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

export class DtlsFingerprint {
  algorithm: string;
  value: string;

  constructor(algorithm: string, value: string) {
    this.algorithm = algorithm;
    this.value = value;
  }

  static fromMap(value: unknown): DtlsFingerprint {
    const map = asMapForm(value, 'a DTLS fingerprint');
    return new DtlsFingerprint(lineSafe(reqText(map, 'algorithm'), 'algorithm'), lineSafe(reqText(map, 'value'), 'value'));
  }

  toMap(): JsonObject {
    return { algorithm: this.algorithm, value: this.value };
  }
}

export class DtlsParameters {
  role: DtlsRole;
  fingerprints: DtlsFingerprint[];

  constructor(role: DtlsRole, fingerprints: DtlsFingerprint[] = []) {
    this.role = role;
    this.fingerprints = fingerprints;
  }

  static fromMap(value: unknown): DtlsParameters {
    const map = asMapForm(value, 'DTLS parameters');
    const fingerprints = member(map, 'fingerprints') == null ? [] : reqList(map, 'fingerprints');
    return new DtlsParameters(dtlsRoleFromText(reqText(map, 'role')), records(fingerprints, 'fingerprints', DtlsFingerprint.fromMap));
  }

  toMap(): JsonObject {
    return { role: this.role, fingerprints: this.fingerprints.map((fingerprint) => fingerprint.toMap()) };
  }
}

/** What the server answers for a transport to be created. */
export class TransportOptions {
  id: string;
  iceParameters: IceParameters;
  iceCandidates: IceCandidate[];
  dtlsParameters: DtlsParameters;
  sctpParameters?: SctpParameters;
  appData: Map<string, JsonValue>;

  constructor(init: {
    id: string;
    iceParameters: IceParameters;
    iceCandidates: IceCandidate[];
    dtlsParameters: DtlsParameters;
    sctpParameters?: SctpParameters;
    appData?: Map<string, JsonValue>;
  }) {
    this.id = init.id;
    this.iceParameters = init.iceParameters;
    this.iceCandidates = init.iceCandidates;
    this.dtlsParameters = init.dtlsParameters;
    this.sctpParameters = init.sctpParameters;
    this.appData = init.appData ?? new Map();
  }

  static fromMap(value: unknown): TransportOptions {
    const map = asMapForm(value, 'transport options');
    const sctp = optMap(map, 'sctpParameters');
    const appData = optMap(map, 'appData');
    return new TransportOptions({
      id: reqText(map, 'id'),
      iceParameters: IceParameters.fromMap(reqMap(map, 'iceParameters')),
      iceCandidates: records(reqList(map, 'iceCandidates'), 'iceCandidates', IceCandidate.fromMap),
      dtlsParameters: DtlsParameters.fromMap(reqMap(map, 'dtlsParameters')),
      sctpParameters: sctp === undefined ? undefined : SctpParameters.fromMap(sctp),
      appData: new Map(Object.entries(appData ?? {})),
    });
  }
}
