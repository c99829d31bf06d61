import { frozenPreset } from './preset';

/** A participant's camera, lowest layer first: scaled down by 4, by 2, then full size. */
export const vParams = frozenPreset(
  [
    { rid: 'r2', maxBitrate: 200000, minBitrate: 40000, scalabilityMode: 'L1T3', scaleResolutionDownBy: 4 },
    { rid: 'r1', maxBitrate: 400000, minBitrate: 80000, scalabilityMode: 'L1T3', scaleResolutionDownBy: 2 },
    { rid: 'r0', maxBitrate: 800000, minBitrate: 160000, scalabilityMode: 'L1T3' },
  ],
  320,
);
