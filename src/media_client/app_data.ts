/*
 * Compares two sets of application data by content, going down through nested arrays and objects.
 */
import { JsonDouble, type JsonValue } from '../platform/json.ts';

/** Application data that producers, consumers and transports carry for their owner. */
export type AppData = Map<string, JsonValue>;

function sameValue(a: JsonValue, b: JsonValue): boolean {
  // A JsonDouble equals only another JsonDouble of the same value, so one holding 1 differs from
  // the plain number 1.
  if (a instanceof JsonDouble || b instanceof JsonDouble) {
    return a instanceof JsonDouble && b instanceof JsonDouble && a.value === b.value;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i] ?? null));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key] ?? null, b[key] ?? null));
  }
  return a === b;
}

/** Same keys with equal values, in any order. */
export function sameAppData(a: AppData, b: AppData): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    // The `has` check keeps a missing key apart from one that holds null, since both read as null
    // after `??`.
    if (!b.has(key) || !sameValue(value, b.get(key) ?? null)) return false;
  }
  return true;
}
