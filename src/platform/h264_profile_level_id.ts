/**
 * H.264 profile-level-id handling (RFC 6184, sections 8.1 and 8.2.2).
 *
 * The profile-level-id is three bytes in hexadecimal: profile_idc, profile-iop (the constraint
 * flags constraint_set0_flag to constraint_set5_flag, then two reserved zero bits) and level_idc.
 * Profile_idc and profile-iop together name the profile.
 */
export const H264Profile = {
  ConstrainedBaseline: 'ConstrainedBaseline',
  Baseline: 'Baseline',
  Main: 'Main',
  Extended: 'Extended',
  ConstrainedHigh: 'ConstrainedHigh',
  High: 'High',
  High10: 'High10',
  High422: 'High422',
  High444Predictive: 'High444Predictive',
  High10Intra: 'High10Intra',
  High422Intra: 'High422Intra',
  High444Intra: 'High444Intra',
  Cavlc444Intra: 'Cavlc444Intra',
} as const;
export type H264Profile = (typeof H264Profile)[keyof typeof H264Profile];

/** Levels as level_idc values, with level 1b apart: it is signalled through a flag, not its own idc. */
export const H264Level = {
  L1b: 0,
  L1: 10,
  L1_1: 11,
  L1_2: 12,
  L1_3: 13,
  L2: 20,
  L2_1: 21,
  L2_2: 22,
  L3: 30,
  L3_1: 31,
  L3_2: 32,
  L4: 40,
  L4_1: 41,
  L4_2: 42,
  L5: 50,
  L5_1: 51,
  L5_2: 52,
} as const;
export type H264Level = (typeof H264Level)[keyof typeof H264Level];

const LEVELS = new Set<number>(Object.values(H264Level));

export interface ProfileLevelId {
  profile: H264Profile;
  level: H264Level;
}

/** A format-parameter map as read from an fmtp line: values are texts or integers. */
export type FormatParameters = ReadonlyMap<string, unknown>;

/**
 * One row per profile: profile_idc, and the profile-iop as a pattern of eight characters, most
 * significant bit first, where "x" matches either value. Constrained High is High with
 * constraint_set4_flag and constraint_set5_flag set; it is listed before High so it wins.
 */
const PROFILE_PATTERNS: readonly [number, string, H264Profile][] = [
  [0x42, 'x1xx0000', H264Profile.ConstrainedBaseline],
  [0x4d, '1xxx0000', H264Profile.ConstrainedBaseline],
  [0x58, '11xx0000', H264Profile.ConstrainedBaseline],
  [0x42, 'x0xx0000', H264Profile.Baseline],
  [0x58, '10xx0000', H264Profile.Baseline],
  [0x4d, '0x0x0000', H264Profile.Main],
  [0x58, '0xxx0000', H264Profile.Extended],
  [0x64, '00001100', H264Profile.ConstrainedHigh],
  [0x64, '00000000', H264Profile.High],
  [0x6e, '00000000', H264Profile.High10],
  [0x7a, '00000000', H264Profile.High422],
  [0xf4, '00000000', H264Profile.High444Predictive],
  [0x6e, '00010000', H264Profile.High10Intra],
  [0x7a, '00010000', H264Profile.High422Intra],
  [0xf4, '00010000', H264Profile.High444Intra],
  [0x2c, '00010000', H264Profile.Cavlc444Intra],
];

/** profile_idc and profile-iop written for each profile. */
const PROFILE_BYTES: Record<H264Profile, [number, number]> = {
  ConstrainedBaseline: [0x42, 0xe0],
  Baseline: [0x42, 0x00],
  Main: [0x4d, 0x00],
  Extended: [0x58, 0x00],
  ConstrainedHigh: [0x64, 0x0c],
  High: [0x64, 0x00],
  High10: [0x6e, 0x00],
  High422: [0x7a, 0x00],
  High444Predictive: [0xf4, 0x00],
  High10Intra: [0x6e, 0x10],
  High422Intra: [0x7a, 0x10],
  High444Intra: [0xf4, 0x10],
  Cavlc444Intra: [0x2c, 0x10],
};

const CONSTRAINT_SET3_FLAG = 0x10;

/** Profiles of the first H.264 profile_idc values, where level 1b is level 1.1's idc with constraint_set3_flag. */
const FLAGGED_LEVEL_1B_IDCS = [0x42, 0x4d, 0x58];
const FLAGGED_LEVEL_1B_PROFILES = new Set<H264Profile>([
  H264Profile.ConstrainedBaseline,
  H264Profile.Baseline,
  H264Profile.Main,
  H264Profile.Extended,
]);

