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
    expect(JSON.stringify(value)).toBe('{"a":6000,"b":6000.0,"c":6e3,"d":[1.5,2]}');
  });
});
