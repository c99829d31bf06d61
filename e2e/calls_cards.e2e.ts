/*
 * Drives the cards on the Calls tab in a real page against a simulated service, and checks both
 * what the page shows and what it sent or stored. Each test sets up the service first through
 * `sim.control` or `sim.scenario`, then opens the tab, acts on a card, the dialer or "Create Voice
 * Room", and reads the result back from the page, from `endRequests` or from `localStorage`. State
 * put in before `openCallsTab` is there for the screen's first reads. Locators are evaluated anew
 * at each use, so a card or header found once may match something else, or nothing, after a click.
 */
import { test, expect } from './fixtures.ts';
import { endRequests, openCallsTab, pauseClock, tab } from './calls_tab.ts';
import { callControl } from './call_names.ts';

test('a ringing incoming call offers "Answer" and "Decline"; "Decline" rejects it at the service and drops the card', async ({ page, sim }) => {
  // The ids the service gives back are what the card's tables and the end request are compared
  // with further down.
  const call = await sim.control<{ sipCallId: string; roomName: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
  await openCallsTab(page, sim);
  const card = page.getByTestId('call-card');
  await expect(card).toContainText('+442079460958');
  await expect(card).toContainText('RINGING');
  // `expanded: false` finds the header only while the card is folded. The buttons and tables
  // checked next belong to the unfolded card.
  await card.getByRole('button', { expanded: false }).click();

  await expect(card.getByRole('button', { name: callControl('Answer') })).toBeVisible();
  await expect(card.getByRole('button', { name: callControl('Decline') })).toBeVisible();
  await expect(card.getByRole('button', { name: callControl('Join Room') })).toBeVisible();
  // A ringing incoming call is turned away with "Decline", so the controls of a call in progress
  // must be missing, not just disabled.
  await expect(card.getByRole('button', { name: callControl('End Call') })).toHaveCount(0);
  await expect(card.getByRole('button', { name: callControl('Hold') })).toHaveCount(0);
  const facts = card.getByRole('table', { name: 'Key facts', exact: true });
  // Label and value stand in neighbouring cells, whose texts are joined without a space: "Status:"
  // and "RINGING" read as "Status:RINGING".
  await expect(facts).toContainText('Status:RINGING');
  await expect(facts).toContainText('Direction:INCOMING');
  await expect(facts).toContainText(`Room:${call.roomName}`);
  const details = card.getByRole('table', { name: 'Detailed Information', exact: true });
  await expect(details).toContainText(`Call ID:${call.sipCallId}`);
  await expect(details).toContainText('From:+442079460958');
  await expect(details).toContainText('To:+15550100002');
  await expect(card).toContainText('🎧 Media Room Integration');
  await expect(card.getByRole('button', { name: '🎯 Join Media Room +442079460958', exact: true })).toBeEnabled();
  // Every card has these buttons: each one's name gives the call's number.
  for (const label of ['Answer', 'Decline', 'Join Room', 'Hide Detailed Information', '🎯 Join Media Room']) {
    await expect(card.getByRole('button', { name: `${label} +442079460958`, exact: true })).toBeVisible();
  }

  await card.getByRole('button', { name: callControl('Hide Detailed Information') }).click();
  // A count of zero means that folding takes the table out of the page; a table merely hidden by
  // style would still be counted.
  await expect(details).toHaveCount(0);
  await card.getByRole('button', { name: callControl('Show Detailed Information') }).click();
  await expect(details).toBeVisible();

  await card.getByRole('button', { name: callControl('Decline') }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible();
  // `endRequests` is read once, without retry, so it comes after the card has gone. Comparing the
  // whole list also proves that declining sent one end request and no second one.
  expect(await endRequests(sim)).toEqual([[`/v1/sipcall/${call.sipCallId}/end`, 'Call rejected by user']]);
});

test('a ringing outgoing call can be ended from its card; a connected one can be held and ended', async ({ page, sim }) => {
  const base = { direction: 'outgoing', callerIdRaw: '+15550100001', calledUri: 'sip:+16502530000@sip.corvane.test', roomName: '' };
  await sim.control('POST', 'calls', { call: { ...base, sipCallId: 'prod_ring1', status: 'ringing', startTimeISO: '2026-01-01T10:00:00Z' } });
  // Posted second but started five minutes later, at 10:05 against 10:00. The cards run from the
  // newest start, so this call is card 0 and the ringing one card 1.
  await sim.control('POST', 'calls', { call: { ...base, sipCallId: 'prod_live1', status: 'connected', startTimeISO: '2026-01-01T10:05:00Z', durationSeconds: 125 } });
  await openCallsTab(page, sim);
  await expect(page.getByRole('heading', { name: 'Active Calls (2)', exact: true })).toBeVisible();
  // These are positions, not fixed cards. Ending the ringing call, the last in the list, leaves
  // `live` pointing at the same call.
  const [live, ringing] = [page.getByTestId('call-card').nth(0), page.getByTestId('call-card').nth(1)];
  await expect(live).toContainText('CONNECTED');
  await expect(ringing).toContainText('RINGING');

  await live.getByRole('button', { expanded: false }).click();
  // 125 seconds are 2 × 60 + 5, shown as 02:05.
  await expect(live.getByRole('table', { name: 'Key facts', exact: true })).toContainText('Duration:02:05');
  await live.getByRole('button', { name: callControl('Hold') }).click();
  await expect(page.getByRole('dialog', { name: 'Feature Not Available', exact: true })).toBeVisible();
  // The notice is closed before the test goes on to the other card.
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await ringing.getByRole('button', { expanded: false }).click();
  await expect(ringing.getByRole('button', { name: callControl('Answer') })).toHaveCount(0);
  await ringing.getByRole('button', { name: callControl('End Call') }).click();
  await expect(page.getByRole('heading', { name: 'Active Calls (1)', exact: true })).toBeVisible();
  // Only the ringing call is in the list: pressing "Hold" on the connected one sent no end request
  // for it.
  expect(await endRequests(sim)).toEqual([['/v1/sipcall/prod_ring1/end', 'User initiated hangup']]);
});

test('"Create Voice Room" makes the outgoing room record and keeps it among the created rooms across a reload', async ({ page, sim }) => {
  await pauseClock(page);
  // This is the test process's clock, not the page's; the ages of the seeded entries are counted
  // back from it.
  const now = Date.now();
  // A bot room made 61 minutes ago and a voice room of the same age: only the voice room's entry is still kept.
  const old = now - 61 * 60_000;
  // A room named like an inherited member is an ordinary entry of the store.
  const meta =
    `{"s1oldbot":{"originalParticipantName":"ann","createdAt":${old},"type":"bot"},` +
    `"s1oldvoice":{"originalParticipantName":"bob","createdAt":${old},"type":"voice"},` +
    `"__proto__":{"originalParticipantName":"eve","createdAt":${now},"type":"voice"}}`;
  // The service refuses the room, so the room display never connects it and no service name joins the records.
  await sim.scenario({ route: 'POST /v1/rooms', status: 500, body: '{"error":"unavailable"}' });
  // The entries go in as ready JSON text. In an object literal, `"__proto__"` would set the
  // prototype instead of adding a key, and `JSON.stringify` would then leave it out.
  await openCallsTab(page, sim, { entries: { corvane_created_rooms_meta: meta } });
  await expect(page.getByRole('button', { name: 'Create Voice Room', exact: true })).toBeEnabled();
  await expect(page.getByRole('combobox', { name: 'Room Duration', exact: true })).toHaveText('15 minutes');
  await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();

  // With the page's clock paused, the creation cannot time out while these passing states are
  // being checked.
  await expect(page.getByRole('button', { name: 'Creating Room...', exact: true })).toBeDisabled();
  const section = page.getByRole('region', { name: 'Voice Room', exact: true });
  await expect(section.getByText('Creating Voice Room', { exact: true })).toBeVisible();
  await expect(section.getByText('Setting up your conference room...', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Current room', { exact: true })).toContainText(/Room: outgoing_\d+_\d+/);

  // Read as text: an object handed over from the page would lose a "__proto__" key on the way.
  const [roomsText, metaText] = await page.evaluate(() => [localStorage.getItem('corvane_created_rooms'), localStorage.getItem('corvane_created_rooms_meta')]);
  // `JSON.parse` makes "__proto__" an own property, so `Object.keys` lists it like any other name.
  const stored = {
    rooms: JSON.parse(roomsText ?? '{}') as Record<string, number>,
    meta: JSON.parse(metaText ?? '{}') as Record<string, { type: string; originalParticipantName: string }>,
  };
  const [room] = Object.keys(stored.rooms);
  expect(room).toMatch(/^outgoing_\d+_\d+$/);
  // Both sides are sorted because the order of keys is of no interest. Exactly three names may
  // remain: the new room, the 61-minute-old voice room and "__proto__"; "s1oldbot" has been
  // dropped.
  expect(Object.keys(stored.meta).sort()).toEqual(['__proto__', room, 's1oldvoice'].sort());
  expect(stored.meta[room ?? '']).toMatchObject({ originalParticipantName: 'voipuser', type: 'voice' });

  // The room never connects: the creation gives up; the stored records stay.
  await page.clock.runFor(60_000);
  await page.getByRole('dialog', { name: 'Connection Error', exact: true }).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Create Voice Room', exact: true })).toBeEnabled();
  await page.reload();
  await tab(page, 'Calls').click();
  // Waiting for the enabled button lets the screen load before the store is read, since that read
  // is not retried.
  await expect(page.getByRole('button', { name: 'Create Voice Room', exact: true })).toBeEnabled();
  const reloaded = await page.evaluate(() => localStorage.getItem('corvane_created_rooms_meta') ?? '');
  expect(Object.keys(JSON.parse(reloaded)).sort()).toEqual(['__proto__', room, 's1oldvoice'].sort());
});

test('a bot call placed without a room stores its room as a bot room of the participant', async ({ page, sim }) => {
  await openCallsTab(page, sim);
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  // No number is picked here: the step relies on the one preselected for the account.
  await page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill('+16502530000');
  await page.getByRole('button', { name: 'Next: Mode', exact: true }).click();
  // The mode is left as preselected too, which is the bot call because the first number's agent
  // takes outgoing calls.
  await page.getByRole('button', { name: 'Make Call', exact: true }).click();
  const card = page.getByTestId('call-card');
  await expect(card).toContainText('RINGING');
  // The ringing card shows that the call was placed, so the store can be read once. Parsing inside
  // the page is enough here, as no "__proto__" key has to survive the handover.
  const meta = await page.evaluate(() => JSON.parse(localStorage.getItem('corvane_created_rooms_meta') ?? '{}') as Record<string, unknown>);
  const [room] = Object.keys(meta);
  expect(room).toMatch(/^s/);
  expect(meta[room ?? '']).toMatchObject({ originalParticipantName: 'voipuser', type: 'bot' });
  // `null` means the key was never written: a bot room is recorded in the meta entry alone, unlike
  // a voice room, which is in both.
  expect(await page.evaluate(() => localStorage.getItem('corvane_created_rooms'))).toBeNull();
  await card.getByRole('button', { expanded: false }).click();
  await expect(card.getByRole('table', { name: 'Key facts', exact: true })).toContainText(`Room:${room}`);
  await expect(card.getByRole('button', { name: callControl('End Call') })).toBeVisible();
});

test('"Create Voice Room" waits for a number to call from, and says so', async ({ page, sim }) => {
  // The numbers are emptied before the tab opens, so no number is ever preselected.
  await sim.control('PUT', 'sipconfigs', { sipConfigs: [] });
  await openCallsTab(page, sim);
  await expect(page.getByRole('button', { name: 'Create Voice Room', exact: true })).toBeDisabled();
  await expect(page.getByText('Choose a number to call from to create a voice room.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  await expect(page.getByText('No SIP configurations found.', { exact: true })).toBeVisible();
});

test('a polite live region tells each card\'s state as its header shows it, when a call comes in and when it moves on; the room display tells "On Hold"', async ({ page, sim }) => {
  const call = await sim.control<{ sipCallId: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
  await openCallsTab(page, sim);
  const states = page.locator('[aria-live="polite"]').filter({ hasText: '+442079460958' });
  // `toHaveText` compares the whole text, so the region may hold the number and the state and
  // nothing else.
  await expect(states).toHaveText('+442079460958 RINGING');
  const card = page.getByTestId('call-card');
  // This locator stops matching once the header is clicked, which is why the later check looks for
  // `expanded: true` instead.
  const header = card.getByRole('button', { expanded: false });
  await expect(header).toContainText('+442079460958');
  await expect(header).toContainText('RINGING');
  await header.click();
  await card.getByRole('button', { name: callControl('Answer') }).click();
  const display = card.locator('[data-room-display]');
  await expect(display.getByText('Connected', { exact: true })).toBeVisible({ timeout: 30_000 });
  // The test moves the call on at the service itself. The page learns of it only from a later poll
  // in real time, hence the long wait below.
  await sim.control('PATCH', `calls/${call.sipCallId}`, { status: 'connected' });
  await expect(states).toHaveText('+442079460958 CONNECTED', { timeout: 30_000 });
  await expect(card.getByRole('button', { expanded: true })).toContainText('CONNECTED');

  const held = display.locator('[aria-live="polite"]');
  // The region is already there and empty before the hold, because screen readers announce changes
  // to a live region they know, and may miss one that arrives with its text.
  await expect(held).toHaveText('');
  // The exact name, number included, keeps this button apart from "Hold Call", which confirms the
  // hold in the next step.
  await display.getByRole('button', { name: 'Hold +442079460958', exact: true }).click();
  await page.getByRole('button', { name: 'Hold Call', exact: true }).click();
  await expect(held).toHaveText('On Hold', { timeout: 30_000 });
  await expect(held).toBeVisible();
});
