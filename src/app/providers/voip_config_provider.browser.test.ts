/*
 * Drives the provider over real HTTP against a simulated service that is spawned once for the
 * whole run and reset before each test. A test scripts the service's answers, calls the provider,
 * then compares its public fields, the in-memory stores and the requests the simulator counted.
 * Every provider gets stores of its own, so the simulator is the only state the tests share.
 * Timeouts run on a manual clock, while waiting for a request to arrive uses real time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { VoipConfigProvider } from './voip_config_provider.ts';
import { ConfigService } from '../services/config_service.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/testing/memory_stores.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not in the `it.each`
 * tables, which are built earlier, while the tests are collected.
 */
let sim: SimSession;
const LISTING = 'GET /v1/sipconfigs';

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
// Without the reset, a scripted answer or a counted request of one test would leak into the exact
// counts the next one expects.
beforeEach(() => sim.reset());

/**
 * The listener is added after construction, so `notified` counts just what the test itself causes.
 * With no clock given, the provider falls back to the system clock.
 */
function holder(options: { clock?: ManualClock; baseUrl?: string } = {}) {
  const preferences = new MemoryPreferencesStore();
  const secureStore = new MemorySecureStore();
  const configService = new ConfigService({ preferences, secureStore });
  const provider = new VoipConfigProvider({ configService, serviceBaseUrl: options.baseUrl ?? sim.url, clock: options.clock });
  const notified = vi.fn();
  provider.addListener(notified);
  return { provider, configService, preferences, secureStore, notified };
}

/**
 * Writes through the config service, behind the provider's back: `hasValidCredentials` stays false
 * until `initialize` reads the stores. `updateApiConfig` takes the key first and the user name
 * second, the reverse of `setApiCredentials`.
 */
async function withCredentials(options: Parameters<typeof holder>[0] = {}) {
  const made = holder(options);
  await made.configService.updateApiConfig(sim.primary.apiKey, sim.primary.apiUserName);
  return made;
}

