/*
 * Pins down how remote parameters and an SDP answer take over the payload types and extension ids
 * of the local side. The first cases work on parameter records, the next ones on the text of a
 * single section picked by its mid, and the last on reconcileAnswer, which runs the whole
 * adjustment. Small helpers build the records and descriptions. Where nothing may change, several
 * cases compare by identity: the very object passed in has to come back.
 */
import { describe, expect, it } from 'vitest';
import { RtpParameters } from '../rtp_parameters.ts';
import {
  applySdpPayloadMapping,
  directSdpPayloadSync,
  ensureAnswerCompatibilityWithLocal,
  extractH264Parameters,
  extractPayloadTypesFromSdp,
  fixH264ParameterMismatch,
  reconcileAnswer,
  synchronizeRemoteParametersWithLocal,
  type Description,
} from './payload_reconciliation.ts';

/**
 * Takes codecs as name, payload type and optional parameters, and extensions as uri and id. The
 * clock rate is 90000 for all of them, Opus included, so the two sides cannot differ in it.
 */
function params(codecs: [string, number, Record<string, unknown>?][], extensions: [string, number][] = []): RtpParameters {
  return RtpParameters.fromMap({
    codecs: codecs.map(([mimeType, payloadType, parameters]) => ({ mimeType, payloadType, clockRate: 90000, parameters: parameters ?? {}, rtcpFeedback: [] })),
    headerExtensions: extensions.map(([uri, id]) => ({ uri, id, encrypt: false, parameters: {} })),
    encodings: [],
    rtcp: { cname: '', reducedSize: true },
  });
}

/**
 * The third column is the payload type that a retransmission codec refers to; it is undefined for
 * a codec without an apt parameter.
 */
const payloadsOf = (p: RtpParameters) => p.codecs.map((codec) => [codec.mimeType, codec.payloadType, codec.parameters.get('apt')]);

describe('synchronizeRemoteParametersWithLocal', () => {
  // Names match regardless of case, so audio/OPUS goes from 100 to 111. The shared extension goes
  // from 5 to 3, while the one unknown locally keeps its 9.
  it('gives the remote codecs and extensions the local numbers', () => {
    const local = params([['audio/opus', 111]], [['urn:a', 3]]);
    const remote = params([['audio/OPUS', 100]], [['urn:a', 5], ['urn:remote-only', 9]]);
    synchronizeRemoteParametersWithLocal(local, remote);
    expect(remote.codecs[0]?.payloadType).toBe(111);
    expect(remote.headerExtensions.map((ext) => [ext.uri, ext.id])).toEqual([
      ['urn:a', 3],
      ['urn:remote-only', 9],
    ]);
  });

  // The retransmission codec arrives as 111 with apt 127 and leaves as 103 with apt 102. 102 is
  // the first H264 entry of the local list, so the incoming apt does not decide the target.
  it('points a retransmission codec at the first local codec of its kind', () => {
    const local = params([['video/H264', 102], ['video/H264', 127], ['video/rtx', 103, { apt: 102 }]]);
    const remote = params([['video/H264', 110], ['video/rtx', 111, { apt: 127 }]]);
    synchronizeRemoteParametersWithLocal(local, remote);
    expect(payloadsOf(remote)).toEqual([
      ['video/H264', 127, undefined],
      ['video/rtx', 103, 102],
    ]);
  });

  // An apt of "x" is not a number, and the alignment stops there without throwing to the caller.
  // By then VP8 has gone from 101 to 96 and the retransmission codec from 102 to 97, but its apt
  // is still "x".
  it('keeps what it aligned before a failure', () => {
    const local = params([['video/VP8', 96], ['video/rtx', 97, { apt: 96 }]], [['urn:a', 3]]);
    const remote = params([['video/VP8', 101], ['video/rtx', 102, { apt: 'x' }]], [['urn:a', 5]]);
    synchronizeRemoteParametersWithLocal(local, remote);
    expect(payloadsOf(remote)).toEqual([
      ['video/VP8', 96, undefined],
      ['video/rtx', 97, 'x'],
    ]);
    // Extensions come after the codecs, so the failure leaves this id at 5 although the local side
    // has 3.
    expect(remote.headerExtensions[0]?.id).toBe(5);
  });
});

