/*
 * Pins down how participants, requests, answers, waiting-room entries and duties are read from
 * JSON and written back. The main subject is the extra map behind `get` and `set`: a participant
 * keeps only unnamed keys there, while requests and answers copy in the named ones too. Written
 * maps are checked for content and, separately, for key order. Missing required keys and mistyped
 * values must raise `JsonReadError`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json.ts';
import { JsonReadError } from '../../platform/json_record.ts';
import { Participant } from './participant.ts';
import { CoHostResponsibility, Request, RequestResponse, WaitingRoomParticipant } from './request_types.ts';

/**
 * The sixteen named keys in the order they are written, which differs from the order of the
 * samples; extra keys must follow them.
 */
const PARTICIPANT_KEYS = [
  'id', 'audioID', 'videoID', 'ScreenID', 'ScreenOn', 'islevel', 'isAdmin', 'isHost', 'name', 'muted',
  'isBanned', 'isSuspended', 'useBoard', 'breakRoom', 'videoOn', 'audioOn',
];

/**
 * Holds just the three required keys, so a case can spread it and add the one value under test.
 */
const alice: JsonObject = { audioID: 'a1', videoID: 'v1', name: 'alice' };

describe('Participant', () => {
  it('reads the required keys, gives false for the two flags with a fallback and leaves the rest absent', () => {
    const participant = Participant.fromMap(alice);
    // `toMatchObject` compares only the listed keys, so the absent fields need the separate checks
    // below.
    expect(participant).toMatchObject({ audioID: 'a1', videoID: 'v1', name: 'alice', isAdmin: false, isSuspended: false });
    expect(participant.id).toBeUndefined();
    // Without a fallback an absent flag stays undefined, which keeps "not sent" distinct from
    // false; `isAdmin` and `isSuspended` lose that distinction.
    expect(participant.muted).toBeUndefined();
    expect(participant.breakRoom).toBeUndefined();
  });

  it('keeps a key beyond its own in the extra map and writes it after the sixteen', () => {
    const participant = Participant.fromMap({ ...alice, id: 'sip_1', muted: true, socketId: 'sock-9', breakRoom: 2 });
    expect(participant.get('socketId')).toBe('sock-9');
    // A named key goes to its field and not to the extra map, so the index finds no `id` even
    // though the input had one.
    expect(participant.get('id')).toBeUndefined();
    expect(participant.id).toBe('sip_1');
    const written = participant.toMap();
    expect(Object.keys(written)).toEqual([...PARTICIPANT_KEYS, 'socketId']);
    // `ScreenID` was never sent, yet it is written as null instead of being left out.
    expect(written).toMatchObject({ id: 'sip_1', ScreenID: null, isAdmin: false, muted: true, breakRoom: 2, socketId: 'sock-9' });
  });

  it('writes through the index into the extra map only, and an extra entry overrides its field in the written form', () => {
    const participant = new Participant({ audioID: 'a', name: 'bob', videoID: 'v' });
    participant.set('name', 'shadow');
    expect(participant.name).toBe('bob');
    // Extra entries are applied over the named ones on writing, so "shadow" replaces "bob" in the
    // map while the field keeps "bob".
    expect(participant.toMap().name).toBe('shadow');
    // Overriding an existing key neither adds one nor moves it, so the list is still the sixteen
    // in order.
    expect(Object.keys(participant.toMap())).toEqual(PARTICIPANT_KEYS);
  });

  it('carries outside key names without touching the prototype', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // creating a key.
    const participant = Participant.fromMap(JSON.parse('{"audioID":"a","videoID":"v","name":"n","__proto__":{"x":1}}') as JsonObject);
    expect(participant.get('__proto__')).toEqual({ x: 1 });
    const written = participant.toMap();
    expect(Object.hasOwn(written, '__proto__')).toBe(true);
    // A plain assignment to `__proto__` would have made `{x: 1}` the prototype, and `x` would then
    // be readable through inheritance.
    expect((written as { x?: unknown }).x).toBeUndefined();
  });

  // No value is coerced: "1" is not accepted for an integer, nor 1.5 rounded, and null does not
  // satisfy a required key.
  it.each([
    ['without audioID', { videoID: 'v', name: 'n' }],
    ['with a null name', { audioID: 'a', videoID: 'v', name: null }],
    ['with a numeric videoID', { audioID: 'a', videoID: 7, name: 'n' }],
    ['with muted as text', { ...alice, muted: 'yes' }],
    ['with a real breakRoom', { ...alice, breakRoom: 1.5 }],
    ['with breakRoom as text', { ...alice, breakRoom: '1' }],
    ['with an id that is a number', { ...alice, id: 3 }],
  ])('fails %s', (_case, map) => {
    expect(() => Participant.fromMap(map as JsonObject)).toThrow(JsonReadError);
  });

  it('fails for a value that is not an object', () => {
    // The cast only gets the list past the type checker, so the runtime check is what must refuse
    // it.
    expect(() => Participant.fromMap([] as never)).toThrow(JsonReadError);
  });
});

