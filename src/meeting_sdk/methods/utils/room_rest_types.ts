/*
 * Holds the request bodies and the answer records of creating and joining a room. The two options
 * classes copy their fields once and turn them into plain JSON objects through `toMap`. On the way
 * back, the `fromJson` factories check the decoded answer member by member through `answerObject`,
 * `required` and `optional`, and throw at the first mismatch, so a record is never half filled.
 * Granted and refused answers then meet in one result type, told apart by its `success` flag.
 */
import { isJsonObject, JsonTypeError, member, type JsonObject, type JsonValue } from '../../../platform/json.ts';

/** The kind of room; travels as its name. */
export type EventType = 'conference' | 'webinar' | 'chat' | 'broadcast' | 'none';

/** A parameters record of the room (meeting or recording) that writes itself as a JSON object. */
export interface JsonMapRecord {
  /**
   * Called afresh whenever the enclosing body is written, so the record's state at that moment is
   * what is sent.
   */
  toMap(): JsonObject;
}

export interface CreateCorvaneRoomFields {
  action: string;
  duration: number;
  capacity: number;
  userName: string;
  /**
   * Optional members may be left out here, yet their keys still appear in the written body, as
   * null.
   */
  scheduledDate?: number;
  secureCode?: string;
  eventType?: EventType;
  meetingRoomParams?: JsonMapRecord;
  recordingParams?: JsonMapRecord;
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

/** The body of a create request. */
export class CreateCorvaneRoomOptions implements CreateCorvaneRoomFields {
  readonly action: string;
  readonly duration: number;
  readonly capacity: number;
  readonly userName: string;
  readonly scheduledDate?: number;
  readonly secureCode?: string;
  readonly eventType?: EventType;
  readonly meetingRoomParams?: JsonMapRecord;
  readonly recordingParams?: JsonMapRecord;
  readonly recordOnly: boolean;
  readonly safeRoom: boolean;
  readonly autoStartSafeRoom: boolean;
  readonly safeRoomAction: string;
  readonly dataBuffer: boolean;
  readonly bufferType: string;
  readonly supportSIP: boolean;
  readonly directionSIP: string;
  readonly preferPCMA: boolean;

  /**
   * Copies the references only: a parameters record passed in stays shared with the caller, and a
   * later change to it shows in the next `toMap`.
   */
  constructor(fields: CreateCorvaneRoomFields) {
    this.action = fields.action;
    this.duration = fields.duration;
    this.capacity = fields.capacity;
    this.userName = fields.userName;
    this.scheduledDate = fields.scheduledDate;
    this.secureCode = fields.secureCode;
    this.eventType = fields.eventType;
    this.meetingRoomParams = fields.meetingRoomParams;
    this.recordingParams = fields.recordingParams;
    this.recordOnly = fields.recordOnly;
    this.safeRoom = fields.safeRoom;
    this.autoStartSafeRoom = fields.autoStartSafeRoom;
    this.safeRoomAction = fields.safeRoomAction;
    this.dataBuffer = fields.dataBuffer;
    this.bufferType = fields.bufferType;
    this.supportSIP = fields.supportSIP;
    this.directionSIP = fields.directionSIP;
    this.preferPCMA = fields.preferPCMA;
  }

  /** Every key, in this order, an absent value as null. */
  toMap(): JsonObject {
    // The nulls matter because `JSON.stringify` drops members that are undefined: without `??
    // null` an absent `secureCode` would lose its key instead of arriving as `"secureCode": null`.
    return {
      action: this.action,
      duration: this.duration,
      capacity: this.capacity,
      userName: this.userName,
      scheduledDate: this.scheduledDate ?? null,
      secureCode: this.secureCode ?? null,
      eventType: this.eventType ?? null,
      meetingRoomParams: this.meetingRoomParams?.toMap() ?? null,
      recordingParams: this.recordingParams?.toMap() ?? null,
      recordOnly: this.recordOnly,
      safeRoom: this.safeRoom,
      autoStartSafeRoom: this.autoStartSafeRoom,
      safeRoomAction: this.safeRoomAction,
      dataBuffer: this.dataBuffer,
      bufferType: this.bufferType,
      supportSIP: this.supportSIP,
      directionSIP: this.directionSIP,
      preferPCMA: this.preferPCMA,
    };
  }
}

/** The body of a join request. */
export class JoinCorvaneRoomOptions {
  readonly action: string;
  readonly meetingID: string;
  readonly userName: string;

