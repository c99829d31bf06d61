import type { Socket } from 'socket.io-client';
import type { Consumer } from '../../media_client/consumer';
import type { Transport } from '../../media_client/transport';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { mediaRequests } from '../sockets/media_signalling_events';
import { TransportType } from '../types/transport_type';
import { abandonConsuming } from './consuming_failure';
import { consumerResume } from './consumer_resume';
import { mediaRequest } from './media_request';

export interface ConnectRecvTransportOptions {
  consumer: Consumer;
  consumerTransport: Transport;
  remoteProducerId: string;
  serverConsumerTransportId: string;
  socket: Socket;
  parameters: CorvaneParameters;
}

/** Records a new consumer with its transport and asks its server to resume it; a resumed one is filed. */
export async function connectRecvTransport(options: ConnectRecvTransportOptions): Promise<void> {
  const { consumer, consumerTransport, remoteProducerId, serverConsumerTransportId, socket } = options;
  const parameters = options.parameters.getLatestParameters();
  const entry = new TransportType({ producerId: remoteProducerId, consumer, socket_: socket, serverConsumerTransportId, consumerTransport });
  const records = parameters.consumerTransports;
  // The record of an earlier transport of this producer that failed gives way to the new one.
  for (let index = records.length - 1; index >= 0; index -= 1) {
    const record = records[index];
    if (record?.producerId === remoteProducerId && record.consumerTransport.closed) records.splice(index, 1);
  }
  records.push(entry);
  parameters.updateConsumerTransports(parameters.consumerTransports);

  let resumed: boolean;
  try {
    resumed = (await mediaRequest(parameters, socket, mediaRequests['consumer-resume'], { serverConsumerId: consumer.id })).resumed === true;
  } catch {
    // No word from the server: the consumer is given up like a failed consume, so that the next announcement tries again.
    const live = parameters.getLatestParameters();
    live.updateConsumerTransports(live.consumerTransports.filter((item) => item !== entry));
    await consumer.close().catch(() => undefined);
    await abandonConsuming(parameters, remoteProducerId, consumerTransport);
    return;
  }
  if (!resumed) return;
  await consumerResume({
    stream: consumer.stream,
    kind: consumer.kind,
    remoteProducerId,
    parameters: parameters.getLatestParameters(),
    socket,
    consumer,
  });
}
