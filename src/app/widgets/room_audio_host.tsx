import { lazy, Suspense, type ReactElement } from 'react';
import { useListen } from '../providers/holders_context.tsx';
import { roomSessions, type RoomSessions } from './room_sessions.ts';
import { WidgetBoundary } from './widget_boundary.tsx';

// The players come with the meeting SDK, which a room session has loaded already; the first screen carries neither.
const RoomAudioPlayers = lazy(() => import('./room_audio_players.tsx').then((module) => ({ default: module.RoomAudioPlayers })));

const ZERO_BOX = { width: 0, height: 0, overflow: 'hidden' } as const;

/**
 * Where the rooms are heard: one box of zero size per running room session, holding the players of its
 * audio while its Room Audio switch is on. It sits beside the tabs, so a call is heard whichever tab is
 * shown; a session that ended has left the registry, and its players go with it.
 */
export function RoomAudioHost({ sessions = roomSessions }: { sessions?: RoomSessions }): ReactElement {
  useListen(sessions);
  return (
    <div style={ZERO_BOX}>
      {sessions.running.map((session) => (
        <div key={session.key} style={ZERO_BOX} data-room-session="">
          {session.roomAudioEnabled && session.players.length > 0 && (
            <WidgetBoundary>
              <Suspense fallback={null}>
                <RoomAudioPlayers players={session.players} />
              </Suspense>
            </WidgetBoundary>
          )}
        </div>
      ))}
    </div>
  );
}
