import { bool, jsonRecord, optional, recordBase, required, text } from '../../platform/json_record.ts';

const RESPONSE_FIELDS = {
  message: required(text),
  /** Begins with "s" or "p". */
  roomName: required(text),
  /** The room's host passcode. */
  secureCode: optional(text),
  publicURL: required(text),
  /** The base link of the media server that serves the room. */
  link: required(text),
  /** 64 letters and digits; the room's socket connection and join request present it. */
  secret: required(text),
  success: required(bool),
};

/** The answer of a room request that the service granted. */
export class CreateJoinRoomResponse extends recordBase(RESPONSE_FIELDS, { frozen: true }) {
  /** Fails on anything but an object whose required members are there with their types. */
  static fromJson(value: unknown): CreateJoinRoomResponse {
    return RESPONSE.fromMap(value);
  }
}

const RESPONSE = jsonRecord('the room answer', RESPONSE_FIELDS, {}, (fields) => new CreateJoinRoomResponse(fields));

const ERROR_FIELDS = {
  error: required(text),
  success: optional(bool),
};

/** The answer of a refused room request, or an error made here (which carries only its text). */
export class CreateJoinRoomError extends recordBase(ERROR_FIELDS, { frozen: true }) {
  static fromJson(value: unknown): CreateJoinRoomError {
    return ERROR.fromMap(value);
  }
}

const ERROR = jsonRecord('the room refusal', ERROR_FIELDS, {}, (fields) => new CreateJoinRoomError(fields));

/** What the room operations complete with; `success` is true exactly for a granted answer. */
export interface CreateJoinRoomResult {
  data: CreateJoinRoomResponse | CreateJoinRoomError;
  success: boolean;
}

export function roomResultError(error: string): CreateJoinRoomResult {
  return { data: new CreateJoinRoomError({ error }), success: false };
}
