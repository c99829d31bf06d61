import { ScreenController } from '../widgets/screen_controller.ts';
import type { ConfirmationRequest } from '../widgets/app_dialog.tsx';
import { PROBE_REFUSED_TEXT, type VoipConfigProvider } from '../providers/voip_config_provider.ts';
import { serviceFailureStatus, type ServiceStatus } from './service_status.ts';
import { AppConfig, DEFAULT_APP_CONFIG, hasApiCredentials, type AppTheme } from '../types/config_types.ts';
import { mayCarryCredentials, serviceBaseUrl, sipConfigListingUrl } from '../services/service_settings.ts';
import { errorText } from '../services/error_text.ts';
import { decodeJson, isJsonObject, type JsonObject } from '../../platform/json.ts';
import { fetchText } from '../../platform/bounded_fetch.ts';
import type { Clock } from '../../platform/clock.ts';

export interface ConnectionTestResult {
  success: boolean;
  message: string;
}

/** A success, a failure, or a notice that is neither. */
export type SaveOutcome = 'success' | 'failure' | 'info';

export interface SettingsControllerOptions {
  clock?: Clock;
  /** Bound of the connection test, after which it ends with the network-error result. */
  connectionTestTimeoutMs?: number;
  /** Where the connection test sends its request; the service's own address by default. */
  serviceBaseUrl?: string;
  clipboard?: { writeText(text: string): Promise<void> };
}

const BANNER_MS = 3000;
/** Why a save that the stores refused failed; the holder reports it as a false result. */
const NOT_STORED = 'the settings could not be stored';
const CONNECTION_TEST_TIMEOUT_MS = 30_000;
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The interval field's text as seconds: not a number counts as 6, and the result stays in 6..60. */
function intervalSecondsFromText(text: string): number {
  const value = DECIMAL.test(text) ? Number(text) : 6;
  return Math.min(60, Math.max(6, value));
}

/**
 * A character that no request header can carry: beyond Latin-1, or a control character. Requests
 * signed with it fail inside the browser before they leave.
 */
const NOT_IN_A_HEADER = /[^\u0020-\u007e\u00a0-\u00ff]/;
const USER_NAME_REFUSED = 'The API username takes letters and digits only';
const API_KEY_REFUSED = 'The API key takes letters and digits only';

/** The stored values as the screen shows them, to tell the user's edits from what was read. */
interface ShownSettings {
  apiKey: string;
  apiUserName: string;
  baseUrl: string;
  realtimeEnabled: boolean;
  /** Milliseconds. */
  interval: number;
  theme: AppTheme;
  compactMode: boolean;
}

function shownSettings({ api, realtime, ui }: AppConfig): ShownSettings {
  return {
    apiKey: api.key,
    apiUserName: api.userName,
    baseUrl: api.baseUrl,
    realtimeEnabled: realtime.enabled,
    interval: realtime.interval,
    theme: ui.theme,
    compactMode: ui.compactMode,
  };
}

/** The configuration as JSON, two-space indented, with the API key shown only as bullets. */
function maskedConfigJson(config: AppConfig): string {
  const json = config.toJson();
  const api = { ...(json.api as JsonObject), key: '•'.repeat(config.api.key.length) };
  return JSON.stringify({ ...json, api }, null, 2);
}

export class SettingsController extends ScreenController {
  apiKey = '';
  apiUserName = '';
  baseUrl = '';
  configJson = '';
  intervalText = '6';
  _showAdvanced = false;
  _showApiKey = false;
  _saveMessage = '';
  /** Counts the messages shown, so that only the last one's timer empties the banner. */
  private _messagesShown = 0;
  /** What the banner tells of, and so how it is drawn. */
  _saveOutcome: SaveOutcome = 'success';
  _connectionTestResult: ConnectionTestResult | undefined;
  _isTestingConnection = false;
  _realtimeEnabled = true;
  _realtimeIntervalSeconds = 6;
  _selectedTheme: AppTheme = 'light';
  _compactMode = false;
  _showConfirmation = false;
  _confirmationData: ConfirmationRequest | undefined;
  /** Why the last save refused the text of the user name field, or of the key field. */
  userNameRefusal: string | undefined;
  apiKeyRefusal: string | undefined;
  /** What the screen last read from the holder; a field that still shows it is not edited. */
  private read: ShownSettings = shownSettings(DEFAULT_APP_CONFIG);
  /** Changes whenever the fields are loaded from the holder, so the view can reset its inputs. */
  loadCount = 0;
  private readonly timeoutMs: number;
  private readonly testBaseUrl: string | undefined;
  private readonly clipboard: { writeText(text: string): Promise<void> } | undefined;

