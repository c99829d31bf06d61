/*
 * Checks that a refresh on the dashboard and on the history screen reports success only if the
 * stored history was readable. app() builds the holders over in-memory stores and records what the
 * messenger shows; each row of SCREENS opens one screen on them and hands back its refresh. The
 * test refreshes twice, first over a valid history and then over a broken one, and compares the
 * whole message sequence.
 */
import { describe, expect, it } from 'vitest';
import { CallHistoryController } from './call_history_controller.ts';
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

function app() {
  // The providers get separate CallService objects but share these two stores, so a history the
  // test writes here is the one both screens read.
  const preferences = new MemoryPreferencesStore();
  const secureStore = new MemorySecureStore();
  // Nothing here reaches the network: the address is refused before a request could go out.
  const callService = () => new CallService({ serviceBaseUrl: 'http://127.0.0.1:9', preferences, secureStore });
  const holders = new AppHolders({
    config: () => new VoipConfigProvider({ configService: new ConfigService({ preferences, secureStore }) }),
    callManager: () => new CallManagerProvider({ callService: callService() }),
    liveUpdates: () => new LiveUpdatesProvider({ callService: callService() }),
  });
  const messenger = new WindowMessenger();
  const messages: string[] = [];
  messenger.addListener(() => {
    const text = messenger.message?.text;
    // A listener call that finds the same text as the last one adds nothing, so A, A, B, A is
    // recorded as A, B, A. The second "Refreshing…" is kept because another message came between.
    if (text !== undefined && messages.at(-1) !== text) messages.push(text);
  });
  return { preferences, holders, messenger, messages };
}

type App = ReturnType<typeof app>;

/**
 * Each row holds the screen's name for the test title, its success text, and an opener that
 * attaches the controller and returns the refresh without running it.
 */
const SCREENS: [string, string, (made: App) => () => Promise<void>][] = [
  [
    'the dashboard',
    'Data refreshed',
    ({ holders, messenger }) => {
      const controller = new DashboardController(holders, () => undefined, messenger);
      controller.attach();
      return () => controller._refreshData();
    },
  ],
  [
    'the history screen',
    'Call history refreshed',
    ({ holders, messenger }) => {
      const { callManager, config } = holders;
      const controller = new CallHistoryController({ callManager, config, storedHistory: callManager.callService, onNavigate: () => undefined, messenger });
      controller.attach();
      return () => controller.refresh();
    },
  ],
];

describe('refreshing the stored history', () => {
  it.each(SCREENS)('on %s says "%s" only when the history could be read', async (_screen, refreshed, open) => {
    const made = app();
    // A stored call: the statistics come from the history alone, and the refresh asks no service.
    const stored = { sipCallId: 'prod_1', status: 'completed', direction: 'outgoing', startTimeISO: new Date().toISOString(), durationSeconds: 30 };
    made.preferences.setString(CALL_HISTORY_KEY, JSON.stringify([stored]));
    const refresh = open(made);
    await refresh();
    // "7" parses as JSON but is not a list, so the refresh fails on the shape of the history and
    // not on its syntax.
    made.preferences.setString(CALL_HISTORY_KEY, '7');
    await refresh();
    // Comparing the full list also proves that the failed refresh did not announce success as
    // well.
    expect(made.messages).toEqual(['Refreshing…', refreshed, 'Refreshing…', 'Failed to refresh: Failed to fetch call history: "stored call history" is not a list']);
    made.holders.dispose();
  });
});
