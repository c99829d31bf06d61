import { StatusHolder } from './status_holder.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { decodeJson, isJsonObject, member } from '../../platform/json.ts';
import { fetchText } from '../../platform/bounded_fetch.ts';
import type { TabChannel } from '../../platform/tab_channel.ts';
import { ConfigService } from '../services/config_service.ts';
import { mayCarryCredentials, serviceBaseUrl, sipConfigListingUrl } from '../services/service_settings.ts';
import { DEFAULT_APP_CONFIG, type AppConfig, type AppTheme } from '../types/config_types.ts';
import { RawSIPConfig } from '../types/sip_config_types.ts';
import { errorText } from '../services/error_text.ts';
import { credentialRefusals } from '../services/credential_refusal.ts';

export interface VoipConfigProviderOptions {
  configService?: ConfigService;
  serviceBaseUrl?: string;
  clock?: Clock;
  /** Bound of the SIP-configuration probe. */
  probeTimeoutMs?: number;
  /** The app's other tabs, which store the same settings: a save in one reaches them all. */
  tabs?: TabChannel;
}

const PROBE_TIMEOUT_MS = 30_000;
/** The probe's error when the service refused the stored credentials. */
export const PROBE_REFUSED_TEXT = 'Authentication failed: Invalid API credentials';

/** The application-wide holder of the stored settings and of the start-up credential probe. */
export class VoipConfigProvider extends StatusHolder {
  readonly configService: ConfigService;
  config: AppConfig = DEFAULT_APP_CONFIG;
  hasValidCredentials = false;
  /** A 401 made the client forget the stored credentials, and they have not been stored again. */
  credentialsRefused = false;
  /**
   * The protected store holds both credentials, the pair that requests are signed with; the
   * settings keep their own copy of the key, which a refusal leaves in place.
   */
  credentialsHeld = false;
  isInitialized = false;
  /** The start-up run has ended, whatever its outcome: the loading view is not shown again. */
  startupEnded = false;
  private readonly baseUrl: string | undefined;
  private readonly clock: Clock;
  private readonly probeTimeoutMs: number;
  private initializing: Promise<void> | undefined;
  private storedRead: Promise<void> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly tabs: TabChannel | undefined;
  private readonly stopListeningToTabs: () => void;
  private reloadQueued = false;

  constructor(options: VoipConfigProviderOptions = {}) {
    super();
    this.configService = options.configService ?? new ConfigService();
    this.baseUrl = options.serviceBaseUrl;
    this.clock = options.clock ?? systemClock;
    this.probeTimeoutMs = options.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
    this.tabs = options.tabs;
    this.stopListeningToTabs = this.tabs?.listen(() => this.takeChangeFromAnotherTab()) ?? (() => undefined);
    credentialRefusals.addListener(this.refusalListener);
  }

  override dispose(): void {
    credentialRefusals.removeListener(this.refusalListener);
    this.stopListeningToTabs();
    this.tabs?.close();
    super.dispose();
  }

  private readonly refusalListener = (): void => {
    void Promise.all([this.configService.areCredentialsRefused(), this.areCredentialsHeld()]).then(([refused, held]) => {
      if (refused === this.credentialsRefused && held === this.credentialsHeld) return;
      this.credentialsRefused = refused;
      this.credentialsHeld = held;
      this.notifyListeners();
    });
  };

  /**
   * Another tab stored settings: read them again, after any write of this tab that is under way,
   * so that this tab shows, signs and polls with what is stored. Changes told while a reload waits
   * are all taken by that reload.
   */
  private takeChangeFromAnotherTab(): void {
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    const run = this.writes.then(async () => {
      this.reloadQueued = false;
      await Promise.all([this.reloadConfig(), this._checkApiCredentials()]);
    });
    this.writes = run.catch(() => undefined);
    void run.then(
      () => this.notifyListeners(),
      () => undefined,
    );
  }

  /** A call made while a run is under way (the shell and the dashboard both ask) joins that run. */
  initialize(): Promise<void> {
    this.initializing ??= this.runInitialize().finally(() => (this.initializing = undefined));
    return this.initializing;
  }

  /**
   * Settles once the running start-up has read what this device stores, before it asks the service
   * anything; at once when no start-up runs. It never rejects: the start-up itself says what failed.
   */
  storedSettingsRead(): Promise<void> {
    return this.storedRead ?? Promise.resolve();
  }

  private async runInitialize(): Promise<void> {
    try {
      await this.runInitializeSteps();
    } finally {
      this.startupEnded = true;
    }
  }

  private async runInitializeSteps(): Promise<void> {
    if (this.isInitialized && this.error === undefined) return;
    this.isLoading = true;
    this.error = undefined;
    try {
      const reading = this.readStoredSettings();
      this.storedRead = reading.then(
        () => undefined,
        () => undefined,
      );
      await reading;
      if (this.hasValidCredentials) {
        await this.loadSipConfig();
        this.isLoading = false;
        return;
      }
      this.isInitialized = true;
      this.notifyListeners();
    } catch (failure) {
      this.error = `Failed to initialize configuration: ${errorText(failure)}`;
      this.notifyListeners();
    }
    this.isLoading = false;
  }

