/*
 * Session descriptions go through `parseSdp` and `writeSdp`, and the tests check the places where
 * the map form differs from what sdp-transform gives: texts that look numeric, msid,
 * extmap-allow-mixed and nulls. Most cases share one offer, parsed afresh in each test because
 * some of them edit the map. The last table covers `parseParams`, which works on a config text
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { parseParams, parseSdp, writeSdp } from './sdp_transform_adapter.ts';

type Entry = Record<string, unknown>;

/** The lines of a Chromium offer that the parser alone gets wrong for us. */
const offer = [
  'v=0',
  'o=- 8468419485627884537 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0',
  'a=extmap-allow-mixed',
  'a=msid-semantic: WMS',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 63',
  'c=IN IP4 0.0.0.0',
  'a=ice-ufrag:847A',
  'a=ice-pwd:x8RTrCjrN2nXadOHtQlcu6TU',
  'a=setup:actpass',
  'a=mid:0',
  'a=sendrecv',
  'a=msid:- a59996b8-e665-4857-bc51-b761f5a7f852',
  'a=rtcp-mux',
  'a=rtpmap:111 opus/48000/2',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  'a=rtpmap:63 red/48000/2',
  'a=fmtp:63 111/111',
  'a=ssrc:1707991811 cname:6iEJ20JZpkBu+02c',
  '',
].join('\r\n');

/**
 * Returns the section itself, not a copy, so assigning to a field of the result edits the map.
 */
function mediaOf(map: Entry, index: number): Entry {
  return (map.media as Entry[])[index] as Entry;
}

describe('the SDP adapter', () => {
  it('keeps the 19-digit session id of a Chromium offer as text, through parse and write', () => {
    const map = parseSdp(offer);
    const origin = map.origin as Entry;
    // The id is far above 9007199254740991, the largest safe integer, so as a number it would lose
    // its last digits.
    expect(origin.sessionId).toBe('8468419485627884537');
    expect(writeSdp(map)).toContain('o=- 8468419485627884537 2 IN IP4 127.0.0.1\r\n');
  });

  it('gives msid as one text and writes it back as an msid line', () => {
    const map = parseSdp(offer);
    // The parser gives a list of id and appdata; the adapter joins the first entry with a space,
    // and the writer splits at the first space again.
    expect(mediaOf(map, 0).msid).toBe('- a59996b8-e665-4857-bc51-b761f5a7f852');
    expect(writeSdp(map)).toContain('a=msid:- a59996b8-e665-4857-bc51-b761f5a7f852\r\n');
  });

  it('reads extmap-allow-mixed as true and writes true as the attribute, false as nothing', () => {
    const text = 'v=0\r\no=- 1 0 IN IP4 0.0.0.0\r\ns=-\r\nt=0 0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\na=extmap-allow-mixed\r\n';
    const map = parseSdp(text);
    expect(mediaOf(map, 0).extmapAllowMixed).toBe(true);
    expect(writeSdp(map)).toContain('a=extmap-allow-mixed\r\n');
    // The writer prints the field's value after "a=", so true has to be swapped for the
    // attribute's name first.
    expect(writeSdp(map)).not.toContain('a=true');
    mediaOf(map, 0).extmapAllowMixed = false;
    // Searching the whole text works because this description has the attribute in its media
    // section only.
    expect(writeSdp(map)).not.toContain('extmap-allow-mixed');
  });

  it('keeps names that look numeric as text', () => {
    const text = [
      'v=0',
      'o=- 5 0 IN IP4 0.0.0.0',
      's=-',
      't=0 0',
      'a=group:BUNDLE 0',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'a=ice-ufrag:1234',
      'a=mid:0',
      'a=rid:1 send',
      'a=ssrc:11 cname:4242',
      '',
    ].join('\r\n');
    const map = parseSdp(text);
    const media = mediaOf(map, 0);
    // The four values sit at different depths (session group, media field, two kinds of list
    // entry), each converted by its own key list.
    expect([(map.groups as Entry[])[0]?.mids, media.iceUfrag, (media.rids as Entry[])[0]?.id, (media.ssrcs as Entry[])[0]?.value]).toEqual([
      '0',
      '1234',
      '1',
      '4242',
    ]);
  });

  it('treats null values as absent when writing and does not change the map it writes', () => {
    const map = parseSdp(offer);
    mediaOf(map, 0).icePwd = null;
    mediaOf(map, 0).msid = null;
    // `writeSdp` changes shallow copies of the sections; this snapshot would reveal an edit that
    // reached the caller's map.
    const before = JSON.stringify(map);
    const text = writeSdp(map);
    expect(text).not.toContain('null');
    expect(text).not.toContain('a=msid:');
    expect(text).not.toContain('a=ice-pwd');
    expect(JSON.stringify(map)).toBe(before);
  });

  it('round-trips the offer to the same map', () => {
    const map = parseSdp(offer);
    // Maps are compared rather than texts, so the order of the written lines may differ from the
    // offer's.
    expect(parseSdp(writeSdp(map))).toEqual(map);
  });

  it.each([
    ['minptime=10;useinbandfec=1', [['minptime', 10], ['useinbandfec', 1]]],
    ['profile-level-id=640032; packetization-mode=1', [['profile-level-id', '640032'], ['packetization-mode', 1]]],
    [' a = b=c ;x=007;y=1.5;z=-3', [['a', 'b=c'], ['x', '007'], ['y', '1.5'], ['z', -3]]],
    ['111/111', [['111/111', '']]],
    ['apt=96', [['apt', 96]]],
  ])('splits %j', (config, entries) => {
    // A value becomes a number only if printing that number gives the same text: "-3" does, "007"
    // would print as "7", and "1.5" is no integer. "640032" stays text because of its key.
    expect([...parseParams(config)]).toEqual(entries);
  });
});
