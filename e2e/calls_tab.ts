import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { credentialEntries, seedBeforeStart } from './seed.ts';
import type { SimSession } from '../tools/testing/sim_session.ts';

/** The page's timers on a clock that moves only as the test says, so each tick falls where it is counted. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

export function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Tabs', exact: true }).getByRole('button', { name: new RegExp(`^${label}`) });
}

/**
 * Opens the Calls tab with the credentials stored and the dashboard's live updates off, so that
 * only the calls screen lists calls, unless a test asks for them (then every second).
 * `beforeCalls` runs once the shell has started.
 */
export async function openCallsTab(
  page: Page,
  sim: SimSession,
  options: { entries?: Record<string, string>; beforeCalls?: () => Promise<unknown>; liveUpdates?: boolean } = {},
): Promise<void> {
  const entries = { ...credentialEntries(sim.primary), ...options.entries };
  const realtime = options.liveUpdates === true ? { enabled: true, interval: 1000 } : { enabled: false };
  entries.voip_app_config = JSON.stringify({ api: { key: '', userName: sim.primary.apiUserName }, realtime });
  await seedBeforeStart(page, entries);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible();
  await options.beforeCalls?.();
  await tab(page, 'Calls').click();
}

/** The end requests the simulator received, as [path, reason]. */
export async function endRequests(sim: SimSession): Promise<[string, unknown][]> {
  return (await sim.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/end')).map((r) => [r.path, JSON.parse(r.body).reason]);
}
