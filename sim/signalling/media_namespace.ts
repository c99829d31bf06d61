import type { Namespace, Socket } from 'socket.io';
import type { SimState } from '../state.ts';
import type { HeldAnswers } from '../media/held_answers.ts';
import type { MediaConsumer, MediaRouter } from '../media/media_router.ts';
import type { MediaScenarios } from '../media/media_scenarios.ts';
import { TRANSPORT_FAILURE_TEXT } from '../media/media_scenarios.ts';
import { routerCodecFor, routerRtpCapabilities } from '../media/rtp_capabilities.ts';
import { randomCname } from '../media/media_router.ts';
import type { WebRtcTransport } from '../media/webrtc_transport.ts';
import { identify } from './media_credentials.ts';
import { producerServer, serverOf } from './room_media.ts';
import { announceProducer, registerProducerMedia } from './producer_media.ts';
import { announceClosedProducers } from './closed_producers.ts';
import { admitMembersOnly } from './member_media.ts';
import { asMap, asText, readCapabilities, readDtlsParameters, readProducedStream } from './media_payloads.ts';
import type { MediaRequestAnswer, MediaRequestName, MediaRequestPayload } from './media_requests.ts';

const REFUSED_CONNECTION = 'Invalid credentials';
const PRODUCTION_REFUSED_TEXT = 'Production refused';
const TOO_MANY_TRANSPORTS_TEXT = 'Too many transports';

/**
 * The most transports a member holds at once, over all its sockets: a real client needs one send
 * transport and one receive transport for each producer it consumes, and a room of the most
 * participants the service admits (100) carries at most a microphone, a camera and a screen of each.
 */
export const TRANSPORTS_PER_MEMBER = 1 + 100 * 3;

type Ack<A = unknown> = (answer: A) => void;

/** What the media server knows of one connected socket. */
interface MediaPeer {
  /** Producers and consumers stay within this room; an account's socket has none yet. */
  roomName: string | undefined;
  transports: Map<string, WebRtcTransport>;
  /** The socket's latest send transport: connect and produce requests name no transport. */
  sendTransport: WebRtcTransport | undefined;
}

export interface MediaNamespaceOptions {
  state: SimState;
  router: MediaRouter;
  scenarios(): MediaScenarios;
  /** Where withheld acknowledgements wait until a test releases them. */
  held: HeldAnswers;
  /** A member's request to the host, which the room service takes. */
  requestToHost(roomName: string, name: string, icon: string): void;
  /** The member that the socket joined the room for, while it is still in it. */
  memberOf(roomName: string, socketId: string): string | undefined;
}

function ackOf(args: unknown[]): Ack | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
}

/**
 * The "/media" namespace: the media requests of a room's participants, answered with the
 * acknowledgement forms their media client reads.
 */
