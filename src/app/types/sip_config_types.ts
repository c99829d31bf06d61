import { asInt, asNumber, isJsonObject, JsonTypeError, member, type JsonObject, type JsonValue } from '../../platform/json.ts';

export const SIPTransport = { udp: 'udp', tcp: 'tcp', tls: 'tls' } as const;
export type SIPTransport = (typeof SIPTransport)[keyof typeof SIPTransport];

export const SIPAutoAgentType = { ai: 'ai', ivr: 'ivr', playback: 'playback' } as const;
export type SIPAutoAgentType = (typeof SIPAutoAgentType)[keyof typeof SIPAutoAgentType];

export const SIPPromptType = { tts: 'tts', url: 'url' } as const;
export type SIPPromptType = (typeof SIPPromptType)[keyof typeof SIPPromptType];

export function sipTransportText(value: SIPTransport): string {
  return `SIPTransport.${value}`;
}

export function sipAutoAgentTypeText(value: SIPAutoAgentType): string {
  return `SIPAutoAgentType.${value}`;
}

export function sipPromptTypeText(value: SIPPromptType): string {
  return `SIPPromptType.${value}`;
}

/** On the wire every enumeration value is its name in capitals, as "UDP". */
function wireName(value: string): string {
  return value.toUpperCase();
}

/** Text or absent; the upper-cased text is matched against the wire names, no match is absent. */
function readEnum<T extends string>(json: JsonObject, key: string, values: Record<string, T>): T | undefined {
  const text = readText(json, key);
  if (text === undefined) return undefined;
  const upper = text.toUpperCase();
  return Object.values(values).find((value) => wireName(value) === upper);
}

function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = member(json, key);
  return value === null ? undefined : value;
}

function readText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text');
  return value;
}

function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a boolean');
  return value;
}

function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  const int = asInt(value);
  if (int === undefined) throw new JsonTypeError(key, 'an integer');
  return int;
}

function readReal(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  const number = asNumber(value);
  if (number === undefined) throw new JsonTypeError(key, 'a number');
  return number;
}

function readArray(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list');
  return value;
}

function readTextList(json: JsonObject, key: string): string[] | undefined {
  const list = readArray(json, key);
  if (list === undefined) return undefined;
  return list.map((element) => {
    if (typeof element !== 'string') throw new JsonTypeError(key, 'a list of texts');
    return element;
  });
}

function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object');
  return value;
}

function readRecord<T>(json: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const object = readObject(json, key);
  return object === undefined ? undefined : read(object);
}

/** Members in the order given; absent ones are left out. */
function withoutAbsent(entries: [string, JsonValue | undefined][]): JsonObject {
  const json: JsonObject = {};
  for (const [key, value] of entries) if (value !== undefined) json[key] = value;
  return json;
}

export class SIPPeerAuthConfig {
  readonly username?: string;
  readonly password?: string;

  constructor(fields: { username?: string; password?: string } = {}) {
    this.username = fields.username;
    this.password = fields.password;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SIPPeerAuthConfig {
    return new SIPPeerAuthConfig({ username: readText(json, 'username'), password: readText(json, 'password') });
  }

  toJson(): JsonObject {
    return withoutAbsent([
      ['username', this.username],
      ['password', this.password],
    ]);
  }
}

export interface SIPPeerConfigFields {
  provider?: string;
  host?: string;
  port?: number;
  transport?: SIPTransport;
  register?: boolean;
  auth?: SIPPeerAuthConfig;
  providerId?: string;
}

/** A SIP trunk peer of a number. */
export class SIPPeerConfig {
  readonly provider?: string;
  readonly host: string;
  readonly port?: number;
  readonly transport?: SIPTransport;
  readonly register?: boolean;
  readonly auth?: SIPPeerAuthConfig;
  readonly providerId?: string;

