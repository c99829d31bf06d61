/*
 * Compares the native X25519 functions with tweetnacl's JavaScript ones, then runs a whole DTLS
 * handshake between two sessions joined in memory. The handshake test also counts the key
 * agreements and passes one SRTP packet from client to server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import nacl from 'tweetnacl';
import { RtpHeader } from 'werift';
import { createMediaCertificate } from './certificate.ts';
import { DtlsSession, SRTP_PROFILE_NAMES } from './dtls_session.ts';
import { x25519, x25519KeyPair } from './native_dtls_crypto.ts';

// Taken before any handshake puts the native functions in their place.
const pureScalarMult = nacl.scalarMult;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('native X25519', () => {
  it('agrees with the plain-JavaScript implementation on key pairs and shared secrets', () => {
    // Keys are random, so several rounds are run. Each checks the public key, the shared secret
    // against the reference, and that both sides reach the same secret.
    for (let i = 0; i < 4; i += 1) {
      const [a, b] = [x25519KeyPair(), x25519KeyPair()];
      expect(a.publicKey).toEqual(pureScalarMult.base(a.secretKey));
      const shared = x25519(a.secretKey, b.publicKey);
      expect(shared).toEqual(pureScalarMult(a.secretKey, b.publicKey));
      expect(shared).toEqual(x25519(b.secretKey, a.publicKey));
    }
  });

  it('hands out keys that own their whole buffer, as werift reads them through it', () => {
    const { publicKey, secretKey } = x25519KeyPair();
    // A view into Node's shared Buffer pool would report the pool's size here instead of 32.
    expect([publicKey.buffer.byteLength, secretKey.buffer.byteLength, x25519(secretKey, publicKey).buffer.byteLength]).toEqual([32, 32, 32]);
  });
});

describe('a handshake through the native paths', () => {
  it('connects a client and a server session that prove their keys and share SRTP keys', async () => {
    const [clientCert, serverCert] = await Promise.all([createMediaCertificate(), createMediaCertificate()]);
    const profiles = [SRTP_PROFILE_NAMES.AEAD_AES_128_GCM];
    const sessions: DtlsSession[] = [];
    // `peer` is a function because each session needs the other before both exist. The microtask
    // keeps `receive` from running inside the sender's own call.
    const session = (certificate: typeof clientCert, peer: () => DtlsSession | undefined) =>
      new DtlsSession({ certificate, srtpProfiles: profiles, send: (data) => queueMicrotask(() => peer()?.receive(data)) });
    const client = session(clientCert, () => sessions[1]);
    const server = session(serverCert, () => sessions[0]);
    sessions.push(client, server);
    // The server starts first, so that it is ready for the client's opening message.
    server.start('server', [{ algorithm: 'sha-256', value: clientCert.sha256 }]);
    // Installing the native functions assigns `nacl.scalarMult` anew, so a spy set before that
    // would be lost.
    const agreements = vi.spyOn(nacl, 'scalarMult');
    client.start('client', [{ algorithm: 'sha-256', value: serverCert.sha256 }]);

    await expect.poll(() => [client.state, server.state]).toEqual(['connected', 'connected']);
    // Both ends agreed on their keys through the functions werift calls.
    expect(agreements).toHaveBeenCalledTimes(2);
    const header = new RtpHeader({ payloadType: 100, sequenceNumber: 1, timestamp: 1, ssrc: 42 });
    const payload = Buffer.from('hello');
    const sent = client.keys?.srtp.encrypt(payload, header);
    // The decrypted packet still begins with its RTP header, so only its tail is compared. Missing
    // client keys leave `sent` undefined, which fails the comparison.
    expect(sent && server.keys?.srtp.decrypt(sent).subarray(-payload.length)).toEqual(payload);
    client.close();
    server.close();
  });
});
