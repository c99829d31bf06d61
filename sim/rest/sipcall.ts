/*
 * Answers an account's SIP-call requests: listing its calls, placing one and controlling one that
 * exists. Placing a call works through the body, the room and the caller id, and touches the store
 * only when none of them refuses. The controls share one path, controlCall, which finds the call,
 * parses the body and hands both to an entry of the ACTIONS table. An entry either changes the
 * call and returns nothing, or returns the refusal to send; the store is told of a change only in
 * the first case.
 */
import { json, type SimResponse } from '../http.ts';
import type { Router, SimRequest } from '../router.ts';
import type { CallStore } from './calls_state.ts';
import { agentSpeaksFirst, outgoingNumber, type SipNumber } from './sip_numbers.ts';
import { badRequest, jsonObjectBody, type JsonMembers } from './body.ts';

/**
 * Two to fifteen digits without a leading zero, the plus optional: "+12" passes, "+1" and "012" do
 * not.
 */
const E164 = /^\+?[1-9]\d{1,14}$/;
const SOURCES = new Set(['agent', 'human']);

export interface SipCallContext {
  calls: CallStore;
  sipNumbers(): readonly SipNumber[];
  /** A room of the service's own for a call placed without one. */
  roomForCall(owner: string): string;
  /** The account that made the named room, or none when the service has no such room. */
  roomOwner(roomName: string): string | undefined;
}

/**
 * Returning undefined means accepted. A returned response skips the store's changed(), so an
 * action must finish its checks before it first writes to the call, or a refused request would
 * leave it half changed.
 */
type CallAction = (call: JsonMembers, body: JsonMembers, context: SipCallContext, sipCallId: string) => SimResponse | undefined;

/** The service's SIP-call interface: the account's calls, placing one, and the controls of a live call. */
export function registerSipCallRoutes(router: Router, context: SipCallContext): void {
  router.add('GET', '/v1/sipcall/list', (req) => json(200, { data: context.calls.list(req.account.apiUserName) }));
  router.add('POST', '/v1/sipcall/outgoingCall', (req) => placeCall(req, context));
  // ACTIONS is a constant set further down, so this function may run only once the module has
  // loaded. Each key becomes the last path segment, so a new entry in the table is a new route.
  for (const [action, handler] of Object.entries(ACTIONS)) {
    router.add('POST', `/v1/sipcall/:id/${action}`, (req) => controlCall(req, context, handler));
  }
}

function placeCall(req: SimRequest, context: SipCallContext): SimResponse {
  const { members, refusal } = jsonObjectBody(req.body);
  if (refusal) return refusal;
  const { roomName, calledDid, callerIdNumber, initiatorName, startWithInitiatorAudio } = members;
  if (typeof roomName !== 'string') return badRequest('roomName must be text');
  if (typeof calledDid !== 'string' || !E164.test(calledDid)) return badRequest('calledDid must be an E.164 number');
  // An empty caller id passes here and lets outgoingNumber take the first number that may call
  // out; a missing one is refused.
  if (typeof callerIdNumber !== 'string') return badRequest('callerIdNumber must be text');
  if (typeof initiatorName !== 'string') return badRequest('initiatorName must be text');
  if (startWithInitiatorAudio !== undefined && typeof startWithInitiatorAudio !== 'boolean') {
    return badRequest('startWithInitiatorAudio must be a boolean');
  }
  if (roomName !== '') {
    const owner = context.roomOwner(roomName);
    if (owner === undefined) return json(404, { error: 'Room not found' });
    if (owner !== req.account.apiUserName) return json(403, { error: 'Room belongs to another account' });
  }
  const numbers = context.sipNumbers();
  const from = outgoingNumber(numbers, callerIdNumber);
  if (!from) return json(403, { error: 'callerIdNumber is not an outgoing number of this account' });
  // Placing comes after every refusal, because roomForCall may be asked for a room here and a
  // refused request should not cause one. A caller id that was sent is kept as written, with or
  // without its plus.
  const call = context.calls.place(req.account.apiUserName, {
    roomName: roomName === '' ? context.roomForCall(req.account.apiUserName) : roomName,
    calledDid,
    callerIdNumber: callerIdNumber === '' ? String(from.contactNumber) : callerIdNumber,
    initiatorName,
    startWithInitiatorAudio: startWithInitiatorAudio === true,
    agentFirst: agentSpeaksFirst(from),
  });
  return json(200, { success: true, sipCallId: call.sipCallId, message: 'Call initiated' });
}

