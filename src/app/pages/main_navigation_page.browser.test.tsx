/*
 * Runs the whole app in a real browser against a simulated service, to check what the tab shell
 * does at start-up, on errors, during calls and when credentials are refused. Tests that render
 * the app build their own holders, store credentials through `signedIn`, shape the service's
 * answers and only then render. The simulator and the secure store are shared by the whole suite,
 * while preferences are new with each set of holders. Unmounting at the end keeps one test's app
 * from running on into the next.
 */
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import { VoipApp } from '../voip_app.tsx';
import { AppHolders } from '../providers/app_holders.ts';
import { VoipConfigProvider } from '../providers/voip_config_provider.ts';
import { CallManagerProvider } from '../providers/call_manager_provider.ts';
import { LiveUpdatesProvider } from '../providers/live_updates_provider.ts';
import { ConfigService } from '../services/config_service.ts';
import { CallService } from '../services/call_service.ts';
import { Call } from '../types/call_types.ts';
import { ApiConfig } from '../types/config_types.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { tabIndexOf } from './main_navigation_page.tsx';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the suite is
 * being declared.
 */
let sim: SimSession;
/**
 * One store for all tests: what `signedIn` writes here is what the services made by `holders` are
 * given to read.
 */
const secureStore = new WebCryptoSecureStore('main_navigation_browser_test');

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());

/** Settings and credentials of the primary account, as a save on the Settings tab leaves them. */
async function signedIn(app: AppHolders): Promise<void> {
  // Comes first because the simulator outlives each test; tests set their scenarios and calls
  // after `signedIn`, not before.
  await sim.reset();
  await secureStore.write('corvaneCredentials', JSON.stringify(sim.primary));
  // Saved through the app's own config service, since its preferences live in memory and belong to
  // that one set of holders. Signing in one app and rendering another would leave the second
  // without these settings.
  await app.config.configService.saveConfig(
    (await app.config.configService.loadConfig()).copyWith({ api: new ApiConfig(sim.primary.apiKey, sim.primary.apiUserName) }),
  );
}

function holders(): AppHolders {
  const preferences = new MemoryPreferencesStore();
  // Each call makes a separate service, so the call manager and the poller do not share an
  // instance; they meet only in the two stores and the service's address.
  const services = () => new CallService({ serviceBaseUrl: sim.url, secureStore, preferences });
  return new AppHolders({
    config: () => new VoipConfigProvider({ configService: new ConfigService({ preferences, secureStore }), serviceBaseUrl: sim.url }),
    callManager: () => new CallManagerProvider({ callService: services() }),
    liveUpdates: () => new LiveUpdatesProvider({ callService: services() }),
  });
}

