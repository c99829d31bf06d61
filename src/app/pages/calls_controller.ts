import { ScreenController } from '../widgets/screen_controller.ts';
import type { VoipConfigProvider } from '../providers/voip_config_provider.ts';
import type { CallManagerProvider } from '../providers/call_manager_provider.ts';
import { CallService } from '../services/call_service.ts';
import { errorText } from '../services/error_text.ts';
import { jsonText } from '../services/json_text.ts';
import { type Call, CallStatus } from '../types/call_types.ts';
import { DateTime } from '../types/date_time.ts';
import { SIPConfig } from '../types/sip_config_types.ts';
import {
  CLOSED_CONFIRMATION,
  CLOSED_NOTIFICATION,
  type ConfirmationState,
  type NotificationState,
  type NotificationType,
} from '../types/ui_state_types.ts';
import { everySecond, systemClock, type Clock, type TimerHandle } from '../../platform/clock.ts';
import { defaultPreferencesStore, type PreferencesStore } from '../../platform/preferences_store.ts';
import { member, type JsonObject } from '../../platform/json.ts';
import type { NavigateToPage } from './main_navigation_page.tsx';
import { _formatPhoneNumber, _isValidE164, strippedNumber } from './calls_phone_numbers.ts';
import {
  _isEligibleForOutgoing,
  autoSelectedMode,
  CALL_PROGRESS_STEPS,
  canCreateVoiceRoom,
  hasVoiceRoom,
  isBotEligible,
  isVoiceEligible,
  type CallFlowStep,
  type CallMode,
  type RoomFacts,
} from './calls_dialling.ts';
import { activeCallsOf, backoffMinutes, monitoredCallOf, roomCallOf, sameActiveCalls, _isRateLimitError, type CallsFetch } from './calls_poll_rules.ts';
import { callDataOf, callKeyOf, OutgoingCallRoom } from './outgoing_call_room.ts';
import { storeBotRoomMeta, type RoomMeta } from './created_rooms.ts';
import { _sanitizeParticipantName } from './participant_names.ts';

export interface CallsControllerOptions {
  config: VoipConfigProvider;
  callManager: CallManagerProvider;
  onNavigate: NavigateToPage;
  /** The screen's own service client; one of its own unless a test gives one. */
  callService?: CallService;
  preferences?: PreferencesStore;
  clock?: Clock;
}

const CACHE_MS = 3000;
const POLL_MS = 8000;
const RESOLVING_POLL_MS = 4000;
const MAX_FAILED_POLLS = 5;
const MONITOR_MS = 2500;
const CALL_LIMIT_MS = 105_000;
const MINUTE_MS = 60_000;

/** One polling loop's own count of consecutive failed polls. */
interface PollLoop {
  failures: number;
}

/** A card's action that sends the service a request for its call. */
type CallAction = 'end' | 'decline';

/** The state of the calls screen: dialling, placing and following calls, and the list of active calls. */
export class CallsController extends ScreenController {
  // Dialling flow.
  /** The number field's own text, as typed; `_phoneNumber` holds its formatted form. */
  _phoneFieldText = '+';
  _phoneNumber = '+';
  _selectedFromNumber = '';
  _sipConfigs: SIPConfig[] = [];
  _isLoadingSipConfigs = false;
  /** The failure of the last SIP-configuration fetch, shown with a retry; none after a success. */
  _sipConfigsError: string | undefined;
  _isCallFlowOpen = false;
  _callFlowStep: CallFlowStep = 'closed';
  _selectedCallMode: CallMode | undefined;
  _isDialpadHidden = true;
  _isMakingCall = false;
  _isResolvingOutgoingCall = false;
  _resolvingTimeoutTimer: TimerHandle | undefined;
  _botCallTimeoutTimer: TimerHandle | undefined;
  _microphoneConfirmation: ConfirmationState = CLOSED_CONFIRMATION;

  // Media room and outgoing call room.
  _currentRoomName = '';
  _requestedRoomName = '';
  _participantName = 'voipuser';
  _isConnected = false;
  _isMicrophoneEnabled = false;
  _roomDuration = 15;
  _outgoingCallRoom: OutgoingCallRoom | undefined;
  _createdRooms = new Set<string>();
  _roomMeta = new Map<string, RoomMeta>();
  _isSwitchingRoom = false;
  _isCreatingRoom = false;
  _roomCreationTimer: TimerHandle | undefined;