/** One session description with a section per entry, each given by its mid and its lines. */
function sdp(...sections: [string, string, string[]][]): string {
  // The bundle group lists the mids in the order of the sections, and each section repeats its own
  // mid in an a=mid line.
  const head = ['v=0', 'o=- 1 1 IN IP4 0.0.0.0', 's=-', 't=0 0', `a=group:BUNDLE ${sections.map(([mid]) => mid).join(' ')}`];
  const body = sections.flatMap(([mid, mLine, lines]) => [mLine, 'c=IN IP4 127.0.0.1', `a=mid:${mid}`, 'a=rtcp-mux', ...lines]);
  // The empty last element makes the text end with a line break, as SDP lines do.
  return [...head, ...body, ''].join('\r\n');
}

const answer = (text: string): Description => ({ type: 'answer', sdp: text });
const offer = (text: string): Description => ({ type: 'offer', sdp: text });

/**
 * The local offer shared by the video cases. Its payload types come in pairs of a codec and its
 * retransmission: 96 and 97 for VP8, 98 and 99 for VP9 with profile 0, 100 and 101 for VP9 with
 * profile 2, 102 and 103 for H264. The extension urn:abs has id 3.
 */
const localVideo = sdp([
  '0',
  'm=video 9 UDP/TLS/RTP/SAVPF 96 97 98 99 100 101 102 103',
  [
    'a=extmap:3 urn:abs',
    'a=rtpmap:96 VP8/90000',
    'a=rtcp-fb:96 nack',
    'a=rtpmap:97 rtx/90000',
    'a=fmtp:97 apt=96',
    'a=rtpmap:98 VP9/90000',
    'a=fmtp:98 profile-id=0',
    'a=rtpmap:99 rtx/90000',
    'a=fmtp:99 apt=98',
    'a=rtpmap:100 VP9/90000',
    'a=fmtp:100 profile-id=2',
    'a=rtpmap:101 rtx/90000',
    'a=fmtp:101 apt=100',
    'a=rtpmap:102 H264/90000',
    'a=fmtp:102 level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f',
    'a=rtpmap:103 rtx/90000',
    'a=fmtp:103 apt=102',
  ],
]);

describe('ensureAnswerCompatibilityWithLocal', () => {
  it('renumbers the whole answer section at once, its retransmission format following its codec', () => {
    // Neither payload type occurs in the local offer. 110 becomes 96 and 111 becomes 97, the apt
    // follows from 110 to 96, and the extension id goes from 5 to 3.
    const built = sdp([
      '0',
      'm=video 7 UDP/TLS/RTP/SAVPF 110 111',
      ['a=extmap:5 urn:abs', 'a=rtpmap:110 VP8/90000', 'a=rtcp-fb:110 nack', 'a=rtpmap:111 rtx/90000', 'a=fmtp:111 apt=110'],
    ]);
    const result = ensureAnswerCompatibilityWithLocal(answer(built), offer(localVideo), '0');
    expect(result.type).toBe('answer');
    const lines = result.sdp.split('\r\n');
    // The port is still the answer's 7, not the offer's 9: the line is renumbered, not copied from
    // the local side.
    expect(lines).toContain('m=video 7 UDP/TLS/RTP/SAVPF 96 97');
    expect(lines).toContain('a=rtpmap:96 VP8/90000');
    // Trimmed, so white space left around the feedback line does not matter to this check.
    expect(lines.map((line) => line.trim())).toContain('a=rtcp-fb:96 nack');
    expect(lines).toContain('a=rtpmap:97 rtx/90000');
    expect(lines).toContain('a=fmtp:97 apt=96');
    expect(lines).toContain('a=extmap:3 urn:abs');
  });

  it('leaves an answer alone whose numbers already name the same codecs locally', () => {
    // 98 and 99 already stand for VP9 and its retransmission in the local offer, and the extension
    // id is 3 on both sides, so there is nothing to renumber.
    const built = answer(
      sdp(['0', 'm=video 7 UDP/TLS/RTP/SAVPF 98 99', ['a=extmap:3 urn:abs', 'a=rtpmap:98 VP9/90000', 'a=rtpmap:99 rtx/90000', 'a=fmtp:99 apt=98']]),
    );
    expect(ensureAnswerCompatibilityWithLocal(built, offer(localVideo), '0')).toBe(built);
    expect(directSdpPayloadSync(built, offer(localVideo), '0')).toBe(built);
  });

  it('returns the answer unchanged without a section of the mid, or on text it cannot read', () => {
    // The section has mid 7 while mid 0 is asked for. Its VP8 number, 110, differs from the local
    // 96, so a function that ignored the mid would change it.
    const built = answer(sdp(['7', 'm=video 7 UDP/TLS/RTP/SAVPF 110', ['a=rtpmap:110 VP8/90000']]));
    expect(ensureAnswerCompatibilityWithLocal(built, offer(localVideo), '0')).toBe(built);
    expect(fixH264ParameterMismatch(built, offer(localVideo), '0')).toBe(built);
    expect(directSdpPayloadSync(built, offer(localVideo), '0')).toBe(built);
    const garbage = answer('not a description');
    expect(ensureAnswerCompatibilityWithLocal(garbage, offer(localVideo), '0')).toBe(garbage);
  });
});

