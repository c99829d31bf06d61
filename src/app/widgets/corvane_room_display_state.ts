import { MICROPHONE_NOT_CONNECTED, type CorvaneParameters, type RoomEnd } from '../../meeting_sdk/index.ts';
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock.ts';
import type { JsonObject } from '../../platform/json.ts';
import { Notifier } from '../../platform/notifier.ts';
import type { CallService } from '../services/call_service.ts';
import { isProductionId } from '../services/call_history.ts';
import type { CorvaneRoomDisplayProps, RoomDisconnectReason } from '../types/room_display_types.ts';
import { ScreenController } from './screen_controller.ts';
import type { RoomSession, RoomSessions } from './room_sessions.ts';
import {
  _determineDisconnectReason,
  _getCurrentHumanParticipantName,
  _hasAgentInRoom,
  _isActiveMediaSourceAgent,
  _shouldDisconnectFromRoom,
  isFinalStatus,
  isValidRoomName,
  reasonOfEnd,
  recordConnected,
  sameParticipantList,
  sameParticipants,
  textOf,
  type ParticipantEntry,
  type RoomRecordView,
} from './room_display_rules.ts';
import { microphoneOnAir, roomAudioOf, type RoomAudioState } from './room_media_state.ts';
import { followCall } from './call_follow.ts';

/** The room operations of the SDK that the display's controls use; the SDK's own unless a test gives others. */
export interface RoomOperations {
  toggleMicrophone(parameters: CorvaneParameters): Promise<void>;
}

export interface RoomDisplayDependencies {
  callService: CallService;
  sessions: RoomSessions;
  operations: RoomOperations;
  clock?: Clock;
}

export interface ConfirmationData {
  title: string;
  message: string;
  type: string;
  onConfirm: () => void;
}

const RECORD_CHECK_MS = 5000;
const CONNECTION_TIMEOUT_MS = 30_000;
const LOST_ROOM_DEFER_MS = 100;
/** How long taking control waits for the record to show the microphone live. */
const MICROPHONE_WAIT_MS = 5000;

export const CONNECTION_TIMEOUT_TEXT = 'Connection timeout - unable to connect to room';
export const CONTROL_NOT_TAKEN_TEXT = 'Your microphone did not come on, so control was not taken. Turn on your microphone and try again.';

function viewOf(record: CorvaneParameters): RoomRecordView {
  return {
    roomName: textOf(record.roomName),
    alertMessage: textOf(record.alertMessage),
    hasSocket: (record.socket ?? null) !== null || (record.localSocket ?? null) !== null,
    participantCount: record.participants.length,
  };
}

/**
 * The microphone's level, apart from the rest of the display: it changes every second while the
 * microphone is on, and only the meter shows it.
 */
export class MicrophoneLevel extends Notifier {
  value = 0;

  set(level: number): void {
    if (level === this.value) return;
    this.value = level;
    this.notifyListeners();
  }
}

/** What a draw of the display reads of its state. */
const DRAWN = [
  'props',
  'callId',
  'shouldMountHandler',
  'handlerAction',
  'isConnected',
  'isMicEnabled',
  'isMicOnAir',
  'roomAudio',
  'roomAudioEnabled',
  'microphoneNotice',
  'isPlayToAll',
  'participants',
  'allRoomAudios',
  'isOnHold',
  'isHoldLoading',
  'isPlayToAllLoading',
  'isAgentLoading',
  'isTakingControl',
  'isSwitchingToAgent',
  'showHoldOptions',
  'showConfirmation',
  'hasHumanControl',
  'hasConnectionError',
  'connectionErrorText',
  'controlNotice',
  'currentCallData',
  'confirmationData',
  'showAdvanced',
  'advancedMicrophoneEnabled',
] as const;

export type RoomDisplayView = Readonly<Pick<CorvaneRoomDisplayState, (typeof DRAWN)[number]>>;

/**
 * The working state of one in-call room display: what it derives from the room session's published
 * record, its timers, and the operations behind its controls.
 */
