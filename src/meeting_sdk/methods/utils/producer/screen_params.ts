import { frozenPreset } from './preset';

/** The screen share's preset. */
export const screenParams = frozenPreset([{ rid: 'r0', maxBitrate: 3000000, minBitrate: 500000 }], 1000);
