import { Call, CallStatus } from '../types/call_types.ts';
import { DateTime } from '../types/date_time.ts';
import { callFromJson } from './call_reader.ts';
import { decodeJson, member, type JsonObject } from '../../platform/json.ts';
import { listOf, object } from '../../platform/json_record.ts';
import type { PreferencesStore } from '../../platform/preferences_store.ts';
import type { Clock } from '../../platform/clock.ts';

export const CALL_HISTORY_KEY = 'voip_call_history';

const MAX_STORED = 100;
const MAX_READ = 50;
const LIVE_STATUSES: ReadonlySet<CallStatus> = new Set([CallStatus.ringing, CallStatus.connecting, CallStatus.connected, CallStatus.active]);

/**
 * The one production-id rule: trimmed, the id begins with "prod", in any letter case unless
 * `matchCase` (the poller takes only ids written in small letters).
 */
export function isProductionId(text: string, options: { matchCase?: boolean } = {}): boolean {
  const trimmed = text.trim();
  return (options.matchCase === true ? trimmed : trimmed.toLowerCase()).startsWith('prod');
}

/** Production for storing and reading: the SIP call id, or else the app's id, names a production call. */
export function isStoredProductionCall(call: Call): boolean {
  return isProductionId(call.sipCallId) || isProductionId(call.id ?? '');
}

/** The id a call is known by in the history: its SIP call id, or its own id when that is empty. */
export function historyKey(call: { sipCallId: string; id?: string }): string {
  return call.sipCallId !== '' ? call.sipCallId : (call.id ?? '');
}

/** The start time of a call: its service text first, else its parsed start time. */
export function callStartTime(call: Call): DateTime | undefined {
  return DateTime.tryParse(call.startTimeISO) ?? call.startTime;
}

/**
 * The production calls this device has seen, kept in the preferences store newest first. Every
 * operation reads, changes and writes the stored array without yielding, so two of them never
 * interleave; any failure leaves the stored array as it was.
 */
export class CallHistoryStore {
  constructor(
    private readonly preferences: () => PreferencesStore,
    private readonly clock: Clock,
  ) {}

  /** Adds a production call at the front, or replaces the entry of the same call in place. */
  add(call: Call): void {
    if (!isStoredProductionCall(call)) return;
    const store = this.preferences();
    writeStoredArray(store, withListedCalls(readStoredArray(store) ?? [], [call]));
  }

  /**
   * Stores the production calls of one list read and gives back the history as `read` gives it,
   * with one read and at most one write of the store however long the list is.
   */
  addAll(calls: readonly Call[]): Call[] {
    const listed = calls.filter(isStoredProductionCall);
    if (listed.length === 0) return this.read();
    const store = this.preferences();
    const stored = readStoredArray(store);
    const entries = withListedCalls(stored ?? [], listed);
    let view: HistoryView;
    try {
      view = historyView(entries);
    } catch (failure) {
      writeStoredArray(store, entries);
      throw failure;
    }
    const next = view.production ?? entries;
    // A poll that brings nothing new leaves the stored text as it is.
    if (stored === undefined || !sameEntries(next, stored)) writeStoredArray(store, next);
    return view.newest;
  }

  /** The stored production calls, newest first, at most 50; other entries are purged from the store. */
  read(): Call[] {
    const store = this.preferences();
    const stored = readStoredArray(store);
    if (!stored) return [];
    const view = historyView(stored);
    if (view.production) writeStoredArray(store, view.production);
    return view.newest;
  }

  /**
   * Drops every stored entry whose "sipCallId" or "id" is one of the ids, keeping the rest as
   * written and in order. An empty id names no call: it would match every entry that lacks one.
   * Throws when the stored text is not a list of objects, leaving it as it is.
   */
  remove(ids: readonly string[]): void {
    const removed = new Set(ids.filter((id) => id !== ''));
    if (removed.size === 0) return;
    const store = this.preferences();
    const stored = readStoredArray(store);
    if (!stored) return;
    const kept = stored.filter((entry) => {
      const { sipCallId, id } = storedIds(entry);
      return !removed.has(sipCallId) && (id === undefined || !removed.has(id));
    });
    if (kept.length < stored.length) writeStoredArray(store, kept);
  }

  /** Leaves the stored history as an empty list, also the calls beyond those that are read. */
  clear(): void {
    writeStoredArray(this.preferences(), []);
  }

  /** Closes stored live calls that the service no longer lists. */
  reconcile(fetched: readonly Call[]): void {
    const store = this.preferences();
    const stored = readStoredArray(store);
    if (!stored) return;
    const listed = new Set(fetched.map((call) => historyKey(call).trim()).filter((key) => key !== ''));
    const now = DateTime.localFromEpochMillis(this.clock.now());
    let closedAny = false;
    const calls = stored.map((entry) => {
      const call = storedCall(entry);
      const key = historyKey(call).trim();
      if (!isProductionId(key) || !LIVE_STATUSES.has(call.status) || listed.has(key)) return call;
      closedAny = true;
      return closeCall(call, now);
    });
    if (closedAny) writeStoredArray(store, calls.map((call) => call.toJson()));
  }
}

/**
 * The stored entries with the calls of one list read put in: a stored call is replaced in place and
 * the others go in front, newest start time first. Beyond 100 entries the earliest added calls that
 * this list does not hold go first, then the list's own calls with the oldest start times, so a long
 * list never pushes out the user's latest calls.
 */
