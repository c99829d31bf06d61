/** Drives the pre-join-to-device benchmark in the benchmark page and words its figures. */
import type { Page } from 'playwright-core';
import type { JoinBenchInput, JoinBenchResult } from './join_room.bench.ts';
import { median } from './media_report.ts';

const RUNS = 15;

/**
 * Pads the number to seven characters so the columns line up: 12.34 prints as three spaces and
 * then 12.3 ms.
 */
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

export async function joinRoomReport(page: Page, given: Omit<JoinBenchInput, 'runs'>): Promise<string[]> {
  const input: JoinBenchInput = { ...given, runs: RUNS };
  // The callback runs inside the page and cannot see this module's variables, so the input crosses
  // as an argument.
  const result: JoinBenchResult = await page.evaluate((pageInput) => {
    const bench = window.joinRoomBench;
    if (!bench) throw new Error('the join benchmark did not load');
    return bench(pageInput);
  }, input);
  // The first value of each series is the cold figure and the rest go to the median. An empty
  // series gives NaN for both, which is printed as NaN and does not throw.
  const [coldJoin = Number.NaN, ...joined] = result.joined;
  const [coldFloor = Number.NaN, ...floor] = result.floor;
  const ours = median(joined);
  const base = median(floor);
  return [
    '',
    `pre-join step to loaded device (median of ${RUNS} warm runs)`,
    `${'create, connect, join, parameters, device'.padEnd(50)} ours ${ms(ours)}   floor ${ms(base)}   ours/floor ${(ours / base).toFixed(2)}`,
    `${'cold run'.padEnd(50)} ours ${ms(coldJoin)}   floor ${ms(coldFloor)}`,
    'floor: the same REST create plus a bare Socket.IO connection to the room\'s media server',
  ];
}
