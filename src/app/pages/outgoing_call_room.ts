/*
 * Keeps a frozen record of a prepared room and translates its call both ways. callDataOf flattens
 * a Call into plain JSON, a copy of the room can carry that JSON with the call's id, and
 * _convertCallDataToCall builds a Call from it again. The rebuilt call is not a full copy: fields
 * the JSON does not hold get fixed defaults. Reading is tolerant, so a value of the wrong type
 * falls back to a default instead of throwing.
 */
import { Call, CallDirection, CallStatus } from '../types/call_types.ts';
import type { DateTime } from '../types/date_time.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json.ts';

/** The room prepared for outgoing calls, with a mirror of the SIP call that runs in it. */
export class OutgoingCallRoom {
  constructor(
    readonly roomName: string,
    readonly requestedRoomName: string,
    readonly displayName: string,
    readonly createdAt: DateTime,
    readonly isActive: boolean,
    readonly hasActiveSipCall: boolean,
    readonly sipCallId?: string,
    readonly callData?: JsonObject,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but the contents of callData are not
    // protected. A changed mirror therefore goes in as a new object through copyWith.
    Object.freeze(this);
  }

  /**
   * Both names start equal; a later copy may replace roomName, while requestedRoomName keeps the
   * name given here. With no callData yet, _convertCallDataToCall returns undefined for this room.
   */
  static created(roomName: string, displayName: string, createdAt: DateTime): OutgoingCallRoom {
    return new OutgoingCallRoom(roomName, roomName, displayName, createdAt, true, false);
  }

  /** The created name, the display name and the creation time never change; a copy is always active. */
  copyWith(changes: { roomName?: string; hasActiveSipCall?: boolean; sipCallId?: string; callData?: JsonObject; isActive?: boolean }): OutgoingCallRoom {
    // An undefined change keeps the current value, so a copy cannot clear an id or call data once
    // set. A false hasActiveSipCall does get through, because ?? replaces only null and undefined.
    return new OutgoingCallRoom(
      changes.roomName ?? this.roomName,
      this.requestedRoomName,
      this.displayName,
      this.createdAt,
      true,
      changes.hasActiveSipCall ?? this.hasActiveSipCall,
      changes.sipCallId ?? this.sipCallId,
      changes.callData ?? this.callData,
    );
  }
}

/** The nine members of a call that the room record mirrors. */
export function callDataOf(call: Call): JsonObject {
  const data: JsonObject = {
    status: call.status,
    direction: call.direction,
    callerIdRaw: call.callerIdRaw,
    calledUri: call.calledUri,
    startTimeISO: call.startTimeISO,
    durationSeconds: call.durationSeconds,
    onHold: call.onHold ?? false,
    activeMediaSource: call.activeMediaSource,
  };
  // The key is left out when there is no name, as JSON has no undefined; the reader turns the
  // missing key back into undefined.
  if (call.humanParticipantName !== undefined) data.humanParticipantName = call.humanParticipantName;
  return data;
}

export function callKeyOf(call: Call): string {
  // The call's own id stands in only when the SIP id is empty. With neither, the key is the empty
  // string, which does not tell two such calls apart.
  return call.sipCallId !== '' ? call.sipCallId : (call.id ?? '');
}

/**
 * Case is ignored, so "Connected" gives active. An unlisted or empty text counts as connecting,
 * which is also what a mirror without a status becomes.
 */
export function _parseCallStatus(text: string): CallStatus {
  switch (text.toLowerCase()) {
    case 'active':
    case 'connected':
      return CallStatus.active;
    case 'ringing':
      return CallStatus.ringing;
    case 'ended':
      return CallStatus.ended;
    case 'failed':
      return CallStatus.failed;
    default:
      return CallStatus.connecting;
  }
}

/**
 * Two words mean incoming; any other text, the empty one included, counts as outgoing.
 */
export function _parseCallDirection(text: string): CallDirection {
  const lower = text.toLowerCase();
  return lower === 'incoming' || lower === 'inbound' ? CallDirection.incoming : CallDirection.outgoing;
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Unlike textOf, this keeps an absent value apart from an empty text.
 */
function optionalTextOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The room's mirrored call as a call record, for the room display and the voice room area. */
export function _convertCallDataToCall(room: OutgoingCallRoom | undefined): Call | undefined {
  const data = room?.callData;
  if (room === undefined || data === undefined) return undefined;
  const sipCallId = room.sipCallId ?? '';
  const duration = data.durationSeconds;
  const extras = data.extras;
  // One stored text fills several fields: callerIdRaw also becomes from, and calledUri also
  // becomes to and phoneNumber.
  return new Call({
    sipCallId,
    id: sipCallId,
    status: _parseCallStatus(textOf(data.status)),
    direction: _parseCallDirection(textOf(data.direction)),
    startTimeISO: textOf(data.startTimeISO),
    durationSeconds: typeof duration === 'number' ? duration : 0,
    roomName: room.roomName,
    callerIdRaw: textOf(data.callerIdRaw),
    from: textOf(data.callerIdRaw),
    calledUri: textOf(data.calledUri),
    to: textOf(data.calledUri),
    phoneNumber: textOf(data.calledUri),
    activeMediaSource: textOf(data.activeMediaSource),
    humanParticipantName: optionalTextOf(data.humanParticipantName),
    extras: isJsonObject(extras) ? extras : undefined,
    endTimeISO: optionalTextOf(data.endTimeISO),
    onHold: data.onHold === true,
    displayName: room.displayName,
    audioOnly: true,
    playingMusic: false,
    playingPrompt: false,
    currentPromptType: undefined,
    pendingHumanIntervention: false,
    callbackState: '',
    callbackPin: undefined,
    activeSpeaker: undefined,
    callEnded: false,
    needsCallback: false,
    callbackHonored: false,
    calledBackRef: undefined,
  });
}
