/*
 * Pins down how the settings service splits its data between two stores: the settings record goes
 * to the preferences store with the key blanked, and the credentials go to the secure store.
 * Loading joins the two again and falls back to the default record when the stored text does not
 * fit. The cases write raw text into memory stores, call the service and then look into the stores
 * directly, so both the answers and the stored form are fixed. The last group covers moving
 * credentials out of the preferences store.
 */
import { describe, expect, it } from 'vitest';
import { ConfigService, CONFIG_KEY } from './config_service.ts';
import { AppConfig, ApiConfig, RealtimeConfig, UiConfig, DEFAULT_APP_CONFIG, appThemeText } from '../types/config_types.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/testing/memory_stores.ts';

/**
 * Each call makes fresh stores, so no test sees another's entries; they are returned beside the
 * service so that a test can prepare and inspect them directly.
 */
function setup() {
  const preferences = new MemoryPreferencesStore();
  const secureStore = new MemorySecureStore();
  return { preferences, secureStore, service: new ConfigService({ preferences, secureStore }) };
}

/**
 * 64 characters, all hexadecimal digits in mixed case, which is the form `isApiConfigured`
 * accepts.
 */
const KEY = 'aB'.repeat(32);

describe('loadConfig', () => {
  it('gives the default record when nothing is stored', async () => {
    const config = await setup().service.loadConfig();
    // `toBe` asks for the very same object, not an equal copy.
    expect(config).toBe(DEFAULT_APP_CONFIG);
    expect(config.toJson()).toMatchObject({
      api: { key: '', userName: '' },
      realtime: { enabled: true, interval: 6000 },
      ui: { theme: 'light', compactMode: false },
      calls: { autoAnswer: false, recordCalls: false, defaultRingTime: 30 },
    });
  });

  // Missing or null members and an unknown theme each take their own default, while the rest of
  // the record is still read.
  it.each([
    ['only a "ui" part with the theme in capitals', '{"ui":{"theme":"DARK"}}', { theme: 'dark', interval: 6000 }],
    ['an unknown theme', '{"ui":{"theme":"solarized"}}', { theme: 'light', interval: 6000 }],
    ['null parts and members', '{"api":null,"ui":{"theme":null},"realtime":{"interval":null}}', { theme: 'light', interval: 6000 }],
    ['a stored interval', '{"realtime":{"interval":9000}}', { theme: 'light', interval: 9000 }],
  ])('reads %s', async (_name, stored, expected) => {
    const { preferences, service } = setup();
    preferences.setString(CONFIG_KEY, stored);
    const config = await service.loadConfig();
    expect({ theme: config.ui.theme, interval: config.realtime.interval }).toEqual(expected);
  });

  // A member of the wrong type is treated differently from a missing one: it discards the whole
  // record.
  it.each([
    ['"api" as text', '{"api":"x"}'],
    ['a theme that is a number', '{"ui":{"theme":1}}'],
    ['an interval as text', '{"realtime":{"interval":"6000"}}'],
    ['a list instead of an object', '[1,2]'],
    ['text that is not JSON', '{'],
  ])('falls back to the default record for %s, leaving the entry as it was', async (_name, stored) => {
    const { preferences, service } = setup();
    preferences.setString(CONFIG_KEY, stored);
    expect(await service.loadConfig()).toBe(DEFAULT_APP_CONFIG);
    // Loading does not repair or erase what it could not read.
    expect(preferences.getString(CONFIG_KEY)).toBe(stored);
  });
});

describe('saveConfig', () => {
  it('keeps the key out of the preferences store and gives it back on load', async () => {
    const { preferences, secureStore, service } = setup();
    const config = DEFAULT_APP_CONFIG.copyWith({ api: new ApiConfig(KEY, 'user01', 'https://example.test') });
    expect(await service.saveConfig(config)).toBe(true);
    const stored = JSON.parse(preferences.getString(CONFIG_KEY) ?? '{}') as { api: { key: string } };
    expect(stored.api.key).toBe('');
    // The order of the parts in the stored text is fixed as well, since `Object.keys` follows it.
    expect(Object.keys(stored)).toEqual(['api', 'realtime', 'ui', 'calls']);
    // The credentials are held twice, as one JSON pair and as two separate entries;
    // `getCredentials` and `loadConfig` do not read the same copy.
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      corvaneCredentials: JSON.stringify({ apiUserName: 'user01', apiKey: KEY }),
      corvane_api_username: 'user01',
      corvane_api_key: KEY,
    });
    // The key comes back from the secure store, as the settings entry holds an empty one.
    expect((await service.loadConfig()).api).toEqual(new ApiConfig(KEY, 'user01', 'https://example.test'));
  });

  it('answers false at the first failed write, keeping the writes before it', async () => {
    const { secureStore, service } = setup();
    // Failing the second secure write shows the order: the pair is written before the user name.
    // The pair stays and the key is not attempted, so a false answer can leave a partly saved
    // state.
    secureStore.failWrites.add('corvane_api_username');
    expect(await service.saveConfig(DEFAULT_APP_CONFIG)).toBe(false);
    expect([...secureStore.entries.keys()]).toEqual(['corvaneCredentials']);
  });
});