export function registerMediaNamespace(namespace: Namespace, options: MediaNamespaceOptions): void {
  const { state, router } = options;
  const peers = new WeakMap<Socket, MediaPeer>();
  /** Each open transport with the socket that holds it and the member it was opened for. */
  const holders = new Map<WebRtcTransport, { peer: MediaPeer; member: string }>();
  /** Transports being opened, by member: they count before they exist. */
  const opening = new Map<string, number>();
  const heldBy = (member: string) => [...holders.values()].filter((holder) => holder.member === member).length + (opening.get(member) ?? 0);

  // A receive transport that carried only a closing producer has done its work: the client closes
  // its side as it hears the producer closed, and the server lets go of its own.
  router.closeListeners.add((producer) => {
    const carriers = new Set([...producer.consumers].map((consumer) => consumer.transport));
    for (const transport of carriers) {
      const others = [...router.consumers.values()].some((consumer) => consumer.transport === transport && consumer.producer !== producer);
      if (!transport.consumer || others) continue;
      holders.get(transport)?.peer.transports.delete(transport.id);
      holders.delete(transport);
      router.closeTransport(transport);
    }
  });

  namespace.use((socket, next) => {
    const identity = identify(state, socket.handshake.query);
    if (!identity) {
      next(new Error(REFUSED_CONNECTION));
      return;
    }
    peers.set(socket, {
      roomName: identity.kind === 'room' ? identity.roomName : undefined,
      transports: new Map(),
      sendTransport: undefined,
    });
    next();
  });

  namespace.on('connection', (socket) => {
    const peer = peers.get(socket);
    if (!peer) {
      socket.disconnect(true);
      return;
    }
    const on = <E extends MediaRequestName>(
      event: E,
      handler: (payload: MediaRequestPayload<E>, ack: Ack<MediaRequestAnswer<E>> | undefined) => Promise<void> | void,
    ) => {
      socket.on(event as string, (...args: unknown[]) => {
        const payload = (asMap(args[0]) ?? {}) as MediaRequestPayload<E>;
        Promise.resolve(handler(payload, ackOf(args))).catch(() => undefined);
      });
    };

    const memberOf = () => (peer.roomName === undefined ? undefined : options.memberOf(peer.roomName, socket.id));
    admitMembersOnly(socket, () => memberOf() !== undefined);
    registerProducerMedia(socket, peer, { router, scenarios: options.scenarios, requestToHost: options.requestToHost });

    on('getRtpCapabilities', (_payload, ack) => ack?.({ rtpCapabilities: routerRtpCapabilities() }));

    on('createWebRtcTransport', async (payload, ack) => {
      if (!ack) return;
      const consumer = payload.consumer === true;
      const { transportFailure, srtpProfiles, blockMedia } = options.scenarios();
      if (transportFailure === 'error') return ack({ error: TRANSPORT_FAILURE_TEXT });
      if (transportFailure === 'params-error') return ack({ params: { error: TRANSPORT_FAILURE_TEXT } });
      if (transportFailure === 'no-params') return ack({});
      const refuse = (error: string) => ack(consumer ? { params: { error } } : { error });
      // Only members reach here; the key keeps members of different rooms apart.
      const member = `${peer.roomName ?? ''}\n${memberOf() ?? socket.id}`;
      if (heldBy(member) >= TRANSPORTS_PER_MEMBER) return refuse(TOO_MANY_TRANSPORTS_TEXT);
      opening.set(member, (opening.get(member) ?? 0) + 1);
      let transport: WebRtcTransport;
      try {
        transport = await router.createTransport({ consumer, srtpProfiles, roomName: peer.roomName, stopped: blockMedia });
      } catch {
        return refuse(TRANSPORT_FAILURE_TEXT);
      } finally {
        const left = (opening.get(member) ?? 1) - 1;
        if (left > 0) opening.set(member, left);
        else opening.delete(member);
      }
      if (!socket.connected) {
        router.closeTransport(transport);
        return;
      }
      holders.set(transport, { peer, member });
      peer.transports.set(transport.id, transport);
      if (!consumer) peer.sendTransport = transport;
      const answer = () => ack({ params: transport.parameters() });
      if (!consumer && options.scenarios().withholdSendTransportAck) return options.held.hold(socket.id, answer);
      answer();
    });

    on('transport-connect', (payload) => {
      const dtls = readDtlsParameters(payload.dtlsParameters);
      if (dtls) peer.sendTransport?.connect(dtls);
    });

    on('transport-recv-connect', (payload) => {
      const dtls = readDtlsParameters(payload.dtlsParameters);
      const transport = receiveTransport(peer, payload.serverConsumerTransportId);
      if (dtls && transport) transport.connect(dtls);
    });

    on('transport-produce', (payload, ack) => {
      const transport = peer.sendTransport;
      const kind = payload.kind === 'audio' || payload.kind === 'video' ? payload.kind : undefined;
      const stream = readProducedStream(payload.rtpParameters);
      if (!transport || !kind || !stream) return ack?.({ error: 'Invalid produce request' });
      if (options.scenarios().refuseProduce) return ack?.({ error: PRODUCTION_REFUSED_TEXT });
      const routerCodec = routerCodecFor(stream.codec);
      if (!routerCodec || routerCodec.kind !== kind) return ack?.({ error: 'Unsupported codec' });
      const producer = router.produce({
        kind,
        routerCodec,
        payloadType: stream.payloadType,
        codecParameters: stream.codec.parameters,
        ssrc: stream.ssrc,
        cname: stream.cname ?? randomCname(),
        roomName: peer.roomName,
        name: asText(payload.name) ?? '',
        transport,
      });
      if (typeof producer === 'string') return ack?.({ error: producer });
      announceProducer(socket, peer, producer, payload.islevel);
      const answer = () => ack?.({ id: producer.id });
      if (options.scenarios().withholdProduceAck) return options.held.hold(socket.id, answer);
      answer();
    });

    on('consume', (payload, ack) => {
      if (!ack) return;
      const transport = receiveTransport(peer, payload.serverConsumerTransportId);
      const producerId = asText(payload.remoteProducerId);
      const producer = producerId === undefined ? undefined : router.producers.get(producerId);
      if (!transport) return ack({ error: 'Transport not found' });
      // A producer is consumed on the media server that holds it.
      if (!producer || peer.roomName === undefined || producer.roomName !== peer.roomName || producerServer(producer) !== serverOf(socket)) {
        return ack({ error: 'Producer not found' });
      }
      const consumer = router.consume(producer, transport, readCapabilities(payload.rtpCapabilities));
      if (!consumer) return ack({ error: 'Cannot consume this producer' });
      ack({
        params: {
          id: consumer.id,
          producerId: producer.id,
          kind: producer.kind,
          rtpParameters: consumer.rtpParameters(),
          serverConsumerId: consumer.id,
        },
      });
    });

    on('consumer-resume', (payload, ack) => {
      const consumer = ownConsumer(peer, payload.serverConsumerId);
      if (!consumer) return ack?.({ resumed: false });
      consumer.paused = false;
      ack?.({ resumed: true });
    });

    on('consumer-pause', (payload, ack) => {
      const consumer = ownConsumer(peer, payload.serverConsumerId);
      if (consumer) consumer.paused = true;
      ack?.({ paused: consumer !== undefined });
    });

    socket.on('disconnect', () => {
      options.held.drop(socket.id);
      const own = [...peer.transports.values()];
      const closing = [...router.producers.values()].filter((producer) => producer.options.transport !== undefined && own.includes(producer.options.transport));
      for (const transport of own) {
        holders.delete(transport);
        router.closeTransport(transport);
      }
      announceClosedProducers(namespace, peer.roomName, closing);
      peer.transports.clear();
      peer.sendTransport = undefined;
    });
  });

  function receiveTransport(peer: MediaPeer, id: unknown): WebRtcTransport | undefined {
    const transport = typeof id === 'string' ? peer.transports.get(id) : undefined;
    return transport?.consumer ? transport : undefined;
  }

  function ownConsumer(peer: MediaPeer, id: unknown): MediaConsumer | undefined {
    const consumer = typeof id === 'string' ? router.consumers.get(id) : undefined;
    return consumer && peer.transports.get(consumer.transport.id) === consumer.transport ? consumer : undefined;
  }
}
