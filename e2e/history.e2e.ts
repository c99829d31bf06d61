/*
 * Checks the Call History screen: its empty and locked states, search and filters, selection,
 * deletion, redial and the two layouts. A test builds entries with a helper that gives them
 * falling start times, writes them to local storage before the page loads, and reaches the screen
 * through the tab bar. Deletions are checked twice, on the screen and in the storage itself, often
 * with a refresh between them so that the screen reads its data again. Redials are checked in the
 * simulator's request log.
 */
import { test, expect } from './fixtures.ts';
import { credentialEntries, seedBeforeStart } from './seed.ts';
import type { Locator, Page } from '@playwright/test';
import type { SimSession } from '../tools/testing/sim_session.ts';
import { callControl } from './call_names.ts';
import { tab } from './calls_tab.ts';

const HISTORY_KEY = 'voip_call_history';
const OUTGOING_CALL = 'POST /v1/sipcall/outgoingCall';
/**
 * The two sizes lie on either side of the width at which the table gives way to cards, so a test
 * picks its layout by its viewport.
 */
const WIDE = { width: 1280, height: 900 };
const NARROW = { width: 400, height: 860 };

/**
 * An entry in the form the app keeps in local storage. sipCallId is required here but may be
 * empty, and then id identifies the call.
 */
interface StoredCall {
  sipCallId: string;
  id?: string;
  status?: string;
  direction?: string;
  startTimeISO?: string;
  durationSeconds?: number;
  callerIdRaw?: string;
  calledUri?: string;
  callEnded?: boolean;
  phoneNumber?: string;
}

/**
 * Shared by the tests that run in one worker and not set back between them, so start times are
 * useful for their order, not for their exact values.
 */
let minute = 0;

/** A stored call that started a little earlier than the one made before it, so the seeded order is kept. */
function stored(fields: StoredCall): StoredCall {
  minute += 1;
  // The first entry made starts at 12:59 UTC and the second at 12:58. After sixty entries the
  // minute turns negative and Date.UTC carries it into the hour before, so the order holds. The
  // given fields come last and replace the defaults.
  return {
    status: 'completed',
    direction: 'outgoing',
    startTimeISO: new Date(Date.UTC(2026, 0, 10, 12, 60 - minute)).toISOString(),
    durationSeconds: 42,
    callerIdRaw: 'sip:+15550100@pbx.example.net',
    calledUri: '+15550199',
    ...fields,
  };
}

/**
 * An undefined history leaves the storage key unset, which is not the same as storing an empty
 * list. The size is set before the page loads, so the first render already has the right layout.
 */
async function openHistory(page: Page, sim: SimSession, history: StoredCall[] | undefined, viewport = WIDE): Promise<void> {
  await page.setViewportSize(viewport);
  const entries = credentialEntries(sim.primary);
  await seedBeforeStart(page, history === undefined ? entries : { ...entries, [HISTORY_KEY]: JSON.stringify(history) });
  await page.goto('/');
  // The Dashboard heading shows that the shell has started and that the tab bar can be used.
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await tab(page, 'History').click();
  await expect(page.getByRole('heading', { name: 'Call History', exact: true })).toBeVisible();
}

/**
 * Returns the ids in stored order, so a comparison also checks the order. The key must exist:
 * without it the parse gives null and the mapping throws.
 */
async function storedIds(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so the key is passed
  // as an argument.
  const text = await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY);
  const entries = JSON.parse(text ?? 'null') as StoredCall[];
  return entries.map((entry) => entry.id ?? entry.sipCallId);
}

/**
 * Matches part of the text, so "prod_1" would also find "prod_10". Give a text that one row alone
 * contains when a single row is meant.
 */
function row(page: Page, text: string) {
  return page.getByRole('row').filter({ hasText: text });
}

