import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { mediaRequests } from '../sockets/media_signalling_events';
import { mediaRequest } from './media_request';
import { signalNewConsumerTransport } from './signal_new_consumer_transport';

export interface GetPipedProducersAltOptions {
  /** The room's own server over the room socket, or a further server over its consume socket. */
  ownServer: boolean;
  socket: Socket;
  islevel: string;
  parameters: CorvaneParameters;
}

/**
 * Asks one server for its producers of one level and consumes each, one after the other. Completes as
 * soon as the request is out; its answer is handled when it comes, and any answer but a list is ignored.
 */
export async function getPipedProducersAlt({ ownServer, socket, islevel, parameters }: GetPipedProducersAltOptions): Promise<void> {
  const event = ownServer ? mediaRequests.getProducersAlt : mediaRequests.getProducersPipedAlt;
  const answered = mediaRequest(parameters, socket, event, { islevel, member: parameters.member });
  void answered
    .then(async (producerIds) => {
      for (const remoteProducerId of producerIds) {
        await signalNewConsumerTransport({ remoteProducerId, islevel, socket, parameters });
      }
    })
    .catch(() => undefined);
}
