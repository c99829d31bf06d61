import { LocalPreferencesStore } from '../preferences_store.ts';
import type { SecureStore } from '../secure_store.ts';

/** Stores held in memory, for node tests of code that only needs the interfaces. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /** Names whose next write fails, to exercise failure paths. */
  readonly failWrites = new Set<string>();
  /** Names whose reads fail, as an unreadable store does. */
  readonly failReads = new Set<string>();
  /** The reason the store cannot be opened, while it cannot. */
  openFailure: Error | undefined;

  async open(): Promise<void> {
    if (this.openFailure) throw this.openFailure;
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads.has(key)) throw new Error(`read of ${key} refused`);
    return this.entries.get(key) ?? null;
  }

  /** Nothing is held apart from the entries: every value is read as the page's own store reads one it does not know yet. */
  readKnown(): undefined {
    return undefined;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites.has(key)) throw new Error(`write of ${key} refused`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.entries.has(key);
  }
}

/** A `Storage` held in memory, behind the same store that the app uses over localStorage. */
class MemoryStorage implements Storage {
  readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

export class MemoryPreferencesStore extends LocalPreferencesStore {
  private readonly memory: MemoryStorage;

  constructor() {
    const memory = new MemoryStorage();
    super(memory);
    this.memory = memory;
  }

  get entries(): Map<string, string> {
    return this.memory.entries;
  }
}