describe('VoipConfigProvider.initialize', () => {
  it('without credentials is initialised at once and asks the service nothing', async () => {
    const { provider, notified } = holder();
    await provider.initialize();
    expect([provider.isInitialized, provider.error, provider.hasValidCredentials, provider.isLoading]).toEqual([true, undefined, false, false]);
    // Reading the stores notifies nobody by itself; the one call comes from the branch that finds
    // no valid credentials and ends the start-up there.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await sim.requests()).toEqual([]);
  });

  it('probes the first page of SIP configurations with the stored credentials', async () => {
    // An empty list counts as success: `probeError` looks at the first entry only when there is
    // one.
    await sim.scenario({ route: LISTING, status: 200, body: '{"sipConfigs":[]}' });
    const { provider } = await withCredentials();
    await provider.initialize();
    expect([provider.isInitialized, provider.error]).toEqual([true, undefined]);
    const [probe] = await sim.requests();
    expect(probe?.path).toBe('/v1/sipconfigs/');
    expect(probe?.query).toBe('?action=get&startIndex=0&pageSize=20');
    expect(probe?.account).toBe(sim.primary.apiUserName);
  });

  // Any answer whose status and body can be judged marks the provider initialised, even when it
  // leaves an error. In the two 200 rows the list is absent or is not an array, which gives a text
  // instead of a throw.
  it.each([
    [500, '{}', 'Failed to load SIP configuration: HTTP 500'],
    [401, '{"error":"x"}', 'Authentication failed: Invalid API credentials'],
    [403, '{"error":"x"}', 'Access denied: Check your API permissions'],
    [200, '{}', 'No SIP configurations found'],
    [200, '{"sipConfigs":"none"}', 'No SIP configurations found'],
  ])('turns a %s answer %s into "%s"', async (status, body, error) => {
    await sim.scenario({ route: LISTING, status, body });
    const { provider, secureStore } = await withCredentials();
    await provider.initialize();
    expect([provider.error, provider.isInitialized]).toEqual([error, true]);
    // The probe only reports a 401 or 403; it does not remove the settings entry that holds the
    // credentials.
    expect(secureStore.entries.has('corvaneCredentials')).toBe(true);
  });

  it('runs again on retry while an error is held, and clears it', async () => {
    await sim.scenario({ route: LISTING, status: 200, body: '{"sipConfigs":[{"contactNumber":"+15550100"}]}' });
    // Scripted second but answered first: with `times: 1` it serves one request, after which the
    // lasting 200 scenario takes over.
    await sim.scenario({ route: LISTING, status: 500, body: '{}', times: 1 });
    const { provider } = await withCredentials();
    await provider.initialize();
    expect(provider.error).toBe('Failed to load SIP configuration: HTTP 500');
    await provider.initialize();
    expect(provider.error).toBeUndefined();
    // Initialised and without an error, this third call returns before reading or asking anything,
    // so the count stays at two.
    await provider.initialize();
    expect((await sim.requests()).length).toBe(2);
  });

  // Here `probeError` throws instead of returning a text, so `loadSipConfig` skips the line that
  // sets `isInitialized` and takes its catch branch.
  it.each([
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['a first entry that is not an object', { status: 200, body: '{"sipConfigs":[7]}' }],
  ])('fails the probe on %s without marking it initialised', async (_name, scenario) => {
    await sim.scenario({ route: LISTING, ...scenario });
    const { provider } = await withCredentials();
    await provider.initialize();
    expect(provider.error).toMatch(/^Failed to load SIP configuration: /);
    expect(provider.isInitialized).toBe(false);
  });

  it('fails the probe when nothing answers', async () => {
    const { provider } = await withCredentials({ baseUrl: 'http://127.0.0.1:9' });
    await provider.initialize();
    expect(provider.error).toMatch(/^Failed to load SIP configuration: /);
    expect(provider.isInitialized).toBe(false);
  });

  // The manual clock is never advanced, so the probe's timeout cannot fire and the start-up stays
  // pending while the fields are checked.
  it('tells when the stored settings are read, before the probe has its answer, and never fails for a store that cannot open', async () => {
    await sim.scenario({ route: LISTING, hang: true });
    const { provider } = await withCredentials({ clock: new ManualClock() });
    void provider.initialize();
    // `initialize` sets the promise returned here before its first wait, so the order of the two
    // calls matters: asked earlier, it would resolve at once with nothing read.
    await provider.storedSettingsRead();
    expect([provider.hasValidCredentials, provider.config.api.userName, provider.isInitialized]).toEqual([true, sim.primary.apiUserName, false]);
    // The hanging probe must reach the simulator before the next test resets it, or it is counted there.
    await vi.waitFor(async () => expect((await sim.requests()).length).toBe(1), { timeout: 10_000 });

    const broken = holder();
    vi.spyOn(broken.configService, 'openSecureStore').mockRejectedValue(new Error('no store'));
    void broken.provider.initialize();
    await broken.provider.storedSettingsRead();
    // Polled because `storedSettingsRead` swallows the failure and makes no promise that the
    // start-up has already set its error text.
    await expect.poll(() => broken.provider.error).toBe('Failed to initialize configuration: no store');
  });

  it('gives up a stalled probe after 30 s so that Retry can be offered', async () => {
    await sim.scenario({ route: LISTING, hang: true });
    const clock = new ManualClock();
    const { provider } = await withCredentials({ clock });
    const running = provider.initialize();
    // The request must have arrived before the clock moves; advanced too early, the 30 seconds
    // could pass before the probe has set its timeout.
    await vi.waitFor(async () => expect((await sim.requests()).length).toBe(1), { timeout: 10_000 });
    await clock.advance(30_000);
    await running;
    expect(provider.error).toBe('Failed to load SIP configuration: Request timed out after 30 seconds');
    expect([provider.isInitialized, provider.isLoading]).toEqual([false, false]);
  });
});

