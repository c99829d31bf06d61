/*
 * Exercises RemoteSdp as the keeper of an ordered list of m-sections: adding, replacing, closing,
 * reusing slots and restoring. Most checks parse the text from getSdp back into an object, so they
 * cover the written SDP and not just the internal lists. Producing that text is not neutral, since
 * each call raises the session version. Every case therefore starts from its own instance and
 * compares sections or groups rather than whole texts, except where the version itself is the
 * subject.
 */
import { describe, expect, it } from 'vitest';
import { parseSdp } from '../../../platform/sdp_transform_adapter.ts';
import { RtpParameters } from '../../rtp_parameters.ts';
import { MediaObject, SdpObject } from '../../sdp_object.ts';
import { DtlsFingerprint, DtlsParameters, IceCandidate, IceParameters } from '../../transport_parameters.ts';
import { RemoteSdp } from './remote_sdp.ts';

const ice = (iceLite = true) => new IceParameters({ usernameFragment: 'ufrag', password: 'pwd', iceLite });
const candidates = [new IceCandidate({ foundation: 'a', priority: 1, ip: '127.0.0.1', protocol: 'udp', port: 4000, type: 'host' })];
/**
 * Two entries make the choice visible: the first case expects the last one in the session.
 */
const fingerprints = [new DtlsFingerprint('sha-1', '11:22'), new DtlsFingerprint('sha-256', 'AB:CD')];

function remote(iceLite = true): RemoteSdp {
  return new RemoteSdp(ice(iceLite), candidates, new DtlsParameters('auto', fingerprints));
}

/**
 * A received stream needs an encoding with an SSRC, because the offer section throws without one.
 */
