import { json } from '../http.ts';
import type { ControlHandler } from '../control/controls.ts';
import type { SimState } from '../state.ts';
import { callMembers, type CallStore } from './calls_state.ts';

const E164 = /^\+[1-9]\d{1,14}$/;

/**
 * A caller rings one of the account's numbers: POST /__sim/calls/incoming {"from", "to", "roomName"?,
 * "owner"?} lists a ringing incoming call, bridged into a room of the service's own, until a test
 * or the user ends it.
 */
export function incomingCallControls(state: SimState, calls: CallStore): ControlHandler {
  return (method, path, body) => {
    if (path !== '/__sim/calls/incoming' || method !== 'POST') return undefined;
    const members = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const { from, to } = members;
    if (typeof from !== 'string' || !E164.test(from) || typeof to !== 'string' || !E164.test(to)) {
      return json(400, { error: 'an incoming call needs "from" and "to" as E.164 numbers' });
    }
    const owner = typeof members.owner === 'string' ? members.owner : state.accounts.keys().next().value;
    if (owner === undefined || !state.accounts.has(owner)) return json(400, { error: 'unknown owner' });
    const roomName = typeof members.roomName === 'string' ? members.roomName : state.rooms.create(owner, 2, 60).roomName;
    return json(
      200,
      calls.seed(
        owner,
        callMembers({
          status: 'ringing',
          direction: 'incoming',
          startTimeISO: new Date().toISOString(),
          roomName,
          callerIdRaw: `sip:${from}@sip.corvane.test`,
          calledUri: `sip:${to}@sip.corvane.test`,
          activeMediaSource: 'none',
          humanParticipantName: null,
        }),
      ),
    );
  };
}