function withListedCalls(stored: readonly JsonObject[], listed: readonly Call[]): JsonObject[] {
  const slots: (JsonObject | Call)[] = [...stored];
  const storedAt = new Map<string, number>();
  stored.forEach((entry, index) => {
    const key = historyKey(storedIds(entry));
    if (!storedAt.has(key)) storedAt.set(key, index);
  });
  const added: Call[] = [];
  const addedAt = new Map<string, number>();
  for (const call of oldestFirst(listed)) {
    const key = historyKey(call);
    const index = storedAt.get(key);
    const again = addedAt.get(key);
    if (index !== undefined) slots[index] = call;
    else if (again !== undefined) added[again] = call;
    else addedAt.set(key, added.push(call) - 1);
  }
  return withinLimit([...added.reverse(), ...slots]).map((slot) => (slot instanceof Call ? entryOf(slot) : slot));
}

const entries = new WeakMap<Call, JsonObject>();

/** A call's stored entry; a call never changes, so each is written once, and entries are never changed. */
function entryOf(call: Call): JsonObject {
  let entry = entries.get(call);
  if (entry === undefined) {
    entry = call.toJson();
    entries.set(call, entry);
  }
  return entry;
}

function withinLimit(slots: readonly (JsonObject | Call)[]): (JsonObject | Call)[] {
  const excess = slots.length - MAX_STORED;
  if (excess <= 0) return [...slots];
  const dropped = new Set<number>();
  for (let index = slots.length - 1; index >= 0 && dropped.size < excess; index -= 1) {
    if (!(slots[index] instanceof Call)) dropped.add(index);
  }
  const listedOldestFirst = slots
    .flatMap((slot, index) => (slot instanceof Call ? [{ index, start: startMicros(slot) }] : []))
    .sort((a, b) => a.start - b.start);
  for (const { index } of listedOldestFirst.slice(0, excess - dropped.size)) dropped.add(index);
  return slots.filter((_, index) => !dropped.has(index));
}

interface HistoryView {
  /** What a read gives: production calls, newest first, at most 50. */
  newest: Call[];
  /** The production entries to store in place of the read ones, when some were not production. */
  production?: JsonObject[];
}

const storedCalls = new WeakMap<JsonObject, Call>();

/** A stored entry's call; entries are never changed, so each is read once. */
function storedCall(entry: JsonObject): Call {
  let call = storedCalls.get(entry);
  if (call === undefined) {
    call = callFromJson(entry);
    storedCalls.set(entry, call);
  }
  return call;
}

/** The same entries in the same order; entries are never changed, so the same entries write the same text. */
function sameEntries(a: readonly JsonObject[], b: readonly JsonObject[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

function historyView(entries: readonly JsonObject[]): HistoryView {
  const calls = entries.map(storedCall);
  const production = calls.filter(isStoredProductionCall);
  return {
    newest: sortNewestFirst(production).slice(0, MAX_READ),
    production: production.length < calls.length ? production.map((call) => call.toJson()) : undefined,
  };
}

function closeCall(call: Call, now: DateTime): Call {
  const start = callStartTime(call);
  const seconds =
    call.startTimeISO === '' || start === undefined
      ? call.durationSeconds
      : Math.abs(Math.trunc((now.epochMicros - start.epochMicros) / 1_000_000));
  return new Call({
    ...call,
    status: CallStatus.ended,
    callEnded: true,
    endTimeISO: now.toIsoString(),
    durationSeconds: seconds,
    duration: seconds,
  });
}

const starts = new WeakMap<Call, number>();

/** A call without start time counts as started at the epoch; a call never changes, so its start is read once. */
function startMicros(call: Call): number {
  let start = starts.get(call);
  if (start === undefined) {
    start = callStartTime(call)?.epochMicros ?? 0;
    starts.set(call, start);
  }
  return start;
}

/** The calls by their start times, each start read once rather than at every comparison. */
function byStart(calls: readonly Call[], order: 1 | -1): Call[] {
  const starts = new Map(calls.map((call) => [call, startMicros(call)]));
  return [...calls].sort((a, b) => order * ((starts.get(a) ?? 0) - (starts.get(b) ?? 0)));
}

const oldestFirst = (calls: readonly Call[]): Call[] => byStart(calls, 1);

function sortNewestFirst(calls: Call[]): Call[] {
  return byStart(calls, -1);
}

function storedIds(entry: JsonObject): { sipCallId: string; id?: string } {
  const sipCallId = member(entry, 'sipCallId');
  const id = member(entry, 'id');
  return { sipCallId: typeof sipCallId === 'string' ? sipCallId : '', id: typeof id === 'string' ? id : undefined };
}

/**
 * The stored text each store holds, as last read or written here, with its entries: each poll writes
 * the history and reads it again, and the same text is not decoded twice. The entries are shared by
 * the reads and never changed; every operation makes its own array of them.
 */
const lastStored = new WeakMap<PreferencesStore, { text: string; entries: readonly JsonObject[] }>();

/** The stored array, none when nothing is stored; throws when it is not an array of objects. */
function readStoredArray(store: PreferencesStore): JsonObject[] | undefined {
  const text = store.getString(CALL_HISTORY_KEY);
  if (text === null) return undefined;
  const last = lastStored.get(store);
  if (last?.text === text) return [...last.entries];
  const entries = listOf(object).read(decodeJson(text), 'stored call history') ?? [];
  lastStored.set(store, { text, entries: [...entries] });
  return entries;
}

function writeStoredArray(store: PreferencesStore, entries: JsonObject[]): void {
  const text = JSON.stringify(entries);
  store.setString(CALL_HISTORY_KEY, text);
  lastStored.set(store, { text, entries: [...entries] });
}
