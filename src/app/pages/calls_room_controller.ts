import { errorText } from '../services/error_text.ts';
import { CallStatus, isUnfinished, type Call } from '../types/call_types.ts';
import { delay } from '../../platform/clock.ts';
import { CallsController } from './calls_controller.ts';
import { cardKeyOf, _enhancedCurrentCalls } from './call_card_formats.ts';
import { _convertCallDataToCall, callKeyOf } from './outgoing_call_room.ts';
import { loadCreatedRooms, storeCreatedRoom, type RoomMeta } from './created_rooms.ts';
import { participantNameForRoom } from './participant_names.ts';
import type { CorvaneRoomDisplayProps, RoomDisconnectReason, RoomParticipant } from '../types/room_display_types.ts';
import { roomSessions, type RoomSessions } from '../widgets/room_sessions.ts';
import type { CallsControllerOptions } from './calls_controller.ts';

/**
 * A listed call whose room the user asked to enter (Answer, Join Room, Switch Room, Join Media
 * Room), from the tap until its card shows how that went: the room failed or was left, or it
 * connected and a read of the list since then no longer lists the call as ringing. Meanwhile a
 * second tap on the call does nothing and the button that went keeps its place on the card.
 */
export interface EnteringCall {
  key: string;
  roomName: string;
  /** The label of the button that went with the tap, whose place stays taken. */
  slot: string;
  connected: boolean;
}

const ANSWERABLE: readonly CallStatus[] = [CallStatus.ringing, CallStatus.connecting];

const ROOM_CREATION_LIMIT_MS = 60_000;
const SERVICE_ROOM_NAME = /^[sp][a-zA-Z0-9]+$/;
const ENDED_FOR_ROOM: readonly string[] = ['terminated', 'failed', 'ended', 'completed'];

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Sends the create of the voice room `room` ahead of its display, or does nothing. */
export type StartVoiceRoom = (room: string, duration: number, name: string) => void;

/**
 * The calls screen with its rooms: the outgoing call room, the rooms this installation created,
 * entering a listed call's room, and what the room display reports back.
 */
export class CallsRoomController extends CallsController {
  /** The running room sessions; they outlive this screen, so a call goes on while another tab is shown. */
  private readonly sessions: RoomSessions;
  _enteringCall: EnteringCall | undefined;

  /** Sends the service's create of a new voice room as it is tapped, when the room display's code is there. */
  private readonly startVoiceRoom: StartVoiceRoom;

  constructor(options: CallsControllerOptions & { sessions?: RoomSessions; startVoiceRoom?: StartVoiceRoom }) {
    super(options);
    this.sessions = options.sessions ?? roomSessions;
    this.startVoiceRoom = options.startVoiceRoom ?? (() => undefined);
  }

  protected override _startUp(): void {
    void this._loadCreatedRoomsCache();
    this.resumeRunningRoom();
    super._startUp();
  }

  /** The screen shown again picks up the room that ran on without it, instead of joining anew. */
  private resumeRunningRoom(): void {
    const session = this.sessions.live();
    if (session === undefined) return;
    this.update(() => {
      this._currentRoomName = session.serviceName;
      this._participantName = session.participantName;
      this._isConnected = true;
      this._isMicrophoneEnabled = session.parameters?.audioAlreadyOn === true;
    });
  }

  /** The screen no longer shows this room: its session is muted and left. */
  private releaseRoom(room: string): void {
    if (room !== '') void this.sessions.release(room);
  }

  // ---- Created rooms ----

  async _loadCreatedRoomsCache(): Promise<void> {
    try {
      const { rooms, meta } = loadCreatedRooms(this.preferences, this.clock.now());
      this.update(() => {
        this._createdRooms = rooms;
        this._roomMeta = meta;
      });
    } catch {
      this.update(() => {
        this._createdRooms = new Set();
        this._roomMeta = new Map();
      });
    }
  }

