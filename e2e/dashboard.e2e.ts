/*
 * Checks the Dashboard in a browser against the simulator: the cards of active calls, ending a
 * call, the polling switch, the statistics and the connection row. Calls go into the simulator and
 * credentials or history into the page's storage before the page loads, because the first render
 * already reads them. Assertions on the page retry, while a reading of the simulator's request log
 * is one snapshot, so a test waits for a visible result before it reads the log. Tests that depend
 * on polling replace the page's clock first and move it by the poller's six seconds.
 */
import { test, expect } from './fixtures.ts';
import { credentialEntries, seedBeforeStart } from './seed.ts';
import { pauseClock, tab } from './calls_tab.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';
import { callControl } from './call_names.ts';

/**
 * Files the call under the primary account, the one whose credentials the page is given, so the
 * list the page asks for contains it.
 */
async function seedCall(sim: SimSession, call: Record<string, unknown>): Promise<void> {
  await sim.control('POST', 'calls', { owner: sim.primary.apiUserName, call });
}

/**
 * Counts the list requests received so far. It is a running total, so a caller compares two
 * readings or sets a lower bound.
 */
function listRequests(sim: SimSession) {
  return sim.requests().then((all) => all.filter((r) => r.path === '/v1/sipcall/list').length);
}

test('an active production call shows its card, and "End Call" ends it at the service', async ({ page, sim }) => {
  await seedCall(sim, {
    sipCallId: 'prod_5001',
    status: 'ringing',
    direction: 'outgoing',
    calledUri: 'sip:5551234567@sip.example.net',
    durationSeconds: 0,
  });
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  const card = page.getByTestId('active-call');
  await expect(card).toContainText('You → 5551234567');
  await expect(card).toContainText('RINGING');
  await expect(card).toContainText('Starting...');
  await expect(page.getByLabel('Active Calls', { exact: true })).toContainText('1');
  await page.screenshot({ path: 'test-results/dashboard.png', fullPage: true });

  // The button names the call it ends, apart from the other calls' buttons.
  await card.getByRole('button', { name: 'End Call 5551234567', exact: true }).click();
  // The notice comes first because the log below is read once, without retrying; by now the end
  // request has been answered.
  await expect(page.getByText('Call ended', { exact: true })).toBeVisible();
  const end = (await sim.requests()).find((r) => r.method === 'POST' && r.path === '/v1/sipcall/prod_5001/end');
  expect(end).toBeDefined();
  // The "{}" fallback makes a missing body fail as a missing "reason" instead of as a parse error.
  // The value of the reason is left open.
  expect(JSON.parse(end?.body ?? '{}')).toHaveProperty('reason');
});

test('a connected and a held call stay on the Dashboard with the ringing one; ended calls do not', async ({ page, sim }) => {
  // Four statuses are seeded and three cards expected: "ended" is the one that must stay out of
  // both the cards and the count.
  for (const [sipCallId, status] of [['prod_1', 'ringing'], ['prod_2', 'connected'], ['prod_3', 'on-hold'], ['prod_4', 'ended']]) {
    await seedCall(sim, { sipCallId, status, direction: 'outgoing', to: '+15550100', durationSeconds: 12 });
  }
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  await expect(page.getByTestId('active-call')).toHaveCount(3);
  await expect(page.getByTestId('active-call').filter({ hasText: 'CONNECTED' })).toBeVisible();
  // The stored status "on-hold" is shown without its hyphen. A visibility check needs exactly one
  // match, so it also proves that a single card has this status.
  await expect(page.getByTestId('active-call').filter({ hasText: 'ONHOLD' })).toBeVisible();
  await expect(page.getByLabel('Active Calls', { exact: true })).toContainText('3');
});