export class CorvaneRoomDisplayState extends ScreenController {
  props: CorvaneRoomDisplayProps;
  publishedParameters: CorvaneParameters | undefined;
  parametersTick = false;
  allRoomAudios: CorvaneParameters['audioOnlyStreams'] = [];
  readonly microphoneLevel = new MicrophoneLevel();
  isConnected = false;
  isMicEnabled = false;
  /** The microphone's producer is up on a connected send transport. */
  isMicOnAir = false;
  roomAudio: RoomAudioState = 'none';
  /** Why the microphone went off without the user's asking, until the user tries again. */
  microphoneNotice: string | undefined;
  isPlayToAll = false;
  participants: ParticipantEntry[] = [];

  isOnHold = false;
  isHoldLoading = false;
  isPlayToAllLoading = false;
  isAgentLoading = false;
  isTakingControl = false;
  isSwitchingToAgent = false;
  showHoldOptions = false;
  showConfirmation = false;
  hasHumanControl = false;
  hasConnectionError = false;
  connectionErrorText: string | undefined;
  controlNotice: string | undefined;
  currentCallData: JsonObject | undefined;
  confirmationData: ConfirmationData | undefined;
  showAdvanced = false;
  /** The microphone as it was when the advanced controls opened; the dialog works from that on its own. */
  advancedMicrophoneEnabled = false;

  /** Ends the 2 s follow of the call's state, while it runs. */
  private stopCallData: (() => void) | undefined;
  private sourceMonitorTimer: TimerHandle | undefined;
  private connectionTimeoutTimer: TimerHandle | undefined;
  private lostRoomTimer: TimerHandle | undefined;
  /** Why the room is gone, as its session or its handler said: the reset record no longer shows it. */
  private lostReason: RoomDisconnectReason | undefined;
  private session: RoomSession | undefined;
  /** The Room Audio switch as turned before the display found its room's session, which then takes it. */
  private roomAudioBeforeSession: boolean | undefined;
  /** Each wait for the microphone to come on, told whether it did; a display that goes ends them all. */
  private microphoneWaiters = new Set<(live: boolean) => void>();
  /** The microphone went off while the user was not muting it: the room's notice tells why. */
  private microphoneDropped = false;
  private userMuting = false;
  readonly callService: CallService;
  private readonly sessions: RoomSessions;
  private readonly operations: RoomOperations;

  constructor(props: CorvaneRoomDisplayProps, dependencies: RoomDisplayDependencies) {
    super(dependencies.clock ?? systemClock);
    this.props = props;
    this.callService = dependencies.callService;
    this.sessions = dependencies.sessions;
    this.operations = dependencies.operations;
  }

  get roomName(): string {
    return this.props.roomName;
  }

  /** What the display shows now, as one record that later changes leave as it is. */
  snapshot(): RoomDisplayView {
    return Object.freeze(Object.fromEntries(DRAWN.map((field) => [field, this[field]]))) as RoomDisplayView;
  }

  get callId(): string {
    return this.props.callId ?? '';
  }

  /** The display as the room session's receiver; the handler hands the same function to a new session. */
  readonly updateSourceParameters = (parameters: CorvaneParameters): void => {
    if (!this.mounted) return;
    try {
      this.handOverRoomAudio();
      this.handOverCall();
      this.publishedParameters = parameters;
      this.parametersTick = !this.parametersTick;
      this._updateStateParameters(parameters);
    } catch {
      // A record the display cannot read leaves the display as it was.
    }
  };

  /** The room's session said it is over, or could not begin. */
  readonly roomEnded = (end: RoomEnd): void => this.roomLost(reasonOfEnd(end));

  /** The handler could not start the room. */
  readonly handlerFailed = (message: string): void => this.roomLost({ type: 'socket-error', details: message });

  private roomLost(reason: RoomDisconnectReason): void {
    if (!this.mounted) return;
    this.lostReason ??= reason;
    this.scheduleLostRoom();
  }

  /** The room's handler is drawn until the room connects, and for the outgoing call room throughout. */
  get shouldMountHandler(): boolean {
    return !this.isConnected || this.roomName.startsWith('outgoing_');
  }

  get handlerAction(): 'create' | 'join' {
    return this.props.isRoomCreator && this.callId === '' ? 'create' : 'join';
  }

  override attach(): void {
    const wasDetached = !this.mounted;
    super.attach();
    if (!wasDetached) return;
    this._startCallDataFetching();
    this._setupConnectionTimeout();
    this._startSourceParametersMonitoring();
    this.reattach();
  }