  constructor(fields: SIPPeerConfigFields = {}) {
    this.provider = fields.provider;
    this.host = fields.host ?? '';
    this.port = fields.port;
    this.transport = fields.transport;
    this.register = fields.register;
    this.auth = fields.auth;
    this.providerId = fields.providerId;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SIPPeerConfig {
    return new SIPPeerConfig({
      provider: readText(json, 'provider'),
      host: readText(json, 'host'),
      port: readInt(json, 'port'),
      transport: SIPPeerConfig._parseTransport(json),
      register: readBool(json, 'register'),
      auth: readRecord(json, 'auth', SIPPeerAuthConfig.fromJson),
      providerId: readText(json, 'providerId'),
    });
  }

  static _parseTransport(json: JsonObject): SIPTransport | undefined {
    return readEnum(json, 'transport', SIPTransport);
  }

  toJson(): JsonObject {
    return withoutAbsent([
      ['provider', this.provider],
      ['host', this.host],
      ['port', this.port],
      ['transport', this.transport && wireName(this.transport)],
      ['register', this.register],
      ['auth', this.auth?.toJson()],
      ['providerId', this.providerId],
    ]);
  }
}

export interface SIPInitialPromptConfigFields {
  role?: string;
  systemPrompt?: string;
  speakFirst?: boolean;
  firstMessage?: string;
  contextPrompt?: string;
  personalityTraits?: string[];
  responseGuidelines?: string;
  fallbackBehavior?: string;
  maxResponseLength?: number;
  temperature?: number;
  type?: SIPPromptType;
  text?: string;
  value?: string;
}

/** What the automated agent says or plays first. */
export class SIPInitialPromptConfig {
  readonly role?: string;
  readonly systemPrompt?: string;
  readonly speakFirst?: boolean;
  readonly firstMessage?: string;
  readonly contextPrompt?: string;
  readonly personalityTraits?: readonly string[];
  readonly responseGuidelines?: string;
  readonly fallbackBehavior?: string;
  readonly maxResponseLength?: number;
  readonly temperature?: number;
  readonly type?: SIPPromptType;
  readonly text?: string;
  readonly value?: string;

  constructor(fields: SIPInitialPromptConfigFields = {}) {
    this.role = fields.role;
    this.systemPrompt = fields.systemPrompt;
    this.speakFirst = fields.speakFirst;
    this.firstMessage = fields.firstMessage;
    this.contextPrompt = fields.contextPrompt;
    this.personalityTraits = fields.personalityTraits;
    this.responseGuidelines = fields.responseGuidelines;
    this.fallbackBehavior = fields.fallbackBehavior;
    this.maxResponseLength = fields.maxResponseLength;
    this.temperature = fields.temperature;
    this.type = fields.type;
    this.text = fields.text;
    this.value = fields.value;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SIPInitialPromptConfig {
    return new SIPInitialPromptConfig({
      role: readText(json, 'role'),
      systemPrompt: readText(json, 'systemPrompt'),
      speakFirst: readBool(json, 'speakFirst'),
      firstMessage: readText(json, 'firstMessage'),
      contextPrompt: readText(json, 'contextPrompt'),
      personalityTraits: readTextList(json, 'personalityTraits'),
      responseGuidelines: readText(json, 'responseGuidelines'),
      fallbackBehavior: readText(json, 'fallbackBehavior'),
      maxResponseLength: readInt(json, 'maxResponseLength'),
      temperature: readReal(json, 'temperature'),
      type: SIPInitialPromptConfig._parsePromptType(json),
      text: readText(json, 'text'),
      value: readText(json, 'value'),
    });
  }

  static _parsePromptType(json: JsonObject): SIPPromptType | undefined {
    return readEnum(json, 'type', SIPPromptType);
  }

  toJson(): JsonObject {
    return withoutAbsent([
      ['role', this.role],
      ['systemPrompt', this.systemPrompt],
      ['speakFirst', this.speakFirst],
      ['firstMessage', this.firstMessage],
      ['contextPrompt', this.contextPrompt],
      ['personalityTraits', this.personalityTraits && [...this.personalityTraits]],
      ['responseGuidelines', this.responseGuidelines],
      ['fallbackBehavior', this.fallbackBehavior],
      ['maxResponseLength', this.maxResponseLength],
      ['temperature', this.temperature],
      ['type', this.type && wireName(this.type)],
      ['text', this.text],
      ['value', this.value],
    ]);
  }
}

export class SIPAutoAgentSourceConfig {
  readonly initialPrompt?: SIPInitialPromptConfig;