  async _markRoomAsCreated(room: string, options: { originalParticipantName?: string } = {}): Promise<void> {
    try {
      const meta = storeCreatedRoom(this.preferences, room, this.clock.now(), options.originalParticipantName);
      if (meta !== undefined) this._roomMeta = new Map(this._roomMeta).set(room, meta);
      this.update(() => (this._createdRooms = new Set(this._createdRooms).add(room)));
    } catch {
      // What was written stays; the in-memory records keep what they had.
    }
  }

  async _propagateRoomMeta(fromRoom: string, toRoom: string): Promise<void> {
    const meta = this._getRoomMeta(fromRoom);
    if (fromRoom === toRoom || meta === undefined) return;
    await this._markRoomAsCreated(toRoom, { originalParticipantName: meta.originalParticipantName });
  }

  _getRoomMeta(room: string): RoomMeta | undefined {
    return this._roomMeta.get(room);
  }

  _isRoomCreatedByUs(room: string): boolean {
    return room.startsWith('outgoing_') || room === this._outgoingCallRoom?.roomName || this._createdRooms.has(room);
  }

  _isVoiceRoomCreatedByUs(room: string): boolean {
    const type = this._getRoomMeta(room)?.type.toLowerCase();
    if (type === 'bot') return false;
    if (type === 'voice') return true;
    return this._isRoomCreatedByUs(room) && (room.startsWith('outgoing_') || room === this._outgoingCallRoom?.roomName);
  }

  _getTopRoomName(): string | undefined {
    if (this._outgoingCallRoom) return this._outgoingCallRoom.roomName;
    if (this._currentRoomName !== '' && this._isVoiceRoomCreatedByUs(this._currentRoomName)) return this._currentRoomName;
    return undefined;
  }

  _isActiveOutgoingSetupRoomName(name: string): boolean {
    return this._outgoingCallRoom !== undefined && this._outgoingCallRoom.roomName === name;
  }

  _hasActiveCallsForRoom(room: string): boolean {
    if (room === '') return false;
    return this._activeCalls.some((call) => call.roomName === room && !ENDED_FOR_ROOM.includes(call.status.toLowerCase()));
  }

  /** A room the user made here has the user as its creator: coming back to it keeps the user's own name. */
  _getParticipantNameForRoom(room: string, name: string): string {
    const creator = this._isVoiceRoomCreatedByUs(room) ? undefined : this._getRoomMeta(room)?.originalParticipantName;
    return participantNameForRoom(name, creator);
  }

  /** The room's own mirrored call when it is ours, else the first unfinished listed call in it. */
  _getCurrentCallForRoom(): Call | undefined {
    const room = this._currentRoomName;
    if (room === '') return undefined;
    if (this._isRoomCreatedByUs(room) && this._outgoingCallRoom?.roomName === room) {
      return this._outgoingCallRoom.hasActiveSipCall ? _convertCallDataToCall(this._outgoingCallRoom) : undefined;
    }
    return _enhancedCurrentCalls(this._activeCalls).find((call) => call.roomName === room && isUnfinished(call));
  }

  _getActiveCallId(): string | undefined {
    const room = this._currentRoomName;
    if (room === '') return undefined;
    if (this._isRoomCreatedByUs(room) && this._outgoingCallRoom?.roomName === room) {
      return this._outgoingCallRoom.hasActiveSipCall ? this._outgoingCallRoom.sipCallId : undefined;
    }
    return _enhancedCurrentCalls(this._activeCalls).find(
      (call) => call.roomName === room && isUnfinished(call) && call.extras?.isOutgoingRoomSetup !== true,
    )?.sipCallId;
  }

  // ---- The outgoing call room and the room state ----

  _clearOutgoingRoom(): void {
    if (this.mounted) {
      const name = this._outgoingCallRoom?.roomName;
      this.update(() => (this._outgoingCallRoom = undefined));
      if (this._currentRoomName === name) this._clearCorvaneState();
    }
    // The monitor follows this room's call: left running, it would tell of that call over the next room.
    this._stopCallMonitoring();
    this._resetSipParticipantTracking();
  }

