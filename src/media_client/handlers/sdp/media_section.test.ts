/*
 * Checks the m-sections built for sending and for receiving, and what disabling or closing does to
 * them. Small builders supply ICE, DTLS, codec and offer data, and each case overrides just the
 * part it is about. Results are read straight from the section's mediaObject, without turning them
 * into SDP text. Sections change in place, so a case that needs two states builds two sections.
 */
import { describe, expect, it } from 'vitest';
import { ProducerCodecOptions, RtpParameters } from '../../rtp_parameters.ts';
import { MediaObject } from '../../sdp_object.ts';
import { DtlsFingerprint, DtlsParameters, IceCandidate, IceParameters, type DtlsRole } from '../../transport_parameters.ts';
import { AnswerMediaSection, OfferMediaSection } from './media_section.ts';

const ice = new IceParameters({ usernameFragment: 'ufrag', password: 'pwd', iceLite: true });
const candidates = [
  new IceCandidate({ foundation: 'a', priority: 2, ip: '127.0.0.1', protocol: 'udp', port: 4000, type: 'host' }),
  new IceCandidate({ foundation: 'b', priority: 1, ip: '127.0.0.1', protocol: 'tcp', port: 4001, type: 'host', tcpType: 'passive' }),
];
const dtls = (role: DtlsRole = 'auto') => new DtlsParameters(role, [new DtlsFingerprint('sha-256', 'AB:CD')]);

/**
 * The given map is spread last, so a case can replace any default, as the consumer builder does
 * with rtcp. Encodings default to an empty list, which is enough for answer sections but makes an
 * offer section throw.
 */
function parameters(map: Record<string, unknown>): RtpParameters {
  return RtpParameters.fromMap({ headerExtensions: [], encodings: [], rtcp: { cname: 'cn', reducedSize: true }, ...map });
}

/**
 * Two channels here and one in the PCMU record cover both ways of writing the channel count. The
 * feedback has no parameter, unlike the "nack pli" of the VP8 record.
 */
const opus = { mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: { minptime: 10, useinbandfec: 1 }, rtcpFeedback: [{ type: 'transport-cc' }] };
const pcmu = { mimeType: 'audio/PCMU', payloadType: 0, clockRate: 8000, channels: 1, parameters: {}, rtcpFeedback: [] };
const vp8 = { mimeType: 'video/VP8', payloadType: 96, clockRate: 90000, parameters: {}, rtcpFeedback: [{ type: 'nack', parameter: 'pli' }] };
/**
 * The apt of 96 ties this retransmission codec to the VP8 record above.
 */
const rtx = { mimeType: 'video/rtx', payloadType: 97, clockRate: 90000, parameters: { apt: 96 }, rtcpFeedback: [] };

/**
 * Stands for a section of the local offer; it has no extensions, rids or simulcast unless a case
 * passes them.
 */
function offerSection(init: Partial<MediaObject>): MediaObject {
  return Object.assign(new MediaObject(), { mid: '3', type: 'video', protocol: 'UDP/TLS/RTP/SAVPF', ...init });
}

