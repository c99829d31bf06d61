/*
 * Runs the head start registry against a simulated service, so each create is a request that the
 * simulator can list afterwards. A test starts a create for a room, then asks for it with equal or
 * altered options; it is handed over only when room, user name, key and payload all agree. One
 * simulator session serves the whole file and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { CreateJoinRoomResponse, type CreateCorvaneOptions } from '../../meeting_sdk/index.ts';
import { systemClock } from '../../platform/clock.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { ROOM_CAPACITY, voiceRoomCreateOptions } from './corvane_handler.tsx';
import { RoomHeadStarts } from './room_head_start.ts';

let sim: SimSession;
beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const ROOM = 'outgoing_1767000000000_250';

/** The simulator as the room interface, each request with a store of its own. */
function context(): NonNullable<CreateCorvaneOptions['context']> {
  return { clock: systemClock, preferences: new MemoryPreferencesStore(), serviceBaseUrl: sim.url, serviceDomain: 'localhost', requestTimeoutMs: 30_000, acknowledgementTimeoutMs: 30_000 };
}

/**
 * Each call builds a new payload and a new context, so two requests are equal by value and not by
 * identity. The match in take compares the user name, the key and the payload's map as JSON; it
 * leaves the context out, so separate preference stores do not prevent a hand-over.
 */
function request(change: { duration?: number; name?: string; apiKey?: string } = {}): CreateCorvaneOptions {
  const payload = voiceRoomCreateOptions({ duration: change.duration ?? 15, capacity: ROOM_CAPACITY, name: change.name ?? 'ann' });
  return { payload, apiUserName: sim.primary.apiUserName, apiKey: change.apiKey ?? sim.primary.apiKey, context: context() };
}

async function creates(): Promise<number> {
  return (await sim.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/v1/rooms')).length;
}

describe('a voice room created from the tap', () => {
  it('is handed once to the room that asks for just what it sent, which sends no create of its own', async () => {
    const starts = new RoomHeadStarts();
    starts.start(ROOM, request());
    expect(starts.waiting(ROOM)).toBe(true);

    const taken = starts.take(ROOM, request());
    expect(taken).toBeDefined();
    const result = await taken;
    expect(result?.success).toBe(true);
    expect(result?.data).toBeInstanceOf(CreateJoinRoomResponse);
    // The slot is emptied by take itself, not by the answer's arrival, so a second take with an
    // equal request finds nothing.
    expect(starts.waiting(ROOM)).toBe(false);
    expect(starts.take(ROOM, request())).toBeUndefined();
    expect(await creates()).toBe(1);
  });

  // The last column holds functions because the table is built while tests are collected, before
  // beforeAll has set sim, which request reads. Each row differs from the started create in one
  // respect, for example duration 30 against 15. A refused take leaves the slot as it was, which
  // the closing take relies on.
  it.each([
    ['another room', 'outgoing_1767000000001_0', () => request()],
    ['another duration', ROOM, () => request({ duration: 30 })],
    ['another name', ROOM, () => request({ name: 'bob' })],
    ['another key', ROOM, () => request({ apiKey: 'b'.repeat(64) })],
  ])('is not handed to a room that asks for %s, and still waits for its own', async (_case, room, asked) => {
    const starts = new RoomHeadStarts();
    starts.start(ROOM, request());
    expect(starts.take(room, asked())).toBeUndefined();
    expect(starts.waiting(ROOM)).toBe(true);
    expect(await starts.take(ROOM, request())).toMatchObject({ success: true });
  });

  it('keeps only the newest: a later tap\'s room replaces the one before', async () => {
    const starts = new RoomHeadStarts();
    const later = 'outgoing_1767000000002_0';
    starts.start(ROOM, request());
    starts.start(later, request({ duration: 30 }));
    // The second start overwrites the single slot, so the first room's result can no longer be
    // taken, although its create was already sent.
    expect(starts.waiting(ROOM)).toBe(false);
    expect(starts.take(ROOM, request())).toBeUndefined();
    expect(await starts.take(later, request({ duration: 30 }))).toMatchObject({ success: true });
  });
});
