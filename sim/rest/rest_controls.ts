/*
 * Answers the test control requests for calls, timings and SIP numbers through a single handler
 * that compares path and method in turn. Bodies arrive as unknown values and are checked for shape
 * before they reach the call store or replace the numbers. Calls and timings are changed directly
 * in the shared store, so the REST routes using that store see the change. A request that matches
 * no branch yields undefined instead of an error answer.
 */
import { json, type SimResponse } from '../http.ts';
import type { ControlHandler } from '../control/controls.ts';
import type { SimState } from '../state.ts';
import type { CallStore } from './calls_state.ts';
import type { SipNumber } from './sip_numbers.ts';

/**
 * The numbers are replaced through a callback because the plugin holds the current list in a
 * variable of its own, which its routes read through a function.
 */
export interface RestControlTargets {
  state: SimState;
  calls: CallStore;
  replaceSipNumbers(numbers: SipNumber[]): void;
}

/**
 * Takes exactly one path segment as the call id. It matches /__sim/calls/timings and
 * /__sim/calls/incoming as well, so the method check has to stay beside it.
 */
const CALL_PATH = /^\/__sim\/calls\/([^/]+)$/;

/**
 * Test controls of the REST part: seed, list, change or drop calls, set how fast calls connect
 * and leave the list, and replace the account's SIP numbers.
 */
export function restControls(targets: RestControlTargets): ControlHandler {
  const { state, calls } = targets;
  return (method, path, body) => {
    if (path === '/__sim/calls' && method === 'GET') return json(200, { data: calls.list() });
    if (path === '/__sim/calls' && method === 'DELETE') {
      calls.clear();
      return json(200, { ok: true });
    }
    if (path === '/__sim/calls' && method === 'POST') return seedCall(state, calls, body);
    if (path === '/__sim/calls/timings' && method === 'PUT') return setTimings(calls, body);
    const callMatch = CALL_PATH.exec(path);
    if (callMatch && method === 'PATCH') {
      if (!isObject(body)) return json(400, { error: 'patch needs an object of call members' });
      // Decoding comes after the match, so an id sent as a%2Fb counts as one segment and is looked
      // up as a/b.
      const patched = calls.patch(decodeURIComponent(callMatch[1] ?? ''), body);
      return patched ? json(200, patched) : json(404, { error: 'Call not found' });
    }
    if (path === '/__sim/sipconfigs' && method === 'PUT') {
      const numbers = isObject(body) ? body.sipConfigs : undefined;
      // An empty list passes, which leaves no numbers at all; the members of each object are not
      // checked here.
      if (!Array.isArray(numbers) || !numbers.every(isObject)) return json(400, { error: 'needs "sipConfigs" as a list of objects' });
      targets.replaceSipNumbers(numbers);
      return json(200, { ok: true });
    }
    return undefined;
  };
}

/**
 * Without an owner given as text, the call goes to the first registered account. With no accounts
 * that is undefined, and the seed is refused.
 */
function seedCall(state: SimState, calls: CallStore, body: unknown): SimResponse {
  if (!isObject(body) || !isObject(body.call)) return json(400, { error: 'seed needs "call" as an object of call members' });
  const owner = typeof body.owner === 'string' ? body.owner : state.accounts.keys().next().value;
  if (owner === undefined || !state.accounts.has(owner)) return json(400, { error: 'unknown owner' });
  return json(200, calls.seed(owner, body.call));
}

function setTimings(calls: CallStore, body: unknown): SimResponse {
  if (!isObject(body)) return json(400, { error: 'timings need an object' });
  for (const key of ['connectDelayMs', 'endedLingerMs'] as const) {
    const value = body[key];
    // An absent member keeps its present value, so a test can change one timing alone. 0 is
    // accepted; -1, 1.5 and "10" are refused.
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return json(400, { error: `${key} must be a count of milliseconds` });
    calls.timings[key] = value;
  }
  const outcome = body.outcome;
  if (outcome !== undefined) {
    if (outcome !== 'connected' && outcome !== 'failed') return json(400, { error: 'outcome must be "connected" or "failed"' });
    calls.timings.outcome = outcome;
  }
  return json(200, calls.timings);
}

/**
 * Null and arrays need their own checks because typeof reports "object" for both.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
