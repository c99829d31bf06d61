/*
 * Drives the poller against a simulated service, with a manual clock deciding when ticks fall
 * while the requests themselves take real time. Tests therefore advance the clock for ticks and
 * then wait for the service's request count or the provider's state to catch up. One simulator and
 * one credential store serve the whole file; the simulator is reset before each test, and each
 * poller gets its own clock and preferences. The first group covers timing, restarts and
 * notifications, the second what a poll writes to the stored history and how often.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { LiveUpdatesProvider } from './live_updates_provider.ts';
import { CallService } from '../services/call_service.ts';
import { CALL_HISTORY_KEY } from '../services/call_history.ts';
import { CallManagerProvider } from './call_manager_provider.ts';
import { RealtimeConfig } from '../types/config_types.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';

let sim: SimSession;
const secureStore = new WebCryptoSecureStore('live_updates_browser_test');
const LIST = 'GET /v1/sipcall/list';

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
  // Each `CallService` built below is given this same store, so the credentials are written once,
  // before the first test.
  await secureStore.write('corvaneCredentials', JSON.stringify(sim.primary));
});
afterAll(() => sim.close());
// The tests count requests from zero and set their own answers, so neither may carry over from the
// test before.
beforeEach(() => sim.reset());

/**
 * No call manager is set here, so these polls skip the history and only update the provider's own
 * list and statistics.
 */
function poller() {
  const clock = new ManualClock();
  const callService = new CallService({ serviceBaseUrl: sim.url, secureStore, preferences: new MemoryPreferencesStore(), clock });
  const provider = new LiveUpdatesProvider({ callService, clock });
  const notified = vi.fn();
  provider.addListener(notified);
  return { clock, provider, notified };
}

/**
 * Waits for the exact number of list requests the simulator has seen since its reset. The 10 s
 * bound is real time, not time of the manual clock.
 */
async function listRequests(count: number): Promise<void> {
  await vi.waitFor(async () => expect((await sim.requests()).filter((r) => r.path === '/v1/sipcall/list')).toHaveLength(count), { timeout: 10_000 });
}

function callsBody(calls: { sipCallId: string; status: string; durationSeconds: number; roomName?: string }[]): string {
  return JSON.stringify({ data: calls.map((call) => ({ direction: 'outgoing', ...call })) });
}