test('a long list of active calls is drawn whole, in the list\'s order, and a tab asked meanwhile opens', async ({ page, sim }) => {
  // Ten-digit numbers that rise with the index, such as 5550100007 for index 7, so a card out of
  // place shows up in the comparison.
  const numbers = Array.from({ length: 30 }, (_, index) => `55501${String(index).padStart(5, '0')}`);
  // Seeded one after another, not in parallel, so that the simulator receives the calls in the
  // order of the numbers.
  for (const [index, number] of numbers.entries()) {
    await seedCall(sim, { sipCallId: `prod_${7000 + index}`, status: 'connected', direction: 'outgoing', calledUri: `sip:${number}@sip.example.net`, durationSeconds: 5 });
  }
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  const cards = page.getByTestId('active-call');
  await expect(cards).toHaveCount(numbers.length);
  // Reading all texts does not wait for elements, so the count above must have settled first. A
  // card without a number gives undefined and fails the comparison.
  const shown = (await cards.allTextContents()).map((text) => /You → (\d+)/.exec(text)?.[1]);
  expect(shown).toEqual(numbers);

  // The Calls tab asked for while the cards are still being drawn opens, and the Dashboard comes back whole.
  await page.reload();
  // Waits for the first card alone, not for all 30, so that the tab is pressed as early as
  // possible.
  await expect(cards.first()).toBeVisible();
  await tab(page, 'Calls').click();
  await expect(page.getByRole('region', { name: 'Outgoing Call Room' })).toBeVisible();
  await expect(cards).toHaveCount(0);
  await tab(page, 'Dashboard').click();
  await expect(cards).toHaveCount(numbers.length);
});

test('a call without a production id is not ended and says so', async ({ page, sim }) => {
  // The id lacks the "prod_" prefix that the other tests' calls have. The 75 seconds must read as
  // 1:15.
  await seedCall(sim, { sipCallId: 'local_77', id: 'local_77', status: 'active', direction: 'incoming', durationSeconds: 75, from: 'Alice' });
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  const card = page.getByTestId('active-call');
  await expect(card).toContainText('Alice → ');
  await expect(card).toContainText('1:15');
  await card.getByRole('button', { name: callControl('End Call') }).click();
  await expect(page.getByText('Cannot end this call (no valid production ID)', { exact: true })).toBeVisible();
  // Expects no POST of any kind, not just no end request. The seeding above posts too, so this
  // relies on the log leaving control requests out.
  expect((await sim.requests()).filter((r) => r.method === 'POST')).toEqual([]);
});

test('the live-updates switch stops and starts the poller', async ({ page, sim }) => {
  // Installed before the page loads, so the app's timers are created on this clock. It still runs
  // by itself, which is why the counts below are lower bounds.
  await page.clock.install();
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  const toggle = page.getByRole('switch', { name: 'Live Updates', exact: true });
  await expect(toggle).toBeChecked();
  // One request for the poll, one for the call manager's statistics, whoever asks it to start.
  await expect.poll(() => listRequests(sim)).toBeGreaterThanOrEqual(2);
  await page.clock.runFor(6_000);
  await expect.poll(() => listRequests(sim)).toBeGreaterThanOrEqual(3);

  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(page.getByLabel('Real-time Updates', { exact: true })).toHaveText('⚠️ Disabled');
  const stopped = await listRequests(sim);
  // Thirty seconds would hold five polls of six seconds, so an unchanged count shows that the
  // timer is gone and not merely late.
  await page.clock.runFor(30_000);
  expect(await listRequests(sim)).toBe(stopped);

  await toggle.click();
  await expect(page.getByLabel('Real-time Updates', { exact: true })).toHaveText('✅ Enabled');
  await expect.poll(() => listRequests(sim)).toBeGreaterThan(stopped);
  await expect(page.getByLabel('Update Interval', { exact: true })).toHaveText('6s');
});

