/*
 * Builds fifteen shared capture sizes through one helper, which fills only the ideal value of
 * width and height and freezes the result deeply, since every importer gets the same object.
 */
import { DimensionConstraints, VidCons } from '../../../types/vid_cons';
import { deepFreeze } from '../deep_freeze';

const size = (width: number, height: number): Readonly<VidCons> =>
  deepFreeze(new VidCons(new DimensionConstraints(width), new DimensionConstraints(height)));

/** Camera capture sizes, width × height, ideal values only; landscape, portrait and square. */
export const qnHDCons = size(320, 180);
export const sdCons = size(640, 360);
export const hdCons = size(1280, 720);
export const fhdCons = size(1920, 1080);
export const qhdCons = size(2560, 1440);

/**
 * The portrait sizes swap the sides of their landscape namesakes: 320 × 180 becomes 180 × 320.
 */
export const qnHDConsPort = size(180, 320);
export const sdConsPort = size(360, 640);
export const hdConsPort = size(720, 1280);
export const fhdConsPort = size(1080, 1920);
export const qhdConsPort = size(1440, 2560);

export const qnHDConsNeu = size(240, 240);
export const sdConsNeu = size(480, 480);
export const hdConsNeu = size(960, 960);
export const fhdConsNeu = size(1440, 1440);
export const qhdConsNeu = size(1920, 1920);
