import { createPrivateKey, createPublicKey, diffieHellman, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import nacl from 'tweetnacl';
import type { DtlsSocket } from 'werift';

/**
 * The DTLS handshake's key agreement and signatures through Node's native crypto, as a
 * native media server does them. werift computes X25519 with tweetnacl in plain JavaScript
 * (about 1 ms an operation, 20 ms on the first) and re-reads the private key from PEM for
 * each signature; both cost more than the rest of a handshake.
 */

/** Keys made here, by the array that holds their secret: importing a key costs more than using it. */
const madeKeys = new WeakMap<ArrayBufferLike, KeyObject>();

/** A copy in an array of its own: werift reads the key pair through `.buffer`, which a pooled Buffer shares. */
function ownArray(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

function base64url(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64url');
}

function rawPublic(key: KeyObject): Uint8Array {
  const { x } = createPublicKey(key).export({ format: 'jwk' });
  return ownArray(Buffer.from(x ?? '', 'base64url'));
}

function privateKeyOf(secret: Uint8Array): KeyObject {
  const made = secret.byteOffset === 0 && secret.byteLength === secret.buffer.byteLength ? madeKeys.get(secret.buffer) : undefined;
  return made ?? createPrivateKey({ key: { kty: 'OKP', crv: 'X25519', d: base64url(secret) }, format: 'jwk' });
}

export function x25519KeyPair(): nacl.BoxKeyPair {
  const { privateKey } = generateKeyPairSync('x25519');
  const secretKey = ownArray(Buffer.from(privateKey.export({ format: 'jwk' }).d ?? '', 'base64url'));
  madeKeys.set(secretKey.buffer, privateKey);
  return { publicKey: rawPublic(privateKey), secretKey };
}

function publicOf(secret: Uint8Array): Uint8Array {
  return rawPublic(privateKeyOf(secret));
}

export function x25519(secret: Uint8Array, peerPublic: Uint8Array): Uint8Array {
  const publicKey = createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x: base64url(peerPublic) }, format: 'jwk' });
  return ownArray(diffieHellman({ privateKey: privateKeyOf(secret), publicKey }));
}

let installed = false;

/** Puts the native X25519 under the tweetnacl entry points that werift's handshake calls. */
export function installNativeX25519(): void {
  if (installed) return;
  installed = true;
  nacl.box.keyPair = Object.assign(x25519KeyPair, { fromSecretKey: nacl.box.keyPair.fromSecretKey });
  const { scalarLength, groupElementLength } = nacl.scalarMult;
  nacl.scalarMult = Object.assign(x25519, { base: publicOf, scalarLength, groupElementLength });
}

/** Signs the socket's handshake messages with the already-parsed key instead of its PEM text. */
export function signWithKeyObject(socket: DtlsSocket, key: KeyObject): void {
  const signer = (data: Buffer, hash: string) => sign(hash, data, key);
  socket.cipher.signatureData = signer;
  socket.cipher.localPrivateKey.sign = signer;
}
