import type { ReactElement } from 'react';
import { AudioGrid } from '../../meeting_sdk/index.ts';
import type { RoomPlayers } from './room_sessions.ts';

/** The players of one room's audio in the SDK's audio grid, which lays nothing out that is seen. */
export function RoomAudioPlayers({ players }: { players: RoomPlayers }): ReactElement {
  return <AudioGrid options={{ components: players }} />;
}