  _clearCorvaneState(): void {
    this.stopEntering(this._currentRoomName);
    this.releaseRoom(this._currentRoomName);
    this.update(() => {
      this._currentRoomName = '';
      this._requestedRoomName = '';
      this._participantName = 'voipuser';
      this._isConnected = false;
      this._isMicrophoneEnabled = false;
      this._isCreatingRoom = false;
    });
    this._resetSipParticipantTracking();
    this.cancelRoomCreationTimer();
    this.clearResolvingTimeout();
    if (this._isResolvingOutgoingCall) this._updateResolvingOutgoingCall(false, { restartPolling: false });
  }

  private cancelRoomCreationTimer(): void {
    if (this._roomCreationTimer !== undefined) this.clock.clearTimeout(this._roomCreationTimer);
    this._roomCreationTimer = undefined;
  }

  private get connectedRoom(): boolean {
    return this._isConnected && this._currentRoomName !== '';
  }

  /** "Create Voice Room": a new local room record, which the room display then creates at the service. */
  async _handleConnectToRoom(): Promise<void> {
    if (this._selectedFromNumber === '') return;
    const current = this._currentRoomName;
    if (this.connectedRoom && SERVICE_ROOM_NAME.test(current) && this._hasActiveCallsForRoom(current)) {
      this._showNotification('Already Connected', `You're already connected to room: ${current}`, { type: 'info' });
      return;
    }
    if (this._isCreatingRoom) return;
    if (this.connectedRoom && this._hasActiveCallsForRoom(current)) {
      this._showNotification('Room Active', "You're already connected to an active room with ongoing calls", { type: 'info' });
      return;
    }
    if (this.connectedRoom) {
      this._clearCorvaneState();
      if (this._outgoingCallRoom) this.update(() => (this._outgoingCallRoom = undefined));
      await delay(this.clock, 500);
      if (!this.mounted) return;
    }
    if (this.chosenConfig === undefined) return;
    try {
      const name = this._participantName;
      const room = this.voiceRoomName();
      this.startVoiceRoom(room, this._roomDuration, name);
      this.update(() => (this._isCreatingRoom = true));
      this._createOutgoingRoom(room, `Outgoing Call Room (${name})`);
      // The creator's name and the room's kind go with the room and on to the service's name for it,
      // so the room is still known as the user's own voice room when the screen comes back to it.
      void this._markRoomAsCreated(room, { originalParticipantName: name });
      this.update(() => {
        this._requestedRoomName = room;
        this._currentRoomName = room;
        this._participantName = name;
      });
      this.cancelRoomCreationTimer();
      this._roomCreationTimer = this.clock.setTimeout(() => {
        this._roomCreationTimer = undefined;
        this.update(() => (this._isCreatingRoom = false));
      }, ROOM_CREATION_LIMIT_MS);
      // A dialler that is closed already leaves the screen as it is: its rebuild would fall on the room's way in.
      this.later(100, () => {
        if (this._isCallFlowOpen) this.update(() => (this._isCallFlowOpen = false));
      });
    } catch (failure) {
      this.update(() => (this._isCreatingRoom = false));
      this.cancelRoomCreationTimer();
      this._showNotification('Room Setup Failed', `Failed to setup voice room: ${errorText(failure)}`, { type: 'error' });
    }
  }

  /** "outgoing_", the epoch milliseconds and half the millisecond of the second (0 to 499). */
  private voiceRoomName(): string {
    const epoch = Math.trunc(this.clock.now());
    const millisecond = Math.trunc(this.clock.now()) % 1000;
    return `outgoing_${epoch}_${Math.trunc(millisecond * 0.5)}`;
  }

