/*
 * Wires the socket events of a room to the functions that act on them. Two tables pair an event
 * name with a payload reader and a handler call, and registerServerEvents attaches them to the
 * room socket, or the recording table to a connected local socket. When an event arrives, attach
 * first asks whether the room has left that socket, then reads the payload and calls the handler,
 * which takes its other inputs from the state at that moment. Errors stop in attach, so one bad
 * event leaves the remaining listeners working. A lost room socket and the meetingEnded event both
 * lead to the host's endSession.
 */
import type { Socket } from 'socket.io-client';
import { breakoutRoomUpdated } from '../../../methods/breakout_rooms_methods/breakout_room_updated.ts';
import { pollUpdated } from '../../../methods/polls_methods/poll_updated.ts';
import { allMembers } from '../../../producers/socket_receive_methods/all_members.ts';
import { allMembersRest } from '../../../producers/socket_receive_methods/all_members_rest.ts';
import { allWaitingRoomMembers } from '../../../producers/socket_receive_methods/all_waiting_room_members.ts';
import { banParticipant } from '../../../producers/socket_receive_methods/ban_participant.ts';
import { controlMediaHost } from '../../../producers/socket_receive_methods/control_media_host.ts';
import { disconnectUserSelf } from '../../../producers/socket_receive_methods/disconnect_user_self.ts';
import { hostRequestResponse } from '../../../producers/socket_receive_methods/host_request_response.ts';
import { meetingStillThere } from '../../../producers/socket_receive_methods/meeting_still_there.ts';
import { meetingTimeRemaining } from '../../../producers/socket_receive_methods/meeting_time_remaining.ts';
import { participantRequested } from '../../../producers/socket_receive_methods/participant_requested.ts';
import { personJoined } from '../../../producers/socket_receive_methods/person_joined.ts';
import { producerMediaClosed } from '../../../producers/socket_receive_methods/producer_media_closed.ts';
import { producerMediaPaused } from '../../../producers/socket_receive_methods/producer_media_paused.ts';
import { producerMediaResumed } from '../../../producers/socket_receive_methods/producer_media_resumed.ts';
import { reInitiateRecording } from '../../../producers/socket_receive_methods/re_initiate_recording.ts';
import { receiveMessage } from '../../../producers/socket_receive_methods/receive_message.ts';
import { recordingNotice } from '../../../producers/socket_receive_methods/recording_notice.ts';
import { roomRecordParams } from '../../../producers/socket_receive_methods/room_record_params.ts';
import { screenProducerId } from '../../../producers/socket_receive_methods/screen_producer_id.ts';
import { startRecords } from '../../../producers/socket_receive_methods/start_records.ts';
import { stoppedRecording } from '../../../producers/socket_receive_methods/stopped_recording.ts';
import { timeLeftRecording } from '../../../producers/socket_receive_methods/time_left_recording.ts';
import { updateConsumingDomains } from '../../../producers/socket_receive_methods/update_consuming_domains.ts';
import { updateMediaSettings } from '../../../producers/socket_receive_methods/update_media_settings.ts';
import { updatedCoHost } from '../../../producers/socket_receive_methods/updated_co_host.ts';
import { userWaiting } from '../../../producers/socket_receive_methods/user_waiting.ts';
import { recordingSocketEvents, roomSocketEvents } from '../../../sockets/signalling_events.ts';
import type { PayloadForm } from '../../../sockets/event_catalogue.ts';
import type { Participant } from '../../../types/participant.ts';
import type { CoHostResponsibility } from '../../../types/request_types.ts';
import type { CorvaneGenericState } from '../corvane_generic_state.ts';

/** What the listeners need of the room beyond its state. */
export interface RegistrationHost {
  /**
   * Handlers read it through value() when an event arrives, so they work with the present values
   * and not with those at registration.
   */
  readonly state: CorvaneGenericState;
  /** The leave sequence, then the handler of the session's end. */
  endSession(cause: 'disconnect' | 'meetingEnded'): Promise<void>;
  /** Sockets the room has itself left; their events concern no session any more. */
  hasLeft(socket: Socket): boolean;
}

/** What each listener is handed: the room, the credentials the connection started with, and the socket the event came on. */
interface ListenerContext {
  /**
   * Needed by attach for hasLeft and by the meetingEnded row for endSession; the other rows work
   * from the state, the credentials and the socket.
   */
  host: RegistrationHost;
  /**
   * The same object as host.state, carried separately so that a handler can destructure it
   * straight from the context.
   */
  state: CorvaneGenericState;
  /**
   * Name and token are fixed when the listeners are attached. A later registration on the same
   * socket returns before it builds a context, so the first call's credentials stay in use for as
   * long as that socket lives.
   */
  apiUserName: string;
  apiToken: string;
  /**
   * Starts as the room socket, but attach replaces it with the socket it listens on. The
   * startRecords and reInitiateRecording rows therefore hand on the local socket when the
   * recording events come there.
   */
  socket: Socket;
}

