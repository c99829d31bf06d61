/*
 * Sets how the "/media" namespace answers new connections, then checks what a real client sees: a
 * refusal, no answer, or a late one. The behaviour is chosen through a control request before the
 * socket opens, since it is applied as the connection arrives. After each test the sockets are
 * disconnected and the simulator is reset, so the next test starts with ordinary answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';

const account = { apiUserName: 'scenariouser', apiKey: randomApiKey(), mayListSipConfigs: true };
let sim: SimHandle;
const sockets: Socket[] = [];

async function control(method: string, path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(`${sim.url}/__sim/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/**
 * Reconnection is off so that a refused or dropped socket does not try again and disturb the held
 * count, and `forceNew` gives each socket a connection of its own.
 */
function open(): Socket {
  const socket = io(`${sim.url}/media`, {
    transports: ['websocket'],
    query: { apiUserName: account.apiUserName, apiKey: account.apiKey },
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await control('POST', 'reset');
});
afterAll(() => sim.close());

describe('"/media" connection scenarios', () => {
  it('refuses valid credentials with a connect error', async () => {
    await control('POST', 'signalling/scenarios', { connection: 'refuse' });
    const error = await new Promise<Error>((resolve) => open().once('connect_error', resolve));
    expect(error.message).toBe('Connection refused');
  });

  it('holds a connection unanswered until its client goes away', async () => {
    await control('POST', 'signalling/scenarios', { connection: 'silent' });
    const socket = open();
    // Polled because `open` returns before the connection has reached the server.
    await expect.poll(async () => (await control('GET', 'signalling/connections')).json.held).toBe(1);
    expect(socket.connected).toBe(false);
    socket.disconnect();
    // The entry is dropped when the server notices the closed connection, a moment after the
    // client disconnects.
    await expect.poll(async () => (await control('GET', 'signalling/connections')).json.held).toBe(0);
  });

  it('lets the held connections through when told, as a server that answers late', async () => {
    await control('POST', 'signalling/scenarios', { connection: 'silent' });
    const socket = open();
    await expect.poll(async () => (await control('GET', 'signalling/connections')).json.held).toBe(1);
    // The listener is in place before the release, so the "connect" event cannot be missed.
    const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    expect((await control('POST', 'signalling/connections/release')).json).toEqual({ released: 1 });
    await connected;
    expect((await control('GET', 'signalling/connections')).json.held).toBe(0);
  });

  it('answers as usual after a reset, and refuses an unknown behaviour', async () => {
    await control('POST', 'signalling/scenarios', { connection: 'refuse' });
    await control('POST', 'reset');
    await new Promise<void>((resolve) => open().once('connect', () => resolve()));
    // "later" is not a known behaviour, so it is answered with 400 and the current setting is
    // kept.
    expect((await control('POST', 'signalling/scenarios', { connection: 'later' })).status).toBe(400);
  });
});
