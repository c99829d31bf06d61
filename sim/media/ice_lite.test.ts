/*
 * Tests the STUN helpers and the ICE responder built on them, by handing over raw packets and
 * parsing the answers, with no socket involved. The first group uses a published sample, so
 * building and parsing are measured against bytes made elsewhere, not just against each other. The
 * second group builds its own requests and changes one thing at a time, to tell apart three
 * outcomes: accepted, refused with an error answer, and ignored without any answer.
 */
import { describe, expect, it } from 'vitest';
import { IceLiteResponder } from './ice_lite.ts';
import { attribute, buildStun, hasValidFingerprint, hasValidIntegrity, parseStun, StunAttr, StunType } from './stun.ts';

/** The sample binding request of RFC 5769 section 2.1 (user "evtj:h6vY"). */
const RFC5769_REQUEST = Buffer.from(
  '000100582112a442b7e7a701bc34d686fa87dfae802200105354554e2074657374' +
    '20636c69656e7400240004' +
    '6e0001ff80290008932ff9b151263b36000600096576746a3a6836765920202000080014' +
    '9aeaa70cbfd8cb56781ef2b5b2d3f249c1b571a280280004e57a3bcf',
  'hex',
);
const RFC5769_PASSWORD = 'VOkJxbRl1RmTxUk/WvJxBt';

const LOCAL = { address: '127.0.0.1', port: 50000 };

/**
 * The defaults give a well-formed request with a fingerprint; USE-CANDIDATE has an empty value
 * because its presence alone is the signal.
 */
function request(username: string, password: string, options: { fingerprint?: boolean; useCandidate?: boolean } = {}): Buffer {
  const attributes: { type: number; value: Buffer }[] = [{ type: StunAttr.username, value: Buffer.from(username) }];
  if (options.useCandidate) attributes.push({ type: StunAttr.useCandidate, value: Buffer.alloc(0) });
  return buildStun({
    type: StunType.bindingRequest,
    transactionId: Buffer.from('0123456789ab'),
    attributes,
    integrityKey: password,
    fingerprint: options.fingerprint ?? true,
  });
}

describe('STUN message checks', () => {
  it('accepts the integrity and fingerprint of the published sample request', () => {
    const message = parseStun(RFC5769_REQUEST);
    expect(message).toBeDefined();
    if (!message) return;
    expect(hasValidFingerprint(message)).toBe(true);
    expect(hasValidIntegrity(message, RFC5769_PASSWORD)).toBe(true);
    expect(hasValidIntegrity(message, 'wrong password')).toBe(false);
  });

  it('answers the sample request with our integrity, a fingerprint and the mapped address', () => {
    // The responder's own fragment is "evtj", the part of the sample's user name before the colon.
    const responder = new IceLiteResponder('evtj', RFC5769_PASSWORD);
    // The port is chosen so the masking can be followed: 32853 is 0x8055, and 0x8055 xor 0x2112,
    // the cookie's upper half, is 0xa147.
    const result = responder.handle(RFC5769_REQUEST, { address: '127.0.0.2', port: 32853 });
    expect(result.valid).toBe(true);
    const answer = parseStun(result.response ?? Buffer.alloc(0));
    expect(answer?.type).toBe(StunType.bindingSuccess);
    if (!answer) return;
    // The transaction id fills bytes 8 to 20 of the header, after the type, the length and the
    // cookie; a client matches an answer to its request by it.
    expect(answer.transactionId.equals(RFC5769_REQUEST.subarray(8, 20))).toBe(true);
    expect(hasValidIntegrity(answer, RFC5769_PASSWORD)).toBe(true);
    expect(hasValidFingerprint(answer)).toBe(true);
    // X-Port 0xa147 and X-Address 0x5e12a440 are 32853 and 127.0.0.2 under the magic cookie.
    expect(attribute(answer, StunAttr.xorMappedAddress)?.value.toString('hex')).toBe('0001a1475e12a440');
  });
});

describe('IceLiteResponder', () => {
  const responder = new IceLiteResponder('srvufrag', 'server-password-of-24-ch');

  it('reports a nomination when the request carries USE-CANDIDATE', () => {
    expect(responder.handle(request('srvufrag:cli', 'server-password-of-24-ch', { useCandidate: true }), LOCAL)).toMatchObject({
      valid: true,
      nominated: true,
    });
    // Sent to the same responder after a nominating request, which shows that the flag describes
    // one request and is not remembered.
    expect(responder.handle(request('srvufrag:cli', 'server-password-of-24-ch'), LOCAL).nominated).toBe(false);
  });

  const corrupted = request('srvufrag:cli', 'server-password-of-24-ch');
  // The fingerprint is the last attribute, so flipping the final byte spoils it and leaves the
  // user name and integrity as they were.
  corrupted.writeUInt8((corrupted[corrupted.length - 1] ?? 0) ^ 0xff, corrupted.length - 1);

  // The longer fragment "srvufragx" catches a comparison that only looks at how the name begins.
  it.each([
    ['a wrong server ufrag', request('other:cli', 'server-password-of-24-ch')],
    ['an empty client ufrag', request('srvufrag:', 'server-password-of-24-ch')],
    ['no colon', request('srvufrag', 'server-password-of-24-ch')],
    ['a longer server ufrag', request('srvufragx:cli', 'server-password-of-24-ch')],
    ['the wrong password', request('srvufrag:cli', 'another-password')],
    ['no fingerprint', request('srvufrag:cli', 'server-password-of-24-ch', { fingerprint: false })],
    ['a corrupted fingerprint', corrupted],
  ])('refuses %s with 401', (_case, packet) => {
    const result = responder.handle(packet, LOCAL);
    expect(result.valid).toBe(false);
    const answer = parseStun(result.response ?? Buffer.alloc(0));
    expect(answer?.type).toBe(StunType.bindingError);
    const code = answer && attribute(answer, StunAttr.errorCode);
    // Bytes 2 and 3 of the value hold the hundreds digit and the remainder, so 401 is written as
    // 04 01.
    expect(code?.value.subarray(2, 4).toString('hex')).toBe('0401');
  });

  it.each(['10.0.0.1', '192.168.1.20', '0.0.0.0', '128.0.0.1'])('ignores a sender at %s', (address) => {
    const result = responder.handle(request('srvufrag:cli', 'server-password-of-24-ch'), { address, port: 50000 });
    expect(result).toEqual({ valid: false, nominated: false });
  });

  it('ignores what is not a binding request', () => {
    // 0x0011 is a binding indication, which by the STUN standard expects no answer; its
    // fingerprint is in place, so the type is what sets it apart.
    const indication = buildStun({ type: 0x0011, transactionId: Buffer.alloc(12), attributes: [], fingerprint: true });
    expect(responder.handle(indication, LOCAL).response).toBeUndefined();
    expect(responder.handle(Buffer.from('not stun at all, just bytes'), LOCAL).response).toBeUndefined();
  });
});