describe('the text scans of a section', () => {
  // One mid is the beginning of the other: a search for "a=mid:1" that did not look at the end of
  // the line would also match the section of mid 12.
  const twoMids = sdp(
    ['1', 'm=audio 7 UDP/TLS/RTP/SAVPF 100', ['a=rtpmap:100 opus/48000/2']],
    ['12', 'm=video 7 UDP/TLS/RTP/SAVPF 96 97', ['a=rtpmap:96 H264/90000', 'a=fmtp:96 packetization-mode=1;profile-level-id=42001f', 'a=rtpmap:97 rtx/90000', 'a=fmtp:97 apt=96']],
  );

  it('finds the section by its exact mid', () => {
    // Codec names come back in lower case and payload types as numbers, in the order of the
    // section.
    expect([...extractPayloadTypesFromSdp(twoMids, '1')]).toEqual([['opus', 100]]);
    expect([...extractPayloadTypesFromSdp(twoMids, '12')]).toEqual([
      ['h264', 96],
      ['rtx', 97],
    ]);
    expect(extractH264Parameters(twoMids, '1').size).toBe(0);
    // Here the payload type is a string, stored beside the entries of the format line under a key
    // of its own.
    expect([...extractH264Parameters(twoMids, '12')]).toEqual([
      ['payload_type', '96'],
      ['packetization-mode', '1'],
      ['profile-level-id', '42001f'],
    ]);
  });

  it('leaves the section of mid 12 alone when renumbering mid 1', () => {
    // The entry from 96 to 120 is the bait: 96 occurs only in the section of mid 12, which must
    // keep it. In the section of mid 1 just the entry from 100 to 111 applies.
    const result = applySdpPayloadMapping(twoMids, '1', new Map([[100, 111], [96, 120]]));
    expect(result).toContain('m=audio 7 UDP/TLS/RTP/SAVPF 111\r\n');
    expect(result).toContain('a=rtpmap:111 opus/48000/2');
    expect(result).toContain('a=rtpmap:96 H264/90000');
    expect(result).toContain('m=video 7 UDP/TLS/RTP/SAVPF 96 97\r\n');
  });
});

describe('applySdpPayloadMapping', () => {
  it('swaps two payload types rather than collapsing them', () => {
    // Replacing one number after the other would turn 96 into 98 and then both into 96. The
    // expected lines need each number looked up once in its original form. The retransmission
    // format 99 has no entry and keeps its number, but its apt follows VP9 from 98 to 96.
    const text = sdp([
      '0',
      'm=video 7 UDP/TLS/RTP/SAVPF 96 98 99',
      ['a=rtpmap:96 VP8/90000', 'a=rtcp-fb:96 nack', 'a=rtpmap:98 VP9/90000', 'a=rtpmap:99 rtx/90000', 'a=fmtp:99 apt=98'],
    ]);
    const lines = applySdpPayloadMapping(text, '0', new Map([[96, 98], [98, 96]])).split('\r\n');
    expect(lines).toContain('m=video 7 UDP/TLS/RTP/SAVPF 98 96 99');
    expect(lines).toContain('a=rtpmap:98 VP8/90000');
    expect(lines).toContain('a=rtcp-fb:98 nack');
    expect(lines).toContain('a=rtpmap:96 VP9/90000');
    expect(lines).toContain('a=fmtp:99 apt=96');
  });
});

