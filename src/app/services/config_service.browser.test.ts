/*
 * Runs the settings service against the browser's real `localStorage` and IndexedDB and inspects
 * what is left in them. The first test saves a key, dumps both stores as text and searches the
 * dump, then reads the key back through new objects over the same storage. The other two depend on
 * how a number is spelled in the stored JSON, which a plain parse would lose. Storage outlives a
 * single test, so each one first removes the settings entry.
 */
import { describe, expect, it } from 'vitest';
import { ConfigService, CONFIG_KEY } from './config_service.ts';
import { ApiConfig, DEFAULT_APP_CONFIG, RealtimeConfig } from '../types/config_types.ts';
import { LocalPreferencesStore } from '../../platform/preferences_store.ts';
import { WebCryptoSecureStore } from '../../platform/secure_store.ts';

const KEY = '0123456789abcdef'.repeat(4);
const DB = 'config_service_browser_test';

/** Every value IndexedDB holds for the database, as text, raw bytes decoded as Latin-1 and UTF-8. */
async function everythingAtRest(dbName: string): Promise<string> {
  // Opening without a version takes the database as it is. If the name did not exist, an empty one
  // would be created and the dump would be empty, which the length check in the test catches.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(dbName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const texts: string[] = [];
  for (const name of db.objectStoreNames) {
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const value of values) texts.push(describeValue(value));
  }
  // An open connection would block a later deletion or upgrade of the database.
  db.close();
  return texts.join('\n');
}

function describeValue(value: unknown): string {
  // Buffers must be caught before the object branch, because `Object.values` of an `ArrayBuffer`
  // is empty and its content would go unsearched. For a view the whole underlying buffer is read,
  // not just the part it covers.
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
    return new TextDecoder().decode(bytes) + String.fromCharCode(...bytes);
  }
  if (value && typeof value === 'object') return Object.values(value).map(describeValue).join(' ');
  return String(value);
}

describe('stored settings in the browser', () => {
  it('never hold the key in clear at rest, and give it back after a reload', async () => {
    localStorage.removeItem(CONFIG_KEY);
    const service = new ConfigService({ preferences: new LocalPreferencesStore(localStorage), secureStore: new WebCryptoSecureStore(DB) });
    const config = DEFAULT_APP_CONFIG.copyWith({ api: new ApiConfig(KEY, 'browserUser1') });
    expect(await service.saveConfig(config)).toBe(true);

    // Dumps every entry, not just the settings, so a key written under another name is found too.
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
    // Shows that the dump holds the saved settings; without it the next check could pass on an
    // empty store.
    expect(local).toContain(CONFIG_KEY);
    expect(local).not.toContain(KEY);
    const atRest = await everythingAtRest(DB);
    expect(atRest.length).toBeGreaterThan(0);
    expect(atRest).not.toContain(KEY);
    expect(atRest).not.toContain('browserUser1');

    // New service and store objects share no memory with the first ones, so what they return must
    // come from storage.
    const reloaded = new ConfigService({ preferences: new LocalPreferencesStore(localStorage), secureStore: new WebCryptoSecureStore(DB) });
    expect((await reloaded.loadConfig()).api).toEqual(config.api);
    expect(await reloaded.getCredentials()).toEqual({ apiUserName: 'browserUser1', apiKey: KEY });
  });

  it('refuses an interval written as a real number', async () => {
    localStorage.removeItem(CONFIG_KEY);
    // `JSON.parse` gives the same number for 6000.0 and 6000, so the refusal rests on the written
    // text. The whole record then falls back to the default, including `enabled`, which the second
    // spelling reads as false.
    localStorage.setItem(CONFIG_KEY, '{"realtime":{"enabled":false,"interval":6000.0}}');
    const service = new ConfigService({ preferences: new LocalPreferencesStore(localStorage), secureStore: new WebCryptoSecureStore(DB) });
    expect(await service.loadConfig()).toBe(DEFAULT_APP_CONFIG);
    localStorage.setItem(CONFIG_KEY, '{"realtime":{"enabled":false,"interval":6000}}');
    expect((await service.loadConfig()).realtime).toEqual(new RealtimeConfig(false, 6000));
  });

  it('leaves every other member as it was written when moving a key out of the settings entry', async () => {
    localStorage.removeItem(CONFIG_KEY);
    const stored = `{"api":{"key":"${KEY}"},"realtime":{"interval":6000.0},"extra":[1.50]}`;
    localStorage.setItem(CONFIG_KEY, stored);
    // A database of its own: the first test stores the same key, and finding that one would make
    // the last check pass without any move.
    const secureStore = new WebCryptoSecureStore(`${DB}_migration`);
    await new ConfigService({ preferences: new LocalPreferencesStore(localStorage), secureStore }).migrateStoredCredentials();
    // Parsing and writing again would turn 6000.0 into 6000 and 1.50 into 1.5, so this holds only
    // if the key's text alone is replaced.
    expect(localStorage.getItem(CONFIG_KEY)).toBe('{"api":{"key":""},"realtime":{"interval":6000.0},"extra":[1.50]}');
    expect(await secureStore.read('corvane_api_key')).toBe(KEY);
  });
});
