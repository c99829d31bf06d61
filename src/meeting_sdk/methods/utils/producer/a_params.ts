import { frozenPreset } from './preset';

/** The microphone's preset. */
export const aParams = frozenPreset([{ rid: 'r0', maxBitrate: 64000 }]);
