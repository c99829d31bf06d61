/*
 * Checks the two stored records of created rooms through a memory store, then the cleaning and
 * choice of participant names. Each record test writes or stores JSON, loads it at a fixed time
 * and reads the stored text back, so pruning and writing are both seen.
 */
import { describe, expect, it } from 'vitest';
import { CREATED_ROOMS_KEY, CREATED_ROOMS_META_KEY, loadCreatedRooms, storeBotRoomMeta, storeCreatedRoom } from './created_rooms.ts';
import { participantNameForRoom, _sanitizeParticipantName } from './participant_names.ts';
import { MemoryPreferencesStore } from '../../platform/testing/memory_stores.ts';

/**
 * A fixed time passed in as `now`, so the ages below sit exactly on their limits.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('the created-rooms records', () => {
  it('prune by age at load and write back what they keep', () => {
    const store = new MemoryPreferencesStore();
    // `s1day` is exactly 24 hours old and is dropped, as an entry is kept while its age is
    // strictly less than a day.
    store.setString(CREATED_ROOMS_KEY, JSON.stringify({ s1day: NOW - DAY, s1fresh: NOW - 1000 }));
    // Both timed entries are 61 minutes old: too old for type "bot", well within the day for
    // "Voice". The JSON is spelled out because `__proto__:` in an object literal would set the
    // prototype and leave no key.
    store.setString(
      CREATED_ROOMS_META_KEY,
      `{"s1bot":{"originalParticipantName":"ann","createdAt":${NOW - 61 * 60_000},"type":"bot"},` +
        `"s1voice":{"originalParticipantName":"bob","createdAt":${NOW - 61 * 60_000},"type":"Voice"},` +
        `"__proto__":{"originalParticipantName":"eve","createdAt":${NOW},"type":"voice"}}`,
    );
    const { rooms, meta } = loadCreatedRooms(store, NOW);
    // The set joins the names kept from both records.
    expect([...rooms].sort()).toEqual(['__proto__', 's1fresh', 's1voice']);
    expect(meta.get('__proto__')).toEqual({ originalParticipantName: 'eve', createdAt: NOW, type: 'voice' });
    // The times record gets back its own names only, not those known from the meta.
    expect(Object.keys(JSON.parse(store.getString(CREATED_ROOMS_KEY) ?? ''))).toEqual(['s1fresh']);
    expect(Object.keys(JSON.parse(store.getString(CREATED_ROOMS_META_KEY) ?? ''))).toEqual(['s1voice', '__proto__']);
  });

  it('keep a voice room with its creator and a bot room with its meta only', () => {
    const store = new MemoryPreferencesStore();
    expect(storeCreatedRoom(store, '__proto__', NOW, 'J. Smith-Jones')).toEqual({ originalParticipantName: 'JSmithJone', createdAt: NOW, type: 'voice' });
    storeBotRoomMeta(store, 's1bot', 'ann', NOW);
    // The computed key makes an own property.
    expect(JSON.parse(store.getString(CREATED_ROOMS_KEY) ?? '')).toEqual({ ['__proto__']: NOW });
    const meta = JSON.parse(store.getString(CREATED_ROOMS_META_KEY) ?? '') as Record<string, unknown>;
    expect(Object.keys(meta)).toEqual(['__proto__', 's1bot']);
    // Exactly an hour old is already too old for a bot room.
    expect(loadCreatedRooms(store, NOW + HOUR).meta.has('s1bot')).toBe(false);
  });
});

describe('participant names', () => {
  it.each([
    ['', 'voipuser'],
    ['.,', 'user'],
    ['J. Smith-Jones', 'JSmithJone'],
    ['Zoë 42', 'Zo42'],
  ])('%j is cleaned to %j', (name, cleaned) => {
    expect(_sanitizeParticipantName(name)).toBe(cleaned);
  });

  // A clash ignores case and raises the trailing number, or adds 2. The stem is cut to stay within
  // ten characters: "abcdefgh99" becomes "abcdefg100".
  it.each([
    ['alice', 'Alice', 'alice2'],
    ['bob', 'Alice', 'bob'],
    ['alice7', 'alice7', 'alice8'],
    ['alice9', 'alice9', 'alice10'],
    ['abcdefghij', 'abcdefghij', 'abcdefghi2'],
    ['abcdefgh99', 'abcdefgh99', 'abcdefg100'],
    ['bob', undefined, 'bob'],
  ])('%j joining a room made by %j is %j', (name, creator, chosen) => {
    expect(participantNameForRoom(name, creator)).toBe(chosen);
  });
});