  constructor(fields: { initialPrompt?: SIPInitialPromptConfig } = {}) {
    this.initialPrompt = fields.initialPrompt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SIPAutoAgentSourceConfig {
    return new SIPAutoAgentSourceConfig({ initialPrompt: readRecord(json, 'initialPrompt', SIPInitialPromptConfig.fromJson) });
  }

  toJson(): JsonObject {
    return withoutAbsent([['initialPrompt', this.initialPrompt?.toJson()]]);
  }
}

export interface SIPAutoAgentConfigFields {
  enabled?: boolean;
  type?: SIPAutoAgentType;
  outgoingType?: SIPAutoAgentType;
  source?: SIPAutoAgentSourceConfig;
  humanInterventionWebhookUrl?: string;
  agentOnlyMode?: boolean;
  humanSupportNA?: boolean;
}

/** The service's automated agent on a number: `type` for incoming calls, `outgoingType` for outgoing ones. */
export class SIPAutoAgentConfig {
  readonly enabled?: boolean;
  readonly type?: SIPAutoAgentType;
  readonly outgoingType?: SIPAutoAgentType;
  readonly source?: SIPAutoAgentSourceConfig;
  readonly humanInterventionWebhookUrl?: string;
  readonly agentOnlyMode?: boolean;
  readonly humanSupportNA?: boolean;

  constructor(fields: SIPAutoAgentConfigFields = {}) {
    this.enabled = fields.enabled;
    this.type = fields.type;
    this.outgoingType = fields.outgoingType;
    this.source = fields.source;
    this.humanInterventionWebhookUrl = fields.humanInterventionWebhookUrl;
    this.agentOnlyMode = fields.agentOnlyMode;
    this.humanSupportNA = fields.humanSupportNA;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SIPAutoAgentConfig {
    return new SIPAutoAgentConfig({
      enabled: readBool(json, 'enabled'),
      type: SIPAutoAgentConfig._parseAgentType(json, 'type'),
      outgoingType: SIPAutoAgentConfig._parseAgentType(json, 'outgoingType'),
      source: readRecord(json, 'source', SIPAutoAgentSourceConfig.fromJson),
      humanInterventionWebhookUrl: readText(json, 'humanInterventionWebhookUrl'),
      agentOnlyMode: readBool(json, 'agentOnlyMode'),
      humanSupportNA: readBool(json, 'humanSupportNA'),
    });
  }

  static _parseAgentType(json: JsonObject, key: string): SIPAutoAgentType | undefined {
    return readEnum(json, key, SIPAutoAgentType);
  }

  toJson(): JsonObject {
    return withoutAbsent([
      ['enabled', this.enabled],
      ['type', this.type && wireName(this.type)],
      ['outgoingType', this.outgoingType && wireName(this.outgoingType)],
      ['source', this.source?.toJson()],
      ['humanInterventionWebhookUrl', this.humanInterventionWebhookUrl],
      ['agentOnlyMode', this.agentOnlyMode],
      ['humanSupportNA', this.humanSupportNA],
    ]);
  }
}

/** A free key and value pair of a number's configuration. */
export class SIPConfigExtra {
  readonly key: string;
  readonly value: string;

  constructor(fields: { key?: string; value?: string } = {}) {
    this.key = fields.key ?? '';
    this.value = fields.value ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SIPConfigExtra {
    return new SIPConfigExtra({ key: readText(json, 'key'), value: readText(json, 'value') });
  }

  toJson(): JsonObject {
    return { key: this.key, value: this.value };
  }
}

export interface SIPConfigFields {
  id?: string;
  contactNumber?: string;
  subusername?: string;
  provider?: string;
  supportSipActive?: boolean;
  supportSipNameCalls?: boolean;
  allowOutgoing?: boolean;
  preferPCMA?: boolean;
  createFreshRoomAlways?: boolean;
  sipOnly?: boolean;
  audioOnly?: boolean;
  autoRecordSip?: boolean;
  webhookUrl?: string;
  secureCode?: string;
  ipAllowList?: string[];
  ipBlockList?: string[];
  geoAllowList?: string[];
  geoBlockList?: string[];
  autoAgent?: SIPAutoAgentConfig;
  peer?: SIPPeerConfig;
  backupPeer?: SIPPeerConfig;
  extra?: SIPConfigExtra[];
  enabled?: boolean;
  priority?: number;
  name?: string;
  phoneNumber?: string;
  sipAddress?: string;
}

/** One telephone number of the account, as the service lists it. */
export class SIPConfig {
  readonly id?: string;
  readonly contactNumber: string;
  readonly subusername?: string;
  readonly provider: string;
  readonly supportSipActive?: boolean;
  readonly supportSipNameCalls?: boolean;
  readonly allowOutgoing?: boolean;
  readonly preferPCMA?: boolean;
  readonly createFreshRoomAlways?: boolean;
  readonly sipOnly?: boolean;
  readonly audioOnly?: boolean;
  readonly autoRecordSip?: boolean;
  readonly webhookUrl?: string;
  readonly secureCode?: string;
  readonly ipAllowList?: readonly string[];
  readonly ipBlockList?: readonly string[];
  readonly geoAllowList?: readonly string[];
  readonly geoBlockList?: readonly string[];
  readonly autoAgent?: SIPAutoAgentConfig;
  readonly peer?: SIPPeerConfig;
  readonly backupPeer?: SIPPeerConfig;
  readonly extra?: readonly SIPConfigExtra[];
  readonly enabled?: boolean;
  readonly priority?: number;
  readonly name?: string;
  readonly phoneNumber?: string;
  readonly sipAddress?: string;