  constructor(fields: { action: string; meetingID: string; userName: string }) {
    this.action = fields.action;
    this.meetingID = fields.meetingID;
    this.userName = fields.userName;
  }

  toMap(): JsonObject {
    return { action: this.action, meetingID: this.meetingID, userName: this.userName };
  }
}

/** The answer of a request that the service granted. */
export class CreateJoinRoomResponse {
  /**
   * Private, so an instance comes only from `fromJson` and has passed its checks.
   */
  private constructor(
    readonly message: string,
    readonly roomName: string,
    readonly secureCode: string | undefined,
    readonly publicURL: string,
    readonly link: string,
    readonly secret: string,
    readonly success: boolean,
  ) {}

  /** Fails on anything but an object whose required members are present with their types. */
  static fromJson(json: JsonValue): CreateJoinRoomResponse {
    // The arguments below are evaluated in order, so with several bad members the error names the
    // first: if `roomName` and `link` are both missing, the text is `"roomName" is missing`.
    const object = answerObject(json);
    return new CreateJoinRoomResponse(
      required(object, 'message', 'string'),
      required(object, 'roomName', 'string'),
      optional(object, 'secureCode', 'string'),
      required(object, 'publicURL', 'string'),
      required(object, 'link', 'string'),
      required(object, 'secret', 'string'),
      required(object, 'success', 'boolean'),
    );
  }
}

/** The answer of a refused request, or an error made here (which carries only its text). */
export class CreateJoinRoomError {
  /**
   * Public, unlike the granted answer's constructor, because `roomResultError` builds one without
   * any JSON.
   */
  constructor(
    readonly error: string,
    readonly success?: boolean,
  ) {}

  /**
   * `error` must be a string, even an empty one; `success` may be absent or null and then reads as
   * undefined, but a value of another type throws.
   */
  static fromJson(json: JsonValue): CreateJoinRoomError {
    const object = answerObject(json);
    return new CreateJoinRoomError(required(object, 'error', 'string'), optional(object, 'success', 'boolean'));
  }
}

/** What the room operations complete with; `success` is true exactly for a granted answer. */
export interface CreateJoinRoomResult {
  /**
   * Type checking does not tie this union to `success`, so a caller needs `instanceof` or a cast
   * to narrow it.
   */
  data: CreateJoinRoomResponse | CreateJoinRoomError;
  success: boolean;
}

/**
 * Wraps a local failure in the shape of a refused answer, so callers handle both alike. The inner
 * record's own `success` stays undefined; only the outer flag is false.
 */
export function roomResultError(error: string): CreateJoinRoomResult {
  return { data: new CreateJoinRoomError(error), success: false };
}

/**
 * Ties each `typeof` name to its TypeScript type, so one `kind` argument drives both the runtime
 * check and the static result type.
 */
interface JsonKinds {
  string: string;
  boolean: boolean;
}

function answerObject(json: JsonValue): JsonObject {
  if (!isJsonObject(json)) throw new TypeError('The answer is not a JSON object');
  return json;
}

/**
 * Absent and null both read as undefined; a value that is present with the wrong type still
 * throws, so optional does not mean unchecked.
 */
function optional<K extends keyof JsonKinds>(object: JsonObject, key: string, kind: K): JsonKinds[K] | undefined {
  const value = member(object, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new JsonTypeError(key, kind === 'string' ? 'text' : 'a boolean');
  // The cast is needed because comparing `typeof` with a variable does not narrow the type.
  return value as JsonKinds[K];
}

/**
 * Builds on `optional`, so a null counts as missing. The test is against undefined rather than
 * falsiness, which lets an empty string or `false` through as a valid value.
 */
function required<K extends keyof JsonKinds>(object: JsonObject, key: string, kind: K): JsonKinds[K] {
  const value = optional(object, key, kind);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}
