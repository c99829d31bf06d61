/*
 * Checks how `CallService` keeps its call history: adding one call or a whole list, reading it
 * back, closing calls the service no longer lists, and removing entries. Each test builds its own
 * service over in-memory stores, often seeds the history as raw JSON text, and compares the text
 * left behind. A rule that returns throughout is that stored text which cannot be read stays
 * exactly as it was. The fixed clock makes end times and durations exact.
 */
import { describe, expect, it } from 'vitest';
import { CallService } from './call_service.ts';
import { CALL_HISTORY_KEY } from './call_history.ts';
import { Call } from '../types/call_types.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../../platform/testing/memory_stores.ts';
import type { JsonObject } from '../../platform/json.ts';

/**
 * Months count from zero, so this is 15 January, 10:02:05 local time. The start times in the tests
 * carry no zone and are read as local too, so durations come out the same in any time zone.
 */
const NOW = new Date(2026, 0, 15, 10, 2, 5);

function setup() {
  const preferences = new MemoryPreferencesStore();
  const clock = new ManualClock(NOW.getTime());
  const service = new CallService({ serviceBaseUrl: 'http://127.0.0.1:9', preferences, secureStore: new MemorySecureStore(), clock });
  // Null means that nothing was ever written, which differs from a stored empty list. The cast is
  // unchecked, so call this only while the stored text is a list or absent.
  const stored = () => JSON.parse(preferences.getString(CALL_HISTORY_KEY) ?? 'null') as JsonObject[] | null;
  return { preferences, service, stored };
}

const call = (members: JsonObject) => Call.fromJson(members);
/** Local start times, minutes apart, so the newest-first order is known. */
const startedAt = (minute: number) => `2026-01-15T08:${String(minute).padStart(2, '0')}:00`;

describe('addCallToHistory', () => {
  it('keeps the 100 most recently added calls, newest first', async () => {
    const { service, stored } = setup();
    // Awaited one by one because the order of adding is what is tested. None of these calls has a
    // start time, so the order cannot come from sorting.
    for (let i = 1; i <= 101; i += 1) await service.addCallToHistory(call({ sipCallId: `prod_${i}` }));
    const ids = stored()?.map((entry) => entry.sipCallId);
    expect(ids).toHaveLength(100);
    // After 101 additions the first one, `prod_1`, has fallen out, leaving `prod_101` at the front
    // and `prod_2` at index 99.
    expect([ids?.[0], ids?.[99]]).toEqual(['prod_101', 'prod_2']);
  });

  it('updates a call in its place, the last entry included', async () => {
    const { service, stored } = setup();
    for (let i = 1; i <= 100; i += 1) await service.addCallToHistory(call({ sipCallId: `prod_${i}`, status: 'ringing' }));
    // `prod_1` was added first and so sits at index 99. A known call is replaced where it stands:
    // it neither moves to the front nor pushes another out of the full list.
    await service.addCallToHistory(call({ sipCallId: 'prod_1', status: 'connected' }));
    const entries = stored() ?? [];
    expect(entries).toHaveLength(100);
    expect(entries[99]).toMatchObject({ sipCallId: 'prod_1', status: 'connected' });
  });

  // A call is stored when either of its ids is a production id, compared without regard to case or
  // surrounding spaces. The `prod_` id is enough even behind a `test_1` SIP call id.
  it.each([
    ['an id with spaces and capitals', { sipCallId: '  PROD_9 ' }, true],
    ['a local placeholder', { sipCallId: 'local_1', id: 'call_1' }, false],
    ['a production id behind another SIP call id', { sipCallId: 'test_1', id: 'prod_1' }, true],
    ['a production id without a SIP call id', { sipCallId: '', id: 'prod_1' }, true],
    ['no ids at all', {}, false],
  ])('stores %s: %s', async (_name, members, storedIt) => {
    const { service, stored } = setup();
    await service.addCallToHistory(call(members));
    expect(stored()?.length ?? 0).toBe(storedIt ? 1 : 0);
  });

  // An empty SIP call id must not count as a match. If it did, adding `prod_b` would overwrite
  // `prod_a`, and one entry would be left instead of two.
  it('keeps apart calls that are known only by their own id', async () => {
    const { service, stored } = setup();
    await service.addCallToHistory(call({ sipCallId: '', id: 'prod_a', status: 'ringing' }));
    await service.addCallToHistory(call({ sipCallId: '', id: 'prod_b', status: 'ringing' }));
    await service.addCallToHistory(call({ sipCallId: '', id: 'prod_a', status: 'connected' }));
    expect(stored()?.map((entry) => [entry.id, entry.status])).toEqual([
      ['prod_b', 'ringing'],
      ['prod_a', 'connected'],
    ]);
  });

  it('leaves a stored text that is not a list of objects as it was', async () => {
    const { service, preferences } = setup();
    // Three kinds of unusable text: an object, a list holding a number, and text that is not JSON.
    // The add gives up quietly, without rejecting, and does not start a new history over the old
    // text.
    for (const text of ['{"a":1}', '[1]', 'not json']) {
      preferences.setString(CALL_HISTORY_KEY, text);
      await service.addCallToHistory(call({ sipCallId: 'prod_1' }));
      expect(preferences.getString(CALL_HISTORY_KEY)).toBe(text);
    }
  });
});

