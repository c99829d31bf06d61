/*
 * Reads and rewrites the SSRC lines and groups of one media section. One function turns them into
 * encodings and leaves the section alone; the other replaces them in place with a run of
 * consecutive SSRCs, so it has to run before the section is written back to text.
 */
import { RtpEncodingParameters, RtxSsrc } from '../../rtp_parameters.ts';
import type { MediaObject, Ssrc, SsrcGroup } from '../../sdp_object.ts';

/**
 * Number alone would turn an empty token into 0 and accept hex, so the digits are checked first.
 */
function decimal(token: string | undefined, what: string): number {
  if (token === undefined || !/^\d+$/.test(token)) throw new Error(`${what} is not a decimal SSRC`);
  return Number(token);
}

/** The SSRC lines of the local offer's section of a sending track. */
export const UnifiedPlanUtils = {
  /** One encoding per media SSRC, with its RTX SSRC when an FID group pairs them. */
  getRtpEncodings(media: MediaObject): RtpEncodingParameters[] {
    // Several lines share an SSRC, one per attribute; the set keeps each once, in order of
    // appearance.
    const ssrcs = new Set<number>();
    for (const line of media.ssrcs ?? []) if (line.id !== undefined) ssrcs.add(line.id);
    if (ssrcs.size === 0) throw new Error('no a=ssrc lines found');
    const rtxBySsrc = new Map<number, number | undefined>();
    for (const group of media.ssrcGroups ?? []) {
      if (group.semantics !== 'FID') continue;
      const [first, second] = group.ssrcs.split(' ');
      const ssrc = decimal(first, 'FID group media SSRC');
      const rtx = second === undefined ? undefined : decimal(second, 'FID group RTX SSRC');
      if (!ssrcs.has(ssrc)) continue;
      // Removing both members keeps the RTX SSRC from becoming an encoding of its own, and makes a
      // second group for the same media SSRC fall out at the check above.
      ssrcs.delete(ssrc);
      if (rtx !== undefined) ssrcs.delete(rtx);
      rtxBySsrc.set(ssrc, rtx);
    }
    // What is left has no pair and follows the paired ones: 1111, 2222 and 3333 with the FID group
    // "2222 3333" give 2222 with RTX 3333, then 1111 alone.
    for (const ssrc of ssrcs) rtxBySsrc.set(ssrc, undefined);
    return [...rtxBySsrc].map(
      ([ssrc, rtx]) => new RtpEncodingParameters({ ssrc, rtx: rtx === undefined ? undefined : new RtxSsrc(rtx) }),
    );
  },

  /** Rewrites the section for legacy simulcast: consecutive SSRCs (and RTX SSRCs) under a SIM group. */
  addLegacySimulcast(media: MediaObject, numStreams: number): void {
    if (numStreams <= 1) throw new Error('numStreams must be greater than 1');
    const lines = media.ssrcs ?? [];
    const msidLine = lines.find((line) => line.attribute === 'msid');
    if (!msidLine || msidLine.id === undefined) throw new Error('no msid SSRC line found');
    const firstSsrc = msidLine.id;
    const [streamId = '', trackId = ''] = msidLine.value.split(' ');
    let firstRtxSsrc: number | undefined;
    for (const group of media.ssrcGroups ?? []) {
      if (group.semantics !== 'FID') continue;
      const [first, second] = group.ssrcs.split(' ');
      if (decimal(first, 'FID group media SSRC') !== firstSsrc) continue;
      // Unlike in getRtpEncodings, a matching FID group without a second SSRC is an error here.
      firstRtxSsrc = decimal(second, 'FID group RTX SSRC');
      break;
    }
    const cnameLine = lines.find((line) => line.attribute === 'cname');
    if (!cnameLine) throw new Error('no cname SSRC line found');
    const cname = cnameLine.value;
    const range = [...Array(numStreams).keys()];
    const mediaSsrcs = range.map((i) => firstSsrc + i);
    // Without a matching FID group there are no RTX SSRCs, so only the SIM group is written.
    const rtxSsrcs = firstRtxSsrc === undefined ? [] : range.map((i) => (firstRtxSsrc as number) + i);
    const msid = `${streamId} ${trackId}`;
    const groups: SsrcGroup[] = [{ semantics: 'SIM', ssrcs: mediaSsrcs.join(' ') }];
    const ssrcLines: Ssrc[] = [];
    for (const ssrc of mediaSsrcs) {
      ssrcLines.push({ id: ssrc, attribute: 'cname', value: cname }, { id: ssrc, attribute: 'msid', value: msid });
    }
    rtxSsrcs.forEach((rtx, i) => {
      ssrcLines.push({ id: rtx, attribute: 'cname', value: cname }, { id: rtx, attribute: 'msid', value: msid });
      groups.push({ semantics: 'FID', ssrcs: `${mediaSsrcs[i]} ${rtx}` });
    });
    // Both fields are assigned last, so a failure above leaves the section unchanged. Attributes
    // other than cname and msid are not carried over.
    media.ssrcGroups = groups;
    media.ssrcs = ssrcLines;
  },
};
