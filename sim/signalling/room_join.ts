import type { Namespace, Socket } from 'socket.io';
import { json } from '../http.ts';
import type { ControlHandler } from '../control/controls.ts';
import type { SimPlugin } from '../server.ts';
import { sameSecret, type SimState } from '../state.ts';
import { routerRtpCapabilities } from '../media/rtp_capabilities.ts';
import { identify } from './media_credentials.ts';
import type { RoomService, SimLevel, SimMember } from './room_service.ts';
import type { SimRoom } from '../rooms.ts';
import { roomServiceOf } from './room_service_plugin.ts';
import { socketServer } from './socket_server.ts';

/** How the next joins are refused, for tests: each is one of the forms the service answers with. */
const REFUSALS = ['banned', 'suspended', 'noAdmin', 'failure'] as const;
type Refusal = (typeof REFUSALS)[number];

interface JoinScenarios {
  refusal: Refusal | null;
  /** Requests that are never acknowledged, by event name. */
  withhold: string[];
  /** Fields laid over the admitted join's answer (isHost, secureCode, roomRecvIPs, meetingRoomParams, ...). */
  answer: Record<string, unknown>;
}

const defaultScenarios = (): JoinScenarios => ({ refusal: null, withhold: [], answer: {} });

/** What the server saw, in order: connections, requests, and the ends it caused. */
export interface SignallingLogEntry {
  event: string;
  roomName?: string;
  member?: string;
}

/** The room's meeting parameters as the service gives them for a video conference. */
const MEETING_ROOM_PARAMS = {
  itemPageLimit: 4,
  mediaType: 'video',
  addCoHost: true,
  targetOrientation: 'neutral',
  targetOrientationHost: 'neutral',
  targetResolution: 'sd',
  targetResolutionHost: 'sd',
  type: 'conference',
  audioSetting: 'allow',
  videoSetting: 'allow',
  screenshareSetting: 'allow',
  chatSetting: 'allow',
};

const RECORDING_PARAMS = {
  recordingAudioPausesLimit: 3,
  recordingAudioSupport: true,
  recordingAudioPeopleLimit: 10,
  recordingAudioParticipantsTimeLimit: 3600,
  recordingVideoPausesLimit: 3,
  recordingVideoSupport: true,
  recordingVideoPeopleLimit: 10,
  recordingVideoParticipantsTimeLimit: 3600,
  recordingAllParticipantsSupport: true,
  recordingVideoParticipantsSupport: true,
  recordingAllParticipantsFullRoomSupport: true,
  recordingVideoParticipantsFullRoomSupport: true,
  recordingPreferredOrientation: 'landscape',
  recordingSupportForOtherOrientation: true,
  recordingMultiFormatsSupport: true,
  recordingHLSSupport: false,
};

function refusalAnswer(refusal: Refusal): Record<string, unknown> {
  if (refusal === 'failure') return { success: false, reason: 'The room could not admit you.' };
  return { success: false, [refusal]: true };
}

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

type Ack = (answer: unknown) => void;

function ackOf(args: unknown[]): Ack | undefined {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : undefined;
}

const LEVELS: readonly SimLevel[] = ['0', '1', '2'];
const PARTICIPANT_LEVEL: SimLevel = '1';

/**
 * The level the service records for a member: the participant who created the room keeps the
 * level it asks for; anyone else is a participant, whatever it claims, so that the room's secret,
 * which every joiner holds, makes no one its host.
 */
function grantedLevel(room: SimRoom, member: string, claim: string): SimLevel {
  if (room.creator !== undefined && member === room.creator) return LEVELS.find((level) => level === claim) ?? '0';
  return PARTICIPANT_LEVEL;
}

/**
 * The room side of the "/media" namespace: a room's socket joins its room ("joinRoom", and
 * "joinConRoom" on a further server) with the room's secret, reads the room's messages, and
 * leaves it. Each admitted participant is handed to the room service, which tells the room. Test
 * controls disconnect a participant, refuse joins in each of the service's forms, withhold
 * answers and give the room its stored messages.
 */
export class RoomJoinServer {
  scenarios = defaultScenarios();
  readonly log: SignallingLogEntry[] = [];
  private readonly messages = new Map<string, unknown[]>();

  constructor(
    private readonly state: SimState,
    private readonly namespace: Namespace,
    private readonly service: RoomService,
  ) {
    namespace.on('connection', (socket) => this.connected(socket));
  }

