import { json } from '../http.ts';
import type { SimPlugin } from '../server.ts';
import type { MediaProducer, MediaRouter } from '../media/media_router.ts';
import { mediaRouterOf } from '../media/media_plugin.ts';
import { callStoreOf } from '../rest/rest_plugin.ts';
import type { CallMembers, CallStore } from '../rest/calls_state.ts';
import { roomMediaOf, type RoomMedia, type ServiceParticipant } from './room_media.ts';

/**
 * The service's side of a call bridged into a room. Once the call connects, its SIP participant
 * (the callee, id "sip_" + the call id) joins the room and speaks the callee's voice; it hears the
 * room and counts the RTP the room sends it; on hold it neither speaks nor hears; when the call ends
 * it leaves. A call that the service's agent handles also brings the agent ("..._agent"); the call's
 * media source says whether the agent or the room's user speaks to the callee, and only the one
 * chosen is heard in the room.
 */

const FOLLOW_MS = 100;
const CALLEE_PITCH_HZ = 190;
const AGENT_PITCH_HZ = 110;

interface Bridged {
  sipCallId: string;
  roomName: string;
  callee: ServiceParticipant;
  agent: ServiceParticipant | undefined;
  /** RTP of the room's other producers that reached the callee, and where each producer's count stood. */
  receivedRtp: number;
  seen: Map<MediaProducer, number>;
}

/** What a room's producer has passed on to its room so far: a paused producer passes nothing on. */
function relayed(producer: MediaProducer): number {
  return producer.relayedRtpCount;
}

export class CallParticipants {
  private readonly bridged = new Map<string, Bridged>();
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    private readonly calls: CallStore,
    private readonly media: RoomMedia,
    private readonly router: MediaRouter,
  ) {
    this.timer = setInterval(() => this.follow(), FOLLOW_MS);
  }

  /** The bridged calls as a test reads them. */
  snapshot(): Record<string, unknown>[] {
    return [...this.bridged.values()].map(({ sipCallId, roomName, callee, agent, receivedRtp }) => ({
      sipCallId,
      roomName,
      participantId: callee.id,
      name: callee.name,
      producerId: callee.producer.id,
      speaking: !callee.player.paused,
      receivedRtp,
      agent: agent ? { participantId: agent.id, name: agent.name, producerId: agent.producer.id, speaking: !agent.player.paused } : null,
    }));
  }

  private follow(): void {
    const live = new Set<string>();
    for (const call of this.calls.list()) {
      const sipCallId = typeof call.sipCallId === 'string' ? call.sipCallId : '';
      const roomName = typeof call.roomName === 'string' ? call.roomName : '';
      const inRoom = call.status === 'connected' || call.status === 'on-hold';
      if (sipCallId === '' || roomName === '' || !inRoom) continue;
      live.add(sipCallId);
      this.apply(this.bridged.get(sipCallId) ?? this.bridge(sipCallId, roomName, call), call);
    }
    for (const [sipCallId, bridge] of this.bridged) {
      if (live.has(sipCallId)) continue;
      this.bridged.delete(sipCallId);
      this.media.leave(bridge.callee.id);
      if (bridge.agent) this.media.leave(bridge.agent.id);
    }
  }

  private bridge(sipCallId: string, roomName: string, call: CallMembers): Bridged {
    const number = typeof call.calledUri === 'string' ? (/^sip:\+?(\d+)@/.exec(call.calledUri)?.[1] ?? '') : '';
    const callee = this.media.join({ id: `sip_${sipCallId}`, roomName, name: `sip${number}`, pitchHz: CALLEE_PITCH_HZ });
    const bridge: Bridged = { sipCallId, roomName, callee, agent: undefined, receivedRtp: 0, seen: new Map() };
    for (const producer of this.roomProducers(bridge)) bridge.seen.set(producer, relayed(producer));
    this.bridged.set(sipCallId, bridge);
    return bridge;
  }

  private roomProducers(bridge: Bridged): MediaProducer[] {
    return [...this.router.producers.values()].filter(
      (producer) => producer.roomName === bridge.roomName && producer !== bridge.callee.producer && producer !== bridge.agent?.producer,
    );
  }

  private apply(bridge: Bridged, call: CallMembers): void {
    const held = call.status === 'on-hold';
    const agentSpeaks = call.activeMediaSource === 'agent';
    if (agentSpeaks && !bridge.agent) {
      bridge.agent = this.media.join({ id: `agent_${bridge.sipCallId}`, roomName: bridge.roomName, name: `${bridge.callee.name}_agent`, pitchHz: AGENT_PITCH_HZ });
    }
    bridge.callee.player.paused = held;
    if (bridge.agent) bridge.agent.player.paused = held || !agentSpeaks;
    for (const producer of this.roomProducers(bridge)) {
      const count = relayed(producer);
      const before = bridge.seen.get(producer) ?? count;
      if (!held) bridge.receivedRtp += Math.max(0, count - before);
      bridge.seen.set(producer, count);
    }
  }

  close(): void {
    clearInterval(this.timer);
    for (const sipCallId of [...this.bridged.keys()]) {
      const bridge = this.bridged.get(sipCallId);
      this.bridged.delete(sipCallId);
      if (!bridge) continue;
      this.media.leave(bridge.callee.id);
      if (bridge.agent) this.media.leave(bridge.agent.id);
    }
  }

  reset(): void {
    this.bridged.clear();
  }
}

export const callParticipantsPlugin: SimPlugin = (context) => {
  const calls = callStoreOf(context.state);
  const media = roomMediaOf(context.state);
  const router = mediaRouterOf(context);
  if (!calls || !media || !router) throw new Error('the call participants need the calls, the rooms and the media server');
  const participants = new CallParticipants(calls, media, router);
  context.addControls((method, path) => (path === '/__sim/media/calls' && method === 'GET' ? json(200, participants.snapshot()) : undefined));
  context.state.onReset(() => participants.reset());
  context.onClose(() => participants.close());
};