describe('the tab shell', () => {
  it('starts the initialisation and the poller once under a development double mount', async () => {
    const app = holders();
    await signedIn(app);
    // Set before the render, because the start being counted happens while the app mounts. The spy
    // still lets the real method run.
    const starts = vi.spyOn(app.liveUpdates, 'start');
    const screen = await render(
      <StrictMode>
        <VoipApp holders={app} />
      </StrictMode>,
    );
    await expect.element(screen.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Call Statistics', exact: true })).toBeVisible();
    // StrictMode runs each mount effect, its clean-up and the effect again. Without the shell's
    // `started` guard the initialisation would be asked for twice.
    expect((await sim.requests()).filter((r) => r.path === '/v1/sipconfigs/')).toHaveLength(1);
    expect(starts).toHaveBeenCalledTimes(1);
    expect(app.liveUpdates.isRunning).toBe(true);
    await screen.unmount();
    // Leaves one microtask for a stop that is put off until just after the unmount; the poller
    // must be down by then, with no timer to wait for.
    await Promise.resolve();
    expect(app.liveUpdates.isRunning).toBe(false);
  });

  it.each([
    ['calls', 1],
    ['history', 2],
    ['settings', 3],
    ['Calls', 0],
    ['dashboard', 0],
  ])('_navigateToPage(%s) selects tab %s', (page, index) => {
    // Names are matched exactly: 'Calls' with a capital is no case of the switch and falls to 0,
    // just as 'dashboard' does.
    expect(tabIndexOf(page)).toBe(index);
  });

  it('takes two quick taps on the dashboard\'s live-updates switch as two, leaving it as it was', async () => {
    const app = holders();
    await signedIn(app);
    const saves = vi.spyOn(app.config.configService, 'saveConfig');
    const screen = await render(<VoipApp holders={app} />);
    const toggle = screen.getByRole('switch', { name: 'Live Updates', exact: true });
    await expect.element(toggle).toBeChecked();
    const input = toggle.element() as HTMLInputElement;
    // Clicked on the element itself, with no await in between, so that the second tap lands before
    // the first one's save is over. On goes to off and back to on; a second tap working from the
    // old value would save off twice.
    input.click();
    input.click();
    await vi.waitFor(() => expect(saves).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    // The spy counts calls as they begin. Its results are the promises of the saves, and both must
    // settle before the stored value is read back.
    await Promise.all(saves.mock.results.map((result) => result.value));
    expect((await app.config.configService.loadConfig()).realtime.enabled).toBe(true);
    await expect.element(toggle).toBeChecked();
    await screen.unmount();
    app.dispose();
  });

  it('shows the red dot on "Calls", and says so in the tab\'s name, while a call is current, and drops it when that call is hung up by its sipCallId', async () => {
    const app = holders();
    await signedIn(app);
    // The service gets a call under the same `sipCallId` as the local one below, so that the
    // hang-up has something to end there.
    await sim.control('POST', 'calls', { call: { sipCallId: 'prod_42', status: 'connected' } });
    const screen = await render(<VoipApp holders={app} />);
    await expect.element(screen.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    // The exact name matches only while no call is on. A locator is looked up afresh at each use,
    // so this one serves again after the hang-up.
    const calls = screen.getByRole('button', { name: 'Calls', exact: true });
    await expect.element(calls).toBeVisible();
    // Found by its sign, not through the tab's name, which changes with it.
    const dot = screen.getByRole('navigation', { name: 'Tabs', exact: true }).getByText('•', { exact: true });
    await expect.element(dot).not.toBeVisible();

    // The local id differs from the `sipCallId`, so hanging up 'prod_42' has to find the call by
    // the latter.
    app.callManager.currentCall = Call.fromJson({ sipCallId: 'prod_42', id: 'local-42', status: 'active', direction: 'outgoing' });
    app.callManager.notifyListeners();
    await expect.element(dot).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Calls, call in progress', exact: true })).toBeVisible();

    expect(await app.callManager.hangupCall('prod_42')).toBe(true);
    await expect.element(dot).not.toBeVisible();
    await expect.element(calls).toBeVisible();
    await screen.unmount();
    app.dispose();
  });

  it('keeps Settings on screen through a save after the start-up probe failed, with what was typed and not saved', async () => {
    const app = holders();
    await signedIn(app);
    // A status of 200 with a body that is not JSON makes the probe fail without refusing the
    // credentials. It is served once, so the save further down meets a working service.
    await sim.scenario({ route: 'GET /v1/sipconfigs', status: 200, body: '<html>', times: 1 });
    const screen = await render(<VoipApp holders={app} />);
    await expect.element(screen.getByRole('heading', { name: 'Initialization Error', exact: true })).toBeVisible();
    await screen.getByRole('navigation', { name: 'Tabs', exact: true }).getByRole('button', { name: 'Settings', exact: true }).click();
    // Saving the API settings does not store this field. The 9 is still there afterwards only if
    // the screen was never mounted anew.
    await screen.getByLabelText('Update Interval (seconds)').fill('9');
    await screen.getByRole('button', { name: 'Save API Settings', exact: true }).click();
    await expect.element(screen.getByText('API settings saved successfully!', { exact: true })).toBeVisible();
    await expect.element(screen.getByLabelText('Update Interval (seconds)')).toHaveValue('9');
    expect([app.config.isInitialized, app.config.error]).toEqual([true, undefined]);
    await screen.unmount();
    app.dispose();
  });

  // With no stored history, the statistics come from the poller's first read of the service's list.
  it.each([
    ['answers a moment after the start-up probe', { delayMs: 40 }, false],
    ['never answers', { hang: true }, true],
  ])('draws the Dashboard when the list %s, its first frame with the figures only when they are in', async (_case, answer, spinnerFirst) => {
    const app = holders();
    await signedIn(app);
    // The shell holds its first frame for 250 ms at most. An answer after 40 ms falls within that,
    // so the figures are in the first frame; one that never comes lets the Dashboard appear with
    // its spinner.
    await sim.scenario({ route: 'GET /v1/sipcall/list', ...answer });
    let spinnerOnDashboard = false;
    // Called after each batch of DOM changes and before the browser paints, so even a spinner that
    // is soon replaced gets noted. An assertion that polls could miss it.
    const frames = new MutationObserver(() => {
      const dashboard = [...document.querySelectorAll('h1')].some((heading) => heading.textContent === 'Dashboard');
      if (dashboard && document.querySelector('[aria-label="Loading statistics"]') !== null) spinnerOnDashboard = true;
    });
    frames.observe(document.body, { subtree: true, childList: true });
    // As the app's start does: the poller's first read goes out beside the start-up's probe.
    void app.config.initialize();
    // Only the stored settings are awaited, as the poller needs them. Awaiting the whole
    // initialisation would let the probe finish before the first read had gone out.
    await app.config.storedSettingsRead();
    app.handSettingsToPoller();
    const screen = await render(<VoipApp holders={app} />);
    await expect.element(screen.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    // Keeps the observer on until the figures are drawn, so a spinner between heading and figures
    // counts too. In the hanging case there are no figures to wait for.
    if (!spinnerFirst) await expect.element(screen.getByRole('group', { name: "Today's Calls", exact: true })).toBeVisible();
    frames.disconnect();
    expect(spinnerOnDashboard).toBe(spinnerFirst);
    await screen.unmount();
    app.dispose();
  });

  it('stops the live-updates poller once a refusal has deleted the stored credentials', async () => {
    const app = holders();
    await signedIn(app);
    // Only the list is refused; the start-up's own probe still succeeds, which is why the
    // Dashboard appears first.
    await sim.scenario({ route: 'GET /v1/sipcall/list', status: 401, body: '{"error":"Unauthorized"}' });
    const screen = await render(<VoipApp holders={app} />);
    await expect.element(screen.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
    await vi.waitFor(() => expect(app.config.credentialsRefused).toBe(true), { timeout: 10_000 });
    await vi.waitFor(() => expect(app.liveUpdates.isRunning).toBe(false), { timeout: 10_000 });
    // The settings in memory keep their key, so the poller has not stopped for want of one there.
    expect(app.config.config.api.key).toBe(sim.primary.apiKey);
    await screen.unmount();
    app.dispose();
  });
});
