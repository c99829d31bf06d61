/**
 * The key-value preferences store. Reads and writes are synchronous on purpose: an operation
 * that reads, changes and writes an entry cannot be interleaved with another one.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  /** An integer entry; a stored text that is not an integer reads as none. */
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  containsKey(key: string): boolean;
  remove(key: string): void;
}

export class LocalPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  getInt(key: string): number | null {
    const text = this.storage.getItem(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
    this.storage.setItem(key, String(value));
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(key) !== null;
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

let shared: PreferencesStore | undefined;

/** The device's store; one instance for the whole app. */
export function defaultPreferencesStore(): PreferencesStore {
  shared ??= new LocalPreferencesStore(globalThis.localStorage);
  return shared;
}
