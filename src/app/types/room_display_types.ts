import type { JsonObject } from '../../platform/json.ts';

/** The reason a room display gives for a room it found lost. */
export interface RoomDisconnectReason {
  type: string;
  details?: string;
}

/** A participant of the room as the room display reports it. */
export type RoomParticipant = Readonly<Record<string, unknown>>;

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
