import { isJsonObject, type JsonValue } from '../../platform/json.ts';
import {
  asJsonRecord,
  bool,
  int,
  jsonRecord,
  listOf,
  optional,
  required,
  text,
  writeEntries,
  type Kind,
} from '../../platform/json_record.ts';
import { messageKind } from '../types/message.ts';
import { coHostResponsibilityKind, requestKind, requestResponseKind, waitingRoomParticipantKind, type WaitingRoomParticipant } from '../types/request_types.ts';
import { settingsKind } from '../types/member_list_types.ts';
import { UserRecordingParams } from '../types/user_recording_params.ts';
import { customPayload, objectPayload } from './event_catalogue.ts';

/** The small payloads of the room's events, each read and written by its own table. */

export const namePayload = objectPayload(jsonRecord('the event', { name: required(text) }));

const waitingList = listOf(waitingRoomParticipantKind);

/**
 * The waiting list travels under "waitingParticipants" or, from some servers, "waitingParticipantss";
 * the first key that is present wins, and neither gives no list (the room keeps its own).
 */
export const waitingRoomMembersPayload = customPayload<{ waitingParticipants?: WaitingRoomParticipant[] }>(
  ['waitingParticipants', 'waitingParticipantss'],
  (value) => {
    const json = asJsonRecord(value, 'the waiting list');
    for (const key of ['waitingParticipants', 'waitingParticipantss']) {
      const list = json[key];
      if (Object.hasOwn(json, key) && list !== null && list !== undefined) return { waitingParticipants: waitingList.read(list, key) };
    }
    return {};
  },
  ({ waitingParticipants }) => writeEntries([['waitingParticipants', waitingParticipants === undefined ? null : waitingList.write(waitingParticipants)]]),
);

export const updatedCoHostPayload = objectPayload(
  jsonRecord('the co-host update', { coHost: optional(text), coHostResponsibilities: optional(listOf(coHostResponsibilityKind)) }),
);

export const participantRequestedPayload = objectPayload(jsonRecord('the request', { userRequest: required(requestKind) }));

export const producerIdPayload = objectPayload(jsonRecord('the screen producer', { producerId: required(text) }));

export const mediaSettingsPayload = objectPayload(jsonRecord('the media settings', { settings: required(settingsKind) }));

export const producerMediaPausedPayload = objectPayload(
  jsonRecord('the paused producer', { producerId: required(text), kind: required(text), name: required(text) }),
);

/** The kind is required although no handler uses it: an event without one is not this event. */
export const producerMediaResumedPayload = objectPayload(jsonRecord('the resumed producer', { kind: required(text), name: required(text) }));

export const producerMediaClosedPayload = objectPayload(jsonRecord('the closed producer', { producerId: required(text), kind: required(text) }));

/** "audio", "video", "screenshare", "chat" or "all". */
export const controlMediaHostPayload = objectPayload(jsonRecord('the media control', { type: required(text) }));

export const receiveMessagePayload = objectPayload(jsonRecord('the message', { message: required(messageKind) }));

/** Milliseconds. */
export const meetingTimeRemainingPayload = objectPayload(jsonRecord('the remaining time', { timeRemaining: required(int) }));

export const hostRequestResponsePayload = objectPayload(jsonRecord('the answer', { requestResponse: required(requestResponseKind) }));

/** Only a non-empty object is a layout; anything else leaves the room's own layout in place. */
const layoutIfGiven: Kind<UserRecordingParams> = {
  what: 'an object',
  read: (value: JsonValue) => (isJsonObject(value) && Object.keys(value).length > 0 ? UserRecordingParams.fromMap(value) : undefined),
  write: (layout) => layout.toMap(),
};

export const recordingNoticePayload = objectPayload(
  jsonRecord('the recording notice', {
    /** "pause", "stop", or another value while the recording runs. */
    state: required(text),
    userRecordingParam: optional(layoutIfGiven),
    pauseCount: optional(int, { fallback: 0 }),
    /** Milliseconds. */
    timeDone: optional(int, { fallback: 0 }),
  }),
);

/** Seconds. */
export const timeLeftRecordingPayload = objectPayload(jsonRecord('the recording warning', { timeLeft: required(int) }));

export const stoppedRecordingPayload = objectPayload(jsonRecord('the recording end', { state: required(text), reason: required(text) }));

/** "joinRoom" and "joinConRoom" carry the same single object. */
export const joinRoomPayload = objectPayload(
  jsonRecord('the join request', {
    roomName: required(text),
    /** "0", "1" or "2" (the host). */
    islevel: required(text),
    member: required(text),
    /** The room's secret. */
    sec: required(text),
    apiUserName: required(text),
  }),
);

export const roomNamePayload = objectPayload(jsonRecord('the room', { roomName: required(text) }));

export const roomMessagesAnswer = objectPayload(
  jsonRecord('the room messages', { messages_: optional(listOf(messageKind)) }, { absent: 'null' }),
);

export const roomMemberPayload = objectPayload(jsonRecord('the request', { roomName: required(text), member: required(text) }));

export const disconnectUserPayload = objectPayload(
  jsonRecord('the exit request', { member: required(text), roomName: required(text), ban: required(bool) }),
);
