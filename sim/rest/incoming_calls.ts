import { json } from '../http.ts';
import type { ControlHandler } from '../control/controls.ts';
import type { SimState } from '../state.ts';
import { callMembers, type CallMembers, type CallStore } from './calls_state.ts';
import type { SipNumber } from './sip_numbers.ts';

export const E164 = /^\+[1-9]\d{1,14}$/;

export interface Ring {
  /** The caller, as E.164. */
  from: string;
  /** The number rung, as E.164. */
  to: string;
  /** The account rung; absent, the simulator's first. */
  owner?: string;
  /** The room the call is bridged into; absent, a new room of the service's own. */
  roomName?: string;
}

/**
 * A caller rings one of the account's numbers: the call is listed as ringing and incoming, bridged
 * into a room, until a participant joins the room to take it, or the user or a test ends it.
 */
export class IncomingCalls {
  constructor(
    private readonly state: SimState,
    private readonly calls: CallStore,
    private readonly sipNumbers: () => readonly SipNumber[],
  ) {}

  /** The call rung, or why it was not. */
  ring(ring: Ring): { call: CallMembers } | { refusal: string } {
    if (!E164.test(ring.from) || !E164.test(ring.to)) return { refusal: 'an incoming call needs "from" and "to" as E.164 numbers' };
    const owner = ring.owner ?? this.state.accounts.keys().next().value;
    if (owner === undefined || !this.state.accounts.has(owner)) return { refusal: 'unknown owner' };
    const roomName = ring.roomName ?? this.state.rooms.create(owner, 2, 60).roomName;
    const members = callMembers({
      status: 'ringing',
      direction: 'incoming',
      startTimeISO: new Date().toISOString(),
      roomName,
      callerIdRaw: `sip:${ring.from}@sip.corvane.test`,
      calledUri: `sip:${ring.to}@sip.corvane.test`,
      activeMediaSource: 'none',
      humanParticipantName: null,
    });
    return { call: this.calls.seed(owner, members) };
  }

  /** The account's numbers that can be rung, in the service's order. */
  numbers(): string[] {
    return this.sipNumbers()
      .filter((number) => number.enabled !== false)
      .map((number) => number.contactNumber)
      .filter((number): number is string => typeof number === 'string' && E164.test(number));
  }

  /** POST /__sim/calls/incoming {"from", "to", "roomName"?, "owner"?}. */
  readonly control: ControlHandler = (method, path, body) => {
    if (path !== '/__sim/calls/incoming' || method !== 'POST') return undefined;
    const members = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const { from, to, owner, roomName } = members;
    if (typeof from !== 'string' || typeof to !== 'string') return json(400, { error: 'an incoming call needs "from" and "to" as E.164 numbers' });
    const rung = this.ring({ from, to, owner: typeof owner === 'string' ? owner : undefined, roomName: typeof roomName === 'string' ? roomName : undefined });
    return 'call' in rung ? json(200, rung.call) : json(400, { error: rung.refusal });
  };
}
