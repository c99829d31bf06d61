import type { Socket } from 'socket.io-client';
import type { Device } from '../../media_client/device.ts';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters.ts';
import { pipelineOperation } from '../producers/socket_receive_methods/pipeline_operations.ts';
import type { SignallingContext } from '../methods/utils/signalling_context.ts';
import { clockOf } from '../methods/utils/sdk_clock.ts';
import { createDeviceClient } from '../producer_client/producer_client_emits/create_device_client.ts';
import { joinConRoom } from '../producers/producer_emits/join_room.ts';
import type { ResponseJoinRoom } from '../types/response_join_room.ts';
import type { RtpCapabilities } from '../../media_client/rtp_parameters.ts';

export interface JoinConsumeRoomOptions {
  remoteSocket: Socket;
  /** The room's secret. */
  apiToken: string;
  apiUserName: string;
  parameters: CorvaneParameters;
  context?: SignallingContext;
}

/** The device being loaded for a room, so that consume joins that overlap share one. */
const loading = new WeakMap<CorvaneParameters, Promise<Device | null>>();

/** The room's device, made from these capabilities only when the room has none and none is on its way. */
async function roomDevice(parameters: CorvaneParameters, rtpCapabilities: RtpCapabilities): Promise<void> {
  const latest = parameters.getLatestParameters();
  if (latest.device) return;
  let pending = loading.get(latest);
  if (!pending) {
    pending = createDeviceClient({ options: { rtpCapabilities, clock: clockOf(latest) } });
    loading.set(latest, pending);
    pending
      .then((device) => {
        if (device) latest.updateDevice(device);
      })
      .catch(() => undefined)
      .finally(() => loading.delete(latest));
  }
  if (!(await pending)) throw new Error('No media device could be made.');
}

/**
 * Joins a further media server of the room and asks it for its producers. The room's device is
 * looked at only once the server has answered, so joins that overlap never load two devices.
 */
export async function joinConsumeRoom({ remoteSocket, apiToken, apiUserName, parameters, context }: JoinConsumeRoomOptions): Promise<ResponseJoinRoom> {
  const { roomName, islevel, member } = parameters;
  try {
    const answer = await joinConRoom({ socket: remoteSocket, roomName, islevel, member, sec: apiToken, apiUserName, context });
    if (answer.success === true) {
      if (answer.rtpCapabilities) await roomDevice(parameters, answer.rtpCapabilities);
      const receiveAll = pipelineOperation(parameters, 'receiveAllPipedTransports');
      if (receiveAll) await receiveAll({ socket: remoteSocket, ownServer: false, parameters });
    }
    return answer;
  } catch (failure) {
    throw new Error('Failed to join the consumption room or set up necessary components.', { cause: failure });
  }
}
