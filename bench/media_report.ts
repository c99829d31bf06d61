/** The media set-up benchmark's figures as printed lines: warm medians, the cold run and the phases. */
import type { BenchResult, Phases, RunResult } from './media_client.bench.ts';

/**
 * Sorts a copy, so the caller's run order survives, and compares as numbers because the default
 * sort compares text. [3, 1, 2] gives 2, [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and an empty list
 * gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

/**
 * A ratio above 1 means ours took longer: 30 ms against 20 ms prints 1.50.
 */
function figure(label: string, ours: number, raw: number): string {
  return `${label.padEnd(50)} ours ${ms(ours)}   raw ${ms(raw)}   ours/raw ${(ours / raw).toFixed(2)}`;
}

/** The steps of one set-up, each from the step before it that it waits for. */
const STEPS: [string, (p: Phases) => number | null][] = [
  ['signalling', (p) => p.connect],
  ['first check', (p) => difference(p.firstCheck, p.connect)],
  ['STUN', (p) => difference(p.checkPassed, p.firstCheck)],
  ['DTLS', (p) => difference(p.dtlsConnected, p.checkPassed === null || p.connect === null ? null : Math.max(p.checkPassed, p.connect))],
  ['first SRTP', (p) => difference(p.firstSrtp, p.dtlsConnected)],
  ['detection', (p) => difference(p.detected, p.firstSrtp)],
];

/**
 * A moment that was not recorded makes the step null, not 0, so phaseRow can leave it out and the
 * median is not pulled down.
 */
function difference(later: number | null, earlier: number | null): number | null {
  return later === null || earlier === null ? null : later - earlier;
}

function phaseRow(label: string, runs: RunResult[]): string {
  // Runs without phases drop out of the step cells but still count in the total at the end of the
  // row.
  const phases = runs.flatMap((run) => (run.phases ? [run.phases] : []));
  const cells = STEPS.map(([, step]) => {
    // Each step has its own set of values, from the runs that recorded both of its ends; a step
    // with none prints a dash. The widths of 10 and 12 match the header row in mediaReport.
    const values = phases.map(step).filter((value): value is number => value !== null);
    return (values.length === 0 ? '-' : median(values).toFixed(1)).padStart(12);
  });
  return `${label.padEnd(10)}${cells.join('')}${median(runs.map((run) => run.ms)).toFixed(1).padStart(12)}`;
}

export function mediaReport(result: BenchResult, network: string): string[] {
  const [coldProduce, ...produce] = result.produce;
  const [coldConsume, ...consume] = result.consume;
  const [coldRaw, ...raw] = result.raw;
  // Each run is an object, so this fails only when a series is empty. With a single run the cold
  // figures exist and the warm medians are NaN.
  if (!coldProduce || !coldConsume || !coldRaw) throw new Error('the benchmark ran no run');
  const warm = (runs: RunResult[]) => median(runs.map((run) => run.ms));
  // One raw median serves as the base of both warm figures; the cold ones are compared with the
  // cold raw run.
  const rawMs = warm(raw);
  return [
    `media client against the simulator: medians of ${raw.length} warm runs after one cold run, each run after a random 0-20 ms pause`,
    network,
    'detection: the first packet at the receiving side (the remote track\'s "unmute"; for produce, the simulator\'s push of its first decrypted packet)',
    'raw: two loopback peer connections in the same page, offer to the receiving track\'s first packet',
    figure('produce() to first RTP decrypted by the sim', warm(produce), rawMs),
    figure('consume() to first RTP at the remote track', warm(consume), rawMs),
    figure('cold: produce(), first run after the sim started', coldProduce.ms, coldRaw.ms),
    figure('cold: consume(), first run after the sim started', coldConsume.ms, coldRaw.ms),
    'phases of the warm runs, median ms of each step (so the steps need not add up to the total):',
    `${''.padEnd(10)}${[...STEPS.map(([name]) => name), 'total'].map((name) => name.padStart(12)).join('')}`,
    phaseRow('produce', produce),
    phaseRow('consume', consume),
  ];
}
