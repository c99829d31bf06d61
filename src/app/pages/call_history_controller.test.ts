/*
 * Drives the call history controller against in-memory stores and checks the messages shown, the
 * calls left in the holder and the entries left in storage. A shared helper writes the history to
 * the preferences, loads it into the holder, builds the controller and records message texts; the
 * cases then call controller methods directly. The history has to be written before the holder
 * loads it, and the message listener has to be added before the first action, or early texts would
 * be missed.
 */
import { describe, expect, it } from 'vitest';
import { WindowMessenger } from '../widgets/window_messenger.tsx';
import { CallHistoryController, callKey, type StoredHistoryEditor } from './call_history_controller.ts';
import { CallManagerProvider } from '../providers/call_manager_provider.ts';
import { VoipConfigProvider } from '../providers/voip_config_provider.ts';
import { CallService } from '../services/call_service.ts';
import { CALL_HISTORY_KEY } from '../services/call_history.ts';
import { Call } from '../types/call_types.ts';
import { ApiConfig, DEFAULT_APP_CONFIG } from '../types/config_types.ts';
import type { JsonObject } from '../../platform/json.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/testing/memory_stores.ts';

/**
 * The given fields are spread last, so a case can override any default, as the blank caller does
 * with its direction.
 */
function call(fields: JsonObject): Call {
  return Call.fromJson({ status: 'completed', direction: 'outgoing', startTimeISO: '2026-01-01T10:00:00Z', ...fields });
}

/**
 * The holder and, by default, the controller's stored history share one call service over the same
 * preferences, so stored() sees what a removal really wrote.
 */
async function screen(history: JsonObject[], options: { configured?: boolean; storedHistory?: StoredHistoryEditor } = {}) {
  const preferences = new MemoryPreferencesStore();
  preferences.setString(CALL_HISTORY_KEY, JSON.stringify(history));
  // Nothing here reaches the network: the address is refused before a request could go out.
  const callService = new CallService({ serviceBaseUrl: 'http://127.0.0.1:9', preferences, secureStore: new MemorySecureStore() });
  const callManager = new CallManagerProvider({ callService });
  await callManager.loadCallHistory();
  const config = new VoipConfigProvider();
  // Only an explicit false leaves the credentials out; a case that says nothing gets a configured
  // screen.
  if (options.configured !== false) config.config = DEFAULT_APP_CONFIG.copyWith({ api: new ApiConfig('a'.repeat(64), 'tester') });
  const navigations: string[] = [];
  const messenger = new WindowMessenger();
  const controller = new CallHistoryController({
    callManager,
    config,
    storedHistory: options.storedHistory ?? callService,
    onNavigate: (page) => navigations.push(page),
    messenger,
  });
  const messages: string[] = [];
  // Repeated notifications with an unchanged text are recorded once, while a text that returns
  // after a different one is recorded again.
  messenger.addListener(() => {
    const text = messenger.message?.text;
    if (text !== undefined && messages.at(-1) !== text) messages.push(text);
  });
  controller.attach();
  // A missing history parses to null and makes map throw, so it cannot pass for an empty list.
  const stored = () => (JSON.parse(preferences.getString(CALL_HISTORY_KEY) ?? 'null') as JsonObject[]).map((entry) => entry.id ?? entry.sipCallId);
  return { controller, callManager, messages, navigations, stored };
}

describe('redial refusals', () => {
  // The first three cases stop inside the controller. The last has a number that isn't empty, so a
  // "Dialing" text comes first and the refusal is the holder's own error after makeCall; a thrown
  // failure would carry the prefix "Redial failed: ".
  it.each([
    ['no credentials', { sipCallId: 'prod_1', phoneNumber: '+15550100' }, false, 'API not configured'],
    ['an empty phone number', { sipCallId: 'prod_1', phoneNumber: '' }, true, 'Cannot redial: missing number'],
    ['a blank caller', { sipCallId: 'prod_1', direction: 'incoming', callerIdRaw: ' <sip:@pbx> ' }, true, 'Cannot redial: missing number'],
    ['a number that is not E.164', { sipCallId: 'prod_1', phoneNumber: '0555 123' }, true, 'Invalid phone number format. Must be E.164 format.'],
  ])('%s ends with "%s"', async (_case, fields, configured, last) => {
    const { controller, callManager, messages } = await screen([fields], { configured });
    await controller._handleRedial(call(fields));
    expect(messages.at(-1)).toBe(last);
    expect(callManager.isLoading).toBe(false);
  });
});

describe('removals', () => {
  // Two entries have an empty SIP call id on purpose: a removal by the empty text would take both
  // prod_b and prod_c and leave only prod_a and prod_d.
  const history: JsonObject[] = [{ sipCallId: 'prod_a' }, { sipCallId: '', id: 'prod_b' }, { sipCallId: '', id: 'prod_c' }, { sipCallId: 'prod_d' }];

  it('key a call known by its own id alone by that id, in the holder and in the stored history', async () => {
    const { controller, callManager, stored } = await screen(history);
    const onlyById = callManager.callHistory.find((entry) => entry.id === 'prod_b');
    if (!onlyById) throw new Error('seeded call missing');
    expect(callKey(onlyById)).toBe('prod_b');
    await controller.deleteCall(onlyById);
    expect(callManager.callHistory.map(callKey)).toEqual(['prod_a', 'prod_c', 'prod_d']);
    expect(stored()).toEqual(['prod_a', 'prod_c', 'prod_d']);
  });

  it('remove the selected calls only when confirmed, and then empty the selection', async () => {
    const { controller, callManager, stored } = await screen(history);
    const [a, , c] = callManager.callHistory;
    if (!a || !c) throw new Error('seeded calls missing');
    // Selecting c before a shows that the selection keeps the order of the clicks, not that of the
    // history.
    controller._toggleCallSelection(c);
    controller._toggleCallSelection(a);
    controller._clearSelectedCalls();
    expect(controller._confirmationModalData?.message).toBe('Are you sure you want to delete 2 selected calls? This action cannot be undone.');
    controller.cancelConfirmation();
    expect(controller._showConfirmationModal).toBe(false);
    expect([...controller._selectedCallIds]).toEqual(['prod_c', 'prod_a']);
    expect(stored()).toHaveLength(4);

    // Cancelling dropped the request but kept the selection, so the question has to be opened
    // again before it can be confirmed.
    controller._clearSelectedCalls();
    controller._confirmationModalData?.onConfirm();
    // onConfirm returns nothing to await. The dialog flag falls in the same update that empties
    // the selection, after the stored history was rewritten, so the expectations below see the
    // finished state.
    await expect.poll(() => controller._showConfirmationModal).toBe(false);
    expect(controller._selectedCallIds.size).toBe(0);
    expect(callManager.callHistory.map(callKey)).toEqual(['prod_b', 'prod_d']);
    expect(stored()).toEqual(['prod_b', 'prod_d']);
  });

  it('say so when the stored history cannot be rewritten, after the shown list has changed', async () => {
    const refusing: StoredHistoryEditor = {
      removeCallsFromHistory: () => Promise.reject(new Error('quota exceeded')),
      clearCallHistory: () => Promise.reject(new Error('quota exceeded')),
    };
    const { controller, callManager, messages } = await screen(history, { storedHistory: refusing });
    const [first] = callManager.callHistory;
    if (!first) throw new Error('seeded call missing');
    await controller.deleteCall(first);
    // The holder drops the call before the storage is tried and does not take it back on failure:
    // four seeded calls become three.
    expect(callManager.totalCalls).toBe(3);
    expect(messages).toEqual(['Failed to update stored history: quota exceeded']);
  });
});
