/*
 * Checks both proofs of key possession against handshakes assembled by hand, with no DTLS
 * connection. Two real certificates are made once: the peer's, whose DER form is passed to every
 * check, and a stranger's, whose key makes signatures that must not verify against it. Message
 * bodies are random except for the bytes that the checks read.
 */
import { randomBytes, sign, X509Certificate } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { createMediaCertificate, type MediaCertificate } from './certificate.ts';
import { clientProvesKey, serverProvesKey, type HandshakeMessage } from './dtls_proof.ts';

let peer: MediaCertificate;
let stranger: MediaCertificate;
let der: Buffer;

beforeAll(async () => {
  [peer, stranger] = await Promise.all([createMediaCertificate(), createMediaCertificate()]);
  der = new X509Certificate(peer.certPem).raw;
});

/**
 * The serialized form is just the type byte and the body, without a real DTLS header; that is
 * enough because the check and the test both build the transcript through serialize().
 */
function message(msgType: number, fragment: Buffer): HandshakeMessage {
  return { msg_type: msgType, fragment, serialize: () => Buffer.concat([Buffer.from([msgType]), fragment]) };
}

/**
 * The head reads as hash 4 (SHA-256), algorithm 3 (ECDSA), then the signature's length in 16 bits,
 * written at offset 2.
 */
function signedStruct(data: Buffer, keyPem: string): Buffer {
  const signature = sign('sha256', data, keyPem);
  const head = Buffer.from([4, 3, 0, 0]);
  head.writeUInt16BE(signature.length, 2);
  return Buffer.concat([head, signature]);
}

describe('clientProvesKey', () => {
  const earlier = () => [message(1, randomBytes(40)), message(2, randomBytes(40)), message(11, randomBytes(60))];

  // The last case changes only byte 1, from 3 to 9, so the signature itself is still good and the
  // refusal must come from the algorithm check.
  it.each([
    ['a signature over the transcript by the certificate key', (t: Buffer) => signedStruct(t, peer.keyPem), true],
    ['a signature by another key', (t: Buffer) => signedStruct(t, stranger.keyPem), false],
    ['a signature over another transcript', () => signedStruct(randomBytes(100), peer.keyPem), false],
    ['an unknown signature algorithm', (t: Buffer) => Buffer.from([...signedStruct(t, peer.keyPem)].map((b, i) => (i === 1 ? 9 : b))), false],
  ])('with %s: %s', (_case, makeSignature, expected) => {
    const before = earlier();
    const transcript = Buffer.concat(before.map((h) => h.serialize()));
    // Type 15 sits at index 3, so the signed transcript is messages 0 to 2; the type 20 message
    // after it must not be counted.
    const handshakes = [...before, message(15, makeSignature(transcript)), message(20, randomBytes(12))];
    expect(clientProvesKey(handshakes, der)).toBe(expected);
  });

  it('refuses a handshake without CertificateVerify', () => {
    expect(clientProvesKey(earlier(), der)).toBe(false);
  });
});

describe('serverProvesKey', () => {
  // Two version bytes come first, so the 32-byte random lies at 2 to 34, the range that "randoms"
  // cuts out below.
  const clientHello = Buffer.concat([Buffer.from([0xfe, 0xfd]), randomBytes(32), randomBytes(20)]);
  const serverHello = Buffer.concat([Buffer.from([0xfe, 0xfd]), randomBytes(32), randomBytes(10)]);
  // The fourth byte is the point's length: 4 + 65 = 69 bytes of parameters, and the signature
  // starts at offset 69.
  const params = Buffer.concat([Buffer.from([3, 0, 23, 65]), randomBytes(65)]);
  const randoms = Buffer.concat([clientHello.subarray(2, 34), serverHello.subarray(2, 34)]);

  const handshakes = (signature: Buffer) => [
    message(1, clientHello),
    message(2, serverHello),
    message(11, randomBytes(60)),
    message(12, Buffer.concat([params, signature])),
  ];

  it.each([
    ['both randoms and the parameters signed by the certificate key', () => signedStruct(Buffer.concat([randoms, params]), peer.keyPem), true],
    ['a signature by another key', () => signedStruct(Buffer.concat([randoms, params]), stranger.keyPem), false],
    ['the randoms left out', () => signedStruct(params, peer.keyPem), false],
  ])('with %s: %s', (_case, makeSignature, expected) => {
    expect(serverProvesKey(handshakes(makeSignature()), der)).toBe(expected);
  });
});