  constructor(
    private readonly holder: VoipConfigProvider,
    options: SettingsControllerOptions = {},
  ) {
    super(options.clock);
    this.timeoutMs = options.connectionTestTimeoutMs ?? CONNECTION_TEST_TIMEOUT_MS;
    this.testBaseUrl = options.serviceBaseUrl;
    this.clipboard = options.clipboard;
    // The fields show the stored settings from the screen's first draw: loaded on attachment instead,
    // they would draw the whole screen a second time before it is first shown.
    this.showStored(shownSettings(holder.config), () => true);
    this.loadCount = 1;
  }

  /** Changes stored elsewhere (another tab, the dashboard) reach the fields the user has not edited. */
  override attach(): void {
    super.attach();
    this.holder.addListener(this.holderChanged);
    this.takeStoredChanges();
  }

  override detach(): void {
    this.holder.removeListener(this.holderChanged);
    super.detach();
  }

  private readonly holderChanged = (): void => this.takeStoredChanges();

  private takeStoredChanges(): void {
    const before = this.read;
    const stored = shownSettings(this.holder.config);
    const shown = this.shown();
    const changed = (Object.keys(stored) as (keyof ShownSettings)[]).filter((name) => stored[name] !== before[name]);
    if (changed.length === 0) return;
    this.update(() => this.showStored(stored, (name) => changed.includes(name) && shown[name] === before[name]));
  }

  /** The fields as the screen shows them, in the form of what it read. */
  private shown(): ShownSettings {
    return {
      apiKey: this.apiKey,
      apiUserName: this.apiUserName,
      baseUrl: this.baseUrl,
      realtimeEnabled: this._realtimeEnabled,
      interval: this.intervalMs(),
      theme: this._selectedTheme,
      compactMode: this._compactMode,
    };
  }

  /** Puts the stored values into the fields that `take` names; all of them count as read from now on. */
  private showStored(stored: ShownSettings, take: (name: keyof ShownSettings) => boolean): void {
    if (take('apiKey')) this.apiKey = stored.apiKey;
    if (take('apiUserName')) this.apiUserName = stored.apiUserName;
    if (take('baseUrl')) this.baseUrl = stored.baseUrl;
    if (take('realtimeEnabled')) this._realtimeEnabled = stored.realtimeEnabled;
    if (take('interval')) this.showInterval(stored.interval);
    if (take('theme')) this._selectedTheme = stored.theme;
    if (take('compactMode')) this._compactMode = stored.compactMode;
    this.read = stored;
  }

  /** Whether the field differs from what the screen last read. */
  private edited(name: keyof ShownSettings): boolean {
    return this.shown()[name] !== this.read[name];
  }

  /** The field's value when the user edited it; none keeps what is stored. */
  private ifEdited<T>(name: keyof ShownSettings, value: T): T | undefined {
    return this.edited(name) ? value : undefined;
  }

  private intervalMs(): number {
    return Math.round(this._realtimeIntervalSeconds * 1000);
  }

  private showInterval(ms: number): void {
    this._realtimeIntervalSeconds = ms / 1000;
    this.intervalText = String(Math.round(this._realtimeIntervalSeconds));
  }

  get currentConfigJson(): string {
    return maskedConfigJson(this.holder.config);
  }

  get serviceBaseUrlHint(): string {
    return this.testBaseUrl ?? serviceBaseUrl();
  }

  _isApiConfigured(): boolean {
    return hasApiCredentials(this.apiUserName, this.apiKey);
  }

