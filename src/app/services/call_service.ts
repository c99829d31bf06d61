import { ApiResponse } from '../types/api_types.ts';
import { Call, CallDirection, CallStatus, type CallStats } from '../types/call_types.ts';
import { DateTime } from '../types/date_time.ts';
import { member, type JsonObject } from '../../platform/json.ts';
import { listOf, object, optionalMember } from '../../platform/json_record.ts';
import { defaultPreferencesStore, type PreferencesStore } from '../../platform/preferences_store.ts';
import { defaultSecureStore, type SecureStore } from '../../platform/secure_store.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { HttpClient } from './http_client.ts';
import { serviceBaseUrl } from './service_settings.ts';
import { CallHistoryStore } from './call_history.ts';
import { callFromJson } from './call_reader.ts';
import { statsFromHistory, statsFromServiceAndHistory, ZERO_CALL_STATS } from './call_statistics.ts';
import { fetchSipConfigs } from './sip_configs.ts';
import { createServiceRoom } from './room_creation.ts';
import { errorText } from './error_text.ts';
import { jsonText } from './json_text.ts';

export interface CallServiceOptions {
  /** The service base URL; the SIP-call, SIP-configuration and room interfaces hang below it. */
  serviceBaseUrl?: string;
  preferences?: PreferencesStore;
  secureStore?: SecureStore;
  clock?: Clock;
  /** Bound of each request, 30 s unless a test shortens it. */
  timeoutMs?: number;
}

export interface MakeCallOptions {
  callerIdNumber?: string;
  initiatorName?: string;
  roomName?: string;
  startWithInitiatorAudio?: boolean;
}

const E164 = /^\+?[1-9]\d{1,14}$/;
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The app's client of the service: SIP calls and their controls, the stored call history and its
 * statistics, the SIP-configuration listing and room creation. Every operation answers with an
 * `ApiResponse` and never throws.
 */
export class CallService {
  readonly httpClient: HttpClient;
  private readonly baseUrl: string;
  private readonly secureStore: SecureStore;
  private readonly clock: Clock;
  private readonly timeoutMs: number;
  private readonly history: CallHistoryStore;

  constructor(options: CallServiceOptions = {}) {
    this.baseUrl = options.serviceBaseUrl ?? serviceBaseUrl();
    this.secureStore = options.secureStore ?? defaultSecureStore();
    this.clock = options.clock ?? systemClock;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.httpClient = new HttpClient(this.clientOptions('/v1/sipcall'));
    const preferences = options.preferences;
    this.history = new CallHistoryStore(() => preferences ?? defaultPreferencesStore(), this.clock);
  }

  async getAllCalls(): Promise<ApiResponse<Call[]>> {
    try {
      const response = await this.httpClient.get('/list');
      const listed = response.success && response.data ? optionalMember(response.data, 'data', objectList) : undefined;
      if (listed === undefined) return ApiResponse.error(response.error ?? 'Failed to fetch all calls', { status: response.status });
      return ApiResponse.success(listed.map(callFromJson));
    } catch (failure) {
      return ApiResponse.error(`Failed to fetch all calls: ${errorText(failure)}`);
    }
  }

  /** The call's current entry in the service's list, as the service gave it. */
  async getCallState(callId: string): Promise<ApiResponse<JsonObject>> {
    try {
      const response = await this.httpClient.get('/list');
      if (!response.success || !response.data) return ApiResponse.error(response.error ?? 'Failed to get call state');
      const candidates = optionalMember(response.data, 'data', objectList) ?? optionalMember(response.data, 'calls', objectList) ?? [];
      const found = candidates.find(
        (entry) => jsonText(member(entry, 'sipCallId')) === callId || jsonText(member(entry, 'id')) === callId,
      );
      return found ? ApiResponse.success(found) : ApiResponse.error('Call not found');
    } catch (failure) {
      return ApiResponse.error(`Failed to get call state: ${errorText(failure)}`);
    }
  }

  async makeCall(phoneNumber: string, options: MakeCallOptions = {}): Promise<ApiResponse<JsonObject>> {
    try {
      if (!E164.test(phoneNumber)) return ApiResponse.error('Invalid phone number format. Must be E.164 format.');
      if (options.callerIdNumber !== undefined && !E164.test(options.callerIdNumber)) {
        return ApiResponse.error('Invalid caller ID number format. Must be E.164 format.');
      }
      const body: JsonObject = {
        roomName: options.roomName ?? '',
        calledDid: phoneNumber,
        callerIdNumber: options.callerIdNumber ?? '',
        initiatorName: options.initiatorName ?? 'voipuser',
      };
      if (options.startWithInitiatorAudio === true) body.startWithInitiatorAudio = true;
      // The placeholder is never stored, so nothing waits on it: the request leaves in the caller's turn.
      void this.addCallToHistory(this._createLocalCallEntry(phoneNumber));
      return await this.httpClient.post('/outgoingCall', body);
    } catch (failure) {
      return ApiResponse.error(`Failed to make call: ${errorText(failure)}`);
    }
  }

  /** A placeholder of a call being placed; its ids are not production ids, so it is never stored. */
  _createLocalCallEntry(phoneNumber: string): Call {
    const millis = Math.trunc(this.clock.now());
    const now = DateTime.localFromEpochMillis(millis);
    return new Call({
      sipCallId: `local_${millis}`,
      status: CallStatus.connecting,
      direction: CallDirection.outgoing,
      startTimeISO: now.toIsoString(),
      durationSeconds: 0,
      roomName: `room_${millis}`,
      callerIdRaw: 'voipuser',
      calledUri: phoneNumber,
      audioOnly: false,
      activeMediaSource: 'none',
      humanParticipantName: 'voipuser',
      playingMusic: false,
      playingPrompt: false,
      currentPromptType: undefined,
      pendingHumanIntervention: false,
      callbackState: 'none',
      callbackPin: undefined,
      activeSpeaker: undefined,
      callEnded: false,
      needsCallback: false,
      callbackHonored: false,
      calledBackRef: undefined,
      id: `call_${millis}`,
      phoneNumber,
      callerName: `Call to ${phoneNumber}`,
      startTime: now,
      duration: 0,
    });
  }

