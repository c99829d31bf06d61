import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import {
  PictureLossIndication,
  RtcpPayloadSpecificFeedback,
  RtpHeader,
  type RtcpPacket,
  type RtpPacket,
} from 'werift';
import { createMediaCertificate, type MediaCertificate } from './certificate.ts';
import { SRTP_PROFILE_NAMES, type SrtpProfileName } from './dtls_session.ts';
import {
  codecsMatch,
  isRtx,
  negotiatedHeaderExtensions,
  routerRtxFor,
  type ClientHeaderExtension,
  type CodecDescription,
  type HeaderExtensionParameters,
  type MediaKind,
  type RouterCodec,
  type RtcpFeedback,
} from './rtp_capabilities.ts';
import { WebRtcTransport, type TransportSnapshot } from './webrtc_transport.ts';

function randomSsrc(): number {
  return randomInt(1, 0xffffffff);
}

export interface ProducerOptions {
  kind: MediaKind;
  routerCodec: RouterCodec;
  /** The payload type the producer sends its media codec with. */
  payloadType: number;
  /** The format parameters of the producer's codec, which describe its stream to every consumer. */
  codecParameters: Record<string, unknown>;
  /** Absent for a stream sent in layers named by rid, until its first packet. */
  ssrc: number | undefined;
  cname: string;
  roomName: string | undefined;
  name: string;
  /** Absent for the simulator's own producers, which feed the relay directly. */
  transport: WebRtcTransport | undefined;
}

export class MediaProducer {
  readonly id = randomUUID();
  readonly consumers = new Set<MediaConsumer>();
  rtpCount = 0;
  /** Packets passed on to the room while the producer was not paused: what its consumers were offered. */
  relayedRtpCount = 0;
  /** Its participant asked to pause it: it still sends, but nothing reaches the room. */
  paused = false;
  closed = false;
  /** The SSRC relayed: the one produced, or for layers named by rid the first one seen (one layer is relayed). */
  ssrc: number | undefined;

  constructor(readonly options: ProducerOptions) {
    this.ssrc = options.ssrc;
  }

  get kind(): MediaKind {
    return this.options.kind;
  }

  get roomName(): string | undefined {
    return this.options.roomName;
  }

  relay(packet: RtpPacket): void {
    if (this.closed || packet.header.payloadType !== this.options.payloadType) return;
    this.rtpCount += 1;
    if (this.paused) return;
    this.relayedRtpCount += 1;
    for (const consumer of this.consumers) consumer.forward(packet);
  }

  requestKeyFrame(senderSsrc: number): void {
    if (this.ssrc === undefined) return;
    const pli = new PictureLossIndication({ senderSsrc, mediaSsrc: this.ssrc });
    this.options.transport?.sendRtcp([new RtcpPayloadSpecificFeedback({ feedback: pli })]);
  }
}

/** What a client's receive capabilities hold, as far as the router negotiates with them. */
export interface ClientCapabilities {
  codecs: (CodecDescription & { preferredPayloadType?: number; rtcpFeedback: RtcpFeedback[] })[];
  headerExtensions: ClientHeaderExtension[];
}

/** What the router and one receiving client agreed on for a consumer. */
export interface ConsumerNegotiation {
  rtcpFeedback: RtcpFeedback[];
  headerExtensions: HeaderExtensionParameters[];
  /** The router's RTX codec, when the client can receive retransmissions. */
  rtx: RouterCodec | undefined;
}

/** Why a media server refuses a production. */
export const PRODUCE_REFUSALS = {
  noRoom: 'Not in a room',
  notConnected: 'Transport not connected',
  ssrcInUse: 'SSRC already in use',
} as const;

export type ProduceRefusal = (typeof PRODUCE_REFUSALS)[keyof typeof PRODUCE_REFUSALS];

export class MediaConsumer {
  readonly id = randomUUID();
  readonly ssrc = randomSsrc();
  readonly rtxSsrc: number | undefined;
  /** Media flows only once the client has asked to resume. */
  paused = true;
  rtpCount = 0;
  keyFrameRequests = 0;

  constructor(
    readonly producer: MediaProducer,
    readonly transport: WebRtcTransport,
    readonly mid: string,
    private readonly negotiation: ConsumerNegotiation,
  ) {
    this.rtxSsrc = negotiation.rtx ? randomSsrc() : undefined;
  }

  forward(packet: RtpPacket): void {
    if (this.paused || packet.payload.length === 0) return;
    const { header } = packet;
    const out = new RtpHeader({
      marker: header.marker,
      payloadType: this.producer.options.routerCodec.preferredPayloadType,
      sequenceNumber: header.sequenceNumber,
      timestamp: header.timestamp,
      ssrc: this.ssrc,
    });
    if (this.transport.sendRtp(out, packet.payload)) this.rtpCount += 1;
  }

