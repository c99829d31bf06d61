/**
 * What the media server's test-control socket sends. Plain types and names only, so that
 * benchmark pages and browser tests can import them.
 */

/**
 * When each step of a transport's set-up happened, in milliseconds since the epoch with
 * sub-millisecond precision, so that a page on this machine can set them beside its own times.
 */
export interface TransportTimeline {
  created: number;
  /** The client's DTLS parameters arrived. */
  connect: number | null;
  /** The first connectivity check arrived, from any address. */
  firstCheck: number | null;
  /** The first check from loopback that passed. */
  checkPassed: number | null;
  dtlsConnected: number | null;
  firstRtpReceived: number | null;
  firstRtpSent: number | null;
}

export const MEDIA_CONTROL_NAMESPACE = '/__sim/media';

/** A client producer's first packet decrypted and relayed. */
export const PRODUCER_FIRST_RTP = 'producerFirstRtp';

export interface ProducerFirstRtp {
  producerId: string;
  /** Milliseconds since the epoch. */
  at: number;
  timeline: TransportTimeline | null;
}
