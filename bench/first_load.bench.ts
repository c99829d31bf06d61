/**
 * What a new user waits for: the production build's first-load JavaScript (gzip), and with the
 * CPU slowed 4× and the network at 1.6 Mbps with 150 ms latency, the medians of the first
 * contentful paint and of the Dashboard becoming usable, each page load from a cold cache.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startSim } from '../sim/server.ts';
import { randomApiKey } from '../sim/state.ts';
import { CHROMIUM_ARGS, requireChromium } from '../tools/chromium.ts';
import { productionBuild } from './production_build.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const GOALS = { firstLoadKiB: 150, interactiveMs: 2500 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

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

/**
 * Notes when the Dashboard's heading and its switch are there. Given as text: a function would be
 * sent through its source, which the TypeScript loader decorates with helpers the page lacks.
 */
const MARK_INTERACTIVE = `
  const observer = new MutationObserver(() => {
    const heading = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Dashboard');
    if (heading && document.querySelector('[role="switch"]')) {
      window.__interactiveAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
`;

interface LoadTimes {
  fcpMs: number;
  interactiveMs: number;
}

/**
 * One cold load. "Interactive" is the moment the Dashboard's heading and its live-updates switch
 * are on screen, measured inside the page from the start of navigation.
 */
async function loadOnce(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(MARK_INTERACTIVE);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __interactiveAt?: number }).__interactiveAt !== undefined, undefined, {
      timeout: 60_000,
    });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await page.evaluate(() => ({
      fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      interactiveMs: (window as unknown as { __interactiveAt: number }).__interactiveAt,
    }));
  } finally {
    await context.close();
  }
}

export async function firstLoadBench(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'voip-bench-'));
  const account = { apiUserName: 'benchuser', apiKey: randomApiKey(), mayListSipConfigs: true };
  try {
    await productionBuild(outDir);
    const sim = await startSim({ port: 0, accounts: [account], staticDir: outDir });
    const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS, headless: true });
    try {
      const runs: LoadTimes[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await loadOnce(browser, `${sim.url}/`));
      const kib = (await firstLoadGzipBytes(outDir)) / 1024;
      const fcp = median(runs.map((run) => run.fcpMs));
      const interactive = median(runs.map((run) => run.interactiveMs));
      console.log(`first load of the production build, a new user on a phone (${CPU_SLOWDOWN}× CPU, 1.6 Mbps, 150 ms), medians over ${RUNS} cold runs`);
      console.log(`${'first-load JavaScript (gzip)'.padEnd(44)} ${kib.toFixed(1).padStart(7)} KiB   goal < ${GOALS.firstLoadKiB} KiB`);
      console.log(`${'first contentful paint'.padEnd(44)} ${fcp.toFixed(0).padStart(7)} ms`);
      console.log(`${'Dashboard interactive'.padEnd(44)} ${interactive.toFixed(0).padStart(7)} ms    goal < ${GOALS.interactiveMs} ms`);
    } finally {
      await browser.close();
      await sim.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