describe('VoipConfigProvider setters', () => {
  // Both bounds are inclusive. A refused value returns before any write, so the stored interval is
  // still the default 6000.
  it.each([
    [999, false],
    [1000, true],
    [60000, true],
    [60001, false],
  ])('setRealtimeInterval(%s) stores: %s', async (interval, stored) => {
    const { provider, configService } = holder();
    await provider.setRealtimeInterval(interval);
    expect((await configService.loadConfig()).realtime.interval).toBe(stored ? interval : 6000);
    expect(provider.error).toBe(stored ? undefined : 'Realtime interval must be between 1 and 60 seconds');
  });

  // `light` is the default theme, so the queued write returns true without touching the store, and
  // `changed` stays false.
  it('setTheme with the current theme neither stores nor notifies', async () => {
    const { provider, preferences, notified } = holder();
    await provider.setTheme('light');
    expect([preferences.entries.size, notified.mock.calls.length]).toEqual([0, 0]);
    await provider.setTheme('dark');
    expect([provider.config.ui.theme, notified.mock.calls.length]).toEqual(['dark', 1]);
  });

  // Five characters are too few for `isApiConfigured`, yet the text is saved. The probe is then
  // skipped, which is why there is neither an error nor a request.
  it('setApiCredentials with a short user name stores both texts, sets no error and asks nothing', async () => {
    const { provider, configService } = holder();
    await provider.setApiCredentials('abcde', sim.primary.apiKey);
    expect((await configService.loadConfig()).api).toMatchObject({ userName: 'abcde', key: sim.primary.apiKey });
    expect([provider.hasValidCredentials, provider.error, provider.isLoading]).toEqual([false, undefined, false]);
    expect(await sim.requests()).toEqual([]);
  });

  // No answer is scripted: the simulator itself refuses the unknown key. `hasValidCredentials`
  // tells that the stored pair is usable in form, not that the service accepts it.
  it('setApiCredentials with refused credentials keeps the probe\'s error', async () => {
    const { provider } = holder();
    await provider.setApiCredentials(sim.primary.apiUserName, 'e'.repeat(64));
    expect(provider.hasValidCredentials).toBe(true);
    expect(provider.error).toBe('Authentication failed: Invalid API credentials');
  });
});

describe('VoipConfigProvider writes', () => {
  it('keeps both of two changes made together', async () => {
    const { provider, configService } = holder();
    // All three start in the same tick. Each write changes the whole record, so without the
    // provider's queue the last save would undo the other two.
    await Promise.all([provider.setTheme('dark'), provider.setRealtimeEnabled(false), provider.setRealtimeInterval(9000)]);
    for (const config of [await configService.loadConfig(), provider.config]) {
      expect({ theme: config.ui.theme, enabled: config.realtime.enabled, interval: config.realtime.interval }).toEqual({
        theme: 'dark',
        enabled: false,
        interval: 9000,
      });
    }
  });

  // The switch starts as true: two flips give false, then true, and three more end at false.
  // Flipping the value on screen would let both quick taps read true and store false.
  it('toggles live updates from the stored value, so two quick toggles leave them as they were', async () => {
    const { provider, configService } = holder();
    await Promise.all([provider.toggleRealtimeEnabled(), provider.toggleRealtimeEnabled()]);
    expect((await configService.loadConfig()).realtime.enabled).toBe(true);
    await Promise.all([provider.toggleRealtimeEnabled(), provider.toggleRealtimeEnabled(), provider.toggleRealtimeEnabled()]);
    expect(provider.config.realtime.enabled).toBe(false);
  });

  it('answers false when the store refuses a write', async () => {
    const { provider, secureStore } = holder();
    // Refusing this single entry makes theme and live-update saves fail too. The refusal arrives
    // as false rather than as a rejection, and the last call shows that it does not block later
    // writes.
    secureStore.failWrites.add('corvaneCredentials');
    expect(await provider.setUiConfig('dark', true)).toBe(false);
    expect(await provider.setRealtimeEnabled(false)).toBe(false);
    expect(await provider.setApiCredentials('abcdef', 'a'.repeat(64))).toBe(false);
    secureStore.failWrites.clear();
    expect(await provider.setUiConfig('dark', true)).toBe(true);
  });
});

describe('VoipConfigProvider start-up', () => {
  it('lets a second caller join the running initialisation: one probe', async () => {
    const { provider } = await withCredentials();
    // The second call gets the promise of the first. Run separately, both would find
    // `isInitialized` false and probe.
    await Promise.all([provider.initialize(), provider.initialize()]);
    expect(provider.isInitialized).toBe(true);
    expect((await sim.requests()).filter((r) => r.path === '/v1/sipconfigs/')).toHaveLength(1);
  });

  it('shows a protected store that cannot be opened as its error, and runs again on retry', async () => {
    const { provider, secureStore } = await withCredentials();
    // Set after the credentials were stored, so just the opening fails. That is the first step of
    // the start-up, hence no request goes out.
    secureStore.openFailure = new Error('Secure storage is blocked by another window of this app');
    await provider.initialize();
    expect(provider.error).toBe('Failed to initialize configuration: Secure storage is blocked by another window of this app');
    expect(await sim.requests()).toEqual([]);
    secureStore.openFailure = undefined;
    await provider.initialize();
    expect([provider.error, provider.isInitialized, provider.hasValidCredentials]).toEqual([undefined, true, true]);
  });
});
