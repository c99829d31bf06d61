/*
 * Runs a real `DashboardController` with real providers and services over memory stores, and
 * compares the messages a refresh shows. The first refresh finds no stored history and succeeds;
 * the second finds a broken one and must say why it failed.
 */
import { describe, expect, it } from 'vitest';
import { DashboardController } from './dashboard_controller.ts';
import { AppHolders } from '../providers/app_holders.ts';
import { CallManagerProvider } from '../providers/call_manager_provider.ts';
import { LiveUpdatesProvider } from '../providers/live_updates_provider.ts';
import { VoipConfigProvider } from '../providers/voip_config_provider.ts';
import { CallService } from '../services/call_service.ts';
import { CALL_HISTORY_KEY } from '../services/call_history.ts';
import { ConfigService } from '../services/config_service.ts';
import { WindowMessenger } from '../widgets/window_messenger.tsx';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/testing/memory_stores.ts';

describe('DashboardController._refreshData', () => {
  it('says the data are refreshed only when the history could be read', async () => {
    const preferences = new MemoryPreferencesStore();
    const secureStore = new MemorySecureStore();
    // Nothing here reaches the network: the address is refused before a request could go out.
    const callService = () => new CallService({ serviceBaseUrl: 'http://127.0.0.1:9', preferences, secureStore });
    // Each provider gets a `CallService` of its own, but all share the same two stores, so a text
    // put into `preferences` later is what the next history read finds.
    const holders = new AppHolders({
      config: () => new VoipConfigProvider({ configService: new ConfigService({ preferences, secureStore }) }),
      callManager: () => new CallManagerProvider({ callService: callService() }),
      liveUpdates: () => new LiveUpdatesProvider({ callService: callService() }),
    });
    const messenger = new WindowMessenger();
    const messages: string[] = [];
    // A text is recorded when it differs from the last one recorded, so a repeated notice of the
    // same message adds nothing to the list.
    messenger.addListener(() => {
      const text = messenger.message?.text;
      if (text !== undefined && messages.at(-1) !== text) messages.push(text);
    });
    const controller = new DashboardController(holders, () => undefined, messenger);
    controller.attach();
    await controller._refreshData();
    // "7" is valid JSON but no list, so decoding works and the check of its shape fails.
    preferences.setString(CALL_HISTORY_KEY, '7');
    await controller._refreshData();
    // The order matters too: each refresh announces itself before its outcome.
    expect(messages).toEqual([
      'Refreshing…',
      'Data refreshed',
      'Refreshing…',
      'Failed to refresh: Failed to fetch call history: Stored call history is not a list',
    ]);
    // The controller lets go before the holders it uses are disposed.
    controller.detach();
    holders.dispose();
  });
});
