import { frozenPreset } from './preset';

/** The host's camera, lowest layer first: scaled down by 4, by 2, then full size. */
export const hParams = frozenPreset(
  [
    { rid: 'r2', maxBitrate: 240000, minBitrate: 48000, scalabilityMode: 'L1T3', scaleResolutionDownBy: 4 },
    { rid: 'r1', maxBitrate: 480000, minBitrate: 96000, scalabilityMode: 'L1T3', scaleResolutionDownBy: 2 },
    { rid: 'r0', maxBitrate: 960000, minBitrate: 192000, scalabilityMode: 'L1T3' },
  ],
  384,
);
