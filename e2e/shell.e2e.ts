/*
 * Drives the built app in a real browser to check its shell: start-up, theme, tabs, first-load
 * traffic and focus order. A test forces the simulator's answers and seeds stored entries first,
 * then navigates, because both must be in place before the app starts. It then judges the rendered
 * page, the simulator's request log or the browser's own resource timings. Assertions on a locator
 * and `expect.poll` retry until they hold, whereas a plain `expect` on an awaited value looks
 * once, so such reads follow a wait for something visible.
 */
import { test, expect } from './fixtures.ts';
import { credentialEntries, seedBeforeStart } from './seed.ts';
import type { Page } from '@playwright/test';
import type { SimSession } from '../tools/testing/sim_session.ts';
import { tab } from './calls_tab.ts';

/**
 * Written as "METHOD /path", the form the simulator demands of a scenario's route. The tests slow
 * or fail this request to steer the start-up.
 */
const LISTING = 'GET /v1/sipconfigs';

/** The page's background, as the sum of its red, green and blue channels (0 to 765). */
async function backgroundBrightness(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Takes the runs of digits from a value such as "rgb(18, 18, 18)", which sums to 54; white
    // gives 765. The slice keeps an alpha channel out of the sum. A value without digits gives 0
    // and so reads as black.
    const colour = getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? [];
    return colour.slice(0, 3).reduce((sum, channel) => sum + Number(channel), 0);
  });
}

/**
 * Builds one history record whose start lies `minutesAgo` before now, so 2 means 120,000 ms ago.
 * The records share one phone number and differ in id and time, so buttons named after the number
 * are not unique.
 */
function storedCall(sipCallId: string, minutesAgo: number) {
  return {
    sipCallId,
    status: 'completed',
    direction: 'outgoing',
    startTimeISO: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    durationSeconds: 42,
    phoneNumber: '+15550100',
  };
}

test('the built app opens in its window titled "VoIP App" under a strict policy', async ({ page }) => {
  const violations: string[] = [];
  // The listener must be in place before the navigation, or violations raised during the load
  // would be missed. The list is checked at the very end, once the tabs have rendered.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
  await expect(page).toHaveTitle('VoIP App');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.name).toBe('VoIP App');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  // A sum above 600 means the channels average over 200, which only a light background reaches.
  expect(await backgroundBrightness(page)).toBeGreaterThan(600);
  for (const label of ['Dashboard', 'Calls', 'History', 'Settings']) {
    await expect(tab(page, label)).toBeVisible();
  }
  expect(violations).toEqual([]);
});

test('shows the spinner while the start-up probe runs, then the Dashboard tab', async ({ page, sim }) => {
  // The delay keeps the probe unanswered for 1.5 seconds; with an instant answer the spinner could
  // be gone before the first assertion looks for it.
  await sim.scenario({ route: LISTING, delayMs: 1500, status: 200, body: '{"sipConfigs":[]}' });
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a stored dark theme switches the window', async ({ page }) => {
  await seedBeforeStart(page, { voip_app_config: JSON.stringify({ ui: { theme: 'dark' } }) });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  // Polled because the body's colour moves gradually to the theme's. Below 150 the channels
  // average under 50.
  await expect.poll(() => backgroundBrightness(page)).toBeLessThan(150);
});

test('a failing SIP-configuration listing shows the error view; Retry recovers; Settings stays reachable', async ({ page, sim }) => {
  // No `times` is given; the test withdraws the forced failure itself further down.
  await sim.scenario({ route: LISTING, status: 500, body: '{}' });
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Initialization Error', exact: true })).toBeVisible();
  await expect(page.getByText('Failed to load SIP configuration: HTTP 500', { exact: true })).toBeVisible();

  await tab(page, 'Settings').click();
  // On Settings the failure appears as an alert beside the usable screen, instead of the error
  // view taking its place.
  await expect(page.getByRole('alert')).toHaveText('Failed to load SIP configuration: HTTP 500');
  await expect(page.getByRole('heading', { name: 'Settings', exact: true }).first()).toBeVisible();

  // Leaving Settings brings the error view back, and with History selected the later Retry has to
  // end on Call History, not on the Dashboard.
  await tab(page, 'History').click();
  await expect(page.getByRole('heading', { name: 'Initialization Error', exact: true })).toBeVisible();
  // The forced 500 has to go before Retry is pressed, since the retried listing would otherwise
  // meet the same scenario.
  await sim.control('DELETE', 'scenarios');
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Initialization Error', exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Call History', exact: true }).first()).toBeVisible();
});

