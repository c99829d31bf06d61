import { createContext, useContext, type ComponentType } from 'react';
import type { JsonObject } from '../../platform/json.ts';
import type { RoomDisconnectReason, RoomParticipant } from './calls_room_controller.ts';

/** What the calls screen hands to the in-call room display of one room, and hears back from it. */
export interface CorvaneRoomDisplayProps {
  roomName: string;
  callId?: string;
  participantName: string;
  onConnectionChange: (connected: boolean) => void;
  onMicrophoneChange: (enabled: boolean) => void;
  onDisconnect: (options?: { reason?: RoomDisconnectReason }) => void;
  onEndCall: (callId: string) => void;
  isRoomCreator: boolean;
  onRoomNameUpdate: (name: string) => void;
  currentCallData?: JsonObject;
  duration: number;
  onParticipantsUpdate?: (participants: readonly RoomParticipant[]) => void;
  /** The call changed at the service: a control of the display was answered, or its state read shows a new status. */
  onCallChanged?: () => void;
}

/**
 * The room display the calls screen embeds. It is provided from outside the screen, so the screen
 * does not load the meeting SDK itself; without one, a room shows no display.
 */
export const RoomDisplayContext = createContext<ComponentType<CorvaneRoomDisplayProps> | null>(null);

export function RoomDisplaySlot(props: CorvaneRoomDisplayProps) {
  const Display = useContext(RoomDisplayContext);
  return Display === null ? null : <Display {...props} />;
}
