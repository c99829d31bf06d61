/*
 * Drives the room service through its HTTP test controls and compares what a room's connected
 * sockets hear with what each action should announce. Every test gets a fresh room, created
 * directly in the simulator's state. Actions name their actor in the request body, so members such
 * as a host can take part without a socket; only those whose events are observed need one. Since
 * events arrive apart from the HTTP answers, a test must settle a socket, or await an expected
 * event, before it reads what was heard.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';
import type { SimRoom } from '../rooms.ts';

let sim: SimHandle;
let room: SimRoom;
const sockets: Socket[] = [];

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [{ apiUserName: 'roomuser', apiKey: randomApiKey(), mayListSipConfigs: true }], testControls: true });
});
afterAll(() => sim.close());
beforeEach(() => {
  room = sim.state.rooms.create('roomuser', 5, 60);
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  sim.state.reset();
});

/**
 * Posts to a control under /__sim/, the room service's unless another path is given. The status
 * comes back with the body because many tests assert a refusal.
 */
async function control(body: Record<string, unknown>, path = 'room-service'): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${sim.url}/__sim/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * Reads room at the time of the call, so it follows the room that beforeEach replaces. A roomName
 * in the body would override it, being spread last.
 */
const act = (body: Record<string, unknown>) => control({ roomName: room.roomName, ...body });

/** A participant's room socket that notes every event it hears. */
async function participant(target = room): Promise<{ socket: Socket; heard: [string, unknown][]; next(event: string): Promise<unknown> }> {
  // The room's name and secret serve as the credentials. forceNew gives each participant a
  // connection of its own instead of a shared one, and without reconnection a socket that the
  // server closes stays closed.
  const socket = io(`${sim.url}/media`, { transports: ['websocket'], query: { apiUserName: target.roomName, apiToken: target.secret }, reconnection: false, forceNew: true });
  sockets.push(socket);
  const heard: [string, unknown][] = [];
  // Attached before the connection is up, so no early event is missed. Only the first argument is
  // kept, and an event sent without a payload is recorded with undefined.
  socket.onAny((event: string, ...args: unknown[]) => heard.push([event, args[0]]));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // next() sees only events that arrive after it is called, so call it before the action that
  // causes the event; for past events, read heard.
  return { socket, heard, next: (event) => new Promise((resolve) => socket.once(event, (...args: unknown[]) => resolve(args[0]))) };
}

/** Lets the events already sent arrive. */
const settle = async (who: { socket: Socket }): Promise<void> => {
  // Events on one connection arrive in order, so once this request is acknowledged, everything the
  // server sent to the socket earlier has been recorded. Without it, a check that nothing was
  // heard could pass too early.
  await who.socket.emitWithAck('getRtpCapabilities', {});
};

describe('the emit control', () => {
  it('sends any room event with any payload to a room or one socket, and nothing outside the catalogue', async () => {
    const ann = await participant();
    const other = await participant(sim.state.rooms.create('roomuser', 5, 60));
    // The numeric name shows that the payload is passed on as given, even where a real event would
    // carry a string.
    const toRoom = await control({ event: 'personJoined', payload: { name: 42 }, roomName: room.roomName }, 'emit');
    expect(toRoom).toEqual({ status: 200, body: { reached: 1 } });
    expect(await control({ event: 'meetingStillThere', socketId: ann.socket.id }, 'emit')).toEqual({ status: 200, body: { reached: 1 } });
    await settle(ann);
    await settle(other);
    expect(ann.heard).toEqual([['personJoined', { name: 42 }], ['meetingStillThere', undefined]]);
    expect(other.heard).toEqual([]);
    // "joinRoom" is a request that clients send, not a room event, so it is refused with 400.
    // "ban" below is a known event, but its socket does not exist, hence 404.
    expect((await control({ event: 'joinRoom', roomName: room.roomName }, 'emit')).status).toBe(400);
    expect((await control({ event: 'ban', socketId: 'nobody' }, 'emit')).status).toBe(404);
  });
});