  override detach(): void {
    super.detach();
    this.stopCallDataFetching();
    this.cancel('sourceMonitorTimer', 'interval');
    this.cancel('connectionTimeoutTimer', 'timeout');
    this.cancel('lostRoomTimer', 'timeout');
    for (const finish of [...this.microphoneWaiters]) finish(false);
    // The session its handler started too: a display that goes no longer shows the room.
    this.roomSession?.detach(this.updateSourceParameters);
    this.session = undefined;
  }

  protected override onFirstAttach(): void {
    this._initializeRoom();
  }

  private cancel(field: 'sourceMonitorTimer' | 'connectionTimeoutTimer' | 'lostRoomTimer', kind: 'interval' | 'timeout'): void {
    const timer = this[field];
    if (timer === undefined) return;
    if (kind === 'interval') this.clock.clearInterval(timer);
    else this.clock.clearTimeout(timer);
    this[field] = undefined;
  }

  /** A room that runs already: the display hears it from now on and starts from its last record. */
  private reattach(): void {
    const session = this.sessions.find(this.roomName);
    if (session === undefined) return;
    this.session = session;
    session.attach(this.updateSourceParameters, this.roomEnded);
    this.handOverCall();
    if (session.parameters !== undefined) this.updateSourceParameters(session.parameters);
  }

  /** The room's running session: the one the display re-attached to, or the one its handler started since. */
  private get roomSession(): RoomSession | undefined {
    return this.session ?? this.sessions.find(this.roomName);
  }

  /** A switch turned before the session was there goes to the session once it publishes. */
  private handOverRoomAudio(): void {
    const session = this.roomSession;
    if (this.roomAudioBeforeSession === undefined || session === undefined) return;
    session.roomAudioEnabled = this.roomAudioBeforeSession;
    this.roomAudioBeforeSession = undefined;
  }

  /** The session hears which call the display follows, so that it can go on following it once no display shows it. */
  private handOverCall(): void {
    const session = this.roomSession;
    if (session !== undefined) session.callId = this.callId;
  }

  /** Whether the room is heard on the device; the switch is the room's, so a new display of it shows it as left. */
  get roomAudioEnabled(): boolean {
    return this.roomAudioBeforeSession ?? this.roomSession?.roomAudioEnabled ?? true;
  }

  /**
   * Runs at the first attach, before the display has heard its room: every field still holds what the
   * first render drew, so only call data the screen handed in is new, and nothing else needs a rebuild.
   */
  private _initializeRoom(): void {
    if (this.roomName === '' || this.props.currentCallData === undefined) return;
    this.update(() => (this.currentCallData = this.props.currentCallData));
  }

  /** The calls screen rebuilt the display with new parameters. */
  setProps(next: CorvaneRoomDisplayProps): void {
    const previous = this.props;
    this.props = next;
    if (previous.callId === next.callId) return;
    const had = (previous.callId ?? '') !== '';
    const has = (next.callId ?? '') !== '';
    this.handOverCall();
    if (!had || has) this._startCallDataFetching();
    else {
      this.stopCallDataFetching();
      this.update(() => (this.currentCallData = undefined));
    }
  }

  // ---- Derivation ----

