import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { signallingOf } from '../methods/utils/sdk_signalling';
import { connectSocket } from '../sockets/socket_manager';
import type { ConsumeSocket } from '../producers/socket_receive_methods/pipeline_operations';
import { consumeSocketLink } from './consume_socket_link';
import { joinConsumeRoom } from './join_consume_room';
import { listenForProducers } from './producer_listeners';

export interface ConnectIpsOptions {
  /** The consume sockets already open, one {label: socket} map each; changed in place. */
  consumeSockets: ConsumeSocket[];
  remoteIps: string[];
  apiUserName: string;
  apiKey: string;
  apiToken: string;
  parameters: CorvaneParameters;
}

function holds(consumeSockets: ConsumeSocket[], label: string): boolean {
  return consumeSockets.some((entry) => entry.keys().next().value === label);
}

/**
 * Connects one further media server: its socket, its producer listeners and its consume room. Gives
 * the socket when the server admitted the room with its capabilities, and absent otherwise; a socket
 * that is not kept is disconnected, since it holds the room's secret.
 */
async function connectLabel(label: string, options: ConnectIpsOptions, parameters: CorvaneParameters): Promise<Socket | undefined> {
  const context = signallingOf(parameters);
  const link = consumeSocketLink(label, context.serviceBaseUrl, context.serviceDomain);
  if (link === undefined) return undefined;
  const { apiUserName, apiKey, apiToken } = options;
  // A server that takes the connection and never answers would hold this label's one connection
  // in flight for good; the attempt ends within the signalling's bound and its socket is closed.
  const controller = new AbortController();
  const timer = context.clock.setTimeout(() => controller.abort(new Error('Consume server did not answer')), context.acknowledgementTimeoutMs);
  let socket: Socket;
  try {
    socket = await connectSocket({ apiUserName, apiKey, apiToken, link, context, signal: controller.signal });
  } finally {
    context.clock.clearTimeout(timer);
  }
  let kept = false;
  try {
    if (!socket.id) return undefined;
    const { roomRecvIPs } = parameters.getLatestParameters();
    if (!roomRecvIPs.includes(label)) {
      roomRecvIPs.push(label);
      parameters.updateRoomRecvIPs(roomRecvIPs);
    }
    listenForProducers(socket, 'new-pipe-producer', () => parameters);
    const answer = await joinConsumeRoom({ remoteSocket: socket, apiToken, apiUserName, parameters, context });
    kept = answer.rtpCapabilities !== undefined && answer.rtpCapabilities !== null;
    return kept ? socket : undefined;
  } finally {
    if (!kept) socket.disconnect();
  }
}

/**
 * Opens a consume socket to each named media server that has none yet, and joins the room there.
 * Gives the consume-socket list and the room's receive servers, both changed in place; a server
 * that cannot be connected or joined is skipped and the others are still connected.
 */
export async function connectIps(options: ConnectIpsOptions): Promise<[ConsumeSocket[], string[]]> {
  const { consumeSockets, remoteIps } = options;
  const parameters = options.parameters.getLatestParameters();
  try {
    for (const label of remoteIps) {
      if (label === '' || label === 'none' || holds(consumeSockets, label)) continue;
      try {
        const socket = await connectLabel(label, options, parameters);
        if (!socket) continue;
        consumeSockets.push(new Map([[label, socket]]));
        parameters.updateConsumeSockets(consumeSockets);
      } catch {
        // This server is left out; the next one is still connected.
      }
    }
    return [consumeSockets, parameters.getLatestParameters().roomRecvIPs];
  } catch {
    return [consumeSockets, parameters.getLatestParameters().roomRecvIPs];
  }
}
