import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openCallsTab } from './calls_tab.ts';
import { CALLEE, ROAD_MS, roomDisplay } from './call_road.ts';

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
 * end), and neither Escape nor a tap on the dimmed layer closes it or moves the focus.
 */
async function expectHoldsFocus(page: Page, dialog: Locator, first: string): Promise<void> {
  const firstButton = dialog.getByRole('button', { name: first, exact: true });
  await expect(firstButton).toBeFocused();
  const round = [...Array<string>(5).fill('Tab'), ...Array<string>(5).fill('Shift+Tab'), 'Shift+Tab', 'Tab'];
  for (const key of round) {
    await page.keyboard.press(key);
    expect(await focusIsIn(dialog), `focus after ${key}`).toBe(true);
  }
  await expect(firstButton).toBeFocused();
  await page.keyboard.press('Escape');
  await dialog.locator('..').click({ position: { x: 2, y: 2 } });
  await expect(dialog).toBeVisible();
  await expect(firstButton).toBeFocused();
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
  await expectHoldsFocus(page, question, 'Cancel');
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(call).toBeFocused();

  await tabTo(page, unmute);
  await page.keyboard.press('Enter');
  await expect(display.getByText('Microphone active', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  await tabTo(page, call, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const answered = page.getByRole('dialog', { name: 'Answered', exact: true });
  await expect(answered).toBeVisible({ timeout: ROAD_MS });
  await expectHoldsFocus(page, answered, 'OK');
  await page.keyboard.press('Enter');
  await expect(answered).toHaveCount(0);

  // Hold: the options dialog holds the focus, and the focus comes back to the button, now "Resume".
  const hold = display.getByRole('button', { name: 'Hold', exact: true });
  await tabTo(page, hold);
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog', { name: 'Hold Call Options', exact: true });
  await expectHoldsFocus(page, options, 'Close');
  await tabTo(page, options.getByRole('button', { name: 'Hold Call', exact: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(options).toHaveCount(0);
  const resume = display.getByRole('button', { name: 'Resume', exact: true });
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
  await expectHoldsFocus(page, unmuteQuestion, 'Cancel');
  await page.keyboard.press('Enter');
  await expect(unmuteQuestion).toHaveCount(0);
  await expect(takeControl).toBeFocused();

  await tabTo(page, display.getByRole('button', { name: 'End Call', exact: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const ended = page.getByRole('dialog', { name: 'Call Ended', exact: true });
  await expect(ended).toBeVisible({ timeout: ROAD_MS });
  await expectHoldsFocus(page, ended, 'OK');
  await page.keyboard.press('Enter');
  await expect(ended).toHaveCount(0);

  await tabTo(page, display.getByRole('button', { name: 'Close Room', exact: true }));
  await page.keyboard.press('Enter');
  const closing = page.getByRole('dialog', { name: 'Close Voice Room', exact: true });
  await expectHoldsFocus(page, closing, 'Cancel');
  await tabTo(page, closing.getByRole('button', { name: 'Confirm', exact: true }));
  await page.keyboard.press('Enter');
  await expect(display).toHaveCount(0);
});

test('an incoming call by keyboard alone: its card opens with Enter and Space, "Answer" joins its room, and it is held, resumed and ended there', async ({ page, sim }) => {
  test.setTimeout(120_000);
  const incoming = await sim.control<{ sipCallId: string }>('POST', 'calls/incoming', { from: '+442079460958', to: '+15550100002' });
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

  await tabTo(page, card.getByRole('button', { name: 'Answer', exact: true }));
  await page.keyboard.press('Enter');
  const display = card.locator('[data-room-display]');
  await expect(display.getByText('Connected', { exact: true })).toBeVisible({ timeout: ROAD_MS });
  await sim.control('PATCH', `calls/${incoming.sipCallId}`, { status: 'connected' });

  const hold = display.getByRole('button', { name: 'Hold', exact: true });
  await tabTo(page, hold);
  await page.keyboard.press('Enter');
  const options = page.getByRole('dialog', { name: 'Hold Call Options', exact: true });
  await expect(options.getByRole('button', { name: 'Close', exact: true })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(options.getByRole('button', { name: 'Hold Call', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  const resume = display.getByRole('button', { name: 'Resume', exact: true });
  await expect(resume).toBeFocused({ timeout: ROAD_MS });
  await expect(resume).toBeEnabled({ timeout: ROAD_MS });
  await page.keyboard.press('Enter');
  await expect(hold).toBeEnabled({ timeout: ROAD_MS });

  await tabTo(page, display.getByRole('button', { name: 'End Call', exact: true }));
  await page.keyboard.press('Enter');
  await expect(card).toHaveCount(0, { timeout: ROAD_MS });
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
