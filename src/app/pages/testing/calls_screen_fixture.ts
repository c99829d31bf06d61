import { expect } from 'vitest';
import { CallsRoomController } from '../calls_room_controller.ts';
import { AppHolders } from '../../providers/app_holders.ts';
import { VoipConfigProvider } from '../../providers/voip_config_provider.ts';
import { CallManagerProvider } from '../../providers/call_manager_provider.ts';
import { LiveUpdatesProvider } from '../../providers/live_updates_provider.ts';
import { CallService } from '../../services/call_service.ts';
import { ApiConfig, DEFAULT_APP_CONFIG } from '../../types/config_types.ts';
import { WebCryptoSecureStore } from '../../../platform/secure_store.ts';
import { MemoryPreferencesStore } from '../../../platform/testing/memory_stores.ts';
import { ManualClock } from '../../../platform/testing/manual_clock.ts';
import type { SimSession } from '../../../../tools/testing/sim_session.ts';
import type { RoomSessions } from '../../widgets/room_sessions.ts';

/** A calls screen against a test's own simulator, on a manual clock, with a fresh store for each test. */
export class CallsScreenFixture {
  clock = new ManualClock(Date.now());
  preferences = new MemoryPreferencesStore();
  private controller: CallsRoomController | undefined;
  private readonly secureStore: WebCryptoSecureStore;

  constructor(
    private readonly sim: () => SimSession,
    storeName: string,
  ) {
    this.secureStore = new WebCryptoSecureStore(storeName);
  }

  /** For `beforeEach`: the simulator reset, the credentials stored, a new clock and store. */
  async reset(): Promise<void> {
    await this.sim().reset();
    await this.secureStore.write('corvaneCredentials', JSON.stringify(this.sim().primary));
    this.clock = new ManualClock(Date.now());
    this.preferences = new MemoryPreferencesStore();
  }

  /** For `afterEach`: the controller started by the test, disposed. */
  dispose(): void {
    this.controller?.dispose();
    this.controller = undefined;
  }

  service(): CallService {
    return new CallService({ serviceBaseUrl: this.sim().url, secureStore: this.secureStore, preferences: this.preferences, clock: this.clock });
  }

  configuredHolder(): VoipConfigProvider {
    const { apiKey, apiUserName } = this.sim().primary;
    const holder = new VoipConfigProvider({ serviceBaseUrl: this.sim().url });
    holder.config = DEFAULT_APP_CONFIG.copyWith({ api: new ApiConfig(apiKey, apiUserName) });
    return holder;
  }

  holders(): AppHolders {
    return new AppHolders({
      config: () => this.configuredHolder(),
      callManager: () => new CallManagerProvider({ callService: this.service() }),
      liveUpdates: () => new LiveUpdatesProvider({ callService: this.service() }),
    });
  }

  /** A shown screen whose three numbers have been listed, with the page's room sessions unless a test gives its own. */
  async startedController({ sessions }: { sessions?: RoomSessions } = {}): Promise<CallsRoomController> {
    const c = new CallsRoomController({
      sessions,
      config: this.configuredHolder(),
      callManager: new CallManagerProvider({ callService: this.service() }),
      onNavigate: () => undefined,
      callService: this.service(),
      preferences: this.preferences,
      clock: this.clock,
    });
    this.controller = c;
    c.attach();
    await expect.poll(() => c._sipConfigs.length).toBe(3);
    // The first calls list has landed, so no read from before a test's own steps can land in the cache after them.
    await expect.poll(() => c._callsCacheTime).toBeDefined();
    return c;
  }
}
