/*
 * Checks that `callFromJson` hands back the very same Call object for equal members, and another
 * one once a nested value or the written form of a number differs; `toBe` compares identity, so an
 * equal copy would fail.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, type JsonObject } from '../../platform/json.ts';
import { callFromJson } from './call_reader.ts';

const members = (extra: JsonObject): JsonObject => ({ sipCallId: 'prod_reader_1', status: 'connected', ...extra });

describe('a call read from its members', () => {
  it('is the call read before for the same members, also nested ones', () => {
    const first = callFromJson(members({ note: { level: [1, 'two'] } }));
    expect(callFromJson(members({ note: { level: [1, 'two'] } }))).toBe(first);
    expect(callFromJson(members({ note: { level: [1, 'three'] } }))).not.toBe(first);
  });

  it.each([
    ['at the top', (value: number | JsonDouble) => members({ score: value })],
    ['in a nested member', (value: number | JsonDouble) => members({ note: { score: value } })],
    ['in a list', (value: number | JsonDouble) => members({ note: [value] })],
  ])('tells a real written as such from an integer of the same value %s', (_where, entry) => {
    const integer = callFromJson(entry(1));
    // The value is 1 in both entries, but the real is keyed by its source text as {"real":"1.0"},
    // which cannot meet the integer's 1.
    const real = callFromJson(entry(new JsonDouble(1, '1.0')));
    expect(real).not.toBe(integer);
    expect(callFromJson(entry(new JsonDouble(1, '1.0')))).toBe(real);
  });
});