function controlCall(req: SimRequest, context: SipCallContext, action: CallAction): SimResponse {
  const sipCallId = req.params.id ?? '';
  const call = context.calls.find(req.account.apiUserName, sipCallId);
  if (!call) return json(404, { error: 'Call not found' });
  const { members, refusal } = jsonObjectBody(req.body);
  if (refusal) return refusal;
  // The exception compares function identity, so the table must hold endCall itself: wrapped in
  // another function, ending a call twice would answer 409 instead of success.
  if (context.calls.hasEnded(sipCallId) && action !== endCall) return json(409, { error: 'Call has already ended' });
  const refused = action(call, members, context, sipCallId);
  if (refused) return refused;
  context.calls.changed(sipCallId);
  return json(200, { success: true, sipCallId });
}

const endCall: CallAction = (_call, body, context, sipCallId) => {
  if (typeof body.reason !== 'string') return badRequest('reason must be text');
  context.calls.end(sipCallId);
  return undefined;
};

const ACTIONS: Record<string, CallAction> = {
  end: endCall,
  hold: (call, body) => {
    if (typeof body.withMessage !== 'string') return badRequest('withMessage must be text');
    if (typeof body.pauseRecording !== 'boolean') return badRequest('pauseRecording must be a boolean');
    // Only a ringing call is refused. One already on hold may be held again, and the new message
    // then decides about the music: "" turns it off, "One moment" turns it on.
    if (call.status === 'ringing') return json(409, { error: 'Call is not connected' });
    call.status = 'on-hold';
    call.playingMusic = body.withMessage !== '';
    return undefined;
  },
  unhold: (call) => {
    if (call.status !== 'on-hold') return json(409, { error: 'Call is not on hold' });
    call.status = 'connected';
    call.playingMusic = false;
    return undefined;
  },
  'switch-source': (call, body) => {
    const { targetType, humanName } = body;
    if (typeof targetType !== 'string' || !SOURCES.has(targetType)) return badRequest('targetType must be "agent" or "human"');
    if (humanName !== undefined && typeof humanName !== 'string') return badRequest('humanName must be text');
    call.activeMediaSource = targetType;
    // A missing or empty humanName keeps the name the call already has.
    if (targetType === 'human' && typeof humanName === 'string' && humanName !== '') call.humanParticipantName = humanName;
    call.pendingHumanIntervention = false;
    return undefined;
  },
  'start-agent': (call) => {
    call.activeMediaSource = 'agent';
    return undefined;
  },
  'stop-agent': (_call, _body, context, sipCallId) => {
    context.calls.stopAgent(sipCallId);
    return undefined;
  },
  play: (call, body) => {
    const { sourceValue, loop, immediately } = body;
    if (typeof sourceValue !== 'string' || sourceValue === '') return badRequest('sourceValue is required');
    if (typeof loop !== 'boolean' || typeof immediately !== 'boolean') return badRequest('loop and immediately must be booleans');
    // The three members are checked for form; the call itself records just that a prompt is
    // playing.
    call.playingPrompt = true;
    return undefined;
  },
  'update-play-to-all': (call, body) => {
    if (typeof body.playToAll !== 'boolean') return badRequest('playToAll must be a boolean');
    call.playToAll = body.playToAll;
    return undefined;
  },
};