/** Without a profile-level-id, RFC 6184 infers the Baseline profile at level 1. */
const DEFAULT_PROFILE_LEVEL_ID: ProfileLevelId = { profile: H264Profile.Baseline, level: H264Level.L1 };

function matches(pattern: string, iop: number): boolean {
  for (let bit = 0; bit < 8; bit += 1) {
    const want = pattern[bit];
    const has = (iop >> (7 - bit)) & 1;
    if (want !== 'x' && Number(want) !== has) return false;
  }
  return true;
}

/** Reads a profile-level-id text; undefined when it is not one. */
export function parseProfileLevelId(text: string): ProfileLevelId | undefined {
  if (!/^[0-9a-fA-F]{6}$/.test(text)) return undefined;
  const value = Number.parseInt(text, 16);
  const profileIdc = value >> 16;
  const iop = (value >> 8) & 0xff;
  const levelIdc = value & 0xff;
  let level: H264Level;
  if (levelIdc === H264Level.L1_1 && (iop & CONSTRAINT_SET3_FLAG) !== 0 && FLAGGED_LEVEL_1B_IDCS.includes(profileIdc)) {
    level = H264Level.L1b;
  } else if (levelIdc === 9) {
    level = H264Level.L1b;
  } else if (LEVELS.has(levelIdc) && levelIdc !== H264Level.L1b) {
    level = levelIdc as H264Level;
  } else {
    return undefined;
  }
  const row = PROFILE_PATTERNS.find(([idc, pattern]) => idc === profileIdc && matches(pattern, iop));
  return row ? { profile: row[2], level } : undefined;
}

/** Writes a profile-level-id text; level 1b is the idc of 1.1 with constraint_set3_flag where that marks it. */
export function profileLevelIdToText({ profile, level }: ProfileLevelId): string {
  const [profileIdc, baseIop] = PROFILE_BYTES[profile];
  let iop = baseIop;
  let levelIdc: number = level;
  if (level === H264Level.L1b) {
    if (FLAGGED_LEVEL_1B_PROFILES.has(profile)) {
      iop |= CONSTRAINT_SET3_FLAG;
      levelIdc = H264Level.L1_1;
    } else {
      levelIdc = 9;
    }
  }
  return [profileIdc, iop, levelIdc].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The profile-level-id of a format-parameter map: the inferred default when absent, undefined when unreadable. */
export function parseSdpProfileLevelId(parameters: FormatParameters): ProfileLevelId | undefined {
  const value = parameters.get('profile-level-id');
  if (value === undefined || value === null) return DEFAULT_PROFILE_LEVEL_ID;
  return parseProfileLevelId(String(value));
}

/** True when both maps name the same H.264 profile (each readable). */
export function isSameProfile(a: FormatParameters, b: FormatParameters): boolean {
  const first = parseSdpProfileLevelId(a);
  const second = parseSdpProfileLevelId(b);
  return first !== undefined && second !== undefined && first.profile === second.profile;
}

/** Level 1b lies between levels 1 and 1.1. */
function levelRank(level: H264Level): number {
  return level === H264Level.L1b ? 10.5 : level;
}

function isLevelAsymmetryAllowed(parameters: FormatParameters): boolean {
  const value = parameters.get('level-asymmetry-allowed');
  return value === 1 || value === '1';
}

/**
 * The profile-level-id to answer with, from the answerer's (local) and the offerer's (remote)
 * format parameters. Nothing when neither names one. The profiles must agree; the level is the
 * lower of the two, or the local one when both sides allow level asymmetry.
 */
export function generateProfileLevelIdForAnswer(local: FormatParameters, remote: FormatParameters): string | undefined {
  if (!local.has('profile-level-id') && !remote.has('profile-level-id')) return undefined;
  const localId = parseSdpProfileLevelId(local);
  const remoteId = parseSdpProfileLevelId(remote);
  if (localId === undefined) throw new Error('invalid local profile-level-id');
  if (remoteId === undefined) throw new Error('invalid remote profile-level-id');
  if (localId.profile !== remoteId.profile) throw new Error('H.264 profiles differ');
  const asymmetry = isLevelAsymmetryAllowed(local) && isLevelAsymmetryAllowed(remote);
  const level = asymmetry || levelRank(localId.level) <= levelRank(remoteId.level) ? localId.level : remoteId.level;
  return profileLevelIdToText({ profile: localId.profile, level });
}