  // Calls polling and monitoring.
  _activeCalls: Call[] = [];
  _callsCache: { data: Call[] } | undefined;
  _callsCacheTime: number | undefined;
  _callsPollingTimer: TimerHandle | undefined;
  _rateLimitBackoffTimer: TimerHandle | undefined;
  _callMonitorTimer: TimerHandle | undefined;
  _callMonitorTimeoutTimer: TimerHandle | undefined;
  /** Set when repeated failures stopped the poll, so the screen says its list is no longer current. */
  _callsPollingStopped = false;
  _sipParticipantsSeen = new Set<string>();
  _remoteAnswered = false;
  /** The room's call whose end the user was told of: the poll and the monitor may both see it end. */
  private _endedCallSaid = '';
  /**
   * Reads of the calls list, numbered as they start. Reads overlap (the poll, the monitor, a read after
   * the user's own action), and an answer may come after that of a read that started later, or after
   * the answer to an action of the user's: a read numbered below `_oldestCurrentRead` answers with a
   * list that is overtaken.
   */
  private _readsStarted = 0;
  private _oldestCurrentRead = 0;
  /** Reads started before the cache was last cleared answer with a list from before then, which is not cached. */
  private _cacheFloor = 0;
  /** The poll's and the monitor's own request is out: a tick that falls meanwhile starts nothing. */
  private _pollOut = false;
  private _monitorOut = false;
  /** The read at once after an action of the user's, and whether another is wanted once it has answered. */
  private _readingNow: Promise<void> | undefined;
  private _readAgain = false;
  /** The card's actions whose request is out, by action and call: a repeated tap meanwhile sends nothing. */
  private readonly _actionsRunning = new Set<string>();

  // Call cards.
  _expandedCallIds = new Set<string>();
  _collapsedMetadataCallIds = new Set<string>();

  // Screen.
  readonly _callService: CallService;
  _notification: NotificationState = CLOSED_NOTIFICATION;
  _uiTickTimer: TimerHandle | undefined;
  /** The configuration gate as the screen was last drawn by the tick. */
  private _drawnConfigured: boolean | undefined;

  readonly onNavigate: NavigateToPage;
  protected readonly config: VoipConfigProvider;
  protected readonly callManager: CallManagerProvider;
  private readonly preferencesOverride: PreferencesStore | undefined;
  private disposedOnce = false;

  constructor(options: CallsControllerOptions) {
    super(options.clock ?? systemClock);
    this.config = options.config;
    this.callManager = options.callManager;
    this.onNavigate = options.onNavigate;
    this._callService = options.callService ?? new CallService();
    this.preferencesOverride = options.preferences;
  }

  protected get preferences(): PreferencesStore {
    return this.preferencesOverride ?? defaultPreferencesStore();
  }

  // ---- Lifecycle ----

  protected override onFirstAttach(): void {
    this._startUp();
  }

  /** Overridden by the room part of the screen, which loads what earlier visits created. */
  protected _startUp(): void {
    void this._fetchSipConfigs();
    this._startContinuousCallsPolling();
    this._drawnConfigured = this._isApiConfigured;
    this._uiTickTimer = everySecond(this.clock, () => this._uiTick());
  }

  /**
   * The one-second display tick. What shows the time passing follows the clock by itself; the screen
   * is drawn again when the configuration gate, which nothing tells of its changes, has moved.
   */
  private _uiTick(): void {
    const configured = this._isApiConfigured;
    if (configured !== this._drawnConfigured) this.update(() => (this._drawnConfigured = configured));
  }

  /**
   * A development double mount detaches and attaches again at once; the screen is disposed only
   * when it stays detached, so nothing starts twice and nothing stops under a shown screen.
   */
  override detach(): void {
    this.mounted = false;
    queueMicrotask(() => {
      if (!this.mounted) this.dispose();
    });
  }

  override dispose(): void {
    if (this.disposedOnce) return;
    this.disposedOnce = true;
    super.detach();
    this._stopContinuousCallsPolling();
    for (const timer of [this._callMonitorTimer, this._uiTickTimer]) if (timer !== undefined) this.clock.clearInterval(timer);
    for (const timer of [this._botCallTimeoutTimer, this._callMonitorTimeoutTimer, this._roomCreationTimer, this._resolvingTimeoutTimer]) {
      if (timer !== undefined) this.clock.clearTimeout(timer);
    }
    super.dispose();
  }

  // ---- Configuration gate, SIP configurations, notifications ----

  get _isApiConfigured(): boolean {
    try {
      const { api } = this.config.config;
      return api.key !== '' && api.userName !== '';
    } catch {
      return false;
    }
  }

  async _fetchSipConfigs(): Promise<void> {
    if (!this._isApiConfigured || !this.mounted) return;
    this.update(() => {
      this._isLoadingSipConfigs = true;
      this._sipConfigsError = undefined;
    });
    try {
      const answer = await this._callService.getSipConfigs();
      if (!this.mounted) return;
      if (answer.success && answer.data !== undefined) {
        const configs = configsOf(answer.data);
        this.update(() => {
          this._sipConfigs = configs;
          if (this._selectedFromNumber === '') {
            this._selectedFromNumber = configs.find(_isEligibleForOutgoing)?.contactNumber ?? '';
          }
        });
      } else {
        this.update(() => (this._sipConfigsError = answer.error ?? 'Failed to fetch SIP configurations'));
      }
    } catch (failure) {
      this.update(() => (this._sipConfigsError = errorText(failure)));
    }
    this.update(() => (this._isLoadingSipConfigs = false));
  }

