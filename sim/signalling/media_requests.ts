/**
 * The requests that the "/media" namespace answers: for each event, the payload keys it reads and
 * the keys of the answers it gives. The namespace's handlers are typed from this table, so a
 * handler cannot read or answer a key that is not listed here, and the client's event catalogue
 * is checked against it.
 */
export const mediaRequests = {
  /** Test support of the simulator: the service sends the capabilities in its join answer. */
  getRtpCapabilities: { reads: [], answers: ['rtpCapabilities'], testSupport: true },
  createWebRtcTransport: { reads: ['consumer'], answers: ['params', 'error'] },
  'transport-connect': { reads: ['dtlsParameters'], answers: [] },
  'transport-recv-connect': { reads: ['dtlsParameters', 'serverConsumerTransportId'], answers: [] },
  /** A refused produce is answered with an "error" and no producer id. */
  'transport-produce': { reads: ['kind', 'rtpParameters', 'islevel', 'name'], answers: ['id', 'error'] },
  consume: { reads: ['rtpCapabilities', 'remoteProducerId', 'serverConsumerTransportId'], answers: ['params', 'error'] },
  'consumer-resume': { reads: ['serverConsumerId'], answers: ['resumed'] },
  'consumer-pause': { reads: ['serverConsumerId'], answers: ['paused'] },
  pauseProducerMedia: { reads: ['mediaTag'], answers: [] },
  resumeProducerAudio: { reads: [], answers: [] },
  participantRequest: { reads: ['userRequest'], answers: [] },
  requestScreenShare: { reads: [], answers: ['allowScreenShare'] },
} as const satisfies Record<string, MediaRequestForm>;

/** The producer listings that a consuming client asks each of the room's media servers for. */
export const producerListings = ['createReceiveAllTransports', 'createReceiveAllTransportsPiped', 'getProducersAlt', 'getProducersPipedAlt'] as const;

export interface MediaRequestForm {
  reads: readonly string[];
  answers: readonly string[];
  testSupport?: true;
}

export type MediaRequestName = keyof typeof mediaRequests;

/** The payload as a handler sees it: only the listed keys, each of any JSON shape. */
export type MediaRequestPayload<E extends MediaRequestName> = {
  readonly [K in (typeof mediaRequests)[E]['reads'][number]]?: unknown;
};

/** An answer of the listed keys. */
export type MediaRequestAnswer<E extends MediaRequestName> = {
  [K in (typeof mediaRequests)[E]['answers'][number]]?: unknown;
};
