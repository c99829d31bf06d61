/*
 * Drives the Settings screen in a real browser against a simulated service, and checks each action
 * in up to three places: the text on screen, the configuration in local storage and the requests
 * the simulator recorded. Most tests open the screen with `openSettings`, some after seeding
 * credentials, then fill fields and press a button. Seeds, scenarios and the page's clock are set
 * up before the screen is opened, because the app reads its stored settings and may ask the
 * service as it starts. The last test runs two tabs on one shared storage.
 */
import { test, expect } from './fixtures.ts';
import { credentialEntries, seedBeforeStart } from './seed.ts';
import type { Page } from '@playwright/test';
import type { SimSession } from '../tools/testing/sim_session.ts';

/**
 * The key under which the simulator takes a scenario. The recorded requests carry this path with a
 * trailing slash, which is the form `listingRequests` compares.
 */
const LISTING = 'GET /v1/sipconfigs';

/**
 * This loads the page afresh, so whatever must be there at start-up has to be arranged before the
 * call. Waiting for the heading keeps later steps from acting on the previous tab.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Tabs', exact: true }).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

/**
 * With nothing stored, the text 'null' is parsed and the result is null, although the return type
 * does not say so. Tests rely on that to show that an action stored nothing.
 */
async function storedConfig(page: Page): Promise<{ api: Record<string, string>; realtime: { interval: number; enabled: boolean }; ui: { theme: string } }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('voip_app_config') ?? 'null'));
}

/**
 * The simulator records other requests too, so only those for the listing are kept; both saving
 * and testing the credentials send one.
 */
async function listingRequests(sim: SimSession) {
  return (await sim.requests()).filter((r) => r.path === '/v1/sipconfigs/');
}

/**
 * `fill` replaces what a field held and only types: nothing is stored or sent until a button is
 * pressed.
 */
async function fillCredentials(page: Page, user: string, key: string): Promise<void> {
  await page.getByLabel('API Key *', { exact: true }).fill(key);
  await page.getByLabel('API Username *', { exact: true }).fill(user);
}

test('the Base URL field shows the address in use and offers no edit that nothing would store', async ({ page, sim }) => {
  await openSettings(page);
  const field = page.getByLabel('Base URL', { exact: true });
  // The expected value is the simulator's own address, so the field is compared with the address
  // in use in this run and not with a fixed text.
  await expect(field).toHaveValue(sim.url);
  await expect(field).not.toBeEditable();
});