  _showNotification(title: string, message: string, options: { type?: NotificationType } = {}): void {
    this.update(() => (this._notification = { isOpen: true, title, message, type: options.type ?? 'info' }));
  }

  _closeNotification(): void {
    this.update(() => (this._notification = CLOSED_NOTIFICATION));
  }

  // ---- Dialling flow ----

  get roomFacts(): RoomFacts {
    return {
      isConnected: this._isConnected,
      isMicrophoneEnabled: this._isMicrophoneEnabled,
      currentRoomName: this._currentRoomName,
      hasOutgoingRoom: this._outgoingCallRoom !== undefined,
      selectedFromNumber: this._selectedFromNumber,
    };
  }

  get chosenConfig(): SIPConfig | undefined {
    return this._sipConfigs.find((config) => config.contactNumber === this._selectedFromNumber);
  }

  get isLiveInRoom(): boolean {
    return this._isConnected && this._isMicrophoneEnabled;
  }

  get hasVoiceRoom(): boolean {
    return hasVoiceRoom(this.roomFacts);
  }

  get canCreateVoiceRoom(): boolean {
    return canCreateVoiceRoom(this.roomFacts);
  }

  get isBotEligible(): boolean {
    return isBotEligible(this.chosenConfig);
  }

  get isVoiceEligible(): boolean {
    return isVoiceEligible(this.roomFacts);
  }

  _startCallFlow(): void {
    this.update(() => {
      this._callFlowStep = 'select-number';
      this._isCallFlowOpen = true;
    });
  }

  _closeCallFlow(): void {
    this.update(() => {
      this._callFlowStep = 'closed';
      this._isCallFlowOpen = false;
      this._phoneNumber = '+';
      this._selectedFromNumber = '';
      this._phoneFieldText = '+';
    });
  }

  _nextStep(): void {
    this.update(() => {
      if (this._callFlowStep === 'select-number' && this._selectedFromNumber !== '') {
        this._callFlowStep = 'enter-phone';
      } else if (this._callFlowStep === 'enter-phone' && this._phoneNumber !== '') {
        this._callFlowStep = 'choose-mode';
        this._autoSelectCallMode();
      }
    });
  }

  _prevStep(): void {
    this.update(() => {
      if (this._callFlowStep === 'enter-phone') this._callFlowStep = 'select-number';
      else if (this._callFlowStep === 'choose-mode') this._callFlowStep = 'enter-phone';
    });
  }

  _autoSelectCallMode(): void {
    const mode = autoSelectedMode(this.chosenConfig, this.roomFacts);
    if (mode !== 'keep') this._selectedCallMode = mode;
  }

  selectFromNumber(number: string): void {
    this.update(() => (this._selectedFromNumber = number));
  }

  selectCallMode(mode: CallMode): void {
    this.update(() => (this._selectedCallMode = mode));
  }

  toggleDialpad(): void {
    this.update(() => (this._isDialpadHidden = !this._isDialpadHidden));
  }

  /** The number field changed: the field keeps what was typed, the number takes its formatted form. */
  onPhoneFieldChange(text: string): void {
    this.update(() => {
      this._phoneFieldText = text;
      this._phoneNumber = _formatPhoneNumber(text);
    });
  }

  /** The set-up block's field shows the formatted number itself, caret at the end. */
  onFormattedPhoneFieldChange(text: string): void {
    this.update(() => {
      this._phoneNumber = _formatPhoneNumber(text);
      this._phoneFieldText = this._phoneNumber;
    });
  }

  _handleDialpadClick(key: string): void {
    this.update(() => {
      this._phoneNumber = _formatPhoneNumber(this._phoneNumber + key);
      this._phoneFieldText = this._phoneNumber;
    });
  }

  _canMakeCall(): boolean {
    if (this._isMakingCall || this._isResolvingOutgoingCall || this._selectedCallMode === undefined) return false;
    if (this.chosenConfig === undefined) return false;
    return this._selectedCallMode === 'bot' ? this.isBotEligible : this.isVoiceEligible;
  }

  // ---- Placing a call ----

  /** The outgoing call room is the room the screen is connected to. */
  get isInOutgoingRoom(): boolean {
    const room = this._outgoingCallRoom;
    return room !== undefined && this._isConnected && this._currentRoomName !== '' && this._currentRoomName === room.roomName;
  }

