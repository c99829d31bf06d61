import type { JsonObject } from '../../platform/json.ts';
import {
  bool,
  converted,
  int,
  jsonRecord,
  list,
  listOf,
  mapOf,
  object,
  optional,
  real,
  recordBase,
  recordOf,
  text,
  type Field,
  type InitOf,
  type Kind,
} from '../../platform/json_record.ts';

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

/**
 * On the wire every enumeration value is its name in capitals, as "UDP". Any letter case is read;
 * a text that names no value reads as absent.
 */
function wireEnum<T extends string>(values: Record<string, T>): Kind<T> {
  return converted(
    text,
    (value) => Object.values(values).find((entry) => entry.toUpperCase() === value.toUpperCase()),
    (value) => value.toUpperCase(),
  );
}

const AUTH_FIELDS = { username: optional(text), password: optional(text) };

export class SIPPeerAuthConfig extends recordBase(AUTH_FIELDS, { frozen: true }) {
  static fromJson(json: JsonObject): SIPPeerAuthConfig {
    return AUTH.read(json);
  }

  toJson(): JsonObject {
    return AUTH.toMap(this);
  }
}

const AUTH = jsonRecord('a peer\'s credentials', AUTH_FIELDS, {}, (fields) => new SIPPeerAuthConfig(fields));

const PEER_FIELDS = {
  provider: optional(text),
  host: optional(text, { fallback: '' }),
  port: optional(int),
  transport: optional(wireEnum(SIPTransport)),
  register: optional(bool),
  auth: optional(recordOf(AUTH)),
  providerId: optional(text),
};

/** A SIP trunk peer of a number. */
export class SIPPeerConfig extends recordBase(PEER_FIELDS, { frozen: true }) {
  static fromJson(json: JsonObject): SIPPeerConfig {
    return PEER.read(json);
  }

  toJson(): JsonObject {
    return PEER.toMap(this);
  }
}

const PEER = jsonRecord('a SIP peer', PEER_FIELDS, {}, (fields) => new SIPPeerConfig(fields));

const PROMPT_FIELDS = {
  role: optional(text),
  systemPrompt: optional(text),
  speakFirst: optional(bool),
  firstMessage: optional(text),
  contextPrompt: optional(text),
  personalityTraits: optional(listOf(text)),
  responseGuidelines: optional(text),
  fallbackBehavior: optional(text),
  maxResponseLength: optional(int),
  temperature: optional(real),
  type: optional(wireEnum(SIPPromptType)),
  text: optional(text),
  value: optional(text),
};

/** What the automated agent says or plays first. */
export class SIPInitialPromptConfig extends recordBase(PROMPT_FIELDS, { frozen: true }) {
  static fromJson(json: JsonObject): SIPInitialPromptConfig {
    return PROMPT.read(json);
  }

  toJson(): JsonObject {
    return PROMPT.toMap(this);
  }
}

const PROMPT = jsonRecord('an initial prompt', PROMPT_FIELDS, {}, (fields) => new SIPInitialPromptConfig(fields));

const SOURCE_FIELDS = { initialPrompt: optional(recordOf(PROMPT)) };

export class SIPAutoAgentSourceConfig extends recordBase(SOURCE_FIELDS, { frozen: true }) {
  static fromJson(json: JsonObject): SIPAutoAgentSourceConfig {
    return SOURCE.read(json);
  }

  toJson(): JsonObject {
    return SOURCE.toMap(this);
  }
}

const SOURCE = jsonRecord('an agent source', SOURCE_FIELDS, {}, (fields) => new SIPAutoAgentSourceConfig(fields));

const AUTO_AGENT_FIELDS = {
  enabled: optional(bool),
  type: optional(wireEnum(SIPAutoAgentType)),
  outgoingType: optional(wireEnum(SIPAutoAgentType)),
  source: optional(recordOf(SOURCE)),
  humanInterventionWebhookUrl: optional(text),
  agentOnlyMode: optional(bool),
  humanSupportNA: optional(bool),
};

/** The service's automated agent on a number: `type` for incoming calls, `outgoingType` for outgoing ones. */
export class SIPAutoAgentConfig extends recordBase(AUTO_AGENT_FIELDS, { frozen: true }) {
  static fromJson(json: JsonObject): SIPAutoAgentConfig {
    return AUTO_AGENT.read(json);
  }

