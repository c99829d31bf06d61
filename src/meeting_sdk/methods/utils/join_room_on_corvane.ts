/*
 * Validates the credentials and sends a join request, answering refusals and failures with an
 * error result; no pending guard is involved here.
 */
import { credentialsRefused, requestRoom } from './room_rest_request.ts';
import { type JoinCorvaneRoomOptions } from '../../types/room_requests.ts';
import { roomResultError, type CreateJoinRoomResult } from '../../types/create_join_room_result.ts';
import { defaultSignallingContext, type SignallingContext } from './signalling_context.ts';

export interface JoinCorvaneOptions {
  payload: JoinCorvaneRoomOptions;
  apiUserName: string;
  apiKey: string;
  context?: SignallingContext;
}

/** Asks the service to admit a participant to an existing room; never fails. */
export async function joinRoomOnCorvane(options: JoinCorvaneOptions): Promise<CreateJoinRoomResult> {
  const { payload, apiUserName, apiKey } = options;
  if (credentialsRefused(apiUserName, apiKey)) return roomResultError('Invalid credentials');
  try {
    // Built inside the `try`, so a failure while making the default context also becomes an error
    // result.
    const context = options.context ?? defaultSignallingContext();
    return await requestRoom('/v1/rooms/', payload.toMap(), { apiUserName, apiKey }, context);
  } catch {
    // The cause is dropped: callers get the same text for whatever was thrown.
    return roomResultError('Unknown error');
  }
}
