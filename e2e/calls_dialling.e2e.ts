import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { openCallsTab, pauseClock, tab } from './calls_tab.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';

const LIST = '/v1/sipcall/list';
/** A real, valid number, and the form the phone-number library writes it in. */
const CALLEE = '+16502530000';
const CALLEE_SHOWN = '+1 650 253 0000';

async function listRequests(sim: SimSession): Promise<number> {
  return (await sim.requests()).filter((r) => r.path === LIST).length;
}

/** The page has run the tasks already queued: an answer that has arrived has been taken in. */
async function settled(page: Page): Promise<void> {
  for (let hop = 0; hop < 3; hop += 1) {
    await page.evaluate(
      () =>
        new Promise<null>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(null);
          channel.port2.postMessage(null);
        }),
    );
  }
}

/**
 * Runs `move` and waits until the list read it sets off has been answered and taken in, so that a later tick
 * of the paused clock meets the cache that read filled, however long the answer took in real time.
 */
async function listReadTakenIn(page: Page, move: () => Promise<void>): Promise<void> {
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === LIST);
  await move();
  await (await answered).finished();
  await settled(page);
}

/** The call manager's start-up read and the screen's own first fetch: the count every cadence starts from. */
const OPENING_LIST_REQUESTS = 2;

async function dialTo(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill(number);
  await page.getByRole('button', { name: 'Next: Mode', exact: true }).click();
}

test('without credentials the screen is the prompt, whose button opens Settings', async ({ page }) => {
  await page.goto('/');
  await tab(page, 'Calls').click();
  await expect(page.getByRole('heading', { name: 'API Not Configured', exact: true })).toBeVisible();
  await expect(page.getByText('Please configure your API settings to make calls.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show Dialer', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Go to Settings', exact: true }).click();
  await expect(tab(page, 'Settings')).toHaveClass(/Mui-selected/);
});

test('the account\'s numbers are listed with the first eligible one preselected', async ({ page, sim }) => {
  await sim.control('PUT', 'sipconfigs', {
    sipConfigs: [
      { contactNumber: '+15550100001', provider: 'corvane', enabled: true, allowOutgoing: false },
      { contactNumber: '+15550100002', provider: 'corvane', enabled: false },
      { contactNumber: '+15550100003', provider: 'corvane', enabled: 'yes' },
      { contactNumber: '+15550100004', provider: '', allowOutgoing: true },
    ],
  });
  await openCallsTab(page, sim);
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  const select = page.getByRole('combobox', { name: 'Select a number to call from', exact: true });
  await expect(select).toHaveText('+15550100004');
  await select.click();
  const options = page.getByRole('option');
  // The malformed third entry is left out; the others stay, the ineligible ones with their reason.
  await expect(options).toHaveCount(3);
  await expect(options.nth(0)).toContainText('Outgoing not allowed');
  await expect(options.nth(0)).toHaveAttribute('aria-disabled', 'true');
  await expect(options.nth(1)).toContainText('Disabled');
  await expect(options.nth(2)).toContainText('+15550100004 (Unknown Provider)');
});

test('a failed listing of the numbers is shown with a retry that loads them', async ({ page, sim }) => {
  await openCallsTab(page, sim, { beforeCalls: () => sim.scenario({ route: 'GET /v1/sipconfigs', status: 500, body: '{"error":"Listing is down"}', times: 1 }) });
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  await expect(page.getByText('Your phone numbers could not be loaded.', { exact: true })).toBeVisible();
  await expect(page.getByText('Listing is down', { exact: true })).toBeVisible();
  await expect(page.getByText('No SIP configurations found.', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Select a number to call from', exact: true })).toHaveText('+15550100001');
});

test('the dialling steps enable "Next" and "Make Call" only for what can be dialled', async ({ page, sim }) => {
  await openCallsTab(page, sim);
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true }).click();
  const field = page.getByLabel('Phone Number', { exact: true });
  const next = page.getByRole('button', { name: 'Next: Mode', exact: true });
  const warning = page.getByText('Invalid phone number format. Use international format: +1234567890', { exact: true });

  await field.fill('+1234567890');
  await expect(warning).toBeVisible();
  await expect(next).toBeDisabled();
  // The field is marked invalid and tied to the message, which also tells why "Next" is disabled.
  const invalidText = 'Invalid phone number format. Use international format: +1234567890';
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(invalidText);
  await expect(next).toHaveAccessibleDescription(invalidText);
  await field.fill('+4');
  await expect(warning).toHaveCount(0);
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await expect(field).toHaveAccessibleDescription('');
  // Typed nationally, without "+", spaces or dashes: the digits form a valid number.
  await field.fill('1 (650) 253-0000');
  await expect(warning).toHaveCount(0);
  await expect(next).toBeEnabled();

  await field.fill('+');
  await page.getByRole('button', { name: 'Show Dialpad', exact: true }).click();
  for (const key of ['4', '4', '2', '0', '7', '9', '4', '6', '0', '9', '5', '8', '*', '#', '+']) {
    await page.getByRole('group', { name: 'Dialpad', exact: true }).getByRole('button', { name: key, exact: true }).click();
  }
  await expect(field).toHaveValue('+44 20 7946 0958');
  await next.click();

  // The first number's agent takes outgoing calls, so the bot call is chosen and may be made.
  await expect(page.getByRole('radio', { name: '🤖 Bot Call', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '🤖 Bot Call', exact: true })).toContainText('✅ Recommended');
  await expect(page.getByRole('button', { name: 'Make Call', exact: true })).toBeEnabled();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const select = page.getByRole('combobox', { name: 'Select a number to call from', exact: true });
  await select.click();
  await page.getByRole('option', { name: /\+15550100002/ }).click();
  await page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true }).click();
  await expect(field).toHaveValue('+44 20 7946 0958');
  await next.click();
  // No agent on the second number: only a voice call, into a room that would have to be created.
  await expect(page.getByRole('radio', { name: '🤖 Bot Call', exact: true })).toContainText('❌ Unavailable');
  await expect(page.getByRole('radio', { name: '👤 Voice Call', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '👤 Voice Call', exact: true })).toContainText('💡 You can create a voice room for this call');
});

