import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import { randomBytes, randomUUID } from 'node:crypto';
import { isRtcp, RtcpPacketConverter, RtpPacket, type RtcpPacket, type RtpHeader, type SrtpProfile } from 'werift';
import type { MediaCertificate } from './certificate.ts';
import { DtlsSession, srtpProfileName, type DtlsFingerprint, type DtlsRole, type DtlsState, type SrtpProfileName } from './dtls_session.ts';
import { IceLiteResponder, type UdpPeer } from './ice_lite.ts';
import { DEFAULT_MEDIA_ADDRESS, mediaSenders } from './media_address.ts';
import type { TransportTimeline } from './media_control_events.ts';

/** Host candidate, type preference 126, local preference 65535, component 1 (RFC 8445 5.1.2). */
const HOST_PRIORITY = 2130706431;
const ICE_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export type PeerDtlsRole = DtlsRole | 'auto';

export interface PeerDtlsParameters {
  role: PeerDtlsRole;
  fingerprints: DtlsFingerprint[];
}

export interface WebRtcTransportOptions {
  certificate: MediaCertificate;
  srtpProfiles: SrtpProfile[];
  consumer: boolean;
  /** The room whose participant asked for it; none for a socket outside any room. */
  roomName: string | undefined;
  /** Its media is stopped from the start. */
  stopped: boolean;
  /** The one address it listens on and announces; packets come from loopback or from it. */
  address?: string;
}

export function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

export interface TransportSnapshot {
  id: string;
  consumer: boolean;
  port: number;
  iceState: 'new' | 'connected' | 'closed';
  /** A test stopped its media: no check is answered and no packet goes either way. */
  stopped: boolean;
  dtlsState: DtlsState;
  dtlsRole: DtlsRole | null;
  srtpProfile: SrtpProfileName | null;
  bufferedDtls: number;
  rtpReceived: number;
  rtpSent: number;
  rtcpReceived: number;
  rtcpSent: number;
  timeline: TransportTimeline;
}

function iceText(length: number): string {
  let text = '';
  for (const byte of randomBytes(length)) text += ICE_CHARS[byte % ICE_CHARS.length];
  return text;
}

/** A packet that fails authentication or parsing is dropped, as SRTP requires. */
function decode<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function peerKey(peer: UdpPeer): string {
  return `${peer.address}:${peer.port}`;
}

/**
 * One WebRTC transport of the media server on its own UDP port of the media address (127.0.0.1
 * unless set otherwise): our ICE-lite responder, then DTLS in the role opposite to the peer's, then
 * SRTP and SRTCP with the keys that DTLS exported. Media is taken only from addresses that passed
 * a connectivity check.
 */
export class WebRtcTransport {
  readonly id = randomUUID();
  readonly consumer: boolean;
  readonly roomName: string | undefined;
  readonly address: string;
  readonly port: number;
  readonly ice: IceLiteResponder;
  private readonly accepts: (address: string) => boolean;
  onRtp: (packet: RtpPacket) => void = () => undefined;
  onRtcp: (packets: RtcpPacket[]) => void = () => undefined;
  private readonly dtls: DtlsSession;
  private readonly checked = new Set<string>();
  private remote: UdpPeer | undefined;
  private peerDtls: PeerDtlsParameters | undefined;
  private closed = false;
  private stopped: boolean;
  private readonly counts = { rtpReceived: 0, rtpSent: 0, rtcpReceived: 0, rtcpSent: 0 };
  private readonly timeline: TransportTimeline = {
    created: epochNow(),
    connect: null,
    firstCheck: null,
    checkPassed: null,
    dtlsConnected: null,
    firstRtpReceived: null,
    firstRtpSent: null,
  };

  private constructor(
    private readonly udp: Socket,
    private readonly certificate: MediaCertificate,
    srtpProfiles: SrtpProfile[],
    options: WebRtcTransportOptions,
  ) {
    this.consumer = options.consumer;
    this.roomName = options.roomName;
    this.stopped = options.stopped;
    const bound = udp.address();
    this.address = bound.address;
    this.port = bound.port;
    this.accepts = mediaSenders(this.address);
    this.ice = new IceLiteResponder(iceText(16), iceText(32), this.accepts);
    this.dtls = new DtlsSession({
      certificate,
      srtpProfiles,
      send: (data) => this.sendDatagram(data),
      onConnected: () => {
        this.timeline.dtlsConnected = epochNow();
      },
    });
    udp.on('message', (data, rinfo) => this.onDatagram(data, rinfo));
  }

  /** A transport that cannot be made closes its socket, which would otherwise hold a descriptor for good. */
  static async create(options: WebRtcTransportOptions): Promise<WebRtcTransport> {
    const udp = createSocket('udp4');
    try {
      await new Promise<void>((resolve, reject) => {
        udp.once('error', reject);
        udp.bind(0, options.address ?? DEFAULT_MEDIA_ADDRESS, () => {
          udp.off('error', reject);
          resolve();
        });
      });
      udp.on('error', () => undefined);
      return new WebRtcTransport(udp, options.certificate, options.srtpProfiles, options);
    } catch (error) {
      udp.close();
      throw error;
    }
  }