describe('fixH264ParameterMismatch', () => {
  it('gives the H.264 format line the local profile and retargets only the retransmission of H.264', () => {
    // The answer has two H264 formats, 102 and 104, with a retransmission format for 104, and a
    // VP8 pair beside them. The H264 format line takes the local profile 42e01f, keeps its own x=y
    // and gains the two local entries it lacked. The apt of 105 moves from 104 to 102, while the
    // VP8 retransmission still refers to 96.
    const built = sdp([
      '0',
      'm=video 7 UDP/TLS/RTP/SAVPF 102 104 105 96 97',
      [
        'a=rtpmap:102 H264/90000',
        'a=fmtp:102 profile-level-id=42001f;x=y',
        'a=rtpmap:104 H264/90000',
        'a=rtpmap:105 rtx/90000',
        'a=fmtp:105 apt=104',
        'a=rtpmap:96 VP8/90000',
        'a=rtpmap:97 rtx/90000',
        'a=fmtp:97 apt=96',
      ],
    ]);
    // Split at the bare line feed, so a carriage return at the end of a line stays visible. The
    // untouched line of 97 is expected with it, the two changed lines without.
    const lines = fixH264ParameterMismatch(answer(built), offer(localVideo), '0').sdp.split('\n');
    expect(lines).toContain('a=fmtp:102 profile-level-id=42e01f;x=y;level-asymmetry-allowed=1;packetization-mode=1');
    expect(lines).toContain('a=fmtp:105 apt=102');
    expect(lines).toContain('a=fmtp:97 apt=96\r');
  });

  it('changes no retransmission format of a video answer without H.264', () => {
    // The local offer does contain H264, so this shows that the answer's own codecs decide whether
    // retransmission formats are touched.
    const built = answer(sdp(['0', 'm=video 7 UDP/TLS/RTP/SAVPF 96 97', ['a=rtpmap:96 VP8/90000', 'a=rtpmap:97 rtx/90000', 'a=fmtp:97 apt=96']]));
    const result = fixH264ParameterMismatch(built, offer(localVideo), '0');
    expect(result.sdp).toBe(built.sdp);
    // The full adjustment finds nothing to do either, as 96 and 97 already mean the same on both
    // sides.
    expect(reconcileAnswer(built, offer(localVideo), '0').sdp).toBe(built.sdp);
  });
});

describe('reconcileAnswer', () => {
  it('takes the local opus number and touches nothing else of an audio answer', () => {
    // The answer's opus goes from 100 to 111 in the media line and in its three attribute lines.
    // The local red format 63 is not added: the media line ends with 111.
    const local = offer(sdp(['0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111 63', ['a=rtpmap:111 opus/48000/2', 'a=fmtp:111 minptime=10', 'a=rtpmap:63 red/48000/2']]));
    const built = answer(sdp(['0', 'm=audio 7 UDP/TLS/RTP/SAVPF 100', ['a=rtpmap:100 opus/48000/2', 'a=fmtp:100 minptime=10', 'a=rtcp-fb:100 transport-cc']]));
    const lines = reconcileAnswer(built, local, '0').sdp.split('\r\n');
    expect(lines).toContain('m=audio 7 UDP/TLS/RTP/SAVPF 111');
    expect(lines).toContain('a=rtpmap:111 opus/48000/2');
    expect(lines).toContain('a=fmtp:111 minptime=10');
    expect(lines.map((line) => line.trim())).toContain('a=rtcp-fb:111 transport-cc');
    // Without a local description there is nothing to align with, and the answer comes back as the
    // same object.
    expect(reconcileAnswer(built, null, '0')).toBe(built);
  });
});
