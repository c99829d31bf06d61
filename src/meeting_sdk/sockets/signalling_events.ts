/*
 * Describes the room's signalling as data: under each event name stand its direction, its sockets,
 * how its payload is read and written, its acknowledgement and its owners. Some payloads are built
 * here with `recordPayload` from types under `../types`, the small ones come ready made from
 * `signalling_payloads.ts`, and `noData` stands where an event carries nothing. `protocolEvents`
 * joins the three catalogues with the two media ones through `Object.values`, so the order of
 * entries here is kept there; `connectionEvents` is a plain array outside that list. The keys are
 * the event names themselves, odd spellings such as "startRecordIng" included, so renaming one
 * changes the protocol.
 */
import { AllMembersData, AllMembersRestData, UpdateConsumingDomainsData } from '../types/member_list_types.ts';
import { PollUpdatedData } from '../types/poll.ts';
import { BreakoutRoomUpdatedData } from '../types/breakout_types.ts';
import { RecordParameters } from '../types/record_parameters.ts';
import { ResponseJoinRoom } from '../types/response_join_room.ts';
import { answer, catalogue, ignoredAck, noAck, noData, recordPayload, type EventSocket } from './event_catalogue.ts';
import * as payload from './signalling_payloads.ts';

/**
 * The room events of the signalling protocol: what the room's media servers send and what this
 * client asks of them about joining, members, recording, chat and leaving. The media events of
 * the pipeline have their own catalogue beside this one.
 */

/** Raised by the Socket.IO client itself, not sent by the server; they carry no JSON. */
export const connectionEvents = [
  { name: 'connect', sockets: ['room', 'consume'], owners: ['connectSocket'] },
  { name: 'connect_error', sockets: ['room', 'consume'], owners: ['connectSocket'] },
  { name: 'disconnect', sockets: ['room'], owners: ['closeAndReset', 'disconnect'] },
] as const satisfies readonly { name: string; sockets: readonly EventSocket[]; owners: readonly string[] }[];

/**
 * The part that the entries of `roomSocketEvents` have in common. It is spread first, so an entry
 * adds its own `payload` and `owners`, and a `sockets` or `ack` written after the spread would
 * replace the one here. `meetingEnded`, for example, ends up with direction "listened", sockets
 * ["room"], `noAck`, `noData` and two owners. `as const` keeps "listened" and "room" as literal
 * types; without it they would widen to `string`. The spread is shallow, so the entries share one
 * `sockets` array.
 */
const fromRoom = { direction: 'listened', sockets: ['room'], ack: noAck } as const;
/**
 * The same for `recordingSocketEvents`, with the recording socket in place of the room's.
 * `startRecords` and `reInitiateRecording` are received without an acknowledgement; what their
 * owners send back is a request of its own, `startRecordIng`, on the same socket.
 */
const fromRecording = { direction: 'listened', sockets: ['recording'], ack: noAck } as const;

