/*
 * Pins down how chat messages, polls and breakout-room updates are read from wire data and written
 * back. The cases separate what is tolerated, such as missing optional members and votes that do
 * not parse, from what has to fail with JsonReadError. Written key order is compared as well, so
 * reordering the fields of a record breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json.ts';
import { JsonReadError } from '../../platform/json_record.ts';
import { Message } from './message.ts';
import { Poll, PollUpdatedData } from './poll.ts';
import { BreakoutParticipant, BreakoutRoomUpdatedData } from './breakout_types.ts';

/**
 * Valid except that sender and receivers are left out; each case adds the member it is about.
 */
const text = { message: 'hi', timestamp: '10:00', group: true };
const question = { question: 'Lunch?', type: 'yesNo', options: ['yes', 'no'] };

describe('Message', () => {
  // The first entry decides: a list that starts with null reads as empty even though 'bob'
  // follows. A text first commits the reader to a list of texts, and the failing cases below show
  // that a later null or number is then an error.
  it.each([
    ['no receivers key', {}, []],
    ['null receivers', { receivers: null }, []],
    ['receivers that are not a list', { receivers: 'bob' }, []],
    ['an empty list', { receivers: [] }, []],
    ['a list that starts with null', { receivers: [null, 'bob'] }, []],
    ['a list of texts', { receivers: ['bob', 'carol'] }, ['bob', 'carol']],
  ])('reads %s', (_case, receivers, expected) => {
    expect(Message.fromMap({ ...text, sender: 'alice', ...receivers }).receivers).toEqual(expected);
  });

  it('reads a missing sender as an empty text and writes the five keys in order', () => {
    const message = Message.fromMap({ group: false, timestamp: 't', message: 'm' });
    expect(message.sender).toBe('');
    expect(message.toMap()).toEqual({ sender: '', receivers: [], message: 'm', timestamp: 't', group: false });
    expect(Object.keys(message.toMap())).toEqual(['sender', 'receivers', 'message', 'timestamp', 'group']);
  });

  it.each([
    ['receivers holding a text and then null', { ...text, receivers: ['bob', null] }],
    ['receivers holding a number after a text', { ...text, receivers: ['bob', 1] }],
    ['no message text', { timestamp: 't', group: true }],
    ['group as text', { ...text, group: 'true' }],
    ['a numeric sender', { ...text, sender: 5 }],
  ])('fails for %s', (_case, map) => {
    // The cast lets deliberately wrong shapes past the type checker. Naming the error class
    // matters, since a plain TypeError from a careless read would not pass.
    expect(() => Message.fromMap(map as JsonObject)).toThrow(JsonReadError);
  });
});