test('three stored production calls show 3 on History', async ({ page, sim }) => {
  const history = [storedCall('prod_1', 1), storedCall('prod_2', 2), storedCall('prod_3', 3)];
  await seedBeforeStart(page, { ...credentialEntries(sim.primary), voip_call_history: JSON.stringify(history) });
  await page.goto('/');
  await expect(tab(page, 'History')).toContainText('3');
});

/** The app at a phone's size, signed in, with eight stored calls: enough for each screen to scroll. */
async function openWithEightCalls(page: Page, sim: SimSession, viewport: { width: number; height: number }): Promise<void> {
  // Sized before the navigation, so that the very first layout is already the phone's.
  await page.setViewportSize(viewport);
  const history = Array.from({ length: 8 }, (_, i) => storedCall(`prod_${i + 1}`, i + 1));
  await seedBeforeStart(page, { ...credentialEntries(sim.primary), voip_call_history: JSON.stringify(history) });
  await page.goto('/');
  // Waiting for this heading means callers start from a rendered Dashboard and can measure or
  // scroll at once.
  await expect(page.getByRole('heading', { name: 'System Status', exact: true })).toBeVisible();
}

test('each tab opens at its top, wherever the tab before was scrolled to', async ({ page, sim }) => {
  await openWithEightCalls(page, sim, { width: 412, height: 915 });
  const main = page.getByRole('main');
  await main.evaluate((area) => area.scrollTo(0, area.scrollHeight));
  // Guards against an empty success: had the Dashboard not scrolled, finding 0 on the next tab
  // would prove nothing.
  expect(await main.evaluate((area) => area.scrollTop)).toBeGreaterThan(200);
  await tab(page, 'History').click();
  // This waits for the new screen, because the `scrollTop` read after it is taken once and could
  // otherwise still see the old one.
  await expect(page.getByRole('heading', { name: 'Call History', exact: true })).toBeInViewport();
  expect(await main.evaluate((area) => area.scrollTop)).toBe(0);
  await main.evaluate((area) => area.scrollTo(0, area.scrollHeight));
  await tab(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeInViewport();
  expect(await main.evaluate((area) => area.scrollTop)).toBe(0);
});

test('without stored credentials the live updates do not poll, however long the app runs', async ({ page, sim }) => {
  // Counts the service calls in the simulator's log; the /v1/ prefix leaves page assets out of the
  // number.
  const serviceRequests = async () => (await sim.requests()).filter((r) => r.path.startsWith('/v1/')).length;
  // The fake clock is installed before the page loads, so timers the app sets while starting run
  // on it and can be wound forward.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to VOIP Application', exact: true })).toBeVisible();
  // The start-up read of the calls list goes out unsigned once the stored configuration is read.
  await expect.poll(serviceRequests).toBe(1);
  const atStart = await serviceRequests();
  // Fires whatever timers fall due within 30 seconds of page time, without waiting that long. A
  // poll in that span would raise the count.
  await page.clock.runFor(30_000);
  // Shows that live updates are switched on, so the unchanged count is not merely the result of
  // the feature being off.
  await expect(page.getByRole('switch', { name: 'Live Updates', exact: true })).toBeChecked();
  expect(await serviceRequests()).toBe(atStart);
});

test('the first load is precompressed, ships no sourcemap and describes the app', async ({ page, request }) => {
  const scripts: string[] = [];
  // Collects script addresses from the first response on; attached after the navigation, it would
  // miss the entry script.
  page.on('response', (answer) => {
    if (answer.url().endsWith('.js')) scripts.push(answer.url());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  const served = await (await request.get('/')).text();
  // The capture is the entry script's path as the served HTML names it, used below to ask for its
  // compressed form and its map.
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(served)?.[1];
  // The HTML itself must not mention the other screens' chunks, so nothing in it can make the
  // browser fetch them with the first screen.
  expect(served).not.toMatch(/call_history_page|settings_page|placeholder_page/);
  // The other screens come once the page is idle, before anyone opens them.
  await expect.poll(() => scripts.filter((url) => /call_history_page|settings_page/.test(url)).length).toBe(2);
  // The meeting SDK comes with the room display, only once the Calls tab shows a room.
  await expect.poll(() => scripts.filter((url) => /calls_page/.test(url)).length).toBe(1);
  expect(scripts.filter((url) => /corvane_room_display/.test(url))).toEqual([]);
  // Looks into the scripts' text as well as their names, which also catches the code when it is
  // bundled into a chunk with another name.
  for (const url of scripts) expect(await (await request.get(url)).text()).not.toContain('disconnectUser');
  const compressed = await request.get(entry ?? '', { headers: { 'Accept-Encoding': 'br' } });
  expect(compressed.headers()['content-encoding']).toBe('br');
  const source = await (await request.get(entry ?? '')).text();
  expect(source).not.toContain('sourceMappingURL');
  expect((await request.get(`${entry}.map`)).status()).toBe(404);

  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /softphone/);
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect([manifest.id, typeof manifest.description]).toEqual(['/', 'string']);
  // An icon without a purpose counts as "any", the manifest standard's default: sizes "192x192"
  // alone becomes "192x192 any". Further icons are allowed by `arrayContaining`.
  const icons = manifest.icons.map((icon: { sizes: string; purpose?: string }) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('the page\'s hidden stand-in for the first screen\'s signs is gone once the app has started', async ({ page, request }) => {
  // A bare request runs no scripts, so it sees the HTML as served, with the element still there.
  // The browser page below shows the document after the app has run.
  expect(await (await request.get('/')).text()).toContain('<span id="sign-fonts" aria-hidden="true"');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await expect(page.locator('#sign-fonts')).toHaveCount(0);
});

test('the first screen waits for no font but the preloaded one; the rest loads once the Dashboard is there, but for the Calls screen of a user with stored credentials', async ({ page, sim }) => {
  // A slow start-up probe holds the spinner on screen, with the browser idle, for a while.
  await sim.scenario({ route: LISTING, delayMs: 1500, status: 200, body: '{"sipConfigs":[]}' });
  await seedBeforeStart(page, credentialEntries(sim.primary));
  // Runs before the page's own scripts and notes when an h1 reading "Dashboard" first appears.
  // `performance.now()` shares its time origin with the resource entries' `startTime`, so the two
  // can be compared directly.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (![...document.querySelectorAll('h1')].some((heading) => heading.textContent === 'Dashboard')) return;
      (window as unknown as { dashboardAt: number }).dashboardAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const served = await (await page.request.get('/')).text();
  const preloaded = /<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin/.exec(served)?.[1] ?? '';
  expect(preloaded).toMatch(/^\/assets\/inter-latin-400-normal-[\w-]+\.woff2$/);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  const loads = () =>
    page.evaluate(() => ({
      dashboardAt: (window as unknown as { dashboardAt: number }).dashboardAt,
      resources: performance.getEntriesByType('resource').map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime })),
    }));
  const later = /inter-latin-[567]00-normal|calls_page|call_history_page|settings_page/;
  // Six is three font weights (500, 600 and 700) plus the chunks of three screens.
  await expect.poll(async () => (await loads()).resources.filter((entry) => later.test(entry.path)).length).toBe(6);
  const { dashboardAt, resources } = await loads();
  const fonts = resources.filter((entry) => entry.path.endsWith('.woff2'));
  // Exactly one entry shows that the preload and the stylesheet's use share a fetch; a preload
  // that does not match the later request makes the browser download the font twice.
  expect(fonts.filter((entry) => entry.path === preloaded)).toHaveLength(1);
  expect(fonts.every((entry) => /\/inter-latin-[4567]00-normal-/.test(entry.path))).toBe(true);
  // The user's first tab is the Calls tab: its screen's code comes while the first screen is built.
  const afterDashboard = resources.filter((entry) => later.test(entry.path) && !entry.path.includes('calls_page'));
  // Without this count the loop below would pass on an empty list. Five is the six from above less
  // the Calls screen.
  expect(afterDashboard).toHaveLength(5);
  for (const entry of afterDashboard) expect(entry.startTime, entry.path).toBeGreaterThan(dashboardAt);
});

test('the browser bar takes the colour of the theme in force', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  const themeColour = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  // Read before the theme is changed, so that the dark value can be shown to differ from it.
  const light = await themeColour();
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: '🌙 Dark', exact: true }).click();
  await page.getByRole('button', { name: 'Save UI Settings', exact: true }).click();
  await expect.poll(() => backgroundBrightness(page)).toBeLessThan(150);
  const dark = await themeColour();
  expect(dark).not.toBe(light);
  // The body's colour eases into the new theme: it is compared once it has settled there.
  await expect.poll(() => page.evaluate(() => {
    // Turns the computed colour into the meta tag's form: "rgb(18, 18, 18)" becomes "#121212".
    // Padding matters for channels below 16, where 10 would give "a" instead of "0a".
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
    return `#${[r, g, b].map((channel) => (channel ?? 0).toString(16).padStart(2, '0')).join('')}`;
  })).toBe(dark);
});

