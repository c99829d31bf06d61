import { checkLimitsAndMakeRequest } from '../../methods/utils/check_limits_and_make_request.ts';
import { failureText } from '../../methods/utils/failure_text.ts';
import { PendingCreateGuard } from '../../methods/utils/pending_create_guard.ts';
import { type CreateCorvaneRoomOptions, type JoinCorvaneRoomOptions } from '../../types/room_requests.ts';
import { CreateJoinRoomError, CreateJoinRoomResponse, type CreateJoinRoomResult } from '../../types/create_join_room_result.ts';
import type { PreJoinPageParameters } from '../../types/pre_join_page_parameters.ts';
import { defaultSignallingContext, type SignallingContext } from '../../methods/utils/signalling_context.ts';
import type { PreJoinPageOptions } from './pre_join_page_options.ts';

export const PREJOIN_GUARD_PREFIX = 'prejoin_pending_corvane_create_';

/** Why the step ended without a room: the text the user should read, or nothing to tell. */
type Outcome = string | undefined;

/**
 * The work of the pre-join page: create or join the room over REST, then open the room socket
 * through the attempt limiter, which marks the room validated. It runs once per page. A step that
 * ends without a room says why through `onFailure`: the service's refusal, the limiter's alert,
 * or the failure's own text.
 */
export class PreJoinStep {
  private busy = false;
  private run: Promise<void> | undefined;
  private readonly context: SignallingContext;
  private readonly parameters: PreJoinPageParameters;
  private validated = false;
  private lastAlert: string | undefined;

  constructor(private readonly options: PreJoinPageOptions) {
    this.context = options.context ?? defaultSignallingContext();
    this.parameters = this.notingOutcome(options.parameters);
  }

  /** The room state's operations, noting what the step and the limiter told them. */
  private notingOutcome(parameters: PreJoinPageParameters): PreJoinPageParameters {
    return {
      ...parameters,
      showAlert: (alert) => {
        this.lastAlert = alert.message;
        parameters.showAlert(alert);
      },
      updateValidated: (validated) => {
        this.validated ||= validated;
        parameters.updateValidated(validated);
      },
    };
  }

  /**
   * Starts the step; a second call (a repeated mount) starts nothing more. The promise ends with
   * the step and never fails: the page's set-up does not wait for it.
   */
  start(): Promise<void> {
    if (this.run) return this.run;
    if (!this.options.noUICreateOptions && !this.options.noUIJoinOptions) this.run = Promise.resolve();
    // The step's own failure (options of no known action, an alert that failed) concerns no
    // caller. Caught where it starts, it cannot surface as an unhandled rejection.
    else this.run = this.checkProceed().then((outcome) => this.report(outcome)).catch(() => undefined);
    return this.run;
  }

  private report(outcome: Outcome): void {
    if (outcome !== undefined && !this.validated) this.options.onFailure?.(outcome);
  }

  private async checkProceed(): Promise<Outcome> {
    const { noUICreateOptions: create, noUIJoinOptions: join } = this.options;
    if (create && create.action === 'create') return this.handleCreateRoom(create);
    if (join && join.action === 'join') return this.handleJoinRoom(join);
    throw new Error('Invalid options provided for creating/joining a room without UI.');
  }

  private async handleCreateRoom(create: CreateCorvaneRoomOptions): Promise<Outcome> {
    // The create path never holds the flag during its request: the guard keeps a second create out.
    if (this.busy) return undefined;
    this.parameters.updateIsLoadingModalVisible(true);
    return this.createRemoteRoom(create);
  }

  private async createRemoteRoom(create: CreateCorvaneRoomOptions): Promise<Outcome> {
    const { parameters } = this;
    const guard = new PendingCreateGuard(PREJOIN_GUARD_PREFIX, create, this.context.preferences, this.context.clock);
    try {
      // The same room is being created: that create goes on, and this one has nothing to tell.
      if (guard.isHeld()) return undefined;
      guard.take();
      try {
        const result = await this.options.createRoomOnCorvane({ payload: create, ...this.account() });
        guard.release();
        return await this.openRoomSocket(result, create.userName);
      } catch (failure) {
        guard.release();
        this.busy = false;
        const message = `Unable to create room. ${failureText(failure)}`;
        parameters.showAlert({ message, type: 'danger', duration: 3000 });
        return message;
      }
    } finally {
      this.busy = false;
      parameters.updateIsLoadingModalVisible(false);
    }
  }

  private async handleJoinRoom(join: JoinCorvaneRoomOptions): Promise<Outcome> {
    if (this.busy) return undefined;
    this.busy = true;
    this.parameters.updateIsLoadingModalVisible(true);
    const outcome = await this.joinRemoteRoom(join);
    this.busy = false;
    return outcome;
  }

  private async joinRemoteRoom(join: JoinCorvaneRoomOptions): Promise<Outcome> {
    const { parameters } = this;
    let outcome: Outcome;
    try {
      const result = await this.options.joinRoomOnCorvane({ payload: join, ...this.account() });
      outcome = await this.openRoomSocket(result, join.userName);
    } catch (failure) {
      outcome = `Unable to join room. ${failureText(failure)}`;
      try {
        parameters.showAlert({ message: outcome, type: 'danger', duration: 3000 });
      } catch (alertFailure) {
        parameters.updateIsLoadingModalVisible(false);
        throw alertFailure;
      }
    }
    parameters.updateIsLoadingModalVisible(false);
    return outcome;
  }

  private account(): { apiUserName: string; apiKey: string; context: SignallingContext } {
    const { apiUserName, apiKey } = this.options.credentials;
    return { apiUserName, apiKey, context: this.context };
  }

  /**
   * A granted room goes on to its socket; a refused one ends without an alert, its refusal the
   * outcome. A socket the limiter did not hand over ends with the limiter's alert.
   */
  private async openRoomSocket(result: CreateJoinRoomResult, userName: string): Promise<Outcome> {
    const { data } = result;
    if (!result.success || !(data instanceof CreateJoinRoomResponse)) return data instanceof CreateJoinRoomError ? data.error : undefined;
    await checkLimitsAndMakeRequest({
      apiUserName: data.roomName,
      apiToken: data.secret,
      link: data.link,
      userName,
      parameters: this.parameters,
      context: this.context,
    });
    return this.validated ? undefined : (this.lastAlert ?? '');
  }
}
