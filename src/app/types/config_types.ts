import type { JsonObject } from '../../platform/json.ts';
import { bool, int, object, optionalMember, text } from '../../platform/json_record.ts';
import { serviceBaseUrl } from '../services/service_settings.ts';

export const AppTheme = { light: 'light', dark: 'dark' } as const;
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

/** The text form that carries the type's name, as in "AppTheme.dark". */
export function appThemeText(theme: AppTheme): string {
  return `AppTheme.${theme}`;
}

/** The one test of configured API credentials: both parts given (their form is checked where they are stored). */
export function hasApiCredentials(userName: string, key: string): boolean {
  return userName !== '' && key !== '';
}

export class ApiConfig {
  constructor(
    readonly key: string = '',
    readonly userName: string = '',
    readonly baseUrl: string = serviceBaseUrl(),
  ) {}

  static fromJson(json: JsonObject): ApiConfig {
    const defaults = new ApiConfig();
    return new ApiConfig(
      optionalMember(json, 'key', text) ?? defaults.key,
      optionalMember(json, 'userName', text) ?? defaults.userName,
      optionalMember(json, 'baseUrl', text) ?? defaults.baseUrl,
    );
  }

  toJson(): JsonObject {
    return { key: this.key, userName: this.userName, baseUrl: this.baseUrl };
  }

  copyWith(changes: { key?: string; userName?: string; baseUrl?: string }): ApiConfig {
    return new ApiConfig(changes.key ?? this.key, changes.userName ?? this.userName, changes.baseUrl ?? this.baseUrl);
  }
}

export class RealtimeConfig {
  constructor(
    readonly enabled: boolean = true,
    readonly interval: number = 6000,
  ) {}

  static fromJson(json: JsonObject): RealtimeConfig {
    return new RealtimeConfig(optionalMember(json, 'enabled', bool) ?? true, optionalMember(json, 'interval', int) ?? 6000);
  }

  toJson(): JsonObject {
    return { enabled: this.enabled, interval: this.interval };
  }

  copyWith(changes: { enabled?: boolean; interval?: number }): RealtimeConfig {
    return new RealtimeConfig(changes.enabled ?? this.enabled, changes.interval ?? this.interval);
  }
}

export class UiConfig {
  constructor(
    readonly theme: AppTheme = AppTheme.light,
    readonly compactMode: boolean = false,
  ) {}

  static fromJson(json: JsonObject): UiConfig {
    return new UiConfig(UiConfig._parseTheme(json), optionalMember(json, 'compactMode', bool) ?? false);
  }

  /** Only "dark", in any letter case, is dark; every other text and an absent theme are light. */
  static _parseTheme(json: JsonObject): AppTheme {
    const theme = optionalMember(json, 'theme', text) ?? AppTheme.light;
    return theme.toLowerCase() === AppTheme.dark ? AppTheme.dark : AppTheme.light;
  }

  toJson(): JsonObject {
    return { theme: this.theme, compactMode: this.compactMode };
  }

  copyWith(changes: { theme?: AppTheme; compactMode?: boolean }): UiConfig {
    return new UiConfig(changes.theme ?? this.theme, changes.compactMode ?? this.compactMode);
  }
}

export class CallsConfig {
  constructor(
    readonly autoAnswer: boolean = false,
    readonly recordCalls: boolean = false,
    readonly defaultRingTime: number = 30,
  ) {}

  static fromJson(json: JsonObject): CallsConfig {
    return new CallsConfig(
      optionalMember(json, 'autoAnswer', bool) ?? false,
      optionalMember(json, 'recordCalls', bool) ?? false,
      optionalMember(json, 'defaultRingTime', int) ?? 30,
    );
  }

  toJson(): JsonObject {
    return { autoAnswer: this.autoAnswer, recordCalls: this.recordCalls, defaultRingTime: this.defaultRingTime };
  }
}

export class AppConfig {
  constructor(
    readonly api: ApiConfig = new ApiConfig(),
    readonly realtime: RealtimeConfig = new RealtimeConfig(),
    readonly ui: UiConfig = new UiConfig(),
    readonly calls: CallsConfig = new CallsConfig(),
  ) {}

  /** Fails on any mistyped member: a half-read record would silently drop stored settings. */
  static fromJson(json: JsonObject): AppConfig {
    return new AppConfig(
      ApiConfig.fromJson(optionalMember(json, 'api', object) ?? {}),
      RealtimeConfig.fromJson(optionalMember(json, 'realtime', object) ?? {}),
      UiConfig.fromJson(optionalMember(json, 'ui', object) ?? {}),
      CallsConfig.fromJson(optionalMember(json, 'calls', object) ?? {}),
    );
  }

  /** Carries the API key in clear: only for the settings screen (masked) and, key emptied, for saving. */
  toJson(): JsonObject {
    return { api: this.api.toJson(), realtime: this.realtime.toJson(), ui: this.ui.toJson(), calls: this.calls.toJson() };
  }

  copyWith(changes: { api?: ApiConfig; realtime?: RealtimeConfig; ui?: UiConfig }): AppConfig {
    return new AppConfig(changes.api ?? this.api, changes.realtime ?? this.realtime, changes.ui ?? this.ui, this.calls);
  }
}

/** The record every part of the app starts from before anything is read. */
export const DEFAULT_APP_CONFIG = new AppConfig();