  /** The consumer's parameters as the consume answer carries them. */
  rtpParameters(): Record<string, unknown> {
    const { routerCodec, codecParameters, cname } = this.producer.options;
    const { rtx, rtcpFeedback, headerExtensions } = this.negotiation;
    const codecs: Record<string, unknown>[] = [
      {
        mimeType: routerCodec.mimeType,
        payloadType: routerCodec.preferredPayloadType,
        clockRate: routerCodec.clockRate,
        ...(routerCodec.channels === undefined ? {} : { channels: routerCodec.channels }),
        parameters: { ...codecParameters },
        rtcpFeedback: rtcpFeedback.map((fb) => ({ ...fb })),
      },
    ];
    if (rtx) {
      codecs.push({
        mimeType: rtx.mimeType,
        payloadType: rtx.preferredPayloadType,
        clockRate: rtx.clockRate,
        parameters: { ...rtx.parameters },
        rtcpFeedback: [],
      });
    }
    return {
      mid: this.mid,
      codecs,
      headerExtensions: headerExtensions.map((ext) => ({ ...ext, parameters: { ...ext.parameters } })),
      encodings: [this.rtxSsrc === undefined ? { ssrc: this.ssrc } : { ssrc: this.ssrc, rtx: { ssrc: this.rtxSsrc } }],
      rtcp: { cname, reducedSize: true, mux: true },
    };
  }
}

export interface ProducerSnapshot {
  id: string;
  kind: MediaKind;
  roomName: string | null;
  name: string;
  transportId: string | null;
  rtpCount: number;
  relayedRtpCount: number;
  paused: boolean;
}

export interface ConsumerSnapshot {
  id: string;
  producerId: string;
  transportId: string;
  kind: MediaKind;
  mid: string;
  ssrc: number;
  paused: boolean;
  rtpCount: number;
  keyFrameRequests: number;
}

export interface MediaSnapshot {
  transports: TransportSnapshot[];
  producers: ProducerSnapshot[];
  consumers: ConsumerSnapshot[];
}

/**
 * The selective-forwarding core: transports, the producers that send into them and the
 * consumers that each get a producer's RTP under their own SSRC and the router's payload type.
 */
export class MediaRouter {
  readonly transports = new Map<string, WebRtcTransport>();
  readonly producers = new Map<string, MediaProducer>();
  readonly consumers = new Map<string, MediaConsumer>();
  private certificate: Promise<MediaCertificate> | undefined;
  private readonly routerSsrc = randomSsrc();
  private readonly midCounters = new Map<WebRtcTransport, number>();
  /** Told of each client producer's first packet that decrypted and relayed. */
  readonly firstRtpListeners = new Set<(producer: MediaProducer) => void>();
  /** Told of each producer as it closes, while its counts can still be read. */
  readonly closeListeners = new Set<(producer: MediaProducer) => void>();

  /** `address`: where the transports listen, the one address they announce. */
  constructor(private readonly address?: string) {}

  /** `srtpProfiles`: what the transport offers or chooses, in order of preference. */
  async createTransport(options: { consumer: boolean; srtpProfiles: SrtpProfileName[]; roomName: string | undefined; stopped: boolean }): Promise<WebRtcTransport> {
    this.certificate ??= createMediaCertificate();
    const transport = await WebRtcTransport.create({
      certificate: await this.certificate,
      srtpProfiles: options.srtpProfiles.map((name) => SRTP_PROFILE_NAMES[name]),
      consumer: options.consumer,
      roomName: options.roomName,
      stopped: options.stopped,
      address: this.address,
    });
    transport.onRtp = (packet) => this.onRtp(transport, packet);
    transport.onRtcp = (packets) => this.onRtcp(transport, packets);
    this.transports.set(transport.id, transport);
    return transport;
  }

  addProducer(options: ProducerOptions): MediaProducer {
    const producer = new MediaProducer(options);
    this.producers.set(producer.id, producer);
    return producer;
  }

  /**
   * A client's production, refused as a media server refuses it: only a room's participant
   * produces, only over a transport it has connected, and each stream of a transport has
   * an SSRC of its own (the relay tells streams apart by it).
   */
  produce(options: ProducerOptions & { transport: WebRtcTransport }): MediaProducer | ProduceRefusal {
    if (options.roomName === undefined) return PRODUCE_REFUSALS.noRoom;
    if (!options.transport.connected) return PRODUCE_REFUSALS.notConnected;
    for (const producer of this.producers.values()) {
      if (options.ssrc !== undefined && producer.options.transport === options.transport && producer.ssrc === options.ssrc) {
        return PRODUCE_REFUSALS.ssrcInUse;
      }
    }
    return this.addProducer(options);
  }