test('the statistics cards show the stored history\'s figures', async ({ page, sim }) => {
  const today = new Date().toISOString();
  const history = [
    { sipCallId: 'prod_1', status: 'completed', direction: 'outgoing', startTimeISO: today, durationSeconds: 59 },
    { sipCallId: 'prod_2', status: 'completed', direction: 'outgoing', startTimeISO: today, durationSeconds: 61 },
    { sipCallId: 'prod_3', status: 'failed', direction: 'outgoing', startTimeISO: today, durationSeconds: 0 },
    { sipCallId: 'prod_4', status: 'failed', direction: 'outgoing', startTimeISO: today, durationSeconds: 0 },
  ];
  await seedBeforeStart(page, { ...credentialEntries(sim.primary), voip_call_history: JSON.stringify(history) });
  await page.goto('/');
  await expect(page.getByLabel("Today's Calls", { exact: true })).toContainText('4');
  // The average covers the completed calls alone: (59 + 61) / 2 = 60 seconds, or 1:00. Over all
  // four calls it would be 0:30.
  await expect(page.getByLabel('Avg Duration', { exact: true })).toContainText('1:00');
  // Two completed calls out of four give 50%.
  await expect(page.getByLabel('Connection Rate', { exact: true })).toContainText('50%');
  await expect(page.getByLabel('Active Calls', { exact: true })).toContainText('0');
  await page.getByRole('button', { name: '🔄 Refresh Data', exact: true }).click();
  await expect(page.getByText('Data refreshed', { exact: true })).toBeVisible();
});

test('an empty history and no calls give "0:00" and "0%"', async ({ page, sim }) => {
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  // With no calls both figures have a zero divisor, and must still read as zero.
  await expect(page.getByLabel('Avg Duration', { exact: true })).toContainText('0:00');
  await expect(page.getByLabel('Connection Rate', { exact: true })).toContainText('0%');
  await expect(page.getByText('No active calls', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Make a Call', exact: true }).click();
  // The capitals matter: this heading belongs to the screen the button opens, while "No active
  // calls" above is the Dashboard's own text.
  await expect(page.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible();
});

test.describe('the Dashboard says when the service fails, and when it answers again', () => {
  // Each row holds the test's name, the simulated answer and the error text to expect. The last
  // one has status 200 and must still count as a failure, because its "data" is a string.
  const failures: [string, { status: number; body: string }, string][] = [
    ['429', { status: 429, body: '{"error":"Too many requests"}' }, 'Too many requests'],
    ['500', { status: 500, body: '{"error":"Internal error"}' }, 'Internal error'],
    ['503', { status: 503, body: '{"error":"Service unavailable"}' }, 'Service unavailable'],
    ['a malformed answer', { status: 200, body: '{"data":"none"}' }, 'Failed to fetch all calls: "data" is not a list'],
  ];
  for (const [name, answer, error] of failures) {
    test(name, async ({ page, sim }) => {
      // With the clock paused, a poll comes when the test moves the time, so the first read
      // succeeds before the failing answer is set up.
      await pauseClock(page);
      await seedBeforeStart(page, credentialEntries(sim.primary));
      await page.goto('/');
      const row = page.getByLabel('API Connection');
      await expect(row).toHaveText('✅ Connected');
      await sim.scenario({ route: 'GET /v1/sipcall/list', ...answer });
      // The next read of the live updates.
      await page.clock.runFor(6_000);
      await expect(row).toHaveText(`⚠️ ${error}`);
      // A failing list changes the connection row but leaves the service row ready.
      await expect(page.getByLabel('Corvane Service')).toHaveText('✅ Ready');
      // With no stored call the statistics ask the service.
      await page.getByRole('button', { name: '🔄 Refresh Data' }).click();
      await expect(page.getByText(`Failed to refresh: ${error}`)).toBeVisible();
      await expect(page.getByText('Data refreshed')).toHaveCount(0);

      await sim.control('DELETE', 'scenarios');
      // The row recovers on the next poll, without a reload or another press of the button.
      await page.clock.runFor(6_000);
      await expect(row).toHaveText('✅ Connected');
    });
  }
});