  /** Enters a listed call's room, under a name that differs from the room creator's. */
  async _handleJoinCall(call: Call): Promise<void> {
    if (call.roomName === '') return;
    if (this._isConnected && this._currentRoomName === call.roomName) return;
    const key = callKeyOf(call);
    if (key !== '' && this._enteringCall?.key === key) return;
    const entering: EnteringCall = { key, roomName: call.roomName, slot: this._isConnected ? 'Switch Room' : 'Join Room', connected: false };
    try {
      this.update(() => {
        this._isSwitchingRoom = true;
        this._enteringCall = entering;
      });
      if (this._isConnected && this._currentRoomName !== '' && this._currentRoomName !== call.roomName) {
        this._clearCorvaneState();
        await delay(this.clock, 1000);
        if (!this.mounted) return;
      }
      const base = this._participantName !== '' ? this._participantName : (call.humanParticipantName ?? 'voipuser');
      const name = this._getParticipantNameForRoom(call.roomName, base);
      if (this._outgoingCallRoom && this._outgoingCallRoom.roomName !== call.roomName) this._clearOutgoingRoom();
      this.update(() => {
        this._currentRoomName = call.roomName;
        this._participantName = name;
      });
      this.later(2000, () => this.update(() => (this._isSwitchingRoom = false)));
    } catch {
      this.update(() => (this._isSwitchingRoom = false));
      this.stopEntering(call.roomName);
    }
  }

  /** The room being entered failed or was let go: its card is the card of an unanswered call again. */
  private stopEntering(roomName: string): void {
    if (roomName !== '' && this._enteringCall?.roomName === roomName) this.update(() => (this._enteringCall = undefined));
  }

  /** The entered room connected: the list is read at once, so that the card shows the answered call. */
  private enteredRoom(): void {
    const entering = this._enteringCall;
    if (entering === undefined || entering.roomName !== this._currentRoomName || entering.connected) return;
    this.update(() => (this._enteringCall = { ...entering, connected: true }));
    void this._readCallsNow();
  }

  /** Once the room has connected, the first list that no longer has the call ringing ends its entering. */
  private settleEntering(): void {
    const entering = this._enteringCall;
    if (entering === undefined || !entering.connected) return;
    const call = this._activeCalls.find((c) => callKeyOf(c) === entering.key);
    if (call === undefined || !ANSWERABLE.includes(call.status)) this.update(() => (this._enteringCall = undefined));
  }

  async _handleAnswerCall(call: Call): Promise<void> {
    if (call.roomName === '') return;
    try {
      await this._handleJoinCall(call);
    } catch {
      // Entering the room reports nothing of its own; the card stays as it was.
    }
  }

  // ---- What the room display reports ----

  _handleRoomNameUpdate(newName: string): void {
    const previous = this._currentRoomName;
    this.update(() => (this._currentRoomName = newName));
    const requested = this._requestedRoomName;
    if (requested !== '' && this._isRoomCreatedByUs(requested) && newName !== requested) {
      // The creator's record of the requested room marks the service's name with it; without one the name is marked alone.
      if (this._getRoomMeta(requested) === undefined) void this._markRoomAsCreated(newName);
      else void this._propagateRoomMeta(requested, newName);
    }
    const room = this._outgoingCallRoom;
    if (room && room.requestedRoomName !== '' && (previous === room.requestedRoomName || previous === room.roomName)) {
      this._updateRoomName(newName);
    }
  }

  _updateRoomName(newName: string): void {
    this.update(() => (this._outgoingCallRoom = this._outgoingCallRoom?.copyWith({ roomName: newName })));
  }

  _handleConnectionChange(connected: boolean): void {
    const wasConnected = this._isConnected;
    this.update(() => (this._isConnected = connected));
    if (connected) {
      this.update(() => (this._isCreatingRoom = false));
      this.cancelRoomCreationTimer();
      this.enteredRoom();
    } else if (wasConnected) {
      this.stopEntering(this._currentRoomName);
      this.releaseRoom(this._currentRoomName);
      this.update(() => {
        this._currentRoomName = '';
        this._isCreatingRoom = false;
      });
      this.cancelRoomCreationTimer();
    }
  }

  _handleMicrophoneChange(enabled: boolean): void {
    this.update(() => (this._isMicrophoneEnabled = enabled));
  }

