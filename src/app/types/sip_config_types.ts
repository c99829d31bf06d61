import {
  bool,
  converted,
  int,
  list,
  listOf,
  mapOf,
  object,
  optional,
  real,
  recordClass,
  classOf,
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

export class SIPPeerAuthConfig extends recordClass('a peer\'s credentials', AUTH_FIELDS, { frozen: true, naming: 'json' }) {}

const PEER_FIELDS = {
  provider: optional(text),
  host: optional(text, { fallback: '' }),
  port: optional(int),
  transport: optional(wireEnum(SIPTransport)),
  register: optional(bool),
  auth: optional(classOf(SIPPeerAuthConfig)),
  providerId: optional(text),
};

/** A SIP trunk peer of a number. */
export class SIPPeerConfig extends recordClass('a SIP peer', PEER_FIELDS, { frozen: true, naming: 'json' }) {}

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
export class SIPInitialPromptConfig extends recordClass('an initial prompt', PROMPT_FIELDS, { frozen: true, naming: 'json' }) {}

const SOURCE_FIELDS = { initialPrompt: optional(classOf(SIPInitialPromptConfig)) };

export class SIPAutoAgentSourceConfig extends recordClass('an agent source', SOURCE_FIELDS, { frozen: true, naming: 'json' }) {}

const AUTO_AGENT_FIELDS = {
  enabled: optional(bool),
  type: optional(wireEnum(SIPAutoAgentType)),
  outgoingType: optional(wireEnum(SIPAutoAgentType)),
  source: optional(classOf(SIPAutoAgentSourceConfig)),
  humanInterventionWebhookUrl: optional(text),
  agentOnlyMode: optional(bool),
  humanSupportNA: optional(bool),
};

/** The service's automated agent on a number: `type` for incoming calls, `outgoingType` for outgoing ones. */
export class SIPAutoAgentConfig extends recordClass('an automated agent', AUTO_AGENT_FIELDS, { frozen: true, naming: 'json' }) {}

const EXTRA_FIELDS = { key: optional(text, { fallback: '' }), value: optional(text, { fallback: '' }) };

/** A free key and value pair of a number's configuration. */
export class SIPConfigExtra extends recordClass('an extra', EXTRA_FIELDS, { frozen: true, naming: 'json' }) {}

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
  agent: classOf(SIPAutoAgentConfig),
  peer: classOf(SIPPeerConfig),
  extra: listOf(classOf(SIPConfigExtra)),
});
export type SIPConfigFields = InitOf<typeof CONFIG_FIELDS>;

/**
 * One telephone number of the account, as the service lists it. Reading throws on any member of
 * the wrong type (the callers catch); writing leaves absent members out, and the number and the
 * provider are never absent.
 */
export class SIPConfig extends recordClass('a SIP configuration', CONFIG_FIELDS, { frozen: true, naming: 'json' }) {}

/**
 * The same configuration kept flat: nested parts stay raw objects and no member has a default.
 * List elements are carried as they came; only the list itself is checked.
 */
const RAW_FIELDS = configFields({ named: optional(text), list, agent: object, peer: object, extra: listOf(mapOf(text)) });
export type RawSIPConfigFields = InitOf<typeof RAW_FIELDS>;

/** Written with every member, in order, absent ones as null. */
export class RawSIPConfig extends recordClass('a SIP configuration', RAW_FIELDS, { frozen: true, naming: 'json', absent: 'null' }) {}
