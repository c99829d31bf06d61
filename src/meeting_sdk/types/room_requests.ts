import type { JsonObject } from '../../platform/json.ts';
import { bool, int, jsonRecord, optional, recordBase, required, text } from '../../platform/json_record.ts';
import { eventTypeKind } from './event_type.ts';
import { meetingRoomParamsKind } from './meeting_room_params.ts';
import { recordingParamsKind } from './recording_params.ts';

const CREATE_ROOM_FIELDS = {
  /** "create" */
  action: required(text),
  /** In the service's unit. */
  duration: required(int),
  capacity: required(int),
  /** The creating participant's name. */
  userName: required(text),
  scheduledDate: optional(int),
  /** The room's host passcode. */
  secureCode: optional(text),
  eventType: optional(eventTypeKind),
  meetingRoomParams: optional(meetingRoomParamsKind),
  recordingParams: optional(recordingParamsKind),
  recordOnly: required(bool),
  safeRoom: required(bool),
  autoStartSafeRoom: required(bool),
  safeRoomAction: required(text),
  dataBuffer: required(bool),
  bufferType: required(text),
  supportSIP: required(bool),
  directionSIP: required(text),
  preferPCMA: required(bool),
};

/** The body of a room create request. */
export class CreateCorvaneRoomOptions extends recordBase(CREATE_ROOM_FIELDS, { frozen: true }) {
  /** Every key, in this order, an absent value as null. */
  toMap(): JsonObject {
    return CREATE_ROOM.toMap(this);
  }
}

const CREATE_ROOM = jsonRecord('the create request', CREATE_ROOM_FIELDS, { absent: 'null' });

const JOIN_ROOM_FIELDS = {
  /** "join" */
  action: required(text),
  /** The name of the room to join. */
  meetingID: required(text),
  /** The joining participant's name. */
  userName: required(text),
};

/** The body of a request to join a named room. */
export class JoinCorvaneRoomOptions extends recordBase(JOIN_ROOM_FIELDS, { frozen: true }) {
  toMap(): JsonObject {
    return JOIN_ROOM.toMap(this);
  }
}

const JOIN_ROOM = jsonRecord('the join request', JOIN_ROOM_FIELDS);
