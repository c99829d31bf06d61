/*
 * Pins down how SSRC lines and FID groups become encodings, how a section is rewritten for legacy
 * simulcast, and how scalability mode strings are read. Sections are built in memory with just the
 * SSRC fields, so no peer connection is needed.
 */
import { describe, expect, it } from 'vitest';
import { MediaObject } from '../../sdp_object.ts';
import { ScalabilityMode } from '../../scalability_modes.ts';
import { UnifiedPlanUtils } from './unified_plan_utils.ts';

/**
 * Takes each SSRC line as id, attribute and value, and each group as its semantics and a
 * space-separated SSRC list.
 */
function section(ssrcs: [number, string, string][], groups: [string, string][] = []): MediaObject {
  return MediaObject.fromMap({
    ssrcs: ssrcs.map(([id, attribute, value]) => ({ id, attribute, value })),
    ssrcGroups: groups.map(([semantics, list]) => ({ semantics, ssrcs: list })),
  });
}

describe('UnifiedPlanUtils and ScalabilityMode', () => {
  // The last two rows expect one layer of each kind, for a spatial count of zero and for empty
  // text.
  it.each([
    ['L3T3', 3, 3],
    ['S2T1_KEY', 2, 1],
    ['L1T3', 1, 3],
    ['L0T1', 1, 1],
    ['', 1, 1],
  ])('parses the scalability mode %j', (text, spatial, temporal) => {
    expect(ScalabilityMode.parse(text)).toEqual({ spatialLayers: spatial, temporalLayers: temporal });
  });

  // A group whose media SSRC has no line of its own must add no encoding, as the third row shows.
  it.each<[string, MediaObject, [number, number | undefined][]]>([
    ['an FID pair', section([[1111, 'cname', 'c'], [2222, 'cname', 'c']], [['FID', '1111 2222']]), [[1111, 2222]]],
    ['two lone SSRCs', section([[1111, 'cname', 'c'], [2222, 'cname', 'c']]), [[1111, undefined], [2222, undefined]]],
    ['an FID group of an unknown SSRC', section([[1111, 'cname', 'c']], [['FID', '3333 4444']]), [[1111, undefined]]],
  ])('reads the encodings of %s', (_name, media, expected) => {
    expect(UnifiedPlanUtils.getRtpEncodings(media).map((e) => [e.ssrc, e.rtx?.ssrc])).toEqual(expected);
  });

  it('fails without SSRC lines', () => {
    expect(() => UnifiedPlanUtils.getRtpEncodings(new MediaObject())).toThrow(new Error('no a=ssrc lines found'));
  });

  it('rewrites a section for legacy simulcast', () => {
    const media = section(
      [
        [1000, 'cname', 'c'],
        [1000, 'msid', 'stream track'],
        [2000, 'cname', 'c'],
        [2000, 'msid', 'stream track'],
      ],
      [['FID', '1000 2000']],
    );
    // Three streams from 1000 and its RTX SSRC 2000 give 1000 to 1002 and 2000 to 2002, paired by
    // position.
    UnifiedPlanUtils.addLegacySimulcast(media, 3);
    expect(media.ssrcGroups).toEqual([
      { semantics: 'SIM', ssrcs: '1000 1001 1002' },
      { semantics: 'FID', ssrcs: '1000 2000' },
      { semantics: 'FID', ssrcs: '1001 2001' },
      { semantics: 'FID', ssrcs: '1002 2002' },
    ]);
    // Order matters in this comparison: the media SSRCs come first, then the RTX ones.
    expect(media.ssrcs?.map((s) => `${s.id} ${s.attribute}:${s.value}`)).toEqual([
      '1000 cname:c', '1000 msid:stream track', '1001 cname:c', '1001 msid:stream track', '1002 cname:c', '1002 msid:stream track',
      '2000 cname:c', '2000 msid:stream track', '2001 cname:c', '2001 msid:stream track', '2002 cname:c', '2002 msid:stream track',
    ]);
    expect(() => UnifiedPlanUtils.addLegacySimulcast(media, 1)).toThrow(new Error('numStreams must be greater than 1'));
    // The stream count is valid here; the call fails because the section has no msid line.
    expect(() => UnifiedPlanUtils.addLegacySimulcast(section([[1, 'cname', 'c']]), 2)).toThrow();
  });
});
