/*
 * Ties one remote producer to the objects that receive its media. The constructor stores the
 * references it is given, so the record shares the live consumer, socket and transport with its
 * maker, and nothing here closes them. Every field is required, unlike the nullable ones of a
 * stream entry.
 */
import type { Socket } from 'socket.io-client';
import type { Consumer } from '../../media_client/consumer';
import type { Transport } from '../../media_client/transport';
import { ExtraKeys } from './extra_keys';

export interface TransportTypeInit {
  producerId: string;
  consumer: Consumer;
  socket_: Socket;
  serverConsumerTransportId: string;
  consumerTransport: Transport;
}

/** The consumer-transport record: one receive transport with its consumer per consumed remote producer. */
export class TransportType extends ExtraKeys {
  producerId: string;
  consumer: Consumer;
  socket_: Socket;
  serverConsumerTransportId: string;
  consumerTransport: Transport;
  constructor(init: TransportTypeInit) {
    super();
    this.producerId = init.producerId;
    this.consumer = init.consumer;
    this.socket_ = init.socket_;
    this.serverConsumerTransportId = init.serverConsumerTransportId;
    this.consumerTransport = init.consumerTransport;
  }


  /**
   * The values are the live objects themselves, not serialised forms; the base class adds the
   * extra keys.
   */
  toMap(): Map<string, unknown> {
    return this.mapWithExtra([
      ['producerId', this.producerId],
      ['consumer', this.consumer],
      ['socket_', this.socket_],
      ['serverConsumerTransportId', this.serverConsumerTransportId],
      ['consumerTransport', this.consumerTransport],
    ]);
  }
}
