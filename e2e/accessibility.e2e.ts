/*
 * Drives the app against the simulator and runs axe over its screens in the light and the dark
 * theme, at phone and desktop widths. Each test seeds the browser's storage, brings a screen into
 * a state and hands it to a helper that resizes the page, lets it settle and looks at it. The
 * findings are soft expectations, so one bad state is recorded and the later ones are still looked
 * at. A test must wait for its state before handing it over, because the helpers wait for layout
 * and animations but not for the app's data. The helpers leave the page at the last size they
 * used, and the next steps run at that size.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures.ts';
import { credentialEntries, seedBeforeStart } from './seed.ts';
import type { Page } from '@playwright/test';
import type { SimSession } from '../tools/testing/sim_session.ts';
import { cutNumbers, dialogMisfits, namedOnlyBy, usableOutsideDialog, wrappedTexts } from './screen_checks.ts';
import { callControl } from './call_names.ts';
import { tab } from './calls_tab.ts';

/** A small Android phone, where the numbers must still show whole and every dialog fit. */
const NARROW = { width: 360, height: 740 };
const PHONE = { width: 412, height: 915 };
const CALLEE = '+16502530000';
const DESKTOP = { width: 1280, height: 900 };
const THEMES = ['light', 'dark'] as const;

/**
 * Taken once when the module loads, so all the seeded calls share one start time.
 */
const today = new Date().toISOString();
/**
 * One finished or running call for each status, with direction alternating and duration growing by
 * index: the first is an outgoing call of 0 s, the second an inbound one of 17 s, the seventh an
 * outgoing one of 102 s. The caller is a SIP address and the callee a bare number, so both forms
 * are on the screen.
 */
const HISTORY = ['completed', 'ended', 'failed', 'rejected', 'ringing', 'connected', 'onHold'].map((status, i) => ({
  sipCallId: `prod_${i + 1}`,
  status,
  direction: i % 2 === 0 ? 'outgoing' : 'inbound',
  startTimeISO: today,
  durationSeconds: i * 17,
  callerIdRaw: 'sip:+15550100@pbx.example.net',
  calledUri: '+15550199',
}));
/** One card for every kind of call the Calls tab lists, one of them needing a person. */
const CARD_CALLS = ['ringing', 'active', 'connecting', 'connected', 'on-hold'].map((status, i) => ({
  status,
  direction: i % 2 === 0 ? 'outgoing' : 'incoming',
  startTimeISO: today,
  callerIdRaw: 'sip:+15550100@pbx.example.net',
  calledUri: 'sip:+15551234567@sip.example.net',
  humanParticipantName: i === 1 ? 'voipuser' : undefined,
  roomName: i < 2 ? `sroom${i}` : '',
  pendingHumanIntervention: i === 2,
  durationSeconds: i * 30,
}));
/**
 * Calls for the simulator, not for the stored history. The index again sets direction and
 * duration, so the fourth, connected, is incoming at 90 s.
 */
const LIVE = ['ringing', 'active', 'connecting', 'connected', 'on-hold'].map((status, i) => ({
  sipCallId: `prod_live_${i}`,
  status,
  direction: i % 2 === 0 ? 'outgoing' : 'incoming',
  calledUri: 'sip:5551234567@sip.example.net',
  durationSeconds: i * 30,
}));