  toJson(): JsonObject {
    return AUTO_AGENT.toMap(this);
  }
}

const AUTO_AGENT = jsonRecord('an automated agent', AUTO_AGENT_FIELDS, {}, (fields) => new SIPAutoAgentConfig(fields));

const EXTRA_FIELDS = { key: optional(text, { fallback: '' }), value: optional(text, { fallback: '' }) };

/** A free key and value pair of a number's configuration. */
export class SIPConfigExtra extends recordBase(EXTRA_FIELDS, { frozen: true }) {
  static fromJson(json: JsonObject): SIPConfigExtra {
    return EXTRA.read(json);
  }

  toJson(): JsonObject {
    return EXTRA.toMap(this);
  }
}

const EXTRA = jsonRecord('an extra', EXTRA_FIELDS, {}, (fields) => new SIPConfigExtra(fields));

/**
 * The members of a number's configuration, in the order they are written. The typed record and
 * the raw one share them and differ only in how the number, the lists and the nested parts are read.
 */
function configFields<N extends Field<string>, L, R, P, E>(parts: { named: N; list: Kind<L>; agent: Kind<R>; peer: Kind<P>; extra: Kind<E> }) {
  return {
    id: optional(text),
    contactNumber: parts.named,
    subusername: optional(text),
    provider: parts.named,
    supportSipActive: optional(bool),
    supportSipNameCalls: optional(bool),
    allowOutgoing: optional(bool),
    preferPCMA: optional(bool),
    createFreshRoomAlways: optional(bool),
    sipOnly: optional(bool),
    audioOnly: optional(bool),
    autoRecordSip: optional(bool),
    webhookUrl: optional(text),
    secureCode: optional(text),
    ipAllowList: optional(parts.list),
    ipBlockList: optional(parts.list),
    geoAllowList: optional(parts.list),
    geoBlockList: optional(parts.list),
    autoAgent: optional(parts.agent),
    peer: optional(parts.peer),
    backupPeer: optional(parts.peer),
    extra: optional(parts.extra),
    enabled: optional(bool),
    priority: optional(int),
    name: optional(text),
    phoneNumber: optional(text),
    sipAddress: optional(text),
  };
}

const CONFIG_FIELDS = configFields({
  named: optional(text, { fallback: '' }),
  list: listOf(text),
  agent: recordOf(AUTO_AGENT),
  peer: recordOf(PEER),
  extra: listOf(recordOf(EXTRA)),
});
export type SIPConfigFields = InitOf<typeof CONFIG_FIELDS>;

/** One telephone number of the account, as the service lists it. */
export class SIPConfig extends recordBase(CONFIG_FIELDS, { frozen: true }) {
  /** Throws on any member of the wrong type; the callers catch. */
  static fromJson(json: JsonObject): SIPConfig {
    return CONFIG.read(json);
  }

  /** Absent members are left out; the number and the provider are never absent. */
  toJson(): JsonObject {
    return CONFIG.toMap(this);
  }
}

const CONFIG = jsonRecord('a SIP configuration', CONFIG_FIELDS, {}, (fields) => new SIPConfig(fields));

/**
 * The same configuration kept flat: nested parts stay raw objects and no member has a default.
 * List elements are carried as they came; only the list itself is checked.
 */
const RAW_FIELDS = configFields({ named: optional(text), list, agent: object, peer: object, extra: listOf(mapOf(text)) });
export type RawSIPConfigFields = InitOf<typeof RAW_FIELDS>;

export class RawSIPConfig extends recordBase(RAW_FIELDS, { frozen: true }) {
  /** Throws on a member of the wrong type, a nested part that is not an object, or a mistyped extra. */
  static fromJson(json: JsonObject): RawSIPConfig {
    return RAW.read(json);
  }

  /** Every member, in order, absent ones as null. */
  toJson(): JsonObject {
    return RAW.toMap(this);
  }
}

const RAW = jsonRecord('a SIP configuration', RAW_FIELDS, { absent: 'null' }, (fields) => new RawSIPConfig(fields));
