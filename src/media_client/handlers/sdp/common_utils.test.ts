/*
 * Exercises the static helpers that turn a parsed session description into RTP capabilities, DTLS
 * parameters, a cname and sending parameters, and that write codec parameters back into an answer.
 * Two kinds of input feed them: a recorded Chromium offer, parsed afresh on each call so that
 * tests share no mutable state, and small hand-built sections that isolate one rule each. Some
 * helpers change their arguments, so several tests inspect the passed object after the call, and
 * there the order of statements matters.
 */
import { describe, expect, it } from 'vitest';
import { parseSdp } from '../../../platform/sdp_transform_adapter.ts';
import offer from '../../test_fixtures/chromium_offer.sdp?raw';
import { Ortc } from '../../ortc.ts';
import { RtcpParameters, RtpCodecParameters, RtpHeaderExtensionParameters, RtpParameters } from '../../rtp_parameters.ts';
import { MediaObject, SdpObject } from '../../sdp_object.ts';
import { CommonUtils } from './common_utils.ts';

const chromiumOffer = (): SdpObject => SdpObject.fromMap(parseSdp(offer));

function section(map: Record<string, unknown>): MediaObject {
  return MediaObject.fromMap(map);
}

/**
 * The sections are assigned after fromMap, so the MediaObject instances that a test holds are the
 * ones under test. The extra fields are copied last and override whatever the base map set.
 */
function description(media: MediaObject[], extra: Partial<SdpObject> = {}): SdpObject {
  const sdp = SdpObject.fromMap({ version: 0, origin: { username: '-', sessionId: 1, netType: 'IN', ipVer: 4, address: '0.0.0.0' }, name: '-' });
  sdp.media = media;
  return Object.assign(sdp, extra);
}

/**
 * The clock rate is 48000 even for PCMU and PCMA, whose entries in the answer below say 8000; the
 * codec-parameter test expects that difference not to matter.
 */
function codec(mimeType: string, payloadType: number, parameters: Record<string, string | number> = {}): RtpCodecParameters {
  return new RtpCodecParameters({ mimeType, payloadType, clockRate: 48000, parameters: new Map(Object.entries(parameters)) });
}

