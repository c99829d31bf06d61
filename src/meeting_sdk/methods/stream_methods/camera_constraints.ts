import type { DimensionConstraints, VidCons } from '../../types/vid_cons';

/** One dimension in the engine's standard form: only the bounds that are set. */
function dimension({ ideal, max, min }: DimensionConstraints): ConstrainULongRange {
  const range: ConstrainULongRange = {};
  if (ideal !== null) range.ideal = ideal;
  if (max !== null) range.max = max;
  if (min !== null) range.min = min;
  return range;
}

function camera(vidCons: VidCons, extra: MediaTrackConstraints): MediaStreamConstraints {
  return { video: { width: dimension(vidCons.width), height: dimension(vidCons.height), ...extra }, audio: false };
}

/** The room's capture size and frame rate. */
export function sizeAndRateForm(vidCons: VidCons, frameRate: number): MediaStreamConstraints {
  return camera(vidCons, { frameRate: { ideal: frameRate } });
}

/** The capture size alone, the loosest form. */
export function sizeForm(vidCons: VidCons): MediaStreamConstraints {
  return camera(vidCons, {});
}

/** The room's chosen camera, facing as before, at the room's size and rate. */
export function deviceForm(vidCons: VidCons, frameRate: number, deviceId: string, facingMode: string): MediaStreamConstraints {
  return camera(vidCons, { deviceId: { exact: deviceId }, facingMode, frameRate: { ideal: frameRate } });
}

/** A camera facing the user ("user") or away ("environment"). */
export function facingForm(vidCons: VidCons, frameRate: number, facingMode: string): MediaStreamConstraints {
  return camera(vidCons, { frameRate: { ideal: frameRate }, facingMode });
}

/** One listed camera, by its device id, at the room's size and rate. */
export function candidateForm(vidCons: VidCons, frameRate: number, deviceId: string): MediaStreamConstraints {
  return camera(vidCons, { deviceId: { exact: deviceId }, frameRate: { ideal: frameRate } });
}
