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
  /** A refused produce is answered with an "error" that the client has no reader for: it then gets no producer id. */
  'transport-produce': { reads: ['kind', 'rtpParameters', 'name'], answers: ['id'], refusals: ['error'] },
  consume: { reads: ['rtpCapabilities', 'remoteProducerId', 'serverConsumerTransportId'], answers: ['params', 'error'] },
  'consumer-resume': { reads: ['serverConsumerId'], answers: ['resumed'] },
  'consumer-pause': { reads: ['serverConsumerId'], answers: ['paused'] },
} as const satisfies Record<string, MediaRequestForm>;

export interface MediaRequestForm {
  reads: readonly string[];
  answers: readonly string[];
  /** Answer keys of the simulator's own refusals, outside the client's catalogue. */
  refusals?: readonly string[];
  testSupport?: true;
}

export type MediaRequestName = keyof typeof mediaRequests;

/** The payload as a handler sees it: only the listed keys, each of any JSON shape. */
export type MediaRequestPayload<E extends MediaRequestName> = {
  readonly [K in (typeof mediaRequests)[E]['reads'][number]]?: unknown;
};

type Refusals<E extends MediaRequestName> = (typeof mediaRequests)[E] extends { refusals: readonly (infer K extends string)[] } ? K : never;

/** An answer of the listed keys. */
export type MediaRequestAnswer<E extends MediaRequestName> = {
  [K in (typeof mediaRequests)[E]['answers'][number] | Refusals<E>]?: unknown;
};
