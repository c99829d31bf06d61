import { Notifier } from '../../platform/notifier.ts';
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock.ts';
import { CallService } from '../services/call_service.ts';
import { isProductionId } from '../services/call_history.ts';
import { roundHalfAwayFromZero } from '../services/call_statistics.ts';
import { isLiveCallStatus, type Call, type CallStats } from '../types/call_types.ts';
import type { RealtimeConfig } from '../types/config_types.ts';
import type { CallManagerProvider } from './call_manager_provider.ts';

/** A zero interval would make the timer fire continuously; polls never come closer than this. */
const MIN_INTERVAL_SECONDS = 1;

/** Polls the service's calls while real-time updates are on. */
export class LiveUpdatesProvider extends Notifier {
  readonly callService: CallService;
  callManager: CallManagerProvider | undefined;
  timer: TimerHandle | undefined;
  enabled = true;
  intervalSeconds = 6;
  isUpdating = false;
  lastCalls: Call[] = [];
  lastStats: CallStats | undefined;
  /** Why the last read of the list failed; none after a success, and before the first read. */
  lastListError: string | undefined;
  private readonly clock: Clock;
  /** Counts the starts: a poll of an earlier start lands nothing. */
  private generation = 0;
  /** The poll whose request is out, also one of an earlier start: no poll starts beside it. */
  private polling: Promise<void> | undefined;

  constructor(options: { callService?: CallService; clock?: Clock } = {}) {
    super();
    this.callService = options.callService ?? new CallService();
    this.clock = options.clock ?? systemClock;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Milliseconds between ticks. */
  get interval(): number {
    return Math.max(MIN_INTERVAL_SECONDS, this.intervalSeconds) * 1000;
  }

  /**
   * Applies the real-time settings. Polling also waits for stored credentials: without them every
   * request would be refused, and each refusal counts against the service's request rate.
   */
  updateConfig(config: RealtimeConfig, credentialsStored: boolean): void {
    if (this.disposed) return;
    this.enabled = config.enabled;
    const oldSeconds = this.intervalSeconds;
    this.intervalSeconds = roundHalfAwayFromZero(config.interval / 1000);
    const wanted = this.enabled && credentialsStored;
    if (wanted && !this.isRunning) this.start();
    else if (!wanted && this.isRunning) this.stop();
    else if (wanted && this.isRunning && this.intervalSeconds !== oldSeconds) {
      this.stop();
      this.start();
    }
  }

  /** Polls at once, or, when a poll from before is still out, as soon as that one has landed. */
  start(): void {
    if (this.disposed) return;
    if (this.isRunning) this.stop();
    this.generation += 1;
    this.enabled = true;
    const generation = this.generation;
    if (this.polling === undefined) void this._performUpdate();
    else void this.polling.then(() => (generation === this.generation && this.isRunning ? this._performUpdate() : undefined));
    this.timer = this.clock.setInterval(() => {
      if (this.enabled) void this._performUpdate();
    }, this.interval);
    this.notifyListeners();
  }

  /** The poll already out is not interrupted; it keeps the poller busy until it lands. */
  stop(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.enabled = false;
    this.notifyListeners();
  }

  getActiveCalls(): Call[] {
    return this.lastCalls.filter((call) => isLiveCallStatus(call.status));
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /**
   * One poll, never beside another: a tick that falls while a poll is out is lost, not queued. A poll
   * that a restart overtook stores nothing when it lands, so that an older list never replaces a
   * newer one. The statistics come from the list this poll fetched and the history it stored: one
   * request of the list and one read of the stored history per tick.
   */
  _performUpdate(): Promise<void> {
    if (this.polling !== undefined) return this.polling;
    this.isUpdating = true;
    this.polling = this.poll().finally(() => {
      this.polling = undefined;
      this.isUpdating = false;
    });
    return this.polling;
  }

  private async poll(): Promise<void> {
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      if (await this.read(current)) this.notifyListeners();
    } catch {
      if (current()) this.notifyListeners();
    }
  }

  /** Whether the poll changed what the listeners show. */
  private async read(current: () => boolean): Promise<boolean> {
    const calls = await this.callService.getAllCalls();
    if (!current()) return false;
    const error = calls.success && calls.data ? undefined : (calls.error ?? 'Failed to fetch all calls');
    let changed = error !== this.lastListError;
    this.lastListError = error;
    if (!calls.success || !calls.data) return changed;
    const list = calls.data;
    let history: Call[] | undefined;
    if (this.callManager && list.length > 0) {
      const production = this._filterValidProductionCalls(list);
      if (production.length > 0) history = await this.callManager.addCallsToHistory(production);
    }
    if (!current()) return changed;
    if (!(this.lastCalls.length === list.length && this._areCallListsEqual(this.lastCalls, list))) {
      this.lastCalls = list;
      changed = true;
    }
    const stats = await this.callService.getCallStats(list, history);
    if (!current()) return changed;
    if (stats.success && stats.data && statsChanged(this.lastStats, stats.data)) {
      this.lastStats = stats.data;
      changed = true;
    }
    return changed;
  }

  _filterValidProductionCalls(calls: readonly Call[]): Call[] {
    return calls.filter((call) => isProductionId(call.sipCallId, { matchCase: true }));
  }

  _areCallListsEqual(a: readonly Call[], b: readonly Call[]): boolean {
    if (a.length !== b.length) return false;
    const byId = (x: Call, y: Call) => (x.sipCallId < y.sipCallId ? -1 : x.sipCallId > y.sipCallId ? 1 : 0);
    const left = [...a].sort(byId);
    const right = [...b].sort(byId);
    return left.every((call, i) => {
      const other = right[i];
      return (
        other !== undefined &&
        call.sipCallId === other.sipCallId &&
        call.status === other.status &&
        call.direction === other.direction &&
        call.durationSeconds === other.durationSeconds
      );
    });
  }
}

function statsChanged(last: CallStats | undefined, next: CallStats): boolean {
  return (
    last === undefined ||
    last.totalCalls !== next.totalCalls ||
    last.activeCalls !== next.activeCalls ||
    last.incomingCalls !== next.incomingCalls ||
    last.outgoingCalls !== next.outgoingCalls ||
    last.todaysCalls !== next.todaysCalls
  );
}
