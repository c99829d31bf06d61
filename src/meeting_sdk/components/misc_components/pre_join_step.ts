import { checkLimitsAndMakeRequest } from '../../methods/utils/check_limits_and_make_request.ts';
import { failureText } from '../../methods/utils/failure_text.ts';
import { PendingCreateGuard } from '../../methods/utils/pending_create_guard.ts';
import { type CreateCorvaneRoomOptions, type JoinCorvaneRoomOptions } from '../../types/room_requests.ts';
import { CreateJoinRoomResponse, type CreateJoinRoomResult } from '../../types/create_join_room_result.ts';
import { defaultSignallingContext, type SignallingContext } from '../../methods/utils/signalling_context.ts';
import type { PreJoinPageOptions } from './pre_join_page_options.ts';

export const PREJOIN_GUARD_PREFIX = 'prejoin_pending_corvane_create_';

/**
 * The work of the pre-join page: create or join the room over REST, then open the room socket
 * through the attempt limiter, which marks the room validated. It runs once per page.
 */
export class PreJoinStep {
  private busy = false;
  private run: Promise<void> | undefined;
  private readonly context: SignallingContext;

  constructor(private readonly options: PreJoinPageOptions) {
    this.context = options.context ?? defaultSignallingContext();
  }

  /**
   * Starts the step; a second call (a repeated mount) starts nothing more. The promise ends with
   * the step and never fails: the page's set-up does not wait for it.
   */
  start(): Promise<void> {
    if (this.run) return this.run;
    if (!this.options.noUICreateOptions && !this.options.noUIJoinOptions) this.run = Promise.resolve();
    // The step's own failure (options of no known action, an alert that failed) concerns no
    // caller: the application notices that the room never connects. Caught where it starts, it
    // cannot surface as an unhandled rejection.
    else this.run = this.checkProceed().catch(() => undefined);
    return this.run;
  }

  private async checkProceed(): Promise<void> {
    const { noUICreateOptions: create, noUIJoinOptions: join } = this.options;
    if (create && create.action === 'create') return this.handleCreateRoom(create);
    if (join && join.action === 'join') return this.handleJoinRoom(join);
    throw new Error('Invalid options provided for creating/joining a room without UI.');
  }

  private async handleCreateRoom(create: CreateCorvaneRoomOptions): Promise<void> {
    // The create path never holds the flag during its request: the guard keeps a second create out.
    if (this.busy) return;
    this.options.parameters.updateIsLoadingModalVisible(true);
    await this.createRemoteRoom(create);
  }

  private async createRemoteRoom(create: CreateCorvaneRoomOptions): Promise<void> {
    const { parameters } = this.options;
    const guard = new PendingCreateGuard(PREJOIN_GUARD_PREFIX, create, this.context.preferences, this.context.clock);
    try {
      if (guard.isHeld()) return;
      guard.take();
      try {
        const result = await this.options.createRoomOnCorvane({ payload: create, ...this.account() });
        guard.release();
        await this.openRoomSocket(result, create.userName);
      } catch (failure) {
        guard.release();
        this.busy = false;
        parameters.showAlert({ message: `Unable to create room. ${failureText(failure)}`, type: 'danger', duration: 3000 });
      }
    } finally {
      this.busy = false;
      parameters.updateIsLoadingModalVisible(false);
    }
  }

  private async handleJoinRoom(join: JoinCorvaneRoomOptions): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.options.parameters.updateIsLoadingModalVisible(true);
    await this.joinRemoteRoom(join);
    this.busy = false;
  }

  private async joinRemoteRoom(join: JoinCorvaneRoomOptions): Promise<void> {
    const { parameters } = this.options;
    try {
      const result = await this.options.joinRoomOnCorvane({ payload: join, ...this.account() });
      await this.openRoomSocket(result, join.userName);
    } catch (failure) {
      try {
        parameters.showAlert({ message: `Unable to join room. ${failureText(failure)}`, type: 'danger', duration: 3000 });
      } catch (alertFailure) {
        parameters.updateIsLoadingModalVisible(false);
        throw alertFailure;
      }
    }
    parameters.updateIsLoadingModalVisible(false);
  }

  private account(): { apiUserName: string; apiKey: string; context: SignallingContext } {
    const { apiUserName, apiKey } = this.options.credentials;
    return { apiUserName, apiKey, context: this.context };
  }

  /** A granted room goes on to its socket; a refused one ends quietly. */
  private async openRoomSocket(result: CreateJoinRoomResult, userName: string): Promise<void> {
    if (!result.success || !(result.data instanceof CreateJoinRoomResponse)) return;
    await checkLimitsAndMakeRequest({
      apiUserName: result.data.roomName,
      apiToken: result.data.secret,
      link: result.data.link,
      userName,
      parameters: this.options.parameters,
      context: this.context,
    });
  }
}
