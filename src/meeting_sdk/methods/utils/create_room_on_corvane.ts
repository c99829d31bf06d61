/*
 * Runs one room-creation request under a pending-create guard and turns refusals and request
 * failures into error results. The guard is checked first, then the credentials, and only then is
 * it taken, so neither early return has anything to release.
 */
import { failureText } from './failure_text.ts';
import { PendingCreateGuard } from './pending_create_guard.ts';
import { credentialsRefused, requestRoom } from './room_rest_request.ts';
import { type CreateCorvaneRoomOptions } from '../../types/room_requests.ts';
import { roomResultError, type CreateJoinRoomResult } from '../../types/create_join_room_result.ts';
import { defaultSignallingContext, type SignallingContext } from './signalling_context.ts';

export interface CreateCorvaneOptions {
  payload: CreateCorvaneRoomOptions;
  apiUserName: string;
  apiKey: string;
  context?: SignallingContext;
}

export const CREATE_GUARD_PREFIX = 'corvane_pending_create_';

/** Creates a room on the service; completes with the answer or an error and never fails. */
export async function createRoomOnCorvane(options: CreateCorvaneOptions): Promise<CreateJoinRoomResult> {
  const { payload, apiUserName, apiKey } = options;
  const context = options.context ?? defaultSignallingContext();
  const guard = new PendingCreateGuard(CREATE_GUARD_PREFIX, payload, context.preferences, context.clock);
  // Returning before the `try` matters: a second call turned away here must not reach the
  // `finally`, which would release the guard the first call still holds.
  if (guard.isHeld()) return roomResultError('Room creation already in progress');
  if (credentialsRefused(apiUserName, apiKey)) return roomResultError('Invalid credentials');
  guard.take();
  try {
    // The `await` keeps a rejection inside this `try` and holds the guard until the answer has
    // arrived.
    return await requestRoom('/v1/rooms', payload.toMap(), { apiUserName, apiKey }, context);
  } catch (failure) {
    return roomResultError(`Unable to create room, ${failureText(failure)}`);
  } finally {
    guard.release();
  }
}