/** The serious and critical findings of axe on what the page shows now, one line each, and those of the rules named. */
async function seriousViolations(page: Page, alsoRules: readonly string[] = []): Promise<string[]> {
  // A rule broken by three elements yields three lines, so a failed expectation names each element
  // and axe's reason for it. The extra rules are needed because axe ranks some, such as those for
  // heading order, below serious, and the impact filter alone would drop them. An empty list is a
  // pass.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id))
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`));
}

/**
 * Without credentials the stored user name is empty and no credential entries are written. The
 * storage is seeded before the navigation so that the app finds it when it starts. Returning only
 * once the Dashboard heading shows lets callers go straight on to the tabs.
 */
async function start(page: Page, sim: SimSession, theme: string, configured: boolean): Promise<void> {
  const config = { ui: { theme }, api: { key: '', userName: configured ? sim.primary.apiUserName : '' } };
  const credentials = configured ? credentialEntries(sim.primary) : {};
  await seedBeforeStart(page, { ...credentials, voip_app_config: JSON.stringify(config), voip_call_history: JSON.stringify(HISTORY) });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
}

/** Lets transitions settle, so that colours are measured as they end up. */
async function settled(page: Page): Promise<void> {
  // Animations that repeat without end, such as a spinner's, are left out because their finished
  // promise never resolves and the wait would hang. A cancelled animation rejects that promise;
  // the catch turns this into a normal end. Only animations that exist at the moment of the call
  // are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * With a dialog open, nothing outside it is usable in Chromium's accessibility tree; at the small
 * phone's size the dialog fits the window, and everywhere the numbers show whole.
 */
async function expectWholeAndModal(page: Page, state: string): Promise<void> {
  // Read back from the page, so the checks follow the size atEachSize has just set. The checks for
  // cut numbers and for dialogs that do not fit run only at 360 px.
  const width = page.viewportSize()?.width;
  // This count does not wait, so a dialog must already be open when the state is handed over;
  // otherwise its checks are passed by.
  if (await page.getByRole('dialog').count() > 0) {
    expect.soft(await usableOutsideDialog(page), `${state}: usable outside the dialog`).toEqual([]);
    if (width === NARROW.width) expect.soft(await dialogMisfits(page), `${state} at ${width} px`).toEqual([]);
  }
  if (width === NARROW.width) expect.soft(await cutNumbers(page), `${state}: numbers cut at ${width} px`).toEqual([]);
}

/** The page at the given sizes, each once the layout has followed it. */
async function atEachSize(page: Page, sizes: readonly { width: number; height: number }[], look: (width: number) => Promise<void>): Promise<void> {
  // The pointer is left over the control the test last clicked, whose tooltip would fade in on a
  // timer of its own, mid-look; a phone has no hover, so the screens are looked at without one.
  await page.mouse.move(0, 0);
  // Moving the pointer away only starts the tooltip's fade, so the wait lasts until it has left
  // the page.
  await expect(page.locator('.MuiTooltip-popper')).toHaveCount(0);
  for (const viewport of sizes) {
    await page.setViewportSize(viewport);
    // The layout follows the new width once the browser has delivered its size observations.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          new ResizeObserver((_entries, observer) => {
            // A new observer reports the size once at the start, so the promise resolves even when
            // the new viewport equals the old one. Disconnecting keeps it to that single report.
            observer.disconnect();
            resolve();
          }).observe(document.body),
        ),
    );
    // The new width can itself start transitions, so settling comes after the resize and before
    // the look.
    await settled(page);
    await look(viewport.width);
  }
}

/** A state of a screen, at the small phone's size and at the usual one unless other sizes are given. */
async function expectNoSeriousViolations(page: Page, screen = 'the screen', sizes: readonly { width: number; height: number }[] = [NARROW, PHONE]): Promise<void> {
  // With the default sizes the page ends at 412 px wide, the phone size most callers set before
  // they start.
  await atEachSize(page, sizes, async (width) => {
    expect.soft(await seriousViolations(page), `${screen} at ${width} px`).toEqual([]);
    await expectWholeAndModal(page, screen);
  });
}

/** The Calls tab reads as an outline: one main heading, and no level skipped under it. */
const OUTLINE_RULES = ['page-has-heading-one', 'heading-order'];

/** A state of the Calls tab, looked at on two phones and on a desktop; every state is reported, not only the first that fails. */
async function expectCleanAtBothWidths(page: Page, state: string): Promise<void> {
  // The desktop comes last, so the steps after each call run at 1280 px. A test that needs a phone
  // width afterwards has to set it again, as the voice room test does before it measures its
  // buttons.
  await atEachSize(page, [NARROW, PHONE, DESKTOP], async (width) => {
    expect.soft(await seriousViolations(page, OUTLINE_RULES), `${state} at ${width} px`).toEqual([]);
    await expectWholeAndModal(page, state);
  });
}

// Registers the nine tests inside once for each theme, 18 in all; the theme in the group's title
// keeps their full names apart.
for (const theme of THEMES) {
  test.describe(`in the ${theme} theme`, () => {
    test('the welcome screen and every tab without credentials have no serious violation', async ({ page, sim }) => {
      await page.setViewportSize(PHONE);
      await start(page, sim, theme, false);
      await expectNoSeriousViolations(page);
      // Each tab label is paired with the heading that tab shows while no credentials are stored;
      // waiting for the heading makes sure that the tab has changed before axe runs.
      const screens: [string, string][] = [['Calls', 'API Not Configured'], ['History', 'API Configuration Required'], ['Settings', 'Settings']];
      for (const [label, heading] of screens) {
        await tab(page, label).click();
        await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        await expectNoSeriousViolations(page, label);
      }
    });

    test('the error view, and Settings under the held error, have no serious violation', async ({ page, sim }) => {
      await page.setViewportSize(PHONE);
      // The failure has to be set before the page opens, because the app meets it while starting.
      await sim.scenario({ route: 'GET /v1/sipconfigs', status: 500, body: '{}' });
      const config = { ui: { theme }, api: { key: '', userName: sim.primary.apiUserName } };
      // Seeded by hand because start would wait for the Dashboard heading, while this test expects
      // the error view in its place.
      await seedBeforeStart(page, { ...credentialEntries(sim.primary), voip_app_config: JSON.stringify(config) });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Initialization Error', exact: true })).toBeVisible();
      await expectNoSeriousViolations(page);
      await tab(page, 'Settings').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await expectNoSeriousViolations(page);
    });

    test('the configured dashboard with live calls has no serious violation', async ({ page, sim }) => {
      // The calls are in the simulator before the page opens, and the test waits for all five to
      // be shown before it looks.
      for (const call of LIVE) await sim.control('POST', 'calls', { owner: sim.primary.apiUserName, call });
      // The app is started afresh for each group, at the group's first size: once at 360 px for
      // both phone looks and once at 1280 px for the desktop.
      for (const sizes of [[NARROW, PHONE], [DESKTOP]]) {
        await page.setViewportSize(sizes[0] ?? PHONE);
        await start(page, sim, theme, true);
        await expect(page.getByTestId('active-call')).toHaveCount(LIVE.length);
        await expectNoSeriousViolations(page, 'the dashboard', sizes);
      }
    });

    test('the Calls tab\'s dialling screens, a call in progress and every kind of call card have no serious violation', async ({ page, sim }) => {
      // The delayed call alone takes 20 s and each state is analysed at three widths, so the test
      // gets 90 s.
      test.setTimeout(90_000);
      // The service takes its time over the call, so that the call in progress is seen while it is placed.
      await sim.scenario({ route: 'POST /v1/sipcall/outgoingCall', delayMs: 20_000, times: 1 });
      await start(page, sim, theme, true);
      await tab(page, 'Calls').click();
      await expect(page.getByRole('heading', { name: 'No Active Calls', exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'no calls');
      await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
      // Waiting for the button to be enabled, not merely visible, means that step 1 is complete
      // when it is looked at.
      await expect(page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true })).toBeEnabled();
      await expectCleanAtBothWidths(page, 'step 1');
      await page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true }).click();
      await page.getByRole('button', { name: 'Show Dialpad', exact: true }).click();
      // A number that is too short brings up the format message, so the look covers the field in
      // error; the full number then replaces it and lets the steps go on.
      await page.getByLabel('Phone Number', { exact: true }).fill('+1650');
      await expect(page.getByText('Invalid phone number format. Use international format: +1234567890', { exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'step 2 with the dial pad');
      await page.getByLabel('Phone Number', { exact: true }).fill(CALLEE);
      await page.getByRole('button', { name: 'Next: Mode', exact: true }).click();
      // The test chooses no mode: bot call has to be checked already when the step opens.
      await expect(page.getByRole('radio', { name: '🤖 Bot Call', exact: true })).toBeChecked();
      await expectCleanAtBothWidths(page, 'step 3');
      await page.getByRole('button', { name: 'Make Call', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Step 4: Call in Progress', exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'call in progress');

      // Added only after the call in progress has been looked at. The index gives each card its
      // own id, prod_card_0 to prod_card_4.
      for (const [i, call] of CARD_CALLS.entries()) await sim.control('POST', 'calls', { owner: sim.primary.apiUserName, call: { ...call, sipCallId: `prod_card_${i}` } });
      // Five added calls and the one just dialled make six cards. The 40 s limit outlasts the 20 s
      // by which the dialled call is held back.
      await expect(page.getByTestId('call-card')).toHaveCount(CARD_CALLS.length + 1, { timeout: 40_000 });
      const closed = page.getByTestId('call-card').getByRole('button', { expanded: false });
      // The locator is evaluated again on each turn and matches only collapsed cards, so opening
      // the first one takes it out of the set and the loop ends when none is left.
      while ((await closed.count()) > 0) await closed.first().click();
      await expectCleanAtBothWidths(page, 'every card expanded');
    });

    test('a voice room being created, connected, with its microphone question and its close confirmation, has no serious violation', async ({ page, sim }) => {
      test.setTimeout(90_000);
      // The service takes its time over the room, so that the room is seen while it is being made.
      await sim.scenario({ route: 'POST /v1/rooms', delayMs: 20_000, times: 1 });
      await start(page, sim, theme, true);
      await tab(page, 'Calls').click();
      await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
      await expect(page.getByRole('region', { name: 'Voice Room', exact: true }).getByText('Creating Voice Room', { exact: true })).toBeVisible();
      // A wait this long shows the spinner too.
      await expect(page.getByRole('progressbar', { name: 'Creating room…', exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'creating the room');
      const display = page.locator('[data-room-display]');
      // The attribute must hold a value starting with s, so this waits for the room to be made; 40
      // s leaves room for the 20 s delay.
      await expect(display).toHaveAttribute('data-room-display', /^s/, { timeout: 40_000 });
      await expect(display.getByText('Connected', { exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'connected room');
      // The room card's facts read their labels beside their values, not in their place.
      expect(await namedOnlyBy(page, ['From', 'Duration', 'Voice room name'])).toEqual([]);
      // At the small phone's size too, each of the room's buttons keeps its label on one line.
      await page.setViewportSize(NARROW);
      expect(await wrappedTexts(page, '[data-room-display] button')).toEqual([]);
      await page.getByLabel('Number to call', { exact: true }).fill(CALLEE);
      // The microphone was never turned on in this test, so Call brings up the microphone
      // question. Cancelling it returns to the room, from where Close Room can be reached.
      await page.getByRole('button', { name: 'Call', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Microphone Disabled', exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'Microphone Disabled');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await display.getByRole('button', { name: 'Close Room', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Close Voice Room', exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'close confirmation');
    });

    test('the room display through a live call, its notifications, hold, agent, advanced controls and dialogs, has no serious violation', async ({ page, sim }) => {
      // The longest walk of the file: over a dozen states, each analysed at three widths, besides
      // the waits for the call itself.
      test.setTimeout(150_000);
      await start(page, sim, theme, true);
      await tab(page, 'Calls').click();
      await page.getByRole('button', { name: 'Create Voice Room', exact: true }).click();
      const display = page.locator('[data-room-display]');
      await expect(display).toHaveAttribute('data-room-display', /^s/, { timeout: 30_000 });
      // Unmuted before dialling, so that the call goes ahead without the microphone question the
      // voice room test meets.
      await display.getByRole('button', { name: 'Unmute', exact: true }).click();
      await expect(display.getByText('Microphone active', { exact: true })).toBeVisible({ timeout: 30_000 });
      // The callee is alerted until the test answers for it.
      await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
      await page.getByLabel('Number to call', { exact: true }).fill(CALLEE);
      await page.getByRole('button', { name: 'Call', exact: true }).click();
      await expect(page.getByText('Resolving your outgoing call…', { exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'resolving');
      // While the callee is alerted the status chip takes the warning tone and the ringing sign.
      const ringing = display.locator('.MuiChip-root', { hasText: 'Status: RINGING' });
      await expect(ringing.locator('[data-icon="RingVolumeIcon"]')).toBeVisible({ timeout: 30_000 });
      await expectCleanAtBothWidths(page, 'ringing');
      // This test has posted no calls to the simulator itself, so the first entry is taken as the
      // one just dialled; its id is needed to answer it.
      const [placed] = (await sim.control<{ data: { sipCallId: string }[] }>('GET', 'calls')).data;
      // The connect delay is 600 000 ms, ten minutes against a limit of 150 s for the test, so it
      // is this change that connects the call and not the timer. The ringing state therefore lasts
      // as long as the looks at it need.
      await sim.control('PATCH', `calls/${placed?.sipCallId}`, { status: 'connected' });
      await expect(page.getByRole('dialog', { name: 'Answered', exact: true })).toBeVisible({ timeout: 30_000 });
      await expectCleanAtBothWidths(page, 'Answered');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(display.getByText('Advanced Controls', { exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'live call');
      await display.getByRole('button', { name: `Hold ${CALLEE}`, exact: true }).click();
      // The first Hold click only opens the options, and the call is held by the Hold Call button
      // that follows.
      await expectCleanAtBothWidths(page, 'hold options');
      await page.getByRole('button', { name: 'Hold Call', exact: true }).click();
      // Waiting for Resume to be enabled shows that the hold went through, and the next click
      // cannot land on a button that is still busy. The wait for Hold after resuming does the
      // same.
      await expect(display.getByRole('button', { name: `Resume ${CALLEE}`, exact: true })).toBeEnabled({ timeout: 30_000 });
      await expectCleanAtBothWidths(page, 'on hold');
      await display.getByRole('button', { name: `Resume ${CALLEE}`, exact: true }).click();
      await expect(display.getByRole('button', { name: `Hold ${CALLEE}`, exact: true })).toBeEnabled({ timeout: 30_000 });
      await display.getByRole('button', { name: 'Start Agent', exact: true }).click();
      await expect(display.getByRole('button', { name: 'Stop Agent', exact: true })).toBeVisible({ timeout: 30_000 });
      await expectCleanAtBothWidths(page, 'agent in the room');
      // Muted on purpose: both Take Control and Advanced ask about the microphone only while it is
      // off.
      await display.getByRole('button', { name: 'Mute', exact: true }).click();
      await expect(display.getByText('Microphone muted', { exact: true })).toBeVisible();
      await display.getByRole('button', { name: 'Take Control', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Unmute Microphone', exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'Unmute Microphone');
      // Cancel leaves the microphone muted, which the Microphone Required dialog below depends on.
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await display.getByRole('button', { name: 'Advanced', exact: true }).click();
      // With the microphone muted, the dialog asks for it first.
      await expect(page.getByRole('dialog', { name: 'Microphone Required', exact: true })).toBeVisible();
      await expectCleanAtBothWidths(page, 'Microphone Required');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByRole('dialog', { name: /^Advanced Controls/ })).toBeVisible();
      await expectCleanAtBothWidths(page, 'advanced controls');
      // The button is looked up inside the dialog, so a Close elsewhere on the page cannot be
      // matched. The dialog is found by the start of its name, whatever follows it.
      await page.getByRole('dialog', { name: /^Advanced Controls/ }).getByRole('button', { name: 'Close', exact: true }).click();
      await display.getByRole('button', { name: callControl('End Call') }).click();
      await expect(page.getByRole('dialog', { name: 'Call Ended', exact: true })).toBeVisible({ timeout: 30_000 });
      await expectCleanAtBothWidths(page, 'Call Ended');
    });

    test('an incoming call\'s card, opened and then answered in its own room display, has no serious violation', async ({ page, sim }) => {
      test.setTimeout(90_000);
      // The call is waiting before the app opens, and the returned id is kept to connect it later.
      const call = await sim.control<{ sipCallId: string; roomName: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
      await start(page, sim, theme, true);
      await tab(page, 'Calls').click();
      const card = page.getByTestId('call-card');
      await card.getByRole('button', { expanded: false }).click();
      await expect(card.getByRole('button', { name: callControl('Answer') })).toBeVisible();
      await expectCleanAtBothWidths(page, 'incoming card opened');
      await card.getByRole('button', { name: callControl('Answer') }).click();
      await expect(card.locator('[data-room-display]').getByText('Connected', { exact: true })).toBeVisible({ timeout: 30_000 });
      // Answering joins the room in the card; the call's own status is then set to connected here,
      // and only after that does the test expect a Hold button.
      await sim.control('PATCH', `calls/${call.sipCallId}`, { status: 'connected' });
      // The card can hold more than one button of this name, and without first() several matches
      // would be an error.
      await expect(card.getByRole('button', { name: 'Hold +442079460958', exact: true }).first()).toBeVisible({ timeout: 30_000 });
      await expectCleanAtBothWidths(page, 'incoming call answered');
    });

    test('the history as cards and as a table, and its dialog, have no serious violation', async ({ page, sim }) => {
      await page.setViewportSize(PHONE);
      await start(page, sim, theme, true);
      await tab(page, 'History').click();
      await expect(page.getByTestId('call-card')).toHaveCount(HISTORY.length);
      // One call is ticked so that the look includes a selected card.
      await page.getByRole('checkbox').first().check();
      await expectNoSeriousViolations(page, 'the cards');
      await page.setViewportSize(DESKTOP);
      await expect(page.getByRole('table', { name: 'Calls', exact: true })).toBeVisible();
      // Only the desktop size is used, because at a phone's width the page would go back to cards
      // and the table would not be there to look at.
      await expectNoSeriousViolations(page, 'the table', [DESKTOP]);
      await page.getByRole('button', { name: 'Clear All History', exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // The dialog is open in front of either form of the list, so all three widths can be used
      // here.
      await expectNoSeriousViolations(page, 'Clear All History', [NARROW, PHONE, DESKTOP]);
    });

    test('Settings with its advanced part, a message and the reset dialog have no serious violation', async ({ page, sim }) => {
      await page.setViewportSize(PHONE);
      await start(page, sim, theme, true);
      await tab(page, 'Settings').click();
      await page.getByRole('button', { name: 'Show Advanced', exact: true }).click();
      // Exporting brings up a message, so the look covers it together with the advanced part.
      await page.getByRole('button', { name: 'Export Config', exact: true }).click();
      await expect(page.getByText('Configuration exported to text area below', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page);
      // The title bar's sign and word stay together.
      await page.setViewportSize(NARROW);
      expect(await wrappedTexts(page, 'header .MuiTypography-root')).toEqual([]);
      await page.getByRole('button', { name: 'Reset to Defaults', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Reset Settings', exact: true })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  });
}

// Sizes are measured on three screens, then the focus ring is followed by keyboard on the
// Dashboard.
test('every control of the phone screens is at least 48 by 48 and shows a focus ring', async ({ page, sim }) => {
  await page.setViewportSize(PHONE);
  await start(page, sim, 'light', true);
  const screens: [string, string][] = [['Dashboard', 'Dashboard'], ['History', 'Call History'], ['Settings', 'Settings']];
  for (const [label, heading] of screens) {
    await tab(page, label).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    const small = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, [role="button"], input[type="checkbox"], a[href]')]
        .map((element) => {
          // A checkbox's input is measured by its parent, the element that takes the tap.
          const target = element.matches('input') ? (element.parentElement as HTMLElement) : element;
          const box = target.getBoundingClientRect();
          // The name is carried along so that a failure says which control is too small. Boxes of
          // zero width are not shown and are skipped; the limit of 47.5 leaves room for fractions,
          // so 47.6 passes and 47.4 is reported.
          return { name: element.getAttribute('aria-label') ?? element.textContent ?? '', width: box.width, height: box.height };
        })
        .filter((box) => box.width > 0 && (box.width < 47.5 || box.height < 47.5)),
    );
    expect(small, label).toEqual([]);
  }
  await tab(page, 'Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  // Every control the keyboard reaches on the Dashboard carries the ring (text fields show theirs as a thicker border).
  const ring = () =>
    page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      // Past the last control the focus can fall back to the body, which has no ring; a passing
      // text is returned so that this step does not fail.
      if (focused === document.body) return 'solid 3px';
      // The focus may sit on an input inside a button, while the ring is drawn on the button's
      // root, so the style is read there.
      const base = (focused.closest('.MuiButtonBase-root') as HTMLElement | null) ?? focused;
      // A switch rings its track, around the knob.
      const ringed = (base.closest('.MuiSwitch-root')?.querySelector('.MuiSwitch-track') as HTMLElement | null) ?? base;
      const style = getComputedStyle(ringed);
      // The text in front serves the failure message; only the end is matched, so "Save: solid
      // 3px" passes and "Save: none 0px" does not.
      return `${base.textContent ?? ''}: ${style.outlineStyle} ${style.outlineWidth}`;
    });
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    // Polled because the style can follow the key press a moment later.
    await expect.poll(ring).toMatch(/solid 3px$/);
  }
});

test('a dialog holds the focus, closes on Escape and keeps the tab bar from taking taps', async ({ page, sim }) => {
  await page.setViewportSize(PHONE);
  await start(page, sim, 'light', true);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Show Advanced', exact: true }).click();
  await page.getByRole('button', { name: 'Reset to Defaults', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Settings', exact: true });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  // The focus is checked after each of the four Tabs, so leaving the dialog even once fails the
  // test.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  // The forced click skips Playwright's own check that nothing covers the target, which would
  // otherwise keep waiting. The click then lands on whatever lies on top at that point, as a tap
  // would.
  await page.locator('nav').getByText('Dashboard', { exact: true }).click({ force: true });
  await expect(dialog).toBeVisible();
  // The Dashboard heading must be absent: had the tab bar taken the click, the screen would have
  // changed behind the dialog.
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The user name is still in its field, so Escape closed the dialog without resetting the
  // settings.
  await expect(page.getByLabel('API Username *', { exact: true })).toHaveValue(sim.primary.apiUserName);
});
