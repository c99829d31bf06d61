/*
 * Exercises field tables in both directions: decoded JSON is checked and turned into fields, and
 * fields are written back as JSON objects. The first group uses plain records, with one small
 * record nested in a larger one both singly and in a list, so errors and null handling cross
 * record borders. The second group puts such tables behind classes and checks construction,
 * freezing, nesting and copying.
 */
import { describe, expect, it } from 'vitest';
import { JsonDouble, type JsonObject } from './json.ts';
import {
  anyJson,
  bool,
  converted,
  dictOf,
  int,
  JsonReadError,
  jsonRecord,
  lineText,
  listOf,
  mapOf,
  oneOf,
  optional,
  real,
  classOf,
  recordBase,
  recordClass,
  recordOf,
  required,
  rest,
  scalarText,
  text,
  type RecordOf,
} from './json_record.ts';

/**
 * The null setting belongs to this record and follows it wherever it is nested, so a codec without
 * a rate is written with "rate": null even inside a record that leaves absent fields out.
 */
const CODEC = jsonRecord('a codec', { name: required(text), rate: optional(int) }, { absent: 'null' });

const TABLE = {
  id: required(scalarText),
  label: optional(text, { fallback: 'none' }),
  encryptUri: optional(text, { key: 'encrypt-uri' }),
  gain: optional(real),
  muted: optional(bool, { absent: 'null' }),
  mode: optional(oneOf(['fast', 'slow'], 'mode')),
  codecs: optional(listOf(recordOf(CODEC)), { fallback: [] }),
  main: optional(recordOf(CODEC)),
  parameters: optional(mapOf(anyJson)),
  others: rest(),
};
const SAMPLE = jsonRecord('a sample', TABLE);
type Sample = RecordOf<typeof SAMPLE>;

describe('records read from a table', () => {
  it('reads members by key, fills fallbacks and leaves other optional fields absent', () => {
    const sample: Sample = SAMPLE.fromMap({ id: 7, 'encrypt-uri': 'urn:x', muted: null, codecs: [{ name: 'opus', rate: 48000 }] });
    expect(sample).toEqual({ id: '7', label: 'none', encryptUri: 'urn:x', codecs: [{ name: 'opus', rate: 48000 }], others: new Map() });
    // Every table field becomes an own member, even without a value. toEqual treats an undefined
    // member like a missing one, so this needs a check of its own.
    expect('gain' in sample && sample.gain === undefined).toBe(true);
  });

  // Errors name the innermost key at fault. For the entry 'b', the nested kind reports "codecs" is
  // not a map, which is reworded to speak of an entry; a failure deeper down, such as "rate" in a
  // listed codec, has another message and passes through unchanged.
  it.each<[string, JsonObject, string]>([
    ['a missing required member', { label: 'x' }, '"id" is missing'],
    ['a null required member', { id: null }, '"id" is missing'],
    ['a member of the wrong type', { id: 1, label: 2 }, '"label" is not a text'],
    ['a real in an integer field', { id: 1, main: { name: 'a', rate: new JsonDouble(6000, '6000.0') } }, '"rate" is not an integer'],
    ['a text outside its list', { id: 1, mode: 'medium' }, '"medium" is not a mode'],
    ['a list entry of the wrong type', { id: 1, codecs: [{ name: 'a' }, 'b'] }, '"codecs" holds an entry that is not a map'],
    ['a null list entry', { id: 1, codecs: [null] }, '"codecs" holds an entry that is not a map'],
    ['a mistyped member of a listed record', { id: 1, parameters: { a: null }, main: { name: 'a', rate: 1 }, codecs: [{ name: 'b', rate: [1] }] }, '"rate" is not an integer'],
    ['a nested record missing its required member', { id: 1, main: {} }, '"name" is missing'],
    ['a list that is not one', { id: 1, codecs: {} }, '"codecs" is not a list'],
  ])('fails the whole read on %s', (_case, json, message) => {
    // The builder runs only after all fields have been read, so a count of 0 shows that a failed
    // read never reaches it.
    let built = 0;
    const counted = jsonRecord('a sample', TABLE, {}, (fields) => {
      built += 1;
      return fields;
    });
    expect(() => counted.fromMap(json)).toThrow(new JsonReadError(message));
    expect(built).toBe(0);
  });

  it('refuses anything but a decoded object as a record', () => {
    // A Map would pass the general object test, so asJsonRecord refuses it separately; otherwise
    // its entries would go unseen and "id" would be reported missing.
    expect(() => SAMPLE.fromMap(new Map([['id', 1]]))).toThrow('a sample is not a map');
    expect(() => SAMPLE.fromMap([1])).toThrow('a sample is not a map');
  });

  it('keeps outside names off every prototype', () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal with that key would
    // set the prototype and the test would prove nothing.
    const json = JSON.parse('{"id":"a","parameters":{"__proto__":{"polluted":1}},"__proto__":{"x":1},"constructor":"c"}') as JsonObject;
    const sample = SAMPLE.fromMap(json);
    expect(sample.parameters?.get('__proto__')).toEqual({ polluted: 1 });
    expect(SAMPLE.fromMap({ id: 1, parameters: { a: null } }).parameters?.get('a')).toBeNull();
    expect([...sample.others.keys()]).toEqual(['__proto__', 'constructor']);
    const written = SAMPLE.toMap(sample);
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(JSON.stringify(written)).toBe(
      '{"id":"a","label":"none","muted":null,"codecs":[],"parameters":{"__proto__":{"polluted":1}},"__proto__":{"x":1},"constructor":"c"}',
    );
    // On an object without a prototype, assigning "__proto__" meets no inherited setter and simply
    // stores the 1.
    const dict = dictOf(int).read(JSON.parse('{"__proto__":1}') as JsonObject, 'd');
    expect([Object.getPrototypeOf(dict), dict?.['__proto__']]).toEqual([null, 1]);
  });

  it('writes fields in declaration order, absent ones as the record or the field asks, carried keys last', () => {
    // The input order is deliberately different from the table's: zeta comes first here but is
    // written last, because no field names it.
    const sample = SAMPLE.fromMap({ zeta: 1, id: 'a', gain: 1.5, main: { name: 'pcmu' } });
    expect(Object.entries(SAMPLE.toMap(sample))).toEqual([
      ['id', 'a'],
      ['label', 'none'],
      ['gain', 1.5],
      ['muted', null],
      ['codecs', []],
      ['main', { name: 'pcmu', rate: null }],
      ['zeta', 1],
    ]);
  });

  it('guards texts that reach session-description lines', () => {
    const LINE = jsonRecord('a line', { value: required(lineText) });
    expect(LINE.fromMap({ value: 'a b' }).value).toBe('a b');
    // The samples cover each refused range: CR and LF and code 0 below 0x20, then 0x7f and 0x85
    // within 0x7f to 0x9f.
    for (const bad of ['a\r\nb', 'a\u0000', 'a\u007f', 'a\u0085']) expect(() => LINE.fromMap({ value: bad })).toThrow('"value" holds a control character');
  });

  it('converts through a kind of the record own, which may read as absent', () => {
    // Returning undefined makes the optional field absent rather than failing the read; in a
    // required field the same result would count as missing.
    const upper = converted(text, (value) => (value === 'none' ? undefined : value.toLowerCase()), (value) => value.toUpperCase());
    const R = jsonRecord('a record', { transport: optional(upper) });
    expect(R.fromMap({ transport: 'UDP' }).transport).toBe('udp');
    expect(R.fromMap({ transport: 'none' }).transport).toBeUndefined();
    expect(R.toMap({ transport: 'tcp' })).toEqual({ transport: 'TCP' });
  });
});