  hangupCall(callId: string): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to hangup call: ', () => [callPath(callId, 'end'), { reason: 'User initiated hangup' }]);
  }

  rejectCall(callId: string): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to reject call: ', () => [callPath(callId, 'end'), { reason: 'Call rejected by user' }]);
  }

  holdCall(callId: string, message: string, pauseRecording: boolean): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to hold call: ', () => [callPath(callId, 'hold'), { withMessage: message, pauseRecording }]);
  }

  unholdCall(callId: string): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to unhold call: ', () => [callPath(callId, 'unhold'), {}]);
  }

  /** "humanName" goes only with the target "human", and an empty name is still sent. */
  switchSource(callId: string, targetType: string, humanName?: string): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to switch source: ', () => {
      const body: JsonObject = { targetType };
      if (targetType === 'human' && humanName !== undefined) body.humanName = humanName;
      return [callPath(callId, 'switch-source'), body];
    });
  }

  startAgent(callId: string): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to start agent: ', () => [callPath(callId, 'start-agent'), {}]);
  }

  stopAgent(callId: string): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to stop agent: ', () => [callPath(callId, 'stop-agent'), {}]);
  }

  /** The request has no member for the source type: the service tells texts from addresses itself. */
  playAudio(callId: string, _sourceType: string, sourceValue: string, loop: boolean, immediately: boolean): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to play audio: ', () => [callPath(callId, 'play'), { sourceValue, loop, immediately }]);
  }

  updatePlayToAll(callId: string, playToAll: boolean): Promise<ApiResponse<JsonObject>> {
    return this.control('Failed to update play-to-all: ', () => [callPath(callId, 'update-play-to-all'), { playToAll }]);
  }

  async addCallToHistory(call: Call): Promise<void> {
    try {
      this.history.add(call);
    } catch {
      // The history is a convenience: a stored array that cannot be read or written stays as it was.
    }
  }

  /** Stores the calls of one list read and answers with the history as `getCallHistory` would. */
  async addCallsToHistory(calls: readonly Call[]): Promise<ApiResponse<Call[]>> {
    try {
      return ApiResponse.success(this.history.addAll(calls));
    } catch (failure) {
      return ApiResponse.error(`Failed to fetch call history: ${errorText(failure)}`);
    }
  }

  /** Unlike the operations above it throws: the history screen reports a history it could not rewrite. */
  async removeCallsFromHistory(ids: readonly string[]): Promise<void> {
    this.history.remove(ids);
  }

  async clearCallHistory(): Promise<void> {
    this.history.clear();
  }

  async getCallHistory(): Promise<ApiResponse<Call[]>> {
    try {
      return ApiResponse.success(this.history.read());
    } catch (failure) {
      return ApiResponse.error(`Failed to fetch call history: ${errorText(failure)}`);
    }
  }

  async reconcileHistoryWithFetched(fetched: readonly Call[]): Promise<void> {
    try {
      this.history.reconcile(fetched);
    } catch {
      // As with adding: a failure leaves the stored array as it was and the caller goes on.
    }
  }

  /**
   * From the service's list and the stored history, each read here unless the caller has it
   * already for the same moment.
   */
  async getCallStats(fetched?: readonly Call[], stored?: readonly Call[]): Promise<ApiResponse<CallStats>> {
    try {
      const listed = fetched === undefined ? await this.getAllCalls() : ApiResponse.success(fetched);
      const history = stored === undefined ? await this.getCallHistory() : ApiResponse.success(stored);
      if (!listed.success || !history.success) return ApiResponse.error('Failed to fetch calls for statistics');
      return ApiResponse.success(statsFromServiceAndHistory(listed.data ?? [], history.data ?? [], this.clock.now()));
    } catch (failure) {
      return ApiResponse.error(`Failed to calculate call statistics: ${errorText(failure)}`);
    }
  }

  async getCallHistoryStats(): Promise<CallStats> {
    try {
      const history = await this.getCallHistory();
      return statsFromHistory(history.data ?? [], this.clock.now());
    } catch {
      return ZERO_CALL_STATS;
    }
  }

  getSipConfigs(): Promise<ApiResponse<JsonObject[]>> {
    return fetchSipConfigs(this.clientOptions('/v1/sipconfigs'));
  }

  createCorvaneRoom(durationMinutes: number, participantName: string): Promise<ApiResponse<JsonObject>> {
    return createServiceRoom(durationMinutes, participantName, {
      serviceBaseUrl: this.baseUrl,
      secureStore: this.secureStore,
      clock: this.clock,
      timeoutMs: this.timeoutMs,
    });
  }

  private clientOptions(path: string) {
    return { customBaseUrl: this.baseUrl + path, secureStore: this.secureStore, clock: this.clock, timeoutMs: this.timeoutMs };
  }

  private async control(failurePrefix: string, build: () => [string, JsonObject]): Promise<ApiResponse<JsonObject>> {
    try {
      const [path, body] = build();
      return await this.httpClient.post(path, body);
    } catch (failure) {
      return ApiResponse.error(failurePrefix + errorText(failure));
    }
  }
}

const objectList = listOf(object);

/** The call id is one path segment whatever it holds, so "/" or "?" in an id cannot reach another route. */
function callPath(callId: string, action: string): string {
  return `/${encodeURIComponent(callId)}/${action}`;
}