describe('Poll', () => {
  it('gives its fallbacks for id, votes, status and voters', () => {
    const poll = Poll.fromMap(question);
    expect(poll).toMatchObject({ id: '', votes: [], status: 'inactive', voters: new Map() });
    expect(Object.keys(poll.toMap())).toEqual(['id', 'question', 'type', 'options', 'votes', 'status', 'voters']);
    expect(poll.toMap()).toMatchObject({ voters: {} });
  });

  it('turns every vote and voter value into an integer, 0 when it does not parse', () => {
    const poll = Poll.fromMap({
      ...question,
      votes: ['3', 4, 'many', 2.5, true, null, -7, '-12'],
      voters: { alice: '1', bob: 0, carol: 'x' },
    });
    // Nothing is rounded or coerced: 2.5 becomes 0 rather than 2, and true becomes 0 rather than
    // 1. Texts holding whole numbers are parsed, sign included, so '-12' gives -12.
    expect(poll.votes).toEqual([3, 4, 0, 0, 0, 0, -7, -12]);
    expect([...poll.voters]).toEqual([['alice', 1], ['bob', 0], ['carol', 0]]);
    // JSON.parse creates "__proto__" as an own key, where an object literal would set the
    // prototype instead. A voter of that name has to survive both the reading into a Map and the
    // writing back to a plain object.
    const outside = Poll.fromMap({ ...question, voters: JSON.parse('{"__proto__": "5"}') as JsonObject });
    expect(outside.voters.get('__proto__')).toBe(5);
    expect(Object.hasOwn(outside.toMap().voters as object, '__proto__')).toBe(true);
  });

  // Leniency covers only the values inside votes and voters; a container of the wrong shape still
  // fails.
  it.each([
    ['no question', { type: 't', options: [] }],
    ['options holding a number', { ...question, options: ['yes', 1] }],
    ['options that are text', { ...question, options: 'yes' }],
    ['votes that are an object', { ...question, votes: { a: 1 } }],
    ['voters that are a list', { ...question, voters: [1] }],
    ['a numeric status', { ...question, status: 1 }],
  ])('fails for %s', (_case, map) => {
    expect(() => Poll.fromMap(map as JsonObject)).toThrow(JsonReadError);
  });

  it('reads an update with and without the poll list', () => {
    const update = PollUpdatedData.fromMap({ poll: question, status: 'started' });
    expect(update.polls).toBeUndefined();
    expect(update.poll.question).toBe('Lunch?');
    expect(Object.keys(update.toMap())).toEqual(['polls', 'poll', 'status']);
    // An absent list is undefined on the record but null in the written map, so the key is still
    // there.
    expect(update.toMap().polls).toBeNull();
    const listed = PollUpdatedData.fromMap({ polls: [question, { ...question, id: 'p2' }], poll: question, status: 'updated' });
    // The first poll was given no id and falls back to the empty text.
    expect(listed.polls?.map((poll) => poll.id)).toEqual(['', 'p2']);
    // Here the status is missing, which an update does not allow, although a poll without one
    // reads as 'inactive'.
    expect(() => PollUpdatedData.fromMap({ poll: question })).toThrow(JsonReadError);
    expect(() => PollUpdatedData.fromMap({ polls: [question, 'x'], poll: question, status: 's' })).toThrow(JsonReadError);
  });
});

describe('breakout rooms', () => {
  it('reads an update with only a status, all else absent', () => {
    const update = BreakoutRoomUpdatedData.fromMap({ status: 'ended' });
    expect(update).toMatchObject({ status: 'ended', forHost: undefined, newRoom: undefined, members: undefined, breakoutRooms: undefined });
    expect(update.toMap()).toEqual({ forHost: null, newRoom: null, members: null, breakoutRooms: null, status: 'ended' });
  });

  it('reads rooms as lists of entries and writes them back in the same shape', () => {
    const update = BreakoutRoomUpdatedData.fromMap({
      forHost: false,
      members: [{ audioID: 'a', videoID: 'v', name: 'alice', role: 'x' }],
      breakoutRooms: [[{ name: 'alice', breakRoom: 0 }, { name: 'bob' }], []],
    });
    expect(update.breakoutRooms?.[0]?.[1]).toEqual(new BreakoutParticipant({ name: 'bob' }));
    // 'role' is kept as an extra key of the participant and is reached through get, not as a
    // field.
    expect(update.members?.[0]?.get('role')).toBe('x');
    // Room number 0 stays 0 and is not mistaken for an absent one, which is written as null. The
    // empty second room keeps its place, so positions in the outer list do not shift.
    expect(update.toMap().breakoutRooms).toEqual([[{ name: 'alice', breakRoom: 0 }, { name: 'bob', breakRoom: null }], []]);
  });

  // Room numbers are strict, unlike votes: 1.5 is an error here and is not turned into 0.
  it.each([
    ['a room that is not a list', { breakoutRooms: [{ name: 'a' }] }],
    ['an entry without name', { breakoutRooms: [[{ breakRoom: 1 }]] }],
    ['a real room number', { newRoom: 1.5 }],
    ['a member without audioID', { members: [{ videoID: 'v', name: 'n' }] }],
  ])('fails for %s', (_case, map) => {
    expect(() => BreakoutRoomUpdatedData.fromMap(map as JsonObject)).toThrow(JsonReadError);
  });
});