describe('record classes and copies', () => {
  const PEER_TABLE = { host: optional(text, { fallback: '' }), port: optional(int), tags: optional(listOf(text)) };
  // The base class and the record must share one table, since the fields the record reads go
  // straight to this constructor.
  class Peer extends recordBase(PEER_TABLE, { frozen: true }) {
    static readonly record = jsonRecord('a peer', PEER_TABLE, {}, (fields) => new Peer(fields));
  }

  it('builds the class from what it reads, fallbacks filled in and frozen', () => {
    const peer = Peer.record.fromMap({ port: 5060 });
    expect(peer).toBeInstanceOf(Peer);
    expect(peer).toEqual(new Peer({ port: 5060 }));
    expect(new Peer().host).toBe('');
    expect(Object.isFrozen(peer)).toBe(true);
  });

  it('reads and writes a record class under either naming, building the subclass it is called on', () => {
    class Leg extends recordClass('a leg', { number: required(text), codec: optional(recordOf(CODEC)) }) {}
    // Nesting through classOf uses the inner class's table and absent setting, not its read
    // methods, so a class with map naming fits inside one with JSON naming.
    class Route extends recordClass('a route', { legs: required(listOf(classOf(Leg))), note: optional(text) }, { frozen: true, naming: 'json', absent: 'null' }) {}
    const route = Route.fromJson({ legs: [{ number: '+1', codec: { name: 'pcmu' } }] });
    expect(route).toBeInstanceOf(Route);
    expect(route.legs[0]).toBeInstanceOf(Leg);
    expect(Object.isFrozen(route)).toBe(true);
    // Route asks for the null note and CODEC for the null rate; Leg itself leaves absent fields
    // out, as the next check shows.
    expect(route.toJson()).toEqual({ legs: [{ number: '+1', codec: { name: 'pcmu', rate: null } }], note: null });
    expect(Leg.fromMap({ number: '+2' }).toMap()).toEqual({ number: '+2' });
    expect(() => Route.fromJson({ legs: [{}] })).toThrow('"number" is missing');
    expect(() => Leg.fromMap('x')).toThrow('a leg is not a map');
  });

  it('copies lists so that the copy shares none of them', () => {
    const tags = ['a'];
    // Freezing is shallow and the constructor keeps the caller's array, so the later push still
    // changes the original peer's tags; only the list kind's copy keeps the new peer at ['a'].
    const copy = Peer.record.copy(new Peer({ tags }));
    tags.push('b');
    expect(copy.tags).toEqual(['a']);
    expect(copy).toBeInstanceOf(Peer);
  });
});
