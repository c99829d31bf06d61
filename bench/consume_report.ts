/** Drives the consuming benchmark in the benchmark page and words its figures. */
import type { Page } from 'playwright-core';
import type { ConsumeBenchInput, ConsumeBenchResult } from './consume.bench.ts';
import { median } from './media_report.ts';

/**
 * The page loops from run 0 through this number inclusive, so 10 yields 11 samples per figure: one
 * cold and ten warm.
 */
const RUNS = 10;

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

function line(label: string, ours: number[], raw: number[]): string {
  // Index 0 holds the cold run, so both series drop it before their medians are taken.
  const [, ...warmOurs] = ours;
  const [, ...warmRaw] = raw;
  const a = median(warmOurs);
  const b = median(warmRaw);
  // Above 1 means the SDK took longer than the baseline: medians of 30 and 20 give 1.50.
  return `${label.padEnd(50)} ours ${ms(a)}   raw ${ms(b)}   ours/raw ${(a / b).toFixed(2)}`;
}

export async function consumeReport(page: Page, given: Omit<ConsumeBenchInput, 'runs'>): Promise<string[]> {
  const input: ConsumeBenchInput = { ...given, runs: RUNS };
  // Playwright serialises this callback into the page, where module constants are out of reach;
  // the run count therefore travels inside the argument.
  const result: ConsumeBenchResult = await page.evaluate((pageInput) => {
    const bench = window.consumeBench;
    if (!bench) throw new Error('the consuming benchmark did not load');
    return bench(pageInput);
  }, input);
  return [
    '',
    `remote audio heard (median of ${RUNS} warm runs)`,
    line('announcement to first decoded audio', result.announced, result.announcedRaw),
    line('pre-join step to first remote audio', result.joined, result.joinedRaw),
    'raw: the media client alone consuming the same speaker over the room socket (no SDK)',
  ];
}
