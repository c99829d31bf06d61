/*
 * Checks that the media test-control namespace can be joined only when the simulator runs with
 * test controls. Each case starts its own simulator, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { MEDIA_CONTROL_NAMESPACE } from './media_control_events.ts';

let sim: SimHandle | undefined;

afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/**
 * Resolves on refusal too, so both outcomes compare as text; with reconnection off, the first
 * result is final.
 */
function connect(url: string): Promise<string> {
  const socket = io(`${url}${MEDIA_CONTROL_NAMESPACE}`, { transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve) => {
    socket.once('connect', () => {
      socket.disconnect();
      resolve('connected');
    });
    socket.once('connect_error', (error) => resolve(`refused: ${error.message}`));
  });
}

describe('media test-control socket', () => {
  it.each([
    [true, 'connected'],
    [false, 'refused: Invalid namespace'],
  ])('with test controls %s: %s', async (testControls, expected) => {
    sim = await startSim({ port: 0, accounts: [], testControls });
    expect(await connect(sim.url)).toBe(expected);
  });
});
