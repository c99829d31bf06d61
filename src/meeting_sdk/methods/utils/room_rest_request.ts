import { fetchText } from '../../../platform/bounded_fetch.ts';
import { decodeJson, type JsonObject } from '../../../platform/json.ts';
import { mayCarryCredentials } from '../../../platform/service_settings.ts';
import { CreateJoinRoomError, CreateJoinRoomResponse, type CreateJoinRoomResult } from '../../types/create_join_room_result.ts';
import type { SignallingContext } from './signalling_context.ts';

const API_KEY_LENGTH = 64;
const MIN_USER_NAME_LENGTH = 6;

/** Credentials that cannot be the account's: empty, the placeholders, or of the wrong length. */
export function credentialsRefused(apiUserName: string, apiKey: string): boolean {
  return (
    apiUserName === '' ||
    apiUserName === 'yourAPIUSERNAME' ||
    apiKey === '' ||
    apiKey === 'yourAPIKEY' ||
    apiKey.length !== API_KEY_LENGTH ||
    apiUserName.length < MIN_USER_NAME_LENGTH
  );
}

/**
 * One POST to the room interface within the context's bound; 200 and 201 grant the request. The
 * account's key is sent only where credentials may travel. An answer that does not read as its
 * record fails the request.
 */
export async function requestRoom(
  path: string,
  body: JsonObject,
  credentials: { apiUserName: string; apiKey: string },
  context: SignallingContext,
): Promise<CreateJoinRoomResult> {
  const url = new URL(`${context.serviceBaseUrl}${path}`);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (mayCarryCredentials(url)) headers.Authorization = `Bearer ${credentials.apiUserName}:${credentials.apiKey}`;
  const bound = { clock: context.clock, timeoutMs: context.requestTimeoutMs };
  const answer = await fetchText(url, { method: 'POST', headers, body: JSON.stringify(body) }, bound);
  const decoded = decodeJson(answer.text);
  if (answer.status === 200 || answer.status === 201) return { data: CreateJoinRoomResponse.fromJson(decoded), success: true };
  return { data: CreateJoinRoomError.fromJson(decoded), success: false };
}
