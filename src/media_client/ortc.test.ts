/*
 * Tests the capability logic of Ortc without a browser, on small hand-built codecs and header
 * extensions. The first group checks that validation refuses malformed input with exact messages
 * and fills defaults in place. The second follows the negotiation: codecs are matched, local and
 * remote capabilities are combined into one extended set, and the sending, receiving and probator
 * parameters are derived from it. Those two capability sets and the extended one are built once
 * and shared by the tests of that group, so a function that altered them would disturb later
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../platform/json.ts';
import { Ortc, type ExtendedRtpCapabilities } from './ortc.ts';
import {
  RtcpFeedback,
  RtcpParameters,
  RtpCapabilities,
  RtpCodecCapability,
  RtpCodecParameters,
  RtpEncodingParameters,
  RtpHeaderExtension,
  RtpHeaderExtensionParameters,
  RtpParameters,
  RtxSsrc,
  type MediaKind,
  type RtpHeaderDirection,
} from './rtp_parameters.ts';
import { NumSctpStreams, SctpCapabilities } from './sctp_parameters.ts';

/**
 * These two URIs decide which bandwidth feedback survives in the remote sending parameters, so the
 * pruning test picks its cases from them.
 */
const TRANSPORT_CC = 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01';
const ABS_SEND_TIME = 'http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time';

/**
 * Derives the kind from the text before the slash and the clock rate from a case-sensitive prefix.
 * 'AUDIO/opus' therefore gets the kind 'AUDIO' and 90000, which does not matter because its test
 * expects the mime type to be refused. Channels stay undefined unless given, so that the tests can
 * see the default being filled in.
 */
function cap(
  mimeType: string,
  preferredPayloadType: number,
  parameters: Record<string, JsonValue> = {},
  extra: { channels?: number; feedback?: [string, string?][]; clockRate?: number } = {},
): RtpCodecCapability {
  return new RtpCodecCapability({
    kind: mimeType.split('/')[0] as MediaKind,
    mimeType,
    preferredPayloadType,
    clockRate: extra.clockRate ?? (mimeType.startsWith('audio') ? 48000 : 90000),
    channels: extra.channels,
    parameters: new Map(Object.entries(parameters)),
    rtcpFeedback: (extra.feedback ?? []).map(([type, parameter]) => new RtcpFeedback(type, parameter)),
  });
}

/**
 * The direction stays undefined when omitted, as in the local capabilities below; only the remote
 * entries state one.
 */
function ext(kind: MediaKind, uri: string, preferredId: number, direction?: RtpHeaderDirection): RtpHeaderExtension {
  return new RtpHeaderExtension({ kind, uri, preferredId, preferredEncrypt: false, direction });
}

/**
 * The clock rate is 90000 for audio as well. The tests that use this helper compare payload types,
 * parameters or errors, so the rate plays no part in them.
 */
function codecParams(mimeType: string, payloadType: number, parameters: Record<string, JsonValue> = {}): RtpCodecParameters {
  return new RtpCodecParameters({ mimeType, payloadType, clockRate: 90000, parameters: new Map(Object.entries(parameters)) });
}

function params(codecs: RtpCodecParameters[], encodings: RtpEncodingParameters[] = []): RtpParameters {
  return new RtpParameters({ codecs, encodings, rtcp: new RtcpParameters({ cname: 'c', reducedSize: true }) });
}

