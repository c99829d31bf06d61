import { randomInt, randomUUID } from 'node:crypto';
import type { Namespace, Socket } from 'socket.io';
import { json } from '../http.ts';
import type { ControlHandler } from '../control/controls.ts';
import type { SimPlugin } from '../server.ts';
import type { SimState } from '../state.ts';
import { mediaRouterOf } from '../media/media_plugin.ts';
import { randomCname, type MediaProducer, type MediaRouter } from '../media/media_router.ts';
import { ROUTER_CODECS } from '../media/rtp_capabilities.ts';
import { SyntheticAudio } from '../media/synthetic_audio.ts';
import { voiceFrames } from '../media/voice_signal.ts';
import { identify } from './media_credentials.ts';
import { socketServer } from './socket_server.ts';
import type { RoomService, SimLevel } from './room_service.ts';
import { roomServiceOf } from './room_service_plugin.ts';

/**
 * The room's media as its media servers see it. The simulator's one port serves several media
 * servers, told apart by the host name a socket connected to ("LABEL.localhost"; the room's own
 * server under any other name). Each server lists its own producers of a room, announces those that
 * come and go to the room's sockets on it, and the service's own participants (a synthetic speaker,
 * a call's SIP participant or the agent) join a room and produce into it on one of its servers.
 */

/** A participant that the service itself brings into a room. */
export interface ServiceParticipant {
  id: string;
  name: string;
  islevel: SimLevel;
  roomName: string;
  server: string;
  producer: MediaProducer;
  player: SyntheticAudio;
}

/** One media event that a room's socket sent, as the server saw it. */
export interface MediaLogEntry {
  event: string;
  roomName: string;
  server: string;
}

const OWN_SERVER = '';
const LABELLED_HOST = /^([a-z0-9-]{1,63})\.localhost(?::\d+)?$/i;

/** The media server that a socket reached: its label, or "" for the room's own server. */
export function serverOf(socket: Socket): string {
  const match = LABELLED_HOST.exec(socket.handshake.headers.host ?? '');
  return match?.[1]?.toLowerCase() ?? OWN_SERVER;
}

const producerServers = new WeakMap<MediaProducer, string>();

/** The server a producer lives on: the service's participants say which; a client's is its room's own. */
export function producerServer(producer: MediaProducer): string {
  return producerServers.get(producer) ?? OWN_SERVER;
}

function channel(roomName: string, server: string): string {
  return `room-media:${roomName}:${server}`;
}

type Ack = (answer: unknown) => void;

function ackOf(args: unknown[]): Ack | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
}

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Logged events: the media requests that a consuming client makes. */
const LOGGED = new Set([
  'createWebRtcTransport',
  'transport-recv-connect',
  'consume',
  'consumer-resume',
  'consumer-pause',
  'createReceiveAllTransports',
  'createReceiveAllTransportsPiped',
  'getProducersAlt',
  'getProducersPipedAlt',
  'joinConRoom',
]);

const registries = new WeakMap<SimState, RoomMedia>();

/** The room media of one simulator; other parts reach it through its state. */
export function roomMediaOf(state: SimState): RoomMedia | undefined {
  return registries.get(state);
}

export class RoomMedia {
  readonly log: MediaLogEntry[] = [];
  private readonly participants = new Map<string, ServiceParticipant>();

  constructor(
    private readonly state: SimState,
    private readonly namespace: Namespace,
    private readonly router: MediaRouter,
    private readonly service: RoomService,
  ) {
    namespace.on('connection', (socket) => this.connected(socket));
  }

  participant(id: string): ServiceParticipant | undefined {
    return this.participants.get(id);
  }

  /** Brings a service participant into a room: it joins the member list and speaks on the given server. */
  join(options: { id?: string; roomName: string; name: string; islevel?: SimLevel; server?: string; pitchHz?: number }): ServiceParticipant {
    const opus = ROUTER_CODECS.find((codec) => codec.mimeType === 'audio/opus');
    if (!opus) throw new Error('the router has no Opus codec');
    const server = (options.server ?? OWN_SERVER).toLowerCase();
    const producer = this.router.addProducer({
      kind: 'audio',
      routerCodec: opus,
      payloadType: opus.preferredPayloadType,
      codecParameters: { minptime: 10, useinbandfec: 1 },
      ssrc: randomInt(1, 0xffffffff),
      cname: randomCname(),
      roomName: options.roomName,
      name: options.name,
      transport: undefined,
    });
    producerServers.set(producer, server);
    const participant: ServiceParticipant = {
      id: options.id ?? `svc_${randomUUID()}`,
      name: options.name,
      islevel: options.islevel ?? '1',
      roomName: options.roomName,
      server,
      producer,
      player: new SyntheticAudio(producer, voiceFrames(options.pitchHz)),
    };
    this.participants.set(participant.id, participant);
    this.service.join(participant.roomName, { name: participant.name, level: participant.islevel, id: participant.id, audioID: producer.id });
    this.announce(participant.id);
    return participant;
  }