/** Listened for on the room socket, in the order the room attaches them. */
export const roomSocketEvents = catalogue({
  allMembers: { ...fromRoom, payload: recordPayload(AllMembersData), owners: ['allMembers'] },
  allMembersRest: { ...fromRoom, payload: recordPayload(AllMembersRestData), owners: ['allMembersRest'] },
  userWaiting: { ...fromRoom, payload: payload.namePayload, owners: ['userWaiting'] },
  personJoined: { ...fromRoom, payload: payload.namePayload, owners: ['personJoined'] },
  allWaitingRoomMembers: { ...fromRoom, payload: payload.waitingRoomMembersPayload, owners: ['allWaitingRoomMembers'] },
  ban: { ...fromRoom, payload: payload.namePayload, owners: ['banParticipant'] },
  updatedCoHost: { ...fromRoom, payload: payload.updatedCoHostPayload, owners: ['updatedCoHost'] },
  participantRequested: { ...fromRoom, payload: payload.participantRequestedPayload, owners: ['participantRequested'] },
  screenProducerId: { ...fromRoom, payload: payload.producerIdPayload, owners: ['screenProducerId'] },
  updateMediaSettings: { ...fromRoom, payload: payload.mediaSettingsPayload, owners: ['updateMediaSettings'] },
  'producer-media-paused': { ...fromRoom, payload: payload.producerMediaPausedPayload, owners: ['producerMediaPaused'] },
  'producer-media-resumed': { ...fromRoom, payload: payload.producerMediaResumedPayload, owners: ['producerMediaResumed'] },
  'producer-media-closed': { ...fromRoom, payload: payload.producerMediaClosedPayload, owners: ['producerMediaClosed'] },
  controlMediaHost: { ...fromRoom, payload: payload.controlMediaHostPayload, owners: ['controlMediaHost'] },
  meetingEnded: { ...fromRoom, payload: noData, owners: ['closeAndReset', 'meetingEnded'] },
  disconnectUserSelf: { ...fromRoom, payload: noData, owners: ['disconnectUserSelf'] },
  receiveMessage: { ...fromRoom, payload: payload.receiveMessagePayload, owners: ['receiveMessage'] },
  meetingTimeRemaining: { ...fromRoom, payload: payload.meetingTimeRemainingPayload, owners: ['meetingTimeRemaining'] },
  meetingStillThere: { ...fromRoom, payload: noData, owners: ['meetingStillThere'] },
  updateConsumingDomains: { ...fromRoom, payload: recordPayload(UpdateConsumingDomainsData), owners: ['updateConsumingDomains'] },
  hostRequestResponse: { ...fromRoom, payload: payload.hostRequestResponsePayload, owners: ['hostRequestResponse'] },
  pollUpdated: { ...fromRoom, payload: recordPayload(PollUpdatedData), owners: ['pollUpdated'] },
  breakoutRoomUpdated: { ...fromRoom, payload: recordPayload(BreakoutRoomUpdatedData), owners: ['breakoutRoomUpdated'] },
});

/** Listened for on the recording socket, in the order the room attaches them. */
export const recordingSocketEvents = catalogue({
  roomRecordParams: { ...fromRecording, payload: recordPayload(RecordParameters), owners: ['roomRecordParams'] },
  startRecords: { ...fromRecording, payload: noData, owners: ['startRecords'] },
  reInitiateRecording: { ...fromRecording, payload: noData, owners: ['reInitiateRecording'] },
  RecordingNotice: { ...fromRecording, payload: payload.recordingNoticePayload, owners: ['recordingNotice'] },
  timeLeftRecording: { ...fromRecording, payload: payload.timeLeftRecordingPayload, owners: ['timeLeftRecording'] },
  stoppedRecording: { ...fromRecording, payload: payload.stoppedRecordingPayload, owners: ['stoppedRecording'] },
});

/**
 * One answer description for both joins: `joinRoom` and `joinConRoom` also share `joinRoomPayload`
 * and differ only in socket and owner, so a change to `ResponseJoinRoom` affects both. It has to
 * stand above `signallingRequests`, which reads it while the module loads.
 */
const joinAnswer = answer(recordPayload(ResponseJoinRoom));

/** Sent by this client about the room. */
export const signallingRequests = catalogue({
  joinRoom: { direction: 'emitted', sockets: ['room'], payload: payload.joinRoomPayload, ack: joinAnswer, owners: ['joinRoom'] },
  joinConRoom: { direction: 'emitted', sockets: ['consume'], payload: payload.joinRoomPayload, ack: joinAnswer, owners: ['joinConRoom'] },
  getMessage: {
    direction: 'emitted',
    sockets: ['room'],
    payload: payload.roomNamePayload,
    ack: answer(payload.roomMessagesAnswer),
    owners: ['receiveRoomMessages'],
  },
  /** The answer, {success}, is not used. */
  startRecordIng: {
    direction: 'emitted',
    sockets: ['recording'],
    payload: payload.roomMemberPayload,
    ack: ignoredAck,
    owners: ['startRecords', 'reInitiateRecording'],
  },
  /** Also on the local socket when it has a connection id. */
  disconnectUser: {
    direction: 'emitted',
    sockets: ['room', 'local'],
    payload: payload.disconnectUserPayload,
    ack: noAck,
    owners: ['disconnectUserSelf', 'confirmExit'],
  },
});