test('a bot call goes to the service, resolves, and its card follows the call from ringing to connected', async ({ page, sim }) => {
  await pauseClock(page);
  await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
  await openCallsTab(page, sim);
  await dialTo(page, CALLEE);
  await page.getByRole('button', { name: 'Make Call', exact: true }).click();

  const phase = page.getByLabel('Call phase', { exact: true });
  await expect(phase).toContainText('RESOLVING');
  await expect(page.getByText(`Calling: ${CALLEE_SHOWN}`, { exact: true })).toBeVisible();
  const requests = await sim.requests();
  const room = requests.find((r) => r.method === 'POST' && r.path === '/v1/rooms/');
  expect(JSON.parse(room?.body ?? '{}')).toMatchObject({ action: 'create', duration: 15, userName: 'voipuser' });
  const placed = requests.find((r) => r.method === 'POST' && r.path === '/v1/sipcall/outgoingCall');
  const body = JSON.parse(placed?.body ?? '{}');
  expect(body).toEqual({ roomName: expect.stringMatching(/^s/), calledDid: CALLEE, callerIdNumber: '+15550100001', initiatorName: 'voipuser' });

  const [listed] = await sim.control<{ data: { sipCallId: string; activeMediaSource: string }[] }>('GET', 'calls').then((a) => a.data);
  expect(listed?.activeMediaSource).toBe('agent');

  // The panel closes two seconds after the service took the call; the 4 s poll then lists the call.
  await page.clock.runFor(2_000);
  await expect(page.getByRole('region', { name: 'Make a Call', exact: true })).toHaveCount(0);
  await page.clock.runFor(2_000);
  const card = page.getByTestId('call-card');
  await expect(card).toContainText('RINGING');
  await expect(card).toContainText('+16502530000');
  await sim.control('PATCH', `calls/${listed?.sipCallId}`, { status: 'connected' });
  await page.clock.runFor(4_000);
  await expect(card).toContainText('CONNECTED');
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true })).toBeVisible();
});

test('a call the service refuses shows "Call Failed" and returns to the mode step', async ({ page, sim }) => {
  await sim.scenario({ route: 'POST /v1/sipcall/outgoingCall', status: 500, body: '{"error":"SIP trunk unavailable"}' });
  await openCallsTab(page, sim);
  await dialTo(page, CALLEE);
  await page.getByRole('button', { name: 'Make Call', exact: true }).click();
  const notice = page.getByRole('dialog', { name: 'Call Failed', exact: true });
  await expect(notice).toContainText('SIP trunk unavailable');
  await notice.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Make Call', exact: true })).toBeEnabled();
});

