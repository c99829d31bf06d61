import type { Socket } from 'socket.io-client';
import type { Consumer } from '../../media_client/consumer';
import type { Transport } from '../../media_client/transport';

export interface TransportTypeInit {
  producerId: string;
  consumer: Consumer;
  socket_: Socket;
  serverConsumerTransportId: string;
  consumerTransport: Transport;
}

/** The consumer-transport record: one receive transport with its consumer per consumed remote producer. */
export class TransportType {
  producerId: string;
  consumer: Consumer;
  socket_: Socket;
  serverConsumerTransportId: string;
  consumerTransport: Transport;
  readonly extra = new Map<string, unknown>();

  constructor(init: TransportTypeInit) {
    this.producerId = init.producerId;
    this.consumer = init.consumer;
    this.socket_ = init.socket_;
    this.serverConsumerTransportId = init.serverConsumerTransportId;
    this.consumerTransport = init.consumerTransport;
  }

  get(key: string): unknown {
    return this.extra.get(key) ?? null;
  }

  set(key: string, value: unknown): void {
    this.extra.set(key, value);
  }

  toMap(): Map<string, unknown> {
    const map = new Map<string, unknown>([
      ['producerId', this.producerId],
      ['consumer', this.consumer],
      ['socket_', this.socket_],
      ['serverConsumerTransportId', this.serverConsumerTransportId],
      ['consumerTransport', this.consumerTransport],
    ]);
    for (const [key, value] of this.extra) map.set(key, value);
    return map;
  }
}
