import * as sdpTransform from 'sdp-transform';
import type { JsonObject, JsonValue } from './json.ts';

/**
 * Session-description text to the map form the media client reads, and back, over sdp-transform.
 * The parser turns every value that looks numeric into a number; the map form keeps texts as texts
 * where the value is a name (ids, passwords, configs), and the origin's 64-bit session id as its
 * decimal text. msid and extmap-allow-mixed have their own shapes on each side.
 */

type Entry = Record<string, unknown>;

/** Keys whose values are texts in the map form, at session, media and list-entry level. */
const SESSION_TEXT_KEYS = ['name', 'description', 'iceUfrag', 'icePwd', 'icelite'];
const MEDIA_TEXT_KEYS = [
  'iceUfrag',
  'icePwd',
  'endOfCandidates',
  'iceOptions',
  'setup',
  'rtcpMux',
  'rtcpRsize',
  'xGoogleFlag',
  'framerate',
  'bundleOnly',
  'description',
];
const ENTRY_TEXT_KEYS: Record<string, string[]> = {
  fmtp: ['config'],
  invalid: ['value'],
  ssrcs: ['attribute', 'value'],
  ssrcGroups: ['ssrcs'],
  rids: ['id', 'direction', 'params'],
  rtp: ['codec'],
};
const MEDIA_RECORD_TEXT_KEYS: Record<string, string[]> = {
  simulcast: ['list1', 'list2'],
  simulcast_03: ['value'],
};

const ALLOW_MIXED = 'extmap-allow-mixed';

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textify(entry: Entry, keys: string[]): void {
  for (const key of keys) if (typeof entry[key] === 'number') entry[key] = String(entry[key]);
}

function normaliseMedia(media: Entry): void {
  textify(media, MEDIA_TEXT_KEYS);
  for (const [key, keys] of Object.entries(ENTRY_TEXT_KEYS)) {
    const list = media[key];
    if (Array.isArray(list)) for (const entry of list) if (isEntry(entry)) textify(entry, keys);
  }
  for (const [key, keys] of Object.entries(MEDIA_RECORD_TEXT_KEYS)) {
    const record = media[key];
    if (isEntry(record)) textify(record, keys);
  }
  const msid = media.msid;
  if (Array.isArray(msid)) {
    const first: unknown = msid[0];
    if (isEntry(first)) media.msid = [first.id, first.appdata].filter((part) => part != null).join(' ');
    else delete media.msid;
  }
  if (media.extmapAllowMixed != null) media.extmapAllowMixed = true;
}

/** Parses session-description text into its map form. */
export function parseSdp(text: string): JsonObject {
  const session = sdpTransform.parse(text) as unknown as Entry;
  textify(session, SESSION_TEXT_KEYS);
  const origin = session.origin;
  if (isEntry(origin)) textify(origin, ['username', 'sessionId', 'address']);
  const groups = session.groups;
  if (Array.isArray(groups)) for (const group of groups) if (isEntry(group)) textify(group, ['mids']);
  const media = session.media;
  if (Array.isArray(media)) for (const section of media) if (isEntry(section)) normaliseMedia(section);
  return session as JsonObject;
}

function mediaForWriter(media: JsonValue): Entry {
  const section: Entry = { ...(isEntry(media) ? media : {}) };
  if (typeof section.msid === 'string') {
    const [id, ...rest] = section.msid.split(' ');
    section.msid = [{ id, appdata: rest.join(' ') }];
  }
  if (section.extmapAllowMixed === true) section.extmapAllowMixed = ALLOW_MIXED;
  else delete section.extmapAllowMixed;
  return section;
}

/** Writes the map form as session-description text; null values count as absent. */
export function writeSdp(map: JsonObject): string {
  const media = Array.isArray(map.media) ? map.media.map(mediaForWriter) : [];
  const session = { ...map, media } as unknown as sdpTransform.SessionDescription;
  return sdpTransform.write(session);
}

/** A format-parameter value: an integer when the text reads as one exactly, else the text. */
export type FormatParameterValue = string | number;

/** profile-level-id is hexadecimal even when it has no letter in it. */
const ALWAYS_TEXT = new Set(['profile-level-id']);

function formatValue(key: string, value: string): FormatParameterValue {
  if (ALWAYS_TEXT.has(key)) return value;
  const number = Number(value);
  return Number.isSafeInteger(number) && String(number) === value ? number : value;
}

/**
 * Splits an fmtp config into its parameters, in their order: at ";", then at the first "=", with
 * key and value trimmed. A parameter without "=" has the empty text as its value.
 */
export function parseParams(config: string): Map<string, FormatParameterValue> {
  const parameters = new Map<string, FormatParameterValue>();
  for (const part of config.split(';')) {
    const equals = part.indexOf('=');
    const key = (equals < 0 ? part : part.slice(0, equals)).trim();
    if (!key) continue;
    const value = equals < 0 ? '' : part.slice(equals + 1).trim();
    parameters.set(key, formatValue(key, value));
  }
  return parameters;
}
