import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openCallsTab, pauseClock } from './calls_tab.ts';
import { CALLEE, ROAD_MS, roomDisplay } from './call_road.ts';
import { callControl } from './call_names.ts';

/** Tab (or Shift+Tab) until `target` has the focus; a keyboard user would reach it as surely. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < 60; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

function focusIsIn(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

/**
 * An open modal: it took the focus on `first`, Tab and Shift+Tab go round inside it (past either
 * end), and a tap on the dimmed layer neither closes it nor moves the focus. Escape does what its
 * Cancel or close button does: a notification, which has neither, stays open and keeps the focus.
 */
async function expectHoldsFocus(page: Page, dialog: Locator, first: string, escape: 'stays' | 'closes'): Promise<void> {
  const firstButton = dialog.getByRole('button', { name: first, exact: true });
  await expect(firstButton).toBeFocused();
  const round = [...Array<string>(5).fill('Tab'), ...Array<string>(5).fill('Shift+Tab'), 'Shift+Tab', 'Tab'];
  for (const key of round) {
    await page.keyboard.press(key);
    expect(await focusIsIn(dialog), `focus after ${key}`).toBe(true);
  }
  await expect(firstButton).toBeFocused();
  await dialog.locator('..').click({ position: { x: 2, y: 2 } });
  await expect(dialog).toBeVisible();
  await expect(firstButton).toBeFocused();
  await page.keyboard.press('Escape');
  if (escape === 'stays') {
    await expect(dialog).toBeVisible();
    await expect(firstButton).toBeFocused();
  } else {
    await expect(dialog).toHaveCount(0);
  }
}

/** What holds the keyboard focus: its name, or "body" when the page let it fall. */
function focusHolder(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return 'body';
    return focused.getAttribute('aria-label') ?? focused.textContent ?? '';
  });
}