/**
 * One row of a table, with its payload type widened to unknown so that events of different shapes
 * fit in one array. The compiler no longer checks that read and handle agree, so build rows
 * through on(), which takes both from the same event.
 */
interface Listener {
  event: string;
  /**
   * Turns the raw socket argument into the form that handle expects. A throw here drops the event
   * before handle runs.
   */
  read(data: unknown): unknown;
  /**
   * May return a plain value or a promise. The result itself is discarded; attach only keeps a
   * rejection from going unhandled.
   */
  handle(payload: unknown, context: ListenerContext): unknown;
}

/** One event with the catalogue's reader of its payload and the call of its handler. */
function on<P>(event: { name: string; payload: PayloadForm<P> }, handle: (payload: P, context: ListenerContext) => unknown): Listener {
  // The cast is sound because handle is given nothing but what this same event's reader returned.
  // The arrow around read matters too: attach destructures read from the row, and the arrow still
  // calls it as a method of event.payload, so a reader that uses this keeps working.
  return { event: event.name, read: (data) => event.payload.read(data), handle: handle as Listener['handle'] };
}

/** What both member lists hand their handler besides their own part. */
function memberList(data: { members: Participant[]; coHost?: string; coHostResponsibilities: CoHostResponsibility[] }, context: ListenerContext) {
  // These credentials come from the context and not from the state, so both member lists use the
  // ones given at registration.
  const { state, apiUserName, apiToken } = context;
  // A message may omit coHost, and the ?? then keeps the co-host the state holds now; the
  // responsibilities are required by the type and have no such fallback. The callers spread this
  // object and add their own part, requests for allMembers and settings for allMembersRest.
  return {
    members: data.members,
    coHost: data.coHost ?? state.value('coHost'),
    coHostResponsibilities: data.coHostResponsibilities,
    parameters: state.corvaneParameters,
    consumeSockets: state.value('consumeSockets'),
    apiUserName,
    apiKey: 'null',
    apiToken,
  };
}

/**
 * Catalogue of the room events. Some of its keys contain hyphens, such as producer-media-paused,
 * and need bracket access in the table below.
 */
const room = roomSocketEvents;
/**
 * Catalogue of the recording events, kept apart from the room's because its table may be attached
 * to a different socket.
 */
const recording = recordingSocketEvents;