  constructor(fields: SIPConfigFields = {}) {
    this.id = fields.id;
    this.contactNumber = fields.contactNumber ?? '';
    this.subusername = fields.subusername;
    this.provider = fields.provider ?? '';
    this.supportSipActive = fields.supportSipActive;
    this.supportSipNameCalls = fields.supportSipNameCalls;
    this.allowOutgoing = fields.allowOutgoing;
    this.preferPCMA = fields.preferPCMA;
    this.createFreshRoomAlways = fields.createFreshRoomAlways;
    this.sipOnly = fields.sipOnly;
    this.audioOnly = fields.audioOnly;
    this.autoRecordSip = fields.autoRecordSip;
    this.webhookUrl = fields.webhookUrl;
    this.secureCode = fields.secureCode;
    this.ipAllowList = fields.ipAllowList;
    this.ipBlockList = fields.ipBlockList;
    this.geoAllowList = fields.geoAllowList;
    this.geoBlockList = fields.geoBlockList;
    this.autoAgent = fields.autoAgent;
    this.peer = fields.peer;
    this.backupPeer = fields.backupPeer;
    this.extra = fields.extra;
    this.enabled = fields.enabled;
    this.priority = fields.priority;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.sipAddress = fields.sipAddress;
    Object.freeze(this);
  }

  /** Throws on any member of the wrong type; the callers catch. */
  static fromJson(json: JsonObject): SIPConfig {
    const extra = readArray(json, 'extra')?.map((entry) => {
      if (!isJsonObject(entry)) throw new JsonTypeError('extra', 'a list of objects');
      return SIPConfigExtra.fromJson(entry);
    });
    return new SIPConfig({
      id: readText(json, 'id'),
      contactNumber: readText(json, 'contactNumber'),
      subusername: readText(json, 'subusername'),
      provider: readText(json, 'provider'),
      supportSipActive: readBool(json, 'supportSipActive'),
      supportSipNameCalls: readBool(json, 'supportSipNameCalls'),
      allowOutgoing: readBool(json, 'allowOutgoing'),
      preferPCMA: readBool(json, 'preferPCMA'),
      createFreshRoomAlways: readBool(json, 'createFreshRoomAlways'),
      sipOnly: readBool(json, 'sipOnly'),
      audioOnly: readBool(json, 'audioOnly'),
      autoRecordSip: readBool(json, 'autoRecordSip'),
      webhookUrl: readText(json, 'webhookUrl'),
      secureCode: readText(json, 'secureCode'),
      ipAllowList: readTextList(json, 'ipAllowList'),
      ipBlockList: readTextList(json, 'ipBlockList'),
      geoAllowList: readTextList(json, 'geoAllowList'),
      geoBlockList: readTextList(json, 'geoBlockList'),
      autoAgent: readRecord(json, 'autoAgent', SIPAutoAgentConfig.fromJson),
      peer: readRecord(json, 'peer', SIPPeerConfig.fromJson),
      backupPeer: readRecord(json, 'backupPeer', SIPPeerConfig.fromJson),
      extra,
      enabled: readBool(json, 'enabled'),
      priority: readInt(json, 'priority'),
      name: readText(json, 'name'),
      phoneNumber: readText(json, 'phoneNumber'),
      sipAddress: readText(json, 'sipAddress'),
    });
  }