  /**
   * The status pill: not configured while a field is empty or the service refused the credentials;
   * with both filled, any other failure of the holder is told as the Dashboard tells a failure of
   * the service, so the pill never calls configured what the service could not confirm.
   */
  get statusPill(): ServiceStatus {
    const refused = this.holder.credentialsRefused || this.holder.error === PROBE_REFUSED_TEXT;
    if (!this._isApiConfigured() || refused) return { text: '⚠️ Not Configured', ok: false };
    return this.holder.error === undefined ? { text: '✅ Configured', ok: true } : serviceFailureStatus(this.holder.error);
  }

  _loadCurrentSettings(): void {
    this.update(() => {
      this.showStored(shownSettings(this.holder.config), () => true);
      this.loadCount += 1;
    });
  }

  setApiKey(text: string): void {
    this.update(() => {
      this.apiKey = text;
      this.apiKeyRefusal = undefined;
    });
  }

  setApiUserName(text: string): void {
    this.update(() => {
      this.apiUserName = text;
      this.userNameRefusal = undefined;
    });
  }

  set(change: (controller: this) => void): void {
    this.update(() => change(this));
  }

  setIntervalText(text: string): void {
    this.update(() => {
      this.intervalText = text;
      this._realtimeIntervalSeconds = intervalSecondsFromText(text);
    });
  }

  _showSaveMessage(text: string, outcome: SaveOutcome = 'success'): void {
    const shown = ++this._messagesShown;
    this.update(() => {
      this._saveMessage = text;
      this._saveOutcome = outcome;
    });
    // Each message has its whole time: an earlier message's timer does not take a later one away.
    this.later(BANNER_MS, () => {
      if (shown === this._messagesShown) this.update(() => (this._saveMessage = ''));
    });
  }

  /**
   * Stores the fields the user edited, without the spaces a paste brings around them; a text that
   * no request could carry is refused, and nothing is stored.
   */
  async _saveApiSettings(): Promise<void> {
    const userName = this.apiUserName.trim();
    const apiKey = this.apiKey.trim();
    const userNameRefusal = NOT_IN_A_HEADER.test(userName) ? USER_NAME_REFUSED : undefined;
    const apiKeyRefusal = NOT_IN_A_HEADER.test(apiKey) ? API_KEY_REFUSED : undefined;
    if (userNameRefusal !== undefined || apiKeyRefusal !== undefined) {
      this.update(() => {
        this.userNameRefusal = userNameRefusal;
        this.apiKeyRefusal = apiKeyRefusal;
      });
      return;
    }
    try {
      const stored = await this.holder.setApiCredentials(this.ifEdited('apiUserName', userName), this.ifEdited('apiKey', apiKey));
      // The fields show what was stored: the texts without their surrounding spaces.
      if (stored) {
        this.update(() => {
          this.apiUserName = this.holder.config.api.userName;
          this.apiKey = this.holder.config.api.key;
        });
      }
      // Stored but refused by the service: the tab host shows the holder's error, and that is the one thing said.
      const refused = stored && this.holder.error !== undefined;
      if (!stored) this._showSaveMessage(`Failed to save API settings: ${NOT_STORED}`, 'failure');
      // Nothing to change here, but the pill is drawn again and reads the refusal.
      else if (refused) this.update(() => undefined);
      else this._showSaveMessage('API settings saved successfully!');
    } catch (failure) {
      this._showSaveMessage(`Failed to save API settings: ${errorText(failure)}`, 'failure');
    }
  }

  async _copyApiKey(): Promise<void> {
    if (this.apiKey === '') return;
    try {
      await (this.clipboard ?? navigator.clipboard).writeText(this.apiKey);
      this._showSaveMessage('API Key copied to clipboard!');
    } catch {
      this._showSaveMessage('Failed to copy API key', 'failure');
    }
  }