describe('CommonUtils', () => {
  it('extracts the capabilities of a Chromium offer in its own order', () => {
    const caps = CommonUtils.extractRtpCapabilities(chromiumOffer());
    expect(caps.codecs.slice(0, 3).map((c) => [c.mimeType, c.preferredPayloadType, c.channels])).toEqual([
      ['audio/opus', 111, 2],
      ['audio/red', 63, 2],
      ['audio/G722', 9, undefined],
    ]);
    const h264 = caps.codecs.find((c) => c.preferredPayloadType === 102);
    expect(h264 && Object.fromEntries(h264.parameters)).toEqual({ 'level-asymmetry-allowed': 1, 'packetization-mode': 1, 'profile-level-id': '42001f' });
    expect(caps.codecs[0]?.rtcpFeedback.map((fb) => [fb.type, fb.parameter])).toEqual([['transport-cc', '']]);
    // Comparing the whole filtered list also fixes the count: the abs-send-time URI must yield a
    // single entry, of kind audio with id 2.
    expect(caps.headerExtensions.filter((e) => e.uri?.includes('abs-send-time')).map((e) => [e.kind, e.preferredId])).toEqual([['audio', 2]]);
    expect(() => Ortc.validateRtpCapabilities(caps)).not.toThrow();
  });

  // The profile 640032 is all digits and could be read as a number, unlike 42001f, so the strict
  // toBe demands text. The second audio section (112) must add no codec, the fmtp for payload 5
  // matches no rtp entry, and of the three extensions only urn:b has a URI without being
  // encrypted.
  it('takes only the first section of each kind, turns a numeric profile-level-id into text and skips encrypted extensions', () => {
    const audio = (payload: number) => section({ type: 'audio', rtp: [{ payload, codec: 'opus', rate: 48000, encoding: 2 }] });
    const video = section({
      type: 'video',
      rtp: [{ payload: 102, codec: 'H264', rate: 90000 }],
      fmtp: [{ payload: 102, config: 'profile-level-id=640032;packetization-mode=1' }, { payload: 5, config: 'apt=1' }],
      ext: [
        { value: 1, uri: 'urn:a', 'encrypt-uri': 'urn:ietf:params:rtp-hdrext:encrypt' },
        { value: 2, uri: 'urn:b' },
        { value: 3 },
      ],
    });
    const caps = CommonUtils.extractRtpCapabilities(description([audio(111), video, audio(112)]));
    expect(caps.codecs.map((c) => c.preferredPayloadType)).toEqual([111, 102]);
    expect(caps.codecs[1]?.parameters.get('profile-level-id')).toBe('640032');
    expect(caps.headerExtensions.map((e) => e.uri)).toEqual(['urn:b']);
    expect(CommonUtils.extractRtpCapabilities(description([video])).codecs.map((c) => c.kind)).toEqual(['video']);
  });

  it.each([
    ['active', 'client'],
    ['passive', 'server'],
    ['actpass', 'auto'],
    ['holdconn', 'auto'],
    [undefined, 'auto'],
  ])('extracts DTLS role %s as %s', (setup, role) => {
    // This section comes first but has port 0 and must be passed over. If it were used, the
    // passive row would give client instead of server, and the fingerprint of the second section
    // would be missed.
    const closed = section({ iceUfrag: 'x', port: 0, setup: 'active' });
    const media = section({ iceUfrag: 'u', port: 9, setup, fingerprint: { type: 'sha-256', hash: 'AB' } });
    expect(CommonUtils.extractDtlsParameters(description([closed, media])).toMap()).toEqual({ role, fingerprints: [{ algorithm: 'sha-256', value: 'AB' }] });
  });

  it('takes the description fingerprint when the section has none and fails without any', () => {
    const media = section({ iceUfrag: 'u', port: 9 });
    expect(CommonUtils.extractDtlsParameters(description([media], { fingerprint: { type: 'sha-1', hash: 'CD' } })).fingerprints[0]?.value).toBe('CD');
    expect(() => CommonUtils.extractDtlsParameters(description([media]))).toThrow();
    expect(() => CommonUtils.extractDtlsParameters(description([section({ iceUfrag: '', port: 9 })]))).toThrow();
  });

  it('reads the cname of a section', () => {
    // The fallback section satisfies the type of an indexed access; with no media in the fixture,
    // the comparison would fail on an empty cname.
    expect(CommonUtils.getCname(chromiumOffer().media[0] ?? section({}))).toBe('6iEJ20JZpkBu+02c');
    expect(CommonUtils.getCname(section({}))).toBe('');
  });

  it('applies the offer\'s audio codec parameters to the answer', () => {
    const answer = section({
      rtp: [
        { payload: 100, codec: 'opus', rate: 48000 },
        { payload: 0, codec: 'PCMU', rate: 8000 },
        { payload: 8, codec: 'PCMA', rate: 8000 },
        { payload: 101, codec: 'opus', rate: 48000 },
      ],
      fmtp: [{ payload: 0, config: 'a=1; b = 2' }],
    });
    const offerParams = new RtpParameters({
      codecs: [codec('audio/opus', 100, { 'sprop-stereo': 0 }), codec('audio/PCMU', 0), codec('audio/PCMA', 8), codec('audio/opus', 101)],
      rtcp: new RtcpParameters({ reducedSize: true }),
    });
    // The answer is edited in place. PCMU's existing line is rewritten without spaces, and opus
    // 100 gains a new line in which sprop-stereo=0 has become stereo=0. PCMA and opus 101 have no
    // parameters on either side, so no line appears for them.
    CommonUtils.applyCodecParameters(offerParams, answer);
    expect(answer.fmtp).toEqual([
      { payload: 0, config: 'a=1;b=2' },
      { payload: 100, config: 'stereo=0' },
    ]);
    // Payload type 99 is absent from the answer's rtp list, which must raise an error.
    const missing = new RtpParameters({ codecs: [codec('audio/opus', 99)], rtcp: new RtcpParameters({ reducedSize: true }) });
    expect(() => CommonUtils.applyCodecParameters(missing, answer)).toThrow();
  });

  it('takes the payload types and extension ids of the offer section for sending', () => {
    const sdp = chromiumOffer();
    const vp8 = new RtpCodecParameters({ mimeType: 'video/VP8', payloadType: 96, clockRate: 90000 });
    const rtx = new RtpCodecParameters({ mimeType: 'video/rtx', payloadType: 121, clockRate: 90000, parameters: new Map([['apt', 96]]) });
    const sending = new RtpParameters({
      codecs: [vp8, rtx],
      headerExtensions: [
        new RtpHeaderExtensionParameters({ uri: 'urn:ietf:params:rtp-hdrext:sdes:mid', id: 9, encrypt: false }),
        new RtpHeaderExtensionParameters({ uri: 'urn:unknown', id: 10 }),
        new RtpHeaderExtensionParameters({ uri: 'urn:ietf:params:rtp-hdrext:toffset', id: 11, encrypt: false }),
      ],
      rtcp: new RtcpParameters({ cname: '', reducedSize: true }),
    });
    // Index 1 is the video section. The retransmission codec moves from 121 to 97 while its apt
    // stays 96, and the extension ids change from 9 to 4 and from 11 to 14. The result lists
    // toffset before mid, the reverse of the input, and drops urn:unknown.
    const result = CommonUtils.extractSendingRtpParameters(sdp, 1, 'video', sending);
    expect(result.codecs.map((c) => [c.payloadType, Object.fromEntries(c.parameters)])).toEqual([
      [96, {}],
      [97, { apt: 96 }],
    ]);
    expect(result.headerExtensions.map((e) => [e.uri, e.id])).toEqual([
      ['urn:ietf:params:rtp-hdrext:toffset', 14],
      ['urn:ietf:params:rtp-hdrext:sdes:mid', 4],
    ]);
    // The codec objects passed in are themselves renumbered, so 121 now reads 97, whereas the
    // caller's extension list keeps its three entries.
    expect([sending.codecs[1]?.payloadType, sending.headerExtensions.length]).toEqual([97, 3]);
    expect(() => CommonUtils.extractSendingRtpParameters(sdp, 2, 'video', sending)).toThrow(new Error('Invalid media section index: 2 >= 2'));
    expect(() => CommonUtils.extractSendingRtpParameters(sdp, 0, 'video', sending)).toThrow(new Error('Media type mismatch: expected video, got audio'));
  });
});