describe('AnswerMediaSection', () => {
  it('answers the offer section from the answer parameters', () => {
    // The offer numbers the extension 1 and the answer numbers it 4, so the 4 expected below shows
    // that the id comes from the answer parameters. The second answer extension has no offered URI
    // and must vanish.
    const offer = offerSection({ type: 'audio', extmapAllowMixed: true, ext: [{ value: 1, uri: 'urn:mid' }] });
    const answer = parameters({
      codecs: [opus, pcmu],
      headerExtensions: [
        { uri: 'urn:mid', id: 4, parameters: {} },
        { uri: 'urn:not-offered', id: 5, parameters: {} },
      ],
    });
    // A start bitrate is passed although both codecs are audio; the fmtp check below shows that it
    // is not written for them.
    const media = new AnswerMediaSection(ice, candidates, dtls('client'), offer, answer, answer, new ProducerCodecOptions({ videoGoogleStartBitrate: 900 })).mediaObject;

    expect(media).toMatchObject({
      mid: '3',
      type: 'audio',
      protocol: 'UDP/TLS/RTP/SAVPF',
      connection: { version: 4, ip: '127.0.0.1' },
      port: 7,
      direction: 'recvonly',
      iceUfrag: 'ufrag',
      icePwd: 'pwd',
      setup: 'active',
      payloads: '111 0',
      rtcpMux: 'rtcp-mux',
      rtcpRsize: 'rtcp-rsize',
      extmapAllowMixed: true,
      ssrcs: [],
      ssrcGroups: [],
    });
    expect(media.msid).toBeUndefined();
    expect(media.candidates).toEqual(candidates);
    // A single channel leaves the encoding undefined, while two channels are written out.
    expect(media.rtp).toEqual([
      { payload: 111, codec: 'opus', rate: 48000, encoding: 2 },
      { payload: 0, codec: 'PCMU', rate: 8000, encoding: undefined },
    ]);
    // PCMU has no parameters, so it gets no fmtp entry at all rather than one with an empty
    // config.
    expect(media.fmtp).toEqual([{ payload: 111, config: 'minptime=10;useinbandfec=1' }]);
    expect(media.rtcpFb).toEqual([{ payload: 111, type: 'transport-cc', subtype: '' }]);
    expect(media.ext).toEqual([{ value: 4, uri: 'urn:mid' }]);
  });

  it('adds the start bitrate to offered video codecs only, and leaves out every extension when the offer lists none', () => {
    const offered = parameters({ codecs: [vp8, rtx] });
    const answer = parameters({ codecs: [vp8, rtx], headerExtensions: [{ uri: 'urn:mid', id: 4, parameters: {} }] });
    const media = new AnswerMediaSection(ice, [], dtls(), offerSection({}), offered, answer, new ProducerCodecOptions({ videoGoogleStartBitrate: 900 })).mediaObject;
    // Both payload types are offered, but video/rtx is not among the MIME types that take a start
    // bitrate, so its config keeps apt alone.
    expect(media.fmtp).toEqual([
      { payload: 96, config: 'x-google-start-bitrate=900' },
      { payload: 97, config: 'apt=96' },
    ]);
    expect(media.ext).toEqual([]);
  });

  it.each([
    ['client', 'active'],
    ['server', 'passive'],
    ['auto', 'actpass'],
  ] as const)('follows the DTLS role %s with setup %s', (role, setup) => {
    // Built with the auto role, so the section starts as actpass and the first two rows prove that
    // setDtlsRole replaces the value.
    const section = new AnswerMediaSection(ice, [], dtls(), offerSection({}), parameters({ codecs: [vp8] }), parameters({ codecs: [vp8] }));
    section.setDtlsRole(role);
    expect(section.mediaObject.setup).toBe(setup);
  });

  it('mirrors the offer simulcast as receive, with the rids the offer sends', () => {
    // The middle rid points the other way and must not appear in the mirrored list.
    const rids = [
      { id: 'r0', direction: 'send' },
      { id: 'r1', direction: 'recv' },
      { id: 'r2', direction: 'send' },
    ];
    const codecs = parameters({ codecs: [vp8] });
    const modern = new AnswerMediaSection(ice, [], dtls(), offerSection({ simulcast: { dir1: 'send', list1: 'r0;r2' }, rids }), codecs, codecs).mediaObject;
    expect(modern.simulcast).toEqual({ dir1: 'recv', list1: 'r0;r2' });
    expect(modern.rids).toEqual([
      { id: 'r0', direction: 'recv' },
      { id: 'r2', direction: 'recv' },
    ]);
    // The older attribute is one piece of text, so the direction word is swapped inside it and the
    // rid list stays as written. The newer attribute must remain unset.
    const draft = new AnswerMediaSection(ice, [], dtls(), offerSection({ simulcast_03: { value: 'send rid=r0;r2' }, rids }), codecs, codecs).mediaObject;
    expect(draft.simulcast_03).toEqual({ value: 'recv rid=r0;r2' });
    expect(draft.simulcast).toBeUndefined();
  });

  it('fails on a codec that is neither audio nor video', () => {
    // The MIME type pattern accepts audio and video alone, so the constructor throws while filling
    // in the codecs.
    const codecs = parameters({ codecs: [{ ...vp8, mimeType: 'application/x' }] });
    expect(() => new AnswerMediaSection(ice, [], dtls(), offerSection({}), codecs, codecs)).toThrow();
  });
});