  async _testConnection(): Promise<void> {
    if (!this._isApiConfigured()) {
      this.update(() => {
        this._connectionTestResult = { success: false, message: 'Please enter both API key and username before testing' };
      });
      return;
    }
    this.update(() => {
      this._isTestingConnection = true;
      this._connectionTestResult = undefined;
    });
    let result: ConnectionTestResult;
    try {
      const url = sipConfigListingUrl(10, this.serviceBaseUrlHint);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (mayCarryCredentials(new URL(url))) headers.Authorization = `Bearer ${this.apiUserName}:${this.apiKey}`;
      const { status } = await fetchText(url, { headers }, { clock: this.clock, timeoutMs: this.timeoutMs });
      result = connectionResult(status);
    } catch {
      result = { success: false, message: 'Connection failed: Network error or invalid URL' };
    }
    this.update(() => {
      this._connectionTestResult = result;
      this._isTestingConnection = false;
    });
  }

  async _saveRealtimeSettings(): Promise<void> {
    const failed = (cause: string) => this._showSaveMessage(`Failed to save real-time settings: ${cause}`, 'failure');
    // Read before the first save, whose reload makes the stored values the ones read.
    const enabled = this.ifEdited('realtimeEnabled', this._realtimeEnabled);
    const interval = this.ifEdited('interval', this.intervalMs());
    try {
      if (!(await this.holder.setRealtimeEnabled(enabled))) return failed(NOT_STORED);
    } catch (failure) {
      return failed(errorText(failure));
    }
    try {
      if (interval !== undefined && !(await this.holder.setRealtimeInterval(interval))) return failed(NOT_STORED);
      this._showSaveMessage('Real-time settings saved successfully!');
    } catch (failure) {
      failed(errorText(failure));
    }
  }

  async _saveUISettings(): Promise<void> {
    try {
      const saved = await this.holder.setUiConfig(this.ifEdited('theme', this._selectedTheme), this.ifEdited('compactMode', this._compactMode));
      if (saved) this._showSaveMessage('UI settings saved successfully!');
      else this._showSaveMessage(`Failed to save UI settings: ${NOT_STORED}`, 'failure');
    } catch (failure) {
      this._showSaveMessage(`Failed to save UI settings: ${errorText(failure)}`, 'failure');
    }
  }

  _exportConfig(): void {
    this.update(() => {
      this.configJson = this.currentConfigJson;
    });
    this._showSaveMessage('Configuration exported to text area below');
  }

  async _importConfig(): Promise<void> {
    if (this.configJson === '') return;
    let imported: AppConfig;
    try {
      const decoded = decodeJson(this.configJson);
      if (!isJsonObject(decoded)) throw new Error('not an object');
      const read = AppConfig.fromJson(decoded);
      if (read.realtime.interval < 1000 || read.realtime.interval > 60_000) throw new Error('interval out of range');
      const { key, userName } = this.holder.config.api;
      imported = read.copyWith({ api: read.api.copyWith({ key, userName }) });
    } catch {
      this._showSaveMessage('Failed to import configuration. Please check the JSON format.', 'failure');
      return;
    }
    if (await this.holder.setConfig(imported)) this._showSaveMessage('Configuration imported successfully!');
    else this._showSaveMessage(`Failed to import configuration: ${NOT_STORED}`, 'failure');
    this._loadCurrentSettings();
  }

  _resetConfig(): void {
    this.update(() => {
      this._showConfirmation = true;
      this._confirmationData = {
        title: 'Reset Settings',
        message: 'Are you sure you want to reset all settings to defaults?',
        type: 'warning',
        onConfirm: () => void this.confirmReset(),
      };
    });
  }

  closeConfirmation(): void {
    this.update(() => {
      this._showConfirmation = false;
      this._confirmationData = undefined;
    });
  }

  private async confirmReset(): Promise<void> {
    if (await this.holder.setConfig(DEFAULT_APP_CONFIG)) this._showSaveMessage('Configuration reset to defaults!');
    else this._showSaveMessage(`Failed to reset configuration: ${NOT_STORED}`, 'failure');
    this._loadCurrentSettings();
    this.closeConfirmation();
  }
}

function connectionResult(status: number): ConnectionTestResult {
  switch (status) {
    case 200:
      return { success: true, message: 'Connection test successful! API credentials are valid.' };
    case 401:
      return { success: false, message: 'Authentication failed: Invalid API credentials' };
    case 403:
      return { success: false, message: 'Access denied: Check your API permissions' };
    default:
      return { success: false, message: `Connection failed: HTTP ${status}` };
  }
}
