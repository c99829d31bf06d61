/*
 * Checks the lookup by remembered id against fake reports that log each `get`, so the reads
 * themselves can be asserted as well as the level found.
 */
import { describe, expect, it } from 'vitest';
import { StatsEntryFinder } from './stats_entry';

/** A report as the browser gives one: entries by id, each made an object only when read. */
function report(entries: Record<string, object>) {
  // Ids in the order they were read; the finder's cost shows here.
  const read: string[] = [];
  const map = new Map(Object.entries(entries));
  const stats = {
    keys: () => map.keys(),
    get: (id: string) => {
      read.push(id);
      return map.get(id);
    },
  } as unknown as RTCStatsReport;
  return { stats, read };
}

describe('the statistics entry of a level', () => {
  it('is found once among the others, then read alone by its id, and found again when its id goes', () => {
    const finder = new StatsEntryFinder('media-source');
    // S0 has the right type but no level, so the first scan must pass over it to reach S1.
    const others = { C1: { type: 'codec' }, T1: { type: 'transport' }, S0: { type: 'media-source' } };
    const first = report({ ...others, S1: { type: 'media-source', audioLevel: 0.2 } });
    expect([finder.find(first.stats)?.audioLevel, first.read]).toEqual([0.2, ['C1', 'T1', 'S0', 'S1']]);
    const again = report({ ...others, S1: { type: 'media-source', audioLevel: 0.4 } });
    expect([finder.find(again.stats)?.audioLevel, again.read]).toEqual([0.4, ['S1']]);
    // S1 is gone, so the remembered id misses and a full scan finds S2.
    const moved = report({ ...others, S2: { type: 'media-source', audioLevel: 0.6 } });
    expect(finder.find(moved.stats)?.audioLevel).toBe(0.6);
    expect(finder.find(report(others).stats)).toBeUndefined();
  });
});
