/*
 * Sends layout reports over "/media" sockets with different credentials and reads back which ones
 * were kept. The acknowledgement tells the sender whether a report was accepted, and the control
 * path shows what was stored, so both are checked. Rooms and their secrets come from a control
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';

const account = { apiUserName: 'layoutuser', apiKey: randomApiKey(), mayListSipConfigs: true };
let sim: SimHandle;
const sockets: Socket[] = [];

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
});
afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await sim.close();
});

async function control<T>(method: string, path: string): Promise<T> {
  const answer = await fetch(`${sim.url}/__sim/${path}`, { method });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

/**
 * The query decides whom the socket speaks for: a room's name with its secret, or an account's
 * name with its key. A refused connection rejects, which fails the test at once.
 */
async function joined(query: Record<string, string>): Promise<Socket> {
  const socket = io(`${sim.url}/media`, { transports: ['websocket'], query, reconnection: false, forceNew: true });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

describe('layout reports', () => {
  it("records a room's report of its own room, refuses other rooms' and accounts' reports, and forgets them on reset", async () => {
    const room = await control<{ roomName: string; secret: string }>('POST', 'media/rooms');
    const other = await control<{ roomName: string; secret: string }>('POST', 'media/rooms');
    const host = await joined({ apiUserName: room.roomName, apiToken: room.secret });
    const report = { roomName: room.roomName, names: ['hana', 'bob'], mainPercent: 67, mainScreenPerson: 'hana', viewType: 'webinar' };
    expect(await host.emitWithAck('updateScreenClient', report)).toEqual({ success: true });
    // The same report with another room's name: the socket's own room is compared with the one in
    // the payload.
    expect(await host.emitWithAck('updateScreenClient', { ...report, roomName: other.roomName })).toEqual({ success: false });
    const owner = await joined({ apiUserName: account.apiUserName, apiKey: account.apiKey });
    // An account's valid key is not enough, because only a room's identity may report.
    expect(await owner.emitWithAck('updateScreenClient', report)).toEqual({ success: false });
    // One entry, though three were sent: the refused reports were not stored.
    expect(await control('GET', 'media/layout-reports')).toEqual([report]);
    await control('POST', 'reset');
    expect(await control('GET', 'media/layout-reports')).toEqual([]);
  });
});
