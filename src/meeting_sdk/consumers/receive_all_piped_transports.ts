import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { mediaRequests } from '../sockets/media_signalling_events';
import { getPipedProducersAlt } from './get_piped_producers_alt';
import { mediaRequest } from './media_request';

export interface ReceiveAllPipedTransportsOptions {
  socket: Socket;
  /** True for the room's own server over the room socket, false for a further server over its consume socket. */
  ownServer: boolean;
  parameters: CorvaneParameters;
}

const LEVELS = ['0', '1', '2'];

/** Asks one server whether it holds producers and, when it does, for those of each level in turn. */
export async function receiveAllPipedTransports({ socket, ownServer, parameters }: ReceiveAllPipedTransportsOptions): Promise<void> {
  const answer = ownServer
    ? await mediaRequest(parameters, socket, mediaRequests.createReceiveAllTransports, { islevel: '0' })
    : await mediaRequest(parameters, socket, mediaRequests.createReceiveAllTransportsPiped, {
        roomName: parameters.roomName,
        member: parameters.member,
      });
  if (answer.producersExist !== true) return;
  for (const islevel of LEVELS) await getPipedProducersAlt({ ownServer, socket, islevel, parameters });
}
