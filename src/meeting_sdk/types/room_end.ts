/**
 * Why a room's session is over, or never began: the server ended the meeting, the room's connection
 * went, or the room could not be made or joined.
 */
export type RoomEndCause = 'meetingEnded' | 'disconnected' | 'failed';

/** What the room tells the application once, before it tears down, of the end of its session. */
export interface RoomEnd {
  cause: RoomEndCause;
  /** The room's own alert of the end; empty where the room says nothing (a chat event's end). */
  message: string;
  /** How long that alert is shown, in milliseconds. */
  duration: number;
}
