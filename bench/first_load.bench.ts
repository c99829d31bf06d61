/**
 * What a user waits for at the start, on a phone (4× CPU, 1.6 Mbps, 150 ms), each load from a cold
 * cache: the production build's first-load JavaScript (gzip); for a new user the first contentful
 * paint, the largest contentful paint and the first paint that shows the Dashboard; for a returning
 * user (credentials and settings stored by an earlier start) the first paint that shows the
 * Dashboard with its figures.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import type { SimAccountInfo } from '../tools/testing/sim_session.ts';
import type { LoadTimes } from './first_load_watch.ts';
import { median } from './media_report.ts';
import { pageScript } from './page_script.ts';
import { contextWithCredentials, PHONE_PROFILE, PHONE_SCREEN, slowAsAPhone } from './phone.ts';

const RUNS = 9;
const GOALS = { firstLoadKiB: 150, largestPaintMs: 2500, dashboardMs: 2000, returningMs: 2500 };
const MEASURE_TIMEOUT_MS = 60_000;

/** The scripts the page asks for before it runs: the entry module and the modules it preloads. */
async function firstLoadScripts(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)];
  return sources.map((match) => match[1] ?? '');
}

async function firstLoadGzipBytes(outDir: string): Promise<number> {
  let total = 0;
  for (const script of await firstLoadScripts(outDir)) total += gzipSync(await readFile(join(outDir, script)), { level: 9 }).length;
  return total;
}

/** One load in a new page of the context, timed inside the page from the start of navigation, the browser's cache emptied first. */
async function loadOnce(context: BrowserContext, url: string, watch: string, waitsFor: 'dashboard' | 'figures'): Promise<LoadTimes> {
  let timer: NodeJS.Timeout | undefined;
  const page = await context.newPage();
  try {
    const cdp = await slowAsAPhone(page);
    await cdp.send('Network.clearBrowserCache');
    let report: (times: LoadTimes) => void = () => undefined;
    const measured = new Promise<LoadTimes>((resolve, reject) => {
      report = resolve;
      timer = setTimeout(() => reject(new Error(`the ${waitsFor === 'figures' ? "Dashboard's figures" : 'Dashboard'} did not show in time`)), MEASURE_TIMEOUT_MS);
    });
    await page.exposeFunction('firstLoadMeasured', (times: LoadTimes) => report(times));
    await page.addInitScript(`window.firstLoadWaitsFor = ${JSON.stringify(waitsFor)};`);
    await page.addInitScript(watch);
    await page.goto(url);
    return await measured;
  } finally {
    clearTimeout(timer);
    await page.close();
  }
}

async function newUser(browser: Browser, url: string, watch: string): Promise<LoadTimes> {
  const context = await browser.newContext(PHONE_SCREEN);
  try {
    return await loadOnce(context, url, watch, 'dashboard');
  } finally {
    await context.close();
  }
}

/** A start after an earlier one that stored the credentials and the settings; the browser's cache is emptied in between. */
async function returningUser(browser: Browser, url: string, watch: string, account: SimAccountInfo): Promise<LoadTimes> {
  const context = await contextWithCredentials(browser, account);
  try {
    const earlier = await context.newPage();
    await earlier.goto(url);
    await earlier.getByRole('group', { name: "Today's Calls" }).waitFor();
    await earlier.close();
    return await loadOnce(context, url, watch, 'figures');
  } finally {
    await context.close();
  }
}

const line = (label: string, value: string, goal = '') => `${label.padEnd(50)} ${value.padStart(9)}${goal === '' ? '' : `   goal ${goal}`}`;
const msText = (values: number[]) => `${median(values).toFixed(0)} ms`;
const spread = (values: number[]) => `  runs: ${[...values].sort((a, b) => a - b).map((value) => value.toFixed(0)).join(', ')} ms`;

export async function firstLoadReport(browser: Browser, simUrl: string, appDir: string, account: SimAccountInfo): Promise<string[]> {
  const watch = await pageScript('bench/first_load_watch.ts');
  const url = `${simUrl}/`;
  const fresh: LoadTimes[] = [];
  const returning: LoadTimes[] = [];
  // The two kinds take turns, so that a slow spell of the machine weighs on both alike.
  for (let run = 0; run < RUNS; run += 1) {
    fresh.push(await newUser(browser, url, watch));
    returning.push(await returningUser(browser, url, watch, account));
  }
  const kib = (await firstLoadGzipBytes(appDir)) / 1024;
  const shown = fresh.map((run) => run.shownMs);
  const figures = returning.map((run) => run.shownMs);
  return [
    '',
    `first load of the production build on a phone (${PHONE_PROFILE.label}), medians over ${RUNS} runs from a cold cache`,
    line('first-load JavaScript (gzip)', `${kib.toFixed(1)} KiB`, `< ${GOALS.firstLoadKiB} KiB`),
    line('new user: first contentful paint', msText(fresh.map((run) => run.fcpMs))),
    line('new user: largest contentful paint', msText(fresh.map((run) => run.lcpMs)), `≤ ${GOALS.largestPaintMs} ms`),
    line('new user: the first paint showing the Dashboard', msText(shown), `≤ ${GOALS.dashboardMs} ms`),
    spread(shown),
    line('returning user: the Dashboard with its figures', msText(figures), `≤ ${GOALS.returningMs} ms`),
    spread(figures),
    '  returning: credentials and settings stored by an earlier start; its figures: the statistics\' cards with their numbers',
  ];
}