  _updateStateParameters(record: CorvaneParameters): void {
    if (!this.mounted) return;
    const view = viewOf(record);
    if (!isValidRoomName(view.roomName)) return;
    if (!this.isConnected) {
      this.update(() => (this.isConnected = true));
      this.props.onConnectionChange(true);
      this.cancel('connectionTimeoutTimer', 'timeout');
    }
    if (view.roomName !== this.roomName && /^[sp]/.test(view.roomName)) this.props.onRoomNameUpdate(view.roomName);
    const audios = record.audioOnlyStreams;
    if (audios.length !== this.allRoomAudios.length || audios.some((player, index) => player !== this.allRoomAudios[index])) {
      this.update(() => (this.allRoomAudios = [...audios]));
    }
    if (record.audioAlreadyOn !== this.isMicEnabled) {
      if (!record.audioAlreadyOn && !this.userMuting) this.microphoneDropped = true;
      this.update(() => (this.isMicEnabled = record.audioAlreadyOn));
      this.props.onMicrophoneChange(record.audioAlreadyOn);
    }
    if (this.microphoneDropped && textOf(record.alertMessage) === MICROPHONE_NOT_CONNECTED) {
      this.microphoneDropped = false;
      this.update(() => (this.microphoneNotice = MICROPHONE_NOT_CONNECTED));
    }
    const onAir = microphoneOnAir(record);
    const roomAudio = roomAudioOf(record);
    if (onAir !== this.isMicOnAir || roomAudio !== this.roomAudio) {
      this.update(() => {
        this.isMicOnAir = onAir;
        this.roomAudio = roomAudio;
      });
    }
    if (this.isMicEnabled) for (const finish of [...this.microphoneWaiters]) finish(true);
    this.microphoneLevel.set(record.audioLevel);
    const next: ParticipantEntry[] = record.participants.map((entry) => ({ id: entry.id, name: entry.name, muted: entry.muted }));
    // The SDK publishes on every change of the room, most of which the display does not show.
    if (!sameParticipantList(this.participants, next)) {
      const changed = !sameParticipants(this.participants, next);
      this.update(() => (this.participants = next));
      if (changed) this.props.onParticipantsUpdate?.([...next]);
    }
    if (_shouldDisconnectFromRoom(view)) this.scheduleLostRoom();
  }

  /** The reason is read when the report goes out: what the session said, else the record as it is then. */
  private scheduleLostRoom(): void {
    if (this.lostRoomTimer !== undefined) return;
    this.lostRoomTimer = this.clock.setTimeout(() => {
      this.lostRoomTimer = undefined;
      const record = this.publishedParameters;
      const reason = this.lostReason ?? (record === undefined ? undefined : _determineDisconnectReason(viewOf(record)));
      if (!this.mounted || reason === undefined) return;
      this.cancel('connectionTimeoutTimer', 'timeout');
      this.props.onDisconnect({ reason });
    }, LOST_ROOM_DEFER_MS);
  }

  private _startSourceParametersMonitoring(): void {
    if (!this.props.isRoomCreator || this.callId !== '') return;
    this._monitorSourceParameters();
    this.sourceMonitorTimer = this.clock.setInterval(() => this._monitorSourceParameters(), RECORD_CHECK_MS);
  }

  _monitorSourceParameters(): void {
    const record = this.publishedParameters;
    if (record === undefined || !this.mounted) return;
    const view = viewOf(record);
    if (!isValidRoomName(view.roomName)) return;
    const connected = recordConnected(view);
    if (view.roomName !== this.roomName) this.props.onRoomNameUpdate(view.roomName);
    if (connected !== this.isConnected) {
      this.update(() => (this.isConnected = connected));
      this.props.onConnectionChange(connected);
    }
    if (_shouldDisconnectFromRoom(view)) this.scheduleLostRoom();
  }

  /** A room made or joined alike: one that is not connected within the bound is reported with why. */
  private _setupConnectionTimeout(): void {
    if (this.isConnected) return;
    this.connectionTimeoutTimer = this.clock.setTimeout(() => {
      this.connectionTimeoutTimer = undefined;
      if (!this.mounted) return;
      this.update(() => {
        this.hasConnectionError = true;
        this.connectionErrorText = CONNECTION_TIMEOUT_TEXT;
      });
      this.props.onDisconnect({ reason: { type: 'socket-error', details: CONNECTION_TIMEOUT_TEXT } });
    }, CONNECTION_TIMEOUT_MS);
  }

  // ---- Call-state poll ----

  private _startCallDataFetching(): void {
    this.stopCallDataFetching();
    if (!isProductionId(this.callId, { matchCase: true })) {
      if (this.currentCallData !== undefined) this.update(() => (this.currentCallData = undefined));
      return;
    }
    this.stopCallData = followCall(this.clock, () => this._fetchCallData(), { atOnce: true });
  }

  private stopCallDataFetching(): void {
    this.stopCallData?.();
    this.stopCallData = undefined;
  }

