import { json } from '../http.ts';
import type { SimPlugin } from '../server.ts';
import type { MediaProducer, MediaRouter } from '../media/media_router.ts';
import { mediaRouterOf } from '../media/media_plugin.ts';
import { callStoreOf } from '../rest/rest_plugin.ts';
import type { CallMembers, CallStore } from '../rest/calls_state.ts';
import { roomMediaOf, type RoomMedia, type ServiceParticipant } from './room_media.ts';
import { roomServiceOf } from './room_service_plugin.ts';

/**
 * The service's side of a call bridged into a room. Once the call connects, its SIP participant
 * (the other party, id "sip_" + the call id) joins the room and speaks its voice; it hears the room
 * and counts the RTP the room sends it; on hold it neither speaks nor hears; when the call ends it
 * leaves. While the service's agent is on the call it is in the room too ("..._agent"); the call's
 * media source says whether the agent or the room's user speaks to the other party, and only the
 * one chosen is heard in the room: an agent that is not the source is shown muted. A stopped agent
 * leaves the room. All of it follows the calls' changes as the service makes them.
 */

const SIP_PARTY_PITCH_HZ = 190;
const AGENT_PITCH_HZ = 110;

interface Bridged {
  sipCallId: string;
  roomName: string;
  party: ServiceParticipant;
  agent: ServiceParticipant | undefined;
  held: boolean;
  /** RTP of the room's other producers that reached the SIP participant, and where each producer's count stood. */
  receivedRtp: number;
  seen: Map<MediaProducer, number>;
}

const inRoom = (status: unknown): boolean => status === 'connected' || status === 'on-hold';

/** The digits of the other party's number: the callee of an outgoing call, the caller of an incoming one. */
function otherPartyNumber(call: CallMembers): string {
  const uri = call.direction === 'incoming' ? call.callerIdRaw : call.calledUri;
  return typeof uri === 'string' ? (/^sip:\+?(\d+)@/.exec(uri)?.[1] ?? '') : '';
}

export class CallParticipants {
  private readonly bridged = new Map<string, Bridged>();

  constructor(
    calls: CallStore,
    private readonly media: RoomMedia,
    private readonly router: MediaRouter,
  ) {
    calls.onChange((sipCallId, call, agentOnCall) => this.follow(sipCallId, call, agentOnCall));
    router.closeListeners.add((producer) => this.producerClosing(producer));
  }

  /** The bridged calls as a test reads them. */
  snapshot(): Record<string, unknown>[] {
    return [...this.bridged.values()].map((bridge) => {
      this.hear(bridge);
      const { sipCallId, roomName, party, agent, receivedRtp } = bridge;
      return {
        sipCallId,
        roomName,
        participantId: party.id,
        name: party.name,
        producerId: party.producer.id,
        speaking: !party.player.paused,
        receivedRtp,
        agent: agent ? { participantId: agent.id, name: agent.name, producerId: agent.producer.id, speaking: !agent.player.paused } : null,
      };
    });
  }

  private follow(sipCallId: string, call: CallMembers | undefined, agentOnCall: boolean): void {
    const roomName = typeof call?.roomName === 'string' ? call.roomName : '';
    const bridge = this.bridged.get(sipCallId);
    if (!call || roomName === '' || !inRoom(call.status)) {
      if (bridge) this.unbridge(bridge);
      return;
    }
    this.apply(bridge ?? this.bridge(sipCallId, roomName, call), call, agentOnCall);
  }

  private bridge(sipCallId: string, roomName: string, call: CallMembers): Bridged {
    const party = this.media.join({ id: `sip_${sipCallId}`, roomName, name: `sip${otherPartyNumber(call)}`, pitchHz: SIP_PARTY_PITCH_HZ });
    const bridge: Bridged = { sipCallId, roomName, party, agent: undefined, held: false, receivedRtp: 0, seen: new Map() };
    // It hears the room from the moment it joins.
    for (const producer of this.roomProducers(bridge)) bridge.seen.set(producer, producer.relayedRtpCount);
    this.bridged.set(sipCallId, bridge);
    return bridge;
  }

  private unbridge(bridge: Bridged): void {
    this.bridged.delete(bridge.sipCallId);
    this.media.leave(bridge.party.id);
    if (bridge.agent) this.media.leave(bridge.agent.id);
  }

  private apply(bridge: Bridged, call: CallMembers, agentOnCall: boolean): void {
    const held = call.status === 'on-hold';
    const agentSpeaks = call.activeMediaSource === 'agent';
    if (agentOnCall && !bridge.agent) {
      bridge.agent = this.media.join({ id: `sip_${bridge.sipCallId}_agent`, roomName: bridge.roomName, name: `${bridge.party.name}_agent`, pitchHz: AGENT_PITCH_HZ });
    } else if (!agentOnCall && bridge.agent) {
      this.agentLeaves(bridge, bridge.agent);
    }
    // What it heard up to the change counts by the state it was in.
    this.hear(bridge);
    bridge.held = held;
    bridge.party.player.paused = held;
    if (bridge.agent) {
      bridge.agent.player.paused = held || !agentSpeaks;
      this.media.showMuted(bridge.agent.id, !agentSpeaks);
    }
  }

  /** While it leaves, its producer is still the agent's, which the other party never counts as heard. */
  private agentLeaves(bridge: Bridged, agent: ServiceParticipant): void {
    this.media.leave(agent.id);
    bridge.agent = undefined;
  }

  /** What the room's producers (a paused one passes nothing on) relayed since the last count; nothing while held. */
  private hear(bridge: Bridged, producers = this.roomProducers(bridge)): void {
    for (const producer of producers) {
      const count = producer.relayedRtpCount;
      // A producer that came after the bridge was heard from its first packet.
      if (!bridge.held) bridge.receivedRtp += Math.max(0, count - (bridge.seen.get(producer) ?? 0));
      bridge.seen.set(producer, count);
    }
  }

  private producerClosing(producer: MediaProducer): void {
    if (producer.closed) return;
    for (const bridge of this.bridged.values()) {
      if (!this.isRoomProducer(bridge, producer)) continue;
      this.hear(bridge, [producer]);
      bridge.seen.delete(producer);
    }
  }

  private roomProducers(bridge: Bridged): MediaProducer[] {
    return [...this.router.producers.values()].filter((producer) => this.isRoomProducer(bridge, producer));
  }

  private isRoomProducer(bridge: Bridged, producer: MediaProducer): boolean {
    return producer.roomName === bridge.roomName && producer !== bridge.party.producer && producer !== bridge.agent?.producer;
  }
}

export const callParticipantsPlugin: SimPlugin = (context) => {
  const calls = callStoreOf(context.state);
  const media = roomMediaOf(context.state);
  const router = mediaRouterOf(context);
  if (!calls || !media || !router) throw new Error('the call participants need the calls, the rooms and the media server');
  const participants = new CallParticipants(calls, media, router);
  // A participant who joins the room of a ringing incoming call takes the call.
  roomServiceOf(context).onArrival((roomName, name) => calls.answer(roomName, name));
  context.addControls((method, path) => (path === '/__sim/media/calls' && method === 'GET' ? json(200, participants.snapshot()) : undefined));
};
