/**
 * The service's SIP calls. A placed call rings, connects after a set delay and counts its
 * duration from then; an ended call stays listed for a while and then leaves the list. Every
 * change of state is worked out when a call is looked at, so no timer outlives the simulator.
 */
export type CallMembers = Record<string, unknown>;

export interface CallTimings {
  /** From placing to "connected". */
  connectDelayMs: number;
  /** How long an ended call is still listed. */
  endedLingerMs: number;
  /** What a placed call comes to once its delay is over: the callee answers, or the call fails. */
  outcome: CallOutcome;
}

export type CallOutcome = 'connected' | 'failed';

export const DEFAULT_CALL_TIMINGS: CallTimings = { connectDelayMs: 3000, endedLingerMs: 30_000, outcome: 'connected' };

interface SimCall {
  owner: string;
  members: CallMembers;
  /** When a ringing call connects; absent once its status was set by hand. */
  connectAt?: number;
  /** Start of the counted duration. */
  connectedAt?: number;
  endedAt?: number;
}

export interface PlacedCall {
  roomName: string;
  calledDid: string;
  callerIdNumber: string;
  initiatorName: string;
  startWithInitiatorAudio: boolean;
  /** Whether the number's automated agent speaks first. */
  agentFirst: boolean;
}

/** What a new call of the service is known by; every other member starts out quiet. */
export interface NewCall {
  sipCallId?: string;
  status: string;
  direction: string;
  startTimeISO: string;
  roomName: string;
  callerIdRaw: string;
  calledUri: string;
  activeMediaSource: string;
  humanParticipantName: string | null;
}

/** A call's members as the service lists them, in their order. */
export function callMembers(call: NewCall): CallMembers {
  const { sipCallId, status, direction, startTimeISO, roomName, callerIdRaw, calledUri, activeMediaSource, humanParticipantName } = call;
  return {
    ...(sipCallId === undefined ? {} : { sipCallId }),
    status,
    direction,
    startTimeISO,
    durationSeconds: 0,
    roomName,
    callerIdRaw,
    calledUri,
    audioOnly: true,
    activeMediaSource,
    humanParticipantName,
    playingMusic: false,
    playingPrompt: false,
    currentPromptType: null,
    pendingHumanIntervention: false,
    callbackState: 'none',
    callbackPin: null,
    activeSpeaker: null,
    callEnded: false,
    needsCallback: false,
    callbackHonored: false,
    calledBackRef: null,
  };
}

export class CallStore {
  timings: CallTimings = { ...DEFAULT_CALL_TIMINGS };
  private readonly calls = new Map<string, SimCall>();
  private sequence = 0;

  constructor(private readonly now: () => number = Date.now) {}

  place(owner: string, placed: PlacedCall): CallMembers {
    const at = this.now();
    const sipCallId = this.newId(at);
    const members = callMembers({
      sipCallId,
      status: 'ringing',
      direction: 'outgoing',
      startTimeISO: new Date(at).toISOString(),
      roomName: placed.roomName,
      callerIdRaw: placed.callerIdNumber,
      calledUri: `sip:${placed.calledDid}@sip.corvane.test`,
      activeMediaSource: placed.agentFirst && !placed.startWithInitiatorAudio ? 'agent' : 'human',
      humanParticipantName: placed.initiatorName,
    });
    this.calls.set(sipCallId, { owner, members, connectAt: at + this.timings.connectDelayMs });
    return { ...members };
  }

  /** A call put in by a test, in the members it gives; a missing id is made up. */
  seed(owner: string, members: CallMembers): CallMembers {
    const at = this.now();
    const sipCallId = typeof members.sipCallId === 'string' && members.sipCallId !== '' ? members.sipCallId : this.newId(at);
    const call: SimCall = { owner, members: { ...members, sipCallId } };
    this.calls.set(sipCallId, call);
    return { ...call.members };
  }

  /** Changes members of a call as a test asks; a status given here is kept as it is. */
  patch(sipCallId: string, changes: CallMembers): CallMembers | undefined {
    const call = this.live(sipCallId);
    if (!call) return undefined;
    if ('status' in changes) delete call.connectAt;
    Object.assign(call.members, changes);
    return { ...call.members };
  }

  /** The calls of one account, or of every account when none is named. */
  list(owner?: string): CallMembers[] {
    const listed: CallMembers[] = [];
    for (const id of [...this.calls.keys()]) {
      const call = this.live(id);
      if (call && (owner === undefined || call.owner === owner)) listed.push({ ...call.members });
    }
    return listed;
  }

  /** A call of the account that is still listed. */
  find(owner: string, sipCallId: string): CallMembers | undefined {
    const call = this.live(sipCallId);
    return call && call.owner === owner ? call.members : undefined;
  }

  end(sipCallId: string): void {
    const call = this.live(sipCallId);
    if (!call || call.endedAt !== undefined) return;
    const at = this.now();
    this.settleDuration(call, at);
    call.endedAt = at;
    delete call.connectAt;
    Object.assign(call.members, { status: 'ended', callEnded: true, endTimeISO: new Date(at).toISOString() });
  }

  hasEnded(sipCallId: string): boolean {
    return this.live(sipCallId)?.endedAt !== undefined;
  }

  clear(): void {
    this.calls.clear();
    this.timings = { ...DEFAULT_CALL_TIMINGS };
  }

  private newId(at: number): string {
    this.sequence += 1;
    return `prod_${at}${String(this.sequence % 1000).padStart(3, '0')}`;
  }

  /** The call brought up to now: connected when due, duration counted, gone once it has lingered. */
  private live(sipCallId: string): SimCall | undefined {
    const call = this.calls.get(sipCallId);
    if (!call) return undefined;
    const at = this.now();
    if (call.endedAt !== undefined) {
      if (at - call.endedAt >= this.timings.endedLingerMs) {
        this.calls.delete(sipCallId);
        return undefined;
      }
      return call;
    }
    if (call.connectAt !== undefined && at >= call.connectAt) {
      const settledAt = call.connectAt;
      delete call.connectAt;
      if (this.timings.outcome === 'failed') {
        call.endedAt = settledAt;
        Object.assign(call.members, { status: 'failed', callEnded: true, endTimeISO: new Date(settledAt).toISOString() });
        return call;
      }
      call.connectedAt = settledAt;
      call.members.status = 'connected';
    }
    this.settleDuration(call, at);
    return call;
  }

  private settleDuration(call: SimCall, at: number): void {
    if (call.connectedAt === undefined) return;
    call.members.durationSeconds = Math.max(0, Math.floor((at - call.connectedAt) / 1000));
  }
}
