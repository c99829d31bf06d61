import { decodeJson, isJsonObject, member } from '../../platform/json.ts';

/** Names of the protected credential storage's entries. */
export const CREDENTIALS_KEY = 'corvaneCredentials';
export const API_USERNAME_KEY = 'corvane_api_username';
export const API_KEY_KEY = 'corvane_api_key';
export const LEGACY_USERNAME_KEY = 'corvane_username';

/** The pair stored under `CREDENTIALS_KEY`. */
export interface Credentials {
  apiUserName: string;
  apiKey: string;
}

/**
 * The stored pair, or undefined when either member is not a text (empty texts are kept: each
 * caller decides whether they count). Throws when the entry is not a JSON object at all.
 */
export function parseStoredCredentials(text: string): Credentials | undefined {
  const decoded = decodeJson(text);
  if (!isJsonObject(decoded)) throw new Error('Stored credentials are not an object');
  const apiUserName = member(decoded, 'apiUserName');
  const apiKey = member(decoded, 'apiKey');
  return typeof apiUserName === 'string' && typeof apiKey === 'string' ? { apiUserName, apiKey } : undefined;
}
