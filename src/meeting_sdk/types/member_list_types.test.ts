/*
 * Feeds plain JSON values to the readers of the member-list and consuming-domain payloads, then
 * compares the resulting fields and the maps they write back. Valid payloads are checked in both
 * directions, since the written form can differ from the one read. Broken payloads must end in
 * `JsonReadError`, whichever nested reader notices the fault. The sample member and duty are
 * shared between cases, which spread or read them without changing them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../platform/json.ts';
import { JsonReadError } from '../../platform/json_record.ts';
import { AllMembersData, AllMembersRestData, AltDomains, Settings, UpdateConsumingDomainsData } from './member_list_types.ts';

/**
 * `socketId` is not one of the participant's named fields, so this sample also takes a key through
 * the member's extra map.
 */
const alice = { audioID: 'a1', videoID: 'v1', name: 'alice', socketId: 's1' };
const duty = { name: 'media', value: false, dedicated: false };

describe('member lists', () => {
  it('reads "allMembers" with its participants, requests and duties', () => {
    const data = AllMembersData.fromJson({
      members: [alice, { ...alice, name: 'bob' }],
      requests: [{ id: 'r1', icon: 'fa-microphone', name: 'bob' }],
      coHostResponsibilities: [duty],
    });
    expect(data.members.map((member) => member.name)).toEqual(['alice', 'bob']);
    // `get` looks in the request's extra map, which reading fills with the named keys as well.
    expect(data.requests[0]?.get('name')).toBe('bob');
    expect(data.coHost).toBeUndefined();
    // Key order needs its own check because `toEqual` ignores it on objects; the absent `coHost`
    // still takes its place.
    expect(Object.keys(data.toMap())).toEqual(['members', 'requests', 'coHost', 'coHostResponsibilities']);
    // An absent co-host is undefined on the record but null in the written map.
    expect(data.toMap().coHost).toBeNull();
  });

  it('reads "allMembersRest" with its settings and writes them through the settings writer', () => {
    const data = AllMembersRestData.fromJson({ members: [], settings: ['allow', 'approval'], coHost: 'bob', coHostResponsibilities: [] });
    expect(data.settings.settings).toEqual(['allow', 'approval']);
    // The bare list gains a level on output: `Settings.toMap` returns an object with its own
    // `settings` key, and that object becomes the value.
    expect(data.toMap()).toEqual({ members: [], settings: { settings: ['allow', 'approval'] }, coHost: 'bob', coHostResponsibilities: [] });
  });

  // Each case is a function so that the read runs inside the assertion; a direct call would throw
  // while the table is being built.
  it.each<[string, () => unknown]>([
    ['a member without audioID fails the whole list', () => AllMembersData.fromJson({ members: [alice, { name: 'x', videoID: 'v' }], requests: [], coHostResponsibilities: [] })],
    ['no requests', () => AllMembersData.fromJson({ members: [], coHostResponsibilities: [] })],
    ['requests that are an object', () => AllMembersData.fromJson({ members: [], requests: {}, coHostResponsibilities: [] })],
    ['a numeric co-host', () => AllMembersData.fromJson({ members: [], requests: [], coHost: 1, coHostResponsibilities: [] })],
    ['a rest list member without audioID', () => AllMembersRestData.fromJson({ members: [{ name: 'x', videoID: 'v' }], settings: [], coHostResponsibilities: [] })],
    ['settings holding a number', () => AllMembersRestData.fromJson({ members: [], settings: ['allow', 1], coHostResponsibilities: [] })],
    ['settings that are an object', () => AllMembersRestData.fromJson({ members: [], settings: { audio: 'allow' }, coHostResponsibilities: [] })],
    ['a payload that is a list', () => AllMembersData.fromJson([])],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('reads settings of any length from a list of texts only', () => {
    expect(Settings.fromList([]).settings).toEqual([]);
    // Five entries with "allow" twice come back unchanged: nothing is cut to four or deduplicated.
    expect(Settings.fromList(['allow', 'allow', 'approval', 'disallow', 'extra']).toMap()).toEqual({
      settings: ['allow', 'allow', 'approval', 'disallow', 'extra'],
    });
    expect(() => Settings.fromList(['allow', null])).toThrow(JsonReadError);
    expect(() => Settings.fromList('allow')).toThrow(JsonReadError);
  });
});

describe('consuming domains', () => {
  it('reads the labels and their alternative domains, an empty map included', () => {
    const empty = UpdateConsumingDomainsData.fromJson({ domains: ['east'], altDomains: {} });
    expect(empty.domains).toEqual(['east']);
    expect(empty.altDomains.altDomains.size).toBe(0);
    const data = UpdateConsumingDomainsData.fromJson({ domains: ['east', 'west'], altDomains: { east: 'east-alt' } });
    expect(data.altDomains.altDomains.get('east')).toBe('east-alt');
    expect(data.toMap()).toEqual({ domains: ['east', 'west'], altDomains: { east: 'east-alt' } });
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype; the Map then stores it like any other label.
    expect(AltDomains.fromMap(JSON.parse('{"__proto__": "x"}') as JsonObject).altDomains.get('__proto__')).toBe('x');
  });

  // Only one key is at fault per case: the first three keep `domains` valid, the last keeps
  // `altDomains` valid.
  it.each<[string, JsonObject]>([
    ['an alternative domain that is not a text', { domains: [], altDomains: { east: 1 } }],
    ['no alternative domains', { domains: [] }],
    ['alternative domains that are a list', { domains: [], altDomains: [] }],
    ['a label that is a number', { domains: [1], altDomains: {} }],
  ])('fails on %s', (_case, json) => {
    expect(() => UpdateConsumingDomainsData.fromJson(json)).toThrow(JsonReadError);
  });
});
