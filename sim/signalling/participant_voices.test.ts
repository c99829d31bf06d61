/*
 * Runs one simulator and checks over its HTTP controls that a participant switched to silence
 * keeps sending packets, and that bad requests are refused. The room is created directly on the
 * simulator's state, which lives in the same process, and that state is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type SimHandle } from '../server.ts';
import { randomApiKey } from '../state.ts';

const account = { apiUserName: 'voicetest1', apiKey: randomApiKey(), mayListSipConfigs: false };
let sim: SimHandle;

beforeAll(async () => {
  sim = await startSim({ port: 0, accounts: [account], testControls: true });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/**
 * Gives the status beside the body, so that a refusal can be checked as easily as a success.
 */
async function post(path: string, body: unknown): Promise<[number, Record<string, unknown>]> {
  const answer = await fetch(`${sim.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return [answer.status, (await answer.json()) as Record<string, unknown>];
}

/**
 * A producer that the snapshot does not list counts as 0.
 */
const relayed = async (producerId: unknown): Promise<number> => {
  const snapshot = (await (await fetch(`${sim.url}/__sim/media`)).json()) as { producers: { id: string; rtpCount: number }[] };
  return snapshot.producers.find((producer) => producer.id === producerId)?.rtpCount ?? 0;
};

describe("a service participant's voice", () => {
  it('goes on sending while it speaks silence, and refuses an unknown voice or participant', async () => {
    const roomName = sim.state.rooms.create(account.apiUserName, 2, 60).roomName;
    const [, speaker] = await post('/__sim/media/participants', { roomName, name: 'bob' });
    expect(await post('/__sim/media/participants/voice', { id: speaker.id, voice: 'silence' })).toEqual([200, { id: speaker.id, voice: 'silence' }]);
    // The count is read after the switch to silence, so the growth awaited next comes from packets
    // relayed while the participant is silent.
    const before = await relayed(speaker.producerId);
    await expect.poll(() => relayed(speaker.producerId)).toBeGreaterThan(before);
    expect((await post('/__sim/media/participants/voice', { id: speaker.id, voice: 'voice' }))[0]).toBe(200);

    const refusals: [unknown, number][] = [
      [{ id: speaker.id, voice: 'whisper' }, 400],
      [{ id: 'svc_nobody', voice: 'voice' }, 404],
    ];
    // The body is passed as the assertion's message, so a failure names the case it belongs to.
    for (const [body, status] of refusals) expect((await post('/__sim/media/participants/voice', body))[0], JSON.stringify(body)).toBe(status);
  });
});