  /** The transport map that the client builds its transport from. */
  parameters(): Record<string, unknown> {
    return {
      id: this.id,
      iceParameters: { usernameFragment: this.ice.usernameFragment, password: this.ice.password, iceLite: true },
      iceCandidates: [
        { foundation: 'udpcandidate', ip: this.address, port: this.port, priority: HOST_PRIORITY, protocol: 'udp', type: 'host' },
      ],
      dtlsParameters: { role: 'auto', fingerprints: [{ algorithm: 'sha-256', value: this.certificate.sha256 }] },
    };
  }

  /** Whether the client has connected the transport (given its DTLS parameters). */
  get connected(): boolean {
    return this.peerDtls !== undefined;
  }

  /** The peer's DTLS parameters; the first call counts, as a transport connects once. */
  connect(parameters: PeerDtlsParameters): void {
    if (this.peerDtls || this.closed) return;
    this.timeline.connect = epochNow();
    this.peerDtls = parameters;
    this.mayStartDtls();
  }

  /**
   * The network path to the peer goes dead, as when a network drops all its datagrams: the peer's
   * checks go unanswered, and nothing is relayed either way. Signalling is not touched.
   */
  stop(): void {
    this.stopped = true;
  }

  sendRtp(header: RtpHeader, payload: Buffer): boolean {
    const keys = this.dtls.keys;
    if (!keys || !this.remote || this.closed || this.stopped) return false;
    this.sendDatagram(keys.srtp.encrypt(payload, header));
    this.timeline.firstRtpSent ??= epochNow();
    this.counts.rtpSent += 1;
    return true;
  }

  sendRtcp(packets: { serialize(): Buffer }[]): void {
    const keys = this.dtls.keys;
    if (!keys || !this.remote || this.closed) return;
    this.sendDatagram(keys.srtcp.encrypt(Buffer.concat(packets.map((packet) => packet.serialize()))));
    this.counts.rtcpSent += 1;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dtls.close();
    this.udp.close();
  }

  snapshot(): TransportSnapshot {
    const keys = this.dtls.keys;
    return {
      id: this.id,
      consumer: this.consumer,
      port: this.port,
      iceState: this.closed ? 'closed' : this.remote ? 'connected' : 'new',
      stopped: this.stopped,
      dtlsState: this.dtls.state,
      dtlsRole: this.dtls.role ?? null,
      srtpProfile: keys ? srtpProfileName(keys.profile) : null,
      bufferedDtls: this.dtls.bufferedCount,
      ...this.counts,
      timeline: { ...this.timeline },
    };
  }

  private onDatagram(data: Buffer, rinfo: RemoteInfo): void {
    const first = data[0] ?? 0xff;
    if (first < 4) this.timeline.firstCheck ??= epochNow();
    if (this.closed || this.stopped || rinfo.family !== 'IPv4' || !this.accepts(rinfo.address)) return;
    const from = { address: rinfo.address, port: rinfo.port };
    if (first < 4) {
      const result = this.ice.handle(data, from);
      if (result.response) this.udp.send(result.response, from.port, from.address);
      if (result.valid) this.checkPassed(from, result.nominated);
      return;
    }
    if (!this.checked.has(peerKey(from))) return;
    if (first >= 20 && first <= 63) this.dtls.receive(data);
    else if (first >= 128 && first <= 191) this.onSrtp(data);
  }

  private checkPassed(from: UdpPeer, nominated: boolean): void {
    this.timeline.checkPassed ??= epochNow();
    this.checked.add(peerKey(from));
    if (!this.remote || nominated) this.remote = from;
    this.mayStartDtls();
  }

  /** DTLS needs both the peer's parameters and an address that passed a check. */
  private mayStartDtls(): void {
    if (!this.peerDtls || !this.remote) return;
    // A peer that leaves the choice open ("auto") opens the handshake itself; we answer it.
    const role: DtlsRole = this.peerDtls.role === 'server' ? 'client' : 'server';
    this.dtls.start(role, this.peerDtls.fingerprints);
  }

  private onSrtp(data: Buffer): void {
    const keys = this.dtls.keys;
    if (!keys) return;
    if (isRtcp(data)) {
      const packets = decode(() => RtcpPacketConverter.deSerialize(keys.srtcp.decrypt(data)));
      if (!packets) return;
      this.counts.rtcpReceived += 1;
      this.onRtcp(packets);
    } else {
      const packet = decode(() => RtpPacket.deSerialize(keys.srtp.decrypt(data)));
      if (!packet) return;
      this.timeline.firstRtpReceived ??= epochNow();
      this.counts.rtpReceived += 1;
      this.onRtp(packet);
    }
  }

  private sendDatagram(data: Buffer): void {
    const remote = this.remote;
    if (!remote || this.closed || this.stopped) return;
    this.udp.send(data, remote.port, remote.address);
  }
}