  async _handleMakeCall(): Promise<void> {
    this.update(() => (this._callFlowStep = 'dialing'));
    this._resetSipParticipantTracking();
    const refuse = (step: CallFlowStep, notice?: [string, string]) => {
      if (notice) this._showNotification(notice[0], notice[1], { type: 'error' });
      this.update(() => {
        this._callFlowStep = step;
        this._isMakingCall = false;
      });
      this._updateResolvingOutgoingCall(false);
    };
    if (this._phoneNumber === '' || this._selectedFromNumber === '') {
      refuse('choose-mode');
      return;
    }
    if (!_isValidE164(this._phoneNumber)) {
      refuse('enter-phone', ['Invalid Phone Number', 'Please enter a valid phone number in E.164 format (e.g., +15551234567)']);
      return;
    }
    const config = this.chosenConfig;
    if (config === undefined) {
      refuse('select-number', ['Configuration Error', 'No SIP configuration found for the selected number. Please try a different number.']);
      return;
    }
    if (!_isEligibleForOutgoing(config)) {
      refuse('select-number', ['Number Not Eligible', 'The selected number is not eligible for outgoing calls. Please select a different number.']);
      return;
    }
    if (this.isInOutgoingRoom && !this._isMicrophoneEnabled) {
      this.update(
        () =>
          (this._microphoneConfirmation = {
            isOpen: true,
            onConfirm: () => {
              this.update(() => (this._microphoneConfirmation = CLOSED_CONFIRMATION));
              this._updateResolvingOutgoingCall(true);
              void this._proceedWithCall();
            },
            onCancel: () => {
              this.update(() => {
                this._microphoneConfirmation = CLOSED_CONFIRMATION;
                this._callFlowStep = 'choose-mode';
                this._isMakingCall = false;
              });
              this._updateResolvingOutgoingCall(false);
            },
          }),
      );
      return;
    }
    this._updateResolvingOutgoingCall(true);
    await this._proceedWithCall();
  }

  /** Answers the microphone question; either answer closes it. */
  answerMicrophoneConfirmation(proceed: boolean): void {
    const { onConfirm, onCancel } = this._microphoneConfirmation;
    this.update(() => (this._microphoneConfirmation = CLOSED_CONFIRMATION));
    (proceed ? onConfirm : onCancel)?.();
  }

  async _proceedWithCall(): Promise<void> {
    this.update(() => {
      this._isMakingCall = true;
      if (this._callFlowStep !== 'dialing') this._callFlowStep = 'dialing';
    });
    this._clearApiCache();
    this.update(() => (this._isDialpadHidden = true));
    try {
      // A room the screen is in is known at once: the numbers' stripping below then comes in the
      // same draw as the tap's own changes, and the request goes out without waiting on anything.
      const target = this._joinedRoomForCall() ?? (await this._newRoomForCall());
      if (target === undefined) return;
      if (!this.mounted) return;
      const { room, initiator } = target;
      this.update(() => {
        this._phoneNumber = strippedNumber(this._phoneNumber);
        this._selectedFromNumber = strippedNumber(this._selectedFromNumber);
      });
      const answer = await this._callService.makeCall(this._phoneNumber, {
        callerIdNumber: this._selectedFromNumber,
        roomName: room,
        initiatorName: initiator,
        startWithInitiatorAudio: this.isLiveInRoom,
      });
      if (!this.mounted) return;
      if (answer.success) {
        this.update(() => (this._callFlowStep = 'resolving'));
        const sipCallId = answer.data === undefined ? undefined : member(answer.data, 'sipCallId');
        if (sipCallId !== undefined && sipCallId !== null) {
          const id = jsonText(sipCallId);
          this._startCallMonitoring(id, room);
          if (!this.isLiveInRoom) this._startBotCallTimeout(id, room);
        }
        this.update(() => (this._isMakingCall = false));
        this.later(2000, () => this.update(() => (this._isCallFlowOpen = false)));
      } else {
        this.update(() => {
          this._isMakingCall = false;
          this._callFlowStep = 'choose-mode';
        });
        this._showNotification('Call Failed', answer.error ?? 'The outgoing call could not be initiated. Please try again.', { type: 'error' });
        this._updateResolvingOutgoingCall(false);
      }
    } catch (failure) {
      // A failure the service client did not turn into an answer is still a failed call, and says so.
      this.update(() => {
        this._isDialpadHidden = false;
        this._callFlowStep = 'choose-mode';
      });
      this._showNotification('Call Failed', errorText(failure), { type: 'error' });
      this._updateResolvingOutgoingCall(false);
    } finally {
      this.update(() => (this._isMakingCall = false));
    }
  }

  /**
   * The room the screen is in, which the call goes into, and who starts it; none when it is in no
   * room the service knows (connected without a room name counts as none).
   */
  private _joinedRoomForCall(): { room: string; initiator: string } | undefined {
    if (this.isInOutgoingRoom && this._outgoingCallRoom) return { room: this._outgoingCallRoom.roomName, initiator: this._participantName };
    if (this._isConnected && this._currentRoomName !== '') return { room: this._currentRoomName, initiator: this._participantName };
    return undefined;
  }