test('the tab bar names the current tab as the page shown, and the History tab\'s name carries its badge\'s count', async ({ page, sim }) => {
  const history = [storedCall('prod_1', 1), storedCall('prod_2', 2), storedCall('prod_3', 3)];
  await seedBeforeStart(page, { ...credentialEntries(sim.primary), voip_call_history: JSON.stringify(history) });
  await page.goto('/');
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  const historyTab = tabs.getByRole('button', { name: 'History, 3 calls', exact: true });
  await expect(historyTab).toBeVisible();
  await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
  // Exactly one marked tab, here and after the click, shows that the mark moves and does not pile
  // up.
  await expect(tabs.locator('[aria-current]')).toHaveCount(1);
  await historyTab.click();
  await expect(historyTab).toHaveAttribute('aria-current', 'page');
  await expect(tabs.locator('[aria-current]')).toHaveCount(1);
});

test('at 360 px the focus never hides under a screen\'s sticky title bar, going back up with Shift+Tab', async ({ page, sim }) => {
  await openWithEightCalls(page, sim, { width: 360, height: 740 });
  // Each case holds the screen, the button low on it where focus starts, and the button further up
  // that Shift+Tab must reach.
  const cases: [string, string, string][] = [
    ['Settings', 'Show Advanced', 'Save Realtime Settings'],
    ['History', 'Delete +15550100', 'Select All (8)'],
  ];
  for (const [screen, below, above] of cases) {
    await tab(page, screen).click();
    // On History the name fits all eight stored calls, so `last()` picks the lowest and leaves the
    // longest way up.
    await page.getByRole('button', { name: below }).last().focus();
    const target = page.getByRole('button', { name: above });
    // Steps back until the target has focus. The limit of 80 presses ends the loop if it is never
    // reached, and the next assertion then fails.
    for (let presses = 0; presses < 80 && !(await target.evaluate((element) => element === document.activeElement)); presses += 1) await page.keyboard.press('Shift+Tab');
    await expect(target).toBeFocused();
    const [bar, focused] = await Promise.all([page.locator('header').boundingBox(), target.boundingBox()]);
    // The focused button's top edge must be at or below the bar's bottom edge: with a bar at y 0
    // and 56 high, y 56 passes and 55 fails.
    expect(focused?.y ?? 0, `${above} under the bar of ${screen}`).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
  }
});