test('the welcome panel leads to Settings, and saving the credentials brings the Dashboard', async ({ page, sim }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to VOIP Application', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Configure API Settings', exact: true }).click();
  await expect(page.getByText('⚠️ Not Configured', { exact: true })).toBeVisible();
  await fillCredentials(page, sim.primary.apiUserName, sim.primary.apiKey);
  // The pill already changes when both fields are filled, before anything has been saved.
  await expect(page.getByText('✅ Configured', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save API Settings', exact: true }).click();
  await expect(page.getByText('API settings saved successfully!', { exact: true })).toBeVisible();
  await expect(page.getByLabel('API Username *', { exact: true })).toHaveValue(sim.primary.apiUserName);

  // Saving checks the credentials by asking for the listing, so the recorded request must carry
  // the account that was just typed.
  const probe = (await sim.requests()).find((r) => r.path === '/v1/sipconfigs/');
  expect(probe?.account).toBe(sim.primary.apiUserName);
  const stored = await storedConfig(page);
  expect(stored.api).toMatchObject({ key: '', userName: sim.primary.apiUserName });
  // All of local storage is turned into one text and searched, so the key would be found under
  // whichever name it had been stored.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(sim.primary.apiKey);

  await page.getByRole('navigation', { name: 'Tabs', exact: true }).getByRole('button', { name: 'Dashboard', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Call Statistics', exact: true })).toBeVisible();
  // The heading of the statistics is awaited first, so the missing welcome panel is judged on a
  // Dashboard that has been drawn.
  await expect(page.getByRole('heading', { name: 'Welcome to VOIP Application', exact: true })).toHaveCount(0);
});

test('saving refused credentials keeps Settings on screen and says only that they were refused, in view', async ({ page, sim }) => {
  // A phone-sized window makes the screen longer than the view, so a message placed in the page's
  // flow could scroll out of sight.
  await page.setViewportSize({ width: 412, height: 915 });
  await openSettings(page);
  // The key is made of allowed characters only, so it passes the check of the field and it is the
  // service that refuses it.
  await fillCredentials(page, sim.primary.apiUserName, 'e'.repeat(64));
  // The message is checked from a scrolled position and again from the bottom of the area, because
  // it has to stay in view wherever the user is.
  await page.getByRole('main').evaluate((area) => area.scrollTo(0, 400));
  await page.getByRole('button', { name: 'Save API Settings', exact: true }).click();
  const alert = page.getByRole('alert');
  // The locator must match a single element here, so a second alert beside this one would fail the
  // test as well.
  await expect(alert).toHaveText('Authentication failed: Invalid API credentials');
  await expect(alert).toBeInViewport();
  await page.getByRole('main').evaluate((area) => area.scrollTo(0, area.scrollHeight));
  await expect(alert).toBeInViewport();
  await expect(page.getByText('⚠️ Not Configured', { exact: true })).toBeVisible();
  await expect(page.getByText('✅ Configured', { exact: true })).toHaveCount(0);
  await expect(page.getByText('API settings saved successfully!', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save API Settings', exact: true })).toBeVisible();
  // The refused key stays in its field, so the user can correct it without typing it all again.
  await expect(page.getByLabel('API Key *', { exact: true })).toHaveValue('e'.repeat(64));
});

test('with both fields filled, the status pill tells a failing service as the Dashboard does, not as unconfigured', async ({ page, sim }) => {
  // The scenario has to be in place before the page opens, since with seeded credentials the app
  // asks for the listing at start-up.
  await sim.scenario({ route: LISTING, status: 500, body: '{}' });
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await openSettings(page);
  await expect(page.getByRole('alert')).toHaveText('Failed to load SIP configuration: HTTP 500');
  // The pill repeats the alert's text behind a warning sign, so the text without that sign would
  // not match.
  await expect(page.getByText('⚠️ Failed to load SIP configuration: HTTP 500')).toBeVisible();
  // Without `exact` these match any text that contains the words, so a longer variant of either
  // pill would be caught too.
  await expect(page.getByText('⚠️ Not Configured')).toHaveCount(0);
  await expect(page.getByText('✅ Configured')).toHaveCount(0);
});

test('the screen\'s messages appear where the user is, coloured by their outcome, for 3 s', async ({ page, sim }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.clock.install();
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await openSettings(page);
  await page.getByRole('button', { name: 'Show Advanced', exact: true }).click();
  // The banner is found by its text inside the snackbar, so a colour is always checked on the
  // message it belongs to, even if another one is still closing.
  const banner = (text: string) => page.locator('.MuiSnackbar-root .MuiAlert-root', { hasText: text });

  await page.getByRole('button', { name: 'Export Config', exact: true }).click();
  await expect(banner('Configuration exported to text area below')).toBeInViewport();
  await expect(banner('Configuration exported to text area below')).toHaveClass(/MuiAlert-colorSuccess/);

  // The export has just filled this same field, so the bad text replaces a configuration that
  // could have been imported.
  await page.getByLabel('Configuration JSON', { exact: true }).fill('not json');
  await page.getByRole('button', { name: 'Import Config', exact: true }).click();
  const failed = banner('Failed to import configuration. Please check the JSON format.');
  await expect(failed).toBeInViewport();
  await expect(failed).toHaveClass(/MuiAlert-colorError/);
  await expect(failed).toHaveAttribute('role', 'alert');
  // `runFor` fires the timers on its way through the three seconds, those of the closing animation
  // included, where a single jump would fire each due timer at most once.
  await page.clock.runFor(3_000);
  await expect(failed).toHaveCount(0);

  await page.getByRole('button', { name: 'Toggle Theme', exact: true }).click();
  await expect(banner('Theme toggle functionality coming soon')).toBeInViewport();
  await expect(banner('Theme toggle functionality coming soon')).toHaveClass(/MuiAlert-colorInfo/);
});

test.describe('Test Connection', () => {
  // An undefined scenario leaves the simulator to answer by its own rules; the other rows replace
  // its answer to the listing with a fixed status.
  for (const [name, scenario, text] of [
    ['valid credentials', undefined, 'Connection test successful! API credentials are valid.'],
    ['a 401', { status: 401, body: '{}' }, 'Authentication failed: Invalid API credentials'],
    ['a 403', { status: 403, body: '{}' }, 'Access denied: Check your API permissions'],
    ['a 500', { status: 500, body: '{}' }, 'Connection failed: HTTP 500'],
  ] as const) {
    test(`with ${name}`, async ({ page, sim }) => {
      if (scenario) await sim.scenario({ route: LISTING, ...scenario });
      await openSettings(page);
      await fillCredentials(page, sim.primary.apiUserName, sim.primary.apiKey);
      await page.getByRole('button', { name: 'Test Connection', exact: true }).click();
      await expect(page.getByTestId('connection-result')).toHaveText(text);
      // Opening the screen without stored credentials sends no listing request, so the first one
      // recorded is the one this button sent.
      const [request] = await listingRequests(sim);
      expect(request?.query).toBe('?action=get&startIndex=0&pageSize=10');
      expect(request?.account).toBe(sim.primary.apiUserName);
      // Testing a connection must not save: the store is still empty, even after valid
      // credentials.
      expect(await storedConfig(page)).toBeNull();
    });
  }

  // The text is the same as for the 403 row above, but here the refusal comes from the account's
  // own rights and not from an arranged status.
  test('by the restricted account that may not list configurations', async ({ page, sim }) => {
    await openSettings(page);
    await fillCredentials(page, sim.restricted.apiUserName, sim.restricted.apiKey);
    await page.getByRole('button', { name: 'Test Connection', exact: true }).click();
    await expect(page.getByTestId('connection-result')).toHaveText('Access denied: Check your API permissions');
  });

  test('with an empty user name sends nothing', async ({ page, sim }) => {
    await openSettings(page);
    await page.getByLabel('API Key *', { exact: true }).fill(sim.primary.apiKey);
    await page.getByRole('button', { name: 'Test Connection', exact: true }).click();
    await expect(page.getByTestId('connection-result')).toHaveText('Please enter both API key and username before testing');
    // The missing user name is caught on the page, so the simulator must have no listing request
    // at all.
    expect(await listingRequests(sim)).toEqual([]);
  });

  test('with a refused connection', async ({ page, sim }) => {
    // The browser itself aborts the request, so the page gets an error without a status and can
    // only name the network or the address.
    await page.route('**/v1/sipconfigs/**', (route) => route.abort('connectionrefused'));
    await openSettings(page);
    await fillCredentials(page, sim.primary.apiUserName, sim.primary.apiKey);
    await page.getByRole('button', { name: 'Test Connection', exact: true }).click();
    await expect(page.getByTestId('connection-result')).toHaveText('Connection failed: Network error or invalid URL');
  });

  test('with no answer within 30 s', async ({ page, sim }) => {
    await page.clock.install();
    await sim.scenario({ route: LISTING, hang: true });
    await openSettings(page);
    await fillCredentials(page, sim.primary.apiUserName, sim.primary.apiKey);
    await page.getByRole('button', { name: 'Test Connection', exact: true }).click();
    await expect(page.getByLabel('Testing connection', { exact: true })).toBeVisible();
    // The request must have left before the clock is moved, or the 29 seconds would not count
    // towards its limit.
    await expect.poll(async () => (await listingRequests(sim)).length).toBe(1);
    // 29,000 ms and then 1,000 ms make up the limit of 30,000 ms: nothing may be said after the
    // first step, and the failure must be there after the second.
    await page.clock.runFor(29_000);
    await expect(page.getByTestId('connection-result')).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('connection-result')).toHaveText('Connection failed: Network error or invalid URL');
    // The button has to be usable again after a timeout, so the user can retry without reloading.
    await expect(page.getByRole('button', { name: 'Test Connection', exact: true })).toBeEnabled();
  });
});

test('the interval field is read as seconds within 6..60', async ({ page }) => {
  await openSettings(page);
  // The field takes seconds and the store holds milliseconds. 100 is cut to 60 and stored as
  // 60000, 3 is raised to 6 and stored as 6000, text that is not a number also gives 6000, and 7.5
  // lies within the range and becomes 7500.
  for (const [text, stored] of [
    ['100', 60000],
    ['3', 6000],
    ['abc', 6000],
    ['', 6000],
    ['7.5', 7500],
  ] as const) {
    await page.getByLabel('Update Interval (seconds)', { exact: true }).fill(text);
    await page.getByRole('button', { name: 'Save Realtime Settings', exact: true }).click();
    await expect(page.getByText('Real-time settings saved successfully!', { exact: true })).toBeVisible();
    // The saved message can still be up from the previous round, so the store is polled for the
    // value and not read once.
    await expect.poll(async () => (await storedConfig(page)).realtime.interval).toBe(stored);
    // The field keeps what was typed even where the stored value differs: it shows 100 while 60000
    // is stored.
    await expect(page.getByLabel('Update Interval (seconds)', { exact: true })).toHaveValue(text);
  }
});

test('export, import and reset', async ({ page, sim }) => {
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await openSettings(page);
  await page.getByRole('button', { name: 'Advanced Config', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Hide Advanced', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Export Config', exact: true }).click();
  await expect(page.getByText('Configuration exported to text area below', { exact: true })).toBeVisible();
  const exported = await page.getByLabel('Configuration JSON', { exact: true }).inputValue();
  const view = await page.getByLabel('Current Configuration', { exact: true }).textContent();
  // The exported text and the read-only view are two renderings of the configuration, and both
  // must show 64 dots for the key while the user name stays readable.
  for (const text of [exported, view ?? '']) {
    expect(text).not.toContain(sim.primary.apiKey);
    expect(text).toContain('•'.repeat(64));
    expect(text).toContain(sim.primary.apiUserName);
  }

  const before = await storedConfig(page);
  // The inputs fail at different depths: an array where an object is needed, text that does not
  // parse, an interval under the 6000 ms minimum, and a theme of the wrong type. Import refuses
  // such an interval, whereas the field on the screen corrects it.
  for (const bad of ['[1]', 'not json', '{"realtime":{"interval":500}}', '{"ui":{"theme":5}}']) {
    await page.getByLabel('Configuration JSON', { exact: true }).fill(bad);
    await page.getByRole('button', { name: 'Import Config', exact: true }).click();
    await expect(page.getByText('Failed to import configuration. Please check the JSON format.', { exact: true })).toBeVisible();
    // A refused import must change nothing, so the whole stored configuration is compared with the
    // one from before the loop.
    expect(await storedConfig(page)).toEqual(before);
  }

  await page.getByLabel('Configuration JSON', { exact: true }).fill('{"ui":{"theme":"dark"},"realtime":{"interval":9000}}');
  await page.getByRole('button', { name: 'Import Config', exact: true }).click();
  await expect(page.getByText('Configuration imported successfully!', { exact: true })).toBeVisible();
  // The imported text names just two settings, and the user name is still there afterwards, so an
  // import is merged into the stored configuration and does not replace it.
  expect(await storedConfig(page)).toMatchObject({ ui: { theme: 'dark' }, realtime: { interval: 9000 }, api: { userName: sim.primary.apiUserName } });
  // The stored 9000 ms appear in the field as 9 seconds, so the open form follows the import
  // without a reload.
  await expect(page.getByLabel('Update Interval (seconds)', { exact: true })).toHaveValue('9');

  await page.getByRole('button', { name: 'Reset to Defaults', exact: true }).click();
  await page.getByRole('dialog', { name: 'Reset Settings', exact: true }).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The imported dark theme differs from the default light one, so finding it here proves that
  // cancelling reset nothing.
  expect((await storedConfig(page)).ui.theme).toBe('dark');

  await page.getByRole('button', { name: 'Reset to Defaults', exact: true }).click();
  await expect(page.getByText('Are you sure you want to reset all settings to defaults?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText('Configuration reset to defaults!', { exact: true })).toBeVisible();
  // Interval and theme were changed by the import, so 6000 and light can only have come from the
  // reset.
  expect(await storedConfig(page)).toMatchObject({ api: { key: '', userName: '' }, realtime: { enabled: true, interval: 6000 }, ui: { theme: 'light' } });
  await expect(page.getByLabel('API Username *', { exact: true })).toHaveValue('');
});

test('the key stays hidden until shown, and the UI settings switch the window to dark', async ({ page, sim }) => {
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await openSettings(page);
  // The field is found by its label and not by its type, so the same locator holds while the type
  // switches between password and text.
  const key = page.getByLabel('API Key *', { exact: true });
  await expect(key).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show API Key', exact: true }).click();
  await expect(key).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide API Key', exact: true }).click();
  await expect(key).toHaveAttribute('type', 'password');

  await page.getByRole('button', { name: '🌙 Dark', exact: true }).click();
  await page.getByLabel('Compact mode', { exact: true }).check();
  await page.getByRole('button', { name: 'Save UI Settings', exact: true }).click();
  await expect(page.getByText('UI settings saved successfully!', { exact: true })).toBeVisible();
  // `toEqual` compares the whole section, so a further or missing UI setting would fail here.
  expect((await storedConfig(page)).ui).toEqual({ theme: 'dark', compactMode: true });
  // The first three numbers of the background colour are added up and any alpha value is dropped.
  // White gives 765 and a dark grey such as rgb(18, 18, 18) gives 54, so a sum under 150 means a
  // dark window. It is polled because the colour can change a moment after the save.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor.match(/\d+/g)?.slice(0, 3).map(Number).reduce((a, b) => a + b, 0)))
    .toBeLessThan(150);
});

test('the saved message is at full opacity from the moment it shows until it has gone, so its text keeps its contrast', async ({ page, sim }) => {
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await openSettings(page);
  // Every frame while the message is in the page, the opacity it is drawn with (its own and its boxes').
  await page.evaluate(() => {
    // The array is also hung on the window, because the test reads it in a later `evaluate` call
    // that cannot see this function's variables.
    const seen: number[] = [];
    Object.assign(window, { __opacities: seen });
    const sample = () => {
      const message = [...document.querySelectorAll('[role="status"]')].find((element) => element.textContent === 'API settings saved successfully!');
      // Before the message first appears the list is empty and sampling goes on; once it has been
      // seen and is gone, the loop ends.
      if (message === undefined && seen.length > 0) return;
      let opacity = 1;
      // A parent's opacity also fades what is inside it, so the values are multiplied up to the
      // root: 0.5 within a box of 0.8 is drawn at 0.4.
      for (let box: Element | null = message ?? null; box !== null; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
      if (message !== undefined) seen.push(opacity);
      requestAnimationFrame(sample);
    };
    // Sampling starts before the button is pressed, so the first frames of the message, where a
    // fade-in would show, are not missed.
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: 'Save API Settings', exact: true }).click();
  const message = page.getByText('API settings saved successfully!', { exact: true });
  await expect(message).toBeVisible();
  // No clock is installed in this test, so the message goes in real time and the wait has to be
  // longer than it stays up.
  await expect(message).toHaveCount(0, { timeout: 15_000 });
  const opacities = await page.evaluate(() => (window as unknown as { __opacities: number[] }).__opacities);
  // At least one sample is needed for the next check to mean anything, as `Math.min` of no values
  // is Infinity.
  expect(opacities.length).toBeGreaterThan(0);
  // Opacity cannot exceed 1, so a minimum of 1 means that no sampled frame was drawn even slightly
  // faded.
  expect(Math.min(...opacities)).toBe(1);
});

test.describe('what Save API Settings stores', () => {
  // Each row spoils one field; the undefined one is filled with the account's valid value, so the
  // message can only be about the other.
  for (const [name, user, key, line] of [
    ['a user name beyond Latin-1', 'Jöhn李', undefined, 'The API username takes letters and digits only'],
    ['a key beyond Latin-1', undefined, 'ключ'.repeat(16), 'The API key takes letters and digits only'],
  ] as const) {
    test(`refuses ${name}, stores nothing and asks nothing`, async ({ page, sim }) => {
      await openSettings(page);
      await fillCredentials(page, user ?? sim.primary.apiUserName, key ?? sim.primary.apiKey);
      await page.getByRole('button', { name: 'Save API Settings', exact: true }).click();
      await expect(page.getByText(line)).toBeVisible();
      await expect(page.getByText('API settings saved successfully!', { exact: true })).toHaveCount(0);
      expect(await storedConfig(page)).toBeNull();
      // The characters are checked before the request is built, so the service must not have been
      // asked.
      expect(await listingRequests(sim)).toEqual([]);
      // Correcting the field that was at fault has to clear its message at once, without another
      // save.
      await page.getByLabel(user === undefined ? 'API Key *' : 'API Username *').fill(user === undefined ? sim.primary.apiKey : sim.primary.apiUserName);
      await expect(page.getByText(line)).toHaveCount(0);
    });
  }

  test('leaves out the spaces that came with a pasted user name and key', async ({ page, sim }) => {
    await openSettings(page);
    // The spaces are uneven on the two sides, so both ends of each value have to be trimmed.
    await fillCredentials(page, ` ${sim.primary.apiUserName}  `, `  ${sim.primary.apiKey} `);
    await page.getByRole('button', { name: 'Save API Settings', exact: true }).click();
    await expect(page.getByText('API settings saved successfully!', { exact: true })).toBeVisible();
    expect((await storedConfig(page)).api.userName).toBe(sim.primary.apiUserName);
    // The request made by the save must already use the trimmed name, not just the stored
    // configuration.
    expect((await listingRequests(sim))[0]?.account).toBe(sim.primary.apiUserName);
    await expect(page.getByLabel('API Username *', { exact: true })).toHaveValue(sim.primary.apiUserName);
    await expect(page.getByLabel('API Key *', { exact: true })).toHaveValue(sim.primary.apiKey);
  });
});

test('two tabs share what either saves, and each keeps what its user is typing', async ({ context, sim }) => {
  const a = await context.newPage();
  // The seed is registered on the first tab alone; the second finds the credentials because pages
  // of one context share local storage.
  await seedBeforeStart(a, credentialEntries(sim.primary));
  await openSettings(a);
  const b = await context.newPage();
  await openSettings(b);
  await expect(b.getByLabel('API Username *', { exact: true })).toHaveValue(sim.primary.apiUserName);
  // This value is typed and not saved. It is the draft that must survive everything the first tab
  // does next.
  await b.getByLabel('Update Interval (seconds)', { exact: true }).fill('12');

  await fillCredentials(a, sim.restricted.apiUserName, sim.restricted.apiKey);
  await a.getByRole('button', { name: 'Save API Settings', exact: true }).click();
  // The service denies the listing to this account, yet its credentials are kept, as the second
  // tab shows below; an account of limited rights can therefore still be saved.
  await expect(a.getByRole('alert')).toHaveText('Access denied: Check your API permissions');
  await a.getByLabel('Enable live call updates', { exact: true }).uncheck();
  await a.getByRole('button', { name: 'Save Realtime Settings', exact: true }).click();
  await expect(a.getByText('Real-time settings saved successfully!', { exact: true })).toBeVisible();

  // The second tab has not been reloaded, so its fields must follow the storage as the other tab
  // changes it.
  await expect(b.getByLabel('API Username *', { exact: true })).toHaveValue(sim.restricted.apiUserName);
  await expect(b.getByLabel('API Key *', { exact: true })).toHaveValue(sim.restricted.apiKey);
  await expect(b.getByLabel('Enable live call updates', { exact: true })).not.toBeChecked();
  // The first tab has saved this very section, but only the checkbox follows; the typed 12 is not
  // overwritten by the interval that was stored with it.
  await expect(b.getByLabel('Update Interval (seconds)', { exact: true })).toHaveValue('12');

  await b.getByRole('button', { name: 'Save Realtime Settings', exact: true }).click();
  await expect(b.getByText('Real-time settings saved successfully!', { exact: true })).toBeVisible();
  // The result combines both tabs: `enabled` is false from the first one's save, and 12 seconds
  // from the second one's draft become 12000.
  expect((await storedConfig(b)).realtime).toEqual({ enabled: false, interval: 12000 });
  await b.getByRole('button', { name: 'Save API Settings', exact: true }).click();
  await expect(b.getByRole('alert')).toHaveText('Access denied: Check your API permissions');
  expect((await storedConfig(b)).api.userName).toBe(sim.restricted.apiUserName);

  // The seed script runs again on reload, but its marker in the tab's session storage stops it
  // from putting the first credentials back over the saved ones.
  await a.reload();
  await a.getByRole('navigation', { name: 'Tabs', exact: true }).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(a.getByLabel('API Username *', { exact: true })).toHaveValue(sim.restricted.apiUserName);
  // The 12 was saved in the other tab, so the reloaded page must have read it from the shared
  // storage.
  await expect(a.getByLabel('Update Interval (seconds)', { exact: true })).toHaveValue('12');
});