describe('credentials', () => {
  // A user name of six letters and digits passes, while five characters or an underscore do not.
  // The key must have exactly 64 hexadecimal digits in either case: 63, 65 or a "g" among them is
  // refused.
  it.each([
    ['user01', KEY, true],
    ['User01', 'aBcDeF0123456789'.repeat(4), true],
    ['user1', KEY, false],
    ['user_01', KEY, false],
    ['user01', KEY.slice(1), false],
    ['user01', `${KEY}a`, false],
    ['user01', `${KEY.slice(1)}g`, false],
  ])('isApiConfigured(%s, %s) is %s', async (apiUserName, apiKey, expected) => {
    const { secureStore, service } = setup();
    // Written past `saveConfig`, so the check alone is tested on each pair.
    await secureStore.write('corvaneCredentials', JSON.stringify({ apiUserName, apiKey }));
    expect(await service.isApiConfigured()).toBe(expected);
  });

  // A damaged or incomplete record gives undefined instead of throwing, so callers need to handle
  // just the missing pair.
  it.each([
    ['an empty key', '{"apiUserName":"user01","apiKey":""}'],
    ['a missing key', '{"apiUserName":"user01"}'],
    ['a key that is not text', '{"apiUserName":"user01","apiKey":5}'],
    ['a record that is not JSON', 'user01:key'],
  ])('gives no pair for %s', async (_name, stored) => {
    const { secureStore, service } = setup();
    await secureStore.write('corvaneCredentials', stored);
    expect(await service.getCredentials()).toBeUndefined();
    expect(await service.isApiConfigured()).toBe(false);
  });

  it('reads the credentials record, not the settings', async () => {
    const { secureStore, service } = setup();
    await service.saveConfig(DEFAULT_APP_CONFIG.copyWith({ api: new ApiConfig(KEY, 'user01') }));
    // Removes the pair but leaves the two separate entries, from which `loadConfig` still gets the
    // key.
    await secureStore.delete('corvaneCredentials');
    expect(await service.isApiConfigured()).toBe(false);
    expect((await service.loadConfig()).api.key).toBe(KEY);
  });
});

describe('update operations start from the stored record and keep what they are not given', () => {
  it('keeps compact mode, base URL and interval', async () => {
    const { service } = setup();
    // Each value that must survive differs from the default: compact mode on, an interval of 9000
    // and a base URL.
    await service.saveConfig(
      new AppConfig(new ApiConfig('', '', 'https://kept.test'), new RealtimeConfig(true, 9000), new UiConfig('light', true)),
    );
    // Each update names only part of its section, and all three run in a row, so each must also
    // keep what the one before it wrote.
    expect(await service.updateUiConfig('dark')).toBe(true);
    expect(await service.updateApiConfig(KEY, 'user01')).toBe(true);
    expect(await service.updateRealtimeConfig({ enabled: false })).toBe(true);
    const config = await service.loadConfig();
    expect(config.ui).toEqual(new UiConfig('dark', true));
    expect(config.api).toEqual(new ApiConfig(KEY, 'user01', 'https://kept.test'));
    expect(config.realtime).toEqual(new RealtimeConfig(false, 9000));
    expect(appThemeText(config.ui.theme)).toBe('AppTheme.dark');
  });
});

describe('migrateStoredCredentials', () => {
  it('moves what an earlier installation left in the preferences store', async () => {
    const { preferences, secureStore, service } = setup();
    // The pair holds "k" and the separate entry holds `KEY`, so the result shows that each entry
    // is moved as it stands and not rebuilt from another.
    preferences.setString('corvaneCredentials', '{"apiUserName":"user01","apiKey":"k"}');
    preferences.setString('corvane_api_username', 'user01');
    preferences.setString('corvane_api_key', KEY);
    preferences.setString(CONFIG_KEY, `{"api":{"key":"${KEY}","userName":"user01"},"ui":{"theme":"dark"}}`);
    await service.migrateStoredCredentials();
    // The settings entry stays because it holds more than credentials; its key is blanked and the
    // user name and theme remain.
    expect([...preferences.entries.keys()]).toEqual([CONFIG_KEY]);
    expect(preferences.getString(CONFIG_KEY)).toBe('{"api":{"key":"","userName":"user01"},"ui":{"theme":"dark"}}');
    expect(Object.fromEntries(secureStore.entries)).toEqual({
      corvaneCredentials: '{"apiUserName":"user01","apiKey":"k"}',
      corvane_api_username: 'user01',
      corvane_api_key: KEY,
    });
  });

  it('never overwrites what the protected store already holds, and leaves a failed move for later', async () => {
    const { preferences, secureStore, service } = setup();
    await secureStore.write('corvane_api_key', 'newer');
    // Makes the move of one entry fail while the other can still be handled in the same run.
    secureStore.failWrites.add('corvane_username');
    preferences.setString('corvane_api_key', 'older');
    preferences.setString('corvane_username', 'legacy');
    await service.migrateStoredCredentials();
    expect(await secureStore.read('corvane_api_key')).toBe('newer');
    // The older copy is dropped although it was not moved, because the secure store already has a
    // value for that name.
    expect(preferences.containsKey('corvane_api_key')).toBe(false);
    // An entry is removed only once its value is held in the secure store, so the failed one is
    // still there for the next run.
    expect(preferences.getString('corvane_username')).toBe('legacy');
  });
});