/** Whether a tap at the element's centre reaches it, rather than something drawn over it. */
function isOnTop(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    // The box and the hit test both use viewport coordinates, so no scroll offset is added. A
    // centre outside the viewport hits nothing and counts as not on top.
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // A hit on a child, such as an icon inside a button, counts as reaching the button.
    return hit !== null && target.contains(hit);
  });
}

async function refresh(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // Waiting for the notice keeps the checks that follow from passing on the list as it was before
  // the refresh.
  await expect(page.getByText('Call history refreshed', { exact: true })).toBeVisible();
}

test('without credentials the screen asks for them and leads to Settings, whatever is stored', async ({ page }) => {
  // An entry is stored but no credentials, so its absence below is due to the missing credentials
  // and not to an empty history.
  await seedBeforeStart(page, { [HISTORY_KEY]: JSON.stringify([stored({ sipCallId: 'prod_hidden' })]) });
  await page.goto('/');
  await tab(page, 'History').click();
  await expect(page.getByText('📞 Call History', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'API Configuration Required', exact: true })).toBeVisible();
  await expect(page.getByText('Please configure your API credentials in Settings to view call history.', { exact: true })).toBeVisible();
  await expect(page.getByText('prod_hidden', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Go to Settings', exact: true }).click();
  // The selected tab is recognised by the class that Material UI puts on it.
  await expect(tab(page, 'Settings')).toHaveClass(/Mui-selected/);
  await expect(page.getByRole('heading', { name: 'API Configuration Required', exact: true })).toHaveCount(0);
});

test('an empty history invites the first call and leads to Calls', async ({ page, sim }) => {
  // Stores no history key at all, as on a first start.
  await openHistory(page, sim, undefined);
  await expect(page.getByText('No Call History', { exact: true })).toBeVisible();
  await expect(page.getByText('No calls have been made yet.', { exact: true })).toBeVisible();
  // Matches a count line with any number, so even "Showing 0 calls" must not appear here.
  await expect(page.getByText(/^Showing/)).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Total Calls', exact: true })).toHaveCount(0);
  for (const name of ['Select All (0)', 'Clear Selected (0)', 'Clear All History']) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
  }
  await page.getByRole('button', { name: 'Make Your First Call', exact: true }).click();
  await expect(tab(page, 'Calls')).toHaveClass(/Mui-selected/);
  await expect(page.getByText('No calls have been made yet.', { exact: true })).toHaveCount(0);
});

