import { systemClock, withTimeout, type Clock } from './clock.ts';

/**
 * Protected storage for credentials. Each value is sealed with AES-GCM under a key that Web Crypto
 * created as non-extractable and that only IndexedDB holds, so nothing at rest is in clear and
 * the key itself can never be read back out by script. The entry's name is bound into each seal,
 * so a sealed value cannot be moved under another name.
 *
 * What this page read or wrote is kept in memory, so that the requests that each need the stored
 * credentials do not unseal them again and again. Any change drops it: this page's own writes and
 * deletes, and another tab's, which every store tells the others of once it is stored.
 */
export interface SecureStore {
  /** Opens the store now; rejects with the reason when it cannot be opened. */
  open(): Promise<void>;
  read(key: string): Promise<string | null>;
  /** The value as this page already holds it, without a wait; undefined when only `read` can tell. */
  readKnown(key: string): string | null | undefined;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

export interface SecureStoreOptions {
  /** The database factory; the page's own unless a test stands in for it. */
  factory?: IDBFactory;
  clock?: Clock;
  /** Bound of one attempt to open the database. */
  openTimeoutMs?: number;
}

const OPEN_TIMEOUT_MS = 5000;

export class WebCryptoSecureStore implements SecureStore {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;
  private readonly factory: () => IDBFactory;
  private readonly clock: Clock;
  private readonly openTimeoutMs: number;
  /** Plain values as last read or written here; a key's entry that was absent is kept as null. */
  private readonly known = new Map<string, string | null>();
  /** Moves at each change, so that a read begun before it does not keep what it found. */
  private generation = 0;
  private otherTabs: BroadcastChannel | undefined;

  constructor(
    private readonly dbName = 'voip_secure_store',
    options: SecureStoreOptions = {},
  ) {
    this.factory = () => options.factory ?? indexedDB;
    this.clock = options.clock ?? systemClock;
    this.openTimeoutMs = options.openTimeoutMs ?? OPEN_TIMEOUT_MS;
  }

  async open(): Promise<void> {
    await this.db();
  }

  async read(key: string): Promise<string | null> {
    const known = this.known.get(key);
    if (known !== undefined) return known;
    await this.hearOtherTabs();
    const generation = this.generation;
    const entry = await this.request<SealedEntry | undefined>(ENTRIES, 'readonly', (store) => store.get(key));
    const value = entry ? await this.unseal(key, entry) : null;
    if (generation === this.generation) this.known.set(key, value);
    return value;
  }

  readKnown(key: string): string | null | undefined {
    return this.known.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.hearOtherTabs();
    this.forget();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.cryptoKey(),
      encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.request(ENTRIES, 'readwrite', (store) => store.put(entry, key));
    this.changed(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.hearOtherTabs();
    this.forget();
    await this.request(ENTRIES, 'readwrite', (store) => store.delete(key));
    this.changed(key, null);
  }

  async containsKey(key: string): Promise<boolean> {
    const known = this.known.get(key);
    if (known !== undefined) return known !== null;
    const count = await this.request<number>(ENTRIES, 'readonly', (store) => store.count(key));
    return count > 0;
  }

  private async unseal(key: string, entry: SealedEntry): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: encode(key) },
      await this.cryptoKey(),
      entry.data,
    );
    return new TextDecoder().decode(plain);
  }

  private forget(): void {
    this.generation += 1;
    this.known.clear();
  }

  /** A change is stored: this page knows the value, and every other store of the database forgets. */
  private changed(key: string, value: string | null): void {
    this.forget();
    this.known.set(key, value);
    this.otherTabs?.postMessage('changed');
  }

  /**
   * Listens, from the first use on, for the changes of every other store of this database, in
   * other tabs as in this one. Only once the database is open, so a page without one listens to nothing.
   */
  private async hearOtherTabs(): Promise<void> {
    await this.db();
    if (this.otherTabs || typeof BroadcastChannel === 'undefined') return;
    this.otherTabs = new BroadcastChannel(`${this.dbName}_changes`);
    this.otherTabs.onmessage = () => this.forget();
  }

  /**
   * The database, opened on first use with one more attempt after a failure. A failed open is
   * not kept: the next operation (the start-up view's "Retry") tries afresh.
   */
  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= this.openOnce()
      .catch(() => this.openOnce())
      .catch((failure: unknown) => {
        this.dbPromise = undefined;
        throw failure;
      });
    return this.dbPromise;
  }

  /**
   * One attempt. A blocked open (another window holds the database across a change) and an open
   * that never settles fail instead of leaving every caller waiting; a connection that still
   * arrives after that is closed.
   */
  private openOnce(): Promise<IDBDatabase> {
    let abandoned = false;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory().open(this.dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(ENTRIES);
      };
      open.onsuccess = () => {
        if (abandoned) open.result.close();
        else resolve(open.result);
      };
      open.onerror = () => reject(open.error ?? new Error('Secure storage cannot be opened'));
      open.onblocked = () => reject(new Error('Secure storage is blocked by another window of this app'));
    });
    return withTimeout(this.clock, opening, this.openTimeoutMs, 'Secure storage did not open in time').catch((failure: unknown) => {
      abandoned = true;
      throw failure;
    });
  }

  /** The master key, made on first use; "add" keeps a key another tab made first. */
  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (store) => store.get(MASTER));
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        await this.request(KEYS, 'readwrite', (store) => store.add(made, MASTER));
        return made;
      } catch {
        const winner = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (store) => store.get(MASTER));
        if (!winner) throw new Error('Secure storage key is missing');
        return winner;
      }
    })();
    this.keyPromise.catch(() => {
      this.keyPromise = undefined;
    });
    return this.keyPromise;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = run(transaction.objectStore(storeName));
      let result: T;
      request.onsuccess = () => {
        result = request.result as T;
      };
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('Secure storage failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Secure storage aborted'));
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

let shared: SecureStore | undefined;

/** The device's protected store; one instance for the whole app. */
export function defaultSecureStore(): SecureStore {
  shared ??= new WebCryptoSecureStore();
  return shared;
}