  /** A call the service no longer lists, or lists as over, is not polled again. */
  async _fetchCallData(): Promise<void> {
    const callId = this.callId;
    if (!isProductionId(callId, { matchCase: true })) return;
    try {
      const answer = await this.callService.getCallState(callId);
      if (!this.mounted || callId !== this.callId) return;
      if (!answer.success || answer.data === undefined) {
        if (answer.error === 'Call not found') this.stopPolling();
        return;
      }
      const data = answer.data;
      if (isFinalStatus(data.status)) {
        this.stopPolling();
        return;
      }
      const polled: JsonObject = {};
      for (const key of ['status', 'direction', 'calledUri', 'callerIdRaw']) {
        const value = data[key];
        if (value !== undefined) polled[key] = value;
      }
      // The poll mostly finds the call as it was: the display rebuilds only for a change.
      if (JSON.stringify(polled) === JSON.stringify(this.currentCallData)) return;
      const before = this.currentCallData?.status;
      this.update(() => (this.currentCallData = polled));
      if (before !== undefined && before !== polled.status) this.props.onCallChanged?.();
    } catch {
      // A failed poll changes nothing; the next one may succeed.
    }
  }

  private stopPolling(): void {
    this.stopCallDataFetching();
    this.update(() => (this.currentCallData = undefined));
  }

  get isPolling(): boolean {
    return this.stopCallData !== undefined;
  }

  // ---- Call controls ----

  private get ready(): boolean {
    return this.callId !== '' && this.publishedParameters !== undefined;
  }

  async _toggleMicrophone(): Promise<void> {
    const record = this.publishedParameters;
    if (record === undefined) return;
    this.microphoneDropped = false;
    this.userMuting = this.isMicEnabled;
    if (this.microphoneNotice !== undefined) this.update(() => (this.microphoneNotice = undefined));
    try {
      await this.operations.toggleMicrophone(record);
      if (this.mounted) this.props.onMicrophoneChange(this.isMicEnabled);
    } catch {
      // A refused toggle shows through the room's own state; nothing changes here.
    } finally {
      this.userMuting = false;
    }
  }

  _toggleRoomAudio(): void {
    this.update(() => {
      const enabled = !this.roomAudioEnabled;
      const session = this.roomSession;
      this.roomAudioBeforeSession = session === undefined ? enabled : undefined;
      if (session !== undefined) session.roomAudioEnabled = enabled;
    });
  }

  async _toggleHold(): Promise<void> {
    if (this.publishedParameters === undefined || this.callId === '') return;
    if (!this.isOnHold) {
      this.update(() => (this.showHoldOptions = true));
      return;
    }
    await this.request(
      () => (this.isHoldLoading = true),
      () => this.callService.unholdCall(this.callId),
      () => (this.isOnHold = false),
      () => (this.isHoldLoading = false),
      { changesCall: true },
    );
  }

  closeHoldOptions(): void {
    this.update(() => (this.showHoldOptions = false));
  }

  async _handleHoldWithOptions(message: string, pauseRecording: boolean): Promise<void> {
    await this.request(
      () => {
        this.isHoldLoading = true;
        this.showHoldOptions = false;
      },
      () => this.callService.holdCall(this.callId, message, pauseRecording),
      () => (this.isOnHold = true),
      () => (this.isHoldLoading = false),
      { changesCall: true },
    );
  }

  _handleEndCall(): void {
    if (this.callId !== '') this.props.onEndCall(this.callId);
  }

  /** Leaves through the room's session, which also mutes a live microphone first. */
  async _handleDisconnect(): Promise<void> {
    const record = this.publishedParameters;
    if (record !== undefined && textOf(record.roomName) !== '') {
      try {
        await this.roomSession?.leave();
      } catch {
        // The screen drops the room all the same.
      }
    }
    this.props.onDisconnect();
  }

  _showCloseRoomConfirmation(hasCall: boolean): void {
    this.update(() => {
      this.confirmationData = {
        title: 'Close Voice Room',
        message: hasCall
          ? 'Closing this room may end any active calls. Are you sure you want to continue?'
          : 'Are you sure you want to close this voice room? You can create a new one anytime.',
        type: 'warning',
        onConfirm: () => {
          this.update(() => (this.showConfirmation = false));
          void this._handleDisconnect();
        },
      };
      this.showConfirmation = true;
    });
  }

  closeConfirmation(): void {
    this.update(() => (this.showConfirmation = false));
  }