describe('Ortc validation', () => {
  // Each row holds its call in a function, so that the error is raised inside expect and not while
  // the table is being built.
  it.each<[string, () => void, string]>([
    ['absent capabilities', () => Ortc.validateRtpCapabilities(undefined), 'caps is not an object...'],
    ['absent SCTP capabilities', () => Ortc.validateSctpCapabilities(undefined), 'caps is not an object'],
    ['an empty mime type', () => Ortc.validateRtpCodecCapability(cap('', 1)), 'missing codec.mimeType'],
    ['a mime type in capitals', () => Ortc.validateRtpCodecCapability(cap('AUDIO/opus', 1)), 'invalid codec.mimeType'],
    ['a list parameter', () => Ortc.validateRtpCodecCapability(cap('audio/opus', 1, { a: [1, 2] })), 'invalid codec parameter [key:as, value:[1,2]'],
    ['a real parameter', () => Ortc.validateRtpCodecCapability(cap('audio/opus', 1, { a: 1.5 })), 'invalid codec parameter [key:as, value:1.5'],
    ['a text apt in a capability', () => Ortc.validateRtpCodecCapability(cap('video/rtx', 1, { apt: '96' })), 'invalid codec apt paramter'],
    ['an empty feedback type', () => Ortc.validateRtpCodecCapability(cap('video/VP8', 1, {}, { feedback: [['']] })), 'missing fb.type'],
    ['a data header extension', () => Ortc.validateRtpHeaderExtension(ext('data', 'u', 1)), 'invalid ext.kind'],
    ['an extension without uri', () => Ortc.validateRtpHeaderExtension(new RtpHeaderExtension({ kind: 'audio', preferredId: 1 })), 'missing ext.uri'],
    ['an extension without id', () => Ortc.validateRtpHeaderExtension(new RtpHeaderExtension({ kind: 'audio', uri: 'u' })), 'missing ext.preferredId'],
    ['a text apt in parameters', () => Ortc.validateRtpParameters(params([codecParams('video/rtx', 97, { apt: '96' })])), 'invalid codec apt parameter'],
    ['a list parameter in parameters', () => Ortc.validateRtpParameters(params([codecParams('video/VP8', 96, { a: [1] })])), 'invalid codec parameter [key:as, value:[1]]'],
    ['a parameters mime type of no kind', () => Ortc.validateRtpParameters(params([codecParams('text/plain', 96)])), 'invalid codec.mimeType'],
    ['an rtx without ssrc', () => Ortc.validateRtpParameters(params([], [new RtpEncodingParameters({ rtx: new RtxSsrc() })])), 'missing encoding.rtx.ssrc'],
    [
      'an extension parameter of a list',
      () => Ortc.validateRtpHeaderExtensionParameters(new RtpHeaderExtensionParameters({ uri: 'u', id: 1, parameters: new Map([['a', [1]]]) })),
      'invalid header extension parameter',
    ],
    ['extension parameters without id', () => Ortc.validateRtpHeaderExtensionParameters(new RtpHeaderExtensionParameters({ uri: 'u' })), 'missing ext.id'],
  ])('refuses %s', (_name, validate, message) => {
    // Given an Error, toThrow compares the whole message, while a plain string would match as a
    // part of it. Changing a single character of a message fails its row.
    expect(validate).toThrow(new Error(message));
  });

  it('fills the defaults in place', () => {
    const opus = cap('audio/opus', 100, { a: null });
    const vp8 = cap('video/VP8', 101, {}, { channels: 2 });
    // The kind is made wrong on purpose, here and for wrongKind: validation must set it again from
    // the mime type and ignore what was there.
    vp8.kind = 'audio';
    const wrongKind = cap('audio/opus', 102);
    wrongKind.kind = 'video';
    const extension = new RtpHeaderExtension({ kind: 'audio', uri: 'u', preferredId: 1 });
    Ortc.validateRtpCapabilities(new RtpCapabilities([opus, vp8, wrongKind], [extension]));
    // Audio without channels gets 1, while the 2 on the video codec is removed. The null parameter
    // is replaced too, so later code meets no null there.
    expect([opus.channels, opus.parameters.get('a'), vp8.channels, vp8.kind, wrongKind.kind]).toEqual([1, '', undefined, 'video', 'audio']);
    expect([extension.preferredEncrypt, extension.direction]).toEqual([false, 'sendrecv']);
    const encoding = new RtpEncodingParameters();
    const headerExt = new RtpHeaderExtensionParameters({ uri: 'u', id: 1, parameters: new Map([['x', null]]) });
    const rtp = new RtpParameters({ codecs: [codecParams('audio/opus', 100)], headerExtensions: [headerExt], encodings: [encoding], rtcp: new RtcpParameters({ reducedSize: true }) });
    Ortc.validateRtpParameters(rtp);
    expect([rtp.codecs[0]?.channels, encoding.dtx, headerExt.encrypt, headerExt.parameters.get('x')]).toEqual([1, false, false, '']);
    // Capabilities without codecs or extensions are valid; only an absent object is refused.
    expect(() => Ortc.validateRtpCapabilities(new RtpCapabilities())).not.toThrow();
    expect(() => Ortc.validateSctpCapabilities(new SctpCapabilities(new NumSctpStreams(1024, 1024)))).not.toThrow();
  });
});

