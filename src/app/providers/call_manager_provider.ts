import { StatusHolder } from './status_holder.ts';
import { CallService } from '../services/call_service.ts';
import type { Call, CallStats } from '../types/call_types.ts';
import { errorText } from '../services/error_text.ts';

/** The application-wide holder of the call history, the current call and the statistics. */
export class CallManagerProvider extends StatusHolder {
  readonly callService: CallService;
  callHistory: Call[] = [];
  currentCall: Call | undefined;
  stats: CallStats | undefined;
  isInitialized = false;
  private initializing: Promise<void> | undefined;

  constructor(options: { callService?: CallService } = {}) {
    super();
    this.callService = options.callService ?? new CallService();
  }

  get totalCalls(): number {
    return this.callHistory.length;
  }

  /** A call made while a run is under way (the shell and the dashboard both ask) joins that run. */
  initialize(): Promise<void> {
    this.initializing ??= this.runInitialize().finally(() => (this.initializing = undefined));
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isLoading = true;
    this.error = undefined;
    try {
      await this.loadCallHistory();
      await this.refreshCallStats();
      this.isInitialized = true;
      this.notifyListeners();
    } catch (failure) {
      this.error = `Failed to initialize call manager: ${errorText(failure)}`;
      this.notifyListeners();
    }
    this.isLoading = false;
  }

  /** Resolves to the failure's text when the history could not be read, so that no screen calls it refreshed. */
  async loadCallHistory(): Promise<string | undefined> {
    try {
      const answer = await this.callService.getCallHistory();
      this.callHistory = answer.success && answer.data ? answer.data : [];
      this.notifyListeners();
      return answer.success ? undefined : (answer.error ?? 'Failed to load call history');
    } catch (failure) {
      const text = `Failed to load call history: ${errorText(failure)}`;
      this._setError(text);
      return text;
    }
  }

  /**
   * Resolves to the error of the service's list when the statistics had to ask the service and it
   * failed (the statistics then fall back to the stored history's), so that no screen calls that refreshed.
   */
  async refreshCallStats(): Promise<string | undefined> {
    try {
      const fromHistory = await this.callService.getCallHistoryStats();
      const empty =
        fromHistory.total === 0 && fromHistory.todaysCalls === 0 && fromHistory.connectionRate === 0 && fromHistory.averageDuration === 0;
      let failed: string | undefined;
      if (!empty) {
        this.stats = fromHistory;
      } else {
        const listed = await this.callService.getAllCalls();
        failed = listed.success && listed.data ? undefined : (listed.error ?? 'Failed to fetch all calls');
        const answer = failed === undefined ? await this.callService.getCallStats(listed.data) : undefined;
        this.stats = answer?.success === true && answer.data ? answer.data : fromHistory;
      }
      this.notifyListeners();
      return failed;
    } catch (failure) {
      const text = `Failed to refresh call stats: ${errorText(failure)}`;
      this._setError(text);
      return text;
    }
  }

  async makeCall(phoneNumber: string): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    try {
      const answer = await this.callService.makeCall(phoneNumber);
      if (!answer.success) {
        this._setError(answer.error ?? 'Failed to make call');
        return false;
      }
      await this.loadCallHistory();
      const newest = this.callHistory[0];
      if (newest && newest.phoneNumber === phoneNumber) this.currentCall = newest;
      this.notifyListeners();
      return true;
    } catch (failure) {
      this._setError(`Failed to make call: ${errorText(failure)}`);
      return false;
    } finally {
      this._setLoading(false);
    }
  }

  /** The dashboard ends calls by their `sipCallId`, so either identifier clears the current call. */
  async hangupCall(callId: string): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    try {
      const answer = await this.callService.hangupCall(callId);
      if (!answer.success) {
        this._setError(answer.error ?? 'Failed to hang up call');
        return false;
      }
      if (this.currentCall && matches(this.currentCall, callId)) this.currentCall = undefined;
      await this.loadCallHistory();
      this.notifyListeners();
      return true;
    } catch (failure) {
      this._setError(`Failed to hang up call: ${errorText(failure)}`);
      return false;
    } finally {
      this._setLoading(false);
    }
  }

  removeCall(callId: string): void {
    this.callHistory = this.callHistory.filter((call) => !matches(call, callId));
    if (this.currentCall && matches(this.currentCall, callId)) this.currentCall = undefined;
    this.notifyListeners();
  }

  clearAllCalls(): void {
    this.callHistory = [];
    this.currentCall = undefined;
    this.notifyListeners();
  }

  /**
   * Stores the production calls of one list read in one go and resolves to the history it then
   * holds, none when it could not be read.
   */
  async addCallsToHistory(calls: readonly Call[]): Promise<Call[] | undefined> {
    try {
      const answer = await this.callService.addCallsToHistory(calls);
      this.callHistory = answer.success && answer.data ? answer.data : [];
      this.notifyListeners();
      return answer.data;
    } catch {
      // Storing polled calls is best effort: the next poll hands them over again.
      return undefined;
    }
  }
}

/** An empty id names no call: calls without an identifier must never all match it. */
function matches(call: Call, callId: string): boolean {
  return callId !== '' && (call.id === callId || call.sipCallId === callId);
}