describe('addCallsToHistory', () => {
  /** Production calls of one list read, newest first: `listed(3, 1)` lists prod_3, prod_2, prod_1. */
  const listed = (newest: number, oldest: number) =>
    Array.from({ length: newest - oldest + 1 }, (_, i) => call({ sipCallId: `prod_${newest - i}`, startTimeISO: `2026-01-15T${startedClock(newest - i)}` }));
  // Turns a call number into minutes after midnight, so a higher number starts later: 150 becomes
  // 02:30:00. It is declared below `listed`, which works because `listed` is first called inside a
  // test.
  const startedClock = (n: number) => `${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`;
  // Counts in either direction with both ends included: `ids(103, 101)` gives `prod_103`,
  // `prod_102`, `prod_101`.
  const ids = (from: number, to: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => `prod_${from > to ? from - i : from + i}`);

  // Two limits apply: 100 calls are stored, 150 down to 51, and 50 are returned, 150 down to 101.
  // On the second read, calls 50 to 1 are again not in the store, yet they must not push out newer
  // ones.
  it('keeps the 100 newest of a list of 150, and a second read of that list changes nothing', async () => {
    const { service, stored } = setup();
    const first = await service.addCallsToHistory(listed(150, 1));
    expect(stored()?.map((entry) => entry.sipCallId)).toEqual(ids(150, 51));
    expect(first.data?.map((c) => c.sipCallId)).toEqual(ids(150, 101));
    await service.addCallsToHistory(listed(150, 1));
    expect(stored()?.map((entry) => entry.sipCallId)).toEqual(ids(150, 51));
  });

  // Three new calls on top of a full 100 mean that three must go. `prod_1` was added earliest but
  // is in the list, so it stays in last place with its new status, and `prod_2`, `prod_3` and
  // `prod_4` are dropped: 3 + 96 + 1 = 100.
  it('puts new calls in front and drops the earliest added calls the list no longer holds', async () => {
    const { service, stored } = setup();
    await service.addCallsToHistory(listed(100, 1));
    const updated = call({ sipCallId: 'prod_1', startTimeISO: '2026-01-15T00:01:00', status: 'ended' });
    await service.addCallsToHistory([...listed(103, 101), updated]);
    const entries = stored() ?? [];
    expect(entries.map((entry) => entry.sipCallId)).toEqual([...ids(103, 101), ...ids(100, 5), 'prod_1']);
    expect(entries[99]).toMatchObject({ status: 'ended' });
  });

  it('stores nothing for a list without production calls, and leaves an unreadable history as it was', async () => {
    const { service, preferences } = setup();
    await service.addCallsToHistory([call({ sipCallId: 'local_1' })]);
    // With nothing to store, the key is not even created, so no empty list appears.
    expect(preferences.containsKey(CALL_HISTORY_KEY)).toBe(false);
    preferences.setString(CALL_HISTORY_KEY, '{"a":1}');
    const answer = await service.addCallsToHistory(listed(2, 1));
    expect([answer.success, preferences.getString(CALL_HISTORY_KEY)]).toEqual([false, '{"a":1}']);
  });
});

