import { ScreenController } from '../widgets/screen_controller.ts';
import type { WindowMessenger } from '../widgets/window_messenger.tsx';
import type { AppHolders } from '../providers/app_holders.ts';
import type { Call } from '../types/call_types.ts';
import { errorText } from '../services/error_text.ts';
import { productionIdOf } from './dashboard_labels.ts';
import type { NavigateToPage } from './main_navigation_page.tsx';

export class DashboardController extends ScreenController {
  constructor(
    private readonly holders: AppHolders,
    readonly onNavigate: NavigateToPage,
    messenger: WindowMessenger,
  ) {
    super(undefined, messenger);
  }

  /** Each entry to the tab asks both holders again; their own guards decide. */
  protected override onFirstAttach(): void {
    void this.holders.config.initialize();
    void this.holders.callManager.initialize();
  }

  /** From the stored value: a second tap before the first is drawn undoes the first. */
  async toggleLiveUpdates(): Promise<void> {
    await this.holders.config.toggleRealtimeEnabled();
  }

  /** A refresh that had to ask the service, and was refused or not answered, says so. */
  async _refreshData(): Promise<void> {
    this.showMessage('Refreshing…');
    try {
      const historyFailed = await this.holders.callManager.loadCallHistory();
      const statsFailed = await this.holders.callManager.refreshCallStats();
      const failed = historyFailed ?? statsFailed;
      this.showMessage(failed === undefined ? 'Data refreshed' : `Failed to refresh: ${failed}`);
    } catch (failure) {
      this.showMessage(`Failed to refresh: ${errorText(failure)}`);
    }
  }

  async _handleEndCall(call: Call): Promise<void> {
    const id = productionIdOf(call);
    if (id === undefined) {
      this.showMessage('Cannot end this call (no valid production ID)');
      return;
    }
    const ended = await this.holders.callManager.hangupCall(id);
    this.showMessage(ended ? 'Call ended' : 'Failed to end call');
  }
}