  /** A room of the service made for the call, and who starts it; none when it could not be had. */
  private async _newRoomForCall(): Promise<{ room: string; initiator: string } | undefined> {
    const name = _sanitizeParticipantName(this._participantName);
    const created = await this._callService.createCorvaneRoom(this._roomDuration, name);
    const data = created.data;
    const roomName = data === undefined ? undefined : member(data, 'roomName');
    if (!created.success || data === undefined || typeof roomName !== 'string') {
      this._showNotification('Room Creation Failed', created.error ?? 'Failed to create Corvane room', { type: 'error' });
      this.update(() => {
        this._isMakingCall = false;
        this._callFlowStep = 'choose-mode';
      });
      this._updateResolvingOutgoingCall(false);
      return undefined;
    }
    const participant = member(data, 'participantName');
    const initiator = typeof participant === 'string' ? participant : name;
    await this._markBotRoomMeta(roomName, initiator);
    this.update(() => (this._participantName = initiator));
    return { room: roomName, initiator };
  }

  private _startBotCallTimeout(sipCallId: string, room: string): void {
    if (this._botCallTimeoutTimer !== undefined) this.clock.clearTimeout(this._botCallTimeoutTimer);
    this._botCallTimeoutTimer = this.clock.setTimeout(() => {
      this._botCallTimeoutTimer = undefined;
      if (!this.mounted) return;
      const call = this._activeCalls.find((c) => c.sipCallId === sipCallId || c.roomName === room);
      if (call && (call.status === CallStatus.connecting || call.status === CallStatus.ringing)) {
        this._showNotification('Call Timeout', 'Call attempt timed out after 105 seconds', { type: 'warning' });
        this._updateResolvingOutgoingCall(false);
      }
    }, CALL_LIMIT_MS);
  }

  _cancelBotCallTimeout(): void {
    if (this._botCallTimeoutTimer !== undefined) this.clock.clearTimeout(this._botCallTimeoutTimer);
    this._botCallTimeoutTimer = undefined;
  }

  _updateResolvingOutgoingCall(value: boolean, options: { restartPolling?: boolean } = {}): void {
    if (value && this._isResolvingOutgoingCall) return;
    if (!this.mounted) {
      this._isResolvingOutgoingCall = value;
      if (!value) this.clearResolvingTimeout();
      return;
    }
    this.update(() => (this._isResolvingOutgoingCall = value));
    if (value) {
      this.clearResolvingTimeout();
      this._resolvingTimeoutTimer = this.clock.setTimeout(() => this._onResolvingTimeout(), CALL_LIMIT_MS);
    } else {
      this.clearResolvingTimeout();
    }
    if (options.restartPolling ?? true) this._startContinuousCallsPolling();
  }

  protected clearResolvingTimeout(): void {
    if (this._resolvingTimeoutTimer !== undefined) this.clock.clearTimeout(this._resolvingTimeoutTimer);
    this._resolvingTimeoutTimer = undefined;
  }

  private _onResolvingTimeout(): void {
    if (!this.mounted) return;
    this._resolvingTimeoutTimer = undefined;
    if (!this._isResolvingOutgoingCall) return;
    this._updateResolvingOutgoingCall(false);
    this._showNotification('Call Timeout', 'Call attempt timed out after 105 seconds', { type: 'warning' });
    this.update(() => {
      if (CALL_PROGRESS_STEPS.includes(this._callFlowStep)) this._callFlowStep = 'choose-mode';
    });
  }

  // ---- Calls list: cache, poll, backoff ----

  async _getCallsWithCache(): Promise<CallsFetch> {
    const now = this.clock.now();
    if (this._callsCache !== undefined && this._callsCacheTime !== undefined && now - this._callsCacheTime < CACHE_MS) {
      return { success: true, data: this._callsCache.data };
    }
    return this._readCalls();
  }

  /** One request of the list; an overtaken answer is neither cached nor shown, so no card goes back to a state its call has left. */
  private async _readCalls(): Promise<CallsFetch> {
    const started = this.clock.now();
    const read = ++this._readsStarted;
    try {
      const answer = await this._callService.getAllCalls();
      if (!answer.success || answer.data === undefined) return { success: false, error: answer.error, status: answer.status };
      if (read < this._oldestCurrentRead) return { success: true, overtaken: true };
      this._oldestCurrentRead = read;
      if (read > this._cacheFloor) {
        this._callsCache = { data: answer.data };
        this._callsCacheTime = started;
      }
      return { success: true, data: answer.data };
    } catch (failure) {
      return { success: false, error: errorText(failure) };
    }
  }

  _clearApiCache(): void {
    this._callsCache = undefined;
    this._callsCacheTime = undefined;
    this._cacheFloor = this._readsStarted;
  }

  /** The service has answered an action of the user's: no list read before it is cached or shown any more. */
  private _outdateReadsOut(): void {
    this._clearApiCache();
    this._oldestCurrentRead = this._readsStarted + 1;
  }

