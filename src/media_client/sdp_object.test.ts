/*
 * Checks how maps become typed session-description records and how those records become maps and
 * text again. One fixture offer makes the full round trip through parser and writer, while the
 * other tests use small hand-made maps to pin down defaults, key spellings, omitted values and
 * refusals. The shared session map supplies the required top-level fields, so a test adds or
 * removes just the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { parseSdp, writeSdp } from '../platform/sdp_transform_adapter.ts';
import offer from './test_fixtures/chromium_offer.sdp?raw';
import { Ext, MediaObject, Origin, RtcpFb, SdpObject, Sctpmap } from './sdp_object.ts';
import { IceCandidate } from './transport_parameters.ts';

/**
 * The smallest readable description: version, origin and name are its required fields. The session
 * id is a number here and comes out as text, and sessionVersion is left out to meet its fallback.
 */
const session = { version: 0, origin: { username: '-', sessionId: 1, netType: 'IN', ipVer: 4, address: '0.0.0.0' }, name: '-' };

function candidate(port: number): IceCandidate {
  return new IceCandidate({ foundation: `f${port}`, priority: 1, ip: '127.0.0.1', protocol: 'udp', port, type: 'host' });
}

describe('the session-description object model', () => {
  it('reads a Chromium offer and writes text that reads back the same', () => {
    const sdp = SdpObject.fromMap(parseSdp(offer));
    // This session id lies above 2 to the power of 53, where a JavaScript number would lose its
    // last digits, so it is compared as text.
    expect([sdp.origin.sessionId, sdp.media.map((m) => [m.type, m.mid, m.direction])]).toEqual([
      '8468419485627884537',
      [
        ['audio', '0', 'sendrecv'],
        ['video', '1', 'sendrecv'],
      ],
    ]);
    // The records are compared rather than the two texts, so a mere difference in how a line is
    // spelled does not fail the test.
    const again = SdpObject.fromMap(parseSdp(writeSdp(sdp.toMap())));
    expect(again).toEqual(sdp);
  });

  it('writes every candidate of a media section', () => {
    const media = new MediaObject();
    media.candidates = [candidate(1), candidate(2), candidate(3)];
    media.mid = '0';
    const sdp = new SdpObject({ ...SdpObject.fromMap(session), media: [media] });
    // A media section leaves out unset fields, so two set fields give exactly two keys.
    expect(sdp.toMap().media).toEqual([{ candidates: [candidate(1).toMap(), candidate(2).toMap(), candidate(3).toMap()], mid: '0' }]);
    // The text writer builds the m= line from these four fields, which the map comparison above
    // did not need.
    media.type = 'audio';
    media.port = 7;
    media.protocol = 'UDP/TLS/RTP/SAVPF';
    media.payloads = '111';
    expect(writeSdp(sdp.toMap()).match(/a=candidate:/g)).toHaveLength(3);
  });

  it('writes the description keys, version as text and empty lists', () => {
    const written = SdpObject.fromMap(session).toMap();
    // Unset text fields are written as null, but timing, connection, fingerprint and msidSemantic
    // are missing altogether because their table entries ask for omission.
    expect(written).toEqual({
      version: '0',
      origin: { username: '-', sessionId: '1', sessionVersion: 0, netType: 'IN', ipVer: 4, address: '0.0.0.0' },
      name: '-',
      invalid: [],
      description: null,
      iceUfrag: null,
      icePwd: null,
      media: [],
      groups: [],
      icelite: null,
    });
  });

  it('reads numeric mids and payloads as text and both extmap-allow-mixed keys as true', () => {
    const a = MediaObject.fromMap({ mid: 0, payloads: 111, 'extmap-allow-mixed': 'extmap-allow-mixed' });
    const b = MediaObject.fromMap({ extmapAllowMixed: true });
    expect([a.mid, a.payloads, a.extmapAllowMixed, b.extmapAllowMixed]).toEqual(['0', '111', true, true]);
    expect(a.toMap()).toEqual({ mid: '0', payloads: '111', extmapAllowMixed: true });
    // A false flag is dropped by its omitWhen rule instead of being written as false.
    a.extmapAllowMixed = false;
    expect(a.toMap()).toEqual({ mid: '0', payloads: '111' });
  });

  it('writes only the set values of an extmap', () => {
    // An empty encryptUri counts as unset, and a filled one is read and written under its
    // hyphenated key.
    expect(Ext.toMap({ uri: 'urn:x', encryptUri: '' })).toEqual({ uri: 'urn:x' });
    expect(Ext.toMap(Ext.fromMap({ value: 3, uri: 'urn:x', 'encrypt-uri': 'urn:ietf:params:rtp-hdrext:encrypt' }))).toEqual({
      value: 3,
      uri: 'urn:x',
      'encrypt-uri': 'urn:ietf:params:rtp-hdrext:encrypt',
    });
  });

  it('fills the defaults of an rtcp-fb, an origin and a description', () => {
    expect(RtcpFb.toMap(RtcpFb.fromMap({ payload: 96, type: 'nack' }))).toEqual({ payload: 96, type: 'nack', subtype: '' });
    // A key that is present but undefined counts as absent, so the fallback 0 applies.
    expect(Origin.fromMap({ ...session.origin, sessionVersion: undefined }).sessionVersion).toBe(0);
    const sdp = SdpObject.fromMap(session);
    expect([sdp.media, sdp.groups, sdp.invalid]).toEqual([[], [], []]);
  });

  it('reads each trr-int entry and an sctpmap number', () => {
    const media = MediaObject.fromMap({
      rtcpFbTrrInt: [
        { payload: 96, value: 100 },
        { payload: 97, value: 200 },
      ],
      sctpmap: { sctpmapNumber: 5000, app: 'webrtc-datachannel', maxMessageSize: 1024 },
    });
    expect(media.rtcpFbTrrInt).toEqual([
      { payload: 96, value: 100 },
      { payload: 97, value: 200 },
    ]);
    expect(media.sctpmap && Sctpmap.toMap(media.sctpmap)).toEqual({ app: 'webrtc-datachannel', sctpmapNumber: 5000, maxMessageSize: 1024 });
  });

  // Each row spoils one value: it is missing, or it has a form the field's kind does not read,
  // such as "*" where an integer is due or "12a" for a session id of digits.
  it.each([
    ['an rtcp-fb for every payload', () => MediaObject.fromMap({ rtcpFb: [{ payload: '*', type: 'nack' }] })],
    ['an ssrc line without value', () => MediaObject.fromMap({ ssrcs: [{ id: 1, attribute: 'x' }] })],
    ['an origin without session id', () => Origin.fromMap({ ...session.origin, sessionId: undefined })],
    ['an origin with a non-numeric session id', () => Origin.fromMap({ ...session.origin, sessionId: '12a' })],
    ['an unknown direction', () => MediaObject.fromMap({ direction: 'both' })],
    ['a draft-03 simulcast without value', () => MediaObject.fromMap({ simulcast_03: {} })],
    ['a description without name', () => SdpObject.fromMap({ ...session, name: undefined })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow();
  });
});
