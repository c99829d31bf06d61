import { CALL_HISTORY_KEY } from '../services/call_history.ts';
import { decodeJson, isJsonObject, member, type JsonValue } from '../../platform/json.ts';
import { defaultPreferencesStore, type PreferencesStore } from '../../platform/preferences_store.ts';
import type { StoredHistoryEditor } from './call_history_controller.ts';

/**
 * Removals from the stored call history, so that a later reload does not bring removed calls back.
 * Each one reads, filters and writes the stored list without yielding in between, so it never
 * interleaves with the other writers of the history. A stored text that is not a list of objects is
 * left as it is, and the failure goes to the caller.
 */
export class StoredHistoryRemoval implements StoredHistoryEditor {
  constructor(private readonly preferences: () => PreferencesStore = defaultPreferencesStore) {}

  async removeCallsFromHistory(ids: readonly string[]): Promise<void> {
    // An empty id names no call: it would match every entry that lacks one of the two ids.
    const removed = new Set(ids.filter((id) => id !== ''));
    if (removed.size === 0) return;
    const store = this.preferences();
    const text = store.getString(CALL_HISTORY_KEY);
    if (text === null) return;
    const entries = decodeJson(text);
    if (!Array.isArray(entries)) throw new Error('Stored call history is not a list');
    const kept = entries.filter((entry) => !removed.has(idOf(entry, 'sipCallId')) && !removed.has(idOf(entry, 'id')));
    if (kept.length < entries.length) store.setString(CALL_HISTORY_KEY, JSON.stringify(kept));
  }

  async clearCallHistory(): Promise<void> {
    this.preferences().setString(CALL_HISTORY_KEY, '[]');
  }
}

function idOf(entry: JsonValue, key: string): string {
  if (!isJsonObject(entry)) throw new Error('Stored call history holds an entry that is not an object');
  const value = member(entry, key);
  return typeof value === 'string' ? value : '';
}
