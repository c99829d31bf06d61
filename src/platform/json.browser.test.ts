/*
 * Checks that decoding keeps numbers written as reals apart from integers, even when strings hold
 * digits, dots and escaped quotes. The expectations need an engine that hands the reviver each
 * number's source text and offers JSON.rawJSON. Decoded members are then compared by type, by
 * value and as rewritten text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonDouble, isJsonObject } from './json.ts';
import { int, optionalMember } from './json_record.ts';

describe('decodeJson in the browser engine', () => {
  it('keeps numbers written as reals apart from integers', () => {
    const value = decodeJson('{"a": 6000, "b": 6000.0, "c": 6e3, "d": [1.5, 2]}');
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(value.a).toBe(6000);
    expect(value.b).toBeInstanceOf(JsonDouble);
    expect(value.c).toBeInstanceOf(JsonDouble);
    expect(value.d).toEqual([new JsonDouble(1.5, '1.5'), 2]);
    expect(optionalMember(value, 'a', int)).toBe(6000);
    expect(() => optionalMember(value, 'b', int)).toThrow('"b" is not an integer');
    // Each JsonDouble writes its stored source through JSON.rawJSON; writing its value instead
    // would turn both 6000.0 and 6e3 into 6000.
    expect(JSON.stringify(value)).toBe('{"a":6000,"b":6000.0,"c":6e3,"d":[1.5,2]}');
  });

  it.each([
    ['reals only inside texts', String.raw`{"at": "2026-01-01T10:00:00.000Z", "v": "1.5e3", "q": "a\"2.5", "n": 6000}`, []],
    ['a real after texts with quotes and dots', String.raw`{"q": "say \"1.5\"", "url": "sip:+1@x.test", "r": 1.5, "n": 2}`, ['r']],
    ['a real in an exponent only, after a text that ends in a digit', '{"t": "9", "e": 7E2}', ['e']],
  ])('reads %s: the reals are kept apart, the rest as written', (_case, text, reals) => {
    const value = decodeJson(text);
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(Object.keys(value).filter((key) => value[key] instanceof JsonDouble)).toEqual(reals);
    // A plain parse supplies the expected values: 7E2 must unwrap to the same 700 that it gives
    // here.
    const plain = JSON.parse(text) as Record<string, unknown>;
    for (const [key, member] of Object.entries(value)) expect(member instanceof JsonDouble ? member.value : member).toEqual(plain[key]);
  });
});
