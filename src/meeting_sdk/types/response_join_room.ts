import { asJsonRecord, bool, listOf, optional, text, type InitOf, type Kind } from '../../platform/json_record.ts';
import { RtpCapabilities } from '../../media_client/rtp_parameters.ts';
import { meetingRoomParamsKind } from './meeting_room_params.ts';
import { recordingParamsKind } from './recording_params.ts';
import { wireRecord } from './wire_record.ts';

/** The router's capabilities, read and written by the media client's own rules (codecs only on writing). */
const rtpCapabilitiesKind: Kind<RtpCapabilities> = {
  what: 'an object',
  read: (value, key) => RtpCapabilities.fromMap(asJsonRecord(value, `"${key}"`)),
  write: (capabilities) => capabilities.toMap(),
};

const RESPONSE_JOIN_ROOM_FIELDS = {
  /** Absent when the server refused the join. */
  rtpCapabilities: optional(rtpCapabilitiesKind),
  success: optional(bool),
  /** The media servers from which this room's media is consumed. */
  roomRecvIPs: optional(listOf(text)),
  meetingRoomParams: optional(meetingRoomParamsKind),
  recordingParams: optional(recordingParamsKind),
  /** The host's administration passcode. */
  secureCode: optional(text),
  recordOnly: optional(bool),
  isHost: optional(bool),
  safeRoom: optional(bool),
  autoStartSafeRoom: optional(bool),
  safeRoomStarted: optional(bool),
  safeRoomEnded: optional(bool),
  /** Why the join was refused. */
  reason: optional(text),
  banned: optional(bool),
  suspended: optional(bool),
  /** The room's host has not joined yet. */
  noAdmin: optional(bool),
};

/**
 * The answer to a room join. A record built without a word on `success` (the room's data before
 * any answer) holds false; the reader hands every field over, so an answer without "success"
 * leaves it absent, which is not success either.
 */
export class ResponseJoinRoom extends wireRecord('the join answer', RESPONSE_JOIN_ROOM_FIELDS) {
  constructor(init: InitOf<typeof RESPONSE_JOIN_ROOM_FIELDS> = {}) {
    super('success' in init ? init : { ...init, success: false });
  }

  static fromJson(value: unknown): ResponseJoinRoom {
    return ResponseJoinRoom.fromMap(value);
  }
}

/** A text flag counts only when it is exactly "true". */
const textOrBool: Kind<boolean> = {
  what: 'a boolean',
  read(value, key) {
    if (typeof value === 'string') return value === 'true';
    return bool.read(value, key);
  },
  write: (value) => value,
};

/** The answer to a join on a local media server. */
export class ResponseJoinLocalRoom extends wireRecord('the local join answer', {
  rtpCapabilities: optional(rtpCapabilitiesKind),
  isHost: optional(bool),
  eventStarted: optional(bool),
  isBanned: optional(bool),
  hostNotJoined: optional(bool),
  eventRoomParams: optional(meetingRoomParamsKind),
  recordingParams: optional(recordingParamsKind),
  secureCode: optional(text),
  corvaneURL: optional(text),
  apiKey: optional(text),
  apiUserName: optional(text),
  allowRecord: optional(textOrBool),
}) {
  static fromJson(value: unknown): ResponseJoinLocalRoom {
    return ResponseJoinLocalRoom.fromMap(value);
  }
}
