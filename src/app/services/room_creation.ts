/*
 * Opens a conference room with a single POST and turns whatever happens into an `ApiResponse`.
 * `createServiceRoom` reads the stored credentials first and returns early if they are absent or
 * unreadable, so no request goes out without them. It then sends a cleaned participant name, and
 * checks the answer in order: HTTP status, JSON shape, `success` flag, room name. Anything thrown
 * on the way, from the store read to the decoding, ends in the one `catch` as an error text.
 */
import { ApiResponse } from '../types/api_types.ts';
import { decodeJson, isJsonObject, member, type JsonObject, type JsonValue } from '../../platform/json.ts';
import { anyJson, object, optionalMember } from '../../platform/json_record.ts';
import type { SecureStore } from '../../platform/secure_store.ts';
import type { Clock } from '../../platform/clock.ts';
import { fetchText } from '../../platform/bounded_fetch.ts';
import { mayCarryCredentials } from './service_settings.ts';
import { CREDENTIALS_KEY, parseStoredCredentials } from './credential_keys.ts';
import { errorText } from './error_text.ts';
import { jsonText } from './json_text.ts';

export interface RoomCreationOptions {
  /** The service base URL; the room interface hangs below it at "/v1/rooms/". */
  serviceBaseUrl: string;
  secureStore: SecureStore;
  clock: Clock;
  timeoutMs: number;
}

const FALLBACK_PARTICIPANT = 'voipuser';

/** Letters and digits only, at most ten of them; nothing left gives the default name. */
function cleanParticipantName(name: string): string {
  // Cleaning comes before cutting, so dropped characters do not use up the ten places: "Ann-Marie
  // O'Neil" becomes "AnnMarieON". Accented letters are dropped too, "José" giving "Jos".
  const cleaned = name.replace(/[^A-Za-z0-9]/g, '').slice(0, 10);
  return cleaned === '' ? FALLBACK_PARTICIPANT : cleaned;
}

/**
 * Creates a media room on the service for a call placed without a connected room. The request is
 * sent by a client of its own; a refused answer does not touch the stored credentials.
 */
export async function createServiceRoom(
  durationMinutes: number,
  participantName: string,
  options: RoomCreationOptions,
): Promise<ApiResponse<JsonObject>> {
  try {
    const stored = await options.secureStore.read(CREDENTIALS_KEY);
    if (stored === null) return ApiResponse.error('Corvane credentials not found. Please configure API credentials first.');
    const credentials = parseStoredCredentials(stored);
    if (credentials === undefined) return ApiResponse.error('Invalid Corvane credentials. Please reconfigure API credentials.');
    const { apiUserName, apiKey } = credentials;

    const userName = cleanParticipantName(participantName);
    const body: JsonObject = {
      action: 'create',
      duration: durationMinutes,
      capacity: 5,
      userName,
      eventType: 'conference',
      recordOnly: false,
      dataBuffer: true,
      bufferType: 'all',
    };
    const url = new URL(`${options.serviceBaseUrl}/v1/rooms/`);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The header depends on the target URL; when the check declines, the request is still sent,
    // but without the credentials.
    if (mayCarryCredentials(url)) headers.Authorization = `Bearer ${apiUserName}:${apiKey}`;

    const bound = { clock: options.clock, timeoutMs: options.timeoutMs };
    const answer = await fetchText(url, { method: 'POST', headers, body: JSON.stringify(body) }, bound);

    if (answer.status < 200 || answer.status > 299) {
      // The body is passed on whole as the reason; only an empty one falls back to the status, as
      // in "Corvane API error: HTTP 502".
      return ApiResponse.error(`Corvane API error: ${answer.text === '' ? `HTTP ${answer.status}` : answer.text}`);
    }
    const decoded = decodeJson(answer.text);
    if (!isJsonObject(decoded)) throw new Error('The answer is not a JSON object');
    // A 2xx status is not enough: the flag must be the boolean true, so an absent flag or the text
    // "true" counts as a refusal.
    if (member(decoded, 'success') !== true) {
      const reason = optionalMember(decoded, 'error', anyJson) ?? optionalMember(decoded, 'message', anyJson);
      return ApiResponse.error(reason === undefined ? 'Failed to create Corvane room' : jsonText(reason));
    }
    const roomName = optionalMember(decoded, 'roomName', anyJson) ?? optionalMember(decoded, 'meetingID', anyJson) ?? nestedRoomName(decoded);
    if (roomName === undefined) return ApiResponse.error('Room name not found in Corvane response');
    // Returns the cleaned name rather than the caller's argument, so it matches the `userName` the
    // room was requested with.
    return ApiResponse.success({ roomName: jsonText(roomName), participantName: userName });
  } catch (failure) {
    return ApiResponse.error(`Failed to create Corvane room: ${errorText(failure)}`);
  }
}

/**
 * Last place to look for the name, reached only when neither top-level member gave a value.
 */
function nestedRoomName(answer: JsonObject): JsonValue | undefined {
  const data = optionalMember(answer, 'data', object);
  return data === undefined ? undefined : optionalMember(data, 'roomName', anyJson);
}
