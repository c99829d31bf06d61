import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import {
  DtlsClient,
  DtlsServer,
  keyLength,
  ProtectionProfileAeadAes128Gcm,
  ProtectionProfileAes128CmHmacSha1_80,
  saltLength,
  SrtcpSession,
  SrtpSession,
  type DtlsSocket,
  type SrtpProfile,
  type Transport,
} from 'werift';
import type { MediaCertificate } from './certificate.ts';
import { clientProvesKey, serverProvesKey } from './dtls_proof.ts';
import { installNativeX25519, signWithKeyObject } from './native_dtls_crypto.ts';

export type DtlsRole = 'client' | 'server';
export type DtlsState = 'new' | 'connecting' | 'connected' | 'failed' | 'closed';

export interface DtlsFingerprint {
  algorithm: string;
  value: string;
}

export const SRTP_PROFILE_NAMES = {
  AEAD_AES_128_GCM: ProtectionProfileAeadAes128Gcm,
  AES_CM_128_HMAC_SHA1_80: ProtectionProfileAes128CmHmacSha1_80,
} as const satisfies Record<string, SrtpProfile>;

export type SrtpProfileName = keyof typeof SRTP_PROFILE_NAMES;

export function srtpProfileName(profile: SrtpProfile): SrtpProfileName {
  return profile === ProtectionProfileAeadAes128Gcm ? 'AEAD_AES_128_GCM' : 'AES_CM_128_HMAC_SHA1_80';
}

interface SrtpContexts {
  profile: SrtpProfile;
  srtp: SrtpSession;
  srtcp: SrtcpSession;
}

const HASHES = new Map([
  ['sha-1', 'sha1'],
  ['sha-224', 'sha224'],
  ['sha-256', 'sha256'],
  ['sha-384', 'sha384'],
  ['sha-512', 'sha512'],
]);

/** Whether the peer's certificate is the one its signalled fingerprints name. */
function certificateMatches(der: Buffer, fingerprints: DtlsFingerprint[]): boolean {
  return fingerprints.some(({ algorithm, value }) => {
    const hash = HASHES.get(algorithm.toLowerCase());
    if (!hash) return false;
    const actual = createHash(hash).update(der).digest('hex');
    return actual === value.replace(/:/g, '').toLowerCase();
  });
}

/** Records kept for a handshake that has not started; a real peer sends a few at most. */
const MAX_PENDING = 32;

export interface DtlsSessionOptions {
  certificate: MediaCertificate;
  /** In order of preference. */
  srtpProfiles: SrtpProfile[];
  /** Sends one datagram to the peer that passed the ICE checks. */
  send(data: Buffer): void;
  /** Called once the keys are ready. */
  onConnected?(): void;
}

/**
 * One transport's DTLS association, run by werift's DTLS classes over our own UDP
 * endpoint. Records that arrive before the peer's parameters are known wait here, so
 * a peer that starts its handshake first loses nothing.
 */
export class DtlsSession {
  state: DtlsState = 'new';
  role: DtlsRole | undefined;
  keys: SrtpContexts | undefined;
  private socket: DtlsSocket | undefined;
  private readonly pending: Buffer[] = [];
  private readonly link: Transport;

  constructor(private readonly options: DtlsSessionOptions) {
    const address: AddressInfo = { address: '127.0.0.1', family: 'IPv4', port: 0 };
    this.link = {
      type: 'udp',
      address,
      closed: false,
      onData: () => undefined,
      send: async (data: Buffer) => {
        if (!this.link.closed) this.options.send(data);
      },
      close: async () => {
        this.link.closed = true;
      },
    };
  }

  get bufferedCount(): number {
    return this.pending.length;
  }

  receive(data: Buffer): void {
    if (this.state === 'failed' || this.state === 'closed') return;
    if (!this.socket) {
      if (this.pending.length < MAX_PENDING) this.pending.push(Buffer.from(data));
      return;
    }
    this.link.onData(data, ['127.0.0.1', 0]);
  }

  /** Runs the handshake in `role` and accepts only a peer certificate that `fingerprints` name. */
  start(role: DtlsRole, fingerprints: DtlsFingerprint[]): void {
    if (this.socket || this.state !== 'new') return;
    this.role = role;
    const { certificate, srtpProfiles } = this.options;
    const socketOptions = {
      transport: this.link,
      cert: certificate.certPem,
      key: certificate.keyPem,
      signatureHash: certificate.signatureHash,
      srtpProfiles,
      extendedMasterSecret: true,
    };
    installNativeX25519();
    const socket = role === 'server' ? new DtlsServer({ ...socketOptions, certificateRequest: true }) : new DtlsClient(socketOptions);
    signWithKeyObject(socket, certificate.privateKey);
    this.socket = socket;
    socket.onConnect.once(() => this.connected(socket, fingerprints));
    socket.onError.once(() => this.fail());
    socket.onClose.once(() => {
      this.keys = undefined;
      if (this.state !== 'failed') this.state = 'closed';
    });
    this.state = 'connecting';
    for (const data of this.pending.splice(0)) this.link.onData(data, ['127.0.0.1', 0]);
    if (socket instanceof DtlsClient) socket.connect().catch(() => this.fail());
  }

  close(): void {
    if (this.state !== 'failed') this.state = 'closed';
    this.endSocket();
  }

  private connected(socket: DtlsSocket, fingerprints: DtlsFingerprint[]): void {
    const der = socket.remoteCertificate ? Buffer.from(socket.remoteCertificate) : undefined;
    const handshakes = socket.dtls.sortedHandshakeCache;
    const proven = der && (this.role === 'server' ? clientProvesKey(handshakes, der) : serverProvesKey(handshakes, der));
    if (!der || !proven || !certificateMatches(der, fingerprints)) {
      this.fail();
      return;
    }
    const profile = socket.srtp.srtpProfile;
    if (profile === undefined) {
      this.fail();
      return;
    }
    const { localKey, localSalt, remoteKey, remoteSalt } = socket.extractSessionKeys(keyLength(profile), saltLength(profile));
    const config = {
      keys: { localMasterKey: localKey, localMasterSalt: localSalt, remoteMasterKey: remoteKey, remoteMasterSalt: remoteSalt },
      profile,
    };
    this.keys = { profile, srtp: new SrtpSession(config), srtcp: new SrtcpSession(config) };
    this.state = 'connected';
    this.options.onConnected?.();
  }

  private fail(): void {
    this.keys = undefined;
    this.state = 'failed';
    this.endSocket();
  }

  /**
   * werift's handshake retries wake on timers of their own for about 30 s and stop only once
   * the handshake has moved past the flight they repeat; marking it past every flight ends
   * them at their next wake-up, so an abandoned handshake holds no process open.
   */
  private endSocket(): void {
    this.link.closed = true;
    const socket = this.socket;
    if (!socket) return;
    socket.dtls.flight = Number.MAX_SAFE_INTEGER;
    socket.close();
  }
}
