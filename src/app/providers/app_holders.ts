import { VoipConfigProvider } from './voip_config_provider.ts';
import { CallManagerProvider } from './call_manager_provider.ts';
import { LiveUpdatesProvider } from './live_updates_provider.ts';
import { BroadcastTabChannel } from '../../platform/tab_channel.ts';

export interface HolderFactories {
  config: () => VoipConfigProvider;
  callManager: () => CallManagerProvider;
  liveUpdates: () => LiveUpdatesProvider;
}

const DEFAULT_FACTORIES: HolderFactories = {
  config: () => new VoipConfigProvider({ tabs: new BroadcastTabChannel('voip_app_settings') }),
  callManager: () => new CallManagerProvider(),
  liveUpdates: () => new LiveUpdatesProvider(),
};

/** The three application-wide holders, each made the first time something reads it. */
export class AppHolders {
  private _config: VoipConfigProvider | undefined;
  private _callManager: CallManagerProvider | undefined;
  private _liveUpdates: LiveUpdatesProvider | undefined;

  constructor(private readonly factories: HolderFactories = DEFAULT_FACTORIES) {}

  get config(): VoipConfigProvider {
    this._config ??= this.factories.config();
    return this._config;
  }

  get callManager(): CallManagerProvider {
    this._callManager ??= this.factories.callManager();
    return this._callManager;
  }

  get liveUpdates(): LiveUpdatesProvider {
    this._liveUpdates ??= this.factories.liveUpdates();
    return this._liveUpdates;
  }

  /**
   * Hands the poller the call manager and the real-time settings in force, with whether requests
   * can be signed; the window builder does so at each of its builds.
   */
  handSettingsToPoller(): void {
    // Made in the holders' order: the call manager before the poller.
    const callManager = this.callManager;
    const liveUpdates = this.liveUpdates;
    liveUpdates.callManager = callManager;
    liveUpdates.updateConfig(this.config.config.realtime, this.config.credentialsHeld);
  }

  dispose(): void {
    this._liveUpdates?.dispose();
    this._callManager?.dispose();
    this._config?.dispose();
  }
}