/** The room socket's listeners, in the order they are attached. */
const roomListeners: readonly Listener[] = [
  on(room.allMembers, (data, context) => allMembers({ ...memberList(data, context), requests: data.requests })),
  on(room.allMembersRest, (data, context) => allMembersRest({ ...memberList(data, context), settings: data.settings })),
  on(room.userWaiting, ({ name }, { state }) =>
    userWaiting({ name, showAlert: state.showAlert.bind(state), totalReqWait: state.value('totalReqWait'), updateTotalReqWait: state.setters.updateTotalReqWait }),
  ),
  on(room.personJoined, ({ name }, { state }) => personJoined({ name, showAlert: state.showAlert.bind(state) })),
  on(room.allWaitingRoomMembers, ({ waitingParticipants }, { state }) =>
    allWaitingRoomMembers({
      waitingParticipants: waitingParticipants ?? state.value('waitingRoomList'),
      updateWaitingRoomList: state.setters.updateWaitingRoomList,
      updateTotalReqWait: state.setters.updateTotalReqWait,
    }),
  ),
  on(room.ban, ({ name }, { state }) => banParticipant({ name, parameters: state.corvaneParameters })),
  on(room.updatedCoHost, ({ coHost, coHostResponsibilities }, { state }) =>
    updatedCoHost({
      coHost: coHost ?? state.value('coHost'),
      coHostResponsibilities: coHostResponsibilities ?? state.value('coHostResponsibility'),
      showAlert: state.showAlert.bind(state),
      eventType: state.value('eventType'),
      islevel: state.value('islevel'),
      member: state.value('member'),
      youAreCoHost: state.value('youAreCoHost'),
      updateCoHost: state.setters.updateCoHost,
      updateCoHostResponsibility: state.setters.updateCoHostResponsibility,
      updateYouAreCoHost: state.setters.updateYouAreCoHost,
    }),
  ),
  on(room.participantRequested, ({ userRequest }, { state }) =>
    participantRequested({
      userRequest,
      requestList: state.value('requestList'),
      waitingRoomList: state.value('waitingRoomList'),
      updateTotalReqWait: state.setters.updateTotalReqWait,
      updateRequestList: state.setters.updateRequestList,
    }),
  ),
  on(room.screenProducerId, ({ producerId }, { state }) =>
    screenProducerId({
      producerId,
      screenId: state.value('screenId'),
      membersReceived: state.value('membersReceived'),
      participants: state.value('participants'),
      updateScreenId: state.setters.updateScreenId,
      updateShareScreenStarted: state.setters.updateShareScreenStarted,
      updateDeferScreenReceived: state.setters.updateDeferScreenReceived,
    }),
  ),
  on(room.updateMediaSettings, ({ settings }, { state }) =>
    updateMediaSettings({
      settings,
      updateAudioSetting: state.setters.updateAudioSetting,
      updateVideoSetting: state.setters.updateVideoSetting,
      updateScreenshareSetting: state.setters.updateScreenshareSetting,
      updateChatSetting: state.setters.updateChatSetting,
    }),
  ),
  on(room['producer-media-paused'], ({ producerId, kind, name }, { state }) =>
    producerMediaPaused({ producerId, kind, name, parameters: state.corvaneParameters }),
  ),
  on(room['producer-media-resumed'], ({ name }, { state }) => producerMediaResumed({ name, parameters: state.corvaneParameters })),
  on(room['producer-media-closed'], ({ producerId, kind }, { state }) => producerMediaClosed({ producerId, kind, parameters: state.corvaneParameters })),
  on(room.controlMediaHost, ({ type }, { state }) => controlMediaHost({ type, parameters: state.corvaneParameters })),
  on(room.meetingEnded, (_data, { host }) => host.endSession('meetingEnded')),
  on(room.disconnectUserSelf, (_data, { state, socket }) =>
    disconnectUserSelf({ member: state.value('member'), roomName: state.value('roomName'), socket }),
  ),
  on(room.receiveMessage, ({ message }, { state }) =>
    receiveMessage({
      message,
      messages: state.value('messages'),
      participants: state.value('participants'),
      member: state.value('member'),
      eventType: state.value('eventType'),
      islevel: state.value('islevel'),
      coHost: state.value('coHost'),
      updateMessages: state.setters.updateMessages,
      updateShowMessagesBadge: state.setters.updateShowMessagesBadge,
    }),
  ),
  on(room.meetingTimeRemaining, ({ timeRemaining }, { state }) =>
    meetingTimeRemaining({ timeRemaining, showAlert: state.showAlert.bind(state), eventType: state.value('eventType') }),
  ),
  on(room.meetingStillThere, (_data, { state }) => meetingStillThere({ updateIsConfirmHereModalVisible: state.setters.updateIsConfirmHereModalVisible })),
  on(room.updateConsumingDomains, ({ domains, altDomains }, { state, apiUserName, apiToken }) =>
    updateConsumingDomains({ domains, altDomains, apiUserName, apiKey: '', apiToken, parameters: state.corvaneParameters }),
  ),
  on(room.hostRequestResponse, ({ requestResponse }, { state }) => {
    // Looked up when the event arrives, like the values below.
    const s = state.setters;
    // In spite of its prefix, updateRequestIntervalSeconds is no setter: it is a value, read with
    // state.value like requestList, whereas the other update entries are functions taken from the
    // setters.
    return hostRequestResponse({
      requestResponse,
      showAlert: state.showAlert.bind(state),
      requestList: state.value('requestList'),
      updateRequestList: s.updateRequestList,
      updateMicAction: s.updateMicAction,
      updateVideoAction: s.updateVideoAction,
      updateScreenAction: s.updateScreenAction,
      updateChatAction: s.updateChatAction,
      updateAudioRequestState: s.updateAudioRequestState,
      updateVideoRequestState: s.updateVideoRequestState,
      updateScreenRequestState: s.updateScreenRequestState,
      updateChatRequestState: s.updateChatRequestState,
      updateAudioRequestTime: s.updateAudioRequestTime,
      updateVideoRequestTime: s.updateVideoRequestTime,
      updateScreenRequestTime: s.updateScreenRequestTime,
      updateChatRequestTime: s.updateChatRequestTime,
      updateRequestIntervalSeconds: state.value('updateRequestIntervalSeconds'),
      clock: state.signalling.clock,
    });
  }),
  on(room.pollUpdated, (data, { state }) =>
    pollUpdated({
      data,
      polls: state.value('polls'),
      poll: state.value('poll'),
      member: state.value('member'),
      islevel: state.value('islevel'),
      showAlert: state.showAlert.bind(state),
      updatePolls: state.setters.updatePolls,
      updatePoll: state.setters.updatePoll,
      updateIsPollModalVisible: state.setters.updateIsPollModalVisible,
    }),
  ),
  on(room.breakoutRoomUpdated, (data, { state }) => breakoutRoomUpdated({ data, parameters: state.corvaneParameters })),
];