  private connected(socket: Socket): void {
    const identity = identify(this.state, socket.handshake.query);
    if (identity?.kind !== 'room') return;
    const roomName = identity.roomName;
    this.log.push({ event: 'connect', roomName });
    const on = (event: string, handler: (payload: Record<string, unknown>, ack: Ack | undefined) => void) => {
      socket.on(event, (...args: unknown[]) => {
        this.log.push({ event, roomName, member: text(asMap(args[0]).member) || undefined });
        const ack = this.scenarios.withhold.includes(event) ? undefined : ackOf(args);
        handler(asMap(args[0]), ack);
      });
    };
    on('joinRoom', (payload, ack) => this.join(socket, roomName, payload, ack, false));
    on('joinConRoom', (payload, ack) => this.join(socket, roomName, payload, ack, true));
    on('getMessage', (payload, ack) => {
      if (text(payload.roomName) !== roomName) return ack?.({ messages_: [] });
      ack?.({ messages_: this.messages.get(roomName) ?? [] });
    });
    on('disconnectUser', (payload) => {
      if (text(payload.roomName) === roomName) this.disconnectUser(socket, roomName, text(payload.member));
    });
  }

  /**
   * A member takes itself out of the room, or a host (by the service's record) takes out another;
   * the member's sockets are closed with it. A socket asking for someone else's removal without
   * being a host changes nothing; one that never joined is only closed itself.
   */
  private disconnectUser(socket: Socket, roomName: string, name: string): void {
    const own = this.service.memberOfSocket(roomName, socket.id);
    if (own === undefined || own.name === name) {
      if (own) this.removeMember(roomName, own);
      socket.disconnect(true);
      return;
    }
    const other = this.service.members(roomName).find((member) => member.name === name);
    if (own.level === '2' && other) this.removeMember(roomName, other);
  }

  private removeMember(roomName: string, member: SimMember): void {
    this.service.leave(roomName, member.name);
    for (const id of [member.socketId, ...member.consumeSocketIds]) if (id !== undefined) this.namespace.sockets.get(id)?.disconnect(true);
  }

  /**
   * Admits a room socket as its member, or a consuming socket for a member already in the room
   * (which the room hears nothing of). A member that is new to the room is listed at the level
   * that the service grants it, whatever it claims.
   */
  private join(socket: Socket, roomName: string, payload: Record<string, unknown>, ack: Ack | undefined, consuming: boolean): void {
    const room = this.state.rooms.get(roomName);
    const member = text(payload.member);
    if (!room || text(payload.roomName) !== roomName || !sameSecret(room.secret, text(payload.sec))) {
      ack?.({ success: false, reason: 'Invalid room credentials.' });
      return;
    }
    if (this.scenarios.refusal) {
      ack?.(refusalAnswer(this.scenarios.refusal));
      return;
    }
    const joinedAsConsumer = consuming && this.service.addConsumeSocket(roomName, member, socket.id);
    const admitted = joinedAsConsumer || this.service.join(roomName, { name: member, level: grantedLevel(room, member, text(payload.islevel)), socketId: socket.id }).ok;
    if (!admitted) {
      ack?.(refusalAnswer('banned'));
      return;
    }
    ack?.({
      success: true,
      rtpCapabilities: routerRtpCapabilities(),
      roomRecvIPs: [],
      meetingRoomParams: MEETING_ROOM_PARAMS,
      recordingParams: RECORDING_PARAMS,
      isHost: false,
      ...this.scenarios.answer,
    });
    // Whatever the arrival sets off (a call taken, its caller joining) comes after the join's answer;
    // a member's further socket is no arrival.
    if (!joinedAsConsumer) this.service.arrived(roomName, member);
  }

  readonly handler: ControlHandler = (method, path, body) => {
    if (!path.startsWith('/__sim/room-join')) return undefined;
    const b = asMap(body);
    const roomName = text(b.roomName);
    if (path === '/__sim/room-join/log' && method === 'GET') return json(200, this.log);
    if (path === '/__sim/room-join/scenarios' && method === 'POST') {
      const refusal = b.refusal === undefined || b.refusal === null ? null : REFUSALS.find((r) => r === b.refusal);
      if (refusal === undefined) return json(400, { error: `"refusal" must be null or one of ${REFUSALS.join(', ')}` });
      this.scenarios = {
        refusal,
        withhold: Array.isArray(b.withhold) ? b.withhold.filter((e): e is string => typeof e === 'string') : [],
        answer: asMap(b.answer),
      };
      return json(200, this.scenarios);
    }
    if (path === '/__sim/room-join/messages' && method === 'POST') {
      this.messages.set(roomName, Array.isArray(b.messages) ? b.messages : []);
      return json(200, { ok: true });
    }
    if (path === '/__sim/room-join/disconnect' && method === 'POST') {
      const member = this.service.members(roomName).find((m) => m.name === text(b.member));
      const socket = member?.socketId === undefined ? undefined : this.namespace.sockets.get(member.socketId);
      socket?.disconnect(true);
      return json(200, { disconnected: socket ? 1 : 0 });
    }
    return undefined;
  };

  reset(): void {
    this.scenarios = defaultScenarios();
    this.log.length = 0;
    this.messages.clear();
  }
}

export const roomJoinPlugin: SimPlugin = (context) => {
  const server = new RoomJoinServer(context.state, socketServer(context).of('/media'), roomServiceOf(context));
  context.addControls(server.handler);
  context.state.onReset(() => server.reset());
};
