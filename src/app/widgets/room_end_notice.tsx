import { useEffect } from 'react';
import { useListen } from '../providers/holders_context.tsx';
import { useMessenger } from './window_messenger.tsx';
import { roomSessions, type RoomSessions } from './room_sessions.ts';

/**
 * The room's own word that the service ended its meeting, in the window's message bar for as long as
 * the room says, whichever tab is shown: the calls screen reports such an end as no error.
 */
export function RoomEndNotice({ sessions = roomSessions }: { sessions?: RoomSessions }): null {
  const messenger = useMessenger();
  const alert = useListen(sessions).endAlert;
  useEffect(() => {
    if (alert !== undefined) messenger.show(alert.message, alert.duration);
  }, [alert, messenger]);
  return null;
}
