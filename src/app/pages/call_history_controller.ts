import { ScreenController } from '../widgets/screen_controller.ts';
import type { WindowMessenger } from '../widgets/window_messenger.tsx';
import type { CallManagerProvider } from '../providers/call_manager_provider.ts';
import type { VoipConfigProvider } from '../providers/voip_config_provider.ts';
import type { Call } from '../types/call_types.ts';
import { hasApiCredentials } from '../types/config_types.ts';
import { historyKey } from '../services/call_history.ts';
import { errorText } from '../services/error_text.ts';
import { redialNumber, type HistoryFilters } from './call_history_formats.ts';
import type { NavigateToPage } from './main_navigation_page.tsx';
import type { ConfirmationRequest } from '../widgets/app_dialog.tsx';

/** The removals of the stored history that go with the holder's in-memory ones. */
export interface StoredHistoryEditor {
  /** Drops every stored entry whose "sipCallId" or "id" is one of the ids. */
  removeCallsFromHistory(ids: readonly string[]): Promise<void>;
  /** Leaves the stored history as an empty list, also the calls beyond those the holder shows. */
  clearCallHistory(): Promise<void>;
}

export interface CallHistoryControllerOptions {
  callManager: CallManagerProvider;
  config: VoipConfigProvider;
  storedHistory: StoredHistoryEditor;
  onNavigate: NavigateToPage;
  messenger: WindowMessenger;
}

/**
 * The key a call is selected and removed by: its SIP call id, or its own id when that is empty.
 * A call known by its own id alone must never be removed by the empty text, which would match
 * every entry without a SIP call id.
 */
export function callKey(call: Call): string {
  return historyKey(call);
}

export class CallHistoryController extends ScreenController {
  _statusFilter = 'all';
  _directionFilter = 'all';
  _searchQuery = '';
  /** Keys of the selected calls, in the order in which they were selected. */
  _selectedCallIds = new Set<string>();
  _showConfirmationModal = false;
  _confirmationModalData: ConfirmationRequest | undefined;
  private readonly callManager: CallManagerProvider;
  private readonly config: VoipConfigProvider;
  private readonly storedHistory: StoredHistoryEditor;
  readonly onNavigate: NavigateToPage;

  constructor(options: CallHistoryControllerOptions) {
    super(undefined, options.messenger);
    this.callManager = options.callManager;
    this.config = options.config;
    this.storedHistory = options.storedHistory;
    this.onNavigate = options.onNavigate;
  }

  get _isApiConfigured(): boolean {
    const { api } = this.config.config;
    return hasApiCredentials(api.userName, api.key);
  }

  filters(): HistoryFilters {
    return { statusFilter: this._statusFilter, directionFilter: this._directionFilter, searchQuery: this._searchQuery };
  }

  setSearchQuery(query: string): void {
    this.update(() => {
      this._searchQuery = query;
    });
  }

  setStatusFilter(value: string): void {
    this.update(() => {
      this._statusFilter = value === '' ? 'all' : value;
    });
  }

  setDirectionFilter(value: string): void {
    this.update(() => {
      this._directionFilter = value === '' ? 'all' : value;
    });
  }

  /** Reports through the window even when the user has left the tab meanwhile. */
  async refresh(): Promise<void> {
    const say = this.windowMessages();
    say('Refreshing…');
    try {
      const failed = await this.callManager.loadCallHistory();
      say(failed === undefined ? 'Call history refreshed' : `Failed to refresh: ${failed}`);
    } catch (failure) {
      say(`Failed to refresh: ${errorText(failure)}`);
    }
  }

  _toggleCallSelection(call: Call): void {
    const key = callKey(call);
    if (key === '') return;
    this.update(() => {
      const next = new Set(this._selectedCallIds);
      if (!next.delete(key)) next.add(key);
      this._selectedCallIds = next;
    });
  }

  _selectAllCalls(filtered: readonly Call[]): void {
    this.update(() => {
      this._selectedCallIds = new Set(filtered.map(callKey).filter((key) => key !== ''));
    });
  }

  /** Immediate and without confirmation; the selection is left as it is. */
  async deleteCall(call: Call): Promise<void> {
    const key = callKey(call);
    if (key === '') return;
    await this.removeEverywhere([key]);
  }

  _clearSelectedCalls(): void {
    if (this._selectedCallIds.size === 0) return;
    this.openConfirmation({
      title: 'Clear Selected Calls',
      message: `Are you sure you want to delete ${this._selectedCallIds.size} selected calls? This action cannot be undone.`,
      type: 'warning',
      onConfirm: () => void this.confirmClearSelected(),
    });
  }

  _clearAllCalls(): void {
    this.openConfirmation({
      title: 'Clear All History',
      message: 'Are you sure you want to clear all call history? This action cannot be undone.',
      type: 'danger',
      onConfirm: () => void this.confirmClearAll(),
    });
  }

  cancelConfirmation(): void {
    this.update(() => {
      this._showConfirmationModal = false;
      this._confirmationModalData = undefined;
    });
  }

  async _handleRedial(call: Call): Promise<void> {
    if (!this._isApiConfigured) {
      this.showMessage('API not configured');
      return;
    }
    const number = redialNumber(call);
    if (number === '') {
      this.showMessage('Cannot redial: missing number');
      return;
    }
    const say = this.windowMessages();
    say(`Dialing ${number}…`);
    try {
      const placed = await this.callManager.makeCall(number);
      say(placed ? 'Call initiated' : (this.callManager.error ?? 'Failed to initiate call'));
    } catch (failure) {
      say(`Redial failed: ${errorText(failure)}`);
    }
  }

  private windowMessages(): (text: string) => void {
    const messenger = this.messenger;
    return (text) => messenger?.show(text);
  }

  private openConfirmation(request: ConfirmationRequest): void {
    this.update(() => {
      this._confirmationModalData = request;
      this._showConfirmationModal = true;
    });
  }

  private async confirmClearSelected(): Promise<void> {
    const keys = [...this._selectedCallIds];
    await this.removeEverywhere(keys);
    this.update(() => {
      this._selectedCallIds = new Set();
      this._showConfirmationModal = false;
      this._confirmationModalData = undefined;
    });
  }

  private async confirmClearAll(): Promise<void> {
    this.callManager.clearAllCalls();
    await this.storing(() => this.storedHistory.clearCallHistory());
    this.update(() => {
      this._selectedCallIds = new Set();
      this._showConfirmationModal = false;
      this._confirmationModalData = undefined;
    });
  }

  private async removeEverywhere(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.callManager.removeCall(key);
    await this.storing(() => this.storedHistory.removeCallsFromHistory(keys));
  }

  /** The shown list has already changed; a stored list that could not be rewritten is said so. */
  private async storing(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (failure) {
      this.showMessage(`Failed to update stored history: ${errorText(failure)}`);
    }
  }
}
