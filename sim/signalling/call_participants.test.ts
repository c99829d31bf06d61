/*
 * Checks how a call's SIP participant and the service's agent come, speak, fall silent and leave
 * in a room, against a simulator started for these tests. Calls are placed, held, switched and
 * ended over HTTP, and the result is read back through the simulator's control paths and, in some
 * tests, through the events a joined member's socket hears. The simulator is shared by the tests
 * and its state is reset before each one. States that change with the request are asserted at
 * once, while packet counts and socket events are polled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';
import { roomMediaOf } from './room_media.ts';
import { joinedMember } from '../testing/room_member.ts';

const account = { apiUserName: 'calltest1', apiKey: randomApiKey(), mayListSipConfigs: true };
let sim: SimHandle;

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
});
afterAll(() => sim.close());
// The tests take the first bridged call as their own, so a call left from an earlier test would be
// mistaken for it.
beforeEach(() => sim.state.reset());
const sockets: Socket[] = [];
// `splice(0)` empties the shared list while it is walked, so a socket is disconnected once and not
// again after later tests.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * The status is not checked: a refused request shows up only in the assertions that follow. An
 * answer that is not JSON makes the call reject.
 */
async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${sim.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${account.apiUserName}:${account.apiKey}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

/**
 * The part of the bridged calls' snapshot that the tests read. `agent` is null while no agent is
 * in the room, which differs from an agent that is there but not speaking.
 */
interface Bridged {
  participantId: string;
  producerId: string;
  name: string;
  speaking: boolean;
  receivedRtp: number;
  agent: { name: string; producerId: string; speaking: boolean } | null;
}

/**
 * Reading also counts: the snapshot first adds what the room's producers relayed since the last
 * count, so `receivedRtp` is current at each call.
 */
const bridged = () => request<Bridged[]>('GET', '/__sim/media/calls');
const producers = async (roomName: string) =>
  (await request<{ producers: { roomName: string; name: string; rtpCount: number }[] }>('GET', '/__sim/media')).producers.filter((p) => p.roomName === roomName);

/**
 * The delay is set to zero before the call is placed, so that the call is already connected when
 * its id comes back. The caller's number decides whether an agent joins: the one ending in 001
 * brings the agent, the one ending in 002 does not.
 */
async function placeCall(roomName: string, callerIdNumber = ''): Promise<string> {
  await request('PUT', '/__sim/calls/timings', { connectDelayMs: 0 });
  const { sipCallId } = await request<{ sipCallId: string }>('POST', '/v1/sipcall/outgoingCall', { roomName, calledDid: '+15550100009', callerIdNumber, initiatorName: 'ann' });
  return sipCallId;
}

// Real sockets and media, whose polls may each wait up to 10 s on a loaded machine.
describe("a call's participants in its room", { timeout: 30_000 }, () => {
  it('brings the callee in when the call connects, hears the room, falls silent on hold and leaves at the end', async () => {
    const roomName = sim.state.rooms.create(account.apiUserName, 2, 60).roomName;
    await request('POST', '/__sim/media/participants', { roomName, name: 'ann' });
    // A number without the service's agent: a plain voice call.
    const sipCallId = await placeCall(roomName, '+15550100002');

    // Bridged as the call connects, without a delay: by the time the service has answered.
    expect((await bridged()).map((b) => b.participantId)).toEqual([`sip_${sipCallId}`]);
    // The name is "sip" followed by the digits of the called number, or "sip" alone if no number
    // can be read from the URI, hence the loose match.
    const [callee] = await bridged();
    expect(callee?.name).toMatch(/^sip/);
    expect(callee?.agent).toBeNull();
    await expect.poll(async () => (await bridged())[0]?.receivedRtp ?? 0).toBeGreaterThan(0);
    await expect.poll(async () => (await producers(roomName)).find((p) => p.name.startsWith('sip'))?.rtpCount ?? 0).toBeGreaterThan(0);

    await request('POST', `/v1/sipcall/${sipCallId}/hold`, { withMessage: '', pauseRecording: false });
    expect((await bridged())[0]?.speaking).toBe(false);
    // Taken after the hold, whose change first counts what was heard up to then. From here the
    // figure stands still until the unhold.
    const heard = (await bridged())[0]?.receivedRtp ?? 0;
    const spoken = (await producers(roomName)).find((p) => p.name.startsWith('sip'))?.rtpCount ?? 0;
    // Long enough on hold for the room to have sent it something, had it been heard.
    await expect.poll(async () => (await producers(roomName)).find((p) => p.name === 'ann')?.rtpCount ?? 0).toBeGreaterThan(heard + 25);
    // The unhold counts once more while the call is still marked held, which moves each producer's
    // mark forward without adding to the total. With `heard` at 40 and 30 packets relayed on hold,
    // the total stays near 40, under the limit of 60; had they been counted it would be 70. The
    // margin of 20 leaves room for packets that arrive between the unhold and the reading.
    await request('POST', `/v1/sipcall/${sipCallId}/unhold`, {});
    expect((await bridged())[0]?.speaking).toBe(true);
    expect((await bridged())[0]?.receivedRtp ?? 0).toBeLessThan(heard + 20);
    await expect.poll(async () => (await producers(roomName)).find((p) => p.name.startsWith('sip'))?.rtpCount ?? 0).toBeGreaterThan(spoken);
    await expect.poll(async () => (await bridged())[0]?.receivedRtp ?? 0).toBeGreaterThan(heard + 20);

    await request('POST', `/v1/sipcall/${sipCallId}/end`, { reason: 'done' });
    expect(await bridged()).toEqual([]);
    expect((await producers(roomName)).map((p) => p.name)).toEqual(['ann']);
  });

  it("brings the service's agent with an agent call, and the media source moves who speaks", async () => {
    const roomName = sim.state.rooms.create(account.apiUserName, 2, 60).roomName;
    // The account's first number hands its calls to the service's agent.
    const sipCallId = await placeCall(roomName, '+15550100001');
    expect((await bridged())[0]?.agent?.speaking).toBe(true);
    expect((await bridged())[0]?.agent?.name).toMatch(/^sip\d*_agent$/);
    await request('POST', `/v1/sipcall/${sipCallId}/switch-source`, { targetType: 'human' });
    // False rather than undefined: the agent is still in the room with its player paused, and has
    // not left.
    expect((await bridged())[0]?.agent?.speaking).toBe(false);
    await request('POST', `/v1/sipcall/${sipCallId}/start-agent`, {});
    expect((await bridged())[0]?.agent?.speaking).toBe(true);
    await request('POST', `/v1/sipcall/${sipCallId}/end`, { reason: 'done' });
    // Nobody else joined this room, so an empty list means that both the callee and the agent have
    // left.
    expect(await producers(roomName)).toEqual([]);
  });

  it("the room hears the agent stopped as it leaves, paused by a switch to the human as it stays muted, and started again as it comes back", async () => {
    const roomName = sim.state.rooms.create(account.apiUserName, 2, 60).roomName;
    const ann = await joinedMember(sim, roomName, 'ann');
    sockets.push(ann.socket);
    const sipCallId = await placeCall(roomName, '+15550100001');
    const agentId = `sip_${sipCallId}_agent`;
    const call = async () => (await request<{ data: { sipCallId: string }[] }>('GET', '/v1/sipcall/list')).data.find((c) => c.sipCallId === sipCallId);
    // Reads the newest member list only, and keeps just the call's own participants, so ann's
    // entry does not matter. Before the first list arrives it gives undefined, which the polls
    // retry.
    const lastMembers = () => {
      const members = ann.heard.filter(([event]) => event === 'allMembers').at(-1)?.[1] as { members: { id: string; muted: boolean }[] } | undefined;
      return members?.members.filter((member) => member.id.startsWith('sip_')).map(({ id, muted }) => [id, muted]);
    };
    // Searches all the values of the event's data because the id's field differs:
    // "producer-closed" carries it as `remoteProducerId`.
    const heardOf = (event: string, producerId: string | undefined) =>
      ann.heard.some(([name, data]) => name === event && Object.values(data as object).includes(producerId));
    await expect.poll(lastMembers).toEqual([[`sip_${sipCallId}`, false], [agentId, false]]);
    // Kept from before the stop, to tell the agent's first producer from the one it gets when it
    // returns.
    const first = (await bridged())[0]?.agent;

    await request('POST', `/v1/sipcall/${sipCallId}/switch-source`, { targetType: 'human', humanName: 'ann' });
    await expect.poll(lastMembers).toEqual([[`sip_${sipCallId}`, false], [agentId, true]]);
    expect((await bridged())[0]?.agent?.speaking).toBe(false);

    await request('POST', `/v1/sipcall/${sipCallId}/stop-agent`, {});
    await expect.poll(lastMembers).toEqual([[`sip_${sipCallId}`, false]]);
    expect(heardOf('producer-closed', first?.producerId)).toBe(true);
    expect((await bridged())[0]?.agent).toBeNull();
    expect(await call()).toMatchObject({ activeMediaSource: 'human' });

    await request('POST', `/v1/sipcall/${sipCallId}/start-agent`, {});
    await expect.poll(lastMembers).toEqual([[`sip_${sipCallId}`, false], [agentId, false]]);
    // The agent comes back under the same participant id but joins anew, so its producer id must
    // differ from the first.
    const again = (await bridged())[0]?.agent;
    expect([again?.speaking, again?.producerId === first?.producerId]).toEqual([true, false]);
    await expect.poll(() => heardOf('new-producer', again?.producerId)).toBe(true);
    expect(await call()).toMatchObject({ activeMediaSource: 'agent' });
  });

  it('connects a ringing incoming call when a participant joins its room to take it, and brings the caller in, speaking', async () => {
    const ring = (from: string) => request<{ sipCallId: string; roomName: string }>('POST', '/__sim/calls/incoming', { from, to: '+15550100002' });
    const call = await ring('+442079460958');
    // A second call ringing in a room of its own: ann's arrival must answer only the call of the
    // room she joins.
    const elsewhere = await ring('+442079460959');
    const status = async (id: string) => (await request<{ data: { sipCallId: string }[] }>('GET', '/v1/sipcall/list')).data.find((c) => c.sipCallId === id);
    // The service's own participants take no call.
    await request('POST', '/__sim/media/participants', { roomName: call.roomName, name: 'synthetic' });
    expect(await status(call.sipCallId)).toMatchObject({ status: 'ringing' });

    const ann = await joinedMember(sim, call.roomName, 'ann');
    sockets.push(ann.socket);
    expect(await status(call.sipCallId)).toMatchObject({ status: 'connected', activeMediaSource: 'human', humanParticipantName: 'ann' });
    expect(await status(elsewhere.sipCallId)).toMatchObject({ status: 'ringing' });
    // Only the answered call is bridged, as a ringing one has no participant in its room. The
    // caller's number +442079460958 loses its plus sign and becomes the name "sip442079460958".
    const [caller, ...others] = await bridged();
    expect(others).toEqual([]);
    expect(caller).toMatchObject({ participantId: `sip_${call.sipCallId}`, name: 'sip442079460958', speaking: true });
    await expect.poll(() => ann.heard.some(([event, data]) => event === 'new-producer' && (data as { producerId: string }).producerId === caller?.producerId)).toBe(true);
    const names = (data: unknown) => (data as { members: { name: string }[] }).members.map((m) => m.name);
    // The members stand in the order they joined: the caller comes last because ann's arrival is
    // what connected the call.
    await expect.poll(() => ann.heard.filter(([event]) => event === 'allMembers').map(([, data]) => names(data)).at(-1)).toEqual(['synthetic', 'ann', 'sip442079460958']);
    await expect.poll(async () => (await producers(call.roomName)).find((p) => p.name === 'sip442079460958')?.rtpCount ?? 0).toBeGreaterThan(0);
  });

  it('speaks each voice from frames encoded once, whichever call it bridges', async () => {
    const roomName = sim.state.rooms.create(account.apiUserName, 4, 60).roomName;
    const media = roomMediaOf(sim.state);
    const first = await placeCall(roomName, '+15550100001');
    const second = await placeCall(roomName, '+15550100001');
    // `toBe` compares identity, so equal frames encoded twice would fail. The last comparison also
    // guards the first two: if no participant were found, each side would be undefined and
    // `not.toBe` would fail.
    const frames = (id: string) => media?.participant(id)?.player.frames;
    expect(frames(`sip_${second}`)).toBe(frames(`sip_${first}`));
    expect(frames(`sip_${second}_agent`)).toBe(frames(`sip_${first}_agent`));
    expect(frames(`sip_${first}_agent`)).not.toBe(frames(`sip_${first}`));
  });
});
