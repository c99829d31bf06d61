import { Call } from '../types/call_types.ts';
import { JsonDouble, type JsonObject } from '../../platform/json.ts';

/** How many calls are kept by their members: more than a poll lists and the history holds together. */
const KEPT = 500;
const known = new Map<string, Call>();

/** Whether a real number read as such is anywhere in the value. */
function holdsDouble(value: unknown): boolean {
  if (value instanceof JsonDouble) return true;
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some(holdsDouble);
}

/** The members as text, a real number written as it was read, so that no two readings share a text. */
function membersText(entry: JsonObject): string {
  // The writer's own pass is much slower with a replacer: only members that hold a real need one.
  if (!holdsDouble(entry)) return JSON.stringify(entry);
  return JSON.stringify(entry, function written(this: Record<string, unknown>, key: string, value: unknown) {
    const original = this[key];
    return original instanceof JsonDouble ? { real: original.source ?? String(original.value) } : value;
  });
}

/**
 * A call read from its members, as `Call.fromJson` reads it. A call never changes once read, so the
 * same members give the call that was read for them before: a list read again, and the history read
 * after each poll, read only the calls that changed.
 */
export function callFromJson(entry: JsonObject): Call {
  const text = membersText(entry);
  const kept = known.get(text);
  if (kept !== undefined) {
    // The latest used are kept longest.
    known.delete(text);
    known.set(text, kept);
    return kept;
  }
  const call = Call.fromJson(entry);
  known.set(text, call);
  if (known.size > KEPT) known.delete(known.keys().next().value as string);
  return call;
}
