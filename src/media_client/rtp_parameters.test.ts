/*
 * Checks how RTP records are read from plain maps, written back, copied and merged. Small valid
 * fixtures are spread with one key changed, so that a result can be traced to that key. The
 * refusals come first as a table, followed by defaults, map sharing, written form and key order,
 * and finally copying and merging. No browser objects are needed.
 */
import { describe, expect, it } from 'vitest';
import {
  RtcpFeedback,
  RtpCapabilities,
  RtpCodecCapability,
  RtpCodecParameters,
  RtpEncodingParameters,
  RtpHeaderExtension,
  RtpParameters,
  ProducerCodecOptions,
  RtxSsrc,
} from './rtp_parameters.ts';

/**
 * Valid as it stands; the refusal cases replace one key at a time, so the changed key is what
 * makes the read fail.
 */
const opus = { kind: 'audio', mimeType: 'audio/opus', preferredPayloadType: 100, clockRate: 48000, channels: 2, parameters: { useinbandfec: 1 }, rtcpFeedback: [{ type: 'transport-cc' }] };
const vp8Params = { mimeType: 'video/VP8', payloadType: 101, clockRate: 90000, parameters: { 'x-google-start-bitrate': 1000 } };
/**
 * The second codec is the retransmission format for the first: its `apt` of 101 names the VP8
 * payload type. The encoding holds a fractional scale, a nested `rtx` and a priority, so one
 * fixture covers several kinds of value.
 */
const rtpParameters = {
  mid: '0',
  codecs: [vp8Params, { mimeType: 'video/rtx', payloadType: 102, clockRate: 90000, parameters: { apt: 101 } }],
  headerExtensions: [{ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1, parameters: {} }],
  encodings: [{ ssrc: 1111, rtx: { ssrc: 2222 }, scaleResolutionDownBy: 1.5, priority: 'very-low' }],
  rtcp: { cname: 'abc', reducedSize: true },
};