function consumer(ssrc: number): RtpParameters {
  return RtpParameters.fromMap({
    codecs: [{ mimeType: 'audio/opus', payloadType: 100, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
    headerExtensions: [],
    encodings: [{ ssrc }],
    rtcp: { cname: 'cn', reducedSize: true },
  });
}

/**
 * Has no encodings, as answer sections do not read them.
 */
function sending(): RtpParameters {
  return RtpParameters.fromMap({
    codecs: [{ mimeType: 'audio/opus', payloadType: 111, clockRate: 48000, channels: 2, parameters: {}, rtcpFeedback: [] }],
    headerExtensions: [],
    encodings: [],
    rtcp: { cname: 'cn', reducedSize: true },
  });
}

function offerMedia(mid: string): MediaObject {
  return Object.assign(new MediaObject(), { mid, type: 'audio', protocol: 'UDP/TLS/RTP/SAVPF' });
}

/**
 * Each use asks for a new text and so advances the session version by one.
 */
function parsed(sdp: RemoteSdp): SdpObject {
  return SdpObject.fromMap(parseSdp(sdp.getSdp()));
}

/**
 * The mids of the first group as one space-separated string, in section order; an empty string
 * means a group without members.
 */
const bundle = (sdp: RemoteSdp) => parsed(sdp).groups[0]?.mids;

describe('RemoteSdp', () => {
  it('counts a new session version on every text, with the last fingerprint and ice-lite', () => {
    const sdp = remote();
    const first = sdp.getSdp();
    const second = sdp.getSdp();
    expect(SdpObject.fromMap(parseSdp(first)).origin).toMatchObject({ username: 'sorvex-client', sessionId: '10000', sessionVersion: 1 });
    // Replacing just the version in the first text must give the second, which proves that nothing
    // else changed between the two calls.
    expect(second).toBe(first.replace('o=sorvex-client 10000 1 ', 'o=sorvex-client 10000 2 '));
    const object = SdpObject.fromMap(parseSdp(first));
    expect(object.fingerprint).toEqual({ type: 'sha-256', hash: 'AB:CD' });
    expect(object.icelite).toBe('ice-lite');
    expect(object.msidSemantic).toEqual({ semantic: 'WMS', token: '*' });
    expect(parsed(remote(false)).icelite).toBeUndefined();
    expect(() => new RemoteSdp(ice(), candidates, new DtlsParameters('auto', []))).toThrow();
  });

  it('starts with an empty BUNDLE group and the first slot', () => {
    const sdp = remote();
    expect(bundle(sdp)).toBe('');
    // A null reuseMid means that no closed slot is available, so the index is the position after
    // the last section.
    expect(sdp.getNextMediaSectionIdx().toMap()).toEqual({ idx: 0, reuseMid: null });
  });

  it('only disables the first section, and hands the slot of a closed one to the next consumer', () => {
    const sdp = remote();
    sdp.receive('a', 'audio', consumer(1), 's', 't');
    sdp.receive('b', 'audio', consumer(2), 's', 't');
    sdp.receive('c', 'audio', consumer(3), 's', 't');
    expect(bundle(sdp)).toBe('a b c');

    // The first section is treated differently: closing it leaves port 7 and its place in the
    // group, and it just becomes inactive. The second section below really closes, with port 0.
    sdp.closeMediaSection('a');
    expect(parsed(sdp).media[0]).toMatchObject({ port: 7, direction: 'inactive' });
    sdp.closeMediaSection('b');
    expect(bundle(sdp)).toBe('a c');
    expect(parsed(sdp).media[1]).toMatchObject({ port: 0, direction: 'inactive' });
    // The disabled section at index 0 does not count as free, so the slot offered is that of "b".
    expect(sdp.getNextMediaSectionIdx().toMap()).toEqual({ idx: 1, reuseMid: 'b' });

    // The kind may change with the slot: an audio section was closed and a video one takes its
    // place.
    sdp.receive('d', 'video', consumer(4), 's', 't');
    expect(bundle(sdp)).toBe('a d c');
    expect(sdp.mediaSections.map((section) => section.mid)).toEqual(['a', 'd', 'c']);
    // The map lists "d" last because it was inserted last, while its index of 1 gives the true
    // position. The entry for "b" must be gone.
    expect([...sdp.midToIndex]).toEqual([
      ['a', 0],
      ['c', 2],
      ['d', 1],
    ]);
    expect(parsed(sdp).media.map((media) => media.mid)).toEqual(['a', 'd', 'c']);
  });

  it('replaces a sending section of a known mid in place, leaving the BUNDLE group', () => {
    const sdp = remote();
    sdp.send(offerMedia('0'), undefined, sending(), sending());
    sdp.send(offerMedia('1'), undefined, sending(), sending());
    sdp.closeMediaSection('1');
    expect(bundle(sdp)).toBe('0');
    // No reuseMid is passed; the known mid alone selects the section to replace. The section is
    // open again on port 7, while the group still reads "0".
    sdp.send(offerMedia('1'), undefined, sending(), sending());
    expect(bundle(sdp)).toBe('0');
    expect(sdp.mediaSections).toHaveLength(2);
    expect(parsed(sdp).media[1]).toMatchObject({ mid: '1', port: 7, direction: 'recvonly' });

    // With the closed section replaced there is no free slot left, so the next index is the list
    // length, 2.
    const slot = sdp.getNextMediaSectionIdx();
    expect(slot.idx).toBe(2);
  });

  it('puts a new sending section into the reused slot', () => {
    const sdp = remote();
    sdp.send(offerMedia('0'), undefined, sending(), sending());
    sdp.send(offerMedia('1'), undefined, sending(), sending());
    sdp.closeMediaSection('1');
    // The slot has to be asked for after closing and its reuseMid handed to send, which then
    // replaces section "1" instead of appending.
    const slot = sdp.getNextMediaSectionIdx();
    sdp.send(offerMedia('2'), slot.reuseMid, sending(), sending());
    expect(sdp.mediaSections.map((section) => section.mid)).toEqual(['0', '2']);
    expect(bundle(sdp)).toBe('0 2');
    expect(sdp.midToIndex.has('1')).toBe(false);
  });

  it('adds the SSRC lines of a consumer of a known mid to its section', () => {
    const sdp = remote();
    sdp.receive('a', 'audio', consumer(1), 's', 't');
    sdp.receive('a', 'audio', consumer(2), 's2', 't2');
    const media = parsed(sdp).media;
    expect(media).toHaveLength(1);
    // The first consumer has a cname line only, since the section's msid names its stream; the
    // second adds its own msid line.
    expect(media[0]?.ssrcs?.map((line) => [line.id, line.attribute])).toEqual([
      [1, 'cname'],
      [2, 'cname'],
      [2, 'msid'],
    ]);
  });

  it('sets the setup of answer sections from the DTLS role and keeps offer sections at actpass', () => {
    const sdp = remote();
    sdp.send(offerMedia('0'), undefined, sending(), sending());
    sdp.receive('r', 'audio', consumer(1), 's', 't');
    // The change reaches existing sections, and the section sent afterwards must also be active,
    // so the role has to be remembered for later ones.
    sdp.updateDtlsRole('client');
    expect(parsed(sdp).media.map((media) => media.setup)).toEqual(['active', 'actpass']);
    sdp.send(offerMedia('9'), undefined, sending(), sending());
    expect(parsed(sdp).media[2]?.setup).toBe('active');
  });

  it('names the mid that no section has', () => {
    const sdp = remote();
    expect(() => sdp.closeMediaSection('x')).toThrow('no media section found with mid "x"');
    expect(() => sdp.disableMediaSection('x')).toThrow('no media section found with mid "x"');
    expect(() => sdp.send(offerMedia('0'), 'gone', sending(), sending())).toThrow('no media section found for reuseMid "gone"');
    // The failed send must not have left a section behind.
    expect(sdp.mediaSections).toHaveLength(0);
  });

  it('puts the sections back as they were taken', () => {
    const sdp = remote();
    sdp.send(offerMedia('0'), undefined, sending(), sending());
    sdp.send(offerMedia('1'), undefined, sending(), sending());
    sdp.closeMediaSection('1');
    // Taken while section "1" is closed, so restoring must bring back a closed section and its
    // free slot, not just the right number of sections.
    const before = sdp.snapshot();
    // Compares the sections alone, because the session version keeps rising with each text.
    const text = parsed(sdp).media.map((media) => media.toMap());
    // The two sends cover both kinds of change to undo: one replaces a slot, the other appends.
    sdp.send(offerMedia('2'), '1', sending(), sending());
    sdp.send(offerMedia('3'), undefined, sending(), sending());
    sdp.restore(before);
    expect(parsed(sdp).media.map((media) => media.toMap())).toEqual(text);
    expect(bundle(sdp)).toBe('0');
    expect(sdp.getNextMediaSectionIdx().toMap()).toEqual({ idx: 1, reuseMid: '1' });

    const fresh = remote();
    // A snapshot of an instance without sections must also clear the first mid when it is
    // restored.
    const empty = fresh.snapshot();
    fresh.send(offerMedia('0'), undefined, sending(), sending());
    fresh.restore(empty);
    expect(fresh.firstMid).toBeUndefined();
    expect(bundle(fresh)).toBe('');
  });
});
