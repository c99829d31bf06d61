/*
 * Exercises connecting, the link check and acknowledged requests, mostly against one simulator
 * session that the tests share. The session is reset and given a new room before each test, so
 * neither rooms nor connection scenarios are meant to carry over. Tests connect through the local
 * `connect` helper, which fills in working options and records the socket for closing afterwards.
 * Request timeouts run on a `ManualClock`, so thirty seconds pass without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { TimeoutError } from '../../platform/clock.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { heldConnections, setConnectionScenario, simContext, simLink, simRoom, type SimRoom } from '../testing/signalling_fixtures.ts';
import { connectLocalSocket, connectSocket, type ConnectSocketOptions } from './socket_manager.ts';
import { emitWithAcknowledgement } from './acknowledged_request.ts';
import { isServiceLink } from './service_link.ts';

let sim: SimSession;
let room: SimRoom;
/**
 * Holds only sockets that connected; a failed attempt is closed by `connectSocket` itself.
 */
const opened: Socket[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  room = await simRoom(sim);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of opened.splice(0)) socket.disconnect();
});

/**
 * `change` is spread last and can replace any default, even with an empty string. With the default
 * empty key, the token is presented.
 */
async function connect(change: Partial<ConnectSocketOptions> = {}): Promise<Socket> {
  const socket = await connectSocket({ apiUserName: room.roomName, apiKey: '', apiToken: room.secret, link: simLink(sim), context: simContext(sim), ...change });
  opened.push(socket);
  return socket;
}

describe('connectSocket', () => {
  it('opens its own connection to "/media" with the room secret', async () => {
    const [first, second] = [await connect(), await connect()];
    expect(first.connected && second.connected).toBe(true);
    expect(first.id).not.toBe(second.id);
    // Different ids alone would not rule out a shared manager, and with it a shared underlying
    // connection.
    expect(first.io).not.toBe(second.io);
  });

  it('presents a valid 64-character key rather than the token', async () => {
    // The simulator admits an account's name only with its key: a token under that name is refused.
    const socket = await connect({ apiUserName: sim.primary.apiUserName, apiKey: sim.primary.apiKey, apiToken: room.secret });
    expect(socket.connected).toBe(true);
  });

  // Each row breaks one option of a working set. The key ending in "-" has 64 characters, so it is
  // chosen by length and then fails the pattern; the valid token beside it is never tried. Only
  // the wrong secret passes the local checks and gets its refusal from the server.
  it.each([
    ['no user name', { apiUserName: '' }, 'API username required.'],
    ['neither key nor token', { apiToken: '' }, 'API key or token required.'],
    ['no link', { link: '' }, 'Socket link required.'],
    ['a 63-character secret', { apiToken: 'a'.repeat(63) }, 'Invalid API key or token.'],
    ['a 64-character key with a "-", beside a valid token', { apiKey: `${'a'.repeat(63)}-` }, 'Invalid API key or token.'],
    ['a link outside the service domain', { link: 'http://127.0.0.1:9' }, 'Socket link not allowed.'],
    ['the wrong secret', { apiToken: 'b'.repeat(64) }, 'Error connecting to media socket: Invalid credentials'],
  ])('fails with %s', async (_name, change, error) => {
    await expect(connect(change)).rejects.toThrow(error);
  });

  it('ends an attempt that is told to, closing the unanswered connection', async () => {
    await setConnectionScenario(sim, 'silent');
    const controller = new AbortController();
    const attempt = connect({ signal: controller.signal });
    // Aborting before the connection is open could fail with the same reason yet leave no socket
    // whose closing could be observed.
    await expect.poll(() => heldConnections(sim)).toBe(1);
    controller.abort(new TimeoutError('gave up'));
    await expect(attempt).rejects.toThrow('gave up');
    await expect.poll(() => heldConnections(sim)).toBe(0);
  });

  it('has no local server to connect to', async () => {
    await expect(connectLocalSocket({ link: simLink(sim) })).rejects.toThrow('Socket link required.');
  });
});

describe('the link check', () => {
  // "evil-example.com" ends with "example.com" but not with ".example.com", so the dot in the
  // suffix check decides that row.
  it.each([
    ['https://media.example.com', 'example.com', true],
    ['wss://example.com/x', 'example.com', true],
    ['https://evil-example.com', 'example.com', false],
    ['https://example.com.evil.net', 'example.com', false],
    ['http://media.example.com', 'example.com', false],
    ['http://localhost:8080', 'localhost', true],
    ['ws://edge1.localhost:8080', 'localhost', true],
    ['http://127.0.0.1:8080', 'localhost', false],
    ['https://localhost', 'example.com', false],
    ['ftp://media.example.com', 'example.com', false],
    ['not a link', 'example.com', false],
  ])('%s under %s: %s', (link, domain, accepted) => {
    expect(isServiceLink(link, domain)).toBe(accepted);
  });
});

describe('emitWithAcknowledgement', () => {
  it('gives the answer', async () => {
    const answer = await emitWithAcknowledgement<{ messages_: unknown }>(await connect(), 'getMessage', { roomName: room.roomName }, { clock: new ManualClock(), timeoutMs: 30_000 });
    expect(answer.messages_).toEqual([]);
  });

  it('fails when no answer comes within the bound', async () => {
    const clock = new ManualClock();
    const waiting = emitWithAcknowledgement(await connect(), 'noSuchRequest', {}, { clock, timeoutMs: 30_000 });
    // One millisecond short of the bound the timer must still be pending; the next step reaches
    // 30,000 and fires it.
    await clock.advance(29_999);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    await expect(waiting).rejects.toThrow('No answer to "noSuchRequest" within 30 seconds');
  });

  it('fails when the socket goes away meanwhile, or is gone already', async () => {
    const clock = new ManualClock();
    const socket = await connect();
    // Left unawaited so that the disconnect below happens while the request is pending.
    const waiting = emitWithAcknowledgement(socket, 'noSuchRequest', undefined, { clock, timeoutMs: 30_000 });
    socket.disconnect();
    await expect(waiting).rejects.toThrow('The socket disconnected before "noSuchRequest" was answered');
    await expect(emitWithAcknowledgement(socket, 'getRtpCapabilities', {}, { clock, timeoutMs: 30_000 })).rejects.toThrow(/disconnected/);
    // Neither failure may leave its timeout timer behind.
    expect(clock.pendingTimers).toBe(0);
  });
});
