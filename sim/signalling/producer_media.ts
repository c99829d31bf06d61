import type { Socket } from 'socket.io';
import type { MediaProducer, MediaRouter } from '../media/media_router.ts';
import type { MediaScenarios } from '../media/media_scenarios.ts';
import type { WebRtcTransport } from '../media/webrtc_transport.ts';
import { asMap, asText } from './media_payloads.ts';
import { roomChannel } from './room_channels.ts';

/**
 * What a room's participant asks of its own producers: pausing and resuming them (the room's other
 * participants stop and start receiving them), the host's approval of a microphone, camera or
 * screen request (handed to the room service, which asks the host), and permission to share the
 * screen. A producer that a participant makes is announced to the room's other participants.
 */

export interface ProducerMediaPeer {
  roomName: string | undefined;
  transports: Map<string, WebRtcTransport>;
}

export interface ProducerMediaOptions {
  router: MediaRouter;
  scenarios(): MediaScenarios;
  /** A member's request to the host, by its icon. */
  requestToHost(roomName: string, name: string, icon: string): void;
}

function ownProducers(router: MediaRouter, peer: ProducerMediaPeer): MediaProducer[] {
  return [...router.producers.values()].filter((producer) => {
    const transport = producer.options.transport;
    return transport !== undefined && peer.transports.get(transport.id) === transport;
  });
}

/** The kinds that a media tag names: the screen is sent as video. */
function kindOf(tag: string | undefined): 'audio' | 'video' | undefined {
  if (tag === 'audio') return 'audio';
  if (tag === 'video' || tag === 'screen') return 'video';
  return undefined;
}

export function registerProducerMedia(socket: Socket, peer: ProducerMediaPeer, options: ProducerMediaOptions): void {
  const { router } = options;

  const setPaused = (tag: string | undefined, paused: boolean) => {
    const kind = kindOf(tag);
    for (const producer of ownProducers(router, peer)) if (producer.kind === kind) producer.paused = paused;
  };

  socket.on('pauseProducerMedia', (data: unknown) => setPaused(asText(asMap(data)?.mediaTag), true));
  socket.on('resumeProducerAudio', () => setPaused('audio', false));

  socket.on('participantRequest', (data: unknown) => {
    const request = asMap(asMap(data)?.userRequest);
    const name = asText(request?.name);
    const icon = asText(request?.icon);
    if (peer.roomName !== undefined && name !== undefined && icon !== undefined) options.requestToHost(peer.roomName, name, icon);
  });

  socket.on('requestScreenShare', (...args: unknown[]) => {
    const ack = args[args.length - 1];
    if (typeof ack === 'function') (ack as (answer: unknown) => void)({ allowScreenShare: options.scenarios().allowScreenShare });
  });
}

/** Tells the room's other participants of a producer that one of them made. */
export function announceProducer(socket: Socket, peer: ProducerMediaPeer, producer: MediaProducer, islevel: unknown): void {
  if (peer.roomName === undefined) return;
  socket.to(roomChannel(peer.roomName)).emit('new-producer', { producerId: producer.id, islevel: asText(islevel) ?? '1' });
}
