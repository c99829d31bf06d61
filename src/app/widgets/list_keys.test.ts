/*
 * Checks the keys with items written as `key/number`, so that different items can share a key.
 */
import { describe, expect, it } from 'vitest';
import { withListKeys } from './list_keys.ts';

describe('keys of a list', () => {
  it('are the items\' own keys, each once, also for items that share one, and stay with their items when others go', () => {
    const own = (item: string) => item.split('/')[0] ?? '';
    const listKeys = (items: string[]) => withListKeys(items, own).map(([key]) => key);
    // The first `a` keeps its bare key; its repeats count from 1, giving `a#1` and `a#2`.
    expect(listKeys(['a/1', 'b/1', 'a/2', 'c/1', 'a/3'])).toEqual(['a', 'b', 'a#1', 'c', 'a#2']);
    expect(listKeys(['b/1', 'c/1'])).toEqual(['b', 'c']);
    expect(listKeys(['new/1', 'b/1', 'c/1'])).toEqual(['new', 'b', 'c']);
  });
});