describe('LiveUpdatesProvider', () => {
  it('polls at once, then every interval, and restarts only when the interval changes', async () => {
    const { clock, provider } = poller();
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    await listRequests(1);
    // 6400 ms rounds to 6 s, the interval already in force, so the running timer is kept and its
    // tick still falls at 6000.
    provider.updateConfig(new RealtimeConfig(true, 6400), true);
    await clock.advance(6000);
    await listRequests(2);
    // 10 s differs from 6 s, so the provider stops and starts again, and the start brings a third
    // poll without any tick. The next tick is then due a full 10,000 ms later, which the steps of
    // 9999 and 1 pin down.
    provider.updateConfig(new RealtimeConfig(true, 10_000), true);
    await listRequests(3);
    await clock.advance(9999);
    await listRequests(3);
    await clock.advance(1);
    await listRequests(4);
    provider.updateConfig(new RealtimeConfig(false, 10_000), true);
    // No pending timer shows that stopping cleared the interval instead of merely ignoring its
    // ticks.
    expect([provider.isRunning, clock.pendingTimers]).toEqual([false, 0]);
    provider.dispose();
  });

  it('polls only while credentials are stored', async () => {
    const { clock, provider } = poller();
    provider.updateConfig(new RealtimeConfig(true, 6000), false);
    await clock.advance(30_000);
    expect([provider.isRunning, (await sim.requests()).length]).toEqual([false, 0]);
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    await listRequests(1);
    provider.updateConfig(new RealtimeConfig(true, 6000), false);
    // Two full intervals pass, so a timer left running would have ticked twice.
    await clock.advance(12_000);
    expect([provider.isRunning, clock.pendingTimers]).toEqual([false, 0]);
    await listRequests(1);
    provider.dispose();
  });

  it('never ticks more often than once a second', async () => {
    const { clock, provider } = poller();
    provider.updateConfig(new RealtimeConfig(true, 0), true);
    // An interval of 0 ms rounds to 0 s, is raised to the minimum of 1 s and comes out as 1000 ms.
    expect(provider.interval).toBe(1000);
    await listRequests(1);
    // One millisecond short of the first tick, so the poll made at the start must still be the
    // only one.
    await clock.advance(999);
    await listRequests(1);
    provider.dispose();
  });

  it('notifies once for the same calls in another order, and not for a changed room name', async () => {
    await sim.scenario({
      route: LIST,
      status: 200,
      body: callsBody([
        { sipCallId: 'b', status: 'active', durationSeconds: 3, roomName: 'later' },
        { sipCallId: 'a', status: 'ringing', durationSeconds: 0 },
      ]),
    });
    // Set last and good for one request, this answer serves the first poll; the standing one above
    // serves the second, with the order swapped and a room name added.
    await sim.scenario({
      route: LIST,
      status: 200,
      times: 1,
      body: callsBody([
        { sipCallId: 'a', status: 'ringing', durationSeconds: 0 },
        { sipCallId: 'b', status: 'active', durationSeconds: 3 },
      ]),
    });
    const { clock, provider, notified } = poller();
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    await listRequests(1);
    await vi.waitFor(() => expect(provider.isUpdating).toBe(false), { timeout: 10_000 });
    // The count is taken only once the first poll has fully landed, so its own notifications are
    // not mistaken for the second poll's.
    const afterFirst = notified.mock.calls.length;
    await clock.advance(6000);
    await listRequests(2);
    await vi.waitFor(() => expect(provider.isUpdating).toBe(false), { timeout: 10_000 });
    expect(notified.mock.calls.length).toBe(afterFirst);
    // The order is still that of the first answer: a list found equal by id, status, direction and
    // duration does not replace the one held.
    expect(provider.getActiveCalls().map((c) => c.sipCallId)).toEqual(['a', 'b']);
    provider.dispose();
  });

  it('counts every call still going on at the service as active, a connected or held one too', async () => {
    // The first five count as live and the last three as over. The service's `on-hold` is read as
    // `onHold`, as the expected statuses below show.
    const statuses = ['ringing', 'connecting', 'active', 'connected', 'on-hold', 'ended', 'completed', 'failed'];
    await sim.scenario({
      route: LIST,
      status: 200,
      body: callsBody(statuses.map((status, i) => ({ sipCallId: `prod_${i}`, status, durationSeconds: i }))),
    });
    const { provider } = poller();
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    // The statistics are set last in a poll, so once they exist the list is in place too.
    await vi.waitFor(() => expect(provider.lastStats).toBeDefined(), { timeout: 10_000 });
    expect(provider.getActiveCalls().map((c) => c.status)).toEqual(['ringing', 'connecting', 'active', 'connected', 'onHold']);
    expect(provider.lastStats?.activeCalls).toBe(5);
    provider.dispose();
  });

  it('lets a tick that falls into a running poll pass without a request', async () => {
    await sim.scenario({ route: LIST, hang: true, times: 1 });
    const { clock, provider } = poller();
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    await listRequests(1);
    // The ticks at 6 s and 12 s both find the held poll still out and are handed its promise
    // instead of sending a request.
    await clock.advance(12_000);
    await listRequests(1);
    expect(provider.isUpdating).toBe(true);
    provider.dispose();
  });

  it('starts no request beside a poll still out from before a restart, and polls for the new start once that one has landed', async () => {
    await sim.scenario({ route: LIST, hang: true, times: 1 });
    const { clock, provider } = poller();
    const reads = vi.spyOn(provider.callService, 'getAllCalls');
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    await listRequests(1);
    provider.updateConfig(new RealtimeConfig(true, 10_000), true);
    await clock.advance(20_000);
    // The restart only queued its poll behind the held one, and the new timer's ticks at 10 s and
    // 20 s join that one as well.
    expect(reads).toHaveBeenCalledTimes(1);
    // The held request gives up at its 30 s bound; the new start's poll follows it at once.
    await clock.advance(10_000);
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    await listRequests(2);
    provider.dispose();
  });

  it('keeps the list of the poll after a restart, not that of a poll from before it, and takes the statistics from it', async () => {
    await sim.scenario({ route: LIST, status: 200, body: callsBody([{ sipCallId: 'newer', status: 'active', durationSeconds: 1 }]) });
    // This delayed answer goes to the first poll, which is thus still out when the interval
    // changes; the poll after the restart gets `newer`.
    await sim.scenario({ route: LIST, delayMs: 300, times: 1, status: 200, body: callsBody([{ sipCallId: 'older', status: 'ringing', durationSeconds: 0 }]) });
    const { provider } = poller();
    const fetches = vi.spyOn(provider.callService, 'getAllCalls');
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    await listRequests(1);
    provider.updateConfig(new RealtimeConfig(true, 10_000), true);
    await vi.waitFor(() => expect(fetches).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    // Both reads must have finished before the list is checked, or the older one might not yet
    // have had its chance to replace it.
    await Promise.all(fetches.mock.results.map((result) => result.value));
    await vi.waitFor(() => expect(provider.isUpdating).toBe(false), { timeout: 10_000 });
    expect(provider.lastCalls.map((call) => call.sipCallId)).toEqual(['newer']);
    expect(provider.lastStats?.activeCalls).toBe(1);
    await listRequests(2);
    provider.dispose();
  });

  it('does nothing once disposed, even when a poll completes afterwards', async () => {
    await sim.scenario({ route: LIST, delayMs: 50, status: 200, body: callsBody([{ sipCallId: 'x', status: 'active', durationSeconds: 1 }]) });
    const { provider, notified } = poller();
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    provider.dispose();
    // Taken after `dispose`, because disposing stops the poller first, and that stop notifies too.
    const before = notified.mock.calls.length;
    await listRequests(1);
    // A disposed provider returns from `updateConfig` before it touches any setting, so no timer
    // starts.
    provider.updateConfig(new RealtimeConfig(true, 3000), true);
    expect([notified.mock.calls.length, provider.isRunning]).toEqual([before, false]);
  });
});

describe('LiveUpdatesProvider storing the listed calls', () => {
  /** Counts the reads and writes of the stored history, the work that grows with it. */
  class CountingPreferences extends MemoryPreferencesStore {
    reads = 0;
    writes = 0;
    override getString(key: string): string | null {
      // Only the history's key is counted, so other preferences the service may use do not blur
      // the figures.
      if (key === CALL_HISTORY_KEY) this.reads += 1;
      return super.getString(key);
    }
    override setString(key: string, value: string): void {
      if (key === CALL_HISTORY_KEY) this.writes += 1;
      super.setString(key, value);
    }
  }

  /** `count` production calls a second apart, newest first, the newest 16 s before the poll. */
  async function listNewestFirst(count: number): Promise<void> {
    const newest = Date.UTC(2026, 0, 15, 10, 0, 0);
    // The index runs back in time while the id counts down: of 150 calls, `prod_150` starts at
    // 10:00:00 and `prod_1` 149 s earlier, at 09:57:31.
    const calls = Array.from({ length: count }, (_, i) => ({
      sipCallId: `prod_${count - i}`,
      status: 'completed',
      direction: 'outgoing',
      durationSeconds: 5,
      startTimeISO: new Date(newest - i * 1000).toISOString(),
    }));
    await sim.scenario({ route: LIST, status: 200, body: JSON.stringify({ data: calls }) });
  }

  async function pollOnce(preferences: CountingPreferences) {
    const clock = new ManualClock(Date.UTC(2026, 0, 15, 10, 0, 16));
    const callService = new CallService({ serviceBaseUrl: sim.url, secureStore, preferences, clock });
    // Manager and poller share one service, so the history is stored through the counting
    // preferences.
    const callManager = new CallManagerProvider({ callService });
    const provider = new LiveUpdatesProvider({ callService, clock });
    provider.callManager = callManager;
    provider.updateConfig(new RealtimeConfig(true, 6000), true);
    // The poll stores the calls before it works out the statistics, so the history is written by
    // the time these appear.
    await vi.waitFor(() => expect(provider.lastStats).toBeDefined(), { timeout: 10_000 });
    provider.dispose();
    return { callManager, provider };
  }

  // Gives the ids in stored order, or none when nothing is stored. On counting preferences this
  // adds a read of its own.
  const storedIds = (preferences: MemoryPreferencesStore) =>
    (JSON.parse(preferences.getString(CALL_HISTORY_KEY) ?? '[]') as { sipCallId: string }[]).map((entry) => entry.sipCallId);

  it('keeps the 100 newest of 150 listed calls, the newest one first', async () => {
    await listNewestFirst(150);
    const preferences = new CountingPreferences();
    const { callManager, provider } = await pollOnce(preferences);
    expect(callManager.callHistory[0]?.sipCallId).toBe('prod_150');
    const ids = storedIds(preferences);
    // With 100 kept from `prod_150` downwards, the last one, at index 99, is 150 - 99 = 51.
    expect([ids.length, ids[0], ids[99]]).toEqual([100, 'prod_150', 'prod_51']);
    expect(provider.lastStats?.totalCalls).toBe(50);
  });

  it('reads and writes the stored history once per poll, with 5,000 calls listed', async () => {
    await listNewestFirst(5000);
    const preferences = new CountingPreferences();
    const { callManager } = await pollOnce(preferences);
    // The whole list is stored in a single call, and the history it returns is passed on to the
    // statistics, so the number of calls listed adds no reads or writes.
    expect([preferences.reads, preferences.writes]).toEqual([1, 1]);
    expect(callManager.callHistory.map((call) => call.sipCallId).slice(0, 2)).toEqual(['prod_5000', 'prod_4999']);
  });
});