/** The recording socket's listeners, in the order they are attached. */
const recordingListeners: readonly Listener[] = [
  on(recording.roomRecordParams, (recordParams, { state }) => roomRecordParams({ recordParams, parameters: state.corvaneParameters })),
  on(recording.startRecords, (_data, { state, socket }) => startRecords({ roomName: state.value('roomName'), member: state.value('member'), socket })),
  on(recording.reInitiateRecording, (_data, { state, socket }) =>
    reInitiateRecording({ roomName: state.value('roomName'), member: state.value('member'), socket, adminRestrictSetting: state.value('adminRestrictSetting') }),
  ),
  on(recording.RecordingNotice, ({ state: noticeState, userRecordingParam, pauseCount, timeDone }, { state }) =>
    recordingNotice({
      state: noticeState,
      userRecordingParam: userRecordingParam ?? state.value('userRecordingParams'),
      pauseCount,
      timeDone,
      parameters: state.corvaneParameters,
    }),
  ),
  on(recording.timeLeftRecording, ({ timeLeft }, { state }) => timeLeftRecording({ timeLeft, showAlert: state.showAlert.bind(state) })),
  on(recording.stoppedRecording, ({ state: recordingState, reason }, { state }) =>
    stoppedRecording({ state: recordingState, reason, showAlert: state.showAlert.bind(state) }),
  ),
];

/**
 * Adds one socket listener for each row and never removes it. Calling this twice with the same
 * socket and table would run every handler twice, so the check for repeated registration has to
 * happen before the call.
 */
function attach(socket: Socket, listeners: readonly Listener[], context: ListenerContext): void {
  // Each row gets its own closure, so a failure while one event is handled cannot reach the
  // listener of another.
  for (const { event, read, handle } of listeners) {
    // The argument is optional because an event may be sent without a payload; the reader then
    // receives undefined and decides whether that is acceptable.
    socket.on(event, (data?: unknown) => {
      // Asked at each event, not once at attachment, because the room can leave the socket at any
      // later time. As the listeners stay attached, this check is what silences them afterwards.
      if (context.host.hasLeft(socket)) return;
      // Covers the synchronous part: a reader that rejects the payload, or a handler that throws
      // before it returns a promise.
      try {
        // An asynchronous handler fails after the try block has ended, so its rejection needs the
        // catch on the promise. Promise.resolve lets handlers that return a plain value take the
        // same path. Nothing waits for the result, so a slow handler does not hold back the next
        // event, and two handlers may overlap. The spread builds a fresh context for each event
        // and sets its socket to the one listened on.
        Promise.resolve(handle(read(data), { ...context, socket })).catch(() => undefined);
      } catch {
        // An event of another shape is not this event; a handler's error stays with it.
      }
    });
  }
}

/**
 * Room sockets that already have their listeners. The set is shared by all hosts in this module,
 * and being weak it does not keep a discarded socket in memory.
 */
const registered = new WeakSet<Socket>();

/**
 * Attaches the room's listeners, once for the socket's life: a second join on the same socket finds
 * them there, and each event is still handled once. The recording events come on the local socket
 * when it is connected, else on the room socket.
 */
export function registerServerEvents(socket: Socket, host: RegistrationHost, apiUserName: string, apiToken: string): void {
  // Returning here skips everything below, the disconnect listener included. Without it a rejoin
  // on the same socket would, for example, show each personJoined alert twice.
  if (registered.has(socket)) return;
  // Only the room socket is entered, even when the recording events go to the local one.
  registered.add(socket);
  const { state } = host;
  // Read once, at registration. A local socket that connects later does not take over the
  // recording events of this registration.
  const localSocket = state.value('localSocket');
  // A socket.io client socket has an id only while it is connected, so this tests for a live
  // connection and not just for an object. With a local socket that is null or still connecting,
  // the id is undefined and the room socket is chosen.
  const recordingSocket = localSocket?.id ? localSocket : socket;
  // One context serves both tables; the socket given here is the room's, and attach overrides it
  // where the recording events use another.
  const context: ListenerContext = { host, state, apiUserName, apiToken, socket };
  // Attached to the room socket alone, so the loss of a separate local socket does not end the
  // session by this route.
  socket.on('disconnect', () => {
    // The room's own leaving also fires disconnect. Without this check a deliberate tear-down
    // would be taken for a lost connection and would start the end of the session again.
    if (host.hasLeft(socket)) return;
    // The socket does not wait for its listeners, so a failing end sequence is caught here to
    // avoid an unhandled rejection.
    host.endSession('disconnect').catch(() => undefined);
  });
  // With no connected local socket, this and the next call add both tables to the same socket.
  attach(socket, roomListeners, context);
  attach(recordingSocket, recordingListeners, context);
}
