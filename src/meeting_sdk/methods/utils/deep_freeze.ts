function refuse(): never {
  throw new TypeError('This value is frozen');
}

/**
 * Freezes a value and everything it holds: lists, maps (whose mutators then refuse) and records.
 * Used for the process-wide tables that every room reads and none may change.
 */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (value instanceof Map) {
    for (const [key, item] of value) {
      deepFreeze(key);
      deepFreeze(item);
    }
    Object.assign(value, { set: refuse, delete: refuse, clear: refuse });
  } else {
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return Object.freeze(value);
}
