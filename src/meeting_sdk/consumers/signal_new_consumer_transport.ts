import type { Socket } from 'socket.io-client';
import type { Consumer } from '../../media_client/consumer';
import { mediaKindFromText } from '../../media_client/rtp_parameters';
import type { ConsumeAccept, Transport } from '../../media_client/transport';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { mediaRequests } from '../sockets/media_signalling_events';
import { ConsumeResponse } from '../types/consume_response';
import { connectRecvTransport } from './connect_recv_transport';
import { abandonConsuming } from './consuming_failure';
import { mediaEmit, mediaRequest } from './media_request';

export interface SignalNewConsumerTransportOptions {
  remoteProducerId: string;
  /** The level that the announcement or listing carried: "0", "1" or "2". */
  islevel: string;
  /** The connection of the media server that holds the producer. */
  socket: Socket;
  parameters: CorvaneParameters;
}

/**
 * A receive transport that failed is closed and frees its producer: the producer leaves the list of
 * producers being consumed, so that a rejoin or its next announcement consumes it again, and its
 * stream leaves the layout with its player. Its record stays, the room's word that this audio was
 * lost, until a new consumer of the producer takes its place.
 */
async function transportFailed(transport: Transport, remoteProducerId: string, lockScreen: boolean, parameters: CorvaneParameters): Promise<void> {
  await transport.close();
  const live = parameters.getLatestParameters();
  live.updateConsumingTransports(live.consumingTransports.filter((id) => id !== remoteProducerId));
  const entry = live.consumerTransports.find((item) => item.consumerTransport === transport);
  if (entry) {
    const kind = remoteProducerId === live.screenId ? 'screenshare' : entry.consumer.kind;
    await live.closeAndResize({ producerId: remoteProducerId, kind, parameters: live });
  }
  await parameters.reorderStreams({ add: lockScreen, screenChanged: false, parameters: parameters.getLatestParameters() });
}

function listenOnTransport(
  transport: Transport,
  socket: Socket,
  serverConsumerTransportId: string,
  remoteProducerId: string,
  lockScreen: boolean,
  parameters: CorvaneParameters,
): void {
  transport.on('connect', ({ dtlsParameters, callback, errback }) => {
    try {
      mediaEmit(socket, mediaRequests['transport-recv-connect'], { dtlsParameters: dtlsParameters.toMap(), serverConsumerTransportId });
      callback(undefined);
    } catch (error) {
      errback(error instanceof Error ? error : new Error(String(error)));
    }
  });
  transport.on('connectionstatechange', ({ connectionState }) => {
    // Published again, so that whoever shows the room reads the path's new state.
    const live = parameters.getLatestParameters();
    live.updateConsumerTransports(live.consumerTransports);
    if (connectionState === 'failed') transportFailed(transport, remoteProducerId, lockScreen, parameters).catch(() => undefined);
  });
}

/**
 * Opens a receive transport of its own for one remote producer on the media server that holds it,
 * asks the server to consume the producer over it and hands the answer to the transport, whose
 * consumer then goes on to `connectRecvTransport`.
 */
export async function signalNewConsumerTransport(options: SignalNewConsumerTransportOptions): Promise<void> {
  const { remoteProducerId, islevel, socket } = options;
  const parameters = options.parameters.getLatestParameters();
  const { lockScreen } = parameters;
  const consuming = [...parameters.consumingTransports];
  if (consuming.includes(remoteProducerId)) return;
  consuming.push(remoteProducerId);
  parameters.updateConsumingTransports(consuming);

  let transport: Transport | undefined;
  try {
    const answer = await mediaRequest(parameters, socket, mediaRequests.createWebRtcTransport, { consumer: true, islevel });
    const params = answer.params;
    if (!params) throw new Error('Unknown error');
    if (params.error !== undefined) throw new Error(String(params.error));
    // Read only now: a join lists the room's producers before its device has loaded, and the
    // device usually arrives while the server opens the transport.
    const { device } = parameters;
    if (!device) throw new Error('No device');
    const serverConsumerTransportId = typeof params.id === 'string' ? params.id : '';
    // The server's consumer needs only its own transport: it is asked for before the local side is
    // built, so that the two overlap and the callee is heard one peer connection's set-up sooner.
    const consumed = mediaRequest(parameters, socket, mediaRequests.consume, {
      rtpCapabilities: device.rtpCapabilities.toMap(),
      remoteProducerId,
      serverConsumerTransportId,
    });
    // Should the local side fail to build, nothing waits for this answer, and its failure is not left unhandled.
    consumed.catch(() => undefined);
    const created = device.createRecvTransportFromMap(params, (consumer: Consumer, accept: ConsumeAccept) => {
      accept({});
      connectRecvTransport({ consumer, consumerTransport: created, remoteProducerId, serverConsumerTransportId, socket, parameters }).catch(() =>
        abandonConsuming(parameters, remoteProducerId, created),
      );
    });
    transport = created;
    listenOnTransport(created, socket, serverConsumerTransportId, remoteProducerId, lockScreen, parameters);
    created.observer.on('consumefailed', () => void abandonConsuming(parameters, remoteProducerId, created));

    const consumeAnswer = await consumed;
    if (consumeAnswer.error !== undefined && consumeAnswer.error !== null) throw new Error(consumeAnswer.error);
    const response = ConsumeResponse.fromMap(consumeAnswer.params);
    created.consume({
      id: response.id,
      producerId: response.producerId,
      kind: mediaKindFromText(response.kind),
      rtpParameters: response.rtpParameters,
      peerId: response.producerId,
      accept: () => undefined,
    });
  } catch {
    await abandonConsuming(parameters, remoteProducerId, transport);
  }
}
