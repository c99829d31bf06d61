import type { JsonObject } from '../../platform/json.ts';
import {
  asJsonRecord,
  JsonReadError,
  jsonRecord,
  listOf,
  mapOf,
  optional,
  recordBase,
  required,
  text,
  writeEntries,
  type FieldsOf,
  type Kind,
} from '../../platform/json_record.ts';
import { participantKind } from './participant.ts';
import { coHostResponsibilityKind, requestKind } from './request_types.ts';

const texts = listOf(text);

/** The room's media settings: audio, video, screen share and chat, in this order ("allow", "approval" and the like). */
export class Settings {
  constructor(public settings: string[]) {}

  static fromList(value: unknown): Settings {
    if (!Array.isArray(value)) throw new JsonReadError('the settings are not a list');
    return new Settings(texts.read(value, 'settings') ?? []);
  }

  toMap(): JsonObject {
    return { settings: [...this.settings] };
  }
}

export const settingsKind: Kind<Settings> = {
  what: 'a list',
  read: (value, key) => {
    if (!Array.isArray(value)) throw new JsonReadError(`"${key}" is not a list`);
    return new Settings(texts.read(value, key) ?? []);
  },
  write: (settings) => settings.toMap(),
};

const ALL_MEMBERS_FIELDS = {
  members: required(listOf(participantKind)),
  requests: required(listOf(requestKind)),
  coHost: optional(text),
  coHostResponsibilities: required(listOf(coHostResponsibilityKind)),
};

/** The payload of "allMembers". */
export class AllMembersData extends recordBase(ALL_MEMBERS_FIELDS) {
  static fromJson(value: unknown): AllMembersData {
    return ALL_MEMBERS.fromMap(value);
  }

  toMap(): JsonObject {
    return ALL_MEMBERS.toMap(this);
  }
}

const ALL_MEMBERS = jsonRecord(
  'the member list',
  ALL_MEMBERS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof ALL_MEMBERS_FIELDS>) => new AllMembersData(fields),
);

const ALL_MEMBERS_REST_FIELDS = {
  members: required(listOf(participantKind)),
  settings: required(settingsKind),
  coHost: optional(text),
  coHostResponsibilities: required(listOf(coHostResponsibilityKind)),
};

/** The payload of "allMembersRest". */
export class AllMembersRestData extends recordBase(ALL_MEMBERS_REST_FIELDS) {
  static fromJson(value: unknown): AllMembersRestData {
    return ALL_MEMBERS_REST.fromMap(value);
  }

  toMap(): JsonObject {
    return ALL_MEMBERS_REST.toMap(this);
  }
}

const ALL_MEMBERS_REST = jsonRecord(
  'the member list',
  ALL_MEMBERS_REST_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof ALL_MEMBERS_REST_FIELDS>) => new AllMembersRestData(fields),
);

const domainMap = mapOf(text);

/** A media-server label to its alternative domain. */
export class AltDomains {
  constructor(public altDomains: Map<string, string> = new Map()) {}

  static fromMap(value: unknown): AltDomains {
    return new AltDomains(domainMap.read(asJsonRecord(value, 'the alternative domains'), 'altDomains'));
  }
}

const altDomainsKind: Kind<AltDomains> = {
  what: 'an object',
  read: (value, key) => new AltDomains(domainMap.read(value, key)),
  write: (domains) => writeEntries(domains.altDomains),
};

const UPDATE_CONSUMING_DOMAINS_FIELDS = {
  /** The media-server labels to consume from. */
  domains: required(texts),
  altDomains: required(altDomainsKind),
};

/** The payload of "updateConsumingDomains". */
export class UpdateConsumingDomainsData extends recordBase(UPDATE_CONSUMING_DOMAINS_FIELDS) {
  static fromJson(value: unknown): UpdateConsumingDomainsData {
    return UPDATE_CONSUMING_DOMAINS.fromMap(value);
  }

  toMap(): JsonObject {
    return UPDATE_CONSUMING_DOMAINS.toMap(this);
  }
}

const UPDATE_CONSUMING_DOMAINS = jsonRecord(
  'the consuming domains',
  UPDATE_CONSUMING_DOMAINS_FIELDS,
  { absent: 'null' },
  (fields: FieldsOf<typeof UPDATE_CONSUMING_DOMAINS_FIELDS>) => new UpdateConsumingDomainsData(fields),
);

/** An entry of the room's whiteboard-user list, which this system keeps empty. */
export type WhiteboardUser = Record<string, never>;
