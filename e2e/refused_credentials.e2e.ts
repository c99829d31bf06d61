/*
 * Checks that a refusal of the stored credentials is shown on the Dashboard, Calls and History
 * tabs, survives a reload, and goes away after they are saved again. The test makes the call list
 * answer 401, refreshes, and walks the tabs with expectRefusedEverywhere, which serves for both
 * the refused and the accepted state.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { tab } from './calls_tab.ts';
import { credentialEntries, seedBeforeStart } from './seed.ts';

const REFUSED = 'The service refused the stored API credentials. Save them again in Settings.';

async function expectRefusedEverywhere(page: Page, refused: boolean): Promise<void> {
  const banner = page.getByRole('alert').filter({ hasText: REFUSED });
  await tab(page, 'Dashboard').click();
  await expect(page.getByLabel('API Connection', { exact: true })).toHaveText(refused ? '⚠️ Credentials refused' : '✅ Connected');
  await expect(banner).toHaveCount(refused ? 1 : 0);
  await tab(page, 'Calls').click();
  // Content that belongs to the new tab is awaited before the banner is counted. Otherwise the
  // count could be taken on the tab just left and pass there.
  await expect(page.getByRole('button', { name: 'Create Voice Room', exact: true })).toBeVisible();
  await expect(banner).toHaveCount(refused ? 1 : 0);
  await tab(page, 'History').click();
  await expect(page.getByRole('heading', { name: 'Call History', exact: true })).toBeVisible();
  await expect(banner).toHaveCount(refused ? 1 : 0);
}

test('credentials that the service refuses are said on every screen, across a reload, until they are saved again', async ({ page, sim }) => {
  await seedBeforeStart(page, credentialEntries(sim.primary));
  await page.goto('/');
  await expect(page.getByLabel('API Connection', { exact: true })).toHaveText('✅ Connected');
  await sim.scenario({ route: 'GET /v1/sipcall/list', status: 401, body: '{"error":"Invalid credentials"}' });
  await page.getByRole('button', { name: '🔄 Refresh Data', exact: true }).click();
  await expect(page.getByLabel('API Connection', { exact: true })).toHaveText('⚠️ Credentials refused');
  await expectRefusedEverywhere(page, true);

  await page.reload();
  await expectRefusedEverywhere(page, true);

  // The 401 is lifted before saving, so that the service can accept the same credentials, which
  // the form still holds.
  await sim.control('DELETE', 'scenarios');
  await tab(page, 'Settings').click();
  await expect(page.getByLabel('API Username *', { exact: true })).toHaveValue(sim.primary.apiUserName);
  await page.getByRole('button', { name: 'Save API Settings', exact: true }).click();
  await expect(page.getByText('API settings saved successfully!', { exact: true })).toBeVisible();
  await expectRefusedEverywhere(page, false);
});