  /**
   * Reads the list once, past the cache, when an action of the user's has had its answer, so that the
   * cards show its outcome as soon as the service tells it rather than at the poll's next tick; the
   * poll keeps its cadence. One asked for while a read is out follows that read, once.
   */
  _readCallsNow(): Promise<void> {
    this._readAgain = true;
    if (this._readingNow === undefined && this.mounted) this._readingNow = this._readWhileAsked();
    return this._readingNow ?? Promise.resolve();
  }

  /** Lets go in the step that finds no read asked for, so that one asked for after it starts anew rather than join a run that is over. */
  private async _readWhileAsked(): Promise<void> {
    try {
      do {
        this._readAgain = false;
        try {
          const result = await this._readCalls();
          if (this.mounted && result.success && result.data !== undefined) await this._applyPolledCalls(result.data);
        } catch {
          // A read that fails leaves the cards to the poll's next tick.
        }
      } while (this._readAgain && this.mounted);
    } finally {
      this._readingNow = undefined;
    }
  }

  _startContinuousCallsPolling(): void {
    this._stopContinuousCallsPolling();
    if (this._callsPollingStopped) this.update(() => (this._callsPollingStopped = false));
    const loop: PollLoop = { failures: 0 };
    void this._pollOnce(loop);
    const every = this._isResolvingOutgoingCall ? RESOLVING_POLL_MS : POLL_MS;
    this._callsPollingTimer = this.clock.setInterval(() => void this._pollOnce(loop), every);
  }

  _stopContinuousCallsPolling(): void {
    if (this._callsPollingTimer !== undefined) this.clock.clearInterval(this._callsPollingTimer);
    if (this._rateLimitBackoffTimer !== undefined) this.clock.clearTimeout(this._rateLimitBackoffTimer);
    this._callsPollingTimer = undefined;
    this._rateLimitBackoffTimer = undefined;
  }

  /** A tick that falls while the poll's last request is still out starts none: requests never pile up on a slow service. */
  private async _pollOnce(loop: PollLoop): Promise<void> {
    if (this._pollOut) return;
    this._pollOut = true;
    try {
      await this._poll(loop);
    } finally {
      this._pollOut = false;
    }
  }

  private async _poll(loop: PollLoop): Promise<void> {
    let result: CallsFetch;
    try {
      result = await this._getCallsWithCache();
      if (!this.mounted) return;
      if (result.overtaken === true) {
        loop.failures = 0;
        return;
      }
      if (result.success && result.data !== undefined) {
        loop.failures = 0;
        await this._applyPolledCalls(result.data);
        return;
      }
    } catch (failure) {
      result = { success: false, error: errorText(failure) };
    }
    if (!this.mounted) return;
    this._onFailedPoll(loop, result);
  }

  private _onFailedPoll(loop: PollLoop, result: CallsFetch): void {
    loop.failures += 1;
    if (_isRateLimitError(result)) {
      if (this._isResolvingOutgoingCall) loop.failures = 0;
      else this._handleRateLimitBackoff(loop.failures);
      return;
    }
    if (loop.failures >= MAX_FAILED_POLLS) {
      this._stopContinuousCallsPolling();
      this.update(() => (this._callsPollingStopped = true));
    }
  }

  _handleRateLimitBackoff(failures: number): void {
    if (this._isResolvingOutgoingCall) return;
    this._stopContinuousCallsPolling();
    this._rateLimitBackoffTimer = this.clock.setTimeout(() => {
      this._rateLimitBackoffTimer = undefined;
      if (this.mounted) this._startContinuousCallsPolling();
    }, backoffMinutes(failures) * MINUTE_MS);
  }

  private async _applyPolledCalls(calls: Call[]): Promise<void> {
    if (calls.length > 0) await this.callManager.addCallsToHistory(calls);
    await this._callService.reconcileHistoryWithFetched(calls);
    if (!this.mounted) return;
    const active = activeCallsOf(calls);
    if (!sameActiveCalls(active, this._activeCalls)) this.update(() => (this._activeCalls = active));
    this.onActiveCallsListed();
    const room = this._outgoingCallRoom;
    if (room === undefined) return;
    const roomCall = roomCallOf(active, room);
    if (roomCall && (!room.hasActiveSipCall || room.callData === undefined)) {
      if (roomCall.status === CallStatus.connected || roomCall.status === CallStatus.active) this._cancelBotCallTimeout();
      this._syncCallToRoom(roomCall);
      if (roomCall.status === CallStatus.connected) {
        this.update(() => (this._callFlowStep = 'connected'));
        this._updateResolvingOutgoingCall(false);
        this.later(2000, () => this._closeSettledFlow());
        this.onServiceConnected();
      }
    } else if (roomCall && room.callData !== undefined) {
      this._mirrorRoomCall(room, room.callData, roomCall);
    } else if (!roomCall && room.hasActiveSipCall) {
      const key = room.sipCallId ?? '';
      const gone = calls.find((call) => key !== '' && callKeyOf(call) === key);
      this._clearCallFromRoom();
      this._announceCallEnd(key, gone?.status);
      this.update(() => {
        this._phoneNumber = '+';
        this._phoneFieldText = '+';
        this._isMakingCall = false;
      });
      this._updateResolvingOutgoingCall(false);
    }
  }