describe('Request and RequestResponse', () => {
  it('copies every input key into the extra map, the named ones included', () => {
    const request = Request.fromMap({ id: 'r1', icon: 'fa-microphone', name: 'alice', username: 'al', extra: 5 });
    expect(request).toMatchObject({ id: 'r1', icon: 'fa-microphone', name: 'alice', username: 'al' });
    // Unlike a participant, a request answers for its named keys through the index as well.
    expect(request.get('id')).toBe('r1');
    expect(request.get('extra')).toBe(5);
    expect(request.toMap()).toEqual({ id: 'r1', icon: 'fa-microphone', name: 'alice', username: 'al', extra: 5 });
    // The copies in the extra map fall on the same four keys, so just `extra` is appended.
    expect(Object.keys(request.toMap())).toEqual(['id', 'icon', 'name', 'username', 'extra']);
  });

  it('writes a constructed request with nulls and no extras', () => {
    const request = new Request({ id: 'r2', icon: 'fa-video' });
    // The constructor does not fill the extra map; only reading from a map does, so the index is
    // empty here.
    expect(request.get('id')).toBeUndefined();
    expect(request.toMap()).toEqual({ id: 'r2', icon: 'fa-video', name: null, username: null });
  });

  it('reads an answer with its six keys in order', () => {
    const answer = RequestResponse.fromMap({ type: 'fa-video', action: 'accepted', id: 'r1' });
    expect(answer).toMatchObject({ id: 'r1', action: 'accepted', type: 'fa-video' });
    // An answer may lack its icon, although a request without one is refused.
    expect(answer.icon).toBeUndefined();
    // The input starts with `type` and ends with `id`; the output follows the declared order, with
    // absent keys included.
    expect(Object.keys(answer.toMap())).toEqual(['id', 'icon', 'name', 'username', 'action', 'type']);
    expect(answer.get('action')).toBe('accepted');
  });

  it.each([
    ['a request without icon', () => Request.fromMap({ id: 'r' })],
    ['a request with a null id', () => Request.fromMap({ id: null, icon: 'fa-video' })],
    ['a request with a numeric name', () => Request.fromMap({ id: 'r', icon: 'fa-video', name: 1 })],
    ['an answer without id', () => RequestResponse.fromMap({ action: 'accepted' })],
    ['an answer with a boolean action', () => RequestResponse.fromMap({ id: 'r', action: true })],
  ])('fails for %s', (_case, read) => {
    expect(read).toThrow(JsonReadError);
  });
});

describe('waiting-room entries and co-host responsibilities', () => {
  it('read and write their keys in order, ignoring others', () => {
    const waiting = WaitingRoomParticipant.fromMap({ id: 'w1', name: 'carol', extra: 1 });
    // These two records have no extra map, so the unknown `extra` key is dropped on reading and
    // cannot return on writing.
    expect(waiting.toMap()).toEqual({ name: 'carol', id: 'w1' });
    expect(Object.keys(waiting.toMap())).toEqual(['name', 'id']);
    const duty = CoHostResponsibility.fromMap({ dedicated: false, value: true, name: 'media' });
    expect(Object.keys(duty.toMap())).toEqual(['name', 'value', 'dedicated']);
    expect(duty).toMatchObject({ name: 'media', value: true, dedicated: false });
  });

  // The text "true" is refused for a flag, in line with the other records.
  it.each([
    ['a waiting entry without id', () => WaitingRoomParticipant.fromMap({ name: 'carol' })],
    ['a duty without dedicated', () => CoHostResponsibility.fromMap({ name: 'media', value: true })],
    ['a duty whose value is text', () => CoHostResponsibility.fromMap({ name: 'media', value: 'true', dedicated: false })],
  ])('fails for %s', (_case, read) => {
    expect(read).toThrow(JsonReadError);
  });
});
