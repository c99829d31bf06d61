/*
 * Exercises the settings controller over in-memory stores and a hand-driven clock. The first group
 * makes the credentials write fail and expects each kind of save to end in a failure banner. The
 * second changes the stores behind the screen's back and expects a save to leave unedited fields
 * as they were stored. The last follows the banner's timers when two messages overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { SettingsController } from './settings_controller.ts';
import { VoipConfigProvider } from '../providers/voip_config_provider.ts';
import { ConfigService } from '../services/config_service.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/testing/memory_stores.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';

/** A Settings screen over stores that refuse every write of the credentials record. */
function refusingScreen() {
  const secureStore = new MemorySecureStore();
  // The controller has to be built over stores that already refuse, so that each save tried later
  // reaches the failure.
  secureStore.failWrites.add('corvaneCredentials');
  const holder = new VoipConfigProvider({ configService: new ConfigService({ preferences: new MemoryPreferencesStore(), secureStore }) });
  const controller = new SettingsController(holder, { clock: new ManualClock() });
  controller.attach();
  return controller;
}

describe('Settings saves that the stores refuse', () => {
  it.each([
    ['Save API Settings', (c: SettingsController) => c._saveApiSettings(), 'Failed to save API settings: the settings could not be stored'],
    ['Save Realtime Settings', (c: SettingsController) => c._saveRealtimeSettings(), 'Failed to save real-time settings: the settings could not be stored'],
    ['Save UI Settings', (c: SettingsController) => c._saveUISettings(), 'Failed to save UI settings: the settings could not be stored'],
    [
      'Import Config',
      (c: SettingsController) => {
        // An empty text would make the import return at once, and a malformed one would give the
        // JSON format message. An empty object gets past both, so the failure comes from storing.
        c.configJson = '{}';
        return c._importConfig();
      },
      'Failed to import configuration: the settings could not be stored',
    ],
    [
      'Reset to Defaults',
      async (c: SettingsController) => {
        c._resetConfig();
        // _resetConfig only opens the confirmation; the reset starts here. onConfirm returns no
        // promise, so the test has to wait for the banner text before it can check the outcome.
        c._confirmationData?.onConfirm();
        await vi.waitFor(() => expect(c._saveMessage).not.toBe(''), { timeout: 10_000 });
      },
      'Failed to reset configuration: the settings could not be stored',
    ],
  ])('%s says so, as a failure', async (_name, save, text) => {
    const controller = refusingScreen();
    // Set directly, these differ from what the screen read at construction, so they count as
    // edited and the API save passes them on.
    controller.apiKey = 'a'.repeat(64);
    controller.apiUserName = 'tester1';
    await save(controller);
    expect([controller._saveMessage, controller._saveOutcome]).toEqual([text, 'failure']);
  });
});

describe('Settings saves over a change stored elsewhere that the screen has not heard of', () => {
  it('write only the fields the user edited', async () => {
    const preferences = new MemoryPreferencesStore();
    const secureStore = new MemorySecureStore();
    const holder = new VoipConfigProvider({ configService: new ConfigService({ preferences, secureStore }) });
    // Stored before the controller exists, so these become the values it reads and later measures
    // edits against.
    await holder.setApiCredentials('first', 'a'.repeat(64));
    const controller = new SettingsController(holder, { clock: new ManualClock() });
    controller.attach();
    // A second service on the same stores changes them without going through the holder, so the
    // screen still shows the first user name and real-time updates as enabled.
    const elsewhere = new ConfigService({ preferences, secureStore });
    await elsewhere.updateApiConfig('b'.repeat(64), 'other');
    await elsewhere.updateRealtimeConfig({ enabled: false });

    controller.setApiKey('c'.repeat(64));
    await controller._saveApiSettings();
    // The text is in seconds and 20 lies within the allowed 6 to 60, so 20 × 1000 = 20,000
    // milliseconds is stored.
    controller.setIntervalText('20');
    await controller._saveRealtimeSettings();
    const stored = await elsewhere.loadConfig();
    expect([stored.api.userName, stored.api.key, stored.realtime.enabled, stored.realtime.interval]).toEqual(['other', 'c'.repeat(64), false, 20_000]);
    // The fields left unedited now show the values stored elsewhere, so the saves also brought the
    // screen up to date.
    expect([controller.apiUserName, controller._realtimeEnabled]).toEqual(['other', false]);
  });
});

describe('the Settings banner', () => {
  it('keeps each message its whole 3 s, also one shown while an earlier one was up', async () => {
    const clock = new ManualClock();
    const holder = new VoipConfigProvider({ configService: new ConfigService({ preferences: new MemoryPreferencesStore(), secureStore: new MemorySecureStore() }) });
    const controller = new SettingsController(holder, { clock });
    controller.attach();
    controller._showSaveMessage('Configuration imported successfully!');
    await clock.advance(2_900);
    controller._showSaveMessage('Configuration reset to defaults!');
    // Now at 5,800 ms. The first message's timer ran out at 3,000 but found a newer message
    // counted, so it left the banner alone.
    await clock.advance(2_900);
    expect(controller._saveMessage).toBe('Configuration reset to defaults!');
    // The second message, shown at 2,900 ms, completes its 3,000 at 5,900, and its own timer
    // empties the banner.
    await clock.advance(100);
    expect(controller._saveMessage).toBe('');
  });
});
