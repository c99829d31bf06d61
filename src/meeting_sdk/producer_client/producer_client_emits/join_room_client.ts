import { joinRoom, type JoinRoomOptions } from '../../producers/producer_emits/join_room.ts';
import type { ResponseJoinRoom } from '../../types/response_join_room.ts';

export interface JoinRoomClientOptions extends JoinRoomOptions {
  /** Not read: the room is always joined the ordinary way. */
  consume: boolean;
}

export const JOIN_FAILED_TEXT = 'Failed to join the room. Please check your connection and try again.';

/**
 * The room state's join request. Every failure has the one text; what went wrong travels as the
 * error's cause, so that the caller can tell a refusal from a lost connection.
 */
export async function joinRoomClient(options: JoinRoomClientOptions): Promise<ResponseJoinRoom> {
  const { socket, roomName, islevel, member, sec, apiUserName, context } = options;
  try {
    return await joinRoom({ socket, roomName, islevel, member, sec, apiUserName, context });
  } catch (failure) {
    throw new Error(JOIN_FAILED_TEXT, { cause: failure });
  }
}