describe('getCallHistory', () => {
  it('gives the 50 latest of 60 calls, newest first, and purges what is not production', async () => {
    const { service, preferences, stored } = setup();
    const entries = Array.from({ length: 60 }, (_, i) => call({ sipCallId: `prod_${i}`, startTimeISO: startedAt(i) }).toJson());
    // Inserts two entries at index 10 without removing any: a local call in full form and a bare
    // record with a test id. Both must be purged.
    entries.splice(10, 0, call({ sipCallId: 'local_1', id: 'call_1' }).toJson(), { sipCallId: 'test_2' });
    preferences.setString(CALL_HISTORY_KEY, JSON.stringify(entries));

    const history = await service.getCallHistory();
    expect(history.success).toBe(true);
    expect(history.status).toBeUndefined();
    expect(history.data?.map((c) => c.sipCallId)).toEqual(Array.from({ length: 50 }, (_, i) => `prod_${59 - i}`));
    // Sorting and the limit of 50 shape the answer only. The store keeps all 60 production calls
    // in the order they had, here oldest first.
    expect(stored()?.map((entry) => entry.sipCallId)).toEqual(Array.from({ length: 60 }, (_, i) => `prod_${i}`));
  });

  // `later` is no date, so `prod_parsed` falls back to its `startTime` of 09:00 and comes before
  // `prod_old` at 08:01.
  it('sorts a call without start time last, and takes the parsed start time when the text has none', async () => {
    const { service, preferences } = setup();
    preferences.setString(
      CALL_HISTORY_KEY,
      JSON.stringify([
        { sipCallId: 'prod_none' },
        { sipCallId: 'prod_old', startTimeISO: startedAt(1) },
        { sipCallId: 'prod_parsed', startTimeISO: 'later', startTime: '2026-01-15T09:00:00' },
      ]),
    );
    expect((await service.getCallHistory()).data?.map((c) => c.sipCallId)).toEqual(['prod_parsed', 'prod_old', 'prod_none']);
  });

  it('gives an empty list when nothing is stored', async () => {
    expect((await setup().service.getCallHistory()).data).toEqual([]);
  });

  // The local entry would normally be purged, but the text in `durationSeconds` makes the second
  // entry unreadable. The read then fails as a whole, and no partial purge is written.
  it('fails on an unreadable entry and leaves the store as it was', async () => {
    const { service, preferences } = setup();
    const text = JSON.stringify([{ sipCallId: 'local_1' }, { sipCallId: 'prod_1', durationSeconds: 'long' }]);
    preferences.setString(CALL_HISTORY_KEY, text);
    const history = await service.getCallHistory();
    expect(history.success).toBe(false);
    expect(history.error).toMatch(/^Failed to fetch call history: /);
    expect(preferences.getString(CALL_HISTORY_KEY)).toBe(text);
  });
});