  private _mirrorRoomCall(room: OutgoingCallRoom, data: JsonObject, call: Call): void {
    if (data.status === call.status && data.durationSeconds === call.durationSeconds) return;
    this.update(
      () =>
        (this._outgoingCallRoom = room.copyWith({
          callData: { ...data, status: call.status, durationSeconds: call.durationSeconds, onHold: call.onHold ?? false, activeMediaSource: call.activeMediaSource },
        })),
    );
    // Whichever read finds the call connected first tells the user, not only the monitor's.
    if (data.status !== call.status && (call.status === CallStatus.connected || call.status === CallStatus.active)) this.onServiceConnected();
    const ended: readonly CallStatus[] = [CallStatus.terminated, CallStatus.failed, CallStatus.completed];
    if (ended.includes(call.status)) {
      this._announceCallEnd(callKeyOf(call), call.status);
      this._updateResolvingOutgoingCall(false);
      this.later(1000, () => this.update(() => (this._outgoingCallRoom = this._outgoingCallRoom?.copyWith({ hasActiveSipCall: false, sipCallId: '' }))));
    }
  }

  /** Says once how the room's call ended; the room itself stays. */
  private _announceCallEnd(key: string, status: CallStatus | undefined): void {
    if (key !== '' && key === this._endedCallSaid) return;
    this._endedCallSaid = key;
    if (status === CallStatus.failed) this._showNotification('Call Failed', 'The call failed. The room remains active.', { type: 'error' });
    else this._showNotification('Call Ended', 'The call has ended. The room remains active.', { type: 'info' });
  }

  /** The service reported the placed call connected; the room part of the screen tells the user. */
  protected onServiceConnected(): void {}

  /** `_activeCalls` holds what the service lists now; the room part of the screen lets go of a room whose call is over. */
  protected onActiveCallsListed(): void {}

  private _closeSettledFlow(): void {
    this.update(() => {
      this._isCallFlowOpen = false;
      this._callFlowStep = 'closed';
    });
  }

  // ---- Per-call monitor ----

  _startCallMonitoring(sipCallId: string, roomName: string): void {
    this._stopCallMonitoring();
    const tick = () => void this._monitorTick(sipCallId, roomName);
    this._callMonitorTimer = this.clock.setInterval(tick, MONITOR_MS);
    this._callMonitorTimeoutTimer = this.clock.setTimeout(() => {
      this._callMonitorTimeoutTimer = undefined;
      this._stopCallMonitoring();
      this._updateResolvingOutgoingCall(false);
      this.update(() => (this._callFlowStep = 'closed'));
    }, CALL_LIMIT_MS);
  }

  _stopCallMonitoring(): void {
    if (this._callMonitorTimer !== undefined) this.clock.clearInterval(this._callMonitorTimer);
    if (this._callMonitorTimeoutTimer !== undefined) this.clock.clearTimeout(this._callMonitorTimeoutTimer);
    this._callMonitorTimer = undefined;
    this._callMonitorTimeoutTimer = undefined;
  }

  private async _monitorTick(sipCallId: string, roomName: string): Promise<void> {
    if (!this.mounted) {
      this._stopCallMonitoring();
      return;
    }
    if (this._monitorOut) return;
    this._monitorOut = true;
    try {
      const result = await this._getCallsWithCache();
      if (!this.mounted || !result.success || result.data === undefined) return;
      if (result.data.length > 0) await this.callManager.addCallsToHistory(result.data);
      if (!this.mounted) return;
      const call = monitoredCallOf(result.data, sipCallId, roomName);
      if (call === undefined) return;
      this._followMonitoredCall(call);
    } catch {
      // A tick that fails leaves the monitor to its next tick.
    } finally {
      this._monitorOut = false;
    }
  }

  private _followMonitoredCall(call: Call): void {
    const status = call.status.toLowerCase();
    if (status === 'ringing' || status === 'connecting') {
      const step = status === 'ringing' ? 'ringing' : 'connecting';
      this.update(() => {
        this._callFlowStep = step;
        this._outgoingCallRoom = this.mirroredRoom(call, step === 'ringing');
      });
    } else if (status === 'connected' || status === 'active') {
      this.update(() => (this._callFlowStep = 'connected'));
      this._updateResolvingOutgoingCall(false);
      this.update(() => (this._outgoingCallRoom = this.mirroredRoom(call, false)));
      this.onServiceConnected();
      this.later(2000, () => this._closeSettledFlow());
      this.later(100, () => this.update(() => undefined));
      this._cancelBotCallTimeout();
      this._stopCallMonitoring();
    } else if (status === 'terminated' || status === 'failed' || status === 'ended') {
      this.update(() => (this._callFlowStep = 'closed'));
      this._updateResolvingOutgoingCall(false);
      if (this._outgoingCallRoom) {
        this._clearCallFromRoom();
        this._announceCallEnd(callKeyOf(call), call.status);
      }
      this._cancelBotCallTimeout();
      this._stopCallMonitoring();
    }
  }