test('search by a "sip:" fragment and the status and direction filters narrow the table', async ({ page, sim }) => {
  // The caller ids come in three forms: a SIP address, a bare number and an address in angle
  // brackets. The directions mix "inbound" and "incoming".
  await openHistory(page, sim, [
    stored({ sipCallId: 'prod_out', status: 'connected', callerIdRaw: 'sip:+15550001@pbx', calledUri: '+15550100' }),
    stored({ sipCallId: 'prod_in', status: 'active', callEnded: true, direction: 'inbound', callerIdRaw: '+15550002', calledUri: '+15550200' }),
    stored({ sipCallId: 'prod_fail', status: 'failed', direction: 'incoming', callerIdRaw: '<sip:+15550003@pbx>', calledUri: '+15550300' }),
  ]);
  await expect(page.getByText('Showing 3 calls', { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Total Calls', exact: true })).toContainText('3');
  await expect(page.getByRole('group', { name: 'Connected', exact: true })).toContainText('1');
  // The row shows the number taken out of the address: "sip:+15550001@pbx" becomes "+15550001".
  await expect(row(page, 'prod_out')).toContainText('+15550001 → +15550100');
  // Stored as "active" but flagged callEnded: the flag wins, and the call is shown, counted and
  // filtered as ended.
  await expect(row(page, 'prod_in')).toContainText('ENDED');
  for (const chip of ['connected: 1', 'ended: 1', 'failed: 1']) await expect(page.getByText(chip)).toBeVisible();

  const search = page.getByRole('textbox', { name: 'Search History', exact: true });
  // The search looks at the raw caller id, not at the number shown. Two of the three entries
  // contain "sip:", and prod_in, with its bare number, drops out.
  await search.fill('sip:');
  await expect(page.getByText('Showing 2 calls', { exact: true })).toBeVisible();
  await expect(row(page, 'prod_in')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  await expect(search).toHaveValue('');
  await expect(page.getByText('Showing 3 calls', { exact: true })).toBeVisible();

  await page.getByRole('combobox', { name: 'Status', exact: true }).click();
  // The choices come from the statuses as shown, so "active" is not offered although one entry
  // stores it.
  await expect(page.getByRole('option')).toHaveText(['All Statuses', 'connected', 'ended', 'failed']);
  await page.getByRole('option', { name: 'ended', exact: true }).click();
  await expect(page.getByText('Showing 1 calls', { exact: true })).toBeVisible();
  await expect(row(page, 'prod_in')).toBeVisible();

  await page.getByRole('combobox', { name: 'Direction', exact: true }).click();
  await page.getByRole('option', { name: 'Outbound', exact: true }).click();
  // The filters apply together. The one ended call is inbound, so adding Outbound leaves nothing.
  await expect(page.getByText('Showing 0 calls', { exact: true })).toBeVisible();
  await expect(page.getByText('No calls match your current filters.', { exact: true })).toBeVisible();
  // An empty result of the filters is not an empty history, so the invitation to make a first call
  // stays away.
  await expect(page.getByRole('button', { name: 'Make Your First Call', exact: true })).toHaveCount(0);
  // The totals cover the whole history, whatever the filters hide.
  await expect(page.getByRole('group', { name: 'Total Calls', exact: true })).toContainText('3');

  await page.getByRole('combobox', { name: 'Status', exact: true }).click();
  await page.getByRole('option', { name: 'All Statuses', exact: true }).click();
  // Lifting the status filter leaves Outbound in force, which matches prod_out alone. The
  // "incoming" entry must be kept out just as the "inbound" one is.
  await expect(page.getByText('Showing 1 calls', { exact: true })).toBeVisible();
  await expect(row(page, 'prod_out')).toBeVisible();
});

test('Select All keeps only the calls that the filters show', async ({ page, sim }) => {
  await openHistory(page, sim, [
    stored({ sipCallId: 'prod_a' }),
    stored({ sipCallId: 'prod_b', direction: 'inbound' }),
    stored({ sipCallId: 'prod_c', direction: 'inbound' }),
  ]);
  // Selected before the filter hides it, so that Select All has an earlier selection to replace.
  await page.getByRole('checkbox', { name: 'Select call prod_a', exact: true }).check();
  await expect(page.getByRole('button', { name: 'Clear Selected (1)', exact: true })).toBeEnabled();
  await page.getByRole('combobox', { name: 'Direction', exact: true }).click();
  await page.getByRole('option', { name: 'Inbound', exact: true }).click();
  await page.getByRole('button', { name: 'Select All (2)', exact: true }).click();
  // The two calls shown replace the earlier selection. Adding to it would give 3.
  await expect(page.getByRole('button', { name: 'Clear Selected (2)', exact: true })).toBeVisible();
  await page.getByRole('combobox', { name: 'Direction', exact: true }).click();
  // The filter is lifted so that the checkbox of prod_a is on the page again and can be read.
  await page.getByRole('option', { name: 'All Directions', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Select call prod_a', exact: true })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Select call prod_b', exact: true })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Select call prod_c', exact: true })).toBeChecked();
});

test('Delete is immediate and stays done after a refresh; a call known by its id alone goes by that id', async ({ page, sim }) => {
  // The last two entries both have an empty sipCallId. Keyed by that field they would be one and
  // the same call, so selecting or deleting one would touch the other.
  await openHistory(page, sim, [
    stored({ sipCallId: 'prod_keep' }),
    stored({ sipCallId: 'prod_gone' }),
    stored({ sipCallId: '', id: 'prod_only_id_1', calledUri: '+15550301' }),
    stored({ sipCallId: '', id: 'prod_only_id_2', calledUri: '+15550302' }),
  ]);
  await row(page, 'prod_gone').getByRole('button', { name: callControl('Delete') }).click();
  await expect(row(page, 'prod_gone')).toHaveCount(0);
  await expect(page.getByText('Showing 3 calls', { exact: true })).toBeVisible();

  const first = page.getByRole('checkbox', { name: 'Select call prod_only_id_1', exact: true });
  await first.check();
  // Fails if the two calls shared the empty key, since both boxes would then be checked.
  await expect(page.getByRole('checkbox', { name: 'Select call prod_only_id_2', exact: true })).not.toBeChecked();
  await row(page, '+15550301').getByRole('button', { name: callControl('Delete') }).click();
  await expect(row(page, '+15550301')).toHaveCount(0);
  await expect(row(page, '+15550302')).toBeVisible();
  // The removed call's key stays selected until a confirmed removal of the selection.
  await expect(page.getByRole('button', { name: 'Clear Selected (1)', exact: true })).toBeVisible();

  await refresh(page);
  // Two of the four calls were deleted. The refresh brings neither back, so the deletions reached
  // the storage.
  await expect(page.getByText('Showing 2 calls', { exact: true })).toBeVisible();
  await expect(row(page, 'prod_keep')).toBeVisible();
  await expect(row(page, '+15550302')).toBeVisible();
  expect(await storedIds(page)).toEqual(['prod_keep', 'prod_only_id_2']);
});

test('Clear Selected asks first: Cancel keeps everything, Confirm removes the selected calls', async ({ page, sim }) => {
  // The narrow size shows the calls as cards, so selection and the dialog are tried in that
  // layout.
  await openHistory(page, sim, [stored({ sipCallId: 'prod_1' }), stored({ sipCallId: 'prod_2' }), stored({ sipCallId: 'prod_3' })], NARROW);
  await page.getByRole('checkbox', { name: 'Select call prod_1', exact: true }).check();
  await page.getByRole('checkbox', { name: 'Select call prod_3', exact: true }).check();
  await page.getByRole('button', { name: 'Clear Selected (2)', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear Selected Calls', exact: true });
  await expect(dialog).toContainText('Are you sure you want to delete 2 selected calls? This action cannot be undone.');
  // The dialog is modal: what lies behind it, the title bar and the tab bar too, takes no tap.
  expect(await isOnTop(page.locator('button[aria-label="Refresh"]'))).toBe(false);
  // Found by CSS, like the Refresh button above, so that the lookup works even if the open dialog
  // hides the rest of the page from role queries.
  expect(await isOnTop(page.locator('nav button').first())).toBe(false);
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Showing 3 calls', { exact: true })).toBeVisible();
  // Cancel keeps the selection as well as the calls, so the button can be pressed again without
  // selecting anew.
  await expect(page.getByRole('button', { name: 'Clear Selected (2)', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Clear Selected (2)', exact: true }).click();
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Showing 1 calls', { exact: true })).toBeVisible();
  // A confirmed removal also empties the selection, which disables the button.
  await expect(page.getByRole('button', { name: 'Clear Selected (0)', exact: true })).toBeDisabled();
  await refresh(page);
  await expect(page.getByTestId('call-card')).toContainText(['Call ID: prod_2']);
  // The card check above would accept further cards beside prod_2. This one requires that nothing
  // else is stored.
  expect(await storedIds(page)).toEqual(['prod_2']);
});

test('Clear All History asks first: Cancel keeps everything, Delete leaves an empty stored list', async ({ page, sim }) => {
  await openHistory(page, sim, [stored({ sipCallId: 'prod_1' }), stored({ sipCallId: 'prod_2' })]);
  // A call is selected first, so that the later check can tell whether clearing everything also
  // drops the selection.
  await page.getByRole('checkbox', { name: 'Select call prod_1', exact: true }).check();
  await page.getByRole('button', { name: 'Clear All History', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear All History', exact: true });
  await expect(dialog).toContainText('Are you sure you want to clear all call history? This action cannot be undone.');
  // A click near the lower left corner of the window, away from the dialog, must not close it. An
  // answer has to come from one of its buttons.
  await page.mouse.click(20, 780);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Showing 2 calls', { exact: true })).toBeVisible();
  expect(await storedIds(page)).toEqual(['prod_1', 'prod_2']);

  await page.getByRole('button', { name: 'Clear All History', exact: true }).click();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('No calls have been made yet.', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear Selected (0)', exact: true })).toBeDisabled();
  // Clearing writes an empty list and does not remove the key.
  expect(await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)).toBe('[]');
  await refresh(page);
  await expect(page.getByText('No calls have been made yet.', { exact: true })).toBeVisible();
});

test('Redial places the call of an outgoing and of an incoming entry, and refuses a number not in E.164', async ({ page, sim }) => {
  // A second's delay, so the loading view can be seen while the simulator places the call.
  await sim.scenario({ route: OUTGOING_CALL, times: 2, delayMs: 1000 });
  // One entry for each source of the number: a stored phoneNumber, the caller's address of an
  // incoming call, and a local number without the leading plus that must be refused.
  await openHistory(page, sim, [
    stored({ sipCallId: 'prod_out', phoneNumber: '+15550111' }),
    stored({ sipCallId: 'prod_in', direction: 'incoming', callerIdRaw: '<sip:+15550222@pbx.example.net>' }),
    stored({ sipCallId: 'prod_local', phoneNumber: '0555 123' }),
  ]);
  // Reads the log anew on each call and keeps the bodies of the outgoing-call requests in the
  // order received. The control request that sets the delay has another path and is not counted.
  const placed = async () =>
    (await sim.requests()).filter((request) => `${request.method} ${request.path}` === OUTGOING_CALL).map((request) => JSON.parse(request.body));

  await row(page, 'prod_out').getByRole('button', { name: callControl('Redial') }).click();
  await expect(page.getByText('Dialing +15550111…', { exact: true })).toBeVisible();
  // While the call is placed the list gives way to the loading view, so nothing else can be started.
  await expect(page.getByRole('progressbar', { name: 'Loading call history', exact: true })).toBeVisible();
  // The table is gone from the page, not just covered, so its buttons cannot be pressed twice.
  await expect(page.getByRole('table', { name: 'Calls', exact: true })).toHaveCount(0);
  // Marks the end of the first call. The list returns after it, and with it the row for the next
  // redial.
  await expect(page.getByText('Call initiated', { exact: true })).toBeVisible();
  await row(page, 'prod_in').getByRole('button', { name: callControl('Redial') }).click();
  // The first call's notice may still be on the page, so the text alone would not prove the second
  // call. The request count does.
  await expect.poll(async () => (await placed()).length).toBe(2);
  await expect(page.getByText('Call initiated', { exact: true })).toBeVisible();
  expect(await placed()).toEqual([
    { roomName: '', calledDid: '+15550111', callerIdNumber: '', initiatorName: 'voipuser' },
    { roomName: '', calledDid: '+15550222', callerIdNumber: '', initiatorName: 'voipuser' },
  ]);

  await row(page, 'prod_local').getByRole('button', { name: callControl('Redial') }).click();
  await expect(page.getByText('Invalid phone number format. Must be E.164 format.', { exact: true })).toBeVisible();
  // Still two requests, so the number was refused before anything was sent.
  expect(await placed()).toHaveLength(2);
});

test('a wide window shows the table and a narrow one the cards', async ({ page, sim }) => {
  // 3725 seconds are 62 minutes and 5 seconds, shown as 62:05 because minutes do not roll over
  // into hours. The second entry's start time cannot be parsed and must still be listed.
  const history = [stored({ sipCallId: 'prod_1', durationSeconds: 3725 }), stored({ sipCallId: 'prod_2', startTimeISO: 'not a time' })];
  await openHistory(page, sim, history, WIDE);
  const table = page.getByRole('table', { name: 'Calls', exact: true });
  await expect(table).toBeVisible();
  // Given a list, the check demands exactly these headers in this order, the blank first one
  // included.
  await expect(table.getByRole('columnheader')).toHaveText(['', 'Type', 'Details', 'Date & Time', 'Duration', 'Status', 'Actions']);
  await expect(row(page, 'prod_1')).toContainText('62:05');
  await expect(row(page, 'prod_2')).toContainText('Invalid Date');
  // Each entry's buttons name the number of its call.
  await expect(row(page, 'prod_1').getByRole('button', { name: 'Redial +15550199', exact: true })).toBeVisible();
  await expect(row(page, 'prod_1').getByRole('button', { name: 'Delete +15550199', exact: true })).toBeVisible();
  await expect(page.getByTestId('call-card')).toHaveCount(0);

  // Resized without a reload, so the layout must follow the window while the screen is open.
  await page.setViewportSize(NARROW);
  // A count of zero means that the table is removed, not hidden by styling. Otherwise each call
  // would be on the page twice.
  await expect(table).toHaveCount(0);
  const cards = page.getByTestId('call-card');
  await expect(cards).toHaveCount(2);
  // The cards are the entries of a list.
  await expect(page.getByRole('list', { name: 'Calls' }).getByRole('listitem')).toHaveCount(2);
  await expect(cards.first().getByRole('button', { name: 'Redial +15550199', exact: true })).toBeVisible();
  await expect(cards.first()).toContainText('Call ID: prod_1');
  await expect(cards.last()).toContainText('📅 Invalid Date');
  // A card shows date and time apart, so an unreadable start time needs a text for each.
  await expect(cards.last()).toContainText('⏰ Invalid Time');
  await cards.first().getByRole('button', { name: callControl('Delete') }).click();
  await expect(cards).toHaveCount(1);
});

test('a search typed key after key, and then cleared, lists every call it matches, in order', async ({ page, sim }) => {
  // Even indexes get a number with 408 and odd ones a number with 650, such as +14085550002 and
  // +16502530003. A search for "4085" therefore finds 12 of the 24.
  const history = Array.from({ length: 24 }, (_, index) => {
    const serial = String(index).padStart(4, '0');
    return stored({ sipCallId: `prod_${serial}`, callerIdRaw: index % 2 === 0 ? `+1408555${serial}` : `+1650253${serial}` });
  });
  // Builds the id line expected on each card, so the list on the page can be compared with the
  // entries in order.
  const ids = (calls: StoredCall[]) => calls.map((call) => `Call ID: ${call.sipCallId}`);
  await openHistory(page, sim, history, NARROW);
  const cards = page.getByTestId('call-card');
  await expect(cards).toHaveCount(24);
  const search = page.getByRole('textbox', { name: 'Search History', exact: true });
  // Each key comes while the list of the one before is still being drawn.
  await search.pressSequentially('4085');
  await expect(page.getByText('Showing 12 calls', { exact: true })).toBeVisible();
  // Picks out the id paragraph of each card, as the card holds other text too. The list form
  // checks number and order, so a card missing, doubled or out of place fails.
  await expect(cards.locator('p').filter({ hasText: /^Call ID: / })).toHaveText(ids(history.filter((_, index) => index % 2 === 0)));
  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  await search.pressSequentially('6');
  // Cleared straight after the key, with no wait between, so the drawing for "6" may still be
  // under way. It must not leave its shorter list behind.
  await page.getByRole('button', { name: 'Clear search', exact: true }).click();
  await expect(page.getByText('Showing 24 calls', { exact: true })).toBeVisible();
  // The count line alone could be right while cards are still missing, so the full list is
  // compared as well.
  await expect(cards.locator('p').filter({ hasText: /^Call ID: / })).toHaveText(ids(history));
});