  /** Tells the room again of a participant's producer, as a server does when it pipes it anew. */
  announce(id: string): boolean {
    const participant = this.participants.get(id);
    if (!participant) return false;
    const { roomName, server, producer, islevel } = participant;
    this.namespace.to(channel(roomName, server)).emit(server === OWN_SERVER ? 'new-producer' : 'new-pipe-producer', { producerId: producer.id, islevel });
    return true;
  }

  /** Shows a service participant muted or not in its room's member list, as its voice is switched off or on. */
  showMuted(id: string, muted: boolean): void {
    const participant = this.participants.get(id);
    if (participant) this.service.showMuted(participant.roomName, participant.name, muted);
  }

  /** Takes a service participant out of its room: its producer closes and the room hears of it. */
  leave(id: string): boolean {
    const participant = this.participants.get(id);
    if (!participant) return false;
    this.participants.delete(id);
    participant.player.stop();
    this.router.closeProducer(participant.producer);
    this.namespace.to(channel(participant.roomName, participant.server)).emit('producer-closed', { remoteProducerId: participant.producer.id });
    this.service.leave(participant.roomName, participant.name);
    return true;
  }

  reset(): void {
    for (const id of [...this.participants.keys()]) this.leave(id);
    this.log.length = 0;
  }

  /** The room's producers on one server, but those of the asking member. */
  private producersOn(roomName: string, server: string, member: string): MediaProducer[] {
    return [...this.router.producers.values()].filter(
      (producer) => producer.roomName === roomName && producerServer(producer) === server && !producer.closed && producer.options.name !== member,
    );
  }

  private connected(socket: Socket): void {
    const identity = identify(this.state, socket.handshake.query);
    if (identity?.kind !== 'room') return;
    const { roomName } = identity;
    const server = serverOf(socket);
    void socket.join(channel(roomName, server));
    socket.onAny((event: string) => {
      if (LOGGED.has(event)) this.log.push({ event, roomName, server });
    });
    socket.on('disconnect', () => this.log.push({ event: 'disconnect', roomName, server }));
    const exist = (...args: unknown[]) => {
      ackOf(args)?.({ producersExist: this.producersOn(roomName, server, text(asMap(args[0]).member)).length > 0 });
    };
    const list = (...args: unknown[]) => {
      const payload = asMap(args[0]);
      const level = text(payload.islevel);
      const ids = this.producersOn(roomName, server, text(payload.member))
        .filter((producer) => this.levelOf(producer) === level)
        .map((producer) => producer.id);
      ackOf(args)?.(ids);
    };
    socket.on('createReceiveAllTransports', exist);
    socket.on('createReceiveAllTransportsPiped', exist);
    socket.on('getProducersAlt', list);
    socket.on('getProducersPipedAlt', list);
  }

  /** A client's producers count as level "1"; a service participant's carry its own level. */
  private levelOf(producer: MediaProducer): string {
    for (const participant of this.participants.values()) if (participant.producer === producer) return participant.islevel;
    return '1';
  }

  readonly handler: ControlHandler = (method, path, body) => {
    if (path === '/__sim/media/log' && method === 'GET') return json(200, this.log);
    if (path === '/__sim/media/participants' && method === 'POST') {
      const b = asMap(body);
      const roomName = text(b.roomName);
      if (!this.state.rooms.get(roomName)) return json(404, { error: 'no such room' });
      const server = text(b.server);
      if (server !== '' && !/^[a-z0-9-]{1,63}$/i.test(server)) return json(400, { error: '"server" must be one DNS label' });
      const islevel = text(b.islevel) || '1';
      if (islevel !== '0' && islevel !== '1' && islevel !== '2') return json(400, { error: '"islevel" must be "0", "1" or "2"' });
      const participant = this.join({ roomName, name: text(b.name) || 'synthetic', server, islevel });
      return json(200, { id: participant.id, producerId: participant.producer.id });
    }
    if (path === '/__sim/media/participants/announce' && method === 'POST') {
      return json(200, { announced: this.announce(text(asMap(body).id)) });
    }
    if (path === '/__sim/media/participants/leave' && method === 'POST') {
      return json(200, { left: this.leave(text(asMap(body).id)) });
    }
    return undefined;
  };
}

export const roomMediaPlugin: SimPlugin = (context) => {
  const router = mediaRouterOf(context);
  if (!router) throw new Error('the room media needs the media server');
  const media = new RoomMedia(context.state, socketServer(context).of('/media'), router, roomServiceOf(context));
  registries.set(context.state, media);
  context.addControls(media.handler);
  context.state.onReset(() => media.reset());
  context.onClose(() => media.reset());
};