  /** Absent members are left out, except the number, the provider and the peer's host. */
  toJson(): JsonObject {
    return withoutAbsent([
      ['id', this.id],
      ['contactNumber', this.contactNumber],
      ['subusername', this.subusername],
      ['provider', this.provider],
      ['supportSipActive', this.supportSipActive],
      ['supportSipNameCalls', this.supportSipNameCalls],
      ['allowOutgoing', this.allowOutgoing],
      ['preferPCMA', this.preferPCMA],
      ['createFreshRoomAlways', this.createFreshRoomAlways],
      ['sipOnly', this.sipOnly],
      ['audioOnly', this.audioOnly],
      ['autoRecordSip', this.autoRecordSip],
      ['webhookUrl', this.webhookUrl],
      ['secureCode', this.secureCode],
      ['ipAllowList', this.ipAllowList && [...this.ipAllowList]],
      ['ipBlockList', this.ipBlockList && [...this.ipBlockList]],
      ['geoAllowList', this.geoAllowList && [...this.geoAllowList]],
      ['geoBlockList', this.geoBlockList && [...this.geoBlockList]],
      ['autoAgent', this.autoAgent?.toJson()],
      ['peer', this.peer?.toJson()],
      ['backupPeer', this.backupPeer?.toJson()],
      ['extra', this.extra?.map((entry) => entry.toJson())],
      ['enabled', this.enabled],
      ['priority', this.priority],
      ['name', this.name],
      ['phoneNumber', this.phoneNumber],
      ['sipAddress', this.sipAddress],
    ]);
  }
}

/**
 * The same configuration kept flat: nested parts stay raw objects and no member has a default.
 * List elements are carried as they came; only the list itself is checked.
 */
export interface RawSIPConfigFields {
  id?: string;
  contactNumber?: string;
  subusername?: string;
  provider?: string;
  supportSipActive?: boolean;
  supportSipNameCalls?: boolean;
  allowOutgoing?: boolean;
  preferPCMA?: boolean;
  createFreshRoomAlways?: boolean;
  sipOnly?: boolean;
  audioOnly?: boolean;
  autoRecordSip?: boolean;
  webhookUrl?: string;
  secureCode?: string;
  ipAllowList?: JsonValue[];
  ipBlockList?: JsonValue[];
  geoAllowList?: JsonValue[];
  geoBlockList?: JsonValue[];
  autoAgent?: JsonObject;
  peer?: JsonObject;
  backupPeer?: JsonObject;
  extra?: ReadonlyMap<string, string>[];
  enabled?: boolean;
  priority?: number;
  name?: string;
  phoneNumber?: string;
  sipAddress?: string;
}

const RAW_KEYS = [
  'id', 'contactNumber', 'subusername', 'provider', 'supportSipActive', 'supportSipNameCalls', 'allowOutgoing',
  'preferPCMA', 'createFreshRoomAlways', 'sipOnly', 'audioOnly', 'autoRecordSip', 'webhookUrl', 'secureCode',
  'ipAllowList', 'ipBlockList', 'geoAllowList', 'geoBlockList', 'autoAgent', 'peer', 'backupPeer', 'extra',
  'enabled', 'priority', 'name', 'phoneNumber', 'sipAddress',
] as const satisfies readonly (keyof RawSIPConfigFields)[];

export class RawSIPConfig {
  readonly id?: string;
  readonly contactNumber?: string;
  readonly subusername?: string;
  readonly provider?: string;
  readonly supportSipActive?: boolean;
  readonly supportSipNameCalls?: boolean;
  readonly allowOutgoing?: boolean;
  readonly preferPCMA?: boolean;
  readonly createFreshRoomAlways?: boolean;
  readonly sipOnly?: boolean;
  readonly audioOnly?: boolean;
  readonly autoRecordSip?: boolean;
  readonly webhookUrl?: string;
  readonly secureCode?: string;
  readonly ipAllowList?: readonly JsonValue[];
  readonly ipBlockList?: readonly JsonValue[];
  readonly geoAllowList?: readonly JsonValue[];
  readonly geoBlockList?: readonly JsonValue[];
  readonly autoAgent?: JsonObject;
  readonly peer?: JsonObject;
  readonly backupPeer?: JsonObject;
  readonly extra?: readonly ReadonlyMap<string, string>[];
  readonly enabled?: boolean;
  readonly priority?: number;
  readonly name?: string;
  readonly phoneNumber?: string;
  readonly sipAddress?: string;

