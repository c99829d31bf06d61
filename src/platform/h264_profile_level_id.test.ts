/*
 * Checks the reading, writing, comparing and negotiating of H.264 profile-level-id values through
 * tables of cases. Each row is a test of its own, so a new case needs only a new row. The parser
 * and the writer work on the id itself, while the comparison and the answer take whole maps of
 * format parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  generateProfileLevelIdForAnswer,
  H264Level,
  H264Profile,
  isSameProfile,
  parseProfileLevelId,
  profileLevelIdToText,
} from './h264_profile_level_id.ts';

/**
 * Values may be text or numbers, since the rows below use both for the same parameter.
 */
const params = (entries: Record<string, string | number>) => new Map(Object.entries(entries));

describe('H.264 profile-level-id', () => {
  // The six hex digits are three bytes: profile, constraint flags and level. In 42e01f the last
  // byte is 0x1f, or 31, for level 3.1. The flags can change the profile, so 4d801f is Constrained
  // Baseline while 4d001f is Main. They also part 42f00b (level 1b) from 42e00b (level 1.1),
  // whereas High marks 1b with the level byte 09.
  it.each([
    ['42e01f', H264Profile.ConstrainedBaseline, H264Level.L3_1],
    ['42001f', H264Profile.Baseline, H264Level.L3_1],
    ['4d001f', H264Profile.Main, H264Level.L3_1],
    ['4d801f', H264Profile.ConstrainedBaseline, H264Level.L3_1],
    ['58c01f', H264Profile.ConstrainedBaseline, H264Level.L3_1],
    ['58801f', H264Profile.Baseline, H264Level.L3_1],
    ['58001f', H264Profile.Extended, H264Level.L3_1],
    ['640c34', H264Profile.ConstrainedHigh, H264Level.L5_2],
    ['640032', H264Profile.High, H264Level.L5],
    ['42f00b', H264Profile.ConstrainedBaseline, H264Level.L1b],
    ['42e00b', H264Profile.ConstrainedBaseline, H264Level.L1_1],
    ['640009', H264Profile.High, H264Level.L1b],
    ['F4001F', H264Profile.High444Predictive, H264Level.L3_1],
  ])('reads %s as %s at level %s', (text, profile, level) => {
    expect(parseProfileLevelId(text)).toEqual({ profile, level });
  });

  // Bad input gives undefined, not an exception: wrong length, a digit that is not hex, an unknown
  // profile or level byte, or flags that fit no profile.
  it.each([['42e01'], ['42e01f0'], ['zze01f'], ['43e01f'], ['42e0ff'], ['420f1f'], ['640100'], ['']])('refuses %j', (text) => {
    expect(parseProfileLevelId(text)).toBeUndefined();
  });

  // Each pair is checked both ways, so writing and parsing must stay inverse, including the two
  // spellings of level 1b.
  it.each([
    [{ profile: H264Profile.ConstrainedBaseline, level: H264Level.L3_1 }, '42e01f'],
    [{ profile: H264Profile.ConstrainedBaseline, level: H264Level.L1b }, '42f00b'],
    [{ profile: H264Profile.High, level: H264Level.L1b }, '640009'],
    [{ profile: H264Profile.ConstrainedHigh, level: H264Level.L4 }, '640c28'],
  ])('writes %j as %s', (id, text) => {
    expect(profileLevelIdToText(id)).toBe(text);
    expect(parseProfileLevelId(text)).toEqual(id);
  });

  // Levels don't count, so 1f and 34 still match. A missing id is taken as Baseline, and the
  // number 640032 reads like its text. Equal texts are not enough: two unreadable ids are not the
  // same profile.
  it.each([
    [{ 'profile-level-id': '42e01f' }, { 'profile-level-id': '42e034' }, true],
    [{ 'profile-level-id': '42e01f' }, { 'profile-level-id': '4d801f' }, true],
    [{ 'profile-level-id': '42e01f' }, { 'profile-level-id': '42001f' }, false],
    [{ 'profile-level-id': '42001f' }, {}, true],
    [{ 'profile-level-id': '640032' }, { 'profile-level-id': 640032 }, true],
    [{ 'profile-level-id': 'bogus' }, { 'profile-level-id': 'bogus' }, false],
  ])('same profile %j and %j: %s', (a, b, same) => {
    expect(isSameProfile(params(a), params(b))).toBe(same);
  });

  // The answer takes the lower level unless both sides allow asymmetry: 5.2 (0x34) against 3.1
  // (0x1f) gives 42e01f, but 42e034 once both allow it. Levels 1b and 1.1 share the byte 0b here,
  // so comparing bytes alone could not order them.
  it.each([
    ['lower remote level, no asymmetry', { 'profile-level-id': '42e034' }, { 'profile-level-id': '42e01f' }, '42e01f'],
    ['lower local level, no asymmetry', { 'profile-level-id': '42e01f' }, { 'profile-level-id': '42e034' }, '42e01f'],
    [
      'asymmetry on one side only',
      { 'profile-level-id': '42e034', 'level-asymmetry-allowed': 1 },
      { 'profile-level-id': '42e01f' },
      '42e01f',
    ],
    [
      'asymmetry on both sides keeps the local level',
      { 'profile-level-id': '42e034', 'level-asymmetry-allowed': 1 },
      { 'profile-level-id': '42e01f', 'level-asymmetry-allowed': '1' },
      '42e034',
    ],
    ['level 1b is below 1.1', { 'profile-level-id': '42e00b' }, { 'profile-level-id': '42f00b' }, '42f00b'],
    ['neither names one', {}, {}, undefined],
    ['remote absent means Baseline level 1', { 'profile-level-id': '42001f' }, {}, '42000a'],
  ])('answers %s', (_name, local, remote, answer) => {
    expect(generateProfileLevelIdForAnswer(params(local), params(remote))).toBe(answer);
  });

  // Negotiation throws where parsing would give undefined: on differing profiles, and on an
  // unreadable id on either side.
  it.each([
    [{ 'profile-level-id': '42e01f' }, { 'profile-level-id': '640c1f' }],
    [{ 'profile-level-id': 'xx' }, { 'profile-level-id': '42e01f' }],
    [{ 'profile-level-id': '42e01f' }, { 'profile-level-id': '42e0ff' }],
  ])('cannot answer %j with %j', (local, remote) => {
    expect(() => generateProfileLevelIdForAnswer(params(local), params(remote))).toThrow();
  });
});