test('the calls poll runs every 8 s, every 4 s while a call resolves, sharing its fetches with the monitor', async ({ page, sim }) => {
  await pauseClock(page);
  await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
  await openCallsTab(page, sim);
  await expect(page.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible();
  await expect.poll(() => listRequests(sim)).toBe(OPENING_LIST_REQUESTS);
  const start = await listRequests(sim);
  await page.clock.runFor(8_000);
  await expect.poll(() => listRequests(sim)).toBe(start + 1);
  await page.clock.runFor(7_000);
  expect(await listRequests(sim)).toBe(start + 1);
  await page.clock.runFor(1_000);
  await expect.poll(() => listRequests(sim)).toBe(start + 2);

  await dialTo(page, CALLEE);
  await page.getByRole('button', { name: 'Make Call', exact: true }).click();
  await expect(page.getByLabel('Call phase', { exact: true })).toContainText('RESOLVING');
  // The poll that the resolving state starts at once reads the list fetched a moment ago.
  expect(await listRequests(sim)).toBe(start + 2);
  const resolving = start + 2;
  // Poll ticks at 4, 8, 12 s and monitor ticks at 2.5, 5, 7.5, 10, 12.5 s: sharing a 3 s cache, they fetch at 2.5, 7.5 and 12 s,
  // the last at a tick of the 4 s poll that an 8 s poll would not have.
  await listReadTakenIn(page, () => page.clock.runFor(2_500));
  expect(await listRequests(sim)).toBe(resolving + 1);
  await page.clock.runFor(4_500);
  expect(await listRequests(sim)).toBe(resolving + 1);
  await listReadTakenIn(page, () => page.clock.runFor(500));
  expect(await listRequests(sim)).toBe(resolving + 2);
  await page.clock.runFor(4_000);
  expect(await listRequests(sim)).toBe(resolving + 2);
  await page.clock.runFor(500);
  await expect.poll(() => listRequests(sim)).toBe(resolving + 3);
});

test('rate limiting pauses the poll for a minute, after which it recovers', async ({ page, sim }) => {
  await pauseClock(page);
  await openCallsTab(page, sim);
  await expect(page.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible();
  await expect.poll(() => listRequests(sim)).toBe(OPENING_LIST_REQUESTS);
  const start = await listRequests(sim);
  await sim.scenario({ route: `GET ${LIST}`, status: 429, body: '{"error":"Slow down"}', times: 1 });
  await sim.control('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
  const refused = page.waitForResponse((response) => new URL(response.url()).pathname === LIST && response.status() === 429);
  await page.clock.runFor(8_000);
  await expect.poll(() => listRequests(sim)).toBe(start + 1);
  const limited = start + 1;
  // The pause counts from when the page takes in the refusal: the clock moves on only once it has.
  await (await refused).finished();
  await settled(page);
  // The pause is one minute from the refused poll, without the 8 s ticks in between.
  await page.clock.runFor(59_000);
  expect(await listRequests(sim)).toBe(limited);
  await expect(page.getByTestId('call-card')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('call-card')).toContainText('RINGING');
  await page.clock.runFor(8_000);
  await expect.poll(() => listRequests(sim)).toBe(limited + 2);
});

test('five failed polls in a row stop the updates, and the screen says so and resumes them', async ({ page, sim }) => {
  await pauseClock(page);
  await openCallsTab(page, sim);
  await expect(page.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible();
  await expect.poll(() => listRequests(sim)).toBe(OPENING_LIST_REQUESTS);
  const start = await listRequests(sim);
  await sim.scenario({ route: `GET ${LIST}`, status: 500, body: '{"error":"Internal error"}' });
  const stopped = page.getByText('Call updates stopped after repeated failures; the list below may be out of date.', { exact: true });
  for (let i = 1; i <= 4; i += 1) {
    await page.clock.runFor(8_000);
    await expect.poll(() => listRequests(sim)).toBe(start + i);
  }
  await expect(stopped).toHaveCount(0);
  await page.clock.runFor(8_000);
  await expect(stopped).toBeVisible();
  await page.clock.runFor(32_000);
  expect(await listRequests(sim)).toBe(start + 5);

  await sim.control('DELETE', 'scenarios');
  await sim.control('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
  await page.getByRole('button', { name: 'Resume Updates', exact: true }).click();
  await expect(stopped).toHaveCount(0);
  await expect(page.getByTestId('call-card')).toContainText('RINGING');
});

test('the monitor gives up after 105 s, and the resolving time-out says so', async ({ page, sim }) => {
  await pauseClock(page);
  await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
  await openCallsTab(page, sim);
  await dialTo(page, CALLEE);
  await page.getByRole('button', { name: 'Make Call', exact: true }).click();
  await expect(page.getByLabel('Call phase', { exact: true })).toContainText('RESOLVING');
  await page.clock.runFor(104_000);
  await expect(page.getByRole('dialog', { name: 'Call Timeout', exact: true })).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.getByRole('dialog', { name: 'Call Timeout', exact: true })).toContainText('Call attempt timed out after 105 seconds');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.clock.runFor(1_000);
  // Monitor and fast poll have ended: each 8 s bring one poll. A poll whose request is still out
  // skips its turn, so each 8 s is run once the request before it has been answered.
  await expect.poll(() => listRequests(sim)).toBeGreaterThan(0);
  const after = await listRequests(sim);
  await page.clock.runFor(8_000);
  await expect.poll(() => listRequests(sim)).toBe(after + 1);
  await page.clock.runFor(8_000);
  await expect.poll(() => listRequests(sim)).toBe(after + 2);
});

test('at 360 px the header keeps its height while the room duration\'s select comes in, so nothing under it moves', async ({ page, sim }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Each height the duration's line has as the page changes it, read before the next render can come.
  await page.addInitScript(() => {
    const heights: number[] = [];
    Object.assign(window, { headerHeights: heights });
    new MutationObserver(() => {
      const label = [...document.querySelectorAll('p')].find((element) => element.textContent === 'Room Duration:');
      if (label?.parentElement) heights.push(label.parentElement.getBoundingClientRect().height);
    }).observe(document, { childList: true, subtree: true });
  });
  await openCallsTab(page, sim);
  await expect(page.getByRole('combobox', { name: 'Room Duration', exact: true })).toHaveText('15 minutes');
  const heights = await page.evaluate(() => (window as unknown as { headerHeights: number[] }).headerHeights);
  expect(heights.length).toBeGreaterThan(1);
  expect(new Set(heights)).toEqual(new Set([heights[0]]));
});
