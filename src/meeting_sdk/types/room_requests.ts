import type { EventType } from './event_type';
import type { MeetingRoomParams } from './meeting_room_params';
import type { RecordingParams } from './recording_params';

/** The body of a room create request. */
export interface CreateCorvaneRoomOptions {
  action: 'create';
  duration: number;
  capacity: number;
  userName: string;
  scheduledDate?: number | null;
  secureCode?: string | null;
  eventType?: EventType | null;
  meetingRoomParams?: MeetingRoomParams | null;
  recordingParams?: RecordingParams | null;
  recordOnly: boolean;
  safeRoom: boolean;
  autoStartSafeRoom: boolean;
  safeRoomAction: string;
  dataBuffer: boolean;
  bufferType: string;
  supportSIP: boolean;
  directionSIP: string;
  preferPCMA: boolean;
}

/** The body of a request to join a named room. */
export interface JoinCorvaneRoomOptions {
  action: 'join';
  meetingID: string;
  userName: string;
}
