import type { Socket } from 'socket.io-client';
import { withTimeout } from '../../../../platform/clock.ts';
import { receiveRoomMessages } from '../../../consumers/receive_room_messages.ts';
import { startMeetingProgressTimer } from '../../../methods/utils/meeting_timer/start_meeting_progress_timer.ts';
import { createDeviceClient } from '../../../producer_client/producer_client_emits/create_device_client.ts';
import { JOIN_FAILED_TEXT, joinRoomClient } from '../../../producer_client/producer_client_emits/join_room_client.ts';
import { notAllowedText, updateRoomParametersClient } from '../../../producer_client/producer_client_emits/update_room_parameters_client.ts';
import { JoinRefusedError } from '../../../producers/producer_emits/join_room.ts';
import { disconnect, DISCONNECTED_ALERT } from '../../../producers/socket_receive_methods/disconnect.ts';
import { meetingEnded, meetingEndedAlert } from '../../../producers/socket_receive_methods/meeting_ended.ts';
import { isServiceLink } from '../../../sockets/service_link.ts';
import type { ResponseJoinRoom } from '../../../types/response_join_room.ts';
import { Stream } from '../../../types/stream.ts';
import type { CorvaneGenericState } from '../corvane_generic_state.ts';
import { pipelineOperation } from '../../../producers/socket_receive_methods/pipeline_operations.ts';
import { closeAndReset, type LeaveHost } from './leave_sequence.ts';
import { registerServerEvents, type RegistrationHost } from './server_event_registration.ts';

/** The join went no further; the user has been told why where there is something to tell. */
class JoinEnded extends Error {}

const placeholder = (): Stream => new Stream({ producerId: 'youyou', id: 'youyou', name: 'youyou' });

/**
 * Joins the room once the pre-join step has validated it, and tears it down when its session
 * ends. Every join is counted, so that a step scheduled by an earlier join's end never undoes a
 * later join.
 */
export class RoomJoinEngine implements RegistrationHost, LeaveHost {
  private joins = 0;
  private readonly left = new WeakSet<Socket>();

  constructor(readonly state: CorvaneGenericState) {}

  isCurrent(join: number): boolean {
    return join === this.joins;
  }

  hasLeft(socket: Socket): boolean {
    return this.left.has(socket);
  }

  leave(socket: Socket | null): void {
    if (!socket) return;
    this.left.add(socket);
    socket.disconnect();
  }

  /** Starts a join of the validated room; completes as soon as the connection has been started. */
  async joinAndUpdate(): Promise<void> {
    const { state } = this;
    if (!state.validated) return;
    this.joins += 1;
    const s = state.setters;
    s.updateAllVideoStreams([placeholder()]);
    s.updateStreamNames([placeholder()]);
    try {
      s.updateIsLoadingModalVisible(true);
      this.connectAndAddSocketMethods().then(
        () => {
          const { clock } = state.signalling;
          startMeetingProgressTimer({ startTime: Math.trunc(clock.now() / 1000), parameters: state.corvaneParameters });
          s.updateIsLoadingModalVisible(false);
        },
        () => s.updateIsLoadingModalVisible(false),
      );
    } catch {
      s.updateIsLoadingModalVisible(false);
    }
  }

  async endSession(cause: 'disconnect' | 'meetingEnded'): Promise<void> {
    const { state } = this;
    const join = this.joins;
    // The end is told as the room was when it came, before the reset puts its event type back and
    // leaves nothing that says why the room went.
    const eventType = state.value('eventType');
    const alert = cause === 'disconnect' ? DISCONNECTED_ALERT : meetingEndedAlert(eventType);
    state.endRoom({ cause: cause === 'disconnect' ? 'disconnected' : 'meetingEnded', message: alert?.message ?? '', duration: alert?.duration ?? 0 });
    try {
      await closeAndReset(this, join);
    } catch {
      // The user is told of the end all the same.
    }
    const updateValidated = (validated: boolean): void => {
      if (this.isCurrent(join)) state.setters.updateValidated(validated);
    };
    const showAlert = state.showAlert.bind(state);
    const { clock } = state.signalling;
    if (cause === 'disconnect') await disconnect({ showAlert, updateValidated, clock });
    else await meetingEnded({ showAlert, eventType, updateValidated, clock });
  }

