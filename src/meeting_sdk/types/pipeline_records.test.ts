/*
 * Exercises the stream entry and the small display records, whose written form is a `Map` instead
 * of a plain object. Absent stream values are null here, and mistyped ones raise `TypeError`. Maps
 * are spread into arrays before comparison, which makes the order of keys part of each check.
 */
import { describe, expect, it } from 'vitest';
import { AudioDecibels } from './audio_decibels';
import { ComponentSizes, GridSizes } from './display_sizes';
import { ScreenState } from './screen_state';
import { LOCAL_CARD_ID, LOCAL_PLACEHOLDER_ID, NOT_FOUND_NAME, Stream } from './stream';

describe('Stream', () => {
  it('reads an empty map as an entry with an empty producer id and nothing else', () => {
    const entry = Stream.fromMap(new Map());
    // Only `producerId` falls back to an empty text; the other fields checked become null.
    expect([entry.producerId, entry.id, entry.name, entry.muted, entry.stream, entry.socket_]).toEqual(['', null, null, null, null, null]);
  });

  it.each([
    [{ producerId: 5 }],
    [{ muted: 'yes' }],
    [{ stream: {} }],
    [{ socket_: 'socket' }],
  ])('refuses a mistyped value: %j', (map) => {
    expect(() => Stream.fromMap(map)).toThrow(TypeError);
  });

  it('round-trips through its map form, extra keys included', () => {
    const source = new Map<string, unknown>([['id', 'u1'], ['producerId', 'p1'], ['muted', true], ['name', 'bob'], ['audioID', 'a1'], ['videoID', 'v1'], ['ScreenOn', false]]);
    const entry = Stream.fromMap(source);
    const again = Stream.fromMap(entry.toMap());
    // The second read also proves that the nulls written for `stream` and `socket_` are accepted
    // as input.
    expect([...again.toMap()]).toEqual([...entry.toMap()]);
    // `name` was fourth in the source but follows `socket_` here, because the entry's own order
    // wins over the input's.
    expect([...entry.toMap().keys()]).toEqual(['id', 'producerId', 'muted', 'stream', 'socket_', 'name', 'audioID', 'videoID', 'ScreenOn']);
    // A stored false is returned as false, and `containsKey` tells it apart from a missing key.
    expect([entry.get('ScreenOn'), entry.containsKey('ScreenOn'), entry.containsKey('other')]).toEqual([false, true, false]);
  });

  it('keeps the index operators on the extra map only', () => {
    const entry = new Stream({ producerId: LOCAL_PLACEHOLDER_ID, id: LOCAL_PLACEHOLDER_ID, name: 'me' });
    // The name lives in a field, so the index gives null for it, while `audioID` counts as present
    // although none was passed.
    expect([entry.get('name'), entry.containsKey('audioID'), entry.containsKey('x')]).toEqual([null, true, false]);
    entry.set('name', 'other');
    entry.set('x', 1);
    // As with participants, the extra entry "other" wins in the written map and leaves the field
    // at "me".
    expect([entry.name, entry.toMap().get('name'), entry.containsKey('x')]).toEqual(['me', 'other', true]);
    expect([LOCAL_CARD_ID, NOT_FOUND_NAME]).toEqual(['youyouyou', 'none']);
  });
});

describe('display records', () => {
  it('write their map forms in their own key order', () => {
    expect([...new GridSizes(1, 2, 3, 4).toMap()]).toEqual([['gridWidth', 1], ['gridHeight', 2], ['altGridWidth', 3], ['altGridHeight', 4]]);
    expect([...new ComponentSizes().toMap().keys()]).toEqual(['mainWidth', 'mainHeight', 'otherWidth', 'otherHeight']);
    expect([...new ScreenState().toMap()]).toEqual([['mainScreenPerson', null], ['mainScreenProducerId', null], ['mainScreenFilled', false], ['adminOnMainScreen', false]]);
    expect(new AudioDecibels('bob', 130)).toEqual({ name: 'bob', averageLoudness: 130 });
  });
});
