import { verify, X509Certificate } from 'node:crypto';

/**
 * Proof that the DTLS peer holds the private key of the certificate it showed. werift's DTLS
 * classes take the peer's certificate without checking its signatures, and a certificate
 * alone is public: without this check a matching fingerprint would prove nothing.
 */

export interface HandshakeMessage {
  msg_type: number;
  fragment: Buffer;
  serialize(): Buffer;
}

const CLIENT_HELLO = 1;
const SERVER_HELLO = 2;
const SERVER_KEY_EXCHANGE = 12;
const CERTIFICATE_VERIFY = 15;
const RANDOM_OFFSET = 2;
const RANDOM_LENGTH = 32;

const HASHES: Record<number, string> = { 4: 'sha256', 5: 'sha384', 6: 'sha512' };
const ECDSA = 3;
const RSA = 1;

/** A digitally-signed struct (RFC 5246 4.7) at `offset`: algorithm pair, then a 16-bit length. */
function signatureAt(body: Buffer, offset: number): { hash: string; signature: Buffer } | undefined {
  if (body.length < offset + 4) return undefined;
  const hash = HASHES[body[offset] ?? 0];
  const algorithm = body[offset + 1];
  const length = body.readUInt16BE(offset + 2);
  if (!hash || (algorithm !== ECDSA && algorithm !== RSA) || body.length !== offset + 4 + length) return undefined;
  return { hash, signature: body.subarray(offset + 4) };
}

function signedBy(der: Buffer, data: Buffer, signed: { hash: string; signature: Buffer } | undefined): boolean {
  if (!signed) return false;
  try {
    return verify(signed.hash, data, new X509Certificate(der).publicKey, signed.signature);
  } catch {
    return false;
  }
}

/** Our side was the server: the client's CertificateVerify signs every handshake message before it. */
export function clientProvesKey(handshakes: HandshakeMessage[], der: Buffer): boolean {
  const index = handshakes.findIndex((h) => h.msg_type === CERTIFICATE_VERIFY);
  const message = handshakes[index];
  if (!message) return false;
  const transcript = Buffer.concat(handshakes.slice(0, index).map((h) => h.serialize()));
  return signedBy(der, transcript, signatureAt(message.fragment, 0));
}

/** Our side was the client: the server's ServerKeyExchange signs both randoms and its ECDH parameters. */
export function serverProvesKey(handshakes: HandshakeMessage[], der: Buffer): boolean {
  const random = (type: number) =>
    handshakes.findLast((h) => h.msg_type === type)?.fragment.subarray(RANDOM_OFFSET, RANDOM_OFFSET + RANDOM_LENGTH);
  const clientRandom = random(CLIENT_HELLO);
  const serverRandom = random(SERVER_HELLO);
  const body = handshakes.find((h) => h.msg_type === SERVER_KEY_EXCHANGE)?.fragment;
  if (clientRandom?.length !== RANDOM_LENGTH || serverRandom?.length !== RANDOM_LENGTH || !body || body.length < 4) return false;
  // ECParameters (curve type and named curve, 3 bytes), then the public point with a one-byte length.
  const paramsLength = 4 + (body[3] ?? 0);
  const data = Buffer.concat([clientRandom, serverRandom, body.subarray(0, paramsLength)]);
  return signedBy(der, data, signatureAt(body, paramsLength));
}