  /**
   * While the screen enters another call's room, a report of the room it left is late and changes
   * nothing; a report of the room it is entering is that room's true state and is taken.
   */
  _handleRoomDisconnect(options: { reason?: RoomDisconnectReason; roomName?: string } = {}): void {
    const room = this._outgoingCallRoom;
    const outgoingWasCurrent = room !== undefined && this._currentRoomName === room.roomName;
    if (this._isSwitchingRoom && options.roomName !== this._currentRoomName) return;
    const reason = options.reason;
    this._clearCorvaneState();
    if (reason?.type === 'socket-error') {
      const details = reason.details ?? '';
      if (details.includes('timeout')) {
        this._showNotification('Connection Failed', 'Room creation timed out. Please check your internet connection and try again.', { type: 'error' });
      } else {
        this._showNotification('Connection Error', details !== '' ? details : 'Failed to connect to the media room. Please try again.', { type: 'error' });
      }
    }
    if (outgoingWasCurrent) {
      this._clearOutgoingRoom();
      this._cancelBotCallTimeout();
    }
  }

  async _handleRoomEndCall(callId: string): Promise<void> {
    const call = this._activeCalls.find((c) => c.sipCallId === callId || c.id === callId);
    if (call) await this._handleEndCall(call);
  }

  /**
   * A call's room goes with its call: once no unfinished listed call is in the current room, the room
   * is left, so that no microphone keeps sending into a room nobody shows and the next call does not
   * go into it. The user's own voice room stays for the next call, and a room a call is being placed
   * into waits until the service lists that call or the attempt is over.
   */
  protected override onActiveCallsListed(): void {
    this.settleEntering();
    const room = this._currentRoomName;
    if (room === '' || this._isVoiceRoomCreatedByUs(room) || this._isActiveOutgoingSetupRoomName(room)) return;
    if (this._isMakingCall || this._isResolvingOutgoingCall) return;
    // The listed active calls are the unfinished ones already.
    if (this._activeCalls.some((call) => call.roomName === room)) return;
    this._clearCorvaneState();
  }

  private get serviceReportsConnected(): boolean {
    const room = this._outgoingCallRoom;
    const status = room?.hasActiveSipCall === true ? room.callData?.status : undefined;
    return status === 'connected' || status === 'active';
  }

  /** The service has the call connected: with the callee's leg in the room, that is the answer, told once. */
  protected override onServiceConnected(): void {
    if (this._sipParticipantsSeen.size > 0 && !this._remoteAnswered) this.announceAnswered();
  }

  private announceAnswered(): void {
    this._remoteAnswered = true;
    const room = this._outgoingCallRoom;
    if (room?.callData !== undefined) this.update(() => (this._outgoingCallRoom = room.copyWith({ callData: { ...room.callData, isRinging: false } })));
    this._showNotification('Answered', 'The remote participant has answered the call and is now connected.', { type: 'info' });
  }

  /**
   * Remote parties in the room are tracked per call; "Answered" is told once per call, when a remote
   * party is in the room and the service reports the call connected.
   */
  _handleRoomParticipantsUpdate(participants: readonly RoomParticipant[]): void {
    if (!this.mounted) return;
    const user = this._participantName.toLowerCase();
    const remote = new Set<string>();
    for (const participant of participants) {
      const id = textOf(participant.id).toLowerCase();
      const name = textOf(participant.name).toLowerCase();
      if (id.endsWith('_agent') || name.endsWith('_agent')) continue;
      if (id === user || name === user) continue;
      if (!(id.startsWith('sip_') || name.startsWith('sip') || participants.length >= 2)) continue;
      const key = id !== '' ? id : name;
      if (key !== '') remote.add(key);
    }
    const added = [...remote].filter((key) => !this._sipParticipantsSeen.has(key));
    const hadRemote = this._sipParticipantsSeen.size > 0;
    this._sipParticipantsSeen = remote;
    const room = this._outgoingCallRoom;
    if (remote.size === 0 && hadRemote) {
      this._remoteAnswered = false;
      if (room?.callData !== undefined && 'isRinging' in room.callData) {
        this.update(() => (this._outgoingCallRoom = room.copyWith({ callData: { ...room.callData, isRinging: false } })));
      }
    }
    const settingUp = ['dialing', 'resolving', 'ringing', 'connecting'].includes(this._callFlowStep);
    if (added.length === 0 || this._remoteAnswered) return;
    if (this.serviceReportsConnected) {
      this.announceAnswered();
      return;
    }
    if (!settingUp) return;
    // The callee's leg joins the room while the service still rings it: the call is ringing, not answered.
    if (this._callFlowStep === 'dialing' || this._callFlowStep === 'resolving') this.update(() => (this._callFlowStep = 'ringing'));
    const current = this._outgoingCallRoom;
    if (current) this.update(() => (this._outgoingCallRoom = current.copyWith({ callData: { ...(current.callData ?? {}), isRinging: true } })));
  }