  private mirroredRoom(call: Call, isRinging: boolean): OutgoingCallRoom | undefined {
    return this._outgoingCallRoom?.copyWith({ hasActiveSipCall: true, sipCallId: callKeyOf(call), callData: { ...callDataOf(call), isRinging } });
  }

  // ---- Call actions ----

  async _handleEndCall(call: Call): Promise<void> {
    await this.callAction(call, 'end', (key) => this._callService.hangupCall(key), ['Call End Failed', 'Failed to end call: '], ['Call End Error', 'Error ending call: ']);
  }

  async _handleDeclineCall(call: Call): Promise<void> {
    await this.callAction(
      call,
      'decline',
      (key) => this._callService.rejectCall(key),
      ['Call Decline Failed', 'Failed to decline call: '],
      ['Call Decline Error', 'Error declining call: '],
    );
  }

  /** Holding is done from the room display; the card's button only says so. */
  async _handleHoldCall(_call: Call): Promise<void> {
    this._showNotification('Feature Not Available', 'Hold call functionality - to be implemented with SIP service', { type: 'info' });
  }

  /** A second tap while the same action on the same call is out sends nothing; the answer is followed by a read of the list at once. */
  private async callAction(
    call: Call,
    action: CallAction,
    send: (key: string) => Promise<{ success: boolean; error?: string }>,
    failed: [string, string],
    thrown: [string, string],
  ): Promise<void> {
    const key = callKeyOf(call);
    const running = `${action} ${key}`;
    if (key === '' || this._actionsRunning.has(running)) return;
    this._actionsRunning.add(running);
    try {
      const answer = await send(key);
      if (!this.mounted) return;
      if (answer.success) {
        this._outdateReadsOut();
        this.update(() => (this._activeCalls = this._activeCalls.filter((c) => c.sipCallId !== key && c.id !== key)));
        this.onActiveCallsListed();
        void this._readCallsNow();
      } else {
        this._showNotification(failed[0], failed[1] + (answer.error ?? ''), { type: 'error' });
      }
    } catch (failure) {
      this._showNotification(thrown[0], thrown[1] + errorText(failure), { type: 'error' });
    } finally {
      this._actionsRunning.delete(running);
    }
  }

  // ---- Outgoing call room record ----

  _createOutgoingRoom(roomName: string, displayName: string): void {
    this.update(() => (this._outgoingCallRoom = OutgoingCallRoom.created(roomName, displayName, DateTime.localFromEpochMillis(this.clock.now()))));
  }

  _syncCallToRoom(call: Call): void {
    if (!this.mounted || this._outgoingCallRoom === undefined) return;
    this.update(
      () => (this._outgoingCallRoom = this._outgoingCallRoom?.copyWith({ hasActiveSipCall: true, sipCallId: callKeyOf(call), callData: callDataOf(call) })),
    );
    if (call.status === CallStatus.connected) this.later(2000, () => this.update(() => (this._isCallFlowOpen = false)));
  }

  _clearCallFromRoom(): void {
    if (this.mounted && this._outgoingCallRoom !== undefined) {
      this.update(() => (this._outgoingCallRoom = this._outgoingCallRoom?.copyWith({ hasActiveSipCall: false, sipCallId: '' })));
    }
    this._resetSipParticipantTracking();
  }

  _resetSipParticipantTracking(): void {
    this._sipParticipantsSeen = new Set();
    this._remoteAnswered = false;
  }

  async _markBotRoomMeta(room: string, participantName: string): Promise<void> {
    try {
      const meta = storeBotRoomMeta(this.preferences, room, participantName, this.clock.now());
      this.update(() => {
        this._roomMeta = new Map(this._roomMeta).set(room, meta);
        this._createdRooms = new Set(this._createdRooms).add(room);
      });
    } catch {
      // The created-rooms records only steer which room is shown first; a failed write loses nothing else.
    }
  }

}

/** Each configuration on its own: one that cannot be read is left out, the others are kept. */
function configsOf(entries: readonly JsonObject[]): SIPConfig[] {
  const configs: SIPConfig[] = [];
  for (const entry of entries) {
    try {
      configs.push(SIPConfig.fromJson(entry));
    } catch {
      // A malformed entry is skipped; the account's other numbers stay usable.
    }
  }
  return configs;
}