describe('reconcileHistoryWithFetched', () => {
  const nowText = '2026-01-15T10:02:05.000';

  // A closed call gets its duration from the clock: from 10:00:00 to 10:02:05 is 125 seconds,
  // replacing the stored 40. Without a start time the stored 7 stays. Held and failed calls are
  // not closed, and `test_1` is judged by its SIP call id despite its `prod_x` id.
  it('closes live production calls the service no longer lists, keeping everything else', async () => {
    const { service, preferences, stored } = setup();
    const live = { startTimeISO: '2026-01-15T10:00:00', durationSeconds: 40 };
    preferences.setString(
      CALL_HISTORY_KEY,
      JSON.stringify([
        { sipCallId: 'prod_gone', status: 'active', ...live, extras: { isOutgoingRoomSetup: true } },
        { sipCallId: 'prod_listed', status: 'connected', ...live },
        { sipCallId: 'prod_held', status: 'onHold', ...live },
        { sipCallId: 'prod_failed', status: 'failed', ...live },
        { sipCallId: 'test_1', id: 'prod_x', status: 'ringing', ...live },
        { sipCallId: '', id: 'prod_idonly', status: 'ringing', ...live },
        { sipCallId: 'prod_untimed', status: 'connecting', startTimeISO: '', durationSeconds: 7 },
        { sipCallId: 'prod_case', status: 'ringing', ...live },
      ]),
    );
    // Ids of the fetched list are trimmed before comparing, but their case counts: `prod_listed`
    // is found, while `PROD_CASE` does not keep `prod_case` open.
    await service.reconcileHistoryWithFetched([call({ sipCallId: ' prod_listed ' }), call({ sipCallId: 'PROD_CASE' })]);

    const byId = new Map((stored() ?? []).map((entry) => [entry.sipCallId || entry.id, entry]));
    expect(byId.get('prod_gone')).toMatchObject({
      status: 'ended', callEnded: true, endTimeISO: nowText, durationSeconds: 125, duration: 125, extras: { isOutgoingRoomSetup: true },
    });
    expect(byId.get('prod_idonly')).toMatchObject({ status: 'ended', durationSeconds: 125 });
    expect(byId.get('prod_untimed')).toMatchObject({ status: 'ended', durationSeconds: 7, duration: 7 });
    expect(byId.get('prod_case')).toMatchObject({ status: 'ended' });
    // The seeded entries had no `callEnded`. Once one call is closed the whole list is written
    // back, and the untouched entries gain that member as false.
    for (const [id, status] of [['prod_listed', 'connected'], ['prod_held', 'onHold'], ['prod_failed', 'failed'], ['test_1', 'ringing']]) {
      expect(byId.get(id ?? '')).toMatchObject({ status, callEnded: false, durationSeconds: 40 });
    }
  });

  // The start lies ten seconds after the clock's time, so the plain difference would be -10; the
  // stored duration is 10.
  it('counts the duration of a call that started in the future as positive', async () => {
    const { service, preferences, stored } = setup();
    preferences.setString(CALL_HISTORY_KEY, JSON.stringify([{ sipCallId: 'prod_1', status: 'active', startTimeISO: '2026-01-15T10:02:15' }]));
    await service.reconcileHistoryWithFetched([]);
    expect(stored()?.[0]).toMatchObject({ durationSeconds: 10 });
  });

  it('writes nothing when nothing was closed, and nothing when no history is stored', async () => {
    const { service, preferences } = setup();
    await service.reconcileHistoryWithFetched([]);
    expect(preferences.containsKey(CALL_HISTORY_KEY)).toBe(false);
    // The `5.0` reveals a rewrite: parsed and written again it would become `5`, so an equal text
    // proves that nothing was saved.
    const text = '[{"sipCallId":"prod_1","status":"ended","durationSeconds":5.0}]';
    preferences.setString(CALL_HISTORY_KEY, text);
    await service.reconcileHistoryWithFetched([]);
    expect(preferences.getString(CALL_HISTORY_KEY)).toBe(text);
  });
});

describe('removeCallsFromHistory and clearCallHistory', () => {
  it('drop entries whose "sipCallId" or "id" is a removed id, never by the empty text, and keep the rest in order', async () => {
    const { preferences, service } = setup();
    const entries = [{ sipCallId: 'prod_1' }, { sipCallId: '', id: 'prod_2' }, { sipCallId: '' }, { id: 'x', sipCallId: 'prod_3', durationSeconds: 1.5 }];
    preferences.setString(CALL_HISTORY_KEY, JSON.stringify(entries));
    // `prod_2` and `x` each match an `id`, the latter although that entry's SIP call id is
    // `prod_3`. The empty text matches nothing, so the entry with the empty SIP call id survives.
    await service.removeCallsFromHistory(['', 'prod_2', 'x']);
    expect(JSON.parse(preferences.getString(CALL_HISTORY_KEY) ?? '')).toEqual([{ sipCallId: 'prod_1' }, { sipCallId: '' }]);
    await service.clearCallHistory();
    // Clearing stores an empty list; the key itself remains.
    expect(preferences.getString(CALL_HISTORY_KEY)).toBe('[]');
  });

  it('leave a stored text that is not a list of objects as it is', async () => {
    const { preferences, service } = setup();
    for (const text of ['{"sipCallId":"prod_1"}', '["prod_1"]']) {
      preferences.setString(CALL_HISTORY_KEY, text);
      // Unlike adding a call, which gives up quietly on such a text, removing rejects, so the
      // caller learns that nothing was removed.
      await expect(service.removeCallsFromHistory(['prod_1'])).rejects.toThrow();
      expect(preferences.getString(CALL_HISTORY_KEY)).toBe(text);
    }
  });
});