  constructor(fields: RawSIPConfigFields = {}) {
    this.id = fields.id;
    this.contactNumber = fields.contactNumber;
    this.subusername = fields.subusername;
    this.provider = fields.provider;
    this.supportSipActive = fields.supportSipActive;
    this.supportSipNameCalls = fields.supportSipNameCalls;
    this.allowOutgoing = fields.allowOutgoing;
    this.preferPCMA = fields.preferPCMA;
    this.createFreshRoomAlways = fields.createFreshRoomAlways;
    this.sipOnly = fields.sipOnly;
    this.audioOnly = fields.audioOnly;
    this.autoRecordSip = fields.autoRecordSip;
    this.webhookUrl = fields.webhookUrl;
    this.secureCode = fields.secureCode;
    this.ipAllowList = fields.ipAllowList;
    this.ipBlockList = fields.ipBlockList;
    this.geoAllowList = fields.geoAllowList;
    this.geoBlockList = fields.geoBlockList;
    this.autoAgent = fields.autoAgent;
    this.peer = fields.peer;
    this.backupPeer = fields.backupPeer;
    this.extra = fields.extra;
    this.enabled = fields.enabled;
    this.priority = fields.priority;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.sipAddress = fields.sipAddress;
    Object.freeze(this);
  }

  /** Throws on a member of the wrong type, a nested part that is not an object, or a mistyped extra. */
  static fromJson(json: JsonObject): RawSIPConfig {
    return new RawSIPConfig({
      id: readText(json, 'id'),
      contactNumber: readText(json, 'contactNumber'),
      subusername: readText(json, 'subusername'),
      provider: readText(json, 'provider'),
      supportSipActive: readBool(json, 'supportSipActive'),
      supportSipNameCalls: readBool(json, 'supportSipNameCalls'),
      allowOutgoing: readBool(json, 'allowOutgoing'),
      preferPCMA: readBool(json, 'preferPCMA'),
      createFreshRoomAlways: readBool(json, 'createFreshRoomAlways'),
      sipOnly: readBool(json, 'sipOnly'),
      audioOnly: readBool(json, 'audioOnly'),
      autoRecordSip: readBool(json, 'autoRecordSip'),
      webhookUrl: readText(json, 'webhookUrl'),
      secureCode: readText(json, 'secureCode'),
      ipAllowList: readArray(json, 'ipAllowList'),
      ipBlockList: readArray(json, 'ipBlockList'),
      geoAllowList: readArray(json, 'geoAllowList'),
      geoBlockList: readArray(json, 'geoBlockList'),
      autoAgent: readObject(json, 'autoAgent'),
      peer: readObject(json, 'peer'),
      backupPeer: readObject(json, 'backupPeer'),
      extra: readArray(json, 'extra')?.map(readExtraEntry),
      enabled: readBool(json, 'enabled'),
      priority: readInt(json, 'priority'),
      name: readText(json, 'name'),
      phoneNumber: readText(json, 'phoneNumber'),
      sipAddress: readText(json, 'sipAddress'),
    });
  }

  /** Every member, in order, absent ones as null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of RAW_KEYS) json[key] = this.memberJson(key) ?? null;
    return json;
  }

  private memberJson(key: (typeof RAW_KEYS)[number]): JsonValue | undefined {
    if (key === 'extra') return this.extra?.map((entry) => Object.fromEntries(entry) as JsonObject);
    const value = this[key];
    return Array.isArray(value) ? [...value] : (value as Exclude<typeof value, readonly JsonValue[]>);
  }
}

function readExtraEntry(entry: JsonValue): ReadonlyMap<string, string> {
  if (!isJsonObject(entry)) throw new JsonTypeError('extra', 'a list of objects');
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(entry)) {
    if (typeof value !== 'string') throw new JsonTypeError('extra', 'a list of objects of texts');
    map.set(key, value);
  }
  return map;
}