describe('reading the RTP map form', () => {
  // Each read is wrapped in a function, so it throws inside the expectation and not while the
  // table is built. The case of capabilities written by the device fails because `toMap` leaves
  // out `headerExtensions`, which reading requires.
  it.each([
    ['a capability without kind', () => RtpCodecCapability.fromMap({ ...opus, kind: undefined })],
    ['a capability of an unknown kind', () => RtpCodecCapability.fromMap({ ...opus, kind: 'text' })],
    ['a capability without parameters', () => RtpCodecCapability.fromMap({ ...opus, parameters: null })],
    ['a capability without feedback', () => RtpCodecCapability.fromMap({ ...opus, rtcpFeedback: undefined })],
    ['a real clock rate', () => RtpCodecCapability.fromMap({ ...opus, clockRate: 48000.5 })],
    ['a text payload type', () => RtpCodecCapability.fromMap({ ...opus, preferredPayloadType: '100' })],
    ['a feedback without type', () => RtcpFeedback.fromMap({ parameter: 'pli' })],
    ['an extension of unknown direction', () => RtpHeaderExtension.fromMap({ kind: 'audio', uri: 'u', preferredId: 1, direction: 'both' })],
    ['capabilities written by the device', () => RtpCapabilities.fromMap(new RtpCapabilities([RtpCodecCapability.fromMap(opus)]).toMap())],
    ['parameters without rtcp', () => RtpParameters.fromMap({ ...rtpParameters, rtcp: undefined })],
    ['rtcp without cname', () => RtpParameters.fromMap({ ...rtpParameters, rtcp: { reducedSize: true } })],
    ['an unknown priority', () => RtpEncodingParameters.fromMap({ priority: 'urgent' })],
    ['a codec name with a line break', () => RtpCodecParameters.fromMap({ ...vp8Params, mimeType: 'video/VP8\r\na=x' })],
    ['a parameter value with a line break', () => RtpCodecParameters.fromMap({ ...vp8Params, parameters: { a: '1\nb' } })],
    ['a parameter name with a control character', () => RtpCodecParameters.fromMap({ ...vp8Params, parameters: { 'a\u0000': 1 } })],
    ['a cname with a line break', () => RtpParameters.fromMap({ ...rtpParameters, rtcp: { cname: 'x\r\na=y', reducedSize: true } })],
    ['a feedback with a line break', () => RtcpFeedback.fromMap({ type: 'nack\n' })],
    ['a mid with a line break', () => RtpParameters.fromMap({ ...rtpParameters, mid: '0\r\na=x' })],
    ['an extension uri with a line break', () => RtpParameters.fromMap({ ...rtpParameters, headerExtensions: [{ uri: 'urn:x\n', parameters: {} }] })],
  ])('refuses %s', (_name, read) => {
    // Any error satisfies this, so a fixture that became invalid for another reason would let
    // these cases pass without testing their key.
    expect(read).toThrow();
  });

  it('fills the defaults of missing keys', () => {
    const feedback = RtcpFeedback.fromMap({ type: 'nack' });
    // The key `unknown` is not part of the record and is ignored rather than refused.
    const capabilities = RtpCapabilities.fromMap({ codecs: [], headerExtensions: [], unknown: 1 });
    const codec = RtpCodecParameters.fromMap(vp8Params);
    // An empty `rtx` is still present, so it is read as a record with no `ssrc` and not as
    // undefined.
    const encoding = RtpEncodingParameters.fromMap({ rtx: {} });
    expect(feedback.toMap()).toEqual({ type: 'nack', parameter: '' });
    expect(capabilities.fecMechanisms).toEqual([]);
    expect(codec.rtcpFeedback).toEqual([]);
    expect([encoding.active, encoding.rtx]).toEqual([true, new RtxSsrc(undefined)]);
  });

  it('shares the parameters map of a capability and copies that of codec parameters', () => {
    const parameters = new Map([['apt', 96]]);
    const capability = RtpCodecCapability.fromMap({ ...opus, parameters });
    const codec = RtpCodecParameters.fromMap({ ...vp8Params, parameters });
    // `toBe` compares identity: the capability holds the very map that was passed in.
    expect(capability.parameters).toBe(parameters);
    // The codec has its own map, so 97 lands there and the map of the caller keeps 96.
    codec.parameters.set('apt', 97);
    expect(parameters.get('apt')).toBe(96);
  });

  it('writes capabilities as codecs only, with every codec key', () => {
    // An undefined `channels` is written as null, and the header extensions that were read do not
    // appear in the result.
    const written = RtpCapabilities.fromMap({ codecs: [{ ...opus, channels: undefined }], headerExtensions: [] }).toMap();
    expect(written).toEqual({
      codecs: [
        {
          kind: 'audio',
          mimeType: 'audio/opus',
          preferredPayloadType: 100,
          clockRate: 48000,
          channels: null,
          parameters: { useinbandfec: 1 },
          rtcpFeedback: [{ type: 'transport-cc', parameter: '' }],
        },
      ],
    });
  });

  it('writes RTP parameters in key order and encodings without absent values', () => {
    const written = RtpParameters.fromMap(rtpParameters).toMap();
    // Key order is compared through `Object.keys` because `toEqual` on the objects would ignore
    // it.
    expect(Object.keys(written)).toEqual(['mid', 'codecs', 'headerExtensions', 'encodings', 'rtcp']);
    // Absent values are left out of an encoding, whereas the extension and RTCP maps below write
    // them as null. `active` was not in the input and comes from its default.
    expect(written.encodings).toEqual([{ active: true, scaleResolutionDownBy: 1.5, ssrc: 1111, rtx: { ssrc: 2222 }, priority: 'very-low' }]);
    expect(written.headerExtensions).toEqual([{ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 1, encrypt: null, parameters: {} }]);
    expect(written.rtcp).toEqual({ cname: 'abc', reducedSize: true, mux: null });
    expect(new RtpEncodingParameters().toMap()).toEqual({ active: true });
    // The members are given in the order `minBitrate`, `maxFramerate`, `maxBitrate`, `rid` but
    // come out in the order of the record description, with the default `active` after `rid`.
    expect(Object.keys(new RtpEncodingParameters({ minBitrate: 1, maxFramerate: 2, maxBitrate: 3, rid: 'r' }).toMap())).toEqual([
      'rid',
      'active',
      'maxBitrate',
      'maxFramerate',
      'minBitrate',
    ]);
    expect([new ProducerCodecOptions().toMap(), new ProducerCodecOptions({ videoGoogleStartBitrate: 1000 }).toMap()]).toEqual([
      {},
      { videoGoogleStartBitrate: 1000 },
    ]);
  });

  it('copies shallowly', () => {
    const params = RtpParameters.fromMap({ ...rtpParameters, rtcp: { cname: 'abc', reducedSize: false } });
    // Reading requires a cname, so the unset state is made by hand; `copy` turns it into an empty
    // text.
    params.rtcp.cname = undefined;
    const copy = params.copy();
    const shared = copy.codecs[0];
    // The codec record is shared, so 120 shows up in the original too. The list is not shared:
    // after the push the original still has 2 codecs.
    if (shared) shared.payloadType = 120;
    copy.codecs.push(RtpCodecParameters.fromMap(vp8Params));
    expect([params.codecs[0]?.payloadType, params.codecs.length, copy.rtcp.cname, copy.rtcp.reducedSize]).toEqual([120, 2, '', false]);
    const caps = RtpCapabilities.fromMap({ codecs: [opus], headerExtensions: [] });
    const capsCopy = caps.copy();
    // The codecs are compared by content here; only the second value, false, shows that the list
    // itself is new.
    expect([capsCopy.codecs[0], capsCopy.codecs === caps.codecs]).toEqual([caps.codecs[0], false]);
  });

  it('lays an override encoding over a base one', () => {
    const base = new RtpEncodingParameters({ maxBitrate: 500_000, ssrc: 1, scalabilityMode: 'L1T3' });
    const merged = RtpEncodingParameters.assign(base, new RtpEncodingParameters({ active: false, ssrc: 2 }));
    // `maxBitrate` and `scalabilityMode` come from the base because the override leaves them
    // unset, while `ssrc` 2 replaces 1 and `active` is taken from the override.
    expect(merged.toMap()).toEqual({ active: false, maxBitrate: 500_000, ssrc: 2, scalabilityMode: 'L1T3' });
  });
});