describe('OfferMediaSection', () => {
  const consumer = (encoding: Record<string, unknown>, cname = 'cn') =>
    parameters({ codecs: [vp8, rtx], headerExtensions: [{ uri: 'urn:abs', id: 4, parameters: {} }], encodings: [encoding], rtcp: { cname, reducedSize: true } });

  it('offers one consumer as send-only with its SSRC lines', () => {
    // The client role is passed on purpose: an offer section ignores it and still says actpass.
    const media = new OfferMediaSection(ice, candidates, dtls('client'), 'video', '5', consumer({ ssrc: 1000, rtx: { ssrc: 1001 } }), 'stream', 'track').mediaObject;
    expect(media).toMatchObject({
      mid: '5',
      type: 'video',
      protocol: 'UDP/TLS/RTP/SAVPF',
      port: 7,
      direction: 'sendonly',
      setup: 'actpass',
      msid: 'stream track',
      payloads: '96 97',
      extmapAllowMixed: false,
      ext: [{ value: 4, uri: 'urn:abs' }],
    });
    // The first consumer gets no msid lines here, because its stream and track are named by the
    // section's own msid.
    expect(media.ssrcs).toEqual([
      { id: 1000, attribute: 'cname', value: 'cn' },
      { id: 1001, attribute: 'cname', value: 'cn' },
    ]);
    expect(media.ssrcGroups).toEqual([{ semantics: 'FID', ssrcs: '1000 1001' }]);
  });

  it('writes no cname lines for an empty cname but keeps the FID group, and none without retransmission', () => {
    // An empty cname suppresses the cname lines, but the pairing of 1000 with its retransmission
    // SSRC 1001 does not depend on it.
    const noCname = new OfferMediaSection(ice, [], dtls(), 'video', '5', consumer({ ssrc: 1000, rtx: { ssrc: 1001 } }, ''), 's', 't').mediaObject;
    expect(noCname.ssrcs).toEqual([]);
    expect(noCname.ssrcGroups).toEqual([{ semantics: 'FID', ssrcs: '1000 1001' }]);
    const noRtx = new OfferMediaSection(ice, [], dtls(), 'video', '5', consumer({ ssrc: 1000 }), 's', 't').mediaObject;
    expect(noRtx.ssrcGroups).toEqual([]);
  });

  it('adds another consumer with msid lines', () => {
    const section = new OfferMediaSection(ice, [], dtls(), 'video', '5', consumer({ ssrc: 1000 }), 's', 't');
    section.planBReceive(consumer({ ssrc: 2000, rtx: { ssrc: 2001 } }), 's2', 't2');
    // Slicing off one entry removes the first consumer's single cname line. The second consumer
    // has two SSRCs with two lines each, which gives the four entries expected.
    expect(section.mediaObject.ssrcs?.slice(1)).toEqual([
      { id: 2000, attribute: 'cname', value: 'cn' },
      { id: 2000, attribute: 'msid', value: 's2 t2' },
      { id: 2001, attribute: 'cname', value: 'cn' },
      { id: 2001, attribute: 'msid', value: 's2 t2' },
    ]);
    expect(section.mediaObject.ssrcGroups).toEqual([{ semantics: 'FID', ssrcs: '2000 2001' }]);
  });

  it('fails without an encoding or without its SSRC', () => {
    // The first call has no encodings, the second has one without an SSRC; these are two separate
    // checks in the code.
    expect(() => new OfferMediaSection(ice, [], dtls(), 'video', '5', parameters({ codecs: [vp8] }), 's', 't')).toThrow();
    expect(() => new OfferMediaSection(ice, [], dtls(), 'video', '5', consumer({}), 's', 't')).toThrow();
  });
});

describe('disabling and closing a section', () => {
  it('keeps the port, the header extensions and the mixed-extmap marker when disabled, and drops all three when closed', () => {
    // Builds a new section per call, since disabling and closing both alter the object they are
    // called on.
    const make = () => {
      const section = new AnswerMediaSection(ice, [], dtls(), offerSection({ extmapAllowMixed: true, ext: [{ value: 1, uri: 'urn:mid' }] }), parameters({ codecs: [vp8] }), parameters({ codecs: [vp8], headerExtensions: [{ uri: 'urn:mid', id: 1, parameters: {} }] }));
      return section;
    };
    const disabled = make();
    disabled.disable();
    expect(disabled.mediaObject).toMatchObject({ direction: 'inactive', port: 7, extmapAllowMixed: true });
    expect(disabled.mediaObject.ext).toEqual([{ value: 1, uri: 'urn:mid' }]);
    expect(disabled.closed).toBe(false);
    const closed = make();
    closed.close();
    expect(closed.mediaObject).toMatchObject({ direction: 'inactive', port: 0 });
    expect(closed.mediaObject.extmapAllowMixed).toBeUndefined();
    expect(closed.mediaObject.ext).toBeUndefined();
    // The SSRC lines go too, because closing a section includes everything that disabling does.
    expect(closed.mediaObject.ssrcs).toBeUndefined();
    expect(closed.closed).toBe(true);
  });
});
