import { sameSecret, type SimState } from '../state.ts';

/** Who a media socket speaks for: an account of the service, or one room's participant. */
export type MediaIdentity = { kind: 'account'; apiUserName: string } | { kind: 'room'; roomName: string };

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The connection query carries "apiUserName" with either "apiKey" (an account's key) or
 * "apiToken" (a room's secret, the user name then being the room's name). A key that is
 * present is the one checked: a wrong key is not excused by a right token.
 */
export function identify(state: SimState, query: Record<string, unknown>): MediaIdentity | undefined {
  const apiUserName = text(query.apiUserName);
  if (!apiUserName) return undefined;
  const apiKey = text(query.apiKey);
  if (apiKey !== undefined) {
    const account = state.accounts.get(apiUserName);
    return account && sameSecret(account.apiKey, apiKey) ? { kind: 'account', apiUserName } : undefined;
  }
  const apiToken = text(query.apiToken);
  if (apiToken === undefined) return undefined;
  const room = state.rooms.get(apiUserName);
  return room && sameSecret(room.secret, apiToken) ? { kind: 'room', roomName: room.roomName } : undefined;
}