describe('Ortc matching', () => {
  // The two flags are the results of the loose and the strict match. The H.264 packetization-mode
  // counts in both, with absent read as 0: 1 against absent fails, 0 against absent passes.
  // Profiles count only when strict, so 42e01f and 4d001f match loosely alone. 42e0ff fails the
  // strict match even against itself, because its level cannot be read. An absent VP9 profile-id
  // also reads as 0. Absent channels do not equal 1, which is why validation fills in that default
  // first.
  it.each<[string, RtpCodecCapability, RtpCodecCapability, boolean, boolean]>([
    ['mime types regardless of case', cap('video/VP8', 96), cap('video/vp8', 101), true, true],
    ['different clock rates', cap('audio/opus', 1), cap('audio/opus', 1, {}, { clockRate: 16000 }), false, false],
    ['absent and one channel', cap('audio/opus', 1), cap('audio/opus', 1, {}, { channels: 1 }), false, false],
    ['H.264 packetization-mode 1 and absent', cap('video/H264', 1, { 'packetization-mode': 1 }), cap('video/H264', 1), false, false],
    ['H.264 packetization-mode 0 and absent', cap('video/H264', 1, { 'packetization-mode': 0, 'profile-level-id': '42e01f' }), cap('video/H264', 1, { 'profile-level-id': '42e01f' }), true, true],
    ['H.264 of different profiles', cap('video/H264', 1, { 'profile-level-id': '42e01f' }), cap('video/H264', 1, { 'profile-level-id': '4d001f' }), true, false],
    ['H.264 of an unreadable profile', cap('video/H264', 1, { 'profile-level-id': '42e0ff' }), cap('video/H264', 1, { 'profile-level-id': '42e0ff' }), true, false],
    ['VP9 profile-id 2 and absent', cap('video/VP9', 1, { 'profile-id': 2 }), cap('video/VP9', 1), true, false],
    ['VP9 profile-id 0 and absent', cap('video/VP9', 1, { 'profile-id': 0 }), cap('video/VP9', 1), true, true],
  ])('matches %s: loose %s, strict %s', (_name, a, b, loose, strict) => {
    expect([Ortc.matchCodecs(a, b), Ortc.matchCodecs(a, b, { strict: true })]).toEqual([loose, strict]);
  });

  it('writes the answer\'s profile-level-id into both maps when modifying', () => {
    // The two ids share the profile 42e0 and differ in the level: 34 hex is 52, level 5.2, and 1f
    // hex is 31, level 3.1. Without level-asymmetry-allowed the answer takes the lower level,
    // 42e01f.
    const local = cap('video/H264', 1, { 'profile-level-id': '42e034', 'packetization-mode': 1 });
    const remote = cap('video/H264', 2, { 'profile-level-id': '42e01f', 'packetization-mode': 1 });
    expect(Ortc.matchCodecs(local, remote, { strict: true })).toBe(true);
    // A match without modify is a pure question and leaves the map as it was.
    expect(local.parameters.get('profile-level-id')).toBe('42e034');
    expect(Ortc.matchCodecs(local, remote, { strict: true, modify: true })).toBe(true);
    expect([local.parameters.get('profile-level-id'), remote.parameters.get('profile-level-id')]).toEqual(['42e01f', '42e01f']);
  });

  // The payload types differ from the remote ones nearly throughout, so a mix-up of the two sides
  // shows in the results. H264 has no RTX entry here, and VP9 is offered with profile 0 only.
  const local = new RtpCapabilities(
    [
      cap('audio/opus', 111, { minptime: 10 }, { channels: 2, feedback: [['transport-cc'], ['nack']] }),
      cap('video/VP8', 96, {}, { feedback: [['goog-remb'], ['transport-cc'], ['nack', 'pli']] }),
      cap('video/rtx', 97, { apt: 96 }),
      cap('video/H264', 102, { 'packetization-mode': 1, 'profile-level-id': '42e01f', 'level-asymmetry-allowed': 1 }),
      cap('video/VP9', 98, { 'profile-id': 0 }),
    ],
    [
      ext('audio', 'urn:ietf:params:rtp-hdrext:ssrc-audio-level', 1),
      ext('video', ABS_SEND_TIME, 2),
      ext('video', TRANSPORT_CC, 3),
      ext('video', 'urn:3gpp:video-orientation', 13),
      ext('video', 'urn:ietf:params:rtp-hdrext:toffset', 14),
    ],
  );
  // Several entries are here to be dropped: PCMU and urn:unknown have no local partner, VP9 has
  // profile 2 against the local 0, and RTX 104 belongs to an H264 that has no RTX locally.
  const remote = new RtpCapabilities(
    [
      cap('audio/opus', 100, { useinbandfec: 1 }, { channels: 2, feedback: [['nack'], ['transport-cc']] }),
      cap('audio/PCMU', 0, {}, { clockRate: 8000, channels: 1 }),
      cap('video/VP8', 101, {}, { feedback: [['transport-cc'], ['goog-remb'], ['nack', 'pli'], ['ccm', 'fir']] }),
      cap('video/rtx', 102, { apt: 101 }),
      cap('video/H264', 103, { 'packetization-mode': 1, 'profile-level-id': '42e01f', 'level-asymmetry-allowed': 1 }),
      cap('video/rtx', 104, { apt: 103 }),
      cap('video/VP9', 105, { 'profile-id': 2 }),
      cap('video/rtx', 106, { apt: 105 }),
    ],
    [
      ext('audio', 'urn:ietf:params:rtp-hdrext:ssrc-audio-level', 10, 'sendrecv'),
      ext('video', ABS_SEND_TIME, 11, 'sendrecv'),
      ext('video', TRANSPORT_CC, 12, 'sendrecv'),
      ext('video', 'urn:3gpp:video-orientation', 13, 'sendonly'),
      ext('video', 'urn:ietf:params:rtp-hdrext:toffset', 14, 'recvonly'),
      ext('video', 'urn:unknown', 15, 'sendrecv'),
    ],
  );
  // Computed while the tests are being collected, before any of them runs, so an error here would
  // fail the file as a whole and not one test.
  const extended: ExtendedRtpCapabilities = Ortc.getExtendedRtpCapabilities(local, remote);

  it('keeps the codecs with a partner, in the router\'s order, with RTX only where both sides have it', () => {
    // The codec order follows the remote list. VP8 pairs 96 with 101, and its RTX pairs 97 with
    // 102 because their apt values point at those two. H264 pairs 102 with 103 but gets no RTX, as
    // only the remote side has one.
    expect(extended.codecs.map((c) => [c.mimeType, c.localPayloadType, c.remotePayloadType, c.localRtxPayloadType, c.remoteRtxPayloadType])).toEqual([
      ['audio/opus', 111, 100, undefined, undefined],
      ['video/VP8', 96, 101, 97, 102],
      ['video/H264', 102, 103, undefined, undefined],
    ]);
    // toBe checks identity: the extended set refers to the original parameter maps, so a change
    // made through it would reach the capabilities as well.
    expect(extended.codecs[0]?.localParameters).toBe(local.codecs[0]?.parameters);
    expect(extended.codecs[0]?.remoteParameters).toBe(remote.codecs[0]?.parameters);
  });

  it('keeps the feedback both sides offer, in the local order', () => {
    // The remote side lists transport-cc first, but the result starts with goog-remb as the local
    // side does. The remote ccm fir has no local partner and is dropped.
    expect(extended.codecs[1]?.rtcpFeedback.map((fb) => [fb.type, fb.parameter])).toEqual([
      ['goog-remb', ''],
      ['transport-cc', ''],
      ['nack', 'pli'],
    ]);
    // The order is local but the objects are the remote ones: remote codec 2 is VP8, and its
    // feedback entry 1 is goog-remb.
    expect(extended.codecs[1]?.rtcpFeedback[0]).toBe(remote.codecs[2]?.rtcpFeedback[1]);
  });

  it('swaps the header-extension directions to this client\'s view', () => {
    // The remote directions are the router's view: its sendonly is recvonly for this client, and
    // the reverse. sendId comes from the local side and recvId from the remote side, as in 1 and
    // 10 for the audio level.
    expect(extended.headerExtensions.map((e) => [e.uri, e.sendId, e.recvId, e.direction])).toEqual([
      ['urn:ietf:params:rtp-hdrext:ssrc-audio-level', 1, 10, 'sendrecv'],
      [ABS_SEND_TIME, 2, 11, 'sendrecv'],
      [TRANSPORT_CC, 3, 12, 'sendrecv'],
      ['urn:3gpp:video-orientation', 13, 13, 'recvonly'],
      ['urn:ietf:params:rtp-hdrext:toffset', 14, 14, 'sendonly'],
    ]);
  });

  it('derives the receive capabilities with router payload types and local parameters', () => {
    const recv = Ortc.getRecvRtpCapabilities(extended);
    // Payload types come from the router, parameters from this client: opus has 100 with minptime
    // 10, not the router's useinbandfec. The RTX apt is rewritten to 101, the number VP8 has in
    // this list, since the local 96 would point at nothing.
    expect(recv.codecs.map((c) => [c.mimeType, c.preferredPayloadType, Object.fromEntries(c.parameters)])).toEqual([
      ['audio/opus', 100, { minptime: 10 }],
      ['video/VP8', 101, {}],
      ['video/rtx', 102, { apt: 101 }],
      ['video/H264', 103, { 'packetization-mode': 1, 'profile-level-id': '42e01f', 'level-asymmetry-allowed': 1 }],
    ]);
    // The toffset extension is missing because its swapped direction is sendonly, so this client
    // does not receive it.
    expect(recv.headerExtensions.map((e) => [e.uri, e.preferredId])).toEqual([
      ['urn:ietf:params:rtp-hdrext:ssrc-audio-level', 10],
      [ABS_SEND_TIME, 11],
      [TRANSPORT_CC, 12],
      ['urn:3gpp:video-orientation', 13],
    ]);
    // The derived set must pass the same validation as one from outside, including the rule that
    // the apt of an RTX codec is a number.
    expect(() => Ortc.validateRtpCapabilities(recv)).not.toThrow();
    expect([Ortc.canSend('audio', extended), Ortc.canSend('video', extended)]).toEqual([true, true]);
    // PCMU is the only remote codec here and has no local partner, so the extended set is empty
    // and no audio can be sent.
    expect(Ortc.canSend('audio', Ortc.getExtendedRtpCapabilities(local, new RtpCapabilities([cap('audio/PCMU', 0, {}, { clockRate: 8000, channels: 1 })])))).toBe(false);
  });

  it('derives the sending parameters with local payload types and sending directions only', () => {
    const sending = Ortc.getSendingRtpParameters('video', extended);
    // The mirror image of the receive capabilities: the payload types are the local ones, so the
    // RTX codec is 97 and its apt is 96.
    expect(sending.codecs.map((c) => [c.mimeType, c.payloadType, Object.fromEntries(c.parameters)])).toEqual([
      ['video/VP8', 96, {}],
      ['video/rtx', 97, { apt: 96 }],
      ['video/H264', 102, { 'packetization-mode': 1, 'profile-level-id': '42e01f', 'level-asymmetry-allowed': 1 }],
    ]);
    // Audio extensions are left out by kind and video-orientation by its recvonly direction. The
    // ids are the send ids, 2 and not 11 for abs-send-time.
    expect(sending.headerExtensions.map((e) => [e.uri, e.id])).toEqual([
      [ABS_SEND_TIME, 2],
      [TRANSPORT_CC, 3],
      ['urn:ietf:params:rtp-hdrext:toffset', 14],
    ]);
    // The mid and the encodings are not known yet at this point; the parameters returned by the
    // handler's send do carry them.
    expect([sending.mid, sending.encodings, sending.rtcp.cname, sending.rtcp.reducedSize]).toEqual([undefined, [], '', true]);
  });

  // Transport-cc feedback wins when its extension is present, and goog-remb goes. With
  // abs-send-time alone it is the other way round, and with neither extension both go. The nack
  // entry does not depend on extensions and stays in each case.
  it.each<[string, string[], string[]]>([
    ['both congestion-control extensions', [ABS_SEND_TIME, TRANSPORT_CC], ['transport-cc', 'nack']],
    ['abs-send-time only', [ABS_SEND_TIME], ['goog-remb', 'nack']],
    ['neither', [], ['nack']],
  ])('prunes the remote sending feedback with %s', (_name, uris, kept) => {
    // A new object with a filtered list stands in for other negotiations, while the codecs inside
    // it remain the shared ones.
    const narrowed: ExtendedRtpCapabilities = {
      codecs: extended.codecs,
      headerExtensions: extended.headerExtensions.filter((e) => e.kind === 'audio' || uris.includes(e.uri)),
    };
    const remoteSending = Ortc.getSendingRemoteRtpParameters('video', narrowed);
    expect(remoteSending.codecs[0]?.rtcpFeedback.map((fb) => fb.type)).toEqual(kept);
    expect(remoteSending.codecs[0]?.parameters).toBe(extended.codecs[1]?.remoteParameters);
    // Pruning must work on a copy of the feedback list. If the first row removed goog-remb from
    // the shared codec, the second row could no longer find it.
    expect(extended.codecs[1]?.rtcpFeedback).toHaveLength(3);
  });

  it('reduces a codec list to the first or the requested codec with its RTX', () => {
    // VP8 is the one codec here with an RTX entry, tied to it by apt 96, so it comes back as a
    // pair while H264 and VP9 come back alone.
    const list = [codecParams('video/VP8', 96), codecParams('video/rtx', 97, { apt: 96 }), codecParams('video/H264', 102), codecParams('video/VP9', 98)];
    expect(Ortc.reduceCodecs(list).map((c) => c.payloadType)).toEqual([96, 97]);
    expect(Ortc.reduceCodecs(list, cap('video/H264', 1)).map((c) => c.payloadType)).toEqual([102]);
    expect(Ortc.reduceCodecs(list, cap('video/vp9', 1)).map((c) => c.payloadType)).toEqual([98]);
    // A requested codec that is not in the list raises an error; there is no silent fallback to
    // the first one.
    expect(() => Ortc.reduceCodecs(list, cap('video/AV1', 1))).toThrow(new Error('no matching codec found'));
  });

  it('can receive only a payload type that is a router media codec', () => {
    expect(Ortc.canReceive(params([codecParams('video/VP8', 101)]), extended)).toBe(true);
    // 102 is known to the router, but as the RTX of VP8 and not as a media codec. It is also the
    // local payload type of H264, so a check against the local numbers would wrongly pass.
    expect(Ortc.canReceive(params([codecParams('video/rtx', 102, { apt: 101 })]), extended)).toBe(false);
    // No codec at all, or no extended capabilities yet, gives false and not an error, so the
    // question can be asked before negotiation.
    expect(Ortc.canReceive(params([]), extended)).toBe(false);
    expect(Ortc.canReceive(params([codecParams('video/VP8', 101)]), undefined)).toBe(false);
  });

  it('derives the probator from a consumer without touching the consumer\'s payload type', () => {
    const consumer = params([codecParams('video/VP8', 101), codecParams('video/rtx', 102, { apt: 101 })], [new RtpEncodingParameters({ ssrc: 5 })]);
    const probator = Ortc.generateProbatorRtpparameters(consumer);
    // Only the first codec is taken over, without its RTX, and it gets the payload type 127. The
    // consumer's SSRC 5 gives way to the fixed 1234. In the map form, unset channels and mux
    // appear as null, while an encoding leaves out what is not set.
    expect(probator.toMap()).toEqual({
      mid: 'probator',
      codecs: [{ mimeType: 'video/VP8', payloadType: 127, clockRate: 90000, channels: null, parameters: {}, rtcpFeedback: [] }],
      headerExtensions: [],
      encodings: [{ active: true, ssrc: 1234 }],
      rtcp: { cname: 'probator', reducedSize: true, mux: null },
    });
    // The codec has to be copied before its payload type is changed; otherwise the consumer would
    // switch from 101 to 127 along with the probator.
    expect(consumer.codecs[0]?.payloadType).toBe(101);
  });
});
