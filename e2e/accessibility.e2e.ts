import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures.ts';
import { credentialEntries, seedBeforeStart } from './seed.ts';
import type { Page } from '@playwright/test';
import type { SimSession } from '../tools/testing/sim_session.ts';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 900 };
const THEMES = ['light', 'dark'] as const;

const today = new Date().toISOString();
const HISTORY = ['completed', 'ended', 'failed', 'rejected', 'ringing', 'connected', 'onHold'].map((status, i) => ({
  sipCallId: `prod_${i + 1}`,
  status,
  direction: i % 2 === 0 ? 'outgoing' : 'inbound',
  startTimeISO: today,
  durationSeconds: i * 17,
  callerIdRaw: 'sip:+15550100@pbx.example.net',
  calledUri: '+15550199',
}));
const LIVE = ['ringing', 'active', 'connecting', 'connected', 'on-hold'].map((status, i) => ({
  sipCallId: `prod_live_${i}`,
  status,
  direction: i % 2 === 0 ? 'outgoing' : 'incoming',
  calledUri: 'sip:5551234567@sip.example.net',
  durationSeconds: i * 30,
}));

/** The serious and critical findings of axe on what the page shows now (or the part `within`), one line each. */
async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const { violations } = await (within === undefined ? builder : builder.include(within)).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`));
}

async function start(page: Page, sim: SimSession, theme: string, configured: boolean): Promise<void> {
  const config = { ui: { theme }, api: { key: '', userName: configured ? sim.primary.apiUserName : '' } };
  const credentials = configured ? credentialEntries(sim.primary) : {};
  await seedBeforeStart(page, { ...credentials, voip_app_config: JSON.stringify(config), voip_call_history: JSON.stringify(HISTORY) });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
}

function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: new RegExp(`^${label}`) });
}

/** "Create Voice Room", unmute once it is connected, and dial; gives the room display. */
async function dialFromVoiceRoom(page: Page, sim: SimSession, theme: string) {
  await start(page, sim, theme, true);
  await tab(page, 'Calls').click();
  await page.getByRole('button', { name: 'Create Voice Room' }).click();
  const display = page.locator('[data-room-display]');
  await expect(display).toHaveAttribute('data-room-display', /^s/, { timeout: 30_000 });
  await display.getByRole('button', { name: 'Unmute', exact: true }).click();
  await expect(display.getByText('Microphone active')).toBeVisible({ timeout: 30_000 });
  await page.getByLabel('Number to call').fill('+16502530000');
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  return display;
}

/** Lets transitions settle, so that colours are measured as they end up. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function expectNoSeriousViolations(page: Page, screen?: string): Promise<void> {
  await settled(page);
  expect(await seriousViolations(page), screen).toEqual([]);
}

for (const theme of THEMES) {
  test.describe(`in the ${theme} theme`, () => {
    test('the welcome screen and every tab without credentials have no serious violation', async ({ page, sim }) => {
      await page.setViewportSize(PHONE);
      await start(page, sim, theme, false);
      await expectNoSeriousViolations(page);
      const screens: [string, string][] = [['Calls', 'API Not Configured'], ['History', 'API Configuration Required'], ['Settings', 'Settings']];
      for (const [label, heading] of screens) {
        await tab(page, label).click();
        await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        await expectNoSeriousViolations(page, label);
      }
    });

    test('the error view, and Settings under the held error, have no serious violation', async ({ page, sim }) => {
      await page.setViewportSize(PHONE);
      await sim.scenario({ route: 'GET /v1/sipconfigs', status: 500, body: '{}' });
      const config = { ui: { theme }, api: { key: '', userName: sim.primary.apiUserName } };
      await seedBeforeStart(page, { ...credentialEntries(sim.primary), voip_app_config: JSON.stringify(config) });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Initialization Error' })).toBeVisible();
      await expectNoSeriousViolations(page);
      await tab(page, 'Settings').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await expectNoSeriousViolations(page);
    });

    test('the configured dashboard with live calls has no serious violation', async ({ page, sim }) => {
      for (const call of LIVE) await sim.control('POST', 'calls', { owner: sim.primary.apiUserName, call });
      for (const viewport of [PHONE, DESKTOP]) {
        await page.setViewportSize(viewport);
        await start(page, sim, theme, true);
        await expect(page.getByTestId('active-call')).toHaveCount(LIVE.length);
        await expectNoSeriousViolations(page);
      }
    });

    test('the Calls tab with a connected voice room and its room display has no serious violation', async ({ page, sim }) => {
      await start(page, sim, theme, true);
      await tab(page, 'Calls').click();
      await page.getByRole('button', { name: 'Create Voice Room' }).click();
      const display = page.locator('[data-room-display]');
      await expect(display).toHaveAttribute('data-room-display', /^s/, { timeout: 30_000 });
      await expect(display.getByText('Connected', { exact: true })).toBeVisible();
      await expectNoSeriousViolations(page, 'room display');
      await display.getByRole('button', { name: 'Close Room' }).click();
      await expect(page.getByRole('dialog', { name: 'Close Voice Room' })).toBeVisible();
      await expectNoSeriousViolations(page, 'close confirmation');
    });

    test('the room display of a live call, with its advanced controls and its dialogs, has no serious violation', async ({ page, sim }) => {
      test.setTimeout(90_000);
      const display = await dialFromVoiceRoom(page, sim, theme);
      await expect(page.getByRole('dialog', { name: 'Answered' })).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(display.getByText('Advanced Controls')).toBeVisible();
      await expectNoSeriousViolations(page, 'live call');
      await display.getByRole('button', { name: 'Hold', exact: true }).click();
      await expectNoSeriousViolations(page, 'hold options');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await display.getByRole('button', { name: 'Advanced', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Advanced Controls' })).toBeVisible();
      await expectNoSeriousViolations(page, 'advanced controls');
    });

    test('the room display of a ringing call, its status chip orange, has no serious violation', async ({ page, sim }) => {
      test.setTimeout(90_000);
      await sim.control('PUT', 'calls/timings', { connectDelayMs: 600_000 });
      const display = await dialFromVoiceRoom(page, sim, theme);
      const chip = display.locator('.MuiChip-root', { hasText: 'Status: RINGING' });
      await expect(chip).toBeVisible({ timeout: 30_000 });
      await expect(chip.locator('[data-icon="RingVolumeIcon"]')).toBeVisible();
      // Only the room display: the rest of the Calls tab is measured by its own cases.
      await settled(page);
      expect(await seriousViolations(page, '[data-room-display]'), 'ringing call').toEqual([]);
    });

    test('the history as cards and as a table, and its dialog, have no serious violation', async ({ page, sim }) => {
      await page.setViewportSize(PHONE);
      await start(page, sim, theme, true);
      await tab(page, 'History').click();
      await expect(page.getByTestId('call-card')).toHaveCount(HISTORY.length);
      await page.getByRole('checkbox').first().check();
      await expectNoSeriousViolations(page);
      await page.setViewportSize(DESKTOP);
      await expect(page.getByRole('table', { name: 'Calls' })).toBeVisible();
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: 'Clear All History' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoSeriousViolations(page);
    });

    test('Settings with its advanced part, a message and the reset dialog have no serious violation', async ({ page, sim }) => {
      await page.setViewportSize(PHONE);
      await start(page, sim, theme, true);
      await tab(page, 'Settings').click();
      await page.getByRole('button', { name: 'Show Advanced' }).click();
      await page.getByRole('button', { name: 'Export Config' }).click();
      await expect(page.getByText('Configuration exported to text area below')).toBeVisible();
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: 'Reset to Defaults' }).click();
      await expect(page.getByRole('dialog', { name: 'Reset Settings' })).toBeVisible();
      await expectNoSeriousViolations(page);
    });
  });
}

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
          const target = element.matches('input') ? (element.parentElement as HTMLElement) : element;
          const box = target.getBoundingClientRect();
          return { name: element.getAttribute('aria-label') ?? element.textContent ?? '', width: box.width, height: box.height };
        })
        .filter((box) => box.width > 0 && (box.width < 47.5 || box.height < 47.5)),
    );
    expect(small, label).toEqual([]);
  }
  await tab(page, 'Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  // Every control the keyboard reaches on the Dashboard carries the ring (text fields show theirs as a thicker border).
  const ring = () =>
    page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      if (focused === document.body) return 'solid 3px';
      const base = (focused.closest('.MuiButtonBase-root') as HTMLElement | null) ?? focused;
      // A switch rings its track, around the knob.
      const ringed = (base.closest('.MuiSwitch-root')?.querySelector('.MuiSwitch-track') as HTMLElement | null) ?? base;
      const style = getComputedStyle(ringed);
      return `${base.textContent ?? ''}: ${style.outlineStyle} ${style.outlineWidth}`;
    });
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    await expect.poll(ring).toMatch(/solid 3px$/);
  }
});

test('a dialog holds the focus, closes on Escape and keeps the tab bar from taking taps', async ({ page, sim }) => {
  await page.setViewportSize(PHONE);
  await start(page, sim, 'light', true);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Show Advanced' }).click();
  await page.getByRole('button', { name: 'Reset to Defaults' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Settings' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.locator('nav').getByText('Dashboard').click({ force: true });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('API Username *')).toHaveValue(sim.primary.apiUserName);
});
