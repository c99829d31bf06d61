/*
 * Checks the producer presets and the capture sizes as data, without a camera, a connection or a
 * room. The first group compares the layers and start bitrates of the four presets, then the map
 * form of the microphone's, and ends by editing copies to show that the frozen bases stay
 * untouched. The second group walks through the fifteen capture sizes by export name and tests how
 * a dimension is read from loose input. The numbers are repeated here by hand, so a deliberate
 * change to a preset has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { DimensionConstraints } from '../../../types/vid_cons';
import { aParams } from './a_params';
import { hParams } from './h_params';
import { screenParams } from './screen_params';
import { vParams } from './v_params';
import * as captureSizes from './video_capture_constraints';

/**
 * Flattens each encoding to a row in a fixed order; a value the preset leaves out shows as
 * undefined, such as the scale of a full-size layer.
 */
const layers = (preset: typeof vParams): unknown[] =>
  preset.encodings.map((e) => [e.rid, e.maxBitrate, e.minBitrate, e.scalabilityMode, e.scaleResolutionDownBy]);

describe('producer presets', () => {
  it('hold the exact encodings and start bitrates', () => {
    expect(layers(vParams)).toEqual([
      ['r2', 200000, 40000, 'L1T3', 4],
      ['r1', 400000, 80000, 'L1T3', 2],
      ['r0', 800000, 160000, 'L1T3', undefined],
    ]);
    expect(layers(hParams)).toEqual([
      ['r2', 240000, 48000, 'L1T3', 4],
      ['r1', 480000, 96000, 'L1T3', 2],
      ['r0', 960000, 192000, 'L1T3', undefined],
    ]);
    expect(layers(screenParams)).toEqual([['r0', 3000000, 500000, undefined, undefined]]);
    // The microphone preset passes no start bitrate, so its codec options are null as a whole, not
    // an object with an empty member.
    expect([vParams.codecOptions?.videoGoogleStartBitrate, hParams.codecOptions?.videoGoogleStartBitrate, screenParams.codecOptions?.videoGoogleStartBitrate, aParams.codecOptions]).toEqual([
      320, 384, 1000, null,
    ]);
  });

  it('writes the microphone preset in map form with absent values as null', () => {
    // Only the outer map becomes a plain object here; each encoding stays a Map and is compared as
    // one.
    expect(Object.fromEntries(aParams.toMap())).toEqual({
      encodings: [new Map<string, unknown>([['rid', 'r0'], ['maxBitrate', 64000], ['minBitrate', null], ['scalabilityMode', null], ['scaleResolutionDownBy', null]])],
      codecOptions: null,
      track: null,
      stream: null,
      codec: null,
    });
  });

  it('keeps the process-wide bases frozen and hands out equal, independent, mutable copies', () => {
    expect(() => {
      // The cast gets the write past the type checker. Modules run in strict mode, so writing to a
      // frozen object throws instead of being ignored.
      (vParams.encodings[0] as { maxBitrate?: number }).maxBitrate = 1;
    }).toThrow(TypeError);
    expect(() => (vParams.encodings as unknown[]).push(1)).toThrow(TypeError);
    const first = vParams.copy();
    const second = vParams.copy();
    expect(first).toEqual(second);
    const [layer] = first.encodings;
    if (!layer || !first.codecOptions) throw new Error('the copy lost its encodings');
    // These writes work only if the copy reaches down to the layers and the codec options; a
    // shallow copy would hand out the frozen objects and throw here.
    layer.maxBitrate = 400000;
    first.codecOptions.videoGoogleStartBitrate = 640;
    expect([second.encodings[0]?.maxBitrate, second.codecOptions?.videoGoogleStartBitrate, vParams.encodings[0]?.maxBitrate]).toEqual([200000, 320, 200000]);
    const microphone = aParams.copy();
    const track = {} as MediaStreamTrack;
    microphone.track = track;
    expect([microphone.track, aParams.track]).toEqual([track, null]);
  });
});

describe('capture sizes', () => {
  it.each([
    ['qnHDCons', 320, 180], ['sdCons', 640, 360], ['hdCons', 1280, 720], ['fhdCons', 1920, 1080], ['qhdCons', 2560, 1440],
    ['qnHDConsPort', 180, 320], ['sdConsPort', 360, 640], ['hdConsPort', 720, 1280], ['fhdConsPort', 1080, 1920], ['qhdConsPort', 1440, 2560],
    ['qnHDConsNeu', 240, 240], ['sdConsNeu', 480, 480], ['hdConsNeu', 960, 960], ['fhdConsNeu', 1440, 1440], ['qhdConsNeu', 1920, 1920],
  ] as const)('%s is %i × %i', (name, width, height) => {
    const size = captureSizes[name];
    expect([size.width.ideal, size.height.ideal, size.width.max, size.height.min]).toEqual([width, height, null, null]);
  });

  it('writes its map form and reads dimensions from integers and maps only', () => {
    expect(captureSizes.sdCons.toMap()).toEqual(
      new Map([
        ['width', new Map([['ideal', 640], ['max', null], ['min', null]])],
        ['height', new Map([['ideal', 360], ['max', null], ['min', null]])],
      ]),
    );
    expect(DimensionConstraints.from(720)).toEqual(new DimensionConstraints(720));
    expect(DimensionConstraints.from({ ideal: 720, max: 1080 })).toEqual(new DimensionConstraints(720, 1080, null));
    // A numeric text is refused, not converted.
    expect(() => DimensionConstraints.from('720')).toThrow('Invalid value for DimensionConstraints');
  });
});
