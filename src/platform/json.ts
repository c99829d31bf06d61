/**
 * Strict JSON reading. JSON text tells an integer (6000) from a real number (6000.0); JavaScript
 * numbers do not. Where the engine gives each value's source text to the reviver, numbers written
 * as reals are kept as `JsonDouble`, so integer fields can refuse them.
 */
export class JsonDouble {
  constructor(
    readonly value: number,
    /** The number as it was written, so that writing it again changes nothing. */
    readonly source?: string,
  ) {}

  toJSON(): unknown {
    const raw = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;
    return raw && this.source !== undefined ? raw(this.source) : this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

interface ReviverContext {
  source?: string;
}

const REAL_LITERAL = /[.eE]/;
/** A whole string, or a digit followed by a fraction or an exponent: outside the strings, a real number. */
const STRING_OR_REAL = /"(?:[^"\\]|\\.)*"|\d[.eE]/g;

/** Whether a number outside the text's strings is written as a real; a real always has a digit before its "." or exponent. */
function holdsRealNumber(text: string): boolean {
  STRING_OR_REAL.lastIndex = 0;
  for (let found = STRING_OR_REAL.exec(text); found !== null; found = STRING_OR_REAL.exec(text)) {
    if (!found[0].startsWith('"')) return true;
  }
  return false;
}

/** A text without real numbers reads as the engine reads it; only reals need the reviver, which is slow on long texts. */
export function decodeJson(text: string): JsonValue {
  if (!holdsRealNumber(text)) return JSON.parse(text) as JsonValue;
  return JSON.parse(text, function revive(this: unknown, _key: string, value: unknown, context?: ReviverContext) {
    if (typeof value === 'number' && context?.source !== undefined && REAL_LITERAL.test(context.source)) {
      return new JsonDouble(value, context.source);
    }
    return value;
  } as (this: unknown, key: string, value: unknown) => unknown) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

/** A member of a decoded object; inherited names such as "constructor" are never members. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Any JSON number, integer or real. */
export function asNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}

/** Integers only: a number written with a fraction or exponent is not one. */
export function asInt(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
