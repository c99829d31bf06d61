import type { LiveUpdatesProvider } from '../providers/live_updates_provider.ts';
import type { RoomSessions } from './room_sessions.ts';

/**
 * While the calls screen is not shown, the live updates are what read the calls list: each new list
 * lets a call's room that nobody shows go with its call, so no microphone keeps sending into a room
 * whose call ended. Gives the function that stops following.
 */
export function followCallEnds(live: LiveUpdatesProvider, sessions: RoomSessions): () => void {
  let read = live.lastCalls;
  const follow = (): void => {
    if (live.lastCalls === read) return;
    read = live.lastCalls;
    sessions.releaseRoomsOfEndedCalls(read);
  };
  live.addListener(follow);
  return () => live.removeListener(follow);
}
