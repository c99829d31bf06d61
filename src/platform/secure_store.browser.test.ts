/*
 * Exercises WebCryptoSecureStore on the browser's real IndexedDB, Web Crypto and BroadcastChannel.
 * The opening tests pass in a database factory that fails as listed and then hands over to the
 * real one, and they check the recorded opens or the clock. The tests of kept values put two
 * stores over one database name to act as two tabs, and wait for the change message before looking
 * at the other store. Each test takes a new database name, so no entry or master key carries over.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './secure_store.ts';
import { ManualClock } from './testing/manual_clock.ts';

type Failure = 'blocked' | 'silent';

/** The page's database factory, with its first opens failing as told: blocked, or never settling. */
function factory(failures: Failure[]) {
  const opens: string[] = [];
  const stand: Pick<IDBFactory, 'open'> = {
    open(name: string, version?: number) {
      // Takes from the caller's array, one failure per open; once it is empty, opens are real.
      const failure = failures.shift();
      opens.push(failure ?? 'real');
      if (!failure) return indexedDB.open(name, version);
      const request = {} as IDBOpenDBRequest;
      // The store sets its handlers only after `open` returns, so the event waits for a microtask;
      // fired at once, it would find no `onblocked` and be lost. A silent request gets no event at
      // all.
      if (failure === 'blocked') queueMicrotask(() => request.onblocked?.call(request, new Event('blocked') as IDBVersionChangeEvent));
      return request;
    },
  };
  return { factory: stand as IDBFactory, opens };
}

let count = 0;
const storeName = () => `secure_store_browser_test_${(count += 1)}`;

describe('WebCryptoSecureStore opening its database', () => {
  it('tries a blocked open once more and then works', async () => {
    const { factory: f, opens } = factory(['blocked']);
    const store = new WebCryptoSecureStore(storeName(), { factory: f });
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
    expect(opens).toEqual(['blocked', 'real']);
  });

  it('fails with the reason after the second failure, and opens afresh for the next operation', async () => {
    const { factory: f, opens } = factory(['blocked', 'blocked']);
    const store = new WebCryptoSecureStore(storeName(), { factory: f });
    // One `open()` uses up both blocked attempts. The failed promise is then dropped, so the write
    // below makes the third, real open.
    await expect(store.open()).rejects.toThrow('Secure storage is blocked by another window of this app');
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
    expect(opens).toEqual(['blocked', 'blocked', 'real']);
  });

  it('gives up an open that never settles after its bound, each attempt', async () => {
    const clock = new ManualClock();
    const { factory: f } = factory(['silent', 'silent']);
    const store = new WebCryptoSecureStore(storeName(), { factory: f, clock, openTimeoutMs: 5000 });
    const opening = store.open();
    let settled = false;
    // Handles the rejection as soon as it comes, during the second advance, before the `expect`
    // below is attached; otherwise it would count as unhandled.
    opening.catch(() => (settled = true));
    // The first attempt times out at 5000 and the second starts there, with its own bound at
    // 10000, so the caller is still waiting here.
    await clock.advance(5000);
    expect(settled).toBe(false);
    await clock.advance(5000);
    await expect(opening).rejects.toThrow('Secure storage did not open in time');
  });
});

/** Resolves once the stores of the database in other tabs have heard of a change (they listen from before). */
function announced(dbName: string): Promise<void> {
  const channel = new BroadcastChannel(`${dbName}_changes`);
  return new Promise((resolve) => {
    channel.onmessage = () => {
      channel.close();
      resolve();
    };
  });
}

describe('WebCryptoSecureStore keeping what it read', () => {
  it('gives its own write and delete to the next read', async () => {
    const store = new WebCryptoSecureStore(storeName());
    expect(await store.read('k')).toBeNull();
    await store.write('k', 'one');
    expect(await store.read('k')).toBe('one');
    await store.write('k', 'two');
    expect(await store.read('k')).toBe('two');
    expect(await store.containsKey('k')).toBe(true);
    await store.delete('k');
    expect(await store.read('k')).toBeNull();
    expect(await store.containsKey('k')).toBe(false);
  });

  it("gives another tab's write and delete to the next read once that tab has told of it", async () => {
    const name = storeName();
    const here = new WebCryptoSecureStore(name);
    const there = new WebCryptoSecureStore(name);
    await here.write('k', 'one');
    expect(await here.read('k')).toBe('one');

    // Listening has to start before the write, since a channel gets no message posted before it
    // was made.
    let heard = announced(name);
    await there.write('k', 'two');
    await heard;
    expect(await here.read('k')).toBe('two');

    heard = announced(name);
    await there.delete('k');
    await heard;
    expect(await here.read('k')).toBeNull();
    expect(await here.containsKey('k')).toBe(false);
  });

  it("tells without a wait only what it holds: not before a read, and not after another tab's change", async () => {
    const name = storeName();
    const here = new WebCryptoSecureStore(name);
    const there = new WebCryptoSecureStore(name);
    expect(here.readKnown('k')).toBeUndefined();
    await here.write('k', 'one');
    expect(here.readKnown('k')).toBe('one');

    const heard = announced(name);
    await there.write('k', 'two');
    await heard;
    // The message carries no value, so `here` drops what it held and has to read the entry again.
    expect(here.readKnown('k')).toBeUndefined();
    expect(await here.read('k')).toBe('two');
    expect(here.readKnown('k')).toBe('two');

    await here.delete('k');
    // Null means known to be absent, while undefined means not known.
    expect(here.readKnown('k')).toBeNull();
  });
});
