import { describe, expect, it } from 'vitest';
import { decodeJson, JsonDouble, strict, isJsonObject } from './json.ts';

describe('decodeJson in the browser engine', () => {
  it('keeps numbers written as reals apart from integers', () => {
    const value = decodeJson('{"a": 6000, "b": 6000.0, "c": 6e3, "d": [1.5, 2]}');
    if (!isJsonObject(value)) throw new Error('not an object');
    expect(value.a).toBe(6000);
    expect(value.b).toBeInstanceOf(JsonDouble);
    expect(value.c).toBeInstanceOf(JsonDouble);
    expect(value.d).toEqual([new JsonDouble(1.5, '1.5'), 2]);
    expect(strict.int(value, 'a', 0)).toBe(6000);
    expect(() => strict.int(value, 'b', 0)).toThrow('"b" is not an integer');
    expect(JSON.stringify(value)).toBe('{"a":6000,"b":6000.0,"c":6e3,"d":[1.5,2]}');
  });
});