  // ---- Call cards ----

  _isCallExpanded(key: string): boolean {
    return this._expandedCallIds.has(key);
  }

  _isMetadataCollapsed(key: string): boolean {
    return this._collapsedMetadataCallIds.has(key);
  }

  /** A card that holds the live display of a room the screen joined stays open while that room is connected. */
  _toggleCallExpansion(key: string): void {
    const calls = _enhancedCurrentCalls(this._activeCalls);
    const call = calls.find((c, index) => cardKeyOf(c, index) === key);
    const locked =
      call !== undefined && call.roomName !== '' && call.roomName === this._currentRoomName && this._isConnected && !this._isRoomCreatedByUs(this._currentRoomName);
    if (this._expandedCallIds.has(key) && locked) {
      this._showNotification(
        'Cannot Collapse Call',
        'Cannot collapse this call while Corvane room interface is active. Please disconnect from the room first using the "Close Room" or "End Call" button in the Corvane interface to maintain your connection stability.',
        { type: 'warning' },
      );
      return;
    }
    this.update(() => {
      const next = new Set(this._expandedCallIds);
      if (!next.delete(key)) next.add(key);
      this._expandedCallIds = next;
    });
  }

  _toggleMetadataCollapse(key: string): void {
    this.update(() => {
      const next = new Set(this._collapsedMetadataCallIds);
      if (!next.delete(key)) next.add(key);
      this._collapsedMetadataCallIds = next;
    });
  }

  // ---- What the room displays are given ----

  /** The callbacks of the display of one room; its reports of a lost room say which room. */
  private roomCallbacks(
    roomName: string,
  ): Pick<CorvaneRoomDisplayProps, 'onConnectionChange' | 'onMicrophoneChange' | 'onDisconnect' | 'onEndCall' | 'onRoomNameUpdate' | 'onCallChanged'> {
    return {
      onConnectionChange: (connected) => this._handleConnectionChange(connected),
      onMicrophoneChange: (enabled) => this._handleMicrophoneChange(enabled),
      onDisconnect: (options) => this._handleRoomDisconnect({ ...options, roomName }),
      onEndCall: (callId) => void this._handleRoomEndCall(callId),
      onRoomNameUpdate: (name) => this._handleRoomNameUpdate(name),
      onCallChanged: () => void this._readCallsNow(),
    };
  }

  /** The voice room section's display: the top room, with its live call when it has one. */
  voiceRoomDisplayProps(topRoomName: string): CorvaneRoomDisplayProps {
    const current = this._getCurrentCallForRoom();
    return {
      roomName: topRoomName,
      callId: this._getActiveCallId(),
      participantName: this._participantName,
      ...this.roomCallbacks(topRoomName),
      isRoomCreator: this._isActiveOutgoingSetupRoomName(topRoomName) || this._isVoiceRoomCreatedByUs(topRoomName),
      currentCallData: current?.toJson(),
      duration: this._roomDuration,
      onParticipantsUpdate: (participants) => this._handleRoomParticipantsUpdate(participants),
    };
  }

  /** A call card's inline display of the call's room. */
  callRoomDisplayProps(call: Call): CorvaneRoomDisplayProps {
    return {
      roomName: call.roomName,
      callId: call.sipCallId !== '' ? call.sipCallId : call.id,
      participantName: this._participantName,
      ...this.roomCallbacks(call.roomName),
      isRoomCreator: false,
      currentCallData: call.toJson(),
      duration: this._roomDuration,
    };
  }

  selectRoomDuration(minutes: number): void {
    this.update(() => (this._roomDuration = minutes));
  }
}