  private async readStoredSettings(): Promise<void> {
    await this.configService.openSecureStore();
    // Independent reads of the protected store, each a wait of its own: none needs to wait for another.
    await Promise.all([this.reloadConfig(), this._checkApiCredentials()]);
  }

  async loadSipConfig(): Promise<void> {
    if (!this.hasValidCredentials) {
      this.error = 'API credentials required';
      this.notifyListeners();
      return;
    }
    this.isLoading = true;
    this.error = undefined;
    try {
      const url = sipConfigListingUrl(20, this.baseUrl ?? serviceBaseUrl());
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (mayCarryCredentials(new URL(url))) {
        headers.Authorization = `Bearer ${this.config.api.userName}:${this.config.api.key}`;
      }
      const answer = await fetchText(url, { headers }, { clock: this.clock, timeoutMs: this.probeTimeoutMs });
      this.error = this.probeError(answer.status, answer.text);
      this.isInitialized = true;
      this.notifyListeners();
    } catch (failure) {
      this.error = `Failed to load SIP configuration: ${errorText(failure)}`;
      this.notifyListeners();
    }
    this.isLoading = false;
  }

  async _checkApiCredentials(): Promise<void> {
    this.hasValidCredentials = await this.configService.isApiConfigured();
  }

  /**
   * True when the credentials were stored; the probe's outcome is the holder's error text. A text
   * left out keeps the stored one, also when another tab changed it a moment ago.
   */
  async setApiCredentials(userName: string | undefined, apiKey: string | undefined): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    let stored = false;
    try {
      stored = await this.write(() => this.configService.updateApiConfig(apiKey, userName));
      await this._checkApiCredentials();
      if (this.hasValidCredentials) await this.loadSipConfig();
    } catch (failure) {
      this._setError(`Failed to set API credentials: ${errorText(failure)}`);
    }
    this._setLoading(false);
    return stored;
  }

  /** True when the theme was stored, or was already the current one. */
  async setTheme(theme: AppTheme): Promise<boolean> {
    let changed = false;
    const stored = await this.write(async () => {
      if (theme === this.config.ui.theme) return true;
      changed = true;
      return this.configService.updateUiConfig(theme);
    });
    if (changed) this.notifyListeners();
    return stored;
  }

  /** A flag left out keeps the stored one; the record is written all the same. */
  setRealtimeEnabled(enabled: boolean | undefined): Promise<boolean> {
    return this.writeAndNotify(() => this.configService.updateRealtimeConfig({ enabled }));
  }

  /** Flips the stored switch, not the one on screen, so that taps in quick succession each count. */
  toggleRealtimeEnabled(): Promise<boolean> {
    return this.writeAndNotify(() => this.configService.toggleRealtimeEnabled());
  }

  async setRealtimeInterval(interval: number): Promise<boolean> {
    if (interval < 1000 || interval > 60_000) {
      this._setError('Realtime interval must be between 1 and 60 seconds');
      return false;
    }
    return this.writeAndNotify(() => this.configService.updateRealtimeConfig({ interval }));
  }

  /** A value left out keeps the stored one. */
  setUiConfig(theme: AppTheme | undefined, compactMode: boolean | undefined): Promise<boolean> {
    return this.writeAndNotify(() => this.configService.updateUiConfig(theme, { compactMode }));
  }

  setConfig(config: AppConfig): Promise<boolean> {
    return this.writeAndNotify(() => this.configService.saveConfig(config));
  }

  private async reloadConfig(): Promise<void> {
    [this.config, this.credentialsRefused, this.credentialsHeld] = await Promise.all([
      this.configService.loadConfig(),
      this.configService.areCredentialsRefused(),
      this.areCredentialsHeld(),
    ]);
  }

  private async areCredentialsHeld(): Promise<boolean> {
    return (await this.configService.getCredentials()) !== undefined;
  }

  /**
   * One write of the stored settings at a time, each with the reload that follows it: every write
   * reads, changes and saves the whole record with waits in between, so two that overlap would
   * lose one of their changes, and a late reload would draw an older record.
   */
  private write(store: () => Promise<boolean>): Promise<boolean> {
    const run = this.writes.then(async () => {
      const stored = await store();
      this.tabs?.announce();
      await this.reloadConfig();
      return stored;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private async writeAndNotify(store: () => Promise<boolean>): Promise<boolean> {
    const stored = await this.write(store);
    this.notifyListeners();
    return stored;
  }

  /** The error text an answer of the probe leaves, or none; an unreadable answer throws. */
  private probeError(status: number, body: string): string | undefined {
    switch (status) {
      case 200: {
        const decoded = decodeJson(body);
        if (!isJsonObject(decoded)) throw new Error('The SIP configuration answer is not a JSON object');
        const configs = member(decoded, 'sipConfigs');
        if (!Array.isArray(configs)) return 'No SIP configurations found';
        const first = configs[0];
        if (first !== undefined) {
          if (!isJsonObject(first)) throw new Error('The first SIP configuration is not a JSON object');
          RawSIPConfig.fromJson(first);
        }
        return undefined;
      }
      case 401:
        return PROBE_REFUSED_TEXT;
      case 403:
        return 'Access denied: Check your API permissions';
      default:
        return `Failed to load SIP configuration: HTTP ${status}`;
    }
  }
}
