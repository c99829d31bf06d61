/*
 * Runs one simulator and checks that a room whose minutes are used up ends its meeting and its
 * calls, while a longer-lived room beside it carries on. Requests travel over HTTP with the
 * account's credentials, and what members hear is read from their own sockets. The main case has
 * to set up both rooms and the calls before it shortens the minute, because that is what sets the
 * ending off. After each test the sockets are disconnected and the state is reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';
import { joinedMember } from '../testing/room_member.ts';

const account = { apiUserName: 'lifetime1', apiKey: randomApiKey(), mayListSipConfigs: true };
let sim: SimHandle;
const sockets: Socket[] = [];

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
});
afterAll(() => sim.close());
afterEach(() => {
  // splice(0) empties the shared array as it hands the sockets over, so a later test never
  // disconnects them again.
  for (const socket of sockets.splice(0)) socket.disconnect();
  sim.state.reset();
});

/**
 * Returns the status instead of throwing on a refusal, so tests can assert 400 or 404. T is only a
 * cast: the shape of the answer is not checked.
 */
async function request<T>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const answer = await fetch(`${sim.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${account.apiUserName}:${account.apiKey}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as T };
}

async function createRoom(duration: number): Promise<string> {
  const { body } = await request<{ roomName: string }>('POST', '/v1/rooms', { action: 'create', duration, capacity: 5, userName: 'ann' });
  return body.roomName;
}

// Real sockets and media, whose polls may each wait up to 10 s on a loaded machine.
describe('a room whose duration runs out', { timeout: 30_000 }, () => {
  it('ends its meeting for its sockets, and the calls in it with their SIP participants; other rooms go on', async () => {
    const room = await createRoom(1);
    const other = await createRoom(24 * 60);
    const ann = await joinedMember(sim, room, 'ann');
    const bob = await joinedMember(sim, other, 'bob');
    sockets.push(ann.socket, bob.socket);
    await request('PUT', '/__sim/calls/timings', { connectDelayMs: 0 });
    const placed = await request<{ sipCallId: string }>('POST', '/v1/sipcall/outgoingCall', { roomName: room, calledDid: '+15550100009', callerIdNumber: '+15550100002', initiatorName: 'ann' });
    const ringing = await request<{ sipCallId: string }>('POST', '/__sim/calls/incoming', { from: '+442079460958', to: '+15550100002', roomName: room });
    const elsewhere = await request<{ sipCallId: string }>('POST', '/v1/sipcall/outgoingCall', { roomName: other, calledDid: '+15550100009', callerIdNumber: '+15550100002', initiatorName: 'bob' });
    // Two of the three calls are listed here: the incoming one is still ringing.
    expect((await request<unknown[]>('GET', '/__sim/media/calls')).body).toHaveLength(2);

    // A minute of a second: the one-minute room ends within a second of its creation, the day-long one not for hours.
    expect(await request('PUT', '/__sim/rooms/clock', { minuteMs: 1000 })).toEqual({ status: 200, body: { minuteMs: 1000 } });
    // "meetingEnded" goes out first, but the same handler run then closes the member list and ends
    // the calls, so the checks below need no polling of their own.
    await expect.poll(() => ann.heard.some(([event]) => event === 'meetingEnded')).toBe(true);

    const calls = (await request<{ data: { sipCallId: string; status: string }[] }>('GET', '/v1/sipcall/list')).body.data;
    const status = (id: string) => calls.find((call) => call.sipCallId === id)?.status;
    // An ended call must still be listed, since a missing one would give undefined here.
    expect([placed, ringing, elsewhere].map(({ body }) => status(body.sipCallId))).toEqual(['ended', 'ended', 'connected']);
    expect((await request<{ roomName: string }[]>('GET', '/__sim/media/calls')).body.map((bridged) => bridged.roomName)).toEqual([other]);
    const { producers } = (await request<{ producers: { roomName: string }[] }>('GET', '/__sim/media')).body;
    expect(producers.filter((producer) => producer.roomName === room)).toEqual([]);
    const join = (meetingID: string) => request('POST', '/v1/rooms', { action: 'join', meetingID, userName: 'carl' });
    expect([(await join(room)).status, (await join(other)).status]).toEqual([404, 200]);
    expect(bob.heard.some(([event]) => event === 'meetingEnded')).toBe(false);
  });

  // Each value fails a different condition: 0 is below the minimum, 60_001 above the maximum, 1.5
  // is not whole, and '1000' is a string, which is not converted.
  it.each([0, 60_001, 1.5, '1000'])('refuses a minute of %j ms', async (minuteMs) => {
    expect((await request('PUT', '/__sim/rooms/clock', { minuteMs })).status).toBe(400);
  });
});
