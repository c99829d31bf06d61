import { AppConfig, DEFAULT_APP_CONFIG, hasApiCredentials, type AppTheme } from '../types/config_types.ts';
import { decodeJson, isJsonObject, member, type JsonObject } from '../../platform/json.ts';
import { defaultPreferencesStore, type PreferencesStore } from '../../platform/preferences_store.ts';
import { defaultSecureStore, type SecureStore } from '../../platform/secure_store.ts';
import {
  API_KEY_KEY,
  API_USERNAME_KEY,
  CREDENTIALS_KEY,
  LEGACY_USERNAME_KEY,
  parseStoredCredentials,
  type Credentials,
} from './credential_keys.ts';
import { CREDENTIALS_REFUSED_KEY, credentialsRefused } from './credential_refusal.ts';

export const CONFIG_KEY = 'voip_app_config';

const MIGRATED_KEYS = [CREDENTIALS_KEY, API_USERNAME_KEY, API_KEY_KEY, LEGACY_USERNAME_KEY];
const USER_NAME_PATTERN = /^[a-zA-Z0-9]+$/;
const API_KEY_PATTERN = /^[a-fA-F0-9]{64}$/;

export interface ConfigServiceOptions {
  preferences?: PreferencesStore;
  secureStore?: SecureStore;
}

/**
 * The one reader and writer of the stored settings. Nothing is cached: every operation reads the
 * stores afresh, and none of them throws.
 */
export class ConfigService {
  private readonly preferences: () => PreferencesStore;
  private readonly secure: () => SecureStore;

  constructor(options: ConfigServiceOptions = {}) {
    this.preferences = () => options.preferences ?? defaultPreferencesStore();
    this.secure = () => options.secureStore ?? defaultSecureStore();
  }

  /** Moves credentials that an earlier installation left in the preferences store. */
  async migrateStoredCredentials(): Promise<void> {
    const preferences = this.preferences();
    const secure = this.secure();
    for (const key of MIGRATED_KEYS) {
      try {
        const text = preferences.getString(key);
        if (text === null) continue;
        if (!(await secure.containsKey(key))) await secure.write(key, text);
        preferences.remove(key);
      } catch {
        // Left where it is; the next start tries again.
      }
    }
    try {
      const text = preferences.getString(CONFIG_KEY);
      if (text === null) return;
      const stored = decodeJson(text);
      if (!isJsonObject(stored)) return;
      const api = member(stored, 'api');
      if (!isJsonObject(api)) return;
      const key = member(api, 'key');
      if (typeof key !== 'string' || key === '') return;
      if (!(await secure.containsKey(API_KEY_KEY))) await secure.write(API_KEY_KEY, key);
      api.key = '';
      preferences.setString(CONFIG_KEY, JSON.stringify(stored));
    } catch {
      // As above: the key stays in the settings entry until a later start moves it.
    }
  }

  /**
   * Throws when the protected storage cannot be opened: every other operation would take that
   * for "nothing stored", and start-up must show it as an error instead.
   */
  openSecureStore(): Promise<void> {
    return this.secure().open();
  }

  async loadConfig(): Promise<AppConfig> {
    try {
      const text = this.preferences().getString(CONFIG_KEY);
      if (text === null) return DEFAULT_APP_CONFIG;
      const decoded = decodeJson(text);
      if (!isJsonObject(decoded)) return DEFAULT_APP_CONFIG;
      const config = AppConfig.fromJson(decoded);
      const key = await this.secure().read(API_KEY_KEY);
      return key === null ? config : config.copyWith({ api: config.api.copyWith({ key }) });
    } catch {
      return DEFAULT_APP_CONFIG;
    }
  }

  async saveConfig(config: AppConfig): Promise<boolean> {
    try {
      const json = config.toJson();
      const withoutKey: JsonObject = { ...json, api: { ...(json.api as JsonObject), key: '' } };
      this.preferences().setString(CONFIG_KEY, JSON.stringify(withoutKey));
      const secure = this.secure();
      const credentials: Credentials = { apiUserName: config.api.userName, apiKey: config.api.key };
      await secure.write(CREDENTIALS_KEY, JSON.stringify(credentials));
      await secure.write(API_USERNAME_KEY, config.api.userName);
      await secure.write(API_KEY_KEY, config.api.key);
      await secure.delete(CREDENTIALS_REFUSED_KEY);
      return true;
    } catch {
      return false;
    }
  }

  async getCredentials(): Promise<Credentials | undefined> {
    try {
      const text = await this.secure().read(CREDENTIALS_KEY);
      if (text === null) return undefined;
      const credentials = parseStoredCredentials(text);
      return credentials && hasApiCredentials(credentials.apiUserName, credentials.apiKey) ? credentials : undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether a 401 made the client forget the stored credentials and they have not been stored again. */
  areCredentialsRefused(): Promise<boolean> {
    return credentialsRefused(this.secure());
  }

  async isApiConfigured(): Promise<boolean> {
    const credentials = await this.getCredentials();
    return (
      credentials !== undefined &&
      credentials.apiUserName.length >= 6 &&
      USER_NAME_PATTERN.test(credentials.apiUserName) &&
      API_KEY_PATTERN.test(credentials.apiKey)
    );
  }

  updateRealtimeConfig(changes: { enabled?: boolean; interval?: number }): Promise<boolean> {
    return this.update((config) => config.copyWith({ realtime: config.realtime.copyWith(changes) }));
  }

  toggleRealtimeEnabled(): Promise<boolean> {
    return this.update((config) => config.copyWith({ realtime: config.realtime.copyWith({ enabled: !config.realtime.enabled }) }));
  }

  /** A theme left out keeps the stored one. */
  updateUiConfig(theme: AppTheme | undefined, options: { compactMode?: boolean } = {}): Promise<boolean> {
    return this.update((config) => config.copyWith({ ui: config.ui.copyWith({ theme, compactMode: options.compactMode }) }));
  }

  /** A text left out keeps the stored one. */
  updateApiConfig(key: string | undefined, userName: string | undefined): Promise<boolean> {
    return this.update((config) => config.copyWith({ api: config.api.copyWith({ key, userName }) }));
  }

  /** Starts from the stored record, never from a copy in memory. */
  private async update(change: (config: AppConfig) => AppConfig): Promise<boolean> {
    try {
      return await this.saveConfig(change(await this.loadConfig()));
    } catch {
      return false;
    }
  }
}