  private async connectAndAddSocketMethods(): Promise<void> {
    const { state } = this;
    const socket = await this.connectsocket(state.value('apiUserName'), state.value('apiToken'));
    state.holder('socket').set(socket);
  }

  private linkIsService(): boolean {
    return isServiceLink(this.state.value('link'), this.state.signalling.serviceDomain);
  }

  private async connectsocket(apiUserName: string, apiToken: string): Promise<Socket> {
    const { state } = this;
    const socket = state.value('socket');
    if (!socket) throw new JoinEnded();
    // A socket the server gave no id cannot be joined, and it holds the room's secret.
    if (!socket.id) return this.refuse(socket, JOIN_FAILED_TEXT);
    registerServerEvents(socket, this, apiUserName, apiToken);
    if (this.linkIsService()) {
      await this.joinroom(socket, state.value('roomName'), state.value('islevel'), state.value('member'), apiToken, apiUserName);
    }
    await receiveRoomMessages({ socket, roomName: state.value('roomName'), updateMessages: state.setters.updateMessages, context: state.signalling });
    state.corvaneParameters.prepopulateUserMedia({ name: state.value('hostLabel'), parameters: state.corvaneParameters }).catch(() => undefined);
    return socket;
  }

  /**
   * A join the room refused ends the session here: the user is told, the socket is left and the
   * room is torn down to its initial values, as at any other end.
   */
  private async refuse(socket: Socket, message: string): Promise<never> {
    const { state } = this;
    const alert = { message, type: 'danger', duration: 3000 };
    state.showAlert(alert);
    state.endRoom({ cause: 'failed', message, duration: alert.duration });
    this.leave(socket);
    try {
      await closeAndReset(this, this.joins);
    } catch {
      // The join ends all the same.
    }
    throw new JoinEnded(message);
  }

  private async joinroom(socket: Socket, roomName: string, islevel: string, member: string, sec: string, apiUserName: string): Promise<void> {
    const { state } = this;
    let answer: ResponseJoinRoom;
    try {
      answer = await joinRoomClient({ socket, roomName, islevel, member, sec, apiUserName, consume: false, context: state.signalling });
    } catch (failure) {
      const cause = failure instanceof Error ? failure.cause : undefined;
      return this.refuse(socket, cause instanceof JoinRefusedError ? cause.message : JOIN_FAILED_TEXT);
    }
    if (answer.success !== true) return this.refuse(socket, notAllowedText(answer.reason));
    let held = state.value('roomData');
    if (!held?.rtpCapabilities) held = answer;
    else {
      held.recordingParams = answer.recordingParams;
      held.meetingRoomParams = answer.meetingRoomParams;
    }
    state.setters.updateRoomData(held);
    await this.updateAndComplete(held, islevel);
  }

  private async updateAndComplete(data: ResponseJoinRoom, islevel: string): Promise<void> {
    const { state } = this;
    const s = state.setters;
    const parameters = state.corvaneParameters;
    try {
      if (!data.roomRecvIPs || data.roomRecvIPs.length === 0) {
        data.roomRecvIPs = ['none'];
        const receiveAll = pipelineOperation(parameters, 'receiveAllPipedTransports');
        const socket = parameters.socket;
        if (this.linkIsService() && receiveAll && socket) {
          s.updateMembersReceived(false);
          const { clock, acknowledgementTimeoutMs } = state.signalling;
          await withTimeout(clock, receiveAll({ socket, ownServer: true, parameters }), acknowledgementTimeoutMs, 'The room sent no producers');
        }
      }
      s.updateRoomData(data);
      try {
        updateRoomParametersClient({ parameters });
      } catch {
        // The level, passcode and device do not depend on it.
      }
      if (data.isHost === true) s.updateIslevel('2');
      else if (islevel !== '2') s.updateIslevel('1');
      if (data.secureCode) s.updateAdminPasscode(data.secureCode);
    } catch {
      return;
    }
    if (!data.rtpCapabilities) return;
    try {
      const device = await createDeviceClient({ options: { rtpCapabilities: data.rtpCapabilities, clock: state.signalling.clock } });
      if (device) s.updateDevice(device);
    } catch {
      // The room goes on without a device.
    }
  }
}
