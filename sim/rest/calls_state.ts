import { systemClock, type SimClock } from '../clock.ts';

/**
 * The service's SIP calls. A placed call rings, connects when its connect timer fires and counts
 * its duration from then; a ringing incoming call connects when a participant joins its room to
 * take it; an ended call stays listed for a while and then leaves the list. Those who follow the
 * calls into their rooms hear of every change as it is made, and only then: reading the list
 * changes nothing. The one timer, a placed call's connect, is cancelled when the calls are
 * cleared, so none outlives the simulator.
 */
export type CallMembers = Record<string, unknown>;

/**
 * A call's members after a change, or none once the call is gone from the service, and whether the
 * service's agent is on the call (in its room) after it.
 */
export type CallListener = (sipCallId: string, call: CallMembers | undefined, agentOnCall: boolean) => void;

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
  /** The service's agent comes onto the call whenever it becomes the media source, and leaves it only when stopped. */
  agentOnCall: boolean;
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
  private readonly listeners: CallListener[] = [];
  private readonly connectTimers = new Map<string, () => void>();
  private sequence = 0;

  constructor(private readonly clock: SimClock = systemClock) {}

  onChange(listener: CallListener): void {
    this.listeners.push(listener);
  }

  /** The call interface's actions change a call's members in place, then say so here. */
  changed(sipCallId: string): void {
    const call = this.live(sipCallId);
    if (call) this.notify(sipCallId, call);
  }

  place(owner: string, placed: PlacedCall): CallMembers {
    const at = this.clock.now();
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
    const delay = this.timings.connectDelayMs;
    this.calls.set(sipCallId, { owner, members, agentOnCall: false });
    // Without a delay the callee is in the room by the time the service answers the request.
    if (delay === 0) this.connect(sipCallId);
    else this.connectTimers.set(sipCallId, this.clock.after(delay, () => this.connect(sipCallId)));
    return { ...members };
  }

  /** A call put in by a test, in the members it gives; a missing id is made up. */
  seed(owner: string, members: CallMembers): CallMembers {
    const at = this.clock.now();
    const sipCallId = typeof members.sipCallId === 'string' && members.sipCallId !== '' ? members.sipCallId : this.newId(at);
    const call: SimCall = { owner, members: { ...members, sipCallId }, agentOnCall: false };
    this.calls.set(sipCallId, call);
    this.notify(sipCallId, call);
    return { ...call.members };
  }

  /** Changes members of a call as a test asks; a status given here is kept as it is. */
  patch(sipCallId: string, changes: CallMembers): CallMembers | undefined {
    const call = this.live(sipCallId);
    if (!call) return undefined;
    if ('status' in changes) this.settled(sipCallId);
    Object.assign(call.members, changes);
    this.notify(sipCallId, call);
    return { ...call.members };
  }

  /**
   * A participant joined the room to take its ringing incoming calls: they connect, with the one
   * who joined speaking to the caller.
   */
  answer(roomName: string, participantName: string): void {
    for (const sipCallId of [...this.calls.keys()]) {
      const call = this.live(sipCallId);
      const members = call?.members;
      if (!call || call.endedAt !== undefined || members?.roomName !== roomName || members.direction !== 'incoming') continue;
      if (members.status !== 'ringing' && members.status !== 'connecting') continue;
      this.settled(sipCallId);
      call.connectedAt = this.clock.now();
      Object.assign(members, { status: 'connected', activeMediaSource: 'human', humanParticipantName: participantName });
      this.notify(sipCallId, call);
    }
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
    const at = this.clock.now();
    this.settleDuration(call, at);
    call.endedAt = at;
    this.settled(sipCallId);
    Object.assign(call.members, { status: 'ended', callEnded: true, endTimeISO: new Date(at).toISOString() });
    this.notify(sipCallId, call);
  }

  /** The service's agent leaves the call, and the room's human speaks to the other party again; the caller tells of the change. */
  stopAgent(sipCallId: string): void {
    const call = this.live(sipCallId);
    if (!call) return;
    call.agentOnCall = false;
    call.members.activeMediaSource = 'human';
  }

  /** The room has ended: so have the calls in it. */
  endInRoom(roomName: string): void {
    for (const [sipCallId, call] of [...this.calls]) if (call.members.roomName === roomName) this.end(sipCallId);
  }

  hasEnded(sipCallId: string): boolean {
    return this.live(sipCallId)?.endedAt !== undefined;
  }

  clear(): void {
    for (const cancel of this.connectTimers.values()) cancel();
    this.connectTimers.clear();
    const gone = [...this.calls.keys()];
    this.calls.clear();
    this.timings = { ...DEFAULT_CALL_TIMINGS };
    for (const sipCallId of gone) this.notify(sipCallId, undefined);
  }

  private newId(at: number): string {
    this.sequence += 1;
    return `prod_${at}${String(this.sequence % 1000).padStart(3, '0')}`;
  }

  /** The call brought up to now: its duration counted until it ends, gone once it has lingered after its end. */
  private live(sipCallId: string): SimCall | undefined {
    const call = this.calls.get(sipCallId);
    if (!call) return undefined;
    const at = this.clock.now();
    if (call.endedAt === undefined) {
      this.settleDuration(call, at);
      return call;
    }
    if (at - call.endedAt < this.timings.endedLingerMs) return call;
    this.calls.delete(sipCallId);
    return undefined;
  }

  /** The placed call's wait is over: the callee answers, or the call fails, as the timings say. */
  private connect(sipCallId: string): void {
    this.connectTimers.delete(sipCallId);
    const call = this.live(sipCallId);
    if (!call) return;
    const at = this.clock.now();
    if (this.timings.outcome === 'failed') {
      call.endedAt = at;
      Object.assign(call.members, { status: 'failed', callEnded: true, endTimeISO: new Date(at).toISOString() });
    } else {
      call.connectedAt = at;
      call.members.status = 'connected';
    }
    this.notify(sipCallId, call);
  }

  /** The call no longer waits to connect. */
  private settled(sipCallId: string): void {
    this.connectTimers.get(sipCallId)?.();
    this.connectTimers.delete(sipCallId);
  }

  private notify(sipCallId: string, call: SimCall | undefined): void {
    if (call?.members.activeMediaSource === 'agent') call.agentOnCall = true;
    const members = call ? { ...call.members } : undefined;
    for (const listener of this.listeners) listener(sipCallId, members, call?.agentOnCall ?? false);
  }

  private settleDuration(call: SimCall, at: number): void {
    if (call.connectedAt === undefined) return;
    call.members.durationSeconds = Math.max(0, Math.floor((at - call.connectedAt) / 1000));
  }
}