  async _handlePlayToAllToggle(): Promise<void> {
    if (!this.ready) return;
    const requested = !this.isPlayToAll;
    await this.request(
      () => (this.isPlayToAllLoading = true),
      () => this.callService.updatePlayToAll(this.callId, requested),
      () => (this.isPlayToAll = requested),
      () => (this.isPlayToAllLoading = false),
    );
  }

  async _handleStartAgent(): Promise<void> {
    if (!this.ready) return;
    await this.request(() => (this.isAgentLoading = true), () => this.callService.startAgent(this.callId), undefined, () => (this.isAgentLoading = false), {
      changesCall: true,
    });
  }

  async _handleStopAgent(): Promise<void> {
    if (!this.ready) return;
    await this.request(() => (this.isAgentLoading = true), () => this.callService.stopAgent(this.callId), undefined, () => (this.isAgentLoading = false), {
      changesCall: true,
    });
  }

  async _handleSwitchToAgent(): Promise<void> {
    if (!this.ready) return;
    await this.request(
      () => (this.isSwitchingToAgent = true),
      () => this.callService.switchSource(this.callId, 'agent'),
      () => (this.hasHumanControl = false),
      () => (this.isSwitchingToAgent = false),
    );
  }

  async _handleSmartSourceSwitch(): Promise<void> {
    if (!this.ready) return;
    if (_isActiveMediaSourceAgent(this.participants)) await this._handleTakeControl();
    else if (_hasAgentInRoom(this.participants)) await this._handleSwitchToAgent();
    else await this._handleStartAgent();
  }

  async _handleTakeControl(): Promise<void> {
    if (!this.ready) return;
    this.update(() => (this.controlNotice = undefined));
    if (this.isMicEnabled) {
      await this.performSwitch();
      return;
    }
    this.update(() => {
      this.confirmationData = {
        title: 'Unmute Microphone',
        message: 'Your microphone is currently muted. Would you like to unmute it before taking control of the conversation?',
        type: 'warning',
        onConfirm: () => void this.unmuteAndTakeControl(),
      };
      this.showConfirmation = true;
    });
  }

  /** Control goes to the user only once the room shows the microphone live; otherwise the user is told. */
  private async unmuteAndTakeControl(): Promise<void> {
    this.update(() => (this.showConfirmation = false));
    await this._toggleMicrophone();
    const live = await this.microphoneLive();
    if (!this.mounted) return;
    if (live) await this.performSwitch();
    else this.update(() => (this.controlNotice = CONTROL_NOT_TAKEN_TEXT));
  }

  private microphoneLive(): Promise<boolean> {
    if (this.isMicEnabled) return Promise.resolve(true);
    return new Promise((resolve) => {
      let settled = false;
      const finish = (live: boolean) => {
        if (settled) return;
        settled = true;
        this.microphoneWaiters.delete(finish);
        this.clock.clearTimeout(timer);
        resolve(live);
      };
      const timer = this.clock.setTimeout(() => finish(false), MICROPHONE_WAIT_MS);
      this.microphoneWaiters.add(finish);
    });
  }

  private async performSwitch(): Promise<void> {
    const name = _getCurrentHumanParticipantName(this.participants, this.props.participantName);
    await this.request(
      () => (this.isTakingControl = true),
      () => this.callService.switchSource(this.callId, 'human', name),
      () => (this.hasHumanControl = true),
      () => (this.isTakingControl = false),
    );
  }

  openAdvanced(): void {
    this.update(() => {
      this.showAdvanced = true;
      this.advancedMicrophoneEnabled = this.isMicEnabled;
    });
  }

  closeAdvanced(): void {
    this.update(() => (this.showAdvanced = false));
  }

  /**
   * One service request with its running flag; the success change and the cleared flag land together.
   * A request that changes the call at the service has the calls screen read its list at once.
   */
  private async request(
    start: () => void,
    send: () => Promise<{ success: boolean }>,
    succeed: (() => void) | undefined,
    finish: () => void,
    options: { changesCall?: boolean } = {},
  ): Promise<void> {
    this.update(start);
    let success = false;
    try {
      success = (await send()).success;
    } catch {
      success = false;
    }
    this.update(() => {
      if (success) succeed?.();
      finish();
    });
    if (success && options.changesCall === true && this.mounted) this.props.onCallChanged?.();
  }
}