test('the whole road of a voice call by keyboard alone: room, microphone, dial, hold, resume, agent, end and close, each modal holding the focus', async ({ page, sim }) => {
  test.setTimeout(150_000);
  await openCallsTab(page, sim);
  const display = roomDisplay(page);

  await tabTo(page, page.getByRole('button', { name: 'Create Voice Room', exact: true }));
  await page.keyboard.press('Enter');
  // The button that asked for the room is gone: the focus waits on the microphone once the room is up.
  const unmute = display.getByRole('button', { name: 'Unmute', exact: true });
  await expect(unmute).toBeFocused({ timeout: ROAD_MS });

  // Dialling with the microphone muted asks first; the question holds the focus and gives it back.
  await tabTo(page, page.getByRole('textbox', { name: 'Number to call', exact: true }), 'Shift+Tab');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(CALLEE);
  const call = page.getByRole('button', { name: 'Call', exact: true });
  await tabTo(page, call);
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'Microphone Disabled', exact: true });
  // Escape is its "Cancel".
  await expectHoldsFocus(page, question, 'Cancel', 'closes');
  await expect(call).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(call).toBeFocused();

  await tabTo(page, unmute);
  await page.keyboard.press('Enter');
  await expect(display.getByText('Microphone active', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  await tabTo(page, call, 'Shift+Tab');
  await page.keyboard.press('Enter');
  // "Call" takes no press while the call is placed: the room's controls take the focus meanwhile.
  const mute = display.getByRole('button', { name: 'Mute', exact: true });
  const answered = page.getByRole('dialog', { name: 'Answered', exact: true });
  await expect(answered).toBeVisible({ timeout: ROAD_MS });
  await expectHoldsFocus(page, answered, 'OK', 'stays');
  await page.keyboard.press('Enter');
  await expect(answered).toHaveCount(0);
  await expect(mute).toBeFocused();

  // Hold: the options dialog holds the focus, and the focus comes back to the button, now "Resume".
  const hold = display.getByRole('button', { name: `Hold ${CALLEE}`, exact: true });
  await tabTo(page, hold);
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog', { name: 'Hold Call Options', exact: true });
  // Escape does what its close button does.
  await expectHoldsFocus(page, options, 'Close', 'closes');
  await expect(hold).toBeFocused();
  await page.keyboard.press('Enter');
  await tabTo(page, options.getByRole('button', { name: 'Hold Call', exact: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(options).toHaveCount(0);
  const resume = display.getByRole('button', { name: `Resume ${CALLEE}`, exact: true });
  await expect(resume).toBeFocused({ timeout: ROAD_MS });
  await expect(resume).toBeEnabled({ timeout: ROAD_MS });
  await page.keyboard.press('Enter');
  await expect(hold).toBeFocused({ timeout: ROAD_MS });
  await expect(hold).toBeEnabled({ timeout: ROAD_MS });

  // "Start Agent" gives way to "Stop Agent" once the agent is in, and the focus goes with it.
  await tabTo(page, display.getByRole('button', { name: 'Start Agent', exact: true }));
  await page.keyboard.press('Enter');
  await expect(display.getByRole('button', { name: 'Stop Agent', exact: true })).toBeFocused({ timeout: ROAD_MS });

  // Taking control with the microphone muted asks to unmute; "Cancel" gives the focus back.
  await tabTo(page, display.getByRole('button', { name: 'Mute', exact: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(display.getByText('Microphone muted', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  const takeControl = display.getByRole('button', { name: 'Take Control', exact: true });
  await tabTo(page, takeControl);
  await page.keyboard.press('Enter');
  const unmuteQuestion = page.getByRole('dialog', { name: 'Unmute Microphone', exact: true });
  await expectHoldsFocus(page, unmuteQuestion, 'Cancel', 'closes');
  await expect(takeControl).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(unmuteQuestion.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(unmuteQuestion).toHaveCount(0);
  await expect(takeControl).toBeFocused();

  await tabTo(page, display.getByRole('button', { name: callControl('End Call') }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const ended = page.getByRole('dialog', { name: 'Call Ended', exact: true });
  await expect(ended).toBeVisible({ timeout: ROAD_MS });
  await expectHoldsFocus(page, ended, 'OK', 'stays');
  await page.keyboard.press('Enter');
  await expect(ended).toHaveCount(0);
  // The call's buttons are gone with it: the focus waits on the room's microphone.
  await expect(display.getByRole('button', { name: 'Unmute', exact: true })).toBeFocused();

  const closeRoom = display.getByRole('button', { name: 'Close Room', exact: true });
  await tabTo(page, closeRoom);
  await page.keyboard.press('Enter');
  const closing = page.getByRole('dialog', { name: 'Close Voice Room', exact: true });
  await expectHoldsFocus(page, closing, 'Cancel', 'closes');
  await expect(closeRoom).toBeFocused();
  await page.keyboard.press('Enter');
  await tabTo(page, closing.getByRole('button', { name: 'Confirm', exact: true }));
  await page.keyboard.press('Enter');
  await expect(display).toHaveCount(0);
  // The room is gone: what comes next is a new one.
  await expect(page.getByRole('button', { name: 'Create Voice Room' })).toBeFocused({ timeout: ROAD_MS });
});

const CALLER = '+442079460958';

test('an incoming call by keyboard alone: its card opens with Enter and Space, "Answer" joins its room, and it is held, resumed and ended there', async ({ page, sim }) => {
  test.setTimeout(120_000);
  const incoming = await sim.control<{ sipCallId: string }>('POST', 'calls/incoming', { from: CALLER, to: '+15550100002' });
  await openCallsTab(page, sim);
  const card = page.getByTestId('call-card');
  const header = card.getByRole('button', { name: /^\+442079460958\s*Unknown Caller\s*RINGING/ });
  await tabTo(page, header);
  await page.keyboard.press('Enter');
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Space');
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Space');
  await expect(header).toHaveAttribute('aria-expanded', 'true');

  // The room's connection is held, so the answer is still running when the focus is read: the
  // simulator connects the call as soon as the room is joined, and "Answer" goes with the next read.
  await sim.control('POST', 'signalling/scenarios', { connection: 'silent' });
  await tabTo(page, card.getByRole('button', { name: callControl('Answer') }));
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await sim.control<{ held: number }>('GET', 'signalling/connections')).held).toBe(1);
  await expect(card.getByRole('button', { name: 'Answer' })).toBeFocused();
  await sim.control('POST', 'signalling/scenarios', { connection: null });
  await sim.control('POST', 'signalling/connections/release');
  const display = card.locator('[data-room-display]');
  await expect(display.getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  await sim.control('PATCH', `calls/${incoming.sipCallId}`, { status: 'connected' });
  // "Answer" goes once the call is answered: the focus goes on to the room's controls.
  await expect(display.getByRole('button', { name: 'Unmute', exact: true })).toBeFocused({ timeout: ROAD_MS });

  const hold = display.getByRole('button', { name: `Hold ${CALLER}`, exact: true });
  await tabTo(page, hold);
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog', { name: 'Hold Call Options', exact: true });
  await expect(options.getByRole('button', { name: 'Close', exact: true })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(options.getByRole('button', { name: 'Hold Call', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  const resume = display.getByRole('button', { name: `Resume ${CALLER}`, exact: true });
  await expect(resume).toBeFocused({ timeout: ROAD_MS });
  await expect(resume).toBeEnabled({ timeout: ROAD_MS });
  await page.keyboard.press('Enter');
  await expect(hold).toBeEnabled({ timeout: ROAD_MS });

  // The room's "End Call", after the card's own: each names the call.
  await tabTo(page, display.getByRole('button', { name: `End Call ${CALLER}`, exact: true }));
  await page.keyboard.press('Enter');
  await expect(card).toHaveCount(0, { timeout: ROAD_MS });
  await expect(page.getByRole('button', { name: 'Create Voice Room' })).toBeFocused();
});

test('the call mode is a radio group: the arrows move and choose, Enter and Space choose, and "Create Voice Room" stands outside it', async ({ page, sim }) => {
  await openCallsTab(page, sim);
  await page.getByRole('button', { name: 'Show Dialer', exact: true }).click();
  await page.getByRole('button', { name: 'Next: Enter Phone Number', exact: true }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill(CALLEE);
  await page.getByRole('button', { name: 'Next: Mode', exact: true }).click();
  const bot = page.getByRole('radio', { name: '🤖 Bot Call', exact: true });
  const voice = page.getByRole('radio', { name: '👤 Voice Call', exact: true });
  await expect(bot).toBeChecked();

  // Tab reaches the group once, at its chosen option.
  await tabTo(page, bot, 'Shift+Tab');
  for (const [key, chosen] of [
    ['ArrowDown', voice],
    ['ArrowDown', bot],
    ['ArrowUp', voice],
    ['ArrowLeft', bot],
    ['ArrowRight', voice],
  ] as const) {
    await page.keyboard.press(key);
    await expect(chosen, key).toBeChecked();
    await expect(chosen, key).toBeFocused();
  }
  await bot.focus();
  await page.keyboard.press('Space');
  await expect(bot).toBeChecked();
  await voice.focus();
  await page.keyboard.press('Enter');
  await expect(voice).toBeChecked();

  const create = page.getByRole('button', { name: '🎤 Create Voice Room', exact: true });
  await expect(voice.getByRole('button')).toHaveCount(0);
  await page.keyboard.press('Tab');
  await expect(create).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(roomDisplay(page).getByRole('button', { name: 'Unmute', exact: true })).toBeFocused({ timeout: ROAD_MS });
});

test('the dialler by keyboard: each step\'s first control takes the focus, the call in progress its heading, and the call\'s card once the panel closes, which the live region announces', async ({ page, sim }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await pauseClock(page);
  await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
  await openCallsTab(page, sim);
  // The calls' live region is there before any call, so that the first one is announced.
  const region = page.getByRole('region', { name: 'Active Calls' }).locator('[aria-live="polite"]');
  await expect(region).toHaveText('');
  await region.evaluate((element) => Object.assign(window, { __callStates: element }));

  // The dialer button sits under the panel it opens: the panel's first control takes the focus, in view.
  await tabTo(page, page.getByRole('button', { name: 'Show Dialer' }));
  await page.keyboard.press('Enter');
  const number = page.getByRole('combobox', { name: 'Select a number to call from' });
  await expect(number).toBeFocused();
  await expect(number).toBeInViewport();
  await tabTo(page, page.getByRole('button', { name: 'Next: Enter Phone Number' }));
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Phone Number' });
  await expect(field).toBeFocused();
  await page.keyboard.type(CALLEE);
  await tabTo(page, page.getByRole('button', { name: 'Next: Mode' }));
  await page.keyboard.press('Enter');
  const bot = page.getByRole('radio', { name: '🤖 Bot Call' });
  await expect(bot).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Back' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(field).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Next: Mode' }));
  await page.keyboard.press('Enter');
  await expect(bot).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Make Call' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Step 4: Call in Progress' })).toBeFocused();
  await expect(page.getByLabel('Call phase')).toContainText('RESOLVING');
  // The panel closes two seconds after the service took the call; the 4 s poll then lists the call.
  await page.clock.runFor(2_000);
  await expect(page.getByRole('region', { name: 'Make a Call' })).toHaveCount(0);
  expect(await focusHolder(page)).not.toBe('body');
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('call-card').getByRole('button', { expanded: false })).toBeFocused();
  expect(await page.evaluate(() => (window as unknown as { __callStates: Element }).__callStates.isConnected)).toBe(true);
  await expect(region).toHaveText(`${CALLEE} RINGING`);
});

test('an incoming call that takes the place of the empty list\'s dialer button takes its focus, and the live region there from the first draw announces it', async ({ page, sim }) => {
  await pauseClock(page);
  await openCallsTab(page, sim);
  const region = page.getByRole('region', { name: 'Active Calls' }).locator('[aria-live="polite"]');
  await expect(region).toHaveText('');
  await region.evaluate((element) => Object.assign(window, { __callStates: element }));
  await tabTo(page, page.getByRole('button', { name: 'Show Dialer' }));

  await sim.control('POST', 'calls/incoming', { from: CALLER, to: '+15550100002' });
  await page.clock.runFor(8_000);
  const header = page.getByTestId('call-card').getByRole('button', { expanded: false });
  await expect(header).toBeFocused();
  await expect(header).toContainText(CALLER);
  expect(await page.evaluate(() => (window as unknown as { __callStates: Element }).__callStates.isConnected)).toBe(true);
  await expect(region).toHaveText(`${CALLER} RINGING`);
});