describe('the room service', () => {
  it('sends member lists on join and leave, at the levels it recorded', async () => {
    // The socket is connected before anyone joins, and it hears the room's events before it is
    // tied to a member. That is why the first list holds hana alone.
    const ann = await participant();
    await act({ action: 'join', name: 'hana', level: '2' });
    await act({ action: 'join', name: 'ann', socketId: ann.socket.id });
    await act({ action: 'leave', name: 'hana' });
    await settle(ann);
    const lists = ann.heard.filter(([event]) => event === 'allMembers').map(([, data]) => (data as { members: { name: string; islevel: string }[] }).members);
    // One list per change: hana joins, ann joins, hana leaves. ann was joined without a level and
    // is recorded at "0".
    expect(lists.map((members) => members.map((member) => `${member.name}:${member.islevel}`))).toEqual([['hana:2'], ['hana:2', 'ann:0'], ['ann:0']]);
    expect(ann.heard.filter(([event]) => event === 'personJoined').map(([, data]) => data)).toEqual([{ name: 'hana' }, { name: 'ann' }]);
  });

  it('lets the host, or a co-host with the duty, admit, mute and remove; a level in a name counts for nothing', async () => {
    const ann = await participant();
    await act({ action: 'join', name: 'hana', level: '2' });
    // The name ends like a host's level, but no level is given, so the 403 answers below show that
    // the name grants nothing.
    await act({ action: 'join', name: 'bob_2' });
    await act({ action: 'join', name: 'ann', socketId: ann.socket.id });
    expect((await act({ action: 'mute', actor: 'bob_2', name: 'ann', type: 'audio' })).status).toBe(403);
    expect((await act({ action: 'record', actor: 'bob_2', change: 'start' })).status).toBe(403);
    expect((await act({ action: 'coHost', actor: 'bob_2', name: 'bob_2', duties: ['media'] })).status).toBe(403);
    expect((await act({ action: 'coHost', actor: 'hana', name: 'bob_2', duties: ['media'] })).status).toBe(200);
    expect((await act({ action: 'mute', actor: 'bob_2', name: 'ann', type: 'audio' })).status).toBe(200);
    // The media duty lets bob_2 mute ann but not the host, and it covers neither removing nor
    // admitting, as the next refusals show.
    expect((await act({ action: 'mute', actor: 'bob_2', name: 'hana', type: 'audio' })).status).toBe(403);
    expect((await act({ action: 'remove', actor: 'bob_2', name: 'ann' })).status).toBe(403);
    await act({ action: 'wait', name: 'wes' });
    expect((await act({ action: 'admit', actor: 'bob_2', name: 'wes' })).status).toBe(403);
    expect((await act({ action: 'admit', actor: 'hana', name: 'wes' })).status).toBe(200);
    // Starts listening before the removal is requested, as the event may arrive before the HTTP
    // answer does.
    const removed = ann.next('disconnectUserSelf');
    expect((await act({ action: 'remove', actor: 'hana', name: 'ann' })).status).toBe(200);
    await removed;
    // Removal also bars the name: joining again as ann is refused.
    expect((await act({ action: 'join', name: 'ann' })).status).toBe(403);
    const events = ann.heard.map(([event]) => event);
    expect(events).toEqual(expect.arrayContaining(['updatedCoHost', 'controlMediaHost', 'ban', 'disconnectUserSelf']));
    expect(ann.heard.find(([event]) => event === 'controlMediaHost')?.[1]).toEqual({ type: 'audio' });
    const last = ann.heard.filter(([event]) => event === 'allMembers').at(-1)?.[1] as { members: { name: string }[] };
    // wes is listed because hana's admission moved him from the waiting room into the room;
    // bob_2's refused attempt had not.
    expect(last.members.map((member) => member.name)).toEqual(['hana', 'bob_2', 'wes']);
  });

  it('tells those who may admit of the waiting room', async () => {
    const host = await participant();
    // The socketId ties hana to this connection, through which the notices for those who may admit
    // can reach her.
    await act({ action: 'join', name: 'hana', level: '2', socketId: host.socket.id });
    await act({ action: 'wait', name: 'wes' });
    await settle(host);
    expect(host.heard.filter(([event]) => event !== 'allMembers' && event !== 'personJoined')).toEqual([
      ['userWaiting', { name: 'wes' }],
      ['allWaitingRoomMembers', { waitingParticipants: [{ name: 'wes', id: expect.any(String) as string }] }],
    ]);
  });

  it('announces the recording as the host starts, pauses, resumes and stops it', async () => {
    const ann = await participant();
    await act({ action: 'join', name: 'hana', level: '2' });
    for (const change of ['start', 'pause', 'resume', 'stop']) expect((await act({ action: 'record', actor: 'hana', change })).status).toBe(200);
    // After the stop there is no recording to pause, so even the host gets 400, and no fifth
    // notice appears below.
    expect((await act({ action: 'record', actor: 'hana', change: 'pause' })).status).toBe(400);
    await settle(ann);
    const notices = ann.heard.filter(([event]) => event === 'RecordingNotice').map(([, data]) => (data as { state: string; pauseCount: number }));
    // A resume is announced as "recording" again. The count rises at the pause, from 0 to 1, and
    // neither resuming nor stopping resets it.
    expect(notices.map(({ state, pauseCount }) => `${state}/${pauseCount}`)).toEqual(['recording/0', 'pause/1', 'recording/1', 'stop/1']);
    expect(ann.heard.find(([event]) => event === 'stoppedRecording')?.[1]).toEqual({ state: 'stop', reason: 'the host stopped it' });
  });

  it('carries chat to the room or to its receivers, polls with one vote each, breakout rooms and further media servers', async () => {
    const ann = await participant();
    await act({ action: 'join', name: 'hana', level: '2' });
    await act({ action: 'join', name: 'ann', socketId: ann.socket.id });
    await act({ action: 'join', name: 'bob' });
    expect((await act({ action: 'message', actor: 'bob', message: 'hello all' })).status).toBe(200);
    // Addressed to hana alone, so ann's socket must not hear it; only "hello all" is expected
    // below.
    await act({ action: 'message', actor: 'bob', message: 'to hana', receivers: ['hana'] });
    expect((await act({ action: 'message', actor: 'stranger', message: 'x' })).status).toBe(403);
    const started = await act({ action: 'startPoll', actor: 'hana', question: 'Lunch?', options: ['Yes', 'No'] });
    expect((await act({ action: 'startPoll', actor: 'bob', question: 'Mine?', options: ['a', 'b'] })).status).toBe(403);
    const pollId = started.body.id as string;
    expect((await act({ action: 'vote', actor: 'bob', pollId, choice: 1 })).status).toBe(200);
    // A second vote is refused even for a different option, so bob's first choice stands. ann's
    // choice of 5 fails differently, with 400, because the poll has only options 0 and 1.
    expect((await act({ action: 'vote', actor: 'bob', pollId, choice: 0 })).status).toBe(403);
    expect((await act({ action: 'vote', actor: 'ann', pollId, choice: 5 })).status).toBe(400);
    await act({ action: 'endPoll', actor: 'hana', pollId });
    await act({ action: 'startBreakout', actor: 'hana', rooms: [['ann'], ['bob']] });
    await act({ action: 'consumeFrom', domains: ['m2'], altDomains: { m2: 'm3' } });
    await settle(ann);
    const messages = ann.heard.filter(([event]) => event === 'receiveMessage').map(([, data]) => (data as { message: { message: string } }).message.message);
    expect(messages).toEqual(['hello all']);
    const polls = ann.heard.filter(([event]) => event === 'pollUpdated').map(([, data]) => data as { status: string; poll: { votes: number[]; voters: object } });
    // bob's choice of 1 raises the second tally, turning 0,0 into 0,1. The two refused votes send
    // no update, which leaves three events in all.
    expect(polls.map(({ status, poll }) => `${status} ${poll.votes.join(',')}`)).toEqual(['started 0,0', 'updated 0,1', 'ended 0,1']);
    // The value is the index of the option chosen, not a number of votes.
    expect(polls[1]?.poll.voters).toEqual({ bob: 1 });
    const breakout = ann.heard.find(([event]) => event === 'breakoutRoomUpdated')?.[1] as { status: string; breakoutRooms: unknown };
    // breakRoom is the position of the member's group in the rooms given: ann is in the first, 0,
    // and bob in the second, 1.
    expect(breakout).toMatchObject({ status: 'started', breakoutRooms: [[{ name: 'ann', breakRoom: 0 }], [{ name: 'bob', breakRoom: 1 }]] });
    expect(ann.heard.find(([event]) => event === 'updateConsumingDomains')?.[1]).toEqual({ domains: ['m2'], altDomains: { m2: 'm3' } });
  });
});
