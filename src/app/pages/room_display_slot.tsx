import { createContext, useContext, type ComponentType } from 'react';
import type { CorvaneRoomDisplayProps } from '../types/room_display_types.ts';

/**
 * The room display the calls screen embeds. It is provided from outside the screen, so the screen
 * does not load the meeting SDK itself; without one, a room shows no display.
 */
export const RoomDisplayContext = createContext<ComponentType<CorvaneRoomDisplayProps> | null>(null);

export function RoomDisplaySlot(props: CorvaneRoomDisplayProps) {
  const Display = useContext(RoomDisplayContext);
  return Display === null ? null : <Display {...props} />;
}
