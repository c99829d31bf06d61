import { asJsonRecord, JsonReadError, listOf, mapOf, optional, required, text, writeEntries, type Kind } from '../../platform/json_record.ts';
import type { JsonObject } from '../../platform/json.ts';
import { participantKind } from './participant.ts';
import { coHostResponsibilityKind, requestKind } from './request_types.ts';
import { wireRecord } from './wire_record.ts';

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
  read: (value) => Settings.fromList(value),
  write: (settings) => settings.toMap(),
};

/** The payload of "allMembers". */
export class AllMembersData extends wireRecord('the member list', {
  members: required(listOf(participantKind)),
  requests: required(listOf(requestKind)),
  coHost: optional(text),
  coHostResponsibilities: required(listOf(coHostResponsibilityKind)),
}) {
  static fromJson(value: unknown): AllMembersData {
    return AllMembersData.fromMap(value);
  }
}

/** The payload of "allMembersRest". */
export class AllMembersRestData extends wireRecord('the member list', {
  members: required(listOf(participantKind)),
  settings: required(settingsKind),
  coHost: optional(text),
  coHostResponsibilities: required(listOf(coHostResponsibilityKind)),
}) {
  static fromJson(value: unknown): AllMembersRestData {
    return AllMembersRestData.fromMap(value);
  }
}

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

/** The payload of "updateConsumingDomains". */
export class UpdateConsumingDomainsData extends wireRecord('the consuming domains', {
  /** The media-server labels to consume from. */
  domains: required(texts),
  altDomains: required(altDomainsKind),
}) {
  static fromJson(value: unknown): UpdateConsumingDomainsData {
    return UpdateConsumingDomainsData.fromMap(value);
  }
}

/** An entry of the room's whiteboard-user list, which this system keeps empty. */
export type WhiteboardUser = Record<string, never>;
