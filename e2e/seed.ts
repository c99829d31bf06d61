import type { Page } from '@playwright/test';
import type { SimAccountInfo } from '../tools/testing/sim_session.ts';

/**
 * Puts entries into the page's preferences store before the app starts, once per test (a reload
 * keeps what the app made of them). Credentials go where an earlier installation left them, so the
 * app's own start-up moves them into its protected storage.
 */
export async function seedBeforeStart(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded') !== null) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}

export function credentialEntries(account: SimAccountInfo): Record<string, string> {
  return {
    corvaneCredentials: JSON.stringify({ apiUserName: account.apiUserName, apiKey: account.apiKey }),
    corvane_api_username: account.apiUserName,
    corvane_api_key: account.apiKey,
    voip_app_config: JSON.stringify({ api: { key: '', userName: account.apiUserName } }),
  };
}
