/** Drives the call-road benchmark in the benchmark page and words its figures. */
import type { Page } from 'playwright-core';
import type { CallRoadBenchInput, CallRoadBenchResult } from './call_road.bench.ts';
import { median } from './media_report.ts';

const RUNS = 8;
const MODULE = '/bench/call_road.bench.ts';

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

function line(label: string, ours: number[], floor: number[]): string {
  const [, ...warmOurs] = ours;
  const [, ...warmFloor] = floor;
  const a = median(warmOurs);
  const b = median(warmFloor);
  return `${label.padEnd(50)} ours ${ms(a)}   floor ${ms(b)}   ours/floor ${(a / b).toFixed(2)}`;
}

export async function callRoadReport(page: Page, given: Omit<CallRoadBenchInput, 'runs'>): Promise<string[]> {
  const input: CallRoadBenchInput = { ...given, runs: RUNS };
  const result: CallRoadBenchResult = await page.evaluate(
    async ({ moduleUrl, input: pageInput }) => {
      await import(/* @vite-ignore */ moduleUrl);
      const bench = window.callRoadBench;
      if (!bench) throw new Error('the call-road benchmark did not load');
      return bench(pageInput);
    },
    { moduleUrl: MODULE, input },
  );
  return [
    '',
    `the call road through the room display (median of ${RUNS} warm runs)`,
    line('"Create Voice Room" to room connected', result.connected, result.connectedFloor),
    line('dial to first remote audio heard', result.heard, result.heardFloor),
    'floor: REST round trip + bare Socket.IO connection + raw WebRTC set-up (and, for the call, the media client alone consuming the callee)',
  ];
}
