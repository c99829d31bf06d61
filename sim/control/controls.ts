/*
 * Lets tests inspect and steer the simulator over HTTP. The handler works directly on the shared
 * state, so a change applies to whatever else uses that state.
 */
import { json, type SimResponse } from '../http.ts';
import type { Scenario, SimState } from '../state.ts';

/**
 * Test controls under /__sim/: the request log, forced answers per route, and a reset.
 * Extra controls of other parts of the simulator hang below the same prefix.
 */
export type ControlHandler = (method: string, path: string, body: unknown) => SimResponse | undefined;

/**
 * Returns undefined for a method and path it does not know, which leaves the request to another
 * handler.
 */
export function coreControls(state: SimState): ControlHandler {
  return (method, path, body) => {
    if (path === '/__sim/requests' && method === 'GET') return json(200, state.log);
    if (path === '/__sim/requests' && method === 'DELETE') {
      // Empties the array in place, so other holders of it see the cleared log too.
      state.log.length = 0;
      return json(200, { ok: true });
    }
    if (path === '/__sim/scenarios' && method === 'POST') {
      const scenario = readScenario(body);
      if (!scenario) return json(400, { error: 'scenario needs "route" as "METHOD /path"' });
      // Newest first: a later scenario stands ahead of an earlier one for the same route.
      state.scenarios.unshift(scenario);
      return json(200, { ok: true });
    }
    if (path === '/__sim/scenarios' && method === 'DELETE') {
      state.scenarios.length = 0;
      return json(200, { ok: true });
    }
    if (path === '/__sim/reset' && method === 'POST') {
      state.reset();
      return json(200, { ok: true });
    }
    return undefined;
  };
}

/**
 * "GET /v1/sipconfigs" is accepted, "/v1/sipconfigs" is not. Only the route is required; an
 * optional field of the wrong type, such as status "500", is dropped without an error.
 */
function readScenario(body: unknown): Scenario | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const b = body as Record<string, unknown>;
  if (typeof b.route !== 'string' || !/^\S+ \/\S*$/.test(b.route)) return undefined;
  const scenario: Scenario = { route: b.route };
  if (typeof b.status === 'number') scenario.status = b.status;
  if (typeof b.body === 'string') scenario.body = b.body;
  if (typeof b.delayMs === 'number') scenario.delayMs = b.delayMs;
  if (b.hang === true) scenario.hang = true;
  if (typeof b.times === 'number') scenario.times = b.times;
  return scenario;
}