  /** A consumer of `producer` on `transport`, or undefined when the client cannot receive its codec. */
  consume(producer: MediaProducer, transport: WebRtcTransport, client: ClientCapabilities): MediaConsumer | undefined {
    const routerCodec = producer.options.routerCodec;
    const clientCodec = client.codecs.find((codec) => codecsMatch(codec, routerCodec));
    if (!clientCodec) return undefined;
    const rtcpFeedback = routerCodec.rtcpFeedback.filter((fb) =>
      clientCodec.rtcpFeedback.some((theirs) => theirs.type === fb.type && theirs.parameter === fb.parameter),
    );
    const routerRtx = routerRtxFor(routerCodec);
    const clientRtx = client.codecs.some(
      (codec) =>
        isRtx(codec) &&
        codec.clockRate === routerCodec.clockRate &&
        clientCodec.preferredPayloadType !== undefined &&
        Number(codec.parameters.apt) === clientCodec.preferredPayloadType,
    );
    const mid = this.midCounters.get(transport) ?? 0;
    this.midCounters.set(transport, mid + 1);
    const consumer = new MediaConsumer(producer, transport, String(mid), {
      rtcpFeedback,
      headerExtensions: negotiatedHeaderExtensions(producer.kind, client.headerExtensions),
      rtx: clientRtx ? routerRtx : undefined,
    });
    producer.consumers.add(consumer);
    this.consumers.set(consumer.id, consumer);
    return consumer;
  }

  /** Stops the media of a room's transports, or of the one named; gives how many were stopped. */
  stopMedia(roomName: string, transportId: string | undefined): number {
    let stopped = 0;
    for (const transport of this.transports.values()) {
      if (transport.roomName !== roomName || (transportId !== undefined && transport.id !== transportId)) continue;
      transport.stop();
      stopped += 1;
    }
    return stopped;
  }

  closeProducer(producer: MediaProducer): void {
    for (const listener of this.closeListeners) listener(producer);
    producer.closed = true;
    for (const consumer of producer.consumers) this.consumers.delete(consumer.id);
    producer.consumers.clear();
    this.producers.delete(producer.id);
  }

  closeTransport(transport: WebRtcTransport): void {
    transport.close();
    for (const producer of [...this.producers.values()]) {
      if (producer.options.transport === transport) this.closeProducer(producer);
    }
    for (const consumer of [...this.consumers.values()]) {
      if (consumer.transport !== transport) continue;
      consumer.producer.consumers.delete(consumer);
      this.consumers.delete(consumer.id);
    }
    this.midCounters.delete(transport);
    this.transports.delete(transport.id);
  }

  close(): void {
    for (const transport of [...this.transports.values()]) this.closeTransport(transport);
    for (const producer of [...this.producers.values()]) this.closeProducer(producer);
  }

  snapshot(): MediaSnapshot {
    return {
      transports: [...this.transports.values()].map((t) => t.snapshot()),
      producers: [...this.producers.values()].map((p) => ({
        id: p.id,
        kind: p.kind,
        roomName: p.roomName ?? null,
        name: p.options.name,
        transportId: p.options.transport?.id ?? null,
        rtpCount: p.rtpCount,
        relayedRtpCount: p.relayedRtpCount,
        paused: p.paused,
      })),
      consumers: [...this.consumers.values()].map((c) => ({
        id: c.id,
        producerId: c.producer.id,
        transportId: c.transport.id,
        kind: c.producer.kind,
        mid: c.mid,
        ssrc: c.ssrc,
        paused: c.paused,
        rtpCount: c.rtpCount,
        keyFrameRequests: c.keyFrameRequests,
      })),
    };
  }

  private onRtp(transport: WebRtcTransport, packet: RtpPacket): void {
    const own = [...this.producers.values()].filter((producer) => producer.options.transport === transport);
    const { ssrc, payloadType } = packet.header;
    if (!own.some((producer) => producer.ssrc === ssrc)) {
      const layered = own.find((producer) => producer.ssrc === undefined && producer.options.payloadType === payloadType);
      if (layered) layered.ssrc = ssrc;
    }
    for (const producer of own) {
      if (producer.ssrc === ssrc) {
        const first = producer.rtpCount === 0;
        producer.relay(packet);
        if (first && producer.rtpCount > 0) for (const listener of this.firstRtpListeners) listener(producer);
        return;
      }
    }
  }

  /** Picture-loss and full-intra requests of a consumer go back to the producer it receives. */
  private onRtcp(transport: WebRtcTransport, packets: RtcpPacket[]): void {
    for (const packet of packets) {
      if (!(packet instanceof RtcpPayloadSpecificFeedback)) continue;
      const { feedback } = packet;
      let ssrcs: number[];
      if (feedback instanceof PictureLossIndication) ssrcs = [feedback.mediaSsrc];
      else if ('fir' in feedback) ssrcs = feedback.fir.map((entry) => entry.ssrc);
      else continue;
      for (const consumer of this.consumers.values()) {
        if (consumer.transport !== transport || !ssrcs.includes(consumer.ssrc)) continue;
        consumer.keyFrameRequests += 1;
        consumer.producer.requestKeyFrame(this.routerSsrc);
      }
    }
  }
}

/** A canonical name for a simulator-made stream. */
export function randomCname(): string {
  return randomBytes(8).toString('hex');
}
