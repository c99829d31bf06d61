/**
 * The app opened as on a phone: a touch screen of a phone's size, the user's credentials stored,
 * and on request a phone's slower processor and network.
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import type { SimAccountInfo } from '../tools/testing/sim_session.ts';

/** A mid-range phone on a mobile network: the processor 4× slower than this machine's, 1.6 Mbps, 150 ms. */
export const PHONE_PROFILE = {
  label: '4× CPU, 1.6 Mbps, 150 ms',
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
};

export const PHONE_SCREEN = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true };

/** The phone's slower processor and network for one page, from its next navigation on. */
export async function slowAsAPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_PROFILE.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
  return cdp;
}

/**
 * A context whose pages start with the account's credentials where an earlier installation left
 * them (the app moves them into its protected storage at its first start) and the given settings;
 * they are put there once, so later pages of the context find what the app made of them.
 */
export async function contextWithCredentials(browser: Browser, account: SimAccountInfo, settings: Record<string, unknown> = {}): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_SCREEN);
  const entries = {
    corvaneCredentials: JSON.stringify({ apiUserName: account.apiUserName, apiKey: account.apiKey }),
    corvane_api_username: account.apiUserName,
    corvane_api_key: account.apiKey,
    voip_app_config: JSON.stringify({ api: { key: '', userName: account.apiUserName }, ...settings }),
  };
  await context.addInitScript((seed: Record<string, string>) => {
    if (localStorage.getItem('bench_seeded') !== null) return;
    localStorage.setItem('bench_seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
  return context;
}

/**
 * A tap on the element's middle as a finger gives it, after it has been scrolled into view: the
 * browser's own touch events, with nothing of the driver's checks run in between.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element to tap is not on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export function tabButton(page: Page, label: string): Locator {
  return page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: new RegExp(`^${label}`) });
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
